import { lstatSync, realpathSync, rmSync, type Stats } from 'node:fs';
import path from 'node:path';
import { confine } from './files';
import { git, isKnownToGit, isRepoRoot, type GitResult } from './git';
import { badRequest } from './http';

/*
 * The git writes of the source-control panel. Every command gets an argument list, runs inside the
 * project folder and names files with literal pathspecs, so a file called "*" or ":(top)x" is
 * only ever that file.
 */

export const failure = (message: string, r?: GitResult) =>
  badRequest(message, { success: false, details: r ? (r.stderr.trim() || r.stdout.trim()) : undefined });

/** Runs git; a non-zero exit becomes a 400 whose `error` is git's own last words (its hints stay in `details`). */
export async function run(dir: string, args: string[], what: string, input?: string): Promise<GitResult> {
  const r = await git(dir, ['--literal-pathspecs', ...args], { input });
  if (r.code !== 0) {
    const lines = (r.stderr.trim() || r.stdout.trim()).split('\n').filter(Boolean);
    const reasons = lines.filter((line) => !line.startsWith('hint:'));
    const said = reasons.length ? reasons : lines;
    throw failure(said.length ? `${what}: ${said.slice(-3).join(' ')}` : what, r);
  }
  return r;
}

const hasHead = async (dir: string) => (await git(dir, ['rev-parse', '--verify', '-q', 'HEAD'])).code === 0;

/**
 * Each client path as a path relative to the project, refused when it (or a link it is) leads
 * outside. The path itself is kept, not the link's target: deleting or staging a link acts on it.
 */
export function projectRelative(dir: string, files: unknown): string[] {
  if (!Array.isArray(files) || files.length === 0 || !files.every((f) => typeof f === 'string' && f !== '')) {
    throw badRequest('files must be a non-empty list of paths', { success: false });
  }
  const root = realpathSync(dir);
  return files.map((f: string) => {
    confine(dir, f, { mustExist: false });
    const rel = path.relative(root, path.isAbsolute(f) ? path.resolve(f) : path.resolve(root, f));
    if (!rel) throw badRequest('The project folder itself is not a file', { success: false });
    return rel;
  });
}

export async function checkBranchName(dir: string, name: string): Promise<void> {
  const r = await git(dir, ['check-ref-format', '--branch', name]);
  if (r.code !== 0 || name.startsWith('-')) throw failure(`Not a valid branch name: ${name}`);
}

export const refExists = async (dir: string, ref: string) => (await git(dir, ['show-ref', '--verify', '-q', ref])).code === 0;

/*
 * Staging a large change set ("Stage All" after a formatter touched 10,000 files): a pathspec per
 * file makes `add` and `reset` match every index entry against every path, which grows with the
 * square of the list. Plain files are therefore written to the index by path (`update-index`
 * looks each one up); folders and ignored files, which only `add` and `reset` treat as the user
 * means, go the long way. Either way the paths go on standard input, never the command line.
 */
const nulList = (files: string[]) => files.map((f) => `${f}\0`).join('');
const PATHS_FROM_STDIN = ['--pathspec-from-file=-', '--pathspec-file-nul'];

const lstatOrNull = (abs: string): Stats | null => {
  try {
    return lstatSync(abs);
  } catch {
    return null;
  }
};

/** What each path is on the disk: null for one that is gone. */
function onDisk(dir: string, files: string[]): Array<Stats | null> {
  const root = realpathSync(dir);
  return files.map((f) => lstatOrNull(path.join(root, f)));
}

/** No folder among them: each is a file, a link or gone from the disk. */
const allPlainFiles = (dir: string, files: string[]) => onDisk(dir, files).every((st) => !st?.isDirectory());

/**
 * `update-index --remove` takes a path that is neither on the disk nor in the index as done, where
 * `add` says that it matched nothing: the first such path, refused as `add` refuses it. One
 * listing of the index, and only when a path is gone from the disk.
 */
async function refuseUnmatched(dir: string, files: string[], stats: Array<Stats | null>): Promise<void> {
  const gone = files.filter((_, i) => stats[i] === null);
  if (gone.length === 0) return;
  const listed = await run(dir, ['ls-files', '-z'], 'Stage failed');
  const indexed = new Set(listed.stdout.split('\0'));
  const unmatched = gone.find((file) => !indexed.has(file));
  if (unmatched !== undefined) throw failure(`Stage failed: pathspec '${unmatched}' did not match any files`);
}

/**
 * An untracked file that an ignore rule covers, which `add` refuses. One listing of the ignored
 * files (a wholly ignored folder as one entry), then a lookup per file and per folder above it.
 */
