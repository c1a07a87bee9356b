import type { SoundMode } from '../../protocol';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BridgeHost, type BridgeHostOptions, type ReadyAnswer } from '../bridgeHost/host';
import { DESKTOP, installDesktopBridge, registerDesktopIpc } from '../desktopBridge';
import { DynamicIslandController } from '../island/controller';
import { startIslandFallbackPoll } from '../island/fallbackPoll';
import type { IslandActivity } from '../../protocol';
import { buildAppMenu } from '../menus/appMenu';
import type { DesktopPlatform, PageRef, WindowPort } from '../platform/types';
import { TrayPanelController } from '../trayPanel/controller';
import { saveWindowState, windowStatePath } from '../windowBounds/state';
import { getTrafficLightPosition, nextZoomStep, normalizeZoomFactor } from '../windowBounds/zoom';
import { buildErrorHtml } from './errorPage';
import { createMainWindow, SAVE_DELAY_MS } from './mainWindow';
import { originOf, resolveBackgroundColor } from './urls';

export const APP_NAME = 'Kestrow';
/** Shown on top of the first-user registration while the Bridge has no account. */
export const NO_ACCOUNT_NOTICE = '本机 Kestrow Bridge 还没有账户：请先创建第一个账户，创建后工作台会自动打开。';
export const SOUND_MODES: readonly SoundMode[] = ['background', 'always', 'off'];
/** Opens the menu-bar panel from the command line, at the first start or a later one: this platform may have no tray icon to click. */
export const OPEN_TRAY_PANEL_FLAG = '--open-tray-panel';
export type { SoundMode };
export const HOTKEYS = [
  { accelerator: 'Option+Space', label: '⌥Space' },
  { accelerator: 'CommandOrControl+Shift+A', label: '⌘⇧A' },
] as const;

/** The folder holding the shell's scripts (island/, tray/, assets/). */
export const SHELL_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ShellOptions {
  /** Environment read at each boot (DESKTOP_DEV_URL) and handed to the Bridge host; default process.env. */
  env?: NodeJS.ProcessEnv;
  /** Options of the Bridge host built at start-up (port, home, …). */
  bridgeHost?: Omit<BridgeHostOptions, 'selfScriptRuntime' | 'env'>;
  shellDir?: string;
  now?: () => number;
  /** Takes one short line per start-up step and failure (never a token or password); default: nothing. */
  log?: (line: string) => void;
  /** How often the exchange is tried again while the first-user registration is shown; default 1000 ms. */
  accountPollMs?: number;
}

export interface ShellState {
  mainWindow: WindowPort | null;
  isQuitting: boolean;
  alwaysOnTop: boolean;
  soundMode: SoundMode;
  registeredHotkeyLabel: string;
  lastRendererActivityAt: number;
  lastRendererHasApproval: boolean;
  currentZoomFactor: number;
}

/**
 * The shell process: single instance, the ready sequence, booting the workbench into the main
 * window, the window's zoom and state, and the clean quit. One per process.
 */
export class Shell {
  readonly state: ShellState = {
    mainWindow: null,
    isQuitting: false,
    alwaysOnTop: false,
    soundMode: 'background',
    registeredHotkeyLabel: '⌥Space',
    lastRendererActivityAt: 0,
    lastRendererHasApproval: false,
    currentZoomFactor: 1,
  };
  bridgeHost: BridgeHost | null = null;
  dynamicIsland: DynamicIslandController | null = null;
  trayPanel: TrayPanelController | null = null;
  private stopIslandPoll: (() => void) | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly env: NodeJS.ProcessEnv;
  private readonly shellDir: string;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  /** What trusted pages of the main window show on top, or null. */
  private mainNotice: string | null = null;
  /** Stops the exchange retries that run while the registration is shown. */
  private stopAccountWatch: (() => void) | null = null;
  /** Origins that get the token and `kestrowDesktop`: the Bridge's and the development URL's. */
  private trustedOrigins = new Set<string>();
  /** Boots and restarts run one after another; a boot asked for while one waits joins it. */
  private chain: Promise<unknown> = Promise.resolve();
  private queuedBoot: Promise<void> | null = null;

  constructor(
    readonly platform: DesktopPlatform,
    private readonly options: ShellOptions = {},
  ) {
    this.env = options.env ?? process.env;
    this.shellDir = options.shellDir ?? SHELL_DIR;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
  }

  get appRoot(): string {
    return this.platform.app.isPackaged ? this.platform.app.appPath : path.dirname(this.shellDir);
  }
  get windowStateFile(): string {
    return windowStatePath(this.platform.app.userDataDir);
  }

