/*
 * Renders the board and the setup dialog against a supplied TaskMaster state and checks what a
 * user would see: card order, filters, columns, the PRD menu and the dialogs. The API client is
 * replaced by a mock, and the components are imported dynamically after it is in place. Card order
 * is read from the DOM, so each order check covers sorting and column layout together.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, renderTasks, taskMasterState } from './testSupport';
import type { TaskMasterTask } from './types';

/**
 * The arrow inside the mock looks up `prdFile` only when a request is made. That matters because
 * Vitest hoists `vi.mock` above this constant.
 */
const prdFile = vi.fn();
vi.mock('../core/api/apiClient', () => ({
  apiClient: { taskmaster: { prdFile: (...args: unknown[]) => prdFile(...args) } },
}));
const { TaskBoard } = await import('./TaskBoard');
const { TaskMasterSetupDialog } = await import('./TaskMasterSetupDialog');
const { TaskTerminalContext } = await import('./taskTerminal');

// The setup dialog test switches to fake timers; restoring them here keeps a failed run of it from
// stalling later tests that wait on real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const project = { projectId: 'p', displayName: 'Proj', taskMasterConfigured: true };
/**
 * Gives the ids in document order, so for the kanban it runs through one column after another.
 */
const cardIds = (root: HTMLElement | Document = document) =>
  [...root.querySelectorAll('[data-task-id]')].map((el) => el.getAttribute('data-task-id'));

