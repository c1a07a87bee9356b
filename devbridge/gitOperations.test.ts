/*
 * Drives the bridge's git write endpoints over its API and checks the outcome through the status
 * replies, the files on disk and git itself. One bridge, one token and one set of seeded
 * repositories serve all the tests, and changes stay in place from test to test. The order
 * therefore matters: the tests on work and synced build on commits, branches and clean trees that
 * earlier ones leave behind. Other repositories are each seeded for one special condition, such as
 * a failing hook, a missing remote or no commits.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
const g = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8' });
const dir = (name: string) => path.join(tb.projectsDir, name);

/** A repository with one commit and a local identity, so commits work without a global config. */
function makeRepo(root: string, name: string, files: Record<string, string> = { 'a.txt': 'a\n', 'b.txt': 'b\n' }): string {
  const repo = path.join(root, name);
  mkdirSync(repo, { recursive: true });
  g(repo, 'init', '-q', '-b', 'main');
  g(repo, 'config', 'user.name', 'T');
  g(repo, 'config', 'user.email', 't@e.st');
  for (const [f, text] of Object.entries(files)) writeFileSync(path.join(repo, f), text);
  g(repo, 'add', '.');
  g(repo, 'commit', '-q', '-m', 'first');
  return repo;
}

beforeAll(async () => {
  tb = await startTestBridge({
    seed: (root) => {
      makeRepo(root, 'work');
      mkdirSync(path.join(root, 'plain'));
      // This folder stays without a repository, so that the init test can turn it into one.
      writeFileSync(path.join(root, 'plain', 'x.txt'), 'x\n');
      // A clone of a bare remote, two commits ahead of it.
      const bare = path.join(path.dirname(root), 'remote.git');
      // The bare repository lies beside the projects folder, not in it; later tests clone it as
      // remote.git under tb.tmp.
      g(path.dirname(root), 'init', '-q', '--bare', '-b', 'main', bare);
      const seed = makeRepo(root, 'synced');
      g(seed, 'remote', 'add', 'origin', bare);
      // Pushing before the loop leaves the two commits below local, and -u records the upstream
      // they are counted against: ahead 2, behind 0.
      g(seed, 'push', '-q', '-u', 'origin', 'main');
      for (const n of [1, 2]) {
        writeFileSync(path.join(seed, `c${n}.txt`), `${n}\n`);
        g(seed, 'add', '.');
        g(seed, 'commit', '-q', '-m', `local ${n}`);
      }
      const broken = makeRepo(root, 'broken');
      // Adding a remote does not contact it, so the missing path first fails when something
      // fetches.
      g(broken, 'remote', 'add', 'origin', path.join(path.dirname(root), 'missing.git'));
      makeRepo(root, 'wide');
      const mixed = makeRepo(root, 'mixed', { 'a.txt': 'a\n', 'b.txt': 'b\n', 'tool.sh': 'echo\n', '.gitignore': '*.log\nbuild/\n' });
      writeFileSync(path.join(mixed, 'kept.log'), 'tracked despite the rule\n');
      // The *.log rule covers this file, so a plain add would refuse it. Once tracked, it is no
      // longer subject to the rule.
      g(mixed, 'add', '-f', 'kept.log');
      g(mixed, 'commit', '-q', '-m', 'a tracked log');
      const fresh = path.join(root, 'fresh');
      mkdirSync(fresh);
      // HEAD names a branch that has no commit yet, so there is nothing to reset the index to.
      g(fresh, 'init', '-q', '-b', 'main');
      const hooked = makeRepo(root, 'hooked');
      // Written after makeRepo has made its commit, which this hook would otherwise refuse.
      writeFileSync(path.join(hooked, '.git', 'hooks', 'pre-commit'), '#!/bin/sh\necho "refused by hook" >&2\nexit 1\n');
      // Git ignores a hook that is not executable, and the commit would then succeed.
      chmodSync(path.join(hooked, '.git', 'hooks', 'pre-commit'), 0o755);
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  await tb?.stop();
});

const post = (name: string, body: Record<string, unknown>) => tb.call('POST', `/api/git/${name}`, { token, body });
const status = async (project: string) => (await tb.call('GET', `/api/git/status?project=${project}`, { token })).json;
const remote = async (project: string) => (await tb.call('GET', `/api/git/remote-status?project=${project}`, { token })).json;

describe('staging, discarding and committing', () => {
  it('stages and unstages files, including odd names that look like patterns', async () => {
    writeFileSync(path.join(dir('work'), 'a.txt'), 'changed\n');
    // Read as a pattern, this name would match the other changed files too. Staging it must
    // therefore leave exactly one staged entry.
    writeFileSync(path.join(dir('work'), '*'), 'star\n');
    writeFileSync(path.join(dir('work'), 'new file.txt'), 'n\n');
    expect((await post('stage', { project: 'work', files: ['*'] })).json).toEqual({ success: true });
    expect((await status('work')).staged).toEqual(['*']);
    await post('stage', { project: 'work', files: ['a.txt', 'new file.txt'] });
    expect((await status('work')).staged.sort()).toEqual(['*', 'a.txt', 'new file.txt']);
    await post('unstage', { project: 'work', files: ['*', 'a.txt'] });
    // HEAD has a.txt but not the star file, so once unstaged the first is a modified file and the
    // second an untracked one.
    const s = await status('work');
    expect(s.staged).toEqual(['new file.txt']);
    expect(s.untracked).toEqual(['*']);
  });

  it('commits the staged files and leaves the rest', async () => {
    // The message starts like an option and must still arrive as plain text. a.txt is not in the
    // list, so its edit stays uncommitted.
    const r = await post('commit', { project: 'work', message: '-m looks like an option', files: ['new file.txt'] });
    expect(r.json).toEqual({ success: true });
    expect(g(dir('work'), 'log', '-1', '--format=%s').trim()).toBe('-m looks like an option');
    const s = await status('work');
    expect(s.staged).toEqual([]);
    expect(s.modified).toEqual(['a.txt']);
  });

  it('discards a tracked file and deletes an untracked one, refusing the wrong kind', async () => {
    // Both refusals come first, while a.txt is still a modified tracked file and the star file
    // still untracked; the successful calls below end both states.
    expect((await post('delete-untracked', { project: 'work', file: 'a.txt' })).status).toBe(400);
    expect((await post('discard', { project: 'work', file: '*' })).status).toBe(400);
    expect((await post('discard', { project: 'work', file: 'a.txt' })).json).toEqual({ success: true });
    expect(readFileSync(path.join(dir('work'), 'a.txt'), 'utf8')).toBe('a\n');
    expect((await post('delete-untracked', { project: 'work', file: '*' })).json).toEqual({ success: true });
    expect(existsSync(path.join(dir('work'), '*'))).toBe(false);
    const s = await status('work');
    expect([...s.modified, ...s.untracked, ...s.staged]).toEqual([]);
  });

  it('deletes an untracked link itself, never the file it points to', async () => {
    writeFileSync(path.join(dir('work'), 'target.txt'), 'keep me\n');
    // The target is relative and lies beside the link, so a delete that followed the link would
    // remove target.txt.
    symlinkSync('target.txt', path.join(dir('work'), 'link.txt'));
    expect((await post('delete-untracked', { project: 'work', file: 'link.txt' })).json).toEqual({ success: true });
    expect(existsSync(path.join(dir('work'), 'link.txt'))).toBe(false);
    expect(readFileSync(path.join(dir('work'), 'target.txt'), 'utf8')).toBe('keep me\n');
    // Removes the leftover, since the next test expects an empty untracked list.
    await post('delete-untracked', { project: 'work', file: 'target.txt' });
  });

  it('lists a staged move as its old path deleted and its new one added, each with its own diff', async () => {
    // The move and the separate deletion are both staged, so one added file stands beside two
    // deleted ones. Reported as a rename, b.txt would be missing from the deleted list.
    g(dir('work'), 'mv', 'b.txt', 'moved.txt');
    g(dir('work'), 'rm', '-q', 'a.txt');
    const s = await status('work');
    expect(s).toMatchObject({ modified: [], added: ['moved.txt'], deleted: ['a.txt', 'b.txt'], untracked: [] });
    expect(s.staged.sort()).toEqual(['a.txt', 'b.txt', 'moved.txt']);
    const diff = async (file: string) => (await tb.call('GET', `/api/git/diff?project=work&file=${file}`, { token })).json.diff as string;
    // The surrounding newlines make this match a whole removed line, not the header that names the
    // file.
    expect(await diff('a.txt')).toContain('\n-a\n');
    expect(await diff('b.txt')).toContain('\n-b\n');
    expect(await diff('moved.txt')).toContain('\n+b\n');
    // Each side can be undone on its own.
    for (const file of ['a.txt', 'b.txt']) expect((await post('discard', { project: 'work', file })).json).toEqual({ success: true });
    // Staged, moved.txt counts as added. Unstaging turns it into an untracked file, since HEAD has
    // none of that name, and delete-untracked can then take it.
    await post('unstage', { project: 'work', files: ['moved.txt'] });
    expect((await post('delete-untracked', { project: 'work', file: 'moved.txt' })).json).toEqual({ success: true });
    const after = await status('work');
    expect([...after.modified, ...after.added, ...after.deleted, ...after.untracked, ...after.staged]).toEqual([]);
  });

  it('stages and unstages a change set too long for one command line', async () => {
    // 2,500 paths of about 1,000 characters: more than the system lets one command's arguments hold.
    const deep = ['a', 'b', 'c'].map((c) => c.repeat(250)).join('/');
    mkdirSync(path.join(dir('wide'), deep), { recursive: true });
    const files = Array.from({ length: 2_500 }, (_, i) => `${deep}/${'f'.repeat(200)}${i}.txt`);
    for (const file of files) writeFileSync(path.join(dir('wide'), file), `${file.length}\n`);
    expect((await post('stage', { project: 'wide', files })).json).toEqual({ success: true });
    expect((await status('wide')).staged).toHaveLength(2_500);
    expect((await post('unstage', { project: 'wide', files })).json).toEqual({ success: true });
    const s = await status('wide');
    // The two committed files were not touched, so the untracked count is exactly the number of
    // files written here.
    expect([s.staged.length, s.untracked.length]).toEqual([0, 2_500]);
  });

  it('stages and unstages every kind of change as git add and git reset would', async () => {
    const repo = dir('mixed');
    // One case of each kind: changed content, a deletion, a change of mode alone, a tracked file
    // under an ignore rule, a new file and a new folder.
    writeFileSync(path.join(repo, 'a.txt'), 'changed\n');
    rmSync(path.join(repo, 'b.txt'));
    chmodSync(path.join(repo, 'tool.sh'), 0o755);
    writeFileSync(path.join(repo, 'kept.log'), 'changed\n');
    writeFileSync(path.join(repo, 'new.txt'), 'n\n');
    mkdirSync(path.join(repo, 'folder'));
    writeFileSync(path.join(repo, 'folder', 'inside.txt'), 'i\n');
    const each = ['a.txt', 'b.txt', 'tool.sh', 'kept.log', 'new.txt'];
    expect((await post('stage', { project: 'mixed', files: [...each, 'folder'] })).json).toEqual({ success: true });
    // The first column is the index and the second the working tree, so a letter followed by a
    // space means fully staged. The folder was passed by name, and the file in it is what got
    // staged.
    expect(g(repo, 'status', '--porcelain').split('\n').filter(Boolean).sort()).toEqual(['A  folder/inside.txt', 'A  new.txt', 'D  b.txt', 'M  a.txt', 'M  kept.log', 'M  tool.sh']);

    // An untracked file an ignore rule covers is refused, alone or in a folder the rule covers.
    mkdirSync(path.join(repo, 'build'));
    writeFileSync(path.join(repo, 'build', 'out.txt'), 'o\n');
    writeFileSync(path.join(repo, 'debug.log'), 'd\n');
    for (const file of ['debug.log', 'build/out.txt']) expect((await post('stage', { project: 'mixed', files: ['a.txt', file] })).status).toBe(400);

    expect((await post('unstage', { project: 'mixed', files: [...each, 'folder/inside.txt'] })).json).toEqual({ success: true });
    // The letters have moved to the second column: the changes are still on disk but no longer in
    // the index. Git shortens a wholly untracked folder to its name, and the ignored files are not
    // listed.
    expect(g(repo, 'status', '--porcelain').split('\n').filter(Boolean).sort()).toEqual([' D b.txt', ' M a.txt', ' M kept.log', ' M tool.sh', '?? folder/', '?? new.txt']);
    // The file on disk is still executable, so this shows that unstaging took the mode back from
    // HEAD along with the content.
    expect(g(repo, 'ls-files', '-s', 'tool.sh')).toMatch(/^100644 /);
  });

  it('refuses to stage a path that is neither on the disk nor tracked, and stages nothing of that request', async () => {
    const repo = makeRepo(tb.projectsDir, 'unmatched');
    writeFileSync(path.join(repo, 'a.txt'), 'changed\n');
    rmSync(path.join(repo, 'b.txt'));
    // In the second list two valid changes come before the bad path, so staging one path at a time
    // would leave them in the index. The bad path is last in both lists, which is where the
    // expected message takes it from.
    for (const files of [['never-was.txt'], ['a.txt', 'b.txt', 'gone/never-was.txt']]) {
      const reply = await post('stage', { project: 'unmatched', files });
      expect(reply.status).toBe(400);
      expect(reply.json).toMatchObject({ success: false, error: `Stage failed: pathspec '${files.at(-1)}' did not match any files` });
      expect((await status('unmatched')).staged).toEqual([]);
    }
    // A tracked file gone from the disk is a deletion to stage.
    expect((await post('stage', { project: 'unmatched', files: ['a.txt', 'b.txt'] })).json).toEqual({ success: true });
    expect(g(repo, 'status', '--porcelain').split('\n').filter(Boolean).sort()).toEqual(['D  b.txt', 'M  a.txt']);
  });

  it('unstages in a repository without commits', async () => {
    writeFileSync(path.join(dir('fresh'), 'first.txt'), '1\n');
    mkdirSync(path.join(dir('fresh'), 'sub'));
    writeFileSync(path.join(dir('fresh'), 'sub', 'second.txt'), '2\n');
    await post('stage', { project: 'fresh', files: ['first.txt', 'sub/second.txt'] });
    // Without a HEAD to restore from, unstaging has to drop the entry from the index, and the file
    // then shows as untracked.
    expect((await post('unstage', { project: 'fresh', files: ['first.txt'] })).json).toEqual({ success: true });
    expect((await status('fresh')).staged).toEqual(['sub/second.txt']);
    // A folder name unstages what lies under it. The status that follows still lists
    // sub/second.txt by its full path, not as a folder.
    expect((await post('unstage', { project: 'fresh', files: ['sub'] })).json).toEqual({ success: true });
    expect(await status('fresh')).toMatchObject({ staged: [], untracked: ['first.txt', 'sub/second.txt'] });
  });

  // The first path does exist, in a sibling project, so it is refused for where it lies and not
  // for being absent.
  it.each([
    ['a path that climbs out', 'stage', { files: ['../synced/a.txt'] }],
    ['an absolute path elsewhere', 'delete-untracked', { file: '/etc/hostname' }],
    ['an empty file list', 'stage', { files: [] }],
    ['a blank message', 'commit', { message: '  ', files: ['a.txt'] }],
  ])('refuses %s', async (_name, op, extra) => {
    const r = await post(op, { project: 'work', ...extra });
    expect(r.status).toBeGreaterThanOrEqual(400);
    // A refusal need not carry a success field, so this accepts false as well as a missing value.
    expect(r.json.success).not.toBe(true);
  });

  it('reports a commit a hook refuses with the hook\'s words', async () => {
    writeFileSync(path.join(dir('hooked'), 'a.txt'), 'z\n');
    await post('stage', { project: 'hooked', files: ['a.txt'] });
    // The hook prints its words to stderr and exits with 1; the reply has to pass them on and not
    // just report a failure.
    const r = await post('commit', { project: 'hooked', message: 'x', files: ['a.txt'] });
    expect(r.status).toBe(400);
    expect(r.json.error).toContain('refused by hook');
  });
});

describe('repositories without commits, init and revert', () => {
  it('runs git init on a plain folder once, then makes the initial commit', async () => {
    expect((await status('plain')).notGitRepository).toBe(true);
    expect((await post('init', { project: 'plain' })).json).toEqual({ success: true });
    expect((await post('init', { project: 'plain' })).status).toBe(400);
    // The identity can be set only now, because the repository's own config did not exist before
    // init.
    g(dir('plain'), 'config', 'user.name', 'T');
    g(dir('plain'), 'config', 'user.email', 't@e.st');
    expect(await status('plain')).toMatchObject({ hasCommits: false, untracked: ['x.txt'] });
    // No file list is sent, yet x.txt must end up committed: the status afterwards has nothing
    // untracked.
    expect((await post('initial-commit', { project: 'plain' })).json).toEqual({ success: true });
    expect(await status('plain')).toMatchObject({ hasCommits: true, untracked: [], modified: [] });
    expect((await post('initial-commit', { project: 'plain' })).status).toBe(400);
  });

  it('reverts the latest local commit and keeps its changes staged', async () => {
    writeFileSync(path.join(dir('work'), 'b.txt'), 'b2\n');
    await post('stage', { project: 'work', files: ['b.txt'] });
    await post('commit', { project: 'work', message: 'to undo', files: ['b.txt'] });
    expect((await post('revert-local-commit', { project: 'work' })).json).toEqual({ success: true });
    // HEAD is back at the commit an earlier test made in work, so this expectation depends on that
    // test having run.
    expect(g(dir('work'), 'log', '-1', '--format=%s').trim()).toBe('-m looks like an option');
    expect((await status('work')).staged).toEqual(['b.txt']);
  });
});

describe('branches and remotes', () => {
  it('tells the distance to the upstream, pushes and then is up to date', async () => {
    // The two are the seeded commits local 1 and local 2. The push brings the remote level, and
    // ahead drops to 0.
    expect(await remote('synced')).toMatchObject({ hasRemote: true, hasUpstream: true, ahead: 2, behind: 0, isUpToDate: false, remoteName: 'origin' });
    expect((await post('push', { project: 'synced' })).json).toEqual({ success: true });
    expect(await remote('synced')).toMatchObject({ ahead: 0, isUpToDate: true });
    expect(await remote('work')).toMatchObject({ hasRemote: false, hasUpstream: false });
  });

  it('creates, publishes and switches branches', async () => {
    // The spaces around the name are trimmed: the publish call below finds the branch as
    // feature/x.
    expect((await post('create-branch', { project: 'synced', branch: ' feature/x ' })).json).toEqual({ success: true });
    expect(await remote('synced')).toMatchObject({ hasRemote: true, hasUpstream: false });
    expect((await post('publish', { project: 'synced', branch: 'feature/x' })).json).toEqual({ success: true });
    expect(await remote('synced')).toMatchObject({ hasUpstream: true, isUpToDate: true });
    // Returns to main, which the fetch and pull tests below expect to be checked out.
    expect((await post('checkout', { project: 'synced', branch: 'main' })).json).toEqual({ success: true });
    expect((await status('synced')).branch).toBe('main');
    // One name looks like an option, one is well formed but unknown, and one breaks git's naming
    // rules, which forbid two dots in a row.
    for (const branch of ['--force', 'no-such-branch', 'a..b']) {
      expect((await post('checkout', { project: 'synced', branch })).status).toBe(400);
      expect((await post('publish', { project: 'synced', branch })).status).toBe(400);
    }
  });

  it('fetches and pulls from the remote', async () => {
    // A second clone plays another contributor whose push puts the remote ahead. The next test
    // uses the same clone again.
    const other = path.join(tb.tmp, 'other');
    g(tb.tmp, 'clone', '-q', path.join(tb.tmp, 'remote.git'), other);
    g(other, 'config', 'user.name', 'O');
    g(other, 'config', 'user.email', 'o@e.st');
    writeFileSync(path.join(other, 'theirs.txt'), 't\n');
    g(other, 'add', '.');
    g(other, 'commit', '-q', '-m', 'theirs');
    g(other, 'push', '-q', 'origin', 'main');
    expect((await post('fetch', { project: 'synced' })).json).toEqual({ success: true });
    // Fetching moves the remote-tracking ref alone, so main is one commit behind. It has no
    // unpushed commits by now, and the pull can simply fast-forward.
    expect(await remote('synced')).toMatchObject({ behind: 1 });
    expect((await post('pull', { project: 'synced' })).json).toEqual({ success: true });
    expect(existsSync(path.join(dir('synced'), 'theirs.txt'))).toBe(true);
  });

  it('reports a pull of diverged branches with git\'s reason, not the tail of its hints', async () => {
    const other = path.join(tb.tmp, 'other');
    writeFileSync(path.join(other, 'again.txt'), 'a\n');
    g(other, 'add', '.');
    g(other, 'commit', '-q', '-m', 'theirs again');
    g(other, 'push', '-q', 'origin', 'main');
    // Now each side has a commit the other lacks, so a fast-forward is impossible and git will not
    // choose between merge and rebase unless configured to.
    writeFileSync(path.join(dir('synced'), 'mine.txt'), 'm\n');
    g(dir('synced'), 'add', '.');
    g(dir('synced'), 'commit', '-q', '-m', 'mine');
    await post('fetch', { project: 'synced' });
    const r = await post('pull', { project: 'synced' });
    expect(r.status).toBe(400);
    // The error holds only the fatal line; the hints git prints with it are kept in details.
    expect(r.json.error).toBe('Pull failed: fatal: Need to specify how to reconcile divergent branches.');
    expect(r.json.details).toContain('hint:');
  });

  it('reports a fetch from a remote that is gone', async () => {
    const r = await post('fetch', { project: 'broken' });
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/^Fetch failed: /);
  });

  it('refuses writes without a token and for unknown projects', async () => {
    // The project and the file are both valid, so the missing token alone accounts for the 401.
    // The call below has a token and fails on the project name instead.
    expect((await tb.call('POST', '/api/git/stage', { body: { project: 'work', files: ['a.txt'] } })).status).toBe(401);
    expect((await post('stage', { project: 'nope', files: ['a.txt'] })).status).toBe(404);
  });
});
