// A save never erases a change made on disk since the editor read the file: another tab's save,
// or another program's write, makes the save ask first.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { auditScreen } from './support/axeAudit';

/**
 * One Bridge and one signed-in user serve every test here, so each test keeps to a file of its
 * own: notes.txt, plan.md or phone.txt.
 */
let signedIn: SignedInBridge;
let sessionId = '';
let project = '';

test.beforeAll(async () => {
  signedIn = await startSignedInBridge({ user: 'conflict' });
  project = path.join(signedIn.bridge.projectsDir, 'alpha');
  sessionId = await signedIn.newSession();
});
test.afterAll(async () => {
  // signedIn is still undefined if beforeAll threw; the optional call keeps that first error from
  // being joined by a second one.
  await signedIn?.stop();
});

/**
 * Reads once, with no retry, so after a save the tests first wait for 'Saved!' or the question.
 */
const onDisk = (name: string) => readFileSync(path.join(project, name), 'utf8');
const editor = (page: Page) => page.getByTestId('code-editor');
const conflictDialog = (page: Page) => page.getByRole('alertdialog', { name: 'The file changed on disk since you opened it' });

/** Opens `name` from the files tab and types `text` at its end, at a person's pace. */
async function openAndType(page: Page, context: BrowserContext, name: string, text: string) {
  // The token and the open tab have to be in place before goto loads the page, or there is no file
  // tree to click in.
  await seedTokenOnce(context, signedIn.token, { activeTab: 'files' });
  await page.goto(`${signedIn.bridge.baseURL}/session/${sessionId}`);
  await page.locator('.file-tree-row__name', { hasText: name }).click();
  const content = editor(page).locator('.cm-content');
  // Typing before the file is loaded would race with it. The editor's lines are separate elements
  // whose texts join without a newline, so this match suits files of one line of text, as all
  // three are when opened.
  await expect(content).toHaveText(onDisk(name).trimEnd());
  await content.click();
  // Goes past the closing newline, so the typed text becomes a last line with no newline of its
  // own: 'shared notes\n' and 'from A' give 'shared notes\nfrom A'.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text, { delay: 60 });
  await expect(page.getByTestId('editor-unsaved')).toBeVisible();
}

test("a save after another tab's asks, keeps that tab's text on disk until Overwrite, then writes", async ({ context }) => {
  writeFileSync(path.join(project, 'notes.txt'), 'shared notes\n');
  const a = await context.newPage();
  const b = await context.newPage();
  // Both tabs read the same 'shared notes\n' before either saves, so B's save goes through and
  // leaves A's text based on an older file.
  await openAndType(a, context, 'notes.txt', 'from A');
  await openAndType(b, context, 'notes.txt', 'from B');
  await b.keyboard.press('Control+s');
  await expect(editor(b).getByRole('button', { name: 'Saved!' })).toBeVisible();
  expect(onDisk('notes.txt')).toBe('shared notes\nfrom B');

  await a.bringToFront();
  // Pressed twice: one question, nothing written.
  await a.keyboard.press('Control+s');
  await a.keyboard.press('Control+s');
  await expect(conflictDialog(a)).toBeVisible();
  await expect(conflictDialog(a)).toContainText('Another tab or program saved notes.txt after you opened it.');
  // Counts every alertdialog, whatever its title. The zero count of 'Saved!' below means something
  // only because the question is already showing: earlier, it would hold simply because no save
  // had been answered.
  await expect(a.getByRole('alertdialog')).toHaveCount(1);
  await expect(editor(a).getByRole('button', { name: 'Saved!' })).toHaveCount(0);
  expect(onDisk('notes.txt')).toBe('shared notes\nfrom B');

  await conflictDialog(a).getByRole('button', { name: 'Overwrite' }).click();
  await expect(editor(a).getByRole('button', { name: 'Saved!' })).toBeVisible();
  await expect(conflictDialog(a)).toHaveCount(0);
  // The editor's whole text replaces the file; nothing is merged, so B's line is gone.
  expect(onDisk('notes.txt')).toBe('shared notes\nfrom A');
  await expect(a.getByTestId('editor-unsaved')).toHaveCount(0);

  // B's text is now the stale one: its next save asks in turn.
  await b.bringToFront();
  // Gives B an unsaved text, whose marker must outlast the Escape below.
  await b.keyboard.type('!', { delay: 60 });
  await b.keyboard.press('Control+s');
  // Escape as soon as the question shows leaves it.
  await expect(conflictDialog(b)).toBeVisible();
  await b.keyboard.press('Escape');
  await expect(conflictDialog(b)).toHaveCount(0);
  await expect(b.getByTestId('editor-unsaved')).toBeVisible();
  expect(onDisk('notes.txt')).toBe('shared notes\nfrom A');
});

