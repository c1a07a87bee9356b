import type { CDPSession, Page } from 'playwright-core';
import { Emitter } from '../emitter';
import type { Disposer, EmbeddedViewPort, Point, Rect, WindowEvent, WindowPort, WindowSpec } from '../types';
import { atLeastMinimum } from '../windowSize';
import { ChromiumPage, type PageHost } from './page';

/** What a window needs from its platform (with what its page needs). */
export interface WindowHost extends PageHost<ChromiumWindow> {
  readonly os: string;
  readonly headless: boolean;
  /** Creates the page (a real browser window) for a new window. */
  openPage(): Promise<Page>;
  windowClosed(win: ChromiumWindow): void;
  /** The window took the focus: no other window of the platform has it any more. */
  windowFocused(win: ChromiumWindow): void;
}

const originOf = (url: string): string | null => {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
};

function cssColor(hex: string): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  const n = Number.parseInt(m[1], 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
}

/**
 * A shell window as a real Chromium window. Calls are synchronous as the shell expects; the
 * browser work behind them runs in order on one queue per window.
 */
export class ChromiumWindow implements WindowPort {
  readonly page: ChromiumPage<ChromiumWindow>;
  private readonly events = new Emitter<WindowEvent>();
  private readonly closeRequested: Array<() => boolean> = [];
  private queue: Promise<unknown>;
  private destroyed = false;
  private visible = false;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private bounds: Rect;
  private normalBounds: Rect;
  private windowId: number | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  pwPage: Page | null = null;
  cdp: CDPSession | null = null;
  private openError: Error | null = null;
  private title: string;
  /** The browser's frame around the page: left/right border and the strip above the page. */
  private frame = { side: 0, top: 0 };
  private readonly views: ChromiumEmbeddedView[] = [];
  private readonly ownedViews = new Set<ChromiumEmbeddedView>();

  constructor(
    readonly id: number,
    readonly spec: WindowSpec,
    private readonly host: WindowHost,
  ) {
    this.bounds = atLeastMinimum(spec.bounds, spec.minSize);
    this.normalBounds = { ...this.bounds };
    this.title = spec.title ?? '';
    this.page = new ChromiumPage(this, host);
    this.queue = this.open().catch((err: unknown) => {
      this.openError = err instanceof Error ? err : new Error(String(err));
    });
  }

  private async open(): Promise<void> {
    const page = await this.host.openPage();
    this.pwPage = page;
    this.cdp = await page.context().newCDPSession(page);
    await this.cdp.send('Page.enable');
    page.on('close', () => this.closedByBrowser());
    await this.page.attach(page, this.cdp);
    if (this.spec.backgroundColor) await this.applyBackground(this.spec.backgroundColor);
    // Headless, the browser's window is its own default size; a window with a minimum gets its bounds.
    if (this.host.headless) await this.applyHeadlessSize();
    if (!this.host.headless) {
      const w = await this.cdp.send('Browser.getWindowForTarget').catch(() => null);
      this.windowId = w?.windowId ?? null;
      await this.applyBounds(this.bounds, 'minimized');
      // The browser tells nothing about moves and resizes; look every second so the state gets saved.
      this.pollTimer = setInterval(() => void this.pollBounds(), 1000);
      this.pollTimer.unref?.();
    }
  }

