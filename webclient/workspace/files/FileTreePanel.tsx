/*
 * Runs the file tree of the selected project: it loads the files, filters them by the search and
 * draws the header, notices, rows, image viewer, delete dialog and toast. Hooks own the data, the
 * file operations and the uploads, and the panel connects them: operations and uploads report
 * through one toast and share one refresh. A finished change names the paths the focus should go
 * to, and the focus hook looks them up among the rows shown. While the tree loads, a plain message
 * replaces all of this, but the state held here outlasts it.
 */
import { AlertTriangle, Check, Folder, Loader2, Upload, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FileTreeNode } from '../../../protocol';
import type { FileTreePanelProps } from '../../core/workspace/slots';
import { Button, Input, ScrollArea, useModalFocus } from '../../core/ui';
import { FileImageViewer, isImageFileName, type ImageViewerFile } from './FileImageViewer';
import { FileTypeIcon } from './fileIcons';
import { baseName, projectRoot, toProjectPath } from './fileNames';
import { FileTreeBody, FileTreeColumnHeader } from './FileTreeBody';
import { FileTreeCutNotice } from './FileTreeCutNotice';
import { FileTreeHeader } from './FileTreeHeader';
import { formatFileSize, formatFileTreeRelativeTime } from './formatters';
import { useExpandedDirectories, useFileTreeSearch, useFileTreeViewMode } from './panelState';
import { directoryPathsToReveal, firstShownRow, rowsAfterRemoval, visibleRows, type VisibleRow } from './treeModel';
import { useTreeFocusAcrossReload } from './useTreeFocusAcrossReload';
import { UploadProgressBanner } from './UploadProgressBanner';
import { useFileTreeData } from './useFileTreeData';
import { useFileTreeOperations, type ToastType, type TreeChange } from './useFileTreeOperations';
import { useFileTreeUpload } from './useFileTreeUpload';
import './files.css';

/**
 * How long a toast stays up, in milliseconds, counted from the latest message.
 */
export const TOAST_MS = 3000;

/** Files and folders under a node, as the loaded tree holds them. */
export function countDescendants(node: FileTreeNode): number {
  // Each child counts as one plus all that lies below it. A folder with one file and one subfolder
  // of two files gives (1 + 0) + (1 + 2) = 4; a node without children gives 0.
  return (node.children ?? []).reduce((sum, child) => sum + 1 + countDescendants(child), 0);
}

// Like the upload summaries, the count's noun is a fixed English word.
const itemCountText = (count: number) => `${count} ${count === 1 ? 'item' : 'items'}`;

/**
 * Defined outside the component so that the rows get the same function on each render. The create
 * row calls it with the name typed so far, so its icon can follow the extension.
 */
const renderFileIcon = (name: string) => <FileTypeIcon name={name} />;

/**
 * Holds one toast at a time; a new message replaces the one on screen.
 */
function useToast() {
  const [toast, setToast] = useState<{ message: string; type: ToastType; id: number } | null>(null);
  // Builds a new object on each call, so repeating the same message still reruns the effect below
  // and gets its full time.
  const showToast = useCallback((message: string, type: ToastType) => setToast((old) => ({ message, type, id: (old?.id ?? 0) + 1 })), []);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), TOAST_MS);
    // Stops the timer of the replaced toast, which would otherwise clear the new one early.
    return () => clearTimeout(timer);
  }, [toast]);
  return { toast, showToast };
}

