/*
 * Keeps the page's look, chat font size and zoom in step with the stored user preferences, the
 * system colour scheme and the desktop shell. The mode and the system's darkness are held as
 * state, and `isDarkMode` is derived from both on each render. Changes arrive from the preference
 * store, the media query or the shell; an effect then applies the look to the page and reports it
 * to the shell. Setters write to the store as well as to state.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getUserPreference, setUserPreference, subscribeUserPreferences } from '../stores/userPreferenceStore';
import { getDesktopBridge } from '../utils/desktop';
import { applyChatFontSize, applyUiZoom, clampUiZoom } from '../utils/display';
import { applyThemeLook, DARK_QUERY, isDarkFor, readThemeMode, systemPrefersDark, type ThemeMode } from './themeMode';

export interface ThemeState {
  isDarkMode: boolean;
  toggleDarkMode: () => void;
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
}

interface DesktopThemeBridge {
  syncTheme?: (look: 'dark' | 'light') => void;
  onZoomChanged?: (callback: (factor: number) => void) => (() => void) | void;
}

const ThemeContext = createContext<ThemeState | null>(null);

function desktop(): DesktopThemeBridge | null {
  return (getDesktopBridge() as DesktopThemeBridge | null | undefined) ?? null;
}

function applyFontAndZoom(): void {
  applyChatFontSize(getUserPreference('chatFontSize', 15));
  applyUiZoom(getUserPreference('uiZoom', 1));
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [themeMode, setMode] = useState<ThemeMode>(() => readThemeMode(getUserPreference('theme', 'system')));
  const [systemDark, setSystemDark] = useState<boolean>(systemPrefersDark);
  const isDarkMode = isDarkFor(themeMode, systemDark);

  // Subscribes once per mount. The first call applies font and zoom at once, since the
  // subscription reports only later changes; the mode was already read by the state initialiser.
  useEffect(() => {
    applyFontAndZoom();
    const unsubscribe = subscribeUserPreferences(() => {
      setMode(readThemeMode(getUserPreference('theme', 'system')));
      applyFontAndZoom();
    });
    const bridge = desktop();
    let offZoom: (() => void) | void = undefined;
    if (bridge && typeof bridge.onZoomChanged === 'function') {
      offZoom = bridge.onZoomChanged((factor) => {
        // A reported 1.234 is stored as 1.25, for example. Storing a changed factor runs the
        // subscription above, which applies the zoom through the helper.
        const clamped = clampUiZoom(factor);
        document.documentElement.style.setProperty('--kestrow-zoom', String(clamped));
        setUserPreference('uiZoom', clamped);
      });
    }
    return () => {
      unsubscribe();
      // The bridge may return nothing from `onZoomChanged`, so there may be no undo to call.
      if (typeof offZoom === 'function') offZoom();
    };
  }, []);

  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(DARK_QUERY);
    const onChange = (event: MediaQueryListEvent) => setSystemDark(event.matches);
    // Read again here because the scheme may have changed between the first render and this
    // effect, before the listener was attached.
    setSystemDark(query.matches);
    if (typeof query.addEventListener === 'function') {
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    }
    // Older browsers offer only `addListener` on media query lists.
    query.addListener(onChange);
    return () => query.removeListener(onChange);
  }, []);

  // The look last sent to the shell. Null matches neither boolean, so the first look is sent; a
  // rerun of the effect with the same look, as in React's strict mode, sends nothing.
  const lastSynced = useRef<boolean | null>(null);
  useEffect(() => {
    applyThemeLook(isDarkMode);
    if (lastSynced.current === isDarkMode) return;
    lastSynced.current = isDarkMode;
    const bridge = desktop();
    if (bridge && typeof bridge.syncTheme === 'function') bridge.syncTheme(isDarkMode ? 'dark' : 'light');
  }, [isDarkMode]);

  const setThemeMode = useCallback((mode: ThemeMode) => {
    setUserPreference('theme', mode);
    setMode(readThemeMode(mode));
  }, []);

  // Flips the look on screen, not the mode: in `system` mode on a dark system it stores `light`,
  // and from then on the system scheme is no longer followed.
  const toggleDarkMode = useCallback(() => {
    const next: ThemeMode = isDarkMode ? 'light' : 'dark';
    setUserPreference('theme', next);
    setMode(next);
  }, [isDarkMode]);

  const value = useMemo<ThemeState>(
    () => ({ isDarkMode, toggleDarkMode, themeMode, setThemeMode }),
    [isDarkMode, toggleDarkMode, themeMode, setThemeMode],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}

/** For screens that may render outside the provider (tests, isolated widgets). */
export function useOptionalTheme(): ThemeState | null {
  return useContext(ThemeContext);
}