  /** Process start: the lock, the name, the events, then the ready sequence. Answers false when another instance runs. */
  async start(): Promise<boolean> {
    const { app } = this.platform;
    if (!(await app.requestSingleInstanceLock())) {
      app.quit();
      return false;
    }
    app.setName(APP_NAME);
    app.on('second-instance', (args) => {
      if (args?.includes(OPEN_TRAY_PANEL_FLAG)) {
        this.log('Another start of the shell handed over to this one: opening the menu-bar panel');
        void this.openTrayPanelOnRequest();
        return;
      }
      this.log('Another start of the shell handed over to this one: showing the window');
      this.showMainWindow();
    });
    app.on('activate', () => this.showMainWindow());
    app.on('before-quit', () => void (this.state.isQuitting = true));
    app.on('will-quit', () => this.platform.unregisterAllShortcuts());
    app.on('window-all-closed', () => {
      if (this.platform.os !== 'darwin') void this.quitCleanly();
    });
    await app.whenReady();
    await this.ready();
    return true;
  }

  private async ready(): Promise<void> {
    const { platform } = this;
    const host = new BridgeHost(this.appRoot, {
      ...this.options.bridgeHost,
      env: this.env,
      selfScriptRuntime: platform.app.selfScriptRuntime,
    });
    host.onTokenChange(() => platform.ipc.syncAnswersChanged());
    this.bridgeHost = host;

    this.dynamicIsland = new DynamicIslandController({
      platform,
      islandDir: path.join(this.shellDir, 'island'),
      isMainWindowFocused: () => this.isMainWindowFocused(),
      onOpenSession: (sessionId) => this.showMainWindow(sessionId),
      onApprovalDecision: (requestId, allow) => this.sendToMainPage(DESKTOP.approvalDecision, { requestId, allow }),
    });

    const island = this.dynamicIsland;
    this.trayPanel = new TrayPanelController({
      platform,
      trayDir: path.join(this.shellDir, 'tray'),
      trayIconPath: path.join(this.shellDir, 'assets', 'trayTemplate.png'),
      bridgeHost: host,
      getHotkeyLabel: () => this.state.registeredHotkeyLabel,
      isIslandEnabled: () => island.isEnabled(),
      onToggleIsland: () => void island.setEnabled(!island.isEnabled()),
      getSoundMode: () => this.state.soundMode,
      onToggleSound: () => void this.cycleSoundMode(),
      onOpenMain: (sessionId) => this.showMainWindow(sessionId),
      onRestartBridge: () => this.restartBridge(),
      onQuit: () => void this.quitCleanly(),
    });

    platform.definePageBridge('desktop', installDesktopBridge);
    registerDesktopIpc({
      ipc: platform.ipc,
      isTrustedPage: (from) => this.isTrustedPage(from),
      getMainWindow: () => this.state.mainWindow,
      getToken: () => host.jwtToken,
      getNotice: () => this.mainNotice,
      getBridgeStatus: () => host.getStatusSnapshot(),
      getAlwaysOnTop: () => this.state.alwaysOnTop,
      toggleAlwaysOnTop: () => this.toggleAlwaysOnTop(),
      getSoundMode: () => this.state.soundMode,
      getZoomFactor: () => this.state.currentZoomFactor,
      setZoomFactor: (raw) => this.applyZoom(raw),
      openTrayPanel: () => void this.trayPanel?.showAtTray(),
      syncTheme: (mode) => {
        const w = this.liveMainWindow();
        if (w) w.setBackgroundColor(resolveBackgroundColor(mode, () => platform.prefersDarkColors()));
      },
      reportActivity: (payload) => this.reportActivity(payload),
    });

    buildAppMenu(platform, {
      showPairingPanel: () => void this.trayPanel?.showAtTray(),
      toggleAlwaysOnTop: () => void this.toggleAlwaysOnTop(),
      restartBridge: () => void this.restartBridge().catch(() => {}),
      quit: () => void this.quitCleanly(),
      resetZoom: () => void this.applyZoom(1, { notifyRenderer: true }),
      stepZoom: (direction) => void this.stepZoom(direction),
    });
    this.trayPanel.init();
    this.registerGlobalHotkey();
    await this.bootWorkbench();
    this.startIslandFallbackPolling();
  }

  // ---- main window ----

  private liveMainWindow(): WindowPort | null {
    const w = this.state.mainWindow;
    return w && !w.isDestroyed() ? w : null;
  }

  isMainWindowFocused(): boolean {
    const w = this.liveMainWindow();
    return !!w && w.isVisible() && w.isFocused();
  }

  isTrustedPage(from: PageRef): boolean {
    const origin = originOf(from.url);
    return origin !== null && this.trustedOrigins.has(origin);
  }

