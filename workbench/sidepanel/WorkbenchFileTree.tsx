import { ChevronRight, FileText, Folder } from 'lucide-react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import type { FileTreeNode } from '../api';
import { treeKey } from './treeKeys';
import { visibleTreeRows, type TreeRow } from './treeRows';
import { TREE_ROW_HEIGHT, useTreeWindow } from './useTreeWindow';

export interface WorkbenchFileTreeProps {
  files: FileTreeNode[];
  hidden: boolean;
  onSelectFile(path: string): void;
}

const rowPath = (target: EventTarget | null) => (target instanceof HTMLElement && target.classList.contains('wb-tree-row') ? (target.dataset.path ?? null) : null);

/**
 * The read-only tree: directories start open at the top level and closed below it. It is one tab
 * stop; the arrows, the page keys, Home and End walk its rows, Right and Left open and close folders.
 */
export function WorkbenchFileTree({ files, hidden, onSelectFile }: WorkbenchFileTreeProps) {
  const [toggled, setToggled] = useState<ReadonlySet<string>>(() => new Set());
  const rows = useMemo(() => visibleTreeRows(files, toggled), [files, toggled]);
  const listRef = useRef<HTMLDivElement | null>(null);
  // The row that holds the focus, or held it last (the one a viewer was opened from): it stays drawn.
  const [focusedPath, setFocusedPath] = useState<string | null>(null);
  const focusedIndex = useMemo(() => (focusedPath === null ? -1 : rows.findIndex((row) => row.node.path === focusedPath)), [rows, focusedPath]);
  const stop = Math.max(focusedIndex, 0);
  const drawn = useTreeWindow(listRef, rows.length, hidden, stop);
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
  const focusAt = (index: number) => {
    const target = rows[index].node.path;
    const row = drawnRow(target);
    if (row) return focusRow(row);
    pendingFocus.current = target;
    setFocusedPath(target);
  };
  const activate = ({ node }: TreeRow) => (node.type === 'directory' ? toggle(node.path) : onSelectFile(node.path));

  // The keys walk all the rows of the tree, not the rows drawn, which are a window of a large one.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const path = rowPath(event.target);
    const index = path === null ? -1 : path === focusedPath ? focusedIndex : rows.findIndex((row) => row.node.path === path);
    const page = Math.max(1, Math.floor((listRef.current?.parentElement?.clientHeight ?? 0) / TREE_ROW_HEIGHT));
    const done = index < 0 ? null : treeKey(rows, index, event.key, page);
    if (!done) return;
    event.preventDefault();
    if ('focus' in done) focusAt(done.focus);
    else if ('toggle' in done) toggle(rows[done.toggle].node.path);
    else activate(rows[done.activate]);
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
      aria-label="文件树"
      hidden={hidden}
      style={drawn.windowed ? { height: drawn.height } : undefined}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
    >
      {drawn.rows.map(({ index, top }) => (
        <TreeRowItem key={rows[index].node.path} row={rows[index]} top={drawn.windowed ? top : undefined} tabStop={index === stop} onActivate={activate} />
      ))}
    </div>
  );
}

interface TreeRowItemProps {
  row: TreeRow;
  /** Where a windowed tree draws the row. */
  top?: number;
  /** The tree's one tab stop: the row that holds the focus, or held it last, else the first. */
  tabStop: boolean;
  onActivate(row: TreeRow): void;
}

function TreeRowItem({ row, top, tabStop, onActivate }: TreeRowItemProps) {
  const { node, depth, open, position, siblings } = row;
  const folder = node.type === 'directory';
  return (
    <div
      role="treeitem"
      className="wb-tree-row"
      style={{ paddingLeft: `${(folder ? 8 : 24) + 14 * depth}px`, ...(top === undefined ? {} : { transform: `translateY(${top}px)` }) }}
      tabIndex={tabStop ? 0 : -1}
      aria-level={depth + 1}
      aria-posinset={position}
      aria-setsize={siblings}
      aria-expanded={folder ? open : undefined}
      data-path={node.path}
      onClick={() => onActivate(row)}
    >
      {folder ? (
        <>
          <ChevronRight size={12} className="wb-tree-chevron" style={{ transform: open ? 'rotate(90deg)' : undefined }} />
          <Folder size={14} className="wb-tree-folder" />
        </>
      ) : (
        <FileText size={14} className="wb-tree-file" />
      )}
      <span className="wb-tree-name">{node.name}</span>
    </div>
  );
}
