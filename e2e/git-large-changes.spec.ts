/*
 * Checks the git panel on a repository whose 10,000 tracked files are all modified, both in the
 * changes list and in the comparison with main. Setup commits the files once, rewrites each of
 * them and records git's own order of paths, against which the tests judge the rows. Only a window
 * of rows is drawn, so a row far down has to be scrolled to before it can be found. The tests
 * share one repository and session, and unstaging before each test keeps their counts independent.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { gitIdentity as identity, gitIn as git } from '../testing/git';
import { auditScreen } from './support/axeAudit';
import { holdStatusReads } from './support/gitStatusReads';

// A formatter touched every one of 10,000 files.
const FILES = 10_000;
let bridge: RunningBridge;
let token = '';
let session = '';
let repo = '';
/**
 * Holds the paths from git status, where an entry is two status characters, a space and the path,
 * so ' M src/module0/file0.ts' loses three characters. With -z the entries end in NUL and paths
 * stay unquoted; the empty piece after the last NUL is filtered out. Trimming the output would eat
 * the first entry's leading space and shift its path.
 */
let inOrder: string[] = [];

test.beforeAll(async () => {
  bridge = await startBridge({ env: identity });
  repo = path.join(bridge.projectsDir, 'formatted');
  // The remainder spreads the files over 100 folders of 100 each: file 250 becomes
  // src/module50/file250.ts.
  const file = (i: number) => path.join(repo, 'src', `module${i % 100}`, `file${i}.ts`);
  for (let m = 0; m < 100; m++) mkdirSync(path.join(repo, 'src', `module${m}`), { recursive: true });
  git(repo, 'init', '-q', '-b', 'main');
  for (let i = 0; i < FILES; i++) writeFileSync(file(i), `export const v${i} = {a:1};\n`);
  git(repo, 'add', '.');
  git(repo, 'commit', '-q', '-m', 'seed');
  // The same paths get a new single line, so each file has one line removed and one added, and
  // nothing is staged.
  for (let i = 0; i < FILES; i++) writeFileSync(file(i), `export const v${i} = { a: 1 };\n`);
  // The order the Bridge lists them in, which the panel keeps.
  inOrder = git(repo, 'status', '--porcelain', '-z').split('\0').filter(Boolean).map((entry) => entry.slice(3));
  const signedIn = await signIn(bridge, { projects: [] });
  token = signedIn.token;
  session = await signedIn.newSession({ project: 'formatted' });
});

test.afterAll(async () => {
  await bridge?.stop();
});

// Each test starts from nothing staged, once the Bridge's own status read of the last test lets go of the index.
test.beforeEach(async () => {
  // git reset fails while another process holds the index lock, so it is tried until it succeeds.
  // Without --hard it clears only the index and keeps the edits, so all 10,000 files stay
  // modified.
  await expect(() => git(repo, 'reset', '-q')).toPass();
});

async function openGitTab(page: Page) {
  await seedTokenOnce(page.context(), token, { activeTab: 'git' });
  await page.goto(`${bridge.baseURL}/session/${session}`);
  await expect(page.getByTestId('git-change-count')).toHaveText(String(FILES));
}

/**
 * The count is part of the region's name, so after staging one file callers pass FILES - 1, and
 * finding the region checks the count too.
 */
const changes = (page: Page, n = FILES) => page.getByRole('region', { name: `Changes (${n})` });
const row = (page: Page, file: string) => page.locator(`.git-file[data-path="${file}"]`);
const top = async (locator: Locator) => Math.round((await locator.boundingBox())!.y);

