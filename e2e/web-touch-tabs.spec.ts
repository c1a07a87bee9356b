// A phone without a keyboard: every tab is reached from the header by taps alone.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

// tap() throws in a context without hasTouch, so the touch setting here is a precondition of
// tapToTab.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

let signedIn: SignedInBridge;
let sessionId = '';

test.beforeAll(async () => {
  signedIn = await startSignedInBridge();
  writeFileSync(path.join(signedIn.bridge.projectsDir, 'alpha', 'notes.md'), '# notes\n');
  sessionId = await signedIn.newSession({ summary: 'Phone talk' });
});
test.afterAll(async () => {
  // The optional call keeps a failed beforeAll from adding a second error here, since signedIn is
  // then still undefined.
  await signedIn?.stop();
});

const headerTitle = (page: Page) => page.locator('.app-workspace-header h2');

/**
 * Expects the palette to be closed and leaves it closed, so calls can follow one another. The
 * command is matched against the row's accessible name.
 */
async function tapToTab(page: Page, command: string) {
  await page.getByRole('button', { name: 'Open command palette' }).tap();
  const palette = page.getByRole('dialog', { name: 'Command palette' });
  await palette.getByRole('option', { name: command }).tap();
  // Without this wait the next call could tap the header while the dialog still covers it.
  await expect(palette).toBeHidden();
}

test('the header opens the palette, whose rows lead to Files, Shell and Git, and back to Chat', async ({ page }) => {
  await openSession(page, signedIn, sessionId);
  await expect(headerTitle(page)).toHaveText('Phone talk');

  await tapToTab(page, 'Go to Files');
  await expect(headerTitle(page)).toHaveText('Project Files');
  // The row is the file written in beforeAll, so the right title over an empty tree does not pass.
  await expect(page.getByRole('treeitem', { name: /notes\.md/ })).toBeVisible();

  await tapToTab(page, 'Go to Shell');
  await expect(headerTitle(page)).toHaveText('Project');
  await expect(page.getByTestId('terminal-viewport')).toBeVisible();

  await tapToTab(page, 'Go to Git');
  await expect(headerTitle(page)).toHaveText('Source Control');

  await tapToTab(page, 'Go to Chat');
  // The session's own title is back: the trip through the tabs did not lose the open conversation.
  await expect(headerTitle(page)).toHaveText('Phone talk');
});

test('a new chat on a touch screen points at the header button, not at Ctrl+K alone', async ({ page }) => {
  await openSession(page, signedIn, '');
  await expect(page.locator('.chat-start__search')).toHaveText('Tap the search button at the top or press Ctrl+K to search sessions, files, and commits');
});
