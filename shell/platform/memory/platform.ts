/*
 * Runs a whole desktop platform in memory, so a test can read what the shell asked for and fire
 * the events a real system would. Windows, views, trays and menus are kept in public fields, and
 * answers come from the options, capabilities and hooks a test sets. For each page document,
 * `runPageBridge` joins the installer of the matching bridge kind to the one `MemoryIpc` of this
 * platform, so bridges have to be defined before pages load. Quitting asks the open windows to
 * close, and `windowClosed` keeps the list of open ones current.
 */
import { Emitter } from '../emitter';
import { isOpenableExternally } from '../externalUrl';
import type {
  AppEvent, AppPort, BridgeKind, DesktopPlatform, Disposer, MenuItemSpec, MessageBoxOptions, PageBridgeInstaller,
  PermissionPolicy, PlatformCapabilities, Point, Rect, ScreenPort, TrayPort, WindowPort, WindowSpec,
} from '../types';
import { MemoryIpc } from './ipc';
import { MemoryStorage, type MemoryLoadRule, type SimulatedDocument } from './page';
import { MemoryView, MemoryWindow } from './window';

export interface MemoryPlatformOptions {
  os?: string;
  /** Default: one 1920×1080 display with a work area below a 25 px menu bar. [] = no display. */
  displays?: { bounds: Rect; workArea: Rect }[];
  /** false: another instance holds the lock. */
  lockAvailable?: boolean;
  userDataDir?: string;
  appPath?: string;
  isPackaged?: boolean;
  selfScriptRuntime?: AppPort['selfScriptRuntime'];
  /** Accelerators another application holds: registering them fails. */
  takenShortcuts?: string[];
  /** Accelerators whose registration throws. */
  throwingShortcuts?: string[];
  darkMode?: boolean;
  /** false: 'ready-to-show' only when the test fires it. */
  autoReady?: boolean;
  capabilities?: Partial<PlatformCapabilities>;
}

/**
 * The starting point for every platform: options override single entries, so `{ tray: false }`
 * switches off the tray and leaves the rest on.
 */
export const FULL_CAPABILITIES: PlatformCapabilities = {
  tray: true, globalShortcut: true, applicationMenu: true, contextMenu: true, vibrancy: true,
  alwaysOnTop: true, customChrome: true, swipe: true, hiddenWindows: true, cancellableClose: true,
  powerSaveBlocker: true, clipboard: true, embeddedViews: true, messageBox: true, devTools: true, permissionPolicy: true,
};

const DEFAULT_DISPLAY = { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 25, width: 1920, height: 1055 } };

/**
 * Application lifecycle: readiness is a promise a test resolves through `makeReady`, and events
 * pass through one emitter that both `quit` and the `emit` driver use.
 */
class MemoryApp implements AppPort {
  readonly events = new Emitter<AppEvent, [args?: readonly string[]]>();
  name = '';
  quitRequests = 0;
  quitted = false;
  /**
   * Has to stay declared above `ready`: the promise executor runs during that field's
   * initialisation and assigns this one, and a later field definition could reset it to undefined.
   */
  private readyResolve!: () => void;
  private readonly ready = new Promise<void>((r) => (this.readyResolve = r));
  constructor(private readonly platform: MemoryPlatform, private readonly o: MemoryPlatformOptions) {}
  get isPackaged() { return this.o.isPackaged ?? false; }
  get appPath() { return this.o.appPath ?? '/memory/app'; }
  get userDataDir() { return this.o.userDataDir ?? '/memory/user-data/Kestrow'; }
  get selfScriptRuntime() { return this.o.selfScriptRuntime ?? null; }
  requestSingleInstanceLock(): Promise<boolean> {
    return Promise.resolve(this.o.lockAvailable ?? true);
  }
  setName(name: string): void { this.name = name; }
  whenReady(): Promise<void> { return this.ready; }
  on(ev: AppEvent, cb: (args?: readonly string[]) => void): Disposer { return this.events.on(ev, cb); }
  /**
   * Emits 'before-quit', asks each window to close, and only when all agree emits 'will-quit' and
   * sets `quitted`. With two windows where the second refuses, 'will-quit' is not emitted and
   * `quitted` stays false.
   */
  quit(): void {
    // Raised before any window closes, because `windowClosed` reads it to hold back
    // 'window-all-closed' during a quit. Calls after a finished quit still count here but do
    // nothing more.
    this.quitRequests++;
    if (this.quitted) return;
    this.events.emit('before-quit');
    // Iterates over a copy, since `windowClosed` splices the live list and the loop would
    // otherwise skip windows.
    for (const w of [...this.platform.windows]) {
      if (!w.requestClose()) return; // a window kept itself open: the quit stops
    }
    this.events.emit('will-quit');
    this.quitted = true;
  }
  /** Driver: the platform becomes ready. */
  makeReady(): void { this.readyResolve(); }
  /** Driver: fire an application event; 'second-instance' with the later start's arguments. */
  emit(ev: AppEvent, args?: readonly string[]): void { this.events.emit(ev, args); }
}

