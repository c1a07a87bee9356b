/** Pure merges of the workspace hub's project list; each keeps identity when nothing changed. */
import type { SessionPage, WorkspaceTab } from './types';
import type { SessionUpsert } from './types';
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';

/**
 * Turns undefined into null before serialising, so a missing field and a null one compare as
 * equal.
 */
const json = (value: unknown): string | undefined => JSON.stringify(value === undefined ? null : value);

/**
 * The identity check spares serialising the same object twice. Otherwise the JSON texts are
 * compared, so the same keys in a different order count as a difference.
 */
export function isSameJsonValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Takes the first non-blank of `__provider` and `provider`, then falls back to 'claude'. A new
 * object is returned each time, so callers should not use identity to detect a change.
 */
export function withSessionProvider<T extends WorkspaceSession>(session: T): T {
  const provider = nonBlank(session.__provider) ? session.__provider : nonBlank(session.provider) ? session.provider : 'claude';
  return { ...session, __provider: provider };
}

/**
 * Compares the lists position by position, so a mere reordering counts as a change. Sessions,
 * their meta and the task-manager record are compared by their JSON text, the rest by value. A
 * project field not listed here can change without this noticing.
 */
export function projectListChanged(heldList: WorkspaceProject[], freshList: WorkspaceProject[]): boolean {
  if (heldList.length !== freshList.length) return true;
  for (let i = 0; i < freshList.length; i += 1) {
    const fresh = freshList[i];
    const held = heldList[i];
    if (!held || !fresh) return true;
    if (
      held.projectId !== fresh.projectId ||
      held.displayName !== fresh.displayName ||
      held.fullPath !== fresh.fullPath ||
      Boolean(held.isStarred) !== Boolean(fresh.isStarred) ||
      json(held.sessionMeta) !== json(fresh.sessionMeta) ||
      json(held.sessions) !== json(fresh.sessions) ||
      json(held.taskmaster) !== json(fresh.taskmaster)
    ) {
      return true;
    }
  }
  return false;
}

/**
 * Where the held list has a task-manager record it wins over the fresh one, even if the fresh one
 * is filled in. Projects without a held record pass through as the same objects.
 */
export function carryOverTaskmaster(freshList: WorkspaceProject[], heldList: WorkspaceProject[]): WorkspaceProject[] {
  if (heldList.length === 0) return freshList;
  const heldTaskmaster = new Map<string, WorkspaceProject['taskmaster']>();
  for (const project of heldList) {
    if (project.taskmaster !== undefined && project.taskmaster !== null) heldTaskmaster.set(project.projectId, project.taskmaster);
  }
  return freshList.map((project) =>
    heldTaskmaster.has(project.projectId) ? { ...project, taskmaster: heldTaskmaster.get(project.projectId) } : project,
  );
}

/**
 * Counts the sessions held in memory, not the total the server reports; a missing project or list
 * counts as 0.
 */
export function loadedSessionCount(project: WorkspaceProject | null | undefined): number {
  return project?.sessions?.length ?? 0;
}

/**
 * Keeps the first list whole and in order, then adds unseen sessions from the second. When both
 * hold an id, the first list's record stays, so callers pass the fresher list first if its data
 * should win.
 */
export function unionSessionsById(sessions: WorkspaceSession[], moreSessions: WorkspaceSession[]): WorkspaceSession[] {
  const seen = new Set(sessions.map((session) => String(session.id)));
  const result = [...sessions];
  for (const session of moreSessions) {
    // Ids are compared as text, since a number and its string form would otherwise be two
    // different entries in the set.
    const id = String(session.id);
    if (seen.has(id)) continue;
    seen.add(id);
    result.push(session);
  }
  return result;
}

export function appendSessionPage(project: WorkspaceProject, page: SessionPage): WorkspaceProject {
  const sessions = unionSessionsById(project.sessions ?? [], page.sessions ?? []);
  // The page's total is preferred, then the held one, then 0; the trailing `|| 0` also turns NaN
  // into 0. `total` and `hasMore` are written after the spreads below, so they override what
  // either meta said. With 3 sessions loaded of a total of 5, `hasMore` is true.
  const total = Number(page.sessionMeta?.total ?? project.sessionMeta?.total ?? 0) || 0;
  return {
    ...project,
    sessions,
    sessionMeta: { ...project.sessionMeta, ...page.sessionMeta, total, hasMore: sessions.length < total },
  };
}

/**
 * Collects each id an upsert may carry for its session, trimmed and without repeats. Values that
 * are not strings or are blank are left out, so the set can be empty.
 */
export function upsertIdSet(upsert: SessionUpsert): Set<string> {
  const ids = new Set<string>();
  for (const value of [upsert.sessionId, upsert.providerSessionId, upsert.session?.id]) {
    if (typeof value !== 'string') continue;
    const trimmed = value.trim();
    if (trimmed) ids.add(trimmed);
  }
  return ids;
}

/**
 * Each path stands in for the other when it is missing or empty. `fullPath` ends as an empty
 * string if neither is given, while `path` may stay undefined. Without meta, the sessions given
 * are taken to be all there are.
 */
export function normalizeWorkspaceProject(project: Partial<WorkspaceProject> & { projectId: string }): WorkspaceProject {
  const sessions = project.sessions ?? [];
  return {
    projectId: project.projectId,
    path: project.path || project.fullPath,
    fullPath: project.fullPath || project.path || '',
    displayName: project.displayName,
    isStarred: project.isStarred,
    sessions,
    sessionMeta: project.sessionMeta ?? { hasMore: false, total: sessions.length },
    taskmaster: project.taskmaster,
  };
}

/**
 * A session's name is also copied into the `forkAncestors` of its forks, so both places are
 * updated. Ids are compared as text, so `sessionId` must be a string.
 */
