import { clearAuthToken, isTokenExpired } from '../api/tokenStore';

/** The chat channel's address on the page's own host, or null without a usable token. */
export function buildAppSocketUrl(token: string | null | undefined): string | null {
  if (!token) return null;
  if (isTokenExpired(token)) {
    clearAuthToken();
    return null;
  }
  const scheme = window.location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${window.location.host}/ws?token=${encodeURIComponent(token)}`;
}
