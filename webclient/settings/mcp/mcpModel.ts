/** The client's model of agents' MCP servers: records, payload builders, keys and sorting. */
import type { McpScope, McpServerEntry, McpTransport } from '../../../protocol';
import {
  MCP_CWD_SUPPORT_BY_PROVIDER,
  MCP_SCOPES_BY_PROVIDER,
  MCP_TRANSPORTS_BY_PROVIDER,
  PROVIDER_DISPLAY_NAMES,
  type Provider,
} from '../../core/utils/constants';

export type { McpScope, McpTransport };

/**
 * 'local' is left out, so the form that saves to all providers does not offer it.
 */
export const ALL_PROVIDERS_MCP_SCOPES: readonly McpScope[] = ['user', 'project'];
export const MCP_SERVERS_CACHE_TTL_MS = 30_000;

/** A listed server with the agent and the project it belongs to. */
export interface McpServerRecord extends McpServerEntry {
  provider: Provider;
  projectName?: string;
  projectDisplayName?: string;
}

/**
 * What is sent to the server. An optional field that does not apply is absent rather than set to
 * undefined, because the builders pass their result through `withoutEmpty`; empty lists and maps
 * can still be present.
 */
export interface McpServerPayload {
  name: string;
  scope: McpScope;
  workspacePath?: string;
  transport: McpTransport;
  command?: string;
  args?: string[];
  env?: Record<string, string>;
  cwd?: string;
  url?: string;
  headers?: Record<string, string>;
  envVars?: string[];
  bearerTokenEnvVar?: string;
  envHttpHeaders?: Record<string, string>;
}

/**
 * The editable state, in which each field has a value, so inputs need no checks for undefined.
 * Blank texts are sorted out when the payload is built.
 */
export interface McpServerForm {
  name: string;
  scope: McpScope;
  workspacePath: string;
  transport: McpTransport;
  command: string;
  args: string[];
  env: Record<string, string>;
  cwd: string;
  url: string;
  headers: Record<string, string>;
  envVars: string[];
  bearerTokenEnvVar: string;
  envHttpHeaders: Record<string, string>;
  /**
   * Chooses the source of the server's settings: the single fields or `jsonInput`. Name, scope and
   * workspace path are taken from the form in both modes.
   */
  importMode: 'form' | 'json';
  jsonInput: string;
}

/**
 * Overrides for what otherwise follows from the provider. An option left undefined falls back to
 * the provider's own rule.
 */
export interface McpPayloadOptions {
  supportedTransports?: readonly string[];
  supportsWorkingDirectory?: boolean;
  includeProviderSpecificFields?: boolean;
  unsupportedTransportMessage?: (transport: string) => string;
}

export interface McpGlobalSaveResult {
  provider: Provider;
  created: boolean;
  error?: string;
}

export interface McpProjectSummary {
  projectId: string;
  displayName?: string;
  fullPath?: string;
  path?: string;
}

/**
 * A project with a usable path. `name` holds the project's id, and `path` is never empty when
 * built by `uniqueProjectTargets`.
 */
export interface McpProjectTarget {
  name: string;
  displayName: string;
  path: string;
}

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const trimmedTextOrNone = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * Entries that are not strings are dropped silently, so ['x', 1] gives ['x'] and [1] gives an
 * empty list; only a value that is no array gives undefined.
 */
export const stringListOrNone = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;

/**
 * Differs from the list reader in one point: a map with no text values left, such as { N: 2 },
 * gives undefined rather than an empty map.
 */
export function stringMapOrNone(value: unknown): Record<string, string> | undefined {
  if (!isPlainObject(value)) return undefined;
  const entries = Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string');
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

export const isMcpTransport = (value: unknown): value is McpTransport => value === 'stdio' || value === 'http' || value === 'sse';
export const normalizeMcpTransport = (value: unknown, fallback: McpTransport = 'stdio'): McpTransport =>
  isMcpTransport(value) ? value : fallback;
export const normalizeMcpScope = (value: unknown, fallback: McpScope): McpScope =>
  value === 'user' || value === 'local' || value === 'project' ? value : fallback;

export const errorTextOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : 'Unknown error');

