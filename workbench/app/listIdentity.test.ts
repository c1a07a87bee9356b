/*
 * Guards the root's state against needless replacement when the Bridge client returns equal data
 * again. Each test starts a root on fake doubles, lets a first load settle, repeats the load and
 * compares references with `toBe`, since equal content alone would not prove that nothing was
 * replaced. The polling test also counts subscriber calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeApi } from '../api/bridgeApi';
import { defaultWorkbenchPrefs } from '../prefs/prefs';
import { createWorkbenchRoot, RUNNING_POLL_MS } from './createWorkbenchRoot';
import { fakeApi, fakeSocket } from './rootTestKit';

// Fresh replies that hold the same records must not redraw the page.
function setup() {
  const api = fakeApi();
  const prefs = defaultWorkbenchPrefs();
  const root = createWorkbenchRoot({
    api: api as unknown as BridgeApi,
    createSocket: fakeSocket,
    bridge: () => undefined,
    playTone: () => undefined,
    prefs: { get: () => prefs, update: () => undefined, step: () => undefined, subscribe: () => () => undefined },
    now: Date.now,
    applyPrefs: () => undefined,
  });
  let notices = 0;
  // Counts every call to the subscriber, so a test can detect a notification even if the state
  // looks equal afterwards.
  root.subscribe(() => void (notices += 1));
  const stop = root.start();
  return { api, root, stop, notices: () => notices };
}

// Runs after a failed test too, so fake timers cannot leak into the next one, whose `vi.waitFor`
// relies on time passing.
afterEach(() => vi.useRealTimers());

describe('list identity across polls and replies', () => {
  it('an unchanged running-sessions poll stores nothing; a changed one keeps the unchanged records', async () => {
    // Must precede `setup`, which reads `Date.now` and starts the root; both then use the fake
    // clock.
    vi.useFakeTimers();
    const t = setup();
    const run = (id: string) => ({ sessionId: id, provider: 'claude', sessionTitle: `t ${id}` });
    // Builds a new array and new record on each poll, so the `toBe` checks below can pass only if
    // the root keeps its earlier objects.
    t.api.listRunningSessions.mockImplementation(async () => [run('a')]);
    await vi.advanceTimersByTimeAsync(RUNNING_POLL_MS);
    const first = t.root.getState();
    const before = t.notices();
    await vi.advanceTimersByTimeAsync(RUNNING_POLL_MS * 3);
    expect(t.notices()).toBe(before);
    expect(t.root.getState()).toBe(first);

    t.api.listRunningSessions.mockImplementation(async () => [run('a'), run('b')]);
    await vi.advanceTimersByTimeAsync(RUNNING_POLL_MS);
    const { running, busy } = t.root.getState();
    expect(running[0]).toBe(first.running[0]);
    expect([...busy]).toEqual(['a', 'b']);
    t.stop();
  });

  it('a list refresh keeps the previous lists and records that did not change', async () => {
    const t = setup();
    await vi.waitFor(() => expect(t.root.getState().projects).toHaveLength(1));
    const { projects, recent, pinned } = t.root.getState();
    await t.root.actions.refresh();
    // `listProjects` wraps the shared project in a new array per call, so the same reference here
    // means the earlier list was kept.
    expect(t.root.getState().projects).toBe(projects);
    expect(t.root.getState().recent).toBe(recent);
    expect(t.root.getState().pinned).toBe(pinned);
    t.stop();
  });
});
