/*
 * Checks the frame around the app's views in a browser: session addresses, the sidebar's two
 * layouts and its width, renaming, the reconnecting pill, and the service worker's messages,
 * notifications and offline page. One Bridge, one account and two sessions serve all the tests,
 * which run in order. Each test signs in a fresh browser context, with stored settings where it
 * needs them, so only changes on the Bridge carry over. The last test stops the Bridge, so a test
 * that needs it has to stand before that one.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Api } from '../testing/api';
import { createSession, signIn as signInAccount } from '../testing/signIn';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';

// The offline check stops the Bridge, so the tests share it in order.
test.describe.configure({ mode: 'serial' });

let bridge: RunningBridge;
let token = '';
let api: Api;
const sessions: Record<string, string> = {};

test.beforeAll(async () => {
  bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  ({ token, api } = await signInAccount(bridge, { user: { username: 'frame', password: 'frame-pass' }, projects: [] }));
  // The rename test changes this session's title for good, so tests after it must not expect
  // "First chat".
  sessions.first = await createSession(api, { summary: 'First chat' });
  sessions.second = await createSession(api, { summary: 'Second chat' });
});
test.afterAll(async () => {
  // After a full run the offline test has already stopped the Bridge and this is a second `stop`;
  // it matters when an earlier test failed and the rest were skipped.
  await bridge?.stop();
});

/**
 * `storage` holds further local storage entries to start with, such as a sidebar width or the
 * active tab.
 */
const signIn = (context: BrowserContext, storage: Record<string, string> = {}) => seedTokenOnce(context, token, storage);

const headerTitle = (page: Page) => page.locator('.app-workspace-header h2');

test('the session address selects that session in the chat view', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/session/${sessions.second}`);
  await expect(headerTitle(page)).toHaveText('Second chat');
  await expect(page.locator('.app-workspace-header')).toContainText('alpha');
  await expect(page.getByTestId('chat-messages-pane')).toBeVisible();

  // The workspace's palette switches tabs; Escape closes it and gives the focus back.
  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette).toBeVisible();
  // The typed text narrows the palette to the command, and Enter runs it.
  await page.keyboard.type('git diff branches');
  await page.keyboard.press('Enter');
  await expect(palette).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Source Control');
  await expect(page.locator('.git-panel')).toBeVisible();
});

test('below 768 px the sidebar is a drawer, from 768 px a resizable column', async ({ page, context }) => {
  await signIn(context);
  // One pixel under the limit, and 768 below is the limit itself, so the two sizes pin down the
  // exact switch point.
  await page.setViewportSize({ width: 767, height: 800 });
  await page.goto(`${bridge.baseURL}/session/${sessions.first}`);
  const drawer = page.getByTestId('sidebar-drawer');
  await expect(drawer).toHaveAttribute('data-open', 'false');
  await expect(page.getByRole('separator')).toHaveCount(0);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer).toHaveAttribute('data-open', 'true');
  // A click inside the panel must leave the drawer open; only the area beside it closes it.
  await page.locator('.app-sidebar-drawer__panel').click();
  await expect(drawer).toHaveAttribute('data-open', 'true');
  // The position counts from the button's own top left corner. Without it Playwright would click
  // the centre, and a click lands on whatever lies on top there.
  await page.getByRole('button', { name: 'Close sidebar' }).click({ position: { x: 700, y: 400 } });
  await expect(drawer).toHaveAttribute('data-open', 'false');

  // The page is not reloaded, so the layout has to follow the window while it is open.
  await page.setViewportSize({ width: 768, height: 800 });
  await expect(page.getByTestId('sidebar-column')).toBeVisible();
  await expect(page.getByTestId('sidebar-drawer')).toHaveCount(0);
  await expect(page.getByRole('separator', { name: 'Resize sidebar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
});

test('keyboard resizing of the sidebar is clamped and stored', async ({ page, context }) => {
  // Starts 8 px below the upper limit of 640, within reach of a single key press.
  await signIn(context, { 'sidebar-width': '632' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${bridge.baseURL}/`);
  const handle = page.getByRole('separator', { name: 'Resize sidebar' });
  const column = page.getByTestId('sidebar-column');
  await expect(handle).toHaveAttribute('aria-valuenow', '632');
  await handle.focus();
  const stored = () => page.evaluate(() => localStorage.getItem('sidebar-width'));

  await page.keyboard.press('ArrowRight');
  await expect(handle).toHaveAttribute('aria-valuenow', '640');
  // The width is already at 640, so a further press must change nothing.
  await page.keyboard.press('ArrowRight');
  await expect(handle).toHaveAttribute('aria-valuenow', '640');
  expect(await stored()).toBe('640');
  // Checks the drawn column and not just the reported value; with 0 digits, `toBeCloseTo` allows a
  // difference under half a pixel.
  expect((await column.boundingBox())!.width).toBeCloseTo(640, 0);

  // Home goes to 288, which is not the lower limit.
  await page.keyboard.press('Home');
  await expect(handle).toHaveAttribute('aria-valuenow', '288');
  expect(await stored()).toBe('288');
  // From 288 down to the limit of 220 is 68 px, so six presses get there if each moves at least 68
  // / 6, about 11.4 px. Anything beyond is cut off at 220.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
  await expect(handle).toHaveAttribute('aria-valuenow', '220');
  expect(await stored()).toBe('220');

  // The width has to come from storage here, and the 632 seeded at sign-in must not replace the
  // stored 220.
  await page.reload();
  await expect(page.getByRole('separator', { name: 'Resize sidebar' })).toHaveAttribute('aria-valuenow', '220');
});

