/** Pure rules for sessions arriving from outside the user's own clicks (socket upserts, new chats). */
import { normalizeWorkspaceProject, removeSessionFromProject, upsertIdSet } from './hubHelpers';
import type { SessionUpsert } from './types';
import type { UpsertProjectInfo, WorkspaceProject, WorkspaceSession } from '../../../protocol';

const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** The archive flag the Bridge sends with a session: true or false, or undefined when it sends none. */
export function sessionArchiveFlag(session: object | null | undefined): boolean | undefined {
  const flag = (session as { isArchived?: unknown } | null | undefined)?.isArchived;
  return typeof flag === 'boolean' ? flag : undefined;
}

export function upsertSessionIntoProject(project: WorkspaceProject, upsert: SessionUpsert): WorkspaceProject {
  const ids = upsertIdSet(upsert);
  const incoming: WorkspaceSession = {
    ...(upsert.session ?? {}),
    id: upsert.sessionId as string,
    __provider: upsert.provider,
  } as WorkspaceSession;
  if (upsert.provider === undefined) delete incoming.__provider;
  const sessions = project.sessions ?? [];
  const index = sessions.findIndex((session) => ids.has(String(session.id)));

  if (index >= 0) {
    const old = sessions[index];
    const merged: WorkspaceSession = { ...old, ...incoming };
    if (isBlank(incoming.summary) && !isBlank(old.summary)) merged.summary = old.summary;
    let dropped = false;
    const next: WorkspaceSession[] = [];
    sessions.forEach((session, i) => {
      if (i === index) next.push(merged);
      else if (ids.has(String(session.id))) dropped = true;
      else next.push(session);
    });
    if (!dropped && JSON.stringify(merged) === JSON.stringify(old)) return project;
    return { ...project, sessions: next };
  }

  const alreadyCounted = sessions.some((session) =>
    session.forkAncestors?.some((ancestor) => ids.has(String(ancestor.id))),
  );
  const oldTotal = Number(project.sessionMeta?.total ?? 0) || 0;
  const total = alreadyCounted ? oldTotal : oldTotal + 1;
  const next = [incoming, ...sessions];
  return { ...project, sessions: next, sessionMeta: { ...project.sessionMeta, total, hasMore: next.length < total } };
}

/**
 * The open session as the Bridge now describes it (its title above all), so the header follows an
 * upsert as the sidebar row does; a blank summary keeps the one shown. Unchanged: the same record.
 */
export function overlayUpsertedSession(session: WorkspaceSession, upsert: SessionUpsert): WorkspaceSession {
  const incoming = { ...(upsert.session ?? {}), id: session.id } as WorkspaceSession;
  const merged: WorkspaceSession = { ...session, ...incoming };
  if (upsert.provider) merged.__provider = upsert.provider;
  if (isBlank(incoming.summary) && !isBlank(session.summary)) merged.summary = session.summary;
  return JSON.stringify(merged) === JSON.stringify(session) ? session : merged;
}

export interface OptimisticSessionInput {
  sessionId?: string;
  provider?: string;
  project?: (UpsertProjectInfo & Partial<WorkspaceProject>) | null;
  summary?: string;
}

/** The upsert a just-created session stands for, or null when it lacks an id or a project. */
export function buildOptimisticUpsert(input: OptimisticSessionInput, now = new Date()): SessionUpsert | null {
  const { sessionId, provider, project, summary } = input;
  if (!sessionId || !project?.projectId) return null;
  const stamp = now.toISOString();
  return {
    sessionId,
    provider,
    session: {
      id: sessionId,
      summary: summary ?? '',
      messageCount: 0,
      createdAt: stamp,
      created_at: stamp,
      updated_at: stamp,
      lastActivity: stamp,
      __provider: provider,
      __projectId: project.projectId,
    },
    project: {
      projectId: project.projectId,
      path: project.path || project.fullPath,
      fullPath: project.fullPath || project.path || '',
      displayName: project.displayName,
      isStarred: Boolean(project.isStarred),
    },
  };
}

/** Adds an optimistic session: an unknown project goes first, normalised. */
export function applyOptimisticUpsert(
  projects: WorkspaceProject[],
  upsert: SessionUpsert,
  project: Partial<WorkspaceProject> & { projectId: string },
): WorkspaceProject[] {
  const index = projects.findIndex((p) => p.projectId === project.projectId);
  if (index < 0) return [upsertSessionIntoProject(normalizeWorkspaceProject(project), upsert), ...projects];
  const updated = upsertSessionIntoProject(projects[index], upsert);
  if (updated === projects[index]) return projects;
  const next = [...projects];
  next[index] = updated;
  return next;
}

/**
 * A socket upsert: finds the project by id or by a loaded session; an unknown project is appended.
 * An archived session leaves the lists (as after the archive in this tab) and is never added.
 */
export function applySocketUpsert(projects: WorkspaceProject[], upsert: SessionUpsert): WorkspaceProject[] {
  const sessionId = upsert.sessionId as string;
  if (sessionArchiveFlag(upsert.session) === true) {
    let changed = false;
    const next = projects.map((project) => {
      const kept = removeSessionFromProject(project, sessionId);
      if (kept !== project) changed = true;
      return kept;
    });
    return changed ? next : projects;
  }
  const projectId = upsert.project?.projectId;
  const index = projectId
    ? projects.findIndex((p) => p.projectId === projectId)
    : projects.findIndex((p) => p.sessions?.some((session) => String(session.id) === sessionId));
  if (index < 0) {
    if (!upsert.project || !projectId) return projects;
    const fresh: WorkspaceProject = {
      projectId,
      path: upsert.project.path,
      fullPath: upsert.project.fullPath,
      displayName: upsert.project.displayName,
      isStarred: upsert.project.isStarred,
      sessions: [],
      sessionMeta: { hasMore: false, total: 0 },
    };
    return [...projects, upsertSessionIntoProject(fresh, upsert)];
  }
  const updated = upsertSessionIntoProject(projects[index], upsert);
  if (updated === projects[index]) return projects;
  const next = [...projects];
  next[index] = updated;
  return next;
}

/** Event kinds that never mark another session for the user's attention. */
export const ATTENTION_EXEMPT_KINDS = new Set([
  'chat_subscribed',
  'loading_progress',
  'session_upserted',
  'scheduled_messages_changed',
  'status',
  'stream_end',
  'permission_resolved',
  'permission_cancelled',
  'websocket_reconnected',
]);

export const LOADING_PROGRESS_CLEAR_MS = 500;
