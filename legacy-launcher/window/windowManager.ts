/**
 * The launcher's windows: the main window with the launcher page under its 44 px title bar, one
 * embedded view per environment tab over it, the settings overlay, the menus, the tray icon, the
 * permission policy and the page diagnostics.
 */
import { pathToFileURL } from 'node:url';
import type { DesktopPlatform, MenuItemSpec, Point, Rect, TrayPort, WindowPort } from '../../shell/platform/types';
import type { EnvironmentTarget, TabsController } from '../tabs';
import { HOME_TAB_ID } from '../tabs';
import {
  LAUNCHER_COMMAND_CHANNEL, STATE_CHANNEL,
  type CloudState, type DesktopState, type LauncherActions, type LauncherCommand, type LocalState, type SheetName,
} from './bridgeTypes';
import {
  buildAppMenuTemplate, buildEnvironmentActionsSubmenu, buildPageDiagnostics, buildTrayEnvironmentSection, buildTrayMenuTemplate,
  isAllowedPermissionOrigin, isPermissionGranted, trayTooltip, type DiagnosedPage,
} from './menus';
import { ViewHost } from './viewHost';

/**
 * The same height sizes the title bar overlay, offsets the embedded views and sets the default
 * pop-up menu point, so these move together when it changes.
 */
export const TITLEBAR_HEIGHT = 44;
export const AUTH_TOKEN_STORAGE_KEY = 'auth-token';
export const MAIN_WINDOW_SIZE = { width: 1440, height: 960 };
/**
 * createWindow also applies this as a floor, so a smaller work area does not shrink the window
 * below it.
 */
export const MAIN_WINDOW_MIN_SIZE = { width: 1024, height: 720 };

export interface HostedServiceDomains {
  /** The service's web site, named by the Help menu. */
  webDomain: string;
  /** Hosted environments have their default addresses under this domain. */
  environmentDomain: string;
}

/**
 * State and menu content come through getters, so the manager reads them when it builds a menu or
 * answers a call and holds no copy that could go stale.
 */
export interface DesktopWindowManagerOptions {
  platform: DesktopPlatform;
  appName: string;
  getWindowIconPath(): string;
  getLauncherPath(): string;
  openExternalUrl(url: string): Promise<unknown>;
  getDesktopState(): DesktopState;
  getRemoteEnvironmentMenuItems(): MenuItemSpec[];
  getCloudState(): CloudState;
  getLocalState(): LocalState;
  actions: LauncherActions;
  tabs: TabsController;
  hostedService: HostedServiceDomains;
  now?: () => Date;
}

/**
 * Holds the main window, the settings overlay and the tray, and leaves the embedded views to the
 * view host. Showing a target sets it as the active target, rebuilds the menus, shows its view and
 * then pushes the desktop state to the windows. Methods that return a DesktopState read it last,
 * so the caller gets the state after the action.
 */
export class DesktopWindowManager {
  mainWindow: WindowPort | null = null;
  settingsWindow: WindowPort | null = null;
  tray: TrayPort | null = null;
  /**
   * Turns true when loading starts, not when it ends. A failed load or the closing of the window
   * resets it, so the next showLauncher loads the page again.
   */
  launcherLoaded = false;
  readonly viewHost: ViewHost;
  private readonly o: DesktopWindowManagerOptions;

  constructor(options: DesktopWindowManagerOptions) {
    this.o = options;
    this.viewHost = new ViewHost({
      platform: options.platform,
      appName: options.appName,
      // The view host is built before there is a window, so it gets functions that look up the
      // current window and bounds when needed.
      getMainWindow: () => this.mainWindow,
      getContentViewBounds: () => this.getContentViewBounds(),
      openExternalUrl: options.openExternalUrl,
      showError: (title, err) => options.actions.showError(title, err),
    });
  }

  /**
   * The field can still refer to a destroyed window, so methods about to act on the main window go
   * through this check and treat null as nothing to do.
   */
  private liveMain(): WindowPort | null {
    const win = this.mainWindow;
    return win && !win.isDestroyed() ? win : null;
  }

  private launcherUrl(query?: Record<string, string>): string {
    // pathToFileURL escapes characters such as '#' in the path, which would otherwise begin a
    // fragment and cut the address short.
    const url = pathToFileURL(this.o.getLauncherPath());
    if (query) url.search = new URLSearchParams(query).toString();
    return url.href;
  }

  getMainWindow(): WindowPort | null {
    return this.mainWindow;
  }

