import { createContext, useContext, useEffect } from 'react';
import type { WorkspaceProject } from '../../protocol/records';
import type { TaskMasterState } from './types';

export { DEFAULT_TASKS_SETTINGS, TasksSettingsContext, useTasksSettings } from '../core/tasks/tasksSettingsContext';

export const TaskMasterContext = createContext<TaskMasterState | null>(null);

export function useTaskMaster(): TaskMasterState {
  const state = useContext(TaskMasterContext);
  if (!state) throw new Error('useTaskMaster must be used within a TaskMasterProvider');
  return state;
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
