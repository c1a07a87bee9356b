// The chat scenarios the web client's runtime is tested against: every event kind of the chat
// channel can be produced, and the rows the demo agent stores are recorded as the normaliser's
// golden fixture (KESTROW_UPDATE_FIXTURES=1 rewrites it).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket, startTestBridge, type TestBridge, type TestSocket } from './testSupport';

/**
 * Resolved from this module's own URL, so the same file is found whatever the working directory of
 * the test run.
 */
const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'webclient', 'chat', 'runtime', 'fixtures', 'devbridgeScenarioRows.json');

/**
 * Both are set once in beforeAll and shared by the tests below. Each test opens its own session,
 * which keeps the histories apart although the bridge is the same.
 */
let tb: TestBridge;
let token: string;
beforeAll(async () => {
  // The seeded folder is the project that newSession names as its projectPath.
  tb = await startTestBridge({
    seed: (dir) => {
      mkdirSync(path.join(dir, 'demo'));
      writeFileSync(path.join(dir, 'demo', 'README.md'), '# Demo\n');
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  // The optional call matters when startTestBridge failed: tb is then undefined, and the hook
  // would add a second error to the real one.
  await tb?.stop();
});

/**
 * A function, because tb and token have no value until beforeAll has run. Only the first "http" is
 * replaced, so http: becomes ws: and https: would become wss:.
 */
const wsUrl = () => `${tb.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`;
const newSession = async () => (await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: 'demo', initialMessage: 'hello there' } })).json.data.sessionId as string;
const history = async (id: string) => (await tb.call('GET', `/api/providers/sessions/${id}/messages`, { token })).json.data;

async function send(sock: TestSocket, frame: Record<string, unknown>, until: (f: any) => boolean) {
  // The index is taken before the frame goes out, so the wait covers every later frame but not an
  // earlier one that would also match. That lets the same predicate serve turn after turn.
  const from = sock.frames.length;
  sock.send(frame);
  return sock.waitFor(until, from);
}

