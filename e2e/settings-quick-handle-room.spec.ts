// The quick-settings handle on the right edge lies over no content: git badges, the files tab's
// last column and the transcript's rows all end left of it, on a wide window and on a phone.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { gitIdentity, gitIn as git } from '../testing/git';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

// Keeps a service worker from answering page loads out of its cache.
test.use({ serviceWorkers: 'block' });

let signedIn: SignedInBridge;
let sessionId = '';

test.beforeAll(async () => {
  signedIn = await startSignedInBridge({
    env: gitIdentity,
    projects: [],
    seedProjects: (root) => {
      const dir = path.join(root, 'alpha');
      mkdirSync(dir, { recursive: true });
      git(dir, 'init', '-q', '-b', 'main');
      for (let i = 0; i < 30; i += 1) writeFileSync(path.join(dir, `file-${String(i).padStart(2, '0')}.txt`), `one ${i}\n`);
      git(dir, 'add', '.');
      git(dir, 'commit', '-q', '-m', 'first');
      // The same 30 files, file-00 to file-29, are rewritten after the commit and left
      // uncommitted, so the git panel has a long list of changed files with badges.
      for (let i = 0; i < 30; i += 1) writeFileSync(path.join(dir, `file-${String(i).padStart(2, '0')}.txt`), `two ${i}\n`);
    },
  });
  sessionId = await signedIn.newSession({ project: 'alpha', rows: 12 });
});
test.afterAll(async () => {
  await signedIn?.stop();
});

const handle = (page: Page) => page.locator('.kst-quick__handle');

/** Every one of `targets` (at least one) ends left of the handle, whatever its height on the page. */
async function endLeftOfHandle(page: Page, targets: Locator) {
  // Reading all the elements below does not wait for them, so the first one has to be visible
  // beforehand.
  await expect(targets.first()).toBeVisible();
  const edge = (await handle(page).boundingBox())!.x;
  const rights = await targets.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
  // With no elements the loop below would check nothing and pass.
  expect(rights.length).toBeGreaterThan(0);
  for (const right of rights) expect(right).toBeLessThanOrEqual(edge);
}

test.describe('on a 1280 px window', () => {
  // The handle's place depends on the window, so each group sets its own size before the page
  // opens.
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the git panel's status badges and the files tab's last column end left of the handle", async ({ page }) => {
    await openSession(page, signedIn, sessionId, { storage: { activeTab: 'git' }, ready: (p) => p.locator('.git-badge').first() });
    await endLeftOfHandle(page, page.locator('.git-badge'));

    await page.keyboard.press('Control+K');
    // Typed key by key, so that the palette narrows down to the command before Enter picks it.
    await page.getByPlaceholder('Type to search anything…').pressSequentially('Go to Files', { delay: 60 });
    await page.keyboard.press('Enter');
    // The permissions column measured next is the last one of this view.
    await page.getByRole('button', { name: 'Detailed view' }).click();
    await endLeftOfHandle(page, page.locator('.file-tree-grid__perms'));
  });
});

test.describe('on a 390 × 844 touch screen', () => {
  // Touch and mobile mode make the browser lay the page out as a phone does, beyond merely
  // narrowing the window.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the transcript's rows end left of the handle", async ({ page }) => {
    await openSession(page, signedIn, sessionId);
    await endLeftOfHandle(page, page.getByTestId('chat-messages-pane').locator('.chat-message'));
  });
});
