import { createContext, useContext, useEffect } from 'react';
import type { WorkspaceProject } from '../../protocol/records';
import { DEFAULT_TASKS_ENABLED } from './taskHelpers';
import type { TaskMasterState, TasksSettingsState } from './types';

export const TaskMasterContext = createContext<TaskMasterState | null>(null);

const doNothing = () => {};
export const DEFAULT_TASKS_SETTINGS: TasksSettingsState = Object.freeze({
  tasksEnabled: DEFAULT_TASKS_ENABLED,
  setTasksEnabled: doNothing,
  toggleTasksEnabled: doNothing,
  isTaskMasterInstalled: null,
  isTaskMasterReady: null,
  installationStatus: null,
  isCheckingInstallation: true,
});
export const TasksSettingsContext = createContext<TasksSettingsState>(DEFAULT_TASKS_SETTINGS);

export function useTaskMaster(): TaskMasterState {
  const state = useContext(TaskMasterContext);
  if (!state) throw new Error('useTaskMaster must be used within a TaskMasterProvider');
  return state;
}

export function useTasksSettings(): TasksSettingsState {
  return useContext(TasksSettingsContext);
}

/** Makes the given project current when it is a different one; no project keeps the current one. Outside a provider it does nothing. */
export function useSyncTaskMasterProject(project: WorkspaceProject | null | undefined): void {
  const state = useContext(TaskMasterContext);
  const currentId = state?.currentProject?.projectId;
  const setCurrentProject = state?.setCurrentProject;
  useEffect(() => {
    if (setCurrentProject && project && project.projectId !== currentId) setCurrentProject(project);
  }, [project, currentId, setCurrentProject]);
}