async function anyIgnored(dir: string, files: string[]): Promise<boolean> {
  const r = await git(dir, ['ls-files', '-z', '--others', '--ignored', '--exclude-standard', '--directory']);
  if (r.code !== 0) return true;
  const ignored = new Set(r.stdout.split('\0').filter(Boolean));
  if (ignored.size === 0) return false;
  return files.some((file) => {
    if (ignored.has(file)) return true;
    for (let slash = file.indexOf('/'); slash !== -1; slash = file.indexOf('/', slash + 1)) if (ignored.has(file.slice(0, slash + 1))) return true;
    return false;
  });
}

export async function stageFiles(dir: string, files: string[]): Promise<void> {
  const stats = onDisk(dir, files);
  if (stats.every((st) => !st?.isDirectory()) && !(await anyIgnored(dir, files))) {
    await refuseUnmatched(dir, files, stats);
    await run(dir, ['update-index', '--add', '--remove', '-z', '--stdin'], 'Stage failed', nulList(files));
  } else {
    await run(dir, ['add', '-A', ...PATHS_FROM_STDIN], 'Stage failed', nulList(files));
  }
}

/**
 * The index entries that put the files back as HEAD has them, or null when one of them is in a
 * merge conflict: one listing of what is staged, then a lookup per file.
 */
async function headEntries(dir: string, files: string[]): Promise<string | null> {
  const staged = await run(dir, ['diff-index', '--cached', '-z', '--no-renames', 'HEAD'], 'Unstage failed');
  const wanted = new Set(files);
  const fields = staged.stdout.split('\0');
  let entries = '';
  for (let i = 0; i + 1 < fields.length; i += 2) {
    const [srcMode, , srcSha, , status] = fields[i].slice(1).split(' ');
    const file = fields[i + 1];
    if (!wanted.has(file)) continue;
    if (status === 'U') return null;
    // Not in HEAD: mode 0 takes the entry out of the index.
    entries += `${srcMode === '000000' ? '0' : srcMode} ${srcSha}\t${file}\0`;
  }
  return entries;
}

export async function unstageFiles(dir: string, files: string[]): Promise<void> {
  const plain = allPlainFiles(dir, files);
  if (!(await hasHead(dir))) {
    if (plain) await run(dir, ['update-index', '--force-remove', '-z', '--stdin'], 'Unstage failed', nulList(files));
    else await run(dir, ['rm', '--cached', '-r', '-q', ...PATHS_FROM_STDIN], 'Unstage failed', nulList(files));
    return;
  }
  const entries = plain ? await headEntries(dir, files) : null;
  if (entries === null) await run(dir, ['reset', '-q', 'HEAD', ...PATHS_FROM_STDIN], 'Unstage failed', nulList(files));
  else if (entries) await run(dir, ['update-index', '-z', '--index-info'], 'Unstage failed', entries);
}

async function isInIndex(dir: string, file: string): Promise<boolean> {
  return (await git(dir, ['--literal-pathspecs', 'ls-files', '--error-unmatch', '--', file])).code === 0;
}

/** Puts a tracked file back as it is in HEAD, in the index and the working tree. */
export async function discardFile(dir: string, file: string): Promise<void> {
  if (!(await isKnownToGit(dir, file))) throw failure(`"${file}" is not tracked; delete it instead`);
  if (!(await hasHead(dir))) throw failure('There is no commit to restore from');
  await run(dir, ['restore', '--source=HEAD', '--staged', '--worktree', '--', file], 'Discard failed');
}

/** Removes a file git does not track; tracked files and folders are refused. */
export async function deleteUntrackedFile(dir: string, file: string): Promise<void> {
  if (await isInIndex(dir, file)) throw failure(`"${file}" is tracked; discard its changes instead`);
  const abs = path.join(realpathSync(dir), file);
  let isFile: boolean;
  try {
    const st = lstatSync(abs);
    isFile = st.isFile() || st.isSymbolicLink();
  } catch {
    throw failure(`"${file}" does not exist`);
  }
  if (!isFile) throw failure(`"${file}" is not a file`);
  rmSync(abs);
}

export async function commitFiles(dir: string, message: string): Promise<void> {
  if (!message.trim()) throw failure('A commit message is required');
  // The index is what the user staged; it is committed as it stands.
  await run(dir, ['commit', '-q', '-m', message], 'Commit failed');
}

export async function createInitialCommit(dir: string): Promise<void> {
  if (await hasHead(dir)) throw failure('The repository already has commits');
  await run(dir, ['add', '-A'], 'Staging the files failed');
  await run(dir, ['commit', '-q', '-m', 'Initial commit'], 'Initial commit failed');
}

export async function initRepository(dir: string): Promise<void> {
  if (await isRepoRoot(dir)) throw failure('This folder is already a git repository');
  await run(dir, ['init', '-q'], 'git init failed');
}

