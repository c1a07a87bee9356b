/*
 * Drives the git panel in a browser against a running bridge and real repositories, then checks
 * the page and, in places, what git or the disk holds afterwards. Setup builds four repositories
 * in the bridge's projects folder, signs in and opens one session for each, kept by project name.
 * Every test enters through that map with the shared token and one named tab. The repositories are
 * shared as well, so a branch or worktree that one test deletes is gone for the tests after it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { gitIdentity as identity, gitIn as git } from '../testing/git';

let bridge: RunningBridge;
let token = '';
const sessions = new Map<string, string>();
const repoDir = (name: string) => path.join(bridge.projectsDir, name);

function makeRepo(name: string): string {
  const dir = repoDir(name);
  mkdirSync(dir, { recursive: true });
  git(dir, 'init', '-q', '-b', 'main');
  writeFileSync(path.join(dir, 'a.txt'), 'a\n');
  git(dir, 'add', '.');
  git(dir, 'commit', '-q', '-m', 'first');
  return dir;
}

/**
 * By default the file is named after the message, so each new message brings something to commit;
 * git refuses an empty commit. Staging takes in the whole working tree, so edits made just before
 * the call land in the same commit.
 */
function commitAt(dir: string, message: string, when: number, file = `${message}.txt`) {
  writeFileSync(path.join(dir, file), `${message}\n`);
  git(dir, 'add', '.');
  const date = `${1_700_000_000 + when} +0000`;
  // Both dates are fixed because git log sorts by the committer date, which would otherwise be the
  // present time. With when = 3 both become 1700000003 +0000.
  execFileSync('git', ['commit', '-q', '-m', message], { cwd: dir, env: { ...process.env, ...identity, GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date } });
}


test.beforeAll(async () => {
  bridge = await startBridge({ env: identity });
  mkdirSync(bridge.projectsDir, { recursive: true });

  // Locals main, develop and feature-x (current), an unrelated history and an unmerged branch.
  const compare = makeRepo('compare');
  git(compare, 'branch', 'develop');
  // An orphan branch starts without a parent, so its first commit has no common ancestor with
  // main, though the index still carries a.txt over.
  git(compare, 'checkout', '-q', '--orphan', 'lonely');
  commitAt(compare, 'lonely', 1);
  // The start point has to be named, since HEAD is on the orphan branch here. The commit that
  // follows exists on stale alone, which is why git would refuse to delete the branch without
  // force.
  git(compare, 'checkout', '-q', '-b', 'stale', 'main');
  commitAt(compare, 'stale', 2);
  git(compare, 'checkout', '-q', '-b', 'feature-x', 'main');
  // This edit stays uncommitted until commitAt sweeps it up with feature.txt, which makes the two
  // files that differ from main.
  writeFileSync(path.join(compare, 'a.txt'), 'a\nchanged\n');
  commitAt(compare, 'feature', 3);

  // E, then C and D on top of it, B merging D into C, and A on top: newest first A B C D E.
  const history = repoDir('history');
  mkdirSync(history);
  git(history, 'init', '-q', '-b', 'main');
  commitAt(history, 'E', 1);
  git(history, 'checkout', '-q', '-b', 'side');
  commitAt(history, 'D', 2);
  git(history, 'checkout', '-q', 'main');
  commitAt(history, 'C', 3);
  const date = `${1_700_000_004} +0000`;
  // Main gained C after side split off, so this is a true merge, with C as first parent and D as
  // second. Its dates are pinned as in commitAt.
  execFileSync('git', ['merge', '-q', '--no-ff', '-m', 'B', 'side'], { cwd: history, env: { ...process.env, ...identity, GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date } });
  commitAt(history, 'A', 5);

  // All in one second: E, a side branch D1 D2 D3 and C1 on main, B merging side, A on top.
  const sameSecond = repoDir('same-second');
  mkdirSync(sameSecond);
  git(sameSecond, 'init', '-q', '-b', 'main');
  commitAt(sameSecond, 'E', 9);
  git(sameSecond, 'checkout', '-q', '-b', 'side');
  // Equal dates give no order by time, so only the parent links place D3 above D1.
  for (const name of ['D1', 'D2', 'D3']) commitAt(sameSecond, name, 9);
  git(sameSecond, 'checkout', '-q', 'main');
  commitAt(sameSecond, 'C1', 9);
  const sameDate = `${1_700_000_009} +0000`;
  execFileSync('git', ['merge', '-q', '--no-ff', '-m', 'B', 'side'], { cwd: sameSecond, env: { ...process.env, ...identity, GIT_AUTHOR_DATE: sameDate, GIT_COMMITTER_DATE: sameDate } });
  commitAt(sameSecond, 'A', 9);

  // A repository with one worktree holding two uncommitted changes.
  const trees = makeRepo('trees');
  const dirty = path.join(bridge.projectsDir, 'trees-worktrees', 'dirty');
  git(trees, 'worktree', 'add', '-q', '-b', 'dirty', dirty);
  writeFileSync(path.join(dirty, 'a.txt'), 'edited\n');
  writeFileSync(path.join(dirty, 'extra.txt'), 'new\n');

  const signedIn = await signIn(bridge, { projects: [] });
  ({ token } = signedIn);
  for (const name of ['compare', 'history', 'trees', 'same-second']) sessions.set(name, await signedIn.newSession({ project: name }));
});

