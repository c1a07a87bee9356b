import { ChevronRight, Folder, FolderOpen, Upload } from 'lucide-react';
import type { DragEvent, KeyboardEvent, ReactNode, RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { FileTreeNode } from '../../../protocol';
import { Input } from '../../core/ui';
import { FileContextMenu } from './FileContextMenu';
import { parentDirectory } from './fileNames';
import type { TreeMove } from './treeModel';

export type FileTreeViewMode = 'simple' | 'compact' | 'detailed';
export type { TreeMove };

/** Everything the panel hands each row. */
export interface FileTreeRowInputs {
  viewMode: FileTreeViewMode;
  expandedDirs: ReadonlySet<string>;
  onItemClick: (node: FileTreeNode) => void;
  renderFileIcon: (name: string) => ReactNode;
  formatFileSize: (bytes: number | undefined) => string;
  formatRelativeTime: (date: string | null | undefined) => string;
  onRename: (node: FileTreeNode) => void;
  onDelete: (node: FileTreeNode) => void;
  onNewFile: (path: string) => void;
  onNewFolder: (path: string) => void;
  onCopyPath: (node: FileTreeNode) => void;
  onDownload: (node: FileTreeNode) => void;
  onUpload: (path: string) => void;
  dropTarget: string | null;
  onItemDragOver: (event: DragEvent, path: string) => void;
  renamingItem: FileTreeNode | null;
  renameValue: string;
  setRenameValue: (value: string) => void;
  /** Confirms the open rename; given a path, only while that row is still the one being renamed. */
  handleConfirmRename: (forPath?: string) => void;
  handleCancelRename: () => void;
  renameInputRef: RefObject<HTMLInputElement | null>;
  operationLoading: boolean;
}

export interface FileTreeRowProps extends FileTreeRowInputs {
  item: FileTreeNode;
  level: number;
  /** The one row of the tree that Tab reaches (the others by the arrow keys); it also takes the focus when the tab is shown. */
  tabbable?: boolean;
  onRowFocus?: (path: string) => void;
  /** The arrows, the page keys, Home and End: the list moves the focus along all its rows. */
  onMoveFocus?: (path: string, move: TreeMove) => void;
}

export const indentOf = (level: number) => 4 + level * 16;

export function FileTreeItemIcon({ item, isOpen, renderFileIcon }: { item: FileTreeNode; isOpen: boolean; renderFileIcon: (name: string) => ReactNode }) {
  if (item.type !== 'directory') {
    return (
      <span className="file-tree-icon">
        <span className="file-tree-icon__gap" />
        {renderFileIcon(item.name)}
      </span>
    );
  }
  return (
    <span className="file-tree-icon">
      <ChevronRight aria-hidden="true" width={14} height={14} className={isOpen ? 'file-tree-chevron file-tree-chevron--open' : 'file-tree-chevron'} />
      {isOpen ? (
        <FolderOpen aria-hidden="true" width={16} height={16} className="file-tree-folder file-tree-folder--open" />
      ) : (
        <Folder aria-hidden="true" width={16} height={16} className="file-tree-folder" />
      )}
    </span>
  );
}

/** One node of the tree; the list places its children (see FileTreeList). */
export function FileTreeRow(props: FileTreeRowProps) {
  const { t } = useTranslation('common');
  const { item, level, viewMode, expandedDirs, renamingItem } = props;
  const isDirectory = item.type === 'directory';
  const isExpanded = isDirectory && expandedDirs.has(item.path);
  const dropPath = isDirectory ? item.path : parentDirectory(item.path);
  const isDropTarget = isDirectory && props.dropTarget === item.path;
  const style = { paddingLeft: indentOf(level) };

  if (renamingItem?.path === item.path) {
    return (
      <div className="file-tree-row file-tree-row--renaming" style={style} data-path={item.path} role="treeitem" aria-level={level + 1} onClick={(event) => event.stopPropagation()}>
        <FileTreeItemIcon item={item} isOpen={isExpanded} renderFileIcon={props.renderFileIcon} />
        <Input
          ref={props.renameInputRef}
          className="file-tree-row__input"
          value={props.renameValue}
          disabled={props.operationLoading}
          onChange={(event) => props.setRenameValue(event.target.value)}
          onKeyDown={(event) => {
            event.stopPropagation();
            if (event.key === 'Enter') props.handleConfirmRename();
            else if (event.key === 'Escape') props.handleCancelRename();
          }}
          onBlur={(event) => {
            // Its own request disables the field, and the browser then blurs it: that is no one leaving.
            if (event.currentTarget.disabled) return;
            setTimeout(() => props.handleConfirmRename(item.path), 100);
          }}
        />
      </div>
    );
  }

  const name = <span className={isDirectory ? 'file-tree-row__name file-tree-row__name--dir' : 'file-tree-row__name'}>{item.name}</span>;
  const icon = <FileTreeItemIcon item={item} isOpen={isExpanded} renderFileIcon={props.renderFileIcon} />;
  let content: ReactNode;
  if (viewMode === 'detailed') {
    content = (
      <div className="file-tree-grid">
        <span className="file-tree-grid__name" style={{ paddingLeft: level * 16 }}>{icon}{name}</span>
        <span className="file-tree-grid__size">{isDirectory ? '' : props.formatFileSize(item.size)}</span>
        <span className="file-tree-grid__modified">{props.formatRelativeTime(item.modified)}</span>
        <span className="file-tree-grid__perms">{item.permissionsRwx ?? ''}</span>
      </div>
    );
  } else if (viewMode === 'compact') {
    content = (
      <div className="file-tree-compact">
        <span className="file-tree-grid__name">{icon}{name}</span>
        {!isDirectory && (
          <span className="file-tree-compact__meta">
            {props.formatFileSize(item.size)} <span className="file-tree-grid__perms">{item.permissionsRwx ?? ''}</span>
          </span>
        )}
      </div>
    );
  } else {
    content = <span className="file-tree-grid__name">{icon}{name}</span>;
  }

  const classes = ['file-tree-row'];
  if (isExpanded) classes.push('file-tree-row--expanded');
  if (isDropTarget) classes.push('file-tree-row--drop');

  return (
    <FileContextMenu
      item={item}
      onRename={props.onRename}
      onDelete={props.onDelete}
      onNewFile={props.onNewFile}
      onNewFolder={props.onNewFolder}
      onUpload={props.onUpload}
      onCopyPath={props.onCopyPath}
      onDownload={props.onDownload}
    >
      <div
        className={classes.join(' ')}
        // In the detailed view the name cell takes the depth, so that every level's columns stay under their titles.
        style={viewMode === 'detailed' ? { paddingLeft: indentOf(0) } : style}
        data-path={item.path}
        role="treeitem"
        aria-level={level + 1}
        aria-expanded={isDirectory ? isExpanded : undefined}
        tabIndex={props.tabbable ? 0 : -1}
        data-tab-start={props.tabbable ? '' : undefined}
        onFocus={(event) => {
          if (event.target === event.currentTarget) props.onRowFocus?.(item.path);
        }}
        onKeyDown={(event) => onRowKeyDown(event, item, isDirectory, isExpanded, props)}
        onClick={() => props.onItemClick(item)}
        onDragOver={(event) => props.onItemDragOver(event, dropPath)}
      >
        {Array.from({ length: level }, (_, depth) => (
          <span key={depth} className="file-tree-guide" style={{ left: 14 + depth * 16 }} aria-hidden="true" />
        ))}
        {content}
        {isDirectory && (
          <button
            type="button"
            className="file-tree-row__upload"
            // Inside the tab stop only: Tab goes through the tree once, not through every folder drawn.
            tabIndex={props.tabbable ? 0 : -1}
            title={t('fileTree.uploadToFolder', { folder: item.name })}
            aria-label={t('fileTree.uploadToFolder', { folder: item.name })}
            onClick={(event) => {
              event.stopPropagation();
              props.onUpload(item.path);
            }}
          >
            <Upload aria-hidden="true" width={14} height={14} />
          </button>
        )}
      </div>
    </FileContextMenu>
  );
}

const MOVES: Record<string, TreeMove> = { ArrowDown: 1, ArrowUp: -1, PageDown: 'pageDown', PageUp: 'pageUp', Home: 'first', End: 'last' };

/**
 * The tree's keys: the arrows and the page keys move between rows; Right opens a folder, then goes
 * to its first child; Left closes an open folder, else goes to the row's folder; Enter or Space acts
 * as a click.
 */
function onRowKeyDown(event: KeyboardEvent<HTMLDivElement>, item: FileTreeNode, isDirectory: boolean, isExpanded: boolean, props: FileTreeRowProps) {
  if (event.target !== event.currentTarget || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key in MOVES) props.onMoveFocus?.(item.path, MOVES[event.key]);
  else if (event.key === 'Enter' || event.key === ' ') props.onItemClick(item);
  else if (event.key === 'ArrowRight' && isDirectory) {
    if (isExpanded) props.onMoveFocus?.(item.path, 'child');
    else props.onItemClick(item);
  } else if (event.key === 'ArrowLeft') {
    if (isDirectory && isExpanded) props.onItemClick(item);
    else props.onMoveFocus?.(item.path, 'parent');
  } else return;
  event.preventDefault();
}
