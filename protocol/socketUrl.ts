// Addresses of the Bridge's sockets on the page's own host.

export interface PageLocation {
  protocol: string;
  host: string;
}

/** `ws(s)://<host><path>`, with `?token=` only when a token is given. */
export function buildSocketUrl(location: PageLocation, path: string, token?: string | null): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const query = token ? `?token=${encodeURIComponent(token)}` : '';
  return `${scheme}//${location.host}${path}${query}`;
}
