import { defaultRangeExtractor, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The height of a row (`.file-tree-row`). */
const FILE_TREE_ROW_HEIGHT = 28;
/**
 * Rows drawn beyond each edge of the view. With the rows cut at both edges, at most the rows that
 * fit the view and 20 more on either side are drawn, the tab stop among them wherever it is.
 */
const OVERSCAN_ROWS = 19;
/** Taken as the view's height until the scrolling area is measured, and while it has none: a screen's worth, never every row of a large folder. */
const UNMEASURED = { width: 0, height: 80 * FILE_TREE_ROW_HEIGHT };

export interface TreeRowWindowInput {
  count: number;
  keyOf: (index: number) => string;
  /** The row drawn wherever it is: the tree's one tab stop, which holds the focus or takes it next. */
  kept: number;
  listRef: RefObject<HTMLElement | null>;
  /** The scrolling area, once drawn; the list lies in it below the create row. */
  scrollElement?: HTMLElement | null;
}

export interface DrawnTreeRow {
  index: number;
  /** How far down the list the row is drawn, in pixels. */
  top: number;
}

export interface TreeRowWindow {
  rows: DrawnTreeRow[];
  /** The list's full height. */
  height: number;
  /** How many rows the view shows at a time: what PageDown and PageUp move the focus by. */
  rowsPerPage: () => number;
}

/** The rows of the tree near the scrolled view, and the list's full height. */
export function useTreeRowWindow({ count, keyOf, kept, listRef, scrollElement = null }: TreeRowWindowInput): TreeRowWindow {
  const [margin, setMargin] = useState(0);
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => FILE_TREE_ROW_HEIGHT,
    getItemKey: keyOf,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    initialRect: UNMEASURED,
    // An area of no height would draw no row at all, not even the one holding the focus.
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : UNMEASURED)),
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      if (kept < 0 || kept >= range.count || indexes.includes(kept)) return indexes;
      return kept < indexes[0] ? [kept, ...indexes] : [...indexes, kept];
    },
  });

  // Where the list starts in the scrolling area: the create row above it comes and goes, and the
  // area's content changes its height with it.
  useLayoutEffect(() => {
    const list = listRef.current;
    const box = scrollElement;
    if (!list || !box) return;
    const read = () => setMargin(Math.round(list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    for (const child of Array.from(box.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [listRef, scrollElement]);

  return {
    rows: virtualizer.getVirtualItems().map((item) => ({ index: item.index, top: item.start - margin })),
    height: virtualizer.getTotalSize(),
    rowsPerPage: () => Math.max(1, Math.floor((scrollElement?.clientHeight ?? 0) / FILE_TREE_ROW_HEIGHT)),
  };
}
