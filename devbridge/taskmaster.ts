/**
 * A stand-in for the TaskMaster tool over a project's real files: tasks in
 * `.taskmaster/tasks/tasks.json` (a plain `tasks` list or one list per tag) and PRDs as
 * `.txt`/`.md` files in `.taskmaster/docs/`. Every path is kept inside the project.
 */
import { accessSync, constants, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { confine, realPathInside } from './files';
import { badRequest, forbidden, notFound } from './http';

export interface StandInTask {
  id?: unknown;
  status?: unknown;
  subtasks?: StandInTask[];
  [key: string]: unknown;
}

const TASKS_FILE = path.join('.taskmaster', 'tasks', 'tasks.json');
const DOCS_DIR = path.join('.taskmaster', 'docs');
export const TASK_STATUSES = ['pending', 'in-progress', 'review', 'done', 'blocked', 'deferred', 'cancelled'];
const EDITABLE = ['title', 'description', 'details', 'status'] as const;

const refused = (status: 'bad' | 'missing' | 'forbidden', message: string) =>
  (status === 'bad' ? badRequest : status === 'missing' ? notFound : forbidden)(message, { message });

/** The task lists of a tasks file as stored, each a live array inside `data`. */
function taskLists(data: unknown): StandInTask[][] {
  if (!data || typeof data !== 'object') return [];
  const record = data as Record<string, unknown>;
  if (Array.isArray(record.tasks)) return [record.tasks as StandInTask[]];
  return Object.values(record).flatMap((tag) =>
    tag && typeof tag === 'object' && Array.isArray((tag as Record<string, unknown>).tasks)
      ? [(tag as Record<string, unknown>).tasks as StandInTask[]]
      : [],
  );
}

function readTasksData(projectDir: string): { file: string | null; data: unknown } {
  const file = realPathInside(projectDir, path.join(projectDir, TASKS_FILE));
  if (!file) return { file: null, data: null };
  try {
    return { file, data: JSON.parse(readFileSync(file, 'utf8')) as unknown };
  } catch {
    return { file, data: null };
  }
}

export function readProjectTasks(projectDir: string): StandInTask[] {
  return taskLists(readTasksData(projectDir).data).flat();
}

/** Finds a task by id as text; "3.2" names subtask 2 of task 3. */
function findTask(lists: StandInTask[][], taskId: string): StandInTask | null {
  for (const list of lists) {
    const top = list.find((task) => String(task?.id) === taskId);
    if (top) return top;
  }
  const [parentId, childId] = taskId.split('.');
  if (childId === undefined) return null;
  const parent = findTask(lists, parentId);
  return parent?.subtasks?.find((task) => String(task?.id) === childId) ?? null;
}

/** Applies the known fields of a change to one task and writes the file back. */
export function updateProjectTask(projectDir: string, taskId: string, changes: Record<string, unknown>): StandInTask {
  const { file, data } = readTasksData(projectDir);
  if (!file || !data) throw refused('missing', 'No TaskMaster tasks file in this project');
  const task = findTask(taskLists(data), taskId);
  if (!task) throw refused('missing', `Task ${taskId} not found`);
  const picked = EDITABLE.filter((key) => changes[key] !== undefined);
  if (picked.length === 0) throw refused('bad', 'Nothing to update');
  for (const key of picked) {
    if (typeof changes[key] !== 'string') throw refused('bad', `${key} must be a text`);
    if (key === 'status' && !TASK_STATUSES.includes(changes[key] as string)) throw refused('bad', `Unknown status ${String(changes[key])}`);
  }
  for (const key of picked) task[key] = changes[key];
  task.updatedAt = new Date().toISOString();
  writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
  return task;
}

/** A PRD name: one file name, no folder, ending in .txt or .md. */
function prdName(fileName: unknown): string {
  if (typeof fileName !== 'string' || !fileName.trim()) throw refused('bad', 'fileName is required');
  const name = fileName.trim();
  if (name !== path.basename(name) || /[<>:"/\\|?*\0]/.test(name) || name.startsWith('.')) {
    throw refused('bad', 'fileName must be a plain file name');
  }
  if (!/\.(txt|md)$/i.test(name)) throw refused('bad', 'fileName must end in .txt or .md');
  return name;
}

function docsDir(projectDir: string, create: boolean): string | null {
  const wanted = path.join(projectDir, DOCS_DIR);
  if (create) mkdirSync(confine(projectDir, wanted, { mustExist: false }), { recursive: true });
  return realPathInside(projectDir, wanted);
}

export function listPrds(projectDir: string) {
  const dir = docsDir(projectDir, false);
  if (!dir) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(txt|md)$/i.test(entry.name))
    .map((entry) => {
      const stat = statSync(path.join(dir, entry.name));
      return { name: entry.name, path: path.join(DOCS_DIR, entry.name), size: stat.size, modified: stat.mtime.toISOString() };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

export function readPrd(projectDir: string, fileName: unknown): string {
  const dir = docsDir(projectDir, false);
  const file = dir ? realPathInside(projectDir, path.join(dir, prdName(fileName))) : null;
  if (!file) throw refused('missing', 'PRD not found');
  return readFileSync(file, 'utf8');
}

export function writePrd(projectDir: string, fileName: unknown, content: unknown): string {
  const name = prdName(fileName);
  if (typeof content !== 'string') throw refused('bad', 'content is required');
  const dir = docsDir(projectDir, true);
  if (!dir) throw refused('forbidden', 'The PRD folder is outside the project');
  // A link in the folder that leads out of the project is refused, not followed.
  const target = confine(projectDir, path.join(dir, name), { mustExist: false });
  writeFileSync(target, content);
  return path.join(DOCS_DIR, name);
}

/** Whether the `task-master` command is on the Bridge's PATH (looked up, never run). */
export function taskMasterInstallation(envPath = process.env.PATH ?? '') {
  for (const dir of envPath.split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, 'task-master');
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return { isInstalled: true, path: candidate };
    } catch {
      // not here
    }
  }
  return { isInstalled: false, path: null };
}

/** The task manager's set-up as the clients ask for it: "npx --no task-master init". */
const SETUP_COMMAND = /^\s*npx\s+(?:--no\s+)?task-master\s+init\s*$/;

const shellQuote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/**
 * The set-up runs the executable the installation check found: npx looks only in the project's
 * packages and npm's global folder, so a tool installed elsewhere on PATH, reported installed,
 * would fail there with "could not determine executable to run". Any other command runs as given.
 */
export function taskMasterSetupCommand(command: string, envPath?: string): string {
  if (!SETUP_COMMAND.test(command)) return command;
  const found = taskMasterInstallation(envPath).path;
  return found ? `${shellQuote(found)} init` : command;
}
