/*
 * Runs the bridge's git endpoints against two seeded repositories and checks the replies, often
 * beside what git itself reports. One bridge and one sign-in token, set in beforeAll, serve all
 * the tests. The reads come first and the deletions last, because the branch list and the
 * comparison with lonely need branches that the final test removes.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
/**
 * Throws when git exits with an error, so a failed seed step stops the setup instead of leaving a
 * half-built repository.
 */
const g = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8' });
const dir = (name: string) => path.join(tb.projectsDir, name);

function commit(repo: string, files: Record<string, string>, message: string) {
  for (const [f, text] of Object.entries(files)) writeFileSync(path.join(repo, f), text);
  g(repo, 'add', '-A');
  g(repo, 'commit', '-q', '-m', message);
}

beforeAll(async () => {
  tb = await startTestBridge({
    seed: (root) => {
      const repo = path.join(root, 'repo');
      mkdirSync(repo);
      g(repo, 'init', '-q', '-b', 'main');
      g(repo, 'config', 'user.name', 'T');
      g(repo, 'config', 'user.email', 't@e.st');
      commit(repo, { 'keep.txt': 'one\ntwo\nthree\nfour\nfive\n', 'old.txt': 'x\n' }, 'first');
      g(repo, 'branch', 'develop');
      g(repo, 'checkout', '-q', '-b', 'feature-x');
      g(repo, 'mv', 'keep.txt', 'moved.txt');
      commit(repo, { 'new.txt': 'new\n', 'old.txt': 'y\n' }, 'feature work');
      // An orphan checkout keeps the index and the working tree, so the next commit holds
      // feature-x's files plus other.txt, but has no parent. That gives lonely no history in
      // common with the other branches.
      g(repo, 'checkout', '-q', '--orphan', 'lonely');
      commit(repo, { 'other.txt': 'o\n' }, 'unrelated');
      g(repo, 'checkout', '-q', 'feature-x');
      // Points at the first commit, which feature-x contains, so git counts this branch as merged
      // while feature-x is checked out.
      g(repo, 'branch', 'merged', 'main');
      // Writes the remote-tracking ref directly, so origin/main exists without a remote or a
      // fetch.
      g(repo, 'update-ref', 'refs/remotes/origin/main', 'main');

      // All in one second: E, a side branch D1 D2 D3 and C1 on main, B merging side, A on top.
      const same = path.join(root, 'same-second');
      mkdirSync(same);
      // With equal author and committer dates on all commits, time cannot order the log; only the
      // parent links can.
      const at = { ...process.env, GIT_AUTHOR_DATE: '1700000000 +0000', GIT_COMMITTER_DATE: '1700000000 +0000' };
      const gs = (...args: string[]) => execFileSync('git', ['-c', 'user.name=T', '-c', 'user.email=t@e.st', ...args], { cwd: same, env: at });
      const made = (name: string) => {
        writeFileSync(path.join(same, `${name}.txt`), name);
        gs('add', '-A');
        gs('commit', '-q', '-m', name);
      };
      gs('init', '-q', '-b', 'main');
      made('E');
      gs('checkout', '-q', '-b', 'side');
      for (const name of ['D1', 'D2', 'D3']) made(name);
      gs('checkout', '-q', 'main');
      made('C1');
      gs('merge', '-q', '--no-ff', '-m', 'B', 'side');
      made('A');
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  // The bridge is undefined if its start failed, and the optional call keeps that first error from
  // being followed by a second one here.
  await tb?.stop();
});

const get = (pathAndQuery: string) => tb.call('GET', pathAndQuery, { token });
const post = (name: string, body: Record<string, unknown>) => tb.call('POST', `/api/git/${name}`, { token, body });

describe('history reads', () => {
  it('lists every child before its parents, also for commits made within one second', async () => {
    const { commits } = (await get('/api/git/commits?project=same-second&limit=50')).json as { commits: Array<{ hash: string; message: string; parents: string[] }> };
    // E, D1, D2, D3, C1, B and A make seven.
    expect(commits).toHaveLength(7);
    // Maps each hash to its place in the list, where a parent must have the larger index. A parent
    // absent from the list gives undefined, which fails the comparison as well.
    const place = new Map(commits.map((c, i) => [c.hash, i]));
    for (const [i, c] of commits.entries()) for (const parent of c.parents) expect(place.get(parent), `a parent of ${c.message}`).toBeGreaterThan(i);
  });

  it('lists commits with parents and refs and gives a commit diff by hash only', async () => {
    const { commits } = (await get('/api/git/commits?project=repo&limit=5')).json;
    expect(commits[0]).toMatchObject({ message: 'feature work', refs: ['HEAD -> feature-x'], parents: [commits[1].hash] });
    const diff = (await get(`/api/git/commit-diff?project=repo&commit=${commits[0].hash}`)).json.diff;
    expect(diff).toMatch(/^diff --git a\/keep.txt b\/moved.txt/m);
    expect(diff).toContain('+new');
    // The second commit is the root, so its diff is taken against nothing and its files appear as
    // new.
    const root = (await get(`/api/git/commit-diff?project=repo&commit=${commits[1].hash}`)).json.diff;
    expect(root).toContain('new file mode');
    // HEAD and feature-x do name commits, yet they are refused because they are not hexadecimal
    // hashes.
    for (const bad of ['--output=/tmp/x', 'HEAD', 'feature-x']) {
      expect((await get(`/api/git/commit-diff?project=repo&commit=${encodeURIComponent(bad)}`)).status).toBe(400);
    }
  });

  it('gives a file as it is in HEAD and on disk', async () => {
    expect((await get('/api/git/file-with-diff?project=repo&file=old.txt')).json).toEqual({ oldContent: 'y\n', currentContent: 'y\n' });
    // A file absent both from HEAD and from the disk is not an error; both sides read as empty.
    expect((await get('/api/git/file-with-diff?project=repo&file=gone.txt')).json).toEqual({ oldContent: '', currentContent: '' });
    expect((await get('/api/git/file-with-diff?project=repo&file=../x')).status).toBe(403);
  });

  it('names the remote refs beside the branches', async () => {
    expect((await get('/api/git/branches?project=repo')).json).toMatchObject({ localBranches: ['develop', 'feature-x', 'lonely', 'main', 'merged'], remoteRefs: ['origin/main'] });
  });
});

describe('branch comparison', () => {
  it('lists the changes since the merge base, renames with their old path', async () => {
    const r = await get('/api/git/branch-diff?project=repo&base=main');
    // main has not moved since feature-x left it, so its tip is the merge base.
    expect(r.json.mergeBase).toBe(g(dir('repo'), 'rev-parse', 'main').trim());
    expect(r.json.files).toEqual(
      expect.arrayContaining([
        { path: 'moved.txt', status: 'R', oldPath: 'keep.txt' },
        { path: 'new.txt', status: 'A' },
        { path: 'old.txt', status: 'M' },
      ]),
    );
    // arrayContaining would accept extra entries; the length rules them out.
    expect(r.json.files).toHaveLength(3);
    expect((await get('/api/git/branch-diff?project=repo&base=origin/main')).json.files).toHaveLength(3);
  });

  it('gives one file diff, and a pure rename as an empty diff', async () => {
    expect((await get('/api/git/branch-diff/file?project=repo&base=main&file=old.txt')).json.diff).toContain('+y');
    const renamed = await get('/api/git/branch-diff/file?project=repo&base=main&file=moved.txt&oldPath=keep.txt');
    // The file's lines all start with a lower-case letter, so had the rename not been paired,
    // lines such as +one would match here.
    expect(renamed.json.diff).not.toMatch(/^[+-][a-z]/m);
    expect((await get('/api/git/branch-diff/file?project=repo&base=main&file=../outside')).status).toBe(403);
  });

  it('tells apart unrelated histories and refuses unknown or option-like bases', async () => {
    const r = await get('/api/git/branch-diff?project=repo&base=lonely');
    expect(r.status).toBe(400);
    expect(r.json.code).toBe('GIT_NO_MERGE_BASE');
    // nope is a well-formed name without a ref, while the other two start with a dash.
    for (const base of ['nope', '--all', '-p']) expect((await get(`/api/git/branch-diff?project=repo&base=${encodeURIComponent(base)}`)).status).toBe(400);
  });
});

describe('deleting branches', () => {
  it('deletes a merged branch, refuses an unmerged one unless forced, and never the current one', async () => {
    expect((await post('delete-branch', { project: 'repo', branch: 'merged', force: false })).json).toEqual({ success: true });
    // lonely's commit cannot be reached from feature-x, so deleting it would lose work unless
    // forced.
    const refused = await post('delete-branch', { project: 'repo', branch: 'lonely', force: false });
    expect(refused.status).toBe(400);
    expect(refused.json.success).toBe(false);
    expect((await post('delete-branch', { project: 'repo', branch: 'lonely', force: true })).json).toEqual({ success: true });
    // Force does not help here, as feature-x is checked out.
    expect((await post('delete-branch', { project: 'repo', branch: 'feature-x', force: true })).status).toBe(400);
    expect((await post('delete-branch', { project: 'repo', branch: '-D', force: true })).status).toBe(400);
    expect(g(dir('repo'), 'branch', '--format=%(refname:short)').trim().split('\n')).toEqual(['develop', 'feature-x', 'main']);
  });
});
