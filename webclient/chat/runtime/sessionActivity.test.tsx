/*
 * Drives the session activity store by hand, through its poll and through the React provider, then
 * checks the Escape key hook. Time is faked throughout, so start times, the 10 s grace and the 5 s
 * poll can be checked exactly. The store cases mix local marks with polled lists and look at which
 * entry survives, while the scripted ones also control the order in which replies come back. The
 * last group dispatches real key events on a small rendered screen.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundTask } from './backgroundTasks';
import { createSessionActivityStore, readRunningSessions, startRunningSessionsPoll } from './sessionActivity';
import { SessionProtectionProvider, useBackgroundSessionIdSet, useBusySessionIdSet, useProcessingSessions, useSessionProtectionActions } from './SessionProtectionProvider';
import { useEscapeToAbort } from './useEscapeToAbort';

const START = Date.UTC(2026, 0, 1, 12);
const task = (taskId: string, startedAt: number): BackgroundTask => ({ taskId, toolUseId: `u-${taskId}`, taskType: 'local_agent', description: 'd', startedAt });

// The fake clock must be in place before a store is created: the store takes Date.now as its
// default clock at that moment, and the poll's setInterval has to be the fake one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('activity marks', () => {
  // The report comes 2,000 ms after the mark, under the 10,000 ms grace, so the old entry is kept
  // whole and the reported task is not merged into it.
  it('keeps a foreground entry against a background report within 10 s', () => {
    const store = createSessionActivityStore();
    store.markSessionProcessing('S');
    vi.advanceTimersByTime(2000);
    store.syncProcessingSessions([{ sessionId: 'S', background: true, tasks: [task('t', 5)] }]);
    expect(store.getSessionActivity('S')).toEqual({ statusText: null, canInterrupt: true, startedAt: START });
  });

  // Background work starts at its earliest task, min(50, 20) = 20, and an idle mark leaves it
  // alone. Processing does not inherit that 20: only a foreground entry passes its start on, so
  // the clock's START is used. An empty task list then removes the entry, foreground or not.
  it('turns background work into a processing entry with a new start, keeping its tasks', () => {
    const store = createSessionActivityStore();
    store.markSessionBackground('S', [task('b', 50), task('a', 20)]);
    expect(store.getSessionActivity('S')).toMatchObject({ background: true, startedAt: 20, canInterrupt: false });
    store.markSessionIdle('S');
    expect(store.getBackgroundSet().has('S')).toBe(true);
    store.markSessionProcessing('S', { statusText: 'Reading' });
    expect(store.getSessionActivity('S')).toEqual({ statusText: 'Reading', canInterrupt: true, startedAt: START, tasks: [task('b', 50), task('a', 20)] });
    store.markSessionBackground('S', []);
    expect(store.getSessionActivity('S')).toBeUndefined();
  });

  // The limit is strict: an entry started exactly at the given time stays, and one started 1 ms
  // before it goes.
  it('keeps an entry for an idle mark that is not older than the given time', () => {
    const store = createSessionActivityStore();
    store.markSessionProcessing('S');
    store.markSessionIdle('S', { ifStartedBefore: START });
    expect(store.isSessionProcessing('S')).toBe(true);
    store.markSessionIdle('S', { ifStartedBefore: START + 1 });
    expect(store.isSessionProcessing('S')).toBe(false);
  });

  it('leaves the map and both sets as the same objects for equal polls and unchanged marks', () => {
    const store = createSessionActivityStore();
    const report = [{ sessionId: 'S', background: true, startedAt: 5, tasks: [task('t', 5)] }, { sessionId: 'F', background: false, statusText: 'x' }];
    store.syncProcessingSessions(report);
    const [map, busy, background] = [store.getMap(), store.getBusySet(), store.getBackgroundSet()];
    // Fresh report objects force a comparison by value. F has no start in the report, so it keeps
    // the one from the first sync; taking the clock anew could make equal polls differ.
    store.syncProcessingSessions(report.map((r) => ({ ...r })));
    store.markSessionProcessing('F', { statusText: 'x' });
    expect(store.getMap()).toBe(map);
    expect(store.getBusySet()).toBe(busy);
    expect(store.getBackgroundSet()).toBe(background);
    expect([...busy].sort()).toEqual(['F', 'S']);
    expect([...background]).toEqual(['S']);
  });

  it('reads running sessions, skipping bad entries and mistyped fields', () => {
    // For "a" the date string is parsed, and the string 'true' does not count as background. For
    // "b" a start of 0 is dropped, the first task is skipped for want of a description, and the
    // second loses only its numeric workflowName.
    expect(
      readRunningSessions([
        { sessionId: '' },
        { sessionId: 'a', startedAt: '2026-01-01T00:00:00Z', statusText: 3, canInterrupt: 'no', background: 'true' },
        { sessionId: 'b', startedAt: 0, tasks: [{ taskId: 't', toolUseId: 'u', taskType: 'x', startedAt: 1 }, { ...task('ok', 2), workflowName: 4, nested: true }] },
      ]),
    ).toEqual([
      { sessionId: 'a', startedAt: Date.parse('2026-01-01T00:00:00Z'), background: false },
      { sessionId: 'b', background: false, tasks: [{ ...task('ok', 2), nested: true }] },
    ]);
    expect(readRunningSessions('nope')).toEqual([]);
  });

  it('polls now and every 5 s, ignoring failures and replies that are not OK', async () => {
    const store = createSessionActivityStore();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const replies = [Response.json({ success: true, data: { sessions: [{ sessionId: 'S' }] } }), new Response('', { status: 500 })];
    const request = vi.fn(async () => {
      const reply = replies.shift();
      if (!reply) throw new Error('down');
      return reply;
    });
    const stop = startRunningSessionsPoll(store, request);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.isSessionProcessing('S')).toBe(true);
    // The 500 reply comes at 5 s and the throw at 10 s. By then S is 10,000 ms old and outside the
    // grace, so taking either failure for an empty list at 10 s would have removed it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(request).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledWith('[SessionProtection] Failed to sync running sessions:', expect.any(Error));
    expect(store.isSessionProcessing('S')).toBe(true);
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(request).toHaveBeenCalledTimes(3);
  });
});

describe('running lists that arrive after what the client saw since they were asked', () => {
  type Step =
    | ['send' | 'end' | 'abort' | 'background', string]
    /** Starts the poll: its first request goes out at once, the next ones every 5 s. */
    | ['poll']
    | ['wait', number]
    /** The Bridge answers the poll's n-th request (from 0) with these running sessions. */
    | ['answer', number, Record<string, unknown>[]];

  // Plays the steps in order against one store. Each request parks its resolver in replies, so a
  // scenario can answer request 1 before request 0.
  async function play(steps: Step[]) {
    const store = createSessionActivityStore();
    const replies: ((sessions: unknown[]) => void)[] = [];
    const request = () => new Promise<Response>((resolve) => replies.push((sessions) => resolve(Response.json({ success: true, data: { sessions } }))));
    let stop = () => {};
    for (const step of steps) {
      if (step[0] === 'send') store.markSessionProcessing(step[1]);
      else if (step[0] === 'end') store.markSessionBackground(step[1], []);
      else if (step[0] === 'abort') store.markSessionIdle(step[1]);
      else if (step[0] === 'background') store.markSessionBackground(step[1], [task('t', START)]);
      else if (step[0] === 'poll') stop = startRunningSessionsPoll(store, request);
      else if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1]);
      else if (step[0] === 'answer') {
        replies[step[1]]!(step[2]);
        // Lets the poll's awaits on the response and its JSON finish before the next step runs.
        await vi.advanceTimersByTimeAsync(0);
      }
    }
    stop();
    return store;
  }

  // A row holds its name, the steps, the ids expected as processing and those expected as busy. In
  // the first row the request is stamped 1 and the end of S 2; as 2 > 1, the list says nothing
  // about S and only T is added. In the new-turn row the stamps are 1 for the first list, 2 for
  // the abort and 3 for the second list. The first cannot give S its old start, and the second,
  // though empty, finds a turn 0 ms old and keeps it by the grace.
  it.each<[string, Step[], string[], string[]]>([
    [
      'asked during a turn and answered after its end: that session stays idle, the others listed run',
      [['send', 'S'], ['poll'], ['wait', 1000], ['end', 'S'], ['answer', 0, [{ sessionId: 'S', statusText: 'Thinking' }, { sessionId: 'T' }]]],
      ['T'],
      ['T'],
    ],
    [
      'asked after the end: a run begun elsewhere since counts',
      [['send', 'S'], ['end', 'S'], ['poll'], ['answer', 0, [{ sessionId: 'S' }]]],
      ['S'],
      ['S'],
    ],
    [
      'a new turn sent after the old list was asked keeps its own start through a list asked before the Bridge took it',
      [
        ['send', 'S'],
        ['wait', 20_000],
        ['poll'],
        ['wait', 1000],
        ['abort', 'S'],
        ['wait', 4000],
        ['wait', 1000],
        ['send', 'S'],
        ['answer', 0, [{ sessionId: 'S', startedAt: START }]],
        ['answer', 1, []],
      ],
      ['S'],
      ['S'],
    ],
    [
      'asked before the turn ended with background work left: the session stays background work',
      [['send', 'S'], ['poll'], ['background', 'S'], ['answer', 0, [{ sessionId: 'S', statusText: 'Thinking' }]]],
      [],
      ['S'],
    ],
    [
      'answered after a list asked later: it changes nothing',
      [['poll'], ['wait', 5000], ['answer', 1, []], ['answer', 0, [{ sessionId: 'T' }]]],
      [],
      [],
    ],
  ])('%s', async (_name, steps, processing, busy) => {
    const store = await play(steps);
    expect([...store.getBusySet()].sort()).toEqual(busy);
    // Busy includes background work, so this filter tells the two apart: S left with a background
    // task is busy but not processing.
    expect(busy.filter((id) => store.isSessionProcessing(id))).toEqual(processing);
  });
});

