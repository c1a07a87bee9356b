/*
 * Exercises the task card, the two priority marks and the detail dialog in a rendered DOM, with
 * the API client and the clipboard replaced by mocks. Each dialog test supplies a task record,
 * drives the controls by title, label or role, and then checks both the request that went out and
 * what stays on screen. Later records are passed in through rerenderWith, which imitates a reload
 * of the task list while the dialog is open. The components are imported only after the mocks are
 * registered, and the update mock is reset before each test so that call checks don't see earlier
 * tests.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, renderTasks, json, taskMasterState } from './testSupport';

/**
 * Declared at module level so tests can choose the reply and inspect the calls. The mock factory
 * below reaches it through an arrow function, because vi.mock is hoisted above this line and a
 * direct reference could be read before the constant is initialised.
 */
const updateTask = vi.fn();
vi.mock('../core/api/apiClient', () => ({
  apiClient: { taskmaster: { updateTask: (...args: unknown[]) => updateTask(...args) } },
}));
/**
 * Stands in for the clipboard helper and reports success, so copy buttons can be checked by the
 * text they pass on.
 */
const copy = vi.fn(async (_text: string) => true);
vi.mock('../core/utils/clipboard', () => ({ copyTextToClipboard: (text: string) => copy(text) }));

/**
 * Loaded dynamically, after the mock functions exist, so the component modules pick up the mocked
 * client and clipboard.
 */
const { TaskCard } = await import('./TaskCard');
const { TaskDetailDialog } = await import('./TaskDetailDialog');
const { NextTaskPriorityBadge } = await import('./TaskMarks');

beforeEach(() => {
  // Drops recorded calls as well as replies set by a test, such as the 400 answer or the pending
  // promise, before the successful default is put back.
  updateTask.mockReset();
  updateTask.mockResolvedValue(json({ success: true }));
});
afterEach(() => {
  cleanup();
  // Puts back the real console.error and window.alert that the refused-save test spies on.
  vi.restoreAllMocks();
});

describe('TaskCard', () => {
  it('shows subtask progress, dependencies and the status text', async () => {
    const { container } = await renderTasks(
      <TaskCard
        task={{ id: 7, title: 'Build', status: 'blocked', dependencies: [1, 2], subtasks: [{ status: 'done' }, { status: 'done' }, {}] }}
      />,
    );
    // Two of the three subtasks are done and the one without a status counts as open: 2 / 3 is
    // 66.7 percent, which is rounded to a 67% bar.
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(container.querySelector('.tasks-bar')?.getAttribute('title')).toBe('2 of 3 subtasks completed');
    expect((container.querySelector('.tasks-bar__fill') as HTMLElement).style.width).toBe('67%');
    expect(screen.getByText(/Depends on: 1, 2/)).toBeTruthy();
    // A blocked task has no text of its own on the card; it reads as Pending.
    expect(screen.getByText('Pending')).toBeTruthy();
  });

  it('has no progress row without subtasks, names an unknown priority, and calls onClick', async () => {
    const onClick = vi.fn();
    const task = { id: '1.2', title: 'Sub', priority: 'urgent', parentId: 1 };
    await renderTasks(<TaskCard task={task} onClick={onClick} showParent />);
    expect(screen.queryByText('Progress:')).toBeNull();
    // The value 'urgent' is not among the priorities the card mark knows, so it gets the same
    // label as a missing priority.
    expect(screen.getByLabelText('No priority set')).toBeTruthy();
    expect(screen.getByText('Task 1')).toBeTruthy();
    // The card is found by the button role, which it takes on only because onClick was passed.
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledWith(task);
  });

  // Unlike the card mark, the banner badge has no unknown state, so 'urgent' and undefined both
  // end up as low.
  it.each([
    ['high', 'High Priority'],
    ['medium', 'Medium Priority'],
    ['urgent', 'Low Priority'],
    [undefined, 'Low Priority'],
  ])('banner badge for %s reads %s', async (priority, title) => {
    await renderTasks(<NextTaskPriorityBadge priority={priority} />);
    expect(screen.getByTitle(title)).toBeTruthy();
  });
});

