/*
 * Draws the bar above the file tree: buttons to upload, create, refresh and collapse, the view
 * mode switches and the search field. It keeps no state besides a ref to its hidden file picker;
 * the values come in through props and each action goes back out through a callback. A running
 * operation disables uploading, creating and refreshing, while collapsing, switching the view and
 * searching stay available.
 */
import { FilePlus, FolderPlus, LayoutList, List, Loader2, ListTree, RefreshCw, Search, ChevronsDownUp, Upload, X } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../core/ui';
import type { FileTreeViewMode } from './FileTreeRow';
import { MAX_UPLOAD_FILE_SIZE_LABEL } from './uploadRequest';

export interface FileTreeHeaderProps {
  viewMode: FileTreeViewMode;
  onViewModeChange: (mode: FileTreeViewMode) => void;
  searchQuery: string;
  onSearchQueryChange: (query: string) => void;
  onNewFile: () => void;
  onNewFolder: () => void;
  onUploadFiles: (files: File[]) => void;
  onRefresh: () => void;
  onCollapseAll: () => void;
  operationLoading: boolean;
  /**
   * Switches the upload icon to a spinner and lets the progress bar show. It disables nothing by
   * itself; that is up to `operationLoading`.
   */
  isUploading: boolean;
  /**
   * A percentage used directly as the bar's width: 40 gives `40%`. Null draws no bar, while 0
   * still draws one of no width, because the check is for a number and not for a truthy value.
   */
  uploadProgress: number | null;
}

/**
 * The label is both tooltip and accessible name, as the button holds only an icon that is hidden
 * from screen readers. Leaving out `disabled` keeps the button enabled, as for collapsing and the
 * view modes.
 */
function ToolButton({ label, onClick, disabled, children, variant = 'ghost' }: { label: string; onClick: () => void; disabled?: boolean; children: ReactNode; variant?: 'ghost' | 'default' }) {
  return (
    <Button type="button" variant={variant} size="icon" className="file-tree-header__button" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </Button>
  );
}

export function FileTreeHeader(props: FileTreeHeaderProps) {
  const { t } = useTranslation('common');
  const picker = useRef<HTMLInputElement | null>(null);
  const busy = props.operationLoading;
  // The order here is the order on screen. The first entry of each tuple is compared with
  // `viewMode` to highlight the current mode, and is the value reported on a click.
  const modes: Array<[FileTreeViewMode, string, typeof List]> = [
    ['simple', t('fileTree.simpleView'), List],
    ['compact', t('fileTree.compactView'), ListTree],
    ['detailed', t('fileTree.detailedView'), LayoutList],
  ];
  // Stays the button's accessible name during an upload too; only the tooltip changes then.
  const uploadLabel = t('fileTree.uploadFiles', { size: MAX_UPLOAD_FILE_SIZE_LABEL });
  return (
    <div className="file-tree-header">
      <div className="file-tree-header__row">
        <h3 className="file-tree-header__title">{t('fileTree.files')}</h3>
        <div className="file-tree-header__tools">
          <span className="file-tree-header__upload">
            <Button
              type="button" variant="ghost" size="icon" className="file-tree-header__button"
              title={props.isUploading ? t('fileTree.uploadingFiles') : uploadLabel} aria-label={uploadLabel}
              disabled={busy} onClick={() => picker.current?.click()}
            >
              {props.isUploading ? <Loader2 aria-hidden="true" className="file-tree-spin" width={14} height={14} /> : <Upload aria-hidden="true" width={14} height={14} />}
            </Button>
            {props.isUploading && typeof props.uploadProgress === 'number' && (
              <span className="file-tree-header__upload-bar" style={{ width: `${props.uploadProgress}%` }} />
            )}
          </span>
          <input
            ref={picker} type="file" multiple hidden data-testid="file-tree-upload-picker"
            onChange={(event) => {
              // Copied into an array first, because the reset below empties the input's own file
              // list.
              const files = Array.from(event.target.files ?? []);
              // Without the reset, choosing the same file twice in a row would leave the value
              // unchanged and fire no second change event.
              event.target.value = '';
              props.onUploadFiles(files);
            }}
          />
          <ToolButton label={t('fileTree.newFile')} onClick={props.onNewFile} disabled={busy}><FilePlus aria-hidden="true" width={14} height={14} /></ToolButton>
          <ToolButton label={t('fileTree.newFolder')} onClick={props.onNewFolder} disabled={busy}><FolderPlus aria-hidden="true" width={14} height={14} /></ToolButton>
          <ToolButton label={t('fileTree.refresh')} onClick={props.onRefresh} disabled={busy}><RefreshCw aria-hidden="true" width={14} height={14} /></ToolButton>
          <ToolButton label={t('fileTree.collapseAll')} onClick={props.onCollapseAll}><ChevronsDownUp aria-hidden="true" width={14} height={14} /></ToolButton>
          <span className="file-tree-header__divider" />
          {modes.map(([mode, label, Icon]) => (
            <ToolButton key={mode} label={label} variant={props.viewMode === mode ? 'default' : 'ghost'} onClick={() => props.onViewModeChange(mode)}>
              <Icon aria-hidden="true" width={14} height={14} />
            </ToolButton>
          ))}
        </div>
      </div>
      <div className="file-tree-search">
        <Search aria-hidden="true" width={14} height={14} className="file-tree-search__icon" />
        <input
          type="text" className="kui-input file-tree-search__input" placeholder={t('fileTree.searchPlaceholder')}
          value={props.searchQuery} onChange={(event) => props.onSearchQueryChange(event.target.value)}
        />
        {props.searchQuery && (
          <button type="button" className="file-tree-search__clear" title={t('fileTree.clearSearch')} aria-label={t('fileTree.clearSearch')} onClick={() => props.onSearchQueryChange('')}>
            <X aria-hidden="true" width={12} height={12} />
          </button>
        )}
      </div>
    </div>
  );
}
