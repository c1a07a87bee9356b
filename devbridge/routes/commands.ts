import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { listCommands } from '../commands';
import { bodyRecord, forbidden, notFound, requireText } from '../http';
import { PROVIDER_SPECS } from '../agent/providers';

const BUILT_INS = ['/help', '/models', '/cost', '/status'] as const;

/** The agent commands a project offers (built-in ones and `.claude/commands` files), and the built-ins the chat shows as dialogs. */
export function registerCommands(app: Express, ctx: BridgeContext): void {
  app.post('/api/commands/list', ctx.requireAuth, async (req, res) => {
    const requested = requireText(bodyRecord(req), 'projectPath');
    const project = ctx.projects.resolve(requested);
    if (!project) throw forbidden('projectPath is not a known project');
    res.json(await listCommands(ctx.options.home, project.fullPath));
  });

  app.post('/api/commands/execute', ctx.requireAuth, (req, res) => {
    const body = bodyRecord(req);
    const name = typeof body.commandName === 'string' ? body.commandName : '';
    const context = body.context && typeof body.context === 'object' ? (body.context as Record<string, unknown>) : {};
    const provider = typeof context.provider === 'string' && PROVIDER_SPECS[context.provider] ? context.provider : 'claude';
    const model = typeof context.model === 'string' ? context.model : null;
    if (!(BUILT_INS as readonly string[]).includes(name)) throw notFound(`Unknown command ${name}`);
    const usage = context.tokenUsage && typeof context.tokenUsage === 'object' ? (context.tokenUsage as Record<string, unknown>) : {};
    const data: Record<string, Record<string, unknown>> = {
      '/help': {},
      '/models': { current: { provider, providerLabel: PROVIDER_SPECS[provider].displayName, model }, availableModels: PROVIDER_SPECS[provider].models.map((m) => m.value) },
      '/cost': {
        tokenUsage: { used: Number(usage.used) || 0, total: Number(usage.total) || 0 },
        ...(usage.breakdown && typeof usage.breakdown === 'object' ? { tokenBreakdown: usage.breakdown } : {}),
        provider,
        model,
      },
      '/status': {
        packageName: 'kestrow-devbridge',
        version: ctx.version,
        uptime: `${Math.round(process.uptime())}s`,
        provider,
        model,
        nodeVersion: process.version,
        platform: process.platform,
        pid: process.pid,
        memoryUsage: { rssMb: Math.round(process.memoryUsage().rss / 1024 / 1024) },
      },
    };
    res.json({ type: 'builtin', action: name.slice(1), data: data[name] });
  });
}
