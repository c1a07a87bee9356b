/*
 * Drives the test control routes of a Bridge and checks what clients and the stored conversations
 * see afterwards: dropped sockets, restarts, stops in the middle of work, seeded rows and injected
 * frames. Most tests share one Bridge and one token, so sessions made by earlier tests are still
 * there for later ones. Tests that stop a Bridge for good start their own. Restart tests follow a
 * fixed order: start listening for the close, ask for the restart, await the close, then poll the
 * health route before connecting again.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket, startTestBridge, type TestBridge } from './testSupport';
import { startDevBridge } from './server';
import { TURN_CUT_TEXT } from './agent/cutTurns';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'p')) });
  token = await tb.signIn();
});
afterAll(async () => {
  await tb?.stop();
});

/**
 * The listener is attached when this is called, so call it before the action that closes the
 * socket; a close that has already happened would never resolve it.
 */
const closed = (ws: import('ws').WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

describe('dropping sockets and restarting', () => {
  it('drops every /ws and /shell socket; new ones connect', async () => {
    const chat = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${token}`);
    const shell = await openSocket(`${tb.url.replace('http', 'ws')}/shell?token=${token}`);
    const both = Promise.all([closed(chat.ws), closed(shell.ws)]);
    const r = await tb.call('POST', '/api/__test/drop-sockets');
    // Two sockets are closed but the count is 1: the `/shell` socket lives outside the hub and is
    // not counted.
    expect(r.json).toMatchObject({ success: true, dropped: 1 });
    // 1012 is the WebSocket close code for a service restart, which tells a client that it may
    // connect again.
    expect(await both).toEqual([1012, 1012]);
    const again = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${token}`);
    await again.close();
  });

  it('restart cuts the running turn, goes away and answers again on the same port; the cut is kept and replayed', async () => {
    const id = (await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: 'p' } })).json.data.sessionId;
    // The first chunk comes at once and the next only after a minute, so the turn is sure to be
    // still running when the restart arrives. A chunk holds two words here, which is why `one two
    // ` is what remains later.
    await tb.call('POST', '/api/__test/next-turn', { body: { sessionId: id, steps: [{ stream: 'one two three four', chunkDelayMs: 60_000 }] } });
    const sock = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${token}`);
    sock.send({ type: 'chat.send', sessionId: id, content: 'be slow', options: {} });
    // At least one piece must have streamed before the restart, or there would be no partial text
    // to keep.
    await sock.waitFor((f) => f.kind === 'stream_delta');
    const gone = closed(sock.ws);
    expect((await tb.call('POST', '/api/__test/restart', { body: { downMs: 300 } })).json).toMatchObject({ success: true, downMs: 300 });
    // Without this wait the health poll could be answered by the Bridge that has not gone down
    // yet.
    await gone;
    // While the port is closed the fetch fails and counts as 0, so the poll goes on every 50 ms
    // until the Bridge answers.
    await expect.poll(async () => (await fetch(`${tb.url}/health`).then((r) => r.status).catch(() => 0)), { interval: 50 }).toBe(200);
    const back = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${token}`);
    // The client claims to have seen number 1, so what came after it is replayed, including the
    // frames that the cut added.
    back.send({ type: 'chat.subscribe', sessions: [{ sessionId: id, lastSeq: 1 }] });
    const sub = await back.waitFor((f) => f.kind === 'chat_subscribed');
    expect(sub.isProcessing).toBe(false);
    // The turn ends as a failed one does: what streamed, the Bridge's word that it was cut, the end.
    const ending = back.frames.filter((f) => f.sessionId === id && f.kind !== 'chat_subscribed').map((f) => [f.kind, f.content ?? f.success]);
    // Each pair holds the content, or `success` where a frame has no content: `stream_end` has
    // neither, and `complete` carries false because the turn was cut.
    expect(ending.slice(-4)).toEqual([['stream_end', undefined], ['text', 'one two '], ['error', TURN_CUT_TEXT], ['complete', false]]);
    const stored = (await tb.call('GET', `/api/providers/sessions/${id}/messages`, { token })).json.data.messages;
    // Stored history keeps the question, the partial answer and the error; the `stream_end` and
    // `complete` frames leave no rows.
    expect(stored.map((m: { kind: string; content: string }) => [m.kind, m.content])).toEqual([['text', 'be slow'], ['text', 'one two '], ['error', TURN_CUT_TEXT]]);
    await back.close();
  });

  it('a Bridge that stopped in the middle of a turn ends it as cut off in the stored conversation when it starts again', async () => {
    // This test closes its Bridge and opens a second one on the same data, so it cannot use the
    // shared one.
    const other = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'p')) });
    const t = await other.signIn();
    const id = (await other.call('POST', '/api/providers/sessions', { token: t, body: { provider: 'claude', projectPath: 'p' } })).json.data.sessionId;
    const idle = (await other.call('POST', '/api/providers/sessions', { token: t, body: { provider: 'claude', projectPath: 'p' } })).json.data.sessionId;
    // Scripts are queued per session: one turn runs to its end, the other hangs after its first
    // chunk.
    await other.call('POST', '/api/__test/next-turn', { body: { sessionId: idle, steps: [{ stream: 'a whole answer' }] } });
    await other.call('POST', '/api/__test/next-turn', { body: { sessionId: id, steps: [{ stream: 'the start of it', chunkDelayMs: 60_000 }] } });
    const sock = await openSocket(`${other.url.replace('http', 'ws')}/ws?token=${t}`);
    sock.send({ type: 'chat.send', sessionId: idle, content: 'quick', options: {} });
    // The quick turn has to be over before the stop, since it stands for the turns that must stay
    // untouched.
    await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === idle);
    sock.send({ type: 'chat.send', sessionId: id, content: 'long', options: {} });
    await sock.waitFor((f) => f.kind === 'stream_delta' && f.sessionId === id);
    // Only the Bridge is closed; its data folder has to survive for the second Bridge to find the
    // unfinished turn.
    await other.bridge.close();
    // With the same options the new Bridge reads the same data, and the token signed in earlier is
    // still accepted.
    const again = await startDevBridge(other.bridge.options);
    try {
      // Asks the second Bridge directly by its own address, because the helpers of `other` belong
      // to the one that was closed.
      const rows = async (session: string) =>
        (await fetch(`${again.url}/api/providers/sessions/${session}/messages`, { headers: { Authorization: `Bearer ${t}` } }).then((r) => r.json())).data.messages.map(
          (m: { kind: string; content: string }) => [m.kind, m.content],
        );
      expect(await rows(id)).toEqual([['text', 'long'], ['text', 'the start '], ['error', TURN_CUT_TEXT]]);
      // A turn that ended before the stop is left as it was.
      expect(await rows(idle)).toEqual([['text', 'quick'], ['text', 'a whole answer']]);
    } finally {
      await again.close();
      // The folder is removed here, after the second Bridge has closed and no longer uses it.
      rmSync(other.tmp, { recursive: true, force: true });
    }
  });

  it('restart with resetSeq comes back numbering the session from 1 and replays nothing after the old numbers', async () => {
    const id = (await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: 'p' } })).json.data.sessionId;
    const sock = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${token}`);
    sock.send({ type: 'chat.send', sessionId: id, content: 'hello', options: {} });
    const done = await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === id);
    // The old numbering has to be well past 1, or the restart at 1 would not be noticeable.
    expect(done.seq).toBeGreaterThan(3);
    const gone = closed(sock.ws);
    expect((await tb.call('POST', '/api/__test/restart', { body: { downMs: 100, resetSeq: true } })).json).toMatchObject({ success: true, resetSeq: true });
    await gone;
    await expect.poll(async () => (await fetch(`${tb.url}/health`).then((r) => r.status).catch(() => 0)), { interval: 50 }).toBe(200);
    const back = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${token}`);
    // Subscribes with a number from before the reset, higher than any the new numbering has
    // reached.
    back.send({ type: 'chat.subscribe', sessions: [{ sessionId: id, lastSeq: done.seq }] });
    await back.waitFor((f) => f.kind === 'chat_subscribed');
    back.send({ type: 'chat.send', sessionId: id, content: 'again', options: {} });
    // Any replayed old frame would carry a number above 1 and be caught here; the first numbered
    // frame has to belong to the new turn.
    const first = await back.waitFor((f) => typeof f.seq === 'number' && f.sessionId === id);
    expect(first.seq).toBe(1);
    await back.close();
    // `resetSeq` has to be a boolean; a text is refused.
    expect((await tb.call('POST', '/api/__test/restart', { body: { resetSeq: 'yes' } })).status).toBe(400);
  });

  it('stops cleanly in the middle of a turn', async () => {
    const other = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'p')) });
    const t = await other.signIn();
    const id = (await other.call('POST', '/api/providers/sessions', { token: t, body: { provider: 'claude', projectPath: 'p' } })).json.data.sessionId;
    const sock = await openSocket(`${other.url.replace('http', 'ws')}/ws?token=${t}`);
    sock.send({ type: 'chat.send', sessionId: id, content: 'be slow', options: {} });
    await sock.waitFor((f) => f.kind === 'stream_delta');
    await other.stop();
    // Leaves time for a timer that outlived the stop to fire before the port is checked.
    await new Promise((r) => setTimeout(r, 100));
    await expect(fetch(`${other.url}/health`)).rejects.toThrow();
  });

  it('stops cleanly while a side question is still being answered', async () => {
    const other = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'p')) });
    const t = await other.signIn();
    const id = (await other.call('POST', '/api/providers/sessions', { token: t, body: { provider: 'claude', projectPath: 'p' } })).json.data.sessionId;
    const sock = await openSocket(`${other.url.replace('http', 'ws')}/ws?token=${t}`);
    const failures: unknown[] = [];
    // The Bridge runs in this process, so an error thrown by one of its timers escapes the `try`
    // and shows up only as an uncaught exception. Collecting them lets the test assert that there
    // were none.
    const onError = (err: unknown) => void failures.push(err);
    process.on('uncaughtException', onError);
    try {
      sock.send({ type: 'chat.side_question', sessionId: id, sideQuestionId: 'sq-stop', question: 'still there?' });
      // The answer must have begun, so that its ticks are under way when the Bridge stops.
      await sock.waitFor((f) => f.kind === 'side_question' && f.phase === 'delta');
      await other.stop();
      // Past several answer ticks: none may reach the closed database.
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      // Taken off even when the test fails, so that later tests do not feed this list.
      process.off('uncaughtException', onError);
    }
    expect(failures).toEqual([]);
  });
});

