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

/** When the terminal's output feed goes on: at once in a fresh task, or after a wait. */
export function feedLater(fn: () => void, ms: number): void {
  if (ms > 0) setTimeout(fn, ms);
  else freshTask(fn);
}
