/*
 * Runs the Bridge client against a stubbed fetch and checks both directions: the URL, method,
 * headers and body that go out, and the value made from what comes back. The stub logs each call
 * and answers with whatever the reply function gives at that moment, so a test sets it before
 * calling. The first group covers the headers and errors of the fetch wrapper. The second covers
 * the accepted reply shapes, the fallback values and the refusal of replies that do not fit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeApi } from './bridgeApi';
import { workbenchFetch } from './workbenchFetch';

type Call = { url: string; init: RequestInit };
let calls: Call[];
/**
 * A function and not a Response, because a response body can be read once: tests that make several
 * calls need a fresh one for each.
 */
let reply: () => Response;

beforeEach(() => {
  calls = [];
  reply = () => json({});
  localStorage.clear();
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    // Logged before the reply is made, so a test can still inspect the request when the call
    // itself rejects.
    calls.push({ url, init });
    return reply();
  }));
});
afterEach(() => vi.unstubAllGlobals());

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const hit = (sessionId: string) => ({ sessionId, provider: 'codex', sessionTitle: `t${sessionId}` });
/**
 * Wrapping in Headers reads a plain record and a Headers object alike and ignores the case of
 * names. A null result means the header was not set.
 */
const header = (c: Call, name: string) => new Headers(c.init.headers).get(name);

describe('workbenchFetch', () => {
  it('sends the stored token as a bearer and no header without one', async () => {
    await workbenchFetch('/api/x');
    expect(header(calls[0], 'Authorization')).toBeNull();
    // Stored between the two calls, which shows that the token is looked up per request and not
    // kept from the first one.
    localStorage.setItem('auth-token', 'tok');
    await workbenchFetch('/api/x');
    expect(header(calls[1], 'Authorization')).toBe('Bearer tok');
  });

  // The caller's own type wins over the JSON default. A multipart body must get none, since the
  // browser writes that header itself with the boundary that separates the fields; a fixed value
  // would lack it and the body could not be split.
  it.each([
    ['a JSON body', { body: '{}' }, 'application/json'],
    ['a JSON body with the caller\'s type', { body: 'x', headers: { 'Content-Type': 'text/plain' } }, 'text/plain'],
    ['a multipart body', { body: new FormData() }, null],
    ['no body', {}, null],
  ])('content type for %s', async (_name, init, expected) => {
    await workbenchFetch('/api/x', { method: 'POST', ...(init as RequestInit) });
    expect(header(calls[0], 'Content-Type')).toBe(expected);
  });

  // The text of a failed reply becomes the error message, and the status stands in when there is
  // no text.
  it.each([
    ['', 'HTTP 500'],
    ['boom', 'boom'],
  ])('a 500 reply with body %j rejects with %j', async (body, message) => {
    reply = () => new Response(body, { status: 500 });
    await expect(workbenchFetch('/api/x')).rejects.toThrow(message);
  });

  it('rejects a 2xx body that is not JSON', async () => {
    reply = () => new Response('nope', { status: 200 });
    await expect(workbenchFetch('/api/x')).rejects.toThrow();
  });
});

