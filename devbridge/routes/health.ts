import type { Express } from 'express';
import type { BridgeContext } from '../context';

export function registerHealth(app: Express, ctx: BridgeContext): void {
  app.get('/health', (_req, res) => {
    res.json({ status: 'ok', version: ctx.version, installMode: 'git' });
  });
}
