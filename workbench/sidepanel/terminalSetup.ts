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
