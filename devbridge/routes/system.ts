import type { Express } from 'express';
import type { BridgeContext } from '../context';

/** The development Bridge runs from the working tree: an update has nothing to do. */
export function registerSystem(app: Express, ctx: BridgeContext): void {
  app.post('/api/system/update', ctx.requireAuth, (_req, res) => {
    res.json({ success: true, output: `Development Bridge ${ctx.version} runs from the working tree; nothing to update.` });
  });
}
