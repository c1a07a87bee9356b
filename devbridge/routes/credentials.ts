/*
 * Manages API keys and stored credentials for the signed-in user. Each handler validates its input
 * with the small helpers here, which throw a 400, and then calls the store with the user's id
 * beside the row's id. A toggle or delete for which the store reports no success becomes a 404.
 */
import type { Express, Request } from 'express';
import type { BridgeContext } from '../context';
import { createCredentials } from '../credentials';
import { badRequest, bodyRecord, notFound, param, queryText } from '../http';

const idOf = (req: Request) => {
  const id = Number(param(req, 'id'));
  // `7` passes, while `0`, `1.5` and `abc` (which becomes NaN) are refused before the store is
  // called.
  if (!Number.isInteger(id) || id <= 0) throw badRequest('id must be a positive integer');
  return id;
};
const activeOf = (req: Request) => {
  const v = bodyRecord(req).isActive;
  // No conversion is made, since the text "false" would otherwise count as true and switch the
  // entry on.
  if (typeof v !== 'boolean') throw badRequest('isActive must be a boolean');
  return v;
};
const name = (v: unknown, label: string) => {
  // The limit applies to the text as sent: 199 letters with a space at each end make 201
  // characters and are refused, although the trimmed name would fit.
  if (typeof v !== 'string' || v.trim() === '' || v.length > 200) throw badRequest(`${label} is required`);
  return v.trim();
};

/** The signed-in user's API keys and GitHub tokens. */
export function registerCredentials(app: Express, ctx: BridgeContext): void {
  const store = createCredentials(ctx.db);

  app.get('/api/settings/api-keys', ctx.requireAuth, (req, res) => {
    res.json({ success: true, apiKeys: store.apiKeys(req.user!.id) });
  });
  app.post('/api/settings/api-keys', ctx.requireAuth, (req, res) => {
    res.json({ success: true, apiKey: store.createApiKey(req.user!.id, name(bodyRecord(req).keyName, 'keyName')) });
  });
  app.patch('/api/settings/api-keys/:id/toggle', ctx.requireAuth, (req, res) => {
    // Arguments are evaluated in order, so a bad id is reported before a bad `isActive`, and both
    // before anything changes.
    if (!store.toggleApiKey(req.user!.id, idOf(req), activeOf(req))) throw notFound('No such API key');
    res.json({ success: true });
  });
  app.delete('/api/settings/api-keys/:id', ctx.requireAuth, (req, res) => {
    if (!store.deleteApiKey(req.user!.id, idOf(req))) throw notFound('No such API key');
    res.json({ success: true });
  });

  app.get('/api/settings/credentials', ctx.requireAuth, (req, res) => {
    // Without a `type` in the query, the GitHub tokens are listed.
    res.json({ success: true, credentials: store.credentials(req.user!.id, queryText(req, 'type') ?? 'github_token') });
  });
  app.post('/api/settings/credentials', ctx.requireAuth, (req, res) => {
    const b = bodyRecord(req);
    if (b.credentialType !== 'github_token') throw badRequest('credentialType must be github_token');
    if (typeof b.credentialValue !== 'string' || b.credentialValue.trim() === '' || b.credentialValue.length > 1000) throw badRequest('credentialValue is required');
    const description = typeof b.description === 'string' ? b.description.trim() : '';
    // `name` throws while the argument is being built, so a bad name creates nothing. A
    // description that is not text was already replaced by an empty one.
    const credential = store.createCredential(req.user!.id, { name: name(b.credentialName, 'credentialName'), type: 'github_token', value: b.credentialValue, description });
    res.json({ success: true, credential });
  });
  app.patch('/api/settings/credentials/:id/toggle', ctx.requireAuth, (req, res) => {
    if (!store.toggleCredential(req.user!.id, idOf(req), activeOf(req))) throw notFound('No such credential');
    res.json({ success: true });
  });
  app.delete('/api/settings/credentials/:id', ctx.requireAuth, (req, res) => {
    if (!store.deleteCredential(req.user!.id, idOf(req))) throw notFound('No such credential');
    res.json({ success: true });
  });
}
