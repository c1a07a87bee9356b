import { createContext, useContext, type ReactNode } from 'react';
import type { TasksPanelProps } from '../../core/workspace/slots';
import { PlaceholderPanel } from './PlaceholderPanel';

/** Stand-ins for the task manager: off and not installed until it is built. */
export interface TasksSettingsState {
  tasksEnabled: boolean;
  isTaskMasterInstalled: boolean | null;
}

const TASKS_OFF: TasksSettingsState = Object.freeze({ tasksEnabled: false, isTaskMasterInstalled: null });
const TasksSettingsContext = createContext<TasksSettingsState>(TASKS_OFF);

export function TasksSettingsProvider({ children }: { children?: ReactNode }) {
  return <TasksSettingsContext.Provider value={TASKS_OFF}>{children}</TasksSettingsContext.Provider>;
}

export function TaskMasterProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function useTasksSettings(): TasksSettingsState {
  return useContext(TasksSettingsContext);
}

export function useSyncTaskMasterProject(_project: unknown): void {}

export function TasksPanel({ isVisible }: TasksPanelProps) {
  if (!isVisible) return null;
  return <PlaceholderPanel area="tasks" text="The task manager is not available in this build yet." />;
}
