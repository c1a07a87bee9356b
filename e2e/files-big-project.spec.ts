// A project of 100,000 files: the files tab's search, the composer's "@" list and the palette find
// its last file, in the order the folders are read and in the order the tree is shown; the
// workbench's panel walks it by keys; and a tree the Bridge had to cut says so above the list.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openWorkbench, seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { pressUntilFocused } from './support/heldKeys';
import { openConversation } from './support/workbenchBridge';

/**
 * Together these make the 100,000 of the test titles and of the palette's "Browse all files
 * (100000)". Names are padded to two digits for folders and five for files, and the highest
 * indexes, 99 and 99999, just fill those widths. Larger values would outgrow the padding, and text
 * order would no longer follow number order.
 */
const FOLDERS = 100;
const PER_FOLDER = 1000;

let signedIn: SignedInBridge;
let hugeSession = '';
let smallSession = '';
/** The last file of the tree as the folders are read from disk, and as the tree sorts them. */
let lastRead = '';
/**
 * Works out to d99/f99999.txt. It goes without padStart because both numbers already fill their
 * widths; with 5 folders it would name d4, while the folder on disk would be d04.
 */
const lastSorted = `d${FOLDERS - 1}/f${FOLDERS * PER_FOLDER - 1}.txt`;

test.beforeAll(async () => {
  // Writing 100,000 files one by one needs its own limit for this hook; each long test sets its
  // own again.
  test.setTimeout(180_000);
  signedIn = await startSignedInBridge({
    user: 'big',
    projects: ['huge', 'small'],
    seedProjects: (dir) => {
      const huge = path.join(dir, 'huge');
      for (let d = 0; d < FOLDERS; d++) {
        // Folder 5 becomes d05, and its files run from f05000.txt to f05999.txt, since the file
        // number is 5 * 1000 + f.
        const folder = path.join(huge, `d${String(d).padStart(2, '0')}`);
        mkdirSync(folder, { recursive: true });
        // Unique names, so a search for one shows one row.
        for (let f = 0; f < PER_FOLDER; f++) writeFileSync(path.join(folder, `f${String(d * PER_FOLDER + f).padStart(5, '0')}.txt`), '');
      }
      // Read back only after every file is written. The last folder and file are taken from what
      // readdirSync returns instead of being computed, so the tests hold whatever order it lists
      // them in, even if that turns out to be lastSorted.
      const folders = readdirSync(huge);
      const last = folders.at(-1)!;
      lastRead = `${last}/${readdirSync(path.join(huge, last)).at(-1)!}`;
      const small = path.join(dir, 'small', 'src');
      mkdirSync(small, { recursive: true });
      // The files s00.ts to s29.ts and their folder src make 31 entries, more than the 20 that the
      // last test allows.
      for (let f = 0; f < 30; f++) writeFileSync(path.join(small, `s${String(f).padStart(2, '0')}.ts`), '');
    },
  });
  // Both sessions are made once and reused: the tests open them but never make their own.
  hugeSession = await signedIn.newSession({ project: 'huge' });
  smallSession = await signedIn.newSession({ project: 'small' });
});
test.afterAll(async () => {
  // If the Bridge failed to start, signedIn is still unset, and the optional call keeps this hook
  // from adding a second error.
  await signedIn?.stop();
});

/**
 * The name cell must match from start to end, with the dot taken literally: f99999.txt becomes
 * ^f99999\.txt$. Only the first dot is escaped, which is enough for names holding one.
 */
const row = (page: Page, name: string) => page.locator('.file-tree-row', { has: page.locator('.file-tree-row__name', { hasText: new RegExp(`^${name.replace('.', '\\.')}$`) }) });
const search = (page: Page) => page.getByPlaceholder('Search files and folders...');

/**
 * The token and the active tab are seeded before the page loads. It waits for d00, so it serves
 * the huge project only; the test on the small one does its own navigation.
 */
async function openFiles(page: Page, sessionId: string) {
  await seedTokenOnce(page.context(), signedIn.token, { activeTab: 'files' });
  await page.goto(`${signedIn.bridge.baseURL}/session/${sessionId}`);
  await expect(row(page, 'd00')).toBeVisible({ timeout: 60_000 });
}

