/**
 * Builds the launcher: the tab list, the window manager and the controllers, connected through
 * their callbacks; the page bridge's answers; the connect callback; quitting.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DesktopPlatform, MenuItemSpec, PageRef } from '../../shell/platform/types';
import { isOpenableExternally } from '../../shell/platform/externalUrl';
import { CloudController, type CloudEnvironment } from '../cloudController';
import { DesktopNotificationsController, type NotificationSocket } from '../desktopNotifications';
import { environmentActionItems, isEnvironmentActionName } from '../environmentActions';
import { LocalServerController } from '../localServer';
import type { NativeNotifier, SecretStore } from '../seams';
import { TabsController, type EnvironmentTarget } from '../tabs';
import {
  NOTIFICATIONS_STATE_CHANNEL,
  type BridgeRoutes, type CloudState, type DesktopState, type IdeName, type LauncherActions, type LocalState,
} from './bridgeTypes';
import { displayName, runEnvironmentAction } from './menus';
import { installLauncherPageBridge, registerLauncherBridgeHandlers } from './pageBridge';
import { DesktopWindowManager, type HostedServiceDomains } from './windowManager';

/**
 * Handed to the local server and notification controllers, and included in the copied diagnostics.
 */
export const APP_VERSION = '1.34.0';
/** How long opening a stopped hosted environment waits for it to run. */
export const ENVIRONMENT_START_WAIT_MS = 180_000;
/**
 * Returned with the desktop state while the running server's binding differs from the setting, and
 * shown once in a box after a change that needs it.
 */
export const LOCAL_RESTART_NOTICE = 'The local server uses the new network setting after it restarts.';
export const FOUND_SERVER_NOTICE = 'This local server was not started by the launcher, so it keeps its own network setting.';
/**
 * Used both to match incoming requests and to build the callback address, so the two cannot drift
 * apart.
 */
export const CONNECT_CALLBACK_PATH = '/connected';

export interface LauncherFiles {
  appRoot: string;
  launcherPath: string;
  windowIconPath: string;
  desktopSettingsPath: string;
  accountPath: string;
  notificationSettingsPath: string;
}

/**
 * What the launcher takes from its host. When fetch, openSocket or env is left out, the
 * controllers get undefined for the first two and process.env for the last.
 */
export interface LauncherOptions {
  platform: DesktopPlatform;
  appName: string;
  files: LauncherFiles;
  controlPlaneUrl: string;
  hostedService: HostedServiceDomains;
  secretStore: SecretStore;
  notifier: NativeNotifier;
  env?: NodeJS.ProcessEnv;
  /** The connect callback's address; tests pass a fixed one instead of a listener. */
  callbackUrl?: string;
  fetch?: typeof fetch;
  openSocket?: (url: string, headers: Record<string, string>) => NotificationSocket;
}

const errorMessage = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** A failure with what caused it, when that says more ("fetch failed" alone names no reason). */
const failureText = (err: unknown) => {
  // An error "fetch failed" caused by "connect ECONNREFUSED" becomes "fetch failed (connect
  // ECONNREFUSED)". A cause with the same message as its error is not repeated.
  const cause = err instanceof Error && err.cause instanceof Error ? err.cause.message : '';
  return cause && cause !== errorMessage(err) ? `${errorMessage(err)} (${cause})` : errorMessage(err);
};

/**
 * Reduces an address to scheme, host and port so that two addresses can be compared whatever their
 * paths. Null, undefined and unparsable text all give null, because String() turns them into text
 * that URL rejects.
 */
