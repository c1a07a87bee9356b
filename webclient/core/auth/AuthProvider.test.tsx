/*
 * Mounts the auth provider against a recording HTTP server and checks the state that useAuth hands
 * out through the start-up check, sign-in, sign-out and token refresh. A probe component copies
 * that state into a shared variable on each render, the routes table decides what the server
 * replies, and the recorded requests show what was sent and with which token. The server and
 * translations are made once for all tests, while storage, recorded requests and routes start anew
 * before each one. Tests that fake timers leave setImmediate real, because the polling helper
 * needs real event-loop turns for replies to arrive.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { StrictMode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bundledSources, createTranslations } from '../../localisation/translations';
import { apiClient } from '../api/apiClient';
import { clearAuthToken } from '../api/tokenStore';
import {
  makeToken,
  routeFetchTo,
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
  type Reply,
} from '../testing/recordingServer';
import { checkRetryDelay } from './AuthProvider';
import { AuthProvider, useAuth, type AuthState } from './index';

const MIN = 60_000;
/**
 * A whole second, so times converted with sec for a token lose nothing to rounding.
 */
const T = Date.UTC(2026, 5, 1, 9, 0, 0);
const sec = (ms: number) => Math.floor(ms / 1000);

let server: RecordingServer;
let unroute: () => void;
let i18n: I18n;
let routes: Record<string, (req: RecordedRequest) => Reply>;
/**
 * Replaced on each render of Probe, so read it again after an act or a wait; a value taken out
 * earlier stays as it was.
 */
let latest: AuthState;

/**
 * Assigning during render lets tests read the hook's value and call its functions directly,
 * without going through the DOM.
 */
function Probe() {
  latest = useAuth();
  return <pre data-testid="state">{JSON.stringify({ ...latest, login: undefined })}</pre>;
}

function mount() {
  return render(
    <I18nextProvider i18n={i18n}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </I18nextProvider>,
  );
}

// Polls on real event-loop turns, so it works whether or not timers are faked.
async function waitFor(check: () => void): Promise<void> {
  // performance.now is not among the functions the tests fake, so these 3 seconds are real even
  // while Date stands still.
  const deadline = performance.now() + 3000;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      // Past the deadline the check's own failure is thrown, so the report shows the unmet
      // expectation and not a bare timeout.
      if (performance.now() > deadline) throw failure;
      // One turn of the event loop lets network callbacks run, and act applies the React updates
      // they cause. Faking setImmediate would leave this promise pending for good.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }
}

// Lets the sign-in's store loads land before fake time jumps (which would time out requests in flight).
const storesLoaded = () =>
  waitFor(() => {
    expect(localStorage.getItem('user-preferences')).not.toBeNull();
    expect(localStorage.getItem('chat-drafts')).not.toBeNull();
  });

/**
 * Matches on the path alone, so requests of different methods to one path are counted together.
 */
const requests = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Builds a new table at each call, so a route replaced by one test does not reach the next. The
 * replies describe a signed-in user with finished onboarding, stored preferences and one unsent
 * draft.
 */
const signedInRoutes = (): typeof routes => ({
  'GET /api/auth/status': () => ({ body: { needsSetup: false } }),
  'GET /api/auth/user': () => ({ body: { user: { id: 7, username: 'ada' } } }),
  'GET /api/user/onboarding-status': () => ({ body: { hasCompletedOnboarding: true } }),
  'GET /api/user/preferences': () => ({ body: { preferences: { theme: 'dark' } } }),
  'GET /api/user/drafts': () => ({ body: { drafts: [{ scope: 's1', text: 'unsent', queuedMessage: null }] } }),
});

