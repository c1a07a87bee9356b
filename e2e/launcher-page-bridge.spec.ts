/*
 * Drives the launcher page in a browser against a recording bridge and checks which shell
 * operations a click, a command or a pushed state leads to. The bridge is installed ahead of the
 * page's script, logs its calls in `window.__calls` and answers with a fixed state, so nothing the
 * page asks for changes what it is told. Tests push states and commands in through `window.__emit`
 * and take the log out with `calls`, which empties it, so each expectation covers just what
 * happened since the previous reading.
 */
import { expect, test, type Page } from '@playwright/test';
import { serveLauncherPage, type LauncherPageServer } from '../testing/launcherPage';

let server: LauncherPageServer;
test.beforeAll(async () => {
  server = await serveLauncherPage();
});
test.afterAll(async () => {
  await server?.stop();
});

type Call = [string, ...unknown[]];

/** A shell stand-in injected before the page's script: it records every call and answers a fixed state. */
function installRecordingBridge() {
  // This function is sent to the browser as source text, so it can't use imports or variables of
  // this module, and the state has to live inside it. The second environment has a quote, angle
  // brackets and markup in its id and name, which break its row if the page inserts them
  // unescaped.
  const state = {
    tabs: [
      { id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: false },
      { id: 'remote:env-api', title: 'api-gateway', kind: 'remote', closable: true, active: true },
    ],
    activeTabId: 'remote:env-api',
    activeTarget: { kind: 'remote', id: 'env-api', name: 'api-gateway', url: 'https://api.example' },
    account: { connected: true, email: 'me@example.com', authState: 'connected' },
    environments: [
      { id: 'env-api', name: 'api-gateway', access_url: 'https://api.example', status: 'running', region: 'fra1', agent: 'Codex' },
      { id: 'env-"<x>', name: 'odd <b>name</b>', status: 'stopped' },
    ],
    cloudLoading: false,
    desktopSettings: { keepLocalServerRunning: false, exposeLocalServerOnNetwork: false, themeMode: 'dark' },
    localServerRunning: false,
    localWebUrl: 'http://localhost:3001',
    shareableWebUrl: 'http://localhost:3001',
    localStartupLogs: [],
    // This shell pops up its own menus: the page asks for them instead of drawing its own.
    popupMenus: true,
    cloudError: null,
  };
  const w = window as unknown as Record<string, unknown>;
  const calls: Call[] = [];
  const listeners: Record<string, (value: unknown) => void> = {};
  w.__calls = calls;
  // An event sent before the page has subscribed is dropped without an error, so the tests that
  // emit wait for the environment rows first.
  w.__emit = (kind: string, value: unknown) => listeners[kind]?.(value);
  // Each answer is a new deep copy, so a page that changes the object it got can't alter what the
  // next `getState` returns.
  const answer = () => Promise.resolve(JSON.parse(JSON.stringify(state)));
  const names = [
    'getState', 'openLocal', 'openLocalWebUi', 'copyLocalWebUrl', 'connectCloud', 'disconnectCloud', 'refreshEnvironments',
    'refreshActiveTab', 'copyDiagnostics', 'showDesktopSettings', 'showLocalSettings', 'closeSettingsWindow', 'openCloudDashboard',
    'runActiveEnvironmentAction', 'showActiveEnvironmentActionsMenu', 'showEnvironmentActionsMenu', 'runEnvironmentAction', 'switchTab', 'closeTab',
    'openEnvironment', 'showEnvironmentPicker', 'showLauncher',
  ];
  const bridge: Record<string, unknown> = {};
  for (const name of names) {
    bridge[name] = (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer();
    };
  }
  // Leaves `state` untouched and doesn't return it, so the `getState` that follows still reports
  // the old setting.
  bridge.updateSetting = (...args: unknown[]) => {
    calls.push(['updateSetting', ...args]);
    return Promise.resolve({ ok: true });
  };
  bridge.onStateUpdated = (callback: (value: unknown) => void) => {
    calls.push(['onStateUpdated']);
    listeners.state = callback;
  };
  bridge.onLauncherCommand = (callback: (value: unknown) => void) => {
    calls.push(['onLauncherCommand']);
    listeners.command = callback;
  };
  w.quillmarDesktop = bridge;
}

