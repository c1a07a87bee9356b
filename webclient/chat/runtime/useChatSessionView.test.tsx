/*
 * Renders the session view hook with a real session store on top of a generated history, and
 * checks what it shows and which pages it asks for. `history` plays the Bridge and records each
 * page request, and `setup` wires it to the hook with stable inputs that a test can change through
 * `rerender`. The cases go through opening a session, loading everything, subscribing, refreshing
 * while hidden and binding a local message. The scroll cases replace animation frames and the
 * pane's measurements, so that a test decides when a frame runs and when a scroll is reported.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NormalizedMessage, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { createChatEventState } from './chatEventHandler';
import { useSessionStore } from './sessionStore';
import { createSideQuestionStore } from './sideQuestions';
import { INITIAL_VISIBLE_ROWS, useChatSessionView, windowForReveal, type ChatSessionViewInputs } from './useChatSessionView';

afterEach(cleanup);

const project = { projectId: 'p1', name: 'p1', fullPath: '/p1' } as WorkspaceProject;
const session = (id: string) => ({ id }) as WorkspaceSession;

/** A Bridge history of `total` rows served newest-first in pages, as the real one does. */
function history(total: number) {
  const rows: NormalizedMessage[] = Array.from({ length: total }, (_, i) => ({
    id: `r${i}`,
    sessionId: 's1',
    kind: 'text',
    role: i % 2 ? 'assistant' : 'user',
    content: `row ${i}`,
    timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
    provider: 'claude',
  }));
  const calls: { limit?: number | null; offset?: number | null }[] = [];
  const sessionMessages = vi.fn(async (_id: string, page: { limit?: number | null; offset?: number | null }) => {
    calls.push(page);
    const offset = page.offset ?? 0;
    // The offset counts back from the newest row. With 150 rows, limit 20 and offset 20, `end` is
    // 130 and `start` is 110, so rows 110 to 129 come back and `hasMore` is true. A null limit
    // starts at 0 and returns everything before `end`.
    const end = total - offset;
    const start = page.limit == null ? 0 : Math.max(0, end - page.limit);
    return new Response(JSON.stringify({ messages: rows.slice(start, end), total, hasMore: start > 0 }));
  });
  return { sessionMessages, calls };
}

function setup(total: number, overrides: Partial<ChatSessionViewInputs> = {}) {
  const { sessionMessages, calls } = history(total);
  // Stores, maps and callbacks are made once, outside the render callback. Made inside it, they
  // would be new on each render and rerun the effects and memos that depend on them.
  const sideQuestionStore = createSideQuestionStore();
  const eventState = createChatEventState();
  const sendMessage = vi.fn();
  const processingSessions = new Map();
  const fetchTokenUsage = async () => new Response(JSON.stringify({ data: { used: 1 } }));
  const resetStreamingState = () => {};
  const hook = renderHook(
    (props: Partial<ChatSessionViewInputs>) => {
      // The store is itself a hook, so it has to be created during the render, next to the view
      // that uses it.
      const sessionStore = useSessionStore({ sessionMessages, sideQuestions: sideQuestionStore });
      return useChatSessionView({
        isActive: true,
        selectedProject: project,
        selectedSession: session('s1'),
        ws: null,
        sendMessage,
        externalMessageUpdate: 0,
        newSessionTrigger: 0,
        processingSessions,
        resetStreamingState,
        eventState,
        sessionStore,
        sideQuestionStore,
        fetchTokenUsage,
        ...overrides,
        ...props,
      });
    },
    { initialProps: {} },
  );
  return { ...hook, calls, sendMessage, eventState };
}

