/**
 * The Worktrees tab's state: the list of the selected project's worktrees and the four actions on
 * them. A plain store with its Bridge client passed in; `useGitWorktrees` feeds it the project.
 */
import type { WorkspaceProject, WorktreeInfo } from '../../protocol';
import type { ApiClient } from '../core/api/apiClient';
import { readReply } from './gitPanelData';

export type WorktreesApi = ApiClient['worktrees'];


export type { WorktreeInfo };

export interface WorktreeListData {
  worktrees: WorktreeInfo[];
  baseBranch?: string | null;
  repositoryRoot: string;
}

export interface MergeWorktreeOptions {
  squash: boolean;
  message: string;
  removeAfterMerge: boolean;
}

export interface RemoveWorktreeOptions {
  force: boolean;
  deleteBranch: boolean;
}

/**
 * What the view draws from. Creating has its own flag, while open, merge and remove share
 * busyWorktreePath, which is null when none of them runs.
 */
export interface WorktreesState {
  worktreeData: WorktreeListData | null;
  isLoading: boolean;
  isCreatingWorktree: boolean;
  busyWorktreePath: string | null;
  actionError: string | null;
}

export interface WorktreesDeps {
  api: WorktreesApi;
  log?: (...args: unknown[]) => void;
}

export interface WorktreesCallbacks {
  onProjectSelect?: (project: WorkspaceProject) => void;
  onProjectsRefresh?: () => void;
}

type Reply = Record<string, unknown>;
const MAX_DETAILS = 5;

/** The action error of a failure reply: its message (or the fallback) and up to five details. */
export function formatWorktreeError(reply: Reply, fallback: string): string {
  // Only an object is read for message and details; an error given as plain text leads to the
  // fallback.
  const error = reply.error && typeof reply.error === 'object' ? (reply.error as Record<string, unknown>) : null;
  const message = typeof error?.message === 'string' && error.message ? error.message : fallback;
  const details = error?.details;
  // Seven details a to g become "message: a, b, c, d, e, …". An empty array falls through to the
  // message alone.
  if (Array.isArray(details) && details.length > 0) {
    const shown = details.slice(0, MAX_DETAILS).map(String).join(', ');
    return `${message}: ${shown}${details.length > MAX_DETAILS ? ', …' : ''}`;
  }
  if (typeof details === 'string' && details.trim()) return `${message}: ${details.trim()}`;
  return message;
}

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export type WorktreesStore = ReturnType<typeof createWorktreesStore>;

/**
 * Keeps the state in a closure and tells subscribers after each change. An async operation
 * remembers the project it started with and compares it after the reply, because the selection may
 * have moved on meanwhile.
 */