test.afterAll(async () => {
  await bridge?.stop();
});

/**
 * The token and the git tab are seeded on the browser context before goto, so they are in place
 * when the page first loads. Waiting for the panel keeps the tab click from racing the start of
 * the app.
 */
async function openGitView(page: Page, project: string, tab: string) {
  await seedTokenOnce(page.context(), token, { activeTab: 'git' });
  await page.goto(`${bridge.baseURL}/session/${sessions.get(project)}`);
  await expect(page.locator('.git-panel')).toBeVisible();
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * The whole path is compared, so 'branch-diff' does not match a call to 'branch-diff/file', and
 * the query plays no part.
 */
const isGitCall = (r: Request, name: string) => new URL(r.url()).pathname === `/api/git/${name}`;

test('the comparison defaults to main, unfolds a file diff and explains unrelated histories', async ({ page }) => {
  // The wait is set up before the view opens, since a request sent before anyone listens would be
  // missed.
  const compareRequest = page.waitForRequest((r) => isGitCall(r, 'branch-diff'));
  await openGitView(page, 'compare', 'Compare');
  expect(new URL((await compareRequest).url()).searchParams.get('base')).toBe('main');
  await expect(page.getByRole('combobox')).toHaveValue('main');
  await expect(page.getByTestId('git-compare-summary')).toContainText(/2 files changed vs main/i);

  const fileRequest = page.waitForRequest((r) => isGitCall(r, 'branch-diff/file'));
  await page.locator('li[data-path="a.txt"]').getByRole('button', { name: 'Expand diff' }).click();
  const asked = new URL((await fileRequest).url()).searchParams;
  expect([asked.get('base'), asked.get('file')]).toEqual(['main', 'a.txt']);
  await expect(page.getByTestId('git-diff-preview')).toContainText('+changed');

  await page.getByRole('combobox').selectOption('lonely');
  await expect(page.getByText('"lonely" shares no history with the current branch, so there is nothing to compare.')).toBeVisible();
});

test('the history draws two lanes for a merge and asks a commit diff once', async ({ page }) => {
  await openGitView(page, 'history', 'Commits');
  const rows = page.getByTestId('git-commit-row');
  await expect(rows).toHaveCount(5);
  await expect(page.getByTestId('commit-graph-cell')).toHaveCount(5);
  const lanes = await page.getByTestId('commit-graph-cell').evaluateAll((cells) => cells.map((c) => (c as HTMLElement).offsetWidth));
  // Widths run from newest to oldest, at 12 pixels a lane: A needs one lane, while B, C, D and E
  // take two.
  expect(lanes).toEqual([12, 24, 24, 24, 24]);

  const diffs: string[] = [];
  page.on('request', (r) => {
    if (isGitCall(r, 'commit-diff')) diffs.push(new URL(r.url()).searchParams.get('commit') ?? '');
  });
  const merge = rows.nth(1);
  await merge.getByRole('button', { name: /B/ }).click();
  await expect(merge.getByText('Changed Files')).toBeVisible();
  // This click folds the row and the next one opens it again; a second request on reopening would
  // make the count 2.
  await merge.getByRole('button', { name: /B/ }).click();
  await merge.getByRole('button', { name: /B/ }).click();
  await expect(merge.getByText('Changed Files')).toBeVisible();
  expect(diffs).toHaveLength(1);
});

test('the history of commits made within one second keeps every child above its parents, in two lanes', async ({ page }) => {
  await openGitView(page, 'same-second', 'Commits');
  const rows = page.getByTestId('git-commit-row');
  await expect(rows).toHaveCount(7);
  const shown = await rows.locator('.git-commit__message').allInnerTexts();
  // Maps each subject to its parents' subjects as git knows them, for example B to C1 and D3. A
  // commit without parents has an empty second field, or none at all where trim cut the tab off
  // the last line; both give an empty list. Subjects are the keys, so they must stay unique in
  // this repository.
  const parents = new Map(
    git(repoDir('same-second'), 'log', '--format=%s%x09%P').trim().split('\n').map((line) => {
      const [subject, ids] = line.split('\t');
      return [subject, ids ? ids.split(' ').map((id) => git(repoDir('same-second'), 'log', '-1', '--format=%s', id).trim()) : []] as const;
    }),
  );
  for (const [index, subject] of shown.entries()) {
    // A parent that the page does not show has index -1, so it fails here just like one drawn too
    // high.
    for (const parent of parents.get(subject) ?? []) expect(shown.indexOf(parent), `${parent} below ${subject}`).toBeGreaterThan(index);
  }
  const widths = await page.getByTestId('commit-graph-cell').evaluateAll((cells) => cells.map((c) => (c as HTMLElement).offsetWidth));
  expect(Math.max(...widths)).toBe(24);
});

test('a forced delete really deletes an unmerged branch', async ({ page }) => {
  await openGitView(page, 'compare', 'Branches');
  const row = page.locator('[data-testid="git-branch-row"][data-branch="stale"]');
  await row.hover();
  await row.getByTitle('Delete stale').click();
  const dialog = page.getByRole('dialog', { name: 'Delete Branch' });
  await dialog.getByRole('checkbox').check();
  await dialog.getByRole('button', { name: 'Force delete' }).click();
  await expect(row).toHaveCount(0);
  // Git is asked directly, as a row gone from the page would not prove that the branch is gone.
  expect(git(repoDir('compare'), 'branch', '--list', 'stale').trim()).toBe('');
});

test('a new worktree previews its folder, is created and becomes the selected project', async ({ page }) => {
  const commandLists: [string, number][] = [];
  // Listening starts before the page opens so that no early answer is missed. Answers for every
  // project are kept, because the last check wants all of them to be 200.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/commands/list') commandLists.push([String(r.request().postDataJSON()?.projectPath), r.status()]);
  });
  await openGitView(page, 'trees', 'Worktrees');
  await page.getByRole('button', { name: 'New worktree' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Worktree' });
  await dialog.getByPlaceholder('feature/new-feature').fill('feature/new-feature');
  // The slash in the branch name becomes a hyphen, so the worktree is a single folder and not a
  // nested pair.
  await expect(dialog.getByTestId('worktree-preview')).toHaveText('Will be created in trees-worktrees/feature-new-feature');
  const created = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/worktrees/create');
  await dialog.getByRole('button', { name: 'Create Worktree' }).click();
  expect((await created).postDataJSON()).toEqual({ project: 'trees', branch: 'feature/new-feature', baseBranch: 'main' });
  const row = page.locator('[data-testid="git-worktree-row"]', { hasText: 'feature/new-feature' });
  await expect(row.getByText('current', { exact: true })).toBeVisible();
  expect(existsSync(path.join(bridge.projectsDir, 'trees-worktrees', 'feature-new-feature', 'a.txt'))).toBe(true);

  // Its chat lists the worktree's own commands, as for any project.
  await expect.poll(() => commandLists.find(([projectPath]) => projectPath.endsWith('/trees-feature-new-feature'))?.[1]).toBe(200);
  expect(commandLists.filter(([, status]) => status !== 200)).toEqual([]);
});

test('removing a worktree with two changes needs "Discard uncommitted changes"', async ({ page }) => {
  await openGitView(page, 'trees', 'Worktrees');
  const row = page.locator('[data-testid="git-worktree-row"]', { hasText: 'dirty' });
  // The two are the edited a.txt and the untracked extra.txt from setup.
  await expect(row.getByText('● 2 changes')).toBeVisible();
  await row.hover();
  await row.getByTitle('Remove worktree for dirty').click();
  const dialog = page.getByRole('dialog', { name: 'Remove Worktree' });
  const remove = dialog.getByRole('button', { name: 'Remove' });
  await expect(remove).toBeDisabled();
  await dialog.getByRole('checkbox', { name: 'Discard uncommitted changes' }).check();
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/worktrees/remove');
  await remove.click();
  // deleteBranch goes out as true although the test ticks only the discard box; toMatchObject lets
  // further fields pass.
  expect((await sent).postDataJSON()).toMatchObject({ project: 'trees', force: true, deleteBranch: true });
  await expect(row).toHaveCount(0);
  expect(existsSync(path.join(bridge.projectsDir, 'trees-worktrees', 'dirty'))).toBe(false);
});
