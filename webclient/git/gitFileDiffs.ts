/**
 * The changed files' diff texts, read only for the rows the changes list draws. A large change set
 * (a formatter touched 10,000 files) costs as many diff reads as rows fit on the screen, and a text
 * that arrives redraws its own row only.
 */

/** A lookup of diff texts by path, as the changes list reads it. */
export interface GitFileDiffs {
  /** The last non-empty diff text read for the path, if any. */
  get(path: string): string | undefined;
  /** Calls `listener` when the path's text changes; returns the remover. */
  subscribe(path: string, listener: () => void): () => void;
  /**
   * A drawn row shows the path: its diff is read now, and again after each status read, until the
   * returned remover is called. A read that has not started by then is dropped.
   */
  want(path: string): () => void;
}

export interface FileDiffReaderDeps {
  /** One file's diff text, or null when there is nothing to keep (empty, failed, aborted). */
  read: (path: string, signal: AbortSignal) => Promise<string | null>;
  /** Reads in flight at once; a large change set must not flood the Bridge. */
  concurrency: number;
  /** Texts that arrive within this time reach the screen together. */
  flushMs: number;
  setTimer: (run: () => void, ms: number) => unknown;
}

export type FileDiffReader = ReturnType<typeof createFileDiffReader>;

export function createFileDiffReader({ read, concurrency, flushMs, setTimer }: FileDiffReaderDeps) {
  const texts = new Map<string, string>();
  const listeners = new Map<string, Set<() => void>>();
  // Drawn rows per path (a path listed twice is drawn twice).
  const wanted = new Map<string, number>();
  // Paths read, being read or waiting since the last status read; `waiting` keeps their order.
  const asked = new Set<string>();
  const waiting = new Set<string>();
  // Each path's newest read: an older reply that comes later must not replace a newer text.
  const newest = new Map<string, number>();
  let changed: ReadonlySet<string> | null = null;
  let running = 0;
  let reads = 0;
  let epoch = 0;
  let abort = new AbortController();
  let arrived: Map<string, string> | null = null;

  const notify = (path: string) => {
    for (const listener of [...(listeners.get(path) ?? [])]) listener();
  };

  const flush = (forEpoch: number) => {
    if (forEpoch !== epoch || !arrived) return;
    const batch = arrived;
    arrived = null;
    for (const [path, text] of batch) {
      if (texts.get(path) === text) continue;
      texts.set(path, text);
      notify(path);
    }
  };

  const keep = (path: string, text: string) => {
    if (!arrived) {
      arrived = new Map();
      const forEpoch = epoch;
      setTimer(() => flush(forEpoch), flushMs);
    }
    arrived.set(path, text);
  };

  const start = (path: string) => {
    const mine = ++reads;
    const startedIn = epoch;
    newest.set(path, mine);
    running++;
    void read(path, abort.signal)
      .then(
        (text) => {
          if (text && startedIn === epoch && newest.get(path) === mine) keep(path, text);
        },
        () => undefined,
      )
      .finally(() => {
        if (startedIn !== epoch) return;
        running--;
        pump();
      });
  };

  const pump = () => {
    while (running < concurrency && waiting.size > 0) {
      const path = waiting.values().next().value as string;
      waiting.delete(path);
      start(path);
    }
  };

  const ask = (path: string) => {
    if (asked.has(path)) return;
    asked.add(path);
    waiting.add(path);
  };

  const diffs: GitFileDiffs = {
    get: (path) => texts.get(path),
    subscribe(path, listener) {
      let set = listeners.get(path);
      if (!set) listeners.set(path, (set = new Set()));
      set.add(listener);
      const mine = set;
      return () => {
        mine.delete(listener);
        if (mine.size === 0 && listeners.get(path) === mine) listeners.delete(path);
      };
    },
    want(path) {
      wanted.set(path, (wanted.get(path) ?? 0) + 1);
      if (changed?.has(path)) {
        ask(path);
        pump();
      }
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        const left = (wanted.get(path) ?? 1) - 1;
        if (left > 0) {
          wanted.set(path, left);
          return;
        }
        wanted.delete(path);
        // Scrolled away before its turn: drawn again later, it is asked again.
        if (waiting.delete(path)) asked.delete(path);
      };
    },
  };

  return {
    diffs,
    /** A new status of the project: any text may have changed, so the drawn rows read theirs again. */
    statusRead(paths: ReadonlySet<string>): void {
      changed = paths;
      asked.clear();
      waiting.clear();
      for (const path of wanted.keys()) if (paths.has(path)) ask(path);
      pump();
    },
    /** Another project, or none: the reads in flight are stopped and no text read so far is kept. */
    reset(): void {
      epoch++;
      abort.abort();
      abort = new AbortController();
      changed = null;
      asked.clear();
      waiting.clear();
      newest.clear();
      running = 0;
      arrived = null;
      const shown = [...texts.keys()];
      texts.clear();
      for (const path of shown) notify(path);
    },
  };
}
