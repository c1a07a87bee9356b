/** The client's model of agents' skills: records, keys, sorting, grouping and the Bridge calls. */
import { apiClient } from '../../core/api/apiClient';
import type { SkillInstallRequest } from '../../core/api/client/providers';
import type { Provider } from '../../core/utils/constants';
import { isPlainObject, replyErrorText, type McpProjectSummary } from '../mcp/mcpModel';

/**
 * The order matters: it is the rank used by sortSkills and the order of the groups in
 * groupSkillsByScope. The scope type is derived from it as well.
 */
export const SKILL_SCOPE_ORDER = ['user', 'plugin', 'repo', 'project', 'admin', 'system'] as const;
export type SkillScope = (typeof SKILL_SCOPE_ORDER)[number];
/**
 * Five minutes, 300,000 ms; a list of exactly this age already counts as expired.
 */
export const SKILLS_CACHE_TTL_MS = 5 * 60_000;

export const SKILLS_PROVIDER_LABELS: Record<Provider, string> = {
  claude: 'Claude', codex: 'Codex', cursor: 'Cursor', opencode: 'OpenCode', antigravity: 'Antigravity',
};

export interface SkillRecord {
  provider: Provider;
  name: string;
  description: string;
  command: string;
  scope: SkillScope;
  sourcePath: string;
  pluginName?: string;
  pluginId?: string;
  projectDisplayName?: string;
  projectPath?: string;
}

export interface SkillProject {
  projectId: string;
  displayName: string;
  path: string;
}

export const normalizeSkillScope = (value: unknown): SkillScope =>
  (SKILL_SCOPE_ORDER as readonly unknown[]).includes(value) ? (value as SkillScope) : 'user';

/**
 * Required fields become '' when they are not strings, while optional ones become undefined and
 * are then left off the record.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const optional = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * Turns one untyped reply item into a record and never rejects it: a value that is not an object
 * gives empty texts and the scope 'user'.
 */
export function normalizeSkill(provider: Provider, raw: unknown, project?: SkillProject): SkillRecord {
  const r = isPlainObject(raw) ? raw : {};
  const scope = normalizeSkillScope(r.scope);
  // Only project and repo skills take on the project's name and path. A user skill returned by a
  // project load keeps what its own record says.
  const fromProject = (scope === 'project' || scope === 'repo') && project;
  const skill: SkillRecord = {
    provider,
    name: textOf(r.name),
    description: textOf(r.description),
    command: textOf(r.command),
    scope,
    sourcePath: textOf(r.sourcePath),
  };
  const extra = {
    pluginName: optional(r.pluginName),
    pluginId: optional(r.pluginId),
    projectDisplayName: (fromProject && project.displayName) || optional(r.projectDisplayName),
    projectPath: (fromProject && project.path) || optional(r.projectPath),
  };
  // Undefined extras are skipped, so the optional keys are absent from the record and not present
  // with an undefined value.
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) (skill as unknown as Record<string, string>)[k] = v;
  return skill;
}

/**
 * Keeps the first project for each path and drops projects without one. A missing display name is
 * replaced by the project id.
 */
export function uniqueSkillProjects(projects: readonly McpProjectSummary[]): SkillProject[] {
  const seen = new Set<string>();
  const out: SkillProject[] = [];
  for (const p of projects) {
    const at = p.fullPath || p.path || '';
    if (!at || seen.has(at)) continue;
    seen.add(at);
    out.push({ projectId: p.projectId, displayName: p.displayName || p.projectId, path: at });
  }
  // Sorting makes the result, and so the cache key built from it, independent of the order in
  // which projects arrive.
  return out.sort((a, b) => a.path.localeCompare(b.path));
}

/**
 * evictSkillsCache relies on the key starting with the provider and a colon. Names are part of the
 * key, so renaming a project leads to a new load.
 */
export const skillsCacheKey = (provider: Provider, projects: readonly SkillProject[]) =>
  `${provider}:${JSON.stringify(projects.map((p) => ({ projectId: p.projectId, displayName: p.displayName, path: p.path })))}`;

/**
 * Decides when two records are the same skill during a merge. The project path is included, so one
 * command in two projects stays two records.
 */
export const skillIdentityKey = (s: SkillRecord) =>
  [s.provider, s.scope, s.command, s.sourcePath || 'no-source-path', s.projectPath || 'global'].join(':');

