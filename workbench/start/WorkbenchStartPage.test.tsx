/*
 * Checks the greeting at the edges of its hour ranges, then renders the start page with mock
 * callbacks and works it through the DOM: resuming a conversation, choosing a project, and typing
 * while a conversation is being created. The page helper supplies default props that a test can
 * override, and returns them so that the callbacks can be checked.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workbenchGreeting } from './greeting';
import { WorkbenchStartPage, type WorkbenchStartPageProps } from './WorkbenchStartPage';

afterEach(cleanup);

describe('workbenchGreeting', () => {
  // A date string with a time but no zone is read as local time, and the greeting takes the local
  // hour, so the rows do not depend on the machine's time zone.
  it.each([
    ['00:00', '夜深了，适合啃块硬骨头'],
    ['05:59', '夜深了，适合啃块硬骨头'],
    ['06:00', '早上好，准备推进什么？'],
    ['11:59', '早上好，准备推进什么？'],
    ['12:00', '适合啃块硬骨头'],
    ['18:00', '晚上好，接下来处理什么？'],
    ['23:59', '晚上好，接下来处理什么？'],
  ])('at %s', (time, greeting) => expect(workbenchGreeting(new Date(`2026-03-01T${time}:00`))).toBe(greeting));
});

/**
 * The defaults are edge cases: the selected project is not in the list, there are eight
 * conversations for a limit of five, and the first has an empty title.
 */
function page(overrides: Partial<WorkbenchStartPageProps> = {}) {
  const props: WorkbenchStartPageProps = {
    provider: 'claude',
    projects: [
      { projectId: 'p1', displayName: 'Alpha', fullPath: '/w/alpha' },
      { projectId: 'p2', displayName: 'Beta', fullPath: '/w/beta' },
    ],
    selectedProjectId: 'missing',
    recent: Array.from({ length: 8 }, (_, i) => ({ sessionId: `s${i}`, sessionTitle: i === 0 ? '' : `Chat ${i}`, provider: 'codex', projectId: 'p2', projectDisplayName: 'Beta' })),
    capabilities: [],
    models: [],
    selectedModel: '',
    selectedEffort: '',
    permissionMode: 'default',
    isCreating: false,
    onProviderChange: vi.fn(),
    onProjectChange: vi.fn(),
    onModelChange: vi.fn(),
    onEffortChange: vi.fn(),
    onPermissionModeChange: vi.fn(),
    onStartWithMessage: vi.fn(),
    onSelectSession: vi.fn(),
    ...overrides,
  };
  render(<WorkbenchStartPage {...props} />);
  return props;
}

describe('WorkbenchStartPage', () => {
  it('lists the first five conversations to resume and opens one', () => {
    const props = page();
    const rows = screen.getByRole('region', { name: '接着上次继续' }).querySelectorAll('button');
    expect(rows).toHaveLength(5);
    expect(rows[0].textContent).toContain('未命名对话');
    fireEvent.click(rows[1]);
    expect(props.onSelectSession).toHaveBeenCalledWith({ sessionId: 's1', projectId: 'p2', provider: 'codex' });
  });

  it('the second click of a double click that began on a popover choice above a row leaves the row alone', () => {
    const props = page();
    fireEvent.click(screen.getByTitle('/w/alpha'));
    fireEvent.click(screen.getByRole('button', { name: 'Beta' }), { detail: 1 });
    expect(props.onProjectChange).toHaveBeenCalledWith('p2');
    const row = screen.getByRole('region', { name: '接着上次继续' }).querySelectorAll('button')[0];
    // A detail of 2 is how the browser marks the second click of a double click; the row must
    // ignore it although the first click landed elsewhere.
    fireEvent.click(row, { detail: 2 });
    expect(props.onSelectSession).not.toHaveBeenCalled();
  });

  it('has no resume block without conversations and shows the first project for an unknown selection', () => {
    page({ recent: [] });
    expect(screen.queryByText('接着上次继续')).toBeNull();
    expect(screen.getByTitle('/w/alpha')).toBeTruthy();
    // The page asks the composer for autofocus, so typing can begin at once.
    expect(document.activeElement).toBe(screen.getByPlaceholderText('描述一个任务...'));
  });

  it('while a conversation is being created the composer offers no stop, only a wait, and keeps what is typed', () => {
    const props = page({ isCreating: true });
    expect(screen.queryByTitle('停止生成')).toBeNull();
    expect((screen.getByTitle('正在创建对话…') as HTMLButtonElement).disabled).toBe(true);
    const box = screen.getByPlaceholderText('描述一个任务...') as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: 'next' } });
    // Enter must neither send nor empty the box while the creation runs.
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(box.value).toBe('next');
    expect(props.onStartWithMessage).not.toHaveBeenCalled();
  });
});
