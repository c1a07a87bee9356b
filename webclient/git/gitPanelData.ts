/**
 * What the source-control tab knows about the selected project's repository, and every git
 * operation it performs. A plain store: the Bridge client, the logger and the provider lookup are
 * passed in; screens read it through `useGitPanelData`.
 */
import type { GitCommit, GitRemoteStatus, GitStatus, WorkspaceProject } from '../../protocol';
import type { ApiClient } from '../core/api/apiClient';
import { ReplyShapeError } from '../core/api/door';
import { createFileDiffReader, type GitFileDiffs } from './gitFileDiffs';
import { changedFilePaths } from './gitStatusFiles';

/**
 * Of these views only `history` changes what the store does: it makes the commits load. The others
 * are just remembered.
 */
export type GitPanelView = 'changes' | 'compare' | 'history' | 'branches' | 'worktrees';
export type GitApi = ApiClient['git'];
/** The file's whole text in HEAD and on disk, so a deleted or emptied file still shows what it lost. */
export type DiffInfo = { old_string: string; new_string: string; wholeFile: true };
/**
 * `diffInfo` is left out when no project is selected or when the two texts could not be read; the
 * file is then opened plain.
 */
export type GitFileOpener = (path: string, diffInfo?: DiffInfo) => unknown;

/**
 * Stands in only when a good status reply names no branch. A failed status leaves the branch name
 * empty instead.
 */
export const DEFAULT_BRANCH_NAME = 'main';
export const RECENT_COMMITS_LIMIT = 50;
/** Per-file diff requests in flight at once (only drawn rows ask for theirs). */
export const DIFF_REQUEST_CONCURRENCY = 6;

export interface GitPanelState {
  gitStatus: GitStatus | null;
  /** Read for the rows the list draws; the same lookup for the store's life. */
  gitDiff: GitFileDiffs;
  /**
   * True from the start of the first status read until the last overlapping one ends.
   */
  isLoading: boolean;
  /**
   * Starts as true, so a history that was never read shows as loading and not as empty.
   */
  isLoadingCommits: boolean;
  /**
   * Empty until a status has been read, and again after a status read fails.
   */
  currentBranch: string;
  branches: string[];
  localBranches: string[];
  remoteBranches: string[];
  remoteRefs: string[];
  recentCommits: GitCommit[];
  /**
   * Diff text by commit hash, filled one commit at a time by `fetchCommitDiff` and emptied when
   * another project is selected.
   */
  commitDiffs: Readonly<Record<string, string>>;
  /**
   * Null until read, after a failed read, and from a branch switch until the new branch's reply
   * arrives.
   */
  remoteStatus: GitRemoteStatus | null;
  isCreatingBranch: boolean;
  isFetching: boolean;
  isPulling: boolean;
  isPushing: boolean;
  isPublishing: boolean;
  isCreatingInitialCommit: boolean;
  isInitializingRepository: boolean;
  isRevertingLocalCommit: boolean;
  /**
   * A later success does not clear this text: it stays until `clearOperationError`, a newer
   * failure or another project. Failed status reads do not come here; they are kept in
   * `gitStatus.error`.
   */
  operationError: string | null;
}

export interface GitPanelDataDeps {
  api: GitApi;
  /** The developer console: every failure is written there, also those the banner shows. */
  log?: (...args: unknown[]) => void;
  /**
   * Called anew for every commit message request, so a changed choice counts from the next request
   * on.
   */
  selectedProvider?: () => string;
  diffConcurrency?: number;
  /** Diff texts that arrive within this time reach the screen as one change, not one each. */
  diffFlushMs?: number;
  /**
   * Handed on to the file diff reader only; passing another timer lets the caller decide when
   * collected diff texts are released.
   */
  setTimer?: (run: () => void, ms: number) => unknown;
}

/**
 * Values are `unknown`, so a field has to be checked or cast before it is used.
 */
type Reply = Record<string, unknown>;

/**
 * A function, so each reset gets fresh arrays and objects. The omitted fields outlive a project
 * change: `gitDiff` must stay the same lookup, and each busy flag is cleared by the operation that
 * raised it.
 */
const emptyProjectState = (): Omit<
  GitPanelState,
  'gitDiff' | 'isCreatingBranch' | 'isFetching' | 'isPulling' | 'isPushing' | 'isPublishing' | 'isCreatingInitialCommit' | 'isInitializingRepository' | 'isRevertingLocalCommit'
