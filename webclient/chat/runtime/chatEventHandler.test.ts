/*
 * Drives the chat event handler with hand-made events, without a socket or a server, and checks
 * what reaches the message store, the activity store, the permission list and the mocked
 * callbacks. A harness builds real stores around one handler and serves stored history from a
 * mock; the tests then send events in a chosen order and read the rows back. Timers and the clock
 * are faked, so flushes, holds and marks happen only when a test advances time. Much of it
 * concerns order: sequence numbers, replays after a lost connection, and turns cut off by one. The
 * last test uses the activity store alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSocketEvent, NormalizedMessage } from '../../../protocol';
import { createChatEventHandler, createChatEventState } from './chatEventHandler';
import { subscribeToSession } from './chatRequests';
import { HOLD_FOR_REPLAY_MS } from './eventSequence';
import { createSessionActivityStore } from './sessionActivity';
import { createSessionStore } from './sessionStore';
import { createSideQuestionStore } from './sideQuestions';
import { chatEventInputsFor } from './testing';

const START = Date.UTC(2026, 0, 1, 12);

/**
 * Call this inside a test: `Date.now` is read here, and only after beforeEach has run is it the
 * faked one. `open` is the session on screen, and `history` is what the mocked request returns as
 * the complete stored conversation.
 */
function harness(open: string | null = 'A', history: NormalizedMessage[] = []) {
  const sessionMessages = vi.fn(async () => Response.json({ success: true, data: { messages: history, total: history.length, hasMore: false } }));
  const sessionStore = createSessionStore({ sessionMessages, sideQuestions: createSideQuestionStore(), now: Date.now });
  const activity = createSessionActivityStore({ now: Date.now });
  const sideQuestions = createSideQuestionStore();
  const state = createChatEventState();
  // The spy on `updateStreaming` still calls through, so its calls can be counted while the rows
  // are really written. The others are bare mocks.
  const calls = {
    updateStreaming: vi.spyOn(sessionStore, 'updateStreaming'),
    requestLatest: vi.fn(),
    markTitleDone: vi.fn(),
    notify: vi.fn(),
    steer: vi.fn(),
    budget: vi.fn(),
    reconnect: vi.fn(),
  };
  const inputs = chatEventInputsFor(sessionStore, activity, {
    openSessionId: open,
    setTokenBudget: calls.budget,
    onWebSocketReconnect: calls.reconnect,
    requestLatestMessages: calls.requestLatest,
    sideQuestions,
    notifier: { markTitleDone: calls.markTitleDone, notifySessionEvent: calls.notify },
    onSteerOutcome: calls.steer,
  });
  // The handler gets a function that returns `inputs`, not a copy. Tests can therefore change
  // `openSessionId` or `isConnected` halfway and the next event sees the new value.
  const handler = createChatEventHandler(() => inputs, state);
  // The cast lets tests send events with fields left out, which is how missing ids, providers and
  // error texts are tried.
  const send = (event: Record<string, unknown>) => handler.handle(event as unknown as AppSocketEvent);
  const rows = (session: string) => sessionStore.getMessages(session).map((r) => [r.kind, r.content]);
  return { inputs, handler, send, calls, sessionStore, activity, state, sideQuestions, rows };
}

/** The open session A is subscribed (a turn running there when `running`); the socket goes and comes back. */
function loseConnection(h: ReturnType<typeof harness>, running: boolean) {
  const { send, state } = h;
  subscribeToSession(() => {}, state, 'A');
  // Ends the first replay before the turn starts, so the events that follow count as live ones.
  send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: false });
  if (running) {
    send({ kind: 'status', sessionId: 'A', seq: 2, text: 'Thinking' });
    send({ kind: 'stream_delta', sessionId: 'A', seq: 3, content: 'half an answer' });
    // Lets the 100 ms flush run, so `half an answer` is already a streaming row in the store when
    // the socket goes.
    vi.advanceTimersByTime(100);
  }
  // The order copies a real loss: the flag falls, the handler is told, the flag rises, the
  // reconnect event comes, and the screen subscribes again. The helper stops before any answer to
  // that subscription; what comes next is up to each test.
  h.inputs.isConnected = false;
  h.handler.connectionLost();
  h.inputs.isConnected = true;
  send({ kind: 'websocket_reconnected', timestamp: START });
  subscribeToSession(() => {}, state, 'A');
}