class MemoryScreen implements ScreenPort {
  constructor(private readonly list: { bounds: Rect; workArea: Rect }[]) {}
  primaryWorkArea(): Rect {
    // With an empty display list the default work area still comes back, so callers get a usable
    // rectangle while `displays()` answers []. The spread gives them a copy they may change.
    return { ...(this.list[0] ?? DEFAULT_DISPLAY).workArea };
  }
  displays() { return this.list.map((d) => ({ bounds: { ...d.bounds }, workArea: { ...d.workArea } })); }
  /**
   * Picks the display whose full bounds lie closest to the point, then answers its work area. A
   * point inside the bounds has distance 0, even when it sits in the menu bar strip.
   */
  nearestWorkArea(p: Point): Rect {
    if (!this.list.length) return this.primaryWorkArea();
    let best = this.list[0];
    let bestDist = Infinity;
    for (const d of this.list) {
      const b = d.bounds;
      // At most one of the outer terms is positive, so this is the gap to the nearer edge, or 0
      // within the span. For x = 2000 on a display spanning 0 to 1920 it is max(-2000, 0, 80) =
      // 80.
      const dx = Math.max(b.x - p.x, 0, p.x - (b.x + b.width));
      const dy = Math.max(b.y - p.y, 0, p.y - (b.y + b.height));
      // Squared distance is enough for comparing, so no root is taken: gaps of 80 and 0 give 6400.
      const dist = dx * dx + dy * dy;
      // The strict comparison keeps the earlier display on a tie, such as a point on the edge two
      // displays share.
      if (dist < bestDist) [best, bestDist] = [d, dist];
    }
    return { ...best.workArea };
  }
}

export class MemoryTray implements TrayPort {
  private readonly events = new Emitter<'click' | 'right-click', [Rect]>();
  destroyed = false;
  bounds: Rect | null = { x: 1700, y: 0, width: 24, height: 24 };
  tooltip: string;
  contextMenu: MenuItemSpec[] | null = null;
  constructor(readonly iconPath: string, readonly opts: { template: boolean; tooltip: string }) {
    this.tooltip = opts.tooltip;
  }
  setToolTip(text: string): void { this.tooltip = text; }
  setContextMenu(items: MenuItemSpec[]): void { this.contextMenu = items; }
  on(ev: 'click' | 'right-click', cb: (b: Rect) => void): Disposer { return this.events.on(ev, cb); }
  /**
   * Null means the icon has no known position; otherwise the caller gets a copy.
   */
  getBounds(): Rect | null { return this.bounds && { ...this.bounds }; }
  /**
   * Clearing the emitter drops the listeners, and the flag makes later `click` calls do nothing.
   */
  destroy(): void { this.destroyed = true; this.events.clear(); }
  /** Driver: the user clicks the icon. */
  click(kind: 'click' | 'right-click' = 'click'): void {
    if (!this.destroyed) this.events.emit(kind, this.bounds ?? { x: 0, y: 0, width: 0, height: 0 });
  }
}