> => ({
  gitStatus: null,
  isLoading: false,
  isLoadingCommits: true,
  currentBranch: '',
  branches: [],
  localBranches: [],
  remoteBranches: [],
  remoteRefs: [],
  recentCommits: [],
  commitDiffs: {},
  remoteStatus: null,
  operationError: null,
});

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped:
 * `['main', 3]` becomes `['main']`.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
/**
 * An empty message gives null and not '', so that `??` at the callers moves on to their fallback
 * text.
 */
const messageOf = (error: unknown): string | null => (error instanceof Error && error.message ? error.message : null);
/**
 * The rejection `fetch` gives when its signal is aborted: a cancelled request, not a failure to
 * report.
 */
export const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';
/**
 * An empty `error` string counts as no error.
 */
const replyError = (reply: Reply): string | null => (typeof reply.error === 'string' && reply.error ? reply.error : null);

/** A reply body as a record, whatever its status; a body that is not an object reads as empty. */
export async function readReply(response: Response): Promise<Reply> {
  // Rejects when the body is not JSON, so callers need a `catch`. The HTTP status is not looked
  // at; a failed request is known by the fields of its body.
  const body: unknown = await response.json();
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Reply) : {};
}

export type GitPanelData = ReturnType<typeof createGitPanelData>;