  async createWindow(): Promise<void> {
    const { platform, appName } = this.o;
    const mac = platform.os === 'darwin';
    const area = platform.screen.primaryWorkArea();
    // Each side takes the work area's size, held between the minimum and the preferred size. A
    // 1920 by 1080 area gives 1440 by 960, placed 240 px and 60 px in from the area's corner; a
    // 1280 by 800 area gives a window that fills it.
    const width = Math.min(MAIN_WINDOW_SIZE.width, Math.max(area.width, MAIN_WINDOW_MIN_SIZE.width));
    const height = Math.min(MAIN_WINDOW_SIZE.height, Math.max(area.height, MAIN_WINDOW_MIN_SIZE.height));
    const dark = platform.prefersDarkColors();
    const win = platform.createWindow({
      bounds: { x: area.x + Math.round((area.width - width) / 2), y: area.y + Math.round((area.height - height) / 2), width, height },
      minSize: MAIN_WINDOW_MIN_SIZE,
      title: appName,
      backgroundColor: '#0f172a',
      icon: this.o.getWindowIconPath(),
      chrome: 'main',
      ...(mac
        ? { trafficLights: { x: 18, y: 14 } }
        : { titleBarOverlay: dark ? { color: '#111111', symbolColor: '#a1a1a1', height: TITLEBAR_HEIGHT } : { color: '#f7f8fa', symbolColor: '#5b6470', height: TITLEBAR_HEIGHT } }),
      bridge: 'launcher',
    });
    // Stored before the handlers and showLauncher run, because they find the window through this
    // field.
    this.mainWindow = win;
    win.on('ready-to-show', () => win.show());
    // A page asking for a new window gets none: the address goes to openExternalUrl, and a failure
    // there is shown as an error because the policy must answer at once and cannot wait for it.
    win.page.setNewWindowPolicy((url) => {
      this.o.openExternalUrl(url).catch((err: unknown) => this.o.actions.showError('Could not open external link', err));
      return 'deny';
    });
    // The platform folds the content area's own size changes into the window's resize.
    win.on('resize', () => {
      this.viewHost.resizeActiveView();
      this.syncSettingsWindowBounds();
    });
    win.on('move', () => this.syncSettingsWindowBounds());
    win.on('closed', () => {
      // A late event from an earlier window must not wipe the state of the one that replaced it.
      if (this.mainWindow !== win) return;
      this.viewHost.clear();
      // The overlay belongs to the main window: it goes with it.
      const overlay = this.settingsWindow;
      // The field is cleared before the overlay is destroyed, so the overlay's own closed handler
      // finds nothing left to reset.
      this.settingsWindow = null;
      if (overlay && !overlay.isDestroyed()) overlay.destroy();
      this.mainWindow = null;
      this.launcherLoaded = false;
    });
    this.buildAppMenu();
    await this.showLauncher();
  }

  getContentViewBounds(): Rect {
    const win = this.liveMain();
    if (!win) return { x: 0, y: TITLEBAR_HEIGHT, width: 0, height: 0 };
    const size = win.getContentSize();
    // A content area of 1440 by 960 leaves a view of 1440 by 916 starting at y 44. A content area
    // lower than the title bar gives height 0, not a negative one.
    return { x: 0, y: TITLEBAR_HEIGHT, width: Math.max(0, size.width), height: Math.max(0, size.height - TITLEBAR_HEIGHT) };
  }

  /**
   * Makes the launcher the active target and detaches the embedded views, which lie over the
   * launcher page and would otherwise keep hiding it.
   */
  async showLauncher(): Promise<void> {
    const win = this.liveMain();
    if (!win) return;
    const target: EnvironmentTarget = { kind: 'launcher', name: this.o.appName, url: null };
    this.o.tabs.upsertTarget(target);
    this.o.actions.setActiveTarget(target);
    this.viewHost.detachAll();
    this.buildAppMenu();
    win.setTitle(this.o.appName);
    win.focus();
    // A page that is already loaded, or still loading, gets the new state instead of a second
    // load, which would lose what the page holds.
    if (this.launcherLoaded) {
      this.emitDesktopState();
      return;
    }
    this.launcherLoaded = true;
    try {
      await win.page.load(this.launcherUrl());
    } catch (err) {
      // If the window closed during the load, its handler has already reset the flag, and a newer
      // window may have set it again for its own load.
      if (this.mainWindow === win) this.launcherLoaded = false;
      throw err;
    }
  }

