/*
 * Drives the project, session, history and provider endpoints over HTTP against one test bridge.
 * The tests share that bridge and its database, so sessions pile up from one test to the next;
 * checks therefore compare totals before and after, stay within one project, or look for an id
 * just created. `api` adds the token to a request, and `create` returns the id of a new session.
 * Only the paged history is written straight into the store, which gives it known ids and a known
 * order.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({
    seed: (dir) => {
      mkdirSync(path.join(dir, 'alpha'));
      // The space in the name makes requests for this project depend on percent-decoding.
      mkdirSync(path.join(dir, 'beta two'));
      // The hidden folder and the loose file are the counterexamples: the project list must hold
      // neither.
      mkdirSync(path.join(dir, '.hidden'));
      writeFileSync(path.join(dir, 'loose-file.txt'), 'not a project');
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  await tb?.stop();
});

const api = (method: string, p: string, body?: unknown) => tb.call(method, p, { token, body });
const create = async (project = 'alpha', provider = 'claude') => {
  const r = await api('POST', '/api/providers/sessions', { provider, projectPath: project });
  // Checked here so that a failed creation shows up at its cause, not later as requests for an
  // undefined id.
  expect(r.status).toBe(200);
  return r.json.data.sessionId as string;
};

describe('projects', () => {
  it('lists every visible folder directly under the root', async () => {
    const r = await api('GET', '/api/projects');
    expect(r.status).toBe(200);
    expect(r.json.map((p: any) => p.projectId)).toEqual(['alpha', 'beta two']);
    // The empty session list and the zero total hold because no test before this one creates a
    // session in `alpha`.
    expect(r.json[0]).toMatchObject({
      path: path.join(tb.projectsDir, 'alpha'),
      fullPath: path.join(tb.projectsDir, 'alpha'),
      displayName: 'alpha',
      isStarred: false,
      sessions: [],
      sessionMeta: { total: 0, hasMore: false },
    });
  });

  it('requires a token', async () => {
    // Goes through `tb.call` directly, since `api` would add the token.
    expect((await tb.call('GET', '/api/projects')).status).toBe(401);
  });

  it('takes percent-encoded ids, renames and stars', async () => {
    expect((await api('PUT', '/api/projects/beta%20two/rename', { displayName: 'Beta' })).status).toBe(200);
    expect((await api('POST', '/api/projects/beta%20two/toggle-star')).json.isStarred).toBe(true);
    // Found by its id, which stays the folder name: the rename changes the display name alone.
    const beta = (await api('GET', '/api/projects')).json.find((p: any) => p.projectId === 'beta two');
    expect(beta).toMatchObject({ displayName: 'Beta', isStarred: true });
  });

  it.each([
    ['GET', '/api/projects/nope/sessions', undefined, 404],
    ['GET', '/api/projects/..%2F..%2Fetc/sessions', undefined, 404],
    ['PUT', '/api/projects/alpha/rename', { displayName: 5 }, 400],
    ['GET', '/api/projects/alpha/sessions?limit=-1', undefined, 400],
  ])('%s %s is refused', async (method, p, body, status) => {
    // In the `..%2F..%2Fetc` case the encoded slashes keep the text one path segment, so the URL
    // is not shortened on the way and the bridge gets the whole text as a project id.
    const r = await api(method, p, body);
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
  });
});

describe('sessions', () => {
  it('creates by project id or full path for every provider', async () => {
    for (const provider of ['claude', 'cursor', 'codex', 'opencode', 'antigravity']) {
      const r = await api('POST', '/api/providers/sessions', { provider, projectPath: path.join(tb.projectsDir, 'beta two') });
      expect(r.status).toBe(200);
      expect(r.json.data.session.projectId).toBe('beta two');
    }
    // The loop made five sessions and no earlier test made one in this project, so a page of two
    // out of five leaves more to fetch.
    const page = await api('GET', '/api/projects/beta%20two/sessions?limit=2&offset=0');
    expect(page.json.sessions).toHaveLength(2);
    expect(page.json.sessionMeta).toEqual({ total: 5, hasMore: true });
  });

  it.each([
    [{ provider: 'gpt', projectPath: 'alpha' }, 400],
    [{ provider: 'claude', projectPath: 'missing' }, 404],
    [{ provider: 'claude', projectPath: '/etc' }, 404],
    [{ provider: 'claude' }, 404],
    ['[]', 400],
  ])('create with %j is refused with %i', async (body, status) => {
    // The number itself depends on the tests that ran before, so only its change counts: a refused
    // request must not leave a session behind. `total` is counted before the page is cut, so the
    // limit does not affect it.
    const before = (await api('GET', '/api/providers/sessions/recent?limit=500')).json.data.total;
    const r = await api('POST', '/api/providers/sessions', body);
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
    expect((await api('GET', '/api/providers/sessions/recent?limit=500')).json.data.total).toBe(before);
  });

  it('pins, renames, archives, restores and deletes', async () => {
    const id = await create();
    // The padding has to be gone before the title is stored, because the store's `rename` writes
    // the text as it gets it.
    expect((await api('PUT', `/api/providers/sessions/${id}`, { summary: '  Named  ' })).status).toBe(200);
    const pinned = await api('PUT', `/api/providers/sessions/${id}/pin`, { isPinned: true });
    expect(pinned.json.data.sessions.map((s: any) => s.sessionId)).toContain(id);
    // Index 0 is this session only while no other one is pinned: the list runs from the oldest pin
    // to the newest.
    expect((await api('GET', '/api/providers/sessions/pinned')).json.data.sessions[0]).toMatchObject({ sessionId: id, sessionTitle: 'Named', projectId: 'alpha' });
    expect((await api('GET', `/api/providers/sessions/${id}`)).json.data).toMatchObject({ sessionId: id, summary: 'Named', project: { projectId: 'alpha' } });

    // Without `force` a delete only archives, which is why the session can still be listed and
    // restored below. The later call with `force=true` removes it, and from then on its id is a
    // 404.
    expect((await api('DELETE', `/api/providers/sessions/${id}`)).status).toBe(200);
    expect((await api('GET', '/api/providers/sessions/archived')).json.data.sessions.map((s: any) => s.sessionId)).toContain(id);
    expect((await api('GET', '/api/providers/sessions/recent')).json.data.conversations.map((s: any) => s.sessionId)).not.toContain(id);
    expect((await api('POST', `/api/providers/sessions/${id}/restore`)).status).toBe(200);
    expect((await api('DELETE', `/api/providers/sessions/${id}?force=true`)).status).toBe(200);
    expect((await api('GET', `/api/providers/sessions/${id}`)).status).toBe(404);
  });

  it.each([
    ['PUT', '/pin', { isPinned: 'yes' }, 400],
    ['PUT', '', { summary: '   ' }, 400],
  ])('%s %s with bad input is refused', async (method, suffix, body, status) => {
    const id = await create();
    expect((await api(method, `/api/providers/sessions/${id}${suffix}`, body)).status).toBe(status);
  });

  it.each(['/api/providers/sessions/nope', '/api/providers/sessions/nope/messages', '/api/providers/sessions/nope/token-usage'])('%s is 404', async (p) => {
    expect((await api('GET', p)).status).toBe(404);
  });

  it('filters recent conversations by provider and excluded titles', async () => {
    const a = await create('alpha', 'codex');
    // The capital W matters: the exclude text `warmup` has to match in any case. One matching
    // pattern is enough to hide a session, so `zzz`, which matches nothing, must not bring it
    // back.
    await api('PUT', `/api/providers/sessions/${a}`, { summary: 'Warmup chore' });
    const codex = (await api('GET', '/api/providers/sessions/recent?provider=codex&limit=100')).json.data.conversations;
    expect(codex.every((c: any) => c.provider === 'codex')).toBe(true);
    const excluded = (await api('GET', '/api/providers/sessions/recent?provider=codex&exclude=warmup&exclude=zzz')).json.data.conversations;
    expect(excluded.map((c: any) => c.sessionId)).not.toContain(a);
  });
});

describe('history paging', () => {
  let id: string;
  beforeAll(async () => {
    id = await create();
    // Rows m1 to m150 go in oldest first, odd ones as prompts and even ones as replies, so a row's
    // number is also its place in the history.
    for (let i = 1; i <= 150; i++) {
      tb.bridge.ctx.sessions.appendMessage(id, { id: `m${i}`, kind: 'text', role: i % 2 ? 'user' : 'assistant', content: `row ${i}`, sessionId: id, timestamp: new Date(i * 1000).toISOString(), provider: 'claude' });
    }
  });

  it.each([
    ['limit=20&offset=0', 131, 150, true],
    ['limit=20&offset=20', 111, 130, true],
    ['limit=50&offset=120', 1, 30, false],
    ['limit=20&offset=140', 1, 10, false],
    ['limit=200&offset=0', 1, 150, false],
    ['', 1, 150, false],
    ['offset=20', 1, 150, false],
    ['limit=1&offset=149', 1, 1, false],
  ])('?%s holds rows %i..%i oldest first', async (query, first, last, hasMore) => {
    // With `limit=20&offset=20` the 20 newest of 150 are skipped: the page ends at row 130 and
    // starts after row 110, giving 111..130 with older rows left. Without a limit the whole
    // history comes back, and the offset in `offset=20` has no effect.
    const r = await api('GET', `/api/providers/sessions/${id}/messages${query ? `?${query}` : ''}`);
    expect(r.status).toBe(200);
    const ids = r.json.data.messages.map((m: any) => m.id);
    expect(ids[0]).toBe(`m${first}`);
    expect(ids.at(-1)).toBe(`m${last}`);
    expect(ids).toHaveLength(last - first + 1);
    expect(r.json.data.total).toBe(150);
    expect(r.json.data.hasMore).toBe(hasMore);
  });

  it('an offset past the start gives an empty page', async () => {
    // 150 - 400 is below zero and is held at 0, so start and end are both 0. The page is empty and
    // reports no more rows, while the total still counts all 150.
    const r = await api('GET', `/api/providers/sessions/${id}/messages?limit=20&offset=400`);
    expect(r.json.data).toMatchObject({ messages: [], total: 150, hasMore: false });
  });
});

describe('providers', () => {
  it('reports capabilities, models and sign-in for the five providers', async () => {
    const caps = (await api('GET', '/api/providers/capabilities')).json.data.providers;
    expect(caps.map((c: any) => c.provider)).toEqual(['claude', 'cursor', 'codex', 'opencode', 'antigravity']);
    expect(caps[0]).toMatchObject({ permissionModes: expect.any(Array), defaultPermissionMode: 'default', supportsSteering: true });
    for (const c of caps) {
      const models = (await api('GET', `/api/providers/${c.provider}/models`)).json.data.models;
      expect(models.OPTIONS.length).toBeGreaterThan(0);
      // The default has to be the first option, not just one of the list.
      expect(models.DEFAULT).toBe(models.OPTIONS[0].value);
      expect((await api('GET', `/api/providers/${c.provider}/auth/status`)).json.data.authenticated).toBe(true);
    }
    // An unknown provider in the path is a 404, whereas the same name in the body of a create
    // request is a 400.
    expect((await api('GET', '/api/providers/gpt/models')).status).toBe(404);
  });
});
