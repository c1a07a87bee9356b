/** One sidebar row, whatever view it comes from. */
export interface SessionRowRecord {
  sessionId: string;
  provider: string;
  projectId: string | null;
  projectDisplayName: string;
  sessionTitle: string;
  lastActivity: string | null;
}

export interface ConversationLike {
  sessionId: string;
  provider?: string;
  projectId?: string | null;
  projectDisplayName?: string | null;
  sessionTitle?: string | null;
  lastActivity?: string | null;
}

export interface RunningLike {
  sessionId: string;
  provider?: string;
  projectId?: string | null;
  projectDisplayName?: string | null;
  sessionTitle?: string | null;
  statusText?: string | null;
  startedAt?: number | string | null;
}

export interface ProjectSessionLike {
  id: string;
  provider?: string;
  summary?: string | null;
  lastActivity?: string | null;
}

export interface ProjectLike {
  projectId: string;
  displayName?: string;
  fullPath?: string;
  sessions?: ProjectSessionLike[];
  sessionMeta?: { total?: number };
}

/** An expanded project shows at most this many of its sessions. */
export const PROJECT_SESSION_LIMIT = 12;

export function rowFromConversation(c: ConversationLike): SessionRowRecord {
  return {
    sessionId: c.sessionId,
    provider: c.provider ?? '',
    projectId: c.projectId ?? null,
    projectDisplayName: c.projectDisplayName ?? '',
    sessionTitle: c.sessionTitle ?? '',
    lastActivity: c.lastActivity ?? null,
  };
}

/** `startedAt` as an ISO moment; none when missing or not a valid moment. */
function isoMoment(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

export function rowFromRunning(r: RunningLike): SessionRowRecord {
  return {
    sessionId: r.sessionId,
    provider: r.provider ?? '',
    projectId: r.projectId ?? null,
    projectDisplayName: r.projectDisplayName || r.statusText || r.provider || '',
    sessionTitle: r.sessionTitle || '运行中的会话',
    lastActivity: isoMoment(r.startedAt),
  };
}

export function projectSessionCount(p: ProjectLike): number {
  const total = p.sessionMeta?.total;
  return typeof total === 'number' ? total : (p.sessions?.length ?? 0);
}

export function projectRows(p: ProjectLike): SessionRowRecord[] {
  return (p.sessions ?? []).slice(0, PROJECT_SESSION_LIMIT).map((s) => ({
    sessionId: s.id,
    provider: s.provider ?? '',
    projectId: p.projectId,
    projectDisplayName: p.displayName ?? '',
    sessionTitle: s.summary || '未命名对话',
    lastActivity: s.lastActivity ?? null,
  }));
}

/** Recent entries that are not pinned: a pinned conversation is listed only under the pinned label. */
export function unpinnedRecent<T extends { sessionId: string }>(recent: T[], pinned: { sessionId: string }[]): T[] {
  const pinnedIds = new Set(pinned.map((p) => p.sessionId));
  return recent.filter((r) => !pinnedIds.has(r.sessionId));
}

/** One line of the projects view: a project head, or one of its sessions under it. */
export type ProjectListItem =
  | { kind: 'head'; project: ProjectLike; expanded: boolean }
  | { kind: 'row'; projectId: string; row: SessionRowRecord };

/** The projects view as one flat list of equal-height lines (so only those in view need drawing). */
export function projectListItems(projects: readonly ProjectLike[], collapsed: ReadonlySet<string>): ProjectListItem[] {
  const items: ProjectListItem[] = [];
  for (const project of projects) {
    const expanded = !collapsed.has(project.projectId);
    items.push({ kind: 'head', project, expanded });
    if (expanded) for (const row of projectRows(project)) items.push({ kind: 'row', projectId: project.projectId, row });
  }
  return items;
}
