import { buildSocketUrl, CHAT_SOCKET_PATH } from '../../../protocol';
import { clearAuthToken, isTokenExpired } from '../api/tokenStore';

/** The chat channel's address on the page's own host, or null without a usable token. */
export function buildAppSocketUrl(token: string | null | undefined): string | null {
  if (!token) return null;
  if (isTokenExpired(token)) {
    clearAuthToken();
    return null;
  }
  return buildSocketUrl(window.location, CHAT_SOCKET_PATH, token);
}
