/*
 * Serves the project list, one project's session pages, renaming and starring. Session data goes
 * through one record builder, which asks `ctx.sessions` for a page of rows and the total; the
 * paging route keeps just the session fields of that record. Routes that take a project id resolve
 * it before doing anything else, so an unknown id ends in a not-found error with nothing changed.
 */
import type { Express } from 'express';
import type { BridgeContext } from '../context';
import type { ProjectInfo } from '../projects';
import { badRequest, bodyRecord, notFound, param, queryInt } from '../http';
import { projectTaskMasterInfo } from './taskmaster';

/** How many sessions each project carries in the project list. */
export const FIRST_PAGE = 20;

export function projectRecord(ctx: BridgeContext, p: ProjectInfo, limit = FIRST_PAGE, offset = 0) {
  // `total` counts beyond this page, which is what `hasMore` rests on: with a total of 45, offset
  // 20 and 20 rows give 40 < 45, so true; offset 40 and the last 5 rows give 45 < 45, so false.
  const { rows, total } = ctx.sessions.listByProject(p.projectId, limit, offset);
  return {
    projectId: p.projectId,
    name: p.projectId,
    path: p.fullPath,
    fullPath: p.fullPath,
    displayName: p.displayName,
    isStarred: p.isStarred,
    sessions: rows.map((r) => ctx.sessions.workspaceSession(r)),
    sessionMeta: { total, hasMore: offset + rows.length < total },
    taskmaster: projectTaskMasterInfo(p.fullPath),
  };
}

export function registerProjects(app: Express, ctx: BridgeContext): void {
  const project = (id: string) => {
    const p = ctx.projects.resolve(id);
    if (!p) throw notFound(`Unknown project ${id}`);
    return p;
  };

  // The scan reports its progress to the user's sockets, ending with phase "complete".
  app.get('/api/projects', ctx.requireAuth, (req, res) => {
    const list = ctx.projects.list();
    const userId = req.user!.id;
    const records = list.map((p, i) => {
      // Sent before this project's record is built, so `current` names the project being worked
      // on, counted from 1.
      ctx.hub.broadcast({ kind: 'loading_progress', phase: 'loading', current: i + 1, total: list.length, currentProject: p.displayName }, userId);
      return projectRecord(ctx, p);
    });
    ctx.hub.broadcast({ kind: 'loading_progress', phase: 'complete', current: list.length, total: list.length }, userId);
    res.json(records);
  });

  app.get('/api/projects/:projectId/sessions', ctx.requireAuth, (req, res) => {
    const p = project(param(req, 'projectId'));
    const limit = queryInt(req, 'limit', 20, 500);
    const offset = queryInt(req, 'offset', 0, 1_000_000);
    const rec = projectRecord(ctx, p, limit, offset);
    res.json({ sessions: rec.sessions, sessionMeta: rec.sessionMeta });
  });

  app.put('/api/projects/:projectId/rename', ctx.requireAuth, (req, res) => {
    const p = project(param(req, 'projectId'));
    const body = bodyRecord(req);
    if (typeof body.displayName !== 'string') throw badRequest('displayName is required');
    ctx.projects.rename(p.projectId, body.displayName.slice(0, 200));
    // Looks the project up again, since `p` was read before the rename.
    res.json({ success: true, project: projectRecord(ctx, ctx.projects.resolve(p.projectId)!) });
  });

  app.post('/api/projects/:projectId/toggle-star', ctx.requireAuth, (req, res) => {
    const p = project(param(req, 'projectId'));
    res.json({ success: true, isStarred: ctx.projects.toggleStar(p.projectId) });
  });
}