describe('bridgeApi unwrapping', () => {
  // The first row keeps the name it was sent. The second has none, so the last part of '/w/q'
  // gives 'q'. In the third, null and the entry without a path are left out, and a display name
  // that is an object is replaced by 's'.
  it.each([
    ['a bare list', [{ projectId: 'p', fullPath: '/w/p', displayName: 'P' }], [{ projectId: 'p', fullPath: '/w/p', displayName: 'P' }]],
    ['an envelope', { data: [{ projectId: 'q', fullPath: '/w/q' }] }, [{ projectId: 'q', fullPath: '/w/q', displayName: 'q' }]],
    ['a list with entries it cannot open', [null, { projectId: 'r' }, { projectId: 's', fullPath: '/w/s', displayName: { x: 1 } }], [{ projectId: 's', fullPath: '/w/s', displayName: 's' }]],
  ])('listProjects accepts %s', async (_n, body, expected) => {
    reply = () => json(body);
    expect(await bridgeApi.listProjects()).toEqual(expected);
  });

  // Both shapes end in the same plain list; the catalogue's DEFAULT is not passed on.
  it.each([
    ['a list', { data: { models: [{ value: 'm1' }] } }, [{ value: 'm1' }]],
    ['a catalogue', { data: { models: { OPTIONS: [{ value: 'm2' }], DEFAULT: 'm2' } } }, [{ value: 'm2' }]],
  ])('getProviderModels accepts %s', async (_n, body, expected) => {
    reply = () => json(body);
    expect(await bridgeApi.getProviderModels('claude')).toEqual(expected);
  });

  it('recent conversations and messages fill their defaults', async () => {
    reply = () => json({ data: { conversations: [{ sessionId: 'a', provider: 'codex' }, { sessionId: 'b', provider: 'claude' }] } });
    // The reply carries neither a total nor hasMore, so the total is the 2 entries received and
    // hasMore is false.
    expect(await bridgeApi.listRecentConversations(80, 0)).toEqual({
      conversations: [{ sessionId: 'a', provider: 'codex' }, { sessionId: 'b', provider: 'claude' }], total: 2, hasMore: false,
    });
    expect(calls[0].url).toBe('/api/providers/sessions/recent?limit=80&offset=0');
    reply = () => json({ data: { messages: [] } });
    expect(await bridgeApi.getSessionMessages('s1')).toEqual({ messages: [], hasMore: false, total: 0 });
    expect(calls[1].url).toBe('/api/providers/sessions/s1/messages?limit=120&offset=0');
  });

  // The order of the places matters: the first row offers both 's1' and 'x', and 's1' wins because
  // data.sessionId is tried first. In the last row an object is no id, so the search moves on to
  // 's5', and the list given as projectId does not reach the result.
  it.each([
    ['data.sessionId', { data: { sessionId: 's1', id: 'x' } }, { sessionId: 's1' }],
    ['data.session.id', { data: { session: { id: 's2', projectId: 'p9' } } }, { sessionId: 's2', projectId: 'p9' }],
    ['the reply id', { id: 's3' }, { sessionId: 's3' }],
    ['a numeric id, as its text', { data: { sessionId: 12 } }, { sessionId: '12' }],
    ['the next id when the first is no id at all', { data: { sessionId: { id: 's1' }, session: { id: 's5', projectId: ['p'] } } }, { sessionId: 's5' }],
  ])('createSession takes %s', async (_n, body, expected) => {
    reply = () => json(body);
    expect(await bridgeApi.createSession({ provider: 'codex', projectPath: '/p', permissionMode: 'default' })).toEqual(expected);
    // No model or effort was asked for, so neither key may appear in the body.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ provider: 'codex', projectPath: '/p', permissionMode: 'default' });
  });

  it('createSession without any id rejects', async () => {
    reply = () => json({ data: {} });
    await expect(bridgeApi.createSession({ provider: 'c', projectPath: '/p', permissionMode: 'default' }))
      .rejects.toThrow('Bridge did not return a sessionId');
  });

  it('encodes ids in paths and file paths in queries', async () => {
    // One reply serves all four calls, since each method reads just the field it needs.
    reply = () => json({ content: 'x', diff: 'd', titleResults: [] });
    await bridgeApi.deleteSession('a/b?c');
    await bridgeApi.readProjectFile('p 1', 'src/a b.ts');
    await bridgeApi.getGitDiff('/home/u/proj', 'a&b.ts');
    await bridgeApi.searchSessions('中 文');
    // Without the encoding, the '&' in 'a&b.ts' would end the file parameter and start a new one,
    // and the slash in the session id would lead to another route.
    expect(calls.map((c) => c.url)).toEqual([
      '/api/providers/sessions/a%2Fb%3Fc',
      '/api/file-tree/projects/p%201/file?filePath=src%2Fa%20b.ts',
      '/api/git/diff?project=%2Fhome%2Fu%2Fproj&file=a%26b.ts',
      '/api/providers/search/sessions?q=%E4%B8%AD%20%E6%96%87&limit=30',
    ]);
    expect(calls[0].init.method).toBe('DELETE');
  });

  // The first place that holds a list wins and the lists are not merged: the first row offers
  // three and returns one. The stray 3 in the third row is dropped. The last row gives an empty
  // list, where the reading calls tested below reject.
  it.each([
    ['data.titleResults', { data: { titleResults: [hit('1')], conversations: [hit('2')] }, titleResults: [hit('3')] }, [hit('1')]],
    ['data.conversations', { data: { conversations: [hit('2')] }, titleResults: [hit('3')] }, [hit('2')]],
    ['titleResults', { titleResults: [hit('3'), 3] }, [hit('3')]],
    ['nothing', {}, []],
  ])('searchSessions takes %s', async (_n, body, expected) => {
    reply = () => json(body);
    expect(await bridgeApi.searchSessions('ab')).toEqual(expected);
  });

  // A reply the page waits for that is not of its shape would otherwise pass for an empty list, an
  // empty conversation or an empty file; it fails like a failed request, and the screen says so.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the project list: a record without data', () => bridgeApi.listProjects(), { other: 1 }],
    ['the recent conversations: null', () => bridgeApi.listRecentConversations(), null],
    ['the recent conversations: a record where the list is', () => bridgeApi.listRecentConversations(), { data: { conversations: { sessionId: 'a' } } }],
    ['the pinned sessions: no data', () => bridgeApi.listPinnedSessions(), {}],
    ['the running sessions: a text', () => bridgeApi.listRunningSessions(), { data: { sessions: 'none' } }],
    ["a session's messages: nothing", () => bridgeApi.getSessionMessages('s1'), {}],
    ["a session's messages: a record where the list is", () => bridgeApi.getSessionMessages('s1'), { data: { messages: { id: 'm1' } } }],
    ["the agents' capabilities: null data", () => bridgeApi.getCapabilities(), { data: null }],
    ["an agent's models: nothing", () => bridgeApi.getProviderModels('claude'), {}],
    ["a project's files: a number", () => bridgeApi.getProjectFiles('p'), 5],
    ['a file: a list', () => bridgeApi.readProjectFile('p', 'a.ts'), ['x']],
    ["a file's diff: null", () => bridgeApi.getGitDiff('/p', 'a.ts'), null],
    ['the usage summary: no data', () => bridgeApi.getUsageSummary(), {}],
  ])('%s fails like a failed request', async (_label, call, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    reply = () => json(body);
    // Matching the words tells a refused shape from some other rejection, such as a TypeError from
    // reading a field of null.
    await expect(call()).rejects.toThrow(/could not be read/);
  });

  it('reads a long file and a long diff whole: the door cuts neither', async () => {
    // Compared in full below, so a text shortened at any length under 200,000 characters would
    // fail.
    const long = 'x'.repeat(200_000);
    reply = () => json({ content: long, diff: long });
    expect(await bridgeApi.readProjectFile('p', 'a.ts')).toBe(long);
    expect(await bridgeApi.getGitDiff('/p', 'a.ts')).toBe(long);
  });

  it("reads a project's tree whole past 50,000 entries of a folder, and where the Bridge cut it", async () => {
    // All entries sit in one folder, 10,000 past the number in the title, so a limit of 50,000 on
    // a single list would show up in the length check.
    const folder = Array.from({ length: 60_000 }, (_, i) => ({ name: `f${i}`, path: `/p/f${i}`, type: 'file' }));
    const cut = { kind: 'entries', limit: 60_000, directory: '/p' };
    reply = () => {
      const r = json(folder);
      // The body is a bare list with no room for the cut, so it travels in a header. It is JSON,
      // percent-encoded because header values cannot carry every character.
      r.headers.set('X-File-Tree-Cut', encodeURIComponent(JSON.stringify(cut)));
      return r;
    };
    const tree = await bridgeApi.getProjectFiles('p');
    expect(tree.files).toHaveLength(60_000);
    expect(tree.cut).toEqual(cut);
    // The same method also takes a record with a files list. Without the header the cut is null,
    // not left out.
    reply = () => json({ files: folder.slice(0, 2) });
    expect(await bridgeApi.getProjectFiles('p')).toEqual({ files: folder.slice(0, 2), cut: null });
  });

  it('uploadImage posts one multipart field and falls back to assetUrl and the file name', async () => {
    // Neither url nor name is in the reply, so the result takes assetUrl and the name of the file
    // that was sent.
    reply = () => json({ assetUrl: '/assets/x.png', path: '/tmp/x.png' });
    const file = new File(['png'], 'shot.png', { type: 'image/png' });
    expect(await bridgeApi.uploadImage(file)).toEqual({ url: '/assets/x.png', path: '/tmp/x.png', name: 'shot.png' });
    const body = calls[0].init.body as FormData;
    expect([...body.keys()]).toEqual(['file']);
    expect(header(calls[0], 'Content-Type')).toBeNull();
  });

  it('reads the pairing state the Bridge sends while pairing is off, nulls and all, without a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Null fields are the normal state while pairing is off, so they have to survive decoding as
    // null.
    const off = { active: false, mode: 'lan', url: null, qrDataUrl: null, expiresAt: null };
    reply = () => json(off);
    try {
      // The state comes bare here, without a data record around it, so it is read from the reply
      // itself.
      expect(await bridgeApi.getRelayStatus()).toEqual(off);
      expect(await bridgeApi.stopRelay()).toEqual(off);
      // Only warnings that mention pairing count, so an unrelated one does not fail this test.
      expect(warn.mock.calls.filter(([text]) => String(text).includes('pairing'))).toEqual([]);
    } finally {
      // In a finally block, because a failed expectation throws and would otherwise leave
      // console.warn muted for later tests.
      warn.mockRestore();
    }
  });

  it('pin and relay calls send their bodies', async () => {
    // Here the state is wrapped in data, the other form the pairing calls accept. The pin call
    // ignores the reply, so the same one serves it.
    reply = () => json({ data: { active: true, mode: 'lan' } });
    await bridgeApi.setSessionPinned('s1', true);
    expect(await bridgeApi.startRelayPairing('lan')).toEqual({ active: true, mode: 'lan' });
    expect(await bridgeApi.stopRelay()).toEqual({ active: true, mode: 'lan' });
    // The stop call must have no body at all, which shows up as undefined and not as an empty JSON
    // record.
    expect(calls.map((c) => [c.init.method, c.url, c.init.body])).toEqual([
      ['PUT', '/api/providers/sessions/s1/pin', '{"isPinned":true}'],
      ['POST', '/api/relay/pairing', '{"mode":"lan"}'],
      ['POST', '/api/relay/stop', undefined],
    ]);
  });
});
