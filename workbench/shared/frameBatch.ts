/**
 * Runs `fn` once, on the next display frame or after `fallbackMs`, whichever comes first: a hidden
 * page draws no frames, and Node has none at all. Returns the canceller.
 */
export function scheduleFrame(fn: () => void, fallbackMs = 100): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    fn();
  };
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  const timer = setTimeout(run, fallbackMs);
  function cancel() {
    done = true;
    if (raf !== undefined) cancelAnimationFrame(raf);
    clearTimeout(timer);
  }
  return cancel;
}

export type FrameScheduler = (fn: () => void) => () => void;

/** Text gathered between display frames and handed on joined, at most once per frame. */
export interface FrameBatch {
  add(text: string): void;
  /** Hands on what is pending now (nothing when nothing is). */
  flush(): void;
  /** Drops what is pending. */
  cancel(): void;
}

export function createFrameBatch(deliver: (text: string) => void, schedule: FrameScheduler = scheduleFrame): FrameBatch {
  let pending: string[] = [];
  let cancelFrame: (() => void) | null = null;
  const flush = () => {
    cancelFrame?.();
    cancelFrame = null;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    deliver(text);
  };
  return {
    add(text) {
      if (!text) return;
      pending.push(text);
      cancelFrame ??= schedule(flush);
    },
    flush,
    cancel() {
      cancelFrame?.();
      cancelFrame = null;
      pending = [];
    },
  };
}
