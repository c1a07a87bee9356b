/** Pure rules of the task manager: sorting, searching, the board's columns and small conversions. */
import type { WorkspaceProject } from '../../protocol/records';
import { prdListFromResponse } from '../core/prd/prdFiles';
import type { PrdEntry, SortField, SortOrder, TaskId, TaskMasterError, TaskMasterProject, TaskMasterTask } from './types';

export { DEFAULT_TASKS_ENABLED } from '../core/tasks/tasksSettingsContext';
export const PRD_SAVED_MESSAGE = 'PRD saved successfully!';

/** The failure of a task-list load whose reply said no more. */
export const TASKS_LOAD_FAILED = 'Failed to load tasks';

/**
 * Only an Error's own message is kept; another thrown value gives way to the context, so 'load
 * tasks' yields "Failed to load tasks". The time is a parameter so that a caller can fix it.
 */
export function makeTaskMasterError(context: string, error: unknown, now: Date = new Date()): TaskMasterError {
  const message = error instanceof Error ? error.message : `Failed to ${context}`;
  return { message, context, timestamp: now.toISOString() };
}

/**
 * Turns loose server values into a usable number: '4' becomes 4, while undefined or 'abc' gives
 * NaN and so 0.
 */
const toCount = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The project is spread first, so the derived fields win over any of the same name. Only a literal
 * `true` counts as configured, and missing details fall back to 'not-configured' and zero counts.
 */
export function enrichTaskMasterProject(project: WorkspaceProject) {
  const info = project.taskmaster ?? null;
  return {
    ...project,
    taskMasterConfigured: info?.hasTaskmaster === true,
    taskMasterStatus: typeof info?.status === 'string' ? info.status : 'not-configured',
    taskCount: toCount(info?.metadata?.taskCount),
    completedCount: toCount((info?.metadata as { completed?: unknown } | undefined)?.completed),
  } satisfies TaskMasterProject;
}

/**
 * List order alone decides, not priority or dependencies. The raw status is read, so a task
 * without one is passed over, unlike in `taskStatusOf`.
 */
export function findNextTask(tasks: TaskMasterTask[]): TaskMasterTask | null {
  return tasks.find((task) => task.status === 'pending' || task.status === 'in-progress') ?? null;
}

/**
 * Accepts any value, null included; a `type` that is not text is rejected before the prefix test.
 */
export function isTaskMasterEvent(message: unknown): message is { type: string; projectId?: unknown } {
  const type = (message as { type?: unknown } | null)?.type;
  return typeof type === 'string' && type.startsWith('taskmaster-');
}

/**
 * Drops entries without a text name, so callers can rely on `name` being a string.
 */
export function prdFilesFromResponse(body: unknown): PrdEntry[] {
  return prdListFromResponse(body).filter(
    (entry): entry is PrdEntry => typeof (entry as PrdEntry | null)?.name === 'string',
  );
}

/**
 * `||` rather than `??` makes an empty string fall back to the default too.
 */
export const taskStatusOf = (task: TaskMasterTask): string => task.status || 'pending';
export const taskPriorityOf = (task: TaskMasterTask): string => task.priority || 'medium';

export interface KanbanColumnDef {
  id: string;
  titleKey: string;
  status: string;
  tint: 'slate' | 'blue' | 'emerald' | 'red' | 'amber' | 'gray';
  /**
   * Keeps the column on the board even when it holds no tasks.
   */
  always: boolean;
}

/**
 * The array order is the order of the columns on the board. There is no entry for 'review', so
 * tasks with that status are grouped but not shown.
 */
