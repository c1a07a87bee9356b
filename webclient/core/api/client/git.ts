import { replySchemas as replies } from '../../../../protocol';
import { doorway, WHOLE_TEXTS } from '../door';
import { apiGet, apiPost, buildQuery, type RequestOptions } from '../http';

// Every git member names the project by its id: in the query for reads, in the body for writes.
const read = (path: string, query: Record<string, string | number | null | undefined>, options: RequestOptions = {}) =>
  apiGet(`/api/git/${path}${buildQuery(query)}`, options);
const write = (path: string, body: Record<string, unknown>) => apiPost(`/api/git/${path}`, body);

export const git = {
  status: doorway((projectId: string, options: RequestOptions = {}) => read('status', { project: projectId }, options), replies.gitStatus, 'the git status', { maxItems: 50_000 }),
  diff: doorway(
    (projectId: string, file: string, options: RequestOptions = {}) => read('diff', { project: projectId, file }, options),
    replies.gitDiff,
    "a file's diff",
    WHOLE_TEXTS,
  ),
  commitDiff: (projectId: string, commit: string) => read('commit-diff', { project: projectId, commit }),
  fileWithDiff: (projectId: string, file: string) => read('file-with-diff', { project: projectId, file }),
  branches: doorway((projectId: string, options: RequestOptions = {}) => read('branches', { project: projectId }, options), replies.gitBranches, 'the branches'),
  branchDiff: (projectId: string, base: string, options: RequestOptions = {}) =>
    read('branch-diff', { project: projectId, base }, options),
  branchDiffFile: (projectId: string, base: string, file: string, oldPath?: string | null, options: RequestOptions = {}) =>
    read('branch-diff/file', { project: projectId, base, file, oldPath }, options),
  remoteStatus: doorway((projectId: string) => read('remote-status', { project: projectId }), replies.gitRemoteStatus, 'the remote status'),
  commits: doorway(
    (projectId: string, { limit }: { limit?: number | null } = {}, options: RequestOptions = {}) => read('commits', { project: projectId, limit }, options),
    replies.gitCommits,
    'the commits',
  ),
  checkout: (projectId: string, branch: string) => write('checkout', { project: projectId, branch }),
  createBranch: (projectId: string, branch: string) => write('create-branch', { project: projectId, branch }),
  deleteBranch: (projectId: string, branch: string, force = false) =>
    write('delete-branch', { project: projectId, branch, force }),
  fetch: (projectId: string) => write('fetch', { project: projectId }),
  pull: (projectId: string) => write('pull', { project: projectId }),
  push: (projectId: string) => write('push', { project: projectId }),
  publish: (projectId: string, branch: string) => write('publish', { project: projectId, branch }),
  discard: (projectId: string, file: string) => write('discard', { project: projectId, file }),
  deleteUntracked: (projectId: string, file: string) => write('delete-untracked', { project: projectId, file }),
  stage: (projectId: string, files: string[]) => write('stage', { project: projectId, files }),
  unstage: (projectId: string, files: string[]) => write('unstage', { project: projectId, files }),
  commit: (projectId: string, message: string, files: string[]) =>
    write('commit', { project: projectId, message, files }),
  initialCommit: (projectId: string) => write('initial-commit', { project: projectId }),
  init: (projectId: string) => write('init', { project: projectId }),
  revertLocalCommit: (projectId: string) => write('revert-local-commit', { project: projectId }),
  generateCommitMessage: (projectId: string, files: string[], provider: string) =>
    write('generate-commit-message', { project: projectId, files, provider }),
};

export interface WorktreeMergeOptions {
  squash?: boolean;
  message?: string;
  removeAfterMerge?: boolean;
}

export interface WorktreeRemoveOptions {
  force?: boolean;
  deleteBranch?: boolean;
}

export const worktrees = {
  list: doorway((projectId: string) => apiGet(`/api/worktrees${buildQuery({ project: projectId })}`), replies.worktrees, 'the worktrees'),
  create: (projectId: string, { branch, baseBranch }: { branch: string; baseBranch?: string | null }) =>
    apiPost('/api/worktrees/create', { project: projectId, branch, baseBranch }),
  open: (projectId: string, worktreePath: string) =>
    apiPost('/api/worktrees/open', { project: projectId, worktreePath }),
  merge: (projectId: string, worktreePath: string, mergeOptions: WorktreeMergeOptions = {}) =>
    apiPost('/api/worktrees/merge', { project: projectId, worktreePath, ...mergeOptions }),
  remove: (projectId: string, worktreePath: string, removeOptions: WorktreeRemoveOptions = {}) =>
    apiPost('/api/worktrees/remove', { project: projectId, worktreePath, ...removeOptions }),
};