describe('provider and accessors', () => {
  it('throws its own text outside the provider', () => {
    // React logs errors thrown while rendering; the spy keeps the expected ones out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useBusySessionIdSet())).toThrow('useBusySessionIdSet must be used within SessionProtectionProvider');
    expect(() => renderHook(() => useSessionProtectionActions())).toThrow('useSessionProtectionActions must be used within SessionProtectionProvider');
  });

  it('redraws readers on changes and keeps one action object', async () => {
    const runningSessions = vi.fn(async () => Response.json({ success: true, data: { sessions: [] } }));
    const wrapper = ({ children }: { children: ReactNode }) => <SessionProtectionProvider runningSessions={runningSessions}>{children}</SessionProtectionProvider>;
    const { result, rerender } = renderHook(
      () => ({ map: useProcessingSessions(), actions: useSessionProtectionActions(), background: useBackgroundSessionIdSet() }),
      { wrapper },
    );
    const actions = result.current.actions;
    act(() => actions.markSessionProcessing('S'));
    expect(result.current.map.get('S')).toMatchObject({ canInterrupt: true });
    rerender();
    expect(result.current.actions).toBe(actions);
    // The clock has not moved, so the one call is the poll's immediate first request; a second
    // would mean that a redraw had started another poll.
    expect(runningSessions).toHaveBeenCalledTimes(1);
  });
});

