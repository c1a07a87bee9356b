/**
 * The launcher's menus as plain templates (application menu, tray menu, environment actions), its
 * permission rule and its page diagnostics record. The window manager installs them.
 */
import type { MenuItemSpec } from '../../shell/platform/types';
import type { CloudEnvironment } from '../cloudController';
import { displayName, environmentActionItems, type EnvironmentActionName } from '../environmentActions';
import type { DesktopTab } from '../tabs';
import type { CloudState, LauncherActions, LocalState } from './bridgeTypes';
import type { TabViewDiagnostics } from './viewHost';

/**
 * The View menu calls these directly, without runAction, so they have to show their own errors.
 * The manager does so when no tab view is active.
 */
export interface DiagnosticsActions {
  openActiveTabDevTools(): void;
  copyPageDiagnostics(): void;
  reloadActiveViewForDiagnostics(): void;
  detachActiveViewForDiagnostics(): void;
}

/**
 * A snapshot for one build of the menus. Labels, ticks and enabled flags are worked out from it
 * once, so a change of account or setting shows only after a template is built and installed
 * again.
 */
export interface MenuContext {
  appName: string;
  os: string;
  cloud: CloudState;
  local: LocalState;
  /**
   * Placed unchanged under "Remote Environments"; the template adds no placeholder when the list
   * is empty.
   */
  remoteEnvironmentItems: MenuItemSpec[];
  /** The hosted service's web domain, named by the Help item. */
  webDomain: string;
  actions: LauncherActions;
  diagnostics: DiagnosticsActions;
  showLauncher(): Promise<unknown>;
}

/**
 * The same object stands in many places of the templates, so it must not be altered in place.
 */
const SEPARATOR: MenuItemSpec = { type: 'separator' };

/** A click that runs the action and shows its failure under the title; without a title it is not awaited. */
export function runAction(actions: LauncherActions, title: string | null, fn: () => unknown): () => void {
  return () => {
    let result: unknown;
    try {
      // A failure can come in two ways: thrown while the action starts, which this try catches, or
      // as a rejection of the returned promise, which is handled below after the click has already
      // returned.
      result = fn();
    } catch (err) {
      if (title) actions.showError(title, err);
      return;
    }
    if (title && result instanceof Promise) result.catch((err: unknown) => actions.showError(title, err));
  };
}

export { displayName };

/**
 * The key decides between connected and not; the email only changes the wording. A key without an
 * email gives "Quillmar Connected", an email without a key gives "Reconnect: a@b", and an empty
 * email counts as none.
 */
export function accountMenuLabel(cloud: CloudState): string {
  const email = cloud.account?.email;
  if (cloud.account?.apiKey) return email ? `Connected: ${email}` : 'Quillmar Connected';
  return email ? `Reconnect: ${email}` : 'Connect Quillmar Account...';
}

