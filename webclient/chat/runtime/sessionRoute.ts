// The web client's address of a session: "/session/<id>".

export function buildSessionPath(sessionId: string): string {
  return `/session/${encodeURIComponent(sessionId)}`;
}

/** The session id of a session address; null for any other path or a segment that does not decode. */
export function parseSessionRoute(path: string | null | undefined): string | null {
  if (typeof path !== 'string') return null;
  const match = /^\/session\/([^/?#]+)$/.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}
