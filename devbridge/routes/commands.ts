/*
 * Lists the agent commands of a project and runs one by name. Execution tries the name in a fixed
 * order: client actions, then `/memory`, then anything that is not a built-in as a custom command
 * file, and last the built-ins answered from data gathered here. The request's `context` supplies
 * provider, model, project and token usage, and unusable values there fall back to defaults.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { expandCommand, findCustomCommand, listCommands } from '../commands';
import { bodyRecord, forbidden, notFound, requireText } from '../http';
import { PROVIDER_SPECS } from '../agent/providers';

/**
 * Each name here needs an entry of the same name in the `data` record below, or its reply would
 * carry no data.
 */
const BUILT_INS = ['/help', '/models', '/cost', '/status'] as const;
/**
 * These get a reply with just the action name and empty data: `/clear` answers `clear`.
 */
const CLIENT_ACTIONS = ['/clear', '/config'] as const;

/**
 * The agent commands a project offers (built-in ones and `.claude/commands` files); running one
 * answers a built-in's data or a custom command's expanded text.
 */
export function registerCommands(app: Express, ctx: BridgeContext): void {
  app.post('/api/commands/list', ctx.requireAuth, async (req, res) => {
    const requested = requireText(bodyRecord(req), 'projectPath');
    // The path from the client must resolve to a known project, and the listing uses the resolved
    // `fullPath` rather than the text sent.
    const project = ctx.projects.resolve(requested);
    if (!project) throw forbidden('projectPath is not a known project');
    res.json(await listCommands(ctx.options.home, project.fullPath));
  });

  app.post('/api/commands/execute', ctx.requireAuth, async (req, res) => {
    const body = bodyRecord(req);
    const name = typeof body.commandName === 'string' ? body.commandName : '';
    const context = body.context && typeof body.context === 'object' ? (body.context as Record<string, unknown>) : {};
    // An absent or unknown provider becomes `claude`, so the later `PROVIDER_SPECS[provider]`
    // lookups have an entry to read.
    const provider = typeof context.provider === 'string' && PROVIDER_SPECS[context.provider] ? context.provider : 'claude';
    const model = typeof context.model === 'string' ? context.model : null;
    // Null for both a missing and an unknown project. That is no error yet, because built-ins such
    // as `/cost` work without one.
    const project = typeof context.projectPath === 'string' && context.projectPath ? ctx.projects.resolve(context.projectPath) : null;
    if ((CLIENT_ACTIONS as readonly string[]).includes(name)) {
      res.json({ type: 'builtin', action: name.slice(1), data: {} });
      return;
    }
    // Handled before the custom lookup, so a project's own command named `/memory` is not reached
    // from here. The reply gives the path of the file and whether it exists, not its content.
    if (name === '/memory') {
      if (!project) {
        res.json({ type: 'builtin', action: 'memory', data: { error: true, message: 'No project is open, so there is no memory file.' } });
        return;
      }
      const file = path.join(project.fullPath, 'CLAUDE.md');
      const exists = existsSync(file);
      const message = exists ? 'Project memory file.' : 'This project has no memory file yet; create CLAUDE.md at its root.';
      res.json({ type: 'builtin', action: 'memory', data: { path: file, exists, message } });
      return;
    }
    if (!(BUILT_INS as readonly string[]).includes(name)) {
      // A custom command's text with its arguments; whatever shell lines it holds are run by nobody here.
      if (!project) throw forbidden('context.projectPath is not a known project');
      const command = await findCustomCommand(ctx.options.home, project.fullPath, name, typeof body.commandPath === 'string' ? body.commandPath : undefined);
      if (!command?.path) throw notFound(`Unknown command ${name}`);
      const rawArgs = typeof body.rawArgs === 'string' ? body.rawArgs.trim() : '';
      // A list made up entirely of strings wins; otherwise `rawArgs` is split on white space, so
      // `fix  login` gives `fix` and `login`. Blank text gives an empty list, where splitting it
      // would have given one empty argument.
      const args = Array.isArray(body.args) && body.args.every((a) => typeof a === 'string') ? (body.args as string[]) : rawArgs ? rawArgs.split(/\s+/) : [];
      const expanded = expandCommand(await readFile(command.path, 'utf8'), rawArgs, args);
      res.json({ type: 'custom', command: name, ...expanded });
      return;
    }
    const usage = context.tokenUsage && typeof context.tokenUsage === 'object' ? (context.tokenUsage as Record<string, unknown>) : {};
    // All the built-in answers are built on each request and one is picked by name. For `/cost`,
    // counts that are missing or not numeric become 0, and the breakdown is left out unless it is
    // an object.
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