describe('seeding sessions', () => {
  it('gives every project the asked number of conversations, newest first, and refuses bad counts', async () => {
    // One value each for below the range, above it, not a number and not whole.
    for (const perProject of [0, 1001, 'many', 2.5]) {
      expect((await tb.call('POST', '/api/__test/seed-sessions', { body: { perProject } })).status).toBe(400);
    }
    // The count covers all projects; with the single project `p`, 25 per project makes 25.
    expect((await tb.call('POST', '/api/__test/seed-sessions', { body: { perProject: 25 } })).json).toMatchObject({ success: true, created: 25 });
    const r = await tb.call('GET', '/api/projects/p/sessions?limit=500', { token });
    // Sessions from earlier tests are in the same project, so the total may be higher than 25.
    expect(r.json.sessionMeta.total).toBeGreaterThanOrEqual(25);
    const times = r.json.sessions.map((s: { lastActivity: string }) => s.lastActivity);
    // Sorts a copy, since `sort` works in place and would otherwise change the list it is compared
    // with.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('seeding messages', () => {
  it('gives a session stored rows that page newest first, and refuses bad input', async () => {
    const created = await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: 'p' } });
    const sessionId = created.json.data.sessionId as string;
    // A count of zero, a session that does not exist and a count that is not a number.
    for (const body of [{ sessionId, count: 0 }, { sessionId: 'nope', count: 3 }, { sessionId, count: 'x' }]) {
      expect((await tb.call('POST', '/api/__test/seed-messages', { body })).status).toBe(400);
    }
    expect((await tb.call('POST', '/api/__test/seed-messages', { body: { sessionId, count: 150 } })).json).toMatchObject({ total: 150 });
    const page = await tb.call('GET', `/api/providers/sessions/${sessionId}/messages?limit=20&offset=0`, { token });
    // The page takes 20 of the 150 rows, so 130 are left and `hasMore` is true.
    expect(page.json.data).toMatchObject({ total: 150, hasMore: true });
    // Offset 0 selects the newest rows, yet within the page they run from old to new: the last
    // entry is the newest.
    expect(page.json.data.messages.at(-1).content).toBe('Answer 149');
  });
});

describe('injecting frames', () => {
  it('sends a frame with the number it is given, outside the session numbering, and refuses a number that is none', async () => {
    const sessionId = (await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: 'p' } })).json.data.sessionId as string;
    const sock = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${token}`);
    const row = { kind: 'text', role: 'assistant', id: 'far', content: 'far' };
    expect((await tb.call('POST', '/api/__test/emit', { body: { sessionId, event: row, seq: 'high' } })).status).toBe(400);
    // The largest integer a number holds exactly. Had it entered the session's numbering, the next
    // frame could not be 1.
    await tb.call('POST', '/api/__test/emit', { body: { sessionId, event: row, seq: Number.MAX_SAFE_INTEGER } });
    await tb.call('POST', '/api/__test/emit', { body: { sessionId, event: { ...row, id: 'next', content: 'next' } } });
    // The far frame was sent first on the same socket, so once this one is here the other has
    // arrived too.
    const next = await sock.waitFor((f) => f.id === 'next');
    expect(sock.frames.find((f) => f.id === 'far')).toMatchObject({ sessionId, seq: Number.MAX_SAFE_INTEGER });
    expect(next.seq).toBe(1);
    await sock.close();
  });
});
