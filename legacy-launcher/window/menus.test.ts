/*
 * Checks the menus, the permission rule and the diagnostics record, in part by calling the
 * builders directly and in part through a window manager made by setupManager. Its platform keeps
 * the installed menu, trays, pop-ups and clipboard texts, which the tests read back or click by
 * label. Failures arrive in an errors list as pairs of title and message. No manager or action
 * recorder is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItemSpec } from '../../shell/platform/types';
import type { CloudEnvironment } from '../cloudController';
import type { CloudState } from './bridgeTypes';
import { buildEnvironmentActionsSubmenu, buildTrayEnvironmentSection, isAllowedPermissionOrigin, withoutQuery } from './menus';
import { localTarget, recordingActions, remoteTarget, setupManager } from './testSupport';

type Labelled = Extract<MenuItemSpec, { label: string }>;
/**
 * Turns a menu into comparable strings. The label wins over the role, so a quit item that has both
 * reads "Quit App", while a bare role reads "(minimize)" and a separator "---".
 */
const labels = (items: MenuItemSpec[]) => items.map((i) => ('label' in i ? i.label : 'role' in i ? `(${i.role})` : '---'));
/**
 * Walks down one label per level and returns the last item found. A missing label throws with the
 * whole path in the message, and so does going below an item that has no submenu, because its list
 * is then empty. At least one label is needed: an empty path would return undefined despite the
 * type.
 */
const find = (items: MenuItemSpec[], ...path: string[]): Labelled => {
  let list = items;
  let found: Labelled | undefined;
  for (const label of path) {
    found = list.find((i): i is Labelled => 'label' in i && i.label === label);
    if (!found) throw new Error(`no item ${path.join(' > ')}`);
    list = 'submenu' in found ? found.submenu : [];
  }
  return found!;
};
/**
 * An item without a submenu gives an empty list, while a wrong path still throws in find.
 */
const submenu = (items: MenuItemSpec[], ...path: string[]) => {
  const item = find(items, ...path);
  return 'submenu' in item ? item.submenu : [];
};
/**
 * An item that leaves the field out counts as enabled; it takes an explicit false to disable it.
 */
const enabled = (item: Labelled) => !('enabled' in item) || item.enabled !== false;

const account = (apiKey: string | null, email: string | null) => ({ deviceId: 'd', apiKey, email });

