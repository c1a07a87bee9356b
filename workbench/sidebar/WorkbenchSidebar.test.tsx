/*
 * Tests the sidebar through its rendered DOM, with mocks for the callbacks. Each case overrides a
 * full set of default props through setup and finds conversation rows by their data-session-id.
 * Since a mock changes no props, what moves on screen after a click comes from the component's own
 * state, and the rest is checked as calls. The delete cases run on fake timers, and the large-list
 * cases give elements a fixed clientHeight.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkbenchSidebar, type WorkbenchSidebarProps } from './WorkbenchSidebar';

/**
 * Overrides are spread last, so they win over the defaults. The returned props hold the very mocks
 * the component received, which lets a case check its calls.
 */
function setup(overrides: Partial<WorkbenchSidebarProps> = {}) {
  const props: WorkbenchSidebarProps = {
    screen: { kind: 'start' },
    sidebarView: 'recent',
    projects: [],
    pinned: [],
    recent: [],
    running: [],
    collapsedProjects: new Set(),
    isRefreshing: false,
    onChangeView: vi.fn(),
    onToggleProject: vi.fn(),
    onOpenSearch: vi.fn(),
    onNewChat: vi.fn(),
    onSelectSession: vi.fn(),
    onTogglePin: vi.fn(),
    onDeleteSession: vi.fn(),
    onOpenUsage: vi.fn(),
    onOpenSettings: vi.fn(),
    onExitSettings: vi.fn(),
    onOpenPhonePairing: vi.fn(),
    onRefresh: vi.fn(),
    onCollapse: vi.fn(),
    ...overrides,
  };
  const utils = render(<WorkbenchSidebar {...props} />);
  return { props, ...utils };
}

const conv = (sessionId: string, sessionTitle: string) => ({
  sessionId,
  sessionTitle,
  provider: 'claude',
  projectId: 'p1',
  projectDisplayName: 'Alpha',
});
const rowOf = (sessionId: string) => document.querySelector(`[data-session-id="${sessionId}"]`) as HTMLElement;

