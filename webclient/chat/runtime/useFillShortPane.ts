/**
 * Older pages are loaded when the reader scrolls to the top; a pane whose newest page does not
 * fill it cannot be scrolled at all, so older pages load by themselves until the pane scrolls (or
 * the history has no more). A load that brings nothing ends the tries for that session.
 */
import { useEffect, useRef, type RefObject } from 'react';

/** The pane shows everything it holds with room to spare: no scrolling can reach the top edge. */
export function paneCannotScroll(container: Pick<HTMLElement, 'scrollHeight' | 'clientHeight'>): boolean {
  return container.clientHeight > 0 && container.scrollHeight <= container.clientHeight + 1;
}

export interface FillShortPaneInputs {
  containerRef: RefObject<HTMLElement | null>;
  /** The session whose pages would load; null while none is open or the tab is hidden. */
  sessionId: string | null;
  hasMore: boolean;
  /** A first page or an older page is on its way. */
  busy: boolean;
  /** Changes whenever the entries shown change. */
  shownCount: number;
  /** Loads the next older page: true when it brought rows, false when none, null when it could not start (one was loading). */
  loadOlderPage: () => Promise<boolean | null>;
}

export function useFillShortPane({ containerRef, sessionId, hasMore, busy, shownCount, loadOlderPage }: FillShortPaneInputs): void {
  const gaveUpFor = useRef<string | null>(null);
  const load = useRef(loadOlderPage);
  load.current = loadOlderPage;

  useEffect(() => {
    const container = containerRef.current;
    if (!container || !sessionId || !hasMore || busy || gaveUpFor.current === sessionId) return;
    let alive = true;
    let asked = false;
    // The first look after layout and the resize observer's first report come together: one load is
    // asked for, and only a load that ran and brought nothing ends the tries.
    const check = () => {
      if (!alive || asked || !paneCannotScroll(container)) return;
      asked = true;
      void load.current().then((brought) => {
        if (brought === false) gaveUpFor.current = sessionId;
      });
    };
    // After layout: the entries just drawn decide whether the pane scrolls.
    const frame = requestAnimationFrame(check);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : null;
    observer?.observe(container);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [containerRef, sessionId, hasMore, busy, shownCount]);

  useEffect(() => {
    if (gaveUpFor.current !== sessionId) gaveUpFor.current = null;
  }, [sessionId]);
}
