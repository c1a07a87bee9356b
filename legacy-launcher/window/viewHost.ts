/**
 * One embedded web view per environment tab, laid over the launcher window below its title bar.
 * Exactly one shows at a time; switching tabs only detaches and attaches, so a page keeps its state.
 */
import type { DesktopPlatform, EmbeddedViewPort, PagePort, Rect, WindowPort } from '../../shell/platform/types';
import type { EnvironmentTarget } from '../tabs';

/**
 * In milliseconds; the time-out message divides it by 1000 and says 20 seconds.
 */
export const TARGET_LOAD_TIMEOUT_MS = 20_000;

/** A tab's view with what it shows: the start-up page's HTML, the loaded address, a load under way. */
export interface TabView {
  readonly view: EmbeddedViewPort;
  /**
   * Set only once the page has loaded, and compared with newly built HTML to skip a needless
   * reload.
   */
  __quillmarStartupHtml: string | null;
  /**
   * Holds the target's lasting `url`, not its one-time `loadUrl`. Null makes the next
   * `showContentTarget` load the page.
   */
  __quillmarLoadedUrl: string | null;
  /**
   * Set only while `showContentTarget` is loading; start-up output holds back as long as it is
   * there.
   */
  __quillmarLoadingUrl: string | null;
}

/**
 * `active` is what the host has recorded, while `attached` is what the window reports, so the two
 * can differ. The page's fields are null once the view or page is destroyed.
 */
export interface TabViewDiagnostics {
  tabId: string;
  pageId: number | null;
  url: string | null;
  title: string | null;
  osProcessId: number | null;
  processId: number | null;
  attached: boolean;
  active: boolean;
  destroyed: boolean;
}

/**
 * The window and bounds are functions because both change over time: the window can be closed and
 * replaced, and the bounds follow its size.
 */
export interface ViewHostOptions {
  platform: DesktopPlatform;
  appName: string;
  getMainWindow(): WindowPort | null;
  getContentViewBounds(): Rect;
  openExternalUrl(url: string): Promise<unknown>;
  showError(title: string, error: unknown): void;
}

/**
 * The ampersand goes first; replaced later, it would turn a finished `&lt;` into `&amp;lt;`. The
 * result fits element text and double-quoted attributes.
 */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Empty, relative or malformed text makes `new URL` throw and so counts as not a web address.
 */