  /** Notices go to the main window's page only, and only while it shows a trusted origin. */
  private sendToMainPage(channel: string, payload: unknown): void {
    const w = this.liveMainWindow();
    if (!w || w.page.isDestroyed()) return;
    if (!this.isTrustedPage({ windowId: w.id, url: w.page.url })) return;
    w.page.send(channel, payload);
  }

  showMainWindow(sessionId: string | null = null): void {
    const w = this.liveMainWindow();
    if (!w) {
      this.bootWorkbench().catch(() => {});
      return;
    }
    if (w.isMinimized()) w.restore();
    w.show();
    w.focus();
    if (sessionId) this.sendToMainPage(DESKTOP.navigateSession, sessionId);
  }

  /** The menu-bar panel asked for with the command-line flag; says whether it opened. */
  async openTrayPanelOnRequest(): Promise<void> {
    const panel = this.trayPanel;
    if (!panel) {
      this.log('Menu-bar panel could not open: the shell is still starting');
      return;
    }
    try {
      await panel.showAtTray();
      this.log(`Menu-bar panel opened (${OPEN_TRAY_PANEL_FLAG})`);
    } catch (err) {
      this.log(`Menu-bar panel could not open: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  toggleMainWindowVisibility(): void {
    const w = this.liveMainWindow();
    if (w && w.isFocused()) w.hide();
    else this.showMainWindow();
  }

  private async ensureMainWindow(): Promise<WindowPort> {
    const existing = this.liveMainWindow();
    if (existing) return existing;
    const win = await createMainWindow({
      platform: this.platform,
      windowStateFile: this.windowStateFile,
      alwaysOnTop: () => this.state.alwaysOnTop,
      isQuitting: () => this.state.isQuitting,
      onFocusChanged: (focused) => this.dynamicIsland?.handleMainWindowFocusChanged(focused),
      onClosed: (closed) => {
        if (this.state.mainWindow === closed) this.state.mainWindow = null;
      },
      scheduleSave: () => this.scheduleSaveWindowState(),
    });
    this.state.mainWindow = win;
    this.state.currentZoomFactor = 1;
    return win;
  }

  /** Brings the main window onto the Bridge's page or the error page. Serialised with other boots and restarts. */
  bootWorkbench(): Promise<void> {
    if (this.queuedBoot) return this.queuedBoot;
    const run = this.chain.then(async () => {
      this.queuedBoot = null;
      await this.bootOnce();
    });
    this.queuedBoot = run;
    this.chain = run.catch(() => {});
    return run;
  }

  private async bootOnce(): Promise<void> {
    this.stopAccountWatch?.();
    this.stopAccountWatch = null;
    const win = await this.ensureMainWindow();
    const devUrl = this.env.DESKTOP_DEV_URL ? String(this.env.DESKTOP_DEV_URL) : '';
    const host = this.bridgeHost!;
    const answer: ReadyAnswer = await host.ensureReady({ autoLaunch: true });
    if (win.isDestroyed()) return;
    if (!answer.ok) {
      this.log(`Bridge not ready: ${answer.error}`);
      await this.showError(win, answer.error);
      return;
    }
    // A Bridge this shell launched earlier (before the first account, say) is still the one it started.
    const ours = answer.started || host.getStatusSnapshot().managed;
    this.log(`Bridge ${ours ? 'started' : 'found'} at ${answer.baseUrl}`);
    // Without an account there is nothing to sign in with: the web client's first page offers
    // the first-user registration, and the workbench follows once the exchange succeeds.
    const register = !answer.jwtToken && host.needsAccount;
    const trusted = new Set<string>();
    for (const o of [originOf(answer.baseUrl), originOf(devUrl)]) if (o) trusted.add(o);
    this.trustedOrigins = trusted;
    this.mainNotice = register ? NO_ACCOUNT_NOTICE : null;
    this.platform.ipc.syncAnswersChanged();
    if (answer.jwtToken) this.log('Signed in');
    else if (register) this.log('No account on the Bridge yet: create the first account in the window');
    else this.log(`Not signed in: ${host.signInError ?? 'no session token'}`);
    const target = register ? `${answer.baseUrl}/` : devUrl || `${answer.baseUrl}/desktop/`;
    try {
      await win.page.load(target);
      this.log(`Window opened at ${target}`);
    } catch (err) {
      // The Bridge answered but its page did not load: say so instead of leaving a blank window.
      this.log(`Window could not load ${target}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
      if (!win.isDestroyed()) await this.showError(win, '');
      return;
    }
    if (register && !win.isDestroyed()) this.watchForAccount(win);
  }

  /** Tries the exchange again now and then while the registration is shown; once it works, boots the workbench. */
  private watchForAccount(win: WindowPort): void {
    const host = this.bridgeHost!;
    let busy = false;
    const timer = setInterval(() => {
      if (busy) return;
      if (win.isDestroyed() || this.state.isQuitting) return stop();
      busy = true;
      void host
        .ensureJwt()
        .then((token) => {
          if (!token || this.stopAccountWatch !== stop) return;
          stop();
          this.log('An account exists now: opening the workbench');
          void this.bootWorkbench().catch(() => {});
        })
        .finally(() => void (busy = false));
    }, this.options.accountPollMs ?? 1000);
    timer.unref?.();
    const stop = () => {
      clearInterval(timer);
      if (this.stopAccountWatch === stop) this.stopAccountWatch = null;
    };
    this.stopAccountWatch = stop;
  }

  private async showError(win: WindowPort, message: string): Promise<void> {
    try {
      await win.page.load(buildErrorHtml(message));
    } catch {
      // a data page does not fail to load; if the window went away there is nothing to show
    }
    if (!win.isDestroyed() && !win.isVisible()) win.show();
  }

  /** Restart from the menu or the panel: restart the Bridge host, then boot again. */
  restartBridge(): Promise<void> {
    const run = this.chain.then(async () => {
      await this.bridgeHost?.restart();
    });
    this.chain = run.catch(() => {});
    return run.then(() => this.bootWorkbench());
  }

  // ---- window state and zoom ----

  scheduleSaveWindowState(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void saveWindowState(this.windowStateFile, this.liveMainWindow());
    }, SAVE_DELAY_MS);
  }

  applyZoom(raw: unknown, options: { notifyRenderer?: boolean } = {}): number {
    const factor = normalizeZoomFactor(raw);
    this.state.currentZoomFactor = factor;
    const w = this.liveMainWindow();
    if (w) {
      w.page.setZoomFactor(factor);
      if (this.platform.os === 'darwin') w.setTrafficLights(getTrafficLightPosition(factor));
      if (options.notifyRenderer) this.sendToMainPage(DESKTOP.zoomChanged, factor);
    }
    return factor;
  }

  stepZoom(delta: number): number {
    return this.applyZoom(nextZoomStep(this.state.currentZoomFactor, delta), { notifyRenderer: true });
  }

  toggleAlwaysOnTop(): boolean {
    this.state.alwaysOnTop = !this.state.alwaysOnTop;
    this.liveMainWindow()?.setAlwaysOnTop(this.state.alwaysOnTop);
    return this.state.alwaysOnTop;
  }

  // ---- hot-key, sound, island ----

  registerGlobalHotkey(): void {
    for (const { accelerator, label } of HOTKEYS) {
      let ok: boolean;
      try {
        ok = this.platform.registerShortcut(accelerator, () => this.toggleMainWindowVisibility());
      } catch {
        ok = false;
      }
      if (ok) {
        this.state.registeredHotkeyLabel = label;
        return;
      }
    }
    this.state.registeredHotkeyLabel = '';
  }

  cycleSoundMode(): SoundMode {
    const i = SOUND_MODES.indexOf(this.state.soundMode);
    this.state.soundMode = SOUND_MODES[(i + 1) % SOUND_MODES.length];
    this.sendToMainPage(DESKTOP.soundModeChanged, this.state.soundMode);
    return this.state.soundMode;
  }

  reportActivity(payload: unknown): void {
    this.state.lastRendererActivityAt = this.now();
    this.state.lastRendererHasApproval = !!payload && typeof payload === 'object' && (payload as { phase?: unknown }).phase === 'approval';
    this.dynamicIsland?.update(payload as IslandActivity);
  }

  startIslandFallbackPolling(): void {
    this.stopIslandPoll?.();
    const island = this.dynamicIsland!;
    const host = this.bridgeHost!;
    this.stopIslandPoll = startIslandFallbackPoll({
      island,
      bridgeHost: host,
      lastPageActivity: () => ({ at: this.state.lastRendererActivityAt, hadApproval: this.state.lastRendererHasApproval }),
      now: this.now,
    });
  }

  // ---- quit ----

  async quitCleanly(): Promise<void> {
    if (this.state.isQuitting) return;
    this.state.isQuitting = true;
    this.stopIslandPoll?.();
    this.stopIslandPoll = null;
    this.stopAccountWatch?.();
    this.platform.unregisterAllShortcuts();
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    // Each step runs even when one before it failed: the quit must always end.
    const step = async (fn: () => unknown) => {
      try {
        await fn();
      } catch {
        // nothing to do about it while quitting
      }
    };
    const w = this.liveMainWindow();
    if (w) await step(() => saveWindowState(this.windowStateFile, w));
    await step(() => this.dynamicIsland?.dispose());
    await step(() => this.trayPanel?.dispose());
    await step(() => this.bridgeHost?.shutdown());
    this.platform.app.quit();
  }
}
