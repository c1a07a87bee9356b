/*
 * Answers `/health` without sign-in, giving the version and, if the Bridge was started with one,
 * the launch id.
 */
import type { Express } from 'express';
import type { HealthReply } from '../../protocol';
import type { BridgeContext } from '../context';

export function registerHealth(app: Express, ctx: BridgeContext): void {
  app.get('/health', (_req, res) => {
    const reply: HealthReply = { status: 'ok', version: ctx.version, installMode: 'git' };
    if (ctx.options.launchId) reply.launchId = ctx.options.launchId;
    res.json(reply);
  });
}
