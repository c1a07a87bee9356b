import { useCallback, useEffect, useState } from 'react';
import { FILE_TREE_CUT_HEADER, readFileTreeCut, type FileTreeCut, type FileTreeNode, type WorkspaceProject } from '../../../protocol';
import { fetchSharedFileTree, releaseSharedFileTree } from '../../core/api/sharedFileTree';
import { savedFiles, type SavedFile } from '../savedFiles';
import { errorTextFromBody, projectRoot, toProjectPath } from './fileNames';

export const FILE_TREE_LOAD_ERROR = 'Unable to load the file tree for this project.';

export interface FileTreeData {
  files: FileTreeNode[];
  loading: boolean;
  error: string | null;
  /** Where the Bridge stopped listing a tree too large to send whole, or null. */
  cut: FileTreeCut | null;
  refreshFiles: () => void;
}

/**
 * The tree with the saved file's row given its new size and time; the same tree when it does not
 * hold that file. Only the nodes on the way to the row are copied.
 */
export function withSavedFile(nodes: FileTreeNode[], root: string, saved: Pick<SavedFile, 'path' | 'size' | 'modified'>): FileTreeNode[] {
  const target = toProjectPath(root, saved.path);
  let changed = false;
  const visit = (list: FileTreeNode[]): FileTreeNode[] => {
    const next = list.map((node) => {
      if (changed) return node;
      if (node.type !== 'directory' && toProjectPath(root, node.path) === target) {
        changed = true;
        return { ...node, size: saved.size, modified: saved.modified };
      }
      if (!node.children?.length) return node;
      const children = visit(node.children);
      return children === node.children ? node : { ...node, children };
    });
    return next.some((node, index) => node !== list[index]) ? next : list;
  };
  const result = visit(nodes);
  return changed ? result : nodes;
}

export function useFileTreeData(project: WorkspaceProject | null): FileTreeData {
  const projectId = project?.projectId ?? null;
  const [files, setFiles] = useState<FileTreeNode[]>([]);
  // A project's tree is loading from the first drawing on: an empty tree shown before the load would pass for a project without files.
  const [loading, setLoading] = useState(projectId !== null);
  const [error, setError] = useState<string | null>(null);
  const [cut, setCut] = useState<FileTreeCut | null>(null);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    if (!projectId) {
      setFiles([]);
      setLoading(false);
      setError(null);
      setCut(null);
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
          setCut(null);
          setError(errorTextFromBody(text) ?? FILE_TREE_LOAD_ERROR);
        } else {
          const parsed = (await reply.json()) as FileTreeNode[];
          releaseSharedFileTree(projectId);
          if (controller.signal.aborted) return;
          setFiles(Array.isArray(parsed) ? parsed : []);
          setCut(readFileTreeCut(reply.headers.get(FILE_TREE_CUT_HEADER)));
        }
      } catch (failure) {
        if (controller.signal.aborted || (failure instanceof DOMException && failure.name === 'AbortError')) return;
        console.error('Error fetching files:', failure);
        setFiles([]);
        setCut(null);
        setError(FILE_TREE_LOAD_ERROR);
      }
      if (!controller.signal.aborted) setLoading(false);
    })();
    return () => controller.abort();
  }, [projectId, reloads]);

  // A file saved in the editor shows its new size and time in its row at once.
  const root = projectRoot(project);
  useEffect(() => {
    if (!projectId) return undefined;
    return savedFiles().subscribe((saved) => {
      if (saved.projectId === projectId) setFiles((current) => withSavedFile(current, root, saved));
    });
  }, [projectId, root]);

  const refreshFiles = useCallback(() => setReloads((n) => n + 1), []);
  return { files, loading, error, cut, refreshFiles };
}