  /** Runs browser work after everything queued before it; failures end only that step, except a failed open. */
  run<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.queue.then(() => {
      if (this.openError) throw this.openError;
      return this.destroyed ? (undefined as T) : fn();
    });
    this.queue = next.catch(() => {});
    return next;
  }

  private async applyBounds(r: Rect, state: 'normal' | 'minimized' | 'maximized' = 'normal'): Promise<void> {
    if (!this.cdp || this.windowId === null) return;
    if (state === 'maximized') {
      // The browser's normal bounds are what un-maximising goes back to: make them the window's own.
      const n = this.normalBounds;
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } }).catch(() => {});
      await this.cdp
        .send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: n.x, top: n.y, width: n.width, height: n.height } })
        .catch(() => {});
    }
    if (state !== 'normal') {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } }).catch(() => {});
      return;
    }
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } }).catch(() => {});
    await this.cdp
      .send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: r.x, top: r.y, width: r.width, height: r.height } })
      .catch(() => {});
  }

  private async applyHeadlessSize(): Promise<void> {
    if (!this.spec.minSize || !this.pwPage) return;
    await this.pwPage.setViewportSize({ width: this.bounds.width, height: this.bounds.height }).catch(() => {});
  }

  private async pollBounds(): Promise<void> {
    // Before its first show and while hidden, what the browser reports is its own placement, not
    // the window's: taking it would lose the restored bounds and maximised state.
    if (this.destroyed || !this.visible || !this.cdp || this.windowId === null) return;
    const w = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId }).catch(() => null);
    if (!w || this.destroyed || !this.visible) return;
    const b = w.bounds;
    const state = b.windowState ?? 'normal';
    if (state === 'minimized' && this.visible && !this.minimized) {
      this.minimized = true; // minimised by the user
      this.focusReported(false);
    } else if (state !== 'minimized' && this.minimized) {
      this.minimized = false;
    }
    if (state === 'maximized' && !this.maximized) {
      this.maximized = true;
      this.events.emit('maximize');
    } else if (state === 'normal' && this.maximized) {
      this.maximized = false;
      this.events.emit('unmaximize');
    }
    if (state !== 'normal' || b.left === undefined || b.top === undefined || b.width === undefined || b.height === undefined) return;
    const r = atLeastMinimum({ x: b.left, y: b.top, width: b.width, height: b.height }, this.spec.minSize);
    // Made smaller than its minimum by the user: the browser window goes back to it.
    if (r.width !== b.width || r.height !== b.height) void this.run(() => this.applyBounds(r));
    const moved = r.x !== this.bounds.x || r.y !== this.bounds.y;
    const resized = r.width !== this.bounds.width || r.height !== this.bounds.height;
    if (!moved && !resized) return;
    this.bounds = r;
    this.normalBounds = { ...r };
    if (resized) this.events.emit('resize');
    if (moved) this.events.emit('move');
  }

  private async applyBackground(color: string): Promise<void> {
    const rgba = cssColor(color);
    if (this.cdp && rgba) await this.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }).catch(() => {});
  }

  private closedByBrowser(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.views.length = 0;
    for (const v of this.ownedViews) v.destroy(); // a window takes the views it held with it
    this.events.emit('closed');
    this.events.clear();
    this.host.windowClosed(this);
  }

  /** The platform is quitting: ask the close handlers (they cannot keep the window), then close it. */
  closeForQuit(): Promise<void> {
    for (const cb of this.closeRequested) cb();
    this.destroy();
    return this.queue.then(() => {});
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
    void this.run(() => this.applyBounds(this.bounds, this.maximized ? 'maximized' : 'normal'));
    this.focus();
  }
  showInactive(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
    void this.run(() => this.applyBounds(this.bounds, this.maximized ? 'maximized' : 'normal'));
  }
  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    // Chromium windows cannot be hidden; minimising is the nearest.
    void this.run(() => this.applyBounds(this.bounds, 'minimized'));
    if (this.focused) {
      this.focused = false;
      this.events.emit('blur');
    }
    this.events.emit('hide');
  }
  focus(): void {
    if (this.destroyed || this.spec.focusable === false) return;
    this.visible = true;
    void this.run(async () => {
      await this.pwPage?.bringToFront();
    });
    this.host.windowFocused(this);
    if (!this.focused) {
      this.focused = true;
      this.events.emit('focus');
    }
  }
  restore(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.visible = true;
    void this.run(() => this.applyBounds(this.bounds, this.maximized ? 'maximized' : 'normal'));
  }
  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    if (this.visible) void this.run(() => this.applyBounds(this.bounds, 'maximized'));
    this.events.emit('maximize');
  }
  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normalBounds };
    void this.run(() => this.applyBounds(this.bounds));
    this.events.emit('unmaximize');
  }
  destroy(): void {
    if (this.destroyed) return;
    const page = this.pwPage;
    void this.queue.then(() => (this.pwPage ?? page)?.close().catch(() => {}));
    this.closedByBrowser();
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
    if (this.visible && !this.maximized) void this.run(() => this.applyBounds(r));
    if (resized && this.host.headless) void this.run(() => this.applyHeadlessSize());
    if (resized) this.events.emit('resize');
    if (moved) this.events.emit('move');
  }
  setAlwaysOnTop(_on: boolean): void {
    // not offered by Chromium windows
  }
  setBackgroundColor(c: string): void {
    void this.run(() => this.applyBackground(c));
  }
  setTrafficLights(_p: Point): void {
    // macOS window buttons belong to a native title bar Chromium does not give us
  }
  // The browser titles an app window after its document, so the title goes into the document.
  setTitle(title: string): void {
    this.title = title;
    this.applyTitle();
  }
  getTitle(): string {
    return this.title;
  }
  applyTitle(): void {
    if (this.title && !this.destroyed) this.page.setDocumentTitle(this.title);
  }
  /** Measures the browser's frame once a page has loaded (on screen only; headless has none). */
  measureFrame(): void {
    if (this.host.headless) return;
    void this.run(async () => {
      const m = await this.pwPage
        ?.evaluate(() => {
          const w = globalThis as unknown as { outerWidth: number; innerWidth: number; outerHeight: number; innerHeight: number };
          return { dw: w.outerWidth - w.innerWidth, dh: w.outerHeight - w.innerHeight };
        })
        .catch(() => null);
      if (!m || m.dw < 0 || m.dh < 0) return;
      const side = Math.round(m.dw / 2);
      const next = { side, top: Math.max(0, m.dh - side) };
      if (next.side === this.frame.side && next.top === this.frame.top) return;
      this.frame = next;
      this.events.emit('resize'); // the content area changed size
      this.frameMeasured?.();
    });
  }
  /** Called when the frame is measured anew (a view re-places itself). */
  frameMeasured: (() => void) | null = null;
  frameInsets(): { side: number; top: number } {
    return { ...this.frame };
  }
  /** Where the page's content starts on screen. */
  contentOrigin(): Point {
    return { x: this.bounds.x + this.frame.side, y: this.bounds.y + this.frame.top };
  }
  getContentSize(): { width: number; height: number } {
    return {
      width: Math.max(0, this.bounds.width - 2 * this.frame.side),
      height: Math.max(0, this.bounds.height - this.frame.top - this.frame.side),
    };
  }
  addView(view: EmbeddedViewPort): void {
    if (this.destroyed) throw new Error('The window is destroyed');
    if (!(view instanceof ChromiumEmbeddedView) || view.isDestroyed()) throw new Error('Not a live view of this platform');
    const i = this.views.indexOf(view);
    if (i >= 0) this.views.splice(i, 1);
    this.views.push(view);
    this.ownedViews.add(view);
    view.placeOver(this);
  }
  removeView(view: EmbeddedViewPort): void {
    if (this.destroyed) throw new Error('The window is destroyed');
    const i = this.views.indexOf(view as ChromiumEmbeddedView);
    if (i < 0) return;
    this.views.splice(i, 1);
    (view as ChromiumEmbeddedView).unplace();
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
  onSwipe(_cb: (direction: string) => void): void {
    // no trackpad swipe events
  }

  /** The page saw its window gain or lose the focus. */
  focusReported(focused: boolean): void {
    if (this.destroyed || focused === this.focused) return;
    if (focused) this.host.windowFocused(this);
    this.focused = focused;
    this.events.emit(focused ? 'focus' : 'blur');
  }

  /** Fired by the page once its first document is ready. */
  emitReadyToShow(): void {
    if (!this.destroyed) this.events.emit('ready-to-show');
  }

  // helpers for the page
  originsFor(url: string): string | null {
    return originOf(url);
  }
}

