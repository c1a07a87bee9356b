/*
 * Shows a small status window fed by activity reports and passes clicks made in its page back
 * through callbacks. update() decides between hiding and showing; showing goes through
 * ensureWindow() and then deliver(), which holds the work until the page has loaded. The last
 * report is kept so that focus changes and re-enabling can replay it through update(). Messages
 * from the page arrive on the IPC channels registered in the constructor and are checked against
 * the live window's id first.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DesktopPlatform, PageRef, Rect, WindowPort } from '../platform/types';
import { installIslandBridge } from './bridge';
import type { IslandActivity } from '../../protocol';

export const DEFAULT_WIDTH = 340;
export const DEFAULT_HEIGHT = 64;
export const MIN_WIDTH = 190;
export const MAX_WIDTH = 460;
export const MIN_HEIGHT = 44;
export const MAX_HEIGHT = 110;
export const TOP_OFFSET = 6;
export const DONE_HIDE_MS = 3600;

/**
 * NaN passes straight through both calls, so callers have to screen sizes before they get here.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface DynamicIslandOptions {
  platform: DesktopPlatform;
  /** Folder of the island page (`index.html`). */
  islandDir: string;
  isMainWindowFocused(): boolean;
  onOpenSession(sessionId: string | null): void;
  onApprovalDecision(requestId: string, allow: boolean): void;
}

/** Owns the status capsule window: when it shows, where it sits, and its page channels. */
export class DynamicIslandController {
  private readonly platform: DesktopPlatform;
  private readonly islandDir: string;
  private readonly isMainWindowFocused: () => boolean;
  private readonly onOpenSession: (sessionId: string | null) => void;
  private readonly onApprovalDecision: (requestId: string, allow: boolean) => void;
  private enabled = true;
  private window: WindowPort | null = null;
  /**
   * Describes the current window only; ensureWindow() resets it for each new one.
   */
  private pageLoaded = false;
  private pendingDeliveries: Array<() => void> = [];
  private width = DEFAULT_WIDTH;
  private height = DEFAULT_HEIGHT;
  /**
   * Kept even when the report led to hiding, so a running report held back by main window focus
   * can still be shown on blur.
   */
  private lastPayload: IslandActivity | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(opts: DynamicIslandOptions) {
    this.platform = opts.platform;
    this.islandDir = opts.islandDir;
    this.isMainWindowFocused = opts.isMainWindowFocused;
    this.onOpenSession = opts.onOpenSession;
    this.onApprovalDecision = opts.onApprovalDecision;
    // The name has to match the bridge option that ensureWindow() gives to createWindow().
    this.platform.definePageBridge('island', installIslandBridge);
    const ipc = this.platform.ipc;
    ipc.on('island:open-session', (from, arg) => {
      if (!this.fromOwnPage(from)) return;
      // An empty or non-string id becomes null, so the callback still runs, just without a
      // particular session.
      this.onOpenSession(typeof arg === 'string' && arg !== '' ? arg : null);
    });
    ipc.on('island:approval-decision', (from, arg) => {
      if (!this.fromOwnPage(from) || !arg || typeof arg !== 'object') return;
      const { requestId, allow } = arg as { requestId?: unknown; allow?: unknown };
      if (typeof requestId !== 'string' || requestId === '') return;
      this.onApprovalDecision(requestId, Boolean(allow));
    });
    ipc.on('island:dismiss', (from) => {
      if (this.fromOwnPage(from)) this.hide();
    });
    ipc.on('island:resize', (from, arg) => {
      if (!this.fromOwnPage(from) || !arg || typeof arg !== 'object') return;
      const width = Number((arg as { width?: unknown }).width);
      const height = Number((arg as { height?: unknown }).height);
      // A missing or non-numeric size becomes NaN and drops the message, leaving the stored size
      // as it was. The raw numbers are stored and limited later in computeBounds(): a report of
      // 600 by 20 gives a window of 460 by 44.
      if (!Number.isFinite(width) || !Number.isFinite(height)) return;
      this.width = width;
      this.height = height;
      if (this.liveWindow()) this.window!.setBounds(this.computeBounds());
    });
  }

  /** Only the capsule's own page may drive these channels. */
  private fromOwnPage(from: PageRef): boolean {
    return !!this.liveWindow() && from.windowId === this.window!.id;
  }

