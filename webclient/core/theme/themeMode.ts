export type ThemeMode = 'system' | 'dark' | 'light';
export type ThemeLook = 'dark' | 'light';

export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** "dark" and "light" stand; anything else (also nothing, or "auto") is "system". */
export function readThemeMode(value: unknown): ThemeMode {
  return value === 'dark' || value === 'light' ? value : 'system';
}

export function systemPrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

export function isDarkFor(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === 'system' ? systemDark : mode === 'dark';
}

function setMetaContent(name: string, content: string): void {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (meta) meta.setAttribute('content', content);
}

/** Marks the page for the given look: root class and the two browser-chrome meta elements. */
export function applyThemeLook(dark: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.toggle('dark', dark);
  setMetaContent('apple-mobile-web-app-status-bar-style', dark ? 'black-translucent' : 'default');
  setMetaContent('theme-color', dark ? '#141414' : '#f6f4ef');
}
