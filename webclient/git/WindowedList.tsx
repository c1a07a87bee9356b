import { useCallback, useRef, type ReactNode, type RefObject } from 'react';
import { mergeClassNames } from '../core/utils/classNames';
import { useRowWindow, type RowPlace } from './useRowWindow';

export interface WindowedListProps<T> {
  className: string;
  items: readonly T[];
  /** The row's key; a list of names is keyed by the names themselves. */
  keyOf?: (item: T) => string;
  /** An unfolded row is taken to be taller until it is drawn and measured (rows that never unfold: none). */
  isExpanded?: (item: T) => boolean;
  /** The scrolling box the list lies in: a long list draws only the rows near its view. */
  scrollRef: RefObject<HTMLElement | null>;
  /** One row, keyed by `keyOf`, its element taking the place's attributes (`rowPlaceProps`). */
  renderRow: (item: T, place: RowPlace) => ReactNode;
}

const folded = () => false;
const itself = (item: unknown) => String(item);

/** A list drawn whole when short, and as the window of rows near the view when long. */
export function WindowedList<T>({ className, items, keyOf = itself, isExpanded = folded, scrollRef, renderRow }: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const keyAt = useCallback((index: number) => keyOf(items[index]), [items, keyOf]);
  const expandedAt = useCallback((index: number) => isExpanded(items[index]), [items, isExpanded]);
  const drawn = useRowWindow({ count: items.length, keyOf: keyAt, isExpanded: expandedAt, listRef, scrollRef });
  return (
    <ul ref={listRef} className={mergeClassNames(className, drawn.windowed && 'git-windowed')} {...drawn.listProps}>
      {drawn.rows.map(({ index, offset }) => renderRow(items[index], { index, count: items.length, place: drawn.windowed ? offset : undefined, rowRef: drawn.measureRow }))}
    </ul>
  );
}
