import { ChevronRight, FileText, Folder } from 'lucide-react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FileTreeNode } from '../api';
import { windowFor } from '../sidebar/useWindowedRows';
import { visibleTreeRows, type TreeRow } from './treeRows';

/** The height of a row (`.wb-tree-row`); rows are drawn a window at a time. */
export const TREE_ROW_HEIGHT = 26;
const OVERSCAN_ROWS = 15;
/** Drawn until the box is measured (and while it has no height): a screen's worth, never a whole large tree. */
const FIRST_DRAW_ROWS = 80;
/** A tree of this many rows or fewer is drawn whole: cheap, and every row is there for the page's find. */
const WHOLE_TREE_ROWS = 500;

export interface WorkbenchFileTreeProps {
  files: FileTreeNode[];
  hidden: boolean;
  onSelectFile(path: string): void;
}

/** The read-only tree: directories start open at the top level and closed below it. */
export function WorkbenchFileTree({ files, hidden, onSelectFile }: WorkbenchFileTreeProps) {
  const [toggled, setToggled] = useState<ReadonlySet<string>>(() => new Set());
  const rows = useMemo(() => visibleTreeRows(files, toggled), [files, toggled]);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Where the tree was last scrolled to while shown: a viewer that covers it scrolls the same box.
  const scrolledTo = useRef(0);
  const covered = useRef(false);
  const [range, setRange] = useState<[number, number]>(() => [0, rows.length <= WHOLE_TREE_ROWS ? rows.length : FIRST_DRAW_ROWS]);

  const toggle = useCallback((path: string) => {
    setToggled((old) => {
      const next = new Set(old);
      if (!next.delete(path)) next.add(path);
      return next;
    });
  }, []);

  const count = rows.length;
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = list?.parentElement ?? null;
    if (!list || !scroller) return;
    if (hidden) {
      covered.current = true;
      return;
    }
    if (covered.current) {
      covered.current = false;
      scroller.scrollTop = scrolledTo.current;
    }
    const measure = () => {
      // A closed panel has no height (and no place to scroll to): what it would draw is left as it was.
      if (scroller.clientHeight > 0) scrolledTo.current = scroller.scrollTop;
      if (count <= WHOLE_TREE_ROWS) {
        setRange((old) => (old[0] === 0 && old[1] === count ? old : [0, count]));
        return;
      }
      if (scroller.clientHeight === 0) return;
      // The tree's own scroll position: notes above it scroll away first.
      const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const { first, end } = windowFor(scroller.scrollTop - listTop, scroller.clientHeight, count, TREE_ROW_HEIGHT, OVERSCAN_ROWS);
      setRange((old) => (old[0] === first && old[1] === end ? old : [first, end]));
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [hidden, count]);

  const start = Math.min(range[0], count);
  const end = Math.min(range[1], count);
  const drawn = rows.slice(start, end);

  return (
    <div
      ref={listRef}
      className="wb-tree"
      role="tree"
      hidden={hidden}
      style={{ paddingTop: start * TREE_ROW_HEIGHT, paddingBottom: (count - end) * TREE_ROW_HEIGHT }}
    >
      {drawn.map((row) => (
        <TreeRowButton key={row.node.path} row={row} onToggle={toggle} onSelectFile={onSelectFile} />
      ))}
    </div>
  );
}

function TreeRowButton({ row: { node, depth, open }, onToggle, onSelectFile }: { row: TreeRow; onToggle(path: string): void; onSelectFile(path: string): void }) {
  if (node.type === 'directory') {
    return (
      <button type="button" className="wb-tree-row" style={{ paddingLeft: `${8 + 14 * depth}px` }} aria-expanded={open} data-path={node.path} onClick={() => onToggle(node.path)}>
        <ChevronRight size={12} className="wb-tree-chevron" style={{ transform: open ? 'rotate(90deg)' : undefined }} />
        <Folder size={14} className="wb-tree-folder" />
        <span className="wb-tree-name">{node.name}</span>
      </button>
    );
  }
  return (
    <button type="button" className="wb-tree-row" style={{ paddingLeft: `${24 + 14 * depth}px` }} data-path={node.path} onClick={() => onSelectFile(node.path)}>
      <FileText size={14} className="wb-tree-file" />
      <span className="wb-tree-name">{node.name}</span>
    </button>
  );
}