// Freezing the clock at START makes marks and `receivedAt` exact values that can be compared with
// toEqual. The system time moves only with advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('streamed text', () => {
  // The first delta starts the 100 ms and the second doesn't restart it. At 30 + 69 = 99 ms
  // nothing has been written; at 100 ms `Hello` goes out in one call.
  it('writes the joined text once per 100 ms', () => {
    const { send, calls } = harness();
    send({ kind: 'stream_delta', sessionId: 'A', content: 'Hel' });
    vi.advanceTimersByTime(30);
    send({ kind: 'stream_delta', sessionId: 'A', content: 'lo' });
    vi.advanceTimersByTime(69);
    expect(calls.updateStreaming).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(calls.updateStreaming.mock.calls).toEqual([['A', 'Hello', 'claude']]);
    vi.advanceTimersByTime(100);
    // Each write carries the whole text so far, not the new piece: after `Hello`, the delta `!` is
    // written as `Hello!`.
    send({ kind: 'stream_delta', sessionId: 'A', content: '!' });
    vi.advanceTimersByTime(100);
    expect(calls.updateStreaming.mock.calls).toEqual([
      ['A', 'Hello', 'claude'],
      ['A', 'Hello!', 'claude'],
    ]);
  });

  it('keeps each session in its own streaming row and stores no fragments of a session that is not open', () => {
    const { send, rows } = harness('A');
    send({ kind: 'stream_delta', sessionId: 'A', content: 'a1 ' });
    send({ kind: 'stream_delta', sessionId: 'B', content: 'b1 ' });
    // This delta names no session and so belongs to the open one, A. It joins `a1 ` although a
    // delta for B came in between, because text is gathered per session.
    send({ kind: 'stream_delta', content: 'a2' });
    send({ kind: 'stream_delta', sessionId: 'B', content: 'b2' });
    vi.advanceTimersByTime(100);
    expect(rows('A')).toEqual([['stream_delta', 'a1 a2']]);
    expect(rows('B')).toEqual([['stream_delta', 'b1 b2']]);
  });

  it('never discards another session\'s pending text when the open session changes', () => {
    const { send, inputs, sessionStore } = harness('A');
    send({ kind: 'stream_delta', sessionId: 'A', content: 'The start ' });
    vi.advanceTimersByTime(100);
    // Session A now has text in two places: `The start ` is in its row, and the rest will be
    // pending in the handler. Opening B must lose neither.
    inputs.openSessionId = 'B';
    send({ kind: 'stream_delta', sessionId: 'A', content: 'and the rest' });
    // stream_end writes the pending text without waiting for the timer and turns the streaming row
    // into a finished assistant text.
    send({ kind: 'stream_end', sessionId: 'A' });
    expect(sessionStore.getMessages('A')).toEqual([expect.objectContaining({ kind: 'text', role: 'assistant', content: 'The start and the rest' })]);
  });

  it('finalises on complete without stream_end, and leaves a streaming row alone when nothing is pending', () => {
    const { send, rows, sessionStore } = harness();
    send({ kind: 'stream_delta', sessionId: 'A', content: 'done' });
    send({ kind: 'complete', sessionId: 'A' });
    expect(rows('A')).toEqual([['text', 'done']]);
    // Written straight to the store, so the handler has no pending text of its own. The second
    // `complete` must then leave the row as it is, since finalising applies only to text the
    // handler gathered.
    sessionStore.updateStreaming('A', 'left', 'claude');
    send({ kind: 'complete', sessionId: 'A' });
    expect(rows('A')).toEqual([['text', 'done'], ['stream_delta', 'left']]);
  });

  // With a wait of 0 the streamed text exists only in the handler; with 100 it is already a row.
  // The stored answer has to displace it in both places.
  it.each([
    ['before the first flush', 0],
    ['after a flush', 100],
  ])('lets the stored answers after a stream whose end never came take its place, %s', (_when, wait) => {
    const { send, rows } = harness();
    const row = { kind: 'text', sessionId: 'A', role: 'assistant', provider: 'claude' };
    send({ kind: 'stream_delta', sessionId: 'A', content: 'x'.repeat(20_000) });
    vi.advanceTimersByTime(wait);
    send({ ...row, id: 't1', content: 'First', timestamp: new Date().toISOString() });
    send({ ...row, id: 't2', content: 'Second', timestamp: new Date().toISOString() });
    // Runs past the flush time to show that a timer left from the stream doesn't bring the 20,000
    // characters back beside the stored answers.
    vi.advanceTimersByTime(100);
    send({ kind: 'complete', sessionId: 'A' });
    expect(rows('A')).toEqual([
      ['text', 'First'],
      ['text', 'Second'],
    ]);
  });
});

