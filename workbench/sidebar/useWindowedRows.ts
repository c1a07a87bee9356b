import { useLayoutEffect, useState, type RefObject } from 'react';

/** Rows drawn beyond each edge of the view, so scrolling and Tab find the next rows in place. */
export const WINDOW_OVERSCAN = 10;
/** The view height assumed before the list could be measured (and where it cannot be, as in tests). */
const UNMEASURED_HEIGHT = 900;

export interface RowWindow {
  /** First row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** The rows (all `rowHeight` tall) of a `count`-row list that lie near the scroll view of `ref`. */
export function windowFor(scrollTop: number, viewHeight: number, count: number, rowHeight: number, overscan = WINDOW_OVERSCAN): RowWindow {
  const height = viewHeight > 0 ? viewHeight : UNMEASURED_HEIGHT;
  const first = Math.max(0, Math.min(count, Math.floor(scrollTop / rowHeight)) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + height) / rowHeight) + overscan);
  return { first, end };
}

/** Follows the scroll view of `ref` and answers which rows to draw; redraws only when that changes. */
export function useWindowedRows(ref: RefObject<HTMLElement | null>, count: number, rowHeight: number): RowWindow {
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const next = windowFor(el.scrollTop, el.clientHeight, Number.MAX_SAFE_INTEGER, rowHeight);
      setView((v) => {
        const prev = windowFor(v.top, v.height, Number.MAX_SAFE_INTEGER, rowHeight);
        return prev.first === next.first && prev.end === next.end ? v : { top: el.scrollTop, height: el.clientHeight };
      });
    };
    read();
    el.addEventListener('scroll', read, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', read);
      resize?.disconnect();
    };
  }, [ref, rowHeight]);
  return windowFor(view.top, view.height, count, rowHeight);
}
