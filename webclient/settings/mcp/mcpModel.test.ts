/*
 * Checks the pure functions of the MCP model without rendering or network calls. The first group
 * builds payloads from forms and from pasted JSON, covering field spellings, refusals and what
 * differs by provider. The second group covers server records: normalising, project targets, keys,
 * sorting, replacing one scope, error texts and masking. Two small builders supply a valid form,
 * so a test states only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import {
  formatProviderErrors,
  isManagedMcpServer,
  maskValue,
  mcpPayloadFromForm,
  mcpServersCacheKey,
  normalizeMcpServer,
  replaceScopeServers,
  replyErrorText,
  sortMcpServers,
  uniqueProjectTargets,
  type McpServerForm,
} from './mcpModel';

/**
 * The name, command and cwd carry spaces so that a missing trim shows up, and `envVars` is filled
 * so that a test can see whether it is dropped or kept.
 */
const form = (over: Partial<McpServerForm> = {}): McpServerForm => ({
  name: ' srv ', scope: 'user', workspacePath: '/p', transport: 'stdio', command: ' npx ', args: ['a'], env: { K: 'v' }, cwd: ' . ',
  url: '', headers: {}, envVars: ['E'], bearerTokenEnvVar: '', envHttpHeaders: {}, importMode: 'form', jsonInput: '', ...over,
});
/**
 * A string is used as the raw JSON text; other values are serialised first.
 */
const json = (value: unknown, over: Partial<McpServerForm> = {}) => form({ importMode: 'json', jsonInput: typeof value === 'string' ? value : JSON.stringify(value), ...over });

describe('MCP payloads', () => {
  // Each row lists the provider, the pasted value and the fields expected in the payload.
  it.each([
    ['both transport and type', 'claude', { transport: 'http', type: 'stdio', url: 'https://u' }, { transport: 'http', url: 'https://u' }],
    ['a blank transport falls back to type', 'claude', { transport: ' ', type: 'sse', url: 'https://u' }, { transport: 'sse' }],
    ['codex fields by either spelling', 'codex', { type: 'http', url: 'https://u', env_vars: ['A'], bearer_token_env_var: ' T ', env_http_headers: { H: 'V' } }, { envVars: ['A'], bearerTokenEnvVar: 'T', envHttpHeaders: { H: 'V' } }],
    ['http_headers when headers is absent; non-texts dropped', 'claude', { type: 'stdio', command: 'c', args: ['x', 1], env: { A: 'b', N: 2 }, http_headers: { H: 'v' } }, { args: ['x'], env: { A: 'b' }, headers: { H: 'v' } }],
    ['cwd kept for antigravity', 'antigravity', { type: 'stdio', command: 'c', cwd: '/w' }, { cwd: '/w' }],
  ] as const)('JSON: %s', (_label, provider, value, expected) => {
    // `toMatchObject` compares only the listed fields, so a row can leave out the name, scope and
    // defaults.
    expect(mcpPayloadFromForm(provider, json(value))).toMatchObject(expected);
  });

  it.each([
    ['websocket', 'claude', { type: 'websocket' }, 'Missing required field: type'],
    ['cursor sse', 'cursor', { type: 'sse', url: 'https://u' }, 'cursor does not support sse MCP servers'],
    ['blank command', 'claude', { type: 'stdio', command: '  ' }, 'stdio type requires a command field'],
    ['sse without url', 'claude', { type: 'sse' }, 'sse type requires a url field'],
    ['a list', 'claude', [], 'JSON configuration must be an object'],
  ] as const)('JSON refuses %s', (_label, provider, value, message) => {
    // The call is wrapped in a function so that `expect` can catch the error; the message has to
    // contain the given text.
    expect(() => mcpPayloadFromForm(provider, json(value))).toThrow(message);
  });

  it('drops Codex fields and cwd for Claude, and the project for user scope', () => {
    const claude = mcpPayloadFromForm('claude', json({ type: 'stdio', command: 'c', cwd: '/w', env_vars: ['A'] }));
    expect(claude).not.toHaveProperty('cwd');
    expect(claude).not.toHaveProperty('envVars');
    expect(claude).not.toHaveProperty('workspacePath');
    const http = mcpPayloadFromForm('codex', form({ transport: 'http', url: ' https://u ', headers: { A: 'b' }, scope: 'project' }));
    // `toEqual` shows the whole payload: trimmed texts, the project path kept for project scope,
    // and no command or args because the transport is http. The blank bearer variable is gone,
    // while the empty `envHttpHeaders` map stays.
    expect(http).toEqual({ name: 'srv', scope: 'project', workspacePath: '/p', transport: 'http', env: { K: 'v' }, cwd: '.', url: 'https://u', headers: { A: 'b' }, envVars: ['E'], envHttpHeaders: {} });
    // Unlike the form fields, pasted JSON keeps a command even when the transport is http.
    expect(mcpPayloadFromForm('claude', json({ type: 'http', url: 'https://u', command: 'npx' })).command).toBe('npx');
  });
});

