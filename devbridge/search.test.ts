/*
 * Tests the search for conversations by title and project at two levels. The first group sends
 * HTTP requests to one Bridge, started once with three sessions that its tests share and only
 * read. The second calls `searchTitles` on a new database for each test, to check matching, order,
 * limit and the query plan.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { createProjects } from './projects';
import { seedSessions } from './seed';
import { createSessions, SEARCH_TITLES_SQL, type Sessions } from './sessions';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({
    seed: (dir) => {
      mkdirSync(path.join(dir, 'alpha'));
      mkdirSync(path.join(dir, 'beta'));
    },
  });
  token = await tb.signIn();
  // Created one after the other, because the newest-first check below relies on the `beta` session
  // being the last.
  for (const [projectPath, initialMessage] of [
    ['alpha', 'Fix the login bug'],
    ['alpha', 'Write release notes'],
    ['beta', 'Refactor the LOGIN form'],
  ]) {
    const r = await tb.call('POST', '/api/providers/sessions', {
      token,
      body: { provider: 'claude', projectPath, initialMessage, permissionMode: 'default' },
    });
    expect(r.status).toBe(200);
  }
});
// The `?.` covers a failed start, which leaves `tb` undefined.
afterAll(async () => tb?.stop());

describe('conversation search', () => {
  it('answers title and project-name matches as JSON, case-insensitively, within the limit', async () => {
    const r = await tb.call('GET', '/api/providers/search/sessions?q=login&limit=30', { token });
    expect(r.status).toBe(200);
    const titles = r.json.data.titleResults.map((c: { sessionTitle: string }) => c.sessionTitle);
    // The later session comes first, and its upper-case LOGIN still matches. The release notes
    // title must not appear.
    expect(titles).toEqual(['Refactor the LOGIN form', 'Fix the login bug']);
    // No title contains the word, so the one hit comes from the project's name.
    const byProject = await tb.call('GET', '/api/providers/search/sessions?q=BETA', { token });
    expect(byProject.json.data.titleResults).toHaveLength(1);
    // Two sessions belong to `alpha`, so a single result shows that the limit cuts the list.
    const limited = await tb.call('GET', '/api/providers/search/sessions?q=alpha&limit=1', { token });
    expect(limited.json.data.titleResults).toHaveLength(1);
  });

  it('streams the same list to an event-stream request with a query token', async () => {
    // The token goes in the URL because a browser's EventSource cannot set an Authorization
    // header.
    const r = await tb.call('GET', `/api/providers/search/sessions?q=release&token=${encodeURIComponent(token)}`, {
      headers: { Accept: 'text/event-stream' },
    });
    expect(r.headers.get('content-type')).toContain('text/event-stream');
    // The dot does not match a line break, so the title has to stand in the data line right after
    // the event's name.
    expect(r.text).toMatch(/event: title-results\ndata: .*Write release notes/);
    expect(r.text).toContain('event: done');
  });

  it('refuses requests without a token and without a query', async () => {
    expect((await tb.call('GET', '/api/providers/search/sessions?q=login')).status).toBe(401);
    // `%20` decodes to a space, so this query is present but blank.
    expect((await tb.call('GET', '/api/providers/search/sessions?q=%20', { token })).status).toBe(400);
  });
});

describe('title search query', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Makes a database and projects folder of its own on each call, so one test's sessions cannot
  // show up in another. The folder is noted in `dirs` for removal at the end.
  function store() {
    const root = mkdtempSync(path.join(os.tmpdir(), 'kestrow-search-'));
    dirs.push(root);
    mkdirSync(path.join(root, 'projects', 'alpha'), { recursive: true });
    mkdirSync(path.join(root, 'data'));
    const db = openDatabase(path.join(root, 'data'));
    const sessions = createSessions(db, createProjects(db, path.join(root, 'projects')));
    return { db, sessions };
  }
  // Searches within `alpha` and returns only the titles. `projectMatches` lists projects whose
  // sessions count as hits whatever their title.
  const search = (s: Sessions, text: string, limit = 50, projectMatches: string[] = []) =>
    s.searchTitles({ text, limit, projectIds: ['alpha'], projectMatches }).map((r) => r.summary);

  it('takes the user text literally: LIKE wildcards and the escape character match only themselves', () => {
    const { sessions } = store();
    for (const summary of ['100% done', 'snake_case name', 'back\\slash', 'plain words', '']) {
      sessions.create({ provider: 'claude', projectId: 'alpha', summary });
    }
    // Its title contains `%` too, but its project is not among the searched ids, so it must stay
    // out of the results.
    sessions.create({ provider: 'claude', projectId: 'elsewhere', summary: '100% elsewhere' });
    expect(search(sessions, '%')).toEqual(['100% done']);
    expect(search(sessions, '_')).toEqual(['snake_case name']);
    expect(search(sessions, '\\')).toEqual(['back\\slash']);
    // The quote has to remain part of the search text; as SQL, the condition would be true for
    // every row.
    expect(search(sessions, "' or 1=1 --")).toEqual([]);
    // A session with an empty title is found by the words `new session`.
    expect(search(sessions, 'new session')).toEqual(['']);
    // No title contains `zzz`, so all five sessions of `alpha` come in through the project match.
    expect(search(sessions, 'zzz', 50, ['alpha'])).toHaveLength(5);
  });

  it('answers newest first within the limit, skips archived sessions, and walks the activity index', () => {
    const { db, sessions } = store();
    seedSessions(db, ['alpha'], 30, Date.parse('2026-01-01T00:00:00Z'));
    // Archives the very first hit, which would lead the next search if archived sessions were not
    // skipped.
    const archived = sessions.searchTitles({ text: 'fix login', limit: 1, projectIds: ['alpha'], projectMatches: [] })[0];
    sessions.setArchived(archived.id, true);
    const rows = sessions.searchTitles({ text: 'fix login', limit: 3, projectIds: ['alpha'], projectMatches: [] });
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r.id)).not.toContain(archived.id);
    // Sorts a copy, as `sort` changes its array in place. The sort is stable, so rows with equal
    // times keep their order and cannot fail the comparison.
    expect([...rows].sort((a, b) => b.last_activity.localeCompare(a.last_activity))).toEqual(rows);
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${SEARCH_TITLES_SQL}`)
      .all('["alpha"]', '%x%', '[]', 5)
      .map((r) => (r as { detail: string }).detail)
      .join('\n');
    expect(plan).toContain('sessions_by_activity');
    // SQLite reports a TEMP B-TREE when it sorts in a separate step. Its absence shows that the
    // order comes from the index, so a search can stop once the limit is reached.
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