describe('application menu', () => {
  // The last column tells whether an API key is held. The third row has an email but no key: the
  // label offers to reconnect, and both refresh and logout stay disabled.
  it.each([
    [account('k', 'a@b'), 'Connected: a@b', true],
    [account('k', null), 'Quillmar Connected', true],
    [account(null, 'a@b'), 'Reconnect: a@b', false],
    [null, 'Connect Quillmar Account...', false],
  ])('labels the account item after the account (%o)', async (acc, label, keyed) => {
    const s = setupManager();
    // Set before the window is created, because the menu is read right after that without another
    // refresh.
    s.cloud.account = acc;
    await s.manager.createWindow();
    const cloud = submenu(s.platform.applicationMenu!, 'Cloud');
    expect(labels(cloud)[0]).toBe(label);
    expect(enabled(find(cloud, 'Refresh Cloud Environments'))).toBe(keyed);
    expect(enabled(find(cloud, 'Logout Quillmar Account'))).toBe(keyed);
  });

  it('shows the macOS-only items on macOS alone', async () => {
    const linux = setupManager();
    await linux.manager.createWindow();
    // Whole lists are compared, so a macOS item appearing here or a change of order fails the
    // test.
    expect(labels(submenu(linux.platform.applicationMenu!, 'App'))).toEqual([
      'About App', '---', 'Show Launcher', 'Switch Environment', 'Diagnostics', '---', 'Quit App',
    ]);
    expect(labels(submenu(linux.platform.applicationMenu!, 'Window'))).toEqual(['(minimize)', '(zoom)']);
    expect(labels(linux.platform.applicationMenu!)).toEqual(['App', 'Environment', 'Cloud', 'Edit', 'View', 'Window', 'Help']);
    expect(labels(submenu(linux.platform.applicationMenu!, 'Help'))).toEqual(['Open quillmar.example', 'Copy Diagnostics']);

    const mac = setupManager({ os: 'darwin' });
    await mac.manager.createWindow();
    expect(labels(submenu(mac.platform.applicationMenu!, 'App'))).toEqual([
      'About App', '---', 'Show Launcher', 'Switch Environment', 'Diagnostics', '---', 'Hide App', '(hideOthers)', '(unhide)', '---', 'Quit App',
    ]);
    expect(labels(submenu(mac.platform.applicationMenu!, 'Window'))).toEqual(['(minimize)', '(zoom)', '---', '(front)']);
    expect(mac.main().spec.trafficLights).toEqual({ x: 18, y: 14 });
  });

  it('ticks the settings boxes and passes the new state; failures are shown under their titles', async () => {
    const s = setupManager();
    s.local.desktopSettings.keepLocalServerRunning = true;
    await s.manager.createWindow();
    const keep = find(s.platform.applicationMenu!, 'Environment', 'Keep Local Server Running After Quit');
    expect('checked' in keep && keep.checked).toBe(true);
    s.platform.clickMenuItem('Environment', 'Keep Local Server Running After Quit');
    s.platform.clickMenuItem('Environment', 'Allow LAN Access to Local Server');
    // Each click sends the opposite of the current value: the first setting was true and goes out
    // as false, the second was off and goes out as true.
    expect(s.actions.updateDesktopSetting).toHaveBeenNthCalledWith(1, 'keepLocalServerRunning', false);
    expect(s.actions.updateDesktopSetting).toHaveBeenNthCalledWith(2, 'exposeLocalServerOnNetwork', true);

    (s.actions.openLocalWebUi as unknown as { mockRejectedValueOnce(e: Error): void }).mockRejectedValueOnce(new Error('no server'));
    s.platform.clickMenuItem('Environment', 'Open Local Web UI in Browser');
    // The click returns before the rejection is handled, since showError runs from a catch handler
    // on the promise. Yielding to the microtask queue twice lets that handler run before the
    // errors are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.errors).toEqual([['Could not open local web UI', 'no server']]);
  });
});

