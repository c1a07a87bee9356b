/*
 * Checks the HTTP helpers against a real recording server: calls go through the routed `fetch`,
 * the server keeps each request, and a handler set by the test shapes the reply. The stored token
 * lives in `localStorage` and token changes are announced as window events, so the tests read both
 * to see what a reply did. The server, the routing and the listeners are set up once and shared,
 * while the recorded requests, handler, events and storage are reset before each test. The later
 * blocks need no server: they feed built responses or plain values to the body readers and the URL
 * builders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeToken, routeFetchTo, startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import {
  ApiRequestError,
  apiDelete,
  apiGet,
  apiPost,
  authFetch,
  buildQuery,
  extractErrorMessage,
  fileContentUrl,
  pluginAssetUrl,
  readJsonOrThrow,
  sessionMessagesUrl,
} from './http';
import { removeAuthTokenSilently, storeAuthToken } from './tokenStore';

/**
 * Whole seconds, the unit `makeToken` is given here for its start and end, so `now() + 3600` ends
 * one hour ahead. `Date.now()` alone would be a thousand times too large.
 */
const now = () => Math.floor(Date.now() / 1000);
let server: RecordingServer;
let unroute: () => void;
/**
 * Emptied in place by setting its length to 0, because `record` goes on pushing into this same
 * array.
 */
const events: { type: string; detail?: unknown }[] = [];
/**
 * Kept as one named function because `removeEventListener` only removes the very function that was
 * added.
 */
const record = (event: Event) => events.push({ type: event.type, detail: (event as CustomEvent).detail });

beforeAll(async () => {
  server = await startRecordingServer();
  // Comes after the server has started, since the routing needs its base address.
  unroute = routeFetchTo(server.base);
  window.addEventListener('auth-token-refreshed', record);
  window.addEventListener('auth-session-expired', record);
});
afterAll(async () => {
  window.removeEventListener('auth-token-refreshed', record);
  window.removeEventListener('auth-session-expired', record);
  // Gives `fetch` back before the server closes, so no call is routed to a server that is gone.
  unroute();
  await server.close();
});
// Clears all shared state: without this, a token stored by one test would add an Authorization
// header to the requests of the next.
beforeEach(() => {
  server.requests.length = 0;
  server.setHandler(() => ({ body: {} }));
  events.length = 0;
  localStorage.clear();
});

describe('authFetch headers', () => {
  it('sends JSON content type without a token when none is stored', async () => {
    await apiGet('/api/x');
    const [req] = server.requests;
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBe('application/json');
  });

  it('lets a caller header win, keeps no-store against the caller, and sends null bodies as "null"', async () => {
    const token = makeToken(now(), now() + 3600);
    localStorage.setItem('auth-token', token);
    let seenCache: RequestCache | undefined;
    const original = globalThis.fetch;
    // Notes the cache option handed to `fetch` and passes the call on, so the server still records
    // the headers and the body of the same request.
    globalThis.fetch = ((url: string, init?: RequestInit) => {
      seenCache = init?.cache;
      return original(url, init);
    }) as typeof fetch;
    try {
      // The header name is in lower case on purpose. `authFetch` compares names without regard to
      // case and leaves out its own `Content-Type`; with both present, `fetch` would join the two
      // values into one header and the exact match below would fail.
      await apiPost('/api/x', null, { headers: { 'content-type': 'text/plain' }, cache: 'force-cache' });
    } finally {
      // Restores the routed `fetch` even when the request throws, so that later tests don't run
      // through this wrapper.
      globalThis.fetch = original;
    }
    const [req] = server.requests;
    expect(seenCache).toBe('no-store');
    expect(req.headers['content-type']).toBe('text/plain');
    expect(req.headers.authorization).toBe(`Bearer ${token}`);
    expect(req.body).toBe('null');
  });

  it('a DELETE may carry a JSON body', async () => {
    await apiDelete('/api/x', { scope: 's' });
    expect(server.requests[0].method).toBe('DELETE');
    expect(server.requests[0].json()).toEqual({ scope: 's' });
  });
});

