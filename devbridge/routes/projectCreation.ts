/*
 * Creates projects under the projects root, either as a new folder or by cloning a repository, and
 * lets the client browse and make folders first. A clone has two halves: the POST starts a job and
 * returns its id, and a server-sent event stream then reports that job until it ends. The stream
 * handler keeps a small queue of events, which the job fills and a loop empties. With test control
 * on, scripted steps can be put in front of a stream's real events.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Express, Request, Response } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord, HttpError, notFound, queryText } from '../http';
import { browseFolders, checkRepositoryUrl, createCloneJobs, createFolder, projectFolderTarget, tokenMayGoTo, type CloneEvent } from '../projectCreation';
import { projectRecord } from './projects';

/** One scripted step of the next clone-progress stream: an event (record or raw data line), a pause, or a drop. */
interface ScriptedStep {
  /**
   * Text is sent as it stands after `data: `; other values are sent as JSON. Without it the step
   * sends nothing.
   */
  data?: unknown;
  /**
   * Waited before the step's own data or drop.
   */
  delayMs?: number;
  /**
   * Cuts the connection; the step's data and the remaining steps are not sent.
   */
  drop?: boolean;
}

export function registerProjectCreation(app: Express, ctx: BridgeContext): void {
  const root = ctx.projects.root;
  const jobs = createCloneJobs({
    onCloned: (name) => {
      // The same order as in create-project: unhide the folder, then look it up as a project.
      ctx.projects.restore(name);
      const project = ctx.projects.resolve(name);
      if (!project) throw new Error('The cloned folder is not a project');
      return projectRecord(ctx, project);
    },
  });
  ctx.onClose(() => jobs.stopAll());
  ctx.onRestart(() => jobs.stopAll());
  // First in, first out: each list serves one stream and is then gone, so a reconnecting client
  // gets the next list or none.
  const scripts: ScriptedStep[][] = [];

  app.get('/api/file-tree/browse-filesystem', ctx.requireAuth, (req, res) => {
    res.json(browseFolders(root, queryText(req, 'path') ?? '~'));
  });

  app.post('/api/file-tree/create-folder', ctx.requireAuth, (req, res) => {
    const requested = bodyRecord(req).path;
    if (typeof requested !== 'string') throw badRequest('path is required');
    const made = createFolder(root, requested);
    // Every folder directly under the root would list as a project at once, and the wizard could then
    // not create it ("already exists"). A folder made here stays out of the lists, as a forgotten
    // project does, until the wizard creates or clones a project in it (both restore it).
    if (path.dirname(made) === root) ctx.projects.forget(path.basename(made));
    res.json({ success: true, path: made });
  });

  app.post('/api/projects/create-project', ctx.requireAuth, (req, res) => {
    const requested = bodyRecord(req).path;
    if (typeof requested !== 'string' || !requested.trim()) throw badRequest('path is required');
    const { folder, name } = projectFolderTarget(root, requested);
    // An existing folder is a conflict only if it is already listed as a project. One made through
    // create-folder is hidden from the list, so it is adopted here.
    if (existsSync(folder)) {
      if (ctx.projects.list().some((p) => p.projectId === name)) {
        throw new HttpError(409, 'Project already exists', { details: `Project path already exists: ${folder}` });
      }
    } else {
      // Not recursive, so the parent folder must already exist.
      mkdirSync(folder);
    }
    // A folder hidden earlier (archived or removed from the lists) comes back.
    ctx.projects.restore(name);
    const project = ctx.projects.resolve(name);
    if (!project) throw badRequest(`Not a usable project folder: ${folder}`);
    res.json({ success: true, project: projectRecord(ctx, project) });
  });

  app.post('/api/projects/clone', ctx.requireAuth, (req, res) => {
    const body = bodyRecord(req);
    if (typeof body.path !== 'string' || !body.path.trim()) throw badRequest('path is required');
    const url = typeof body.githubUrl === 'string' ? body.githubUrl.trim() : '';
    checkRepositoryUrl(url);
    const { folder, name } = projectFolderTarget(root, body.path);
    if (ctx.projects.list().some((p) => p.projectId === name)) throw new HttpError(409, `Project path already exists: ${folder}`);
    let token: string | null = null;
    // For other addresses the token stays null, even if the request brought one.
    if (tokenMayGoTo(url)) {
      // A newly typed token wins over a stored one, and the stored one is then not looked up.
      if (typeof body.newGithubToken === 'string' && body.newGithubToken.trim()) token = body.newGithubToken.trim();
      else if (typeof body.githubTokenId === 'number') {
        // The user id is part of the query, so another user's token id gives the same 404 as an
        // unknown or inactive one.
        const row = ctx.db
          .prepare<[number, number], { credential_value: string }>(
            "SELECT credential_value FROM user_credentials WHERE id = ? AND user_id = ? AND credential_type = 'github_token' AND is_active = 1",
          )
          .get(body.githubTokenId, req.user!.id);
        if (!row) throw notFound('Stored token not found');
        token = row.credential_value;
      }
    }
    res.json({ success: true, cloneId: jobs.start({ userId: req.user!.id, url, folder, name, token }) });
  });

  app.get('/api/projects/clone-progress', ctx.requireAuthOrQueryToken, async (req: Request, res: Response) => {
    const cloneId = queryText(req, 'cloneId') ?? '';
    const events: CloneEvent[] = [];
    let wake: (() => void) | null = null;
    // Watching starts before the headers go out. Events that arrive meanwhile wait in the array,
    // and `wake` rouses the loop if it is asleep.
    const stop = jobs.watch(cloneId, req.user!.id, (event) => {
      events.push(event);
      wake?.();
    });
    // Has to come before `writeHead`, since a 404 is no longer possible once the 200 is sent.
    if (!stop) throw notFound('Unknown clone');
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    // When the client leaves, the job is no longer watched, and a sleeping loop is woken so that
    // it can see the destroyed response and return.
    res.once('close', () => {
      stop();
      wake?.();
    });
    res.flushHeaders();
    // Resolves once the write is handed on, so events go out in order, one at a time. The blank
    // line after the data ends each event.
    const send = (data: unknown) => new Promise<void>((resolve) => res.write(`data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`, () => resolve()));
    for (const step of scripts.shift() ?? []) {
      if (step.delayMs) await new Promise((resolve) => setTimeout(resolve, step.delayMs));
      // The client may have gone during the pause.
      if (res.destroyed) return;
      if (step.drop) {
        // Only after bytes went out, so the browser sees a lost stream rather than a request to retry.
        res.destroy();
        return;
      }
      if (step.data !== undefined) await send(step.data);
    }
    // Sends queued events first and sleeps only when the queue is empty. The first event that is
    // not `progress` is the last: it is sent, then the stream ends.
    for (;;) {
      const event = events.shift();
      if (event) {
        await send(event);
        if (event.type !== 'progress') break;
        continue;
      }
      if (res.destroyed) return;
      // Nothing is awaited between finding the queue empty and setting `wake`, so no event can
      // slip in unnoticed and leave the loop asleep.
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
      wake = null;
    }
    res.end();
  });

  if (!ctx.options.testControl) return;
  app.post('/api/__test/clone-stream', (req, res) => {
    const steps = bodyRecord(req).steps;
    if (!Array.isArray(steps)) throw badRequest('steps must be a list');
    scripts.push(steps as ScriptedStep[]);
    res.json({ success: true, queued: scripts.length });
  });
  app.delete('/api/__test/clone-stream', (_req, res) => {
    // Empties the array in place, because the stream handler reads this same one.
    scripts.length = 0;
    res.json({ success: true });
  });
}