export const KANBAN_COLUMNS: readonly KanbanColumnDef[] = [
  { id: 'pending', titleKey: 'kanban.pending', status: 'pending', tint: 'slate', always: true },
  { id: 'in-progress', titleKey: 'kanban.inProgress', status: 'in-progress', tint: 'blue', always: true },
  { id: 'done', titleKey: 'kanban.done', status: 'done', tint: 'emerald', always: true },
  { id: 'blocked', titleKey: 'kanban.blocked', status: 'blocked', tint: 'red', always: false },
  { id: 'deferred', titleKey: 'kanban.deferred', status: 'deferred', tint: 'amber', always: false },
  { id: 'cancelled', titleKey: 'kanban.cancelled', status: 'cancelled', tint: 'gray', always: false },
];

export interface KanbanColumn extends Omit<KanbanColumnDef, 'titleKey' | 'always'> {
  title: string;
  tasks: TaskMasterTask[];
}

/**
 * Groups the tasks by status in one pass, then picks the groups in the order of `KANBAN_COLUMNS`.
 * Tasks keep their incoming order inside a column, so any sorting has to happen before this call.
 */
export function buildKanbanColumns(tasks: TaskMasterTask[], translate: (key: string) => string): KanbanColumn[] {
  const groups = new Map<string, TaskMasterTask[]>();
  for (const task of tasks) {
    const status = taskStatusOf(task);
    const group = groups.get(status);
    if (group) group.push(task);
    else groups.set(status, [task]);
  }
  return KANBAN_COLUMNS.filter((column) => column.always || groups.has(column.status)).map((column) => ({
    id: column.id,
    title: translate(column.titleKey),
    status: column.status,
    tint: column.tint,
    tasks: groups.get(column.status) ?? [],
  }));
}

/**
 * Places in an ascending sort, apart from the column order above; 'review' has a rank though it
 * has no column.
 */
export const TASK_STATUS_SORT_RANK: Record<string, number> = {
  pending: 1,
  'in-progress': 2,
  review: 3,
  done: 4,
  blocked: 5,
  deferred: 6,
  cancelled: 7,
};
export const TASK_PRIORITY_SORT_RANK: Record<string, number> = { low: 1, medium: 2, high: 3 };

/**
 * Splits an id into numbers, taking the leading digits of each part: '1.10' gives [1, 10], '3a'
 * gives [3] and 'x' gives [0].
 */
const idParts = (id: TaskId): number[] =>
  String(id)
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part);
      return digits ? Number(digits[0]) : 0;
    });