test('double-click the header title, type and press Enter renames the session through the API', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/session/${sessions.first}`);
  await expect(headerTitle(page)).toHaveText('First chat');
  await headerTitle(page).dblclick();
  const field = page.getByRole('textbox', { name: 'Session title' });
  await expect(field).toBeFocused();
  // The surrounding spaces test the trimming: the request below must carry "Renamed chat" without
  // them.
  await field.fill('  Renamed chat  ');
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/api/providers/sessions/${sessions.first}`));
  await field.press('Enter');
  expect((await put).postDataJSON()).toEqual({ summary: 'Renamed chat' });
  await expect(field).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Renamed chat');
  // Asks the Bridge itself, as the header could show the new title without it having been stored.
  const details = await api('GET', `/api/providers/sessions/${sessions.first}`);
  expect(details.data.summary).toBe('Renamed chat');

  // Escape abandons a draft without a request.
  await headerTitle(page).dblclick();
  await page.getByRole('textbox', { name: 'Session title' }).fill('Not kept');
  await page.keyboard.press('Escape');
  await expect(headerTitle(page)).toHaveText('Renamed chat');
});

test('a dropped app socket shows the reconnecting pill until the socket is back', async ({ page, context, request }) => {
  await signIn(context);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${bridge.baseURL}/session/${sessions.second}`);
  await expect(headerTitle(page)).toHaveText('Second chat');
  const pill = page.getByTestId('connection-lost-pill');
  await expect(pill).toHaveCount(0);
  // Sent from outside the page, which learns of the loss only through its closed socket.
  await request.post(`${bridge.baseURL}/api/__test/drop-sockets`);
  await expect(pill).toBeVisible();
  await expect(pill).toContainText('Reconnecting...');
  await expect(page.getByRole('status').filter({ hasText: 'Chat connection lost. Reconnecting...' })).toHaveCount(1);
  // Nothing is clicked or reloaded; the page has to reconnect by itself within this time.
  await expect(pill).toHaveCount(0, { timeout: 10_000 });
});

test('a notification:navigate message from the service worker opens its session on the chat tab', async ({ page, context }) => {
  // Starts on another tab, so the message must change both the session and the tab. While that tab
  // is active the header shows its name instead of the session title.
  await signIn(context, { activeTab: 'git' });
  await page.goto(`${bridge.baseURL}/session/${sessions.first}`);
  await expect(headerTitle(page)).toHaveText('Source Control');
  // `ready` resolves once the registration has an active worker; before that there may be none to
  // send the message from.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker may have started already, in which case its event is past and waiting for it would
  // hang, so the list is looked at first.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // This function runs inside the worker and cannot see the test's variables, so the session id is
  // passed as an argument.
  await worker.evaluate(async (sessionId) => {
    const scope = self as unknown as { clients: { matchAll(o: object): Promise<Array<{ postMessage(m: unknown): void }>> } };
    // A page loaded before the worker took control is not controlled by it, and would be left out
    // without `includeUncontrolled`.
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const client of windows) {
      client.postMessage({ type: 'notification:navigate', sessionId, provider: 'codex', urlPath: `/session/${sessionId}` });
    }
  }, sessions.second);
  await expect(page).toHaveURL(new RegExp(`/session/${sessions.second}$`));
  await expect(headerTitle(page)).toHaveText('Second chat');
  await expect(page.getByTestId('chat-messages-pane')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('activeTab'))).toBe('chat');
});

test('pushes become notifications titled and tagged from their payload', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: bridge.baseURL });
  await signIn(context);
  await page.goto(`${bridge.baseURL}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Pushes are delivered through the DevTools protocol, which Playwright offers only on Chromium.
  const cdp = await context.newCDPSession(page);
  // The listener is in place before `ServiceWorker.enable`, so the first registration report
  // cannot slip by. Deleted registrations and those of other origins are passed over.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(bridge.baseURL) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Reads the notifications within the worker and copies out plain fields, since `Notification`
  // objects do not survive the trip back to the test.
  const shown = () =>
    worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration };
      const list = await scope.registration.getNotifications();
      return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
    });
  const push = (data: string) => cdp.send('ServiceWorker.deliverPushMessage', { origin: bridge.baseURL, registrationId, data });

  // DevTools' push delivery to a freshly started worker is sometimes dropped on a loaded machine;
  // deliver again until the first one lands (the same tag replaces, so repeats cannot add up).
  await expect(async () => {
    await push('Build finished');
    // A payload that is not JSON becomes the body, with a default title and tag.
    await expect.poll(shown, { timeout: 3000 }).toEqual([{ title: 'Quillmar', body: 'Build finished', tag: 'global:default' }]);
  }).toPass({ timeout: 30_000 });

  // The first push of a tag meets a slow network for its icon, the second does not: the second is
  // still what stays under the tag, not the older one shown last.
  let iconRequests = 0;
  // A placeholder only until the next line: the Promise runs its function at once, which puts the
  // real `resolve` here.
  let firstIconSent = () => {};
  const firstIcon = new Promise<void>((resolve) => (firstIconSent = resolve));
  await context.route(/\/logo-256\.png$/, async (route) => {
    // The comparison uses the count before it is raised: the first request sees 0 and is held for
    // 1 s, the second sees 1 and goes straight on.
    if (iconRequests++ > 0) return route.continue();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
    firstIconSent();
  });
  // The tag is built from session and code, so `s1` and `complete` give `s1:complete`. Both pushes
  // share it and differ only in the body.
  await push(JSON.stringify({ title: 'Done', body: 'first', data: { sessionId: 's1', code: 'complete' } }));
  await push(JSON.stringify({ title: 'Done', body: 'second', data: { sessionId: 's1', code: 'complete' } }));
  // A push of another tag after that icon came, once shown, tells that the two before it were handled.
  await firstIcon;
  await push(JSON.stringify({ title: 'Other', body: 'later', data: { sessionId: 's2', code: 'complete' } }));
  await expect.poll(async () => (await shown()).some((n) => n.tag === 's2:complete')).toBe(true);
  // Exactly one entry is expected, since a notification replaces an older one with the same tag;
  // its body tells which of the two was shown last.
  expect((await shown()).filter((n) => n.tag === 's1:complete')).toEqual([{ title: 'Done', body: 'second', tag: 's1:complete' }]);
});

