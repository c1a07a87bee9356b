import type { CDPSession, Page } from 'playwright-core';
import type { PageScope } from './pageScope';
import type { ContextMenuParams, PagePort } from '../types';
import { loadFailureText } from './loadFailure';
import { NOTICE_HOOK } from './pageScript';

/** The first address of a window the platform opens as a popup of one of its own windows. */
export const SHELL_WINDOW_URL_PREFIX = 'about:blank#kestrow-shell-window-';

/**
 * What a page needs of the window that holds it (window.ts's ChromiumWindow): named here, so the
 * window imports its page and the page never imports the window.
 */
export interface PageWindow {
  readonly id: number;
  /** Runs browser work on the window's queue. */
  run<T>(fn: () => Promise<T>): Promise<T>;
  isFocused(): boolean;
  isDestroyed(): boolean;
  originsFor(url: string): string | null;
  emitReadyToShow(): void;
  applyTitle(): void;
  measureFrame(): void;
}

/** What a page needs from its platform, for the window `W` that holds it. */
export interface PageHost<W extends PageWindow = PageWindow> {
  /** The page-bridge script source for this window's kind, with answers for these origins. */
  pageScript(win: W, origins: string[]): string | null;
  /** A page is about to show this address: the permission policy may grant its origin. */
  permitOrigin?(url: string): Promise<void>;
}

/** The page of a Chromium window. */
export class ChromiumPage<W extends PageWindow = PageWindow> implements PagePort {
  private currentUrl = '';
  private loading = false;
  private everLoaded = false;
  private readySent = false;
  private loadedCallbacks: Array<() => void> = [];
  private zoom = 1;
  private history = { index: 0, length: 1 };
  private historyAsks = 0;
  private newWindowPolicy: ((url: string) => 'allow' | 'deny') | null = null;
  private readonly willNavigate: Array<(url: string) => boolean> = [];
  private routed = false;
  private readonly shellLoads = new Set<string>();
  /**
   * The one origin whose sync answers the page-bridge script carries: that of the document the
   * window is navigating to. A document of any other origin never gets another origin's answers
   * (the token) in its text.
   */
  private targetOrigin: string | null = null;
  private scriptId: string | null = null;
  private scriptSource: string | null = null;
  private pw: Page | null = null;
  private cdp: CDPSession | null = null;
  private pageTitle = '';
  private readonly unloadGuards: Array<() => Promise<boolean>> = [];

  constructor(
    private readonly win: W,
    private readonly host: PageHost<W>,
  ) {}

  get url(): string {
    return this.currentUrl;
  }
  get id(): number {
    return this.win.id;
  }
  get title(): string {
    return this.isDestroyed() ? '' : this.pageTitle;
  }
  // The browser's process ids are not reported through this driver.
  get osProcessId(): number | null {
    return null;
  }
  get processId(): number | null {
    return null;
  }

