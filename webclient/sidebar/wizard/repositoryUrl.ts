import { forgeWebBase } from '../../core/release/releaseSettings';

export const SSH_URL_PREFIXES = ['git@', 'ssh://'] as const;

export const isNonBlank = (text: string) => text.trim() !== '';

export const isSshRepositoryUrl = (url: string) => SSH_URL_PREFIXES.some((prefix) => url.trim().startsWith(prefix));

function forgeHost(): string {
  try {
    return new URL(forgeWebBase()).host.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Whether a stored or typed forge token may go with this address: only over HTTPS and only to the
 * forge's own host, so a token is never volunteered to another server or sent in the clear.
 */
export function isTokenAuthRepositoryUrl(url: string, host = forgeHost()): boolean {
  const text = url.trim();
  if (!text || isSshRepositoryUrl(text)) return false;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'https:' && host !== '' && parsed.host.toLowerCase() === host && !parsed.username && !parsed.password;
  } catch {
    return false;
  }
}
