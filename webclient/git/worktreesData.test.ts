/*
 * Checks the worktrees store and its error formatter against a fake API that records calls and
 * returns real Response objects. The setup helper builds a store with spy callbacks, and tests
 * override single endpoints to shape a reply or hold it back. Holding a reply open lets a test
 * look at the state in the middle of an action, or switch project before the answer lands.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../protocol';
import { createWorktreesStore, formatWorktreeError, type WorktreesApi } from './worktreesData';

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const reply = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));
const project = { projectId: 'p', fullPath: '/p' } as WorkspaceProject;
const listData = { worktrees: [{ path: '/p', isMain: true, isCurrent: true, isLocked: false, ahead: 0, behind: 0, changedFileCount: 0 }], baseBranch: 'main', repositoryRoot: '/p' };

function setup(overrides: Partial<Record<keyof WorktreesApi, (...args: unknown[]) => Promise<Response>>> = {}) {
  const calls: Array<[string, unknown[]]> = [];
  // The proxy answers to whatever method name the store calls. The call is recorded before an
  // override runs, so names() shows the order of requests even while a reply is pending.
  const api = new Proxy({} as WorktreesApi, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) => {
        calls.push([name, args]);
        const override = overrides[name as keyof WorktreesApi];
        if (override) return override(...args);
        return name === 'list' ? reply({ success: true, data: listData }) : reply({ success: true, data: {} });
      },
  });
  const store = createWorktreesStore({ api, log: () => {} });
  const onProjectSelect = vi.fn();
  const onProjectsRefresh = vi.fn();
  store.setCallbacks({ onProjectSelect, onProjectsRefresh });
  return { store, calls, onProjectSelect, onProjectsRefresh, names: () => calls.map(([n]) => n) };
}
/**
 * A zero timer fires after the queued promise callbacks, which gives a started load time to reach
 * the state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('formatWorktreeError', () => {
  // Seven details show five and an ellipsis, and a blank details text is ignored. An error that is
  // a plain string is not read at all, so the fallback stands.
  it.each([
    [{ error: { message: 'Bad', details: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] } }, 'Bad: a, b, c, d, e, …'],
    [{ error: { message: 'Bad', details: ['a'] } }, 'Bad: a'],
    [{ error: { message: 'Bad', details: '  why  ' } }, 'Bad: why'],
    [{ error: { message: '', details: '   ' } }, 'Fallback'],
    [{ error: 'plain text' }, 'Fallback'],
  ])('%j', (body, expected) => expect(formatWorktreeError(body, 'Fallback')).toBe(expected));
});

describe('worktrees store', () => {
  // Spreading the project makes an equal record with a new identity, which is enough for a second
  // list request.
  it('loads for each project record and shows an OK reply without data as no list', async () => {
    const { store, names } = setup({ list: () => reply({ success: true }) });
    expect(store.getState().isLoading).toBe(false);
    store.setProject(project);
    expect(store.getState().isLoading).toBe(true);
    await settle();
    expect(store.getState()).toMatchObject({ isLoading: false, worktreeData: null });
    store.setProject({ ...project });
    expect(names()).toEqual(['list', 'list']);
  });

  // The default create reply has empty data and thus names no project, so the store reloads the
  // list although a switch was asked for. The padded name shows that only the trimmed text decides
  // whether a branch is blank.
  it('refuses a blank branch, and reloads instead of selecting when the reply names no project', async () => {
    const { store, names, onProjectSelect, onProjectsRefresh } = setup();
    store.setProject(project);
    await settle();
    expect(await store.createWorktree('   ', null, true)).toBe(false);
    expect(names()).toEqual(['list']);
    expect(await store.createWorktree(' topic ', null, true)).toBe(true);
    expect(names()).toEqual(['list', 'create', 'list']);
    expect(onProjectsRefresh).toHaveBeenCalledTimes(1);
    expect(onProjectSelect).not.toHaveBeenCalled();
  });

  // Nothing waits for the first load here: the list request is recorded synchronously in
  // setProject, so create is call 1.
  it('selects the new project when asked to switch', async () => {
    const created = { projectId: 'p-topic' };
    const { store, calls, onProjectSelect } = setup({ create: () => reply({ success: true, data: { project: created } }) });
    store.setProject(project);
    expect(await store.createWorktree('topic', 'main', true)).toBe(true);
    expect(calls[1]).toEqual(['create', ['p', { branch: 'topic', baseBranch: 'main' }]]);
    expect(onProjectSelect).toHaveBeenCalledWith(created);
  });

  it('runs one open, merge or remove at a time and keeps the failure text', async () => {
    // Assigned when the merge request is made, since a Promise runs its executor at once; calling
    // it releases the held reply.
    let finish!: (r: Response) => void;
    const { store, names } = setup({
      merge: () => new Promise<Response>((resolve) => (finish = resolve)),
      remove: () => reply({ success: false, error: { message: 'Nope', details: ['dirty'] } }, 400),
    });
    store.setProject(project);
    await settle();
    const merging = store.mergeWorktree('/w', { squash: true, message: 'm', removeAfterMerge: false });
    expect(store.getState().busyWorktreePath).toBe('/w');
    // Refused while the merge holds the busy slot, and without a request, as the unchanged call
    // list shows.
    expect(await store.removeWorktree('/x', { force: false, deleteBranch: true })).toBe(false);
    expect(names()).toEqual(['list', 'merge']);
    finish(new Response(JSON.stringify({ success: true })));
    expect(await merging).toBe(true);
    expect(store.getState().busyWorktreePath).toBeNull();
    expect(await store.removeWorktree('/x', { force: false, deleteBranch: true })).toBe(false);
    expect(store.getState().actionError).toBe('Nope: dirty');
  });

  it('drops an open reply that arrives for a project no longer selected', async () => {
    let finish!: (r: Response) => void;
    const { store, onProjectSelect } = setup({ open: () => new Promise<Response>((resolve) => (finish = resolve)) });
    store.setProject(project);
    const opening = store.openWorktree('/w');
    // The project changes while the open request is pending, so its successful reply must neither
    // select a project nor report success.
    store.setProject({ projectId: 'q' } as WorkspaceProject);
    finish(new Response(JSON.stringify({ success: true, data: { project: { projectId: 'w' } } })));
    expect(await opening).toBe(false);
    expect(onProjectSelect).not.toHaveBeenCalled();
  });
});