describe('chat scenarios for the web client', () => {
  it('can produce every event kind of the chat channel', async () => {
    const id = await newSession();
    // The first prompt names the session only; the turn starts on chat.send.
    expect((await history(id)).messages).toEqual([]);
    const sock = await openSocket(wsUrl());
    await send(sock, { type: 'chat.subscribe', sessions: [{ sessionId: id, lastSeq: 0 }] }, (f) => f.kind === 'chat_subscribed');
    // A scripted turn that raises kinds one after another. The two permission steps split it: the
    // first is answered with allow, the second is left open so that the abort has a pending
    // request to cancel.
    const steps = [
      { status: 'Working' },
      { kind: 'thinking', content: 'hmm' },
      { permission: { toolName: 'Bash', input: { command: 'ls' }, context: {} } },
      { kind: 'tool_use', toolName: 'Task', toolInput: { description: 'x' }, toolId: 'tu1' },
      { kind: 'tool_result', toolId: 'tu1', content: 'started', toolUseResult: { taskId: 'k1' } },
      { kind: 'task_status', event: 'started', taskId: 'k1', toolUseId: 'tu1', taskType: 'local_agent', description: 'x' },
      { kind: 'task_notification', summary: 'Build', status: 'completed' },
      { kind: 'session_created' },
      { kind: 'scheduled_messages_changed' },
      { kind: 'protocol_error', code: 'SOMETHING', error: 'boom' },
      { kind: 'error', content: 'bad' },
      { stream: 'Hello there' },
      { permission: { toolName: 'Edit', input: {}, context: {} } },
    ];
    // The script has to be in place before chat.send, since that frame starts the turn which uses
    // it.
    await tb.call('POST', '/api/__test/next-turn', { body: { sessionId: id, steps } });
    const first = await send(sock, { type: 'chat.send', sessionId: id, content: 'go', options: {} }, (f) => f.kind === 'permission_request');
    // The requestId comparison makes sure this is the Edit request and not the Bash one being
    // answered here.
    await send(sock, { type: 'chat.permission-response', requestId: first.requestId, allow: true }, (f) => f.kind === 'permission_request' && f.requestId !== first.requestId);
    await send(sock, { type: 'chat.abort', sessionId: id }, (f) => f.kind === 'complete');
    // The pause between chunks keeps the turn streaming long enough for a steer to reach it while
    // it is still running.
    await tb.call('POST', '/api/__test/next-turn', { body: { sessionId: id, steps: [{ stream: 'one two three four five six seven eight', chunkDelayMs: 30 }] } });
    // Waits for the first delta instead of the end, because the steer below needs a turn in
    // progress.
    await send(sock, { type: 'chat.send', sessionId: id, content: 'again', options: {} }, (f) => f.kind === 'stream_delta');
    await send(sock, { type: 'chat.steer', sessionId: id, messageId: 'm1', content: 'also this', options: { attachments: [] } }, (f) => f.kind === 'chat_steer_accepted');
    // Starting at the newest frame leaves the aborted turn's complete frame behind, and the
    // aborted check turns such a frame down as well.
    await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === id && !f.aborted, sock.frames.length - 1);
    await send(sock, { type: 'chat.side_question', sessionId: id, sideQuestionId: 'sq1', question: 'why?' }, (f) => f.kind === 'side_question' && f.phase === 'done');
    // find takes the earliest user row, so the edit goes back to the start of the conversation and
    // the rows after it are truncated.
    const anchor = (await history(id)).messages.find((r: any) => r.role === 'user').transcriptAnchorId;
    await send(sock, { type: 'chat.edit-send', sessionId: id, anchorId: anchor, content: 'edited', options: {} }, (f) => f.kind === 'complete');
    // The reply is dropped: the request is made for the loading_progress frame awaited next.
    await tb.call('GET', '/api/projects', { token });
    await sock.waitFor((f) => f.kind === 'loading_progress');

    // Only presence counts here; the order of the frames and how often a kind occurs are not
    // checked.
    const kinds = new Set(sock.frames.map((f) => f.kind));
    for (const kind of [
      'chat_subscribed', 'chat_steer_accepted', 'protocol_error', 'history_truncated', 'side_question', 'stream_delta', 'stream_end',
      'complete', 'status', 'permission_request', 'permission_resolved', 'permission_cancelled', 'task_status', 'scheduled_messages_changed',
      'session_upserted', 'loading_progress', 'text', 'tool_use', 'tool_result', 'thinking', 'error', 'task_notification', 'session_created',
    ]) expect(kinds, kind).toContain(kind);
    // The token budget travels as a status frame, told apart from ordinary ones by its text.
    expect(sock.frames.find((f) => f.kind === 'status' && f.text === 'token_budget')?.tokenBudget).toMatchObject({ used: expect.any(Number) });
    // A steer is delivered as a user row whose id starts with the steer's message id.
    expect(sock.frames.find((f) => f.kind === 'text' && f.role === 'user' && f.content === 'also this')?.id).toMatch(/^m1_/);
    const data = await history(id);
    expect(data.sideQuestions).toEqual([expect.objectContaining({ id: 'sq1', status: 'completed', answer: expect.stringContaining('yes') })]);
    expect((await tb.call('GET', `/api/providers/sessions/${id}/token-usage`, { token })).json.data).toMatchObject({ total: 200000 });
    expect((await tb.call('DELETE', `/api/providers/sessions/${id}/side-questions/sq1`, { token })).status).toBe(200);
    // The first delete removed the entry, so repeating it finds nothing.
    expect((await tb.call('DELETE', `/api/providers/sessions/${id}/side-questions/sq1`, { token })).status).toBe(404);
    await sock.close();
  });

  it('stores rows as the client confirms them: the prompt as sent, the answer as streamed, task updates as rows', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    const sentAt = Date.now();
    const done = (f: any) => f.kind === 'complete' && f.sessionId === id;
    // The spaces around the prompt are deliberate input: the stored row must keep them untrimmed.
    await send(sock, { type: 'chat.send', sessionId: id, content: '  hello  ', options: {} }, done);
    // Collected before the second prompt is sent, so the joined deltas hold the first answer alone
    // and can be compared with rows[1].
    const streamed = sock.frames.filter((f) => f.kind === 'stream_delta').map((f) => f.content).join('');
    await send(sock, { type: 'chat.send', sessionId: id, content: 'start something in the background', options: {} }, done);
    // The task can finish after its turn has completed, so it needs a wait of its own; otherwise
    // the history could be read before the completed row exists.
    await sock.waitFor((f) => f.kind === 'task_status' && f.status === 'completed');
    const rows = (await history(id)).messages;
    expect(rows[0]).toMatchObject({ kind: 'text', role: 'user', content: '  hello  ' });
    expect(Math.abs(Date.parse(rows[0].timestamp) - sentAt)).toBeLessThan(10_000);
    expect(rows[1]).toMatchObject({ kind: 'text', role: 'assistant', content: streamed });
    // A status change adds a row; it does not overwrite the running one.
    expect(rows.filter((r: any) => r.kind === 'task_status').map((r: any) => r.status)).toEqual(['running', 'completed']);
    const running = (await tb.call('GET', '/api/providers/sessions/running', { token })).json.data.sessions;
    expect(running.find((r: any) => r.sessionId === id)).toBeUndefined();
    await sock.close();
  });

  it('records the demo scenarios as the normaliser golden fixture', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    const done = (f: any) => f.kind === 'complete' && f.sessionId === id;
    // Each turn is awaited before the next prompt, which fixes the order of the rows; the
    // comparison with the fixture depends on it.
    for (const prompt of ['hello', 'think about it', 'read a file']) await send(sock, { type: 'chat.send', sessionId: id, content: prompt, options: {} }, done);
    // This turn cannot be awaited with done yet, as it pauses until the request is answered.
    const ask = await send(sock, { type: 'chat.send', sessionId: id, content: 'ask me something', options: {} }, (f) => f.kind === 'permission_request');
    // The answer keeps the request's input and adds answers, keyed by the question's full text.
    await send(sock, { type: 'chat.permission-response', requestId: ask.requestId, allow: true, updatedInput: { ...ask.input, answers: { 'Which colour do you prefer?': 'Red' } } }, done);
    await send(sock, { type: 'chat.send', sessionId: id, content: 'start a background job', options: {} }, done);
    // Waiting here puts the task's final row before those of the failing prompt in every run.
    await sock.waitFor((f) => f.kind === 'task_status' && f.status === 'completed');
    await send(sock, { type: 'chat.send', sessionId: id, content: 'this will fail', options: {} }, done);
    await sock.close();

    const rows = (await history(id)).messages as Record<string, unknown>[];
    const recorded = sanitise(rows, { sessionId: id, projectsDir: tb.projectsDir });
    // A missing fixture is recorded as well. In both cases the comparison below then reads back
    // what was just written.
    if (process.env.KESTROW_UPDATE_FIXTURES === '1' || !existsSync(FIXTURE)) writeFileSync(FIXTURE, `${JSON.stringify(recorded, null, 2)}\n`);
    expect(recorded).toEqual(JSON.parse(readFileSync(FIXTURE, 'utf8')));
  });
});

