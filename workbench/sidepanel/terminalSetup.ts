/** Terminal colours per appearance. */
export function terminalTheme(isDark: boolean) {
  return isDark
    ? { background: '#141416', foreground: '#e4e4e7', cursor: '#f4f4f5' }
    : { background: '#fafafa', foreground: '#18181b', cursor: '#18181b' };
}

/** `/shell` on the page's own host; the token travels in the query because sockets carry no headers. */
export function shellSocketUrl(location: { protocol: string; host: string }, token: string | null): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const query = token ? `?token=${encodeURIComponent(token)}` : '';
  return `${scheme}//${location.host}/shell${query}`;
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