export function createWorktreesStore({ api, log = console.error }: WorktreesDeps) {
  let project: WorkspaceProject | null = null;
  let callbacks: WorktreesCallbacks = {};
  // False until the current project's first load has ended, whether it succeeded or failed.
  let loadedOnce = false;
  let loading = false;
  // Taken while an open, merge or remove runs; a project change does not free it.
  let busyToken: symbol | null = null;
  const listeners = new Set<() => void>();
  let state: WorktreesState = { worktreeData: null, isLoading: false, isCreatingWorktree: false, busyWorktreePath: null, actionError: null };

  const set = (patch: Partial<WorktreesState>) => {
    // A new object per change is what lets useSyncExternalStore notice it, so state must not be
    // mutated in place. Listeners are copied first, so subscribing or unsubscribing during a
    // notification does not disturb the loop.
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const syncLoading = () => set({ isLoading: loading || !loadedOnce });
  // Compares the record itself, not its projectId: a fresh record for the same project makes
  // earlier replies stale.
  const stillFor = (sent: WorkspaceProject) => project === sent;

  // Does nothing without a project. A failed request is logged and leaves no list, but sets no
  // actionError, which is kept for the actions.
  async function refreshWorktrees(): Promise<void> {
    const sent = project;
    if (!sent) return;
    loading = true;
    syncLoading();
    try {
      const response = await api.list(sent.projectId);
      const reply = await readReply(response);
      if (!stillFor(sent)) return;
      // Needs both an OK status and an object in data; anything else is shown as no list.
      set({ worktreeData: response.ok && reply.data && typeof reply.data === 'object' ? (reply.data as WorktreeListData) : null });
    } catch (error) {
      log('Error fetching worktrees:', error);
      if (stillFor(sent)) set({ worktreeData: null });
    } finally {
      // A late load of a former project must not touch the flags, or it would end the loading
      // state of the project now selected.
      if (stillFor(sent)) {
        loading = false;
        loadedOnce = true;
        syncLoading();
      }
    }
  }

  /** Open, merge and remove: one at a time; the busy slot belongs to the action that set it. */
  async function busyAction(
    worktreePath: string,
    fallback: string,
    send: (projectId: string) => Promise<Response>,
    succeeded: (ok: boolean, reply: Reply) => boolean,
    after: (reply: Reply) => void,
    checksProject: boolean,
  ): Promise<boolean> {
    const sent = project;
    // A refused action returns false and leaves the state alone, so the running action's path
    // stays on show.
    if (!sent || busyToken) return false;
    const token = Symbol(fallback);
    busyToken = token;
    set({ busyWorktreePath: worktreePath, actionError: null });
    try {
      const response = await send(sent.projectId);
      const reply = await readReply(response);
      // Only open asks for this check: its reply would select a project, which must not happen
      // after the user has moved to another one.
      if (checksProject && !stillFor(sent)) return false;
      if (!succeeded(response.ok, reply)) {
        set({ actionError: formatWorktreeError(reply, fallback) });
        return false;
      }
      // The project list is told to refresh before the follow-up step, so in openWorktree the
      // refresh callback comes ahead of the selection.
      callbacks.onProjectsRefresh?.();
      after(reply);
      return true;
    } catch (error) {
      if (!checksProject || stillFor(sent)) set({ actionError: messageOf(error, fallback) });
      return false;
    } finally {
      // Runs on the early returns above as well, so a failed or dropped action also frees the
      // slot. The path is cleared only by the action whose token is still held.
      if (busyToken === token) {
        busyToken = null;
        set({ busyWorktreePath: null });
      }
    }
  }

  // Gives null for missing or non-object data, so callers can test a reply without a further type
  // check.
  const dataOf = (reply: Reply) => (reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : null);
  const projectOf = (reply: Reply) => {
    const found = dataOf(reply)?.project;
    return found && typeof found === 'object' ? (found as WorkspaceProject) : null;
  };

  return {
    getState: (): WorktreesState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setCallbacks(next: WorktreesCallbacks): void {
      // Callbacks are looked up when a reply is handled, so an action already under way uses the
      // latest ones.
      callbacks = next;
    },
    /** Any new project record starts over: no list, no error, a fresh load. */
    setProject(next: WorkspaceProject | null): void {
      // Setting the same record again is a no-op and keeps the list and any error.
      if (next === project) return;
      project = next;
      loadedOnce = false;
      loading = false;
      // Clears the list and raises isLoading in one update, so subscribers never see the new
      // project with no list and no load. For null, loading is false at once.
      set({ worktreeData: null, actionError: null, isLoading: Boolean(next) });
      if (next) void refreshWorktrees();
    },
    refreshWorktrees,
    clearActionError: () => set({ actionError: null }),

    // Resolves to true only when the worktree was created and the project is still the same. It
    // does not use the busy slot, so it can run beside an open, merge or remove.
    async createWorktree(branch: string, baseBranch: string | null, openAfterCreate: boolean): Promise<boolean> {
      const sent = project;
      const name = branch.trim();
      // Tests the trimmed name, so '   ' sends no request and changes no state.
      if (!sent || !name) return false;
      set({ isCreatingWorktree: true, actionError: null });
      try {
        const response = await api.create(sent.projectId, { branch: name, baseBranch: baseBranch ?? null });
        const reply = await readReply(response);
        if (!stillFor(sent)) return false;
        // An OK status alone is not enough; the reply must also carry a data object.
        if (!response.ok || !dataOf(reply)) {
          set({ actionError: formatWorktreeError(reply, 'Failed to create worktree') });
          return false;
        }
        callbacks.onProjectsRefresh?.();
        const created = projectOf(reply);
        // Selecting needs the wish, a project in the reply and a callback. If one is missing, the
        // list is reloaded so that the new worktree shows up.
        if (openAfterCreate && created && callbacks.onProjectSelect) callbacks.onProjectSelect(created);
        else void refreshWorktrees();
        return true;
      } catch (error) {
        if (stillFor(sent)) set({ actionError: messageOf(error, 'Failed to create worktree') });
        return false;
      } finally {
        // Also reached when the project changed, so the flag cannot stay set after a dropped
        // reply.
        set({ isCreatingWorktree: false });
      }
    },
    // Counts as success only if the reply names a project; the selection step relies on that when
    // it asserts the project is not null.
    openWorktree: (worktreePath: string) =>
      busyAction(
        worktreePath,
        'Failed to open worktree',
        (id) => api.open(id, worktreePath),
        (ok, reply) => ok && projectOf(reply) !== null,
        (reply) => callbacks.onProjectSelect?.(projectOf(reply)!),
        true,
      ),
    // Success needs an OK status and success being exactly true. The list is then reloaded without
    // being awaited, so the promise can resolve before the new list is in.
    mergeWorktree: (worktreePath: string, options: MergeWorktreeOptions) =>
      busyAction(
        worktreePath,
        'Merge failed',
        (id) => api.merge(id, worktreePath, options),
        (ok, reply) => ok && reply.success === true,
        () => void refreshWorktrees(),
        false,
      ),
    removeWorktree: (worktreePath: string, options: RemoveWorktreeOptions) =>
      busyAction(
        worktreePath,
        'Failed to remove worktree',
        (id) => api.remove(id, worktreePath, options),
        (ok, reply) => ok && reply.success === true,
        () => void refreshWorktrees(),
        false,
      ),
  };
}