beforeAll(async () => {
  // The table is looked up when a request arrives, so a test can swap one route or the whole table
  // after mounting and the next request meets the new reply.
  server = await startRecordingServer((req) => {
    const route = routes[`${req.method} ${req.path}`];
    return route ? route(req) : { status: 404, body: { error: 'not found' } };
  });
  unroute = routeFetchTo(server.base);
  i18n = await createTranslations(bundledSources(), 'en');
});
afterAll(async () => {
  // Fetch is put back before the server it was routed to closes.
  unroute();
  await server.close();
});
beforeEach(() => {
  localStorage.clear();
  // Emptied in place: the counts in the tests are absolute, so requests left over from an earlier
  // test would spoil them.
  server.requests.length = 0;
  routes = signedInRoutes();
});
afterEach(() => {
  // Unmounting comes first, while a test's fake clock is still installed, so that effect clean-up
  // runs against the clock its timers were set on.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up check', () => {
  it('refreshes at the half-life: issued T, expiring T+2h, opened at T+30min → refresh at T+60min', async () => {
    // Date is faked together with the timers because the refresh delay is computed from Date.now;
    // advancing the timers then moves both.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(T + 30 * MIN);
    // Issued at T and valid for two hours, the token reaches its half-life at T+60min. The page
    // opens at T+30min, which leaves a delay of 30 minutes.
    const token = makeToken(sec(T), sec(T) + 7200);
    const fresh = makeToken(sec(T + 60 * MIN), sec(T + 60 * MIN) + 7200);
    localStorage.setItem('auth-token', token);
    routes['POST /api/auth/refresh'] = () => ({ body: { token: fresh } });
    mount();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    expect(latest.user?.username).toBe('ada');
    expect(requests('/api/auth/user')[0].headers.authorization).toBe(`Bearer ${token}`);
    await storesLoaded();

    // One millisecond short of the half-life. Focusing the window here must not send the refresh
    // early.
    act(() => void vi.advanceTimersByTime(30 * MIN - 1));
    window.dispatchEvent(new Event('focus'));
    expect(requests('/api/auth/refresh')).toHaveLength(0);
    // The last millisecond makes the refresh due, and exactly one request may follow.
    act(() => void vi.advanceTimersByTime(1));
    await waitFor(() => expect(latest.token).toBe(fresh));
    expect(requests('/api/auth/refresh')).toHaveLength(1);
    expect(localStorage.getItem('auth-token')).toBe(fresh);
  });

  it('a stored expired token ends signed out with the session-expired text', async () => {
    // 120 s past exp is beyond the 60 s grace, so reading the token removes it from storage and
    // announces the expiry.
    localStorage.setItem('auth-token', makeToken(sec(Date.now()) - 7200, sec(Date.now()) - 120));
    routes['GET /api/auth/user'] = () => ({ status: 401, body: { error: 'no token' } });
    mount();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    // The user request still goes out, but without the expired token; the 401 that follows must
    // not replace the session-expired text.
    expect(requests('/api/auth/user')[0].headers.authorization).toBeUndefined();
    expect(latest.user).toBeNull();
    expect(latest.token).toBeNull();
    expect(latest.error).toBe('Your session expired. Please log in again.');
  });

  // In development StrictMode runs effects, cleans them up and runs them again. The check may
  // still send only one request of each kind.
  it('runs once under StrictMode', async () => {
    localStorage.setItem('auth-token', makeToken(sec(Date.now()), sec(Date.now()) + 3600));
    render(
      <StrictMode>
        <I18nextProvider i18n={i18n}>
          <AuthProvider>
            <Probe />
          </AuthProvider>
        </I18nextProvider>
      </StrictMode>,
    );
    await waitFor(() => expect(latest.isLoading).toBe(false));
    expect(requests('/api/auth/status')).toHaveLength(1);
    expect(requests('/api/auth/user')).toHaveLength(1);
    expect(latest.user?.username).toBe('ada');
    // the token listeners survive the simulated remount
    act(() => clearAuthToken());
    expect(latest.user).toBeNull();
    expect(latest.error).toBe('Your session expired. Please log in again.');
  });

  // Setup counts as elsewhere only when canRegister is explicitly false; a status that leaves it
  // out is treated like one that allows registration.
  it.each([
    ['says this caller cannot make the account', { needsSetup: true, canRegister: false }, true],
    ['lets this caller make it', { needsSetup: true, canRegister: true }, false],
    ['says nothing about the caller', { needsSetup: true }, false],
  ])('a status that %s: setup elsewhere %s', async (_name, body, elsewhere) => {
    routes['GET /api/auth/status'] = () => ({ body });
    mount();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    expect(latest.needsSetup).toBe(true);
    expect(latest.setupElsewhere).toBe(elsewhere);
  });

  // The status alone settles this case, so a token kept in storage must not lead to a request for
  // its user.
  it('needs setup: no user request even with a stored token', async () => {
    localStorage.setItem('auth-token', makeToken(sec(Date.now()), sec(Date.now()) + 3600));
    routes['GET /api/auth/status'] = () => ({ body: { needsSetup: true } });
    mount();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    expect(latest.needsSetup).toBe(true);
    expect(requests('/api/auth/user')).toHaveLength(0);
  });

  it('an unreachable Bridge shows the status-check text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejecting with a TypeError is how fetch reports a network failure, so the server need not be
    // stopped for this one test.
    vi.spyOn(apiClient.auth, 'status').mockRejectedValue(new TypeError('fetch failed'));
    mount();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    expect(latest.error).toBe('Failed to check authentication status');
    expect(latest.user).toBeNull();
  });

  // Replies that arrive with a wrong shape. A bad status or user reply ends in the check error
  // with no user, while a bad onboarding reply leaves the user signed in and the onboarding flag
  // at true. None of them costs the stored token.
  it.each([
    ['a status that is a list', { 'GET /api/auth/status': [null] }, { error: 'Failed to check authentication status', user: null, signedOut: false }],
    ['a setup flag that is no boolean', { 'GET /api/auth/status': { needsSetup: 'yes' } }, { error: 'Failed to check authentication status', user: null, signedOut: false }],
    ['a user without a name', { 'GET /api/auth/user': { user: { id: 7 } } }, { error: 'Failed to check authentication status', user: null, signedOut: false }],
    ['a user that is a text', { 'GET /api/auth/user': { user: 'ada' } }, { error: 'Failed to check authentication status', user: null, signedOut: false }],
    ['an onboarding flag that is no boolean', { 'GET /api/user/onboarding-status': { hasCompletedOnboarding: 'no' } }, { error: null, user: { id: 7, username: 'ada' }, signedOut: false }],
    ['an onboarding reply without the flag', { 'GET /api/user/onboarding-status': {} }, { error: null, user: { id: 7, username: 'ada' }, signedOut: false }],
    ['an onboarding reply that is not JSON', { 'GET /api/user/onboarding-status': '{"hasCompleted' }, { error: null, user: { id: 7, username: 'ada' }, signedOut: false }],
  ])('a reply with %s shows the sign-in\'s own state, never a half-read user', async (_label, bodies, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('auth-token', makeToken(sec(Date.now()), sec(Date.now()) + 3600));
    // Only the routes named in the row are replaced; the others keep their signed-in replies, so
    // one bad reply is tested at a time.
    for (const [route, body] of Object.entries(bodies)) routes[route] = () => ({ body });
    mount();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    expect(latest.error).toBe(expected.error);
    expect(latest.user).toEqual(expected.user);
    expect(latest.needsSetup).toBe(false);
    expect(latest.hasCompletedOnboarding).toBe(true);
    expect(localStorage.getItem('auth-token') === null).toBe(expected.signedOut);
  });

  // The last column says whether the reply ends the session. Only 401 and 403 speak about the
  // token itself; a server error or an unreadable body says nothing about it, so the token has to
  // survive.
  it.each<[string, Reply, boolean]>([
    ['a failing Bridge', { status: 500, body: { error: 'database is locked' } }, false],
    ['a Bridge that answers with a page', { status: 502, body: '<html>Bad gateway</html>' }, false],
    ['a reply without its user', { body: {} }, false],
    ['a reply that is not JSON', { body: '{"user":' }, false],
    ['a refused token', { status: 401, body: { error: 'Invalid token' } }, true],
    ['a token of no account', { status: 403, body: { error: 'Forbidden' } }, true],
  ])('the signed-in user request meeting %s signs out only when the token is refused', async (_label, reply, signsOut) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('auth-token', makeToken(sec(Date.now()), sec(Date.now()) + 3600));
    // An unsent draft is planted because it would be lost in a wrong sign-out: it must go with the
    // token and stay with the token.
    localStorage.setItem('chat-drafts', JSON.stringify({ s1: { text: 'unsent' } }));
    routes['GET /api/auth/user'] = () => reply;
    mount();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    expect(latest.user).toBeNull();
    expect(localStorage.getItem('auth-token') === null).toBe(signsOut);
    expect(localStorage.getItem('chat-drafts') === null).toBe(signsOut);
    // The check error is expected only where the token was kept; a refused token ends in a
    // sign-out, whose text is not tested here.
    if (!signsOut) expect(latest.error).toBe('Failed to check authentication status');
  });

  // Each row breaks one of the two requests the check depends on. The state must then show a
  // failed check that still holds the token, and recover without the user doing anything.
  it.each<[string, string, Reply]>([
    ['a failing status request', '/api/auth/status', { status: 500, body: { error: 'database is locked' } }],
    ['a status answered with a page', '/api/auth/status', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a status of null', '/api/auth/status', { body: 'null' }],
    ['a user request answered with a page', '/api/auth/user', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a user reply of null', '/api/auth/user', { body: 'null' }],
  ])('%s keeps the token and the check goes on by itself until the Bridge answers, signed in without a new sign-in', async (_label, path, reply) => {
    // Date stays real, so the token remains valid; only the wait before the next try is driven by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const token = makeToken(sec(Date.now()), sec(Date.now()) + 3600);
    localStorage.setItem('auth-token', token);
    localStorage.setItem('chat-drafts', JSON.stringify({ s1: { text: 'unsent' } }));
    routes[`GET ${path}`] = () => reply;
    mount();
    await waitFor(() => expect(latest.checkFailed).toBe(true));
    expect(latest).toMatchObject({ isLoading: false, user: null, token, error: 'Failed to check authentication status' });
    // The Bridge answers again; the check asks once its wait is over.
    routes = signedInRoutes();
    // The first wait is 1000 ms. After 999 ms the path has still been asked once, and the last
    // millisecond starts the second try.
    act(() => void vi.advanceTimersByTime(checkRetryDelay(1) - 1));
    expect(requests(path)).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    await waitFor(() => expect(latest.checkFailed).toBe(false));
    expect(latest).toMatchObject({ user: { username: 'ada' }, error: null, token });
    // The draft survives the whole outage, since no sign-out took place on the way.
    expect(localStorage.getItem('chat-drafts')).toContain('unsent');
  });

  it('tries again at once when the browser is back online; a refused token then signs out, with no more tries', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('auth-token', makeToken(sec(Date.now()), sec(Date.now()) + 3600));
    // The first answer is a server error, which leaves the check waiting for its next try with the
    // token kept.
    routes['GET /api/auth/user'] = () => ({ status: 500, body: {} });
    mount();
    await waitFor(() => expect(latest.checkFailed).toBe(true));
    // Swapped before the online event, so the try that the event starts is the one that meets the
    // refusal.
    routes['GET /api/auth/user'] = () => ({ status: 401, body: { error: 'Invalid token' } });
    act(() => window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(latest.checkFailed).toBe(false));
    expect(latest).toMatchObject({ user: null, token: null, isLoading: false });
    expect(localStorage.getItem('auth-token')).toBeNull();
    // 60 s is four times the longest wait between tries, so a retry left armed would show up. The
    // two requests are the first failure and the one sent on coming online.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(requests('/api/auth/user')).toHaveLength(2);
  });

  it('tries again at once on retryCheck', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('auth-token', makeToken(sec(Date.now()), sec(Date.now()) + 3600));
    routes['GET /api/auth/status'] = () => ({ status: 503, body: {} });
    mount();
    await waitFor(() => expect(latest.checkFailed).toBe(true));
    routes = signedInRoutes();
    // Timers are real here, and the direct call stands for a user asking for the next try without
    // waiting.
    act(() => latest.retryCheck());
    await waitFor(() => expect(latest.checkFailed).toBe(false));
    expect(latest.user?.username).toBe('ada');
  });

  it('waits longer after each failure in a row, up to 15 s', () => {
    // The wait doubles from 1000 ms: the fourth failure gives 8000, the fifth would give 16,000
    // and is held at 15,000. Note that map also passes the index, so a second parameter added to
    // checkRetryDelay would be filled here.
    expect([1, 2, 3, 4, 5, 6, 20].map(checkRetryDelay)).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000, 15_000]);
  });

  it('a failing onboarding request keeps the previous value; a false one is taken', async () => {
    localStorage.setItem('auth-token', makeToken(sec(Date.now()), sec(Date.now()) + 3600));
    routes['GET /api/user/onboarding-status'] = () => ({ status: 500, body: {} });
    mount();
    await waitFor(() => expect(latest.user).not.toBeNull());
    await waitFor(() => expect(latest.isLoading).toBe(false));
    // No onboarding answer has been read yet, so the value that is kept is the one the state
    // started with, true.
    expect(latest.hasCompletedOnboarding).toBe(true);
    routes['GET /api/user/onboarding-status'] = () => ({ body: { hasCompletedOnboarding: false } });
    // Asks again without a new mount; a well-formed false has to replace the kept true.
    await act(() => latest.refreshOnboardingStatus());
    expect(latest.hasCompletedOnboarding).toBe(false);
  });
});