export function buildAppMenuTemplate(c: MenuContext): MenuItemSpec[] {
  const { actions: a, appName } = c;
  const mac = c.os === 'darwin';
  // An account record may keep its email without a key, so the key alone decides whether refresh
  // and logout are enabled.
  const hasKey = Boolean(c.cloud.account?.apiKey);
  const settings = c.local.desktopSettings;
  // This item and the picker are built once and placed in both the application menu and the
  // Environment menu, so the two places cannot drift apart in label, shortcut or click.
  const showLauncher = { label: 'Show Launcher', accelerator: 'CommandOrControl+Shift+L', click: runAction(a, 'Could not show launcher', () => c.showLauncher()) };
  const picker = { label: 'Switch Environment', accelerator: 'CommandOrControl+Shift+E', click: runAction(a, 'Could not switch environment', () => a.showEnvironmentPicker()) };
  // The tick is fixed when the template is built, while the click negates the value found in the
  // same settings object at that moment. After a change the menu has to be rebuilt for the tick to
  // follow.
  const setting = (label: string, key: 'keepLocalServerRunning' | 'exposeLocalServerOnNetwork'): MenuItemSpec => ({
    label,
    checked: Boolean(settings[key]),
    click: runAction(a, 'Could not update desktop setting', () => a.updateDesktopSetting(key, !settings[key])),
  });
  // The macOS entries are spread in together with their own separator. Elsewhere an empty list is
  // spread instead, so "Diagnostics" and "Quit" stay one separator apart and none is doubled.
  return [
    {
      label: appName,
      submenu: [
        { role: 'about', label: `About ${appName}` },
        SEPARATOR,
        showLauncher,
        picker,
        { label: 'Diagnostics', submenu: [{ label: 'Copy Diagnostics', click: runAction(a, null, () => a.copyDiagnostics()) }] },
        SEPARATOR,
        ...(mac ? [{ role: 'hide', label: `Hide ${appName}` }, { role: 'hideOthers' }, { role: 'unhide' }, SEPARATOR] as MenuItemSpec[] : []),
        { role: 'quit', label: `Quit ${appName}` },
      ],
    },
    {
      label: 'Environment',
      submenu: [
        showLauncher,
        picker,
        SEPARATOR,
        { label: 'Open Local Quillmar', accelerator: 'CommandOrControl+L', click: runAction(a, 'Could not open local Quillmar', () => a.openLocalInDesktop()) },
        { label: 'Open Local Web UI in Browser', accelerator: 'CommandOrControl+Shift+W', click: runAction(a, 'Could not open local web UI', () => a.openLocalWebUi()) },
        { label: 'Copy Local Web URL', accelerator: 'CommandOrControl+Shift+U', click: runAction(a, 'Could not copy local web URL', () => a.copyLocalWebUrl()) },
        SEPARATOR,
        setting('Keep Local Server Running After Quit', 'keepLocalServerRunning'),
        setting('Allow LAN Access to Local Server', 'exposeLocalServerOnNetwork'),
      ],
    },
    {
      label: 'Cloud',
      submenu: [
        { label: accountMenuLabel(c.cloud), accelerator: 'CommandOrControl+Shift+C', click: runAction(a, 'Could not connect Quillmar account', () => a.connectCloudAccount()) },
        { label: 'Refresh Cloud Environments', enabled: hasKey, click: runAction(a, 'Could not load Quillmar environments', () => a.refreshCloudEnvironments()) },
        { label: 'Logout Quillmar Account', enabled: hasKey, click: runAction(a, 'Could not logout', () => a.clearCloudAccount()) },
        SEPARATOR,
        { label: 'Remote Environments', submenu: c.remoteEnvironmentItems },
      ],
    },
    {
      label: 'Edit',
      submenu: [{ role: 'undo' }, { role: 'redo' }, SEPARATOR, { role: 'cut' }, { role: 'copy' }, { role: 'paste' }, { role: 'selectAll' }],
    },
    {
      label: 'View',
      submenu: [
        { role: 'reload' },
        { role: 'forceReload' },
        { role: 'toggleDevTools' },
        { label: 'Open Active Tab DevTools', click: () => c.diagnostics.openActiveTabDevTools() },
        { label: 'Copy Page Diagnostics', click: () => c.diagnostics.copyPageDiagnostics() },
        { label: 'Reload Active Tab View', click: () => c.diagnostics.reloadActiveViewForDiagnostics() },
        { label: 'Detach Active Tab View', click: () => c.diagnostics.detachActiveViewForDiagnostics() },
        SEPARATOR,
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        SEPARATOR,
        { role: 'togglefullscreen' },
      ],
    },
    {
      label: 'Window',
      submenu: [{ role: 'minimize' }, { role: 'zoom' }, ...(mac ? [SEPARATOR, { role: 'front' }] as MenuItemSpec[] : [])],
    },
    {
      label: 'Help',
      submenu: [
        { label: `Open ${c.webDomain}`, click: runAction(a, null, () => a.openCloudDashboard()) },
        { label: 'Copy Diagnostics', click: runAction(a, null, () => a.copyDiagnostics()) },
      ],
    },
  ];
}

/** Runs one of an environment's actions through the wiring's members. */
export function runEnvironmentAction(a: LauncherActions, env: CloudEnvironment, action: EnvironmentActionName): unknown {
  // The result is handed back so that runAction can watch a promise for rejection. An action name
  // without a case here would return undefined and do nothing.
  switch (action) {
    case 'start': return a.startEnvironment(env);
    case 'open': return a.openEnvironmentInDesktop(env);
    case 'open-browser': return a.openEnvironmentInBrowser(env);
    case 'open-vscode': return a.openEnvironmentInIde(env, 'vscode');
    case 'open-cursor': return a.openEnvironmentInIde(env, 'cursor');
    case 'open-ssh': return a.openEnvironmentInSsh(env);
    // Both calls are typed as synchronous, so a failure is thrown at once and caught by the try in
    // runAction rather than by its promise handler.
    case 'copy-url': return a.copyText(a.getEnvironmentUrl(env));
    case 'stop': return a.stopEnvironment(env);
  }
}