async function open(page: Page, query = '') {
  // The init script has to be registered before `goto`, as it only takes effect on navigations
  // that come after it.
  await page.addInitScript(installRecordingBridge);
  await page.goto(`${server.url}${query}`);
}

/**
 * Reads and clears in one step inside the page, so no call can slip in between. The array must be
 * emptied in place: the bridge keeps writing to this same one.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls.splice(0));

test('with the shell bridge the page subscribes, reads the state and calls each operation with its arguments', async ({ page }) => {
  await open(page);
  // The rows need an answered state, so after this wait the log holds the whole start. Subscribing
  // comes before `getState`, which leaves no gap where an update could be missed.
  await expect(page.locator('[data-qm-env]')).toHaveCount(2);
  expect(await calls(page)).toEqual([['onStateUpdated'], ['onLauncherCommand'], ['getState']]);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  // Each step is a label for failures, an action and the exact calls it must cause. The fixed
  // state lets the steps follow one another: after `closeTab` the remote tab is still there, so
  // the refresh step has an active tab to work on.
  const steps: [string, () => Promise<void>, Call[]][] = [
    ['switch tab', () => page.locator('[data-qm-tab="home"]').click(), [['switchTab', 'home'], ['getState']]],
    ['close tab', () => page.locator('[data-qm-close-tab="remote:env-api"]').click(), [['closeTab', 'remote:env-api'], ['getState']]],
    ['refresh tab', () => page.getByRole('button', { name: 'Refresh tab' }).click(), [['refreshActiveTab'], ['getState']]],
    ['title bar menu', () => page.locator('.qm-titlebar').getByRole('button', { name: 'Open environment actions' }).click(), [['showEnvironmentActionsMenu', 'env-api'], ['getState']]],
    ['row menu', () => page.locator('[data-qm-env="env-\\"<x>"]').getByRole('button', { name: 'Open environment in...' }).click(), [['showEnvironmentActionsMenu', 'env-"<x>'], ['getState']]],
    ['account', () => page.getByRole('button', { name: 'me@example.com' }).click(), [['connectCloud'], ['getState']]],
    ['dashboard', () => page.getByRole('button', { name: 'Dashboard' }).click(), [['openCloudDashboard'], ['getState']]],
    ['settings', () => page.getByRole('button', { name: 'Settings' }).click(), [['showDesktopSettings'], ['getState']]],
    ['logout', () => page.getByRole('button', { name: 'Logout' }).click(), [['disconnectCloud'], ['getState']]],
  ];
  for (const [label, step, expected] of steps) {
    await step();
    // Polls the length without touching the log, since `getState` may come a moment after the
    // operation. Draining here could take `switchTab` in one round and `getState` in the next, and
    // neither round would count 2.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls.length), { message: label }).toBe(expected.length);
    expect(await calls(page), label).toEqual(expected);
  }

  await page.getByRole('button', { name: /Local servers/ }).click();
  expect(await calls(page)).toEqual([]);
  for (const [name, expected] of [
    ['Open Local Quillmar', 'openLocal'],
    ['Open in browser', 'openLocalWebUi'],
    ['Copy URL', 'copyLocalWebUrl'],
    ['Local settings', 'showLocalSettings'],
  ] as const) {
    await page.getByRole('button', { name, exact: true }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls.length), { message: name }).toBe(2);
    expect(await calls(page)).toEqual([[expected], ['getState']]);
  }
});

test('opening an environment asks the shell once and polls; settings and commands go through the bridge', async ({ page }) => {
  await open(page);
  await expect(page.locator('[data-qm-env]')).toHaveCount(2);
  await calls(page);

  // The row's text is shown as text: the markup in the name never becomes elements.
  const odd = page.locator('[data-qm-env="env-\\"<x>"]');
  await expect(odd.locator('.qm-env-name')).toHaveText('odd <b>name</b>');
  await expect(odd.locator('b')).toHaveCount(0);

  await odd.getByRole('button', { name: 'Start & open' }).click();
  await expect(page.locator('.qm-status-msg')).toHaveText('Starting odd <b>name</b>...');
  // The answer shows nothing starting, so the first poll ends the series.
  await expect(page.locator('.qm-status-msg')).toHaveCount(0, { timeout: 10_000 });
  // One open and one poll: a repeated open or a second poll would show up as an extra entry.
  expect(await calls(page)).toEqual([['openEnvironment', 'env-"<x>'], ['getState']]);

  await page.evaluate(() => (window as unknown as { __emit(kind: string, value: unknown): void }).__emit('command', { type: 'open-sheet', sheet: 'local-settings' }));
  const sheet = page.getByRole('dialog', { name: 'Local Settings' });
  await expect(sheet).toBeVisible();
  // `click` and not `check`: `check` fails when the box does not end up checked, and here it stays
  // off because the bridge doesn't apply the setting.
  await sheet.getByRole('checkbox', { name: /Allow LAN access/ }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls.length)).toBe(2);
  expect(await calls(page)).toEqual([['updateSetting', 'exposeLocalServerOnNetwork', true], ['getState']]);
  // The shell's state still says off, and the page shows the shell's state.
  await expect(sheet.getByRole('checkbox', { name: /Allow LAN access/ })).not.toBeChecked();

  await page.evaluate(() => (window as unknown as { __emit(kind: string, value: unknown): void }).__emit('command', { type: 'open-sheet', sheet: 'desktop-settings' }));
  const desktop = page.getByRole('dialog', { name: 'Desktop Settings' });
  await desktop.getByText('System', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls.length)).toBe(2);
  expect(await calls(page)).toEqual([['updateSetting', 'themeMode', 'system'], ['getState']]);
  // Closing a sheet in the main window is the page's own business.
  await page.keyboard.press('Escape');
  await expect(desktop).toBeHidden();
  expect(await calls(page)).toEqual([]);

  // A pushed state is adopted whole.
  await page.evaluate(() => (window as unknown as { __emit(kind: string, value: unknown): void }).__emit('state', { environments: [], account: { connected: false } }));
  await expect(page.getByText('Connect your Quillmar account to list hosted environments.')).toBeVisible();
  // The pushed state has no `tabs` field, so the api-gateway tab must disappear, yet the page
  // still shows a Home tab.
  await expect(page.locator('[data-qm-tab]')).toHaveText(['Home']);
});

test('the settings window shows only its sheet and closing it asks the shell to close the window', async ({ page }) => {
  await open(page, '?modal=1&sheet=local-settings');
  const sheet = page.getByRole('dialog', { name: 'Local Settings' });
  await expect(sheet).toBeVisible();
  await expect(page.locator('#app')).toBeEmpty();
  await expect(page.locator('body')).toHaveClass(/qm-modal/);
  // Clears the start-up calls. The close request is then the only entry, as no `getState` follows
  // it.
  await calls(page);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls.length)).toBe(1);
  expect(await calls(page)).toEqual([['closeSettingsWindow']]);
});

test('a state update redraws an open sheet from the new state and keeps its scroll offset', async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 360 });
  await open(page);
  await expect(page.locator('[data-qm-env]')).toHaveCount(2);
  await page.evaluate(() => (window as unknown as { __emit(kind: string, value: unknown): void }).__emit('command', { type: 'open-sheet', sheet: 'local-settings' }));
  const body = page.locator('.qm-sheet-body');
  await expect(body).toBeVisible();
  const top = await body.evaluate((el) => {
    el.scrollTop = 60;
    // The browser limits the offset to what the content allows, so the value read back is the
    // reference: with 40 px of room it would be 40, not 60.
    return el.scrollTop;
  });
  // Without room to scroll, the offset would be 0 before and after, and the last comparison would
  // prove nothing.
  expect(top).toBeGreaterThan(0);
  await page.evaluate(() => {
    const w = window as unknown as { QM: { state: Record<string, unknown> }; __emit(kind: string, value: unknown): void };
    // An update replaces the whole state, so the current one is spread in; `desktopSettings` alone
    // would lose the environments and the account.
    w.__emit('state', { ...w.QM.state, desktopSettings: { keepLocalServerRunning: true, exposeLocalServerOnNetwork: false, themeMode: 'light' } });
  });
  await expect(page.getByRole('checkbox', { name: /Keep server running/ })).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // Read once, without retrying, so it has to follow the waits for the new checkbox and theme;
  // earlier it could measure the old sheet.
  expect(await body.evaluate((el) => el.scrollTop)).toBe(top);
});
