import { ChevronRight, FileText, Folder } from 'lucide-react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import type { FileTreeNode } from '../api';
import { visibleTreeRows, type TreeRow } from './treeRows';
import { useTreeWindow } from './useTreeWindow';

export interface WorkbenchFileTreeProps {
  files: FileTreeNode[];
  hidden: boolean;
  onSelectFile(path: string): void;
}

const rowPath = (target: EventTarget | null) => (target instanceof HTMLElement && target.classList.contains('wb-tree-row') ? (target.dataset.path ?? null) : null);

/** The read-only tree: directories start open at the top level and closed below it. */
export function WorkbenchFileTree({ files, hidden, onSelectFile }: WorkbenchFileTreeProps) {
  const [toggled, setToggled] = useState<ReadonlySet<string>>(() => new Set());
  const rows = useMemo(() => visibleTreeRows(files, toggled), [files, toggled]);
  const listRef = useRef<HTMLDivElement | null>(null);
  // The row that holds the focus, or held it last (the one a viewer was opened from): it stays drawn.
  const [focusedPath, setFocusedPath] = useState<string | null>(null);
  const focusedIndex = useMemo(() => (focusedPath === null ? -1 : rows.findIndex((row) => row.node.path === focusedPath)), [rows, focusedPath]);
  const drawn = useTreeWindow(listRef, rows.length, hidden, focusedIndex);
  const pendingFocus = useRef<string | null>(null);

  const toggle = useCallback((path: string) => {
    setToggled((old) => {
      const next = new Set(old);
      if (!next.delete(path)) next.add(path);
      return next;
    });
  }, []);

  const drawnRow = (path: string) => Array.from(listRef.current?.children ?? []).find((el): el is HTMLElement => el instanceof HTMLElement && el.dataset.path === path);
  const focusRow = (row: HTMLElement) => {
    row.focus({ preventScroll: true });
    row.scrollIntoView({ block: 'nearest' });
  };
  // A row asked for before it was drawn takes the focus once it is.
  useLayoutEffect(() => {
    const path = pendingFocus.current;
    const row = path === null ? undefined : drawnRow(path);
    if (!row) return;
    pendingFocus.current = null;
    focusRow(row);
  });

  // Tab goes to the next row of the tree, not to the next row drawn (which is far down, or none).
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!drawn.windowed || event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const path = rowPath(event.target);
    const index = path === null ? -1 : path === focusedPath ? focusedIndex : rows.findIndex((row) => row.node.path === path);
    const next = index + (event.shiftKey ? -1 : 1);
    // From the first or the last row Tab leaves the tree, as it would without the window.
    if (index < 0 || next < 0 || next >= rows.length) return;
    event.preventDefault();
    const target = rows[next].node.path;
    const row = drawnRow(target);
    if (row) focusRow(row);
    else {
      pendingFocus.current = target;
      setFocusedPath(target);
    }
  };
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const path = rowPath(event.target);
    if (path !== null) setFocusedPath(path);
  };

  return (
    <div
      ref={listRef}
      className={drawn.windowed ? 'wb-tree wb-tree--windowed' : 'wb-tree'}
      role="tree"
      hidden={hidden}
      style={drawn.windowed ? { height: drawn.height } : undefined}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
    >
      {drawn.rows.map(({ index, top }) => (
        <TreeRowButton key={rows[index].node.path} row={rows[index]} top={drawn.windowed ? top : undefined} onToggle={toggle} onSelectFile={onSelectFile} />
      ))}
    </div>
  );
}

interface TreeRowButtonProps {
  row: TreeRow;
  /** Where a windowed tree draws the row. */
  top?: number;
  onToggle(path: string): void;
  onSelectFile(path: string): void;
}

function TreeRowButton({ row: { node, depth, open }, top, onToggle, onSelectFile }: TreeRowButtonProps) {
  const place = top === undefined ? {} : { transform: `translateY(${top}px)` };
  if (node.type === 'directory') {
    return (
      <button type="button" className="wb-tree-row" style={{ paddingLeft: `${8 + 14 * depth}px`, ...place }} aria-expanded={open} data-path={node.path} onClick={() => onToggle(node.path)}>
        <ChevronRight size={12} className="wb-tree-chevron" style={{ transform: open ? 'rotate(90deg)' : undefined }} />
        <Folder size={14} className="wb-tree-folder" />
        <span className="wb-tree-name">{node.name}</span>
      </button>
    );
  }
  return (
    <button type="button" className="wb-tree-row" style={{ paddingLeft: `${24 + 14 * depth}px`, ...place }} data-path={node.path} onClick={() => onSelectFile(node.path)}>
      <FileText size={14} className="wb-tree-file" />
      <span className="wb-tree-name">{node.name}</span>
    </button>
  );
}
