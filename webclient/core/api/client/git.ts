/*
 * Turns git and worktree actions into requests. Git reads go through `read` as GETs and most git
 * writes through `write` as POSTs, and their replies pass the door whatever the status. Worktree
 * replies pass it too, but without that every-status flag. The commit message suggestion posts on
 * its own because its reply has a different schema from the one `write` applies.
 */
import { replySchemas as replies } from '../../../../protocol';
import { doorway, WHOLE_TEXTS, withDoor } from '../door';
import { apiGet, apiPost, buildQuery, type RequestOptions } from '../http';

// Every git member names the project by its id: in the query for reads, in the body for writes.
const read = (path: string, query: Record<string, string | number | null | undefined>, options: RequestOptions = {}) =>
  apiGet(`/api/git/${path}${buildQuery(query)}`, options);
// The git panel reads every reply's body whatever its status (a failure carries its `error`), so
// failed replies go through the door too.
const EVERY_STATUS = true;
/**
 * The `path` serves as both the last part of the address and the label: `push` posts to
 * `/api/git/push` and is labelled `the git push`. The door is applied after the reply arrives,
 * since one schema fits all these actions. If the request itself rejects, `then` is skipped and
 * the caller gets the rejection. The `undefined` leaves the limits unset so that the status flag
 * lands in the right position.
 */
const write = (path: string, body: Record<string, unknown>) =>
  apiPost(`/api/git/${path}`, body).then((response) => withDoor(response, replies.gitOutcome, `the git ${path}`, undefined, EVERY_STATUS));
// Diffs and file contents are the panel's to show in full.
const wholeDiff = <A extends unknown[]>(member: (...args: A) => Promise<Response>, what: string) => doorway(member, replies.gitDiff, what, WHOLE_TEXTS, EVERY_STATUS);

/**
 * Members that carry diff or file text pass `WHOLE_TEXTS`, while `status` and `branchDiff` set an
 * item limit of 50,000 instead. Several reads accept request options; the writes take none, so a
 * caller cannot hand them an abort signal, for example.
 */
