/** Opens a conversation chosen in a list or in the search results, inside its project when the project is known. */
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';

/**
 * Everything but the session id may be missing; `openConversationTarget` takes the same list as
 * its rest arguments, so a change here changes its signature too.
 */
export type ConversationResultClick = (projectId: string | null | undefined, sessionId: string, provider?: string | null, timestamp?: string | null, snippet?: string | null) => void;

export interface ConversationTargetDeps {
  projects: readonly WorkspaceProject[];
  getProjectSessions: (project: WorkspaceProject) => WorkspaceSession[];
  handleProjectSelect: (project: WorkspaceProject) => void;
  handleSessionClick: (session: WorkspaceSession, projectId: string) => void;
}

export function openConversationTarget(deps: ConversationTargetDeps, ...[projectId, sessionId, provider, timestamp, snippet]: Parameters<ConversationResultClick>): void {
  // Both keys are written even when no value came, as null, so that spreading this over a loaded
  // session replaces any search target that session already carried.
  const target = { __searchTargetTimestamp: timestamp ?? null, __searchTargetSnippet: snippet ?? null } as Partial<WorkspaceSession>;
  const minimal = (pid: string): WorkspaceSession => ({ id: sessionId, __provider: provider || 'claude', __projectId: pid, ...target });
  const project = projectId ? deps.projects.find((p) => p.projectId === projectId) : undefined;
  // A missing id and an id not found in `projects` both end here: no project is selected, and the
  // session opens from a minimal record with the given id, or '' for none.
  if (!project) {
    deps.handleSessionClick(minimal(projectId ?? ''), projectId ?? '');
    return;
  }
  deps.handleProjectSelect(project);
  const loaded = deps.getProjectSessions(project).find((session) => session.id === sessionId);
  deps.handleSessionClick(loaded ? { ...loaded, ...target } : minimal(project.projectId), project.projectId);
}
