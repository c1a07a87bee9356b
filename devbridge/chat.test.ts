/*
 * Tests the chat socket at /ws, together with the HTTP routes that list sessions, return their
 * history and script coming turns. One bridge, one token and one demo project serve the whole
 * file, while the tests that run turns create sessions of their own, so they do not disturb each
 * other. A socket collects its frames in one growing list; tests that run several turns note its
 * length before sending and look only at what came later. The wording of a prompt picks the
 * scenario played, unless a script was queued for the session.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket, startTestBridge, type TestBridge, type TestSocket } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({
    // newSession opens its sessions on this folder, and the project scan test counts on it being
    // the only project.
    seed: (dir) => {
      const repo = path.join(dir, 'demo');
      mkdirSync(repo);
      writeFileSync(path.join(repo, 'README.md'), '# Demo\n');
      execFileSync('git', ['init', '-q'], { cwd: repo });
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  await tb?.stop();
});

/**
 * Replaces only the first "http", so an https address would turn into wss. The token goes into the
 * query, encoded because it becomes part of a URL.
 */
const wsUrl = () => `${tb.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`;
const newSession = async (provider = 'claude') =>
  (await tb.call('POST', '/api/providers/sessions', { token, body: { provider, projectPath: 'demo' } })).json.data.sessionId as string;
/**
 * Returns a predicate, ready for filter. Frames that carry no sessionId, or another one, drop out.
 */
const of = (sessionId: string) => (f: any) => f.sessionId === sessionId;
const kinds = (frames: any[], sessionId: string) => frames.filter(of(sessionId)).map((f) => f.kind);

/**
 * Sends one prompt and returns the frames of that turn. The start index is taken before sending,
 * so the "complete" of an earlier turn cannot end the wait. session_upserted frames are left out
 * because they report a change to the session list and would upset the exact order checks.
 */
async function turn(sock: TestSocket, sessionId: string, content: string, options: object = {}) {
  const from = sock.frames.length;
  sock.send({ type: 'chat.send', sessionId, content, options });
  await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === sessionId, from);
  return sock.frames.slice(from).filter(of(sessionId)).filter((f) => f.kind !== 'session_upserted');
}

describe('/ws connection', () => {
  // Addresses are built inside functions because tb is still unset when this table is read, before
  // beforeAll has run.
  it.each([
    ['no token', () => `${tb.url.replace('http', 'ws')}/ws`, /401/],
    ['a forged token', () => `${tb.url.replace('http', 'ws')}/ws?token=a.b.c`, /401/],
  ])('refuses %s', async (_n, url, err) => {
    // The refusal comes while the socket is being opened, as a 401, so there is no connection on
    // which a protocol_error could be sent.
    await expect(openSocket(url())).rejects.toThrow(err);
  });

  // Each row is the raw text to send and the code expected back. "constructor" and "__proto__" are
  // there because a plain object lookup would find them on the prototype and take them for known
  // types.
  it.each([
    ['not JSON', 'hello', 'INVALID_FRAME'],
    ['a list', '[1]', 'INVALID_FRAME'],
    ['no type', '{}', 'UNKNOWN_TYPE'],
    ['an unknown type', '{"type":"chat.dance"}', 'UNKNOWN_TYPE'],
    ['an inherited name as the type', '{"type":"constructor"}', 'UNKNOWN_TYPE'],
    ['__proto__ as the type', '{"type":"__proto__"}', 'UNKNOWN_TYPE'],
    ['a subscription that is not a record', '{"type":"chat.subscribe","sessions":[null]}', 'BAD_REQUEST'],
    ['subscribe without a list', '{"type":"chat.subscribe","sessions":5}', 'BAD_REQUEST'],
    ['send to an unknown session', '{"type":"chat.send","sessionId":"nope","content":"hi"}', 'SESSION_NOT_FOUND'],
    ['send without content', '{"type":"chat.send","sessionId":"SID"}', 'BAD_REQUEST'],
    ['an answer for no request', '{"type":"chat.permission-response","requestId":"x","allow":true}', 'NO_SUCH_REQUEST'],
    ['an answer without allow', '{"type":"chat.permission-response","requestId":"x"}', 'BAD_REQUEST'],
    ['a steer while idle', '{"type":"chat.steer","sessionId":"SID","messageId":"m1","content":"x"}', 'STEER_UNAVAILABLE'],
    ['stop-task without id', '{"type":"chat.stop-task","sessionId":"SID"}', 'TASK_ID_REQUIRED'],
    ['stop-task for no task', '{"type":"chat.stop-task","sessionId":"SID","taskId":"t9"}', 'NO_SUCH_TASK'],
    ['edit-send to a missing anchor', '{"type":"chat.edit-send","sessionId":"SID","anchorId":"zz","content":"x"}', 'ANCHOR_NOT_FOUND'],
  ])('answers %s with protocol_error and stays open', async (_n, raw, code) => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    // SID in a row stands for the session made just above; rows without it go out unchanged, such
    // as the one that is not JSON.
    sock.send(raw.replace('SID', id));
    const err = await sock.waitFor((f) => f.kind === 'protocol_error');
    expect(err.code).toBe(code);
    expect(typeof err.error).toBe('string');
    // A subscription answered on the same socket proves that the error did not close it.
    sock.send({ type: 'chat.subscribe', sessions: [{ sessionId: id, lastSeq: 0 }] });
    await sock.waitFor((f) => f.kind === 'chat_subscribed');
    await sock.close();
  });
});