test('the files tab finds the last file of 100,000, as read and as sorted, while drawing a window of rows', async ({ page }) => {
  // Longer than the single 60-second wait for the tree inside, so that wait can run out with its
  // own message first.
  test.setTimeout(120_000);
  // An unset lastRead would split into one empty part and leave no file name to search for.
  expect(lastRead).not.toBe('');
  await openFiles(page, hugeSession);
  for (const file of [lastRead, lastSorted]) {
    const [folder, name] = file.split('/');
    // The second round starts from an empty field; without this its keys would be added to the
    // first query.
    await search(page).fill('');
    await search(page).pressSequentially(name.replace('.txt', ''), { delay: 60 });
    await expect(row(page, name)).toBeVisible();
    await expect(row(page, folder)).toBeVisible();
    // The match and the folder above it, nothing else. File names are unique across folders, so a
    // full name can't bring in a second file.
    await expect(page.locator('.file-tree-row')).toHaveCount(2);
  }
  // Emptied, the search gives the whole tree back, and the folder it opened shows its thousand files
  // a window at a time.
  await search(page).fill('');
  await expect(row(page, 'd00')).toBeVisible();
  // count() reads once without retrying, so it comes after d00 is seen.
  expect(await page.locator('.file-tree-row').count()).toBeLessThan(200);
  await expect(page.getByRole('note')).toHaveCount(0);
});

test('the "@" list of the composer finds the same files', async ({ page }) => {
  test.setTimeout(120_000);
  await seedTokenOnce(page.context(), signedIn.token);
  await page.goto(`${signedIn.bridge.baseURL}/session/${hugeSession}`);
  const box = page.getByRole('textbox', { name: /ask Claude anything/ });
  await expect(box).toBeVisible({ timeout: 60_000 });
  const list = page.getByRole('listbox', { name: 'Files' });
  for (const file of [lastRead, lastSorted]) {
    await box.fill('');
    await box.pressSequentially(`look at @${path.basename(file, '.txt')}`, { delay: 60 });
    await expect(list.getByRole('option')).toHaveCount(1, { timeout: 60_000 });
    await expect(list.getByRole('option')).toContainText(file);
    await box.press('Enter');
    await expect(box).toHaveValue(`look at ${file} `);
  }
});

test('the palette finds any of the 100,000 files typed at a person\'s pace, and Enter pressed at once opens it', async ({ page }) => {
  test.setTimeout(120_000);
  await seedTokenOnce(page.context(), signedIn.token);
  await page.goto(`${signedIn.bridge.baseURL}/session/${hugeSession}`);
  await expect(page.getByRole('textbox', { name: /ask Claude anything/ })).toBeVisible({ timeout: 60_000 });
  const palette = page.getByRole('dialog', { name: 'Command palette' });
  const field = page.getByPlaceholder('Type to search anything…');
  // The third file is the first of folder d50 (50 * 1000 + 0), a match away from the end of the
  // sorted tree.
  for (const file of [lastRead, lastSorted, 'd50/f50000.txt']) {
    await test.step(file, async () => {
      await page.keyboard.press('Control+K');
      await expect(field).toBeFocused();
      // The total appears once the tree has arrived, so typing starts on a full list. It counts
      // files alone: with the folders it would be 100,100.
      await expect(palette.getByText(`Browse all files (${FOLDERS * PER_FOLDER})`)).toBeVisible({ timeout: 60_000 });
      const query = path.basename(file, '.txt');
      await field.pressSequentially(query, { delay: 60 });
      // No result is awaited between the last key and Enter, so the palette has to act on the
      // query just typed, not on an older list.
      await page.keyboard.press('Enter');
      // The palette must be gone before the next round presses Control+K.
      await expect(palette).toHaveCount(0);
      await expect(page.locator('.kestrow-code-editor__path')).toHaveText(path.join(signedIn.bridge.projectsDir, 'huge', file));
    });
  }
});

