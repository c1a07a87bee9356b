/*
 * Lists, creates, opens, merges and removes git worktrees by running git, and keeps symbolic links
 * in the projects root for those that need one. Opening, merging and removing start from a fresh
 * listing in which the given path must be found, so a path that is not one of the repository's
 * worktrees fails before git changes anything. Nothing is cached between calls. Removing a
 * worktree leaves its link in place: the project id has to be looked up before the removal, and
 * the link is taken out by a separate call.
 */
import { existsSync, lstatSync, readdirSync, realpathSync, symlinkSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import { worktreeFolderName, type WorktreeInfo as ProtocolWorktreeInfo } from '../protocol';
import { isInside } from './files';
import { git } from './git';
import { checkBranchName, failure, refExists, run } from './gitOperations';

/*
 * Git worktrees of a project's repository. New ones live beside the repository in
 * "<repo>-worktrees/<folder>"; each linked worktree is a project through a link in the projects
 * root, so it gets chat sessions of its own.
 */

/** The Bridge always fills every field of the protocol's record. */
export type WorktreeInfo = Required<ProtocolWorktreeInfo>;

/**
 * worktrees[0] is taken as the main worktree, an order that merging and removing rely on.
 * baseBranch is null if that worktree is detached and neither main nor master exists.
 */
export interface WorktreeListData {
  worktrees: WorktreeInfo[];
  baseBranch: string | null;
  repositoryRoot: string;
}

interface RawWorktree {
  path: string;
  branch: string | null;
  headSha: string;
  isLocked: boolean;
}

/**
 * Resolves links so that two spellings of a folder compare equal. A missing path falls back to its
 * absolute form, so a worktree whose folder is gone raises no exception.
 */
const real = (p: string) => {
  try {
    return realpathSync(p);
  } catch {
    return path.resolve(p);
  }
};

async function rawWorktrees(dir: string): Promise<RawWorktree[]> {
  const r = await run(dir, ['worktree', 'list', '--porcelain'], 'Listing worktrees failed');
  const out: RawWorktree[] = [];
  // The porcelain format puts a blank line between worktrees and one attribute on each line.
  // "branch refs/heads/feature/x" loses its 7-character key and then the prefix, leaving
  // feature/x; a detached worktree has no such line, hence null.
  for (const block of r.stdout.split('\n\n')) {
    const lines = block.split('\n').filter(Boolean);
    const at = lines.find((l) => l.startsWith('worktree '));
    if (!at || lines.includes('bare')) continue;
    const branch = lines.find((l) => l.startsWith('branch '))?.slice(7) ?? null;
    out.push({
      path: at.slice(9),
      branch: branch ? branch.replace(/^refs\/heads\//, '') : null,
      headSha: lines.find((l) => l.startsWith('HEAD '))?.slice(5) ?? '',
      isLocked: lines.some((l) => l === 'locked' || l.startsWith('locked ')),
    });
  }
  return out;
}

/**
 * A failed git call or unreadable output counts as 0, so one odd branch does not fail the whole
 * listing.
 */
async function count(dir: string, args: string[]): Promise<number> {
  const r = await git(dir, args);
  return r.code === 0 ? Number(r.stdout.trim()) || 0 : 0;
}

/** The branch worktrees merge into: that of the main worktree, else main or master. */
async function baseBranchOf(dir: string, main: RawWorktree | undefined): Promise<string | null> {
  if (main?.branch) return main.branch;
  for (const name of ['main', 'master']) if (await refExists(dir, `refs/heads/${name}`)) return name;
  return null;
}

export async function listWorktrees(projectDir: string): Promise<WorktreeListData> {
  const raw = await rawWorktrees(projectDir);
  const main = raw[0];
  const baseBranch = await baseBranchOf(projectDir, main);
  const current = real(projectDir);
  // The worktrees are inspected in parallel, but Promise.all keeps their order, so index 0 stays
  // the first one git listed.
  const worktrees = await Promise.all(
    raw.map(async (w, index): Promise<WorktreeInfo> => {
      // git cannot run in a folder that is gone; such a worktree is still listed, with no changes
      // and an empty subject.
      const present = existsSync(w.path);
      // base..branch counts commits only the branch has, the reverse those only the base has. One
      // commit on the branch and none new on the base give ahead 1 and behind 0; the base branch
      // compared with itself gives 0 for both.
      const [ahead, behind, status, subject] = await Promise.all([
        w.branch && baseBranch ? count(projectDir, ['rev-list', '--count', `refs/heads/${baseBranch}..refs/heads/${w.branch}`]) : 0,
        w.branch && baseBranch ? count(projectDir, ['rev-list', '--count', `refs/heads/${w.branch}..refs/heads/${baseBranch}`]) : 0,
        present ? git(w.path, ['status', '--porcelain', '--untracked-files=all']) : null,
        present ? git(w.path, ['log', '-1', '--format=%s']) : null,
      ]);
      return {
        path: w.path,
        branch: w.branch,
        headSha: w.headSha,
        isMain: index === 0,
        isCurrent: real(w.path) === current,
        isLocked: w.isLocked,
        ahead,
        behind,
        changedFileCount: status && status.code === 0 ? status.stdout.split('\n').filter(Boolean).length : 0,
        lastCommitSubject: subject && subject.code === 0 ? subject.stdout.trim() : '',
      };
    }),
  );
  return { worktrees, baseBranch, repositoryRoot: main?.path ?? projectDir };
}

/** The worktree a request names; only one of this repository's own is ever acted on. */
async function findWorktree(projectDir: string, worktreePath: string): Promise<{ data: WorktreeListData; worktree: WorktreeInfo }> {
  const data = await listWorktrees(projectDir);
  // Matching the resolved path as well lets a project's link in the projects root name its
  // worktree.
  const wanted = real(worktreePath);
  const worktree = data.worktrees.find((w) => w.path === worktreePath || real(w.path) === wanted);
  if (!worktree) throw failure(`Not a worktree of this repository: ${worktreePath}`);
  return { data, worktree };
}

/** The project id that is this folder: an entry of the projects root whose real path it is. */
function projectIdOf(projectsRoot: string, folder: string): string | null {
  const wanted = real(folder);
  for (const name of readdirSync(projectsRoot)) {
    if (name.startsWith('.')) continue;
    if (real(path.join(projectsRoot, name)) === wanted) return name;
  }
  return null;
}

/** The project of a worktree, linking it into the projects root when it has none yet. */
export function worktreeProjectId(projectsRoot: string, folder: string): string {
  const known = projectIdOf(projectsRoot, folder);
  if (known) return known;
  const stem = `${path.basename(path.dirname(folder)).replace(/-worktrees$/, '')}-${path.basename(folder)}`;
  let name = stem;
  // The folder squashme in repo-worktrees gives repo-squashme, and if that is taken
  // repo-squashme-2, then -3. existsSync follows links and misses one whose target is gone, so the
  // link itself is checked too; symlinkSync would fail on it.
  for (let n = 2; existsSync(path.join(projectsRoot, name)) || isDangling(path.join(projectsRoot, name)); n++) name = `${stem}-${n}`;
  symlinkSync(folder, path.join(projectsRoot, name), 'dir');
  return name;
}

/**
 * True for a symbolic link whether or not its target exists, as lstat looks at the link itself. A
 * real folder or a missing path gives false, so unlinkWorktreeProject leaves real folders alone.
 */
function isDangling(p: string): boolean {
  try {
    return lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
}

export async function createWorktree(projectDir: string, projectsRoot: string, branch: string, baseBranch: string | null): Promise<string> {
  await checkBranchName(projectDir, branch);
  // An existing branch is checked out as it is, and baseBranch is then neither checked nor used.
  const exists = await refExists(projectDir, `refs/heads/${branch}`);
  if (!exists && baseBranch !== null) {
    await checkBranchName(projectDir, baseBranch);
    if (!(await refExists(projectDir, `refs/heads/${baseBranch}`))) throw failure(`No local branch named ${baseBranch}`);
  }
  const folder = worktreeFolderName(branch) || 'worktree';
  const { repositoryRoot } = await listWorktrees(projectDir);
  // Built from the main worktree's path, so a request made from a linked worktree still puts the
  // new one beside the repository. The parent is resolved because the result is compared with the
  // resolved projects root.
  const container = path.join(real(path.dirname(repositoryRoot)), `${path.basename(repositoryRoot)}-worktrees`);
  const target = path.join(container, folder);
  if (!isInside(real(projectsRoot), container)) {
    throw failure('Worktrees can only be made for repositories inside the projects folder');
  }
  if (existsSync(target)) throw failure(`The folder ${target} already exists`);
  // The double dash ends git's options before the path. With no base given, a new branch starts at
  // the HEAD of projectDir.
  const args = exists ? ['worktree', 'add', '--', target, branch] : ['worktree', 'add', '-b', branch, '--', target, ...(baseBranch ? [baseBranch] : [])];
  await run(projectDir, args, 'Failed to create worktree');
  return worktreeProjectId(projectsRoot, target);
}

export async function openWorktree(projectDir: string, projectsRoot: string, worktreePath: string): Promise<string> {
  const { worktree } = await findWorktree(projectDir, worktreePath);
  if (!existsSync(worktree.path)) throw failure(`The folder ${worktree.path} is missing`);
  if (!isInside(real(projectsRoot), real(worktree.path))) throw failure('This worktree lies outside the projects folder');
  return worktreeProjectId(projectsRoot, worktree.path);
}

export interface MergeOptions {
  squash: boolean;
  message: string;
  removeAfterMerge: boolean;
}

/** Merges a worktree's branch into the base branch, in the main worktree, which must have it checked out. */
export async function mergeWorktree(projectDir: string, worktreePath: string, opts: MergeOptions): Promise<{ removed: WorktreeInfo | null }> {
  const { data, worktree } = await findWorktree(projectDir, worktreePath);
  if (worktree.isMain) throw failure('The main worktree cannot be merged into itself');
  if (!worktree.branch) throw failure('A detached worktree has no branch to merge');
  if (!data.baseBranch) throw failure('There is no base branch to merge into');
  if (!opts.message.trim()) throw failure('A commit message is required');
  const main = data.worktrees[0];
  // This fails only when the main worktree is detached and the base was found by name, since its
  // own branch is otherwise the base.
  if (main.branch !== data.baseBranch) throw failure(`The main worktree must have ${data.baseBranch} checked out`);
  const ref = `refs/heads/${worktree.branch}`;
  if (opts.squash) {
    // A squash stages the result without committing and records no merge in progress, so a
    // conflict is undone with reset --merge; merge --abort would have nothing to abort.
    const merged = await git(main.path, ['merge', '--squash', ref]);
    if (merged.code !== 0) {
      await git(main.path, ['reset', '--merge']);
      throw failure('Merge failed', merged);
    }
    await run(main.path, ['commit', '-q', '-m', opts.message.trim()], 'Merge failed');
  } else {
    // --no-ff asks for a merge commit even where the base could fast-forward, so the message has a
    // commit to go on.
    const merged = await git(main.path, ['merge', '--no-ff', '-m', opts.message.trim(), ref]);
    if (merged.code !== 0) {
      await git(main.path, ['merge', '--abort']);
      throw failure('Merge failed', merged);
    }
  }
  if (!opts.removeAfterMerge) return { removed: null };
  // Without force git refuses a worktree with uncommitted changes; the merge is already committed
  // by then and stays.
  await removeWorktreeFolder(main.path, worktree, { force: false, deleteBranch: true });
  return { removed: worktree };
}

export interface RemoveOptions {
  force: boolean;
  deleteBranch: boolean;
}

/**
 * Runs from the main worktree, since the caller's own folder may be the one that goes. The
 * worktree is removed first, because git will not delete a branch that is checked out in one.
 */
async function removeWorktreeFolder(mainDir: string, worktree: WorktreeInfo, opts: RemoveOptions): Promise<void> {
  await run(mainDir, ['worktree', 'remove', ...(opts.force ? ['--force'] : []), '--', worktree.path], 'Failed to remove worktree');
  // The branch goes on request even when unmerged: the user asked for it with the worktree.
  if (opts.deleteBranch && worktree.branch) await run(mainDir, ['branch', '-D', '--', worktree.branch], 'The worktree is gone but its branch could not be deleted');
}

export async function removeWorktree(projectDir: string, worktreePath: string, opts: RemoveOptions): Promise<WorktreeInfo> {
  const { data, worktree } = await findWorktree(projectDir, worktreePath);
  if (worktree.isMain) throw failure('The main worktree cannot be removed');
  if (worktree.isCurrent) throw failure('Switch to another project before removing this worktree');
  await removeWorktreeFolder(data.worktrees[0].path, worktree, opts);
  return worktree;
}

/** Takes the link of a removed worktree's project out of the projects root; its id is kept as archived. */
export function unlinkWorktreeProject(projectsRoot: string, projectId: string): void {
  const link = path.join(projectsRoot, projectId);
  if (isDangling(link)) unlinkSync(link);
}

/**
 * Ask before the folder is removed. Afterwards the link resolves to its own path, no longer to the
 * folder, and null comes back.
 */
export function linkedProjectId(projectsRoot: string, folder: string): string | null {
  return projectIdOf(projectsRoot, folder);
}
