import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { realPathInside } from '../files';
import { notFound, param } from '../http';

interface TaskRecord {
  status?: unknown;
}

/** Tasks of a TaskMaster file: a plain `tasks` list, or one list per tag. */
function readTasks(file: string | null): TaskRecord[] {
  if (!file) return [];
  try {
    const data = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (!data || typeof data !== 'object') return [];
    const record = data as Record<string, unknown>;
    if (Array.isArray(record.tasks)) return record.tasks as TaskRecord[];
    return Object.values(record).flatMap((tag) =>
      tag && typeof tag === 'object' && Array.isArray((tag as Record<string, unknown>).tasks)
        ? ((tag as Record<string, unknown>).tasks as TaskRecord[])
        : [],
    );
  } catch {
    return [];
  }
}

/** A project's TaskMaster state, read from its `.taskmaster` folder; links that leave the project count as absent. */
export function projectTaskMasterInfo(projectDir: string) {
  const folder = realPathInside(projectDir, path.join(projectDir, '.taskmaster'));
  const hasTaskmaster = folder !== null && statSync(folder).isDirectory();
  const tasks = hasTaskmaster ? readTasks(realPathInside(projectDir, path.join(folder, 'tasks', 'tasks.json'))) : [];
  return {
    hasTaskmaster,
    status: hasTaskmaster ? 'configured' : 'not-configured',
    metadata: { taskCount: tasks.length, completed: tasks.filter((t) => t.status === 'done').length },
  };
}

export function registerTaskMaster(app: Express, ctx: BridgeContext): void {
  app.get('/api/projects/:projectId/taskmaster', ctx.requireAuth, (req, res) => {
    const project = ctx.projects.resolve(param(req, 'projectId'));
    if (!project) throw notFound('Project not found');
    res.json({ projectId: project.projectId, taskmaster: projectTaskMasterInfo(project.fullPath) });
  });
}
