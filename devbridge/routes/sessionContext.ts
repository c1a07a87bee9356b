/*
 * Serves one request that clears a session's context, after checking that the session exists and
 * that its provider supports it. Both refusals are written here as JSON replies instead of being
 * thrown.
 */
import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { param } from '../http';
import { PROVIDER_SPECS } from '../agent/providers';
import { clearSessionContext } from '../sessionContext';

/** Clearing a session's context (the conversation stays; the next prompt starts fresh). */
export function registerSessionContext(app: Express, ctx: BridgeContext): void {
  app.post('/api/providers/sessions/:sessionId/clear-context', ctx.requireAuth, (req, res) => {
    const id = param(req, 'sessionId');
    const session = ctx.sessions.get(id);
    if (!session) {
      res.status(404).json({ success: false, error: { message: `Unknown session ${id}` } });
      return;
    }
    // The `?.` makes a provider without an entry in the specs count as unsupported, so it gets
    // this 400 too.
    if (!PROVIDER_SPECS[session.provider]?.supportsContextClearing) {
      res.status(400).json({ success: false, error: { message: 'Clearing context is not available for this provider.' } });
      return;
    }
    const cleared = clearSessionContext(ctx.db, ctx.sessions, id);
    // Sockets hear of the session only if something was cleared; the reply is a success either way
    // and carries the flag.
    if (cleared) ctx.hub.sessionUpserted(id);
    res.json({ success: true, data: { cleared } });
  });
}