  async attach(page: Page, cdp: CDPSession): Promise<void> {
    this.pw = page;
    this.cdp = cdp;
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.currentUrl = frame.url();
      void this.refreshHistory();
    });
    page.on('domcontentloaded', () => {
      void this.applyZoom();
      if (!this.readySent && this.currentUrl && !this.currentUrl.startsWith('about:blank')) {
        this.readySent = true;
        this.win.emitReadyToShow();
      }
    });
    page.on('dialog', (dialog) => void this.handleDialog(dialog));
    page.on('load', () => {
      void page.title().then((t) => (this.pageTitle = t), () => {});
      this.win.applyTitle();
      this.win.measureFrame();
      // The history the browser reports at the commit may not count the new entry yet.
      void this.refreshHistory();
      this.loading = false;
      this.everLoaded = true;
      for (const cb of this.loadedCallbacks.splice(0)) cb();
    });
    page.on('popup', (popup) => void this.handlePopup(popup));
    await this.ensureRoute();
    await this.registerScript();
  }

  /** The page-bridge script as registered now: what the next document of the window runs. */
  get bridgeScriptSource(): string | null {
    return this.scriptSource;
  }

  /** (Re-)registers the page-bridge script when its text changed. Runs on the window's queue. */
  async registerScript(): Promise<void> {
    if (!this.cdp) return;
    const source = this.host.pageScript(this.win, this.targetOrigin ? [this.targetOrigin] : []);
    if (source === this.scriptSource) return;
    if (this.scriptId) await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.scriptId }).catch(() => {});
    this.scriptId = null;
    this.scriptSource = source;
    if (source) this.scriptId = (await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source })).identifier;
  }

  /** The window is about to show a document of this URL: its script carries that origin's answers only. */
  private async aimAt(url: string): Promise<void> {
    const o = this.win.originsFor(url);
    if (o === this.targetOrigin) return;
    this.targetOrigin = o;
    await this.registerScript();
  }

  /** Reads the history again; of answers arriving out of order only the latest asked counts. */
  private async refreshHistory(): Promise<void> {
    const asked = ++this.historyAsks;
    const h = await this.cdp?.send('Page.getNavigationHistory').catch(() => null);
    if (h && asked === this.historyAsks) this.history = { index: h.currentIndex, length: h.entries.length };
  }

  private async applyZoom(): Promise<void> {
    if (!this.pw || this.zoom === 1) return;
    const z = this.zoom;
    await this.pw.evaluate((f) => void ((globalThis as unknown as PageScope).document.documentElement.style.zoom = String(f)), z).catch(() => {});
  }

  // With a listener set, no dialog is answered for us: a refused unload asks the shell, the rest
  // are dismissed as they were without one.
  private async handleDialog(dialog: import('playwright-core').Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') return dialog.dismiss().catch(() => {});
    const answers = await Promise.all(this.unloadGuards.map((fn) => fn().catch(() => false)));
    if (answers.every(Boolean)) await dialog.accept().catch(() => {});
    else await dialog.dismiss().catch(() => {});
  }

  /** Runs a script expression in the page's main world. */
  evaluate(expression: string): Promise<unknown> {
    return this.win.run(async () => {
      if (!this.pw) throw new Error('The page is not open');
      return this.pw.evaluate(expression);
    });
  }
  stop(): void {
    // Not queued: the load it stops holds the queue.
    void this.cdp?.send('Page.stopLoading').catch(() => {});
  }
  hasFocus(): boolean {
    return this.win.isFocused();
  }
  openDevTools(): boolean {
    return false; // a remote-controlled browser opens no developer tools window for one page
  }
  onWillPreventUnload(fn: () => Promise<boolean>): void {
    this.unloadGuards.push(fn);
  }

  /** Sets the document title the window shows (the page's own loads replace it, so it is set again after each). */
  setDocumentTitle(t: string): void {
    void this.win.run(async () => {
      await this.pw?.evaluate((title) => void ((globalThis as unknown as PageScope).document.title = title), t).catch(() => {});
    });
  }

  private async handlePopup(popup: Page): Promise<void> {
    let url = popup.url();
    if (url.startsWith(SHELL_WINDOW_URL_PREFIX)) return; // a window of the shell's own
    if (!url || url === 'about:blank') {
      await popup.waitForEvent('framenavigated', { timeout: 5000 }).catch(() => {});
      url = popup.url();
    }
    if (this.newWindowPolicy && this.newWindowPolicy(url) === 'deny') await popup.close().catch(() => {});
  }

  // The script cannot be swapped while a navigation waits here (the browser holds the
  // registration until the navigation goes on), so a page-started move to another origin is
  // stopped and started again by the shell, which registers that origin's script first. A move
  // that cannot be repeated (a form post) to another origin is refused.
  private async ensureRoute(): Promise<void> {
    if (this.routed || !this.pw) return;
    this.routed = true;
    const page = this.pw;
    await page.route('**/*', async (route) => {
      const req = route.request();
      const url = req.url();
      if (req.isNavigationRequest() && req.frame() === page.mainFrame() && !this.shellLoads.has(url)) {
        const cancel = this.willNavigate.map((fn) => fn(url)).some(Boolean);
        // "aborted" cancels the navigation without an error page; the window stays where it was.
        if (cancel) return route.abort('aborted');
        if (this.win.originsFor(url) !== this.targetOrigin) {
          await route.abort('aborted');
          if (req.method() === 'GET') void this.load(url).catch(() => {});
          return;
        }
      }
      return route.fallback();
    });
  }

  load(url: string): Promise<void> {
    this.loading = true;
    return this.win.run(async () => {
      await this.aimAt(url);
      await this.host.permitOrigin?.(url);
      this.shellLoads.add(url);
      try {
        await this.pw!.goto(url, { waitUntil: 'load' });
      } catch (err) {
        // The page moving on by itself (a redirect in script) is a load that worked.
        if (!/interrupted by another navigation/i.test(String((err as Error)?.message))) throw new Error(loadFailureText(url, err), { cause: err });
      } finally {
        if (this.pw) this.currentUrl = this.pw.url();
        this.shellLoads.delete(url);
        this.loading = false;
      }
    });
  }

  /** The sync answers changed: later page starts must see the new ones. */
  refreshScript(): Promise<void> {
    return this.win.run(() => this.registerScript());
  }

  isLoading(): boolean {
    return this.loading;
  }
  onceLoaded(cb: () => void): void {
    if (!this.loading && this.everLoaded) queueMicrotask(cb);
    else this.loadedCallbacks.push(cb);
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  send(channel: string, payload?: unknown): void {
    if (this.isDestroyed()) return;
    void this.win.run(async () => {
      await this.pw
        ?.evaluate(([hook, c, p]) => {
          const fn = (globalThis as unknown as Record<string, unknown>)[hook as string];
          if (typeof fn === 'function') fn(c, p);
        }, [NOTICE_HOOK, channel, payload ?? null] as const)
        .catch(() => {});
    });
  }
  setZoomFactor(f: number): void {
    this.zoom = f;
    void this.win.run(async () => {
      await this.pw?.evaluate((z) => void ((globalThis as unknown as PageScope).document.documentElement.style.zoom = String(z)), f).catch(() => {});
    });
  }
  canGoBack(): boolean {
    return this.history.index > 0;
  }
  goBack(): void {
    void this.win.run(async () => {
      await this.aimAtHistoryEntry(-1);
      await this.pw?.goBack().catch(() => null);
      await this.refreshHistory();
    });
  }
  canGoForward(): boolean {
    return this.history.index < this.history.length - 1;
  }
  goForward(): void {
    void this.win.run(async () => {
      await this.aimAtHistoryEntry(1);
      await this.pw?.goForward().catch(() => null);
      await this.refreshHistory();
    });
  }
  /** Registers the script for the origin of the history entry `step` away, before moving there. */
  private async aimAtHistoryEntry(step: number): Promise<void> {
    const h = await this.cdp?.send('Page.getNavigationHistory').catch(() => null);
    const entry = h?.entries[h.currentIndex + step];
    if (entry) await this.aimAt(entry.url);
  }
  reload(ignoreCache = false): void {
    void this.win.run(async () => void (await this.cdp?.send('Page.reload', { ignoreCache }).catch(() => {})));
  }
  toggleDevTools(): void {
    // a headless or remote-controlled window has no built-in developer tools to toggle
  }
  inspectElement(_x: number, _y: number): void {
    // see toggleDevTools
  }
  edit(cmd: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): void {
    void this.win.run(async () => {
      await this.pw?.evaluate((c) => void (globalThis as unknown as PageScope).document.execCommand(c), cmd).catch(() => {});
    });
  }
  setNewWindowPolicy(fn: (url: string) => 'allow' | 'deny'): void {
    this.newWindowPolicy = fn;
  }
  onWillNavigate(fn: (url: string) => boolean): void {
    this.willNavigate.push(fn);
  }
  onContextMenu(_fn: (p: ContextMenuParams) => void): void {
    // Chromium shows its own context menu; no event reaches us
  }
}

