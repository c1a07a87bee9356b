import { Emitter } from '../emitter';
import type { BridgeKind, Disposer, EmbeddedViewPort, PlatformCapabilities, Point, Rect, WindowEvent, WindowPort, WindowSpec } from '../types';
import { atLeastMinimum } from '../windowSize';
import type { MemoryIpc } from './ipc';
import { MemoryPage, type MemoryLoadRule, type MemoryStorage, type SimulatedDocument } from './page';

/**
 * What a window and a view need of their platform (platform.ts's MemoryPlatform): named here, so
 * the platform imports its windows and they never import the platform.
 */
export interface WindowPlatform {
  readonly os: string;
  readonly capabilities: PlatformCapabilities;
  readonly options: { autoReady?: boolean };
  readonly screen: { nearestWorkArea(p: Point): Rect };
  readonly ipc: MemoryIpc;
  readonly storage: MemoryStorage;
  readonly windows: readonly MemoryWindow[];
  loadRule: ((url: string) => MemoryLoadRule) | null;
  runPageBridge(win: { id: number; spec: { bridge: BridgeKind }; page: { url: string } }, doc: SimulatedDocument): void;
  windowClosed(win: MemoryWindow): void;
}

/** A window that lives only in memory: its state, its events and drivers for the user's actions. */
export class MemoryWindow implements WindowPort {
  readonly page: MemoryPage;
  private readonly events = new Emitter<WindowEvent>();
  private readonly closeRequested: Array<() => boolean> = [];
  private readonly swipes: Array<(direction: string) => void> = [];
  private destroyed = false;
  private visible = false;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private bounds: Rect;
  private normalBounds: Rect;
  private readySent = false;
  alwaysOnTop: boolean | 'status';
  backgroundColor: string | undefined;
  trafficLights: Point | undefined;
  title: string;
  /** Views shown over the page, bottom first. */
  readonly views: MemoryView[] = [];
  private readonly ownedViews = new Set<MemoryView>();
  /** Driver: the next `addView` throws this. */
  failNextAddView: Error | null = null;

  constructor(
    readonly id: number,
    readonly spec: WindowSpec,
    private readonly platform: WindowPlatform,
  ) {
    this.bounds = atLeastMinimum(spec.bounds, spec.minSize);
    this.normalBounds = { ...this.bounds };
    this.alwaysOnTop = spec.alwaysOnTop ?? false;
    this.backgroundColor = spec.backgroundColor;
    this.trafficLights = spec.trafficLights;
    this.title = spec.title ?? '';
    this.page = new MemoryPage({
      windowId: id,
      loadRule: (url) => platform.loadRule?.(url),
      hasFocus: () => this.focused,
      devTools: platform.capabilities.devTools,
      os: platform.os,
      ipc: platform.ipc,
      storage: platform.storage,
      isDestroyed: () => this.destroyed,
      runBridge: (doc: SimulatedDocument) => platform.runPageBridge(this, doc),
      pageLoaded: () => {
        if (!this.readySent && platform.options.autoReady !== false) this.fire('ready-to-show');
      },
    });
  }

