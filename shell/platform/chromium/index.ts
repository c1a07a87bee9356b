import { spawn, spawnSync } from 'node:child_process';
import type { PageScope } from './pageScope';
import { accessSync, constants, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { Emitter } from '../emitter';
import { isOpenableExternally } from '../externalUrl';
import type {
  AppEvent, AppPort, BridgeKind, DesktopPlatform, Disposer, EmbeddedViewPort, IpcPort, MenuItemSpec, MessageBoxOptions,
  PageBridgeInstaller, PageRef, PermissionPolicy, PlatformCapabilities, Point, Rect, ScreenPort, TrayPort, WindowPort, WindowSpec,
} from '../types';
import { findChromium } from './findChromium';
import { SHELL_WINDOW_URL_PREFIX } from './page';
import { turnOffBrowserOffers } from './profile';
import { buildPageScript, IPC_BINDING, type SyncAnswers } from './pageScript';
import { acquireInstanceLock, type InstanceLock } from './singleInstance';
import { ChromiumEmbeddedView, ChromiumWindow } from './window';

/** How long the system's link opener may run before it counts as having opened the link. */
export const OPENER_SETTLE_MS = 5000;

// xdg-open's exit codes, in words a person can act on; the code stays for whoever looks further.
const XDG_OPEN_FAILURES: Record<number, string> = {
  1: "the system's link opener did not accept the request",
  2: 'the system found nothing to open at this address',
  3: 'no program to open links is set up on this computer; set a default web browser',
  4: 'the program set up to open links failed to open it',
};

/** Why the opener that ended with `code` did not open the link. */
export function openerFailure(opener: string, code: number): string {
  const cause = opener === 'xdg-open' ? XDG_OPEN_FAILURES[code] : undefined;
  return cause ? `${cause} (${opener}, code ${code})` : `${opener} ended with code ${code}`;
}

/** What Chromium windows can and cannot do for the shell. */
export const CHROMIUM_CAPABILITIES: PlatformCapabilities = {
  tray: false,
  globalShortcut: false,
  applicationMenu: false,
  contextMenu: false,
  vibrancy: false,
  alwaysOnTop: false,
  customChrome: false,
  swipe: false,
  hiddenWindows: false,
  cancellableClose: false,
  powerSaveBlocker: false,
  clipboard: false,
  embeddedViews: false,
  messageBox: false,
  devTools: false,
  permissionPolicy: false,
};

/** Browser permission names and the policy's names for them. */
const PERMISSION_NAMES: Array<[string, string]> = [
  ['notifications', 'notifications'],
  ['clipboard-read', 'clipboard-read'],
  ['camera', 'media'],
  ['microphone', 'media'],
];

const CLIPBOARD_TOOLS: Array<[string, string[]]> =
  process.platform === 'darwin' ? [['pbcopy', []]] : [['wl-copy', []], ['xclip', ['-selection', 'clipboard']], ['xsel', ['--clipboard', '--input']]];

function onPath(name: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export interface ChromiumPlatformOptions {
  /** Default: KESTROW_SHELL_HEADLESS=1. */
  headless?: boolean;
  /** Default: KESTROW_CHROMIUM, else chromium on PATH. */
  executablePath?: string;
  env?: NodeJS.ProcessEnv;
  /** End the process after a quit (default true). */
  exitOnQuit?: boolean;
  /** The command-line arguments a later start hands to the running instance; default: this process's. */
  args?: readonly string[];
  /**
   * The app-data folder (browser profile, instance lock); default: the shell's "Kestrow" folder.
   * Another program on this platform needs its own: a browser profile serves one browser at a time.
   */
  userDataDir?: string;
}

function userDataDirFor(env: NodeJS.ProcessEnv): string {
  const home = env.HOME || os.homedir();
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Kestrow');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Kestrow');
}

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

class ChromiumIpc implements IpcPort {
  readonly handlers = new Map<string, (from: PageRef, arg: unknown) => unknown>();
  readonly syncHandlers = new Map<string, (from: PageRef) => unknown>();
  readonly listeners = new Map<string, Array<(from: PageRef, arg: unknown) => void>>();
  constructor(private readonly changed: () => void) {}
  handle(channel: string, fn: (from: PageRef, arg: unknown) => unknown): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    this.handlers.set(channel, fn);
  }
  handleSync(channel: string, fn: (from: PageRef) => unknown): void {
    if (this.syncHandlers.has(channel)) throw new Error(`A sync handler for "${channel}" is already registered`);
    this.syncHandlers.set(channel, fn);
    this.changed();
  }
  on(channel: string, fn: (from: PageRef, arg: unknown) => void): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(fn);
    this.listeners.set(channel, list);
  }
  syncAnswersChanged(): void {
    this.changed();
  }
}

