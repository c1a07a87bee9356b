import { AlertCircle, Folder, Search, type LucideIcon } from 'lucide-react';
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { FileTreeNode } from '../../../protocol';
import { FileTreeRow, type FileTreeRowInputs, type FileTreeViewMode } from './FileTreeRow';
import { visibleRows } from './treeModel';

export const FILE_TREE_ROW_HEIGHT = 28;
const OVERSCAN_ROWS = 20;
/** Drawn before the area is measured: a screen's worth, never every row of a large folder. */
const FIRST_DRAW_ROWS = 80;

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

function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** The index range of rows inside the scrolling area; everything while the area has no height. */
function useRowWindow(listRef: RefObject<HTMLDivElement | null>, count: number) {
  const [range, setRange] = useState<[number, number]>(() => [0, Math.min(count, FIRST_DRAW_ROWS)]);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollParent(list);
    const measure = () => {
      if (!list || !scroller || scroller.clientHeight === 0) {
        setRange([0, count]);
        return;
      }
      const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const first = Math.floor(-offset / FILE_TREE_ROW_HEIGHT);
      const shown = Math.ceil(scroller.clientHeight / FILE_TREE_ROW_HEIGHT);
      const start = Math.max(0, first - OVERSCAN_ROWS);
      const end = Math.min(count, first + shown + OVERSCAN_ROWS);
      setRange((old) => (old[0] === start && old[1] === end ? old : [start, end]));
    };
    measure();
    if (!scroller) return;
    scroller.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [listRef, count]);
  return [Math.min(range[0], count), Math.min(range[1], count)] as const;
}

export interface FileTreeListProps extends FileTreeRowInputs {
  items: FileTreeNode[];
}

/** The visible rows of the tree, in order; only those near the scrolled view are drawn. */
export function FileTreeList({ items, ...rowInputs }: FileTreeListProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const renamingPath = rowInputs.renamingItem?.path ?? null;
  const rows = useMemo(() => visibleRows(items, rowInputs.expandedDirs, renamingPath), [items, rowInputs.expandedDirs, renamingPath]);
  const [start, end] = useRowWindow(listRef, rows.length);
  // One tab stop for the whole tree: the row last focused while it is drawn, else the first drawn row.
  const [focusedPath, setFocusedPath] = useState<string | null>(null);
  const drawn = rows.slice(start, end);
  const tabbablePath = drawn.some(({ node }) => node.path === focusedPath) ? focusedPath : (drawn[0]?.node.path ?? null);
  return (
    <div ref={listRef} className="file-tree-list" role="tree" style={{ paddingTop: start * FILE_TREE_ROW_HEIGHT, paddingBottom: (rows.length - end) * FILE_TREE_ROW_HEIGHT }}>
      {drawn.map(({ node, level }) => (
        <FileTreeRow key={node.path} item={node} level={level} tabbable={node.path === tabbablePath} onRowFocus={setFocusedPath} {...rowInputs} />
      ))}
    </div>
  );
}

export interface FileTreeBodyProps extends FileTreeRowInputs {
  files: FileTreeNode[];
  filteredFiles: FileTreeNode[];
  error: string | null;
  searchQuery: string;
  viewMode: FileTreeViewMode;
}

export function FileTreeBody({ files, filteredFiles, error, searchQuery, ...rowInputs }: FileTreeBodyProps) {
  const { t } = useTranslation('common');
  if (error) return <FileTreeEmptyState icon={AlertCircle} title={t('fileTree.loadFailed')} description={error} />;
  if (files.length === 0) return <FileTreeEmptyState icon={Folder} title={t('fileTree.noFilesFound')} description={t('fileTree.checkProjectPath')} />;
  if (filteredFiles.length === 0 && searchQuery.trim() !== '') {
    return <FileTreeEmptyState icon={Search} title={t('fileTree.noMatchesFound')} description={t('fileTree.tryDifferentSearch')} />;
  }
  return <FileTreeList items={filteredFiles} {...rowInputs} />;
}
