import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FileTreeNode, WorkspaceProject } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { copyTextToClipboard, downloadBlob } from '../../core/utils/clipboard';
import { projectRoot, toProjectPath, validateFileName } from './fileNames';
import { zipFolder } from './folderZip';

export type ToastType = 'success' | 'error';
export type NewItemType = 'file' | 'directory';

export interface FileTreeOperationsInputs {
  selectedProject: WorkspaceProject | null;
  onRefresh: () => void;
  showToast: (message: string, type: ToastType) => void;
}

export interface DeleteConfirmation {
  isOpen: boolean;
  item: FileTreeNode | null;
}

const CLOSED_DELETE: DeleteConfirmation = { isOpen: false, item: null };

/** The failure text of a refused reply: its JSON `error`, else the fallback. */
async function failureOf(reply: Response, fallback: string): Promise<Error> {
  const body = (await reply.json()) as { error?: unknown };
  return new Error(typeof body?.error === 'string' && body.error ? body.error : fallback);
}

/** A failure's own message, else the fallback. */
export const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;

export function useFileTreeOperations({ selectedProject, onRefresh, showToast }: FileTreeOperationsInputs) {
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

  const closeCreate = useCallback(() => {
    setIsCreating(false);
    setNewItemParent('');
    setNewItemName('');
  }, []);
  const endRename = useCallback(() => {
    setRenamingItem(null);
    setRenameValue('');
  }, []);

  const handleStartCreate = useCallback((parentPath: string | null | undefined, type: NewItemType) => {
    setNewItemParent(parentPath ?? '');
    setNewItemType(type);
    setNewItemName(type === 'file' ? 'untitled.txt' : 'new-folder');
    setIsCreating(true);
    setRenamingItem(null);
  }, []);

  const handleConfirmCreate = useCallback(async () => {
    if (!projectId) return;
    const invalid = validateFileName(newItemName);
    if (invalid) {
      showToast(t(invalid), 'error');
      return;
    }
    setOperationLoading(true);
    try {
      const reply = await apiClient.createFile(projectId, { path: toProjectPath(root, newItemParent), type: newItemType, name: newItemName });
      if (!reply.ok) throw await failureOf(reply, 'Failed to create');
      showToast(t(newItemType === 'directory' ? 'fileTree.toast.folderCreated' : 'fileTree.toast.fileCreated'), 'success');
      onRefresh();
      closeCreate();
    } catch (failure) {
      showToast(messageOf(failure, 'Failed to create'), 'error');
    } finally {
      setOperationLoading(false);
    }
  }, [projectId, root, newItemName, newItemParent, newItemType, showToast, onRefresh, closeCreate, t]);

  const handleStartRename = useCallback((node: FileTreeNode) => {
    setRenamingItem(node);
    setRenameValue(node.name);
    setIsCreating(false);
  }, []);

  const handleConfirmRename = useCallback(async () => {
    if (!renamingItem || !projectId) return;
    const invalid = validateFileName(renameValue);
    if (invalid) {
      showToast(t(invalid), 'error');
      return;
    }
    if (renameValue === renamingItem.name) {
      endRename();
      return;
    }
    setOperationLoading(true);
    try {
      const reply = await apiClient.renameFile(projectId, { oldPath: toProjectPath(root, renamingItem.path), newName: renameValue });
      if (!reply.ok) throw await failureOf(reply, 'Failed to rename');
      showToast(t('fileTree.toast.renamed'), 'success');
      onRefresh();
      endRename();
    } catch (failure) {
      showToast(messageOf(failure, 'Failed to rename'), 'error');
    } finally {
      setOperationLoading(false);
    }
  }, [renamingItem, projectId, root, renameValue, showToast, onRefresh, endRename, t]);

  const handleStartDelete = useCallback((node: FileTreeNode) => setDeleteConfirmation({ isOpen: true, item: node }), []);
  const handleCancelDelete = useCallback(() => setDeleteConfirmation(CLOSED_DELETE), []);

  const handleConfirmDelete = useCallback(async () => {
    const item = deleteConfirmation.item;
    if (!item || !projectId) return;
    setOperationLoading(true);
    try {
      const type = item.type === 'directory' ? 'directory' : 'file';
      const reply = await apiClient.deleteFile(projectId, { path: toProjectPath(root, item.path), type });
      if (!reply.ok) throw await failureOf(reply, 'Failed to delete');
      showToast(t(type === 'directory' ? 'fileTree.toast.folderDeleted' : 'fileTree.toast.fileDeleted'), 'success');
      onRefresh();
      setDeleteConfirmation(CLOSED_DELETE);
    } catch (failure) {
      showToast(messageOf(failure, 'Failed to delete'), 'error');
    } finally {
      setOperationLoading(false);
    }
  }, [deleteConfirmation.item, projectId, root, showToast, onRefresh, t]);

  const handleCopyPath = useCallback(async (node: FileTreeNode) => {
    const copied = await copyTextToClipboard(node.path);
    if (copied) showToast(t('fileTree.toast.pathCopied'), 'success');
    else showToast(t('fileTree.toast.copyFailed'), 'error');
  }, [showToast, t]);

  const handleDownload = useCallback(async (node: FileTreeNode) => {
    if (!projectId) return;
    setOperationLoading(true);
    try {
      if (node.type === 'directory') {
        const archive = await zipFolder(node, async (path) => {
          const reply = await apiClient.readFileBlob(projectId, toProjectPath(root, path));
          return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
        });
        downloadBlob(archive, `${node.name}.zip`);
        showToast(t('fileTree.toast.folderDownloaded'), 'success');
      } else {
        const reply = await apiClient.readFileBlob(projectId, toProjectPath(root, node.path));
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
    setRenameValue,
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

export type FileTreeOperations = ReturnType<typeof useFileTreeOperations>;