describe('complete', () => {
  // A `complete` without `success` counts as a success. A failed turn still reloads the latest
  // messages but announces nothing; an aborted one does neither. The pending requests and the
  // activity entry are cleared in all three cases.
  it.each([
    ['success', {}, { title: 1, notify: 1, refresh: 1 }],
    ['failure', { success: false }, { title: 0, notify: 0, refresh: 1 }],
    ['aborted', { aborted: true }, { title: 0, notify: 0, refresh: 0 }],
  ])('%s', (_name, fields, expected) => {
    const { send, calls, inputs, activity } = harness();
    inputs.pendingPermissionRequests = [{ requestId: 'r' }];
    activity.markSessionProcessing('A');
    send({ kind: 'complete', sessionId: 'A', ...fields });
    expect(calls.markTitleDone).toHaveBeenCalledTimes(expected.title);
    expect(calls.notify.mock.calls).toEqual(expected.notify ? [[{ event: 'finished', sessionId: 'A' }]] : []);
    expect(calls.requestLatest.mock.calls).toEqual(expected.refresh ? [['A', true]] : []);
    expect(inputs.pendingPermissionRequests).toEqual([]);
    expect(activity.getSessionActivity('A')).toBeUndefined();
  });

  it('keeps a session with running background work as a background entry until the task ends', () => {
    const { send, activity } = harness();
    // Three events tie the task together: the tool call has id u1, its result names task t1, and
    // the status event reports t1 as started for u1. Only then does `complete` find work still
    // running and keep a background entry.
    send({ kind: 'tool_use', id: 'u', sessionId: 'A', timestamp: new Date(START).toISOString(), provider: 'claude', toolId: 'u1', toolName: 'Task' });
    send({ kind: 'tool_result', id: 'r', sessionId: 'A', timestamp: new Date(START).toISOString(), provider: 'claude', toolId: 'u1', content: 'ok', toolUseResult: { taskId: 't1' } });
    send({ kind: 'task_status', id: 's1', sessionId: 'A', timestamp: new Date(START).toISOString(), provider: 'claude', event: 'started', taskId: 't1', toolUseId: 'u1', taskType: 'local_agent', description: 'tests' });
    send({ kind: 'complete', sessionId: 'A' });
    expect(activity.getSessionActivity('A')).toMatchObject({ background: true, tasks: [{ taskId: 't1', description: 'tests' }] });
    send({ kind: 'task_status', id: 's2', sessionId: 'A', timestamp: new Date(START).toISOString(), provider: 'claude', event: 'updated', taskId: 't1', toolUseId: 'u1', status: 'completed' });
    expect(activity.getSessionActivity('A')).toBeUndefined();
  });
});

