/*
 * Registers HTTP routes that report and update the providers' agent CLIs, return Claude's settings
 * sources, and read or replace the signed-in user's notification preferences. The status, update
 * and test routes share one CLI object, so what a test scripts there acts on the same object that
 * the update route calls. That object is reset when the context closes or restarts.
 */
import type { Express } from 'express';
import type { ProviderId } from '../../protocol';
import type { BridgeContext } from '../context';
import { CliBusyError, createAgentCli } from '../agentCli';
import { claudeSettingsSources } from '../claudeSettingsFiles';
import { badRequest, bodyRecord, notFound, param } from '../http';
import { createNotificationPreferences, readNotificationPreferences } from '../notificationPreferences';
import { isProvider } from '../sessions';

const FAILURES = new Set(['permission_denied', 'timed_out', 'failed']);

/** Agent CLI versions and their scripted updater, Claude's settings-file rules, notification preferences. */
export function registerAgentSettings(app: Express, ctx: BridgeContext): void {
  const cli = createAgentCli({ defaultDurationMs: ctx.options.deterministic ? 300 : 2000 });
  const notifications = createNotificationPreferences(ctx.db);
  ctx.onClose(() => cli.reset());
  ctx.onRestart(() => cli.reset());

  // Narrows raw text to a known provider id, or ends the request with a not-found error before the
  // CLI object is touched.
  const provider = (raw: string): ProviderId => {
    if (!isProvider(raw)) throw notFound(`Unknown provider ${raw}`);
    return raw;
  };

  app.get('/api/providers/:provider/cli', ctx.requireAuth, (req, res) => {
    res.json({ success: true, data: cli.status(provider(param(req, 'provider'))) });
  });

  app.post('/api/providers/:provider/cli/update', ctx.requireAuth, async (req, res) => {
    const p = provider(param(req, 'provider'));
    try {
      // Busy means that some running chat uses this same provider; runs of other providers do not
      // count.
      const busy = ctx.chat.running().some((run) => run.provider === p);
      res.json({ success: true, data: await cli.update(p, busy) });
    } catch (error) {
      // A busy CLI is an expected answer, sent as 409 with its code so that clients can tell it
      // apart. Other errors are passed on unchanged.
      if (!(error instanceof CliBusyError)) throw error;
      res.status(409).json({ success: false, error: { code: error.code, message: error.message } });
    }
  });

  app.get('/api/providers/claude/settings-permissions', ctx.requireAuth, async (_req, res) => {
    res.json({ success: true, data: { sources: await claudeSettingsSources(ctx.options.home) } });
  });

  app.get('/api/settings/notification-preferences', ctx.requireAuth, (req, res) => {
    res.json({ success: true, preferences: notifications.get(req.user!.id) });
  });

  app.put('/api/settings/notification-preferences', ctx.requireAuth, (req, res) => {
    // Parsing comes before the write, so a refused body leaves the stored preferences as they
    // were. The reply carries the parsed value, not the raw body.
    const preferences = readNotificationPreferences(bodyRecord(req));
    if (!preferences) throw badRequest('Notification preferences must be booleans under channels and events');
    notifications.set(req.user!.id, preferences);
    res.json({ success: true, preferences });
  });

  if (ctx.options.testControl) {
    // Scripts how the next update of an agent ends; DELETE puts every CLI back.
    app.post('/api/__test/cli-update', (req, res) => {
      const b = bodyRecord(req);
      const p = provider(typeof b.provider === 'string' ? b.provider : '');
      // Number() also converts texts and null: "500" becomes 500 and null becomes 0. An absent
      // value stays undefined and skips the range check below.
      const durationMs = b.durationMs === undefined ? undefined : Number(b.durationMs);
      if (durationMs !== undefined && !(Number.isFinite(durationMs) && durationMs >= 0 && durationMs <= 120_000)) throw badRequest('durationMs must be 0..120000');
      if (b.failure !== undefined && b.failure !== null && !FAILURES.has(String(b.failure))) throw badRequest('unknown failure');
      // No conversion here, unlike durationMs: 1 and null pass, while "1" and 1.5 are refused.
      if (b.exitCode !== undefined && b.exitCode !== null && !Number.isInteger(b.exitCode)) throw badRequest('exitCode must be an integer');
      if (b.output !== undefined && typeof b.output !== 'string') throw badRequest('output must be a text');
      // An absent failure and a null one both arrive as null. exitCode and output are left out
      // entirely when absent, which keeps a missing exitCode distinct from an explicit null.
      cli.script(p, {
        durationMs,
        failure: (b.failure ?? null) as never,
        ...(b.exitCode !== undefined ? { exitCode: b.exitCode as number | null } : {}),
        ...(typeof b.output === 'string' ? { output: b.output } : {}),
      });
      res.json({ success: true });
    });
    app.delete('/api/__test/cli-update', (_req, res) => {
      cli.reset();
      res.json({ success: true });
    });
  }
}
