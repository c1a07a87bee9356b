/**
 * Agents' MCP servers, read from and written to each agent's own configuration files under the
 * Bridge's HOME (user and Claude-local scope) or inside a project (project scope).
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { McpScope, McpServerEntry, McpTransport, ProviderId } from '../protocol';
import { readCodexServers, writeCodexServers, type TomlServer } from './codexToml';
import { badRequest, HttpError } from './http';

export type { McpScope, McpTransport };
export type McpServer = McpServerEntry;

/**
 * Scopes that readMcpServerBody accepts for each agent. Only claude has 'local', which is why
 * location needs a separate branch for it there and nowhere else. The Record over ProviderId makes
 * the compiler demand an entry for each provider.
 */
export const MCP_SCOPES: Record<ProviderId, readonly McpScope[]> = {
  claude: ['user', 'project', 'local'],
  cursor: ['user', 'project'],
  codex: ['user', 'project'],
  opencode: ['user', 'project'],
  antigravity: ['user', 'project'],
};

/**
 * Checked on saving only. fromFile does not consult this table, so an entry that declares 'sse' in
 * a cursor file is still listed as sse, while a save with that transport is refused.
 */
export const MCP_TRANSPORTS: Record<ProviderId, readonly McpTransport[]> = {
  claude: ['stdio', 'http', 'sse'],
  cursor: ['stdio', 'http'],
  codex: ['stdio', 'http'],
  opencode: ['stdio', 'http'],
  antigravity: ['stdio', 'http'],
};

type Raw = Record<string, unknown>;
const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Drops elements that are not strings instead of failing: ['-y', 3, 'pkg'] becomes ['-y', 'pkg'],
 * and a value that is not an array becomes [].
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const textMap = (v: unknown): Record<string, string> =>
  isRecord(v) ? Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string')) : {};
/**
 * An empty string counts as absent, so the ?? chains and required-field checks below meet one kind
 * of missing value. A string of blanks still passes, which is why readMcpServerBody trims the
 * result.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * Turns an empty map into undefined so that drop in toFile leaves the whole key out of the written
 * entry.
 */
const nonEmpty = <T extends object>(v: T): T | undefined => (Object.keys(v).length > 0 ? v : undefined);

/** Where one scope of one agent keeps its servers: the file and the key path to the server map. */
function location(home: string, provider: ProviderId, scope: McpScope, workspace: string): { file: string; keys: string[] } {
  // True for 'local' as well as 'project'; claude's local scope must therefore be answered before
  // this flag is used.
  const project = scope !== 'user';
  switch (provider) {
    case 'claude':
      // Local servers share a file with the user scope but sit deeper, under the project's own
      // path. The workspace string is used as a key, so a different spelling of the same folder
      // would address a different map.
      if (scope === 'local') return { file: path.join(home, '.claude.json'), keys: ['projects', workspace, 'mcpServers'] };
      return project ? { file: path.join(workspace, '.mcp.json'), keys: ['mcpServers'] } : { file: path.join(home, '.claude.json'), keys: ['mcpServers'] };
    case 'cursor':
      return { file: path.join(project ? workspace : home, '.cursor', 'mcp.json'), keys: ['mcpServers'] };
    case 'codex':
      return { file: path.join(project ? workspace : home, '.codex', 'config.toml'), keys: ['mcp_servers'] };
    case 'opencode':
      return project ? { file: path.join(workspace, 'opencode.json'), keys: ['mcp'] } : { file: path.join(home, '.config', 'opencode', 'opencode.json'), keys: ['mcp'] };
    case 'antigravity':
      return { file: path.join(project ? workspace : home, '.gemini', 'antigravity', 'mcp_config.json'), keys: ['mcpServers'] };
  }
}

/** One entry of an agent's file as the settings see it. */
function fromFile(provider: ProviderId, name: string, raw: Raw): Omit<McpServer, 'scope' | 'workspacePath'> {
  // Spread first in each result, so callers can count on every list and map being present even
  // when the agent's format has no such field.
  const base = { name, args: [] as string[], env: {}, headers: {}, envVars: [] as string[], envHttpHeaders: {} };
  if (provider === 'opencode') {
    // opencode keeps the program and its arguments in one array: ['npx', '-y', 'pkg'] is split
    // into command 'npx' and args ['-y', 'pkg']. An empty array leaves command undefined.
    const command = texts(raw.command);
    if (raw.type === 'remote' || text(raw.url)) return { ...base, transport: 'http', url: text(raw.url), headers: textMap(raw.headers) };
    return { ...base, transport: 'stdio', command: command[0], args: command.slice(1), env: textMap(raw.environment) };
  }
  // serverUrl is the key toFile writes for antigravity; the other agents handled here are written
  // with url.
  const url = text(raw.url) ?? text(raw.serverUrl);
  // A recognised type wins. Otherwise the url decides: { url: 'x' } is read as http and { command:
  // 'x' } as stdio. An unrecognised type is treated as if it were not there.
  const declared = raw.type === 'sse' || raw.type === 'http' || raw.type === 'stdio' ? raw.type : undefined;
  const transport: McpTransport = declared ?? (url ? 'http' : 'stdio');
  return {
    ...base,
    transport,
    command: text(raw.command),
    args: texts(raw.args),
    env: textMap(raw.env),
    cwd: text(raw.cwd),
    url,
    headers: textMap(provider === 'codex' ? raw.http_headers : raw.headers),
    envVars: texts(raw.env_vars),
    bearerTokenEnvVar: text(raw.bearer_token_env_var),
    envHttpHeaders: textMap(raw.env_http_headers),
  };
}

