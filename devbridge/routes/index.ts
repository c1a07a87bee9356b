import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { registerHealth } from './health';
import { registerAuth } from './auth';

/** Every API area, in order. Add a module per area here. */
export function registerRoutes(app: Express, ctx: BridgeContext): void {
  registerHealth(app, ctx);
  registerAuth(app, ctx);
}
