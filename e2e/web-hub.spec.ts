/*
 * Drives the workspace page in a real browser against one Bridge and checks which requests and
 * sockets the page opens, what its header shows and what it keeps in localStorage. The setup hook
 * fills the shared `bridge`, `token`, `api` and `known` values, so no test can run before it has
 * finished. A test signs the browser context in, opens a session address and then acts from the
 * Bridge's side through `api`, while Playwright watches the page react. Where requests or sockets
 * are counted, the listeners are attached before navigation, because Playwright reports only
 * events that happen after listening starts.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import type { Api } from '../testing/api';
import { createSession, signIn as signInAccount } from '../testing/signIn';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { pauseClock } from './support/pageClock';

let bridge: RunningBridge;
let token = '';
let api: Api;
let known = '';

test.beforeAll(async () => {
  bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  mkdirSync(path.join(bridge.projectsDir, 'beta'), { recursive: true });
  ({ token, api } = await signInAccount(bridge, { user: { username: 'hub', password: 'hub-pass' }, projects: [] }));
  known = await createSession(api, { summary: 'Known chat' });
});

test.afterAll(async () => {
  // If starting the Bridge failed, `bridge` was never assigned; the optional call then keeps a
  // second error from covering the first.
  await bridge?.stop();
});

/**
 * Reads `token` when called, not when defined, so the empty initial value is never seeded as long
 * as the setup hook has run.
 */
const signIn = (context: BrowserContext) => seedTokenOnce(context, token);

/** Moves the router inside the page, so the workspace hub and its list stay as they are. */
async function goInPage(page: Page, pathname: string) {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand.
  // The path is passed as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, pathname);
}

const headerTitle = (page: Page) => page.locator('.app-workspace-header h2');
/**
 * Compares the whole pathname, so a query string makes no difference, but a longer path such as
 * /api/projects/x does not count as /api/projects.
 */
const isPath = (request: Request, method: string, pathname: string) =>
  request.method() === method && new URL(request.url()).pathname === pathname;