test('10,000 changed files: the list shows a window of rows, stages a ticked one and scrolls to the last', async ({ page }) => {
  test.slow();
  await openGitTab(page);
  await expect(changes(page).locator('.git-file').first()).toHaveAttribute('data-path', inOrder[0]);
  await expect(changes(page).locator('.git-file').first()).toHaveAttribute('aria-setsize', String(FILES));
  // aria-setsize reports the full length while fewer than 200 rows are in the DOM, which is how
  // the window shows.
  expect(await page.locator('.git-file').count()).toBeLessThan(200);

  // A file's diff is there to unfold, and folds away again.
  await row(page, inOrder[1]).getByRole('button', { name: 'Expand diff' }).click();
  await expect(row(page, inOrder[1]).locator('.git-diff__line--added')).toContainText(`export const v`);
  await row(page, inOrder[1]).getByRole('button', { name: 'Collapse diff' }).click();
  await expect(row(page, inOrder[1]).locator('.git-diff')).toHaveCount(0);

  await page.getByRole('checkbox', { name: inOrder[0] }).click();
  const staged = page.getByRole('region', { name: 'Staged (1)' });
  await expect(staged.locator('.git-file')).toHaveAttribute('data-path', inOrder[0]);
  await expect(changes(page, FILES - 1)).toBeVisible();
  await expect.poll(() => git(repo, 'diff', '--cached', '--name-only').trim()).toBe(inOrder[0]);

  // To the end of the list, as a wheel takes it there.
  const last = inOrder[FILES - 1];
  await changes(page, FILES - 1).locator('.git-file').first().hover();
  // One turn of the wheel may stop short of the end, so it is repeated; the short inner timeout
  // leaves time for another try.
  await expect(async () => {
    await page.mouse.wheel(0, 400_000);
    await expect(row(page, last)).toBeInViewport({ timeout: 1_000 });
  }).toPass();
  // One file is staged by now, so the last of the 9,999 left has position 9999, not 10000.
  await expect(row(page, last)).toHaveAttribute('aria-posinset', String(FILES - 1));
  await page.getByRole('checkbox', { name: last }).click();
  await expect(page.getByRole('region', { name: 'Staged (2)' })).toBeVisible();
  await expect.poll(() => git(repo, 'diff', '--cached', '--name-only').trim().split('\n').sort()).toEqual([inOrder[0], last].sort());
});

test('10,000 changed files: the keys walk the rows past the first window and keep their row when it scrolls away; the list passes the audit', async ({ page }) => {
  test.slow();
  await openGitTab(page);
  await page.getByRole('checkbox', { name: inOrder[0] }).focus();
  // Each modified file's row holds four controls: tick, fold, path and discard.
  const rows = 60;
  // 240 presses from the first checkbox pass four controls in each of 60 rows and land on the
  // checkbox of inOrder[60]. Further rows must be drawn as the focus advances, or it would leave
  // the list early.
  for (let i = 0; i < rows * 4; i++) await page.keyboard.press('Tab');
  const focusedRow = page.locator('.git-file:has(:focus)');
  await expect(focusedRow).toHaveAttribute('data-path', inOrder[rows]);
  await expect(page.getByRole('checkbox', { name: inOrder[rows] })).toBeFocused();
  await expect(focusedRow).toBeInViewport();

  // Wheeled far away, the focused row stays drawn and keeps the keys.
  await page.locator('.git-scroll').hover();
  await page.mouse.wheel(0, 100_000);
  await expect.poll(() => page.locator('.git-scroll').evaluate((box) => box.scrollTop)).toBeGreaterThan(50_000);
  await expect(focusedRow).not.toBeInViewport();
  await expect(page.getByRole('checkbox', { name: inOrder[rows] })).toBeFocused();
  // Space goes to whatever has the focus, so the staging of inOrder[60] proves that a row out of
  // sight still takes the keys.
  await page.keyboard.press('Space');
  await expect(page.getByRole('region', { name: 'Staged (1)' }).locator('.git-file')).toHaveAttribute('data-path', inOrder[rows]);
  await expect(changes(page, FILES - 1).locator('.git-file').first()).toBeVisible();
  await auditScreen(page, 'git changes of 10,000 files');
});

