/** The sidebar's derived lists; each returns its input unchanged when nothing differs, so rows keep their identity. */
import type { ConversationSummary, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { withSessionProvider } from '../../core/workspace/hubHelpers';
import { sessionDisplayTitle } from '../../core/utils/sessionTitles';
import { sortedProjectSessions, titleMatchesFilter } from './sidebarModels';

const timeOf = (text: unknown): number => {
  if (typeof text !== 'string') return 0;
  const time = new Date(text).getTime();
  return Number.isNaN(time) ? 0 : time;
};

export function applyStarOverrides(projects: WorkspaceProject[], overrides: ReadonlyMap<string, boolean>): WorkspaceProject[] {
  if (overrides.size === 0) return projects;
  return projects.map((project) => {
    const override = overrides.get(project.projectId);
    return override === undefined || override === Boolean(project.isStarred) ? project : { ...project, isStarred: override };
  });
}

/** Projects with processing sessions, each with only those sessions and no further pages. */
export function runningProjectsView(sorted: WorkspaceProject[], activeSessions: ReadonlySet<string>): WorkspaceProject[] {
  if (activeSessions.size === 0) return [];
  const out: WorkspaceProject[] = [];
  for (const project of sorted) {
    const sessions = (project.sessions ?? []).filter((session) => activeSessions.has(String(session.id)));
    if (sessions.length > 0) out.push({ ...project, sessions, sessionMeta: { ...project.sessionMeta, total: sessions.length, hasMore: false } });
  }
  return out;
}

/** The loaded conversations less those the Bridge has said since were archived; `loaded` when none is. */
export function withoutArchived(loaded: ConversationSummary[], archived: ReadonlySet<string>): ConversationSummary[] {
  if (archived.size === 0 || !loaded.some((conversation) => archived.has(conversation.sessionId))) return loaded;
  return loaded.filter((conversation) => !archived.has(conversation.sessionId));
}

export interface RecentRange {
  /** A page has answered, so the list says what the Bridge holds. */
  answered: boolean;
  providerFilter: string | null;
  activePatterns: readonly string[];
}

function conversationOf(project: WorkspaceProject, session: WorkspaceSession): ConversationSummary {
  const withProvider = withSessionProvider(session);
  return {
    sessionId: String(session.id),
    sessionTitle: sessionDisplayTitle(withProvider),
    provider: withProvider.__provider as string,
    projectId: project.projectId,
    projectDisplayName: project.displayName ?? project.projectId,
    projectPath: project.fullPath || project.path,
    lastActivity: session.lastActivity,
    ...(session.forkAncestors ? { forkAncestors: session.forkAncestors } : {}),
  };
}

/**
 * The loaded recent pages plus the sessions the hub learnt of since they were read (a chat just
 * started, an upsert from the Bridge): those newer than every listed one, any on an empty list.
 * Older unlisted ones are left to the Bridge's pages, which may hold them back on purpose. Without
 * this a new conversation waits for the next reload of the list. Returns `loaded` when none is new.
 */
export function withUnlistedSessions(loaded: ConversationSummary[], projects: WorkspaceProject[], range: RecentRange): ConversationSummary[] {
  if (!range.answered) return loaded;
  const listed = new Set(loaded.map((conversation) => conversation.sessionId));
  const newest = loaded.length === 0 ? -Infinity : Math.max(...loaded.map((conversation) => timeOf(conversation.lastActivity)));
  const added: ConversationSummary[] = [];
  for (const project of projects) {
    for (const session of project.sessions ?? []) {
      const id = String(session.id);
      if (listed.has(id) || (session as { isArchived?: unknown }).isArchived === true) continue;
      if (!(timeOf(session.lastActivity) > newest)) continue;
      const conversation = conversationOf(project, session);
      if (range.providerFilter && conversation.provider !== range.providerFilter) continue;
      if (titleMatchesFilter(conversation.sessionTitle, range.activePatterns)) continue;
      listed.add(id);
      added.push(conversation);
    }
  }
  return added.length === 0 ? loaded : [...added, ...loaded];
}

/**
 * The loaded recent conversations with the titles and times the project lists know better, ordered
 * foreground-running first, then background, then the rest, newest first within each.
 */
export function adjustRecentConversations(
  loaded: ConversationSummary[],
  projects: WorkspaceProject[],
  activeSessions: ReadonlySet<string>,
  backgroundSessionIds: ReadonlySet<string>,
): ConversationSummary[] {
  if (loaded.length === 0) return loaded;
  const summaries = new Map<string, string>();
  const latest = new Map<string, { text: string; time: number }>();
  for (const project of projects) {
    for (const session of project.sessions ?? []) {
      const id = String(session.id);
      const summary = typeof session.summary === 'string' ? session.summary.trim() : '';
      if (summary) summaries.set(id, summary);
      if (typeof session.lastActivity === 'string') {
        const time = timeOf(session.lastActivity);
        const known = latest.get(id);
        if (!known || time > known.time) latest.set(id, { text: session.lastActivity, time });
      }
    }
  }
  let changed = false;
  const adjusted = loaded.map((conversation) => {
    const summary = summaries.get(conversation.sessionId);
    const activity = latest.get(conversation.sessionId);
    const newTitle = summary !== undefined && summary !== conversation.sessionTitle;
    const newTime = activity !== undefined && activity.time > 0 && activity.time > timeOf(conversation.lastActivity);
    if (!newTitle && !newTime) return conversation;
    changed = true;
    return { ...conversation, ...(newTitle ? { sessionTitle: summary } : {}), ...(newTime ? { lastActivity: activity.text } : {}) };
  });
  const rank = (id: string) => (backgroundSessionIds.has(id) ? 1 : activeSessions.has(id) ? 0 : 2);
  const order = adjusted
    .map((conversation, index) => ({ conversation, index, rank: rank(conversation.sessionId), time: timeOf(conversation.lastActivity) }))
    .sort((a, b) => a.rank - b.rank || b.time - a.time || a.index - b.index);
  if (!changed && order.every((entry, index) => entry.index === index)) return loaded;
  return order.map((entry) => entry.conversation);
}

const contains = (needle: string, ...values: unknown[]) =>
  values.some((value) => typeof value === 'string' && value.toLowerCase().includes(needle));

/** Conversations of starred projects among the loaded pages, after the provider and title filters. */
export function starredConversationsOf(
  loaded: ConversationSummary[],
  providerFilter: string | null,
  activePatterns: readonly string[],
  isProjectStarred: (projectId: string) => boolean,
): ConversationSummary[] {
  return loaded.filter(
    (conversation) =>
      (!providerFilter || conversation.provider === providerFilter) &&
      !titleMatchesFilter(conversation.sessionTitle, activePatterns) &&
      (conversation.projectId ? isProjectStarred(conversation.projectId) : conversation.isProjectStarred === true),
  );
}

export function narrowStarred(list: ConversationSummary[], query: string): ConversationSummary[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return list;
  return list.filter((c) => contains(needle, c.sessionTitle, c.projectDisplayName, c.provider));
}

export function filterArchivedSessions(sessions: ConversationSummary[], providerFilter: string | null, query: string): ConversationSummary[] {
  const needle = query.trim().toLowerCase();
  if (!needle && !providerFilter) return sessions;
  return sessions.filter(
    (c) =>
      (!providerFilter || c.provider === providerFilter) &&
      (!needle || contains(needle, c.sessionTitle, c.projectDisplayName, c.projectPath ?? '', c.provider)),
  );
}

export function filterArchivedProjects(projects: WorkspaceProject[], query: string): WorkspaceProject[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return projects;
  return projects.filter(
    (project) =>
      contains(needle, project.displayName, project.fullPath ?? '') ||
      sortedProjectSessions(project).some((session) => {
        const title = (typeof session.summary === 'string' && session.summary.trim() ? session.summary : session.name) ?? '';
        return contains(needle, title, session.__provider);
      }),
  );
}