test("the workbench's file panel draws the 100,000 a window at a time, down to the last file and back", async ({ page }) => {
  test.setTimeout(120_000);
  await openWorkbench(page, signedIn);
  await openConversation(page, hugeSession);
  await page.locator('.wb-header').getByRole('button', { name: '文件', exact: true }).click();
  const panel = page.getByRole('complementary', { name: '右侧面板' });
  const rows = panel.locator('.wb-tree-row');
  await expect(rows.first()).toBeVisible({ timeout: 60_000 });
  // All folders are open here, so drawing everything would give 100,100 rows.
  expect(await rows.count()).toBeLessThan(200);
  // Every top-level folder starts open: the last file is at the very end.
  await panel.locator('.wb-sidepanel-body').evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  const last = panel.getByRole('treeitem', { name: path.basename(lastSorted), exact: true });
  await expect(last).toBeVisible();
  expect(await rows.count()).toBeLessThan(200);
  await last.click();
  await expect(panel.locator('.wb-panel-path')).toHaveText(path.join(signedIn.bridge.projectsDir, 'huge', lastSorted));
  await panel.getByRole('button', { name: '← 返回文件树' }).click();
  // The locator is looked up again on each use, so this is the row as drawn after the return: the
  // panel must come back to the same place and put the focus there.
  await expect(last).toBeFocused();
  await expect(last).toBeInViewport();
  await expect(panel.getByRole('note')).toHaveCount(0);
});

test("the workbench's 100,000-file tree by keys: End puts the focus on its last row in view, and the arrows and Left go on from there", async ({ page }) => {
  test.setTimeout(120_000);
  await openWorkbench(page, signedIn);
  await openConversation(page, hugeSession);
  const header = page.locator('.wb-header').getByRole('button', { name: '文件', exact: true });
  // Focus and Enter stand in for the click of the test above, so the mouse takes no part.
  await header.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('complementary', { name: '右侧面板' });
  const tree = panel.getByRole('tree', { name: '文件树' });
  const item = (name: string) => tree.getByRole('treeitem', { name, exact: true });
  const first = item('d00');
  await expect(first).toBeVisible({ timeout: 60_000 });
  await pressUntilFocused(page, first);
  // With d00 open, the row below it is its first file.
  await page.keyboard.press('ArrowDown');
  await expect(item('f00000.txt')).toBeFocused();

  const [lastFolder, lastFile] = lastSorted.split('/');
  // f99998.txt, one row above the end.
  const secondLast = `f${String(FOLDERS * PER_FOLDER - 2).padStart(5, '0')}.txt`;
  await page.keyboard.press('End');
  await expect(item(lastFile)).toBeFocused();
  await expect(item(lastFile)).toBeInViewport();
  await page.keyboard.press('ArrowUp');
  await expect(item(secondLast)).toBeFocused();
  await expect(item(secondLast)).toBeInViewport();
  // From a file, Left goes to its folder. The d99 row lies 999 rows above f99998.txt, outside a
  // window of under 200, so the panel has to scroll and draw it before it can take the focus.
  await page.keyboard.press('ArrowLeft');
  await expect(item(lastFolder)).toBeFocused();
  await expect(item(lastFolder)).toBeInViewport();
  await page.keyboard.press('Home');
  await expect(first).toBeFocused();
  await expect(first).toBeInViewport();
  expect(await tree.getByRole('treeitem').count()).toBeLessThan(200);
});

test('a tree the Bridge cut says where above the list, and a whole one says nothing', async ({ page }) => {
  // The bound is set before the page asks for its tree.
  await signedIn.api('POST', '/api/__test/file-tree-bounds', { maxEntries: 20 });
  try {
    await seedTokenOnce(page.context(), signedIn.token, { activeTab: 'files' });
    await page.goto(`${signedIn.bridge.baseURL}/session/${smallSession}`);
    await expect(page.getByRole('note')).toHaveText('The tree was cut at 20 entries: the rest of src and what follows it are not listed.');
    await row(page, 'src').click();
    // The folder src counts as one entry and s00.ts to s18.ts as nineteen, which makes 20; s19.ts
    // is the first left out.
    await expect(row(page, 's18.ts')).toBeVisible();
    await expect(row(page, 's19.ts')).toHaveCount(0);
  } finally {
    // The Bridge is shared by the whole file, so the bound is lifted even when a check fails.
    await signedIn.api('DELETE', '/api/__test/file-tree-bounds');
  }
  // The open page still holds the cut tree; a refresh reads it again, and src, opened earlier, now
  // reaches s29.ts.
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(row(page, 's29.ts')).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);
});