  /**
   * Resolves to the address the view host reports, or undefined without a live main window. When
   * the content cannot be shown the rejection reaches the caller and no state is pushed from here.
   */
  async showTarget(target: EnvironmentTarget, options: { trackTab?: boolean } = {}): Promise<string | undefined> {
    const win = this.liveMain();
    if (!win) return undefined;
    // Callers that took the target from an existing tab pass trackTab false, so the tab is not
    // recorded a second time.
    if (options.trackTab !== false) this.o.tabs.upsertTarget(target);
    this.o.actions.setActiveTarget(target);
    this.buildAppMenu();
    // Dropping empty parts avoids a dangling separator: 'App' and 'one' give 'App - one', while an
    // empty name gives just 'App'.
    win.setTitle([this.o.appName, target.name].filter(Boolean).join(' - '));
    const url = await this.showContentTarget(target);
    this.emitDesktopState();
    return url;
  }

  showTabPlaceholder(target: EnvironmentTarget, message: string): Promise<void> {
    return this.viewHost.showTabPlaceholder(this.o.tabs.getTabIdForTarget(target), target, message);
  }

  showLocalStartupTarget(target: EnvironmentTarget, logs: string[]): Promise<void> {
    return this.viewHost.showLocalStartupTarget(this.o.tabs.getTabIdForTarget(target), target, logs);
  }

  showContentTarget(target: EnvironmentTarget): Promise<string> {
    return this.viewHost.showContentTarget(this.o.tabs.getTabIdForTarget(target), target);
  }

  destroyTabView(tabId: string): void {
    this.viewHost.destroyTabView(tabId);
  }

  detachActiveContentView(): void {
    this.viewHost.detachAll();
  }

  /**
   * The home tab goes through showLauncher because it has no embedded view; other tabs need a
   * target address. If activate yields no tab, or the main window is gone, the current state is
   * returned and nothing is shown.
   */
  async switchDesktopTab(tabId: string): Promise<DesktopState> {
    const tab = this.o.tabs.activate(tabId);
    if (!tab || !this.liveMain()) return this.o.getDesktopState();
    if (tab.id === HOME_TAB_ID || tab.kind === 'launcher') {
      await this.showLauncher();
      return this.o.getDesktopState();
    }
    if (!tab.target?.url) throw new Error('This tab does not have a target URL.');
    await this.showTarget(tab.target, { trackTab: false });
    return this.o.getDesktopState();
  }

  async reloadActiveTab(): Promise<DesktopState> {
    const tab = this.o.tabs.getActiveTab();
    if (tab && tab.id !== HOME_TAB_ID && tab.kind !== 'launcher') {
      // Reloading the existing view comes first; the target is shown afresh only when reloadTab
      // reports false and the tab has an address.
      if (!this.viewHost.reloadTab(tab.id) && tab.target?.url) await this.showTarget(tab.target, { trackTab: false });
    }
    this.emitDesktopState();
    return this.o.getDesktopState();
  }

  async closeDesktopTab(tabId: string): Promise<DesktopState> {
    const removed = this.o.tabs.remove(tabId);
    if (!removed) return this.o.getDesktopState();
    this.viewHost.destroyTabView(tabId);
    // Checked after the removal, when the tabs controller has settled which tab is active.
    // showLauncher brings the page up to date itself, so the state is pushed here only in the
    // other case.
    if (this.o.tabs.activeTabId === HOME_TAB_ID) await this.showLauncher();
    else this.emitDesktopState();
    return this.o.getDesktopState();
  }

  async navigateActiveView(url: string): Promise<boolean> {
    const loaded = await this.viewHost.navigateActiveView(url);
    this.emitDesktopState();
    return loaded;
  }

  readAuthTokenForTarget(url: string): Promise<string | null> {
    return this.viewHost.readLocalStorageValueForOrigin(url, AUTH_TOKEN_STORAGE_KEY);
  }

  async showDesktopSettings(): Promise<DesktopState> {
    await this.ensureSettingsWindow('desktop-settings');
    return this.o.getDesktopState();
  }

  async showLocalSettings(): Promise<DesktopState> {
    await this.ensureSettingsWindow('local-settings');
    return this.o.getDesktopState();
  }

