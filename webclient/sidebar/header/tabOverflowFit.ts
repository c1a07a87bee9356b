/** Which mode tabs fit the row; the rest go into "More", but the active tab always stays. */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export const TAB_FIT_TOLERANCE_PX = 0.5;

/**
 * The tabs kept in a row `available` wide whose items stand `gap` apart: all of them when they fit,
 * else as many from the start as fit beside the active tab and the "More" trigger.
 */
export function fitVisibleTabs(widths: readonly number[], triggerWidth: number, available: number, activeIndex: number, gap = 0): number[] {
  // Each item takes its width and one gap; the row holds one gap fewer than its items.
  const room = available + gap + TAB_FIT_TOLERANCE_PX;
  const sum = widths.reduce((total, width) => total + width + gap, 0);
  if (sum <= room) return widths.map((_, index) => index);
  const active = activeIndex >= 0 && activeIndex < widths.length ? activeIndex : -1;
  const budget = room - (triggerWidth + gap) - (active >= 0 ? widths[active] + gap : 0);
  const kept: number[] = [];
  let taken = 0;
  for (let index = 0; index < widths.length; index += 1) {
    if (index === active) continue;
    if (taken + widths[index] + gap > budget) break;
    taken += widths[index] + gap;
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
    const style = getComputedStyle(row);
    const available = row.getBoundingClientRect().width - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
    if (children.length !== count + 1 || !(available > 0)) return;
    const widths = children.map((child) => child.getBoundingClientRect().width);
    const next = fitVisibleTabs(widths.slice(0, count), widths[count], available, activeIndex, parseFloat(style.columnGap) || 0);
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
