/**
 * Lazy transcript rows: one visibility observer per scroll container tells each row whether it is
 * within 1200 px of the visible area; a far row keeps only its last measured height, so long
 * transcripts scroll without drawing every tool view and the scroll position stays put.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export const LAZY_ROW_MARGIN_PX = 1200;
export const LAZY_ROW_PLACEHOLDER_PX = 100;

export interface LazyRowObserver {
  /** The callback hears whether the element is near, and its height when the observer measured it. */
  observe(element: Element, callback: (near: boolean, height: number) => void): () => void;
  disconnect(): void;
}

export function createLazyRowObserver(root: () => Element | null): LazyRowObserver {
  const callbacks = new Map<Element, (near: boolean, height: number) => void>();
  let observer: IntersectionObserver | null = null;
  const report = (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      const box = entry.boundingClientRect;
      // A row inside a closed or hidden part has no box: that says nothing about where it is.
      if (!entry.isIntersecting && box.width === 0 && box.height === 0) continue;
      callbacks.get(entry.target)?.(entry.isIntersecting, box.height);
    }
  };
  return {
    observe(element, callback) {
      observer ??= new IntersectionObserver(report, { root: root(), rootMargin: `${LAZY_ROW_MARGIN_PX}px 0px ${LAZY_ROW_MARGIN_PX}px 0px` });
      callbacks.set(element, callback);
      observer.observe(element);
      return () => {
        callbacks.delete(element);
        observer?.unobserve(element);
      };
    },
    disconnect() {
      observer?.disconnect();
      observer = null;
      callbacks.clear();
    },
  };
}

/** The pane's row observer, or null where the platform has no visibility observer (every row is drawn). */
export function useLazyRows(containerRef: RefObject<Element | null>): LazyRowObserver | null {
  const [rows] = useState(() => (typeof IntersectionObserver === 'undefined' ? null : createLazyRowObserver(() => containerRef.current)));
  useEffect(() => () => rows?.disconnect(), [rows]);
  return rows;
}

export interface LazyRowProps {
  lazyRows: LazyRowObserver | null;
  timestamp?: string;
  initiallyNearViewport?: boolean;
  className?: string;
  children?: ReactNode;
}

export function LazyRow({ lazyRows, timestamp, initiallyNearViewport = false, className, children }: LazyRowProps) {
  const [near, setNear] = useState(initiallyNearViewport);
  const [height, setHeight] = useState<number | null>(null);
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = element.current;
    if (!lazyRows || !node) return;
    // The observer's own box of the row is its size when it went far: no extra layout per row.
    return lazyRows.observe(node, (isNear, measured) => {
      if (isNear) {
        setNear(true);
        return;
      }
      if (measured > 0) setHeight(measured);
      setNear(false);
    });
  }, [lazyRows]);
  return (
    <div ref={element} className={className} data-message-timestamp={timestamp || undefined}>
      {!lazyRows || near ? children : <div className="chat-entry__placeholder" style={{ height: height ?? LAZY_ROW_PLACEHOLDER_PX }} />}
    </div>
  );
}