describe('useChatSessionView', () => {
  // Only the 20 rows of the first page are held, while the display window is already at its
  // initial size: `visibleMessageCount` is a limit, not the number of entries on screen.
  it('opens a long session on its newest page with more history reported', async () => {
    const { result, calls } = setup(150);
    await waitFor(() => expect(result.current.chatMessages).toHaveLength(20));
    expect(calls[0]).toEqual({ limit: 20, offset: 0 });
    expect(result.current.hasMoreMessages).toBe(true);
    expect(result.current.totalMessages).toBe(150);
    expect(result.current.loadedMessageCount).toBe(20);
    expect(result.current.visibleMessageCount).toBe(INITIAL_VISIBLE_ROWS);
    expect(result.current.isLoadingSessionMessages).toBe(false);
    expect(result.current.tokenBudget).toEqual({ used: 1 });
  });

  it('loads all messages with an unbounded window, and the done flag lasts 2500 ms', async () => {
    const { result, calls } = setup(150);
    await waitFor(() => expect(result.current.chatMessages).toHaveLength(20));
    // Faked only after the first page has arrived. `shouldAdvanceTime` keeps the fake clock moving
    // with real time, so code that waits on timers does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await act(() => result.current.loadAllMessages());
      expect(calls.at(-1)).toEqual({ limit: null, offset: 0 });
      expect(result.current.chatMessages).toHaveLength(150);
      expect(result.current.loadedMessageCount).toBe(150);
      expect(result.current.visibleMessages).toHaveLength(150);
      expect(result.current.allMessagesLoaded).toBe(true);
      expect(result.current.hasMoreMessages).toBe(false);
      expect(result.current.loadAllJustFinished).toBe(true);
      // Moves the clock to the end of the 2500 ms, after which the flag must have dropped by
      // itself.
      act(() => vi.advanceTimersByTime(2500));
      expect(result.current.loadAllJustFinished).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('subscribes with the kept lastSeq on every new connection', async () => {
    const { rerender, sendMessage, eventState } = setup(2);
    // Without a socket nothing is sent, although a session is already selected.
    expect(sendMessage).not.toHaveBeenCalled();
    // Set after the first render, so the subscription has to read the sequence number when it is
    // sent and not when the hook was mounted.
    eventState.lastSeq.set('s1', 7);
    rerender({ ws: {} as WebSocket });
    expect(sendMessage).toHaveBeenLastCalledWith({ type: 'chat.subscribe', sessions: [{ sessionId: 's1', lastSeq: 7 }] });
    // A second object stands for a reconnect: the session stays the same, yet a new socket
    // identity must subscribe again.
    rerender({ ws: {} as WebSocket });
    expect(sendMessage).toHaveBeenCalledTimes(2);
  });

  it('holds a refresh asked for while the tab is hidden until it is shown', async () => {
    const { result, rerender, calls } = setup(2);
    await waitFor(() => expect(result.current.chatMessages).toHaveLength(2));
    rerender({ isActive: false });
    // Taken after hiding the tab, so the checks count only requests caused by the refresh: none
    // while hidden, then exactly one when shown.
    const before = calls.length;
    await act(() => result.current.requestLatestMessages('s1'));
    expect(calls.length).toBe(before);
    rerender({ isActive: true });
    await waitFor(() => expect(calls.length).toBe(before + 1));
  });

  it('shows a message added before any session alone, then adds it to the session once bound', async () => {
    // The history is empty, so the one entry seen can come only from the local message, both
    // before and after the session is bound.
    const { result, rerender } = setup(0, { selectedSession: null });
    act(() => result.current.addMessage({ type: 'user', content: 'hello', timestamp: '2026-01-01T00:00:00Z' }));
    expect(result.current.chatMessages.map((m) => m.content)).toEqual(['hello']);
    rerender({ selectedSession: session('s1') });
    await waitFor(() => expect(result.current.chatMessages.map((m) => m.content)).toEqual(['hello']));
    expect(result.current.currentSessionId).toBe('s1');
  });

  // Chrome reports a scroll only at the next frame, after that frame's callbacks: a scroll to the end
  // made in between must not undo the reader's move up, or the look at the top is lost.
  it.each([
    ['the next frame of the first scroll to the end', false],
    ['a follow of a new entry', true],
  ])('loads the older page when the reader scrolls up just before %s', async (_name, afterFirstScroll) => {
    // Frame callbacks are held here until `runFrame` is called, which lets the test place the
    // reader's scroll between a request for a frame and the frame itself.
    const frames = new Map<number, FrameRequestCallback>();
    let nextFrame = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(++nextFrame, callback);
      return nextFrame;
    });
    // A cancelled frame has to leave the map, or `runFrame` would still run a callback that the
    // code had withdrawn.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    const runFrame = () => {
      // Copied and cleared before the callbacks run, so a frame requested by one of them waits for
      // the next `runFrame`, as in a browser.
      const pending = [...frames.values()];
      frames.clear();
      for (const callback of pending) callback(performance.now());
    };
    const pane = document.createElement('div');
    let top = 0;
    // The test DOM does no layout, so the sizes are given. The furthest scroll position is 1600 -
    // 550 = 1050, and the setter clamps to it as a real pane would: setting 1600 leaves `top` at
    // 1050.
    Object.defineProperty(pane, 'scrollHeight', { value: 1600 });
    Object.defineProperty(pane, 'clientHeight', { value: 550 });
    Object.defineProperty(pane, 'scrollTop', { get: () => top, set: (value: number) => void (top = Math.max(0, Math.min(value, 1050))) });
    // Setting `scrollTop` on this pane fires no event. Reporting it separately reproduces the gap
    // between the move and the browser's scroll event.
    const reportScroll = () => act(() => void pane.dispatchEvent(new Event('scroll')));
    try {
      const { result, calls } = setup(150);
      result.current.scrollContainerRef.current = pane;
      await waitFor(() => expect(result.current.chatMessages).toHaveLength(20));
      await waitFor(() => expect(result.current.isLoadingSessionMessages).toBe(false));
      act(runFrame);
      expect(top).toBe(1050);
      reportScroll();
      if (afterFirstScroll) {
        // Runs frames until none is requested any more, so the follow of the new entry is the only
        // scroll left to compete with the reader.
        while (frames.size) act(runFrame);
        // Only the timeouts are faked; frames stay under the control of the map above.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        act(() => result.current.addMessage({ type: 'user', content: 'one more', timestamp: '2026-01-02T00:00:00Z' }));
        // The reader moves to the top after the entry was added but before the pending timers run,
        // and no scroll event has told the hook yet.
        pane.scrollTop = 0;
        act(() => vi.advanceTimersByTime(100));
        vi.useRealTimers();
      } else {
        // Same move, this time placed between the first scroll to the end and the frame that
        // follows it.
        pane.scrollTop = 0;
        act(runFrame);
      }
      reportScroll();
      // Offset 20 asks for the page before the 20 rows already held, which shows that the pane was
      // still at the top when the scroll was reported.
      await waitFor(() => expect(calls).toContainEqual({ limit: 20, offset: 20 }));
      expect(result.current.isUserScrolledUp).toBe(true);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('widens the window just enough to reveal an entry', () => {
    // Entry 20 of 250 lies 230 from the end, far outside a window of 100, so the window grows to
    // all 250. Entry 200 is only 50 from the end and already inside, so the window stays at 100.
    expect(windowForReveal(250, 20, 100)).toBe(250);
    expect(windowForReveal(250, 200, 100)).toBe(100);
  });
});
