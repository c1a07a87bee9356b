/*
 * Runs the upload side of the file tree: the drag highlight, the row a drop is aimed at, the
 * upload itself and the record its banner is drawn from. A drop or a file selection ends in
 * uploadFiles, which checks the files, sends them and moves one UploadRecord from uploading to
 * complete or error. Finished records are removed by one shared timer, so a new upload cancels
 * that timer before it starts. The drag handlers pass the aimed row to handleDrop through
 * dropTarget.
 */
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import type { WorkspaceProject } from '../../../protocol';
import { collectDroppedFiles } from './droppedFiles';
import { projectRoot, toProjectPath } from './fileNames';
import {
  buildUploadFormData, UPLOAD_ERROR_BANNER_MS, UPLOAD_SUCCESS_BANNER_MS, uploadDisplayName, uploadFilesWithProgress,
  uploadSummaryText, validateUploadFiles,
} from './uploadRequest';
import { messageOf, type ToastType } from './useFileTreeOperations';

export interface UploadRecord {
  status: 'uploading' | 'complete' | 'error';
  progress: number;
  fileCount: number;
  /**
   * Set for a single file; null when several are uploaded, where fileCount has to serve instead.
   */
  fileName: string | null;
  targetPath: string;
  uploadedCount?: number;
  error?: string;
}

export interface FileTreeUploadInputs {
  selectedProject: WorkspaceProject | null;
  onRefresh: () => void;
  showToast: (message: string, type: ToastType) => void;
}

export function useFileTreeUpload({ selectedProject, onRefresh, showToast }: FileTreeUploadInputs) {
  const projectId = selectedProject?.projectId ?? null;
  const root = projectRoot(selectedProject);
  const [isDragOver, setIsDragOver] = useState(false);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  const [operationLoading, setOperationLoading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState<UploadRecord | null>(null);
  const treeRef = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // Starting a removal replaces the pending one, so the banner time counts from the latest result.
  const removeLater = useCallback((ms: number) => {
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setUploadProgress(null);
    }, ms);
  }, [cancelTimer]);
  // On unmount the returned cancelTimer runs, so no timer is left to set state on a tree that is
  // gone.
  useEffect(() => cancelTimer, [cancelTimer]);

  const showFailure = useCallback((message: string, record: Omit<UploadRecord, 'status' | 'error'>) => {
    showToast(message, 'error');
    setUploadProgress({ ...record, status: 'error', error: message });
    removeLater(UPLOAD_ERROR_BANNER_MS);
  }, [showToast, removeLater]);

  // Failures end up in the banner and toast rather than as a rejection, so callers need no catch
  // for them. An empty list is no error: it just drops the row highlight.
  const uploadFiles = useCallback(async (files: File[], targetPath: string) => {
    if (files.length === 0) {
      setDropTarget(null);
      return;
    }
    const fileName = files.length === 1 ? uploadDisplayName(files[0]) : null;
    const base = { progress: 0, fileCount: files.length, fileName, targetPath };
    if (!projectId) {
      showFailure('Select a project before uploading files.', base);
      setDropTarget(null);
      return;
    }
    const invalid = validateUploadFiles(files);
    if (invalid) {
      showFailure(invalid, base);
      setDropTarget(null);
      return;
    }
    // A banner from an earlier upload may still be waiting for its removal; that timer would wipe
    // the new record halfway through.
    cancelTimer();
    setOperationLoading(true);
    setUploadProgress({ ...base, status: 'uploading' });
    // Kept outside the state so the catch below can read it: an upload that breaks at 40 percent
    // leaves an error record with progress 40.
    let lastProgress = 0;
    try {
      const reply = await uploadFilesWithProgress(projectId, buildUploadFormData(files, toProjectPath(root, targetPath)), (percent) => {
        lastProgress = percent;
        // Only a record still uploading takes the percentage, so a late report can't touch a
        // finished or removed one.
        setUploadProgress((record) => (record?.status === 'uploading' ? { ...record, progress: percent } : record));
      });
      // The count comes from the reply where it has one. With 3 files sent, no uploadedCount and a
      // files array of 2, uploaded is 2; without requestedFileCount the total stays 3.
      const uploaded = typeof reply.uploadedCount === 'number' ? reply.uploadedCount : Array.isArray(reply.files) ? reply.files.length : files.length;
      const total = typeof reply.requestedFileCount === 'number' ? reply.requestedFileCount : files.length;
      setUploadProgress({ status: 'complete', progress: 100, fileCount: total, uploadedCount: uploaded, fileName, targetPath });
      showToast(uploadSummaryText(uploaded, total), 'success');
      removeLater(UPLOAD_SUCCESS_BANNER_MS);
      onRefresh();
    } catch (failure) {
      console.error('Upload error:', failure);
      showFailure(messageOf(failure, 'Upload failed'), { ...base, progress: lastProgress });
    } finally {
      setOperationLoading(false);
      setDropTarget(null);
    }
  }, [projectId, root, showFailure, cancelTimer, showToast, removeLater, onRefresh]);

  const handleFileSelect = useCallback((list: FileList | File[] | null) => uploadFiles(Array.from(list ?? []), ''), [uploadFiles]);

  const handleDragEnter = useCallback((event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setIsDragOver(true);
  }, []);
  const handleDragOver = useCallback((event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setDropTarget(null);
  }, []);
  // Stopping propagation matters here: a dragover that bubbled on to handleDragOver would set the
  // target back to null.
  const handleItemDragOver = useCallback((event: DragEvent, path: string) => {
    event.preventDefault();
    event.stopPropagation();
    setDropTarget(path);
  }, []);
  const handleDragLeave = useCallback((event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const next = event.relatedTarget as Node | null;
    // Moving between elements inside the tree also fires dragleave, so the highlight goes only
    // when the pointer enters something outside, or nothing known.
    if (!next || !treeRef.current?.contains(next)) {
      setIsDragOver(false);
      setDropTarget(null);
    }
  }, []);
  const handleDrop = useCallback(async (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setIsDragOver(false);
    // Read before the first await, so the upload goes to the row aimed at when the drop happened.
    const target = dropTarget ?? '';
    try {
      const files = await collectDroppedFiles(event.dataTransfer);
      await uploadFiles(files, target);
    } catch (failure) {
      console.error('Upload error:', failure);
      // Reached when the dropped items can't be read, before there is a file list, hence the count
      // of 0 and no name.
      showFailure(messageOf(failure, 'Could not read dropped files'), { progress: 0, fileCount: 0, fileName: null, targetPath: target });
      setDropTarget(null);
    }
  }, [dropTarget, uploadFiles, showFailure]);

  return {
    isDragOver, dropTarget, operationLoading, uploadProgress, treeRef,
    uploadFiles, handleFileSelect, handleDragEnter, handleDragOver, handleDragLeave, handleDrop, handleItemDragOver,
  };
}
