/*
 * Runs the legacy launcher in headless Chromium and checks what its page's actions do to the
 * control plane, the link opener, the clipboard and the environment tabs. `beforeAll` starts the
 * site server, then the control plane, then the launcher, because the later ones need the
 * addresses of the earlier ones. The tests share one window and build on each other: the login
 * comes first, and later tests rely on the second one having opened a tab for `e1` and then
 * stopped that environment. Requests are read from `plane.seen`, links from `opened`.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startControlPlane, type ControlPlaneRequest } from '../legacy-launcher/testFixtures';
import { createMemorySecretStore, createRecordingNotifier } from '../legacy-launcher/seams';
import { createLauncher, type Launcher } from '../legacy-launcher/window/wiring';
import { createChromiumPlatform, type ChromiumPlatform } from '../shell/platform/chromium';
import type { ChromiumPage } from '../shell/platform/chromium/page';
import type { ChromiumWindow } from '../shell/platform/chromium/window';
import { repoRoot } from '../testing/bridge';

// The legacy launcher on real headless Chromium windows with its built page, a stand-in for the
// hosted service's control plane and stand-in environment pages on loopback. This platform has no
// pop-up menus, so every environment action is reached through the page's own row menu.

test.describe.configure({ mode: 'serial' });

let tmp: string;
let platform: ChromiumPlatform;
let launcher: Launcher;
let page: Page;
let sites: http.Server;
let siteBase: string;
let plane: Awaited<ReturnType<typeof startControlPlane>>;
const opened: string[] = [];
/** The platform's own opener, which runs `xdg-open` from the PATH (a failing stand-in here). */
let systemOpener: ChromiumPlatform['openExternal'];

/**
 * A function and not a constant, because `siteBase` is known only after the site server has got
 * its port.
 */
const environments = () => [
  { id: 'e1', name: 'api-gateway', status: 'running', region: 'fra1', agent: 'Codex', access_url: `${siteBase}/e1/` },
  { id: 'e2', name: 'ml-trainer', status: 'paused', region: 'iad1', agent: 'OpenCode', access_url: `${siteBase}/e2/` },
];
let listed: ReturnType<typeof environments> = [];

/**
 * The key is checked first, so without `key-1` even the list gets a 401. After that come the list
 * and the three actions; an unlisted id, another path or a wrong method gets a 404.
 */
function controlPlaneReply(seen: ControlPlaneRequest) {
  if (seen.headers['x-api-key'] !== 'key-1') return { status: 401, body: JSON.stringify({ error: 'Invalid API key' }) };
  if (seen.method === 'GET' && seen.url === '/api/v1/environments') return { status: 200, body: JSON.stringify({ environments: listed }) };
  // For `/api/v1/environments/e2/start` the groups are `e2` and `start`. Without a match `m` is
  // null and so is `env`, which the 404 line catches before `m[2]` is read.
  const m = /^\/api\/v1\/environments\/(\w+)\/(start|stop|launch)$/.exec(seen.url);
  const env = m && listed.find((e) => e.id === m[1]);
  if (seen.method !== 'POST' || !env) return { status: 404, body: '{}' };
  if (m[2] === 'launch') return { status: 200, body: JSON.stringify({ launch_url: `${env.access_url}?launch=1` }) };
  // Only start and stop get this far, as launch has returned above. `env` is the object in
  // `listed` itself, so the next list request shows the new status.
  env.status = m[2] === 'start' ? 'running' : 'stopped';
  return { status: 200, body: '{}' };
}

/**
 * Takes the recorded requests out of `plane.seen`, so each reading covers just those since the
 * previous one.
 */
const calls = () => plane.seen.splice(0).map((r) => `${r.method} ${r.url}`);
const row = (id: string) => page.locator(`[data-qm-env="${id}"]`);
/**
 * The menu is the element right after the row, not inside it, so `row(id)` can't be used to find
 * its items.
 */
const menuOf = (id: string) => page.locator(`[data-qm-env="${id}"] + .qm-env-menu`);
const status = () => page.locator('.qm-status-msg');

/**
 * Returns once the menu has closed, which may be before the action has finished, so callers wait
 * for its result themselves.
 */