test('a session created elsewhere, in a project the page did not know, joins the list at once', async ({ page, context }) => {
  await signIn(context);
  const lookups: string[] = [];
  page.on('request', (r) => {
    // A details lookup of the session itself; the chat's history and usage requests are not lookups.
    if (/^\/api\/providers\/sessions\/remote-[^/]+$/.test(new URL(r.url()).pathname)) lookups.push(r.url());
  });
  // Created before `goto`, since the socket may open during loading. It is awaited before the emit
  // below so that the page has a connection on which to hear the event.
  const socketOpen = page.waitForEvent('websocket', (ws) => new URL(ws.url()).pathname === '/ws');
  await page.goto(`${bridge.baseURL}/session/${known}`);
  await expect(headerTitle(page)).toHaveText('Known chat');
  await socketOpen;

  await api('POST', '/api/__test/emit', {
    event: {
      kind: 'session_upserted',
      sessionId: 'remote-1',
      provider: 'codex',
      session: { id: 'remote-1', summary: 'Made elsewhere', lastActivity: new Date().toISOString() },
      project: { projectId: 'gamma', path: '/elsewhere/gamma', fullPath: '/elsewhere/gamma', displayName: 'Gamma', isStarred: false },
    },
  });
  // Opening it finds it in the list: its project is selected and no details are asked for.
  await expect(async () => {
    // The upsert reaches the page at an unknown moment, so the navigation itself is repeated: up
    // to 2 s for the title per attempt, 30 s in total.
    await goInPage(page, '/session/remote-1');
    await expect(headerTitle(page)).toHaveText('Made elsewhere', { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.locator('.app-workspace-header')).toContainText('Gamma');
  // Checked last, so a lookup sent during any of the attempts above would be caught.
  expect(lookups).toEqual([]);
});

test('when the Bridge drops every socket the page reconnects after 3000 ms and refetches the projects', async ({ page, context }) => {
  // The wait before the new socket is counted on the page's own clock, which stands still around the drop.
  await page.clock.install();
  await signIn(context);
  const sockets: Array<{ closed: boolean }> = [];
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname !== '/ws') return;
    // The same object is kept in the array and changed by the close handler, so a test step can
    // poll `closed` later.
    const entry = { closed: false };
    sockets.push(entry);
    ws.on('close', () => void (entry.closed = true));
  });
  const listLoads: number[] = [];
  page.on('request', (r) => {
    if (isPath(r, 'GET', '/api/projects')) listLoads.push(Date.now());
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${bridge.baseURL}/session/${known}`);
  await expect(headerTitle(page)).toHaveText('Known chat');
  // One socket and one list load form the baseline; without waiting for both, a late first load
  // could be mistaken for the refetch.
  await expect.poll(() => sockets.length).toBe(1);
  await expect.poll(() => listLoads.length).toBe(1);

  const pill = page.getByTestId('connection-lost-pill');
  await pauseClock(page);
  await api('POST', '/api/__test/drop-sockets');
  // The close must be seen before the clock moves, otherwise the page time would be spent before
  // the reconnect wait has begun.
  await expect.poll(() => sockets[0].closed).toBe(true);
  // With a 3000 ms wait, 2499 ms leaves 501 ms to go, so there is still one socket. The further
  // 2001 ms brings the total to 4500 ms, past the wait, and the second socket opens.
  await page.clock.runFor(2499);
  await expect(pill).toBeVisible();
  expect(sockets).toHaveLength(1);
  await page.clock.runFor(2001);
  await expect.poll(() => sockets.length).toBe(2);
  // The rest of the test relies on time passing normally again.
  await page.clock.resume();

  // The reconnect notice makes the hub fetch the list again, without the loading state.
  await expect.poll(() => listLoads.length).toBe(2);
  await expect(pill).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Known chat');
});

test('an address naming a session no list holds asks for its details exactly once', async ({ page, context }) => {
  const others: string[] = [];
  page.on('request', (r) => {
    if (isPath(r, 'GET', '/api/providers/sessions/other-1')) others.push(r.url());
  });
  await signIn(context);
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (isPath(r, 'GET', '/api/providers/sessions/not-here')) lookups.push(r.url());
  });
  // Waiting for the response, not just the request, ensures that the 404 has been answered before
  // the list is changed.
  const answered = page.waitForResponse((r) => isPath(r.request(), 'GET', '/api/providers/sessions/not-here'));
  const socketOpen = page.waitForEvent('websocket', (ws) => new URL(ws.url()).pathname === '/ws');
  await page.goto(`${bridge.baseURL}/session/not-here`);
  expect((await answered).status()).toBe(404);
  await socketOpen;

  // A change of the list re-runs the resolution on the same address; it must not ask again.
  await api('POST', '/api/__test/emit', {
    event: { kind: 'session_upserted', sessionId: 'other-1', session: { summary: 'Other' }, project: { projectId: 'delta', displayName: 'Delta' } },
  });
  // Once the upsert has landed, opening that session needs no lookup either.
  await expect(async () => {
    await goInPage(page, '/session/other-1');
    await expect(headerTitle(page)).toHaveText('Other', { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  // Gives a late second lookup time to show up, since the length check that follows does not
  // retry.
  await page.waitForLoadState('networkidle');
  expect(lookups).toHaveLength(1);
  expect(others).toEqual([]);
});

test('preferences and drafts saved on another device reach the page; a rejected token signs out and empties them', async ({ page, context }) => {
  // "Another device" writes to the Bridge before this page signs in.
  await api('PATCH', '/api/user/preferences', { theme: 'dark', chatFontSize: 19 });
  await api('PUT', '/api/user/drafts', { scope: 'phone-draft', text: 'typed on the phone' });
  try {
    await signIn(context);
    // With a light system scheme, the dark class can only come from the saved preference.
    await page.emulateMedia({ colorScheme: 'light' });
    const socketOpen = page.waitForEvent('websocket', (ws) => new URL(ws.url()).pathname === '/ws');
    await page.goto(`${bridge.baseURL}/session/${known}`);
    await expect(headerTitle(page)).toHaveText('Known chat');
    await socketOpen;

    const root = page.locator('html');
    await expect(root).toHaveClass(/\bdark\b/);
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--kestrow-chat-font-size').trim()))
      .toBe('19px');
    const mirror = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
    // Until the draft arrives, the fallbacks make this yield undefined instead of throwing, so the
    // poll can go on.
    await expect.poll(async () => JSON.parse((await mirror('chat-drafts')) ?? '{}')['phone-draft']?.text).toBe('typed on the phone');
    // Needs no poll: the dark class and the 19px size have already shown that the preferences
    // arrived. Other keys may be present.
    expect(JSON.parse((await mirror('user-preferences'))!)).toMatchObject({ theme: 'dark', chatFontSize: 19 });

    // A token the Bridge rejects: the next request (the refetch after a reconnect) signs the user out.
    await page.evaluate(() => {
      // Turns base64 into the URL form used by JWTs: padding dropped, + becomes - and / becomes _.
      const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
      const now = Math.floor(Date.now() / 1000);
      // The expiry lies 3600 s ahead, so the token does not look outdated to the page and the
      // refusal has to come from the Bridge.
      localStorage.setItem('auth-token', `${part({ alg: 'HS256' })}.${part({ iat: now, exp: now + 3600 })}.Zm9yZ2Vk`);
    });
    await api('POST', '/api/__test/drop-sockets');
    // The clock is not faked here, so the longer timeout has to cover the real reconnect wait and
    // the refetch after it.
    await expect(page.getByRole('alert')).toHaveText('Your session expired. Please log in again.', { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    expect(await mirror('auth-token')).toBeNull();
    expect(await mirror('user-preferences')).toBeNull();
    expect(await mirror('chat-drafts')).toBeNull();
  } finally {
    // The Bridge is shared by the whole file, so these values are written back even when an
    // assertion fails; otherwise they could reach later tests.
    await api('PATCH', '/api/user/preferences', { theme: null, chatFontSize: null });
    await api('PUT', '/api/user/drafts', { scope: 'phone-draft', text: '' });
  }
});

test('"Start new chat" leaves the open session: the address is / and the header shows no old title', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/session/${known}`);
  // Seeing the old title first gives the final negative check its meaning.
  await expect(headerTitle(page)).toHaveText('Known chat');
  await page.keyboard.press('Control+k');
  await page.getByRole('option', { name: 'Start new chat' }).click();
  await expect(page).toHaveURL(`${bridge.baseURL}/`);
  await expect(headerTitle(page)).not.toHaveText('Known chat');
});