describe('a plain turn', () => {
  it('streams, stores both rows and numbers every event', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    // lastSeq 0 says that the client has seen nothing yet.
    sock.send({ type: 'chat.subscribe', sessions: [{ sessionId: id, lastSeq: 0 }] });
    expect(await sock.waitFor((f) => f.kind === 'chat_subscribed')).toMatchObject({ sessionId: id, isProcessing: false, pendingPermissions: [] });

    const events = await turn(sock, id, 'hello there');
    const k = events.map((e) => e.kind);
    expect(k[0]).toBe('status');
    // Between the opening status and stream_end nothing but deltas may come.
    expect(k.slice(1, k.indexOf('stream_end')).every((x) => x === 'stream_delta')).toBe(true);
    // The finished text follows the end of the stream, and "complete" closes the turn.
    expect(k.slice(k.indexOf('stream_end'))).toEqual(['stream_end', 'text', 'status', 'complete']);
    // The deltas joined together must equal the final text, so a client can swap the streamed
    // pieces for the finished row without a visible change.
    const deltas = events.filter((e) => e.kind === 'stream_delta').map((e) => e.content).join('');
    const answer = events.find((e) => e.kind === 'text');
    expect(answer).toMatchObject({ role: 'assistant', content: deltas, provider: 'claude', sessionId: id });
    expect(events.find((e) => e.text === 'token_budget').tokenBudget).toMatchObject({ used: expect.any(Number), total: 200000 });
    expect(events.at(-1)).toMatchObject({ kind: 'complete', success: true });
    const seqs = events.map((e) => e.seq);
    // Sorting a copy by number and finding the same order shows that seq never falls. The
    // comparator is needed because the default sort compares as text and would put 10 before 9.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    // No duplicates either, so with the check above seq rises strictly; gaps would be allowed.
    expect(new Set(seqs).size).toBe(seqs.length);

    const history = (await tb.call('GET', `/api/providers/sessions/${id}/messages?limit=20&offset=0`, { token })).json.data;
    expect(history.messages.map((m: any) => [m.role, m.content])).toEqual([
      ['user', 'hello there'],
      ['assistant', deltas],
    ]);
    // A user row is its own anchor, the value that chat.edit-send takes to say where the history
    // is cut.
    expect(history.messages[0].transcriptAnchorId).toBe(history.messages[0].id);
    await sock.close();
  });

  const png = { name: 'shot.png', path: '/u/1.png', mimeType: 'image/png', size: 3 };
  const txt = { name: 'notes.txt', path: '/u/2.txt', mimeType: 'text/plain', size: 3 };
  // The two numbers are the expected images and files: one png and one txt give 1 and 1, two txt
  // give 0 and 2. The second row has an empty mimeType, so the ending alone decides, in capitals
  // as well.
  it.each([
    ['an uploaded image and a text file', { attachments: [png, txt] }, 1, 1],
    ['an image known only by its path', { attachments: [{ name: 'x', path: '/u/3.JPEG', mimeType: '' }] }, 1, 0],
    ['the workbench images', { images: [{ data: 'data:image/png;base64,AA', mediaType: 'image/png', name: 'a.png' }] }, 1, 0],
    ['only other files', { attachments: [txt, txt] }, 0, 2],
  ])('stores the prompt with %s as images and files the way the echo counts them', async (_n, options, images, files) => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    await turn(sock, id, 'see attached', options);
    const [user] = (await tb.call('GET', `/api/providers/sessions/${id}/messages`, { token })).json.data.messages;
    // A row may leave out a list that would be empty, which counts as 0.
    expect([user.images?.length ?? 0, user.files?.length ?? 0]).toEqual([images, files]);
    await sock.close();
  });

  it('tells every socket of the user about the changed session', async () => {
    // Both sockets are open before the session is created and neither subscribes, so the news has
    // to reach them without a subscription.
    const a = await openSocket(wsUrl());
    const b = await openSocket(wsUrl());
    const id = await newSession('codex');
    for (const s of [a, b]) {
      const full = path.join(tb.projectsDir, 'demo');
      expect(await s.waitFor((f) => f.kind === 'session_upserted' && f.sessionId === id)).toMatchObject({
        provider: 'codex',
        session: { id, summary: expect.any(String), lastActivity: expect.any(String) },
        project: { projectId: 'demo', path: full, fullPath: full, displayName: 'demo', isStarred: false },
      });
    }
    await turn(a, id, 'name me please');
    // The summary is part of the condition because b already holds an earlier upsert of this
    // session from its creation. The turn was sent on a, yet b must learn the new title.
    const upsert = await b.waitFor((f) => f.kind === 'session_upserted' && f.sessionId === id && f.session.summary === 'name me please');
    expect(upsert.session.id).toBe(id);
    await a.close();
    await b.close();
  });

  it('reports the project scan to the sockets', async () => {
    const sock = await openSocket(wsUrl());
    // The reply itself is not used; the request is made to start a scan.
    await tb.call('GET', '/api/projects', { token });
    expect(await sock.waitFor((f) => f.kind === 'loading_progress' && f.phase === 'complete')).toMatchObject({ current: 1, total: 1 });
    // find returns the first progress frame, which must be the loading one that names the project,
    // ahead of the final "complete".
    expect(sock.frames.find((f) => f.kind === 'loading_progress')).toMatchObject({ phase: 'loading', current: 1, total: 1, currentProject: 'demo' });
    await sock.close();
  });

  it('a client that leaves mid-turn does not stop the turn; its rows are stored and nothing keeps running', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    sock.send({ type: 'chat.send', sessionId: id, content: 'leaving early', options: {} });
    // Waiting for the first delta makes sure the socket closes in the middle of the answer and not
    // before the turn has begun.
    await sock.waitFor((f) => f.kind === 'stream_delta' && f.sessionId === id);
    await sock.close();
    const running = async () => (await tb.call('GET', '/api/providers/sessions/running', { token })).json.data.sessions.map((s: any) => s.sessionId);
    // No socket is left to receive "complete", so the end is found by asking the running list
    // until the session is gone.
    await expect.poll(running, { interval: 20 }).not.toContain(id);
    const rows = (await tb.call('GET', `/api/providers/sessions/${id}/messages`, { token })).json.data.messages;
    expect(rows.map((m: any) => [m.kind, m.role])).toEqual([
      ['text', 'user'],
      ['text', 'assistant'],
    ]);
    // Asks the chat service in the same process directly, besides the HTTP list, so that no
    // leftover turn goes unseen.
    expect(tb.bridge.ctx.chat.isProcessing(id)).toBe(false);
  });

  it('replays nothing after the last seq and the rest after an older one', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    const events = await turn(sock, id, 'count along');
    const last = events.at(-1).seq;
    const again = await openSocket(wsUrl());
    // The client already has the last event, so a subscription from there must bring nothing
    // again.
    again.send({ type: 'chat.subscribe', sessions: [{ sessionId: id, lastSeq: last }] });
    await again.waitFor((f) => f.kind === 'chat_subscribed');
    // Frames without seq, such as chat_subscribed itself, are not part of the numbered history and
    // are left out.
    expect(again.frames.filter((f) => f.seq !== undefined && f.sessionId === id)).toEqual([]);

    const from = again.frames.length;
    // The third event counts as seen, so the replay must begin with the fourth: lastSeq itself is
    // excluded.
    const older = events[2].seq;
    again.send({ type: 'chat.subscribe', sessions: [{ sessionId: id, lastSeq: older }] });
    await again.waitFor((f) => f.kind === 'chat_subscribed', from);
    // Read as soon as chat_subscribed is in, so the replayed events have to arrive no later than
    // that answer.
    const replayed = again.frames.slice(from).filter((f) => f.seq !== undefined);
    expect(replayed.map((f) => f.seq)).toEqual(events.filter((e) => e.seq > older).map((e) => e.seq));
    expect(replayed.at(-1).kind).toBe('complete');
    await sock.close();
    await again.close();
  });
});