/** A desktop platform that lives in memory: it records what the shell did and lets a test fire platform events. */
export class MemoryPlatform implements DesktopPlatform {
  readonly os: string;
  readonly capabilities: PlatformCapabilities;
  readonly app: MemoryApp;
  readonly screen: MemoryScreen;
  readonly ipc = new MemoryIpc();
  readonly storage = new MemoryStorage();
  /**
   * Open windows only; `allWindows` keeps closed ones too, so a test can still inspect them.
   */
  readonly windows: MemoryWindow[] = [];
  readonly allWindows: MemoryWindow[] = [];
  readonly trays: MemoryTray[] = [];
  readonly bridges = new Map<BridgeKind, PageBridgeInstaller>();
  applicationMenu: MenuItemSpec[] | null = null;
  readonly popups: Array<{ windowId: number; items: MenuItemSpec[]; at: Point }> = [];
  readonly shortcuts = new Map<string, () => void>();
  readonly shortcutAttempts: string[] = [];
  readonly clipboard: string[] = [];
  readonly openedExternally: string[] = [];
  readonly refusedExternally: string[] = [];
  /** Driver: opening a link fails with this sentence (no opener on the system). */
  externalOpenFailure: string | null = null;
  darkMode: boolean;
  readonly views: MemoryView[] = [];
  /** Decides how pages load (set by a test): hang, fail or redirect. */
  loadRule: ((url: string) => MemoryLoadRule) | null = null;
  readonly messageBoxes: Array<MessageBoxOptions & { parentId: number | null }> = [];
  /** The user's answer to a question box (default: dismissed, i.e. its `cancelId`). */
  messageBoxAnswer: ((opts: MessageBoxOptions) => number) | null = null;
  permissionPolicy: PermissionPolicy | null = null;
  /**
   * Windows and embedded views draw from this one counter, so an id names just one of them: a
   * window, a view and another window get 1, 2 and 3.
   */
  private nextWindowId = 1;
  private nextBlockerId = 1;
  private readonly blockers = new Set<number>();

  constructor(readonly options: MemoryPlatformOptions = {}) {
    this.os = options.os ?? 'linux';
    this.capabilities = { ...FULL_CAPABILITIES, ...options.capabilities };
    this.app = new MemoryApp(this, options);
    // `??` replaces only a missing list, so an explicit [] reaches the screen as no displays.
    this.screen = new MemoryScreen(options.displays ?? [DEFAULT_DISPLAY]);
    this.darkMode = options.darkMode ?? false;
  }

  definePageBridge(kind: BridgeKind, install: PageBridgeInstaller): void {
    this.bridges.set(kind, install);
  }

  createWindow(spec: WindowSpec): MemoryWindow {
    const w = new MemoryWindow(this.nextWindowId++, spec, this);
    this.windows.push(w);
    this.allWindows.push(w);
    return w;
  }

  createTray(iconPath: string, opts: { template: boolean; tooltip: string }): MemoryTray {
    const t = new MemoryTray(iconPath, opts);
    // Without the tray capability the object is still made and recorded, but it reports no
    // position.
    if (!this.capabilities.tray) t.bounds = null;
    this.trays.push(t);
    return t;
  }