async function chooseAction(id: string, label: string) {
  await row(id).getByRole('button', { name: 'Open environment in...' }).click();
  await menuOf(id).getByRole('menuitem', { name: label, exact: true }).click();
  await expect(menuOf(id)).toHaveCount(0);
}

test.beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-launcher-e2e-'));
  // The environments' pages, and a local server that answers the launcher's health test.
  sites = http.createServer((req, res) => {
    // One server plays both parts: `/health` answers for the local server, whose address the
    // launcher gets below as `QUILLMAR_LOCAL_SERVER_URL`, and other paths give an environment
    // page.
    if (req.url === '/health') {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ status: 'ok', installMode: 'test' }));
      return;
    }
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(`<!doctype html><title>Environment ${req.url}</title><p>environment page</p>`);
  });
  // Port 0 lets the system pick a free port, so `address()` can be read only once the server is
  // listening.
  await new Promise<void>((r) => sites.listen(0, '127.0.0.1', r));
  siteBase = `http://127.0.0.1:${(sites.address() as AddressInfo).port}`;
  listed = environments();
  plane = await startControlPlane(controlPlaneReply);

  // The system's link opener of this machine is a stand-in that fails as a broken desktop's does.
  const bin = path.join(tmp, 'bin');
  mkdirSync(bin);
  writeFileSync(path.join(bin, 'xdg-open'), '#!/bin/sh\nexit 4\n');
  chmodSync(path.join(bin, 'xdg-open'), 0o755);
  // `bin` comes first on the PATH, so its `xdg-open` is found before an installed one.
  platform = createChromiumPlatform({ headless: true, exitOnQuit: false, env: { ...process.env, HOME: tmp, XDG_CONFIG_HOME: '', PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` } });
  // Has to be taken before `openExternal` is replaced below. Binding keeps `this` on the platform
  // however the function is called later.
  systemOpener = platform.openExternal.bind(platform);
  // The system's browser is not started from a test: what would open there is recorded.
  platform.openExternal = async (url: string) => void opened.push(url);
  // The settings and account files lie in the temporary folder and the secrets in memory, so
  // nothing carries over from one run to the next. `launcherPath` points at the built page, which
  // must exist beforehand; an absolute `KESTROW_DIST` takes the place of the repository root.
  launcher = await createLauncher({
    platform,
    appName: 'Kestrow',
    files: {
      appRoot: tmp,
      launcherPath: path.resolve(repoRoot, process.env.KESTROW_DIST ?? 'dist', 'legacy-launcher', 'index.html'),
      windowIconPath: path.join(repoRoot, 'shell', 'assets', 'icons', '256x256.png'),
      desktopSettingsPath: path.join(tmp, 'desktop-settings.json'),
      accountPath: path.join(tmp, 'account.json'),
      notificationSettingsPath: path.join(tmp, 'desktop-notifications.json'),
    },
    controlPlaneUrl: plane.url,
    hostedService: { webDomain: 'kestrow.example', environmentDomain: 'env.kestrow.example' },
    secretStore: await createMemorySecretStore(),
    notifier: createRecordingNotifier(false),
    env: { PATH: process.env.PATH, QUILLMAR_LOCAL_SERVER_URL: siteBase },
  });
  await platform.app.whenReady();
  await launcher.cloud.loadCloudAccount();
  launcher.manager.configurePermissions();
  await launcher.manager.createWindow();
  page = (launcher.manager.getMainWindow() as ChromiumWindow).pwPage!;
  await expect(page.locator('.qm-statusbar')).toBeVisible();
});

test.afterAll(async () => {
  await launcher?.shutdown();
  if (platform) {
    // The listener is added before `quit`; an event fired in between would be missed and the wait
    // would not end.
    const closed = new Promise<void>((r) => platform.app.on('will-quit', () => r()));
    platform.app.quit();
    await closed;
  }
  await plane?.close();
  // `close` calls back only when open connections have ended, so the browser is shut down first.
  // When the set-up failed early, `sites` is undefined and the promise resolves at once.
  await new Promise<void>((r) => (sites ? sites.close(() => r()) : r()));
  rmSync(tmp, { recursive: true, force: true });
});

test('connecting lists the hosted environments at once', async () => {
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect.poll(() => opened.length).toBe(1);
  // The hosted service sends the browser back to the connect callback with the key.
  const connect = new URL(opened[0]);
  const callback = new URL(connect.searchParams.get('callback_url')!);
  // `state` is carried over from the link the launcher opened, as the real redirect would do, and
  // `key-1` is the one key the control plane accepts.
  for (const [key, value] of [['api_key', 'key-1'], ['email', 'me@example.com'], ['state', connect.searchParams.get('state')!]]) callback.searchParams.set(key, value);
  expect((await fetch(callback)).status).toBe(200);
  // The first draw showed the Local pane (no account then); the navigation counts the new list.
  await expect(page.getByRole('button', { name: /Cloud environments/ })).toContainText('2');
  await page.getByRole('button', { name: /Cloud environments/ }).click();
  await expect(page.locator('[data-qm-env]')).toHaveCount(2);
  await expect(page.locator('.qm-account')).toContainText('me@example.com');
  expect(calls()).toEqual(['GET /api/v1/environments']);
});

test('the row menu resumes, opens, copies, opens in the browser and stops, each for real', async () => {
  await chooseAction('e2', 'Resume');
  await expect(row('e2').locator('.qm-badge')).toHaveText('Running');
  expect(calls()).toEqual(['POST /api/v1/environments/e2/start', 'GET /api/v1/environments']);

  await chooseAction('e1', 'Open Environment');
  await expect(page.locator('.qm-tab.is-active')).toHaveAttribute('data-qm-tab', 'remote:e1');
  const view = launcher.manager.viewHost.tabViews.get('remote:e1')!.view.page as ChromiumPage;
  await expect.poll(() => view.url).toBe(`${siteBase}/e1/?launch=1`);

  await page.locator('[data-qm-tab="home"]').click();
  await chooseAction('e1', 'Copy Mobile/Web URL');
  await expect(status()).toHaveCount(0);
  // The environment's loopback page may read the clipboard; it holds what the launcher copied.
  await expect.poll(() => view.evaluate('navigator.clipboard.readText()')).toBe(`${siteBase}/e1/`);

  await chooseAction('e1', 'Open in Browser');
  // The login link is still the first entry of `opened`, hence `at(-1)`. The `?launch=1` shows
  // that the address came from the control plane's launch reply and not straight from
  // `access_url`.
  await expect.poll(() => opened.at(-1)).toBe(`${siteBase}/e1/?launch=1`);

  // Throws away the requests of the actions before, so that the check below sees just those of
  // Stop.
  calls();
  await chooseAction('e1', 'Stop');
  await expect(row('e1').locator('.qm-badge')).toHaveText('Stopped');
  expect(calls()).toEqual(['POST /api/v1/environments/e1/stop', 'GET /api/v1/environments']);
});

test('what this platform cannot open says so, under the menu item\'s title', async () => {
  for (const [label, text] of [
    ['Open in VS Code', 'Could not open environment in VS Code: Opening VS Code is not available on this platform.'],
    ['Open in Cursor', 'Could not open environment in Cursor: Opening Cursor is not available on this platform.'],
    ['Open SSH Terminal', 'Could not open SSH terminal: Opening an SSH terminal is not available on this platform.'],
  ]) {
    // The three texts differ, so a message left over from the previous round can't satisfy the
    // check.
    await chooseAction('e2', label);
    await expect(status()).toHaveText(text);
    await expect(status()).toHaveClass(/tone-error/);
  }
});

test('the title bar\'s menu over an open environment brings the launcher forward with that environment\'s actions', async () => {
  await page.locator('[data-qm-tab="remote:e1"]').click();
  await expect(page.locator('.qm-tab.is-active')).toHaveAttribute('data-qm-tab', 'remote:e1');
  await page.locator('.qm-titlebar').getByRole('button', { name: 'Open environment actions' }).click();
  await expect(page.locator('.qm-tab.is-active')).toHaveAttribute('data-qm-tab', 'home');
  // `Start` leads and `Stop` is absent because the second test stopped `e1`, while its tab stayed
  // open.
  await expect(menuOf('e1').getByRole('menuitem')).toHaveText(['Start', 'Open Environment', 'Open in Browser', 'Open in VS Code', 'Open in Cursor', 'Open SSH Terminal', 'Copy Mobile/Web URL']);
  await expect(menuOf('e1').getByRole('menuitem').first()).toBeFocused();
  expect(launcher.manager.viewHost.getActiveView()).toBeNull();
  await page.keyboard.press('Escape');
  await expect(menuOf('e1')).toHaveCount(0);
});

test('Copy URL of the local server puts it on the clipboard', async () => {
  await page.getByRole('button', { name: /Local servers/ }).click();
  await page.getByRole('button', { name: 'Copy URL', exact: true }).click();
  await expect(status()).toHaveCount(0);
  const view = launcher.manager.viewHost.tabViews.get('remote:e1')!.view.page as ChromiumPage;
  await expect.poll(() => view.evaluate('navigator.clipboard.readText()')).toBe(siteBase.replace('127.0.0.1', 'localhost'));
});

test('turning on LAN access with a server the launcher found says that server keeps its own network setting', async () => {
  const note = 'This local server was not started by the launcher, so it keeps its own network setting.';
  await page.getByRole('button', { name: /Local servers/ }).click();
  await page.getByRole('button', { name: 'Local settings' }).click();
  // The settings window opens a moment after the click and may still be null; `?? ''` turns that
  // into another round of the poll instead of an error.
  await expect.poll(() => (launcher.manager.settingsWindow as ChromiumWindow | null)?.pwPage?.url() ?? '').toContain('sheet=local-settings');
  const sheet = (launcher.manager.settingsWindow as ChromiumWindow).pwPage!;
  await sheet.getByRole('checkbox', { name: /Allow LAN access/ }).check();
  await expect(sheet.locator('.qm-restart-note')).toHaveText(note);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.qm-restart-note')).toHaveText(note);
  // The address to copy stays the one that answers.
  expect(launcher.getDesktopState().shareableWebUrl).toBe(siteBase.replace('127.0.0.1', 'localhost'));
  // The settings window is closed by now, so the option is turned off through the launcher's own
  // action, and the note in the main window has to go with it.
  await launcher.actions.updateDesktopSetting('exposeLocalServerOnNetwork', false);
  await expect(page.locator('.qm-restart-note')).toHaveCount(0);
});

test('Open in Browser where the system cannot open the link says so', async () => {
  const recorder = platform.openExternal;
  // Puts the platform's own opener back, which runs the script that exits with 4; that number
  // returns as `code 4` in the message.
  platform.openExternal = systemOpener;
  try {
    await page.locator('[data-qm-tab="home"]').click();
    await page.getByRole('button', { name: /Cloud environments/ }).click();
    await chooseAction('e2', 'Open in Browser');
    await expect(status()).toHaveText('Could not open environment in browser: The link could not be opened: the program set up to open links failed to open it (xdg-open, code 4).');
    await expect(status()).toHaveClass(/tone-error/);
  } finally {
    platform.openExternal = recorder;
  }
});

test('Start & open of an environment whose address does not resolve says so in a sentence', async () => {
  const far = 'far-away.env.kestrow.invalid';
  // Added on the control plane's side only, so the page learns of it through Refresh below.
  listed.push({ id: 'e3', name: 'far-away', status: 'stopped', region: 'syd1', agent: 'Codex', access_url: `https://${far}/` });
  // No name is looked up for real: the browser is told that this one does not resolve.
  await page.context().route((url) => url.hostname === far, (route) => route.abort('namenotresolved'));
  await page.locator('[data-qm-tab="home"]').click();
  await page.getByRole('button', { name: /Cloud environments/ }).click();
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  // The control plane accepts the start of `e3`, so what fails is loading its page, which the
  // route above aborts.
  await row('e3').getByRole('button', { name: 'Start & open' }).click();
  await expect(status()).toHaveText(`Could not reach ${far}: the address does not resolve.`, { timeout: 30_000 });
  await expect(status()).toHaveClass(/tone-error/);
});