/**
 * Looks for a text in the order `error.message`, `error` as a string, `details`, fallback. Blank
 * texts are passed over, so an empty message does not hide a useful `details`.
 */
export function replyErrorText(body: unknown, fallback: string): string {
  if (!isPlainObject(body)) return fallback;
  const { error, details } = body;
  if (isPlainObject(error) && typeof error.message === 'string' && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (typeof details === 'string' && details.trim() !== '') return details;
  return fallback;
}

export function assertMcpTransportSupported(provider: Provider, transport: string, options: McpPayloadOptions = {}): void {
  // A given list replaces the provider's own one; the two are not combined.
  const supported = options.supportedTransports ?? MCP_TRANSPORTS_BY_PROVIDER[provider];
  if (supported.includes(transport)) return;
  throw new Error(options.unsupportedTransportMessage?.(transport) ?? `${provider} does not support ${transport} MCP servers`);
}

/**
 * `??` lets an explicit false switch a feature off, even for a provider that has it by default.
 */
function payloadSettings(provider: Provider, options: McpPayloadOptions) {
  return {
    cwd: options.supportsWorkingDirectory ?? MCP_CWD_SUPPORT_BY_PROVIDER[provider],
    codex: options.includeProviderSpecificFields ?? provider === 'codex',
  };
}

/**
 * Removes only keys whose value is undefined. '', [] and {} stay, so an emptied list or map is
 * still sent as empty.
 */
const withoutEmpty = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;

/**
 * Builds the payload to save, or throws when the provider does not take the transport. The list
 * and map fields must already be parsed, as `mcpFormSubmission` does, since they are passed on as
 * they are.
 */
export function mcpPayloadFromForm(provider: Provider, form: McpServerForm, options: McpPayloadOptions = {}): McpServerPayload {
  if (form.importMode === 'json') return mcpPayloadFromJson(provider, form, options);
  assertMcpTransportSupported(provider, form.transport, options);
  const { cwd, codex } = payloadSettings(provider, options);
  const stdio = form.transport === 'stdio';
  // The transport decides between command and args on one side and URL and headers on the other,
  // so text left in the hidden fields after a switch is not sent. The project path is dropped for
  // user scope for the same reason.
  return withoutEmpty({
    name: form.name.trim(),
    scope: form.scope,
    workspacePath: form.scope === 'user' ? undefined : form.workspacePath,
    transport: form.transport,
    command: stdio ? form.command.trim() : undefined,
    args: stdio ? form.args : undefined,
    env: form.env,
    cwd: cwd ? trimmedTextOrNone(form.cwd) : undefined,
    url: stdio ? undefined : form.url.trim(),
    headers: stdio ? undefined : form.headers,
    envVars: codex ? form.envVars : undefined,
    bearerTokenEnvVar: codex ? trimmedTextOrNone(form.bearerTokenEnvVar) : undefined,
    envHttpHeaders: codex ? form.envHttpHeaders : undefined,
  });
}

/**
 * Counts '' and empty lists as present; only undefined and null are not.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Settings come from the pasted text, but name, scope and project path from the form. Text that is
 * not JSON makes `JSON.parse` throw, and the checks below run in the order in which the user would
 * see their messages.
 */
export function mcpPayloadFromJson(provider: Provider, form: McpServerForm, options: McpPayloadOptions = {}): McpServerPayload {
  const parsed: unknown = JSON.parse(form.jsonInput);
  if (!isPlainObject(parsed)) throw new Error('JSON configuration must be an object');
  // A blank `transport` is treated as missing, so { transport: ' ', type: 'sse' } gives 'sse'.
  const transport = trimmedTextOrNone(parsed.transport) ?? trimmedTextOrNone(parsed.type);
  if (!isMcpTransport(transport)) throw new Error('Missing required field: type');
  assertMcpTransportSupported(provider, transport, options);
  if (transport === 'stdio' && !trimmedTextOrNone(parsed.command)) throw new Error('stdio type requires a command field');
  if (transport !== 'stdio' && !trimmedTextOrNone(parsed.url)) throw new Error(`${transport} type requires a url field`);
  const { cwd, codex } = payloadSettings(provider, options);
  // Accepts two spellings of a field. The first wins if it is present, even when it is empty: with
  // headers {} the value of http_headers is not looked at.
  const pick = (key: string, alt: string) => (present(parsed[key]) ? parsed[key] : parsed[alt]);
  // Command and URL are both kept whatever the transport, unlike in the form mode. Missing args,
  // env and headers become empty values rather than being left out.
  return withoutEmpty({
    name: form.name.trim(),
    scope: form.scope,
    workspacePath: form.scope === 'user' ? undefined : form.workspacePath,
    transport,
    command: trimmedTextOrNone(parsed.command),
    args: stringListOrNone(parsed.args) ?? [],
    env: stringMapOrNone(parsed.env) ?? {},
    cwd: cwd ? trimmedTextOrNone(parsed.cwd) : undefined,
    url: trimmedTextOrNone(parsed.url),
    headers: stringMapOrNone(pick('headers', 'http_headers')) ?? {},
    envVars: codex ? (stringListOrNone(pick('envVars', 'env_vars')) ?? []) : undefined,
    bearerTokenEnvVar: codex ? trimmedTextOrNone(pick('bearerTokenEnvVar', 'bearer_token_env_var')) : undefined,
    envHttpHeaders: codex ? (stringMapOrNone(pick('envHttpHeaders', 'env_http_headers')) ?? {}) : undefined,
  });
}

/**
 * `||` rather than `??`, so an empty `fullPath` also gives way to `path`.
 */
export const projectPathOf = (project: McpProjectSummary): string => project.fullPath || project.path || '';

/**
 * Projects without a path are skipped, and when two share a path the first one gives the name and
 * the order is kept.
 */
export function uniqueProjectTargets(projects: readonly McpProjectSummary[]): McpProjectTarget[] {
  const seen = new Set<string>();
  const targets: McpProjectTarget[] = [];
  for (const project of projects) {
    const p = projectPathOf(project);
    if (!p || seen.has(p)) continue;
    seen.add(p);
    targets.push({ name: project.projectId, displayName: project.displayName || project.projectId, path: p });
  }
  return targets;
}

/**
 * Identifies a server across agents, scopes and projects, so servers with equal names in two
 * projects stay apart. It serves as the React key of a row and as the merge key below.
 */
export const mcpServerKey = (server: McpServerRecord): string =>
  [server.provider, server.scope, server.workspacePath || 'global', server.name].join(':');

/**
 * The paths are sorted so that the same projects in another order give the same key: /z and /a
 * become 'claude:/a|/z'. `map` has already made a new array, so sorting does not touch `targets`.
 */
export const mcpServersCacheKey = (provider: Provider, targets: readonly McpProjectTarget[]): string =>
  `${provider}:${targets.map((t) => t.path).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('|')}`;

/**
 * Only the start of the name counts: 'my-quillmar-x' is an ordinary server.
 */
export const isManagedMcpServer = (server: McpServerRecord): boolean => server.name.startsWith('quillmar-');

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Turns one raw entry into a full record and never throws on odd input: an entry that is no object
 * becomes a record with an empty name, so the rest of the code can rely on the lists and maps
 * being there.
 */
export function normalizeMcpServer(provider: Provider, requestedScope: McpScope, raw: unknown, target?: McpProjectTarget): McpServerRecord {
  const r = isPlainObject(raw) ? raw : {};
  const url = optionalText(r.url);
  // An unknown or missing transport is inferred from the URL: http when there is one, otherwise
  // stdio. The target's path and names win over those in the entry, so records loaded for a
  // project are tied to the path that was asked for.
  return withoutEmpty({
    provider,
    name: typeof r.name === 'string' ? r.name : '',
    scope: normalizeMcpScope(r.scope, requestedScope),
    transport: normalizeMcpTransport(r.transport, url ? 'http' : 'stdio'),
    command: optionalText(r.command),
    args: stringListOrNone(r.args) ?? [],
    env: isPlainObject(r.env) ? (stringMapOrNone(r.env) ?? {}) : {},
    cwd: optionalText(r.cwd),
    url,
    headers: stringMapOrNone(r.headers) ?? {},
    envVars: stringListOrNone(r.envVars) ?? [],
    bearerTokenEnvVar: optionalText(r.bearerTokenEnvVar),
    envHttpHeaders: stringMapOrNone(r.envHttpHeaders) ?? {},
    workspacePath: target?.path || optionalText(r.workspacePath),
    projectName: target?.name || optionalText(r.projectName),
    projectDisplayName: target?.displayName || optionalText(r.projectDisplayName),
  });
}

/**
 * The ranks are subtracted in the sort below; local scope comes last.
 */
const SCOPE_ORDER: Record<McpScope, number> = { user: 0, project: 1, local: 2 };

/**
 * Sorts a copy, since `sort` works in place and the input is read-only. Each later criterion
 * counts only when the earlier ones give 0.
 */
export function sortMcpServers(servers: readonly McpServerRecord[]): McpServerRecord[] {
  return [...servers].sort(
    (a, b) =>
      SCOPE_ORDER[a.scope] - SCOPE_ORDER[b.scope] ||
      (a.projectDisplayName ?? '').localeCompare(b.projectDisplayName ?? '') ||
      a.name.localeCompare(b.name),
  );
}

/**
 * On equal keys the record from `moreServers` replaces the earlier one, so the fresher list has to
 * be the second argument.
 */
export function mergeMcpServerLists(servers: readonly McpServerRecord[], moreServers: readonly McpServerRecord[]): McpServerRecord[] {
  const byKey = new Map(servers.map((s) => [mcpServerKey(s), s]));
  for (const s of moreServers) byKey.set(mcpServerKey(s), s);
  return sortMcpServers([...byKey.values()]);
}

export function replaceScopeServers(
  servers: readonly McpServerRecord[],
  loaded: readonly McpServerRecord[],
  scope: McpScope,
  workspacePath?: string,
): McpServerRecord[] {
  // Removes the old records of exactly the scope and project that were reloaded, so a server
  // deleted there does not linger. A missing path and '' count as equal, which lets user scope
  // match without a path.
  const rest = servers.filter((s) => !(s.scope === scope && (s.workspacePath ?? '') === (workspacePath ?? '')));
  return mergeMcpServerLists(rest, loaded);
}

/**
 * Tells whether a save would land on a different entry than the one edited. Only the three
 * identifying fields count; a changed command or URL does not. A missing path equals ''.
 */
export const mcpServerIdentityChanged = (
  before: Pick<McpServerRecord, 'name' | 'scope' | 'workspacePath'>,
  after: Pick<McpServerPayload, 'name' | 'scope' | 'workspacePath'>,
): boolean => before.name !== after.name || before.scope !== after.scope || (before.workspacePath ?? '') !== (after.workspacePath ?? '');

/**
 * Formats whatever it is given without looking at `created`, so the caller has to pass only the
 * failed results.
 */
export function formatProviderErrors(results: readonly McpGlobalSaveResult[], translate: (key: string) => string): string {
  return results
    .map((r) => `${PROVIDER_DISPLAY_NAMES[r.provider] ?? r.provider}: ${r.error || translate('mcpServersAddErrors.unknownError')}`)
    .join('; ');
}

/** Values shorter than this show only as stars, so a short secret gives nothing away. */
const MASK_MIN_LENGTH = 8;

/**
 * From eight characters on, the first and last two are shown: 'abcdefgh' gives 'ab****gh'. The
 * number of stars is fixed, so the length is not revealed. Undefined and null count as empty text
 * and give '****'.
 */
export function maskValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text.length < MASK_MIN_LENGTH) return '****';
  return `${text.slice(0, 2)}****${text.slice(-2)}`;
}

export const providerScopes = (provider: Provider): readonly McpScope[] => MCP_SCOPES_BY_PROVIDER[provider] as readonly McpScope[];
export const providerTransports = (provider: Provider): readonly McpTransport[] =>
  MCP_TRANSPORTS_BY_PROVIDER[provider] as readonly McpTransport[];
