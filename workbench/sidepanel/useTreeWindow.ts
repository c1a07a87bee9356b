import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The height of a row (`.wb-tree-row`); rows are drawn a window at a time. */
export const TREE_ROW_HEIGHT = 26;
const OVERSCAN_ROWS = 15;
/** Taken as the view's height until the box is measured, and while it has none (a closed panel): a screen's worth, never a whole large tree. */
const UNMEASURED = { width: 0, height: 80 * TREE_ROW_HEIGHT };
/** A tree of this many rows or fewer is drawn whole: cheap, and every row is there for the page's find. */
export const WHOLE_TREE_ROWS = 500;

export interface DrawnTreeRow {
  index: number;
  /** How far down the tree the row is drawn, in pixels (0 while the tree is drawn whole). */
  top: number;
}

export interface TreeWindow {
  windowed: boolean;
  rows: DrawnTreeRow[];
  /** The whole tree's height while windowed. */
  height?: number;
}

/**
 * Beside the rows near the view: the tree's tab stop, the row that holds (or last held) the focus,
 * so Tab finds it and the keys go on from it however far it was scrolled.
 */
export function keptRows(range: Range, kept: number): number[] {
  const indexes = defaultRangeExtractor(range);
  if (kept < 0 || kept >= range.count || indexes.includes(kept)) return indexes;
  return kept < indexes[0] ? [kept, ...indexes] : [...indexes, kept];
}

/**
 * The rows of a `count`-row tree to draw inside the panel's body, which also scrolls the notes above
 * the tree and the file viewer that covers it: a viewer closed again finds the tree where it was.
 */
export function useTreeWindow(listRef: RefObject<HTMLElement | null>, count: number, hidden: boolean, kept: number): TreeWindow {
  const windowed = count > WHOLE_TREE_ROWS;
  const scroller = () => listRef.current?.parentElement ?? null;
  const [margin, setMargin] = useState(0);
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    enabled: windowed,
    getScrollElement: scroller,
    estimateSize: () => TREE_ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    initialRect: UNMEASURED,
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : UNMEASURED)),
    rangeExtractor: (range) => keptRows(range, kept),
  });

  // Where the tree starts in the body: the notes above it scroll away first. A note comes and goes
  // with a load (and with the viewer), and a new width wraps it anew.
  useLayoutEffect(() => {
    const list = listRef.current;
    const box = list?.parentElement;
    if (!windowed || hidden || !list || !box) return;
    const read = () => {
      if (box.clientHeight > 0) setMargin(Math.round(list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    for (const child of Array.from(box.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [windowed, hidden, count, listRef]);

  // Where the tree was last scrolled to while shown: the viewer that covers it scrolls the same box.
  const scrolledTo = useRef(0);
  const covered = useRef(false);
  useLayoutEffect(() => {
    const box = listRef.current?.parentElement;
    if (!box) return;
    if (hidden) {
      covered.current = true;
      return;
    }
    if (covered.current) {
      covered.current = false;
      box.scrollTop = scrolledTo.current;
    }
    // A closed panel has no height, and no place to scroll to.
    const note = () => {
      if (box.clientHeight > 0) scrolledTo.current = box.scrollTop;
    };
    note();
    box.addEventListener('scroll', note, { passive: true });
    return () => box.removeEventListener('scroll', note);
  }, [hidden, listRef]);

  if (!windowed) return { windowed, rows: Array.from({ length: count }, (_, index) => ({ index, top: 0 })) };
  return {
    windowed,
    rows: virtualizer.getVirtualItems().map((item) => ({ index: item.index, top: item.start - margin })),
    height: virtualizer.getTotalSize(),
  };
}