describe('TaskDetailDialog', () => {
  // Shared by the dialog tests, which spread it into new objects instead of mutating it. The
  // dialog notices a reload by object identity, so even a plain copy counts as a newly arrived
  // record.
  const task = { id: '1.2', title: 'Title', description: 'Desc', status: 'pending', priority: 'urgent', dependencies: [3] };

  it('saves only the changed description and reloads before onEdit', async () => {
    const state = taskMasterState();
    const onEdit = vi.fn();
    await renderTasks(<TaskDetailDialog task={task} onClose={vi.fn()} onEdit={onEdit} />, state);
    // The dialog shows an unknown priority by its own name with a capital first letter, where the
    // card would say that none is set.
    expect(screen.getByText('Urgent')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Edit task'));
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'New' } });
    fireEvent.click(screen.getByTitle('Save'));
    // The onEdit callback runs last, after the request and the reload, so waiting for it makes the
    // checks below safe to run at once.
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    expect(updateTask).toHaveBeenCalledWith('p', '1.2', { description: 'New' });
    expect(state.refreshTasks).toHaveBeenCalled();
    expect(screen.queryByTitle('Save')).toBeNull();
  });

  it('sends nothing without changes and keeps the draft after a refused save', async () => {
    // The refused save logs its failure, and this keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await renderTasks(<TaskDetailDialog task={task} onClose={vi.fn()} />, taskMasterState());
    fireEvent.click(screen.getByTitle('Edit task'));
    fireEvent.click(screen.getByTitle('Save'));
    // With an empty set of changes the save returns before any request and leaves edit mode, which
    // is why the Edit button can be found again below.
    expect(updateTask).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTitle('Edit task'));
    updateTask.mockResolvedValue(json({ message: 'nope' }, 400));
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'T2' } });
    fireEvent.click(screen.getByTitle('Save'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('nope'));
    // Edit mode ends only after a successful request, so a rejected one leaves the input open with
    // the typed text.
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('T2');
  });

  it('changes the status, ignores the same status, offers no blocked, and follows dependencies', async () => {
    const state = taskMasterState();
    const onStatusChange = vi.fn();
    const onTaskClick = vi.fn();
    await renderTasks(
      <TaskDetailDialog task={task} onClose={vi.fn()} onStatusChange={onStatusChange} onTaskClick={onTaskClick} />,
      state,
    );
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).not.toContain('blocked');
    // Choosing the current status must stop at the comparison with the task and send no request.
    fireEvent.change(select, { target: { value: 'pending' } });
    expect(updateTask).not.toHaveBeenCalled();
    fireEvent.change(select, { target: { value: 'done' } });
    await waitFor(() => expect(onStatusChange).toHaveBeenCalledWith('1.2', 'done'));
    expect(updateTask).toHaveBeenCalledWith('p', '1.2', { status: 'done' });
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    // A dependency is known only by its id, so the callback gets a bare reference, with the number
    // kept as a number.
    expect(onTaskClick).toHaveBeenCalledWith({ id: 3 });
    fireEvent.click(screen.getByTitle('Copy task ID'));
    expect(copy).toHaveBeenCalledWith('1.2');
  });

  it('shows the reloaded record of its task', async () => {
    const view = await renderTasks(<TaskDetailDialog task={task} onClose={vi.fn()} />, taskMasterState());
    // The id is unchanged, so the same dialog body stays mounted and has to pick up the new title
    // from its props.
    view.rerenderWith(<TaskDetailDialog task={{ ...task, title: 'Reloaded' }} onClose={vi.fn()} />);
    expect(screen.getByText('Reloaded')).toBeTruthy();
  });

  // Neither record touches the text fields: the first differs only in identity, the second only in
  // status. Both must leave the open draft alone.
  it.each([
    ['an unchanged record of the task', { ...task }],
    ['the task with another status', { ...task, status: 'done' }],
  ])('keeps editing with the typed title when %s arrives', async (_name, record) => {
    const view = await renderTasks(<TaskDetailDialog task={task} onClose={vi.fn()} />, taskMasterState());
    fireEvent.click(screen.getByTitle('Edit task'));
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Typed' } });
    view.rerenderWith(<TaskDetailDialog task={record} onClose={vi.fn()} />);
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Typed');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByTitle('Save'));
    // The save compares the draft with the newest record, so the other record's status is not sent
    // back along with the title.
    await waitFor(() => expect(updateTask).toHaveBeenCalledWith('p', '1.2', { title: 'Typed' }));
  });

  it('ends editing when the task itself changed elsewhere, says so and keeps the typed texts to copy', async () => {
    const view = await renderTasks(<TaskDetailDialog task={task} onClose={vi.fn()} />, taskMasterState());
    fireEvent.click(screen.getByTitle('Edit task'));
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Typed' } });
    // Here the title itself differs from the one editing started from, which makes this a real
    // conflict and not a mere reload.
    view.rerenderWith(<TaskDetailDialog task={{ ...task, title: 'Changed elsewhere' }} onClose={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'Changed elsewhere' })).toBeTruthy();
    expect(screen.queryByTitle('Save')).toBeNull();
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toContain('This task was changed elsewhere while you were editing it');
    expect((screen.getByLabelText('Your title') as HTMLTextAreaElement).value).toBe('Typed');
    // Only what was typed is kept: the description was left as it was.
    expect(screen.queryByLabelText('Your description')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Copy your title' }));
    expect(copy).toHaveBeenCalledWith('Typed');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes the record its own save reloads while the save runs without calling it a change elsewhere', async () => {
    // Holding the reply back keeps the dialog in its saving state while the new record comes in.
    const reply = deferred<Response>();
    updateTask.mockReturnValue(reply.promise);
    const onEdit = vi.fn();
    const view = await renderTasks(<TaskDetailDialog task={task} onClose={vi.fn()} onEdit={onEdit} />, taskMasterState());
    fireEvent.click(screen.getByTitle('Edit task'));
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Mine' } });
    fireEvent.click(screen.getByTitle('Save'));
    // The Bridge's notice of this very save reloads the list before the save's own reply.
    view.rerenderWith(<TaskDetailDialog task={{ ...task, title: 'Mine' }} onClose={vi.fn()} onEdit={onEdit} />);
    // Only now does the save finish. The title had already changed from 'Title' to 'Mine' under an
    // open editor, and the saving state is what kept that from being reported as a conflict.
    reply.resolve(json({ success: true }));
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Mine' })).toBeTruthy();
  });
});