export function isHttpUrl(value: unknown): boolean {
  try {
    const { protocol } = new URL(String(value));
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Takes raw text and escapes it while filling the template, so callers must not escape it first.
 * An empty message becomes `Opening <title>...`, and an empty log gets a waiting line.
 */
export function buildPlaceholderHtml(title: string, message: string, logs: string[] = []): string {
  const status = message || `Opening ${title}...`;
  const log = logs.length ? logs.join('\n') : 'Waiting for process output...';
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#0f172a;color:#e2e8f0;font:13px/1.5 system-ui,sans-serif}
body{display:flex;flex-direction:column;box-sizing:border-box;padding:20px;gap:12px}
.status{display:flex;align-items:center;gap:8px}
.dot{width:8px;height:8px;border-radius:50%;background:#3b82f6;flex:none}
pre{flex:1;margin:0;overflow:auto;padding:12px;border-radius:8px;background:#020617;color:#cbd5e1;
font:12px/1.5 ui-monospace,monospace;white-space:pre-wrap;word-break:break-word;user-select:text}
</style></head>
<body><div class="status"><span class="dot"></span><span>${escapeHtml(status)}</span></div><pre>${escapeHtml(log)}</pre></body></html>`;
}

/**
 * Encoding is required: a bare `#`, as in the style sheet's colours, would start the URL's
 * fragment and cut the page off.
 */
const dataUrl = (html: string) => `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;

/** Loads the address; a load that neither finishes nor fails within the time-out is stopped and fails. */
export function loadUrlWithTimeout(page: PagePort, url: string, timeoutMs = TARGET_LOAD_TIMEOUT_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // The timer and the load race; the first to finish sets this, and the other then does nothing.
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      try {
        page.stop();
      } catch {
        // the page may be gone already
      }
      reject(new Error(`Timed out loading ${url} after ${Math.round(timeoutMs / 1000)} seconds.`));
    }, timeoutMs);
    let loading: Promise<void>;
    try {
      loading = page.load(url);
    } catch (err) {
      // A `load` that throws at once becomes a rejection, so the handlers below clear the timer in
      // this case too.
      loading = Promise.reject(err);
    }
    loading.then(
      () => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        resolve();
      },
      (err: unknown) => {
        clearTimeout(timer);
        if (settled) return; // the stopped load's own failure after a time-out
        settled = true;
        reject(err);
      },
    );
  });
}

/**
 * Holds the views by tab id and remembers which one is on show. Detaching takes a view off the
 * window but keeps its entry and page; `destroyTabView` ends both. The window can disappear at any
 * moment, so methods look it up afresh and do little or nothing without it.
 */
export class ViewHost {
  readonly tabViews = new Map<string, TabView>();
  activeContentView: TabView | null = null;

  constructor(private readonly options: ViewHostOptions) {}

  /**
   * Treats a destroyed window like a missing one, so callers need a single null check.
   */
  private liveWindow(): WindowPort | null {
    const win = this.options.getMainWindow();
    return win && !win.isDestroyed() ? win : null;
  }

  getOrCreateTabView(tabId: string): TabView {
    const existing = this.tabViews.get(tabId);
    if (existing && !existing.view.isDestroyed()) return existing;
    // A view whose page went away (it crashed, or its window took it) is replaced, not re-used.
    if (existing) {
      // Otherwise the host would go on naming an entry that is no longer in the map as the active
      // one.
      if (this.activeContentView === existing) this.activeContentView = null;
      this.tabViews.delete(tabId);
    }
    const view = this.options.platform.createEmbeddedView({ bridge: 'launcher' });
    const entry: TabView = { view, __quillmarStartupHtml: null, __quillmarLoadedUrl: null, __quillmarLoadingUrl: null };
    // Link and unload handling is set up before the first load, so it covers the view's first page
    // too.
    this.configureChildPage(view.page);
    this.tabViews.set(tabId, entry);
    return entry;
  }

  attach(entry: TabView): void {
    const win = this.liveWindow();
    if (!win) return;
    // The previous view comes off first, which keeps a single view on the window.
    if (this.activeContentView && this.activeContentView !== entry) this.detachAll();
    this.activeContentView = entry;
    // Attaching a view that is already there only refreshes its bounds.
    if (!win.getViews().includes(entry.view)) {
      try {
        win.addView(entry.view);
      } catch {
        return;
      }
    }
    // Bounds are read again because the window may have been resized while this view was detached.
    entry.view.setBounds(this.options.getContentViewBounds());
  }

  /**
   * Takes every view off the window without destroying it, so tabs can be attached again with
   * their pages intact.
   */
  detachAll(): void {
    const win = this.liveWindow();
    if (!win) return;
    for (const view of win.getViews()) {
      try {
        win.removeView(view);
      } catch {
        // the window is being torn down
      }
    }
    this.activeContentView = null;
  }

  /**
   * True means the active entry was released, even if its view was already off the window. If
   * removal throws, the entry stays active and the result is false.
   */
  detachActiveView(): boolean {
    const entry = this.activeContentView;
    const win = this.liveWindow();
    if (!entry || !win) return false;
    try {
      if (win.getViews().includes(entry.view)) win.removeView(entry.view);
    } catch {
      return false;
    }
    this.activeContentView = null;
    return true;
  }

  /**
   * The recorded entry can outlive its view or page, so both are checked before it is handed out.
   */
  getActiveView(): TabView | null {
    const entry = this.activeContentView;
    return entry && !entry.view.isDestroyed() && !entry.view.page.isDestroyed() ? entry : null;
  }

  resizeActiveView(): void {
    this.getActiveView()?.view.setBounds(this.options.getContentViewBounds());
  }

  /**
   * Clearing the loaded address afterwards makes the next `showContentTarget` load the environment
   * again in place of the placeholder. If the placeholder fails to load, the entry's fields stay
   * as they were.
   */
  async showTabPlaceholder(tabId: string, target: EnvironmentTarget, message: string): Promise<void> {
    const entry = this.getOrCreateTabView(tabId);
    this.attach(entry);
    const html = buildPlaceholderHtml(target.name || this.options.appName, message);
    await entry.view.page.load(dataUrl(html));
    entry.__quillmarStartupHtml = html;
    entry.__quillmarLoadedUrl = null;
  }

  async showLocalStartupTarget(tabId: string, target: EnvironmentTarget, logs: string[]): Promise<void> {
    const entry = this.getOrCreateTabView(tabId);
    // Output arrives line by line while the server comes up; it must not replace the loading environment.
    if (entry.__quillmarLoadingUrl) return;
    this.attach(entry);
    const html = buildPlaceholderHtml(target.name || this.options.appName, 'Starting Local Quillmar...', logs);
    // Unchanged output needs no reload, but the tab has already been brought to the front by then.
    if (entry.__quillmarStartupHtml === html) return;
    await entry.view.page.load(dataUrl(html));
    entry.__quillmarStartupHtml = html;
    entry.__quillmarLoadedUrl = null;
  }

  async showContentTarget(tabId: string, target: EnvironmentTarget): Promise<string> {
    const url = target.loadUrl || target.url || '';
    // Checked before a view is made, so a refused address leaves no empty tab view behind.
    if (!isHttpUrl(url)) throw new Error(`Refusing to load unsupported app URL: ${url}`);
    const entry = this.getOrCreateTabView(tabId);
    this.attach(entry);
    if (target.forceLoad || entry.__quillmarLoadedUrl !== target.url) {
      entry.__quillmarLoadingUrl = url;
      try {
        await loadUrlWithTimeout(entry.view.page, url);
        entry.__quillmarLoadedUrl = target.url;
        entry.__quillmarStartupHtml = null;
        delete target.loadUrl;
        delete target.forceLoad;
      } finally {
        // A second call may have started another address in the meantime; its marker must survive
        // the end of this one.
        if (entry.__quillmarLoadingUrl === url) entry.__quillmarLoadingUrl = null;
      }
    }
    // The page's own address, which differs from the requested one after a redirect.
    return entry.view.page.url;
  }

  /**
   * Works on a tab that is not on show as well. False means there is no live page, so the caller
   * has to load the target anew.
   */
  reloadTab(tabId: string): boolean {
    const entry = this.tabViews.get(tabId);
    if (!entry || entry.view.isDestroyed() || entry.view.page.isDestroyed()) return false;
    entry.view.page.reload(true);
    return true;
  }

  reloadActiveView(): boolean {
    const entry = this.getActiveView();
    if (!entry) return false;
    entry.view.page.reload(true);
    return true;
  }

  openActiveViewDevTools(): boolean {
    const entry = this.getActiveView();
    if (!entry) return false;
    return entry.view.page.openDevTools();
  }

  /**
   * Loads an address into the active view. Only web addresses: the view carries the page bridge,
   * and callers build addresses from outside data (a notification's session id).
   */
  async navigateActiveView(url: string): Promise<boolean> {
    // Looked up before the address is checked: with no active view even an unsupported address
    // gives false, not an error.
    const entry = this.getActiveView();
    if (!entry) return false;
    if (!isHttpUrl(url)) throw new Error(`Refusing to load unsupported app URL: ${url}`);
    await loadUrlWithTimeout(entry.view.page, url);
    // If this differs from the target's `url`, the next `showContentTarget` for the tab loads the
    // target again.
    entry.__quillmarLoadedUrl = url;
    entry.__quillmarStartupHtml = null;
    return true;
  }

  async readLocalStorageValueForOrigin(originUrl: string, key: string): Promise<string | null> {
    let origin: string;
    try {
      origin = new URL(originUrl).origin;
    } catch {
      return null;
    }
    for (const entry of this.tabViews.values()) {
      const page = entry.view.page;
      if (entry.view.isDestroyed() || page.isDestroyed()) continue;
      let pageOrigin: string;
      try {
        pageOrigin = new URL(page.url).origin;
      } catch {
        continue;
      }
      // Pages from `data:` addresses, such as the placeholder, have the origin "null"; as text,
      // two of those would look equal.
      if (pageOrigin !== origin || pageOrigin === 'null') continue;
      try {
        // `JSON.stringify` makes the key a quoted literal, so quotes inside it stay part of the
        // key and do not run as script.
        const value = await page.evaluate(`localStorage.getItem(${JSON.stringify(String(key))})`);
        return typeof value === 'string' && value ? value : null;
      } catch {
        return null;
      }
    }
    return null;
  }

  getTabViewDiagnostics(): TabViewDiagnostics[] {
    let attachedViews: EmbeddedViewPort[] = [];
    try {
      attachedViews = this.liveWindow()?.getViews() ?? [];
    } catch {
      attachedViews = [];
    }
    return [...this.tabViews].map(([tabId, entry]) => {
      const page = entry.view.page;
      const destroyed = entry.view.isDestroyed() || page.isDestroyed();
      return {
        tabId,
        pageId: destroyed ? null : page.id,
        url: destroyed ? null : page.url,
        title: destroyed ? null : page.title,
        osProcessId: destroyed ? null : page.osProcessId,
        processId: destroyed ? null : page.processId,
        attached: attachedViews.includes(entry.view),
        active: this.activeContentView === entry,
        destroyed,
      };
    });
  }

  /**
   * Each risky step has its own `try`, so a window or view that is already going away cannot keep
   * the entry in the map.
   */
  destroyTabView(tabId: string): void {
    const entry = this.tabViews.get(tabId);
    if (!entry) return;
    const win = this.liveWindow();
    try {
      if (win?.getViews().includes(entry.view)) win.removeView(entry.view);
    } catch {
      // the window is being torn down
    }
    if (this.activeContentView === entry) this.activeContentView = null;
    try {
      if (!entry.view.isDestroyed()) entry.view.destroy();
    } catch {
      // its window destroyed it already
    }
    this.tabViews.delete(tabId);
  }

  /**
   * Forgets the entries without destroying their views.
   */
  clear(): void {
    this.tabViews.clear();
    this.activeContentView = null;
  }

  /** External links leave the shell; a page with unsaved edits asks before it is left. */
  configureChildPage(page: PagePort): void {
    // The policy must answer at once, so the opener runs on its own and a refusal is reported
    // through `showError`. The page itself gets no new window in any case.
    page.setNewWindowPolicy((url) => {
      this.options.openExternalUrl(url).catch((err: unknown) => this.options.showError('Could not open external link', err));
      return 'deny';
    });
    page.onWillPreventUnload(async () => {
      const win = this.liveWindow();
      const answer = await this.options.platform.showMessageBox(win, {
        type: 'question',
        title: 'Leave page?',
        message: 'You have unsaved changes.',
        detail: 'Leaving or reloading the page discards them.',
        buttons: ['Leave', 'Stay'],
        defaultId: 1,
        cancelId: 1,
      });
      // Index 0 is the Leave button. Stay, which is also the default and cancel answer, is 1 and
      // keeps the page.
      return answer === 0;
    });
  }
}