  /**
   * Keeps at most one overlay. An open one is realigned with the main window and told by command
   * which sheet to show; a new one reads the sheet from its address, so it needs no command after
   * loading.
   */
  async ensureSettingsWindow(sheet: SheetName = 'desktop-settings'): Promise<WindowPort | null> {
    const main = this.liveMain();
    if (!main) return null;
    const existing = this.settingsWindow;
    if (existing && !existing.isDestroyed()) {
      existing.setBounds(main.getBounds());
      this.emitSettingsCommand({ type: 'open-sheet', sheet });
      existing.focus();
      return existing;
    }
    const overlay = this.o.platform.createWindow({
      bounds: main.getBounds(),
      chrome: 'frameless',
      transparent: true,
      backgroundColor: '#00000000',
      shadow: false,
      fixed: true,
      skipTaskbar: true,
      bridge: 'launcher',
    });
    // Stored before the load is awaited, so a second call in the meantime reuses this overlay
    // instead of creating another.
    this.settingsWindow = overlay;
    this.viewHost.configureChildPage(overlay.page);
    overlay.on('ready-to-show', () => overlay.show());
    overlay.on('closed', () => {
      // An overlay that has been replaced must not clear the reference to its successor.
      if (this.settingsWindow === overlay) this.settingsWindow = null;
    });
    await overlay.page.load(this.launcherUrl({ modal: '1', sheet }));
    return overlay;
  }

  closeSettingsWindow(): void {
    const overlay = this.settingsWindow;
    if (overlay && !overlay.isDestroyed()) overlay.destroy();
  }

  syncSettingsWindowBounds(): void {
    const main = this.liveMain();
    const overlay = this.settingsWindow;
    if (main && overlay && !overlay.isDestroyed()) overlay.setBounds(main.getBounds());
  }

  emitDesktopState(): void {
    // Read once, so both windows receive the same snapshot.
    const state = this.o.getDesktopState();
    for (const win of [this.mainWindow, this.settingsWindow]) {
      if (win && !win.isDestroyed() && !win.page.isDestroyed()) win.page.send(STATE_CHANNEL, state);
    }
  }

  emitLauncherCommand(command: LauncherCommand): void {
    const win = this.mainWindow;
    if (win && !win.isDestroyed() && !win.page.isDestroyed()) win.page.send(LAUNCHER_COMMAND_CHANNEL, command);
  }

  emitSettingsCommand(command: LauncherCommand): void {
    const win = this.settingsWindow;
    if (win && !win.isDestroyed() && !win.page.isDestroyed()) win.page.send(LAUNCHER_COMMAND_CHANNEL, command);
  }

  // ---- menus, tray and environment actions ----

  buildAppMenu(): void {
    // Without a live main window this returns early, which also skips the tray menu rebuilt at the
    // end.
    if (!this.liveMain()) return;
    this.o.platform.setApplicationMenu(
      buildAppMenuTemplate({
        appName: this.o.appName,
        os: this.o.platform.os,
        cloud: this.o.getCloudState(),
        local: this.o.getLocalState(),
        remoteEnvironmentItems: this.o.getRemoteEnvironmentMenuItems(),
        webDomain: this.o.hostedService.webDomain,
        actions: this.o.actions,
        diagnostics: this,
        showLauncher: () => this.showLauncher(),
      }),
    );
    this.buildTrayMenu();
  }

  buildTrayMenu(): void {
    const tray = this.tray;
    if (!tray) return;
    tray.setContextMenu(
      buildTrayMenuTemplate({ actions: this.o.actions, appName: this.o.appName, cloud: this.o.getCloudState(), local: this.o.getLocalState() }),
    );
    tray.setToolTip(trayTooltip(this.o.appName, this.o.actions.getActiveTarget()?.name));
  }

  buildTrayEnvironmentSection(): MenuItemSpec[] {
    return buildTrayEnvironmentSection(this.o.actions, this.o.getCloudState());
  }

  buildEnvironmentActionsSubmenu(environment: Parameters<LauncherActions['startEnvironment']>[0]): MenuItemSpec[] {
    return buildEnvironmentActionsSubmenu(this.o.actions, environment);
  }

  async showActiveEnvironmentActionsMenu(): Promise<DesktopState> {
    if (!this.liveMain()) return this.o.getDesktopState();
    const target = this.o.actions.getActiveTarget();
    // The menu's actions work on a hosted environment, so a local or launcher target, or one
    // without an id, opens no menu.
    if (!target || target.kind !== 'remote' || !target.id) return this.o.getDesktopState();
    return this.showEnvironmentActionsMenu(target.id);
  }

