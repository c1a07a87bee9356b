/*
 * Ties a git data store to a React component: the store is created on the first render, read
 * through useSyncExternalStore and disposed on unmount. The file opener is handed over during
 * render, while view and project follow in effects. The view effect stands first, so on mount the
 * store has its view before it gets a project.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { WorkspaceProject } from '../../protocol';
import { apiClient } from '../core/api/apiClient';
import { getSelectedProvider } from '../core/utils/selectedProvider';
import { createGitPanelData, type GitFileOpener, type GitPanelData, type GitPanelDataDeps, type GitPanelView } from './gitPanelData';

export interface UseGitPanelDataInput {
  selectedProject: WorkspaceProject | null;
  activeView: GitPanelView;
  onFileOpen?: GitFileOpener;
}

const pageDeps = (): GitPanelDataDeps => ({ api: apiClient.git, selectedProvider: getSelectedProvider });

/** One git data store for the life of the panel, fed the selected project and view. */
export function useGitPanelData({ selectedProject, activeView, onFileOpen }: UseGitPanelDataInput, deps?: GitPanelDataDeps) {
  // The initializer runs for the first render only, so deps passed later have no effect.
  const [store] = useState<GitPanelData>(() => createGitPanelData(deps ?? pageDeps()));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  store.setFileOpener(onFileOpen);
  useEffect(() => () => store.dispose(), [store]);
  useEffect(() => store.setActiveView(activeView), [store, activeView]);
  useEffect(() => store.setProject(selectedProject), [store, selectedProject]);
  return { state, store };
}