test('with the Bridge stopped a reload shows the offline page', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes control of the open page at once; wait until it does.
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

  // Built assets are kept after one fetch; an error reply for an asset never is.
  const fetched = await page.evaluate(async () => {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"]')!.src;
    // The time in the name makes the address new on each run, so no earlier reply can be stored
    // for it.
    const missing = `${location.origin}/assets/no-such-file-${Date.now()}.js`;
    // The two fetches run one after the other, and both come from the page the worker controls, so
    // they pass through it.
    return { script, missing, statuses: [(await fetch(script)).status, (await fetch(missing)).status] };
  });
  expect(fetched.statuses).toEqual([200, 404]);
  // `caches.open` creates a cache that does not exist, so with a different cache name this would
  // answer false and not throw.
  const kept = (url: string) => page.evaluate(async (u) => Boolean(await (await caches.open('vellum-ui-v2')).match(u)), url);
  // The worker stores the asset once it has answered with it; the error reply, fetched alongside, never.
  await expect.poll(() => kept(fetched.script)).toBe(true);
  // Checked only once the script is known to be stored, and without polling, because an absent
  // entry would satisfy a poll at its first look.
  expect(await kept(fetched.missing)).toBe(false);

  await bridge.stop();
  // No server is left to answer, so whatever the reload shows has to come from the worker.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Offline' })).toBeVisible();
  await expect(page.getByText('Please check your connection.')).toBeVisible();
  // The kept asset still answers while the Bridge is gone.
  expect(await page.evaluate(async (url) => (await fetch(url)).status, fetched.script)).toBe(200);
});