describe('permission requests', () => {
  it('adds one entry per request id and ignores a request without id', () => {
    const { send, inputs, activity, calls } = harness();
    // Without a request id there is nothing to answer, so the event must not even mark the session
    // as processing.
    send({ kind: 'permission_request', sessionId: 'A' });
    expect(activity.getSessionActivity('A')).toBeUndefined();
    send({ kind: 'permission_request', sessionId: 'A', requestId: 'r1', input: { command: 'ls' } });
    // The repeat of r1 carries no input, yet the entry keeps `{ command: 'ls' }`: the first event
    // wins and the later one is dropped, not merged.
    send({ kind: 'permission_request', sessionId: 'A', requestId: 'r1' });
    send({ kind: 'permission_request', requestId: 'plan', toolName: 'ExitPlanMode' });
    expect(inputs.pendingPermissionRequests).toEqual([
      { requestId: 'r1', toolName: 'UnknownTool', input: { command: 'ls' }, context: undefined, sessionId: 'A', receivedAt: START },
      expect.objectContaining({ requestId: 'plan', toolName: 'ExitPlanMode' }),
    ]);
    // Two notifications for three requests with an id: r1 and `plan` notify, the repeated r1
    // doesn't.
    expect(calls.notify).toHaveBeenCalledTimes(2);
    expect(activity.isSessionProcessing('A')).toBe(true);
    send({ kind: 'permission_resolved', sessionId: 'A', requestId: 'r1' });
    expect(inputs.pendingPermissionRequests.map((r) => r.requestId)).toEqual(['plan']);
  });

  // The list belongs to the session on screen, so a request for B leaves it alone. The user still
  // has to hear of it, hence the processing mark and the notification.
  it('marks another session processing and notifies without adding an entry', () => {
    const { send, inputs, activity, calls } = harness('A');
    send({ kind: 'permission_request', sessionId: 'B', requestId: 'r', toolName: 'Bash' });
    expect(inputs.pendingPermissionRequests).toEqual([]);
    expect(activity.isSessionProcessing('B')).toBe(true);
    expect(calls.notify).toHaveBeenCalledWith({ event: 'attention', sessionId: 'B' });
  });

  it('replaces the list on chat_subscribed and keeps a mark made after the subscribe went out', () => {
    const { send, inputs, activity, state, calls } = harness();
    // The subscribe went out one second before the mark was made. An answer of `isProcessing:
    // false` may describe the time before the mark, so it must not remove it.
    state.statusCheckSentAt.set('A', START - 1000);
    activity.markSessionProcessing('A');
    send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: false, pendingPermissions: [{ requestId: 'x', toolName: 'Edit' }] });
    expect(activity.isSessionProcessing('A')).toBe(true);
    expect(inputs.pendingPermissionRequests).toEqual([{ requestId: 'x', toolName: 'Edit' }]);
    expect(calls.notify).toHaveBeenCalledWith({ event: 'attention', sessionId: 'A' });
    // Now the subscribe is dated 1 ms after the mark, so the same answer is newer and clears it.
    // The list is replaced again, x giving way to y, but no second notification follows.
    state.statusCheckSentAt.set('A', START + 1);
    send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: false, pendingPermissions: [{ requestId: 'y', toolName: 'Bash' }] });
    expect(activity.getSessionActivity('A')).toBeUndefined();
    expect(calls.notify).toHaveBeenCalledTimes(1);
  });
});

