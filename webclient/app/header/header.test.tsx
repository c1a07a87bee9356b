/*
 * Renders the header and checks renaming, the optional buttons, the connection pill and the mobile
 * menu button through what a user can find and press. The socket hook is mocked to return one
 * shared object, so a test changes the connection by altering that object and rendering again.
 * header() supplies default props that a test can override. Many expected texts are translation
 * keys, such as 'misc.openMenu', because no translations are set up here.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';

/**
 * The mocked hook hands out this very object, so tests alter its field rather than replace it.
 */
const socket = { connectionStatus: 'connecting' as string };
vi.mock('../../core/socket/WebSocketProvider', () => ({ useWebSocket: () => socket }));

/**
 * Loaded dynamically below the mock, so that the header's modules receive the fake socket hook.
 */
const { MainHeader } = await import('./MainHeader');
const { MobileMenuButton } = await import('./MobileMenuButton');

const project = { projectId: 'p', displayName: 'Proj', path: '/p', fullPath: '/p', sessions: [] } as unknown as WorkspaceProject;
const session = { id: 's1', summary: 'Old title', __provider: 'codex' } as unknown as WorkspaceSession;

function header(props: Partial<Parameters<typeof MainHeader>[0]> = {}) {
  return render(
    <MainHeader
      activeTab="chat"
      selectedProject={project}
      selectedSession={session}
      shouldShowTasksTab={false}
      isMobile={false}
      onMenuClick={() => {}}
      {...props}
    />,
  );
}

beforeEach(() => {
  // Undoes the 'disconnected' that the pill test leaves behind.
  socket.connectionStatus = 'connecting';
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('session rename in the header', () => {
  // Double-clicks the title and returns the input that takes its place. Both lookups throw when
  // nothing matches, so this also checks that the heading shows the old title.
  function startRename() {
    fireEvent.doubleClick(screen.getByRole('heading', { name: 'Old title' }));
    return screen.getByRole('textbox', { name: 'mainContent.renameSessionLabel' }) as HTMLInputElement;
  }

  it('focuses the field with its text selected and sends the trimmed title on Enter', async () => {
    const rename = vi.fn(async () => true);
    header({ onRenameSession: rename });
    const field = startRename();
    expect(document.activeElement).toBe(field);
    // The selection must span all of 'Old title', from 0 to 9, so that typing replaces it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'Old title'.length]);
    fireEvent.change(field, { target: { value: '  New title ' } });
    // The async act lets the awaited rename settle, so the field is already gone when the last
    // assertion looks for it.
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter' }));
    expect(rename).toHaveBeenCalledWith('s1', 'New title');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // The first two drafts trim to the current title and to nothing, so there is no new title to
  // send. In the third, Enter belongs to the input method, which is still composing, and must not
  // submit the draft.
  it.each([
    ['the same title with spaces around it', '  Old title  ', {}],
    ['an empty draft', '   ', {}],
    ['Enter while an input method composes', 'Other', { isComposing: true }],
  ])('sends nothing for %s', async (_name, draft, extra) => {
    const rename = vi.fn(async () => true);
    header({ onRenameSession: rename });
    const field = startRename();
    fireEvent.change(field, { target: { value: draft } });
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter', ...extra }));
    expect(rename).not.toHaveBeenCalled();
  });

  it('losing the focus or Escape discards the draft', () => {
    header({ onRenameSession: vi.fn() });
    fireEvent.blur(startRename());
    expect(screen.queryByRole('textbox')).toBeNull();
    // Opening the field again also proves that the blur brought back the old title, since
    // startRename looks for it by name.
    const field = startRename();
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // A rename that resolves to false and one that throws lead to different alert texts, and both
  // close the field.
  it.each([
    ['a refusal', async () => false, 'messages.renameSessionFailed'],
    [
      'a failure',
      async () => {
        throw new Error('down');
      },
      'messages.renameSessionError',
    ],
  ])('alerts after %s', async (_name, rename, text) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    header({ onRenameSession: rename });
    const field = startRename();
    fireEvent.change(field, { target: { value: 'Another' } });
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter' }));
    expect(alert).toHaveBeenCalledWith(text);
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('header content', () => {
  it('shows the tool-activity toggle only on the chat tab', () => {
    const toggle = vi.fn();
    const { rerender } = header({ onToggleHideToolActivity: toggle, hideToolActivity: true });
    const button = screen.getByRole('button', { name: /过程已隐藏/ });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button);
    expect(toggle).toHaveBeenCalledTimes(1);
    // Only the tab matters in this step: the toggle callback is still passed, yet the button has
    // to disappear.
    rerender(
      <MainHeader activeTab="shell" selectedProject={project} selectedSession={session} shouldShowTasksTab={false} isMobile={false} onMenuClick={() => {}} onToggleHideToolActivity={toggle} />,
    );
    // The pattern matches both labels of the toggle, so the button is proved absent in either
    // state.
    expect(screen.queryByRole('button', { name: /过程/ })).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('misc.projectFallback');
  });

  it('shows the desktop controls only when the shell offers them', async () => {
    const toggleAlwaysOnTop = vi.fn(async () => true);
    // This bridge has no openTrayPanel, which is why the phone button must be missing at the end
    // of the test.
    (window as unknown as { kestrowDesktop: unknown }).kestrowDesktop = { getAlwaysOnTop: async () => false, toggleAlwaysOnTop };
    header();
    const pin = screen.getByTitle('窗口置顶 (⌘⇧T)');
    await act(async () => void fireEvent.click(pin));
    expect(pin.getAttribute('aria-pressed')).toBe('true');
    expect(pin.getAttribute('title')).toBe('取消窗口置顶 (⌘⇧T)');
    expect(screen.queryByTitle('连接手机（扫码）')).toBeNull();
    // Restoring mocks does not remove this global, and later tests would otherwise render with a
    // desktop bridge.
    delete (window as unknown as { kestrowDesktop?: unknown }).kestrowDesktop;
  });

  it('shows the pill and its announcement only once the connection was lost', () => {
    const { rerender } = header();
    expect(screen.queryByTestId('connection-lost-pill')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('');
    socket.connectionStatus = 'disconnected';
    // Altering the shared object does not cause a render by itself; the header reads the new
    // status only on this one.
    rerender(<MainHeader activeTab="chat" selectedProject={project} selectedSession={session} shouldShowTasksTab={false} isMobile={false} onMenuClick={() => {}} />);
    expect(screen.getByTestId('connection-lost-pill').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('status.chatConnectionLost');
  });
});

describe('MobileMenuButton', () => {
  it('one tap (touch end followed by a click) opens the drawer once; a plain click opens it too', () => {
    vi.useFakeTimers();
    const open = vi.fn();
    render(<MobileMenuButton onMenuClick={open} />);
    const button = screen.getByRole('button', { name: 'misc.openMenu' });
    fireEvent.touchEnd(button);
    fireEvent.click(button);
    // The click came within 350 ms of the touch end, so it was swallowed and the count stays at
    // one.
    expect(open).toHaveBeenCalledTimes(1);
    // Moves the clock exactly to the end of the touch mark; the next click then counts as a plain
    // one and brings the total to two.
    act(() => void vi.advanceTimersByTime(350));
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