/**
 * The desktop platform on real Chromium windows, driven through playwright-core. Windows are
 * app-style browser windows of one persistent profile in the app-data folder; what Chromium
 * cannot give is reported in `capabilities` and its methods do nothing or answer failure.
 */
export class ChromiumPlatform implements DesktopPlatform {
  readonly os = process.platform;
  readonly capabilities: PlatformCapabilities;
  readonly app: AppPort;
  readonly screen: ScreenPort;
  readonly ipc: ChromiumIpc;
  readonly headless: boolean;
  private readonly env: NodeJS.ProcessEnv;
  private readonly appEvents = new Emitter<AppEvent, [args?: readonly string[]]>();
  private readonly bridges = new Map<BridgeKind, PageBridgeInstaller>();
  private readonly windows = new Set<ChromiumWindow>();
  private context: BrowserContext | null = null;
  private readyPromise: Promise<void> | null = null;
  private spareFirstPage: Page | null = null;
  private openQueue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private nextPopup = 1;
  private lock: InstanceLock | null = null;
  private quitting = false;
  private display = { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 } };
  private dark = false;
  private nextBlocker = 1;
  private permissionPolicy: PermissionPolicy | null = null;
  private readonly grantedOrigins = new Map<string, string>();
  readonly userDataDir: string;
  private readonly clipboardTools: Array<[string, string[]]>;

  constructor(private readonly options: ChromiumPlatformOptions = {}) {
    this.env = options.env ?? process.env;
    this.headless = options.headless ?? this.env.KESTROW_SHELL_HEADLESS === '1';
    this.userDataDir = options.userDataDir ?? userDataDirFor(this.env);
    this.clipboardTools = CLIPBOARD_TOOLS.filter(([cmd]) => onPath(cmd, this.env));
    this.capabilities = { ...CHROMIUM_CAPABILITIES, clipboard: this.clipboardTools.length > 0 };
    this.ipc = new ChromiumIpc(() => this.refreshScripts());
    // The app port's getters below are plain functions; they reach the platform through this name.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const platform = this;
    this.app = {
      requestSingleInstanceLock: async () => {
        this.lock = await acquireInstanceLock(
          this.userDataDir,
          (args) => this.appEvents.emit('second-instance', args),
          this.options.args ?? process.argv.slice(2),
        );
        return this.lock.held;
      },
      setName: () => {},
      whenReady: () => this.ready(),
      on: (ev: AppEvent, cb: (args?: readonly string[]) => void): Disposer => this.appEvents.on(ev, cb),
      quit: () => void this.quit(),
      isPackaged: false,
      appPath: REPO_ROOT,
      userDataDir: this.userDataDir,
      // The shell runs on Node, so its own executable already is a script runtime.
      selfScriptRuntime: { command: process.execPath, env: { KESTROW_SHELL_RUN_AS_SCRIPT: '1' } },
    };
    this.screen = {
      primaryWorkArea: () => ({ ...platform.display.workArea }),
      displays: () => [{ bounds: { ...platform.display.bounds }, workArea: { ...platform.display.workArea } }],
      nearestWorkArea: () => ({ ...platform.display.workArea }),
    };
  }

  private ready(): Promise<void> {
    return (this.readyPromise ??= this.launch());
  }

  private async launch(): Promise<void> {
    const profile = path.join(this.userDataDir, 'chromium-profile');
    mkdirSync(profile, { recursive: true, mode: 0o700 });
    turnOffBrowserOffers(profile);
    const args = [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-quic',
      '--disable-features=Translate,MediaRouter',
    ];
    if (this.headless) args.push('--disable-gpu');
    else args.push('--app=data:text/html,<title>Kestrow</title>', '--test-type');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: this.options.executablePath ?? findChromium(this.env),
      headless: this.headless,
      viewport: null,
      args,
      // Chromium refuses to start as root with its sandbox; everyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
    });
    this.context = context;
    context.on('close', () => this.browserGone());
    await context.exposeBinding(IPC_BINDING, (source, kind: unknown, channel: unknown, arg: unknown) =>
      this.dispatch(source.page, source.frame.url(), kind, channel, arg),
    );
    this.spareFirstPage = context.pages()[0] ?? null;
    await this.readEnvironment();
  }

  /** Screen size and colour scheme, as the browser reports them. */
  private async readEnvironment(): Promise<void> {
    const page = this.spareFirstPage;
    if (!page) return;
    const info = await page
      .evaluate(() => {
        const { screen, matchMedia } = globalThis as unknown as PageScope;
        return {
          w: screen.width, h: screen.height, aw: screen.availWidth, ah: screen.availHeight,
          al: screen.availLeft ?? 0, at: screen.availTop ?? 0,
          dark: matchMedia('(prefers-color-scheme: dark)').matches,
        };
      })
      .catch(() => null);
    if (!info) return;
    this.dark = info.dark;
    if (!this.headless && info.w > 0 && info.h > 0) {
      this.display = { bounds: { x: 0, y: 0, width: info.w, height: info.h }, workArea: { x: info.al, y: info.at, width: info.aw, height: info.ah } };
    }
  }

  private async dispatch(page: Page, url: string, kind: unknown, channel: unknown, arg: unknown): Promise<unknown> {
    const win = [...this.windows].find((w) => w.pwPage === page);
    if (kind === 'focus') {
      win?.focusReported(arg === true);
      return null;
    }
    if (typeof channel !== 'string') return null;
    const from: PageRef = { windowId: win?.id ?? -1, url };
    if (kind === 'invoke') {
      const fn = this.ipc.handlers.get(channel);
      if (!fn) throw new Error(`No handler registered for "${channel}"`);
      return (await fn(from, arg)) ?? null;
    }
    if (kind === 'send') for (const fn of this.ipc.listeners.get(channel) ?? []) fn(from, arg);
    return null;
  }

  // ---- page-bridge scripts ----

  definePageBridge(kind: BridgeKind, install: PageBridgeInstaller): void {
    this.bridges.set(kind, install);
    this.refreshScripts();
  }

  private pageScript(win: ChromiumWindow, origins: string[]): string | null {
    const install = this.bridges.get(win.spec.bridge);
    if (!install) return null;
    const answers: SyncAnswers = {};
    for (const origin of origins) {
      const forOrigin: Record<string, unknown> = {};
      for (const [channel, fn] of this.ipc.syncHandlers) {
        try {
          forOrigin[channel] = fn({ windowId: win.id, url: `${origin}/` }) ?? null;
        } catch {
          forOrigin[channel] = null;
        }
      }
      answers[origin] = forOrigin;
    }
    return buildPageScript(install, this.os, answers, [...this.ipc.syncHandlers.keys()]);
  }

  private refreshScripts(): void {
    for (const w of this.windows) void w.page.refreshScript();
  }

  // ---- windows ----

  createWindow(spec: WindowSpec): WindowPort {
    const win = new ChromiumWindow(this.nextId++, spec, {
      os: this.os,
      headless: this.headless,
      openPage: () => this.openPage(),
      pageScript: (w, origins) => this.pageScript(w, origins),
      windowClosed: (w) => this.windowClosed(w),
      windowFocused: (w) => {
        for (const other of this.windows) if (other !== w) other.focusReported(false);
      },
      permitOrigin: (url) => this.permitOrigin(url),
    });
    this.windows.add(win);
    return win;
  }

  /** A new browser window; the first one reuses the window the browser opened at launch. */
  private openPage(): Promise<Page> {
    const next = this.openQueue.then(async () => {
      await this.ready();
      const context = this.context!;
      if (this.spareFirstPage && !this.spareFirstPage.isClosed()) {
        const p = this.spareFirstPage;
        this.spareFirstPage = null;
        return p;
      }
      return this.newWindowPage(context);
    });
    this.openQueue = next.catch(() => {});
    return next;
  }

  /** Opens a separate browser window (a plain new page would be a tab of an existing one). */
  private async newWindowPage(context: BrowserContext): Promise<Page> {
    // On screen, a window the browser opens itself carries tabs and an address bar that would
    // cover a small window such as the island; a popup of an app window has no browser chrome.
    const opener = this.headless ? null : this.appWindowPage();
    if (opener) {
      const popup = await this.openPopupFrom(context, opener).catch(() => null);
      if (popup) return popup;
    }
    const browser = context.browser();
    if (!browser) return context.newPage();
    const arrived: Page[] = [];
    const onPage = (p: Page) => void arrived.push(p);
    context.on('page', onPage);
    try {
      const session = await browser.newBrowserCDPSession();
      const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      await session.detach().catch(() => {});
      const idOf = async (p: Page) => {
        const s = await context.newCDPSession(p);
        try {
          return (await s.send('Target.getTargetInfo')).targetInfo.targetId;
        } finally {
          await s.detach().catch(() => {});
        }
      };
      for (let waited = 0; waited < 10_000; waited += 20) {
        for (const p of arrived.splice(0)) if ((await idOf(p).catch(() => '')) === targetId) return p;
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error('The new browser window did not appear');
    } finally {
      context.off('page', onPage);
    }
  }

  /** A page of a live app window of ours (the first window is one; its popups are too). */
  private appWindowPage(): Page | null {
    for (const w of this.windows) if (w.pwPage && !w.pwPage.isClosed()) return w.pwPage;
    return null;
  }

  private async openPopupFrom(context: BrowserContext, opener: Page): Promise<Page> {
    const url = `${SHELL_WINDOW_URL_PREFIX}${this.nextPopup++}`;
    const arrived = context.waitForEvent('page', { predicate: (p) => p.url() === url, timeout: 10_000 });
    arrived.catch(() => {});
    await opener.evaluate((u) => void (globalThis as unknown as PageScope).open(u, '_blank', 'popup,noopener,width=400,height=300'), url);
    return arrived;
  }

  private windowClosed(win: ChromiumWindow): void {
    this.windows.delete(win);
    if (this.windows.size === 0 && !this.quitting) this.appEvents.emit('window-all-closed');
  }

  /** The browser went away (its last window closed, or it crashed): every window is gone. */
  private browserGone(): void {
    this.context = null;
    if (this.quitting) return;
    if (this.windows.size === 0) this.appEvents.emit('window-all-closed');
    for (const w of [...this.windows]) w.destroy(); // the last one fires 'window-all-closed'
    // Elsewhere the shell quits cleanly on that event; on macOS it would wait for a window that
    // can no longer come, so end the way a platform-started quit does.
    if (this.os === 'darwin') void this.quit();
  }

  private async quit(): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    this.appEvents.emit('before-quit');
    await Promise.all([...this.windows].map((w) => w.closeForQuit()));
    await this.context?.close().catch(() => {});
    this.appEvents.emit('will-quit');
    this.lock?.release();
    if (this.options.exitOnQuit !== false) process.exit(0);
  }

  // ---- what Chromium does not offer ----

  createTray(_iconPath: string, _opts: { template: boolean; tooltip: string }): TrayPort {
    return { on: () => () => {}, getBounds: () => null, setToolTip: () => {}, setContextMenu: () => {}, destroy: () => {} };
  }
  /** A separate frameless window placed over its host's content (see `ChromiumEmbeddedView`). */
  createEmbeddedView(spec: { bridge: BridgeKind }): EmbeddedViewPort {
    const win = this.createWindow({ bounds: { x: 0, y: 0, width: 800, height: 600 }, chrome: 'frameless', skipTaskbar: true, bridge: spec.bridge });
    return new ChromiumEmbeddedView(win as ChromiumWindow);
  }
  /** No question box can be shown from here: the answer is the dismissal's. */
  showMessageBox(_parent: WindowPort | null, opts: MessageBoxOptions): Promise<number> {
    return Promise.resolve(opts.cancelId);
  }
  /**
   * The browser asks no handler, so the policy is applied ahead: before a shell load, the origin is
   * granted what the policy allows it. What it refuses stays the browser's own decision (a prompt
   * on screen, a refusal headless), hence `permissionPolicy` false.
   */
  setPermissionPolicy(policy: PermissionPolicy): void {
    this.permissionPolicy = policy;
    this.grantedOrigins.clear();
    void this.context?.clearPermissions().catch(() => {});
  }

  private async permitOrigin(url: string): Promise<void> {
    const policy = this.permissionPolicy;
    const context = this.context;
    let origin: string;
    try {
      const u = new URL(url);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return;
      origin = u.origin;
    } catch {
      return;
    }
    if (!policy || !context) return;
    const names = PERMISSION_NAMES.filter(([, asked]) => policy.request(url, asked)).map(([name]) => name);
    const key = names.join(',');
    if (this.grantedOrigins.get(origin) === key) return;
    this.grantedOrigins.set(origin, key);
    if (names.length) await context.grantPermissions(names, { origin }).catch(() => {});
  }
  setApplicationMenu(_items: MenuItemSpec[]): void {}
  popupMenu(_win: WindowPort, _items: MenuItemSpec[], _at: Point): void {}
  registerShortcut(_accelerator: string, _action: () => void): boolean {
    return false;
  }
  unregisterAllShortcuts(): void {}
  readonly powerSave = {
    start: (): number => this.nextBlocker++,
    stop: (_id: number): void => {},
    isStarted: (_id: number): boolean => false,
  };

  // ---- system services ----

  writeClipboardText(text: string): boolean {
    for (const [cmd, args] of this.clipboardTools) {
      const r = spawnSync(cmd, args, { input: text, stdio: ['pipe', 'ignore', 'ignore'], timeout: 2000 });
      if (!r.error && r.status === 0) return true;
    }
    return false;
  }
  openExternal(url: string): Promise<void> {
    if (!isOpenableExternally(url)) return Promise.reject(new Error('The link could not be opened: only web and mail addresses open outside the app.'));
    const opener = process.platform === 'darwin' ? 'open' : 'xdg-open';
    return new Promise<void>((resolve, reject) => {
      // An opener that runs the browser itself waits for it to close: still running by then, it opened the link.
      const timer = setTimeout(() => settle(null), OPENER_SETTLE_MS);
      timer.unref?.();
      let settled = false;
      const settle = (failure: string | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (failure) reject(new Error(`The link could not be opened: ${failure}.`));
        else resolve();
      };
      let child: ReturnType<typeof spawn>;
      try {
        child = spawn(opener, [url], { detached: true, stdio: 'ignore', env: this.env });
      } catch (err) {
        settle(`${opener} could not be started (${(err as Error).message})`);
        return;
      }
      child.on('error', (err: NodeJS.ErrnoException) => settle(err.code === 'ENOENT' ? `${opener} is not installed` : `${opener} could not be started (${err.code ?? err.message})`));
      child.on('exit', (code, signal) => settle(code === 0 ? null : code !== null ? openerFailure(opener, code) : `${opener} was stopped (${signal})`));
      child.unref();
    });
  }
  prefersDarkColors(): boolean {
    return this.dark;
  }
}

export { findChromium };

export function createChromiumPlatform(options: ChromiumPlatformOptions = {}): ChromiumPlatform {
  return new ChromiumPlatform(options);
}

export type { Rect };
