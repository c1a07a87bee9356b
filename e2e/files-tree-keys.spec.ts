// The files tab by keyboard alone. Over 3,000 files drawn a window at a time, Home and End go to
// the first and last rows of the whole tree, the page keys move the focus by a page, the arrows go
// on from a row scrolled far away, and Tab leaves the tree and comes back to the same row. Right and
// Left open and close folders and go to a folder's first row and back to the folder, however far. After a change the tree reloads, and the focus
// goes where the work goes on: the new row, the renamed one, the neighbour of a deleted one. On a
// phone the same window of rows follows a fling to the end, and a tap opens the row under the finger.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { holdKey, pressUntilFocused, WIDE_AND_NARROW } from './support/heldKeys';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { holdReplies } from './support/heldReplies';

const FLAT = 3000;
const flatNames = Array.from({ length: FLAT }, (_, f) => `f${String(f).padStart(5, '0')}.txt`);
const nestNames = Array.from({ length: 1000 }, (_, f) => `n${String(f).padStart(4, '0')}.txt`);

interface Change {
  what: string;
  /** The row the change starts from, reached by the arrows after opening "box". */
  from: string;
  /** How the change is asked for: an entry of the row's menu, or a button of the header. */
  menu?: string;
  header?: string;
  /** What is typed into the field the change opens, if any. */
  type?: string;
  /** The row that has the focus once the tree is back. */
  lands: string;
}

const CHANGES: Change[] = [
  { what: 'a file deleted from its menu gives the focus to the next row', from: 'b.txt', menu: 'Delete', lands: 'c.txt' },
  { what: 'the last row deleted gives it to the row before', from: 'z-last.txt', menu: 'Delete', lands: 'shut' },
  { what: 'an open folder deleted gives it to the row after its files', from: 'box', menu: 'Delete', lands: 'shut' },
  { what: 'a renamed file keeps it on its row', from: 'a.txt', menu: 'Rename', type: 'renamed.txt', lands: 'renamed.txt' },
  { what: "New File from a closed folder's menu opens the folder and gives it to the new file", from: 'shut', menu: 'New File', type: 'inside.txt', lands: 'inside.txt' },
  { what: 'New File in the header gives it to the new file', from: 'box', header: 'New File (Cmd+N)', type: 'made.txt', lands: 'made.txt' },
  { what: 'New Folder in the header gives it to the new folder', from: 'box', header: 'New Folder (Cmd+Shift+N)', type: 'new-dir', lands: 'new-dir' },
];

let signedIn: SignedInBridge;
let flatSession = '';
let nestSession = '';
const changeSessions: string[] = [];

test.beforeAll(async () => {
  signedIn = await startSignedInBridge({
    user: 'tree-keys',
    projects: [],
    seedProjects: (dir) => {
      mkdirSync(path.join(dir, 'flat'));
      for (const name of flatNames) writeFileSync(path.join(dir, 'flat', name), '');
      // big/empty/, big/sub/inner.txt, then the thousand files of big.
      mkdirSync(path.join(dir, 'nest', 'big', 'empty'), { recursive: true });
      mkdirSync(path.join(dir, 'nest', 'big', 'sub'), { recursive: true });
      writeFileSync(path.join(dir, 'nest', 'big', 'sub', 'inner.txt'), '');
      for (const name of nestNames) writeFileSync(path.join(dir, 'nest', 'big', name), '');
      // One project per change, each as it starts: box (a, b, c), shut (inner), z-last.txt.
      CHANGES.forEach((_, n) => {
        const at = path.join(dir, `ops${n}`);
        mkdirSync(path.join(at, 'box'), { recursive: true });
        mkdirSync(path.join(at, 'shut'));
        for (const name of ['a.txt', 'b.txt', 'c.txt']) writeFileSync(path.join(at, 'box', name), name);
        writeFileSync(path.join(at, 'shut', 'inner.txt'), 'inner');
        writeFileSync(path.join(at, 'z-last.txt'), 'last');
      });
    },
  });
  flatSession = await signedIn.newSession({ project: 'flat' });
  nestSession = await signedIn.newSession({ project: 'nest' });
  for (let n = 0; n < CHANGES.length; n++) changeSessions.push(await signedIn.newSession({ project: `ops${n}` }));
});
test.afterAll(async () => {
  await signedIn?.stop();
});