describe('token lifecycle', () => {
  // `authFetch` looks at the refresh header before it looks at the status, so a failed request can
  // still renew the session.
  it('adopts a valid refreshed token from any reply, even a 500, and announces it', async () => {
    const fresh = makeToken(now(), now() + 7200);
    server.setHandler(() => ({ status: 500, headers: { 'X-Refreshed-Token': fresh }, body: { error: 'boom' } }));
    const reply = await authFetch('/api/x');
    expect(reply.status).toBe(500);
    expect(localStorage.getItem('auth-token')).toBe(fresh);
    expect(events).toEqual([{ type: 'auth-token-refreshed', detail: fresh }]);
  });

  it.each([
    ['malformed', 'nope'],
    ['expired', makeToken(now() - 7200, now() - 3600)],
  ])('ignores a %s refreshed token', async (_name, header) => {
    // Both tokens arrive with status 200, so only the token itself can be the reason for refusing
    // it: one is no token at all, the other ended an hour ago.
    server.setHandler(() => ({ headers: { 'X-Refreshed-Token': header }, body: {} }));
    await authFetch('/api/x');
    expect(localStorage.getItem('auth-token')).toBeNull();
    expect(events).toEqual([]);
  });

  // Only a 401 that also carries `X-Auth-Error` ends the session. Dropping either half, as the
  // second and third rows do, must leave the token in place and raise no event.
  it.each([
    [401, { 'X-Auth-Error': 'invalid' }, true],
    [401, {}, false],
    [403, { 'X-Auth-Error': 'invalid' }, false],
  ] as const)('status %i with headers %j clears the token: %s', async (status, headers, cleared) => {
    const token = makeToken(now(), now() + 3600);
    localStorage.setItem('auth-token', token);
    server.setHandler(() => ({ status, headers, body: { error: 'no' } }));
    const reply = await authFetch('/api/x');
    expect(reply.status).toBe(status);
    expect(localStorage.getItem('auth-token')).toBe(cleared ? null : token);
    expect(events.map((event) => event.type)).toEqual(cleared ? ['auth-session-expired'] : []);
  });

  // Covers replies that arrive after a sign-out. In the first case nobody signs in again and
  // storage must stay empty; in the second a new token is stored and the old request's rejection
  // must not remove it.
  it.each([
    ['a refreshed token does not come back after sign-out', { 'X-Refreshed-Token': makeToken(now(), now() + 7200) }, 200, null],
    ['a rejection does not sign out the next user', { 'X-Auth-Error': 'invalid-token' }, 401, 'next'],
  ] as const)('%s', async (_name, headers, status, after) => {
    localStorage.setItem('auth-token', makeToken(now(), now() + 3600));
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before it is used. The
    // handler waits on this gate, which holds the reply back until the sign-out is done.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async () => {
      await gate;
      return { status, headers, body: {} };
    });
    const replying = authFetch('/api/x');
    // Makes sure the request has left before the token is removed. `authFetch` notes the removal
    // count just before sending, so an earlier removal would be part of that count and the late
    // reply would be treated as current.
    await server.waitForRequests(1);
    removeAuthTokenSilently();
    const next = makeToken(now(), now() + 5400);
    if (after === 'next') storeAuthToken(next);
    // Forgets what storing the next token may have announced, so the final check sees only what
    // the late reply causes.
    events.length = 0;
    release();
    expect((await replying).status).toBe(status);
    expect(localStorage.getItem('auth-token')).toBe(after === 'next' ? next : null);
    expect(events).toEqual([]);
  });

  // The token ended 120 seconds ago. It is dropped when `authFetch` reads it, so the request goes
  // out unauthenticated and the expiry is announced without any word from the server.
  it('drops an expired stored token before sending', async () => {
    localStorage.setItem('auth-token', makeToken(now() - 7200, now() - 120));
    await apiGet('/api/x');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(localStorage.getItem('auth-token')).toBeNull();
    expect(events.map((event) => event.type)).toEqual(['auth-session-expired']);
  });
});