/**
 * A web view as Chromium can give one: a frameless browser window of its own, kept over its host
 * window's content area at the view's bounds and minimised while no window holds it. It follows
 * the host's moves and resizes that the platform sees.
 */
export class ChromiumEmbeddedView implements EmbeddedViewPort {
  private bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private host: ChromiumWindow | null = null;
  private unfollow: Disposer[] = [];

  constructor(private readonly win: ChromiumWindow) {
    win.frameMeasured = () => this.place();
  }

  get page(): ChromiumPage {
    return this.win.page;
  }
  setBounds(r: Rect): void {
    this.bounds = { ...r };
    this.place();
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  destroy(): void {
    this.unplace();
    this.win.destroy();
  }
  placeOver(host: ChromiumWindow): void {
    if (this.host !== host) {
      this.unplace();
      this.host = host;
      this.unfollow = [
        host.on('move', () => this.place()),
        host.on('resize', () => this.place()),
        // A separate window falls behind its host when the host is clicked: bring it back up.
        host.on('focus', () => {
          if (this.host === host && !this.win.isDestroyed()) this.win.focus();
        }),
      ];
    }
    this.place();
    this.win.show();
  }
  unplace(): void {
    for (const off of this.unfollow.splice(0)) off();
    if (this.host && !this.win.isDestroyed()) this.win.hide();
    this.host = null;
  }
  private place(): void {
    if (!this.host || this.win.isDestroyed()) return;
    // The view's own window frame lies outside the view's page: grow the window by it.
    const o = this.host.contentOrigin();
    const f = this.win.frameInsets();
    const b = this.bounds;
    this.win.setBounds({ x: o.x + b.x - f.side, y: o.y + b.y - f.top, width: b.width + 2 * f.side, height: b.height + f.top + f.side });
  }
}