export const git = {
  status: doorway((projectId: string, options: RequestOptions = {}) => read('status', { project: projectId }, options), replies.gitStatus, 'the git status', { maxItems: 50_000 }, EVERY_STATUS),
  diff: doorway(
    (projectId: string, file: string, options: RequestOptions = {}) => read('diff', { project: projectId, file }, options),
    replies.gitDiff,
    "a file's diff",
    WHOLE_TEXTS,
    EVERY_STATUS,
  ),
  commitDiff: wholeDiff((projectId: string, commit: string) => read('commit-diff', { project: projectId, commit }), "a commit's diff"),
  fileWithDiff: doorway(
    (projectId: string, file: string) => read('file-with-diff', { project: projectId, file }),
    replies.fileWithDiff,
    'a file with its diff',
    WHOLE_TEXTS,
    EVERY_STATUS,
  ),
  branches: doorway((projectId: string, options: RequestOptions = {}) => read('branches', { project: projectId }, options), replies.gitBranches, 'the branches', undefined, EVERY_STATUS),
  branchDiff: doorway(
    (projectId: string, base: string, options: RequestOptions = {}) => read('branch-diff', { project: projectId, base }, options),
    replies.branchDiff,
    'the branch comparison',
    { maxItems: 50_000 },
    EVERY_STATUS,
  ),
  branchDiffFile: wholeDiff(
    (projectId: string, base: string, file: string, oldPath?: string | null, options: RequestOptions = {}) =>
      read('branch-diff/file', { project: projectId, base, file, oldPath }, options),
    "a file's diff against the base",
  ),
  remoteStatus: doorway((projectId: string) => read('remote-status', { project: projectId }), replies.gitRemoteStatus, 'the remote status', undefined, EVERY_STATUS),
  commits: doorway(
    (projectId: string, { limit }: { limit?: number | null } = {}, options: RequestOptions = {}) => read('commits', { project: projectId, limit }, options),
    replies.gitCommits,
    'the commits',
    undefined,
    EVERY_STATUS,
  ),
  checkout: (projectId: string, branch: string) => write('checkout', { project: projectId, branch }),
  createBranch: (projectId: string, branch: string) => write('create-branch', { project: projectId, branch }),
  // `force` is sent even when the caller leaves it out, as an explicit `false`.
  deleteBranch: (projectId: string, branch: string, force = false) =>
    write('delete-branch', { project: projectId, branch, force }),
  // This is only a property name; a bare `fetch` in this module still means the platform function.
  fetch: (projectId: string) => write('fetch', { project: projectId }),
  pull: (projectId: string) => write('pull', { project: projectId }),
  push: (projectId: string) => write('push', { project: projectId }),
  // Names the branch, whereas `push`, `pull` and `fetch` send the project alone and leave the
  // branch to the Bridge.
  publish: (projectId: string, branch: string) => write('publish', { project: projectId, branch }),
  discard: (projectId: string, file: string) => write('discard', { project: projectId, file }),
  // A separate action from `discard`, with its own route; the caller must know whether the file is
  // untracked and pick the right one.
  deleteUntracked: (projectId: string, file: string) => write('delete-untracked', { project: projectId, file }),
  // Takes a list, so several files go in one request; an empty list is sent as it is.
  stage: (projectId: string, files: string[]) => write('stage', { project: projectId, files }),
  unstage: (projectId: string, files: string[]) => write('unstage', { project: projectId, files }),
  // The files travel with the message, so the caller states what to commit instead of relying on
  // an earlier `stage` call from this client.
  commit: (projectId: string, message: string, files: string[]) =>
    write('commit', { project: projectId, message, files }),
  initialCommit: (projectId: string) => write('initial-commit', { project: projectId }),
  // Only sends the `init` action; it does not go on to call `initialCommit`, which is a request of
  // its own.
  init: (projectId: string) => write('init', { project: projectId }),
  // No commit is named, so the Bridge decides which one is reverted.
  revertLocalCommit: (projectId: string) => write('revert-local-commit', { project: projectId }),
  generateCommitMessage: doorway(
    (projectId: string, files: string[], provider: string) => apiPost('/api/git/generate-commit-message', { project: projectId, files, provider }),
    replies.commitMessage,
    'the suggested commit message',
    undefined,
    EVERY_STATUS,
  ),
};

/**
 * These fields are spread straight into the request body, so their names are part of the HTTP
 * contract: renaming one here changes what is sent.
 */
export interface WorktreeMergeOptions {
  squash?: boolean;
  message?: string;
  removeAfterMerge?: boolean;
}

/**
 * Also spread into the body. The two flags are independent: forcing the removal does not by itself
 * ask for the branch to be deleted.
 */
export interface WorktreeRemoveOptions {
  force?: boolean;
  deleteBranch?: boolean;
}

// A worktree action answers with the project it opened or made, if any.
const worktreeAction = (path: string, body: Record<string, unknown>) =>
  apiPost(`/api/worktrees/${path}`, body).then((response) => withDoor(response, replies.worktreeOutcome, `the worktree ${path}`));

export const worktrees = {
  list: doorway((projectId: string) => apiGet(`/api/worktrees${buildQuery({ project: projectId })}`), replies.worktrees, 'the worktrees'),
  // A missing or null `baseBranch` is passed on as given; no default branch is filled in here.
  create: (projectId: string, { branch, baseBranch }: { branch: string; baseBranch?: string | null }) =>
    worktreeAction('create', { project: projectId, branch, baseBranch }),
  open: (projectId: string, worktreePath: string) => worktreeAction('open', { project: projectId, worktreePath }),
  // The options are spread last, so a key named `project` or `worktreePath` added to their type
  // would replace the argument of that name. With no options, only those two fields are sent.
  merge: (projectId: string, worktreePath: string, mergeOptions: WorktreeMergeOptions = {}) =>
    worktreeAction('merge', { project: projectId, worktreePath, ...mergeOptions }),
  remove: (projectId: string, worktreePath: string, removeOptions: WorktreeRemoveOptions = {}) =>
    worktreeAction('remove', { project: projectId, worktreePath, ...removeOptions }),
};
