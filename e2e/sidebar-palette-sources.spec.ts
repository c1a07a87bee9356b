// The palette's per-project groups against a real tree and repository: sessions, files, commits, branches.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

/**
 * The setup builds the project "big" on disk as a git repository with two commits and two
 * branches, then gives it eight conversations. The test opens the palette on one of those
 * conversations and checks each group's rows against these known numbers. It ends by opening the
 * full file list from the palette.
 */
let bridge: RunningBridge;
let token = '';
const sessions: string[] = [];

test.beforeAll(async () => {
  bridge = await startBridge();
  const big = path.join(bridge.projectsDir, 'big');
  // 800 files in 8 folders of 100.
  for (let d = 0; d < 8; d += 1) {
    mkdirSync(path.join(big, `dir${d}`), { recursive: true });
    for (let f = 0; f < 100; f += 1) writeFileSync(path.join(big, `dir${d}`, `file${String(f).padStart(3, '0')}.txt`), `${d}/${f}\n`);
  }
  // The identity is passed with each call, so committing does not depend on the machine's git
  // settings. A git command that fails throws and stops the setup.
  const g = (...args: string[]) => execFileSync('git', ['-c', 'user.name=Ada', '-c', 'user.email=ada@localhost', ...args], { cwd: big, stdio: 'ignore' });
  // The branch is named here because git's default name depends on configuration, and the test
  // looks for "Switch to: main".
  g('init', '-q', '-b', 'main');
  g('add', '.');
  g('commit', '-q', '-m', 'Add the first folders');
  // The file is already tracked, so commit -a picks up the change without another add. It is an
  // edit, not a new file, so the tree stays at 800 files.
  writeFileSync(path.join(big, 'dir0', 'file000.txt'), 'changed\n');
  g('commit', '-q', '-am', 'Change the first file');
  g('branch', 'feature/palette');

  const signedIn = await signIn(bridge, { projects: [] });
  token = signedIn.token;
  // Titles count from 1 but the array from 0: sessions[0] is "Talk 1", the title the test expects
  // in the header.
  for (let i = 1; i <= 8; i += 1) sessions.push(await signedIn.newSession({ project: 'big', summary: `Talk ${i}` }));
});

test.afterAll(async () => {
  await bridge?.stop();
});

const palette = (page: Page) => page.getByRole('dialog');
/**
 * The inner locator is matched within each group, so a group is chosen by its own heading and not
 * by a row that happens to contain the same word.
 */
const group = (page: Page, heading: string) => palette(page).locator('[cmdk-group]').filter({ has: page.locator('[cmdk-group-heading]', { hasText: heading }) });

test('Ctrl+K over a project of 800 files: five sessions, the file count of the whole tree, commits and branches', async ({ page, context }) => {
  await seedTokenOnce(context, token);
  // Listening starts before the page loads, so early session requests are recorded too.
  const sessionRequests: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/projects/big/sessions') sessionRequests.push(url);
  });
  await page.goto(`${bridge.baseURL}/session/${sessions[0]}`);
  await expect(page.locator('.app-workspace-header h2')).toHaveText('Talk 1');
  await page.keyboard.press('Control+K');
  await expect(palette(page)).toBeVisible();

  const sessionRows = group(page, 'Sessions').locator('[cmdk-item]');
  await expect(sessionRows.filter({ hasText: 'Browse all sessions (8)' })).toBeVisible();
  // Five of the eight sessions plus the "Browse all" row make six.
  await expect(sessionRows).toHaveCount(6);
  // Other requests to this path may be recorded as well; it is enough that one asked for 50
  // sessions from offset 0.
  expect(sessionRequests.map((u) => `${u.searchParams.get('limit')}/${u.searchParams.get('offset')}`)).toContain('50/0');

  await expect(group(page, 'Files').getByText('Browse all files (800)')).toBeVisible();
  await expect(group(page, 'Files').locator('[cmdk-item]')).toHaveCount(6);
  await expect(group(page, 'Commits').getByText('Change the first file')).toBeVisible();
  await expect(group(page, 'Commits').getByText('Add the first folders')).toBeVisible();
  await expect(group(page, 'Branches').getByText('Switch to: feature/palette')).toBeVisible();
  await expect(group(page, 'Branches').getByText('Switch to: main')).toBeVisible();

  await group(page, 'Files').getByText('Browse all files (800)').click();
  // Exactly one heading is left, so the other groups have given way to the file list.
  await expect(palette(page).locator('[cmdk-group-heading]')).toHaveText(['Files']);
  // The page draws the first 500 files in tree order, folders 0 to 4, and says that 300 more are not drawn.
  const rows = group(page, 'Files').locator('[cmdk-item]');
  // 500 files and the closing notice make 501 rows. Index 499 is the 500th file: five folders of
  // 100 end with file099 in dir4.
  await expect(rows).toHaveCount(501);
  await expect(rows.nth(499)).toContainText('dir4/file099.txt');
  await expect(rows.last()).toHaveText('Showing 500 of 800 files: type more to narrow the list, or open the Files tab to see them all');
});
