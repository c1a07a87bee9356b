/** Small pure pieces shared by the sidebar's controller, lists and rows, and its four stored settings. */
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { getUserPreference, setUserPreference } from '../../core/stores/userPreferenceStore';
import { productRepository, repositoryWebUrl } from '../../core/release/releaseSettings';
import { formatCompactRelativeTime } from '../../core/utils/relativeTime';

export { formatCompactRelativeTime };

/**
 * titleMatchesFilter looks at the patterns alone, so whoever calls it has to take enabled into
 * account.
 */
export interface ConversationTitleFilter {
  enabled: boolean;
  patterns: string[];
}

export type ProjectSortOrder = 'name' | 'date';
export type SidebarProvider = 'claude' | 'codex' | 'cursor' | 'opencode' | 'antigravity';

/**
 * Counts the patterns kept, so blanks and duplicates in the input do not use up the limit.
 */
export const TITLE_FILTER_MAX_PATTERNS = 50;
export const TITLE_FILTER_MAX_PATTERN_LENGTH = 200;
export const EXPANDED_PROJECTS_STORAGE_KEY = 'quillmar-expanded-projects';
export const LEGACY_STARRED_PROJECTS_KEY = 'starredProjects';
export const STAR_COUNT_CACHE_KEY = 'QUILLMAR_GITHUB_STARS';
export const STAR_BADGE_HIDDEN_KEY = 'QUILLMAR_HIDE_GITHUB_STAR';
export const STAR_COUNT_CACHE_TTL_MS = 3_600_000;
/** This program's public repository, opened from the footer's version link. */
export const REPOSITORY_LINK = repositoryWebUrl(productRepository());

/**
 * Keyed by the whole union, so a provider added to SidebarProvider fails type checking until it
 * has a label.
 */
export const SIDEBAR_PROVIDER_LABELS: Record<SidebarProvider, string> = {
  claude: 'Claude',
  codex: 'Codex',
  cursor: 'Cursor',
  opencode: 'OpenCode',
  antigravity: 'Antigravity',
};

type Translate = (key: string, options?: Record<string, unknown>) => string;

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * typeof also says 'object' for null and arrays, so both are ruled out explicitly.
 */
const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const sessionLastActivity = (session: WorkspaceSession): string => (isText(session.lastActivity) ? session.lastActivity : '');
export const sessionCreatedAt = (session: WorkspaceSession): string =>
  isText(session.createdAt) ? session.createdAt : isText(session.created_at) ? session.created_at : '';

/** The last activity, else the creation time, else the epoch (ms). */
export function sessionActivityTime(session: WorkspaceSession): number {
  // An unparsable last activity falls through to the creation time instead of ending the search.
  // With no usable time the result is 0, which places the session last in newest-first lists.
  for (const text of [sessionLastActivity(session), sessionCreatedAt(session)]) {
    if (!text) continue;
    const time = new Date(text).getTime();
    if (!Number.isNaN(time)) return time;
  }
  return 0;
}

export function sessionProvider(session: WorkspaceSession): string {
  // A provider already set in __provider wins over the plain field. Blank text is skipped, but a
  // value that counts is returned untrimmed.
  for (const value of [session.__provider, session.provider]) if (isText(value) && value.trim()) return value;
  return 'claude';
}

export function describeSessionItem(session: WorkspaceSession, now: Date, t: Translate) {
  // A session dated in the future gives negative minutes and so counts as active; one without any
  // time is measured from the epoch and does not.
  const minutes = Math.floor((now.getTime() - sessionActivityTime(session)) / 60_000);
  return {
    isActive: minutes < 10,
    sessionName: (isText(session.summary) && session.summary) || (isText(session.name) && session.name) || t('projects.newSession'),
    sessionTime: sessionLastActivity(session) || sessionCreatedAt(session),
    messageCount: Number(session.messageCount ?? 0) || 0,
  };
}

