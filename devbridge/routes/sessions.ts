/*
 * Serves the life of a conversation over HTTP: creating, listing, reading, renaming, archiving,
 * restoring, pinning and removing it, along with its messages and side questions. Stored rows come
 * from `ctx.sessions`, while `ctx.chat` tells what the agent is doing at the moment. Routes that
 * name a session load its row first, so an unknown id is refused before any change. Changes are
 * stored first and then announced through `ctx.hub`, so that other open pages can follow.
 */
import type { Express, Request } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord, notFound, optionalText, param, queryInt, queryList, queryText } from '../http';
import { isProvider, type SessionRow } from '../sessions';
import { tokenBudget } from '../agent/runtime';

export function registerSessions(app: Express, ctx: BridgeContext): void {
  const { sessions, projects } = ctx;
  const auth = ctx.requireAuth;

  const sessionOf = (req: Request): SessionRow => {
    const id = param(req, 'sessionId');
    const row = sessions.get(id);
    if (!row) throw notFound(`Unknown session ${id}`);
    return row;
  };
  const summary = (row: SessionRow) => sessions.conversationSummary(row, projects.resolve(row.project_id));
  // A session whose project no longer resolves still gets a record of the same shape, with the
  // stored project id as its name and empty paths, so callers need no separate case.
  const projectOf = (row: SessionRow) => {
    const p = projects.resolve(row.project_id);
    return p
      ? { projectId: p.projectId, path: p.fullPath, fullPath: p.fullPath, displayName: p.displayName, isStarred: p.isStarred }
      : { projectId: row.project_id, path: '', fullPath: '', displayName: row.project_id, isStarred: false };
  };

  app.post('/api/providers/sessions', auth, (req, res) => {
    const body = bodyRecord(req);
    if (!isProvider(body.provider)) throw badRequest('provider must be one of claude, cursor, codex, opencode, antigravity');
    // Either field may name the project and both go through the same lookup; `projectId` counts
    // only when `projectPath` gives nothing.
    const projectPath = optionalText(body, 'projectPath') ?? optionalText(body, 'projectId');
    const project = projects.resolve(projectPath);
    if (!project) throw notFound(projectPath ? `Unknown project ${projectPath}` : 'projectPath is required');
    const initial = (optionalText(body, 'initialMessage') ?? '').replace(/\s+/g, ' ').trim();
    // The opening message becomes the title, with each run of whitespace already reduced to one
    // space. Up to 80 characters stay whole; a text of 81 is cut to 77 plus three dots, 80 in all.
    // Without a message the summary is empty and the reply's `sessionName` is null.
    const row = sessions.create({
      provider: body.provider,
      projectId: project.projectId,
      summary: initial.length > 80 ? `${initial.slice(0, 77)}...` : initial,
      model: optionalText(body, 'model'),
      effort: optionalText(body, 'effort'),
      permissionMode: optionalText(body, 'permissionMode'),
    });
    ctx.hub.sessionUpserted(row.id);
    res.json({
      success: true,
      data: { sessionId: row.id, sessionName: row.summary || null, session: { ...sessions.workspaceSession(row), projectId: project.projectId }, project: projectOf(row) },
    });
  });

  // This route and the other fixed names below must stay registered before `/:sessionId`: Express
  // tries routes in order, and `recent` would otherwise be looked up as a session id.
  app.get('/api/providers/sessions/recent', auth, (req, res) => {
    const limit = queryInt(req, 'limit', 40, 500);
    const offset = queryInt(req, 'offset', 0, 1_000_000);
    const provider = queryText(req, 'provider');
    // An empty `provider` in the query means no filter, the same as leaving it out.
    const { rows, total } = sessions.listRecent({ limit, offset, provider: provider || undefined, exclude: queryList(req, 'exclude') });
    res.json({ success: true, data: { conversations: rows.map(summary), total, hasMore: offset + rows.length < total } });
  });

  app.get('/api/providers/sessions/pinned', auth, (_req, res) => {
    res.json({ success: true, data: { sessions: sessions.listPinned().map(summary) } });
  });

  app.get('/api/providers/sessions/archived', auth, (_req, res) => {
    res.json({ success: true, data: { sessions: sessions.listArchived().map(summary) } });
  });

  app.get('/api/providers/sessions/running', auth, (_req, res) => {
    res.json({ success: true, data: { sessions: ctx.chat.running() } });
  });

  app.get('/api/providers/sessions/:sessionId', auth, (req, res) => {
    const row = sessionOf(req);
    res.json({
      success: true,
      data: { ...sessions.workspaceSession(row), sessionId: row.id, project: projectOf(row), isProcessing: ctx.chat.isProcessing(row.id) },
    });
  });

  app.put('/api/providers/sessions/:sessionId', auth, (req, res) => {
    const row = sessionOf(req);
    const body = bodyRecord(req);
    if (typeof body.summary !== 'string' || !body.summary.trim()) throw badRequest('summary must be a non-empty text');
    sessions.rename(row.id, body.summary.trim().slice(0, 500));
    ctx.hub.sessionUpserted(row.id);
    // Reads the row again because `row` still holds the summary from before the rename.
    res.json({ success: true, data: sessions.workspaceSession(sessions.get(row.id)!) });
  });

  // Without force the session is archived (restorable); with force it is gone.
  app.delete('/api/providers/sessions/:sessionId', auth, (req, res) => {
    const row = sessionOf(req);
    // Stands before both branches, so a session in progress can be neither archived nor removed.
    if (ctx.chat.isProcessing(row.id)) throw badRequest('The agent is still working on this session; stop it first');
    // Just the exact text `true` removes the session; `force=1`, for example, archives it. The hub
    // is told of the archived session, which still has a row, and not of a removed one.
    if (queryText(req, 'force') === 'true') sessions.remove(row.id);
    else {
      sessions.setArchived(row.id, true);
      ctx.hub.sessionUpserted(row.id);
    }
    res.json({ success: true });
  });

  app.post('/api/providers/sessions/:sessionId/restore', auth, (req, res) => {
    const row = sessionOf(req);
    sessions.setArchived(row.id, false);
    ctx.hub.sessionUpserted(row.id);
    res.json({ success: true });
  });

  app.put('/api/providers/sessions/:sessionId/pin', auth, (req, res) => {
    const row = sessionOf(req);
    const body = bodyRecord(req);
    // The body states the wanted state instead of flipping the present one, so a repeated request
    // asks for the same result. The check is strict: the text "true" is refused.
    if (typeof body.isPinned !== 'boolean') throw badRequest('isPinned must be true or false');
    sessions.setPinned(row.id, body.isPinned);
    ctx.hub.sessionUpserted(row.id);
    res.json({ success: true, data: { sessions: sessions.listPinned().map(summary) } });
  });

  app.get('/api/providers/sessions/:sessionId/provider-id', auth, (req, res) => {
    res.json({ success: true, data: { sessionId: sessionOf(req).id } });
  });

  app.get('/api/providers/sessions/:sessionId/messages', auth, (req, res) => {
    const row = sessionOf(req);
    // A blank `limit` counts as absent. Without a limit the page is asked for with null and offset
    // 0, so an `offset` sent alone has no effect.
    const hasLimit = queryText(req, 'limit') !== undefined && queryText(req, 'limit') !== '';
    const limit = hasLimit ? queryInt(req, 'limit', 20, 10_000) : null;
    const offset = hasLimit ? queryInt(req, 'offset', 0, 10_000_000) : 0;
    const page = sessions.messagePage(row.id, limit, offset);
    res.json({ success: true, data: { ...page, tokenUsage: tokenBudget(row), sideQuestions: ctx.chat.sideQuestions(row.id) } });
  });

  app.get('/api/providers/sessions/:sessionId/token-usage', auth, (req, res) => {
    res.json({ success: true, data: tokenBudget(sessionOf(req)) });
  });

  app.delete('/api/providers/sessions/:sessionId/side-questions/:sideQuestionId', auth, (req, res) => {
    const row = sessionOf(req);
    // The dismissal comes first and its result decides: an id that is not found for this session
    // ends here, and no `dismissed` event goes out.
    if (!ctx.chat.dismissSideQuestion(row.id, param(req, 'sideQuestionId'))) throw notFound('Unknown side question');
    ctx.hub.emitSession(row.id, { kind: 'side_question', sideQuestionId: param(req, 'sideQuestionId'), phase: 'dismissed' });
    res.json({ success: true });
  });
}
