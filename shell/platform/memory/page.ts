import type { ContextMenuParams, Disposer, PageElement, PageGlobals, PagePort, PageRef, PageTransport } from '../types';
import type { MemoryIpc } from './ipc';

/** Per-origin local storage shared by every page of the in-memory platform, like a browser profile. */
export class MemoryStorage {
  private readonly byOrigin = new Map<string, Map<string, string>>();

  of(origin: string): Map<string, string> {
    let m = this.byOrigin.get(origin);
    if (!m) this.byOrigin.set(origin, (m = new Map()));
    return m;
  }
}

function parseLocation(url: string): PageGlobals['location'] {
  try {
    const u = new URL(url);
    return { href: u.href, protocol: u.protocol, hostname: u.hostname, origin: u.origin };
  } catch {
    return { href: url, protocol: '', hostname: '', origin: 'null' };
  }
}

/** An element a bridge made in a simulated document: its attributes and text. */
export class MemoryElement implements PageElement {
  readonly attributes: Record<string, string> = {};
  textContent: string | null = null;
  setAttribute(name: string, value: string): void {
    this.attributes[name] = String(value);
  }
}

/**
 * One document as a page bridge sees it: its location, the origin's storage, the root element's
 * dataset, what the bridge exposed and the notice listeners it added.
 */
export class SimulatedDocument {
  readonly location: PageGlobals['location'];
  readonly dataset: Record<string, string | undefined> = {};
  readonly exposed: Record<string, unknown> = {};
  readonly noticeListeners = new Map<string, Set<(payload: unknown) => void>>();
  /** Elements a bridge put at the top of the body, first one first. */
  readonly bodyElements: MemoryElement[] = [];
  private bodyReady = false;
  private readonly domReady: Array<() => void> = [];
  /** "auth-token" as the page's own first script would have read it (right after the bridge ran). */
  tokenSeenByPageScripts: string | null = null;

  constructor(
    url: string,
    private readonly storage: MemoryStorage,
    readonly os: string,
  ) {
    this.location = parseLocation(url);
  }

  /** Storage throws for opaque origins (data: pages), as a browser does. */
  storageMap(): Map<string, string> {
    if (this.location.protocol === 'data:' || this.location.protocol === '') {
      throw new Error('SecurityError: localStorage is not available for opaque origins');
    }
    return this.storage.of(this.location.origin === 'null' ? this.location.href : this.location.origin);
  }

  globals(): PageGlobals {
    // The getters of the returned record are plain functions; they reach the document through this name.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const doc = this;
    return {
      location: this.location,
      get localStorage() {
        return doc.localStorageFacade();
      },
      document: {
        documentElement: { dataset: this.dataset },
        // Like a browser: no body while the bridge runs before the page's own content.
        get body() {
          return doc.bodyReady
            ? { prepend: (node: PageElement) => void (node instanceof MemoryElement && doc.bodyElements.unshift(node)) }
            : null;
        },
        createElement: () => new MemoryElement(),
        addEventListener: (_type: 'DOMContentLoaded', cb: () => void) => void this.domReady.push(cb),
      },
      atob: (s: string) => globalThis.atob(s),
    };
  }

  private localStorageFacade(): PageGlobals['localStorage'] {
    const map = this.storageMap();
    return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, String(v)) };
  }

  fireDomContentLoaded(): void {
    this.bodyReady = true;
    for (const cb of this.domReady.splice(0)) cb();
  }

  deliver(channel: string, payload: unknown): void {
    for (const cb of [...(this.noticeListeners.get(channel) ?? [])]) cb(payload);
  }

  transport(ipc: MemoryIpc, from: () => PageRef): PageTransport {
    return {
      os: this.os,
      sendSync: (channel) => ipc.sendSync(channel, from()),
      invoke: (channel, arg) => ipc.invoke(channel, from(), arg),
      send: (channel, arg) => ipc.send(channel, from(), arg),
      on: (channel, cb): Disposer => {
        let set = this.noticeListeners.get(channel);
        if (!set) this.noticeListeners.set(channel, (set = new Set()));
        const entry = (p: unknown) => cb(p);
        set.add(entry);
        return () => void set!.delete(entry);
      },
      expose: (name, api) => void (this.exposed[name] = api),
    };
  }
}