const row = (page: Page, name: string) => page.locator('.file-tree-row', { has: page.locator('.file-tree-row__name', { hasText: new RegExp(`^${name.replace(/\./g, '\\.')}$`) }) });
const focusedRow = (page: Page) => page.locator('.file-tree-row:focus .file-tree-row__name');

/** From the composer, Go to Files typed into the palette as a person types it. */
async function goToFiles(page: Page) {
  await page.getByRole('textbox', { name: /ask Claude anything/ }).focus();
  await page.keyboard.press('Control+K');
  await expect(page.getByPlaceholder('Type to search anything…')).toBeFocused();
  await page.keyboard.type('Go to Files', { delay: 60 });
  await page.keyboard.press('Enter');
}

/** Whether the files tab's scrolling area stayed where it was over two frames. */
const scrollAtRest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const area = document.querySelector('.file-tree-scroll .kui-scroll-area__viewport');
        const at = area?.scrollTop;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(area?.scrollTop === at)));
      }),
  );

for (const size of WIDE_AND_NARROW) {
  test(`Home and End reach the first and last of 3,000 rows, and the arrows and Tab go on from a row scrolled away, at ${size.width} px`, async ({ page }) => {
    await page.setViewportSize(size);
    await openSession(page, signedIn, flatSession);
    await goToFiles(page);
    const first = row(page, flatNames[0]);
    await expect(first).toBeFocused();

    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown', { delay: 40 });
    await expect(focusedRow(page)).toHaveText(flatNames[3]);
    await page.keyboard.press('End');
    await expect(row(page, flatNames[FLAT - 1])).toBeFocused();
    await expect(row(page, flatNames[FLAT - 1])).toBeInViewport();
    await page.keyboard.press('Home');
    await expect(first).toBeFocused();
    await expect(first).toBeInViewport();

    // Held down past the first window of rows; then a page down and back up, the focus in view.
    await holdKey(page, 'ArrowDown', 150);
    await expect(focusedRow(page)).toHaveText(flatNames[150]);
    await page.keyboard.press('PageDown');
    const paged = await focusedRow(page).textContent();
    const perPage = flatNames.indexOf(paged ?? '') - 150;
    expect(perPage).toBeGreaterThan(5);
    await expect(row(page, paged ?? '')).toBeInViewport();
    await holdKey(page, 'PageDown', 3);
    await expect(focusedRow(page)).toHaveText(flatNames[150 + 4 * perPage]);
    await expect(row(page, flatNames[150 + 4 * perPage])).toBeInViewport();
    await holdKey(page, 'PageUp', 4);
    await expect(focusedRow(page)).toHaveText(flatNames[150]);
    await expect(row(page, flatNames[150])).toBeInViewport();

    // The area scrolled far away from the focused row by the wheel: the arrows go on from that row.
    const area = page.locator('.file-tree-scroll .kui-scroll-area__viewport');
    await area.hover();
    await page.mouse.wheel(0, 20_000);
    await expect.poll(() => scrollAtRest(page)).toBe(true);
    await expect(row(page, flatNames[150])).not.toBeInViewport();
    await page.keyboard.press('ArrowDown');
    await expect(focusedRow(page)).toHaveText(flatNames[151]);
    await expect(row(page, flatNames[151])).toBeInViewport();
    expect(await page.locator('.file-tree-row').count()).toBeLessThan(200);

    // The tree is one Tab stop, wherever the area was scrolled: out and back to the same row.
    await page.mouse.wheel(0, 20_000);
    await expect.poll(() => scrollAtRest(page)).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="tree"]') === null && document.activeElement !== document.body)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await expect(focusedRow(page)).toHaveText(flatNames[151]);
  });
}

interface Step {
  key: string;
  /** The row that has the focus after the key, and whether it is open, for a folder. */
  focus: string;
  open?: boolean;
}

// From the first row, "big", closed: its rows are the empty folder "empty", "sub" and its file, then a thousand files.
const FOLDER_STEPS: Step[] = [
  { key: 'ArrowRight', focus: 'big', open: true },
  { key: 'ArrowRight', focus: 'empty', open: false },
  { key: 'ArrowRight', focus: 'empty', open: true },
  // An open folder with nothing in it has no first row to go to.
  { key: 'ArrowRight', focus: 'empty', open: true },
  { key: 'ArrowDown', focus: 'sub', open: false },
  { key: 'ArrowRight', focus: 'sub', open: true },
  { key: 'ArrowRight', focus: 'inner.txt' },
  { key: 'ArrowLeft', focus: 'sub', open: true },
  { key: 'ArrowLeft', focus: 'sub', open: false },
  { key: 'ArrowLeft', focus: 'big', open: true },
  // A file's folder a thousand rows up, far outside the rows drawn.
  { key: 'End', focus: nestNames[999] },
  { key: 'ArrowLeft', focus: 'big', open: true },
  // A folder at the top has no folder to go to, and a closed one stays as it is.
  { key: 'ArrowLeft', focus: 'big', open: false },
  { key: 'ArrowLeft', focus: 'big', open: false },
];