/**
 * environmentActionItems picks the actions and their order for this environment; here each gets
 * its click and error title. The click keeps the record it was built with, so a later refresh of
 * the list reaches it only through a rebuilt menu.
 */
export function buildEnvironmentActionsSubmenu(a: LauncherActions, env: CloudEnvironment): MenuItemSpec[] {
  return environmentActionItems(env).map((item) => ({ label: item.label, click: runAction(a, item.errorTitle, () => runEnvironmentAction(a, env, item.action)) }));
}

/**
 * Tries three cases in order: no key gives a single sign-in entry, a key without environments
 * gives a disabled placeholder, and otherwise each environment gets a submenu. Since the key is
 * tested first, environments still listed after a logout are not shown.
 */
export function buildTrayEnvironmentSection(a: LauncherActions, cloud: CloudState): MenuItemSpec[] {
  const connect = runAction(a, 'Could not connect Quillmar account', () => a.connectCloudAccount());
  if (!cloud.account?.apiKey) {
    const email = cloud.account?.email;
    return [{ label: email ? `Reconnect ${email}` : 'Login', click: connect }];
  }
  if (!cloud.environments.length) return [{ label: 'No environments found', enabled: false, click: () => {} }];
  // Filtering drops a missing status before joining, so no dash is left over: "api" and "running"
  // give "api - running", while "api" alone stays "api".
  return cloud.environments.map((env) => ({
    label: [displayName(env), env.status].filter(Boolean).join(' - '),
    submenu: buildEnvironmentActionsSubmenu(a, env),
  }));
}

/**
 * Takes only the four context fields the tray needs. Whether the local server runs changes the
 * first label between "Open" and "Start", but the click is the same openLocalInDesktop in both
 * cases.
 */
export function buildTrayMenuTemplate(c: Pick<MenuContext, 'actions' | 'appName' | 'cloud' | 'local'>): MenuItemSpec[] {
  const a = c.actions;
  const hasKey = Boolean(c.cloud.account?.apiKey);
  const email = c.cloud.account?.email;
  return [
    {
      label: 'Local',
      submenu: [
        { label: c.local.localServerRunning ? 'Open Local in Quillmar' : 'Start Local in Quillmar', click: runAction(a, 'Could not open local Quillmar', () => a.openLocalInDesktop()) },
        { label: 'Open Local in Browser', click: runAction(a, 'Could not open local web UI', () => a.openLocalWebUi()) },
        { label: 'Copy Local URL', click: runAction(a, 'Could not copy local web URL', () => a.copyLocalWebUrl()) },
      ],
    },
    { label: 'Cloud Environments', submenu: buildTrayEnvironmentSection(a, c.cloud) },
    SEPARATOR,
    { label: email ? `Connected: ${email}` : 'Login', click: runAction(a, 'Could not connect Quillmar account', () => a.connectCloudAccount()) },
    { label: 'Logout Quillmar Account', enabled: hasKey, click: runAction(a, 'Could not logout', () => a.clearCloudAccount()) },
    SEPARATOR,
    { role: 'quit', label: `Quit ${c.appName}` },
  ];
}

/** The application's name, and the active target's after " - " (the launcher's too). */
export function trayTooltip(appName: string, activeName: string | null | undefined): string {
  // Null, undefined and an empty name all give the application's name without a trailing dash.
  return activeName ? `${appName} - ${activeName}` : appName;
}

/** Pages that may read the clipboard, capture media and show notifications: loopback, the control plane, hosted environments. */
export function isAllowedPermissionOrigin(pageUrl: string, controlPlaneUrl: string, environmentDomain: string): boolean {
  let page: URL;
  try {
    page = new URL(pageUrl);
  } catch {
    return false;
  }
  if (page.protocol === 'http:' && (page.hostname === '127.0.0.1' || page.hostname === 'localhost')) return true;
  if (page.protocol !== 'https:') return false;
  // Parsed after the loopback rule, so local pages do not depend on it. When it fails, hosted
  // environments are refused too, because their rule comes last.
  let controlPlane: URL;
  try {
    controlPlane = new URL(controlPlaneUrl);
  } catch {
    return false;
  }
  // An origin covers scheme, host and port: a control plane on port 8443 admits its own pages at
  // any path but not another port of the same host.
  if (page.origin === controlPlane.origin) return true;
  // The added dot demands a real subdomain: for "env.example.com", "api.env.example.com" passes,
  // while "env.example.com" itself and "evilenv.example.com" do not. The domain is lowercased
  // because URL already lowercases the hostname. With no domain set, nothing matches.
  return Boolean(environmentDomain) && page.hostname.endsWith(`.${environmentDomain.toLowerCase()}`);
}

