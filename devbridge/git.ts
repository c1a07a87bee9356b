import { execFile } from 'node:child_process';
import path from 'node:path';
import { realpathSync } from 'node:fs';

export interface GitResult {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs git with an argument list (never a shell string); resolves whatever the exit code. `input`
 * goes to its standard input: lists of paths go there, a command line has room for only so many.
 */
export function git(cwd: string, args: string[], opts: { env?: NodeJS.ProcessEnv; input?: string } = {}): Promise<GitResult> {
  return new Promise((resolve) => {
    const child = execFile(
      'git',
      args,
      {
        cwd,
        timeout: 15_000,
        maxBuffer: 32 * 1024 * 1024,
        env: { ...process.env, ...opts.env, GIT_TERMINAL_PROMPT: '0', GIT_PAGER: 'cat', LC_ALL: 'C' },
      },
      (err, stdout, stderr) => {
        const code = err ? (typeof (err as { code?: unknown }).code === 'number' ? ((err as { code: number }).code) : 128) : 0;
        resolve({ code, stdout: String(stdout), stderr: String(stderr) });
      },
    );
    if (opts.input === undefined) return;
    // A git that exits without reading it all must not take the Bridge down with a broken pipe.
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(opts.input);
  });
}

/** True when the folder is itself the top of a work tree (a repository further up does not count). */
export async function isRepoRoot(dir: string): Promise<boolean> {
  const r = await git(dir, ['rev-parse', '--show-toplevel']);
  if (r.code !== 0) return false;
  try {
    return realpathSync(r.stdout.trim()) === realpathSync(dir);
  } catch {
    return false;
  }
}

export interface GitStatus {
  branch: string;
  hasCommits: boolean;
  modified: string[];
  added: string[];
  deleted: string[];
  untracked: string[];
  staged: string[];
}

export async function gitStatus(dir: string): Promise<GitStatus> {
  const [st, head] = await Promise.all([
    // Without rename pairing: a moved file is its old path deleted and its new one added, each openable.
    git(dir, ['status', '--porcelain=v1', '-b', '-z', '--untracked-files=all', '--no-renames']),
    git(dir, ['rev-parse', '--verify', '-q', 'HEAD']),
  ]);
  if (st.code !== 0) throw new Error(st.stderr.trim() || 'git status failed');
  const out: GitStatus = { branch: '', hasCommits: head.code === 0, modified: [], added: [], deleted: [], untracked: [], staged: [] };
  const entries = st.stdout.split('\0');
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    if (!e) continue;
    if (e.startsWith('## ')) {
      out.branch = e.slice(3).replace(/^(No commits yet on|Initial commit on) /, '').split('...')[0].split(' ')[0];
      continue;
    }
    const x = e[0];
    const y = e[1];
    const file = e.slice(3);
    if (x === 'R' || x === 'C') i++; // the old path follows
    if (x === '?' && y === '?') {
      out.untracked.push(file);
      continue;
    }
    if (x !== ' ' && x !== '?') out.staged.push(file);
    if (x === 'U' || y === 'U') out.modified.push(file);
    else if (x === 'A') out.added.push(file);
    else if (x === 'D' || y === 'D') out.deleted.push(file);
    else out.modified.push(file);
  }
  return out;
}

/** In the index or in HEAD: a deletion already staged has left the index but is still a tracked change. */
export async function isKnownToGit(dir: string, rel: string): Promise<boolean> {
  if ((await git(dir, ['--literal-pathspecs', 'ls-files', '--error-unmatch', '--', rel])).code === 0) return true;
  return (await git(dir, ['cat-file', '-e', `HEAD:./${rel.split(path.sep).join('/')}`])).code === 0;
}

/**
 * The unified diff of one file against HEAD (or of the whole new file when untracked). The name is
 * a literal path, never pathspec magic: ":(glob)*" names a file called that, not every file.
 */
export async function gitDiff(dir: string, absFile: string): Promise<string> {
  const rel = path.relative(realpathSync(dir), absFile);
  const hasHead = (await git(dir, ['rev-parse', '--verify', '-q', 'HEAD'])).code === 0;
  if (!(await isKnownToGit(dir, rel))) {
    const r = await git(dir, ['diff', '--no-color', '--no-index', '--', '/dev/null', rel]);
    return r.stdout;
  }
  const r = await git(dir, ['--literal-pathspecs', 'diff', '--no-color', ...(hasHead ? ['HEAD'] : ['--cached']), '--', rel]);
  return r.stdout;
}
