/*
 * Lets the signed-in user manage web-push subscriptions and one notification webhook. Handlers
 * check the body, then call the push or webhook object with `req.user.id`, so a request acts on
 * its own user's data. Both objects are created once over the same database. Webhook failures
 * answer with a coded error object, while push failures throw the plain bad-request error.
 */
import type { Express, Response } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord } from '../http';
import { createNotificationWebhook } from '../notificationWebhook';
import { WebhookUrlError } from '../webhookAddress';
import { createWebPush, readSubscription } from '../webPush';

/**
 * Sends the reply itself instead of throwing, so a caller has to return right after it or it would
 * answer twice.
 */
const fail = (res: Response, code: string, message: string) => res.status(400).json({ success: false, error: { code, message } });

/** The notification webhook and the web-push subscriptions of the signed-in user. */
export function registerNotifications(app: Express, ctx: BridgeContext): void {
  const webhook = createNotificationWebhook(ctx.db);
  const W = '/api/notifications/webhook';
  const push = createWebPush(ctx.db);

  app.get('/api/settings/push/vapid-public-key', ctx.requireAuth, (_req, res) => {
    res.json({ success: true, publicKey: push.publicKey });
  });
  app.post('/api/settings/push/subscribe', ctx.requireAuth, (req, res) => {
    const subscription = readSubscription(bodyRecord(req));
    // One message covers every defect, because the reader only returns a subscription or nothing.
    if (!subscription) throw badRequest('endpoint (https) and keys.p256dh and keys.auth are required');
    push.subscribe(req.user!.id, subscription);
    res.json({ success: true });
  });
  app.post('/api/settings/push/unsubscribe', ctx.requireAuth, (req, res) => {
    const { endpoint } = bodyRecord(req);
    if (typeof endpoint !== 'string') throw badRequest('endpoint is required');
    // The user id goes along with the endpoint, so the request names both whose subscription it is
    // and which one.
    push.unsubscribe(req.user!.id, endpoint);
    res.json({ success: true });
  });

  if (ctx.options.testControl) {
    // Queues a push to every subscription of every user, as a run event would; tests deliver the outbox.
    app.post('/api/__test/push', (req, res) => {
      const b = bodyRecord(req);
      // Missing or non-text fields get defaults, so an empty body queues the title "Test" with an
      // empty text.
      const payload = { title: typeof b.title === 'string' ? b.title : 'Test', body: typeof b.body === 'string' ? b.body : '', data: {} };
      // `DISTINCT` matters: a user with three subscriptions has three rows, and without it the
      // loop below would push to that user three times.
      const users = ctx.db.prepare<[], { user_id: number }>('SELECT DISTINCT user_id FROM push_subscriptions').all();
      res.json({ success: true, deliveries: users.flatMap((u) => push.push(u.user_id, payload)) });
    });
    app.get('/api/__test/push', (_req, res) => {
      res.json({ success: true, subscriptions: ctx.db.prepare('SELECT endpoint, user_id FROM push_subscriptions').all(), outbox: push.takeOutbox() });
    });
  }

  app.get(W, ctx.requireAuth, (req, res) => {
    res.json({ success: true, data: { webhook: webhook.state(req.user!.id) } });
  });

  app.put(W, ctx.requireAuth, async (req, res) => {
    const b = bodyRecord(req);
    // Tested before the try block because `trim` below needs a text.
    if (typeof b.url !== 'string') return fail(res, 'WEBHOOK_URL_INVALID', 'url is required');
    try {
      // The two switches default in opposite directions: plain http needs an explicit `true`,
      // while the webhook is on unless `enabled` is exactly `false`. A body with only a url gives
      // `allowHttp` false and `enabled` true.
      const state = await webhook.save(req.user!.id, { url: b.url.trim(), allowHttp: b.allowHttp === true, enabled: b.enabled !== false });
      res.json({ success: true, data: { webhook: state } });
    } catch (error) {
      // Address errors bring their own code, which goes to the client unchanged as a 400.
      if (error instanceof WebhookUrlError) return fail(res, error.code, error.message);
      // A name that does not resolve cannot be checked, so it is not stored.
      if ((error as NodeJS.ErrnoException).code === 'ENOTFOUND') return fail(res, 'WEBHOOK_URL_INVALID', 'The host name does not resolve');
      // Anything else is not the user's input at fault, so it goes on to the general error
      // handling.
      throw error;
    }
  });

  app.delete(W, ctx.requireAuth, (req, res) => {
    webhook.remove(req.user!.id);
    res.json({ success: true });
  });

  app.post(`${W}/secret`, ctx.requireAuth, (req, res) => {
    const made = webhook.createSecret(req.user!.id);
    // No secret can be made before a webhook is saved; an empty result means that, and becomes a
    // 400.
    if (!made) return fail(res, 'WEBHOOK_NOT_CONFIGURED', 'Save a webhook URL first');
    res.json({ success: true, data: made });
  });

  app.delete(`${W}/secret`, ctx.requireAuth, (req, res) => {
    // Removes the secret alone and answers with the webhook's state, unlike the DELETE on the
    // webhook itself.
    res.json({ success: true, data: { webhook: webhook.removeSecret(req.user!.id) } });
  });

  app.post(`${W}/test`, ctx.requireAuth, async (req, res) => {
    // The reply waits for the delivery call and then carries the state it returned, so the client
    // needs no second request to refresh its view.
    const state = await webhook.deliver(req.user!.id, { type: 'webhook.test', outcome: 'test' });
    if (!state) return fail(res, 'WEBHOOK_NOT_CONFIGURED', 'Save a webhook URL first');
    res.json({ success: true, data: { webhook: state } });
  });
}
