import { readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { git } from './git';

export interface CommitEntry {
  hash: string;
  message: string;
  author: string;
  date: string;
  refs: string[];
  parents: string[];
}

const FIELD = '\x1f';
const RECORD = '\x1e';

/**
 * The newest commits reachable from HEAD, every child before its parents (commits made within one
 * second would otherwise come in any order, and the history graph needs children first); a
 * repository without commits has none.
 */
export async function gitCommits(dir: string, limit: number): Promise<CommitEntry[]> {
  const r = await git(dir, ['log', '--topo-order', `-n${limit}`, `--format=%H${FIELD}%s${FIELD}%an${FIELD}%aI${FIELD}%D${FIELD}%P${RECORD}`]);
  if (r.code !== 0) return [];
  return r.stdout
    .split(RECORD)
    .map((entry) => entry.replace(/^\n/, ''))
    .filter(Boolean)
    .map((entry) => {
      const [hash, message, author, date, refs, parents] = entry.split(FIELD);
      return {
        hash,
        message,
        author,
        date,
        refs: refs ? refs.split(', ').filter(Boolean) : [],
        parents: parents ? parents.trim().split(' ').filter(Boolean) : [],
      };
    });
}

export interface BranchList {
  branches: string[];
  localBranches: string[];
  remoteBranches: string[];
  currentBranch: string;
}

export async function gitBranches(dir: string): Promise<BranchList> {
  const [local, remote, head] = await Promise.all([
    git(dir, ['for-each-ref', '--format=%(refname:short)', 'refs/heads']),
    git(dir, ['for-each-ref', '--format=%(refname:short)', 'refs/remotes']),
    git(dir, ['symbolic-ref', '--short', '-q', 'HEAD']),
  ]);
  const lines = (text: string) => text.split('\n').map((l) => l.trim()).filter(Boolean);
  const localBranches = local.code === 0 ? lines(local.stdout) : [];
  const remoteBranches = remote.code === 0 ? lines(remote.stdout).filter((name) => !name.endsWith('/HEAD')) : [];
  return { branches: [...localBranches, ...remoteBranches], localBranches, remoteBranches, currentBranch: head.code === 0 ? head.stdout.trim() : '' };
}

const COMMIT_HASH = /^[0-9a-f]{4,64}$/i;

/** The unified diff a commit made: a merge against its first parent, a root against nothing. Only a hash is taken. */
export async function gitCommitDiff(dir: string, commit: string): Promise<string> {
  if (!COMMIT_HASH.test(commit)) throw new Error(`Not a commit hash: ${commit}`);
  const r = await git(dir, ['show', '--format=', '--no-color', '--no-ext-diff', '--diff-merges=first-parent', '--end-of-options', commit]);
  if (r.code !== 0) throw new Error(r.stderr.trim() || `No commit ${commit}`);
  return r.stdout.replace(/^\n+/, '');
}

const MAX_EDITOR_TEXT = 5 * 1024 * 1024;

/** A file's text in HEAD and on disk, for the editor's diff view; absent sides read as empty. */
export async function gitFileWithDiff(dir: string, absFile: string): Promise<{ oldContent: string; currentContent: string }> {
  const rel = path.relative(realpathSync(dir), absFile).split(path.sep).join('/');
  if (!rel || rel.startsWith('..')) throw new Error('The file must lie inside the project');
  const head = await git(dir, ['show', `HEAD:./${rel}`]);
  let currentContent = '';
  try {
    const st = statSync(absFile);
    if (st.isFile()) {
      if (st.size > MAX_EDITOR_TEXT) throw new Error('The file is too large to compare');
      currentContent = readFileSync(absFile, 'utf8');
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return { oldContent: head.code === 0 ? head.stdout : '', currentContent };
}