/** Undoes the newest commit when it is not on the upstream yet; its changes stay staged. */
export async function revertLocalCommit(dir: string): Promise<void> {
  if (!(await hasHead(dir))) throw failure('There is no commit to revert');
  const upstream = await git(dir, ['rev-parse', '--verify', '-q', '@{upstream}']);
  if (upstream.code === 0 && (await git(dir, ['merge-base', '--is-ancestor', 'HEAD', '@{upstream}'])).code === 0) {
    throw failure('The latest commit is already on the remote');
  }
  const parent = await git(dir, ['rev-parse', '--verify', '-q', 'HEAD~1']);
  if (parent.code === 0) await run(dir, ['reset', '--soft', 'HEAD~1'], 'Revert failed');
  else await run(dir, ['update-ref', '-d', 'HEAD'], 'Revert failed');
}

/** A local branch is checked out; a remote one gets a local branch that tracks it. */
export async function checkoutBranch(dir: string, branch: string): Promise<void> {
  if (await refExists(dir, `refs/heads/${branch}`)) {
    await checkBranchName(dir, branch);
    await run(dir, ['checkout', '-q', branch, '--'], 'Checkout failed');
  } else if (await refExists(dir, `refs/remotes/${branch}`)) {
    await run(dir, ['checkout', '-q', '--track', `refs/remotes/${branch}`, '--'], 'Checkout failed');
  } else {
    throw failure(`No branch named ${branch}`);
  }
}

export async function createBranch(dir: string, branch: string): Promise<void> {
  await checkBranchName(dir, branch);
  if (await refExists(dir, `refs/heads/${branch}`)) throw failure(`A branch named ${branch} already exists`);
  await run(dir, ['checkout', '-q', '-b', branch], 'Create branch failed');
}

/** Deletes a local branch other than the current one; without force git refuses an unmerged one. */
export async function deleteBranch(dir: string, branch: string, force: boolean): Promise<void> {
  await checkBranchName(dir, branch);
  if (!(await refExists(dir, `refs/heads/${branch}`))) throw failure(`No local branch named ${branch}`);
  if ((await currentBranch(dir)) === branch) throw failure(`${branch} is the current branch; switch to another one first`);
  await run(dir, ['branch', force ? '-D' : '-d', '--', branch], 'Delete branch failed');
}

export interface RemoteStatus {
  hasRemote: boolean;
  hasUpstream: boolean;
  ahead: number;
  behind: number;
  isUpToDate: boolean;
  remoteName: string | null;
  branch: string;
}

const lines = (text: string) => text.split('\n').map((l) => l.trim()).filter(Boolean);

export async function currentBranch(dir: string): Promise<string> {
  const r = await git(dir, ['symbolic-ref', '--short', '-q', 'HEAD']);
  return r.code === 0 ? r.stdout.trim() : '';
}

/** The remote the current branch tracks, else "origin", else the first one. */
async function remoteFor(dir: string, branch: string): Promise<string | null> {
  const remotes = lines((await git(dir, ['remote'])).stdout);
  if (!remotes.length) return null;
  if (branch) {
    const tracked = (await git(dir, ['config', '--get', `branch.${branch}.remote`])).stdout.trim();
    if (tracked && remotes.includes(tracked)) return tracked;
  }
  return remotes.includes('origin') ? 'origin' : remotes[0];
}

export async function remoteStatus(dir: string): Promise<RemoteStatus> {
  const branch = await currentBranch(dir);
  const remoteName = await remoteFor(dir, branch);
  const base: RemoteStatus = { hasRemote: remoteName !== null, hasUpstream: false, ahead: 0, behind: 0, isUpToDate: false, remoteName, branch };
  if (!remoteName) return base;
  const counts = await git(dir, ['rev-list', '--left-right', '--count', 'HEAD...@{upstream}']);
  if (counts.code !== 0) return base;
  const [ahead, behind] = counts.stdout.trim().split(/\s+/).map(Number);
  return { ...base, hasUpstream: true, ahead, behind, isUpToDate: ahead === 0 && behind === 0 };
}

export async function fetchRemote(dir: string): Promise<void> {
  const remote = await remoteFor(dir, await currentBranch(dir));
  if (!remote) throw failure('This repository has no remote');
  await run(dir, ['fetch', '--prune', remote], 'Fetch failed');
}

export async function pullUpstream(dir: string): Promise<void> {
  await run(dir, ['pull', '--no-edit'], 'Pull failed');
}

export async function pushUpstream(dir: string): Promise<void> {
  await run(dir, ['push'], 'Push failed');
}

/** Pushes a local branch to the remote for the first time and makes it track it. */
export async function publishBranch(dir: string, branch: string): Promise<void> {
  await checkBranchName(dir, branch);
  if (!(await refExists(dir, `refs/heads/${branch}`))) throw failure(`No local branch named ${branch}`);
  const remote = await remoteFor(dir, branch);
  if (!remote) throw failure('This repository has no remote');
  await run(dir, ['push', '--set-upstream', remote, `refs/heads/${branch}:refs/heads/${branch}`], 'Publish failed');
}