// Real timers come back here rather than at the end of a case, so a failed assertion cannot leave
// fake ones to the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WorkbenchSidebar', () => {
  it('lists a pinned conversation once, under 置顶, and leaves it out of the recent count', () => {
    setup({ pinned: [conv('a', 'Pinned chat')], recent: [conv('a', 'Pinned chat'), conv('b', 'Other')] });
    expect(screen.getAllByText('Pinned chat')).toHaveLength(1);
    const recentLabel = screen.getByText('最近对话').parentElement!;
    expect(within(recentLabel).getByText('1')).toBeTruthy();
    expect(within(rowOf('a')).getByTitle('取消置顶')).toBeTruthy();
    expect(within(rowOf('b')).getByTitle('置顶对话')).toBeTruthy();
  });

  it('has no 置顶 label without pinned conversations', () => {
    setup({ recent: [conv('b', 'Other')] });
    expect(screen.queryByText('置顶')).toBeNull();
  });

  it('deletes on a second click within 3 s, and only re-arms after the window', () => {
    vi.useFakeTimers();
    const { props } = setup({ recent: [conv('a', 'A'), conv('b', 'B')] });
    // The label changes once the row is armed, so the pattern matches both texts and one helper
    // can make either click.
    const del = (id: string) => fireEvent.click(within(rowOf(id)).getByRole('button', { name: /删除|确认删除/ }));

    del('a');
    expect(within(rowOf('a')).getByTitle('再次点击确认删除')).toBeTruthy();
    // 2000 ms is inside the 3 s window, so the next click confirms.
    act(() => void vi.advanceTimersByTime(2000));
    del('a');
    expect(props.onDeleteSession).toHaveBeenCalledWith('a');
    // The delete button sits beside the row's main button, and clicking it must not open the
    // conversation.
    expect(props.onSelectSession).not.toHaveBeenCalled();

    del('b');
    // 4000 ms is past the window: the label reverts and the next click arms the row again, so the
    // deletion count stays at one.
    act(() => void vi.advanceTimersByTime(4000));
    expect(within(rowOf('b')).getByTitle('删除对话')).toBeTruthy();
    del('b');
    expect(props.onDeleteSession).toHaveBeenCalledTimes(1);
    expect(within(rowOf('b')).getByTitle('再次点击确认删除')).toBeTruthy();
  });

  it('moves the wait from row A to row B; A’s old window does not disarm B', () => {
    vi.useFakeTimers();
    setup({ recent: [conv('a', 'A'), conv('b', 'B')] });
    fireEvent.click(within(rowOf('a')).getByTitle('删除对话'));
    act(() => void vi.advanceTimersByTime(2500));
    fireEvent.click(within(rowOf('b')).getByTitle('删除对话'));
    expect(within(rowOf('a')).getByTitle('删除对话')).toBeTruthy();
    // Now 3500 ms have passed since A's click but only 1000 ms since B's. A timer left running
    // from A would have cleared B by this point.
    act(() => void vi.advanceTimersByTime(1000));
    expect(within(rowOf('b')).getByTitle('再次点击确认删除')).toBeTruthy();
  });

  it('shows the running view with a badge, fallback texts and no time for a bad start', () => {
    setup({
      sidebarView: 'running',
      running: [{ sessionId: 'r1', provider: 'codex', startedAt: 'garbage' }],
      screen: { kind: 'thread', sessionId: 'r1' },
    });
    expect(screen.getByText('运行中的会话')).toBeTruthy();
    expect(within(rowOf('r1')).getByText('codex')).toBeTruthy();
    // The start 'garbage' yields no time text, and the dot is drawn only together with a time.
    expect(within(rowOf('r1')).queryByText('·')).toBeNull();
    expect(within(rowOf('r1')).getByRole('button', { current: 'page' })).toBeTruthy();
    const runTab = screen.getByRole('tab', { name: /运行/ });
    // The badge lies inside the tab, so the text is the label followed by the count of 1.
    expect(runTab.textContent).toBe('运行1');
  });

  it('shows the empty running text', () => {
    setup({ sidebarView: 'running' });
    expect(screen.getByText('当前没有运行中的任务')).toBeTruthy();
  });

  it('shows project heads with counts, folds collapsed ones and starts a chat without toggling', () => {
    const sessions = Array.from({ length: 14 }, (_, i) => ({ id: `s${i}`, provider: 'claude', summary: `S${i}` }));
    const { props } = setup({
      sidebarView: 'projects',
      projects: [
        { projectId: 'p1', displayName: 'Alpha', fullPath: '/w/alpha', sessions, sessionMeta: { total: 40 } },
        { projectId: 'p2', displayName: 'Beta', fullPath: '/w/beta', sessions: sessions.slice(0, 2) },
      ],
      collapsedProjects: new Set(['p2']),
    });
    const alpha = screen.getByRole('button', { name: /Alpha/, expanded: true });
    expect(alpha.getAttribute('title')).toBe('/w/alpha');
    // The head shows the total of 40 from sessionMeta, not the 14 sessions that were passed in; of
    // those 14, the list draws the first 12.
    expect(within(alpha).getByText('40')).toBeTruthy();
    expect(document.querySelectorAll('[data-project-id="p1"] [data-session-id]')).toHaveLength(12);
    expect(document.querySelectorAll('[data-project-id="p2"] [data-session-id]')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: /Beta/, expanded: false }));
    expect(props.onToggleProject).toHaveBeenCalledWith('p2');
    fireEvent.click(screen.getByTitle('在 Beta 中新建对话'));
    expect(props.onNewChat).toHaveBeenCalledWith('p2');
    // The one call is from the fold click, so the new-chat click did not toggle the project too.
    expect(props.onToggleProject).toHaveBeenCalledTimes(1);
  });

  describe('projects view at scale', () => {
    // Each project takes 13 lines, a head and 12 sessions, which makes 6500 lines, or 195000 px at
    // 30 px a line.
    const many = Array.from({ length: 500 }, (_, p) => ({
      projectId: `p${p}`,
      displayName: `Project ${p}`,
      fullPath: `/w/p${p}`,
      sessions: Array.from({ length: 12 }, (_, s) => ({ id: `p${p}s${s}`, provider: 'claude', summary: `Chat ${p}.${s}` })),
    }));
    const drawnSessions = () => [...document.querySelectorAll('[data-session-id]')].map((el) => el.getAttribute('data-session-id'));
    let height: PropertyDescriptor | undefined;
    afterEach(() => {
      if (height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
      height = undefined;
    });
    // Makes every HTML element report the same inner height, from which the list works out what is
    // in view. The property must be configurable so that it can be defined again.
    const viewHeight = (px: number) => {
      height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => px });
    };

    it('draws only the lines near the view, and the ones in view after a scroll', () => {
      viewHeight(600);
      setup({ sidebarView: 'projects', projects: many });
      const list = document.querySelector<HTMLElement>('.wb-sidebar-list[data-view="projects"]')!;
      expect((list.firstElementChild as HTMLElement).style.height).toBe(`${500 * 13 * 30}px`);
      // A 600 px view holds 20 lines of 30 px; the limit of 40 leaves room for some drawn outside
      // it.
      expect(drawnSessions().length).toBeLessThan(40);
      expect(drawnSessions()[0]).toBe('p0s0');
      act(() => {
        list.scrollTop = 13 * 30 * 300; // the head of project 300
        list.dispatchEvent(new Event('scroll'));
      });
      // At 117000 px the head of project 300 is the top line and s5 is six lines below it, while
      // the first project's lines have left the DOM.
      expect(drawnSessions()).toContain('p300s5');
      expect(drawnSessions()).not.toContain('p0s0');
      expect(screen.getByRole('button', { name: /Project 300\b/ })).toBeTruthy();
    });

    it('scrolls the open conversation into view', () => {
      viewHeight(600);
      setup({ sidebarView: 'projects', projects: many, screen: { kind: 'thread', sessionId: 'p420s3' } });
      const list = document.querySelector<HTMLElement>('.wb-sidebar-list[data-view="projects"]')!;
      // 420 projects of 13 lines come before, then the head, then s0 to s3, so the line's index is
      // 5464.
      const line = 420 * 13 + 4;
      // The line is below the view, so the list scrolls just until the line's bottom edge meets
      // the view's: 163920 + 30 - 600 = 163350.
      expect(list.scrollTop).toBe(line * 30 + 30 - 600);
      act(() => void list.dispatchEvent(new Event('scroll'))); // a browser sends it after the scroll
      expect(drawnSessions()).toContain('p420s3');
    });
  });

  it('in settings mode shows only the navigation, marking the current section', () => {
    const { props } = setup({ screen: { kind: 'settings', section: 'usage' }, recent: [conv('a', 'A')] });
    // Neither the product name nor the conversation row may remain, since the settings mode
    // replaces the whole normal sidebar.
    expect(screen.queryByText('Kestrow')).toBeNull();
    expect(screen.queryByText('A')).toBeNull();
    const nav = screen.getByRole('navigation', { name: '设置导航' });
    expect(within(nav).getByRole('button', { current: 'page' }).textContent).toBe('用量与配额');
    fireEvent.click(within(nav).getByText('快捷键与通用'));
    expect(props.onOpenSettings).toHaveBeenCalledWith('shortcuts');
    fireEvent.click(screen.getByText('设置'));
    expect(props.onExitSettings).toHaveBeenCalled();
  });
});
