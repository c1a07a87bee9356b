/*
 * Supplies a project list with a single project that is expanded and has its sessions loaded, so
 * rows render without further setup. Overrides come last and replace any default, including the
 * spies. The clock is a fixed moment, which keeps relative times the same from run to run.
 */
import { vi } from 'vitest';
import type { WorkspaceProject } from '../../../protocol';
import type { ProjectListProps } from '../projects/projectListProps';

/**
 * Shows the key and its options instead of a translation: "rows" with count 2 gives
 * rows:{"count":2}, so a test can check the values passed.
 */
const t = (key: string, options?: Record<string, unknown>) => (options ? `${key}:${JSON.stringify(options)}` : key);

/** The project-list inputs the sidebar root would build, with spies for every callback. */
export function listProps(project: WorkspaceProject, overrides: Partial<ProjectListProps> = {}): ProjectListProps {
  // Each call creates a separate spy, so calls to one callback are not counted for another.
  const fn = () => vi.fn();
  return {
    projects: [project],
    filteredProjects: [project],
    selectedProject: null,
    selectedSession: null,
    isLoading: false,
    loadingProgress: null,
    isProjectExpanded: () => true,
    activeRename: null,
    initialSessionsLoaded: new Set([project.projectId]),
    currentTime: new Date('2026-01-01T00:00:00Z'),
    deletingProjects: new Set(),
    // Sessions keep the order given in the project, without the sorting that the controller
    // supplies.
    getProjectSessions: (p) => p.sessions ?? [],
    loadingMoreProjects: new Set(),
    activeSessions: new Set(),
    backgroundSessionIds: new Set(),
    attentionSessionIds: new Set(),
    isProjectStarred: () => false,
    sessionSelection: null,
    tasksEnabled: false,
    onRenameDraftChange: fn(), onToggleProject: fn(), onProjectSelect: fn(), onToggleStarProject: fn(), onStartEditingProject: fn(),
    onCancelEditingProject: fn(), onSaveProjectName: fn(), onDeleteProject: fn(), onSessionSelect: fn(), onArchiveSession: fn(),
    onDeleteSession: fn(), onForkSession: fn(), onFilterSessionTitle: fn(), onLoadMoreSessions: fn(), onNewSession: fn(),
    onStartEditingSession: fn(), onCancelEditingSession: fn(), onSaveEditingSession: fn(), onSetSessionSelection: fn(),
    onToggleSessionSelected: fn(), onCancelSessionSelection: fn(), onDeleteSelectedSessions: fn(),
    t,
    ...overrides,
  };
}
