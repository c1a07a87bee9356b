/*
 * Runs the tree's create, rename, delete, copy and download actions for the selected project. A
 * start handler opens a row or dialog, and its confirm handler sends the request; success shows a
 * toast, reports the change, reloads the tree and closes the row or dialog, while a failure shows
 * a toast and leaves it open. React state drives what is drawn, but refs decide whether a create
 * or rename may still run, since several calls can come from one render. Tree paths are made
 * relative to the project before they go to the API.
 */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FileTreeNode, WorkspaceProject } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { copyTextToClipboard, downloadBlob } from '../../core/utils/clipboard';
import { parentDirectory, projectRoot, toProjectPath, validateFileName } from './fileNames';
import { zipFolder } from './folderZip';

export type ToastType = 'success' | 'error';
export type NewItemType = 'file' | 'directory';

export interface FileTreeOperationsInputs {
  selectedProject: WorkspaceProject | null;
  onRefresh: () => void;
  showToast: (message: string, type: ToastType) => void;
  /** Called after a refused create or rename, so that the field (disabled meanwhile) takes the focus back. */
  onFieldRefused?: (field: 'create' | 'rename') => void;
  /** Called when a change succeeded, just before the tree reloads, so that the focus can follow it. */
  onChanged?: (change: TreeChange) => void;
}

/** A change made: a created or renamed node by its path in the project (and a new one's folder, as the tree names it), or a deleted node. */
export type TreeChange = { kind: 'created'; path: string; parent: string } | { kind: 'renamed'; path: string } | { kind: 'deleted'; node: FileTreeNode };

/**
 * An empty folder stands for the project's top level and gives `a.ts`, not `/a.ts`.
 */
const childPath = (folder: string, name: string) => (folder ? `${folder}/${name}` : name);

export interface DeleteConfirmation {
  isOpen: boolean;
  item: FileTreeNode | null;
}

/**
 * One shared object, so cancelling a dialog that is already closed leaves the state identical.
 */
const CLOSED_DELETE: DeleteConfirmation = { isOpen: false, item: null };

/** The failure text of a refused reply: its JSON `error`, else the fallback. */
async function failureOf(reply: Response, fallback: string): Promise<Error> {
  const body = (await reply.json()) as { error?: unknown };
  return new Error(typeof body?.error === 'string' && body.error ? body.error : fallback);
}

/** A failure's own message, else the fallback. */
export const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;