export function renameSessionInProject(project: WorkspaceProject, sessionId: string, summary: string): WorkspaceProject {
  if (!project.sessions?.length) return project;
  let changed = false;
  const sessions = project.sessions.map((session) => {
    if (String(session.id) === sessionId) {
      if (session.summary === summary) return session;
      changed = true;
      return { ...session, summary };
    }
    // Only a session holding an outdated copy of the name is rebuilt; the others keep their
    // identity, and `changed` stays false if none needed it.
    if (!session.forkAncestors?.some((ancestor) => String(ancestor.id) === sessionId && ancestor.summary !== summary)) {
      return session;
    }
    changed = true;
    return {
      ...session,
      forkAncestors: session.forkAncestors.map((ancestor) =>
        String(ancestor.id) === sessionId ? { ...ancestor, summary } : ancestor,
      ),
    };
  });
  return changed ? { ...project, sessions } : project;
}

const FIXED_TABS = new Set(['chat', 'files', 'shell', 'git', 'tasks', 'browser']);

/**
 * Any string beginning with 'plugin:' passes, whether or not such a plugin exists; whoever shows
 * the tab has to handle one that is gone.
 */
export function isWorkspaceTab(value: unknown): value is WorkspaceTab {
  return typeof value === 'string' && (FIXED_TABS.has(value) || value.startsWith('plugin:'));
}

export const ACTIVE_TAB_STORAGE_KEY = 'activeTab';

export function readStoredActiveTab(): WorkspaceTab {
  // Reading localStorage can throw, for example when the browser blocks storage. A missing key
  // gives null, which fails the check and also leads to 'chat'.
  try {
    const stored = window.localStorage.getItem(ACTIVE_TAB_STORAGE_KEY);
    return isWorkspaceTab(stored) ? stored : 'chat';
  } catch {
    return 'chat';
  }
}

/**
 * Writes the value unchecked; an unknown tab is only turned into 'chat' on reading.
 */
export function writeStoredActiveTab(tab: string): void {
  try {
    window.localStorage.setItem(ACTIVE_TAB_STORAGE_KEY, tab);
  } catch {
    // the tab is simply not remembered
  }
}

/** Laying a fresher copy of a project's own fields over the held record; sessions are never touched. */
export function mergeProjectMetadata(held: WorkspaceProject, fresh: Partial<WorkspaceProject>): WorkspaceProject {
  // Records of two different projects are never mixed; the held one comes back untouched.
  if (held.projectId !== fresh.projectId) return held;
  const has = (value: unknown) => value !== undefined && value !== null;
  // A socket upsert may name the project by id alone; that must not blank its name or folder.
  const next = {
    displayName: fresh.displayName !== undefined ? fresh.displayName : held.displayName,
    fullPath: fresh.fullPath !== undefined ? fresh.fullPath : held.fullPath,
    path: has(fresh.path) ? fresh.path : held.path,
    isStarred: has(fresh.isStarred) ? fresh.isStarred : held.isStarred,
    taskmaster: has(fresh.taskmaster) ? fresh.taskmaster : held.taskmaster,
  };
  // Returning the held object when all five fields match lets callers detect a change by identity.
  // The task-manager record is compared by contents, since a fresh copy is a different object even
  // when it says the same.
  if (
    next.displayName === held.displayName &&
    next.fullPath === held.fullPath &&
    next.path === held.path &&
    next.isStarred === held.isStarred &&
    json(next.taskmaster) === json(held.taskmaster)
  ) {
    return held;
  }
  return { ...held, ...next };
}

/** Keeps pages loaded with "load more" across a refresh of the list. */
export function preserveLoadedSessionPages(previous: WorkspaceProject[], next: WorkspaceProject[]): WorkspaceProject[] {
  if (previous.length === 0) return next;
  const byId = new Map(previous.map((project) => [project.projectId, project]));
  return next.map((project) => {
    const before = byId.get(project.projectId);
    // Held sessions are joined in only when more of them were loaded than the refresh brought.
    // With 3 held and 2 fresh the union is built; with equal counts the fresh project is used as
    // it is.
    if (!before || loadedSessionCount(before) <= loadedSessionCount(project)) return project;
    // The fresh sessions go first, so their order and data win over the held copies of the same
    // ids.
    const sessions = unionSessionsById(project.sessions ?? [], before.sessions ?? []);
    const total = Number(project.sessionMeta?.total ?? loadedSessionCount(before)) || 0;
    return { ...project, sessions, sessionMeta: { ...project.sessionMeta, total, hasMore: sessions.length < total } };
  });
}

/**
 * Drops the session and also strips its id from the `forkAncestors` of the sessions that stay, so
 * no fork points to a removed one.
 */
export function removeSessionFromProject(project: WorkspaceProject, sessionId: string): WorkspaceProject {
  const sessions = project.sessions ?? [];
  let dropped = false;
  let ancestorsChanged = false;
  const kept: WorkspaceSession[] = [];
  for (const session of sessions) {
    if (String(session.id) === sessionId) {
      dropped = true;
      continue;
    }
    if (session.forkAncestors?.some((ancestor) => String(ancestor.id) === sessionId)) {
      ancestorsChanged = true;
      kept.push({ ...session, forkAncestors: session.forkAncestors.filter((ancestor) => String(ancestor.id) !== sessionId) });
    } else {
      kept.push(session);
    }
  }
  // If the id turned up in neither place, the same project object is returned.
  if (!dropped && !ancestorsChanged) return project;
  const oldTotal = Number(project.sessionMeta?.total ?? 0) || 0;
  const total = Math.max(0, oldTotal - 1);
  return { ...project, sessions: kept, sessionMeta: { ...project.sessionMeta, total, hasMore: kept.length < total } };
}