  isDestroyed(): boolean { return this.destroyed; }
  isVisible(): boolean { return !this.destroyed && this.visible && !this.minimized; }
  isFocused(): boolean { return !this.destroyed && this.focused; }
  isMinimized(): boolean { return this.minimized; }
  isMaximized(): boolean { return this.maximized; }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
    this.focus();
  }
  showInactive(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false; // as show(): the island shows itself this way after a minimise
  }
  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.blurIfFocused();
    this.events.emit('hide');
  }
  focus(): void {
    if (this.destroyed || this.spec.focusable === false) return;
    this.visible = true;
    for (const w of this.platform.windows) if (w !== this) w.blurIfFocused();
    if (!this.focused) {
      this.focused = true;
      this.events.emit('focus');
    }
  }
  restore(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.visible = true;
  }
  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.bounds = { ...this.platform.screen.nearestWorkArea({ x: this.bounds.x, y: this.bounds.y }) };
    this.events.emit('maximize');
  }
  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normalBounds };
    this.events.emit('unmaximize');
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.views.length = 0;
    for (const v of this.ownedViews) v.destroy(); // a window takes the views it held with it
    this.events.emit('closed');
    this.events.clear();
    this.platform.windowClosed(this);
  }
  getBounds(): Rect { return { ...this.bounds }; }
  getNormalBounds(): Rect { return { ...(this.maximized ? this.normalBounds : this.bounds) }; }
  setBounds(asked: Rect): void {
    if (this.destroyed) return;
    const r = atLeastMinimum(asked, this.spec.minSize);
    const moved = r.x !== this.bounds.x || r.y !== this.bounds.y;
    const resized = r.width !== this.bounds.width || r.height !== this.bounds.height;
    this.bounds = { ...r };
    if (!this.maximized) this.normalBounds = { ...r };
    if (resized) this.events.emit('resize');
    if (moved) this.events.emit('move');
  }
  setAlwaysOnTop(on: boolean): void { this.alwaysOnTop = on; }
  setBackgroundColor(c: string): void { this.backgroundColor = c; }
  setTrafficLights(p: Point): void { this.trafficLights = { ...p }; }
  setTitle(title: string): void { if (!this.destroyed) this.title = title; }
  getTitle(): string { return this.title; }
  getContentSize(): { width: number; height: number } {
    return { width: this.bounds.width, height: this.bounds.height };
  }
  addView(view: EmbeddedViewPort): void {
    if (this.destroyed) throw new Error('The window is destroyed');
    if (this.failNextAddView) {
      const err = this.failNextAddView;
      this.failNextAddView = null;
      throw err;
    }
    if (!(view instanceof MemoryView) || view.isDestroyed()) throw new Error('Not a live view of this platform');
    const i = this.views.indexOf(view);
    if (i >= 0) this.views.splice(i, 1);
    this.views.push(view);
    this.ownedViews.add(view);
  }
  removeView(view: EmbeddedViewPort): void {
    if (this.destroyed) throw new Error('The window is destroyed');
    const i = this.views.indexOf(view as MemoryView);
    if (i >= 0) this.views.splice(i, 1);
  }
  getViews(): EmbeddedViewPort[] {
    return [...this.views];
  }
  on(ev: WindowEvent, cb: () => void): Disposer {
    return this.events.on(ev, cb);
  }
  onCloseRequested(cb: () => boolean): void {
    this.closeRequested.push(cb);
  }
  onSwipe(cb: (direction: string) => void): void {
    this.swipes.push(cb);
  }

  // ---- drivers ----

  /** Fires a window event as the platform would (ready-to-show is sent once). */
  fire(ev: WindowEvent): void {
    if (this.destroyed) return;
    if (ev === 'ready-to-show') {
      if (this.readySent) return;
      this.readySent = true;
    }
    if (ev === 'blur') this.focused = false;
    if (ev === 'focus') this.focused = true;
    this.events.emit(ev);
  }
  /** The user closes the window; answers whether it really closed. */
  requestClose(): boolean {
    if (this.destroyed) return true;
    const cancelled = this.closeRequested.map((cb) => cb()).some(Boolean);
    if (cancelled && this.platform.capabilities.cancellableClose) return false;
    this.destroy();
    return true;
  }
  swipe(direction: string): void {
    for (const cb of this.swipes) cb(direction);
  }
  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.blurIfFocused();
  }
  /** The user drags or resizes the window. */
  userSetBounds(r: Rect): void {
    this.setBounds(r);
  }
  blurIfFocused(): void {
    if (this.focused) {
      this.focused = false;
      this.events.emit('blur');
    }
  }
}

/** An embedded view that lives only in memory: its page, its bounds and whether it is destroyed. */
export class MemoryView implements EmbeddedViewPort {
  readonly page: MemoryPage;
  private bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private destroyed = false;
  boundsSet = 0;

  constructor(
    readonly id: number,
    readonly spec: { bridge: BridgeKind },
    platform: WindowPlatform,
  ) {
    this.page = new MemoryPage({
      windowId: id,
      os: platform.os,
      ipc: platform.ipc,
      storage: platform.storage,
      loadRule: (url) => platform.loadRule?.(url),
      devTools: platform.capabilities.devTools,
      isDestroyed: () => this.destroyed,
      runBridge: (doc: SimulatedDocument) => platform.runPageBridge(this, doc),
      pageLoaded: () => {},
    });
  }
  setBounds(r: Rect): void {
    this.bounds = { ...r };
    this.boundsSet++;
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
  }
}
