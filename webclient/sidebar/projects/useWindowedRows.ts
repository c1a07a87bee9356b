import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

/** Lists up to this long render whole; longer ones render the rows near the viewport only. */
export const WINDOWING_THRESHOLD = 60;
const ESTIMATED_ROW_PX = 40;
const OVERSCAN_PX = 40;

export interface RowWindow {
  start: number;
  end: number;
  /** Space standing in for the rows above and below the rendered ones. */
  before: number;
  after: number;
}

function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** The first index whose row ends after `y`. */
function firstEndingAfter(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * Keeps a long list's work bounded: rows are measured once drawn, unmeasured ones are estimated,
 * and only the rows within a margin around the scroll viewport are rendered.
 */
export function useWindowedRows(keys: readonly string[], listRef: RefObject<HTMLElement | null>): RowWindow {
  const enabled = keys.length > WINDOWING_THRESHOLD;
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });

  const offsets = useMemo(() => {
    void measured;
    const list = [0];
    for (const key of keys) list.push(list[list.length - 1] + (heights.current.get(key) ?? ESTIMATED_ROW_PX));
    return list;
  }, [keys, measured]);

  const readView = useCallback(() => {
    const list = listRef.current;
    const viewport = scrollParent(list);
    if (!list || !viewport) return;
    const top = viewport.scrollTop - (list.getBoundingClientRect().top - viewport.getBoundingClientRect().top + viewport.scrollTop);
    const next = { top, height: viewport.clientHeight || window.innerHeight };
    setView((current) => (current.top === next.top && current.height === next.height ? current : next));
  }, [listRef]);

  useLayoutEffect(() => {
    if (enabled) readView();
  }, [enabled, readView, keys]);

  useEffect(() => {
    if (!enabled) return;
    const viewport = scrollParent(listRef.current);
    if (!viewport) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(readView);
    };
    viewport.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(viewport);
    return () => {
      cancelAnimationFrame(frame);
      viewport.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [enabled, listRef, readView]);

  // Drawn rows report their real height, so expanded projects take the room they need.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!enabled || !list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.projectId;
        const height = (entry.target as HTMLElement).offsetHeight;
        if (!key || height === 0 || heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        changed = true;
      }
      if (changed) setMeasured((count) => count + 1);
    });
    for (const row of list.querySelectorAll<HTMLElement>(':scope > [data-project-id]')) observer.observe(row);
    return () => observer.disconnect();
  });

  if (!enabled) return { start: 0, end: keys.length, before: 0, after: 0 };
  const total = offsets[offsets.length - 1];
  const start = firstEndingAfter(offsets, Math.max(0, view.top - OVERSCAN_PX));
  const end = Math.min(keys.length, firstEndingAfter(offsets, view.top + view.height + OVERSCAN_PX) + 1);
  return { start, end, before: offsets[start], after: total - offsets[end] };
}
