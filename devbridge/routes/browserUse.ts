import type { Express, Request, Response } from 'express';
import type { BridgeContext } from '../context';
import { BrowserUseError, createBrowserUseStandIn } from '../browserSessions';
import { bodyRecord, param } from '../http';

/** The agent browser sessions stand-in; replies are `{success, data}` envelopes with coded errors. */
export function registerBrowserUse(app: Express, ctx: BridgeContext): void {
  const standIn = createBrowserUseStandIn();

  // `work` has to finish synchronously: a promise would be serialised instead of awaited, and its
  // rejection would miss the `catch`. `code` is the route's fallback, used when the error is not a
  // `BrowserUseError`; a known error supplies its own status, code and message.
  const answer = (code: string, res: Response, work: () => unknown) => {
    try {
      // JSON drops undefined fields, so an action without a result sends an empty object to keep
      // `data` present.
      res.json({ success: true, data: work() ?? {} });
    } catch (err) {
      const known = err instanceof BrowserUseError;
      const status = known ? err.status : 500;
      // The details of an unexpected error go to the log, while the client gets a fixed message
      // with status 500.
      if (!known) console.error('[devbridge] browser-use', err);
      res.status(status).json({ success: false, error: { code: known ? err.code : code, message: known ? err.message : 'Browser action failed' } });
    }
  };
  const id = (req: Request) => param(req, 'id');

  app.get('/api/browser-use/settings', ctx.requireAuth, (_req, res) => answer('BROWSER_USE_SETTINGS_LOAD_FAILED', res, () => ({ settings: standIn.settings() })));
  app.put('/api/browser-use/settings', ctx.requireAuth, (req, res) =>
    answer('BROWSER_USE_SETTINGS_SAVE_FAILED', res, () => ({ settings: standIn.saveSettings(bodyRecord(req)) })));
  app.get('/api/browser-use/status', ctx.requireAuth, (_req, res) => answer('BROWSER_USE_STATUS_LOAD_FAILED', res, () => standIn.status()));
  app.get('/api/browser-use/sessions', ctx.requireAuth, (_req, res) => answer('BROWSER_USE_SESSIONS_LOAD_FAILED', res, () => ({ sessions: standIn.list() })));
  app.post('/api/browser-use/sessions/:id/input', ctx.requireAuth, (req, res) =>
    answer('BROWSER_USE_SESSION_INPUT_FAILED', res, () => ({ session: standIn.input(id(req), req.body) })));
  app.post('/api/browser-use/sessions/:id/stop', ctx.requireAuth, (req, res) => answer('BROWSER_USE_SESSION_STOP_FAILED', res, () => standIn.stop(id(req))));
  app.delete('/api/browser-use/sessions/:id', ctx.requireAuth, (req, res) => answer('BROWSER_USE_SESSION_DELETE_FAILED', res, () => standIn.remove(id(req))));
  app.post('/api/browser-use/runtime/install', ctx.requireAuth, (_req, res) => answer('BROWSER_USE_RUNTIME_INSTALL_FAILED', res, () => standIn.installRuntime()));

  if (ctx.options.testControl) {
    // Agents are not part of the stand-in: tests open sessions and set the runtime state here.
    app.post('/api/__test/browser-use/reset', (req, res) => {
      const b = bodyRecord(req);
      // Only a literal `true` switches a flag on; a missing field or the text "true" counts as
      // false.
      standIn.reset({ enabled: b.enabled === true, installed: b.installed === true });
      res.json({ success: true });
    });
    app.post('/api/__test/browser-use/sessions', (req, res) => {
      const b = bodyRecord(req);
      res.json({ success: true, data: { session: standIn.open(b as Parameters<typeof standIn.open>[0]) } });
    });
  }
}
