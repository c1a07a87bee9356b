/** True while the page is narrower than the medium breakpoint; one media query serves the whole page. */
import { useSyncExternalStore } from 'react';

export const NARROW_VIEWPORT_QUERY = '(max-width: 767px)';

let query: MediaQueryList | null | undefined;

function mediaQuery(): MediaQueryList | null {
  if (query === undefined) query = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(NARROW_VIEWPORT_QUERY) : null;
  return query;
}

function subscribe(onChange: () => void): () => void {
  const list = mediaQuery();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

const snapshot = () => mediaQuery()?.matches ?? false;

export function useIsNarrowViewport(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
