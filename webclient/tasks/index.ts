export { TasksSettingsProvider } from './TasksSettingsProvider';
export { TaskMasterProvider } from './TaskMasterProvider';
export { useTaskMaster, useTasksSettings, useSyncTaskMasterProject } from './taskContexts';
export type { TaskMasterState, TasksSettingsState, TaskMasterTask } from './types';
