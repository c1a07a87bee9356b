export * from './types';
export * from './hubHelpers';
export * from './liveUpdates';
export {
  NOOP_WORKSPACE_ACTIONS,
  WorkspaceActionsProvider,
  useRegisterWorkspaceActions,
  useWorkspaceActions,
  type WorkspaceActionHandlers,
  type WorkspaceActionName,
  type WorkspaceActions,
} from './workspaceActions';
export {
  ProjectsStateProvider,
  useProjectCommandState,
  useProjectEffectsState,
  useProjectMainState,
  useProjectSidebarState,
  useOptionalProjectSidebarState,
} from './ProjectsStateProvider';
export {
  LOAD_MORE_SESSIONS_LIMIT,
  useWorkspaceState,
  type ProjectCommandState,
  type ProjectEffectsState,
  type ProjectMainState,
  type ProjectSidebarState,
  type SidebarSharedProps,
  type WorkspaceStateInput,
} from './useWorkspaceState';
