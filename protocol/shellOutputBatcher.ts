// Gathering `/shell` output on its way from the socket to the page, as UTF-8 bytes.

/**
 * Gathers output pieces that arrive close together into one hand-over: the page takes a few large
 * pieces far faster than thousands of small ones. A hand-over never exceeds `maxBytes` (unless one
 * piece alone does).
 */
export interface ShellOutputBatcher {
  push(data: Uint8Array): void;
  /** Hands over what is gathered now (before anything that must follow it). */
  flush(): void;
  /** Forgets what is gathered. */
  drop(): void;
}

export function createShellOutputBatcher(
  handOver: (data: Uint8Array) => void,
  schedule: (run: () => void) => unknown,
  cancel: (handle: unknown) => void,
  maxBytes: number,
): ShellOutputBatcher {
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let handle: unknown = null;
  const unschedule = () => {
    if (handle !== null) cancel(handle);
    handle = null;
  };
  const flush = () => {
    unschedule();
    if (pending.length === 0) return;
    let data = pending[0];
    if (pending.length > 1) {
      data = new Uint8Array(pendingBytes);
      let at = 0;
      for (const piece of pending) {
        data.set(piece, at);
        at += piece.length;
      }
    }
    pending = [];
    pendingBytes = 0;
    handOver(data);
  };
  return {
    push(data) {
      if (data.length === 0) return;
      if (pendingBytes > 0 && pendingBytes + data.length > maxBytes) flush();
      pending.push(data);
      pendingBytes += data.length;
      if (pendingBytes >= maxBytes) return flush();
      handle ??= schedule(() => {
        handle = null;
        flush();
      });
    },
    flush,
    drop() {
      unschedule();
      pending = [];
      pendingBytes = 0;
    },
  };
}
