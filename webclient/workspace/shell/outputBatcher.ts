/**
 * Gathers the output frames that arrive within one animation frame into one terminal write: the
 * emulator parses and draws a few large writes far faster than thousands of small ones. A write
 * never exceeds `maxChars` (unless one frame alone does): the emulator parses a write in one go,
 * so an unbounded one would hold the page for as long as a flood lasted.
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
  maxChars = 1024 * 1024,
): OutputBatcher {
  let pending: string[] = [];
  let pendingChars = 0;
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
    pendingChars = 0;
    write(data);
  };
  return {
    push(data) {
      if (!data) return;
      if (pendingChars > 0 && pendingChars + data.length > maxChars) flush();
      pending.push(data);
      pendingChars += data.length;
      if (pendingChars >= maxChars) {
        flush();
        return;
      }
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
      pendingChars = 0;
    },
  };
}