describe('Escape to stop', () => {
  function Screen({ onAbort, canAbort = true }: { onAbort: () => void; canAbort?: boolean }) {
    const composerRef = useRef<HTMLTextAreaElement>(null);
    useEscapeToAbort({ canAbortSession: canAbort, onAbortSession: onAbort, composerRef });
    return (
      <div>
        <textarea aria-label="composer" ref={composerRef} />
        <input aria-label="search" type="search" />
        <input aria-label="check" type="checkbox" />
      </div>
    );
  }
  // The event bubbles, so a listener above the focused element can receive it too.
  const press = (target: Element, init: KeyboardEventInit = {}) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init }));

  it.each([
    ['the composer box', 'composer', {}, true],
    ['a checkbox', 'check', {}, true],
    ['the search field', 'search', {}, false],
    ['a held-down key', 'composer', { repeat: true }, false],
  ])('%s', (_name, label, init, stops) => {
    const onAbort = vi.fn();
    render(<Screen onAbort={onAbort} />);
    press(screen.getByLabelText(label), init);
    expect(onAbort).toHaveBeenCalledTimes(stops ? 1 : 0);
  });

  it.each(['data-escape-layer', 'aria-modal', 'role'])('skips while a layer (%s) is open', (attribute) => {
    const onAbort = vi.fn();
    render(<Screen onAbort={onAbort} />);
    const layer = document.createElement('div');
    // Each kind of layer needs its own value: aria-modal must be "true", the role is "menu", and
    // the data attribute counts by being present.
    if (attribute === 'role') layer.setAttribute('role', 'menu');
    else layer.setAttribute(attribute, attribute === 'aria-modal' ? 'true' : '');
    document.body.append(layer);
    press(screen.getByLabelText('composer'));
    // The layer sits outside the rendered tree, so cleanup would not remove it. It goes before the
    // assertion, since a failure there would leave it open for later cases.
    layer.remove();
    expect(onAbort).not.toHaveBeenCalled();
  });

  it('listens only while the run can be stopped', () => {
    const onAbort = vi.fn();
    render(<Screen onAbort={onAbort} canAbort={false} />);
    // The same key press stops the run in the composer row above, so canAbort alone makes the
    // difference here.
    press(screen.getByLabelText('composer'));
    expect(onAbort).not.toHaveBeenCalled();
  });
});
