// Forking at a prompt and clearing a session's context.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

/**
 * One bridge and one token serve the whole file, so the tests stay apart by working on sessions
 * they create themselves.
 */
let tb: TestBridge;
let token: string;

beforeAll(async () => {
  tb = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'alpha')) });
  token = await tb.signIn();
});
// The optional call matters when start-up failed: `tb` is then still undefined, and a TypeError
// here would only add to the real error.
afterAll(async () => tb?.stop());

/**
 * Creates the session over HTTP but writes its rows straight into the store, so the ids, order and
 * anchors are exact. The index goes into a one-digit seconds field, so the timestamps hold for at
 * most ten rows.
 */
async function session(provider = 'claude', rows: Array<[role: string, content: string, anchor?: string]> = []) {
  const id = (await tb.call('POST', '/api/providers/sessions', { token, body: { provider, projectPath: 'alpha' } })).json.data.sessionId as string;
  rows.forEach(([role, content, anchor], i) =>
    tb.bridge.ctx.sessions.appendMessage(id, { id: `r${i}`, kind: 'text', role, content, timestamp: `2026-01-01T00:00:0${i}Z`, ...(anchor ? { transcriptAnchorId: anchor } : {}) }),
  );
  return id;
}

const contents = async (id: string) =>
  ((await tb.call('GET', `/api/providers/sessions/${id}/messages`, { token })).json.data.messages as Array<{ content: string }>).map((m) => m.content);

describe('fork up to a prompt', () => {
  it('keeps the rows through the end of that prompt\'s turn and leaves the source untouched', async () => {
    const id = await session('claude', [['user', 'q1', 'a1'], ['assistant', 'r1'], ['user', 'q2', 'a2'], ['assistant', 'r2']]);
    // The cut starts at q1, takes in r1 and stops before q2, the next prompt.
    const forked = await tb.call('POST', `/api/providers/sessions/${id}/fork`, { token, body: { upToAnchorId: 'a1' } });
    expect(forked.status).toBe(200);
    expect(await contents(forked.json.data.sessionId)).toEqual(['q1', 'r1']);
    // No prompt follows q2, so its turn runs to the last row and the fork holds all four.
    const last = await tb.call('POST', `/api/providers/sessions/${id}/fork`, { token, body: { upToAnchorId: 'a2' } });
    expect(await contents(last.json.data.sessionId)).toEqual(['q1', 'r1', 'q2', 'r2']);
    expect(await contents(id)).toEqual(['q1', 'r1', 'q2', 'r2']);
  });

  it('refuses an anchor the session does not hold, and a non-text anchor', async () => {
    const id = await session('claude', [['user', 'q1', 'a1']]);
    expect((await tb.call('POST', `/api/providers/sessions/${id}/fork`, { token, body: { upToAnchorId: 'nope' } })).status).toBe(400);
    expect((await tb.call('POST', `/api/providers/sessions/${id}/fork`, { token, body: { upToAnchorId: 5 } })).status).toBe(400);
  });
});

describe('clear context', () => {
  it('adds one marker row, and answers cleared false while nothing was said since', async () => {
    const id = await session('claude', [['user', 'q1', 'a1'], ['assistant', 'r1']]);
    const clear = () => tb.call('POST', `/api/providers/sessions/${id}/clear-context`, { token });
    // Two rows and no marker: 2 - (-1 + 1) = 2, so a marker is added. On the second call it is the
    // last of three rows, and 3 - (2 + 1) = 0 gives false.
    expect((await clear()).json).toEqual({ success: true, data: { cleared: true } });
    expect((await clear()).json.data.cleared).toBe(false);
    const rows = (await tb.call('GET', `/api/providers/sessions/${id}/messages`, { token })).json.data.messages;
    expect(rows.filter((r: { contextCleared?: boolean }) => r.contextCleared)).toHaveLength(1);
  });

  it('answers cleared false for an empty session, 400 for a provider without it and 404 for an unknown session', async () => {
    expect((await tb.call('POST', `/api/providers/sessions/${await session()}/clear-context`, { token })).json.data.cleared).toBe(false);
    // This session holds a row, so the refusal cannot be mistaken for the answer an empty session
    // gets.
    const cursor = await tb.call('POST', `/api/providers/sessions/${await session('cursor', [['user', 'q', 'a']])}/clear-context`, { token });
    expect(cursor.status).toBe(400);
    expect(cursor.json.error.message).toBe('Clearing context is not available for this provider.');
    expect((await tb.call('POST', '/api/providers/sessions/missing/clear-context', { token })).status).toBe(404);
  });
});