export function compareTaskIds(a: TaskId, b: TaskId): number {
  const left = idParts(a);
  const right = idParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    // The shorter id is padded with zeros: 1 against '1.2' ties on the first part, then 0 - 2 is
    // negative, so a parent comes before its subtasks.
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * The update time wins over the creation time. A missing or unreadable date counts as 0, which
 * keeps NaN out of the sort.
 */
const timeOf = (task: TaskMasterTask): number => {
  const stamp = Date.parse(String(task.updatedAt ?? task.createdAt ?? ''));
  return Number.isNaN(stamp) ? 0 : stamp;
};

/**
 * Gives the ascending comparison for a field, or null for an unknown one, which `sortTasks` takes
 * as "leave the order alone".
 */
function compareBy(field: SortField | string): ((a: TaskMasterTask, b: TaskMasterTask) => number) | null {
  switch (field) {
    case 'id':
      return (a, b) => compareTaskIds(a.id, b.id);
    case 'title':
      return (a, b) => (a.title ?? '').toLowerCase().localeCompare((b.title ?? '').toLowerCase());
    case 'status':
      // An unknown status gets 999 and so sorts after the known ones.
      return (a, b) => (TASK_STATUS_SORT_RANK[taskStatusOf(a)] ?? 999) - (TASK_STATUS_SORT_RANK[taskStatusOf(b)] ?? 999);
    case 'priority':
      // An unknown priority gets 0 and so sorts before 'low', the opposite of an unknown status.
      return (a, b) =>
        (TASK_PRIORITY_SORT_RANK[taskPriorityOf(a)] ?? 0) - (TASK_PRIORITY_SORT_RANK[taskPriorityOf(b)] ?? 0);
    case 'updated':
      return (a, b) => timeOf(a) - timeOf(b);
    default:
      return null;
  }
}

export function sortTasks(tasks: TaskMasterTask[], field: SortField | string, order: SortOrder): TaskMasterTask[] {
  // `sort` works in place, so the copy protects the caller's array, which may be React state.
  const copy = [...tasks];
  const compare = compareBy(field);
  if (!compare) return copy;
  const factor = order === 'asc' ? 1 : -1;
  // Flipping the sign, rather than reversing the result, keeps equal tasks in input order when
  // descending as well.
  return copy.sort((a, b) => compare(a, b) * factor);
}

export function nextSortOrder(currentField: string, currentOrder: SortOrder, newField: string): SortOrder {
  if (newField !== currentField) return 'asc';
  return currentOrder === 'asc' ? 'desc' : 'asc';
}

export function taskMatchesSearch(task: TaskMasterTask, term: string): boolean {
  // No search term means no restriction.
  if (!term) return true;
  const needle = term.toLowerCase();
  return (
    (task.title ?? '').toLowerCase().includes(needle) ||
    (typeof task.description === 'string' && task.description.toLowerCase().includes(needle)) ||
    String(task.id).toLowerCase().includes(needle)
  );
}

export function subtaskProgress(task: TaskMasterTask) {
  const subtasks = Array.isArray(task.subtasks) ? task.subtasks : [];
  const total = subtasks.length;
  const completed = subtasks.filter((subtask) => subtask?.status === 'done').length;
  // Without subtasks the division would be 0 / 0, which is NaN, hence the fixed 0.
  return { completed, total, percentage: total === 0 ? 0 : Math.round((completed / total) * 100) };
}

export const TASK_STATUS_OPTIONS = [
  { value: 'pending', label: 'Pending' },
  { value: 'in-progress', label: 'In Progress' },
  { value: 'review', label: 'Review' },
  { value: 'done', label: 'Done' },
  { value: 'deferred', label: 'Deferred' },
  { value: 'cancelled', label: 'Cancelled' },
] as const;

export type StatusTone = 'green' | 'blue' | 'amber' | 'gray' | 'red' | 'slate';

/**
 * A missing status reads as "Pending", in line with the default in `taskStatusOf`.
 */
export function taskStatusDisplay(status: string | undefined): { text: string; tone: StatusTone } {
  switch (status) {
    case 'done':
      return { text: 'Done', tone: 'green' };
    case 'in-progress':
      return { text: 'In Progress', tone: 'blue' };
    case 'review':
      return { text: 'Review', tone: 'amber' };
    case 'deferred':
      return { text: 'Deferred', tone: 'gray' };
    case 'cancelled':
      return { text: 'Cancelled', tone: 'red' };
    default:
      return { text: 'Pending', tone: 'slate' };
  }
}

/**
 * Reads the raw value, so a missing priority gets the gray badge, not the yellow one of 'medium'.
 */
export function priorityBadgeClasses(priority: string | undefined): string {
  switch (priority) {
    case 'high':
      return 'tasks-tone-red';
    case 'medium':
      return 'tasks-tone-yellow';
    case 'low':
      return 'tasks-tone-blue';
    default:
      return 'tasks-tone-gray';
  }
}

/**
 * Empty text counts as one line and no words: splitting it leaves one empty piece, which the
 * filter removes. `characters` counts UTF-16 units, so many emoji count as two or more.
 */
export function countTextStats(text: string) {
  return {
    lines: text.split('\n').length,
    characters: text.length,
    words: text.split(/\s+/).filter(Boolean).length,
  };
}

/** Ids are matched as text everywhere: the Bridge may send 3 or "3". */
export const sameTaskId = (a: TaskId | undefined, b: TaskId | undefined): boolean =>
  a !== undefined && b !== undefined && String(a) === String(b);
