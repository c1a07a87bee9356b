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

/** The most one write carries (unless one piece alone does): the emulator parses a write in one go, holding the page meanwhile. */
export const FEED_MAX_CHARS = 4 * 1024 * 1024;

/**
 * Feeds the terminal: text goes in at once while the emulator is idle; while it still parses an
 * earlier write, what arrives meanwhile waits and goes in as one write (up to `maxChars`) as soon
 * as it is done. So a flood is parsed back to back in large pieces, drawn between them, while the
 * Bridge goes on delivering; typed echo is never held back.
 */
export function createTerminalFeed(write: (data: string, parsed: () => void) => void, later: (fn: () => void) => void = freshTask, maxChars = FEED_MAX_CHARS) {
  let pending: string[] = [];
  let busy = false;
  let stopped = false;
  const feed = () => {
    if (stopped || pending.length === 0) {
      busy = false;
      return;
    }
    let size = 0;
    let count = 0;
    while (count < pending.length && (count === 0 || size + pending[count].length <= maxChars)) size += pending[count++].length;
    const taken = pending.splice(0, count);
    const data = taken.length === 1 ? taken[0] : taken.join('');
    busy = true;
    write(data, () => later(feed));
  };
  return {
    add(text: string) {
      if (!text || stopped) return;
      pending.push(text);
      if (!busy) feed();
    },
    /** Drops what waits (the screen is being replaced). */
    clear() {
      pending = [];
    },
    stop() {
      stopped = true;
      pending = [];
    },
  };
}