  private liveWindow(): WindowPort | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(next: unknown): boolean {
    this.enabled = Boolean(next);
    if (!this.enabled) this.hide();
    else if (this.lastPayload && this.lastPayload.phase !== 'idle') this.update(this.lastPayload);
    return this.enabled;
  }

  /**
   * Centres the capsule horizontally at the top of the work area. With an area at x 0, y 25 and
   * 1440 wide, the default 340 by 64 size gives x = (1440 - 340) / 2 = 550 and y = 25 + 6 = 31.
   */
  computeBounds(width = this.width, height = this.height): Rect {
    const area = this.platform.screen.primaryWorkArea();
    const w = clamp(Math.round(width), MIN_WIDTH, MAX_WIDTH);
    const h = clamp(Math.round(height), MIN_HEIGHT, MAX_HEIGHT);
    return { x: Math.round(area.x + (area.width - w) / 2), y: Math.round(area.y + TOP_OFFSET), width: w, height: h };
  }

  update(payload: IslandActivity | null | undefined): void {
    this.lastPayload = payload ?? null;
    // A timer left by an earlier 'done' report would otherwise hide the report now being shown.
    this.clearHideTimer();
    if (!this.enabled || !payload || payload.phase === 'idle') {
      this.hide();
      return;
    }
    // Only running reports give way to a focused main window; approval and done reports are shown
    // regardless.
    if (payload.phase === 'running' && this.isMainWindowFocused()) {
      this.hide();
      return;
    }
    const win = this.ensureWindow();
    this.deliver(win, () => {
      // This may run long after update() returned, once the page has loaded, so the window is
      // checked again. State and bounds go first, so the capsule is in place before it is shown.
      if (win.isDestroyed()) return;
      win.page.send('island:state', payload);
      win.setBounds(this.computeBounds());
      if (!win.isVisible()) win.showInactive();
    });
    if (payload.phase === 'done') {
      // The 3600 ms count from this call, not from the moment the page loads.
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        this.hide();
      }, DONE_HIDE_MS);
    }
  }

  handleMainWindowFocusChanged(focused: boolean): void {
    const last = this.lastPayload;
    if (!last) return;
    // Focus hides a running report but leaves an approval up, since that still needs an answer. A
    // done report is not replayed on blur, which would start its hide timer over.
    if (focused && last.phase === 'running') this.hide();
    else if (!focused && this.enabled && (last.phase === 'running' || last.phase === 'approval')) this.update(last);
  }

  hide(): void {
    // A state still waiting for the page to load would otherwise show the capsule after this.
    this.pendingDeliveries = [];
    const win = this.liveWindow();
    if (win && win.isVisible()) win.hide();
  }

  dispose(): void {
    this.clearHideTimer();
    const win = this.window;
    // Cleared before destroy(), so the 'closed' handler and a late load no longer match this
    // window and do nothing.
    this.window = null;
    this.pendingDeliveries = [];
    if (win && !win.isDestroyed()) win.destroy();
  }

  private clearHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /** Runs now when the page has loaded, else queued in order until it has. */
  private deliver(win: WindowPort, fn: () => void): void {
    if (this.pageLoaded && this.window === win) fn();
    else this.pendingDeliveries.push(fn);
  }

  private ensureWindow(): WindowPort {
    const existing = this.liveWindow();
    if (existing) return existing;
    const win = this.platform.createWindow({
      bounds: this.computeBounds(),
      title: 'Kestrow',
      chrome: 'frameless',
      transparent: true,
      shadow: false,
      fixed: true,
      focusable: false,
      skipTaskbar: true,
      alwaysOnTop: 'status',
      allWorkspaces: true,
      bridge: 'island',
    });
    this.window = win;
    this.pageLoaded = false;
    this.pendingDeliveries = [];
    const loaded = () => {
      // Both onceLoaded() and the load() promise call this, in either order; the first call
      // flushes the queue and the second returns here. A load that belongs to a replaced window is
      // ignored too.
      if (this.window !== win || this.pageLoaded) return;
      this.pageLoaded = true;
      const queued = this.pendingDeliveries;
      this.pendingDeliveries = [];
      for (const fn of queued) fn();
    };
    win.on('closed', () => {
      // Forgetting a closed window lets the next update() create a new one; the check keeps a late
      // event from clearing its successor.
      if (this.window === win) {
        this.window = null;
        this.pendingDeliveries = [];
      }
    });
    win.page.onceLoaded(loaded);
    win.page.load(pathToFileURL(path.join(this.islandDir, 'index.html')).href).then(loaded, () => undefined);
    return win;
  }
}
