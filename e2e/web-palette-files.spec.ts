// The palette finds every file of a 3,000-file project, typed at a person's pace and entered at
// once, far past the rows it draws; its files page draws the first 500 and says how many more there
// are, with the way to them: typing narrows the list, and the note opens the Files tab.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

const FOLDERS = 6;
const PER_FOLDER = 500;
// d00/file0000.txt … d05/file2999.txt, then two more files: 3,002 in all.
const TOTAL = FOLDERS * PER_FOLDER + 2;
const fileName = (n: number) => `d${String(Math.floor(n / PER_FOLDER)).padStart(2, '0')}/file${String(n).padStart(4, '0')}.txt`;

let signedIn: SignedInBridge;
let sessionId = '';

test.beforeAll(async () => {
  signedIn = await startSignedInBridge({
    user: 'palette-files',
    projects: [],
    seedProjects: (dir) => {
      const project = path.join(dir, 'many');
      for (let n = 0; n < FOLDERS * PER_FOLDER; n++) {
        const file = path.join(project, fileName(n));
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, `the text of ${fileName(n)}\n`);
      }
      mkdirSync(path.join(project, 'deep', 'er'), { recursive: true });
      writeFileSync(path.join(project, 'deep', 'er', 'uniq001.md'), 'the text of deep/er/uniq001.md\n');
      writeFileSync(path.join(project, 'zz-last-needle.txt'), 'the text of zz-last-needle.txt\n');
    },
  });
  sessionId = await signedIn.newSession({ project: 'many', summary: 'Three thousand files' });
});
test.afterAll(async () => {
  await signedIn?.stop();
});

const palette = (page: Page) => page.getByRole('dialog', { name: 'Command palette' });
const field = (page: Page) => page.getByPlaceholder(/^(Type to search anything|Search files)…$/);
const filesGroup = (page: Page) => palette(page).locator('[cmdk-group]').filter({ has: page.locator('[cmdk-group-heading]', { hasText: 'Files' }) });

async function openPalette(page: Page) {
  await page.keyboard.press('Control+K');
  await expect(field(page)).toBeFocused();
  await expect(palette(page).getByText(`Browse all files (${TOTAL})`)).toBeVisible();
}

test('each file typed and entered at once opens, wherever it lies among 3,000', async ({ page }) => {
  await openSession(page, signedIn, sessionId);
  // The first and the last file of the first 500 in tree order, those after them, one deep down, the last of all.
  for (const [query, file] of [
    ['file0498', fileName(498)],
    ['file0499', fileName(499)],
    ['file0500', fileName(500)],
    ['d05/file2999', fileName(2999)],
    ['uniq001', 'deep/er/uniq001.md'],
    ['zz-last-needle', 'zz-last-needle.txt'],
  ]) {
    await test.step(query, async () => {
      await openPalette(page);
      await field(page).pressSequentially(query, { delay: 60 });
      await page.keyboard.press('Enter');
      await expect(palette(page)).toHaveCount(0);
      await expect(page.locator('.cm-content')).toContainText(`the text of ${file}`);
    });
  }
});

test('the files page draws 500 rows and says how many more match, typing narrows them, and the note opens the Files tab', async ({ page }) => {
  await openSession(page, signedIn, sessionId);
  await openPalette(page);
  await field(page).pressSequentially('browse all files', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(palette(page).locator('[cmdk-group-heading]')).toHaveText(['Files']);
  const rows = filesGroup(page).locator('[cmdk-item]');
  const note = filesGroup(page).getByRole('option', { name: /^Showing / });
  await expect(note).toHaveText(`Showing 500 of ${TOTAL} files: type more to narrow the list, or open the Files tab to see them all`);
  await expect(rows).toHaveCount(501);

  // Fewer than 500 match: all of them show, best first, and no note.
  await field(page).pressSequentially('d05/file29', { delay: 60 });
  await expect(rows.first()).toContainText('file2900.txt');
  await expect(note).toHaveCount(0);
  for (let i = 0; i < 'd05/file29'.length; i++) await page.keyboard.press('Backspace', { delay: 30 });
  await expect(note).toHaveText(`Showing 500 of ${TOTAL} files: type more to narrow the list, or open the Files tab to see them all`);

  await page.keyboard.press('End');
  await expect(note).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(palette(page)).toHaveCount(0);
  await expect(page.locator('.file-tree-row').first()).toBeVisible();
});
