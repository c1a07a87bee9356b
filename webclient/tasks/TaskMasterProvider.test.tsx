/*
 * Drives the provider with fake endpoints and a fake socket, and checks what reaches consumers of
 * its context. A probe component inside the provider copies the context value into the shared
 * variable `seen`, so tests call its actions and read its state without any visible markup.
 * `mount` wires auth state, API and socket together, and overrides replace single endpoints to
 * fail, stall or answer out of order. Actions that set state run inside `act`, and results of
 * asynchronous loads are awaited before they are asserted.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useSyncTaskMasterProject, useTaskMaster } from './taskContexts';
import { TaskMasterStateProvider, type TaskMasterApi } from './TaskMasterProvider';
import { authState, deferred, json, WithAuth } from './testSupport';
import type { TaskMasterState } from './types';

/**
 * Shared by the tests and overwritten on each render of the probe. Read it afresh after every
 * `act`, because a value saved earlier is an old snapshot.
 */
let seen: TaskMasterState;
function Probe() {
  const state = useTaskMaster();
  // No dependency list, so the effect runs after each render of the probe and `seen` follows every
  // context change.
  useEffect(() => {
    seen = state;
  });
  return null;
}

function socket() {
  const listeners = new Set<(m: unknown) => void>();
  return {
    subscribe: (l: (m: unknown) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    send: (m: unknown) => listeners.forEach((l) => l(m)),
  };
}

/**
 * Default replies describe a configured project with one done and one pending task, so the next
 * task is the one with id 2. Overrides are spread last and therefore win over the defaults.
 */
function api(overrides: Partial<TaskMasterApi> = {}): TaskMasterApi {
  return {
    projectTaskmaster: vi.fn(async () => json({ taskmaster: { hasTaskmaster: true } })),
    tasks: vi.fn(async () => json({ tasks: [{ id: 1, status: 'done' }, { id: 2, status: 'pending' }] })),
    mcpStatus: vi.fn(async () => json({ hasMCPServer: true, isConfigured: false })),
    ...overrides,
  };
}

function mount(deps: TaskMasterApi, sock = socket(), auth = authState()) {
  const view = render(
    <WithAuth state={auth}>
      <TaskMasterStateProvider api={deps} subscribe={sock.subscribe}>
        <Probe />
      </TaskMasterStateProvider>
    </WithAuth>,
  );
  return { view, sock };
}

describe('TaskMasterProvider', () => {
  it('fails outside a provider', () => {
    // React logs an error thrown during render, so the console is silenced for this expected
    // failure and restored afterwards.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useTaskMaster must be used within a TaskMasterProvider');
    error.mockRestore();
  });

  it('loads MCP status at sign-in and the project info and tasks for a current project', async () => {
    const deps = api();
    mount(deps);
    await waitFor(() => expect(seen.mcpServerStatus).toEqual({ hasMCPServer: true, isConfigured: false }));
    // At sign-in no project is chosen yet, so the task load returns before it reaches the
    // endpoint.
    expect(deps.tasks).not.toHaveBeenCalled();
    act(() => seen.setCurrentProject({ projectId: 'a' }));
    await waitFor(() => expect(seen.tasks).toHaveLength(2));
    expect(seen.nextTask?.id).toBe(2);
    // The flag is derived from the fetched info: `hasTaskmaster: true` in the reply becomes
    // `taskMasterConfigured: true` on the project.
    await waitFor(() => expect(seen.currentProject?.taskMasterConfigured).toBe(true));
    expect(seen.projectTaskMaster).toEqual({ hasTaskmaster: true });
  });

  it('makes no call before sign-in', async () => {
    const deps = api();
    mount(deps, socket(), authState({ user: null, token: null }));
    // Choosing a project still records it and starts both loaders, but each stops at its signed-in
    // check.
    act(() => seen.setCurrentProject({ projectId: 'a' }));
    // An empty async `act` lets pending effects and promise callbacks finish, so the negative
    // checks below do not pass merely by running too early.
    await act(async () => {});
    expect(deps.mcpStatus).not.toHaveBeenCalled();
    expect(deps.tasks).not.toHaveBeenCalled();
    expect(seen.tasks).toEqual([]);
  });

  it('keeps only the newest project when replies arrive out of order', async () => {
    // The reply for project a is held back until b has loaded, which forces the out-of-order
    // arrival.
    const first = deferred<Response>();
    const tasks = vi.fn((id: string) =>
      id === 'a' ? first.promise : Promise.resolve(json({ tasks: [{ id: 'b1', status: 'pending' }] })),
    );
    mount(api({ tasks }));
    act(() => seen.setCurrentProject({ projectId: 'a' }));
    act(() => seen.setCurrentProject({ projectId: 'b' }));
    await waitFor(() => expect(seen.tasks.map((t) => t.id)).toEqual(['b1']));
    // When a's reply lands, its load has number 1 while the counter is at 2, and the current id is
    // b, so its tasks are dropped.
    await act(async () => first.resolve(json({ tasks: [{ id: 'a1' }] })));
    expect(seen.tasks.map((t) => t.id)).toEqual(['b1']);
    // The late load must also leave the loading flag alone; b's own load has already cleared it.
    expect(seen.isLoadingTasks).toBe(false);
  });

  it('keeps the newest of two loads of the same project', async () => {
    const replies = [deferred<Response>(), deferred<Response>()];
    let call = 0;
    // Hands out the two deferred replies in call order: the project change takes index 0 and the
    // explicit refresh takes index 1.
    mount(api({ tasks: vi.fn(() => replies[call++ % 2].promise) }));
    act(() => seen.setCurrentProject({ projectId: 'a' }));
    act(() => void seen.refreshTasks());
    // The second load answers first. The project id is the same for both, so only the sequence
    // number can tell the older reply apart.
    await act(async () => replies[1].resolve(json({ tasks: [{ id: 'new' }] })));
    await act(async () => replies[0].resolve(json({ tasks: [{ id: 'old' }] })));
    expect(seen.tasks.map((t) => t.id)).toEqual(['new']);
  });

  it('reports a failed load with its message and empties the list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The body's `message` becomes the text of the thrown error, which is how 'x' reaches the
    // context.
    mount(api({ tasks: vi.fn(async () => json({ message: 'x' }, 500)) }));
    act(() => seen.setCurrentProject({ projectId: 'a' }));
    await waitFor(() => expect(seen.error).toMatchObject({ message: 'x', context: 'load tasks' }));
    expect(seen.tasks).toEqual([]);
    error.mockRestore();
  });

  it("keeps a failed load as the list's own failure through an MCP check, until a load succeeds or the project changes", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    mount(api({ tasks: vi.fn(async () => (fail ? json({ message: 'x' }, 500) : json({ tasks: [{ id: 1, status: 'pending' }] }))) }));
    act(() => seen.setCurrentProject({ projectId: 'a' }));
    await waitFor(() => expect(seen.tasksError).toMatchObject({ message: 'x', context: 'load tasks' }));
    // An MCP check clears the general error when it starts, but the list's own failure has to
    // survive it.
    await act(() => seen.refreshMCPStatus());
    expect(seen.error).toBeNull();
    expect(seen.tasksError).toMatchObject({ message: 'x' });
    // A retry keeps saying so while it runs, then the list replaces it.
    fail = false;
    act(() => void seen.refreshTasks());
    // Checked synchronously, while the retry is still in flight: starting a load does not clear
    // the earlier failure.
    expect(seen.tasksError).not.toBeNull();
    await waitFor(() => expect(seen.tasks).toHaveLength(1));
    expect(seen.tasksError).toBeNull();
    fail = true;
    await act(() => seen.refreshTasks());
    expect(seen.tasksError).not.toBeNull();
    act(() => seen.setCurrentProject({ projectId: 'b' }));
    // The new project's load is still pending here, so the null comes from the switch itself and
    // not from a reply.
    expect(seen.tasksError).toBeNull();
    error.mockRestore();
  });

  it('reloads only for notices of the current project', async () => {
    const deps = api();
    const { sock } = mount(deps);
    act(() => seen.setCurrentProject({ projectId: 'a' }));
    await waitFor(() => expect(deps.tasks).toHaveBeenCalledTimes(1));
    // Three notices that must be ignored: another project's id, no id at all, and a message whose
    // `type` is absent.
    act(() => {
      sock.send({ type: 'taskmaster-tasks-updated', projectId: 'other' });
      sock.send({ type: 'taskmaster-tasks-updated' });
      sock.send({ kind: 'status', projectId: 'a' });
    });
    // A reload calls the endpoint before its first await, so a wrongly started one would already
    // be counted here.
    expect(deps.tasks).toHaveBeenCalledTimes(1);
    act(() => sock.send({ type: 'taskmaster-tasks-updated', projectId: 'a' }));
    await waitFor(() => expect(deps.tasks).toHaveBeenCalledTimes(2));
    act(() => sock.send({ type: 'taskmaster-project-updated', projectId: 'a' }));
    await waitFor(() => expect(deps.projectTaskmaster).toHaveBeenCalledTimes(2));
  });

  it('useSyncTaskMasterProject switches only to a different project', async () => {
    const deps = api();
    function Sync({ project }: { project: { projectId: string; displayName?: string } | null }) {
      useSyncTaskMasterProject(project);
      return null;
    }
    // Each call builds a new auth state and a new socket, so a rerender also resubscribes. The
    // unchanged call count below shows that this alone loads nothing.
    const tree = (project: { projectId: string; displayName?: string } | null) => (
      <WithAuth state={authState()}>
        <TaskMasterStateProvider api={deps} subscribe={socket().subscribe}>
          <Sync project={project} />
          <Probe />
        </TaskMasterStateProvider>
      </WithAuth>
    );
    const view = render(tree({ projectId: 'a' }));
    await waitFor(() => expect(seen.tasks).toHaveLength(2));
    // Count taken once the first load has settled; the two rerenders must not raise it.
    const calls = vi.mocked(deps.tasks).mock.calls.length;
    // Same id with a changed display name, then no project at all: neither may trigger a load or
    // replace project a.
    view.rerender(tree({ projectId: 'a', displayName: 'changed' }));
    view.rerender(tree(null));
    await act(async () => {});
    expect(deps.tasks).toHaveBeenCalledTimes(calls);
    expect(seen.currentProject?.projectId).toBe('a');
  });
});
