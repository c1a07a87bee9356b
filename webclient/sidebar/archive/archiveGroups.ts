/*
 * Collects sessions into a map in one pass, then sorts its groups by latest activity. Sessions
 * inside a group keep their input order, and the group's project fields come from the first
 * session seen.
 */
import type { ConversationSummary } from '../../../protocol';

export interface ArchivedSessionGroup {
  key: string;
  projectId?: string;
  projectDisplayName?: string;
  projectPath?: string;
  isProjectArchived?: boolean;
  sessions: ConversationSummary[];
  latestActivity?: string;
}

/** Archived sessions grouped by project (id, else path), the group with the newest activity first. */
export function groupArchivedSessionsByProject(sessions: readonly ConversationSummary[]): ArchivedSessionGroup[] {
  const groups = new Map<string, ArchivedSessionGroup>();
  for (const session of sessions) {
    // || skips empty strings as well. The prefix gives a session without project or path a group
    // of its own.
    const key = session.projectId || session.projectPath || `session:${session.sessionId}`;
    const group = groups.get(key);
    if (!group) {
      groups.set(key, {
        key,
        projectId: session.projectId,
        projectDisplayName: session.projectDisplayName,
        projectPath: session.projectPath,
        isProjectArchived: Boolean(session.isProjectArchived),
        sessions: [session],
        latestActivity: session.lastActivity,
      });
      continue;
    }
    group.sessions.push(session);
    // Compares as text, which follows time only while the timestamps share one sortable format, as
    // 2026-01-05 > 2026-01-01 does.
    if (session.lastActivity && (!group.latestActivity || session.lastActivity > group.latestActivity)) group.latestActivity = session.lastActivity;
  }
  // Array.prototype.sort is stable, so equal groups keep their first-seen order.
  return [...groups.values()].sort((a, b) => (b.latestActivity ?? '').localeCompare(a.latestActivity ?? ''));
}
