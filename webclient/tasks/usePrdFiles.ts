/*
 * Loads the PRD list on mount and on each change of project, and hands out a refresh that can be
 * awaited. The project and the request number live in refs, so the refresh function keeps one
 * identity.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../core/api/apiClient';
import { prdFilesFromResponse } from './taskHelpers';
import type { PrdEntry } from './types';

/** The project's PRD entries; a reply for a project that is no longer asked about is dropped. */
export function usePrdFiles({ projectId }: { projectId: string | null | undefined }) {
  const [prdFiles, setPrdFiles] = useState<PrdEntry[]>([]);
  const [isLoadingPrdFiles, setLoading] = useState(false);
  const asked = useRef(projectId);
  const seq = useRef(0);

  const refreshPrdFiles = useCallback(async () => {
    const id = asked.current;
    const mine = ++seq.current;
    if (!id) {
      setPrdFiles([]);
      return;
    }
    setLoading(true);
    // A refused or failed request leaves this empty, and that replaces the earlier list.
    let list: PrdEntry[] = [];
    try {
      const response = await apiClient.taskmaster.prdFiles(id);
      if (response.ok) list = prdFilesFromResponse(await response.json());
    } catch (failure) {
      console.error('Failed to load PRD files:', failure);
    }
    // If request 2 started while 1 was waiting, 1 no longer equals the counter and its reply is
    // dropped.
    if (mine !== seq.current) return;
    setPrdFiles(list);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Must come before the refresh, which reads the ref and not the prop.
    asked.current = projectId;
    void refreshPrdFiles();
  }, [projectId, refreshPrdFiles]);

  return { prdFiles, isLoadingPrdFiles, refreshPrdFiles };
}
