/*
 * Runs a workbench root through its actions and through frames emitted on a fake socket, then
 * compares the resulting state with what was sent, played and reported. `setup` builds and starts
 * a root, `track` has it stopped after the test, and `flush` lets answered promises reach the
 * state. A typical test opens a thread, waits for its history, emits frames and reads the state
 * again. Replies held back with `deferred` put a slow answer after a later action. The preferences
 * are one module variable that each `setup` replaces, so a test with two roots shares the newest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeApi } from '../api/bridgeApi';
import type { ComposerImage } from '../composer/composerImages';
import type { WorkbenchDesktopBridge } from '../prefs/desktopBridge';
import { defaultWorkbenchPrefs, nextWorkbenchZoom, type WorkbenchPrefs } from '../prefs/prefs';
import { createWorkbenchRoot } from './createWorkbenchRoot';
import { currentProjectOf, gitBranchOf, threadApprovalsOf, threadNoticesOf } from './rootState';

import { deferred, fakeApi, fakeSocket, project, recent } from './rootTestKit';

let prefs: WorkbenchPrefs;
/**
 * A zero timer fires after the promise callbacks already queued, so replies that the fakes resolve
 * at once have been handled when this returns. It needs real timers: tests on fake ones call
 * `advanceTimersByTimeAsync(0)` instead, as a faked timeout would not fire by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `beforeStart` is the place to change replies to the first load, which begins inside this
 * function. The default clock stands still, which makes local ids and timestamps predictable;
 * tests in which time must pass hand in `Date.now` and drive it with fake timers.
 */
function setup(bridge?: WorkbenchDesktopBridge, beforeStart?: (api: ReturnType<typeof fakeApi>) => void, now = () => 1_700_000_000_000) {
  prefs = { ...defaultWorkbenchPrefs(), soundMode: 'always' };
  const api = fakeApi();
  beforeStart?.(api);
  const socket = fakeSocket();
  const tones: string[] = [];
  const reports: unknown[] = [];
  // An empty object is enough to have activity reports recorded. Without a bridge the root gets
  // undefined and `reports` stays empty. The test's own members are spread last, so they win over
  // the recording one.
  const fullBridge = bridge ? { reportActivity: (a: unknown) => void reports.push(a), ...bridge } : undefined;
  const prefListeners = new Set<() => void>();
  const root = createWorkbenchRoot({
    api: api as unknown as BridgeApi,
    createSocket: () => socket,
    bridge: () => fullBridge,
    playTone: (cue) => void tones.push(cue),
    prefs: {
      get: () => prefs,
      // The object is replaced, not changed in place, and `get` reads the variable at call time,
      // so the root and the assertions see the same newest value. Listeners run after the
      // replacement and therefore read the new preferences.
      update: (patch) => {
        prefs = { ...prefs, ...patch };
        prefListeners.forEach((f) => f());
      },
      step: (d) => {
        prefs = { ...prefs, zoom: nextWorkbenchZoom(prefs.zoom, d) };
      },
      // The comma expression registers the listener and then returns the function that removes it;
      // `void` drops the boolean that `delete` gives.
      subscribe: (fn) => (prefListeners.add(fn), () => void prefListeners.delete(fn)),
    },
    now,
    applyPrefs: vi.fn(),
    window,
  });
  // The root is already loading its lists when `setup` returns. Nothing has been answered yet, so
  // a test can still change the replies of later calls, but must flush before it relies on
  // projects or recent conversations.
  const stop = root.start();
  return { root, api, socket, tones, reports, stop, state: () => root.getState(), a: root.actions };
}

let stops: (() => void)[] = [];
/**
 * Returns its argument, so a `setup` call can be wrapped in place. Some tests also stop their root
 * by hand, which means `stop` has to bear being called twice.
 */
const track = <T extends { stop(): void }>(t: T) => (stops.push(t.stop), t);
beforeEach(() => (stops = []));
// The roots stop before the real timers return, so timers made under the fakes are cleared while
// the fakes are still installed. Leaving a root running would also leave its key listener on the
// shared window, where it would answer the next test's keys.
afterEach(() => {
  stops.forEach((s) => s());
  vi.useRealTimers();
});

/**
 * The `id` belongs to the composer: the send frame expected in the start test carries data, url,
 * mediaType and name, but no id.
 */
const image: ComposerImage = { id: '1-abcde', name: 'a.png', url: '/assets/a.png', data: 'data:x', mediaType: 'image/png' };

