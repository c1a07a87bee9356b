/*
 * Serves a project's tasks and PRD files over HTTP and sums up its TaskMaster state. The project
 * routes resolve `:projectId` first and refuse an unknown one, then hand the project's full path
 * to the file helpers. The two writing routes broadcast a hub event between the write and the
 * reply, so a write that throws announces nothing.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import type { Express, Request } from 'express';
import type { BridgeContext } from '../context';
import { realPathInside } from '../files';
import { bodyRecord, notFound, param } from '../http';
import { listPrds, readPrd, readProjectTasks, taskMasterInstallation, updateProjectTask, writePrd } from '../taskmaster';

/** A project's TaskMaster state, read from its `.taskmaster` folder; links that leave the project count as absent. */
export function projectTaskMasterInfo(projectDir: string) {
  const folder = realPathInside(projectDir, path.join(projectDir, '.taskmaster'));
  // The null test has to come first, because statSync needs a real path. A plain file named
  // `.taskmaster` also counts as not configured.
  const hasTaskmaster = folder !== null && statSync(folder).isDirectory();
  // Without the folder nothing is read and both counts are 0. With five tasks of which two have
  // the status `done`, they are 5 and 2.
  const tasks = hasTaskmaster ? readProjectTasks(projectDir) : [];
  return {
    hasTaskmaster,
    status: hasTaskmaster ? 'configured' : 'not-configured',
    metadata: { taskCount: tasks.length, completed: tasks.filter((t) => t.status === 'done').length },
  };
}

export function registerTaskMaster(app: Express, ctx: BridgeContext): void {
  // The task calls' clients read a refusal's `message`.
  const project = (req: Request, withMessage = true) => {
    const found = ctx.projects.resolve(param(req, 'projectId'));
    if (!found) throw notFound('Project not found', withMessage ? { message: 'Project not found' } : undefined);
    return found;
  };
  // The event carries its type and the project id but no tasks, so a client that wants the new
  // state has to fetch it.
  const notify = (type: 'taskmaster-tasks-updated' | 'taskmaster-project-updated', projectId: string) =>
    ctx.hub.broadcast({ type, projectId });

  app.get('/api/projects/:projectId/taskmaster', ctx.requireAuth, (req, res) => {
    // Passing false leaves the extra `message` field out of this route's refusal.
    const p = project(req, false);
    res.json({ projectId: p.projectId, taskmaster: projectTaskMasterInfo(p.fullPath) });
  });

  app.get('/api/taskmaster/installation-status', ctx.requireAuth, (_req, res) => {
    const installation = taskMasterInstallation();
    res.json({ installation, isReady: installation.isInstalled });
  });

  // The stand-in sets up no MCP server.
  app.get('/api/taskmaster/mcp-status', ctx.requireAuth, (_req, res) => {
    res.json({ hasMCPServer: false, isConfigured: false });
  });

  app.get('/api/taskmaster/tasks/:projectId', ctx.requireAuth, (req, res) => {
    const p = project(req);
    res.json({ projectId: p.projectId, tasks: readProjectTasks(p.fullPath) });
  });

  app.put('/api/taskmaster/update-task/:projectId/:taskId', ctx.requireAuth, (req, res) => {
    const p = project(req);
    const task = updateProjectTask(p.fullPath, param(req, 'taskId'), bodyRecord(req));
    notify('taskmaster-tasks-updated', p.projectId);
    res.json({ success: true, task });
  });

  app.get('/api/taskmaster/prd/:projectId', ctx.requireAuth, (req, res) => {
    const p = project(req);
    res.json({ projectId: p.projectId, prdFiles: listPrds(p.fullPath) });
  });

  app.get('/api/taskmaster/prd/:projectId/:fileName', ctx.requireAuth, (req, res) => {
    const p = project(req);
    const fileName = param(req, 'fileName');
    res.json({ fileName, content: readPrd(p.fullPath, fileName) });
  });

  app.post('/api/taskmaster/prd/:projectId', ctx.requireAuth, (req, res) => {
    const p = project(req);
    const body = bodyRecord(req);
    const written = writePrd(p.fullPath, body.fileName, body.content);
    notify('taskmaster-project-updated', p.projectId);
    // The name comes from the path writePrd returned, not from the request, so the reply names the
    // file that was written.
    res.json({ success: true, fileName: path.basename(written), path: written });
  });
}
