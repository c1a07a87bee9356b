import { AlertCircle, Folder, Search, type LucideIcon } from 'lucide-react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FileTreeNode } from '../../../protocol';
import { FileTreeRow, type FileTreeRowInputs, type FileTreeViewMode, type TreeMove } from './FileTreeRow';
import { rowAfterMove, visibleRows } from './treeModel';
import { useTreeRowWindow } from './useTreeRowWindow';

export function FileTreeEmptyState({ icon: Icon, title, description }: { icon: LucideIcon; title: string; description: string }) {
  return (
    <div className="file-tree-empty">
      <span className="file-tree-empty__icon"><Icon aria-hidden="true" width={20} height={20} /></span>
      <p className="file-tree-empty__title">{title}</p>
      <p className="file-tree-empty__description">{description}</p>
    </div>
  );
}

export function FileTreeColumnHeader() {
  const { t } = useTranslation('common');
  return (
    <div className="file-tree-columns file-tree-grid">
      <span className="file-tree-grid__name">{t('fileTree.name')}</span>
      <span className="file-tree-grid__size">{t('fileTree.size')}</span>
      <span className="file-tree-grid__modified">{t('fileTree.modified')}</span>
      <span className="file-tree-grid__perms">{t('fileTree.permissions')}</span>
    </div>
  );
}

/** A row the panel gives the focus to once it is drawn; `path` null: the tree's tab stop. */
export interface TreeFocusRequest {
  path: string | null;
}

export interface FileTreeListProps extends FileTreeRowInputs {
  items: FileTreeNode[];
  /** The area the tree scrolls in, once drawn; only the rows near its view are drawn. */
  scrollElement?: HTMLElement | null;
  /** Each new record moves the focus once. */
  focusRequest?: TreeFocusRequest | null;
}

/**
 * The visible rows of the tree, in order; only those near the scrolled view are drawn, and the
 * tree's one tab stop wherever it is. The keys move along all the rows, drawing the one they go to.
 */
export function FileTreeList({ items, scrollElement, focusRequest, ...rowInputs }: FileTreeListProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const renamingPath = rowInputs.renamingItem?.path ?? null;
  const rows = useMemo(() => visibleRows(items, rowInputs.expandedDirs, renamingPath), [items, rowInputs.expandedDirs, renamingPath]);
  // One tab stop for the whole tree: the row last focused while it is shown, else the first row.
  const [focusedPath, setFocusedPath] = useState<string | null>(null);
  const focusedIndex = useMemo(() => (focusedPath === null ? -1 : rows.findIndex(({ node }) => node.path === focusedPath)), [rows, focusedPath]);
  const stop = Math.max(focusedIndex, 0);
  const keyOf = useCallback((index: number) => rows[index].node.path, [rows]);
  const drawn = useTreeRowWindow({ count: rows.length, keyOf, kept: stop, listRef, scrollElement });
  const pendingFocus = useRef<string | null>(null);

  const drawnRow = (path: string) => Array.from(listRef.current?.querySelectorAll<HTMLElement>('[role="treeitem"]') ?? []).find((row) => row.dataset.path === path);
  const focusAt = (index: number) => {
    const path = rows[index]?.node.path;
    if (path === undefined) return;
    const row = drawnRow(path);
    if (row) return focusRow(row);
    pendingFocus.current = path;
    setFocusedPath(path);
  };
  // A row moved to before it was drawn takes the focus once it is.
  useLayoutEffect(() => {
    const path = pendingFocus.current;
    const row = path === null ? undefined : drawnRow(path);
    if (!row) return;
    pendingFocus.current = null;
    focusRow(row);
  });

  const asked = useRef<TreeFocusRequest | null>(null);
  useLayoutEffect(() => {
    if (!focusRequest || asked.current === focusRequest) return;
    asked.current = focusRequest;
    const index = focusRequest.path === null ? -1 : rows.findIndex(({ node }) => node.path === focusRequest.path);
    focusAt(index >= 0 ? index : stop);
  });

  const onMoveFocus = (path: string, move: TreeMove) => {
    const from = path === focusedPath ? focusedIndex : rows.findIndex(({ node }) => node.path === path);
    focusAt(rowAfterMove(rows, from, move, drawn.rowsPerPage()));
  };

  return (
    <div ref={listRef} className="file-tree-list" role="tree" style={{ height: drawn.height }}>
      {drawn.rows.map(({ index, top }) => {
        const { node, level } = rows[index];
        return (
          <div key={node.path} className="file-tree-list__slot" style={{ transform: `translateY(${top}px)` }}>
            <FileTreeRow item={node} level={level} tabbable={index === stop} onRowFocus={setFocusedPath} onMoveFocus={onMoveFocus} {...rowInputs} />
          </div>
        );
      })}
    </div>
  );
}

function focusRow(row: HTMLElement) {
  row.focus({ preventScroll: true });
  row.scrollIntoView({ block: 'nearest' });
}

export interface FileTreeBodyProps extends Omit<FileTreeListProps, 'items'> {
  files: FileTreeNode[];
  filteredFiles: FileTreeNode[];
  error: string | null;
  searchQuery: string;
  viewMode: FileTreeViewMode;
}

export function FileTreeBody({ files, filteredFiles, error, searchQuery, ...listInputs }: FileTreeBodyProps) {
  const { t } = useTranslation('common');
  if (error) return <FileTreeEmptyState icon={AlertCircle} title={t('fileTree.loadFailed')} description={error} />;
  if (files.length === 0) return <FileTreeEmptyState icon={Folder} title={t('fileTree.noFilesFound')} description={t('fileTree.checkProjectPath')} />;
  if (filteredFiles.length === 0 && searchQuery.trim() !== '') {
    return <FileTreeEmptyState icon={Search} title={t('fileTree.noMatchesFound')} description={t('fileTree.tryDifferentSearch')} />;
  }
  return <FileTreeList items={filteredFiles} {...listInputs} />;
}
