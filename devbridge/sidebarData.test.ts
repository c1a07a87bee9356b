// What the sidebar calls beyond the project list: archive, restore, delete, fork, star migration, content search, releases.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snippetAround } from './search';
import { startTestBridge, type TestBridge } from './testSupport';

/**
 * One bridge serves the whole file and no test resets it, so the tests depend on running in order:
 * the search counts at the end rest on the projects removed and the sessions forked before them.
 */
let tb: TestBridge;
let token: string;
const ids: Record<string, string> = {};

beforeAll(async () => {
  tb = await startTestBridge({ seed: (dir) => ['alpha', 'beta', 'gamma'].forEach((n) => mkdirSync(path.join(dir, n))) });
  token = await tb.signIn();
  // Sessions are created one after another, each in its own project. The first message reappears
  // as the session name, which is why the fork test expects `talk a1 (fork)`.
  for (const [name, projectPath] of [['a1', 'alpha'], ['b1', 'beta'], ['g1', 'gamma']]) {
    const r = await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath, initialMessage: `talk ${name}` } });
    ids[name] = r.json.data.sessionId;
  }
  // A stored message to search in.
  tb.bridge.ctx.sessions.appendMessage(ids.a1, { id: 'm1', kind: 'text', role: 'user', content: 'Please deploy the web app, then deploy docs', timestamp: '2026-01-01T00:00:00Z' });
});
// `tb` is still undefined when the bridge failed to start, and the optional call keeps that first
// error from being followed by a second one here.
afterAll(async () => tb?.stop());

/**
 * Keeps the order of the response, so the `toEqual` checks below pin the order of the list as well
 * as its members.
 */
const projectIds = async () => ((await tb.call('GET', '/api/projects', { token })).json as Array<{ projectId: string }>).map((p) => p.projectId);

describe('projects: archive, restore, delete', () => {
  it('archives without force, lists it with its sessions, restores it, and forgets it with force', async () => {
    expect((await tb.call('DELETE', '/api/projects/beta', { token })).status).toBe(200);
    expect(await projectIds()).toEqual(['alpha', 'gamma']);
    const archived = (await tb.call('GET', '/api/projects/archived', { token })).json.data.projects;
    expect(archived).toEqual([expect.objectContaining({ projectId: 'beta', sessions: [expect.objectContaining({ id: ids.b1 })] })]);
    // The limit of 40 is far above the three sessions that exist, so a missing `b1` means it was
    // left out, not pushed to a later page.
    const recent = (await tb.call('GET', '/api/providers/sessions/recent?limit=40&offset=0', { token })).json.data;
    expect(recent.conversations.map((c: { sessionId: string }) => c.sessionId)).not.toContain(ids.b1);

    expect((await tb.call('POST', '/api/projects/beta/restore', { token })).status).toBe(200);
    expect(await projectIds()).toEqual(['alpha', 'beta', 'gamma']);

    // Gamma was never archived: with `force` a project goes straight away, so it is neither among
    // the archived ones nor restorable afterwards.
    expect((await tb.call('DELETE', '/api/projects/gamma?force=true', { token })).status).toBe(200);
    expect(await projectIds()).toEqual(['alpha', 'beta']);
    expect((await tb.call('GET', '/api/projects/archived', { token })).json.data.projects).toEqual([]);
    expect((await tb.call('POST', '/api/projects/gamma/restore', { token })).status).toBe(404);
  });

  it('moves old browser stars onto the projects, skipping unknown ids', async () => {
    // `migrated` counts the ids that matched a project: of the two sent, `alpha` counts and `nope`
    // is passed over without failing the request.
    const r = await tb.call('POST', '/api/projects/migrate-legacy-stars', { token, body: { projectIds: ['alpha', 'nope'] } });
    expect(r.json).toMatchObject({ success: true, migrated: 1 });
    const alpha = ((await tb.call('GET', '/api/projects', { token })).json as Array<{ projectId: string; isStarred: boolean }>).find((p) => p.projectId === 'alpha');
    expect(alpha?.isStarred).toBe(true);
    // A bare string in place of the array is refused, even though it names a real project.
    expect((await tb.call('POST', '/api/projects/migrate-legacy-stars', { token, body: { projectIds: 'alpha' } })).status).toBe(400);
  });
});

