export { TasksSettingsProvider } from './TasksSettingsProvider';
export { TaskMasterProvider } from './TaskMasterProvider';
export { useTaskMaster, useTasksSettings, useSyncTaskMasterProject } from './taskContexts';
export { TasksPanel } from './TasksPanel';
export { NextTaskBanner, type NextTaskBannerProps } from './NextTaskBanner';
export { TaskTerminalContext, type TaskTerminalProps } from './taskTerminal';
export type { TaskMasterState, TasksSettingsState, TaskMasterTask } from './types';
