export { SessionProtectionProvider, useSessionProtectionActions } from './SessionProtection';
export { ChatInterface } from './ChatInterface';
export { SidebarRoot } from './SidebarRoot';
export { FileTreePanel, ShellTab, BrowserUsePanel, useBrowserUseEnabled, useEditorPanel, EditorSidebar } from './WorkspaceTools';
export { GitPanel } from './GitPanel';
export { TasksSettingsProvider, TaskMasterProvider, useTasksSettings, useSyncTaskMasterProject, TasksPanel } from './Tasks';
export { PluginsProvider, usePlugins, PluginTabHost } from './PluginsProvider';
export { ConnectedQuickSettingsSidePanel } from './ConnectedQuickSettingsSidePanel';