const originOf = (url: string | null | undefined): string | null => {
  try {
    const origin = new URL(String(url)).origin;
    // Addresses without a real origin, such as data: ones, report the text "null". As a string it
    // would make two unrelated addresses look equal.
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};

/** The address of a session in an environment's web client: the id is one path segment, the origin stays. */
export function sessionUrl(environmentUrl: string, sessionId: string): string | null {
  // Only the origin of the environment's address is kept, so a path or query in it does not reach
  // the session address.
  const origin = originOf(environmentUrl);
  // "." and ".." would climb out of the session path (any other text is encoded into one segment).
  if (!origin || !/^https?:/.test(origin) || !sessionId || sessionId === '.' || sessionId === '..') return null;
  // An id such as "a/b" becomes "/session/a%2Fb", so its slash cannot add a path segment.
  const url = new URL(`/session/${encodeURIComponent(sessionId)}`, origin);
  return url.origin === origin ? url.href : null;
}

/** Listens on loopback for the hosted service's return after connecting; answers the browser in plain text. */
export async function startConnectCallbackServer(onCallback: (query: URLSearchParams) => Promise<unknown>): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    // A request carries only a path and query, so a base is needed to parse it. The base's host
    // plays no part in the answer.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The query is not part of pathname, so the returned parameters do not affect the match. Other
    // requests a browser makes, such as for an icon, end here without reaching onCallback.
    if (req.method !== 'GET' || url.pathname !== CONNECT_CALLBACK_PATH) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    // The browser is answered only once onCallback has settled: 200 when it resolves, 400 with the
    // error's message when it rejects.
    onCallback(url.searchParams).then(
      () => res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('Account connected. You can close this page.'),
      (err: unknown) => res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end(errorMessage(err)),
    );
  });
  // Waits until the socket is bound, because the port is unknown before that. A failed bind
  // rejects, and createLauncher rejects with it.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // An open listener would otherwise keep the Node process alive after everything else has
  // finished.
  server.unref();
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}${CONNECT_CALLBACK_PATH}`, close: () => server.close() };
}

export interface Launcher {
  tabs: TabsController;
  manager: DesktopWindowManager;
  local: LocalServerController;
  cloud: CloudController;
  notifications: DesktopNotificationsController;
  actions: LauncherActions;
  routes: BridgeRoutes;
  getDesktopState(): DesktopState;
  /** Loads the stored files, opens the main window, the tray and the policy, and looks for the local server. */
  start(): Promise<void>;
  /** Stops the notifications, keeps or stops the local server as the settings say. */
  shutdown(): Promise<void>;
}

/**
 * The controllers refer to each other through closures that run later, so some callbacks name
 * constants declared further down. The stored files are read by start(), but the callback listener
 * is already open when this resolves.
 */
export async function createLauncher(o: LauncherOptions): Promise<Launcher> {
  const { platform, appName } = o;
  const tabs = new TabsController();
  let activeTarget: EnvironmentTarget | null = null;
  let cloudLoading = false;
  /** Why the last fetch of the hosted environments failed; cleared by the next that works. */
  let cloudError: string | null = null;
  /** The key the environments were last fetched for: a new one (a connect) fetches them again. */
  let fetchedForKey: string | null = null;
  // Created last, since it needs the controllers and actions. Callbacks that may run before then
  // have to test this for null.
  let manager: DesktopWindowManager | null = null;
  let callbackServer: { url: string; close(): void } | null = null;
  // Does no check at run time, so it is only for code that runs after the manager is assigned.
  const mgr = () => manager!;

  const openExternalUrl = async (url: string) => {
    if (!isOpenableExternally(url)) throw new Error(`Refusing to open ${url.split(':')[0] || 'this'} address outside the app.`);
    await platform.openExternal(url);
  };

  // The common step after a state change: sends the new state to the pages and rebuilds the
  // application menu. Does nothing until the manager exists.
  const changed = () => {
    if (!manager) return;
    manager.emitDesktopState();
    manager.buildAppMenu();
  };

  const local: LocalServerController = new LocalServerController({
    appRoot: o.files.appRoot,
    settingsPath: o.files.desktopSettingsPath,
    appVersion: APP_VERSION,
    env: o.env ?? process.env,
    onChange: () => {
      changed();
      // New output while the local server starts goes to its tab's start-up page.
      if (manager && tabs.activeTabId === 'local' && local.getLocalServerUrl() === null) {
        manager.showLocalStartupTarget(local.getPendingTarget(), local.getStartupLogs()).catch(() => {});
      }
    },
  });

  if (!o.callbackUrl) {
    // The listener has to come before the cloud controller, which needs its address. The callback
    // reads cloud only when a request arrives, by which time the constant below is set.
    callbackServer = await startConnectCallbackServer((query) =>
      cloud.saveFromCallback({ apiKey: query.get('api_key') ?? query.get('apiKey'), email: query.get('email'), state: query.get('state') }),
    );
  }

  const cloud: CloudController = new CloudController({
    storePath: o.files.accountPath,
    controlPlaneUrl: o.controlPlaneUrl,
    callbackUrl: o.callbackUrl ?? callbackServer!.url,
    environmentDomain: o.hostedService.environmentDomain,
    secretStore: o.secretStore,
    fetch: o.fetch,
    onChange: () => {
      const key = cloud.getAccount()?.apiKey ?? null;
      // Compares keys, not change events, since onChange also fires for other changes. Going from
      // null to "k1" fetches once; later changes with "k1" do not. Going back to null clears the
      // error and fetches nothing.
      if (key !== fetchedForKey) {
        fetchedForKey = key;
        cloudError = null;
        // A key just saved (the connect callback) lists its environments at once.
        if (key) void refreshEnvironments().catch((err: unknown) => console.error(`Could not load Quillmar environments: ${errorMessage(err)}`));
      }
      changed();
      // The notification controller reads the key and the running environments through callbacks,
      // so it has to look again after an account or list change.
      void notifications.sync().catch(() => {});
    },
  });

  // The local server comes first when it has an address, followed by the hosted environments whose
  // status is "running". Stopped or starting ones are left out.
  const runningEnvironmentUrls = () => [
    ...(local.getLocalServerUrl() ? [local.getLocalServerUrl()!] : []),
    ...cloud.getEnvironments().filter((env) => env.status === 'running').map((env) => cloud.getEnvironmentUrl(env)),
  ];

  const notifications: DesktopNotificationsController = new DesktopNotificationsController({
    settingsPath: o.files.notificationSettingsPath,
    appVersion: APP_VERSION,
    appName,
    environmentDomain: o.hostedService.environmentDomain,
    notifier: o.notifier,
    // This and the two getters below read the account at each call, so connecting or disconnecting
    // takes effect without rebuilding the controller.
    getDeviceId: () => cloud.getAccount()?.deviceId,
    getAccountEmail: () => cloud.getAccount()?.email,
    getApiKey: () => cloud.getAccount()?.apiKey,
    getRunningEnvironmentUrls: runningEnvironmentUrls,
    getAuthToken: (url) => (manager ? manager.readAuthTokenForTarget(url) : null),
    getIconPath: () => o.files.windowIconPath,
    openNotificationTarget: (request) => openNotificationTarget(request),
    openSocket: o.openSocket,
    fetch: o.fetch,
    onChange: () => {
      const payload = { desktopNotifications: notifications.getState() };
      // Before the manager exists there are no views, and the empty list makes this a no-op. The
      // new state goes to every tab's page, not just the active one.
      for (const entry of manager?.viewHost.tabViews.values() ?? []) {
        // A page may be destroyed while its entry is still in the map, so it is tested before
        // sending.
        if (!entry.view.page.isDestroyed()) entry.view.page.send(NOTIFICATIONS_STATE_CHANNEL, payload);
      }
    },
  });

  const getDesktopState = (): DesktopState => {
    const account = cloud.getAccount();
    // The id is left out, not set to undefined, when the target has none.
    const target = activeTarget ? { kind: activeTarget.kind, ...(activeTarget.id ? { id: activeTarget.id } : {}), name: activeTarget.name, url: activeTarget.url } : null;
    return {
      tabs: tabs.getSerializableTabs(),
      activeTabId: tabs.activeTabId,
      // A copy without the one-time launch address, which may carry a token.
      activeTarget: target,
      account: { connected: Boolean(account?.apiKey), email: account?.email ?? null, authState: cloud.getAuthState() },
      environments: cloud.getEnvironments().map((env) => ({ ...env })),
      cloudLoading,
      desktopSettings: local.getSettings(),
      localServerRunning: local.getLocalServerUrl() !== null,
      localWebUrl: local.getLocalServerUrl(),
      shareableWebUrl: local.getShareableWebUrl(),
      localStartupLogs: local.getStartupLogs(),
      popupMenus: platform.capabilities.contextMenu,
      cloudError,
      // Said beside the address for as long as it holds: turned off, LAN access stays open until then.
      localRestartNotice: localNetworkNotice(),
    };
  };

  /** What the address does not show of the network setting: a pending restart, or a server that keeps its own. */
  const localNetworkNotice = (): string | null => {
    // A pending restart is reported ahead of a found server, so one notice is given at a time. A
    // found server with network access turned off gives none.
    if (local.bindsOtherThanSetting()) return LOCAL_RESTART_NOTICE;
    return local.runsFoundServer() && local.getSettings().exposeLocalServerOnNetwork ? FOUND_SERVER_NOTICE : null;
  };

  const getCloudState = (): CloudState => ({ account: cloud.getAccount(), environments: cloud.getEnvironments(), controlPlaneUrl: o.controlPlaneUrl });
  const getLocalState = (): LocalState => ({ localServerRunning: local.getLocalServerUrl() !== null, desktopSettings: local.getSettings() });

  const ensureMainWindow = async () => {
    if (!mgr().getMainWindow()) await mgr().createWindow();
  };

  const findEnvironment = (id: string): CloudEnvironment => {
    const env = cloud.findEnvironment(id);
    if (!env) throw new Error(`Unknown environment: ${id}`);
    return env;
  };

  const refreshEnvironments = async () => {
    // Recorded before the fetch starts, so an onChange fired during the fetch sees the same key
    // and does not start a second one.
    fetchedForKey = cloud.getAccount()?.apiKey ?? null;
    cloudLoading = true;
    changed();
    try {
      const list = await cloud.refreshCloudEnvironments();
      cloudError = null;
      return list;
    } catch (err) {
      cloudError = failureText(err);
      // The failure is kept in cloudError for the page and also passed on, so the caller can
      // report it. The finally block clears the loading flag either way.
      throw err;
    } finally {
      cloudLoading = false;
      changed();
    }
  };

  /**
   * Copies through the system's clipboard where the platform has one, else through the launcher
   * page's own (a browser-backed platform); fails when neither took the text.
   */
  const writeClipboard = async (text: string): Promise<void> => {
    // Only an explicit false counts as a refusal. A platform whose write returns nothing is taken
    // to have succeeded.
    if (platform.capabilities.clipboard && platform.writeClipboardText(text) !== false) return;
    // The settings window is listed first. The sort is stable, so it also stays first when neither
    // page has the focus.
    const windows = [mgr().settingsWindow, mgr().getMainWindow()].filter((w): w is NonNullable<typeof w> => !!w && !w.isDestroyed() && !w.page.isDestroyed());
    // The page the user acts in has the focus; its clipboard is the one that takes the text.
    windows.sort((a, b) => Number(b.page.hasFocus()) - Number(a.page.hasFocus()));
    for (const win of windows) {
      // JSON.stringify turns the text into a quoted literal, so quotes and line breaks in it
      // cannot end the script's string. A refusal by the page and a failed evaluation both give
      // false, and the next window is tried.
      const written = await win.page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)}).then(() => true, () => false)`).catch(() => false);
      if (written === true) return;
    }
    throw new Error('Nothing was copied: no clipboard is available.');
  };

  // Gathers a snapshot for support. For the hosted service it takes the sign-in state and the
  // number of environments, not the account key or the list.
  const shellDiagnostics = () => ({
    app: { name: appName, version: APP_VERSION, os: platform.os, capabilities: platform.capabilities },
    local: { running: local.getLocalServerUrl() !== null, url: local.getLocalServerUrl(), ownedServer: local.hasOwnedServer(), settings: local.getSettings() },
    cloud: { authState: cloud.getAuthState(), environments: cloud.getEnvironments().length, controlPlaneUrl: o.controlPlaneUrl },
    notifications: notifications.getState(),
    pages: mgr().getPageDiagnostics(),
  });

  // Throws at once; the async methods that call it turn that into a rejected promise for their
  // caller.
  const showIdeUnavailable = (what: string) => {
    throw new Error(`Opening ${what} is not available on this platform.`);
  };

  const actions: LauncherActions = {
    // Logs before showing the box, so the error is recorded even when the box cannot be shown.
    // Without a live main window the box has no parent.
    showError(title, error) {
      console.error(`${title}: ${errorMessage(error)}`);
      const win = manager?.getMainWindow() ?? null;
      void platform
        .showMessageBox(win && !win.isDestroyed() ? win : null, { type: 'error', title, message: title, detail: errorMessage(error), buttons: ['OK'], defaultId: 0, cancelId: 0 })
        .catch(() => {});
    },
    // Only stores the target. The callers here send the state and rebuild the menu themselves.
    setActiveTarget(target) {
      activeTarget = target;
    },
    getActiveTarget: () => activeTarget,
    async connectCloudAccount() {
      await openExternalUrl(cloud.buildConnectUrl());
    },
    async clearCloudAccount() {
      // Goes first: if clearing the account fails, the hosted tabs and their views stay as they
      // are.
      await cloud.clearCloudAccount();
      cloudError = null;
      // Removing a tab from the list does not touch its view here, so each removed tab's view is
      // destroyed by its id.
      for (const tab of tabs.removeByKind('remote')) mgr().destroyTabView(tab.id);
      // With the home tab active but the stored target still naming something else, the launcher
      // page has to be shown to bring the two into line.
      if (tabs.activeTabId === 'home' && activeTarget?.kind !== 'launcher') await mgr().showLauncher();
      changed();
    },
    refreshCloudEnvironments: refreshEnvironments,
    async showEnvironmentPicker() {
      await ensureMainWindow();
      const win = mgr().getMainWindow();
      if (!win || !platform.capabilities.contextMenu) {
        // Without pop-up menus the launcher page is the picker.
        await mgr().showLauncher();
        return;
      }
      // A label joins name and status, such as "Dev - running"; with no status it is just "Dev".
      // Clicks are not awaited, so each item reports its own failure.
      const items: MenuItemSpec[] = [
        { label: 'Local Quillmar', click: () => void actions.openLocalInDesktop().catch((err) => actions.showError('Could not open local Quillmar', err)) },
        ...cloud.getEnvironments().map((env) => ({
          label: [displayName(env), env.status].filter(Boolean).join(' - '),
          click: () => void actions.openEnvironmentInDesktop(env).catch((err) => actions.showError(`Could not open ${displayName(env)}`, err)),
        })),
      ];
      platform.popupMenu(win, items, { x: 0, y: 44 });
    },
    copyDiagnostics() {
      writeClipboard(JSON.stringify(shellDiagnostics(), null, 2)).catch((err: unknown) => actions.showError('Could not copy diagnostics', err));
    },
    async openLocalInDesktop() {
      await ensureMainWindow();
      // Puts the tab and its start-up page up before the wait below, so the user sees the output
      // while the server starts. A running server skips this.
      if (local.getLocalServerUrl() === null) {
        const pending = local.getPendingTarget();
        tabs.upsertTarget(pending);
        actions.setActiveTarget(pending);
        mgr().buildAppMenu();
        mgr().emitDesktopState();
        await mgr().showLocalStartupTarget(pending, local.getStartupLogs());
      }
      const target = await local.getResolvedTarget();
      await mgr().showTarget(target);
      void notifications.sync().catch(() => {});
    },
    async openLocalWebUi() {
      await openExternalUrl(await local.ensureLocalServer());
      changed();
    },
    async copyLocalWebUrl() {
      await local.ensureLocalServer();
      // Prefers the shareable address and falls back to the loopback one when there is none.
      await writeClipboard(local.getShareableWebUrl() ?? local.getLocalServerUrl() ?? '');
    },
    async updateDesktopSetting(key, value) {
      const result = await local.updateDesktopSetting(key, value);
      changed();
      if (result.requiresRestartNotice) {
        const win = mgr().getMainWindow();
        // A restart by the launcher applies the setting only to a server it starts.
        const found = local.runsFoundServer();
        const notice = found ? FOUND_SERVER_NOTICE : LOCAL_RESTART_NOTICE;
        // Where no question box can be shown, the notice is on the launcher's output too (the page shows it beside the address).
        if (!platform.capabilities.messageBox) console.log(notice);
        // Not awaited, so the changed settings are returned without waiting for the user to close
        // the box.
        void platform.showMessageBox(win && !win.isDestroyed() ? win : null, {
          type: 'info',
          title: found ? 'Network setting not applied' : 'Restart required',
          message: notice,
          buttons: ['OK'],
          defaultId: 0,
          cancelId: 0,
        });
      }
      return result.desktopSettings;
    },
    openCloudDashboard() {
      openExternalUrl(o.controlPlaneUrl).catch((err) => actions.showError('Could not open Quillmar dashboard', err));
    },
    async openEnvironmentInDesktop(environment) {
      await ensureMainWindow();
      let env = environment;
      const name = displayName(env);
      const target: EnvironmentTarget = { kind: 'remote', id: env.id, name, url: cloud.getEnvironmentUrl(env) };
      // A stopped environment gets its tab and a placeholder first, because the wait can take
      // minutes. If the start fails or times out, the error goes to the caller and showTarget is
      // not reached.
      if (env.status !== 'running') {
        tabs.upsertTarget(target);
        actions.setActiveTarget(target);
        changed();
        await mgr().showTabPlaceholder(target, `Starting ${name}...`);
        env = await cloud.startEnvironmentAndWait(env, ENVIRONMENT_START_WAIT_MS);
        // The address is read again from the environment as returned after starting, so the tab
        // opens the current one.
        target.url = cloud.getEnvironmentUrl(env);
      }
      const existing = tabs.getTab(tabs.getTabIdForTarget(target))?.target;
      // Reuses the open tab's target when its address is unchanged, which keeps a launch address
      // already stored on it. A changed address uses the new target.
      const shown = existing && existing.url === target.url ? existing : target;
      if (!shown.loadUrl) {
        // Failing to get a launch address is not fatal; the plain address is then opened.
        const launchUrl = await cloud.getEnvironmentLaunchUrl(env).catch(() => null);
        // A launch address is taken only on the same origin as the environment, so one that leads
        // to another host is dropped.
        if (launchUrl && launchUrl !== shown.url && originOf(launchUrl) === originOf(shown.url)) shown.loadUrl = launchUrl;
      }
      await mgr().showTarget(shown);
      void notifications.sync().catch(() => {});
    },
    async openEnvironmentInBrowser(environment) {
      const launchUrl = await cloud.getEnvironmentLaunchUrl(environment).catch(() => null);
      await openExternalUrl(launchUrl ?? cloud.getEnvironmentUrl(environment));
    },
    async openEnvironmentInIde(_environment, ide: IdeName) {
      showIdeUnavailable(ide === 'cursor' ? 'Cursor' : 'VS Code');
    },
    async openEnvironmentInSsh() {
      showIdeUnavailable('an SSH terminal');
    },
    async startEnvironment(environment) {
      // Followed until it runs, as an opening is: one read after the start call would leave it "starting".
      await cloud.startEnvironmentAndWait(environment, ENVIRONMENT_START_WAIT_MS);
    },
    async stopEnvironment(environment) {
      await cloud.stopEnvironment(environment);
      // Reads the list again so that the pages and menus show the status after the stop.
      await refreshEnvironments();
    },
    getEnvironmentUrl: (environment) => cloud.getEnvironmentUrl(environment),
    copyText(text) {
      // Not awaited by the menus: a copy that fails still says so.
      writeClipboard(text).catch((err: unknown) => actions.showError('Could not copy to the clipboard', err));
    },
  };

  /** A clicked notification: its environment's tab, then the session inside it. */
  async function openNotificationTarget(request: { environmentUrl: string; sessionId: string | null }) {
    const origin = originOf(request.environmentUrl);
    if (!origin) throw new Error(`Unsupported notification target: ${request.environmentUrl}`);
    await ensureMainWindow();
    // A tab without an address gives null here, which cannot equal the origin checked above. An
    // open tab is preferred, then the running local server, then a hosted environment from the
    // last fetched list.
    const tab = tabs.tabs.find((t) => originOf(t.target?.url) === origin);
    if (tab) await mgr().switchDesktopTab(tab.id);
    else if (originOf(local.getLocalServerUrl()) === origin) await actions.openLocalInDesktop();
    else {
      const env = cloud.getEnvironments().find((e) => originOf(cloud.getEnvironmentUrl(e)) === origin);
      if (!env) throw new Error(`No environment is open at ${origin}`);
      await actions.openEnvironmentInDesktop(env);
    }
    mgr().getMainWindow()?.show();
    if (request.sessionId) {
      // An id that cannot form a session address gives null, and the environment's page is then
      // left where it is.
      const url = sessionUrl(origin, request.sessionId);
      if (url) await mgr().navigateActiveView(url);
    }
  }

  // Builds the state only after the action has finished, so the page gets the result in the same
  // answer. A failure rejects and no state is returned.
  const withState = async (fn: () => unknown) => {
    await fn();
    return getDesktopState();
  };

  const activeEnvironment = (): CloudEnvironment => {
    if (activeTarget?.kind !== 'remote' || !activeTarget.id) throw new Error('The active tab is not a hosted environment.');
    return findEnvironment(activeTarget.id);
  };

  /** An environment action asked for by the page: awaited, its failure under the menu item's title. */
  const runPageEnvironmentAction = async (env: CloudEnvironment, name: string) => {
    if (!isEnvironmentActionName(name)) throw new Error(`Unknown environment action: ${name}`);
    // The fallback title covers an action without a matching menu item, or an item without an
    // error title.
    const title = environmentActionItems(env).find((item) => item.action === name)?.errorTitle ?? 'Could not copy the environment URL';
    try {
      // Copies directly instead of through actions.copyText, which returns before the copy is done
      // and shows its own error box. Here the page has to receive the failure.
      if (name === 'copy-url') await writeClipboard(actions.getEnvironmentUrl(env));
      else await runEnvironmentAction(actions, env, name);
    } catch (err) {
      throw new Error(`${title}: ${errorMessage(err)}`, { cause: err });
    }
  };

  const routes: BridgeRoutes = {
    getState: async () => getDesktopState(),
    openLocal: () => withState(() => actions.openLocalInDesktop()),
    openLocalWebUi: () => withState(() => actions.openLocalWebUi()),
    copyLocalWebUrl: () => withState(() => actions.copyLocalWebUrl()),
    connectCloud: () => withState(() => actions.connectCloudAccount()),
    disconnectCloud: () => withState(() => actions.clearCloudAccount()),
    refreshEnvironments: () => withState(() => actions.refreshCloudEnvironments()),
    refreshActiveTab: () => mgr().reloadActiveTab(),
    // Awaits the copy itself, since actions.copyDiagnostics reports failures in a box and would
    // leave the page thinking it worked.
    copyDiagnostics: () => withState(() => writeClipboard(JSON.stringify(shellDiagnostics(), null, 2))),
    showDesktopSettings: () => mgr().showDesktopSettings(),
    showLocalSettings: () => mgr().showLocalSettings(),
    closeSettingsWindow: () => withState(() => mgr().closeSettingsWindow()),
    openCloudDashboard: () => withState(() => actions.openCloudDashboard()),
    // The environment is looked up inside the callback, so "not a hosted environment" arrives as a
    // rejection and not as a throw from the route.
    runActiveEnvironmentAction: (name) => withState(() => runPageEnvironmentAction(activeEnvironment(), String(name))),
    runEnvironmentAction: (id, name) => withState(() => runPageEnvironmentAction(findEnvironment(String(id)), String(name))),
    showActiveEnvironmentActionsMenu: () => mgr().showActiveEnvironmentActionsMenu(),
    showEnvironmentActionsMenu: (id) => mgr().showEnvironmentActionsMenu(String(id)),
    switchTab: (id) => mgr().switchDesktopTab(String(id)),
    closeTab: (id) => mgr().closeDesktopTab(String(id)),
    // Unlike most routes, this answers with the changed desktop settings instead of the whole
    // state.
    updateSetting: (key, value) => actions.updateDesktopSetting(String(key), value),
    openEnvironment: (id) => withState(() => actions.openEnvironmentInDesktop(findEnvironment(String(id)))),
    showEnvironmentPicker: () => withState(() => actions.showEnvironmentPicker()),
    showLauncher: () => withState(() => mgr().showLauncher()),
  };

  manager = new DesktopWindowManager({
    platform,
    appName,
    getWindowIconPath: () => o.files.windowIconPath,
    getLauncherPath: () => o.files.launcherPath,
    openExternalUrl,
    getDesktopState,
    getRemoteEnvironmentMenuItems: () => {
      const envs = cloud.getEnvironments();
      // A disabled entry explains the empty list and does nothing when clicked.
      if (!envs.length) return [{ label: 'No environments found', enabled: false, click: () => {} }];
      return envs.map((env) => ({ label: [displayName(env), env.status].filter(Boolean).join(' - '), submenu: mgr().buildEnvironmentActionsSubmenu(env) }));
    },
    getCloudState,
    getLocalState,
    actions,
    tabs,
    hostedService: o.hostedService,
  });

  const isLauncherPage = (from: PageRef) => {
    const ids = [mgr().getMainWindow(), mgr().settingsWindow].filter((w) => w && !w.isDestroyed()).map((w) => w!.id);
    // Both tests are needed: a web page carrying a launcher window's id fails on its address, and
    // a local file in another window fails on the id.
    return ids.includes(from.windowId) && from.url.startsWith('file:');
  };

  platform.definePageBridge('launcher', installLauncherPageBridge);
  registerLauncherBridgeHandlers(platform.ipc, routes, {
    getState: () => ({ desktopNotifications: notifications.getState() }),
    update: async (settings) => {
      await notifications.saveSettings(settings as { enabled?: unknown });
      return { desktopNotifications: notifications.getState() };
    },
  }, isLauncherPage);

  // Makes shutdown run once. It is set before the first await, so a second call during a running
  // shutdown returns at once without waiting for it.
  let shutDown = false;
  return {
    tabs,
    manager,
    local,
    cloud,
    notifications,
    actions,
    routes,
    getDesktopState,
    async start() {
      // All three are loaded together, before any window opens, so the first state sent has the
      // stored settings and account. If one load fails, start() rejects and no window is created.
      await Promise.all([local.loadDesktopSettings(), cloud.loadCloudAccount(), notifications.loadSettings()]);
      // Comes before the first window so that the permission rules are in place when its page
      // loads.
      mgr().configurePermissions();
      // Where the application stays without windows (macOS), activating it brings the window back.
      platform.app.on('activate', () => {
        if (!mgr().getMainWindow()) mgr().createWindow().catch((err: unknown) => actions.showError('Could not show launcher', err));
      });
      await mgr().createWindow();
      mgr().createTray();
      // The local server is looked for (or started) in the background; its tab opens on request.
      void local.ensureLocalServer().then(
        () => {
          // The server's address is now known, so the pages and the notification connections are
          // brought up to date. A failed start is logged and does not make start() fail.
          changed();
          return notifications.sync();
        },
        (err: unknown) => console.error(errorMessage(err)),
      );
      // Fetches the environments for a stored key in the background, so a slow or failing service
      // does not hold up the launcher.
      if (cloud.getAccount()?.apiKey) void refreshEnvironments().catch((err: unknown) => console.error(errorMessage(err)));
    },
    async shutdown() {
      if (shutDown) return;
      shutDown = true;
      // There is no listener to close when a fixed callback address was given.
      callbackServer?.close();
      notifications.stop();
      // Detaching leaves a server the launcher started running after it quits; otherwise that
      // server is stopped and the stop is awaited.
      if (local.getSettings().keepLocalServerRunning) local.detachOwnedServer();
      else await local.shutdownOwnedServer();
    },
  };
}