  /**
   * The default point is the left edge just under the title bar. An unknown id opens no menu and
   * still returns the state.
   */
  async showEnvironmentActionsMenu(environmentId: string, at: Point = { x: 0, y: TITLEBAR_HEIGHT }): Promise<DesktopState> {
    const main = this.liveMain();
    if (!main) return this.o.getDesktopState();
    const environment = this.o.getCloudState().environments.find((env) => env.id === environmentId);
    if (environment) this.o.platform.popupMenu(main, buildEnvironmentActionsSubmenu(this.o.actions, environment), at);
    return this.o.getDesktopState();
  }

  createTray(): void {
    if (this.tray) return;
    const tray = this.o.platform.createTray(this.getTrayImage(), { template: false, tooltip: this.o.appName });
    this.tray = tray;
    tray.on('click', () => {
      // Looked up at click time, since the tray can outlive the window that was open when it was
      // created.
      const main = this.liveMain();
      if (!main) return;
      if (main.isVisible()) main.focus();
      else main.show();
    });
    this.buildTrayMenu();
  }

  /** The window icon; the platform draws tray icons at their 18 px size. */
  getTrayImage(): string {
    return this.o.getWindowIconPath();
  }

  configurePermissions(): void {
    // The control plane address is read on each query, so a later change of account settings
    // applies without installing the policy again.
    const granted = (url: string | null, permission: string) =>
      isPermissionGranted(url, permission, this.o.getCloudState().controlPlaneUrl, this.o.hostedService.environmentDomain);
    this.o.platform.setPermissionPolicy({ request: granted, check: granted });
  }

  isAllowedPermissionOrigin(pageUrl: string, controlPlaneUrl: string): boolean {
    return isAllowedPermissionOrigin(pageUrl, controlPlaneUrl, this.o.hostedService.environmentDomain);
  }

  /** Every page the launcher holds, in the platform's order of creation. */
  private heldPages(): DiagnosedPage[] {
    const pages = [this.mainWindow?.page, this.settingsWindow?.page, ...[...this.viewHost.tabViews.values()].map((v) => v.view.page)];
    // Rows are keyed by page id, so a page reachable by two routes is listed once.
    const seen = new Set<number>();
    const rows: DiagnosedPage[] = [];
    for (const page of pages) {
      if (!page || seen.has(page.id)) continue;
      seen.add(page.id);
      // Focus is asked of live pages only; a destroyed page is reported as not focused.
      const destroyed = page.isDestroyed();
      rows.push({ id: page.id, url: page.url, title: page.title, osProcessId: page.osProcessId, processId: page.processId, destroyed, focused: !destroyed && page.hasFocus() });
    }
    return rows.sort((a, b) => a.id - b.id);
  }

  getPageDiagnostics() {
    const live = (win: WindowPort | null) => (win && !win.isDestroyed() ? win.page.id : null);
    return buildPageDiagnostics({
      now: (this.o.now ?? (() => new Date()))(),
      activeTabId: this.o.tabs.activeTabId,
      activeTab: this.o.tabs.getActiveTab(),
      tabViews: this.viewHost.getTabViewDiagnostics(),
      pages: this.heldPages(),
      mainPageId: live(this.mainWindow),
      settingsPageId: live(this.settingsWindow),
    });
  }

  copyPageDiagnostics(): void {
    this.o.platform.writeClipboardText(JSON.stringify(this.getPageDiagnostics(), null, 2));
  }

  /**
   * Shows an error and returns false when no view is active. The argument completes the message,
   * as in 'Switch to a non-launcher tab before opening active tab DevTools.'
   */
  private requireActiveView(verb: string): boolean {
    if (this.viewHost.getActiveView()) return true;
    this.o.actions.showError('No active tab view', new Error(`Switch to a non-launcher tab before ${verb}.`));
    return false;
  }

  openActiveTabDevTools(): void {
    if (!this.requireActiveView('opening active tab DevTools')) return;
    if (!this.viewHost.openActiveViewDevTools()) {
      this.o.actions.showError('Could not open active tab DevTools', new Error('Developer tools are not available on this platform.'));
    }
  }

  reloadActiveViewForDiagnostics(): void {
    if (this.requireActiveView('reloading the active tab view')) this.viewHost.reloadActiveView();
  }

  detachActiveViewForDiagnostics(): void {
    if (this.requireActiveView('detaching the active tab view')) this.viewHost.detachActiveView();
  }
}