/**
 * Keyed by the project record itself, so an entry can be collected along with its project. Project
 * records must be replaced, not mutated: a session changed in place would leave the old sorted
 * list in use.
 */
const sortedSessionsCache = new WeakMap<WorkspaceProject, WorkspaceSession[]>();

/** The project's sessions with their provider set, newest first; the same record gives the same list. */
export function sortedProjectSessions(project: WorkspaceProject): WorkspaceSession[] {
  // An empty array is truthy, so a project without sessions is served from the cache too. Callers
  // share the returned array and must not reorder it.
  const cached = sortedSessionsCache.get(project);
  if (cached) return cached;
  // Sessions are copied before the provider is set, which leaves the project's own records
  // untouched. Each time is parsed once ahead of the sort instead of in every comparison, and
  // equal times keep their incoming order.
  const sorted = (project.sessions ?? [])
    .map((session) => ({ ...session, __provider: sessionProvider(session) }))
    .map((session) => ({ session, time: sessionActivityTime(session) }))
    .sort((a, b) => b.time - a.time)
    .map(({ session }) => session);
  sortedSessionsCache.set(project, sorted);
  return sorted;
}

function projectLatestActivity(project: WorkspaceProject): number {
  // The list is newest first, so its first session carries the project's latest time.
  const sessions = sortedProjectSessions(project);
  return sessions.length > 0 ? sessionActivityTime(sessions[0]) : 0;
}

const projectName = (project: WorkspaceProject) => project.displayName || project.projectId;

/**
 * Any order other than 'date' sorts by name.
 */
export function sortProjects(projects: readonly WorkspaceProject[], order: ProjectSortOrder | string): WorkspaceProject[] {
  const byOrder =
    order === 'date'
      ? (a: WorkspaceProject, b: WorkspaceProject) => projectLatestActivity(b) - projectLatestActivity(a)
      : (a: WorkspaceProject, b: WorkspaceProject) => projectName(a).localeCompare(projectName(b));
  // The copy protects the caller's array, since sort works in place. The star difference is 1 when
  // just b is starred, which puts b first; it is 0 when both or neither are, and then byOrder
  // decides.
  return [...projects].sort((a, b) => Number(Boolean(b.isStarred)) - Number(Boolean(a.isStarred)) || byOrder(a, b));
}

/**
 * A blank query returns the same array. One path is searched per project: path if it is set,
 * otherwise fullPath.
 */
export function filterProjects<T extends WorkspaceProject>(projects: T[], query: string): T[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return projects;
  return projects.filter(
    (project) =>
      projectName(project).toLowerCase().includes(needle) || (project.path || project.fullPath || '').toLowerCase().includes(needle),
  );
}

export type TaskmasterSetupState = 'fully-configured' | 'taskmaster-only' | 'mcp-only' | 'not-configured';

export function taskmasterSetupState(
  project: WorkspaceProject | null | undefined,
  mcpServerStatus: { hasMCPServer?: boolean; isConfigured?: boolean } | null | undefined,
): TaskmasterSetupState {
  // Only a literal true counts, so a missing project or a truthy value of another type reads as
  // not set up.
  const hasTaskmaster = (project?.taskmaster as { hasTaskmaster?: unknown } | undefined)?.hasTaskmaster === true;
  const mcpReady = mcpServerStatus?.hasMCPServer === true && mcpServerStatus.isConfigured === true;
  if (hasTaskmaster && mcpReady) return 'fully-configured';
  if (hasTaskmaster) return 'taskmaster-only';
  if (mcpReady) return 'mcp-only';
  return 'not-configured';
}

/**
 * Each path stands in for the other when it is missing: with fullPath '' and path '/p' both come
 * out as '/p'. Both are empty when neither is set.
 */
export function toProjectSummary(project: WorkspaceProject) {
  const fullPath = isText(project.fullPath) && project.fullPath ? project.fullPath : isText(project.path) ? project.path : '';
  return {
    name: project.projectId,
    displayName: isText(project.displayName) && project.displayName.trim() ? project.displayName : project.projectId,
    fullPath,
    path: isText(project.path) && project.path ? project.path : fullPath,
  };
}

