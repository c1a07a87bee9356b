/*
 * Checks that MCP servers added through the HTTP API end up in each agent's own configuration file
 * and can be listed and deleted from there. The API tests share one Bridge, one signed-in user and
 * one project, and what they write stays for the next test. The first test expects exact
 * user-scope lists, so it has to run before the one that adds a server to several agents. The last
 * test needs no Bridge and works on Codex TOML text alone.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCodexServers, writeCodexServers } from './codexToml';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
let alpha: string;
beforeAll(async () => {
  tb = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'alpha'), { recursive: true }) });
  token = await tb.signIn();
  // The path is taken as the Bridge reports it, because a later check compares it with the
  // workspacePath in a reply.
  alpha = (await tb.call('GET', '/api/projects', { token })).json.find((p: { projectId: string }) => p.projectId === 'alpha')?.fullPath
    ?? path.join(tb.projectsDir, 'alpha');
});
// If the start failed, tb is still undefined, and the ?. keeps this hook from adding a second
// error.
afterAll(async () => tb?.stop());

/**
 * The token is read at each call, so defining this before beforeAll has run is fine.
 */
const api = (method: string, url: string, body?: unknown) => tb.call(method, url, { token, body });
/**
 * Unwraps the reply without looking at its status, so refusals are tested through api instead.
 */
const list = async (provider: string, scope: string, workspacePath?: string) =>
  (await api('GET', `/api/providers/${provider}/mcp/servers?scope=${scope}${workspacePath ? `&workspacePath=${encodeURIComponent(workspacePath)}` : ''}`)).json.data.servers;