/** The entry written into an agent's file, in that agent's own shape. */
function toFile(provider: ProviderId, s: McpServer): Raw {
  const stdio = s.transport === 'stdio';
  // Removes keys whose value is undefined. JSON.stringify would omit them anyway, but codex
  // entries go to writeCodexServers as plain objects and do not pass through it.
  const drop = (r: Raw) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined));
  switch (provider) {
    case 'opencode':
      // Joins command and args back into the single array that fromFile splits, with the command
      // in front.
      return stdio
        ? drop({ type: 'local', command: [s.command ?? '', ...s.args], environment: nonEmpty(s.env), enabled: true })
        : drop({ type: 'remote', url: s.url, headers: nonEmpty(s.headers), enabled: true });
    case 'codex':
      return drop(
        stdio
          ? { command: s.command, args: s.args.length ? s.args : undefined, cwd: s.cwd, env: nonEmpty(s.env), env_vars: s.envVars.length ? s.envVars : undefined }
          : { url: s.url, bearer_token_env_var: s.bearerTokenEnvVar, http_headers: nonEmpty(s.headers), env_http_headers: nonEmpty(s.envHttpHeaders) },
      );
    case 'antigravity':
      return drop(stdio ? { command: s.command, args: s.args, env: nonEmpty(s.env), cwd: s.cwd } : { serverUrl: s.url, headers: nonEmpty(s.headers) });
    case 'cursor':
      return drop(stdio ? { command: s.command, args: s.args, env: nonEmpty(s.env) } : { url: s.url, headers: nonEmpty(s.headers) });
    case 'claude':
      // The type has to be written for remote servers because claude supports both http and sse;
      // without it fromFile would read an sse entry back as http.
      return drop(stdio ? { type: 'stdio', command: s.command, args: s.args, env: s.env } : { type: s.transport, url: s.url, headers: nonEmpty(s.headers) });
  }
}

/**
 * Only a file that does not exist counts as null. Other failures, such as denied permission, are
 * passed on, so that change does not take an unreadable file for an empty one and write over it.
 */
async function readOrNull(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

const unreadable = (file: string) => new HttpError(409, `Cannot read ${path.basename(file)}: it is not valid JSON`);

/**
 * A missing or blank file gives an empty document. Broken JSON, or a top level that is not an
 * object, ends in a 409 instead, because change writes the whole document back and would otherwise
 * replace the user's content.
 */
async function readJson(file: string): Promise<Raw> {
  const body = await readOrNull(file);
  if (body === null || body.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(body);
    if (isRecord(parsed)) return parsed;
  } catch {
    // answered below
  }
  throw unreadable(file);
}

async function writeAtomically(file: string, body: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  // The temporary file lies next to its target so the rename stays within one file system and
  // readers meet either the old or the new content. Its name is the same for each write by this
  // process to that file, so overlapping writes must be kept apart, which serial does within a
  // store.
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, body, { mode: 0o600 });
  await rename(tmp, file);
}

/**
 * Returns the live object inside root, not a copy, so edits to it show up when root is serialised.
 * With create unset, a missing step gives null and root stays untouched.
 */
function dig(root: Raw, keys: string[], create: boolean): Raw | null {
  let node = root;
  for (const key of keys) {
    if (!isRecord(node[key])) {
      if (!create) return null;
      node[key] = {};
    }
    node = node[key] as Raw;
  }
  return node;
}

export interface McpStore {
  list(provider: ProviderId, scope: McpScope, workspace: string): Promise<McpServer[]>;
  save(provider: ProviderId, server: McpServer): Promise<void>;
  remove(provider: ProviderId, name: string, scope: McpScope, workspace: string): Promise<boolean>;
}