describe('sessions: fork', () => {
  it('forks a session into a new one that names its ancestors', async () => {
    const r = await tb.call('POST', `/api/providers/sessions/${ids.a1}/fork`, { token, body: {} });
    expect(r.json.data).toMatchObject({ sessionId: expect.any(String), sessionName: 'talk a1 (fork)' });
    // Forking the fork gives a chain of three, a1, fork, grandchild, whose ancestors are listed
    // oldest first with the direct parent last.
    const again = await tb.call('POST', `/api/providers/sessions/${r.json.data.sessionId}/fork`, { token, body: {} });
    const sessions = (await tb.call('GET', '/api/projects/alpha/sessions?limit=20&offset=0', { token })).json.sessions;
    const grandchild = sessions.find((s: { id: string }) => s.id === again.json.data.sessionId);
    expect(grandchild.forkedFromSessionId).toBe(r.json.data.sessionId);
    expect(grandchild.forkAncestors.map((a: { id: string }) => a.id)).toEqual([ids.a1, r.json.data.sessionId]);
    expect((await tb.call('POST', '/api/providers/sessions/missing/fork', { token, body: {} })).status).toBe(404);
  });
});

describe('conversation search stream', () => {
  // The token goes in the query, as it must for a browser's `EventSource`, which cannot set
  // request headers. `q` is inserted unencoded, so pass only URL-safe words.
  const stream = (q: string) =>
    tb.call('GET', `/api/providers/search/sessions?q=${q}&token=${encodeURIComponent(token)}`, { headers: { Accept: 'text/event-stream' } });

  it('sends a result per project with content matches and marked snippets, progress for the rest, then done', async () => {
    const r = await stream('deploy');
    const events = [...r.text.matchAll(/event: (\S+)\ndata: (.*)\n/g)].map((m) => [m[1], JSON.parse(m[2])] as const);
    // Alpha has hits and yields `result`; beta has none and yields `progress`. Gamma was deleted
    // above, hence `totalProjects: 2`.
    expect(events.map(([e]) => e)).toEqual(['title-results', 'result', 'progress', 'done']);
    const result = events[1][1];
    // The fork copied the message, so all three alpha sessions hold it.
    expect(result.projectResult).toMatchObject({ projectId: 'alpha', projectDisplayName: 'alpha' });
    expect(result.projectResult.sessions.map((s: { sessionId: string }) => s.sessionId)).toContain(ids.a1);
    // Whichever of the three sessions comes first, it holds the same message. The first "deploy"
    // follows the seven characters of "Please ", so it spans 7 to 13, end exclusive.
    expect(result.projectResult.sessions[0].matches[0]).toMatchObject({ role: 'user', highlights: [{ start: 7, end: 13 }, { start: 32, end: 38 }] });
    // Three matches, not six: a message counts once per session, though the word occurs twice in
    // it.
    expect(result).toMatchObject({ totalMatches: 3, scannedProjects: 1, totalProjects: 2 });
  });

  it('plays a scripted stream once, raw data lines included', async () => {
    await tb.call('POST', '/api/__test/search-stream', { body: { steps: [{ event: 'result', data: 'not json' }, { event: 'error', data: {} }] } });
    // A string is sent as it stands, while an object is written as JSON. The script is used up by
    // this request, so the same query next runs a real search and ends with `done`.
    expect((await stream('zz')).text).toBe('event: result\ndata: not json\n\nevent: error\ndata: {}\n\n');
    expect((await stream('zz')).text).toContain('event: done');
  });

  it('cuts a window around the first hit', () => {
    const text = `${'x'.repeat(100)}Needle${'y'.repeat(100)}`;
    // The hit starts at 100; 40 characters are kept before it and 80 after, so the highlight moves
    // to 40 to 46, counted within the snippet. Case is ignored in matching but kept in the text.
    expect(snippetAround(text, 'needle')).toEqual({ snippet: `${'x'.repeat(40)}Needle${'y'.repeat(80)}`, highlights: [{ start: 40, end: 46 }] });
    expect(snippetAround('abc', 'zz')).toBeNull();
  });
});

describe('forge releases stand-in', () => {
  it('serves the latest release record, replaceable through test control', async () => {
    expect((await tb.call('GET', '/forge/api/repos/o/r/releases/latest')).json.tag_name).toMatch(/^v/);
    await tb.call('POST', '/api/__test/forge/release', { body: { tag_name: 'v99.0.0', body: 'notes' } });
    // `toEqual` shows that the posted record replaces the earlier one whole, with no fields merged
    // in.
    expect((await tb.call('GET', '/forge/api/repos/o/r/releases/latest')).json).toEqual({ tag_name: 'v99.0.0', body: 'notes' });
  });
});
