/*
 * Drives the worktree routes of a bridge over HTTP, against a real git repository, and checks both
 * the answers and what git and the disk show afterwards. One bridge, one token and one seeded
 * repository serve the tests, so state carries over and order matters: the first listing expects
 * no linked worktree, and the project-path test uses the one that the create test leaves behind.
 * The later merge and remove tests make a branch of their own and clean it up. A small table also
 * checks how branch names turn into folder names.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';
import { worktreeFolderName } from '../protocol';

let tb: TestBridge;
let token: string;
/**
 * Runs git without a shell and returns its output; a non-zero exit throws, so a failed setup step
 * fails the test at that point.
 */
const g = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8' });
const repo = () => path.join(tb.projectsDir, 'repo');

beforeAll(async () => {
  tb = await startTestBridge({
    // The seed ends with one commit on main, because a worktree needs a commit to check out.
    seed: (root) => {
      const dir = path.join(root, 'repo');
      mkdirSync(dir);
      g(dir, 'init', '-q', '-b', 'main');
      // Set in the repository itself, so commits, including those a merge makes, have an identity
      // without any global git config.
      g(dir, 'config', 'user.name', 'T');
      g(dir, 'config', 'user.email', 't@e.st');
      writeFileSync(path.join(dir, 'a.txt'), 'a\n');
      g(dir, 'add', '.');
      g(dir, 'commit', '-q', '-m', 'first');
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  await tb?.stop();
});

const post = (name: string, body: Record<string, unknown>) => tb.call('POST', `/api/worktrees/${name}`, { token, body });
const list = async (project = 'repo') => (await tb.call('GET', `/api/worktrees?project=${project}`, { token })).json;

// Slashes, spaces and the like turn into hyphens, and those at the ends go, as do trailing dots. A
// name of slashes alone comes out empty, which createWorktree has to replace.
describe('worktreeFolderName', () => {
  it.each([
    ['feature/new-feature', 'feature-new-feature'],
    ['a\\b:c*d?e"f<g>h|i j', 'a-b-c-d-e-f-g-h-i-j'],
    ['//x//', 'x'],
    ['name...', 'name'],
    ['///', ''],
  ])('%s becomes %s', (branch, folder) => expect(worktreeFolderName(branch)).toBe(folder));
});

describe('worktrees', () => {
  it('lists the main worktree alone at first', async () => {
    const r = await list();
    expect(r.success).toBe(true);
    // git reports resolved paths, so the expected one is resolved too, in case projectsDir is
    // reached through a link.
    expect(r.data).toMatchObject({ baseBranch: 'main', repositoryRoot: realpathSync(repo()) });
    expect(r.data.worktrees).toEqual([expect.objectContaining({ branch: 'main', isMain: true, isCurrent: true, ahead: 0, changedFileCount: 0, lastCommitSubject: 'first' })]);
  });

  it('creates a worktree beside the repository and makes it a project', async () => {
    const r = await post('create', { project: 'repo', branch: 'feature/new-feature', baseBranch: 'main' });
    expect(r.json.success).toBe(true);
    const folder = path.join(realpathSync(tb.projectsDir), 'repo-worktrees', 'feature-new-feature');
    expect(existsSync(path.join(folder, 'a.txt'))).toBe(true);
    const project = r.json.data.project;
    const id = project.projectId;
    expect(id).toBe('repo-feature-new-feature');
    // Listed from the new project, both worktrees come back in git's order, main first, and the
    // current mark has moved.
    const inside = await list(id);
    expect(inside.data.worktrees.map((w: { isCurrent: boolean; branch: string }) => [w.branch, w.isCurrent])).toEqual([
      ['main', false],
      ['feature/new-feature', true],
    ]);
    // Opening a worktree that already has a project gives that project back and does not link it a
    // second time.
    expect((await post('open', { project: 'repo', worktreePath: folder })).json.data.project.fullPath).toBe(project.fullPath);
    // The folder holding the worktrees is no project itself; the worktree's link is.
    const listed = (await tb.call('GET', '/api/projects', { token })).json.map((p: { projectId: string }) => p.projectId);
    expect(listed).toEqual(expect.arrayContaining(['repo', 'repo-feature-new-feature']));
    expect(listed).not.toContain('repo-worktrees');
  });

  it("takes a worktree project's path, by its link or its folder, where a project path is asked for; the folder holding worktrees stays refused", async () => {
    const projects = (await tb.call('GET', '/api/projects', { token })).json as { projectId: string; fullPath: string }[];
    const linked = projects.find((p) => p.projectId === 'repo-feature-new-feature')!;
    const folder = path.join(realpathSync(tb.projectsDir), 'repo-worktrees', 'feature-new-feature');
    for (const projectPath of [linked.fullPath, folder]) {
      const r = await tb.call('POST', '/api/commands/list', { token, body: { projectPath } });
      expect(r.status, projectPath).toBe(200);
    }
    // The folder holding the worktrees, then the parent of the projects folder (three steps up
    // from the worktree), then a path elsewhere.
    for (const projectPath of [path.dirname(folder), path.join(folder, '..', '..', '..'), '/etc']) {
      expect((await tb.call('POST', '/api/commands/list', { token, body: { projectPath } })).status, projectPath).toBe(403);
    }
  });

  it('refuses bad names, option-like names and folders that are not its worktrees', async () => {
    // The first would read as an option to git, the second holds the two dots of a range and the
    // third a space.
    for (const branch of ['-x', 'a..b', 'bad name']) {
      const r = await post('create', { project: 'repo', branch, baseBranch: null });
      expect(r.status).toBe(400);
      expect(r.json.success).toBe(false);
      expect(typeof r.json.error.message).toBe('string');
    }
    expect((await post('create', { project: 'repo', branch: 'ok', baseBranch: '--orphan' })).status).toBe(400);
    expect((await post('open', { project: 'repo', worktreePath: '/etc' })).status).toBe(400);
    // repo() is the main worktree, which force does not make removable.
    expect((await post('remove', { project: 'repo', worktreePath: repo(), force: true })).status).toBe(400);
  });

  it('merges a worktree with squash and cleans up', async () => {
    await post('create', { project: 'repo', branch: 'squashme', baseBranch: 'main' });
    const folder = path.join(realpathSync(tb.projectsDir), 'repo-worktrees', 'squashme');
    writeFileSync(path.join(folder, 's.txt'), 's\n');
    g(folder, 'add', '.');
    g(folder, '-c', 'user.name=T', '-c', 'user.email=t@e.st', 'commit', '-q', '-m', 'one');
    const row = (await list()).data.worktrees.find((w: { branch: string }) => w.branch === 'squashme');
    // One commit on the branch and none on main since it was made, hence 1 and 0.
    expect(row).toMatchObject({ ahead: 1, behind: 0 });
    const r = await post('merge', { project: 'repo', worktreePath: folder, squash: true, message: 'Squash merge branch', removeAfterMerge: true });
    expect(r.json).toEqual({ success: true });
    expect(g(repo(), 'log', '-1', '--format=%s').trim()).toBe('Squash merge branch');
    expect(existsSync(path.join(repo(), 's.txt'))).toBe(true);
    expect(existsSync(folder)).toBe(false);
    // A squash leaves the branch unmerged in git's eyes, so it goes only because the deletion is
    // forced.
    expect(g(repo(), 'branch', '--list', 'squashme').trim()).toBe('');
    expect(existsSync(path.join(tb.projectsDir, 'repo-squashme'))).toBe(false);
  });

  it('refuses to remove a worktree with changes unless forced, then deletes its branch', async () => {
    await post('create', { project: 'repo', branch: 'dirty', baseBranch: 'main' });
    const folder = path.join(realpathSync(tb.projectsDir), 'repo-worktrees', 'dirty');
    writeFileSync(path.join(folder, 'a.txt'), 'changed\n');
    writeFileSync(path.join(folder, 'new.txt'), 'n\n');
    // One changed tracked file and one untracked file make 2.
    expect((await list()).data.worktrees.find((w: { branch: string }) => w.branch === 'dirty').changedFileCount).toBe(2);
    const refused = await post('remove', { project: 'repo', worktreePath: folder, force: false, deleteBranch: true });
    expect(refused.status).toBe(400);
    expect(existsSync(folder)).toBe(true);
    expect((await post('remove', { project: 'repo', worktreePath: folder, force: true, deleteBranch: true })).json).toEqual({ success: true });
    expect(existsSync(folder)).toBe(false);
    expect(g(repo(), 'branch', '--list', 'dirty').trim()).toBe('');
  });

  it('needs the token', async () => {
    expect((await tb.call('GET', '/api/worktrees?project=repo')).status).toBe(401);
  });
});