export function useFileTreeOperations({ selectedProject, onRefresh, showToast, onFieldRefused, onChanged }: FileTreeOperationsInputs) {
  const { t } = useTranslation('common');
  const projectId = selectedProject?.projectId ?? null;
  const root = projectRoot(selectedProject);
  const [renamingItem, setRenamingItem] = useState<FileTreeNode | null>(null);
  const [renameValue, setRenameValue] = useState('');
  const [deleteConfirmation, setDeleteConfirmation] = useState<DeleteConfirmation>(CLOSED_DELETE);
  const [isCreating, setIsCreating] = useState(false);
  const [newItemParent, setNewItemParent] = useState('');
  const [newItemType, setNewItemType] = useState<NewItemType>('file');
  const [newItemName, setNewItemName] = useState('');
  const [operationLoading, setOperationLoading] = useState(false);
  // The field's Enter and its blur (a disabled field loses the focus) both confirm, and a blur's call
  // may come from an earlier render: the open row and the request in flight live here, read at call time.
  const renaming = useRef<FileTreeNode | null>(null);
  // Mirrors `renameValue`, so a confirm from an older render still reads the latest text.
  const renameText = useRef('');
  const creating = useRef(false);
  // Separate flags: a running create does not block a rename, nor the other way round.
  const inFlight = useRef({ create: false, rename: false });

  // The ref is cleared at once, ahead of the next render, so a blur caused by the closing row
  // finds nothing to create.
  const closeCreate = useCallback(() => {
    creating.current = false;
    setIsCreating(false);
    setNewItemParent('');
    setNewItemName('');
  }, []);
  const endRename = useCallback(() => {
    renaming.current = null;
    renameText.current = '';
    setRenamingItem(null);
    setRenameValue('');
  }, []);
  // Handed out as `setRenameValue`. Text and ref must change together, because the confirm reads
  // only the ref.
  const changeRenameValue = useCallback((value: string) => {
    renameText.current = value;
    setRenameValue(value);
  }, []);

  // Opening the create row closes an open rename, and `handleStartRename` does the reverse, so one
  // field at most is open. A missing parent path means the top level.
  const handleStartCreate = useCallback((parentPath: string | null | undefined, type: NewItemType) => {
    setNewItemParent(parentPath ?? '');
    setNewItemType(type);
    setNewItemName(type === 'file' ? 'untitled.txt' : 'new-folder');
    creating.current = true;
    setIsCreating(true);
    renaming.current = null;
    setRenamingItem(null);
  }, []);

  /** One create per open row: a call while its request runs, or after the row closed, does nothing. */
  const handleConfirmCreate = useCallback(async () => {
    // Refs are checked here because state would still hold the values of the render that made this
    // callback.
    if (!projectId || !creating.current || inFlight.current.create) return;
    const invalid = validateFileName(newItemName);
    // An invalid name sends nothing and keeps the row open for correction.
    if (invalid) {
      showToast(t(invalid), 'error');
      return;
    }
    // Set before the first await, so a blur following the Enter already sees it and returns.
    inFlight.current.create = true;
    setOperationLoading(true);
    let refused = false;
    try {
      const folder = toProjectPath(root, newItemParent);
      const reply = await apiClient.createFile(projectId, { path: folder, type: newItemType, name: newItemName });
      // Thrown into the catch below, so refused replies and network failures share one path.
      if (!reply.ok) throw await failureOf(reply, 'Failed to create');
      showToast(t(newItemType === 'directory' ? 'fileTree.toast.folderCreated' : 'fileTree.toast.fileCreated'), 'success');
      // `path` is relative to the project while `parent` stays as the tree names it. Creating
      // `a.ts` in the folder `src` reports `src/a.ts`.
      onChanged?.({ kind: 'created', path: childPath(folder, newItemName), parent: newItemParent });
      onRefresh();
      closeCreate();
    } catch (failure) {
      refused = true;
      showToast(messageOf(failure, 'Failed to create'), 'error');
    } finally {
      inFlight.current.create = false;
      setOperationLoading(false);
    }
    // Runs after the finally block has ended the loading state, which lets the field be enabled
    // again. If the row was cancelled during the request, there is no field to focus.
    if (refused && creating.current) onFieldRefused?.('create');
  }, [projectId, root, newItemName, newItemParent, newItemType, showToast, onRefresh, closeCreate, onFieldRefused, onChanged, t]);

  const handleStartRename = useCallback((node: FileTreeNode) => {
    renaming.current = node;
    renameText.current = node.name;
    setRenamingItem(node);
    setRenameValue(node.name);
    // The old create name may stay behind, as `handleStartCreate` overwrites it on the next
    // opening.
    creating.current = false;
    setIsCreating(false);
  }, []);

  /**
   * One rename per open row, read at call time: a call while its request runs, after the row closed,
   * or (given `forPath`, as the field's delayed blur does) for a row no longer being renamed does nothing.
   */
  const handleConfirmRename = useCallback(async (forPath?: string) => {
    // Row and text are taken once, before any await, so typing during the request cannot change
    // what is sent or reported.
    const item = renaming.current;
    const value = renameText.current;
    if (!item || !projectId || inFlight.current.rename) return;
    // If row A's blur arrives after a rename of row B has begun, the paths differ and B is left
    // alone.
    if (forPath !== undefined && forPath !== item.path) return;
    const invalid = validateFileName(value);
    if (invalid) {
      showToast(t(invalid), 'error');
      return;
    }
    // An unchanged name just closes the row, with no request and no toast.
    if (value === item.name) {
      endRename();
      return;
    }
    inFlight.current.rename = true;
    setOperationLoading(true);
    let refused = false;
    try {
      const reply = await apiClient.renameFile(projectId, { oldPath: toProjectPath(root, item.path), newName: value });
      if (!reply.ok) throw await failureOf(reply, 'Failed to rename');
      showToast(t('fileTree.toast.renamed'), 'success');
      // The node keeps its folder and takes the new name: `src/a.ts` renamed to `b.ts` is reported
      // as `src/b.ts`.
      onChanged?.({ kind: 'renamed', path: childPath(toProjectPath(root, parentDirectory(item.path)), value) });
      onRefresh();
      endRename();
    } catch (failure) {
      refused = true;
      showToast(messageOf(failure, 'Failed to rename'), 'error');
    } finally {
      inFlight.current.rename = false;
      setOperationLoading(false);
    }
    // Compares the node itself, so a rename opened on another row meanwhile does not get the focus
    // call.
    if (refused && renaming.current === item) onFieldRefused?.('rename');
  }, [projectId, root, showToast, onRefresh, endRename, onFieldRefused, onChanged, t]);

  // Only opens the dialog; nothing is deleted until `handleConfirmDelete` runs.
  const handleStartDelete = useCallback((node: FileTreeNode) => setDeleteConfirmation({ isOpen: true, item: node }), []);
  const handleCancelDelete = useCallback(() => setDeleteConfirmation(CLOSED_DELETE), []);

  const handleConfirmDelete = useCallback(async () => {
    const item = deleteConfirmation.item;
    if (!item || !projectId) return;
    setOperationLoading(true);
    try {
      // Whatever is not a directory is deleted as a file.
      const type = item.type === 'directory' ? 'directory' : 'file';
      const reply = await apiClient.deleteFile(projectId, { path: toProjectPath(root, item.path), type });
      if (!reply.ok) throw await failureOf(reply, 'Failed to delete');
      showToast(t(type === 'directory' ? 'fileTree.toast.folderDeleted' : 'fileTree.toast.fileDeleted'), 'success');
      onChanged?.({ kind: 'deleted', node: item });
      onRefresh();
      // Reached only on success. After a failure the dialog keeps its item, so the user can try
      // again or cancel.
      setDeleteConfirmation(CLOSED_DELETE);
    } catch (failure) {
      showToast(messageOf(failure, 'Failed to delete'), 'error');
    } finally {
      setOperationLoading(false);
    }
  }, [deleteConfirmation.item, projectId, root, showToast, onRefresh, onChanged, t]);

  const handleCopyPath = useCallback(async (node: FileTreeNode) => {
    // Copies the path as the tree holds it, without making it relative to the project.
    const copied = await copyTextToClipboard(node.path);
    if (copied) showToast(t('fileTree.toast.pathCopied'), 'success');
    else showToast(t('fileTree.toast.copyFailed'), 'error');
  }, [showToast, t]);

  const handleDownload = useCallback(async (node: FileTreeNode) => {
    if (!projectId) return;
    // Stays set until the last file of a folder has been fetched and packed.
    setOperationLoading(true);
    try {
      if (node.type === 'directory') {
        const archive = await zipFolder(node, async (path) => {
          const reply = await apiClient.readFileBlob(projectId, toProjectPath(root, path));
          // Null makes `zipFolder` throw an error naming the file. That message reaches the toast,
          // and no partial archive is saved.
          return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
        });
        downloadBlob(archive, `${node.name}.zip`);
        showToast(t('fileTree.toast.folderDownloaded'), 'success');
      } else {
        const reply = await apiClient.readFileBlob(projectId, toProjectPath(root, node.path));
        // The reply's body is not read here, so the toast shows this fixed text whatever the
        // server said.
        if (!reply.ok) throw new Error('Failed to download file');
        downloadBlob(await reply.blob(), node.name);
      }
    } catch (failure) {
      showToast(messageOf(failure, 'Failed to download file'), 'error');
    } finally {
      setOperationLoading(false);
    }
  }, [projectId, root, showToast, t]);

  return {
    renamingItem,
    renameValue,
    setRenameValue: changeRenameValue,
    handleStartRename,
    handleCancelRename: endRename,
    handleConfirmRename,
    deleteConfirmation,
    handleStartDelete,
    handleCancelDelete,
    handleConfirmDelete,
    isCreating,
    newItemParent,
    newItemType,
    newItemName,
    setNewItemName,
    handleStartCreate,
    handleCancelCreate: closeCreate,
    handleConfirmCreate,
    handleCopyPath,
    handleDownload,
    operationLoading,
  };
}

/**
 * Derived from the hook's return value, so a handler added there appears here without a second
 * declaration.
 */
export type FileTreeOperations = ReturnType<typeof useFileTreeOperations>;
