/*
 * Serves the read side of git: status, diffs, commits and branches of one project. Each handler
 * first turns the `project` query value into a checked repository root, then validates its own
 * query values, and hands both to the git helper modules, whose results go out as JSON. Nothing is
 * kept between requests, so every reply reflects the repository at the time of the call.
 */
import type { Express, Request } from 'express';
import type { BridgeContext } from '../context';
import { confine } from '../files';
import { gitDiff, gitStatus } from '../git';
import { branchDiff, branchDiffFile } from '../gitBranchDiff';
import { gitBranches, gitCommitDiff, gitCommits, gitFileWithDiff } from '../gitHistory';
import { badRequest, queryInt, queryText } from '../http';
import { gitRepoProject } from './gitProject';

export function registerGit(app: Express, ctx: BridgeContext): void {
  // `project` is a project id (web client) or a full path (workbench).
  const repo = (req: Request) => gitRepoProject(ctx, queryText(req, 'project'));

  app.get('/api/git/status', ctx.requireAuth, async (req, res) => {
    const p = await repo(req);
    res.json(await gitStatus(p.fullPath));
  });

  app.get('/api/git/diff', ctx.requireAuth, async (req, res) => {
    const p = await repo(req);
    const file = queryText(req, 'file');
    if (!file) throw badRequest('file is required');
    // A file deleted from the work tree still has a diff, so the path need not exist on disk.
    const abs = confine(p.fullPath, file, { mustExist: false });
    res.json({ diff: await gitDiff(p.fullPath, abs) });
  });

  app.get('/api/git/file-with-diff', ctx.requireAuth, async (req, res) => {
    const p = await repo(req);
    const file = queryText(req, 'file');
    if (!file) throw badRequest('file is required');
    const abs = confine(p.fullPath, file, { mustExist: false });
    try {
      res.json(await gitFileWithDiff(p.fullPath, abs));
    } catch (error) {
      // Only the git call sits inside the try: its failure becomes a 400 with its own message,
      // while an unknown project or a missing `file` keeps the error thrown above.
      throw badRequest((error as Error).message);
    }
  });

  app.get('/api/git/commits', ctx.requireAuth, async (req, res) => {
    const p = await repo(req);
    res.json({ commits: await gitCommits(p.fullPath, queryInt(req, 'limit', 50, 500)) });
  });

  app.get('/api/git/commit-diff', ctx.requireAuth, async (req, res) => {
    const p = await repo(req);
    const commit = queryText(req, 'commit');
    if (!commit) throw badRequest('commit is required');
    try {
      res.json({ diff: await gitCommitDiff(p.fullPath, commit) });
    } catch (error) {
      throw badRequest((error as Error).message);
    }
  });

  app.get('/api/git/branches', ctx.requireAuth, async (req, res) => {
    const p = await repo(req);
    const list = await gitBranches(p.fullPath);
    // The remote branches go out twice, as `remoteBranches` and `remoteRefs`, with the same value
    // under both names.
    res.json({ ...list, remoteRefs: list.remoteBranches });
  });

  app.get('/api/git/branch-diff', ctx.requireAuth, async (req, res) => {
    const p = await repo(req);
    // `base` is optional: its absence is no error at this level, unlike a missing `file` in the
    // route below.
    res.json(await branchDiff(p.fullPath, queryText(req, 'base') ?? ''));
  });

  app.get('/api/git/branch-diff/file', ctx.requireAuth, async (req, res) => {
    const p = await repo(req);
    const file = queryText(req, 'file');
    if (!file) throw badRequest('file is required');
    res.json({ diff: await branchDiffFile(p.fullPath, queryText(req, 'base') ?? '', file, queryText(req, 'oldPath')) });
  });
}
