/*
 * Checks the tasks panel and the next-task banner against a prepared context state instead of a
 * real provider. The API client and the PRD editor are mocked: the first records its file
 * requests, the second exposes its props and a button that triggers a save. This leaves the
 * panel's own work under test: following dependencies, reloading after a save and timing the
 * toast.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, renderTasks, taskMasterState } from './testSupport';

/**
 * Called through a wrapper in the mock below, because `vi.mock` is hoisted above this constant.
 * The wrapper looks it up only when a request is made.
 */
const prdFiles = vi.fn();
vi.mock('../core/api/apiClient', () => ({
  apiClient: { taskmaster: { prdFiles: (...a: unknown[]) => prdFiles(...a), updateTask: vi.fn() } },
}));
// The editor itself is tested on its own; here only what the panel hands it and does after a save.
const editorProps = vi.fn();
// Records the props of every render and calls `onSave` on click, so a save can be played through
// without CodeMirror.
vi.mock('./prd/PrdEditor', () => ({
  PrdEditor: (props: { onSave: () => Promise<void>; onClose: () => void }) => {
    editorProps(props);
    return (
      <div data-testid="editor">
        <button onClick={() => void props.onSave()}>fake-save</button>
      </div>
    );
  },
}));
/**
 * Imported dynamically at this point, after the mock functions above have been initialised.
 */
const { TasksPanel } = await import('./TasksPanel');
const { NextTaskBanner } = await import('./NextTaskBanner');

beforeEach(() => {
  // Resetting drops recorded calls as well as the implementation, so the default reply has to be
  // set again for each test.
  prdFiles.mockReset();
  prdFiles.mockImplementation(async () => json({ prdFiles: [] }));
});
afterEach(() => {
  cleanup();
  // The toast test switches to fake timers; left on, they would stall the waits of later tests.
  vi.useRealTimers();
});

describe('TasksPanel', () => {
  // Task 1 depends on 4, which is in the list, and on 9, which is not.
  const tasks = [
    { id: 1, title: 'First', status: 'pending', dependencies: [4, 9] },
    { id: 4, title: 'Fourth', status: 'done' },
  ];

  it('opens a task and follows a dependency only when the list holds it', async () => {
    await renderTasks(<TasksPanel isVisible />, taskMasterState({ tasks }));
    fireEvent.click(document.querySelector('[data-task-id="1"]') as HTMLElement);
    expect(screen.getByRole('dialog', { name: 'Task 1' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '9' }));
    // No task has id 9, so the click changes nothing and the dialog stays on task 1.
    expect(screen.getByRole('dialog', { name: 'Task 1' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    expect(screen.getByRole('dialog', { name: 'Task 4' })).toBeTruthy();
  });

  it('opens a new PRD as prd.txt and, after a save, closes it, reloads and toasts for 3 s', async () => {
    const state = taskMasterState({ tasks });
    await renderTasks(<TasksPanel isVisible />, state);
    // Waits for the load made at mount, so that the count of two further down means exactly one
    // reload after the save.
    await waitFor(() => expect(prdFiles).toHaveBeenCalledWith('p'));
    fireEvent.click(screen.getByTitle('Add PRD'));
    await screen.findByTestId('editor');
    expect(editorProps.mock.lastCall?.[0]).toMatchObject({ file: { name: 'prd.txt', content: '' }, isNewFile: true });
    // Switched on only after the lazily loaded editor has appeared, since finding it needs real
    // timers, and before the save, so that the toast's timeout is a fake one.
    vi.useFakeTimers();
    // The async `act` lets the whole save chain settle: closing, file reload, toast, task reload.
    await act(async () => fireEvent.click(screen.getByText('fake-save')));
    expect(screen.queryByTestId('editor')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('PRD saved successfully!');
    expect(state.refreshTasks).toHaveBeenCalled();
    expect(prdFiles).toHaveBeenCalledTimes(2);
    // Checks both sides of the limit: the toast is still there at 2999 ms and gone one millisecond
    // later, at 3000.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stays mounted but hidden while not visible', async () => {
    const { container } = await renderTasks(<TasksPanel isVisible={false} />, taskMasterState({ tasks }));
    expect((container.querySelector('.tasks-panel') as HTMLElement).hidden).toBe(true);
  });
});

describe('NextTaskBanner', () => {
  // Each row gives a name, the state overrides and the expected text, where null means that the
  // banner renders nothing. `textContent` joins neighbouring elements without spaces, hence '3/3'
  // right after the word. In the last row a cancelled task is not pending but is not counted as
  // done either, giving 1/2.
  it.each([
    ['loading', { isLoadingTasks: true }, null],
    ['no project', { currentProject: null }, null],
    ['unconfigured, no tasks', { projectTaskMaster: null, currentProject: { projectId: 'p', taskMasterConfigured: false } }, 'TaskMaster AI is not configured'],
    ['configured, no tasks', {}, null],
    ['all done', { tasks: [1, 2, 3].map((id) => ({ id, status: 'done' })) }, 'All tasks complete3/3'],
    ['cancelled and done', { tasks: [{ id: 1, status: 'cancelled' }, { id: 2, status: 'done' }] }, 'No pending tasks1/2Review'],
  ])('%s', async (_name, state, text) => {
    const { container } = await renderTasks(<NextTaskBanner onShowAllTasks={vi.fn()} />, taskMasterState(state));
    if (text === null) expect(container.textContent).toBe('');
    else expect(container.textContent).toContain(text);
  });

  it('names the next task, starts it without sending and opens its details', async () => {
    const onStartTask = vi.fn();
    const next = { id: 2, title: 'Do it', status: 'pending', priority: 'high' };
    // No `onShowAllTasks` is passed here, which is why the 'View all tasks' button is expected to
    // be absent.
    await renderTasks(<NextTaskBanner onStartTask={onStartTask} />, taskMasterState({ tasks: [{ id: 1, status: 'done' }, next], nextTask: next }));
    expect(screen.getByText('Task 2')).toBeTruthy();
    expect(screen.getByTitle('High Priority')).toBeTruthy();
    expect(screen.queryByTitle('View all tasks')).toBeNull();
    fireEvent.click(screen.getByText('Start Task'));
    expect(onStartTask).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTitle('View task details'));
    expect(screen.getByRole('dialog', { name: 'Task 2' })).toBeTruthy();
  });

  it('explains TaskMaster on request', async () => {
    // The unconfigured state without tasks is the one in which the banner offers its explanation.
    await renderTasks(<NextTaskBanner />, taskMasterState({ projectTaskMaster: null, currentProject: { projectId: 'p', taskMasterConfigured: false } }));
    fireEvent.click(screen.getByText('What is TaskMaster?'));
    expect(screen.getByText('- Kanban and list views for day-to-day execution.')).toBeTruthy();
    expect(screen.getByText('Hide details')).toBeTruthy();
  });
});
