/** Schemes the shell hands to the system's default handler; anything else is dropped. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export function isAllowedExternalUrl(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
