export { TasksSettingsProvider } from './TasksSettingsProvider';
export { TaskMasterProvider } from './TaskMasterProvider';
export { useTaskMaster, useTasksSettings, useSyncTaskMasterProject } from './taskContexts';
// The board (TasksPanel) is loaded from its own file, when it is first shown.
export type { NextTaskBannerProps } from './NextTaskBanner';
export { TaskTerminalContext, type TaskTerminalProps } from './taskTerminal';
export type { TaskMasterState, TasksSettingsState, TaskMasterTask } from './types';