/**
 * A permission whose name is not listed is refused for every page, the control plane included.
 */
export const GRANTABLE_PERMISSIONS: ReadonlySet<string> = new Set(['clipboard-read', 'media', 'notifications']);

/**
 * The name is tested before the address, and a request without a page address is refused outright.
 */
export function isPermissionGranted(pageUrl: string | null, permission: string, controlPlaneUrl: string, environmentDomain: string): boolean {
  if (!pageUrl || !GRANTABLE_PERMISSIONS.has(permission)) return false;
  return isAllowedPermissionOrigin(pageUrl, controlPlaneUrl, environmentDomain);
}

/** Addresses copied out for diagnostics lose their query and fragment: a one-time launch address may carry a token there. */
export function withoutQuery(url: string | null): string | null {
  if (url === null) return null;
  // The content of a data address follows its first comma and is cut off: "data:text/html,hello"
  // becomes "data:text/html,". Without a comma indexOf gives -1, the sum is 0, and the full length
  // is used instead, so the address stays whole.
  if (url.startsWith('data:')) return url.slice(0, url.indexOf(',') + 1 || url.length);
  try {
    const u = new URL(url);
    u.search = '';
    u.hash = '';
    return u.href;
  } catch {
    // Text that URL cannot parse is cut at the first "?" or "#". The s flag lets the dot cross
    // line breaks, so no later line survives.
    return url.replace(/[?#].*$/s, '');
  }
}

/**
 * Followed by a colon and the tab id, as in "tab-view:remote:e1". The id may hold a colon itself,
 * so the first one is where the prefix ends.
 */
export const TAB_VIEW_OWNER_PREFIX = 'tab-view';

/**
 * Once destroyed is true, the record keeps the id and owner but blanks the address, title and
 * process ids and reports no focus, whatever these fields hold.
 */
export interface DiagnosedPage {
  id: number;
  url: string;
  title: string;
  osProcessId: number | null;
  processId: number | null;
  destroyed: boolean;
  focused: boolean;
}

/**
 * Everything the record depends on is passed in, the time included, so equal input gives an equal
 * record.
 */
export interface PageDiagnosticsInput {
  now: Date;
  activeTabId: string;
  activeTab: DesktopTab | null;
  tabViews: TabViewDiagnostics[];
  /** Every page the shell holds, in the platform's order. */
  pages: DiagnosedPage[];
  /**
   * Null, here and in the next field, matches no page, since page ids are numbers.
   */
  mainPageId: number | null;
  settingsPageId: number | null;
}

/**
 * Joins the tab views with the shell's pages by page id, so that each page row names its owner.
 */
export function buildPageDiagnostics(input: PageDiagnosticsInput) {
  // Copies each view with its address trimmed; the input objects stay unchanged.
  const tabViews = input.tabViews.map((v) => ({ ...v, url: withoutQuery(v.url) }));
  // A view without a page id still appears in tabViews but cannot be matched to a page row.
  const byPageId = new Map(tabViews.filter((v) => v.pageId !== null).map((v) => [v.pageId, v]));
  const tab = input.activeTab;
  return {
    generatedAt: input.now.toISOString(),
    activeTabId: input.activeTabId,
    activeTab: tab ? { id: tab.id, title: tab.title, kind: tab.kind, targetUrl: withoutQuery(tab.target?.url ?? null) } : null,
    tabViews,
    pages: input.pages.map((p) => {
      const view = byPageId.get(p.id);
      const owner =
        p.id === input.mainPageId ? 'main-window'
        : p.id === input.settingsPageId ? 'settings-window'
        : view ? `${TAB_VIEW_OWNER_PREFIX}:${view.tabId}`
        : 'unknown';
      // For attached and active, null means that the page belongs to no tab view, while false
      // means a view that is currently detached or inactive.
      return {
        id: p.id,
        owner,
        osProcessId: p.destroyed ? null : p.osProcessId,
        processId: p.destroyed ? null : p.processId,
        url: p.destroyed ? null : withoutQuery(p.url),
        title: p.destroyed ? null : p.title,
        destroyed: p.destroyed,
        focused: p.destroyed ? false : p.focused,
        attached: view ? view.attached : null,
        active: view ? view.active : null,
      };
    }),
  };
}
