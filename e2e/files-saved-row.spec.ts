// A save in the editor shows in the file tree at once: the saved file's row gives its new size
// and time, with no other file action in between.
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let signedIn: SignedInBridge;
let sessionId = '';

test.beforeAll(async () => {
  signedIn = await startSignedInBridge();
  const notes = path.join(signedIn.bridge.projectsDir, 'alpha', 'docs', 'notes.txt');
  mkdirSync(path.dirname(notes), { recursive: true });
  writeFileSync(notes, 'one');
  const threeDaysAgo = new Date(Date.now() - 3 * 86_400_000);
  utimesSync(notes, threeDaysAgo, threeDaysAgo);
  sessionId = await signedIn.newSession();
});
test.afterAll(async () => {
  await signedIn?.stop();
});

const row = (page: Page, name: string) => page.locator('.file-tree-row', { has: page.locator('.file-tree-row__name', { hasText: new RegExp(`^${name}$`) }) });

test("Ctrl+S gives the saved file's row its new size and time", async ({ page }) => {
  await seedTokenOnce(page.context(), signedIn.token, { activeTab: 'files' });
  await page.goto(`${signedIn.bridge.baseURL}/session/${sessionId}`);
  await row(page, 'docs').click();
  const notes = row(page, 'notes.txt');
  await expect(notes.locator('.file-tree-grid__size')).toHaveText('3 B');
  await expect(notes.locator('.file-tree-grid__modified')).toHaveText('3 days ago');

  await notes.click();
  const content = page.getByTestId('code-editor').locator('.cm-content');
  await expect(content).toHaveText('one');
  await content.click();
  await page.keyboard.press('Control+End');
  // "é" takes two bytes in the file: one, a space, é and two more letters make 8.
  await page.keyboard.type(' éte', { delay: 60 });
  await page.keyboard.press('Control+s');
  await expect(page.getByTestId('code-editor').getByRole('button', { name: 'Saved!' })).toBeVisible();
  await expect(notes.locator('.file-tree-grid__size')).toHaveText('8 B');
  await expect(notes.locator('.file-tree-grid__modified')).toHaveText('just now');
});
