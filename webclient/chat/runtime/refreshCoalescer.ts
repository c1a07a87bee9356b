/**
 * Latest-page refreshes per session: at most one runs per key; asks made meanwhile, or while the
 * refresh may not run (hidden tab, another session open), leave a mark that runs it later once.
 */
export interface RefreshCoalescer {
  request(key: string, allowed?: boolean): Promise<void>;
  flushPending(key: string): Promise<void>;
  discardPending(key: string): void;
  hasPending(key: string): boolean;
}

export function createRefreshCoalescer(run: (key: string) => Promise<boolean>, canRun: (key: string) => boolean): RefreshCoalescer {
  const pending = new Set<string>();
  const running = new Map<string, Promise<void>>();

  const start = (key: string): Promise<void> => {
    const current = running.get(key);
    if (current) {
      pending.add(key);
      return current;
    }
    const loop = (async () => {
      try {
        do {
          pending.delete(key);
          if (!(await run(key))) {
            pending.add(key);
            break;
          }
        } while (pending.has(key) && canRun(key));
      } catch {
        pending.add(key);
      } finally {
        running.delete(key);
      }
    })();
    running.set(key, loop);
    return loop;
  };

  return {
    request(key, allowed = true) {
      if (!allowed || !canRun(key)) {
        pending.add(key);
        return Promise.resolve();
      }
      return start(key);
    },
    flushPending(key) {
      return pending.has(key) && canRun(key) ? start(key) : Promise.resolve();
    },
    discardPending: (key) => void pending.delete(key),
    hasPending: (key) => pending.has(key),
  };
}
