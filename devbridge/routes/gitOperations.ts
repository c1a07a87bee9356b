/*
 * Exposes the remote status as a GET and each git write as a POST built by one small factory. A
 * write reads the JSON body, resolves its project to a directory, runs the git operation there and
 * answers only after it has finished. The one-line registrations below therefore hold just what
 * differs: the route name, the body fields and the operation.
 */
import type { Express, Request, Response } from 'express';
import type { BridgeContext } from '../context';
import {
  checkoutBranch,
  commitFiles,
  createBranch,
  createInitialCommit,
  deleteBranch,
  deleteUntrackedFile,
  discardFile,
  fetchRemote,
  initRepository,
  projectRelative,
  publishBranch,
  pullUpstream,
  pushUpstream,
  remoteStatus,
  revertLocalCommit,
  stageFiles,
  unstageFiles,
} from '../gitOperations';
import { bodyRecord, queryText, requireText } from '../http';
import { gitProject, gitRepoProject } from './gitProject';

/** The remote status and every git write of the source-control panel. */
export function registerGitOperations(app: Express, ctx: BridgeContext): void {
  // `project` is a project id (web client) or a full path (workbench), as for the git reads.
  const project = (raw: string | undefined) => gitProject(ctx, raw, { success: false });
  // The extra `{ success: false }` goes into the error replies, so a failed lookup has the same
  // `success` field as a finished write.
  const repo = async (raw: string | undefined) => (await gitRepoProject(ctx, raw, { success: false })).fullPath;

  app.get('/api/git/remote-status', ctx.requireAuth, async (req, res) => {
    res.json(await remoteStatus(await repo(queryText(req, 'project'))));
  });

  /** A POST that names its project in the body and answers `{success: true}` when the write is done. */
  const write = (name: string, act: (dir: string, body: Record<string, unknown>) => Promise<void>, opts: { needsRepo?: boolean } = {}) =>
    app.post(`/api/git/${name}`, ctx.requireAuth, async (req: Request, res: Response) => {
      const body = bodyRecord(req);
      const raw = typeof body.project === 'string' ? body.project : undefined;
      // A project that is not text counts as missing and is refused. With `needsRepo: false` the
      // folder only has to be a known project; otherwise it must also be the top of a work tree.
      const dir = opts.needsRepo === false ? project(raw).fullPath : await repo(raw);
      // A throw or rejection here skips the success reply, so `act` must return its promise and
      // not leave work running behind it.
      await act(dir, body);
      res.json({ success: true });
    });

  // `projectRelative` works on lists, so the single name is wrapped going in and unwrapped coming
  // out.
  const oneFile = (dir: string, body: Record<string, unknown>) => projectRelative(dir, [requireText(body, 'file')])[0];

  write('stage', (dir, b) => stageFiles(dir, projectRelative(dir, b.files)));
  write('unstage', (dir, b) => unstageFiles(dir, projectRelative(dir, b.files)));
  write('discard', (dir, b) => discardFile(dir, oneFile(dir, b)));
  write('delete-untracked', (dir, b) => deleteUntrackedFile(dir, oneFile(dir, b)));
  write('commit', (dir, b) => {
    // Called for its check alone: a throw stops the commit. `commitFiles` gets the directory and
    // message, not this list.
    projectRelative(dir, b.files);
    return commitFiles(dir, requireText(b, 'message'));
  });
  write('initial-commit', (dir) => createInitialCommit(dir));
  // The one write that may run outside a repository, since the usual check would refuse the very
  // folder that is to become one.
  write('init', (dir) => initRepository(dir), { needsRepo: false });
  write('revert-local-commit', (dir) => revertLocalCommit(dir));
  write('checkout', (dir, b) => checkoutBranch(dir, requireText(b, 'branch')));
  write('create-branch', (dir, b) => createBranch(dir, requireText(b, 'branch').trim()));
  // Only the boolean `true` forces the delete; the text "true" or the number 1 does not.
  write('delete-branch', (dir, b) => deleteBranch(dir, requireText(b, 'branch'), b.force === true));
  write('fetch', (dir) => fetchRemote(dir));
  write('pull', (dir) => pullUpstream(dir));
  write('push', (dir) => pushUpstream(dir));
  write('publish', (dir, b) => publishBranch(dir, requireText(b, 'branch')));
}
