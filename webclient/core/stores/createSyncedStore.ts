/**
 * The skeleton the synced stores share (preferences, drafts): a value mirrored in local storage,
 * subscribers told of every change (and a window event for other parts of the page), a delayed
 * write-back of the keys changed, and the bookkeeping a load needs to keep local changes that are
 * newer than the Bridge's answer. A plain factory: it reads storage when built, not at import.
 */

export interface SyncedStoreDeps {
  /** Local storage, or null where the page has none. */
  storage: () => Storage | null;
  /** The page, for the change event; null outside one. */
  target: () => EventTarget | null;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** Calls `run` when the page is hidden or goes away (a reload, a closed tab); returns the remover. */
  whenHidden?: (run: () => void) => () => void;
  /** Whether the page is on show with the focus, where a person may be typing; not behind another tab or window. */
  inFront?: () => boolean;
  /** Calls `run` when the page comes to the front again; returns the remover. */
  whenInFront?: (run: () => void) => () => void;
}

/** Calls `run` when the page turns `visibility`, and on the window's `event`; returns the remover. */
function onPageTurn(visibility: DocumentVisibilityState, event: 'pagehide' | 'focus', run: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === visibility) run();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener(event, run);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener(event, run);
  };
}

export function pageSyncedStoreDeps(): SyncedStoreDeps {
  return {
    storage: () => {
      try {
        return typeof localStorage === 'undefined' ? null : localStorage;
      } catch {
        return null;
      }
    },
    target: () => (typeof window === 'undefined' ? null : window),
    // Looked up at each call, so a page's (or a test's) timers are the ones in use.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    // A tab switched away from turns hidden, and on a phone that may be the last word a page gets;
    // a reload or a closed tab brings pagehide, which some browsers send without the other.
    whenHidden: (run) => onPageTurn('hidden', 'pagehide', run),
    inFront: () => typeof document === 'undefined' || (document.visibilityState === 'visible' && document.hasFocus()),
    whenInFront: (run) => onPageTurn('visible', 'focus', run),
  };
}

export interface SyncedStoreOptions<T> {
  storageKey: string;
  changedEvent: string;
  saveDelayMs: number;
  /** Turns the stored text into a value; anything unreadable gives the empty value. */
  parse(raw: unknown): T;
  serialize(value: T): unknown;
  empty(): T;
  /** Writes the given keys back to the Bridge; may return the write's promise. */
  save(keys: string[], value: T): void | Promise<unknown>;
}

/** Taken when a load starts; tells at its end what changed meanwhile. */
export interface LoadMark {
  readonly epoch: number;
  readonly serial: number;
}

export interface SyncedStore<T> {
  get(): T;
  /** Replaces the value, mirrors it and tells the subscribers. */
  replace(value: T): void;
  /** Takes a value another tab already mirrored: tells the subscribers without writing the mirror again. */
  adopt(value: T): void;
  /** Marks keys for the next write-back, which goes out after the quiet time. */
  queueSave(keys: Iterable<string>): void;
  /** Writes the marked keys back now instead of after the quiet time; resolves when the write did. */
  flushNow(): Promise<unknown>;
  /** From now on, writes the marked keys back as soon as the page is hidden or goes away; returns the remover. */
  flushWhenHidden(): () => void;
  /** Keys marked but not yet written back. */
  pendingKeys(): ReadonlySet<string>;
  subscribe(listener: () => void): () => void;
  beginLoad(): LoadMark;
  /** A clear happened after the mark: the load's answer belongs to a previous user. */
  isStale(mark: LoadMark): boolean;
  /** Keys written back after the mark, or still waiting to be. */
  changedSince(mark: LoadMark): Set<string>;
  /** Empties the value, its mirror and all bookkeeping (sign-out). */
  clear(): void;
  /** Raised by every clear. */
  epoch(): number;
}

export function createSyncedStore<T>(options: SyncedStoreOptions<T>, deps: SyncedStoreDeps = pageSyncedStoreDeps()): SyncedStore<T> {
  const listeners = new Set<() => void>();
  const dirty = new Set<string>();
  // Counts write-backs; a load keeps the local value of every key written back after it began,
  // because the Bridge may have answered the load before that write reached it.
  let serial = 0;
  const savedAt = new Map<string, number>();
  // Raised by every clear, so a load that answers after sign-out cannot refill the store.
  let epoch = 0;
  let timer: unknown = null;

  const read = (): T => {
    try {
      return options.parse(JSON.parse(deps.storage()?.getItem(options.storageKey) ?? 'null'));
    } catch {
      return options.empty();
    }
  };
  let value = read();

  const mirror = () => {
    try {
      deps.storage()?.setItem(options.storageKey, JSON.stringify(options.serialize(value)));
    } catch {
      // storage unavailable or full: the page keeps working from memory
    }
  };
  const notify = () => {
    for (const listener of [...listeners]) listener();
    deps.target()?.dispatchEvent(new Event(options.changedEvent));
  };
  const flush = (): void | Promise<unknown> => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    const keys = [...dirty];
    dirty.clear();
    if (keys.length === 0) return;
    serial += 1;
    for (const key of keys) savedAt.set(key, serial);
    return options.save(keys, value);
  };

  return {
    get: () => value,
    replace(next) {
      value = next;
      mirror();
      notify();
    },
    adopt(next) {
      value = next;
      notify();
    },
    queueSave(keys) {
      for (const key of keys) dirty.add(key);
      if (timer !== null) deps.clearTimer(timer);
      timer = deps.setTimer(() => flush(), options.saveDelayMs);
    },
    flushNow: () => Promise.resolve(flush()),
    flushWhenHidden: () => deps.whenHidden?.(() => void flush()) ?? (() => {}),
    pendingKeys: () => dirty,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    beginLoad: () => ({ epoch, serial }),
    isStale: (mark) => mark.epoch !== epoch,
    changedSince(mark) {
      const keys = new Set(dirty);
      for (const [key, at] of savedAt) if (at > mark.serial) keys.add(key);
      return keys;
    },
    clear() {
      epoch += 1;
      value = options.empty();
      dirty.clear();
      savedAt.clear();
      if (timer !== null) deps.clearTimer(timer);
      timer = null;
      try {
        deps.storage()?.removeItem(options.storageKey);
      } catch {
        // nothing to remove
      }
      notify();
    },
    epoch: () => epoch,
  };
}