/**
 * A missing or unknown stored value reads as 'name'.
 */
export const readProjectSortOrder = (): ProjectSortOrder => (getUserPreference<unknown>('projectSortOrder', 'name') === 'date' ? 'date' : 'name');

export function normalizeTitleFilterPatterns(values: readonly unknown[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const value of values) {
    if (out.length >= TITLE_FILTER_MAX_PATTERNS) break;
    if (!isText(value)) continue;
    // Cutting comes before the duplicate check, so two long patterns that share their first 200
    // characters become one entry.
    const pattern = value.trim().slice(0, TITLE_FILTER_MAX_PATTERN_LENGTH);
    if (!pattern || seen.has(pattern.toLowerCase())) continue;
    seen.add(pattern.toLowerCase());
    out.push(pattern);
  }
  return out;
}

/**
 * Patterns are normalised on reading as well, so the limits hold even for a value that was not
 * written by storeTitleFilter. Each field falls back on its own: a bad pattern list does not reset
 * enabled.
 */
export function readTitleFilter(): ConversationTitleFilter {
  const stored = getUserPreference<unknown>('conversationTitleFilter', null);
  if (!isPlainRecord(stored)) return { enabled: true, patterns: [] };
  return {
    enabled: typeof stored.enabled === 'boolean' ? stored.enabled : true,
    patterns: Array.isArray(stored.patterns) ? normalizeTitleFilterPatterns(stored.patterns) : [],
  };
}

/**
 * Returns the normalised filter so the caller can hold exactly what was stored.
 */
export function storeTitleFilter(filter: ConversationTitleFilter): ConversationTitleFilter {
  const normalised = { enabled: Boolean(filter.enabled), patterns: normalizeTitleFilterPatterns(filter.patterns ?? []) };
  setUserPreference('conversationTitleFilter', normalised);
  return normalised;
}

/**
 * No patterns means nothing is hidden. An empty pattern would match every title, since every text
 * includes the empty string; normalizeTitleFilterPatterns drops such entries beforehand.
 */
export function titleMatchesFilter(title: string | null | undefined, patterns: readonly string[]): boolean {
  if (patterns.length === 0) return false;
  const text = (title ?? '').trim().toLowerCase();
  return patterns.some((pattern) => text.includes(pattern.toLowerCase()));
}

/**
 * Gives null for an absent key and undefined when storage access or parsing fails. The readers
 * below test for an array, so they treat both alike.
 */
function readStored(key: string): unknown {
  try {
    const raw = window.localStorage.getItem(key);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  } catch {
    return undefined;
  }
}

/**
 * Reading leaves the key in place; clearLegacyStarredProjects removes it as a separate step.
 */
export function readLegacyStarredProjects(): string[] {
  const stored = readStored(LEGACY_STARRED_PROJECTS_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.map((id) => String(id).trim()).filter(Boolean);
}

export function clearLegacyStarredProjects(): void {
  try {
    window.localStorage.removeItem(LEGACY_STARRED_PROJECTS_KEY);
  } catch {
    // nothing to clear then
  }
}

/**
 * null means no usable list was stored, which differs from an empty set, the result of a stored
 * '[]'. Entries that are not text are dropped.
 */
export function readExpandedProjects(): Set<string> | null {
  const stored = readStored(EXPANDED_PROJECTS_STORAGE_KEY);
  return Array.isArray(stored) ? new Set(stored.filter(isText)) : null;
}

export function writeExpandedProjects(ids: ReadonlySet<string>): void {
  try {
    // The set is spread into an array first, because JSON.stringify turns a Set into '{}', which
    // readExpandedProjects would read as null.
    window.localStorage.setItem(EXPANDED_PROJECTS_STORAGE_KEY, JSON.stringify([...ids]));
  } catch {
    // a full or blocked storage skips the write
  }
}