describe('sign-in and sign-out', () => {
  it('login stores the token, loads both stores; logout empties them and their mirrors', async () => {
    const token = makeToken(sec(Date.now()), sec(Date.now()) + 3600);
    routes['POST /api/auth/login'] = () => ({ body: { token, user: { id: 7, username: 'ada' } } });
    mount();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    // Declared outside because act hands back no value of its own here; the callback stores the
    // login result for the checks that follow.
    let result: unknown;
    await act(async () => {
      result = await latest.login('ada', 'pw');
    });
    expect(result).toEqual({ success: true });
    expect(latest.user?.username).toBe('ada');
    expect(latest.token).toBe(token);
    // Waited for separately, because a successful login result does not promise that preferences
    // and drafts have already been loaded.
    await waitFor(() => {
      expect(localStorage.getItem('user-preferences')).toContain('dark');
      expect(localStorage.getItem('chat-drafts')).toContain('unsent');
    });
    // The preferences must be asked for with the token just received, not without one.
    expect(requests('/api/user/preferences')[0].headers.authorization).toBe(`Bearer ${token}`);

    // Listens for the expiry event during the logout alone. A deliberate sign-out must not raise
    // it, or the user would be told that the session expired.
    const expired = vi.fn();
    window.addEventListener('auth-session-expired', expired);
    act(() => latest.logout());
    window.removeEventListener('auth-session-expired', expired);
    expect(latest.user).toBeNull();
    expect(latest.token).toBeNull();
    expect(latest.error).toBeNull();
    expect(expired).not.toHaveBeenCalled();
    for (const key of ['auth-token', 'user-preferences', 'chat-drafts']) expect(localStorage.getItem(key)).toBeNull();
  });

  // A 200 without a token is still a failed login and gets the general text; where the reply
  // carries an error text, that text is shown.
  it.each([
    ['200 without token', () => ({ body: { user: { username: 'a' } } }), 'Login failed'],
    ['401 with an error text', () => ({ status: 401, body: { error: 'Invalid username or password' } }), 'Invalid username or password'],
  ])('login fails on %s', async (_name, reply, text) => {
    routes['POST /api/auth/login'] = reply;
    mount();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    let result: unknown;
    await act(async () => {
      result = await latest.login('a', 'b');
    });
    // The failure is reported twice, in the returned result and in the state, and both must carry
    // the same text.
    expect(result).toEqual({ success: false, error: text });
    expect(latest.error).toBe(text);
    expect(latest.user).toBeNull();
  });

  it('a login that cannot reach the Bridge shows the network text; registration uses its own fallback', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    // Only login is replaced, so the registration below still reaches the server. Its 400 carries
    // no error text, which brings out the registration fallback.
    vi.spyOn(apiClient.auth, 'login').mockRejectedValue(new TypeError('fetch failed'));
    routes['POST /api/auth/register'] = () => ({ status: 400, body: {} });
    await act(async () => {
      expect(await latest.login('a', 'b')).toEqual({ success: false, error: 'Network error. Please try again.' });
      expect(await latest.register('a', 'b')).toEqual({ success: false, error: 'Registration failed' });
    });
  });

  it.each([
    ['the account now exists', { needsSetup: false }, false],
    ['the Bridge still needs setup', { needsSetup: true }, true],
  ])('a refused registration when %s', async (_name, status, stillSetup) => {
    // The status route reads this variable at each request, so changing it after mounting makes
    // the Bridge's answer differ between the start-up check and the refused registration.
    let statusNow: Record<string, unknown> = { needsSetup: true };
    routes['GET /api/auth/status'] = () => ({ body: statusNow });
    routes['POST /api/auth/register'] = () => ({ status: 403, body: { error: 'User already exists' } });
    mount();
    await waitFor(() => expect(latest.needsSetup).toBe(true));
    statusNow = status;
    await act(async () => {
      // The refusal alone does not decide whether setup is still needed: needsSetup has to follow
      // what the status says now, while the error stays the text of the refusal.
      expect(await latest.register('bob', 'secret2')).toEqual({ success: false, error: 'User already exists' });
    });
    expect(latest.needsSetup).toBe(stillSetup);
    expect(latest.error).toBe('User already exists');
    expect(latest.user).toBeNull();
  });

  it('a 401 with X-Auth-Error on any request signs the user out', async () => {
    localStorage.setItem('auth-token', makeToken(sec(Date.now()), sec(Date.now()) + 3600));
    mount();
    await waitFor(() => expect(latest.user).not.toBeNull());
    // A request that has nothing to do with signing in, refused with the header that marks the
    // session itself as rejected.
    routes['GET /api/projects'] = () => ({ status: 401, headers: { 'X-Auth-Error': 'revoked' }, body: {} });
    // Called straight on the client, so the provider has to learn of the refusal without having
    // made the request.
    await act(async () => void (await apiClient.projects()));
    expect(latest.user).toBeNull();
    expect(latest.error).toBe('Your session expired. Please log in again.');
  });
  it('another tab removing the shared token signs this tab out; other keys and a kept token do not', async () => {
    const token = makeToken(sec(Date.now()), sec(Date.now()) + 3600);
    localStorage.setItem('auth-token', token);
    mount();
    await waitFor(() => expect(latest.user).not.toBeNull());
    // jsdom fires no storage event for its own writes; the event stands in for the other tab.
    const fromOtherTab = (key: string | null) =>
      act(() => void window.dispatchEvent(new StorageEvent('storage', { key, newValue: null })));
    // The token store ignores storage events for keys other than its own.
    fromOtherTab('user-preferences');
    fromOtherTab('auth-token'); // the token is still there: nothing to do
    expect(latest.user?.username).toBe('ada');
    // Removed directly in storage, which announces nothing by itself. The user is still signed in
    // until the event makes the token store look again and find no token.
    localStorage.removeItem('auth-token');
    fromOtherTab('auth-token');
    expect(latest.user).toBeNull();
    expect(latest.token).toBeNull();
    // The sign-out here also empties the local copy of the preferences, as a logout in this tab
    // does.
    expect(localStorage.getItem('user-preferences')).toBeNull();
  });
});