/** How the in-memory platform answers a load: as usual, never, with an error, or at another address. */
export type MemoryLoadRule = 'hang' | Error | { redirect: string } | undefined;

export interface PageHost {
  readonly windowId: number;
  loadRule?(url: string): MemoryLoadRule;
  hasFocus?(): boolean;
  /** Developer tools are offered. */
  devTools?: boolean;
  readonly os: string;
  readonly ipc: MemoryIpc;
  readonly storage: MemoryStorage;
  isDestroyed(): boolean;
  runBridge(doc: SimulatedDocument): void;
  pageLoaded(): void;
}

/** The page of an in-memory window: history, loads, notices sent to it, zoom and the policies set on it. */
export class MemoryPage implements PagePort {
  private history: string[] = [];
  private index = -1;
  private loading = false;
  private loadedCallbacks: Array<() => void> = [];
  private newWindowPolicy: ((url: string) => 'allow' | 'deny') | null = null;
  private willNavigate: Array<(url: string) => boolean> = [];
  private contextMenu: Array<(p: ContextMenuParams) => void> = [];
  /** Every URL loaded, in order (reloads and history moves included). */
  readonly loads: string[] = [];
  readonly sent: Array<{ channel: string; payload: unknown }> = [];
  zoomFactor = 1;
  devToolsToggles = 0;
  readonly edits: string[] = [];
  inspected: Array<{ x: number; y: number }> = [];
  document: SimulatedDocument | null = null;
  /** The page's document title (a test sets it). */
  title = '';
  /** The page's document holds unsaved edits: it refuses to unload. */
  preventsUnload = false;
  stops = 0;
  devToolsOpened = 0;
  cacheBypassingReloads = 0;
  private hung: (() => void) | null = null;
  private readonly unloadGuards: Array<() => Promise<boolean>> = [];

  constructor(private readonly host: PageHost) {}

  get id(): number {
    return this.host.windowId;
  }
  get processId(): number | null {
    return this.isDestroyed() ? null : this.host.windowId;
  }
  get osProcessId(): number | null {
    return this.isDestroyed() ? null : 40_000 + this.host.windowId;
  }

  get url(): string {
    return this.index >= 0 ? this.history[this.index] : '';
  }

  load(url: string): Promise<void> {
    if (this.preventsUnload && this.unloadGuards.length) {
      return this.unloadAllowed().then((leave) => (leave ? this.loadNow(url) : Promise.reject(new Error(`ERR_ABORTED (-3) loading '${url}'`))));
    }
    return this.loadNow(url);
  }

  private unloadAllowed(): Promise<boolean> {
    return Promise.all(this.unloadGuards.map((fn) => fn())).then((answers) => answers.every(Boolean));
  }