test('10,000 changed files: ticked far down by the mouse and then by Space, the list stays where it was and the focus in its place, while the status is read and after', async ({ page }) => {
  test.slow();
  await openGitTab(page);
  const box = page.locator('.git-changes .git-scroll');
  await changes(page).locator('.git-file').first().hover();
  await page.mouse.wheel(0, 150_000);
  await expect.poll(() => box.evaluate((b) => b.scrollTop)).toBeGreaterThan(100_000);
  // The row a third of the way down the box, once the wheel has come to rest there.
  const rowInView = () =>
    box.evaluate((b) => {
      const r = b.getBoundingClientRect();
      return (document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 3)?.closest('.git-file') as HTMLElement | null)?.dataset.path ?? '';
    });
  let aimed = '';
  await expect
    .poll(async () => {
      // The list counts as settled when two polls running name the same row. An empty answer does
      // not count, as no row was under the point.
      const now = await rowInView();
      const settled = now !== '' && now === aimed;
      aimed = now;
      return settled;
    })
    .toBe(true);
  const at = inOrder.indexOf(aimed);
  const [first, second, third] = [inOrder[at], inOrder[at + 1], inOrder[at + 2]];
  // A ticked row leaves Changes and the next one moves up, so second, and later third, must sit at
  // exactly this height if the list held still.
  const place = await top(row(page, first));

  // Reads are held before the tick, so the state between the click and the new status lasts long
  // enough to be examined.
  const reads = await holdStatusReads(page);
  await page.getByRole('checkbox', { name: first }).click();
  await expect.poll(reads.held).toBe(1);
  // While the Bridge reads the status, the list is there, says so, and has not moved.
  await expect(box).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('git-changes-reading')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Staged (1)' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: second })).toBeFocused();
  expect(await top(row(page, second))).toBe(place);
  reads.release();
  await expect(box).not.toHaveAttribute('aria-busy', 'true');
  await expect(changes(page, FILES - 1)).toBeVisible();
  // Measured again because the fresh status could redraw the list and shift it.
  expect(await top(row(page, second))).toBe(place);
  await expect(page.getByRole('checkbox', { name: second })).toBeFocused();

  // The next one by the keys, where the focus already is.
  await page.keyboard.press('Space');
  await expect(page.getByRole('region', { name: 'Staged (2)' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: third })).toBeFocused();
  await expect(box).not.toHaveAttribute('aria-busy', 'true');
  await expect(changes(page, FILES - 2)).toBeVisible();
  expect(await top(row(page, third))).toBe(place);
  await expect.poll(() => git(repo, 'diff', '--cached', '--name-only').trim().split('\n').sort()).toEqual([first, second].sort());
});

test('10,000 files changed against the base: the comparison shows a window of rows, unfolds a diff and scrolls to the last', async ({ page }) => {
  test.slow();
  await openGitTab(page);
  await page.getByRole('tab', { name: 'Compare' }).click();
  // The repository has a single commit, on main, so everything that differs from the base is
  // uncommitted work.
  await expect(page.getByTestId('git-compare-summary')).toContainText(`${FILES} files changed vs main`);
  const rows = page.locator('.git-compare .git-file');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(FILES));
  expect(await rows.count()).toBeLessThan(200);

  // In plain string order module0 starts with file0.ts and then file100.ts, so the latter is
  // second. Sorting a copy leaves inOrder as git gave it.
  const [, second] = [...inOrder].sort();
  const compared = (file: string) => page.locator(`.git-compare .git-file[data-path="${file}"]`);
  await compared(second).getByRole('button', { name: 'Expand diff' }).click();
  await expect(compared(second).locator('.git-diff__line--added')).toContainText('export const v');

  const last = [...inOrder].sort().at(-1)!;
  await rows.first().hover();
  await expect(async () => {
    await page.mouse.wheel(0, 400_000);
    await expect(compared(last)).toBeInViewport({ timeout: 1_000 });
  }).toPass();
  await expect(compared(last)).toHaveAttribute('aria-posinset', String(FILES));
  expect(await rows.count()).toBeLessThan(200);
});
