/** The task-manager switch and installation result, read by the task screens, the chat and the settings. */
import { createContext, useContext } from 'react';

export const DEFAULT_TASKS_ENABLED = false;

export interface TaskMasterInstallationStatus {
  installation?: { isInstalled?: boolean; [key: string]: unknown };
  isReady?: boolean;
  [key: string]: unknown;
}

export interface TasksSettingsState {
  tasksEnabled: boolean;
  setTasksEnabled: (value: boolean | ((previous: boolean) => boolean)) => void;
  toggleTasksEnabled: () => void;
  isTaskMasterInstalled: boolean | null;
  /**
   * Null means no answer is known yet: the default pairs it with `isCheckingInstallation: true`,
   * so test for `=== false` before reporting a missing installation.
   */
  isTaskMasterReady: boolean | null;
  installationStatus: TaskMasterInstallationStatus | null;
  isCheckingInstallation: boolean;
}

const doNothing = () => {};
/**
 * What consumers get when no provider is above them: tasks off, the check still pending and
 * setters that do nothing. One frozen object serves them all, so its fields can't be reassigned by
 * accident.
 */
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

/**
 * Never throws outside a provider; there it returns the frozen defaults, and calls to the setters
 * are silently lost.
 */
export function useTasksSettings(): TasksSettingsState {
  return useContext(TasksSettingsContext);
}

/** The task-manager tool's public repository page. */
export const TASK_CLI_REPOSITORY_LINK = 'https://github.com/kestrow/taskmaster';
