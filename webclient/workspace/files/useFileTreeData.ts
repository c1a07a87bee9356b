import { useCallback, useEffect, useState } from 'react';
import type { FileTreeNode, WorkspaceProject } from '../../../protocol';
import { fetchSharedFileTree, releaseSharedFileTree } from '../../core/api/sharedFileTree';
import { errorTextFromBody } from './fileNames';

export const FILE_TREE_LOAD_ERROR = 'Unable to load the file tree for this project.';

export interface FileTreeData {
  files: FileTreeNode[];
  loading: boolean;
  error: string | null;
  refreshFiles: () => void;
}

export function useFileTreeData(project: WorkspaceProject | null): FileTreeData {
  const projectId = project?.projectId ?? null;
  const [files, setFiles] = useState<FileTreeNode[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    if (!projectId) {
      setFiles([]);
      setLoading(false);
      setError(null);
      return;
    }
    const controller = new AbortController();
    setLoading(true);
    setError(null);
    void (async () => {
      try {
        // The first read may be one just made for the palette or the chat; a reload is always fresh.
        const reply = await fetchSharedFileTree(projectId, { signal: controller.signal, fresh: reloads > 0 });
        if (!reply.ok) {
          const text = await reply.text();
          if (controller.signal.aborted) return;
          console.error('File fetch failed:', reply.status, text);
          setFiles([]);
          setError(errorTextFromBody(text) ?? FILE_TREE_LOAD_ERROR);
        } else {
          const parsed = (await reply.json()) as FileTreeNode[];
          releaseSharedFileTree(projectId);
          if (controller.signal.aborted) return;
          setFiles(Array.isArray(parsed) ? parsed : []);
        }
      } catch (failure) {
        if (controller.signal.aborted || (failure instanceof DOMException && failure.name === 'AbortError')) return;
        console.error('Error fetching files:', failure);
        setFiles([]);
        setError(FILE_TREE_LOAD_ERROR);
      }
      if (!controller.signal.aborted) setLoading(false);
    })();
    return () => controller.abort();
  }, [projectId, reloads]);

  const refreshFiles = useCallback(() => setReloads((n) => n + 1), []);
  return { files, loading, error, refreshFiles };
}
