/*
 * Serves the archive life cycle of projects, a bulk import of stars, and session forking. Project
 * state lives in ctx.projects and sessions in ctx.sessions; the handlers here keep nothing between
 * requests.
 */
import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord, notFound, optionalText, param, queryText } from '../http';
import { projectRecord } from './projects';

/** Archiving, restoring and deleting projects, forking sessions, and the one-time move of stars kept in the browser. */
export function registerArchive(app: Express, ctx: BridgeContext): void {
  const auth = ctx.requireAuth;
  // Accepts whatever resolve() does, a folder name or a full path. Archived projects still
  // resolve, which restoring depends on; forgotten ones do not and end as not found.
  const project = (id: string) => {
    const p = ctx.projects.resolve(id);
    if (!p) throw notFound(`Unknown project ${id}`);
    return p;
  };

  app.get('/api/projects/archived', auth, (_req, res) => {
    const projects = ctx.projects.listArchived().map((p) => {
      const { projectId, displayName, fullPath, path, sessions, isStarred } = projectRecord(ctx, p, 500);
      return { projectId, displayName, fullPath, path, sessions, isStarred };
    });
    res.json({ success: true, data: { projects } });
  });

  app.post('/api/projects/migrate-legacy-stars', auth, (req, res) => {
    const ids = bodyRecord(req).projectIds;
    // The whole list is checked before the first star is written, so one bad entry changes
    // nothing.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) throw badRequest('projectIds must be a list of texts');
    let migrated = 0;
    for (const id of ids as string[]) {
      const p = ctx.projects.resolve(id);
      // Each id is resolved afresh, so a duplicate counts once: for an unstarred a, the list [a,
      // a, gone] gives migrated 1 when gone is unknown.
      if (!p || p.isStarred) continue;
      ctx.projects.setStarred(p.projectId, true);
      migrated += 1;
    }
    res.json({ success: true, migrated });
  });

  // Without force the project is archived (restorable); with force it is gone from every list.
  app.delete('/api/projects/:projectId', auth, (req, res) => {
    const p = project(param(req, 'projectId'));
    // Only the exact text "true" forgets; force=1 still archives.
    if (queryText(req, 'force') === 'true') ctx.projects.forget(p.projectId);
    else ctx.projects.archive(p.projectId);
    res.json({ success: true });
  });

  app.post('/api/projects/:projectId/restore', auth, (req, res) => {
    const p = project(param(req, 'projectId'));
    ctx.projects.restore(p.projectId);
    res.json({ success: true });
  });

  app.post('/api/providers/sessions/:sessionId/fork', auth, (req, res) => {
    const id = param(req, 'sessionId');
    // With the session known to exist, an empty result from fork() below can be reported as an
    // unknown message.
    if (!ctx.sessions.get(id)) throw notFound(`Unknown session ${id}`);
    const anchor = optionalText(bodyRecord(req), 'upToAnchorId');
    const row = ctx.sessions.fork(id, anchor);
    if (!row) throw badRequest(`Unknown message ${anchor}`);
    ctx.hub.sessionUpserted(row.id);
    res.json({ success: true, data: { sessionId: row.id, sessionName: row.summary || null } });
  });
}
