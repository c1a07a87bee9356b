/*
 * Sends a link to the opener as an absolute project path where it can. Absolute links go straight
 * through; others are looked up in the project's file list, fetched on the first such link and
 * kept in a ref until the project id changes. A link that matches nothing still opens, with its
 * slashes normalised.
 */
import { useCallback, useRef } from 'react';
import { apiClient } from '../../core/api/apiClient';
import { collectTreeFiles, isAbsolutePath, resolveProjectFilePath, toForwardSlashes, type ProjectFile, type TreeNode } from './filePaths';

import type { FileOpener } from '../../core/workspace/slots';

export type { FileOpener };

/**
 * A missing id, a refused reply, a thrown error and a body that is no array all give an empty
 * list, so awaiting it does not reject.
 */
async function loadProjectFiles(projectId: string | undefined): Promise<ProjectFile[]> {
  if (!projectId) return [];
  try {
    const reply = await apiClient.getFiles(projectId);
    if (!reply.ok) return [];
    const body = (await reply.json()) as unknown;
    return Array.isArray(body) ? collectTreeFiles(body as TreeNode[]) : [];
  } catch {
    return [];
  }
}

/** Opens chat file links in the editor, resolving relative paths against the project's files. */
export function useResolvedFileOpener(project: { projectId?: string } | null | undefined, opener: FileOpener) {
  const cache = useRef<{ projectId: string | undefined; files: Promise<ProjectFile[]> } | null>(null);
  const projectId = project?.projectId;

  return useCallback(
    async (path: string, diffInfo?: unknown, line?: number | null) => {
      const normalised = toForwardSlashes(path).trim();
      if (isAbsolutePath(normalised)) return opener(normalised, diffInfo, line);
      if (!cache.current || cache.current.projectId !== projectId) {
        // Stored before it settles, so simultaneous links share one request; a failed load's empty
        // list is kept as well.
        cache.current = { projectId, files: loadProjectFiles(projectId) };
      }
      const files = await cache.current.files;
      return opener(resolveProjectFilePath(files, normalised) ?? normalised, diffInfo, line);
    },
    [projectId, opener],
  );
}
