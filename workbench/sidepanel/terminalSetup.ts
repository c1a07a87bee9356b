import { buildSocketUrl, SHELL_SOCKET_PATH } from '../../protocol';
import { scheduleFrame, type FrameScheduler } from '../shared/frameBatch';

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

/** The text a `/shell` message puts on the screen: an `output` frame's data, a message that is no JSON as it came. */
export function shellOutputOf(message: string): string {
  let frame: unknown;
  try {
    frame = JSON.parse(message);
  } catch {
    return message;
  }
  if (!frame || typeof frame !== 'object' || (frame as { type?: unknown }).type !== 'output') return '';
  const data = (frame as { data?: unknown }).data;
  return typeof data === 'string' ? data : '';
}

/** A write at least this large means output is flooding in. */
export const FLOOD_CHARS = 16 * 1024;
/** While it floods, the terminal is fed at most this often. */
export const FLOOD_GAP_MS = 25;

/**
 * When the terminal is fed: on the next display frame, but while output floods in at most every
 * `FLOOD_GAP_MS`, so it takes in big pieces and draws fewer screens that scroll past unread anyway.
 * Typed echo and ordinary output are never held back.
 */
export function createTerminalPacer(now: () => number = () => performance.now(), frame: FrameScheduler = scheduleFrame) {
  let floodUntil = 0;
  const schedule: FrameScheduler = (fn) => {
    const wait = floodUntil - now();
    if (wait <= 0) return frame(fn);
    const timer = setTimeout(fn, wait);
    return () => clearTimeout(timer);
  };
  return {
    schedule,
    /** Notes a write of `chars` characters. */
    wrote(chars: number) {
      floodUntil = chars >= FLOOD_CHARS ? now() + FLOOD_GAP_MS : 0;
    },
  };
}