export function createMcpStore(home: string): McpStore {
  // Two writes to one file in flight would lose one of them.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    // The job is passed for both outcomes, so it runs after the previous one whether that
    // succeeded or failed.
    const run = queue.then(job, job);
    // The queue keeps a version that cannot reject, while the caller gets run itself and still
    // sees the error.
    queue = run.catch(() => undefined);
    return run;
  };

  async function entries(provider: ProviderId, file: string, keys: string[]): Promise<Map<string, Raw>> {
    if (provider === 'codex') {
      const body = (await readOrNull(file)) ?? '';
      return new Map([...readCodexServers(body)].map(([n, s]) => [n, s as Raw]));
    }
    const map = dig(await readJson(file), keys, false) ?? {};
    return new Map(Object.entries(map).filter((e): e is [string, Raw] => isRecord(e[1])));
  }

  // Reads the file, lets edit alter a map of its servers and writes the result. When edit returns
  // false nothing is written, so removing an unknown name neither touches nor creates a file.
  // Callers must go through serial, since the read and the write have to belong together.
  async function change(provider: ProviderId, scope: McpScope, workspace: string, edit: (servers: Map<string, Raw>) => boolean): Promise<boolean> {
    const { file, keys } = location(home, provider, scope, workspace);
    if (provider === 'codex') {
      const body = (await readOrNull(file)) ?? '';
      const servers = new Map([...readCodexServers(body)].map(([n, s]) => [n, s as Raw]));
      if (!edit(servers)) return false;
      await writeAtomically(file, writeCodexServers(body, servers as Map<string, TomlServer>));
      return true;
    }
    const doc = await readJson(file);
    const map = dig(doc, keys, true)!;
    const servers = new Map(Object.entries(map).filter((e): e is [string, Raw] => isRecord(e[1])));
    if (!edit(servers)) return false;
    // The map is emptied and refilled in place because doc still points to it; a new object would
    // not reach the written file. Clearing first is what makes a removal take effect. Replaced
    // servers keep their position and new ones go last.
    for (const key of Object.keys(map)) delete map[key];
    for (const [name, entry] of servers) map[name] = entry;
    await writeAtomically(file, `${JSON.stringify(doc, null, 2)}\n`);
    return true;
  }

  return {
    async list(provider, scope, workspace) {
      const { file, keys } = location(home, provider, scope, workspace);
      const found = await entries(provider, file, keys);
      // Adds what the file entry itself cannot tell: the scope, and the workspace for any scope
      // other than user.
      return [...found].map(([name, raw]) => ({ ...fromFile(provider, name, raw), scope, ...(scope === 'user' ? {} : { workspacePath: workspace }) }));
    },
    save(provider, server) {
      return serial(() =>
        change(provider, server.scope, server.workspacePath ?? '', (servers) => {
          // Replaces the whole entry of that name rather than merging, so a field left out of the
          // save is gone from the file afterwards.
          servers.set(server.name, toFile(provider, server));
          return true;
        }),
      ).then(() => undefined);
    },
    remove(provider, name, scope, workspace) {
      return serial(() => change(provider, scope, workspace, (servers) => servers.delete(name)));
    },
  };
}

/** A save body checked against what the agent supports; the project path is resolved by the caller. */
export function readMcpServerBody(provider: ProviderId, body: Raw): Omit<McpServer, 'workspacePath'> & { workspacePath?: string } {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name || name.length > 200 || /[\0\n\r]/.test(name)) throw badRequest('name is required');
  const scope = body.scope ?? 'user';
  if (!MCP_SCOPES[provider].includes(scope as McpScope)) throw badRequest(`${provider} does not support the ${String(scope)} scope`);
  const transport = body.transport ?? 'stdio';
  if (!MCP_TRANSPORTS[provider].includes(transport as McpTransport)) throw badRequest(`${provider} does not support ${String(transport)} MCP servers`);
  // Trimming happens after text, so a command of blanks becomes '' and fails the check for stdio
  // below.
  const command = text(body.command)?.trim();
  const url = text(body.url)?.trim();
  if (transport === 'stdio' && !command) throw badRequest('stdio type requires a command field');
  if (transport !== 'stdio' && !url) throw badRequest(`${String(transport)} type requires a url field`);
  return {
    name,
    scope: scope as McpScope,
    workspacePath: text(body.workspacePath),
    transport: transport as McpTransport,
    command,
    args: texts(body.args),
    env: textMap(body.env),
    cwd: provider === 'codex' || provider === 'antigravity' ? text(body.cwd) : undefined,
    url,
    headers: textMap(body.headers),
    envVars: provider === 'codex' ? texts(body.envVars) : [],
    bearerTokenEnvVar: provider === 'codex' ? text(body.bearerTokenEnvVar) : undefined,
    envHttpHeaders: provider === 'codex' ? textMap(body.envHttpHeaders) : {},
  };
}