describe('tray', () => {
  // A running environment with both a name and a subdomain. Passing undefined removes a field, as
  // in name: undefined, which makes the labels fall back to "api-sub".
  const env = (over: Partial<CloudEnvironment>): CloudEnvironment => ({ id: 'e1', name: 'api', subdomain: 'api-sub', status: 'running', ...over });

  it('lists the environment section by account state', () => {
    const { actions } = recordingActions();
    const state = (acc: CloudState['account'], environments: CloudEnvironment[] = []): CloudState => ({ account: acc, environments, controlPlaneUrl: 'https://c.example.com' });
    expect(labels(buildTrayEnvironmentSection(actions, state(account(null, 'a@b'))))).toEqual(['Reconnect a@b']);
    expect(labels(buildTrayEnvironmentSection(actions, state(null)))).toEqual(['Login']);
    // A key with an empty list gives a disabled placeholder, unlike a missing key, which gives a
    // way to sign in.
    const empty = buildTrayEnvironmentSection(actions, state(account('k', null)));
    expect(empty).toEqual([expect.objectContaining({ label: 'No environments found', enabled: false })]);
    const listed = buildTrayEnvironmentSection(actions, state(account('k', null), [env({}), env({ id: 'e2', name: undefined, status: 'paused' })]));
    expect(labels(listed)).toEqual(['api - running', 'api-sub - paused']);
  });

  it('orders environment actions by status and titles failures with the display name', async () => {
    const { actions, errors } = recordingActions();
    // With the name removed, the error title below has to use the subdomain, and the status adds
    // its suffix: "api-sub (paused)".
    const paused = buildEnvironmentActionsSubmenu(actions, env({ name: undefined, status: 'paused' }));
    expect(labels(paused)).toEqual(['Resume', 'Open Environment', 'Open in Browser', 'Open in VS Code', 'Open in Cursor', 'Open SSH Terminal', 'Copy Mobile/Web URL']);
    (actions.openEnvironmentInDesktop as unknown as { mockRejectedValueOnce(e: Error): void }).mockRejectedValueOnce(new Error('boom'));
    // Index 1 is "Open Environment", the second label of the list checked above.
    (paused[1] as Labelled & { click(): void }).click();
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toEqual([['Could not open api-sub (paused)', 'boom']]);

    // A running environment has nothing to start, so opening comes first and stopping last. A
    // stopped one leads with Start where the paused one had Resume.
    const running = labels(buildEnvironmentActionsSubmenu(actions, env({})));
    expect(running[0]).toBe('Open Environment');
    expect(running.at(-1)).toBe('Stop');
    expect(labels(buildEnvironmentActionsSubmenu(actions, env({ status: 'stopped' })))[0]).toBe('Start');

    // Without a status there is nothing to put in parentheses.
    (actions.openEnvironmentInDesktop as unknown as { mockRejectedValueOnce(e: Error): void }).mockRejectedValueOnce(new Error('gone'));
    // The item is looked up by its label here, because the order for a missing status is not
    // checked in this test.
    const unknown = buildEnvironmentActionsSubmenu(actions, env({ status: undefined }));
    (unknown.find((i) => 'label' in i && i.label === 'Open Environment') as Labelled & { click(): void }).click();
    await Promise.resolve();
    await Promise.resolve();
    expect(errors.at(-1)).toEqual(['Could not open api', 'gone']);
  });

  it('builds the tray menu, its tooltip, and shows the window on a click', async () => {
    const s = setupManager();
    s.cloud.account = account(null, null);
    await s.manager.createWindow();
    s.manager.createTray();
    // The second call must leave the existing tray in place, as the count below checks.
    s.manager.createTray();
    expect(s.platform.trays).toHaveLength(1);
    const tray = s.platform.trays[0];
    expect(labels(tray.contextMenu!)).toEqual(['Local', 'Cloud Environments', '---', 'Login', 'Logout Quillmar Account', '---', 'Quit App']);
    expect(labels(submenu(tray.contextMenu!, 'Local'))).toEqual(['Start Local in Quillmar', 'Open Local in Browser', 'Copy Local URL']);
    expect(enabled(find(tray.contextMenu!, 'Logout Quillmar Account'))).toBe(false);
    // The launcher target carries the application's name, so the tooltip names it too.
    expect(tray.tooltip).toBe('App - App');
    // The tooltip has to follow the active target without another call to createTray.
    await s.manager.showTarget(localTarget());
    expect(tray.tooltip).toBe('App - Local Quillmar');
    s.main().minimize();
    tray.click();
    expect(s.main().isVisible()).toBe(true);
  });
});

describe('environment pop-up menus', () => {
  it('pops up only for a hosted environment that is listed', async () => {
    const s = setupManager();
    s.cloud.environments = [{ id: 'e1', name: 'one', status: 'running' }];
    await s.manager.createWindow();
    await s.manager.showActiveEnvironmentActionsMenu();
    await s.manager.showTarget(localTarget());
    await s.manager.showActiveEnvironmentActionsMenu();
    await s.manager.showEnvironmentActionsMenu('missing');
    // Covers the three calls above: with the launcher active, with the local target active, and
    // with an id that is not in the list.
    expect(s.platform.popups).toEqual([]);
    await s.manager.showTarget(remoteTarget('e1'));
    const state = await s.manager.showActiveEnvironmentActionsMenu();
    expect(state.activeTabId).toBe('remote:e1');
    expect(labels(s.platform.popups[0].items)[0]).toBe('Open Environment');
  });
});