describe('scenarios', () => {
  it('runs a command only after approval, and a reconnect sees the pending request', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    sock.send({ type: 'chat.send', sessionId: id, content: 'please run a command', options: {} });
    const req = await sock.waitFor((f) => f.kind === 'permission_request' && f.sessionId === id);
    expect(req).toMatchObject({ toolName: 'Bash', input: { command: 'git status' } });
    expect(Array.isArray(req.context.always)).toBe(true);

    // The socket goes away while the request is open, and the turn must keep waiting for an
    // answer.
    await sock.close();
    const back = await openSocket(wsUrl());
    // With the request's own seq as lastSeq the request is not replayed, so the client can learn
    // of it only from pendingPermissions.
    back.send({ type: 'chat.subscribe', sessions: [{ sessionId: id, lastSeq: req.seq }] });
    const sub = await back.waitFor((f) => f.kind === 'chat_subscribed');
    expect(sub).toMatchObject({ isProcessing: true });
    expect(sub.pendingPermissions).toEqual([expect.objectContaining({ requestId: req.requestId, toolName: 'Bash', sessionId: id, receivedAt: expect.any(String) })]);

    const from = back.frames.length;
    // The answer comes over a different socket from the one that was asked and names only the
    // requestId.
    back.send({ type: 'chat.permission-response', requestId: req.requestId, allow: true });
    await back.waitFor((f) => f.kind === 'complete' && f.sessionId === id, from);
    // Deltas, status and list updates vary or do not matter here; what remains is the order of
    // approval, call, result and answer.
    const k = kinds(back.frames.slice(from), id).filter((x) => x !== 'stream_delta' && x !== 'session_upserted' && x !== 'status');
    expect(k).toEqual(['permission_resolved', 'tool_use', 'tool_result', 'stream_end', 'text', 'complete']);
    const result = back.frames.find((f) => f.kind === 'tool_result' && f.sessionId === id);
    // The shared toolId is what ties a result to its call.
    expect(result).toMatchObject({ isError: false, toolId: back.frames.find((f) => f.kind === 'tool_use').toolId });
    expect(result.content).toMatch(/##/);
    await back.close();
  });

  it('a denied command is not run', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    sock.send({ type: 'chat.send', sessionId: id, content: 'run a command', options: {} });
    const req = await sock.waitFor((f) => f.kind === 'permission_request');
    sock.send({ type: 'chat.permission-response', requestId: req.requestId, allow: false, message: 'not now' });
    await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === id);
    // Checked after "complete", when no later tool_use of this turn can follow; checked earlier,
    // its absence would prove nothing.
    expect(kinds(sock.frames, id)).not.toContain('tool_use');
    await sock.close();
  });

  // The last column is the success flag of "complete". Failing and crashing both leave a single
  // error row, and the turn still ends with "complete", so a client is never left waiting.
  it.each([
    ['please think first', ['thinking', 'text'], true],
    ['read a file for me', ['tool_use', 'tool_result', 'text'], true],
    ['this should fail', ['error'], false],
    ['now crash hard', ['error'], false],
  ])('%j gives rows %j', async (prompt, rows, success) => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    const events = await turn(sock, id, prompt);
    // Keeps only the kinds that show as rows, so streaming and status frames do not count.
    expect(events.filter((e) => ['thinking', 'tool_use', 'tool_result', 'text', 'error'].includes(e.kind)).map((e) => e.kind)).toEqual(rows);
    expect(events.at(-1)).toMatchObject({ kind: 'complete', success });
    await sock.close();
  });

  it('answers a question through updatedInput', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    sock.send({ type: 'chat.send', sessionId: id, content: 'ask me something', options: {} });
    const req = await sock.waitFor((f) => f.kind === 'permission_request');
    expect(req).toMatchObject({ toolName: 'AskUserQuestion', context: { answerFormat: 'label-lists' } });
    // Answers are keyed by the full text of the question, and each value is a list of labels even
    // for a single choice, the form that "label-lists" announces.
    sock.send({ type: 'chat.permission-response', requestId: req.requestId, allow: true, updatedInput: { answers: { 'Which colour do you prefer?': ['Blue'] } } });
    await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === id);
    // The chosen label turning up in the reply shows that the answer reached the agent.
    expect(sock.frames.find((f) => f.kind === 'text' && f.sessionId === id).content).toContain('Blue');
    await sock.close();
  });

  it('an abort ends the turn with aborted and keeps the partial answer', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    sock.send({ type: 'chat.send', sessionId: id, content: 'be slow', options: {} });
    // Aborting only after the first delta guarantees that there is a partial answer to keep.
    await sock.waitFor((f) => f.kind === 'stream_delta' && f.sessionId === id);
    sock.send({ type: 'chat.abort', sessionId: id });
    const done = await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === id);
    expect(done.aborted).toBe(true);
    const rows = (await tb.call('GET', `/api/providers/sessions/${id}/messages`, { token })).json.data.messages;
    // The cut-off answer is stored as an ordinary assistant row after the prompt.
    expect(rows.map((r: any) => r.role)).toEqual(['user', 'assistant']);
    expect(rows[1].content).toMatch(/^A slow/);
    await sock.close();
  });

  it('accepts a steer during a turn and delivers it as a user row', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    sock.send({ type: 'chat.send', sessionId: id, content: 'be slow', options: {} });
    // A steer needs a running turn; the same message to an idle session is answered with
    // STEER_UNAVAILABLE, as the table of errors shows.
    await sock.waitFor((f) => f.kind === 'stream_delta');
    sock.send({ type: 'chat.steer', sessionId: id, messageId: '6f1c1b9e-6a0e-4c53-9a43-0b5f2c1f8a11', content: 'also this', options: { attachments: [] } });
    expect(await sock.waitFor((f) => f.kind === 'chat_steer_accepted')).toMatchObject({ messageId: '6f1c1b9e-6a0e-4c53-9a43-0b5f2c1f8a11' });
    // The client picks the messageId, and the row carries it with "_1" added, so the client can
    // match the row to what it sent. The role keeps the agent's own text from matching.
    expect(await sock.waitFor((f) => f.kind === 'text' && f.role === 'user')).toMatchObject({ id: '6f1c1b9e-6a0e-4c53-9a43-0b5f2c1f8a11_1', content: 'also this' });
    // Ends the slow turn at once instead of waiting for it to run out.
    sock.send({ type: 'chat.abort', sessionId: id });
    await sock.waitFor((f) => f.kind === 'complete');
    await sock.close();
  });

  it('answers a side question in phases and lists it with the history', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    // No chat.send comes first: a side question works on a session that has had no turn, and the
    // client chooses its id.
    sock.send({ type: 'chat.side_question', sessionId: id, sideQuestionId: 'sq1', question: 'is this fine?' });
    const done = await sock.waitFor((f) => f.kind === 'side_question' && f.phase === 'done');
    const phases = sock.frames.filter((f) => f.kind === 'side_question').map((f) => f.phase);
    expect(phases[0]).toBe('started');
    // Everything between the first and the last phase must be a delta, so "done" comes once, at
    // the end.
    expect(phases.slice(1, -1).every((p) => p === 'delta')).toBe(true);
    expect(done.sideQuestion).toMatchObject({ id: 'sq1', status: 'completed', answer: expect.stringContaining('yes') });
    const history = (await tb.call('GET', `/api/providers/sessions/${id}/messages`, { token })).json.data;
    // Side questions sit in a list of their own in the history reply, not among the messages.
    expect(history.sideQuestions).toEqual([expect.objectContaining({ id: 'sq1', status: 'completed' })]);
    await sock.close();
  });

  it('edit-send truncates the history at the anchor and runs a new turn', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    await turn(sock, id, 'first');
    await turn(sock, id, 'second');
    const rows = (await tb.call('GET', `/api/providers/sessions/${id}/messages`, { token })).json.data.messages;
    // The rows are first prompt, its answer, second prompt, second answer, so index 2 is the
    // second prompt.
    const anchor = rows[2].transcriptAnchorId;
    const from = sock.frames.length;
    sock.send({ type: 'chat.edit-send', sessionId: id, anchorId: anchor, content: 'second, edited', options: {} });
    // Two "complete" frames of this session are already in the list; without the start index the
    // wait could end on one of them.
    await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === id, from);
    expect(sock.frames.slice(from).find((f) => f.kind === 'history_truncated')).toMatchObject({ anchorId: anchor });
    const after = (await tb.call('GET', `/api/providers/sessions/${id}/messages`, { token })).json.data.messages;
    // The cut includes the anchor row: "second" is gone and the edited text has taken its place,
    // while the turn before it is untouched.
    expect(after.filter((r: any) => r.role === 'user').map((r: any) => r.content)).toEqual(['first', 'second, edited']);
    await sock.close();
  });

  it('a background task shows in the running list and can be stopped', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    await turn(sock, id, 'start a background job');
    // The turn has already completed here, yet its task goes on, and that is the state the running
    // list has to show.
    const started = sock.frames.find((f) => f.kind === 'task_status' && f.event === 'started');
    const running = (await tb.call('GET', '/api/providers/sessions/running', { token })).json.data.sessions;
    // The session counts as running through its task alone, which is what the background flag
    // tells.
    expect(running.find((r: any) => r.sessionId === id)).toMatchObject({ background: true, tasks: [expect.objectContaining({ taskId: started.taskId })] });
    sock.send({ type: 'chat.stop-task', sessionId: id, taskId: started.taskId });
    const stopped = await sock.waitFor((f) => f.kind === 'task_status' && f.status === 'stopped');
    // Both events carry the same taskId and toolUseId, so a client can join them and find the call
    // that started the task.
    expect(stopped).toMatchObject({ taskId: started.taskId, toolUseId: started.toolUseId });
    // Clients keep task updates as rows: each needs its own row identity.
    for (const ev of [started, stopped]) expect(ev).toMatchObject({ id: expect.any(String), provider: 'claude', timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    expect(stopped.id).not.toBe(started.id);
    await sock.close();
  });

  it('a busy session refuses a second send', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    sock.send({ type: 'chat.send', sessionId: id, content: 'be slow', options: {} });
    // The first delta proves that the turn is under way before the second send; otherwise the two
    // could race.
    await sock.waitFor((f) => f.kind === 'stream_delta');
    expect((await tb.call('GET', '/api/providers/sessions/running', { token })).json.data.sessions.map((s: any) => s.sessionId)).toContain(id);
    sock.send({ type: 'chat.send', sessionId: id, content: 'again', options: {} });
    // The second prompt is refused, not queued, and the first turn can still be aborted
    // afterwards.
    expect((await sock.waitFor((f) => f.kind === 'protocol_error')).code).toBe('SESSION_BUSY');
    sock.send({ type: 'chat.abort', sessionId: id });
    await sock.waitFor((f) => f.kind === 'complete');
    await sock.close();
  });
});

