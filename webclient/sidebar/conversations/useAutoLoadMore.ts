import { useEffect, useRef, type RefObject } from 'react';

/**
 * Loads the next page once the sentinel scrolls into view, at most once per list length: a page
 * that brings no new rows stops the automatic loading until the list starts afresh.
 */
export function useAutoLoadMore(
  sentinel: RefObject<HTMLElement | null>,
  options: { allowed: boolean; count: number; isLoading: boolean; onLoadMore: () => void },
): void {
  const { allowed, count, isLoading } = options;
  const latestLoad = useRef(options.onLoadMore);
  latestLoad.current = options.onLoadMore;
  const lastCount = useRef<number | null>(null);

  useEffect(() => {
    if (isLoading) lastCount.current = null;
  }, [isLoading]);

  useEffect(() => {
    const element = sentinel.current;
    if (!allowed || !element || count === lastCount.current || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      lastCount.current = count;
      latestLoad.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [allowed, count, sentinel]);
}