describe('starting and opening conversations', () => {
  it('does nothing without any project', async () => {
    const t = track(setup());
    t.api.listProjects.mockResolvedValue([]);
    // The load begun by `setup` may already have brought a project, so the lists are read again,
    // this time empty, before the start is tried.
    await t.a.refresh();
    expect(await t.a.startWithMessage('hi', [])).toBe(false);
    expect(t.api.createSession).not.toHaveBeenCalled();
  });

  it('creates, subscribes, sends, reports, then opens the thread with a second subscribe and the history', async () => {
    const t = track(setup({}));
    await flush();
    t.a.modelChange('m1');
    expect(await t.a.startWithMessage('Fix the bug', [image])).toBe(true);
    expect(t.api.createSession).toHaveBeenCalledWith({ provider: 'claude', projectPath: '/w/alpha', model: 'm1', effort: undefined, permissionMode: 'default' });
    // The order matters: the first subscribe goes out before the prompt, so the connection is
    // listening when the turn begins. The second comes from opening the thread. The last number is
    // that of the newest frame applied, 0 for a conversation that has had none.
    expect(t.socket.sent).toEqual([
      ['subscribe', 's-new', 0],
      ['send', 's-new', 'Fix the bug', { model: 'm1', permissionMode: 'default', images: [{ data: 'data:x', url: '/assets/a.png', mediaType: 'image/png', name: 'a.png' }] }],
      ['subscribe', 's-new', 0],
    ]);
    expect(t.reports).toEqual([{ phase: 'running', title: 'Fix the bug', subtitle: 'Alpha', sessionId: 's-new', provider: 'claude' }]);
    expect(t.state().screen).toEqual({ kind: 'thread', sessionId: 's-new', projectId: 'p1', provider: 'claude' });
    await flush();
    // A history read before the prompt was stored keeps the prompt's echo after it.
    expect(t.state().messages).toMatchObject([{ id: 'h1', kind: 'text', role: 'assistant', content: 'history' }, { role: 'user', content: 'Fix the bug' }]);
    expect(t.state().creating).toBe(false);
  });

  it('a new conversation shows its prompt, and the rows that follow it, while its first history is on its way', async () => {
    const t = track(setup());
    await flush();
    const reply = deferred<{ messages: never[]; hasMore: boolean; total: number }>();
    // Holds back just the next history request, the one made when the new thread opens. Until it
    // is answered the thread has to live on the prompt's echo and on the live frames.
    t.api.getSessionMessages.mockReturnValueOnce(reply.promise as never);
    await t.a.startWithMessage('Fix the bug', []);
    t.socket.emit({ kind: 'tool_use', sessionId: 's-new', id: 't1', toolName: 'Read' });
    expect(t.state().messages).toMatchObject([{ role: 'user', content: 'Fix the bug' }, { id: 't1' }]);
    // The stored prompt has the echo's role and text and a time 500 ms after it, so u1 takes the
    // echo's place. The tool call t1 is both on screen and in the reply and must come out once,
    // which leaves u1 and t1.
    reply.resolve({ messages: [{ id: 'u1', kind: 'text', role: 'user', content: 'Fix the bug', timestamp: new Date(1_700_000_000_500).toISOString() }, { id: 't1', kind: 'tool_use', toolName: 'Read' }] as never, hasMore: false, total: 2 });
    await flush();
    expect(t.state().messages.map((m) => m.id)).toEqual(['u1', 't1']);
  });

  it('a failed create leaves the start page and ends creating', async () => {
    const t = track(setup());
    await flush();
    t.api.createSession.mockRejectedValue(new Error('no'));
    expect(await t.a.startWithMessage('x', [])).toBe(false);
    expect(t.state().screen).toEqual({ kind: 'start' });
    expect(t.state().creating).toBe(false);
    // Without a session id there is nothing to subscribe to or send to, so a failed create must
    // leave the socket untouched.
    expect(t.socket.sent).toEqual([]);
  });

  it('a history reply for a thread no longer open is dropped', async () => {
    const t = track(setup());
    const late = deferred<{ messages: never[]; hasMore: boolean; total: number }>();
    // The held reply goes to the first request, for thread a. Thread b gets the default history
    // with h1, and the late answer for a must not overwrite it when it arrives.
    t.api.getSessionMessages.mockReturnValueOnce(late.promise as never);
    t.a.selectSession({ sessionId: 'a', provider: 'claude' });
    t.a.selectSession({ sessionId: 'b', provider: 'claude' });
    await flush();
    late.resolve({ messages: [{ id: 'stale' }] as never, hasMore: false, total: 1 });
    await flush();
    expect(t.state().messages.map((m) => m.id)).toEqual(['h1']);
  });

  it('rows the Bridge sends while the history loads stay when the reply was read before they were stored', async () => {
    const t = track(setup());
    const reply = deferred<{ messages: never[]; hasMore: boolean; total: number }>();
    t.api.getSessionMessages.mockReturnValueOnce(reply.promise as never);
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    t.socket.emit({ kind: 'tool_use', sessionId: 's1', id: 't1', toolName: 'Read' });
    t.socket.emit({ kind: 'text', sessionId: 's1', id: 'x1', role: 'assistant', content: 'first part' });
    t.socket.emit({ kind: 'tool_use', sessionId: 's1', id: 't2', toolName: 'Bash' });
    // A row without an id cannot be matched against the reply, and it is not carried over: the
    // list expected below has no trace of it.
    t.socket.emit({ kind: 'tool_use', sessionId: 's1', toolName: 'NoId' });
    // The reply was read when only the prompt and the first call were stored.
    reply.resolve({ messages: [{ id: 'u1', kind: 'text', role: 'user', content: 'go' }, { id: 't1', kind: 'tool_use', toolName: 'Read' }] as never, hasMore: false, total: 2 });
    await flush();
    // The reply gives u1 and t1. Of the live rows t1 is already there, so x1 and t2 are added
    // after it in the order they came.
    expect(t.state().messages.map((m) => m.id)).toEqual(['u1', 't1', 'x1', 't2']);
    // The live t1 came with a sessionId and the reply's t1 has none, so the missing property shows
    // that the stored copy was the one kept.
    expect(t.state().messages[1]).not.toHaveProperty('sessionId');
    // Once the history is in, frames append as before and are not carried into the next load.
    t.socket.emit({ kind: 'text', sessionId: 's1', id: 'x2', role: 'assistant', content: 'later' });
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    await flush();
    expect(t.state().messages.map((m) => m.id)).toEqual(['h1']);
  });

  it('a prompt sent again while the history after the first one loads stays until its own copy is stored', async () => {
    const t = track(setup());
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    await flush();
    const first = { id: 'u1', kind: 'text', role: 'user', content: 'continue' };
    const answered = [first, { id: 'a1', kind: 'text', role: 'assistant', content: 'done' }];
    t.a.send('continue', []);
    const reply = deferred<{ messages: never[]; hasMore: boolean; total: number }>();
    // This reply answers the reload that the `complete` below sets off, not the load made on
    // opening, which has already finished. The second prompt is sent while it is still out.
    t.api.getSessionMessages.mockReturnValueOnce(reply.promise as never);
    t.socket.emit({ kind: 'complete', sessionId: 's1', success: true });
    t.a.send('continue', []);
    // The reply was read before the second "continue" was stored.
    reply.resolve({ messages: answered as never, hasMore: false, total: 2 });
    await flush();
    // Both prompts read "continue", so the text alone cannot tell them apart. The one stored copy,
    // u1, accounts for the first echo, and the second echo must stay behind the answer. When the
    // next reload brings u2, that echo gives way to it.
    expect(t.state().messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'continue'],
      ['assistant', 'done'],
      ['user', 'continue'],
    ]);
    t.api.getSessionMessages.mockResolvedValueOnce({ messages: [...answered, { id: 'u2', kind: 'text', role: 'user', content: 'continue' }] as never, hasMore: false, total: 3 });
    t.socket.emit({ kind: 'complete', sessionId: 's1', success: true });
    await flush();
    expect(t.state().messages.map((m) => m.id)).toEqual(['u1', 'a1', 'u2']);
  });

  it('choosing the open thread again clears it, subscribes again and reloads its history', async () => {
    const t = track(setup());
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    await flush();
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: 'partial' });
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    // Read without waiting: the thread must be empty as soon as it is chosen again, before its
    // history answers. Otherwise old rows would stand beside the new load. Both subscribes ask
    // from 0 because none of the frames had a number.
    expect(t.state().streamingText).toBe('');
    expect(t.state().messages).toEqual([]);
    expect(t.socket.sent).toEqual([['subscribe', 's1', 0], ['subscribe', 's1', 0]]);
    expect(t.api.getSessionMessages).toHaveBeenCalledTimes(2);
  });

  it('starts in the selected project and falls back to the first one', async () => {
    const t = track(setup());
    t.api.listProjects.mockResolvedValue([project, { projectId: 'p2', displayName: 'Beta', fullPath: '/w/beta' }]);
    await t.a.refresh();
    t.a.projectChange('p2');
    await t.a.startWithMessage('in beta', []);
    expect(t.api.createSession).toHaveBeenLastCalledWith(expect.objectContaining({ projectPath: '/w/beta' }));
    t.a.newChat();
    // No project has this id, so the start has to fall back to the first in the list, Alpha, and
    // not to Beta, which was chosen before. `newChat` is needed first because the earlier start
    // left a thread open.
    t.a.projectChange('gone');
    await t.a.startWithMessage('in alpha', []);
    expect(t.api.createSession).toHaveBeenLastCalledWith(expect.objectContaining({ projectPath: '/w/alpha' }));
  });

  it('sending in a thread echoes the prompt, marks it busy and reports without subtitle', async () => {
    const t = track(setup({}));
    t.a.selectSession({ sessionId: 'r1', projectId: 'p1', provider: 'codex' });
    await flush();
    t.a.send('next step', []);
    const echo = t.state().messages.at(-1);
    // The id and the timestamp both come from the fixed clock. The echo has the shape of a stored
    // text row, with the thread's provider, so it can be shown like the rest of the history.
    expect(echo).toEqual({
      id: 'local-1700000000000', sessionId: 'r1', timestamp: new Date(1_700_000_000_000).toISOString(), provider: 'codex',
      kind: 'text', role: 'user', content: 'next step', images: [],
    });
    // No frame has come from the Bridge yet: sending alone sets the mark. A list of running
    // conversations that was read too early is kept from undoing it by the grace in
    // `createBusyMarks`.
    expect(t.state().busy.has('r1')).toBe(true);
    expect(t.socket.sent.at(-1)).toEqual(['send', 'r1', 'next step', { permissionMode: 'default', images: [] }]);
    expect(t.reports.at(-1)).toEqual({ phase: 'running', title: 'next step', sessionId: 'r1', provider: 'codex' });
  });

  it('cuts the report title at 60 UTF-16 units', async () => {
    const t = track(setup({}));
    t.a.selectSession({ sessionId: 'r1', provider: 'codex' });
    t.a.send('x'.repeat(70), []);
    expect((t.reports.at(-1) as { title: string }).title).toHaveLength(60);
  });
});