export function createGitPanelData({
  api,
  log = console.error,
  selectedProvider = () => 'claude',
  diffConcurrency = DIFF_REQUEST_CONCURRENCY,
  diffFlushMs = 50,
  setTimer = (run, ms) => setTimeout(run, ms),
}: GitPanelDataDeps) {
  let project: WorkspaceProject | null = null;
  // Project id and folder joined by a line break. Empty means no project, which no real key can
  // equal because the break is always in it.
  let projectKey = '';
  let activeView: GitPanelView = 'changes';
  let fileOpener: GitFileOpener | undefined;
  // Cancels only the status read that `setProject` starts. The branch, remote and commit reads
  // take no signal and rely on `stillFor` to drop late replies.
  let loadAbort: AbortController | null = null;
  let commitsLoading = false;
  // Set once a commits read for this project has ended, even a failed one, so the loading mark
  // cannot hang.
  let commitsReadOnce = false;
  // Status reads may overlap; an older reply never replaces a newer one, and loading lasts until the last ends.
  let statusSent = 0;
  let statusApplied = 0;
  let statusRunning = 0;
  // Goes up on every project change and on `dispose`, so that a status read can tell whether
  // `statusRunning` still counts it.
  let epoch = 0;
  // Files opened from the panel: only the one asked for last may reach the editor.
  let opensSent = 0;
  const listeners = new Set<() => void>();
  const currentId = () => project?.projectId ?? null;
  /** True while the project a request was sent for is still the selected one. */
  const stillFor = (id: string) => currentId() === id;

  const fileDiffs = createFileDiffReader({
    concurrency: diffConcurrency,
    flushMs: diffFlushMs,
    setTimer,
    // Null stands for "no diff to show", whatever the cause: no project, a cancelled read, an
    // error reply, an empty text or an exception. File diff failures are logged but never reach
    // the banner.
    async read(path, signal) {
      const id = currentId();
      if (!id) return null;
      try {
        const reply = await readReply(await api.diff(id, path, { signal }));
        // Both checks are needed: the signal covers a read the diff reader has given up,
        // `stillFor` a project that changed during the wait.
        if (signal.aborted || !stillFor(id)) return null;
        return !replyError(reply) && typeof reply.diff === 'string' && reply.diff ? reply.diff : null;
      } catch (error) {
        if (!isAbort(error)) log('Error fetching file diff:', error);
        return null;
      }
    },
  });

  let state: GitPanelState = {
    ...emptyProjectState(),
    gitDiff: fileDiffs.diffs,
    isCreatingBranch: false,
    isFetching: false,
    isPulling: false,
    isPushing: false,
    isPublishing: false,
    isCreatingInitialCommit: false,
    isInitializingRepository: false,
    isRevertingLocalCommit: false,
  };

  const set = (patch: Partial<GitPanelState>) => {
    // State is replaced and never changed in place, so `getState` returns the same object until
    // the next change and comparing references is enough to detect one.
    state = { ...state, ...patch };
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // disturb this round.
    for (const listener of [...listeners]) listener();
  };
  // Before the first read (false, false) this gives true; during a read it is true; after it
  // (false, true) it gives false. Call it after changing either flag.
  const syncCommitsFlag = () => set({ isLoadingCommits: commitsLoading || !commitsReadOnce });

  async function refreshStatus(signal?: AbortSignal): Promise<void> {
    const id = currentId();
    if (!id) return;
    // Numbers grow over the store's whole life and are not reset with the project.
    const seq = ++statusSent;
    const startedIn = epoch;
    statusRunning++;
    set({ isLoading: true });
    try {
      const reply = await readReply(await api.status(id, signal ? { signal } : {}));
      // With reads 1 and 2 under way, if 2 answers first `statusApplied` becomes 2 and reply 1 is
      // dropped, since 1 < 2. If 1 answers first it is shown, and 2 replaces it later.
      if (signal?.aborted || !stillFor(id) || seq < statusApplied) return;
      statusApplied = seq;
      const error = replyError(reply);
      if (error) {
        const failed: GitStatus = { error, details: typeof reply.details === 'string' ? reply.details : undefined, notGitRepository: reply.notGitRepository === true };
        // A folder without a repository is an ordinary state the screen can show, so it is not
        // logged as a failure.
        if (!failed.notGitRepository) log('Git status error:', error);
        set({ gitStatus: failed, currentBranch: '' });
        return;
      }
      const status = reply as GitStatus;
      const branch = typeof status.branch === 'string' && status.branch ? status.branch : DEFAULT_BRANCH_NAME;
      set({ gitStatus: status, currentBranch: branch });
      // Only a good status gets here; after an error status the diff reader is not told of any
      // paths.
      fileDiffs.statusRead(new Set(changedFilePaths(status)));
    } catch (error) {
      if (isAbort(error) || signal?.aborted || !stillFor(id)) return;
      log('Error fetching git status:', error);
      // The exception is turned into a status with an error, so the old file list does not stay on
      // screen as if it were current.
      set({ gitStatus: { error: 'Git operation failed', details: String(error) }, currentBranch: '' });
    } finally {
      // The epoch is compared first, so a read from before a project change does not count down.
      // Otherwise: the change sets the count to 0, the new read makes it 1, the old one ends and
      // brings it to 0, and loading stops while the new read still runs.
      if (startedIn === epoch && --statusRunning === 0) set({ isLoading: false });
    }
  }

  async function loadBranches(): Promise<void> {
    const id = currentId();
    if (!id) return;
    const empty = { branches: [], localBranches: [], remoteBranches: [], remoteRefs: [] };
    try {
      const reply = await readReply(await api.branches(id));
      if (!stillFor(id)) return;
      // Three outcomes: a list is applied, an error reply empties the lists, and a reply with
      // neither throws into the `catch` below. A reply with only `branches: ['main', 'dev']` uses
      // those two as the local branches as well.
      if (!replyError(reply) && Array.isArray(reply.branches)) {
        const branches = texts(reply.branches);
        set({
          branches,
          localBranches: Array.isArray(reply.localBranches) ? texts(reply.localBranches) : branches,
          remoteBranches: texts(reply.remoteBranches),
          remoteRefs: texts(reply.remoteRefs),
        });
      } else if (replyError(reply)) set(empty);
      else throw new ReplyShapeError('the branches');
    } catch (error) {
      log('Error fetching branches:', error);
      // A reply that could not be read must not pass for a repository without branches.
      if (stillFor(id)) set({ ...empty, operationError: messageOf(error) ?? state.operationError });
    }
  }

  // The remote status belongs to the current branch: only the reply to the latest read applies.
  let remoteSent = 0;
  async function loadRemoteStatus(): Promise<void> {
    const id = currentId();
    if (!id) return;
    const seq = ++remoteSent;
    // Stricter than the status check: once read 2 is sent, reply 1 is dropped even if it arrives
    // first, because it may describe the branch just left.
    const latest = () => stillFor(id) && seq === remoteSent;
    try {
      const reply = await readReply(await api.remoteStatus(id));
      if (latest()) set({ remoteStatus: replyError(reply) ? null : (reply as GitRemoteStatus) });
    } catch (error) {
      log('Error fetching remote status:', error);
      if (latest()) set({ remoteStatus: null });
    }
  }

  async function loadCommits(): Promise<void> {
    const id = currentId();
    if (!id) return;
    commitsLoading = true;
    syncCommitsFlag();
    try {
      const reply = await readReply(await api.commits(id, { limit: RECENT_COMMITS_LIMIT }));
      if (!stillFor(id)) return;
      if (!replyError(reply)) {
        // Thrown inside the `try`, so a malformed reply takes the same path to log and banner as a
        // failed request.
        if (!Array.isArray(reply.commits)) throw new ReplyShapeError('the commits');
        set({ recentCommits: reply.commits as GitCommit[] });
      }
    } catch (error) {
      log('Error fetching commits:', error);
      // The list stays as it was; the banner says why it did not change, so it does not pass for no commits.
      if (stillFor(id)) set({ operationError: messageOf(error) ?? state.operationError });
    } finally {
      // After a project change `setProject` has already reset these flags, and a late read for the
      // old project must not end the loading mark of the new one.
      if (stillFor(id)) {
        commitsLoading = false;
        commitsReadOnce = true;
        syncCommitsFlag();
      }
    }
  }

  // The reads start together and wait for nothing. Each catches its own failures, so their
  // promises can be dropped.
  const refreshAll = () => {
    void refreshStatus();
    void loadBranches();
    void loadRemoteStatus();
  };

  /**
   * Sends one write and reads its reply: true on `success`; otherwise the failure text (the
   * reply's, the exception's, or the fallback) goes to the log and to the banner.
   */
  async function write(id: string, send: () => Promise<Response>, { fallback, busy }: { fallback: string; busy?: keyof GitPanelState }): Promise<boolean> {
    // The cast is needed because TypeScript does not keep the exact key of a computed property.
    if (busy) set({ [busy]: true } as Partial<GitPanelState>);
    try {
      const reply = await readReply(await send());
      // Only a literal `true` counts as success. `{ error: 'x' }` shows "x", and an empty body
      // shows the fallback.
      if (reply.success === true) return true;
      const text = replyError(reply) ?? fallback;
      log(`${fallback}:`, text);
      if (stillFor(id)) set({ operationError: text });
      return false;
    } catch (error) {
      log(`${fallback}:`, error);
      if (stillFor(id)) set({ operationError: messageOf(error) ?? fallback });
      return false;
    } finally {
      // Cleared without asking `stillFor`: the flags survive a project change, so one skipped here
      // would stay raised.
      if (busy) set({ [busy]: false } as Partial<GitPanelState>);
    }
  }

  /** A fetch, pull, push or publish: one busy flag, then the reads it can change. */
  async function remoteAction(send: (id: string) => Promise<Response>, fallback: string, busy: keyof GitPanelState, reloads: Array<() => Promise<void>>): Promise<void> {
    const id = currentId();
    if (!id) return;
    // The reloads run only after a success and are not awaited, so the busy flag is already down
    // while they run.
    if (await write(id, () => send(id), { fallback, busy })) for (const reload of reloads) void reload();
  }

  return {
    getState: (): GitPanelState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Starts over for another project; the same project (by id and folder) changes nothing. */
    setProject(next: WorkspaceProject | null): void {
      const key = next ? `${next.projectId}\n${next.fullPath}` : '';
      if (key === projectKey) {
        // Takes over the new object, whose other fields may differ, without reloading anything.
        project = next;
        return;
      }
      // Must come before the loads below, since each of them reads the selected id from `project`
      // when it starts.
      project = next;
      projectKey = key;
      loadAbort?.abort();
      loadAbort = null;
      commitsLoading = false;
      commitsReadOnce = false;
      statusRunning = 0;
      epoch++;
      fileDiffs.reset();
      // Empties the screen before any request goes out, so the previous project's files and
      // branches are not shown under the new one.
      set(emptyProjectState());
      if (!next) return;
      loadAbort = new AbortController();
      void refreshStatus(loadAbort.signal);
      void loadBranches();
      void loadRemoteStatus();
      // Commits are read only while the history is on view; otherwise `setActiveView` reads them
      // when the user gets there.
      if (activeView === 'history') void loadCommits();
    },
    setActiveView(view: GitPanelView): void {
      const changed = view !== activeView;
      activeView = view;
      // Every return to the history reads the commits again; setting the view that is already
      // active does nothing.
      if (changed && view === 'history' && project) void loadCommits();
    },
    setFileOpener(opener: GitFileOpener | undefined): void {
      fileOpener = opener;
    },
    /** Stops the loads; a later `setProject` starts over (as a remounted screen does). */
    dispose(): void {
      loadAbort?.abort();
      loadAbort = null;
      fileDiffs.reset();
      // Without this, a later `setProject` for the same project would find an equal key and return
      // before loading anything.
      projectKey = '';
      // With no project selected `stillFor` is false for every id, so replies still on their way
      // are dropped.
      project = null;
      epoch++;
    },

    clearOperationError: () => set({ operationError: null }),
    refreshAll,
    // The wrapper lets no argument through, so an event object passed by a click handler cannot be
    // taken for an abort signal.
    refreshStatus: () => refreshStatus(),

    async switchBranch(branch: string): Promise<boolean> {
      const id = currentId();
      if (!id) return false;
      const ok = await write(id, () => api.checkout(id, branch), { fallback: 'Switch branch failed' });
      // The result tells whether the checkout worked, even if the project was changed meanwhile;
      // only the updates on screen are skipped then.
      if (ok && stillFor(id)) {
        // The marks and buttons of the branch left behind would be wrong for this one.
        set({ currentBranch: branch, remoteStatus: null });
        void refreshStatus();
        void loadRemoteStatus();
      }
      return ok;
    },
    async createBranch(name: string): Promise<boolean> {
      const id = currentId();
      // The trimmed name is both sent and shown, so " dev " creates "dev". A blank name sends
      // nothing.
      const trimmed = name.trim();
      if (!id || !trimmed) return false;
      const ok = await write(id, () => api.createBranch(id, trimmed), { fallback: 'Create branch failed', busy: 'isCreatingBranch' });
      if (ok && stillFor(id)) {
        // The new branch is shown as the current one at once, before the status read confirms it.
        set({ currentBranch: trimmed, remoteStatus: null });
        void loadBranches();
        void refreshStatus();
        void loadRemoteStatus();
      }
      return ok;
    },
    async deleteBranch(branch: string, force = false): Promise<boolean> {
      const id = currentId();
      if (!id) return false;
      const ok = await write(id, () => api.deleteBranch(id, branch, force), { fallback: 'Delete branch failed' });
      if (ok) void loadBranches();
      return ok;
    },
    // A fetch can bring in new remote branches, so the branch lists are read again too.
    handleFetch: () => remoteAction((id) => api.fetch(id), 'Fetch failed', 'isFetching', [refreshStatus, loadRemoteStatus, loadBranches]),
    handlePull: () => remoteAction((id) => api.pull(id), 'Pull failed', 'isPulling', [refreshStatus, loadRemoteStatus]),
    handlePush: () => remoteAction((id) => api.push(id), 'Push failed', 'isPushing', [refreshStatus, loadRemoteStatus]),
    handlePublish: () => {
      // The name on screen when publishing is asked for is the one sent.
      const branch = state.currentBranch;
      return remoteAction((id) => api.publish(id, branch), 'Publish failed', 'isPublishing', [refreshStatus, loadRemoteStatus]);
    },
    async discardChanges(path: string): Promise<void> {
      const id = currentId();
      if (!id) return;
      if (await write(id, () => api.discard(id, path), { fallback: 'Discard failed' })) void refreshStatus();
    },
    async deleteUntrackedFile(path: string): Promise<void> {
      const id = currentId();
      if (!id) return;
      if (await write(id, () => api.deleteUntracked(id, path), { fallback: 'Delete failed' })) void refreshStatus();
    },
    async stageFiles(paths: string[]): Promise<boolean> {
      const id = currentId();
      if (!id || paths.length === 0) return false;
      const ok = await write(id, () => api.stage(id, paths), { fallback: 'Stage failed' });
      // Awaited, unlike in most other operations, so a caller that waits for the result finds the
      // refreshed status in the store. A failing refresh does not reject, so the result still
      // speaks for the staging alone.
      if (ok) await refreshStatus();
      return ok;
    },
    async unstageFiles(paths: string[]): Promise<boolean> {
      const id = currentId();
      if (!id || paths.length === 0) return false;
      const ok = await write(id, () => api.unstage(id, paths), { fallback: 'Unstage failed' });
      if (ok) await refreshStatus();
      return ok;
    },
    async commitChanges(message: string, paths: string[]): Promise<boolean> {
      const id = currentId();
      // The message is trimmed only for this check; it is sent as it was typed.
      if (!id || !message.trim() || paths.length === 0) return false;
      const ok = await write(id, () => api.commit(id, message, paths), { fallback: 'Commit failed' });
      if (ok) {
        void refreshStatus();
        // A new local commit can change how the branch stands against its remote.
        void loadRemoteStatus();
      }
      return ok;
    },
    async createInitialCommit(): Promise<true> {
      const id = currentId();
      // This method rejects on failure where the other writes return false, so callers need a
      // `catch`. With no project it throws before any flag is raised.
      if (!id) throw new Error('No project selected');
      set({ isCreatingInitialCommit: true });
      try {
        const reply = await readReply(await api.initialCommit(id));
        if (reply.success !== true) {
          const text = replyError(reply) ?? 'Failed to create initial commit';
          if (stillFor(id)) set({ operationError: text });
          // Thrown inside the `try`, so the `catch` below logs it before it goes on to the caller.
          throw new Error(text);
        }
        void refreshStatus();
        void loadRemoteStatus();
        return true;
      } catch (error) {
        log('Error creating initial commit:', error);
        if (stillFor(id) && !state.operationError) set({ operationError: messageOf(error) ?? 'Failed to create initial commit' });
        throw error;
      } finally {
        set({ isCreatingInitialCommit: false });
      }
    },
    async initRepository(): Promise<boolean> {
      const id = currentId();
      if (!id) return false;
      const ok = await write(id, () => api.init(id), { fallback: 'Failed to initialize repository', busy: 'isInitializingRepository' });
      // Also false when the project was changed during the wait, so true means the selected
      // project now has its repository.
      if (!ok || !stillFor(id)) return false;
      void refreshStatus();
      void loadBranches();
      void loadRemoteStatus();
      return true;
    },
    async revertLatestLocalCommit(): Promise<void> {
      const id = currentId();
      if (!id) return;
      set({ isRevertingLocalCommit: true });
      try {
        const reply = await readReply(await api.revertLocalCommit(id));
        if (reply.success !== true) {
          // Takes the first text there is: `error`, then `details`, then "Unknown error". `write`
          // does not look at `details`.
          const text = replyError(reply) ?? (typeof reply.details === 'string' && reply.details ? reply.details : 'Unknown error');
          log('Revert local commit failed:', text);
          if (stillFor(id)) set({ operationError: text });
          return;
        }
        if (stillFor(id)) refreshAll();
      } catch (error) {
        log('Revert local commit failed:', error);
        if (stillFor(id)) set({ operationError: messageOf(error) ?? 'Revert local commit failed' });
      } finally {
        set({ isRevertingLocalCommit: false });
      }
    },
    async fetchCommitDiff(hash: string): Promise<void> {
      const id = currentId();
      if (!id) return;
      try {
        const reply = await readReply(await api.commitDiff(id, hash));
        if (!stillFor(id)) return;
        // `state.commitDiffs` is read after the wait, so two diffs fetched side by side both end
        // up in the map. A failed or empty reply leaves the hash without an entry and shows no
        // banner.
        if (!replyError(reply) && typeof reply.diff === 'string' && reply.diff) set({ commitDiffs: { ...state.commitDiffs, [hash]: reply.diff } });
      } catch (error) {
        log('Error fetching commit diff:', error);
      }
    },
    // Failures are logged and come back as null, without a banner, so the caller has to handle
    // null itself.
    async generateCommitMessage(paths: string[]): Promise<string | null> {
      const id = currentId();
      if (!id || paths.length === 0) return null;
      try {
        const reply = await readReply(await api.generateCommitMessage(id, paths, selectedProvider()));
        if (typeof reply.message === 'string' && !replyError(reply)) return reply.message;
        log('Failed to generate commit message:', reply.error);
        return null;
      } catch (error) {
        log('Error generating commit message:', error);
        return null;
      }
    },
    async openFile(path: string): Promise<void> {
      // Taken before the request, so the file goes to the opener that was set when the user
      // clicked, even if it is replaced during the wait.
      const open = fileOpener;
      if (!open) return;
      const id = currentId();
      if (!id) {
        open(path);
        return;
      }
      // Click file A (1), then file B (2): when A's reply arrives, 1 is no longer the latest
      // number and A is not opened.
      const mine = ++opensSent;
      // A slower reply for a file clicked earlier, or for the project left since, must not replace the user's last choice.
      const stillWanted = () => mine === opensSent && stillFor(id);
      try {
        const reply = await readReply(await api.fileWithDiff(id, path));
        if (!stillWanted()) return;
        const error = replyError(reply);
        if (error) {
          log('Error fetching file with diff:', error);
          // The file still opens without its diff, so a failed comparison does not keep the user
          // from the file.
          open(path);
          return;
        }
        // A side that is missing from the reply becomes an empty text, so the comparison shows the
        // other side as wholly added or removed.
        const text = (value: unknown) => (typeof value === 'string' ? value : '');
        open(path, { old_string: text(reply.oldContent), new_string: text(reply.currentContent), wholeFile: true });
      } catch (error) {
        log('Error opening file:', error);
        if (stillWanted()) open(path);
      }
    },
  };
}
