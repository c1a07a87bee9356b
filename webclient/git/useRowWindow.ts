import { defaultRangeExtractor, measureElement, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type FocusEvent, type RefObject } from 'react';

/** Lists up to this long draw every row; longer ones draw the rows near the view only. */
export const WINDOWING_THRESHOLD = 100;
const ROW_ESTIMATE_PX = 31;
const EXPANDED_ESTIMATE_PX = 420;
const OVERSCAN_ROWS = 12;

export interface RowWindowInput {
  count: number;
  keyOf: (index: number) => string;
  isExpanded: (index: number) => boolean;
  /** The list element, which lies somewhere inside the scrolling box. */
  listRef: RefObject<HTMLElement | null>;
  scrollRef: RefObject<HTMLElement | null>;
}

export interface DrawnRow {
  index: number;
  /** Where the row sits inside the list, in pixels (0 when the list is drawn whole). */
  offset: number;
}

export interface RowWindow {
  windowed: boolean;
  rows: DrawnRow[];
  /** For the list element: its full height while windowed, and where the focus is. */
  listProps: { style?: CSSProperties; onFocus: (event: FocusEvent) => void; onBlur: (event: FocusEvent) => void };
  /** While windowed, the ref each drawn row's element takes, so its real height counts (an unfolded diff is taller). */
  measureRow?: (element: HTMLElement | null) => void;
}

/** Where a drawn row stands: its place among all the list's rows and, in a windowed list, how far down it is drawn. */
export interface RowPlace {
  index?: number;
  count?: number;
  place?: number;
  rowRef?: (element: HTMLElement | null) => void;
}

/** The attributes of a drawn row's element for its place (only some rows of a windowed list are drawn). */
export const rowPlaceProps = ({ index, count, place, rowRef }: RowPlace) => ({
  ref: rowRef,
  'data-index': index,
  'aria-posinset': place === undefined || index === undefined ? undefined : index + 1,
  'aria-setsize': place === undefined ? undefined : count,
  style: place === undefined ? undefined : { transform: `translateY(${place}px)` },
});

const rowOf = (target: EventTarget | null): HTMLElement | null => (target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null);
const rowIndexOf = (target: EventTarget | null): number | null => {
  const row = rowOf(target);
  return row ? Number(row.dataset.index) : null;
};
const controlsOf = (row: Element) => Array.from(row.querySelectorAll<HTMLElement>('input, button'));

/**
 * The rows of one list to draw inside a scrolling box that may hold other content (and other lists)
 * above it. The row holding the focus stays drawn when it scrolls away, so the keys go on from it;
 * when that row leaves the list (ticked into the other section), the focus goes to the same
 * control of the row that takes its place, instead of to nowhere.
 */
export function useRowWindow({ count, keyOf, isExpanded, listRef, scrollRef }: RowWindowInput): RowWindow {
  const windowed = count > WINDOWING_THRESHOLD;
  const [margin, setMargin] = useState(0);
  const [rowPx, setRowPx] = useState(ROW_ESTIMATE_PX);
  const focused = useRef<number | null>(null);
  const focusedControl = useRef<{ element: HTMLElement; control: number } | null>(null);
  const expandedNow = useRef(isExpanded);
  expandedNow.current = isExpanded;

  const estimate = (index: number) => (isExpanded(index) ? EXPANDED_ESTIMATE_PX : rowPx);
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    enabled: windowed,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    // A row not laid out (a hidden panel) keeps its estimate: rows of no height would all be drawn.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimate(Number(element.getAttribute('data-index'))),
    getItemKey: keyOf,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const keep = focused.current;
      if (keep === null || keep >= range.count || indexes.includes(keep)) return indexes;
      return keep < indexes[0] ? [keep, ...indexes] : [...indexes, keep];
    },
  });

  // Where the list starts inside the scrolling box: content above it (another list) may grow.
  useLayoutEffect(() => {
    const list = listRef.current;
    const box = scrollRef.current;
    if (!windowed || !list || !box) return;
    const read = () => setMargin(Math.round(list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    for (const child of Array.from(box.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [windowed, listRef, scrollRef]);

  // Rows not drawn yet are taken to be as tall as a folded row drawn here.
  useEffect(() => {
    if (windowed) virtualizer.measure({ keepMeasured: true });
  }, [virtualizer, windowed, rowPx]);

  const measureRow = useCallback(
    (element: HTMLElement | null) => {
      virtualizer.measureElement(element);
      if (!element) return;
      const height = Math.round(element.getBoundingClientRect().height);
      if (height > 0 && !expandedNow.current(Number(element.dataset.index))) setRowPx((current) => (current === height ? current : height));
    },
    [virtualizer],
  );

  const onFocus = useCallback((event: FocusEvent) => {
    focused.current = rowIndexOf(event.target);
    const row = rowOf(event.target);
    focusedControl.current = row && event.target instanceof HTMLElement ? { element: event.target, control: controlsOf(row).indexOf(event.target) } : null;
  }, []);
  const onBlur = useCallback((event: FocusEvent) => {
    // Focus that went to nothing (its row was taken out, the window lost the focus) keeps its place.
    const next = event.relatedTarget;
    if (next instanceof Node && !event.currentTarget.contains(next)) {
      focused.current = null;
      focusedControl.current = null;
    }
  }, []);

  useLayoutEffect(() => {
    const held = focusedControl.current;
    const list = listRef.current;
    if (!held || held.element.isConnected || !list || focused.current === null || count === 0) return;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const row = list.querySelector(`[data-index="${Math.min(focused.current, count - 1)}"]`);
    const controls = row ? controlsOf(row) : [];
    controls[Math.max(0, Math.min(held.control, controls.length - 1))]?.focus({ preventScroll: true });
  });

  if (!windowed) {
    return { windowed, rows: Array.from({ length: count }, (_, index) => ({ index, offset: 0 })), listProps: { onFocus, onBlur } };
  }
  const start = virtualizer.options.scrollMargin;
  return {
    windowed,
    rows: virtualizer.getVirtualItems().map((item) => ({ index: item.index, offset: item.start - start })),
    listProps: { style: { height: virtualizer.getTotalSize() }, onFocus, onBlur },
    measureRow,
  };
}
