// Session pins against a real development Bridge: the poll, its visibility rule, the 30 s abort, and saving.
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../../protocol';
import { startSidebarBridge, type SidebarBridge } from '../testing/bridgeHarness';
import { SessionPinsProvider, useSessionPins } from './SessionPinsProvider';

let sb: SidebarBridge;
/**
 * Filled in beforeAll with three real session ids; the pin test refers to them by position.
 */
const ids: string[] = [];
let visibility: DocumentVisibilityState = 'visible';
let projectsProp: WorkspaceProject[] | null = null;

// One Bridge serves the whole suite, so what a test changes there lasts until afterAll unless
// afterEach resets it.
beforeAll(async () => {
  sb = await startSidebarBridge(['alpha']);
  for (let i = 0; i < 3; i += 1) {
    ids.push((await sb.api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha', initialMessage: `pin ${i}` })).data.sessionId);
  }
  // Replaces the document's own value with a getter on the variable above, so a test changes
  // visibility by assignment and then dispatches the event itself.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterAll(async () => sb?.stop());
// Unmounting comes first, while the fake clock is still installed, so the provider clears its
// timers on the clock that created them.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  visibility = 'visible';
  // Removes injected faults, so a delay that was not used up cannot slow the next test.
  await sb.api('DELETE', '/api/__test/faults');
  // Empties the log in place, so each test counts its own requests from zero.
  sb.sent.length = 0;
});

const wrapper = ({ children }: { children?: ReactNode }) => <SessionPinsProvider projects={null}>{children}</SessionPinsProvider>;
const pinLoads = () => sb.sent.filter((r) => r.path === '/api/providers/sessions/pinned');

/** Lets real network work finish while the page's timers stand still. */
async function until(condition: () => boolean, timeoutMs = 15_000) {
  // Measured with performance.now, which the fake clock leaves out, so the limit runs in real
  // time.
  const deadline = performance.now() + timeoutMs;
  while (!condition() && performance.now() < deadline) {
    // setImmediate is not faked either; each turn lets sockets and promises move on, and act
    // applies the state updates that follow.
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  expect(condition()).toBe(true);
}

describe('session pins against the development Bridge', () => {
  it('polls every 10 s only while the page is visible, and loads at once on returning', async () => {
    // Only the timeout and interval functions are faked; the network needs the rest to stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { result } = renderHook(() => useSessionPins(), { wrapper });
    expect(result.current?.ready).toBe(false);
    // Fires the provider's zero-delay first load.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await until(() => result.current!.ready);
    expect(pinLoads()).toHaveLength(1);

    // One millisecond short of the interval nothing may be sent; the next millisecond brings the
    // second load.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(pinLoads()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Waits for the reply as well as the request, because a tick during a running load would be
    // skipped and the third load would not come.
    await until(() => pinLoads().length === 2 && pinLoads()[1].repliedAt !== undefined);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await until(() => pinLoads().length === 3);

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // Three ticks pass while the page is hidden, and the count must stay at three.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(pinLoads()).toHaveLength(3);

    visibility = 'visible';
    // No timer is advanced here, so the fourth load can only come from the visibility handler.
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    await until(() => pinLoads().length === 4);
  });

  it('loads once 300 ms after the project list settles', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { result, rerender } = renderHook(() => useSessionPins(), {
      wrapper: ({ children }: { children?: ReactNode }) => <SessionPinsProvider projects={projectsProp}>{children}</SessionPinsProvider>,
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    await until(() => result.current!.ready);
    // A new array with the same content is still a change, as the provider compares identity.
    projectsProp = [{ projectId: 'alpha' }];
    rerender();
    await act(() => vi.advanceTimersByTimeAsync(200));
    projectsProp = [{ projectId: 'alpha' }];
    rerender();
    // 499 ms after the first change but 299 ms after the second: the first timer would have fired
    // by now had it not been cleared. One more millisecond completes the second wait.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(pinLoads()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => pinLoads().length === 2);
    // The fake clock reaches 1,500 ms in total, well before the first poll, so a third load would
    // have to come from the project timers.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(pinLoads()).toHaveLength(2);
  });

  it('aborts a load the Bridge never answers after 30 s and shows the error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { result } = renderHook(() => useSessionPins(), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(0));
    await until(() => result.current!.ready);
    // The Bridge's own clock is real: the injected delay holds the next reply for a minute.
    await sb.api('POST', '/api/__test/faults', { path: '/api/providers/sessions/pinned', delayMs: 60_000, times: 1 });
    // The first poll runs into the delayed reply. Its abort is due 30 s after this point, and the
    // polls in between are skipped because a load is still running.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await until(() => pinLoads().length === 2);
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(result.current!.hasError).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => result.current!.hasError);
    // The missing reply time shows that the error came from the abort and not from an answer.
    expect(pinLoads()[1].repliedAt).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('[Sidebar] Failed to load session pins:', expect.anything());
  });

  it('saves a pin, adopting the whole list in pin order, and refuses a second click meanwhile', async () => {
    const { result } = renderHook(() => useSessionPins(), { wrapper });
    await until(() => result.current!.ready);
    await act(() => result.current!.setPinned(ids[2], true));
    let first!: Promise<void>;
    // Started without waiting, so the save is still open when the next call arrives.
    act(() => void (first = result.current!.setPinned(ids[0], true)));
    expect(result.current!.pendingSessionId).toBe(ids[0]);
    // Returns at once because a save is pending; the count of two PUT requests below confirms that
    // nothing was sent for this id.
    await act(() => result.current!.setPinned(ids[1], true));
    await act(() => first);
    // Session 2 was pinned before session 0, so it comes first although it was created later.
    expect(result.current!.sessions.map((s) => s.sessionId)).toEqual([ids[2], ids[0]]);
    expect(result.current!.pinnedIds).toEqual(new Set([ids[2], ids[0]]));
    expect(sb.sent.filter((r) => r.method === 'PUT')).toHaveLength(2);

    // A poll with the same list keeps the list's identity.
    const held = result.current!.sessions;
    await act(() => result.current!.refresh());
    // Compares by reference: an equal but new array would fail here.
    expect(result.current!.sessions).toBe(held);
  });
});