describe('MCP servers in the agents\' own files', () => {
  it('writes each agent\'s format, reads it back and deletes by name, scope and project', async () => {
    const stdio = { name: 'files', scope: 'user', transport: 'stdio', command: 'npx', args: ['-y', 'srv'], env: { TOKEN: 'abcdefgh' } };
    for (const p of ['claude', 'cursor', 'codex', 'opencode', 'antigravity']) {
      expect((await api('POST', `/api/providers/${p}/mcp/servers`, stdio)).status).toBe(200);
      // The outer array must match exactly, so one server and no other; objectContaining allows
      // extra fields on it.
      expect(await list(p, 'user')).toEqual([expect.objectContaining({ name: 'files', scope: 'user', transport: 'stdio', command: 'npx', args: ['-y', 'srv'], env: { TOKEN: 'abcdefgh' } })]);
    }
    // Reading the files directly shows the differences that the API hides: opencode joins command
    // and args into one array and calls env environment, while Codex gets a separate env table.
    const claude = JSON.parse(readFileSync(path.join(tb.home, '.claude.json'), 'utf8'));
    expect(claude.mcpServers.files).toMatchObject({ type: 'stdio', command: 'npx' });
    expect(JSON.parse(readFileSync(path.join(tb.home, '.config/opencode/opencode.json'), 'utf8')).mcp.files).toMatchObject({ type: 'local', command: ['npx', '-y', 'srv'], environment: { TOKEN: 'abcdefgh' } });
    expect(readFileSync(path.join(tb.home, '.codex/config.toml'), 'utf8')).toContain('[mcp_servers.files.env]');

    const http = { name: 'web', scope: 'project', workspacePath: alpha, transport: 'http', url: 'https://x.test/mcp', headers: { A: 'b' } };
    expect((await api('POST', '/api/providers/claude/mcp/servers', http)).status).toBe(200);
    expect((await api('POST', '/api/providers/claude/mcp/servers', { ...http, scope: 'local', name: 'mine' })).status).toBe(200);
    // An exact match: name, scope and workspacePath from the request must not end up in the entry.
    expect(JSON.parse(readFileSync(path.join(alpha, '.mcp.json'), 'utf8')).mcpServers.web).toEqual({ type: 'http', url: 'https://x.test/mcp', headers: { A: 'b' } });
    expect((await list('claude', 'project', alpha)).map((s: { name: string }) => s.name)).toEqual(['web']);
    expect((await list('claude', 'local', alpha))[0]).toMatchObject({ name: 'mine', scope: 'local', workspacePath: alpha });
    // The user scope is untouched by a local write in the same file.
    expect((await list('claude', 'user')).map((s: { name: string }) => s.name)).toEqual(['files']);

    expect((await api('DELETE', `/api/providers/claude/mcp/servers/web?scope=project&workspacePath=${encodeURIComponent(alpha)}`)).status).toBe(200);
    expect(await list('claude', 'project', alpha)).toEqual([]);
    // Deleting the same server again is a 404, not a silent success.
    expect((await api('DELETE', '/api/providers/claude/mcp/servers/web?scope=project&workspacePath=' + encodeURIComponent(alpha))).status).toBe(404);
  });

  it('refuses unknown projects, unsupported transports and scopes, and a broken file', async () => {
    const base = { name: 'x', transport: 'stdio', command: 'c' };
    // Neither folder is a project of this Bridge, so writing and reading are both refused with
    // 403.
    expect((await api('POST', '/api/providers/claude/mcp/servers', { ...base, scope: 'project', workspacePath: '/etc' })).status).toBe(403);
    expect((await api('GET', '/api/providers/claude/mcp/servers?scope=project&workspacePath=/tmp')).status).toBe(403);
    const sse = await api('POST', '/api/providers/cursor/mcp/servers', { name: 'x', scope: 'user', transport: 'sse', url: 'https://x' });
    expect(sse.status).toBe(400);
    expect(sse.json.error).toBe('cursor does not support sse MCP servers');
    expect((await api('POST', '/api/providers/cursor/mcp/servers', { ...base, scope: 'local' })).status).toBe(400);
    // A command of spaces only counts as missing.
    expect((await api('POST', '/api/providers/claude/mcp/servers', { ...base, command: '  ' })).status).toBe(400);
    mkdirSync(path.join(alpha, '.cursor'), { recursive: true });
    // Invalid JSON must give a 409 and stay exactly as it was, since writing a fresh file would
    // lose whatever the user had in it. The broken file remains afterwards, but the next test uses
    // only the user scope.
    writeFileSync(path.join(alpha, '.cursor', 'mcp.json'), '{ nope');
    expect((await api('POST', '/api/providers/cursor/mcp/servers', { ...base, scope: 'project', workspacePath: alpha })).status).toBe(409);
    expect(readFileSync(path.join(alpha, '.cursor', 'mcp.json'), 'utf8')).toBe('{ nope');
  });

  it('adds one server to every agent and reports each result', async () => {
    const reply = await api('POST', '/api/providers/mcp/servers/global', { name: 'shared', scope: 'user', transport: 'http', url: 'https://s.test' });
    // The comparison covers the order of the agents as well; antigravity is not among them,
    // although it accepted a server in the first test.
    expect(reply.json.data.results).toEqual(['claude', 'cursor', 'codex', 'opencode'].map((provider) => ({ provider, created: true })));
    expect((await list('opencode', 'user')).map((s: { name: string }) => s.name)).toContain('shared');
  });
});

describe('Codex config.toml tables', () => {
  it('keeps the rest of the file and round-trips the server tables', () => {
    // The server table sits between a top-level key and another table, so rewriting it must
    // preserve the text on both sides.
    const before = 'model = "o3"\n\n[mcp_servers.old]\ncommand = "x"\n\n[profiles.fast]\nmodel = "mini"\n';
    const servers = readCodexServers(before);
    expect(servers.get('old')).toEqual({ command: 'x' });
    // The space in the name and the quotes in the argument only survive if the writer quotes and
    // escapes them.
    servers.set('new one', { command: 'npx', args: ['a "q"'], env: { K: 'v' } });
    const after = writeCodexServers(before, servers);
    expect(after).toContain('model = "o3"');
    expect(after).toContain('[profiles.fast]\nmodel = "mini"');
    // Spreading the map gives its pairs in insertion order, so this also checks that old still
    // comes before the new server.
    expect([...readCodexServers(after)]).toEqual([['old', { command: 'x' }], ['new one', { command: 'npx', args: ['a "q"'], env: { K: 'v' } }]]);
    // env may also be an inline table, with quoted keys such as "B c", and must read the same as a
    // separate table.
    expect(readCodexServers('[mcp_servers.s]\nenv = { A = "1", "B c" = "2" }\n').get('s')).toEqual({ env: { A: '1', 'B c': '2' } });
  });
});