describe('other events', () => {
  it('applies a numbered event once and counts an empty session id as the open session', () => {
    const { send, state, sessionStore } = harness();
    // These events add no message rows but still move B's counter, to 8 and then 9. The text with
    // number 7 is therefore taken as already seen and never stored.
    send({ kind: 'session_upserted', sessionId: 'B', seq: 8 });
    send({ kind: 'session_upserted', sessionId: 'B', seq: 9 });
    send({ kind: 'text', id: 't7', sessionId: 'B', seq: 7, role: 'assistant', content: 'old' });
    expect(state.lastSeq.get('B')).toBe(9);
    expect(sessionStore.getMessages('B')).toEqual([]);
    // The open session is subscribed, as the screen does; its replay may start anywhere.
    subscribeToSession(() => {}, state, 'A');
    send({ kind: 'text', id: 't10', sessionId: '', seq: 10, role: 'assistant', content: 'new' });
    send({ kind: 'text', id: 't10', sessionId: '', seq: 10, role: 'assistant', content: 'new' });
    send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: false });
    expect(sessionStore.getMessages('A').map((r) => r.id)).toEqual(['t10']);
    // This event has a `type` and no `kind`. The handler must let it pass without throwing.
    send({ type: 'taskmaster-tasks-updated', projectId: 'p' });
  });

  // Numbers normally only rise, and a low one means a repeat. After a new subscription a low
  // number can also mean that the Bridge has started counting again, and dropping those events
  // would lose a whole conversation's worth of updates.
  it('starts the kept seq again when the Bridge numbers afresh after a subscription, and reloads the rows', () => {
    const { send, state, sessionStore, calls } = harness();
    const sent: unknown[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    subscribeToSession(() => {}, state, 'A');
    send({ kind: 'text', id: 'a1', sessionId: 'A', seq: 41, role: 'assistant', content: 'before' });
    send({ kind: 'stream_delta', sessionId: 'A', seq: 42, content: 'half an ans' });
    send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: true });
    // Flushes `half an ans` into a streaming row, so that there is an old stream for the restart
    // to remove.
    vi.advanceTimersByTime(100);
    send({ kind: 'websocket_reconnected', timestamp: START });
    // The view and the screen both subscribe; both replays bring seq 43, which is applied once.
    subscribeToSession((m) => sent.push(m), state, 'A');
    subscribeToSession((m) => sent.push(m), state, 'A');
    expect(sent).toEqual([0, 1].map(() => ({ type: 'chat.subscribe', sessions: [{ sessionId: 'A', lastSeq: 42 }] })));
    send({ kind: 'text', id: 'a2', sessionId: 'A', seq: 43, role: 'assistant', content: 'replayed' });
    send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: false });
    send({ kind: 'text', id: 'a2', sessionId: 'A', seq: 43, role: 'assistant', content: 'replayed' });
    send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: false });
    // Up to here the numbering has continued, 41, 42, 43, and the repeated 43 was dropped as a
    // duplicate. No reload may be asked for yet.
    expect(calls.requestLatest).not.toHaveBeenCalled();
    // The restarted Bridge counts from 1: its events are new, the old stream is gone, the rows load again.
    send({ kind: 'text', id: 'n1', sessionId: 'A', seq: 1, role: 'assistant', content: 'after restart' });
    send({ kind: 'text', id: 'n2', sessionId: 'A', seq: 2, role: 'assistant', content: 'and more' });
    send({ kind: 'text', id: 'n2', sessionId: 'A', seq: 2, role: 'assistant', content: 'and more' });
    // The counter has gone from 43 down to 1 and then up to 2. Within the new numbering repeats
    // are dropped as before, so the second n2 changes nothing.
    expect(state.lastSeq.get('A')).toBe(2);
    expect(sessionStore.getMessages('A').map((r) => r.id)).toEqual(['a1', 'a2', 'n1', 'n2']);
    // One reload and one warning for the whole restart, not one for each low number.
    expect(calls.requestLatest).toHaveBeenCalledTimes(1);
    expect(calls.requestLatest).toHaveBeenCalledWith('A', true);
    expect(warn).toHaveBeenCalledTimes(1);
    // A subscription on the same connection from the new value replays nothing twice.
    subscribeToSession((m) => sent.push(m), state, 'A');
    send({ kind: 'text', id: 'n2', sessionId: 'A', seq: 2, role: 'assistant', content: 'and more' });
    expect(sessionStore.getMessages('A')).toHaveLength(4);
  });

  // Applied on arrival, piece 4 would set the counter to 4, and the replayed 2 and 3 would then
  // look old, leaving `one four five`. Held back, 4 and 5 wait until 2 and 3 are in, and their own
  // replayed copies are counted once.
  it('holds live events that come before the replay on a new connection, so a stream joins in order', () => {
    const { send, state, sessionStore } = harness();
    send({ kind: 'stream_delta', sessionId: 'A', seq: 1, content: 'one ' });
    send({ kind: 'websocket_reconnected', timestamp: START });
    subscribeToSession(() => {}, state, 'A');
    // Pieces 2 and 3 were sent while the socket was down; 4 and 5 come live before the replay.
    send({ kind: 'stream_delta', sessionId: 'A', seq: 4, content: 'four ' });
    send({ kind: 'stream_delta', sessionId: 'A', seq: 5, content: 'five' });
    for (const [seq, content] of [[2, 'two '], [3, 'three '], [4, 'four '], [5, 'five']] as const) send({ kind: 'stream_delta', sessionId: 'A', seq, content });
    send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: true });
    send({ kind: 'stream_end', sessionId: 'A', seq: 6 });
    expect(sessionStore.getMessages('A').map((r) => r.content)).toEqual(['one two three four five']);
    expect(state.lastSeq.get('A')).toBe(6);
  });

  // The socket goes again before its replay came: the wait for it ends with the socket down, or the
  // close is seen first; either way nothing is applied over the gap, and the next replay fills it.
  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['the wait ends while the socket is down', (h) => (h.inputs.isConnected = false)],
    ['the close is seen first', (h) => h.handler.connectionLost()],
  ])('drops what it held for a replay when the socket goes before it: %s', (_name, lose) => {
    const h = harness();
    const { send, state, sessionStore } = h;
    send({ kind: 'stream_delta', sessionId: 'A', seq: 1, content: 'one ' });
    send({ kind: 'websocket_reconnected', timestamp: START });
    subscribeToSession(() => {}, state, 'A');
    send({ kind: 'stream_delta', sessionId: 'A', seq: 4, content: 'four ' });
    lose(h);
    // Passes the end of the hold and one flush more. If piece 4 had been applied then, the counter
    // would read 4 and the next subscription would no longer ask for 2 and 3.
    vi.advanceTimersByTime(HOLD_FOR_REPLAY_MS + 100);
    expect(state.lastSeq.get('A')).toBe(1);
    h.inputs.isConnected = true;
    send({ kind: 'websocket_reconnected', timestamp: START });
    subscribeToSession(() => {}, state, 'A');
    // This time the live piece 5 comes first and the replay stops at 4, so 5 must be kept from the
    // hold and added after the replay.
    send({ kind: 'stream_delta', sessionId: 'A', seq: 5, content: 'five' });
    for (const [seq, content] of [[2, 'two '], [3, 'three '], [4, 'four ']] as const) send({ kind: 'stream_delta', sessionId: 'A', seq, content });
    send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: true });
    send({ kind: 'stream_end', sessionId: 'A', seq: 6 });
    expect(sessionStore.getMessages('A').map((r) => r.content)).toEqual(['one two three four five']);
  });

  // The open session's turn was running as the socket went: what the next connection says of it.
  type Ending = Array<Record<string, unknown>>;
  const subscribedIdle = { kind: 'chat_subscribed', sessionId: 'A', isProcessing: false };
  // The columns are a name, whether a turn was running, the events after reconnecting, and whether
  // the cut is reported. An aborted end in the replay counts as a cut, and so does an idle answer
  // with no end at all. A Bridge that still runs the turn cancels the suspicion, so the idle
  // answer after it reports nothing.
  it.each<[string, boolean, Ending, boolean]>([
    ['the replay brings its stopped end', true, [{ kind: 'stream_end', sessionId: 'A', seq: 4 }, { kind: 'complete', sessionId: 'A', seq: 5, aborted: true }, subscribedIdle], true],
    ['the Bridge forgot it and runs nothing', true, [subscribedIdle, subscribedIdle], true],
    ['the Bridge still runs it', true, [{ kind: 'chat_subscribed', sessionId: 'A', isProcessing: true }, subscribedIdle], false],
    ['the replay brings its whole end', true, [{ kind: 'text', id: 'whole', sessionId: 'A', seq: 4, role: 'assistant', content: 'half an answer, whole' }, { kind: 'complete', sessionId: 'A', seq: 5 }, subscribedIdle], false],
    ['no turn was running', false, [subscribedIdle], false],
  ])('after a lost connection where %s (a turn running: %s), the turn is said to be cut off only when it was', (_name, running, ending, cut) => {
    const h = harness();
    const { send, rows } = h;
    loseConnection(h, running);
    for (const event of ending) send(event);
    // Counting notices also covers the case with two idle answers in a row, which must report the
    // cut only once.
    const notices = rows('A').filter(([kind, content]) => kind === 'error' && content === 'The answer was cut off.');
    expect(notices).toHaveLength(cut ? 1 : 0);
    if (cut) {
      // What had streamed stays as the answer so far, ahead of the notice.
      expect(rows('A')).toEqual([['text', 'half an answer'], ['error', 'The answer was cut off.']]);
      // The turn is over once it is reported as cut, so the session must not go on looking busy.
      expect(h.activity.getSessionActivity('A')).toBeUndefined();
    }
  });

  // A Bridge that keeps the cut with the conversation stores an error row of its own in that turn.
  const at = (ms: number) => new Date(START - ms).toISOString();
  const bridgeWord = 'The Bridge stopped in the middle of this answer.';
  // The stored rows lie 3, 2 and 1 seconds before START, which puts the error last. The assistant
  // row has the same text as the live stream, so it would show twice if the two weren't matched.
  const kept: NormalizedMessage[] = [
    { id: 'u1', sessionId: 'A', timestamp: at(3000), provider: 'claude', kind: 'text', role: 'user', content: 'ask' },
    { id: 'p1', sessionId: 'A', timestamp: at(2000), provider: 'claude', kind: 'text', role: 'assistant', content: 'half an answer' },
    { id: 'e1', sessionId: 'A', timestamp: at(1000), provider: 'claude', kind: 'error', content: bridgeWord },
  ];
  it.each([
    ['its history comes in before the Bridge says no turn runs', true],
    ['its history comes in after the page said the turn was cut', false],
  ])('a cut the Bridge kept with the conversation is said once, in its words, when %s', async (_name, historyFirst) => {
    const h = harness('A', kept);
    loseConnection(h, true);
    // The history can come before or after the idle answer, and the two orders must end alike.
    // Loaded first, its error row keeps the page from adding a notice; loaded second, it takes the
    // place of the notice already there.
    if (historyFirst) await h.sessionStore.refreshLatestFromServer('A');
    h.send(subscribedIdle);
    if (!historyFirst) await h.sessionStore.refreshLatestFromServer('A');
    expect(h.rows('A')).toEqual([['text', 'ask'], ['text', 'half an answer'], ['error', bridgeWord]]);
  });

  it('says nothing of a turn stopped while the connection holds', () => {
    const { send, state, rows } = harness();
    subscribeToSession(() => {}, state, 'A');
    send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: false });
    send({ kind: 'status', sessionId: 'A', seq: 2, text: 'Thinking' });
    // The same aborted end as in the replay case above, but with no connection lost in between. It
    // adds no notice.
    send({ kind: 'complete', sessionId: 'A', seq: 3, aborted: true });
    send({ kind: 'chat_subscribed', sessionId: 'A', isProcessing: false });
    expect(rows('A')).toEqual([]);
  });

  it('keeps the token budget of the open session only and treats a budget without data as nothing', () => {
    const { send, calls, activity } = harness();
    // Of the three budget events only the last gets through: the first is for a session that isn't
    // open and the second has no data.
    send({ kind: 'status', sessionId: 'B', text: 'token_budget', tokenBudget: { used: 1 } });
    send({ kind: 'status', sessionId: 'A', text: 'token_budget' });
    send({ kind: 'status', sessionId: 'A', text: 'token_budget', tokenBudget: { used: 2 } });
    expect(calls.budget.mock.calls).toEqual([[{ used: 2 }]]);
    // A token budget is also a `status` event, yet it must not mark the session as processing. A
    // status with ordinary text, such as `Reading`, does, and passes on `canInterrupt`.
    expect(activity.getSessionActivity('A')).toBeUndefined();
    send({ kind: 'status', sessionId: 'A', text: 'Reading', canInterrupt: false });
    expect(activity.getSessionActivity('A')).toMatchObject({ statusText: 'Reading', canInterrupt: false });
  });

  it('resolves steers: accepted, refused, and delivered by an id with a suffix', () => {
    const { send, calls, sessionStore } = harness();
    send({ kind: 'chat_steer_accepted', sessionId: 'A', messageId: 'm1' });
    send({ kind: 'protocol_error', sessionId: 'A', code: 'STEER_UNAVAILABLE', messageId: 'm2' });
    // The delivered steer comes back as a user text whose id is m1 with `_1` added. The id is
    // handed on with its suffix, so whoever receives it has to match it to m1.
    send({ kind: 'text', sessionId: 'A', id: 'm1_1', role: 'user', content: 'steer' });
    expect(calls.steer.mock.calls).toEqual([
      ['A', 'm1', 'accepted'],
      ['A', 'm2', 'refused'],
      ['A', 'm1_1', 'delivered'],
    ]);
    // The refusal of m2 is a protocol error, but it goes to the steer callback and leaves no error
    // row.
    expect(sessionStore.getMessages('A').map((r) => r.kind)).toEqual(['text']);
  });

  it('marks a vanished running task stopped, and adds an error row for an unknown one', () => {
    const { send, rows, sessionStore, activity } = harness();
    const ts = new Date(START).toISOString();
    send({ kind: 'tool_use', id: 'u', sessionId: 'A', timestamp: ts, provider: 'claude', toolId: 'u1', toolName: 'Task' });
    send({ kind: 'tool_result', id: 'r', sessionId: 'A', timestamp: ts, provider: 'claude', toolId: 'u1', content: 'ok', toolUseResult: { taskId: 't1' } });
    send({ kind: 'task_status', id: 's1', sessionId: 'A', timestamp: ts, provider: 'claude', event: 'started', taskId: 't1', toolUseId: 'u1' });
    activity.markSessionProcessing('A');
    // The task is known here through its tool call, so the answer ends it with a `stopped` status
    // row. The row's id is built from the tool call's id, u1, not from the task id t1.
    send({ kind: 'protocol_error', sessionId: 'A', code: 'NO_SUCH_TASK', taskId: 't1', error: 'gone' });
    const last = sessionStore.getMessages('A').at(-1);
    expect(last).toMatchObject({ kind: 'task_status', id: 'task_gone_u1', status: 'stopped', toolUseId: 'u1' });
    // A repeat of the same answer must not turn into an error row now that the task has already
    // been stopped.
    send({ kind: 'protocol_error', sessionId: 'A', code: 'NO_SUCH_TASK', taskId: 't1', error: 'gone' });
    expect(rows('A').filter(([kind]) => kind === 'error')).toEqual([]);
    // No tool call belongs to this task, so the message has to be shown as an error row. The turn
    // itself goes on.
    send({ kind: 'protocol_error', sessionId: 'A', code: 'NO_SUCH_TASK', taskId: 'other', error: 'No such task' });
    expect(activity.isSessionProcessing('A')).toBe(true);
    // An unknown code does end the processing mark. It brings no `error` text, so the row falls
    // back to `Request failed`.
    send({ kind: 'protocol_error', sessionId: 'A', code: 'BOOM' });
    expect(rows('A').filter(([kind]) => kind === 'error')).toEqual([['error', 'No such task'], ['error', 'Request failed']]);
    expect(activity.getSessionActivity('A')).toBeUndefined();
  });

  it('an answer to a request decided elsewhere drops its card, is said, and leaves the turn and the other cards', () => {
    const { send, inputs, rows, activity } = harness();
    const elsewhere = vi.fn();
    inputs.onDecidedElsewhere = elsewhere;
    send({ kind: 'permission_request', sessionId: 'A', requestId: 'p1', toolName: 'Bash', input: { command: 'git status' } });
    send({ kind: 'permission_request', sessionId: 'A', requestId: 'p2', toolName: 'Write', input: {} });
    // The error names a request but no session, so the card is found by request id. Only p1 goes;
    // the turn still waits on p2, which is why the processing mark has to stay.
    send({ kind: 'protocol_error', code: 'NO_SUCH_REQUEST', error: 'No pending request has that id', requestId: 'p1' });
    expect(inputs.pendingPermissionRequests.map((r) => r.requestId)).toEqual(['p2']);
    expect(elsewhere.mock.calls).toEqual([['p1']]);
    expect(activity.isSessionProcessing('A')).toBe(true);
    // The user is told through the callback, not by an error row in the transcript.
    expect(rows('A')).toEqual([]);
  });

  it('hands side questions, truncation and reconnection on', () => {
    const { send, sideQuestions, calls, sessionStore } = harness();
    // The harness gives the handler a side-question store separate from the one inside the session
    // store. The check reads the one the handler writes to.
    send({ kind: 'side_question', sideQuestionId: 'q', phase: 'started', sideQuestion: { id: 'q', sessionId: 'A', question: 'x', createdAt: 'now', status: 'running' } });
    expect(sideQuestions.forSession('A').map((q) => q.id)).toEqual(['q']);
    const truncate = vi.spyOn(sessionStore, 'truncateAt');
    send({ kind: 'history_truncated', sessionId: 'A', anchorId: 'a1' });
    expect(truncate).toHaveBeenCalledWith('A', 'a1');
    send({ kind: 'websocket_reconnected', timestamp: 1 });
    expect(calls.reconnect).toHaveBeenCalledTimes(1);
  });
});

describe('running-session poll against client marks', () => {
  // A poll may have been answered before the client made its mark, so a session missing from it
  // isn't proof that nothing runs. The mark outlives the empty poll at 3 s; at 3 + 9 = 12 s it is
  // old enough for the poll to win.
  it('keeps a processing mark through a poll 3 s later that lacks it and drops it 12 s later', () => {
    const activity = createSessionActivityStore({ now: Date.now });
    activity.markSessionProcessing('S');
    vi.advanceTimersByTime(3000);
    activity.syncProcessingSessions([]);
    expect(activity.isSessionProcessing('S')).toBe(true);
    vi.advanceTimersByTime(9000);
    activity.syncProcessingSessions([]);
    expect(activity.isSessionProcessing('S')).toBe(false);
  });
});
