/** Which mode tabs fit the row; the rest go into "More", but the active tab always stays. */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export const TAB_FIT_TOLERANCE_PX = 0.5;

export function fitVisibleTabs(widths: readonly number[], triggerWidth: number, available: number, activeIndex: number): number[] {
  const sum = widths.reduce((total, width) => total + width, 0);
  if (sum <= available + TAB_FIT_TOLERANCE_PX) return widths.map((_, index) => index);
  const active = activeIndex >= 0 && activeIndex < widths.length ? activeIndex : -1;
  const budget = available - triggerWidth - (active >= 0 ? widths[active] : 0);
  const kept: number[] = [];
  let taken = 0;
  for (let index = 0; index < widths.length; index += 1) {
    if (index === active) continue;
    if (taken + widths[index] > budget + TAB_FIT_TOLERANCE_PX) break;
    taken += widths[index];
    kept.push(index);
  }
  if (active >= 0) kept.push(active);
  return kept.sort((a, b) => a - b);
}

export function sameIndexList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

export function useTabOverflowFit(count: number, activeIndex: number) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const mirrorRef = useRef<HTMLDivElement | null>(null);
  const [visibleIndexes, setVisible] = useState<number[]>(() => Array.from({ length: count }, (_, index) => index));

  const measure = useCallback(() => {
    const row = rowRef.current;
    const mirror = mirrorRef.current;
    if (!row || !mirror) return;
    const children = [...mirror.children] as HTMLElement[];
    const available = row.getBoundingClientRect().width;
    if (children.length !== count + 1 || !(available > 0)) return;
    const widths = children.map((child) => child.getBoundingClientRect().width);
    const next = fitVisibleTabs(widths.slice(0, count), widths[count], available, activeIndex);
    setVisible((current) => (sameIndexList(current, next) ? current : next));
  }, [count, activeIndex]);

  useLayoutEffect(() => {
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    if (rowRef.current) observer.observe(rowRef.current);
    if (mirrorRef.current) observer.observe(mirrorRef.current);
    return () => observer.disconnect();
  }, [measure]);

  return { rowRef, mirrorRef, visibleIndexes };
}