describe('socket frames', () => {
  // Waits for the history before handing the thread over, so frames emitted by the tests are
  // appended straight to a list that holds h1 and do not pass through the merge with a pending
  // reply. The empty bridge turns on the recording of reports.
  async function openThread() {
    const t = track(setup({}));
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    await flush();
    return t;
  }

  it('streams deltas (text before content), clears on text and keeps one row per id', async () => {
    const t = await openThread();
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: 'A', content: 'X' });
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', content: 'B' });
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: '' });
    t.socket.emit({ kind: 'stream_delta', sessionId: 'other', text: 'Z' });
    // The first delta gives A, since `text` goes before `content`; the second has no `text` and
    // gives B; the empty one adds nothing, and the one for another thread is ignored. The wait is
    // needed because deltas are gathered and written a little later.
    await vi.waitFor(() => expect(t.state().streamingText).toBe('AB'));
    // The frame ends the streamed text even though its row is not added: h1 is already in the
    // list, and an id may appear once.
    t.socket.emit({ kind: 'text', sessionId: 's1', id: 'h1', content: 'dup' });
    expect(t.state().streamingText).toBe('');
    t.socket.emit({ kind: 'tool_use', sessionId: 's1', toolName: 'Bash' });
    // A row that comes without an id is given one made of the clock's time and a suffix. The
    // suffix is copied from the actual id, so the comparison checks the time in front and the
    // order of the rows.
    expect(t.state().messages.map((m) => m.id)).toEqual(['h1', '1700000000000-' + String(t.state().messages[1].id).split('-').slice(1).join('-')]);
    t.socket.emit({ kind: 'error', sessionId: 's1', id: 'e1', content: 'bad' });
    expect(t.tones).toEqual(['error']);
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: 'C' });
    t.socket.emit({ kind: 'stream_end', sessionId: 's1' });
    expect(t.state().streamingText).toBe('');
    t.socket.emit({ kind: 'status', sessionId: 's1', text: 'x' });
    t.socket.emit({ kind: 'text', content: 'no session' });
    // The three rows are h1, the Bash call and the error. The status frame and the text without a
    // session must add none.
    expect(t.state().messages).toHaveLength(3);
  });

  it('skips numbered frames of the open session it has already applied', async () => {
    const t = await openThread();
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', seq: 5, text: 'one ' });
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', seq: 6, text: 'two' });
    // Number 5 comes again after 6, as in a replay, and must not add its text twice. The subscribe
    // after the reconnect then names 6, the highest number applied, so that the Bridge can go on
    // from there.
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', seq: 5, text: 'one ' });
    await vi.waitFor(() => expect(t.state().streamingText).toBe('one two'));
    t.socket.reconnected();
    expect(t.socket.sent.at(-1)).toEqual(['subscribe', 's1', 6]);
  });

  it('applies frames numbered anew on a new connection, and asks from the last one applied', async () => {
    const t = await openThread();
    t.socket.emit({ kind: 'text', sessionId: 's1', seq: 40, id: 'before', content: 'before the restart' });
    t.socket.dropped();
    t.socket.reconnected();
    // The connection is new, but the number asked from is still the last one applied, 40. It
    // changes when a frame of the new connection is applied, which is why the next reconnect asks
    // from 1.
    expect(t.socket.sent.at(-1)).toEqual(['subscribe', 's1', 40]);
    // The Bridge came back numbering from 1: these are new, not replays of what was applied.
    t.socket.emit({ kind: 'text', sessionId: 's1', seq: 1, id: 'after', content: 'after the restart' });
    // Same number as the frame before it, on the same connection, so this one is a replay.
    // Comparing with 40 would have dropped both, and comparing with nothing would have kept both;
    // the numbers count within one connection.
    t.socket.emit({ kind: 'text', sessionId: 's1', seq: 1, id: 'again', content: 'a replay on this connection' });
    expect(t.state().messages.map((m) => m.id)).toEqual(['h1', 'before', 'after']);
    t.socket.reconnected();
    expect(t.socket.sent.at(-1)).toEqual(['subscribe', 's1', 1]);
  });

  // What the thread says of a turn that was running when the connection went down, once it is back.
  it.each([
    { name: 'lost with the Bridge', busy: true, stream: 'half an ans', back: [{ kind: 'chat_subscribed', isProcessing: false }], partial: 'half an ans', said: true },
    { name: 'lost before anything streamed', busy: true, stream: '', back: [{ kind: 'chat_subscribed', isProcessing: false }], partial: null, said: true },
    { name: 'still running', busy: true, stream: 'half', back: [{ kind: 'chat_subscribed', isProcessing: true }], partial: null, said: false },
    {
      name: 'cut short and replayed',
      busy: true,
      stream: 'half',
      back: [{ kind: 'stream_end' }, { kind: 'text', id: 'cut', role: 'assistant', content: 'half an answer' }, { kind: 'complete', aborted: true }, { kind: 'chat_subscribed', isProcessing: false }],
      partial: null,
      said: true,
    },
    { name: 'finished meanwhile', busy: true, stream: 'half', back: [{ kind: 'complete', success: true }, { kind: 'chat_subscribed', isProcessing: false }], partial: null, said: false },
    { name: 'not running at all', busy: false, stream: '', back: [{ kind: 'chat_subscribed', isProcessing: false }], partial: null, said: false },
  ])('a turn $name across a lost connection', async ({ busy, stream, back, partial, said }) => {
    const t = await openThread();
    // Has the Bridge itself say that a turn is running. In the case without it there is nothing to
    // lose, so the same reconnect has to pass without a notice.
    if (busy) t.socket.emit({ kind: 'chat_subscribed', sessionId: 's1', isProcessing: true });
    // The connection drops right after this delta, while it is still being gathered. The partial
    // row expected below therefore has to include text that had not yet been written to the state.
    if (stream) t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: stream });
    t.socket.dropped();
    t.socket.reconnected();
    for (const frame of back) t.socket.emit({ ...frame, sessionId: 's1' });
    await flush();
    const state = t.state();
    expect(threadNoticesOf(state).map((n) => n.text)).toEqual(said ? ['回复未完成：与 Bridge 的连接已中断（Bridge 可能已重启）'] : []);
    // Streamed text is kept as an assistant row of its own when the turn is lost and nothing
    // replays it. In the replayed case the Bridge sends the row "cut" with the text, so a partial
    // row would show the answer twice; with nothing streamed there is nothing to keep.
    expect(state.messages.filter((m) => String(m.id).startsWith('partial-')).map((m) => [m.role, m.content])).toEqual(partial ? [['assistant', partial]] : []);
    if (said) {
      expect(state.streamingText).toBe('');
      expect(state.busy.has('s1')).toBe(false);
      // In the replayed case the turn ends with an aborted `complete`, which for another
      // conversation cues "done". Here the last cue has to be the error that goes with the notice.
      expect(t.tones.at(-1)).toBe('error');
    }
    // Just the case whose first frame reports a running turn ends busy. The cases that begin with
    // a replayed row or a `complete` have no `isProcessing` there, which compares as false.
    expect(state.busy.has('s1')).toBe(back[0].isProcessing === true);
  });

  it('writes gathered deltas once per frame, and before any other frame of the thread', async () => {
    const t = await openThread();
    const seen: string[] = [];
    // Records the text at each change of state, so the length of `seen` counts writes. Fifty
    // deltas must lead to one entry holding all of them, and to none before the emitting loop has
    // ended.
    t.root.subscribe(() => seen.push(t.state().streamingText));
    for (let i = 0; i < 50; i++) t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: `${i} ` });
    expect(t.state().streamingText).toBe('');
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toBe(Array.from({ length: 50 }, (_, i) => `${i} `).join(''));

    for (const [kind, after] of [['tool_use', 'ab'], ['stream_end', ''], ['complete', '']] as const) {
      // Clears the text left by the step before, and does so before `seen` is emptied, so that the
      // first entry recorded belongs to the new deltas. After `tool_use`, for instance, "ab" would
      // still be standing.
      t.socket.emit({ kind: 'stream_end', sessionId: 's1' });
      seen.length = 0;
      t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: 'a' });
      t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: 'b' });
      t.socket.emit({ kind, sessionId: 's1', id: `row-${kind}` });
      // The deltas land first, then the frame does its own work; they are not written again later.
      expect(seen[0]).toBe('ab');
      expect(t.state().streamingText).toBe(after);
      // Long enough for a write that was still scheduled to show itself. If the gathered deltas
      // were not taken off the schedule when the frame forced them out, "ab" would appear a second
      // time or come back after being cleared.
      await new Promise((r) => setTimeout(r, 150));
      expect(seen.slice(1).every((v) => v === after)).toBe(true);
      expect(t.state().streamingText).toBe(after);
    }
  });

  it('drops deltas still gathering when another thread opens or the root stops', async () => {
    const t = await openThread();
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: 'old thread' });
    // The delta for s1 has not been written yet. If it survived the change of thread, the new one
    // would begin with the old text, and the wait below would find "old threadnew" where "new" is
    // expected.
    t.a.selectSession({ sessionId: 's2', provider: 'claude' });
    t.socket.emit({ kind: 'stream_delta', sessionId: 's2', text: 'new' });
    await vi.waitFor(() => expect(t.state().streamingText).toBe('new'));
    t.socket.emit({ kind: 'stream_delta', sessionId: 's2', text: ' more' });
    // After the stop " more" must stay unwritten: the state keeps "new" even when the time for the
    // pending write has passed.
    t.stop();
    await new Promise((r) => setTimeout(r, 150));
    expect(t.state().streamingText).toBe('new');
  });

  it('does not subscribe again after a reconnect when no thread is open', async () => {
    const t = track(setup());
    t.socket.reconnected();
    expect(t.socket.sent).toEqual([]);
  });

  it('permission requests are listed once but always cue and report; a decision removes them', async () => {
    const t = await openThread();
    const req = { kind: 'permission_request', sessionId: 's1', requestId: 'q1', toolName: 'Bash', input: { command: 'ls' }, reason: 'why' };
    t.socket.emit(req);
    t.socket.emit(req);
    t.socket.emit({ kind: 'permission_request', sessionId: 'other', requestId: 'q2' });
    // q1 came twice and is listed once, though each arrival cued and reported, three in all with
    // q2. A request without a tool name is listed as "Tool". `toEqual` treats an undefined
    // property like a missing one, so q2 may or may not carry a `reason` key.
    expect(t.state().approvals).toEqual([
      { requestId: 'q1', sessionId: 's1', toolName: 'Bash', input: { command: 'ls' }, reason: 'why' },
      { requestId: 'q2', sessionId: 'other', toolName: 'Tool', input: undefined },
    ]);
    expect(threadApprovalsOf(t.state()).map((a) => a.requestId)).toEqual(['q1']);
    expect(t.tones).toEqual(['approval', 'approval', 'approval']);
    expect(t.reports.at(0)).toEqual({ phase: 'approval', title: '等待审批：Bash', sessionId: 's1', approval: { requestId: 'q1', toolName: 'Bash' } });
    expect(t.reports).toHaveLength(3);
    // The entry goes when the decision is sent, without waiting for the Bridge to confirm it. With
    // q2 cancelled afterwards the list is empty.
    t.a.resolveApproval('q1', true);
    expect(t.socket.sent.at(-1)).toEqual(['approval', 'q1', true]);
    t.socket.emit({ kind: 'permission_cancelled', sessionId: 'other', requestId: 'q2' });
    expect(t.state().approvals).toEqual([]);
  });

  it('sends one decision per request, whichever surface presses twice, until the Bridge lists it as waiting again', async () => {
    const handlers: Record<string, (v: never) => void> = {};
    const t = track(setup({ onApprovalDecision: (cb: (v: never) => void) => ((handlers.decision = cb), () => undefined) }));
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    await flush();
    t.socket.emit({ kind: 'permission_request', sessionId: 's1', requestId: 'q1', toolName: 'Bash' });
    // Picks the approval frames out of everything sent, since opening the thread has already put a
    // subscribe there.
    const decisions = () => t.socket.sent.filter((f) => Array.isArray(f) && f[0] === 'approval');
    // A double click on the island, then the card pressed as well.
    handlers.decision({ requestId: 'q1', allow: true } as never);
    handlers.decision({ requestId: 'q1', allow: true } as never);
    t.a.resolveApproval('q1', false);
    // A request of a conversation the page does not list (the island shows any) still goes out once.
    handlers.decision({ requestId: 'elsewhere', allow: true } as never);
    handlers.decision({ requestId: 'elsewhere', allow: true } as never);
    // Five presses give two frames. The first press on q1 counts, while its repeat and the
    // opposite answer from the card are dropped; the request from elsewhere is not listed on the
    // page and still goes out, once.
    expect(decisions()).toEqual([['approval', 'q1', true], ['approval', 'elsewhere', true]]);
    t.socket.emit({ kind: 'protocol_error', code: 'NO_SUCH_REQUEST', error: 'No pending request has that id', requestId: 'q1' });
    expect(threadNoticesOf(t.state())).toHaveLength(1);
    // Waiting again after a reconnect: the Bridge still asks, so a press answers it.
    t.socket.emit({ kind: 'chat_subscribed', sessionId: 's1', isProcessing: true, pendingPermissions: [{ requestId: 'q1', toolName: 'Bash' }] });
    handlers.decision({ requestId: 'q1', allow: false } as never);
    handlers.decision({ requestId: 'q1', allow: false } as never);
    // The first two frames were checked above. Of the two new presses one goes out, so the rule of
    // one decision per request holds again after the request was reopened.
    expect(decisions().slice(2)).toEqual([['approval', 'q1', false]]);
  });

  it('the island moves on from a decided request to the next one waiting, then back to the run', async () => {
    const handlers: Record<string, (v: never) => void> = {};
    const t = track(setup({ onApprovalDecision: (cb: (v: never) => void) => ((handlers.decision = cb), () => undefined) }));
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    await flush();
    t.a.send('make several requests', []);
    for (const [requestId, toolName] of [['q1', 'Bash'], ['q2', 'Bash'], ['q3', 'Write']]) {
      t.socket.emit({ kind: 'permission_request', sessionId: 's1', requestId, toolName });
    }
    const shown = () => t.reports.at(-1);
    // The newest request takes the island when it arrives. Once that is decided, the next one
    // shown is the first still waiting: q3 gives way to q1, and q1 to q2.
    expect(shown()).toMatchObject({ phase: 'approval', approval: { requestId: 'q3' } });
    // Each surface, and a decision taken on another device, hands the island the next request still waiting.
    handlers.decision({ requestId: 'q3', allow: true } as never);
    expect(shown()).toEqual({ phase: 'approval', title: '等待审批：Bash', sessionId: 's1', approval: { requestId: 'q1', toolName: 'Bash' } });
    t.a.resolveApproval('q1', false);
    expect(shown()).toMatchObject({ phase: 'approval', approval: { requestId: 'q2' } });
    // q3 was already decided here, so the Bridge's confirmation has nothing left to remove. The
    // next frame settles q2, which this page never answered; that empties the list and brings back
    // the run, under the title of its prompt.
    t.socket.emit({ kind: 'permission_resolved', sessionId: 's1', requestId: 'q3', allow: true });
    t.socket.emit({ kind: 'permission_resolved', sessionId: 's1', requestId: 'q2', allow: true });
    expect(shown()).toEqual({ phase: 'running', title: 'make several requests', sessionId: 's1', provider: 'claude' });
    // The double click's second press finds nothing left to answer on the island.
    const reported = t.reports.length;
    handlers.decision({ requestId: 'q3', allow: true } as never);
    expect(t.reports).toHaveLength(reported);
    expect(t.socket.sent.filter((f) => Array.isArray(f) && f[0] === 'approval')).toEqual([
      ['approval', 'q3', true],
      ['approval', 'q1', false],
    ]);
  });

  it('chat_subscribed of the open session sets busy and replaces every approval', async () => {
    const t = await openThread();
    t.socket.emit({ kind: 'permission_request', sessionId: 'other', requestId: 'q9' });
    t.socket.emit({ kind: 'chat_subscribed', sessionId: 's1', isProcessing: true, pendingPermissions: [{ requestId: 'p1', toolName: 'Edit' }] });
    expect(t.state().busy.has('s1')).toBe(true);
    // The list sent with the open session replaces the whole of what was there, so q9 of the other
    // conversation goes too. The same frame for a session that is not open changes neither the
    // busy set nor the approvals.
    expect(t.state().approvals).toEqual([{ requestId: 'p1', sessionId: 's1', toolName: 'Edit', input: undefined }]);
    t.socket.emit({ kind: 'chat_subscribed', sessionId: 'not-open', isProcessing: true, pendingPermissions: [] });
    expect(t.state().busy.has('not-open')).toBe(false);
    expect(t.state().approvals).toHaveLength(1);
  });

  it('complete of another session clears its busy mark, cues, reports and refreshes, leaving the thread', async () => {
    const t = await openThread();
    // Sets "other" running by way of a list, as no prompt was sent to it from here. The reply is
    // emptied again before the turn ends, so that the refresh after `complete` does not report the
    // conversation as still running.
    t.api.listRunningSessions.mockResolvedValue([{ sessionId: 'other', provider: 'claude' }]);
    await t.a.refresh();
    t.api.listRunningSessions.mockResolvedValue([]);
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: 'partial' });
    // Counts the history requests made so far. The end of another conversation must not reload the
    // open thread, nor clear the text streaming in it.
    const calls = t.api.getSessionMessages.mock.calls.length;
    t.socket.emit({ kind: 'complete', sessionId: 'other' });
    expect(t.state().busy.has('other')).toBe(false);
    await vi.waitFor(() => expect(t.state().streamingText).toBe('partial'));
    expect(t.api.getSessionMessages.mock.calls.length).toBe(calls);
    expect(t.tones).toEqual(['done']);
    expect(t.reports.at(-1)).toEqual({ phase: 'done', title: '回复已完成', sessionId: 'other' });
  });

  it.each([
    [{}, 'done', '回复已完成'],
    [{ success: true }, 'done', '回复已完成'],
    [{ success: false }, 'error', '回复失败'],
    [{ aborted: true }, 'done', '回复已中断'],
    [{ aborted: true, success: false }, 'done', '回复已中断'],
  ])('a complete with %o cues %s and reports "%s"', async (fields, cue, title) => {
    // A turn fails when `success` is false, not when it is missing, and `aborted` goes before
    // both: aborted with a false `success` still cues "done" and reads as interrupted. The frames
    // name another conversation, which leaves the open thread out of it.
    const t = await openThread();
    t.tones.length = 0;
    t.socket.emit({ kind: 'complete', sessionId: 'other', ...fields });
    expect(t.tones).toEqual([cue]);
    expect(t.reports.at(-1)).toEqual({ phase: 'done', title, sessionId: 'other' });
  });

  it('complete of the open session clears the stream and reloads its history', async () => {
    const t = await openThread();
    t.socket.emit({ kind: 'stream_delta', sessionId: 's1', text: 'partial' });
    // Set after the thread has opened, so it answers the reload that `complete` causes. The stored
    // row then replaces h1, while the streamed text is cleared before any reply arrives.
    t.api.getSessionMessages.mockResolvedValueOnce({ messages: [{ id: 'final' }] as never, hasMore: false, total: 1 });
    t.socket.emit({ kind: 'complete', sessionId: 's1' });
    expect(t.state().streamingText).toBe('');
    await flush();
    expect(t.state().messages.map((m) => m.id)).toEqual(['final']);
  });

  it.each([
    ['read before the next prompt was stored', ['h1', 'final'], ['h1', 'final', 'local-1700000000000', 'n1']],
    ['read after the next prompt was stored', ['h1', 'final', 'u2'], ['h1', 'final', 'u2', 'n1']],
  ])('a prompt sent while the reload after complete is out stays in view (reply %s)', async (_, replyIds, shown) => {
    const t = await openThread();
    const reply = deferred<{ messages: never[]; hasMore: boolean; total: number }>();
    // Two things happen while this reply is out: a prompt is sent and a live row n1 arrives. If
    // the reply lacks the prompt, its echo stays between the stored rows and n1; if the reply has
    // it as u2, the echo goes. n1 is kept last either way.
    t.api.getSessionMessages.mockReturnValueOnce(reply.promise as never);
    t.socket.emit({ kind: 'complete', sessionId: 's1' });
    t.a.send('next step', []);
    t.socket.emit({ kind: 'text', sessionId: 's1', id: 'n1', role: 'assistant', content: 'working on it' });
    const rows: Record<string, object> = {
      h1: { id: 'h1', kind: 'text', role: 'assistant', content: 'history' },
      final: { id: 'final', kind: 'text', role: 'assistant', content: 'done' },
      u2: { id: 'u2', kind: 'text', role: 'user', content: 'next step' },
    };
    reply.resolve({ messages: replyIds.map((id) => rows[id]) as never, hasMore: false, total: replyIds.length });
    await flush();
    expect(t.state().messages.map((m) => m.id)).toEqual(shown);
  });

  it('session_upserted reloads the recent list', async () => {
    const t = track(setup());
    await flush();
    // Changed after the first load, so an empty list on screen can come from nothing but the
    // reload that the frame sets off.
    t.api.listRecentConversations.mockResolvedValue({ conversations: [], total: 0, hasMore: false });
    t.socket.emit({ kind: 'session_upserted' });
    await flush();
    expect(t.state().recent).toEqual([]);
  });
});

