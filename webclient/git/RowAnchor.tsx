import { Component, type ReactNode, type RefObject } from 'react';

export interface RowAnchorProps {
  /** The scrolling box the rows lie in. */
  boxRef: RefObject<HTMLElement | null>;
  /** When any of these changes, the rows in view are held where they stand. */
  watch: readonly unknown[];
  children: ReactNode;
}

type RowsInView = Array<{ row: Element; top: number; part: Element | null }>;

const changed = (a: readonly unknown[], b: readonly unknown[]) => a.length !== b.length || a.some((value, i) => !Object.is(value, b[i]));

/**
 * Keeps the rows a person looks at where they are when the lists change around them: a file ticked
 * far down the list goes to the other section, which grows above the view, and without this every
 * row in view would slide down by one. The first row in view that is still drawn after the change,
 * in the section holding the focus when there is one, is put back where it stood (the browser's own
 * anchoring is off for the box, so it is done once).
 */
export class RowAnchor extends Component<RowAnchorProps> {
  getSnapshotBeforeUpdate(before: RowAnchorProps): RowsInView | null {
    const box = this.props.boxRef.current;
    if (!box || !changed(before.watch, this.props.watch)) return null;
    const { top, bottom } = box.getBoundingClientRect();
    const seen: RowsInView = [];
    for (const row of Array.from(box.querySelectorAll('[data-path]'))) {
      const rect = row.getBoundingClientRect();
      if (rect.bottom > top && rect.top < bottom && rect.height > 0) seen.push({ row, top: rect.top - top, part: row.closest('section') });
    }
    return seen.sort((a, b) => a.top - b.top);
  }

  componentDidUpdate(_before: RowAnchorProps, _state: unknown, seen: RowsInView | null): void {
    const box = this.props.boxRef.current;
    // The section the focus is in is the one being worked through: its rows hold still, the other one grows or shrinks.
    const working = document.activeElement?.closest('section') ?? null;
    const kept = seen?.filter(({ row }) => row.isConnected) ?? [];
    const anchor = kept.find(({ part }) => part !== null && part === working) ?? kept[0];
    if (!box || !anchor) return;
    const moved = anchor.row.getBoundingClientRect().top - box.getBoundingClientRect().top - anchor.top;
    if (Math.abs(moved) >= 1) box.scrollTop += moved;
  }

  render(): ReactNode {
    return this.props.children;
  }
}
