// The new-branch dialog, driven by the keyboard alone: after Enter creates the branch the focus
// is on the branch switcher, which names it, so another Enter does not open the dialog again.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { signIn, type SignedIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { gitIdentity, gitIn as git } from '../testing/git';

/**
 * Set in beforeAll and shared by the tests below, which add their branches to the one repository.
 */
let bridge: RunningBridge;
let signedIn: SignedIn;
let sessionId = '';

test.beforeAll(async () => {
  bridge = await startBridge({ env: gitIdentity });
  const repo = path.join(bridge.projectsDir, 'alpha');
  mkdirSync(repo, { recursive: true });
  git(repo, 'init', '-q', '-b', 'main');
  writeFileSync(path.join(repo, 'a.txt'), 'a\n');
  git(repo, 'add', '.');
  // A branch needs a commit to point at; without this one main would be unborn and a new branch
  // would have nothing to start from.
  git(repo, 'commit', '-q', '-m', 'first');
  signedIn = await signIn(bridge);
  sessionId = await signedIn.newSession();
});
test.afterAll(async () => {
  // The optional call covers a bridge that did not start, so its own error is not followed by a
  // second one from here.
  await bridge?.stop();
});

async function openGit(page: Page) {
  await seedTokenOnce(page.context(), signedIn.token, { activeTab: 'git' });
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  // Any non-blank text will do: it shows that the header has read the current branch.
  await expect(page.locator('.git-header__branch-name')).toHaveText(/\S/);
}

/**
 * Words for the test's title, the branch to create, and the steps that open the dialog. The names
 * must differ, as the second test finds the first one's branch already there.
 */
const roads: Array<[string, string, (page: Page) => Promise<void>]> = [
  [
    'the Branches view',
    'from-list',
    async (page) => {
      await page.getByRole('tab', { name: 'Branches' }).click();
      await page.getByRole('button', { name: 'New branch' }).focus();
      await page.keyboard.press('Enter');
    },
  ],
  [
    "the branch switcher's menu",
    'from-menu',
    async (page) => {
      await page.locator('.git-header__branch-button').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Create new branch' }).focus();
      await page.keyboard.press('Enter');
    },
  ],
];

for (const [road, name, open] of roads) {
  test(`a branch made from ${road} leaves the focus on the switcher naming it`, async ({ page }) => {
    await openGit(page);
    await open(page);
    const dialog = page.getByRole('dialog', { name: 'Create New Branch' });
    // The name is typed to whatever has the focus, so the field must have it before the first key.
    await expect(dialog.getByLabel('Branch Name')).toBeFocused();
    await page.keyboard.type(name, { delay: 60 });
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    const switcher = page.locator('.git-header__branch-button');
    await expect(switcher).toContainText(name);
    await expect(switcher).toBeFocused();
    // The next Enter opens the branch menu, not the dialog again.
    await page.keyboard.press('Enter');
    await expect(page.locator('.git-menu').getByPlaceholder('Search branches...')).toBeFocused();
    await expect(dialog).toHaveCount(0);
  });
}