describe('MCP records', () => {
  it('normalises, targets, keys and sorts', () => {
    // The unknown scope gives way to the requested one, and the URL alone makes the transport
    // http.
    expect(normalizeMcpServer('claude', 'project', { name: 'a', url: 'https://u', scope: 'odd' })).toMatchObject({ transport: 'http', scope: 'project', args: [], env: {} });
    expect(normalizeMcpServer('claude', 'user', { name: 'a' }).transport).toBe('stdio');
    // 'c' is dropped because 'b' already holds the path /z, and 'd' because it has no path.
    const targets = uniqueProjectTargets([{ projectId: 'b', fullPath: '/z' }, { projectId: 'a', path: '/a', displayName: 'A' }, { projectId: 'c', fullPath: '/z' }, { projectId: 'd' }]);
    expect(targets).toEqual([{ name: 'b', displayName: 'b', path: '/z' }, { name: 'a', displayName: 'A', path: '/a' }]);
    // The targets are in the order /z, /a, but the key sorts the paths.
    expect(mcpServersCacheKey('claude', targets)).toBe('claude:/a|/z');
    expect(mcpServersCacheKey('opencode', [])).toBe('opencode:');
    // Derives the path from the display name, so 'P' lives in /P and a record without a project
    // has no path.
    const rec = (name: string, scope: 'user' | 'project' | 'local', projectDisplayName?: string) => normalizeMcpServer('claude', scope, { name, projectDisplayName, workspacePath: projectDisplayName && `/${projectDisplayName}` });
    // User scope comes first, then project scope by project (P before Q) and by name, then local
    // scope.
    expect(sortMcpServers([rec('b', 'local', 'P'), rec('z', 'project', 'Q'), rec('a', 'project', 'Q'), rec('y', 'user'), rec('m', 'project', 'P')]).map((s) => s.name)).toEqual(['y', 'm', 'a', 'z', 'b']);
    // A reload of one scope and project drops what is gone there and keeps the rest.
    const next = replaceScopeServers([rec('old', 'project', 'P'), rec('keep', 'project', 'Q'), rec('u', 'user')], [rec('new', 'project', 'P')], 'project', '/P');
    // 'old' shared scope and path with the reload and is gone; 'keep' has the same scope but
    // belongs to /Q.
    expect(next.map((s) => s.name)).toEqual(['u', 'new', 'keep']);
    expect(isManagedMcpServer(rec('quillmar-x', 'user'))).toBe(true);
    expect(isManagedMcpServer(rec('my-quillmar-x', 'user'))).toBe(false);
  });

  it('reads error replies and formats per-provider failures', () => {
    expect(replyErrorText({ success: false, error: { message: 'm' } }, 'f')).toBe('m');
    expect(replyErrorText({ success: false, details: 'd' }, 'f')).toBe('d');
    expect(replyErrorText({}, 'f')).toBe('f');
    // An entry without an error text falls back to the translated one.
    expect(formatProviderErrors([{ provider: 'cursor', created: false, error: 'bad' }, { provider: 'codex', created: false }], () => 'Unknown error')).toBe('Cursor: bad; Codex: Unknown error');
  });

  // Six characters are still below the limit of eight, so they show as stars alone.
  it.each([['abcdefgh', 'ab****gh'], ['abcdef', '****'], ['ab', '****'], [undefined, '****']])('masks %s as %s', (value, shown) => {
    expect(maskValue(value)).toBe(shown);
  });
});