describe('lists, branch and models', () => {
  it('a failed list keeps what it showed and says so, keeps capabilities on an empty answer and picks the first project', async () => {
    const t = track(setup());
    await flush();
    expect(t.state().selectedProjectId).toBe('p1');
    expect(t.state().capabilities).toHaveLength(1);
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    t.a.send('x', []);
    // An empty answer is not taken as news here: the capabilities read at the start must remain.
    // The other two lists fail outright, and of an error whose message is JSON the `error` field
    // is what the user gets to read.
    t.api.getCapabilities.mockResolvedValue([]);
    t.api.listRecentConversations.mockRejectedValueOnce(new Error('{"error":"index locked"}'));
    t.api.listRunningSessions.mockRejectedValueOnce(new Error('down'));
    await t.a.refresh();
    expect(t.state()).toMatchObject({
      capabilities: [{ provider: 'claude' }],
      recent,
      projects: [project],
      listsError: '列表刷新失败，以下为上次读取的内容：index locked',
      refreshing: false,
    });
    // A running list that could not be read is no news that the turn just sent has ended.
    expect([...t.state().busy]).toEqual(['s1']);
    // This list lacks s1, whose prompt went out moments ago. With the clock standing still its
    // mark is 0 ms old, below the grace of 10 seconds, and the conversation still counts as busy,
    // so it is kept beside "bg".
    t.api.listRunningSessions.mockResolvedValueOnce([{ sessionId: 'bg', provider: 'codex' }]);
    await t.a.refresh();
    expect(t.state().listsError).toBe('');
    // One that was read replaces the busy set, but for the turn just sent, which it may not know yet.
    expect([...t.state().busy].sort()).toEqual(['bg', 's1']);
  });

  it('lists never read say so, and a start without projects says they could not be read', async () => {
    // The first request is made inside `start`, so the failure has to be in place before it. It is
    // used up by that one call, which lets the refresh at the end of the test succeed.
    const t = track(setup(undefined, (api) => api.listProjects.mockRejectedValueOnce(new Error('{"error":"Bridge starting up"}'))));
    await flush();
    expect(t.state()).toMatchObject({ projects: [], selectedProjectId: null, listsError: '对话与项目列表读取失败：Bridge starting up' });
    t.root.drafts.setText('start', 'Go');
    await t.root.drafts.submit('start', t.a.startWithMessage);
    // `submit` gives the text back when the start returns false. The notice gives the failed list
    // as the cause, since an empty list that was never read does not mean that there are no
    // projects.
    expect(t.root.drafts.get('start')).toMatchObject({ text: 'Go', notice: '项目列表读取失败，无法创建对话：Bridge starting up' });
    expect(t.api.createSession).not.toHaveBeenCalled();
    await t.a.refresh();
    expect(t.state()).toMatchObject({ projects: [project], selectedProjectId: 'p1', listsError: '' });
  });

  it.each([
    ['pin', (t: ReturnType<typeof setup>) => t.a.togglePin('r1', false), 'setSessionPinned', '置顶失败：store down'],
    ['unpin', (t: ReturnType<typeof setup>) => t.a.togglePin('r1', true), 'setSessionPinned', '取消置顶失败：store down'],
    ['delete', (t: ReturnType<typeof setup>) => t.a.deleteSession('r1'), 'deleteSession', '删除失败：store down'],
  ] as const)('a failed %s is said in the sidebar until the next one goes through', async (_name, act, call, said) => {
    const t = track(setup());
    await flush();
    // Fails once, so the same action repeated right after goes through. That second run must clear
    // the notice, or the sidebar would go on showing a failure that has been overcome.
    t.api[call].mockRejectedValueOnce(new Error('{"error":"store down"}'));
    await act(t);
    expect(t.state().sidebarNotice).toBe(said);
    await act(t);
    expect(t.state().sidebarNotice).toBe('');
  });

  it('asks the branch of the current project once and models of the active provider once', async () => {
    const t = track(setup());
    // Two rounds are needed: the first brings the lists, and with them the current project; the
    // branch and the models are asked for after that, and their answers arrive in the second.
    await flush();
    await flush();
    expect(gitBranchOf(t.state())).toBe('main');
    expect(t.state().modelsByProvider.claude).toEqual([{ value: 'm1' }]);
    await t.a.refresh();
    // The refresh has read the projects again, but the branch of a path already asked for is not
    // requested anew. Switching the provider does ask, as no models of codex have been read yet.
    expect(t.api.getGitStatus).toHaveBeenCalledTimes(1);
    t.a.providerChange('codex');
    await flush();
    expect(t.api.getProviderModels).toHaveBeenLastCalledWith('codex');
    expect(prefs.defaultProvider).toBe('codex');
  });

  it('a failed git status stores an empty branch', async () => {
    const t = track(setup());
    // Early enough although the root has started: the status is asked for once a project is known,
    // and no list can have been answered before the first `await`. `gitBranchOf` gives undefined
    // for the failed path, so readers need no case of their own for it.
    t.api.getGitStatus.mockRejectedValue(new Error('not a repo'));
    await flush();
    await flush();
    expect(t.state().branchByPath['/w/alpha']).toBe('');
    expect(gitBranchOf(t.state())).toBeUndefined();
  });

  it('the poll replaces the busy set every 5000 ms', async () => {
    // Must come before `setup`, because the poll has to be created on the fake clock for the
    // advances of 5000 ms to reach it.
    vi.useFakeTimers();
    const t = track(setup());
    await vi.advanceTimersByTimeAsync(0);
    t.api.listRunningSessions.mockResolvedValue([{ sessionId: 'bg', provider: 'codex' }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([...t.state().busy]).toEqual(['bg']);
    t.api.listRunningSessions.mockResolvedValue([{ sessionId: 'other', provider: 'codex' }]);
    await vi.advanceTimersByTimeAsync(5000);
    // "bg" is gone because nothing on this page set it running: it came from a list, has no mark,
    // and so has no grace when the next list leaves it out.
    expect([...t.state().busy]).toEqual(['other']);
  });

  // A list read before the Bridge took a prompt arrives after it: the prompt's turn is still running.
  it.each([
    ['the poll 3 s after the prompt', 3_000, false, ['bg', 's1']],
    ['the poll 12 s after the prompt', 12_000, false, ['bg']],
    ['a poll after the turn ended', 3_000, true, ['bg']],
  ])('a prompt sent to a conversation keeps it running against a list without it: %s', async (_name, after, ended, busy) => {
    vi.useFakeTimers();
    // The clock has to move with the fake timers, as the age of the prompt decides the outcome.
    // With the fixed default the mark would never grow old.
    const t = track(setup(undefined, undefined, () => Date.now()));
    await vi.advanceTimersByTimeAsync(0);
    t.api.listRunningSessions.mockResolvedValue([{ sessionId: 'bg', provider: 'codex' }]);
    // Shifts the prompt so that a poll falls exactly `after` ms behind it. For 3 s it is sent at 2
    // s and the poll comes at 5 s. For 12 s it is sent at 3 s: the poll at 10 s finds the mark 7 s
    // old and keeps it, and the one at 15 s finds it 12 s old, past the grace, and drops it.
    await vi.advanceTimersByTimeAsync(5000 - (after % 5000));
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    t.a.send('x', []);
    // The end of the turn deletes the mark, so the grace no longer applies, and a list without the
    // conversation is believed after 3 s already.
    if (ended) t.socket.emit({ kind: 'complete', sessionId: 's1', success: true });
    await vi.advanceTimersByTimeAsync(after);
    expect([...t.state().busy].sort()).toEqual(busy);
  });

  it('a list of running conversations read before a turn ended does not set it running again', async () => {
    vi.useFakeTimers();
    const t = track(setup(undefined, undefined, () => Date.now()));
    await vi.advanceTimersByTimeAsync(0);
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    t.a.send('x', []);
    const running = deferred<{ sessionId: string; provider: string }[]>();
    t.api.listRunningSessions.mockReturnValueOnce(running.promise);
    // The time of asking is what counts, not that of the answer. The turn ends 20 ms after this
    // call, so its end is later than the moment the list was asked for, and the entry for s1 is
    // passed over.
    const lists = t.a.refresh();
    await vi.advanceTimersByTimeAsync(20);
    t.socket.emit({ kind: 'complete', sessionId: 's1', success: true });
    running.resolve([{ sessionId: 's1', provider: 'claude' }]);
    await lists;
    expect(t.state().busy.has('s1')).toBe(false);
    // A list asked after that end is believed.
    t.api.listRunningSessions.mockResolvedValueOnce([{ sessionId: 's1', provider: 'claude' }]);
    // Moves the clock on, because an end must lie strictly before the asking for the list to be
    // believed. Asked in the same millisecond as the end, the list would still be taken as old.
    await vi.advanceTimersByTimeAsync(20);
    await t.a.refresh();
    expect(t.state().busy.has('s1')).toBe(true);
  });

  it('a list refresh read before a prompt went out and answered after it keeps that conversation running', async () => {
    const t = track(setup());
    await flush();
    const projects = deferred<(typeof project)[]>();
    // Holding back the projects keeps the whole refresh open, so it finishes after the prompt
    // although it was begun before it. The mark made in between is what has to survive the answer.
    t.api.listProjects.mockReturnValueOnce(projects.promise);
    const lists = t.a.refresh();
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    t.a.send('next', []);
    projects.resolve([project]);
    await lists;
    expect(t.state().busy.has('s1')).toBe(true);
  });

  it('a thread project comes from the screen, else from its session entry', async () => {
    const t = track(setup());
    await flush();
    t.a.selectSession({ sessionId: 'r1', provider: 'codex' });
    expect(currentProjectOf(t.state())?.projectId).toBe('p1');
    // A conversation found in no list has no project. It must not borrow the first or the selected
    // one, as a new conversation does, or the thread would show files and a branch that have
    // nothing to do with it.
    t.a.selectSession({ sessionId: 'unknown', provider: 'codex' });
    expect(currentProjectOf(t.state())).toBeUndefined();
  });
});

describe('navigation, shell and shortcuts', () => {
  // Returns whether the root took the key, read from `preventDefault`. The event has to be
  // cancelable, or that call would leave no trace. `extra` is spread last, so a test can switch
  // the Ctrl key off.
  const key = (k: string, extra: KeyboardEventInit = {}) => {
    const ev = new KeyboardEvent('keydown', { key: k, ctrlKey: true, cancelable: true, ...extra });
    window.dispatchEvent(ev);
    return ev.defaultPrevented;
  };

  it('settings remember the screen before them, also across "," inside settings', async () => {
    const t = track(setup());
    t.a.openUsage();
    key(',');
    t.a.openSettings('usage');
    // Pressed while settings are already open, this moves to the appearance section and must leave
    // the remembered screen alone. If it stored the current screen, leaving settings would lead
    // back into settings, not to usage.
    key(',');
    expect(t.state().screen).toEqual({ kind: 'settings', section: 'appearance' });
    t.a.exitSettings();
    expect(t.state().screen).toEqual({ kind: 'usage' });
  });

  it.each([
    ['k', (s: ReturnType<typeof setup>) => s.state().paletteOpen, true],
    ['b', (s: ReturnType<typeof setup>) => s.state().sidebarCollapsed, true],
    ['N', (s: ReturnType<typeof setup>) => s.state().screen.kind, 'start'],
  ])('Ctrl+%s', (k, read, expected) => {
    const t = track(setup());
    // Leaves the start page first, so that arriving there with N is a real change. The capital
    // letter shows that the case of the key does not matter.
    t.a.openUsage();
    expect(key(k)).toBe(true);
    expect(read(t)).toBe(expected);
  });

  it('zoom keys work outside the shell only; other keys and keys without a modifier pass', () => {
    const t = track(setup());
    expect(key('=')).toBe(true);
    expect(prefs.zoom).toBe(1.1);
    key('-');
    key('-');
    // One step up gave 1.1; two steps down lead over 1 to 0.9, and 0 then resets to 1.
    expect(prefs.zoom).toBe(0.9);
    key('0');
    expect(prefs.zoom).toBe(1);
    expect(key('x')).toBe(false);
    expect(key('k', { ctrlKey: false })).toBe(false);
    // Both roots would listen on the same window. Were this one still running, it would take the
    // next "=" and the check that the key passes in the shell would fail. The second `setup` also
    // begins with fresh preferences.
    t.stop();
    // A bridge that offers `setZoomFactor` leaves the zoom keys to the shell: the root neither
    // stops the event nor changes the stored zoom.
    const inShell = track(setup({ setZoomFactor: vi.fn(async (f: number) => f) }));
    expect(key('=')).toBe(false);
    expect(prefs.zoom).toBe(1);
    inShell.stop();
  });

  it('shell notices navigate, decide approvals and set zoom and sound mode', async () => {
    const handlers: Record<string, (v: never) => void> = {};
    // Makes a subscribe function that keeps the callback under a name, so the test can play the
    // shell and call it at will. The function it returns stands for the unsubscribe and does
    // nothing.
    const on = (name: string) => (cb: (v: never) => void) => ((handlers[name] = cb), () => undefined);
    const t = track(setup({
      getAlwaysOnTop: async () => true,
      onNavigateSession: on('nav'),
      onApprovalDecision: on('decision'),
      onZoomChanged: on('zoom'),
      onSoundModeChanged: on('sound'),
    }));
    await flush();
    expect(t.state().alwaysOnTop).toBe(true);
    handlers.nav('r1' as never);
    expect(t.state().screen).toEqual({ kind: 'thread', sessionId: 'r1', projectId: 'p1', provider: 'codex' });
    // For a conversation in no list the root has neither project nor provider to go by. The thread
    // opens all the same, with claude as provider and without a project.
    handlers.nav('nowhere' as never);
    expect(t.state().screen).toEqual({ kind: 'thread', sessionId: 'nowhere', projectId: undefined, provider: 'claude' });
    handlers.decision({ requestId: 'unlisted', allow: false } as never);
    expect(t.socket.sent.at(-1)).toEqual(['approval', 'unlisted', false]);
    handlers.zoom(1.26 as never);
    // The factor sent by the shell is not stored as it comes: 1.26 is kept as 1.25.
    expect(prefs.zoom).toBe(1.25);
    handlers.sound('off' as never);
    expect(prefs.soundMode).toBe('off');
  });

  it('phone pairing opens the shell panel when offered, else the pairing settings', () => {
    const openTrayPanel = vi.fn(async () => true);
    const inShell = track(setup({ openTrayPanel }));
    inShell.a.openPhonePairing();
    expect(openTrayPanel).toHaveBeenCalled();
    expect(inShell.state().screen.kind).toBe('start');
    inShell.stop();
    const plain = track(setup());
    plain.a.openUsage();
    plain.a.openPhonePairing();
    expect(plain.state().screen).toEqual({ kind: 'settings', section: 'pairing' });
    // Pairing does not remember the screen it was opened from: usage was showing before, yet
    // leaving leads to the start page. Settings opened with the "," key do go back to where the
    // user was.
    plain.a.exitSettings();
    expect(plain.state().screen).toEqual({ kind: 'start' });
  });

  it('deleting the open thread returns to start; deleting another leaves the screen', async () => {
    const t = track(setup());
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    await t.a.deleteSession('other');
    expect(t.state().screen.kind).toBe('thread');
    await t.a.deleteSession('s1');
    expect(t.state().screen.kind).toBe('start');
  });

  it('a refused deletion of the open thread keeps it open and still refreshes the lists', async () => {
    const t = track(setup());
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    await flush();
    // Counted after the flush, so the load from starting up is included. The one further call
    // expected below is the refresh that follows the refusal, and it has to be made by the time
    // the deletion's promise settles.
    const refreshes = t.api.listProjects.mock.calls.length;
    t.api.deleteSession.mockRejectedValue(new Error('The agent is still working on this session; stop it first'));
    await t.a.deleteSession('s1');
    expect(t.state().screen).toMatchObject({ kind: 'thread', sessionId: 's1' });
    expect(t.api.listProjects.mock.calls.length).toBe(refreshes + 1);
  });

  it('theme toggle, project folding and the side panel tabs', () => {
    const t = track(setup());
    t.a.toggleTheme();
    // The first toggle has to give the opposite of what the system shows, so the expectation asks
    // the system as well. Where `matchMedia` does not exist, it counts as light and the result is
    // dark.
    expect(prefs.theme).toBe(window.matchMedia?.('(prefers-color-scheme: dark)')?.matches ? 'light' : 'dark');
    t.a.toggleProject('p1');
    t.a.toggleProject('p2');
    t.a.toggleProject('p1');
    expect(prefs.collapsedProjects).toEqual(['p2']);
    t.a.toggleSidePanelTab('git');
    expect([t.state().sidePanelOpen, t.state().sidePanelTab]).toEqual([true, 'git']);
    // Another tab while the panel is open switches to it and keeps the panel open; pressing the
    // tab already showing, as in the next step, closes it.
    t.a.toggleSidePanelTab('files');
    expect([t.state().sidePanelOpen, t.state().sidePanelTab]).toEqual([true, 'files']);
    t.a.toggleSidePanelTab('files');
    expect(t.state().sidePanelOpen).toBe(false);
  });

  it('teardown removes the socket listener, disposes it and stops listening to keys', () => {
    const t = setup();
    t.stop();
    expect(t.socket.dispose).toHaveBeenCalled();
    key('k');
    expect(t.state().paletteOpen).toBe(false);
  });
});

describe('refusals from the Bridge', () => {
  async function onThread() {
    const t = track(setup());
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    await flush();
    return t;
  }

  it('a prompt refused as busy leaves the thread, goes back to its composer with a notice, and the turn counts as running', async () => {
    const t = await onThread();
    // Typed after the prompt was written but standing in the composer when the refusal comes. The
    // returned text goes in front of it on a line of its own, so neither is lost.
    t.root.drafts.setText('s1', 'typed since');
    t.a.sendTo('s1', 'claude', 'My prompt', [image]);
    expect(t.state().messages.at(-1)).toMatchObject({ role: 'user', content: 'My prompt' });
    t.socket.emit({ kind: 'protocol_error', code: 'SESSION_BUSY', error: 'The agent is still working on this session', sessionId: 's1' });
    expect(t.state().messages.map((m) => m.content)).toEqual(['history']);
    expect(t.root.drafts.get('s1')).toMatchObject({ text: 'My prompt\ntyped since', images: [image], notice: '对话仍在运行，消息未发送，已放回输入框' });
    // This refusal means that a turn is going on, so the conversation stays busy although its
    // prompt was taken back. Other refusals, as in the next test, clear the mark because no turn
    // has begun.
    expect(t.state().busy.has('s1')).toBe(true);
  });

  it('other refusals of a prompt give it back with the reason and end the busy mark', async () => {
    const t = await onThread();
    t.a.sendTo('s1', 'claude', 'Lost project', []);
    t.socket.emit({ kind: 'protocol_error', code: 'PROJECT_NOT_FOUND', error: 'The project of this session no longer exists', sessionId: 's1' });
    expect(t.root.drafts.get('s1')).toMatchObject({ text: 'Lost project', notice: '消息未发送：The project of this session no longer exists，已放回输入框' });
    expect(t.state().busy.has('s1')).toBe(false);
  });

  it('a decision on a request the Bridge no longer holds is said in its conversation; other refusals in the open one', async () => {
    const t = await onThread();
    t.socket.emit({ kind: 'permission_request', sessionId: 's1', requestId: 'perm_1', toolName: 'Bash' });
    t.a.resolveApproval('perm_1', true);
    // The refusal names a request and no conversation. The request has already left the list with
    // the decision, so the root must still know which conversation it belonged to. The refusal
    // after it names neither and goes to the open thread.
    t.socket.emit({ kind: 'protocol_error', code: 'NO_SUCH_REQUEST', error: 'No pending request has that id', requestId: 'perm_1' });
    t.socket.emit({ kind: 'protocol_error', code: 'INTERNAL_ERROR', error: 'The Bridge could not handle that request' });
    expect(threadNoticesOf(t.state()).map((n) => n.text)).toEqual([
      '审批未生效：该请求已不在等待中（Bridge 可能已重启）',
      'Bridge 拒绝了请求：The Bridge could not handle that request',
    ]);
    // A prompt accepted and seen through to its end is not given back by a later refusal.
    t.a.sendTo('s1', 'claude', 'Done already', []);
    // The end of the turn settles the prompt: it was taken and answered. The late refusal finds
    // nothing waiting to be given back, so the composer must stay empty.
    t.socket.emit({ kind: 'complete', sessionId: 's1' });
    t.socket.emit({ kind: 'protocol_error', code: 'SESSION_BUSY', sessionId: 's1' });
    expect(t.root.drafts.get('s1').text).toBe('');
  });

  it('a history page that leaves earlier rows out says how many, also after a turn', async () => {
    const t = track(setup());
    // Builds a page of n rows out of a larger total. The number hidden is the difference: 200 less
    // 120 gives 80, and after the turn 202 less 120 gives 82.
    const page = (n: number, total: number) => ({ messages: Array.from({ length: n }, (_, i) => ({ id: `m${i}` })), hasMore: n < total, total });
    t.api.getSessionMessages.mockResolvedValueOnce(page(120, 200) as never).mockResolvedValueOnce(page(120, 202) as never);
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    expect(t.state().olderHidden).toBe(0);
    await flush();
    expect(t.state().olderHidden).toBe(80);
    t.socket.emit({ kind: 'complete', sessionId: 's1' });
    await flush();
    expect(t.state().olderHidden).toBe(82);
    t.a.selectSession({ sessionId: 'r1', provider: 'codex' });
    await flush();
    expect(t.state().olderHidden).toBe(0);
  });

  it('a failed history load says why instead of showing a new conversation, and a retry reads it again', async () => {
    const t = track(setup());
    t.api.getSessionMessages.mockRejectedValueOnce(new Error('{"error":"Injected failure (500)"}'));
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    await flush();
    expect(t.state()).toMatchObject({ loadingHistory: false, historyError: 'Injected failure (500)', messages: [] });
    // The failure was set for one call, so the retry gets the default history. The error has to go
    // along with it, or the thread would show its rows and the failure together.
    t.a.reloadThread();
    await flush();
    expect(t.state()).toMatchObject({ historyError: '', messages: [{ id: 'h1' }] });
  });

  it('a failed start says why on the start page and gives the prompt back', async () => {
    const t = track(setup());
    await flush();
    t.api.createSession.mockRejectedValueOnce(new Error('{"error":"Bridge is restarting"}'));
    t.root.drafts.setText('start', 'Try it');
    await t.root.drafts.submit('start', t.a.startWithMessage);
    expect(t.root.drafts.get('start')).toMatchObject({ text: 'Try it', notice: '无法创建对话：Bridge is restarting' });
  });

  /** "First" sent from the start page; its conversation is made when `finish` is called. */
  function startSlowly(t: ReturnType<typeof setup>) {
    const created = deferred<{ sessionId: string }>();
    t.api.createSession.mockReturnValueOnce(created.promise);
    t.root.drafts.setText('start', 'First');
    const sent = t.root.drafts.submit('start', t.a.startWithMessage);
    // `finish` lets the conversation be created and returns the promise of the submission, so
    // awaiting it waits until the prompt has been sent and the drafts are settled.
    return { finish: () => (created.resolve({ sessionId: 's-new' }), sent) };
  }

  it('what was typed while a conversation was being created moves into it, and its composer takes the focus', async () => {
    const t = track(setup());
    await flush();
    const start = startSlowly(t);
    // The submission has already taken "First" out of the start composer, so this is new text.
    // Left there, it would be out of sight once the thread opens, which is why it moves to the
    // draft of the new conversation.
    t.root.drafts.setText('start', 'second thought');
    await start.finish();
    expect(t.root.drafts.get('s-new').text).toBe('second thought');
    expect(t.root.drafts.get('start').text).toBe('');
    expect(t.state().focusSession).toBe('s-new');
  });

  it('a conversation made after the user went on to another starts without pulling them back', async () => {
    const t = track(setup());
    await flush();
    const start = startSlowly(t);
    t.root.drafts.setText('start', 'left on the start page');
    t.a.selectSession({ sessionId: 'r1', provider: 'codex' });
    await flush();
    await start.finish();
    expect(t.state().screen).toMatchObject({ kind: 'thread', sessionId: 'r1' });
    expect(t.state().messages.map((m) => m.id)).toEqual(['h1']);
    expect(t.state().focusSession).toBeNull();
    // The prompt is sent and its turn counts as running although the thread is not shown. Screen,
    // rows and focus stay with r1, and the text left on the start page stays there too, since the
    // user was not taken along to the new conversation.
    expect(t.state().busy.has('s-new')).toBe(true);
    expect(t.socket.sent).toContainEqual(['send', 's-new', 'First', { permissionMode: 'default', images: [] }]);
    expect(t.root.drafts.get('start').text).toBe('left on the start page');
    expect(t.root.drafts.get('s-new').text).toBe('');
  });

  it('a conversation chosen in the palette hands its composer the focus; one chosen in the sidebar does not', () => {
    const t = track(setup());
    t.a.jumpToSession({ sessionId: 'r1', provider: 'codex' });
    expect(t.state()).toMatchObject({ screen: { kind: 'thread', sessionId: 'r1' }, focusSession: 'r1' });
    t.a.selectSession({ sessionId: 's1', provider: 'claude' });
    // The second choice also clears the request for focus left by the first. Otherwise the state
    // would go on naming r1, a thread that is no longer open.
    expect(t.state()).toMatchObject({ screen: { kind: 'thread', sessionId: 's1' }, focusSession: null });
  });
});