describe('token refresh', () => {
  it('a refreshed token from any reply replaces the state token and moves the refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(T);
    localStorage.setItem('auth-token', makeToken(sec(T), sec(T) + 3600));
    // Issued at T+20min and valid for an hour, this token has its half-life at T+50min, 20 minutes
    // after that of the first one.
    const later = makeToken(sec(T + 20 * MIN), sec(T + 20 * MIN) + 3600);
    // The refresh reply is unusable on purpose: the test is about when the refresh is sent, and
    // the token in the state must outlast a bad answer.
    routes['POST /api/auth/refresh'] = () => ({ body: { token: 'not a jwt' } });
    mount();
    await waitFor(() => expect(latest.user).not.toBeNull());
    await storesLoaded();

    act(() => void vi.advanceTimersByTime(20 * MIN));
    // The new token travels in a header of an ordinary reply, so it arrives without a refresh
    // request.
    routes['GET /api/projects'] = () => ({ headers: { 'X-Refreshed-Token': later }, body: [] });
    await act(async () => void (await apiClient.projects()));
    expect(latest.token).toBe(later);

    // The old half-life (T+30min) passes without a refresh; the new one (T+50min) refreshes.
    act(() => void vi.advanceTimersByTime(10 * MIN));
    expect(requests('/api/auth/refresh')).toHaveLength(0);
    // 20, 10 and now 20 minutes add up to T+50min, the moment the second token's refresh is due.
    act(() => void vi.advanceTimersByTime(20 * MIN));
    await waitFor(() => expect(requests('/api/auth/refresh')).toHaveLength(1));
    // a reply without a JWT keeps the current token
    expect(latest.token).toBe(later);
  });

  it('a token without times arms no timer', async () => {
    // The payload has neither iat nor exp, so its times decode to null: the token does not expire
    // and has no refresh delay.
    const timeless = `e30.${Buffer.from('{"sub":"x"}').toString('base64url')}.sig`;
    localStorage.setItem('auth-token', timeless);
    // Installed before mounting, so that a timer set by the provider would land on the fake clock
    // and fire in the jump below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mount();
    await waitFor(() => expect(latest.user).not.toBeNull());
    await storesLoaded();
    // The request itself would land later; the call is seen at once.
    const refresh = vi.spyOn(apiClient.auth, 'refresh');
    // A year passes on the timers, and the focus event then gives a second occasion on which a
    // refresh must not start.
    act(() => void vi.advanceTimersByTime(365 * 24 * 60 * MIN));
    window.dispatchEvent(new Event('focus'));
    expect(refresh).not.toHaveBeenCalled();
    expect(requests('/api/auth/refresh')).toHaveLength(0);
  });

  // The token was issued 50 minutes ago and has 10 left, so its half-life passed 20 minutes ago
  // and the delay is 0. The refresh reply is then held back until another user has signed in.
  it('a refresh answered after sign-out and a new sign-in leaves the new token in place', async () => {
    // Past its half-life: the refresh goes out at once.
    localStorage.setItem('auth-token', makeToken(sec(Date.now()) - 3000, sec(Date.now()) + 600));
    // The promise executor runs at once, so release is set before anything calls it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The two tokens differ in lifetime, one hour against two, so the final comparison can tell
    // which of them was kept.
    const stale = makeToken(sec(Date.now()), sec(Date.now()) + 3600);
    const next = makeToken(sec(Date.now()), sec(Date.now()) + 7200);
    routes['POST /api/auth/refresh'] = () => ({ body: { token: stale } });
    routes['POST /api/auth/login'] = () => ({ body: { token: next, user: { id: 8, username: 'bob' } } });
    // Holds back only the refresh; other requests are answered at once, so the logout and new
    // login can finish in between.
    server.setHandler(async (req) => {
      if (req.path === '/api/auth/refresh') await gate;
      const route = routes[`${req.method} ${req.path}`];
      return route ? route(req) : { status: 404, body: {} };
    });
    // The spy still calls the real method and is there to keep the promise it returned, which the
    // test awaits later.
    const refresh = vi.spyOn(apiClient.auth, 'refresh');
    try {
      mount();
      // The refresh must have reached the server before the logout, or there would be no late
      // reply to test.
      await waitFor(() => expect(requests('/api/auth/refresh')).toHaveLength(1));
      act(() => latest.logout());
      await act(async () => void (await latest.login('bob', 'pw')));
      expect(latest.token).toBe(next);
      // The promise of the refresh sent under the first user's token, still pending because the
      // gate is closed.
      const refreshed = refresh.mock.results[0].value as Promise<Response>;
      release();
      await act(async () => void (await refreshed));
      // a few turns for the body to be read and handled
      for (let turn = 0; turn < 10; turn += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      // Both copies are checked, since a late reply could overwrite the state, the storage or
      // both.
      expect(latest.token).toBe(next);
      expect(localStorage.getItem('auth-token')).toBe(next);
    } finally {
      // Resolving a second time does nothing, but if an expectation failed earlier this lets the
      // held request finish.
      release();
      // The server is shared by all tests and resetting the routes does not restore its handler,
      // so the usual one is put back here even after a failure.
      server.setHandler((req) => {
        const route = routes[`${req.method} ${req.path}`];
        return route ? route(req) : { status: 404, body: { error: 'not found' } };
      });
    }
  });
});

it('useAuth outside AuthProvider throws', () => {
  // React logs an error thrown during render; silencing it keeps the expected failure out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Rendered without a wrapper, so the hook finds no provider above it and must throw instead of
  // handing out an empty state.
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  expect(screen.queryByTestId('state')).toBeNull();
});
