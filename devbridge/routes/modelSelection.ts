/*
 * Manages the model catalogue per provider and the model, effort and permission mode stored on
 * each session. Catalogue routes pass the checked provider and the body to the model library.
 * Session routes find the row, update a single column with a prepared statement and read the row
 * again for the reply. Both kinds use the same database, and the helpers at the top do the shared
 * checking by throwing.
 */
import type { Express, Request } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord, notFound, param, queryText } from '../http';
import { isProvider, type SessionRow } from '../sessions';
import { defaultModel } from '../agent/providers';
import { createModelLibrary } from '../modelLibrary';

/** The model catalogue with the user's own models, and each session's model, effort and permission mode. */
export function registerModelSelection(app: Express, ctx: BridgeContext): void {
  const auth = ctx.requireAuth;
  const library = createModelLibrary(ctx.db);
  // One statement per column, prepared once at registration. Column names are fixed text here, and
  // only the value and session id are bound.
  const setField = {
    model: ctx.db.prepare('UPDATE sessions SET model = ? WHERE id = ?'),
    effort: ctx.db.prepare('UPDATE sessions SET effort = ? WHERE id = ?'),
    permissionMode: ctx.db.prepare('UPDATE sessions SET permission_mode = ? WHERE id = ?'),
  };
  // Picks the most recently active session of a project and provider, leaving out archived ones.
  // When two have the same `last_activity`, the higher `rowid` wins, so the answer is stable.
  const latestInProject = ctx.db.prepare<[string, string], Pick<SessionRow, 'model' | 'effort' | 'permission_mode'>>(
    'SELECT model, effort, permission_mode FROM sessions WHERE project_id = ? AND provider = ? AND archived = 0 ORDER BY last_activity DESC, rowid DESC LIMIT 1',
  );

  const providerOf = (req: Request) => {
    const raw = param(req, 'provider');
    if (!isProvider(raw)) throw notFound(`Unknown provider ${raw}`);
    return raw;
  };
  const sessionOf = (req: Request) => {
    const provider = providerOf(req);
    const row = ctx.sessions.get(param(req, 'sessionId'));
    // A session that exists under another provider gets the same 404 as one that does not exist,
    // so the path must name the right pair.
    if (!row || row.provider !== provider) throw notFound('Unknown session');
    return row;
  };
  const text = (body: Record<string, unknown>, key: string) => {
    const value = body[key];
    // The limit of 200 counts the text as sent, before trimming. So "  abc " is stored as "abc",
    // but 199 letters with two spaces around them are refused.
    if (typeof value !== 'string' || !value.trim() || value.length > 200) throw badRequest(`${key} must be a non-empty text`);
    return value.trim();
  };
  // An empty or null model falls back to the provider's default, and `source` tells the client
  // which case it got. A row with model "abc" gives "abc" and `session`; a row without one gives
  // the default and `default`.
  const activeOf = (row: SessionRow) => ({
    model: row.model || defaultModel(row.provider),
    source: row.model ? 'session' : 'default',
    effort: row.effort,
    permissionMode: row.permission_mode,
  });

  app.get('/api/providers/:provider/models', auth, (req, res) => {
    res.json({ success: true, data: { models: library.catalog(providerOf(req)) } });
  });
  app.post('/api/providers/:provider/models', auth, (req, res) => {
    res.json({ success: true, data: library.create(providerOf(req), bodyRecord(req)) });
  });
  // `custom-only` cannot be taken for a `:recordId`, because the routes with that parameter answer
  // PATCH and DELETE, not PUT.
  app.put('/api/providers/:provider/models/custom-only', auth, (req, res) => {
    const enabled = bodyRecord(req).enabled;
    // Checked strictly, so "false" as text is refused instead of counting as true.
    if (typeof enabled !== 'boolean') throw badRequest('enabled must be true or false');
    res.json({ success: true, data: { models: library.setCustomOnly(providerOf(req), enabled) } });
  });
  app.post('/api/providers/:provider/models/refresh', auth, (req, res) => {
    res.json({ success: true, data: { models: library.refresh(providerOf(req)) } });
  });
  app.patch('/api/providers/:provider/models/:recordId', auth, (req, res) => {
    res.json({ success: true, data: library.update(providerOf(req), param(req, 'recordId'), bodyRecord(req)) });
  });
  app.delete('/api/providers/:provider/models/:recordId', auth, (req, res) => {
    res.json({ success: true, data: library.remove(providerOf(req), param(req, 'recordId')) });
  });

  app.get('/api/providers/:provider/project-selection', auth, (req, res) => {
    const provider = providerOf(req);
    const project = ctx.projects.resolve(queryText(req, 'workspacePath'));
    // An unknown project is no error: it gives `data: null`, just like a project that has no
    // session with this provider yet.
    const row = project ? latestInProject.get(project.projectId, provider) : undefined;
    res.json({ success: true, data: row ? { model: row.model, effort: row.effort, permissionMode: row.permission_mode } : null });
  });

  app.get('/api/providers/:provider/sessions/:sessionId/active-model', auth, (req, res) => {
    res.json({ success: true, data: activeOf(sessionOf(req)) });
  });
  app.post('/api/providers/:provider/sessions/:sessionId/active-model', auth, (req, res) => {
    const row = sessionOf(req);
    setField.model.run(text(bodyRecord(req), 'model'), row.id);
    // `row` was read before the update and still holds the old model, so the session is fetched
    // again. The database calls are synchronous, so no other request can run between the check and
    // this read.
    const now = ctx.sessions.get(row.id)!;
    res.json({ success: true, data: { model: now.model, effort: now.effort } });
  });
  app.post('/api/providers/:provider/sessions/:sessionId/active-effort', auth, (req, res) => {
    const row = sessionOf(req);
    // Only the effort column changes; the session keeps its model and permission mode.
    setField.effort.run(text(bodyRecord(req), 'effort'), row.id);
    res.json({ success: true, data: { effort: ctx.sessions.get(row.id)!.effort } });
  });
  app.post('/api/providers/:provider/sessions/:sessionId/active-permission-mode', auth, (req, res) => {
    const row = sessionOf(req);
    setField.permissionMode.run(text(bodyRecord(req), 'permissionMode'), row.id);
    res.json({ success: true, data: { permissionMode: ctx.sessions.get(row.id)!.permission_mode } });
  });
}