export function FileTreePanel({ selectedProject, onFileOpen, revealDirectory }: FileTreePanelProps) {
  const { t } = useTranslation('common');
  const { toast, showToast } = useToast();
  const { files, loading, error, cut, refreshFiles } = useFileTreeData(selectedProject);
  // Set when the operations hook refuses a name, and cleared by the layout effect below once the
  // focus has been dealt with.
  const [refusedField, setRefusedField] = useState<{ field: 'create' | 'rename' } | null>(null);
  const onFieldRefused = useCallback((field: 'create' | 'rename') => setRefusedField({ field }), []);
  const { viewMode, changeViewMode } = useFileTreeViewMode();
  const { expandedDirs, toggleDirectory, expandDirectories, collapseAll } = useExpandedDirectories();
  const { searchQuery, setSearchQuery, filteredFiles } = useFileTreeSearch({ files, expandDirectories });
  const root = projectRoot(selectedProject);
  // The rows on screen, read when a change is made and when the tree is back: the focus follows the change.
  const shownRows = useRef<() => VisibleRow[]>(() => []);
  // The callback reads the rows through the ref when it is called, not when it is created. That
  // breaks a circle: the rows depend on the item being renamed, which comes from the operations
  // hook, which itself needs `onChanged` and so this focus hook.
  const focus = useTreeFocusAcrossReload(loading, (paths) => firstShownRow(shownRows.current(), root, paths));
  const { aim } = focus;
  const onChanged = useCallback(
    (change: TreeChange) => {
      if (change.kind === 'deleted') {
        // The deleted row can't take the focus, so the rows proposed in its place are aimed at.
        // They carry the tree's own paths and are turned into project paths first.
        aim(rowsAfterRemoval(shownRows.current(), change.node.path).map((path) => toProjectPath(root, path)));
        return;
      }
      aim([change.path]);
      // A file made in a closed folder shows once the folder opens.
      if (change.kind === 'created' && change.parent) expandDirectories([change.parent]);
    },
    [aim, expandDirectories, root],
  );
  const ops = useFileTreeOperations({ selectedProject, onRefresh: refreshFiles, showToast, onFieldRefused, onChanged });
  // Replaced on each render, so a caller sees the current filter, open folders and renamed item.
  // It must use the same inputs as the list's own rows, or the focus would be aimed at rows that
  // aren't shown.
  shownRows.current = () => visibleRows(filteredFiles, expandedDirs, ops.renamingItem?.path ?? null);
  const upload = useFileTreeUpload({ selectedProject, onRefresh: refreshFiles, showToast });
  const [imageFile, setImageFile] = useState<ImageViewerFile | null>(null);
  // The folder the next pick from the second, hidden picker goes to; the header's picker doesn't
  // use it.
  const [folderUploadTarget, setFolderUploadTarget] = useState('');
  const folderPicker = useRef<HTMLInputElement | null>(null);
  const renameInputRef = useRef<HTMLInputElement | null>(null);
  const createInputRef = useRef<HTMLInputElement | null>(null);
  // The last reveal request carried out, compared by identity: a new record for the same folder
  // reveals it again, while a reload of the files doesn't.
  const actedReveal = useRef<{ path: string } | null>(null);
  // One flag for both hooks, so an upload also blocks creating, renaming and deleting, and the
  // other way round.
  const busy = ops.operationLoading || upload.operationLoading;
  // No cancel handler is passed while a request runs, in line with the dialog's Cancel button,
  // which is disabled then.
  const trapDeleteFocus = useModalFocus<HTMLDivElement>(busy ? undefined : ops.handleCancelDelete);
  const projectId = selectedProject?.projectId ?? null;
  // Held as state: the list inside is drawn before the area's ref is set, and needs the area to window its rows.
  const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);
  const { treeRef } = upload;
  // Gives one element to both hooks. The callback is memoized because React calls a changed ref
  // callback with null and then with the element again, which would happen on each render.
  const panelRef = useCallback(
    (el: HTMLDivElement | null) => {
      focus.panelRef.current = el;
      treeRef.current = el;
    },
    [focus.panelRef, treeRef],
  );

  useEffect(() => {
    if (!revealDirectory || !root || actedReveal.current === revealDirectory) return;
    const paths = directoryPathsToReveal(files, root, revealDirectory.path);
    // With nothing to open yet, for instance before the files have arrived, the request isn't
    // marked as done, so the effect tries again when `files` changes.
    if (paths.length === 0) return;
    actedReveal.current = revealDirectory;
    expandDirectories(paths);
  }, [revealDirectory, root, files, expandDirectories]);

  const { isCreating, renamingItem } = ops;
  // `loading` is a dependency because the field is removed while the tree loads; when it is drawn
  // again, its text is selected anew. The typed name isn't one, as selecting on each keystroke
  // would make the next key overwrite the text.
  useLayoutEffect(() => {
    if (isCreating) createInputRef.current?.select();
  }, [isCreating, loading]);
  useLayoutEffect(() => {
    if (renamingItem) {
      renameInputRef.current?.focus();
      renameInputRef.current?.select();
    }
  }, [renamingItem]);

  // A refused name leaves its row open; its field, disabled while the request ran, takes the focus back
  // once it is enabled again so that the user can correct the name at once.
  useLayoutEffect(() => {
    // The request is kept while busy, because a disabled field can't take the focus; the effect
    // runs again when `busy` changes.
    if (!refusedField || busy) return;
    // Only when the focus went nowhere meanwhile: someone who moved on to another field keeps typing there.
    const focused = document.activeElement;
    // The browser reports the body as the active element when nothing has the focus.
    if (!focused || focused === document.body) (refusedField.field === 'create' ? createInputRef : renameInputRef).current?.focus();
    // Cleared even if the focus was left alone, so that the end of some later operation doesn't
    // pull it back here.
    setRefusedField(null);
  }, [refusedField, busy]);

  // Folders open or close, images go to the viewer and other files to `onFileOpen`. The viewer
  // takes a path inside the project, whereas `onFileOpen` gets the node's path unchanged. Without
  // a project id an image is opened like any other file.
  const onItemClick = useCallback((node: FileTreeNode) => {
    if (node.type === 'directory') toggleDirectory(node.path);
    else if (isImageFileName(node.name) && projectId) setImageFile({ name: node.name, path: toProjectPath(root, node.path), projectId });
    else void onFileOpen?.(node.path);
  }, [toggleDirectory, projectId, root, onFileOpen]);

  // The target is stored before the picker opens. The change event comes only after the user has
  // chosen, by which time the input has been drawn again with the new target in its handler.
  const openFolderUpload = useCallback((path: string) => {
    setFolderUploadTarget(path);
    folderPicker.current?.click();
  }, []);

  const { handleStartCreate, handleConfirmCreate, handleCancelCreate } = ops;
  // Mirrors `isCreating` for the delayed blur handler, whose closure would still hold the value
  // from the render it was made in.
  const createIsOpen = useRef(isCreating);
  createIsOpen.current = isCreating;

  // Hooks must stay above this return, since React needs the same ones to run on each render.
  if (loading) {
    return (
      <div ref={panelRef} className="file-tree-panel file-tree-panel--loading" tabIndex={-1} onFocus={focus.onFocus} onBlur={focus.onBlur}>
        <p>{t('fileTree.loading')}</p>
      </div>
    );
  }

  // The Bridge names folders by absolute path; the row is indented by the folder's depth in the project.
  const createRelative = root && ops.newItemParent.startsWith(`${root}/`) ? ops.newItemParent.slice(root.length + 1) : ops.newItemParent;
  // `src/ui` has two parts and so depth 1, which indents the row by 4 + 1 * 16 = 20 pixels. An
  // empty parent, as from the header's buttons, gives depth 0 and 4 pixels.
  const createDepth = createRelative ? createRelative.split('/').length - 1 : 0;
  // Null when no folder is the drop target; the overlay then shows its text without a folder name.
  const dropFolder = upload.dropTarget ? baseName(upload.dropTarget) : null;
  // Null while the confirmation is closed, which keeps the dialog from being drawn.
  const deleting = ops.deleteConfirmation.isOpen ? ops.deleteConfirmation.item : null;

  return (
    <div
      ref={panelRef}
      className="file-tree-panel"
      tabIndex={-1}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onDragEnter={upload.handleDragEnter}
      onDragOver={upload.handleDragOver}
      onDragLeave={upload.handleDragLeave}
      onDrop={(event) => void upload.handleDrop(event)}
    >
      <FileTreeHeader
        viewMode={viewMode}
        onViewModeChange={changeViewMode}
        searchQuery={searchQuery}
        onSearchQueryChange={setSearchQuery}
        onNewFile={() => handleStartCreate('', 'file')}
        onNewFolder={() => handleStartCreate('', 'directory')}
        onUploadFiles={(list) => void upload.handleFileSelect(list)}
        onRefresh={refreshFiles}
        onCollapseAll={collapseAll}
        operationLoading={busy}
        isUploading={upload.uploadProgress?.status === 'uploading'}
        uploadProgress={upload.uploadProgress?.progress ?? null}
      />
      <FileTreeCutNotice cut={cut} root={root} />
      <UploadProgressBanner upload={upload.uploadProgress} />
      {viewMode === 'detailed' && filteredFiles.length > 0 && <FileTreeColumnHeader />}
      <input
        ref={folderPicker} type="file" multiple hidden data-testid="file-tree-folder-upload-picker"
        onChange={(event) => {
          // As in the header, the files are copied before the input is reset, so the upload still
          // has them.
          const chosen = Array.from(event.target.files ?? []);
          event.target.value = '';
          void upload.uploadFiles(chosen, folderUploadTarget);
        }}
      />
      <ScrollArea ref={setScrollArea} className="file-tree-scroll">
        <div className="file-tree-scroll__content">
          {isCreating && (
            <div className="file-tree-row file-tree-row--create" style={{ paddingLeft: 4 + createDepth * 16 }}>
              <span className="file-tree-icon">
                <span className="file-tree-icon__gap" />
                {ops.newItemType === 'directory' ? <Folder aria-hidden="true" width={16} height={16} className="file-tree-folder file-tree-folder--open" /> : renderFileIcon(ops.newItemName)}
              </span>
              <Input
                ref={createInputRef}
                autoFocus
                className="file-tree-row__input"
                value={ops.newItemName}
                disabled={busy}
                onChange={(event) => ops.setNewItemName(event.target.value)}
                onKeyDown={(event) => {
                  // Keeps keys typed into the name from reaching key handlers further up the tree.
                  event.stopPropagation();
                  if (event.key === 'Enter') void handleConfirmCreate();
                  else if (event.key === 'Escape') handleCancelCreate();
                }}
                onBlur={(event) => {
                  // A field disabled by its own request is blurred by the browser, not left by the user.
                  if (event.currentTarget.disabled) return;
                  // Tells whether the row was still open at the blur. Escape closes it, and a blur
                  // that comes with the field's removal must not create the file.
                  const wasOpen = createIsOpen.current;
                  setTimeout(() => {
                    // Leaving the field confirms the name, but only if the row is still open after
                    // 100 ms. If Enter or Escape has closed it meanwhile, nothing more is sent.
                    if (wasOpen && createIsOpen.current) void handleConfirmCreate();
                  }, 100);
                }}
              />
            </div>
          )}
          <FileTreeBody
            files={files}
            filteredFiles={filteredFiles}
            error={error}
            searchQuery={searchQuery}
            viewMode={viewMode}
            expandedDirs={expandedDirs}
            onItemClick={onItemClick}
            renderFileIcon={renderFileIcon}
            formatFileSize={formatFileSize}
            formatRelativeTime={(date) => formatFileTreeRelativeTime(date, t)}
            onRename={ops.handleStartRename}
            onDelete={ops.handleStartDelete}
            onNewFile={(path) => handleStartCreate(path, 'file')}
            onNewFolder={(path) => handleStartCreate(path, 'directory')}
            onCopyPath={(node) => void ops.handleCopyPath(node)}
            onDownload={(node) => void ops.handleDownload(node)}
            onUpload={openFolderUpload}
            dropTarget={upload.dropTarget}
            onItemDragOver={upload.handleItemDragOver}
            renamingItem={ops.renamingItem}
            renameValue={ops.renameValue}
            setRenameValue={ops.setRenameValue}
            handleConfirmRename={(forPath) => void ops.handleConfirmRename(forPath)}
            handleCancelRename={ops.handleCancelRename}
            renameInputRef={renameInputRef}
            operationLoading={busy}
            scrollElement={scrollArea}
            focusRequest={focus.request}
          />
        </div>
      </ScrollArea>
      {upload.isDragOver && (
        <div className="file-tree-drop-overlay" aria-hidden="true">
          <Upload width={24} height={24} />
          <span>{dropFolder ? t('fileTree.dropToUploadTo', { folder: dropFolder }) : t('fileTree.dropToUpload')}</span>
        </div>
      )}
      {imageFile && <FileImageViewer file={imageFile} onClose={() => setImageFile(null)} />}
      {deleting && (
        <div className="file-tree-modal">
          <div className="file-tree-dialog" ref={trapDeleteFocus} role="alertdialog" aria-modal="true" aria-labelledby="file-tree-delete-title">
            <div className="file-tree-dialog__head">
              <AlertTriangle aria-hidden="true" width={20} height={20} className="file-tree-dialog__alert" />
              <div>
                <h4 id="file-tree-delete-title">{t('fileTree.delete.title', { type: deleting.type === 'directory' ? 'Folder' : 'File' })}</h4>
                <p className="file-tree-dialog__name">
                  {deleting.name}
                  {deleting.type === 'directory' && <span className="file-tree-dialog__count">{` (${itemCountText(countDescendants(deleting))})`}</span>}
                </p>
              </div>
            </div>
            <p>{deleting.type === 'directory' ? t('fileTree.delete.folderWarning') : t('fileTree.delete.fileWarning')}</p>
            <div className="file-tree-dialog__buttons">
              <Button type="button" variant="outline" disabled={busy} onClick={ops.handleCancelDelete}>{t('common.cancel')}</Button>
              <Button type="button" variant="destructive" disabled={busy} onClick={() => void ops.handleConfirmDelete()}>
                {busy && <Loader2 aria-hidden="true" className="file-tree-spin" width={14} height={14} />}
                {t('fileTree.delete.confirm')}
              </Button>
            </div>
          </div>
        </div>
      )}
      {toast && (
        <div className={`file-tree-toast file-tree-toast--${toast.type}`} role="status">
          {toast.type === 'success' ? <Check aria-hidden="true" width={14} height={14} /> : <X aria-hidden="true" width={14} height={14} />}
          <span>{toast.message}</span>
        </div>
      )}
    </div>
  );
}