/**
 * Shorter than the identity key: provider and scope are left out.
 */
export const skillCardKey = (s: SkillRecord) => [s.command, s.sourcePath, s.projectPath || 'global'].join(':');

export function sortSkills(skills: readonly SkillRecord[]): SkillRecord[] {
  const rank = (s: SkillRecord) => SKILL_SCOPE_ORDER.indexOf(s.scope);
  // sort() works in place, so it gets a copy. Ties in scope are settled by project name, then by
  // command; skills without a project name come first within their scope.
  return [...skills].sort(
    (a, b) => rank(a) - rank(b) || (a.projectDisplayName ?? '').localeCompare(b.projectDisplayName ?? '') || a.command.localeCompare(b.command),
  );
}

export function mergeSkillLists(skills: readonly SkillRecord[], more: readonly SkillRecord[]): SkillRecord[] {
  // On equal keys the record from the second list wins. The final sort makes the map's insertion
  // order unimportant.
  const byKey = new Map(skills.map((s) => [skillIdentityKey(s), s]));
  for (const s of more) byKey.set(skillIdentityKey(s), s);
  return sortSkills([...byKey.values()]);
}

/** The list after one load: what that load covers (the user level, or one project) is replaced, so removed skills go. */
export function replaceSkillsOf(skills: readonly SkillRecord[], loaded: readonly SkillRecord[], projectPath?: string): SkillRecord[] {
  // A missing path counts as '', so a call without one removes the records that have no project
  // path. With '/a', only records of '/a' go, and user skills and those of '/b' stay.
  const rest = skills.filter((s) => (s.projectPath ?? '') !== (projectPath ?? ''));
  return mergeSkillLists(rest, loaded);
}

export function groupSkillsByScope(skills: readonly SkillRecord[]): { scope: SkillScope; skills: SkillRecord[] }[] {
  // Scopes without skills are left out, and each group keeps the order of the incoming list.
  return SKILL_SCOPE_ORDER.map((scope) => ({ scope, skills: skills.filter((s) => s.scope === scope) })).filter((g) => g.skills.length > 0);
}

export function filterSkills(skills: readonly SkillRecord[], search: string): SkillRecord[] {
  // A search of only spaces trims to nothing and returns a copy of the full list.
  const needle = search.trim().toLocaleLowerCase();
  if (!needle) return [...skills];
  return skills.filter((s) =>
    [s.command, s.name, s.description, s.scope, s.pluginName, s.projectDisplayName, s.sourcePath].some((v) => v?.toLocaleLowerCase().includes(needle)),
  );
}

/**
 * Unwraps a Bridge reply. Both the HTTP status and success === true must hold; a reply that passes
 * but has no skills array gives an empty list.
 */
async function checked(response: Response, fallback: string): Promise<unknown[]> {
  // The body is read before the status is checked, because the error text is taken from it. A body
  // that is not JSON rejects here.
  const body: unknown = await response.json();
  if (!response.ok || !isPlainObject(body) || body.success !== true) throw new Error(replyErrorText(body, fallback));
  const data = isPlainObject(body.data) ? body.data : {};
  return Array.isArray(data.skills) ? data.skills : [];
}

/**
 * One call covers one level: the user level without a project, or the project whose path is sent
 * as workspacePath.
 */
export async function loadSkills(provider: Provider, project?: SkillProject): Promise<SkillRecord[]> {
  const raw = await checked(await apiClient.providers.skills(provider, { workspacePath: project?.path }), `Failed to load ${provider} skills`);
  return raw.map((s) => normalizeSkill(provider, s, project));
}

/**
 * No project is passed to normalizeSkill, so project names and paths come only from the reply
 * itself.
 */
export async function submitSkills(provider: Provider, request: SkillInstallRequest): Promise<SkillRecord[]> {
  const raw = await checked(await apiClient.providers.saveSkills(provider, request), 'Failed to save skills');
  return raw.map((s) => normalizeSkill(provider, s));
}

/**
 * The typeof members keep a substitute, such as the one in the tests, in step with the signatures
 * of the real functions.
 */
export interface SkillsApi {
  loadSkills: typeof loadSkills;
  submitSkills: typeof submitSkills;
}
export const pageSkillsApi = (): SkillsApi => ({ loadSkills, submitSkills });
