/** Whether the main window may show a URL itself: plain-HTTP loopback pages (any port), file and data pages. */
export function isAllowedInAppUrl(rawUrl: string): boolean {
  let u: URL;
  try {
    u = new URL(rawUrl);
  } catch {
    return false;
  }
  if (u.protocol === 'file:' || u.protocol === 'data:') return true;
  return u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost');
}

/** The origin of a URL, or null for text that is no URL or has an opaque origin. */
export function originOf(rawUrl: string | null | undefined): string | null {
  if (!rawUrl) return null;
  try {
    const o = new URL(rawUrl).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

export const BACKGROUND_DARK = '#0e0e10';
export const BACKGROUND_LIGHT = '#f8f8f8';

export function resolveBackgroundColor(mode: unknown, prefersDark: () => boolean): string {
  if (mode === 'dark') return BACKGROUND_DARK;
  if (mode === 'light') return BACKGROUND_LIGHT;
  return prefersDark() ? BACKGROUND_DARK : BACKGROUND_LIGHT;
}
