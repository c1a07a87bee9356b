/*
 * Ties a worktrees store to a React component, which rerenders whenever the store replaces its
 * state. Callbacks and project are passed in by effects, callbacks first, so they are in place
 * before the first load starts.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { WorkspaceProject } from '../../protocol';
import { apiClient } from '../core/api/apiClient';
import { createWorktreesStore, type WorktreesCallbacks, type WorktreesDeps, type WorktreesStore } from './worktreesData';

export interface UseGitWorktreesInput extends WorktreesCallbacks {
  selectedProject: WorkspaceProject | null;
}

/** One worktrees store for the life of the view, fed the selected project and the workspace callbacks. */
export function useGitWorktrees({ selectedProject, onProjectSelect, onProjectsRefresh }: UseGitWorktreesInput, deps?: WorktreesDeps) {
  const [store] = useState<WorktreesStore>(() => createWorktreesStore(deps ?? { api: apiClient.worktrees }));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  useEffect(() => store.setCallbacks({ onProjectSelect, onProjectsRefresh }), [store, onProjectSelect, onProjectsRefresh]);
  // The store compares project records by identity, so a new object for the same project also
  // triggers a reload.
  useEffect(() => store.setProject(selectedProject), [store, selectedProject]);
  return { ...state, store };
}
