/**
 * Feeds output to the terminal emulator. Text goes in at once while the emulator is idle, so typed
 * echo is never held back; while it still parses earlier writes, what arrives meanwhile waits and
 * goes in as one write the moment it is done. A flood is thus parsed back to back in large pieces,
 * drawn between them, while the socket worker goes on reading. A write never exceeds `maxChars`
 * (unless one frame alone does): the emulator parses a write in one go, and an unbounded one would
 * hold the page for as long as a flood lasted.
 */
export interface TerminalFeed {
  push(data: string): void;
  /** Hands over what waits now (before anything that must follow it on screen). */
  flush(): void;
  /** Forgets what waits (the screen is being cleared). */
  drop(): void;
}

export const FEED_MAX_CHARS = 4 * 1024 * 1024;

/**
 * Runs `fn` in a task of its own, soon: a write started from within the emulator's own timer
 * chain would be held back by the browser's clamping of deeply nested timers at every piece.
 */
export function freshTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

export function createTerminalFeed(
  write: (data: string, parsed: () => void) => void,
  maxChars = FEED_MAX_CHARS,
  later: (fn: () => void) => void = freshTask,
): TerminalFeed {
  let pending: string[] = [];
  let inFlight = 0;
  const take = (): string => {
    let size = 0;
    let count = 0;
    while (count < pending.length && (count === 0 || size + pending[count].length <= maxChars)) size += pending[count++].length;
    const taken = pending.splice(0, count);
    return taken.length === 1 ? taken[0] : taken.join('');
  };
  const send = () => {
    inFlight += 1;
    write(take(), () => {
      inFlight -= 1;
      if (inFlight === 0 && pending.length > 0) later(() => inFlight === 0 && pending.length > 0 && send());
    });
  };
  return {
    push(data) {
      if (!data) return;
      pending.push(data);
      if (inFlight === 0) send();
    },
    flush() {
      while (pending.length > 0) send();
    },
    drop() {
      pending = [];
    },
  };
}