test("another program's write is noticed; Reload by keys alone shows the disk's text and keeps the typed text aside", async ({ page, context }) => {
  // Needed by the clipboard.readText call that checks the copied text.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  writeFileSync(path.join(project, 'plan.md'), '# Plan\n');
  await openAndType(page, context, 'plan.md', 'my step');
  // Another program (an agent, a formatter) writes the file meanwhile.
  writeFileSync(path.join(project, 'plan.md'), '# Plan\ntheir step\n');
  await page.keyboard.press('Control+s');
  await expect(conflictDialog(page)).toBeVisible();
  // Focus starts on the answer that changes nothing, so a stray Enter neither writes nor reloads;
  // one Tab leads to Reload.
  await expect(conflictDialog(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
  await auditScreen(page, 'the question of a save over a changed file');
  await page.keyboard.press('Tab');
  await expect(conflictDialog(page).getByRole('button', { name: 'Reload (keep my text aside)' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(conflictDialog(page)).toHaveCount(0);
  const content = editor(page).locator('.cm-content');
  await expect(content).toContainText('their step');
  await expect(page.getByTestId('editor-unsaved')).toHaveCount(0);
  await expect(editor(page).getByRole('status')).toHaveText(/Your unsaved text is kept aside: the changes view shows it against the file on disk\./);
  // The typed text stays in view as the other side of the changes.
  await expect(editor(page).locator('.cm-deletedChunk')).toContainText('my step');
  await auditScreen(page, 'the typed text kept aside');
  await editor(page).getByRole('button', { name: 'Copy my text' }).click();
  await expect(editor(page).getByRole('button', { name: 'Copied' })).toBeVisible();
  // The copy is the whole text held before the Reload, not just the typed line.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('# Plan\nmy step');
  expect(onDisk('plan.md')).toBe('# Plan\ntheir step\n');

  // A save now is based on what was reloaded, so it writes.
  await content.click();
  // The end is now below the other program's line, so the save gives '# Plan\ntheir step\n' plus
  // 'my step'.
  await page.keyboard.press('Control+End');
  await page.keyboard.type('my step', { delay: 60 });
  await page.keyboard.press('Control+s');
  await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
  expect(onDisk('plan.md')).toBe('# Plan\ntheir step\nmy step');
});

test.describe('on a 390 × 844 touch screen', () => {
  // hasTouch is what lets tap() work; without it Playwright throws.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the question shows above the editor drawn over the page, and Overwrite by a tap writes', async ({ page, context }) => {
    writeFileSync(path.join(project, 'phone.txt'), 'first\n');
    await openAndType(page, context, 'phone.txt', 'mine');
    writeFileSync(path.join(project, 'phone.txt'), 'first\ntheirs\n');
    await editor(page).getByRole('button', { name: 'Save' }).tap();
    await expect(conflictDialog(page)).toBeVisible();
    // Ratio 1 asks for the whole dialog inside the screen; by default any visible part would do.
    await expect(conflictDialog(page)).toBeInViewport({ ratio: 1 });
    await conflictDialog(page).getByRole('button', { name: 'Overwrite' }).tap();
    await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
    expect(onDisk('phone.txt')).toBe('first\nmine');
  });
});
