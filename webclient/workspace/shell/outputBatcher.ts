/**
 * Gathers the output frames that arrive within one animation frame into one terminal write: the
 * emulator parses and draws a few large writes far faster than thousands of small ones.
 */
export interface OutputBatcher {
  push(data: string): void;
  /** Writes what is pending now (before anything that must follow it on screen). */
  flush(): void;
  /** Forgets what is pending (the screen is being cleared). */
  drop(): void;
}

export function createOutputBatcher(
  write: (data: string) => void,
  schedule: (run: () => void) => number = (run) => requestAnimationFrame(run),
  cancel: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
): OutputBatcher {
  let pending: string[] = [];
  let handle: number | null = null;
  const unschedule = () => {
    if (handle !== null) cancel(handle);
    handle = null;
  };
  const flush = () => {
    unschedule();
    if (pending.length === 0) return;
    const data = pending.length === 1 ? pending[0] : pending.join('');
    pending = [];
    write(data);
  };
  return {
    push(data) {
      if (!data) return;
      pending.push(data);
      if (handle === null) {
        handle = schedule(() => {
          handle = null;
          flush();
        });
      }
    },
    flush,
    drop() {
      unschedule();
      pending = [];
    },
  };
}
