/*
 * Resolves a base name to a full ref, finds its merge base with HEAD and diffs the working tree
 * against that commit, so uncommitted edits to tracked files count too. Both exported functions go
 * through mergeBaseOf first, which stops a bad base before a diff runs. One parses NUL-separated
 * output into a file list, the other returns the text diff of one file.
 */
import { realpathSync } from 'node:fs';
import path from 'node:path';
import { confine } from './files';
import { git } from './git';
import { badRequest } from './http';
import { checkBranchName, refExists } from './gitOperations';

/*
 * The comparison of the current branch with a base: what changed since their merge base, in the
 * working tree, file by file. The base must be an existing local branch or remote ref.
 */

export interface BranchDiffFile {
  path: string;
  status: string;
  oldPath?: string;
}

async function baseRef(dir: string, base: string): Promise<string> {
  if (!base || base.startsWith('-')) throw badRequest(`Not a valid branch name: ${base}`);
  await checkBranchName(dir, base);
  // A local branch wins over a remote ref of the same name. The full ref is returned, so a tag
  // called the same cannot be picked instead.
  if (await refExists(dir, `refs/heads/${base}`)) return `refs/heads/${base}`;
  if (await refExists(dir, `refs/remotes/${base}`)) return `refs/remotes/${base}`;
  throw badRequest(`No branch named ${base}`, { details: `${base} is neither a local branch nor a remote ref` });
}

async function mergeBaseOf(dir: string, base: string): Promise<string> {
  const ref = await baseRef(dir, base);
  const r = await git(dir, ['merge-base', ref, 'HEAD']);
  if (r.code === 0) return r.stdout.trim();
  // Exit code 1 is git's answer for no common ancestor; other nonzero codes are real failures.
  if (r.code === 1) {
    throw badRequest('No common history', { code: 'GIT_NO_MERGE_BASE', details: `${base} and HEAD have no merge base` });
  }
  throw badRequest('Git operation failed', { details: r.stderr.trim() });
}

export async function branchDiff(dir: string, base: string): Promise<{ files: BranchDiffFile[]; mergeBase: string }> {
  const mergeBase = await mergeBaseOf(dir, base);
  const r = await git(dir, ['diff', '--name-status', '-z', '-M', '--no-ext-diff', mergeBase, '--']);
  if (r.code !== 0) throw badRequest('Git operation failed', { details: r.stderr.trim() });
  const parts = r.stdout.split('\0');
  const files: BranchDiffFile[] = [];
  // A rename takes three fields: R100, keep.txt, moved.txt gives path moved.txt and oldPath
  // keep.txt. Other statuses take two. The final NUL leaves an empty part, which is skipped.
  for (let i = 0; i < parts.length; i++) {
    const code = parts[i];
    if (!code) continue;
    const status = code[0];
    if (status === 'R' || status === 'C') {
      const oldPath = parts[++i];
      const newPath = parts[++i];
      files.push(status === 'R' ? { path: newPath, status: 'R', oldPath } : { path: newPath, status: 'A' });
    } else {
      files.push({ path: parts[++i], status });
    }
  }
  return { files, mergeBase };
}

const relativeInside = (dir: string, file: string) => {
  confine(dir, file, { mustExist: false });
  return path.relative(realpathSync(dir), path.resolve(realpathSync(dir), file));
};

export async function branchDiffFile(dir: string, base: string, file: string, oldPath?: string): Promise<string> {
  const mergeBase = await mergeBaseOf(dir, base);
  const paths = [relativeInside(dir, file)];
  // Git needs both sides to pair a rename; given the new path alone it would show the whole file
  // as added.
  if (oldPath && oldPath !== file) paths.unshift(relativeInside(dir, oldPath));
  const r = await git(dir, ['--literal-pathspecs', 'diff', '--no-color', '--no-ext-diff', '-M', mergeBase, '--', ...paths]);
  if (r.code !== 0) throw badRequest('Git operation failed', { details: r.stderr.trim() });
  return r.stdout;
}
