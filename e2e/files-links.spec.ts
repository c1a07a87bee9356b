// A project whose folders link to one another, as a person meets it in the files tab and in the
// workbench's file panel: each real folder listed once (a link to a folder listed elsewhere is a
// folder of its own, with nothing under it), and a tree walk in progress holds no other tab: the
// chat answers in one while the files tab of another waits for its tree.
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { makeLinkChain } from '../testing/linkChain';
import { openWorkbench, seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openConversation } from './support/workbenchBridge';

let signedIn: SignedInBridge;
let sessionId = '';
/**
 * The digits 0 to 9, for the names f0.txt to f9.txt.
 */
const ten = Array.from({ length: 10 }, (_, i) => i);

test.beforeAll(async () => {
  signedIn = await startSignedInBridge({ user: 'links', projects: [], seedProjects: (dir) => makeLinkChain(path.join(dir, 'links')) });
  sessionId = await signedIn.newSession({ project: 'links' });
});
test.afterAll(async () => {
  await signedIn?.stop();
});

const row = (page: Page, name: string) => page.locator('.file-tree-row', { has: page.locator('.file-tree-row__name', { hasText: new RegExp(`^${name.replace('.', '\\.')}$`) }) });

/**
 * Returns without waiting for a row, unlike a plain "open and ready" helper, because the last test
 * opens the tab while the Bridge is holding back the tree.
 */
async function openFiles(page: Page) {
  await seedTokenOnce(page.context(), signedIn.token, { activeTab: 'files' });
  await page.goto(`${signedIn.bridge.baseURL}/session/${sessionId}`);
}

test('the files tab lists the ten files once, and a link to a folder listed elsewhere opens on nothing', async ({ page }) => {
  await openFiles(page);
  await expect(row(page, 'l5')).toBeVisible();
  const rows = page.locator('.file-tree-row');
  // The count before anything is opened; the next steps build on it.
  await expect(rows).toHaveCount(6);
  await row(page, 'l1').click();
  await expect(row(page, 'to9')).toBeVisible();
  // Opening l1 adds ten rows to the six.
  await expect(rows).toHaveCount(16);
  await row(page, 'to0').click();
  // The open state is checked before the count. Sixteen was already true before the click, so the
  // count alone would pass even if the click had done nothing.
  await expect(row(page, 'to0')).toHaveAttribute('aria-expanded', 'true');
  await expect(rows).toHaveCount(16);

  await page.getByPlaceholder('Search files and folders...').pressSequentially('f3', { delay: 60 });
  await expect(row(page, 'f3.txt')).toBeVisible();
  // Were f3.txt listed again through a link, the search would leave more than two rows.
  await expect(rows).toHaveCount(2);
});

test("the workbench's file panel shows each of the ten files once", async ({ page }) => {
  await openWorkbench(page, signedIn);
  await openConversation(page, sessionId);
  await page.locator('.wb-header').getByRole('button', { name: '文件', exact: true }).click();
  const panel = page.getByRole('complementary', { name: '右侧面板' });
  await expect(panel.getByRole('treeitem', { name: 'f9.txt', exact: true })).toBeVisible();
  for (const i of ten) await expect(panel.getByRole('treeitem', { name: `f${i}.txt`, exact: true })).toHaveCount(1);
  // Links keep their own rows wherever they stand, so to0 shows five times, while each file above
  // shows once.
  await expect(panel.getByRole('treeitem', { name: 'to0', exact: true })).toHaveCount(5);
});

test('while one tab waits for its tree, another gets its chat answer, and the tree comes once the walk ends', async ({ page, browser }) => {
  // Set before the files tab opens, so that its walk is the one held.
  await signedIn.api('POST', '/api/__test/file-tree-hold');
  // A context of its own, so the chat page gets its own seeded storage and doesn't open on the
  // files tab.
  const elsewhere = await browser.newContext();
  try {
    await openFiles(page);
    // Waits until the Bridge reports one held walk; without it the chat could be answered before
    // the walk had begun.
    await expect.poll(async () => (await signedIn.api('GET', '/api/__test/file-tree-hold')).held).toBe(1);

    // The answer is scripted before "hello" is sent, since the turn takes it from there.
    await signedIn.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: 'Answered while the tree was walked.' }] });
    await seedTokenOnce(elsewhere, signedIn.token);
    const chat = await elsewhere.newPage();
    await chat.goto(`${signedIn.bridge.baseURL}/session/${sessionId}`);
    const composer = chat.getByRole('textbox', { name: /ask Claude anything/ });
    await composer.pressSequentially('hello', { delay: 60 });
    await composer.press('Enter');
    await expect(chat.getByText('Answered while the tree was walked.')).toBeVisible();
    // This passes at once if no row is there, so it comes after the answer: it shows that the tree
    // was still waiting when the chat had finished.
    await expect(row(page, 'l1')).toHaveCount(0);
  } finally {
    // Lets the walk go on. It stands in finally so that a failed check doesn't leave the Bridge
    // holding.
    await signedIn.api('DELETE', '/api/__test/file-tree-hold');
    await elsewhere.close();
  }
  // Only after the release can the tree arrive, so this check has to follow the finally block.
  await expect(row(page, 'l5')).toBeVisible();
});
