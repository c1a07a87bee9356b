/*
 * Keeps the sidebar's width between 220 and 640 and remembers it in localStorage. The hook renders
 * the default first, then shows the stored width from an effect. Changes go through setWidth,
 * which limits the value and also writes it unless persist is false. When storage throws, reading
 * gives the default.
 */
import { useCallback, useEffect, useState } from 'react';

export const SIDEBAR_WIDTH_STORAGE_KEY = 'sidebar-width';
export const SIDEBAR_DEFAULT_WIDTH = 288;
export const SIDEBAR_MIN_WIDTH = 220;
export const SIDEBAR_MAX_WIDTH = 640;
export const SIDEBAR_KEY_STEP = 16;

export function clampSidebarWidth(width: number): number {
  // NaN would pass through both limits, which is why the parser checks for a finite number first.
  return Math.min(SIDEBAR_MAX_WIDTH, Math.max(SIDEBAR_MIN_WIDTH, Math.round(width)));
}

export function parseSidebarWidth(stored: string | null | undefined): number {
  // Number turns blanks into 0, which would end up as 220 instead of the default.
  if (typeof stored !== 'string' || stored.trim() === '') return SIDEBAR_DEFAULT_WIDTH;
  const value = Number(stored);
  return Number.isFinite(value) ? clampSidebarWidth(value) : SIDEBAR_DEFAULT_WIDTH;
}

function readStoredWidth(): number {
  try {
    return parseSidebarWidth(window.localStorage.getItem(SIDEBAR_WIDTH_STORAGE_KEY));
  } catch {
    return SIDEBAR_DEFAULT_WIDTH;
  }
}

export function useSidebarWidth() {
  const [width, setShown] = useState(SIDEBAR_DEFAULT_WIDTH);

  useEffect(() => setShown(readStoredWidth()), []);

  const setWidth = useCallback((next: number, persist = true) => {
    const clamped = clampSidebarWidth(next);
    setShown(clamped);
    if (!persist) return;
    try {
      window.localStorage.setItem(SIDEBAR_WIDTH_STORAGE_KEY, String(clamped));
    } catch {
      /* a width that cannot be stored stays in effect for this page */
    }
  }, []);

  const resetWidth = useCallback(() => setWidth(SIDEBAR_DEFAULT_WIDTH), [setWidth]);

  return { width, setWidth, resetWidth };
}