describe('readJsonOrThrow', () => {
  // Text is passed on as it is and anything else is turned into JSON, which lets one helper also
  // produce a body that can't be parsed.
  const reply = (status: number, body: unknown) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  // An envelope is not unwrapped: callers get `success` and `data` together and pick out `data`
  // themselves.
  it.each([
    ['200 bare body', 200, { items: [1] }],
    ['200 envelope', 200, { success: true, data: { a: 1 } }],
  ])('resolves the whole body for a %s', async (_name, status, body) => {
    await expect(readJsonOrThrow(reply(status, body))).resolves.toEqual(body);
  });

  // In the row holding only details, `error` is absent, so 'd' serves as the error value and
  // becomes the message, and it is also kept as `details`. The bare list is no record, so nothing
  // is read from it and the message is built from the status.
  it.each([
    [
      '200 with success false and a record error',
      200,
      { success: false, error: { code: 'X', message: 'm', details: { f: 1 } } },
      { message: 'm', code: 'X', details: { f: 1 }, status: 200 },
    ],
    ['404 with an empty record', 404, {}, { message: 'Request failed (404)', code: undefined, details: undefined, status: 404 }],
    ['400 holding only details', 400, { details: 'd' }, { message: 'd', code: undefined, details: 'd', status: 400 }],
    ['500 with a text error', 500, { success: false, error: 'broken' }, { message: 'broken', code: undefined, details: undefined, status: 500 }],
    ['409 with a bare list', 409, [1, 2], { message: 'Request failed (409)', code: undefined, details: undefined, status: 409 }],
  ])('throws ApiRequestError for a %s', async (_name, status, body, expected) => {
    // Turns the rejection into a value to inspect. If the call resolved by mistake, the body would
    // land here and fail the class check.
    const error = await readJsonOrThrow(reply(status, body)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    const { message, code, details, status: got, name } = error as ApiRequestError;
    expect({ message, code, details, status: got }).toEqual(expected);
    expect(name).toBe('ApiRequestError');
  });

  // The body is parsed before the status is looked at, so a 502 page in HTML surfaces as a
  // `SyntaxError` and its status is not carried along.
  it('rejects with the parse failure, not ApiRequestError, for a body that is not JSON', async () => {
    const error = await readJsonOrThrow(reply(502, '<html>bad gateway</html>')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe('extractErrorMessage', () => {
  // The rows fix the order, `error` before `message`, and the rule for blanks: whitespace alone is
  // skipped, but a text that is used keeps its surrounding spaces.
  it.each([
    ['record error with blank message falls to message', { error: { message: '  ' }, message: 'm' }, 'm'],
    ['text error wins over message', { error: 'e', message: 'm' }, 'e'],
    ['record error message', { error: { code: 'C', message: 'x' } }, 'x'],
    ['message kept untrimmed', { message: ' spaced ' }, ' spaced '],
    ['a list', ['e'], null],
    ['null', null, null],
    ['a record without texts', { error: 5, message: '' }, null],
  ])('%s', (_name, body, expected) => {
    expect(extractErrorMessage(body)).toBe(expected);
  });
});

describe('query and URL builders', () => {
  // Zero is treated differently by place: `offset: 0` stays in the query, while a 0 inside a list
  // is left out along with the empty text and null.
  it.each([
    [{ limit: 20, offset: 0 }, '?limit=20&offset=0'],
    [{ force: false }, ''],
    [{}, ''],
    [{ a: null, b: undefined }, ''],
    [{ q: 'a b' }, '?q=a+b'],
    [{ exclude: ['x', '', 'y', 0, null] }, '?exclude=x&exclude=y'],
    [{ flag: true, name: 'a&b=c' }, '?flag=true&name=a%26b%3Dc'],
  ])('buildQuery(%j) = %j', (params, expected) => {
    expect(buildQuery(params as Record<string, never>)).toBe(expected);
  });

  // A slash within an id or asset path becomes %2F and so stays inside one segment. A space in the
  // file path becomes a plus sign, because that path travels in the query.
  it('builds the three URLs with encoded ids', () => {
    expect(sessionMessagesUrl('a/b')).toBe('/api/providers/sessions/a%2Fb/messages');
    expect(sessionMessagesUrl('s', { limit: 20 })).toBe('/api/providers/sessions/s/messages?limit=20&offset=0');
    expect(pluginAssetUrl('p', 'icons/logo.svg')).toBe('/api/plugins/p/assets/icons%2Flogo.svg');
    expect(fileContentUrl('x#y', 'a b.png')).toBe('/api/file-tree/projects/x%23y/files/content?path=a+b.png');
  });
});