/** Replaces the run's ids, times and paths by stable values so the recording can be compared. */
function sanitise(rows: Record<string, unknown>[], { sessionId, projectsDir }: { sessionId: string; projectsDir: string }) {
  // The session takes the first slot, so the size is 1 when the first other id arrives and that
  // one becomes id-1, the next id-2.
  const ids = new Map<string, string>([[sessionId, 'session-1']]);
  // Matches a known prefix, a number and eight hex digits, such as text_12_0a1b2c3d, also in the
  // middle of a longer string.
  const idPattern = /\b(?:msg|text|toolu|task|task_status|error|thinking|tool_use|tool_result)_\d+_[0-9a-f]{8}\b/g;
  const stable = (value: string) =>
    value
      .replaceAll(projectsDir, '/projects')
      .replace(idPattern, (raw) => {
        // Numbers follow first appearance, and a repeated id gets its earlier replacement, so a
        // tool result still points at its tool use.
        if (!ids.has(raw)) ids.set(raw, `id-${ids.size}`);
        return ids.get(raw)!;
      })
      .replaceAll(sessionId, 'session-1');
  // Rebuilds the value with every nested string made stable. Object keys, numbers, booleans and
  // null pass through unchanged.
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') return stable(value);
    if (Array.isArray(value)) return value.map(walk);
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
    return value;
  };
  // The timestamp comes after the spread so that it replaces the real one: row 0 gets 12:00:00,
  // row 1 12:00:01, and row 60 rolls over to 12:01:00. Row order therefore stays visible in the
  // recording.
  return rows.map((row, i) => ({ ...(walk(row) as Record<string, unknown>), timestamp: new Date(Date.UTC(2026, 0, 1, 12, 0, i)).toISOString() }));
}