  private loadNow(requested: string): Promise<void> {
    const rule = this.host.loadRule?.(requested);
    if (rule === 'hang' || rule instanceof Error) {
      this.loads.push(requested);
      if (rule instanceof Error) return Promise.reject(rule);
      this.loading = true;
      return new Promise((_, reject) => {
        this.hung = () => {
          this.loading = false;
          reject(new Error(`ERR_ABORTED (-3) loading '${requested}'`));
        };
      });
    }
    const url = rule?.redirect ?? requested;
    this.history = this.history.slice(0, this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
    return this.start();
  }

  private start(): Promise<void> {
    const url = this.url;
    this.loads.push(url);
    this.loading = true;
    return Promise.resolve().then(() => {
      if (this.host.isDestroyed() || this.url !== url) return;
      const doc = new SimulatedDocument(url, this.host.storage, this.host.os);
      this.document = doc;
      this.host.runBridge(doc);
      try {
        doc.tokenSeenByPageScripts = doc.storageMap().get('auth-token') ?? null;
      } catch {
        doc.tokenSeenByPageScripts = null;
      }
      doc.fireDomContentLoaded();
      this.loading = false;
      for (const cb of this.loadedCallbacks.splice(0)) cb();
      this.host.pageLoaded();
    });
  }

  isLoading(): boolean {
    return this.loading;
  }
  onceLoaded(cb: () => void): void {
    this.loadedCallbacks.push(cb);
  }
  isDestroyed(): boolean {
    return this.host.isDestroyed();
  }
  send(channel: string, payload?: unknown): void {
    if (this.isDestroyed()) return;
    this.sent.push({ channel, payload });
    this.document?.deliver(channel, payload);
  }
  setZoomFactor(f: number): void {
    this.zoomFactor = f;
  }
  canGoBack(): boolean {
    return this.index > 0;
  }
  goBack(): void {
    if (!this.canGoBack()) return;
    this.index--;
    void this.start();
  }
  canGoForward(): boolean {
    return this.index < this.history.length - 1;
  }
  goForward(): void {
    if (!this.canGoForward()) return;
    this.index++;
    void this.start();
  }
  reload(ignoreCache = false): void {
    if (this.index < 0) return;
    const go = () => {
      if (ignoreCache) this.cacheBypassingReloads++;
      void this.start();
    };
    if (this.preventsUnload && this.unloadGuards.length) void this.unloadAllowed().then((leave) => leave && go());
    else go();
  }
  stop(): void {
    this.stops++;
    const hung = this.hung;
    this.hung = null;
    hung?.();
  }
  hasFocus(): boolean {
    return !this.isDestroyed() && (this.host.hasFocus?.() ?? false);
  }
  openDevTools(): boolean {
    if (!this.host.devTools) return false;
    this.devToolsOpened++;
    return true;
  }
  /** Runs the expression in Node against the simulated document's `localStorage` and `location`. */
  async evaluate(expression: string): Promise<unknown> {
    const doc = this.document;
    if (!doc || this.isDestroyed()) throw new Error('The page has no document');
    const g = doc.globals();
    // Storage is reached only when the expression uses it: opaque origins throw, as in a browser.
    const storage = { getItem: (k: string) => g.localStorage.getItem(k), setItem: (k: string, v: string) => g.localStorage.setItem(k, v) };
    return new Function('localStorage', 'location', `"use strict"; return (${expression});`)(storage, g.location);
  }
  onWillPreventUnload(fn: () => Promise<boolean>): void {
    this.unloadGuards.push(fn);
  }
  toggleDevTools(): void {
    this.devToolsToggles++;
  }
  inspectElement(x: number, y: number): void {
    this.inspected.push({ x, y });
  }
  edit(cmd: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): void {
    this.edits.push(cmd);
  }
  setNewWindowPolicy(fn: (url: string) => 'allow' | 'deny'): void {
    this.newWindowPolicy = fn;
  }
  onWillNavigate(fn: (url: string) => boolean): void {
    this.willNavigate.push(fn);
  }
  onContextMenu(fn: (p: ContextMenuParams) => void): void {
    this.contextMenu.push(fn);
  }

  // ---- test drivers ----

  /** The page itself navigates (a link, `location.href = …`): the will-navigate handlers may cancel. Answers whether it loaded. */
  async navigate(url: string): Promise<boolean> {
    const cancelled = this.willNavigate.map((fn) => fn(url)).some(Boolean);
    if (cancelled) return false;
    await this.load(url);
    return true;
  }

  /** The page asks for a new window (`window.open`, target=_blank); answers the policy's decision. */
  requestNewWindow(url: string): 'allow' | 'deny' {
    return this.newWindowPolicy ? this.newWindowPolicy(url) : 'allow';
  }

  openContextMenu(p: ContextMenuParams): void {
    for (const fn of this.contextMenu) fn(p);
  }

  /** Notices sent on one channel, payloads only. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((s) => s.channel === channel).map((s) => s.payload);
  }
}
