// @vitest-environment node
// The runtime against the development Bridge: real events over /ws go through the event handler
// into the message store, history loads confirm the client's echoes and prune its live rows, and
// the merged list normalises to what the stored history alone gives.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openSocket, startTestBridge, type TestBridge, type TestSocket } from '../../../devbridge/testSupport';
import type { AppSocketEvent, NormalizedMessage } from '../../../protocol';
import { createChatEventHandler, createChatEventState, type SteerOutcome } from './chatEventHandler';
import { sendPermissionResponses, subscribeToSession } from './chatRequests';
import type { DisplayMessage } from './displayMessage';
import { toLocalRow } from './localRow';
import { normalizeMessages } from './normalizeMessages';
import { createSessionActivityStore } from './sessionActivity';
import { createSessionStore } from './sessionStore';
import { askSideQuestion, createSideQuestionStore } from './sideQuestions';
import { chatEventInputsFor } from './testing';

/**
 * One Bridge and one sign-in serve the three tests below. They stay apart because each test makes
 * its own session and opens its own socket.
 */
let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({
    // The folder has to exist before the sessions are made, since newSession names `demo` as its
    // project path.
    seed: (dir) => {
      mkdirSync(path.join(dir, 'demo'));
      writeFileSync(path.join(dir, 'demo', 'README.md'), '# Demo\n');
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  // afterAll still runs when beforeAll failed, and then `tb` was never assigned. The optional call
  // keeps a second error from covering the first.
  await tb?.stop();
});

/**
 * Polls every 10 ms by throwing until the condition holds. When vi.waitFor gives up, it reports
 * the last error thrown, so `what` names the step that hung.
 */
const until = (test: () => boolean, what: string) =>
  vi.waitFor(
    () => {
      if (!test()) throw new Error(`timed out waiting for ${what}`);
    },
    { interval: 10 },
  );
/**
 * Cuts an entry down to type, content or tool name, result and task status. Ids and timestamps are
 * left out, so live and stored rows can be compared by what they show; a Bash call becomes a tuple
 * whose second value is `tool Bash`.
 */
const shown = (entries: DisplayMessage[]) => entries.map((e) => [e.type, e.isToolUse ? `tool ${e.toolName}` : e.content, e.toolResult?.content ?? null, e.taskStatus?.status ?? null]);

async function runtimeFor(sessionId: string) {
  const sideQuestions = createSideQuestionStore();
  const store = createSessionStore({
    // A null limit sends no query at all, which is how `history` below asks for the whole
    // conversation. A limit of 20 without an offset becomes `?limit=20&offset=0`.
    sessionMessages: (id, { limit, offset }, { signal }) =>
      fetch(`${tb.url}/api/providers/sessions/${encodeURIComponent(id)}/messages${limit == null ? '' : `?limit=${limit}&offset=${offset ?? 0}`}`, {
        headers: { Authorization: `Bearer ${token}` },
        signal,
      }),
    sideQuestions,
  });
  const activity = createSessionActivityStore();
  const state = createChatEventState();
  const steers: Array<[string, SteerOutcome]> = [];
  // Collects the refreshes that the handler asks for, so that `settle` can wait for them. The
  // handler itself gets nothing back from requestLatestMessages.
  const refreshes: Promise<unknown>[] = [];
  const inputs = chatEventInputsFor(store, activity, {
    openSessionId: sessionId,
    requestLatestMessages: (id) => void refreshes.push(store.refreshLatestFromServer(id)),
    sideQuestions,
    onSteerOutcome: (_id, messageId, outcome) => void steers.push([messageId, outcome]),
  });
  const handler = createChatEventHandler(() => inputs, state);
  const sock: TestSocket = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`);
  // The listener is attached before the subscribe goes out, so events replayed in answer to it
  // reach the handler too.
  sock.ws.on('message', (data) => handler.handle(JSON.parse(data.toString()) as AppSocketEvent));
  const send = (message: object) => sock.send(message);
  // Stored rows are loaded first, then the live subscription starts. Waiting for `chat_subscribed`
  // means a prompt is sent only once the session is being followed.
  await store.fetchFromServer(sessionId);
  subscribeToSession(send, state, sessionId);
  await sock.waitFor((f) => f.kind === 'chat_subscribed');

  /** Sends a prompt the way the composer does (echo first), and waits for its turn and refresh. */
  const prompt = async (content: string, extra: Partial<NormalizedMessage> = {}, frame: Record<string, unknown> = {}) => {
    // Marks the place in the recorded frames before sending. Later waits start there, so the
    // `complete` of an earlier turn can't satisfy them.
    const from = sock.frames.length;
    store.appendRealtime(sessionId, { ...toLocalRow({ type: 'user', content, timestamp: new Date() }, sessionId, 'claude'), ...extra });
    // `frame` is spread last so that it can replace `type`; the edit below turns this into a
    // `chat.edit-send` that way.
    send({ type: 'chat.send', sessionId, content, options: {}, ...frame });
    return from;
  };
  const settle = async (from: number) => {
    await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === sessionId, from);
    await until(() => refreshes.length > 0, 'the latest-page refresh');
    // splice empties the list as it hands the promises over. If old ones stayed, the next `settle`
    // would find the list filled and not wait for its own refresh.
    await Promise.all(refreshes.splice(0));
  };
  const history = async () => (await (await store.fetchFromServer(sessionId, { limit: null }))!).serverMessages;
  return { store, activity, inputs, sock, send, prompt, settle, history, steers, sideQuestions, state };
}

const newSession = async () =>
  (await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: 'demo', initialMessage: 'first words' } })).json.data.sessionId as string;

describe('the runtime against the development Bridge', () => {
  it('shows each turn once: echoes confirmed, streamed answers pruned, the merge equal to the stored history', async () => {
    const id = await newSession();
    const rt = await runtimeFor(id);
    await rt.settle(await rt.prompt('  hello  '));
    await rt.settle(await rt.prompt('read a file'));
    // This turn stops at a permission request, so `settle` can't follow at once: no `complete` is
    // awaited until the request has been answered.
    const from = await rt.prompt('run a command');
    await until(() => rt.inputs.pendingPermissionRequests.length === 1, 'the permission request');
    expect(rt.inputs.pendingPermissionRequests[0]).toMatchObject({ toolName: 'Bash', sessionId: id });
    expect(rt.activity.isSessionProcessing(id)).toBe(true);
    sendPermissionResponses(rt.send, rt.inputs.pendingPermissionRequests[0].requestId, { allow: true });
    await rt.settle(from);
    expect(rt.inputs.pendingPermissionRequests).toEqual([]);

    const live = rt.store.getSessionSlot(id)!.realtimeMessages;
    // Live rows of other kinds may remain. What must be gone are the local echoes, the streaming
    // rows and the assistant texts, because the stored history now holds them and they would show
    // twice.
    expect(live.filter((r) => r.id?.startsWith('local_') || r.kind === 'stream_delta' || (r.kind === 'text' && r.role === 'assistant'))).toEqual([]);
    const merged = normalizeMessages(rt.store.getMessages(id));
    const stored = normalizeMessages(await rt.history());
    expect(shown(merged)).toEqual(shown(stored));
    // The blanks around `  hello  ` must survive both the echo and the stored row.
    expect(shown(merged).filter(([type]) => type === 'user').map(([, content]) => content)).toEqual(['  hello  ', 'read a file', 'run a command']);
    await rt.sock.close();
  });

  it('keeps a session in the background while its task runs and lets it go when the task ends', async () => {
    const id = await newSession();
    const rt = await runtimeFor(id);
    const from = await rt.prompt('start a background job');
    await rt.sock.waitFor((f) => f.kind === 'complete', from);
    // The turn is complete here but its task is not, so the activity entry must stay, now marked
    // as background.
    expect(rt.activity.getSessionActivity(id)).toMatchObject({ background: true, tasks: [expect.objectContaining({ taskType: 'local_agent' })] });
    await rt.sock.waitFor((f) => f.kind === 'task_status' && f.status === 'completed', from);
    expect(rt.activity.getSessionActivity(id)).toBeUndefined();
    await rt.sock.close();
  });

  it('handles steers, side questions, protocol errors and an edit that truncates the history', async () => {
    const id = await newSession();
    const rt = await runtimeFor(id);
    await rt.settle(await rt.prompt('first question'));

    // Scripts the next turn: first an error that doesn't end it, then a stream slowed by 30 ms a
    // chunk, which leaves time to steer while it runs.
    await tb.call('POST', '/api/__test/next-turn', { body: { sessionId: id, steps: [{ kind: 'protocol_error', code: 'SOMETHING', error: 'boom' }, { stream: 'one two three four five six', chunkDelayMs: 30 }] } });
    const from = await rt.prompt('steer me');
    // A steer needs a running turn, and the first delta shows that there is one.
    await rt.sock.waitFor((f) => f.kind === 'stream_delta', from);
    rt.send({ type: 'chat.steer', sessionId: id, messageId: 'm1', content: 'also this', options: { attachments: [] } });
    await rt.settle(from);
    // The Bridge accepts the steer under its own id, but the delivered message carries a suffix,
    // `m1_1`.
    expect(rt.steers).toEqual([['m1', 'accepted'], ['m1_1', 'delivered']]);
    expect(rt.store.getMessages(id).filter((r) => r.kind === 'error').map((r) => r.content)).toEqual(['boom']);

    expect(askSideQuestion(rt.sideQuestions, rt.send)(id, ' why? ')).toBe(true);
    await until(() => rt.sideQuestions.forSession(id)[0]?.status === 'completed', 'the side answer');
    expect(rt.sideQuestions.forSession(id)[0].answer).toContain('yes, that works');

    // The anchor is read from the stored rows, which the refresh inside `settle` has brought in.
    const anchor = rt.store.getSessionSlot(id)!.serverMessages.find((r) => r.content === 'steer me')!.transcriptAnchorId!;
    const edit = await rt.prompt('steer me, edited', { replacesAnchorId: anchor }, { type: 'chat.edit-send', anchorId: anchor });
    await rt.settle(edit);
    const merged = normalizeMessages(rt.store.getMessages(id));
    // The edit removes the message it replaces and what followed it, including the steer `also
    // this`; the earlier question stays.
    expect(shown(merged).filter(([type]) => type === 'user').map(([, content]) => content)).toEqual(['first question', 'steer me, edited']);
    expect(shown(merged)).toEqual(shown(normalizeMessages(await rt.history())));
    // A fresh subscribe carries the highest seq applied.
    const sent: Array<{ sessions: Array<{ lastSeq: number }> }> = [];
    // The callback only collects the message, so nothing goes out on the socket.
    subscribeToSession((m) => sent.push(m as never), rt.state, id);
    expect(sent[0].sessions[0].lastSeq).toBe(rt.state.lastSeq.get(id));
    expect(rt.state.lastSeq.get(id)).toBeGreaterThan(10);
    await rt.sock.close();
  });
});
