import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { listCommands } from '../commands';
import { bodyRecord, forbidden, requireText } from '../http';

/** The agent commands a project offers: built-in ones and the `.claude/commands` files. */
export function registerCommands(app: Express, ctx: BridgeContext): void {
  app.post('/api/commands/list', ctx.requireAuth, async (req, res) => {
    const requested = requireText(bodyRecord(req), 'projectPath');
    const project = ctx.projects.resolve(requested);
    if (!project) throw forbidden('projectPath is not a known project');
    res.json(await listCommands(ctx.options.home, project.fullPath));
  });
}