describe('scripted turns', () => {
  it('plays the next turn from the test control surface, crash included', async () => {
    const id = await newSession();
    // A step is either a frame to send or an instruction, such as crash here and hold or
    // permission in the tests below.
    const steps = [
      { kind: 'tool_use', toolName: 'Read', toolInput: { file_path: 'x' }, toolId: 't1' },
      { kind: 'task_status', event: 'progress', taskId: 'k1' },
      { crash: 'scripted boom' },
    ];
    expect((await tb.call('POST', '/api/__test/next-turn', { body: { sessionId: id, steps } })).status).toBe(200);
    const sock = await openSocket(wsUrl());
    // The script replaces the usual scenario, so the prompt's wording has no effect.
    const events = await turn(sock, id, 'anything');
    // The crash shows as an error row followed by the normal end of a turn. The steps before it
    // have already gone out and stay.
    expect(events.map((e) => e.kind)).toEqual(['tool_use', 'task_status', 'error', 'status', 'complete']);
    expect(events[2].content).toContain('scripted boom');
    expect(events.at(-1).success).toBe(false);
    await sock.close();
  });

  // Two ways of remembering are tried: the word "always", which accepts the rule offered with the
  // request, and the text of the rule. Both must lead to the same behaviour.
  it.each([
    ['"always" with the request\'s offer', 'always'],
    ['the rule itself', 'Bash(git status:*)'],
  ])('remembering %s lets later calls inside the rule run and asks for the rest', async (_name, rememberEntry) => {
    const id = await newSession();
    const ask = (command: string) => ({ permission: { toolName: 'Bash', input: { command }, context: { always: ['Bash(git status:*)'] } } });
    // After the first approval "git status -s" and "git  status --short" fall under the rule, the
    // double space included. "git status; sudo make install" begins the same way but chains a
    // second command, so it has to be asked.
    const steps = [ask('git status'), ask('git status -s'), ask('sudo make install'), ask('git status; sudo make install'), ask('git  status --short')];
    await tb.call('POST', '/api/__test/next-turn', { body: { sessionId: id, steps } });
    const sock = await openSocket(wsUrl());
    sock.send({ type: 'chat.send', sessionId: id, content: 'go' });
    // Matches the exact command, so each answer goes to its own request and not to an earlier one
    // still in the list.
    const asked = async (command: string) => sock.waitFor((f) => f.kind === 'permission_request' && f.input.command === command);
    sock.send({ type: 'chat.permission-response', requestId: (await asked('git status')).requestId, allow: true, rememberEntry });
    // Allowed once, without rememberEntry, so this adds no rule for the next command.
    sock.send({ type: 'chat.permission-response', requestId: (await asked('sudo make install')).requestId, allow: true });
    sock.send({ type: 'chat.permission-response', requestId: (await asked('git status; sudo make install')).requestId, allow: true });
    await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === id);
    // Three requests for five steps: the two calls inside the rule ran without asking.
    expect(sock.frames.filter((f) => f.kind === 'permission_request').map((f) => f.input.command)).toEqual(['git status', 'sudo make install', 'git status; sudo make install']);
    await sock.close();
  });

  it('refuses a malformed script', async () => {
    // steps has to be a list and a hold has to be named by text, so a mistake in a test's script
    // shows at once as a 400.
    expect((await tb.call('POST', '/api/__test/next-turn', { body: { steps: 'nope' } })).status).toBe(400);
    expect((await tb.call('POST', '/api/__test/release', { body: { hold: 3 } })).status).toBe(400);
  });

  it('holds a turn until the test releases it, a release that came first included; Stop ends a hold', async () => {
    const id = await newSession();
    const sock = await openSocket(wsUrl());
    const running = async () => (await tb.call('GET', '/api/providers/sessions/running', { token })).json.data.sessions.map((s: { sessionId: string }) => s.sessionId);
    // The thinking step tells the test that the turn has reached the hold; the text after it must
    // not appear before the release.
    const steps = [{ kind: 'thinking', content: 'before' }, { hold: 'seen' }, { kind: 'text', role: 'assistant', content: 'after' }];
    await tb.call('POST', '/api/__test/next-turn', { body: { sessionId: id, steps } });
    sock.send({ type: 'chat.send', sessionId: id, content: 'go' });
    await sock.waitFor((f) => f.kind === 'thinking');
    // The turn waits: still running, and nothing after the hold has come.
    expect(await running()).toContain(id);
    expect(sock.frames.some((f) => f.kind === 'text' && f.content === 'after')).toBe(false);
    await tb.call('POST', '/api/__test/release', { body: { hold: 'seen' } });
    expect((await sock.waitFor((f) => f.kind === 'text' && f.role === 'assistant')).content).toBe('after');
    await sock.waitFor((f) => f.kind === 'complete');

    // Released before any turn waits for it. The release must be remembered, or the next turn
    // would hang on its first step.
    await tb.call('POST', '/api/__test/release', { body: { hold: 'early' } });
    await tb.call('POST', '/api/__test/next-turn', { body: { sessionId: id, steps: [{ hold: 'early' }, { kind: 'text', role: 'assistant', content: 'at once' }] } });
    // The same socket already holds the "complete" of the first turn, so this turn is read from
    // here on.
    let from = sock.frames.length;
    sock.send({ type: 'chat.send', sessionId: id, content: 'again' });
    await sock.waitFor((f) => f.kind === 'text' && f.content === 'at once', from);
    await sock.waitFor((f) => f.kind === 'complete', from);

    // Nothing ever releases this hold, so only the abort can end the turn.
    await tb.call('POST', '/api/__test/next-turn', { body: { sessionId: id, steps: [{ hold: 'never' }] } });
    from = sock.frames.length;
    sock.send({ type: 'chat.send', sessionId: id, content: 'stopped' });
    // This script sends no frame before the hold, so the running list is the way to see that the
    // turn has started.
    await expect.poll(running).toContain(id);
    sock.send({ type: 'chat.abort', sessionId: id });
    expect((await sock.waitFor((f) => f.kind === 'complete', from)).aborted).toBe(true);
    await sock.close();
  });
});
