/*
 * Lists, saves and removes the MCP servers of each agent, and can write one server to several
 * agents at once. Requests pass through the same small checks in order: the provider must be
 * known, the scope must be one that provider supports, and a workspace must be a known project.
 * Only then is the store, which works under the configured home folder, asked to read or write.
 */
import type { Express, Request } from 'express';
import type { ProviderId } from '../../protocol';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord, forbidden, notFound, param, queryText } from '../http';
import { createMcpStore, MCP_SCOPES, readMcpServerBody, type McpScope, type McpServer } from '../mcpServers';
import { isProvider } from '../sessions';

/** The agents that one "add to all" writes to. */
const ALL_PROVIDERS: readonly ProviderId[] = ['claude', 'cursor', 'codex', 'opencode'];

/** Agents' MCP servers by scope and project, in the agents' own configuration files. */
export function registerMcpServers(app: Express, ctx: BridgeContext): void {
  const store = createMcpStore(ctx.options.home);

  const provider = (raw: string): ProviderId => {
    if (!isProvider(raw)) throw notFound(`Unknown provider ${raw}`);
    return raw;
  };
  const scopeOf = (p: ProviderId, raw: unknown): McpScope => {
    // A missing or empty scope means `user`, so a plain list request reads the user-wide servers.
    const scope = raw === undefined || raw === '' ? 'user' : raw;
    // The permitted scopes differ per provider, so the same scope can pass for one and give a 400
    // for another.
    if (!MCP_SCOPES[p].includes(scope as McpScope)) throw badRequest(`${p} does not support the ${String(scope)} scope`);
    return scope as McpScope;
  };
  // Project and local scopes only ever name one of the Bridge's projects.
  const workspaceOf = (scope: McpScope, raw: string | undefined): string => {
    // User scope belongs to no project, so any workspace sent along with it is ignored.
    if (scope === 'user') return '';
    if (!raw) throw badRequest('workspacePath is required for project-scoped MCP servers');
    const project = ctx.projects.resolve(raw);
    if (!project) throw forbidden('workspacePath is not a known project');
    // The project's own full path is used from here on, not the text from the request, which may
    // have been a project id.
    return project.fullPath;
  };
  const checked = (p: ProviderId, req: Request): McpServer => {
    const server = readMcpServerBody(p, bodyRecord(req));
    // The empty workspace of user scope becomes `undefined` again, so the saved record has no
    // workspace path.
    return { ...server, workspacePath: workspaceOf(server.scope, server.workspacePath) || undefined };
  };

  app.get('/api/providers/:provider/mcp/servers', ctx.requireAuth, async (req, res) => {
    const p = provider(param(req, 'provider'));
    const scope = scopeOf(p, queryText(req, 'scope'));
    const servers = await store.list(p, scope, workspaceOf(scope, queryText(req, 'workspacePath')));
    res.json({ success: true, data: { servers } });
  });

  app.post('/api/providers/:provider/mcp/servers', ctx.requireAuth, async (req, res) => {
    const p = provider(param(req, 'provider'));
    await store.save(p, checked(p, req));
    res.json({ success: true });
  });

  app.delete('/api/providers/:provider/mcp/servers/:name', ctx.requireAuth, async (req, res) => {
    const p = provider(param(req, 'provider'));
    const scope = scopeOf(p, queryText(req, 'scope'));
    const removed = await store.remove(p, param(req, 'name'), scope, workspaceOf(scope, queryText(req, 'workspacePath')));
    // A remove that found nothing gives a 404, so a second delete of the same name is not reported
    // as done.
    if (!removed) throw notFound('No such MCP server');
    res.json({ success: true });
  });

  // This does not clash with the per-provider POST: there the segment after `:provider` must be
  // `mcp`, while here `mcp` is followed by `servers`.
  app.post('/api/providers/mcp/servers/global', ctx.requireAuth, async (req, res) => {
    const body = bodyRecord(req);
    // Refused before the loop, so this error cannot leave some agents written and others not.
    if (body.scope === 'local') throw badRequest('Only user or project scope can be written to all providers');
    const results = [];
    // Agents are written one after another and a failure is recorded, not thrown, so the rest
    // still get their turn. Earlier writes are not rolled back.
    for (const p of ALL_PROVIDERS) {
      try {
        // These four are overwritten after the spread, so values sent for them reach no agent
        // through this route.
        const server = readMcpServerBody(p, { ...body, cwd: undefined, envVars: undefined, bearerTokenEnvVar: undefined, envHttpHeaders: undefined });
        await store.save(p, { ...server, workspacePath: workspaceOf(server.scope, server.workspacePath) || undefined });
        results.push({ provider: p, created: true });
      } catch (error) {
        results.push({ provider: p, created: false, error: error instanceof Error ? error.message : String(error) });
      }
    }
    // `success` is true even if every agent failed; the caller has to look at `created` in each
    // result.
    res.json({ success: true, data: { results } });
  });
}
