/*
 * Lists, creates, opens, merges and removes git worktrees and keeps the Bridge's project list in
 * step with them. A request runs inside `handle`, which builds the reply, while `repoOf` turns the
 * named project into the repository folder the worktree functions work on. Creating and opening
 * answer with the worktree's project record. Merging and removing look up the linked project first
 * and retire it once the worktree is gone.
 */
import type { Express, Request, Response } from 'express';
import type { BridgeContext } from '../context';
import { HttpError, bodyRecord, queryText, requireText } from '../http';
import { createWorktree, linkedProjectId, listWorktrees, mergeWorktree, openWorktree, removeWorktree, unlinkWorktreeProject } from '../worktrees';
import { gitRepoProject } from './gitProject';
import { projectRecord } from './projects';

/**
 * Worktrees of a project's repository. Replies are envelopes: `{success, data}` on success and
 * `{success: false, error: {message, details}}` on failure.
 */
export function registerWorktrees(app: Express, ctx: BridgeContext): void {
  // Wraps an action so that the fields it returns sit beside `success`; an action with nothing to
  // report returns `{}`. Only an HttpError becomes a failure envelope, and anything else is thrown
  // on.
  const handle = (act: (req: Request) => Promise<Record<string, unknown>>) => async (req: Request, res: Response) => {
    try {
      res.json({ success: true, ...(await act(req)) });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      const details = error.extra.details;
      // Details of another shape than text or list become undefined, which JSON leaves out of the
      // reply.
      res.status(error.status).json({ success: false, error: { message: error.message, details: typeof details === 'string' || Array.isArray(details) ? details : undefined } });
    }
  };
  const repoOf = async (raw: unknown) => (await gitRepoProject(ctx, typeof raw === 'string' ? raw : undefined)).fullPath;
  // The `!` holds only for an id that resolves, so this is called with one that createWorktree or
  // openWorktree has just returned.
  const projectData = (projectId: string) => ({ project: projectRecord(ctx, ctx.projects.resolve(projectId)!) });
  /** A removed worktree's project leaves the list as archived, so its chat sessions can come back. */
  const retire = (projectId: string | null) => {
    // Null means the worktree had no linked project, so there is nothing to archive.
    if (!projectId) return;
    ctx.projects.archive(projectId);
    unlinkWorktreeProject(ctx.projects.root, projectId);
  };

  app.get(
    '/api/worktrees',
    ctx.requireAuth,
    handle(async (req) => ({ data: await listWorktrees(await repoOf(queryText(req, 'project'))) })),
  );

  app.post(
    '/api/worktrees/create',
    ctx.requireAuth,
    handle(async (req) => {
      const body = bodyRecord(req);
      const dir = await repoOf(body.project);
      const base = typeof body.baseBranch === 'string' && body.baseBranch ? body.baseBranch : null;
      const id = await createWorktree(dir, ctx.projects.root, requireText(body, 'branch').trim(), base);
      return { data: projectData(id) };
    }),
  );

  app.post(
    '/api/worktrees/open',
    ctx.requireAuth,
    handle(async (req) => {
      const body = bodyRecord(req);
      const id = await openWorktree(await repoOf(body.project), ctx.projects.root, requireText(body, 'worktreePath'));
      // Brings back a project that `retire` archived earlier, before its record is read for the
      // reply.
      ctx.projects.restore(id);
      return { data: projectData(id) };
    }),
  );

  app.post(
    '/api/worktrees/merge',
    ctx.requireAuth,
    handle(async (req) => {
      const body = bodyRecord(req);
      const dir = await repoOf(body.project);
      const worktreePath = requireText(body, 'worktreePath');
      // Looked up before the merge, because the merge may remove the worktree and `retire` needs
      // the id afterwards.
      const linked = linkedProjectId(ctx.projects.root, worktreePath);
      const { removed } = await mergeWorktree(dir, worktreePath, {
        squash: body.squash !== false,
        message: typeof body.message === 'string' ? body.message : '',
        removeAfterMerge: body.removeAfterMerge === true,
      });
      // A worktree that was kept after the merge keeps its project in the list.
      if (removed) retire(linked);
      return {};
    }),
  );

  app.post(
    '/api/worktrees/remove',
    ctx.requireAuth,
    handle(async (req) => {
      const body = bodyRecord(req);
      const dir = await repoOf(body.project);
      const worktreePath = requireText(body, 'worktreePath');
      const linked = linkedProjectId(ctx.projects.root, worktreePath);
      // The branch is deleted too unless the body says false. If the removal throws, `retire` is
      // not reached and the project stays listed.
      await removeWorktree(dir, worktreePath, { force: body.force === true, deleteBranch: body.deleteBranch !== false });
      retire(linked);
      return {};
    }),
  );
}
