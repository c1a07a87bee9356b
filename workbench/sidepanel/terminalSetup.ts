import { buildSocketUrl, SHELL_SOCKET_PATH } from '../../protocol';

/** Terminal colours per appearance. */
export function terminalTheme(isDark: boolean) {
  return isDark
    ? { background: '#141416', foreground: '#e4e4e7', cursor: '#f4f4f5' }
    : { background: '#fafafa', foreground: '#18181b', cursor: '#18181b' };
}

/** `/shell` on the page's own host; the token travels in the query because sockets carry no headers. */
export function shellSocketUrl(location: { protocol: string; host: string }, token: string | null): string {
  return buildSocketUrl(location, SHELL_SOCKET_PATH, token);
}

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
