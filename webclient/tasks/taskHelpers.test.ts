/*
 * Pins down the rules of the task helpers with small hand-made tasks: sorting, the board's
 * columns, searching, progress, conversions of loose server data and text counts. Many cases
 * target the edges, such as missing or unknown values, ties and empty input, because callers lean
 * on those fallbacks. Tasks are compared by their ids as text, so the expected lists show order
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  buildKanbanColumns,
  countTextStats,
  enrichTaskMasterProject,
  findNextTask,
  isTaskMasterEvent,
  makeTaskMasterError,
  nextSortOrder,
  prdFilesFromResponse,
  sortTasks,
  subtaskProgress,
  taskMatchesSearch,
} from './taskHelpers';
import type { WorkspaceProject } from '../../protocol/records';
import type { TaskMasterTask } from './types';

const ids = (tasks: TaskMasterTask[]) => tasks.map((task) => String(task.id));
const t = (key: string) => `T:${key}`;

describe('sortTasks', () => {
  it('orders dotted ids numerically, part by part', () => {
    const tasks = [10, 2, '1.10', '1.2', 1].map((id) => ({ id, title: '' }));
    // '1.10' follows '1.2' because 10 is greater than 2 as a number; a plain text sort would swap
    // them.
    expect(ids(sortTasks(tasks, 'id', 'asc'))).toEqual(['1', '1.2', '1.10', '2', '10']);
    expect(ids(sortTasks(tasks, 'id', 'desc'))).toEqual(['10', '2', '1.10', '1.2', '1']);
    // A missing part counts as 0, so '1.0' and 1 tie and keep their input order.
    expect(ids(sortTasks([{ id: '1.0' }, { id: 1 }], 'id', 'asc'))).toEqual(['1.0', '1']);
  });

  it('ranks priorities with missing as medium and unknown first', () => {
    const tasks: TaskMasterTask[] = [
      { id: 1, priority: 'high' },
      { id: 2 },
      { id: 3, priority: 'low' },
      { id: 4, priority: 'urgent' },
    ];
    // The ranks are 0 for the unknown 'urgent', 1 for low, 2 for the missing one read as medium
    // and 3 for high.
    expect(ids(sortTasks(tasks, 'priority', 'asc'))).toEqual(['4', '3', '2', '1']);
    expect(ids(sortTasks(tasks, 'priority', 'desc'))).toEqual(['1', '2', '3', '4']);
  });

  it('ranks statuses, keeps order for equal keys and for unknown fields, and does not mutate', () => {
    const tasks: TaskMasterTask[] = [
      { id: 1, status: 'done' },
      { id: 2, status: 'weird' },
      { id: 3 },
      { id: 4, status: 'pending' },
    ];
    // Tasks 3 and 4 both rank 1, since a missing status means pending, and stay in input order;
    // 'done' ranks 4 and 'weird' 999.
    expect(ids(sortTasks(tasks, 'status', 'asc'))).toEqual(['3', '4', '1', '2']);
    expect(ids(sortTasks(tasks, 'nothing', 'asc'))).toEqual(['1', '2', '3', '4']);
    // The input still has its first order after two sorts, so sorting worked on a copy.
    expect(ids(tasks)).toEqual(['1', '2', '3', '4']);
    expect(ids(sortTasks([{ id: 1, title: 'b' }, { id: 2, title: 'A' }], 'title', 'asc'))).toEqual(['2', '1']);
  });
});

describe('buildKanbanColumns', () => {
  it('shows the three fixed columns and adds others only with tasks; review goes nowhere', () => {
    const columns = buildKanbanColumns([{ id: 1 }, { id: 2, status: 'review' }, { id: 3, status: 'done' }], t);
    expect(columns.map((c) => c.id)).toEqual(['pending', 'in-progress', 'done']);
    expect(columns[0].title).toBe('T:kanban.pending');
    // Task 2 is in review, which has no column, so it is absent from the board.
    expect(ids(columns.flatMap((c) => c.tasks))).toEqual(['1', '3']);
    const more = buildKanbanColumns([{ id: 1, status: 'deferred' }, { id: 2, status: 'blocked' }], t);
    expect(more.map((c) => c.id)).toEqual(['pending', 'in-progress', 'done', 'blocked', 'deferred']);
  });
});

describe('small rules', () => {
  it('nextSortOrder flips on the same field and restarts on another', () => {
    expect(nextSortOrder('id', 'asc', 'id')).toBe('desc');
    expect(nextSortOrder('id', 'desc', 'id')).toBe('asc');
    // Moving to another field starts at 'asc' even though the current order is 'desc'.
    expect(nextSortOrder('id', 'desc', 'status')).toBe('asc');
  });

  // '1.2' is found in the id, 'LOGIN' in the title and 'oauth' in the description, the last two
  // regardless of case.
  it.each([
    ['', true],
    ['1.2', true],
    ['LOGIN', true],
    ['oauth', true],
    ['nope', false],
  ])('taskMatchesSearch(%s) is %s', (term, expected) => {
    expect(taskMatchesSearch({ id: '1.2', title: 'Login page', description: 'Uses OAuth' }, term)).toBe(expected);
  });

  it('subtaskProgress rounds the percentage and handles no subtasks', () => {
    // One of three is 33.3 percent, rounded to 33; the subtask without a status still counts in
    // the total.
    expect(subtaskProgress({ id: 1, subtasks: [{ status: 'done' }, {}, { status: 'pending' }] })).toEqual({
      completed: 1,
      total: 3,
      percentage: 33,
    });
    expect(subtaskProgress({ id: 1 })).toEqual({ completed: 0, total: 0, percentage: 0 });
  });

  it('findNextTask takes the first pending or in-progress task only', () => {
    expect(findNextTask([{ id: 1, status: 'done' }, { id: 2, status: 'pending' }, { id: 3, status: 'in-progress' }])?.id).toBe(2);
    // Task 2 has no status, and here that does not count as pending.
    expect(findNextTask([{ id: 1, status: 'done' }, { id: 2 }])).toBeNull();
  });

  it('makeTaskMasterError uses the error message or a fixed text', () => {
    // A fixed time makes the timestamp exact enough to compare.
    const now = new Date('2026-01-02T03:04:05.678Z');
    expect(makeTaskMasterError('load tasks', 'boom', now)).toEqual({
      message: 'Failed to load tasks',
      context: 'load tasks',
      timestamp: '2026-01-02T03:04:05.678Z',
    });
    // Only an Error supplies its own text; the string 'boom' above was ignored.
    expect(makeTaskMasterError('x', new Error('real'), now).message).toBe('real');
  });

  it('enrichTaskMasterProject reads the flags and counts with fallbacks', () => {
    expect(enrichTaskMasterProject({ projectId: 'p' })).toMatchObject({
      taskMasterConfigured: false,
      taskMasterStatus: 'not-configured',
      taskCount: 0,
      completedCount: 0,
    });
    // The count arrives as the text '4' and must come out as the number 4.
    const project = { projectId: 'p', taskmaster: { hasTaskmaster: true, status: 'ok', metadata: { taskCount: '4', completed: 2 } } };
    expect(enrichTaskMasterProject(project as unknown as WorkspaceProject)).toMatchObject({ taskMasterConfigured: true, taskCount: 4, completedCount: 2 });
  });

  it('reads events and PRD lists defensively', () => {
    expect(isTaskMasterEvent({ type: 'taskmaster-tasks-updated' })).toBe(true);
    expect(isTaskMasterEvent({ kind: 'taskmaster-x' })).toBe(false);
    expect(isTaskMasterEvent(null)).toBe(false);
    expect(prdFilesFromResponse({ prds: [{ name: 'a.txt' }] })).toEqual([{ name: 'a.txt' }]);
    expect(prdFilesFromResponse({ prdFiles: 'x' })).toEqual([]);
  });

  // A trailing newline opens another, empty line, so 'a b\n' has 2 lines and 4 characters, the
  // newline included.
  it.each([
    ['', { lines: 1, characters: 0, words: 0 }],
    ['a b\n', { lines: 2, characters: 4, words: 2 }],
    ['  one   two\n\nthree', { lines: 3, characters: 18, words: 3 }],
  ])('countTextStats(%j)', (text, expected) => {
    expect(countTextStats(text)).toEqual(expected);
  });
});
