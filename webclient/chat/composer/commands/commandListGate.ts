/**
 * The command list as a typed command needs it. A "/word" sent before the project's commands have
 * come would go to the agent as plain text; its send waits for the list instead, for a bounded time
 * after which it goes on with what is known.
 */

/** How long a typed command waits for the command list at most. */
export const COMMAND_LIST_WAIT_MS = 5000;

export interface GateClock {
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

export interface CommandListGate<T> {
  /** The list as it stands, and whether a load of it is still running. */
  update(list: T, loading: boolean): void;
  /** The list once no load runs (at once when none does), or the list as it stands after `limitMs`. */
  ready(limitMs?: number): Promise<T>;
  /** Ends every wait with the list as it stands. */
  dispose(): void;
}

const defaultClock: GateClock = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export function createCommandListGate<T>(initial: T, clock: GateClock = defaultClock): CommandListGate<T> {
  let list = initial;
  let loading = false;
  const waiters = new Set<() => void>();
  const releaseAll = () => {
    for (const release of [...waiters]) release();
  };
  return {
    update(next, isLoading) {
      list = next;
      loading = isLoading;
      if (!loading) releaseAll();
    },
    ready(limitMs = COMMAND_LIST_WAIT_MS) {
      if (!loading) return Promise.resolve(list);
      return new Promise<T>((resolve) => {
        const release = () => {
          waiters.delete(release);
          clock.clearTimer(timer);
          resolve(list);
        };
        const timer = clock.setTimer(release, limitMs);
        waiters.add(release);
      });
    },
    dispose: releaseAll,
  };
}