describe('TaskBoard', () => {
  // The mix is deliberate input for the checks below: ids as numbers and as dotted strings, out of
  // order, and one task without a status.
  const tasks: TaskMasterTask[] = [
    { id: 10, title: 'ten', status: 'pending' },
    { id: 2, title: 'two', status: 'done' },
    { id: '1.10', title: 'one ten', status: 'review' },
    { id: '1.2', title: 'one two' },
    { id: 1, title: 'one', status: 'pending', priority: 'high' },
  ];

  it('sorts ids numerically, cycles sort buttons and hides review from the kanban only', async () => {
    await renderTasks(<TaskBoard tasks={tasks} currentProject={project} />, taskMasterState());
    // Pending holds 1, 1.2 and 10, then done holds 2. Task 1.10 is in review and has no kanban
    // column here.
    expect(cardIds()).toEqual(['1', '1.2', '10', '2']);
    expect(screen.getByText('Move tasks here when started')).toBeTruthy();
    fireEvent.click(screen.getByTitle('List view'));
    // Dotted ids compare part by part as numbers, so 1.2 comes before 1.10 and 2 before 10. The
    // list view also brings the review task back.
    expect(cardIds()).toEqual(['1', '1.2', '1.10', '2', '10']);
    fireEvent.click(screen.getByRole('button', { name: /^ID/ }));
    // Sorting by id is the starting state, so pressing ID reverses it instead of selecting it.
    expect(cardIds()).toEqual(['10', '2', '1.10', '1.2', '1']);
    fireEvent.click(screen.getByRole('button', { name: /^Status/ }));
    // Status order is not alphabetical: the pending tasks come first, then review, then done.
    expect(cardIds()).toEqual(['10', '1.2', '1', '1.10', '2']);
  });

  it('filters by status with a missing status as pending, counts and clears', async () => {
    await renderTasks(<TaskBoard tasks={tasks} currentProject={project} defaultView="list" />, taskMasterState());
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const [status] = screen.getAllByRole('combobox');
    // `review` appears in its raw form because the filter falls back to the status itself when
    // there is no translation.
    expect([...(status as HTMLSelectElement).options].map((o) => o.textContent)).toEqual(['All Statuses', 'Pending', 'Done', 'review']);
    fireEvent.change(status, { target: { value: 'pending' } });
    // Task 1.2 has no status and still passes the pending filter, which makes 3 of 5.
    expect(cardIds()).toEqual(['1', '1.2', '10']);
    expect(screen.getByText('Showing 3 of 5 tasks')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Search tasks...'), { target: { value: 'zzz' } });
    expect(screen.getByText('No tasks match your filters')).toBeTruthy();
    // The selects come in the order status, priority, sort, so index 2 is the sort select. It can
    // still be reached here because the filter panel stays when no task matches.
    const sortSelect = screen.getAllByRole('combobox')[2];
    fireEvent.change(sortSelect, { target: { value: 'priority-desc' } });
    expect(sortSelect.querySelector('option[value="priority-desc"]')?.textContent).toBe('Priority (High First)');
    fireEvent.click(screen.getByText('Clear Filters'));
    expect(cardIds()).toHaveLength(5);
    // Clearing the filters resets what is shown, not how: the list view remains chosen.
    expect(screen.getByTitle('List view').getAttribute('aria-pressed')).toBe('true');
  });

  it('adds the blocked column after done only when it has tasks', async () => {
    await renderTasks(<TaskBoard tasks={[{ id: 1, status: 'blocked' }]} currentProject={project} />, taskMasterState());
    expect([...document.querySelectorAll('[data-column]')].map((el) => el.getAttribute('data-column'))).toEqual([
      'pending',
      'in-progress',
      'done',
      'blocked',
    ]);
  });

  it('lists PRDs in a menu that closes on an outside press and opens one', async () => {
    prdFile.mockResolvedValue(json({ content: 'hello' }));
    const onShow = vi.fn();
    await renderTasks(
      <TaskBoard tasks={tasks} currentProject={project} existingPRDs={[{ name: 'a.txt' }, { name: 'b.md' }]} onShowPRDEditor={onShow} />,
      taskMasterState(),
    );
    const button = screen.getByTitle('2 PRD(s) available');
    fireEvent.click(button);
    expect(screen.getByRole('menu')).toBeTruthy();
    // The menu listens for `mousedown` on the document, so a click event alone would not close it.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(button);
    fireEvent.click(within(screen.getByRole('menu')).getByText('b.md'));
    // The editor opens only after the file request and the JSON parsing have settled, hence the
    // wait.
    await waitFor(() => expect(onShow).toHaveBeenCalledWith({ name: 'b.md', content: 'hello', isExisting: true }));
    expect(prdFile).toHaveBeenCalledWith('p', 'b.md');
  });

  // `projectTaskMaster` is null throughout, so the project's own `taskMasterConfigured` flag alone
  // decides between the two empty states.
  it('shows the empty state for no tasks: setup when unconfigured, PRDs when configured', async () => {
    const view = await renderTasks(
      <TaskBoard tasks={[]} currentProject={{ projectId: 'p', taskMasterConfigured: false }} />,
      taskMasterState({ projectTaskMaster: null }),
    );
    expect(screen.getByText('Initialize TaskMaster AI')).toBeTruthy();
    view.rerenderWith(<TaskBoard tasks={[]} currentProject={project} existingPRDs={[{ name: 'one.txt' }, { name: 'two.txt' }]} />);
    expect(screen.getByText('Existing PRDs:')).toBeTruthy();
    expect(screen.getByText('two.txt')).toBeTruthy();
  });

  // The dialog reports no created task; closing it is the board's only signal to reload.
  it('reloads the tasks when the create-task dialog closes', async () => {
    const onTaskCreated = vi.fn();
    await renderTasks(<TaskBoard tasks={tasks} currentProject={project} onTaskCreated={onTaskCreated} />, taskMasterState());
    fireEvent.click(screen.getByTitle('Add Task'));
    fireEvent.click(screen.getByText('Got it'));
    expect(onTaskCreated).toHaveBeenCalledTimes(1);
  });
});

describe('TaskMasterSetupDialog', () => {
  it('runs the installed tool in a plain shell, completes only on exit 0 and reloads 800 ms after closing', async () => {
    vi.useFakeTimers();
    let finish: (code: number) => void = () => {};
    const Shell = vi.fn((props: { initialCommand: string; isPlainShell: boolean; onProcessComplete: (c: number) => void }) => {
      finish = props.onProcessComplete;
      return <div data-testid="shell">{props.initialCommand}</div>;
    });
    const onClose = vi.fn();
    const onAfterClose = vi.fn();
    await renderTasks(
      <TaskTerminalContext.Provider value={Shell}>
        <TaskMasterSetupDialog isOpen project={{ projectId: 'p', displayName: 'My App' }} onClose={onClose} onAfterClose={onAfterClose} />
      </TaskTerminalContext.Provider>,
    );
    expect(screen.getByText('Interactive CLI for My App')).toBeTruthy();
    expect(screen.getByTestId('shell').textContent).toBe('npx --no task-master init');
    expect(Shell.mock.calls[0][0].isPlainShell).toBe(true);
    // Exit code 1 must leave the dialog in its starting state; only the following 0 brings the
    // completed text.
    act(() => finish(1));
    expect(screen.getByText('TaskMaster initialization will start automatically')).toBeTruthy();
    act(() => finish(0));
    expect(screen.getByText('TaskMaster setup completed! You can now close this window.')).toBeTruthy();
    fireEvent.click(screen.getByText('Close & Continue'));
    expect(onClose).toHaveBeenCalled();
    // 799 ms plus 1 ms reaches the 800 ms delay exactly, which pins both that the reload is not
    // early and that it happens once.
    act(() => vi.advanceTimersByTime(799));
    expect(onAfterClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onAfterClose).toHaveBeenCalledTimes(1);
  });
});