test('Right and Left open and close folders and go to a folder\'s first row and back to the folder, a thousand rows away too', async ({ page }) => {
  await openSession(page, signedIn, nestSession);
  await goToFiles(page);
  await expect(row(page, 'big')).toBeFocused();
  for (const [n, step] of FOLDER_STEPS.entries()) {
    const at = `step ${n + 1}, ${step.key}`;
    await page.keyboard.press(step.key);
    await expect(focusedRow(page), at).toHaveText(step.focus);
    await expect(row(page, step.focus), at).toBeInViewport();
    if (step.open !== undefined) await expect(row(page, step.focus), at).toHaveAttribute('aria-expanded', String(step.open));
  }
});

test('on a 390 × 844 touch screen the tree scrolled to its end draws its last rows, and a tap opens the one tapped', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await openSession(page, signedIn, flatSession, { storage: { activeTab: 'files' }, ready: (p) => row(p, flatNames[0]) });
    await page.locator('.file-tree-scroll .kui-scroll-area__viewport').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
    const last = row(page, flatNames[FLAT - 2]);
    await expect(last).toBeInViewport();
    expect(await page.locator('.file-tree-row').count()).toBeLessThan(200);
    await last.tap();
    await expect(page.locator('.kestrow-code-editor')).toBeVisible();
    await expect(page.getByText(flatNames[FLAT - 2]).first()).toBeVisible();
  } finally {
    await context.close();
  }
});

test('Go to Files chosen while the tree is still on its way puts the focus on its first row once it comes', async ({ page }) => {
  // Held from the start: a tree read for the composer's "@" list would serve the tab at once.
  const held = await holdReplies(page, /\/api\/file-tree\/projects\/[^/]+\/files\?/);
  await openSession(page, signedIn, flatSession);
  await goToFiles(page);
  await expect(page.getByText('Loading files...')).toBeVisible();
  held.release();
  await expect(row(page, flatNames[0])).toBeFocused();
});

test('Refresh pressed from the keys has the focus back once the tree is back', async ({ page }) => {
  await openSession(page, signedIn, flatSession);
  await goToFiles(page);
  await expect(row(page, flatNames[0])).toBeFocused();
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
  await pressUntilFocused(page, refresh, 'Shift+Tab');
  const held = await holdReplies(page, /\/api\/file-tree\/projects\/[^/]+\/files\?/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Loading files...')).toBeVisible();
  held.release();
  await expect(row(page, flatNames[0])).toBeVisible();
  await expect(refresh).toBeFocused();
});

CHANGES.forEach((change, n) => {
  test(`by the keys alone, ${change.what}`, async ({ page }) => {
    await openSession(page, signedIn, changeSessions[n]);
    await goToFiles(page);
    await expect(row(page, 'box')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(row(page, 'a.txt')).toBeVisible();
    await pressUntilFocused(page, row(page, change.from), 'ArrowDown');

    if (change.header) {
      await pressUntilFocused(page, page.getByRole('button', { name: change.header }), 'Shift+Tab');
      await page.keyboard.press('Enter');
    } else {
      await page.keyboard.press('Shift+F10');
      const menu = page.getByRole('menu', { name: 'File context menu' });
      await expect(menu).toBeVisible();
      await pressUntilFocused(page, menu.getByRole('menuitem', { name: change.menu }), 'ArrowDown');
      await page.keyboard.press('Enter');
    }
    if (change.type) {
      await page.keyboard.type(change.type, { delay: 60 });
      await page.keyboard.press('Enter');
    } else {
      const dialog = page.getByRole('alertdialog');
      await pressUntilFocused(page, dialog.getByRole('button', { name: 'Delete' }), 'Tab');
      await page.keyboard.press('Enter');
      await expect(row(page, change.from)).toHaveCount(0);
    }
    await expect(row(page, change.lands)).toBeFocused();
  });
});