  setApplicationMenu(items: MenuItemSpec[]): void {
    this.applicationMenu = items;
  }
  popupMenu(win: WindowPort, items: MenuItemSpec[], at: Point): void {
    this.popups.push({ windowId: win.id, items, at });
  }
  /**
   * Answers whether the accelerator is now bound to this action. A duplicate returns false and
   * keeps the first action.
   */
  registerShortcut(accelerator: string, action: () => void): boolean {
    // Recorded ahead of every check, so refused and throwing attempts show up as well.
    this.shortcutAttempts.push(accelerator);
    if (!this.capabilities.globalShortcut) return false;
    if (this.options.throwingShortcuts?.includes(accelerator)) throw new Error(`Failed to register ${accelerator}`);
    if (this.options.takenShortcuts?.includes(accelerator) || this.shortcuts.has(accelerator)) return false;
    this.shortcuts.set(accelerator, action);
    return true;
  }
  unregisterAllShortcuts(): void {
    this.shortcuts.clear();
  }
  readonly powerSave = {
    // Ids start at 1 and are not reused after `stop`, so an old id cannot report a newer blocker
    // as started.
    start: (): number => {
      const id = this.nextBlockerId++;
      this.blockers.add(id);
      return id;
    },
    stop: (id: number): void => void this.blockers.delete(id),
    isStarted: (id: number): boolean => this.blockers.has(id),
  };
  writeClipboardText(text: string): boolean {
    if (!this.capabilities.clipboard) return false;
    this.clipboard.push(text);
    return true;
  }
  openExternal(url: string): Promise<void> {
    // The scheme check comes before the simulated failure, so a disallowed address is listed as
    // refused even while `externalOpenFailure` is set. An allowed one that fails lands in neither
    // list.
    if (!isOpenableExternally(url)) {
      this.refusedExternally.push(url);
      return Promise.reject(new Error('The link could not be opened: only web and mail addresses open outside the app.'));
    }
    if (this.externalOpenFailure) return Promise.reject(new Error(this.externalOpenFailure));
    this.openedExternally.push(url);
    return Promise.resolve();
  }
  prefersDarkColors(): boolean {
    return this.darkMode;
  }
  createEmbeddedView(spec: { bridge: BridgeKind }): MemoryView {
    const v = new MemoryView(this.nextWindowId++, spec, this);
    this.views.push(v);
    return v;
  }
  showMessageBox(parent: WindowPort | null, opts: MessageBoxOptions): Promise<number> {
    // Recorded even when boxes are unsupported; in that case the answer is `cancelId` and
    // `messageBoxAnswer` is not consulted.
    this.messageBoxes.push({ ...opts, parentId: parent?.id ?? null });
    if (!this.capabilities.messageBox) return Promise.resolve(opts.cancelId);
    return Promise.resolve(this.messageBoxAnswer ? this.messageBoxAnswer(opts) : opts.cancelId);
  }
  setPermissionPolicy(policy: PermissionPolicy): void {
    this.permissionPolicy = policy;
  }

  // ---- used by windows ----

  runPageBridge(win: { id: number; spec: { bridge: BridgeKind }; page: { url: string } }, doc: SimulatedDocument): void {
    const install = this.bridges.get(win.spec.bridge);
    // A kind with no installer leaves the document without a bridge, and the load carries on.
    if (!install) return;
    // The sender is built anew for each message, so `url` is the page's address at that moment,
    // not the one at install time.
    install(doc.transport(this.ipc, () => ({ windowId: win.id, url: win.page.url })), doc.globals());
  }

  windowClosed(win: MemoryWindow): void {
    const i = this.windows.indexOf(win);
    if (i >= 0) this.windows.splice(i, 1);
    // Fires when the last open window goes, unless a quit was requested: then `quit` itself emits
    // the closing events.
    if (this.windows.length === 0 && !this.app.quitted && this.app.quitRequests === 0) this.app.emit('window-all-closed');
  }

  // ---- drivers ----

  /** Presses a registered global hot-key; answers whether one was registered. */
  pressShortcut(accelerator: string): boolean {
    const action = this.shortcuts.get(accelerator);
    // Runs synchronously, so an error thrown by the action reaches the test.
    action?.();
    return Boolean(action);
  }
  /** A page asks for a permission; answers the policy's decision (refused without a policy). */
  requestPermission(pageUrl: string, permission: string): boolean {
    return this.permissionPolicy?.request(pageUrl, permission) ?? false;
  }
  checkPermission(pageUrl: string | null, permission: string): boolean {
    return this.permissionPolicy?.check(pageUrl, permission) ?? false;
  }
  activeBlockers(): number[] {
    return [...this.blockers];
  }
  /** Finds an application-menu item by its path of labels and clicks it. */
  clickMenuItem(...labels: string[]): void {
    let items = this.applicationMenu ?? [];
    for (let i = 0; i < labels.length; i++) {
      // Entries without a label are skipped by the `in` test, and the first of several equal
      // labels wins.
      const found = items.find((it) => 'label' in it && it.label === labels[i]);
      if (!found) throw new Error(`No menu item "${labels.slice(0, i + 1).join(' > ')}"`);
      if (i === labels.length - 1) {
        if (!('click' in found)) throw new Error(`"${labels.join(' > ')}" is not clickable`);
        found.click();
        return;
      }
      if (!('submenu' in found)) throw new Error(`"${labels.slice(0, i + 1).join(' > ')}" has no submenu`);
      items = found.submenu;
    }
  }
}