describe('permission policy', () => {
  const controlPlane = 'https://127.0.0.1:8443';
  it.each([
    ['http://127.0.0.1:3001/', true],
    ['http://localhost:5173/x', true],
    ['http://192.168.1.20:3001/', false],
    ['https://localhost:3001/', false],
    ['https://127.0.0.1:8443/dash', true],
    ['https://api.env.example.com/', true],
    ['https://env.example.com/', false],
    ['https://evilenv.example.com/', false],
    ['ftp://127.0.0.1/', false],
    ['not a url', false],
  ])('%s is allowed: %s', (page, allowed) => {
    expect(isAllowedPermissionOrigin(page, controlPlane, 'env.example.com')).toBe(allowed);
  });

  it('allows nothing https by a control plane that does not parse', () => {
    // "::" is no valid address. The control plane is consulted for https pages alone, so this
    // failure does not touch loopback pages over http.
    expect(isAllowedPermissionOrigin('https://x.example.com/', '::', 'example.org')).toBe(false);
  });

  it('grants loopback pages the clipboard, media and notifications only', async () => {
    const s = setupManager();
    s.manager.configurePermissions();
    expect(s.platform.requestPermission('http://127.0.0.1:3001/', 'notifications')).toBe(true);
    expect(s.platform.requestPermission('http://127.0.0.1:3001/', 'clipboard-read')).toBe(true);
    expect(s.platform.requestPermission('http://127.0.0.1:3001/', 'media')).toBe(true);
    // Permission and page are judged separately: geolocation fails on a page that was just granted
    // others, and the next line refuses a grantable permission to a page on the local network.
    expect(s.platform.requestPermission('http://127.0.0.1:3001/', 'geolocation')).toBe(false);
    expect(s.platform.requestPermission('http://10.0.0.2:3001/', 'notifications')).toBe(false);
    expect(s.platform.checkPermission(null, 'notifications')).toBe(false);
  });
});

describe('page diagnostics', () => {
  it('with only the launcher shown: the main window row, no tab views, the home tab', async () => {
    const s = setupManager();
    await s.manager.createWindow();
    s.manager.copyPageDiagnostics();
    const record = JSON.parse(s.platform.clipboard[0]);
    // Object.keys follows the order of the fields in the copied text, so this fixes their order as
    // well as their names.
    expect(Object.keys(record)).toEqual(['generatedAt', 'activeTabId', 'activeTab', 'tabViews', 'pages']);
    expect(record).toMatchObject({
      generatedAt: '2026-01-02T03:04:05.000Z',
      activeTabId: 'home',
      activeTab: { id: 'home', title: 'Launcher', kind: 'launcher', targetUrl: null },
      tabViews: [],
      pages: [{ owner: 'main-window', attached: null, active: null, destroyed: false }],
    });
    // Parsing hides the layout, so the raw text is checked for its two-space indentation.
    expect(s.platform.clipboard[0]).toContain('\n  "generatedAt"');
  });

  it('tags tab views and the overlay and drops query strings', async () => {
    const s = setupManager();
    await s.manager.createWindow();
    // The token stands in the query of the load address, while the path must survive in the
    // record.
    await s.manager.showTarget({ ...remoteTarget('e1'), loadUrl: 'https://e1.env.example.com/launch?token=secret' });
    s.platform.loadRule = () => undefined;
    await s.manager.ensureSettingsWindow();
    const record = s.manager.getPageDiagnostics();
    expect(record.pages.map((p) => p.owner)).toEqual(['main-window', 'tab-view:remote:e1', 'settings-window']);
    // Searching the whole serialised record catches the token in any field, not just in the
    // addresses compared below.
    expect(JSON.stringify(record)).not.toContain('secret');
    expect(record.pages[1]).toMatchObject({ url: 'https://e1.env.example.com/launch', attached: true, active: true });
    expect(record.pages[2].url).toBe('file:///app/legacy-launcher/page/index.html');
  });

  it('explains what to do when there is no active tab view', async () => {
    const s = setupManager();
    await s.manager.createWindow();
    s.manager.openActiveTabDevTools();
    s.manager.reloadActiveViewForDiagnostics();
    s.manager.detachActiveViewForDiagnostics();
    // The messages are compared in call order, so each of the three calls reported its own error
    // and none of them threw.
    expect(s.errors.map(([, message]) => message)).toEqual([
      'Switch to a non-launcher tab before opening active tab DevTools.',
      'Switch to a non-launcher tab before reloading the active tab view.',
      'Switch to a non-launcher tab before detaching the active tab view.',
    ]);
    await s.manager.showTarget(localTarget());
    s.manager.detachActiveViewForDiagnostics();
    // Detaching takes the view out of the window but leaves the tab active, so the tab list and
    // the window's views differ from here on.
    expect(s.main().views).toEqual([]);
    expect(s.tabs.activeTabId).toBe('local');
  });

  it('keeps addresses readable without their query', () => {
    // The fragment goes along with the query.
    expect(withoutQuery('https://a.example.com/p?x=1#y')).toBe('https://a.example.com/p');
    expect(withoutQuery(null)).toBeNull();
  });
});
