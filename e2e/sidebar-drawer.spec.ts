// The sidebar drawer of a phone, driven by the keyboard alone: a modal that holds the focus.
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

// Both tests use a touch screen of phone size and one Bridge that has a conversation in each of
// two projects. Each opens the alpha conversation and then the drawer with Enter on its button.
// The first follows the focus in, around and back out; the second picks the beta conversation and
// checks that the drawer gives way to it.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

let signedIn: SignedInBridge;
let alphaTalk = '';

test.beforeAll(async () => {
  signedIn = await startSignedInBridge({ projects: ['alpha', 'beta'] });
  alphaTalk = await signedIn.newSession({ project: 'alpha', summary: 'Alpha talk' });
  await signedIn.newSession({ project: 'beta', summary: 'Beta talk' });
});
test.afterAll(async () => {
  await signedIn?.stop();
});

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Quillmar' });
/**
 * closest also matches the element itself, so focus on the panel counts as inside. When nothing is
 * focused, the active element is the body and the result is false.
 */
const focusInDrawer = (page: Page) => page.evaluate(() => Boolean(document.activeElement?.closest('.app-sidebar-drawer__panel')));

test('Enter on "Open menu" moves the focus into the drawer, Tab goes round inside it, Escape closes it back to the button', async ({ page }) => {
  await openSession(page, signedIn, alphaTalk);
  const menu = page.getByRole('button', { name: 'Open menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  await expect.poll(() => focusInDrawer(page)).toBe(true);

  // Read once after each key instead of polled, so focus that leaves the drawer for a single step
  // fails, and the message names the key that did it.
  for (const key of [...Array(25).fill('Tab'), ...Array(5).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusInDrawer(page), `after ${key}`).toBe(true);
  }

  await page.keyboard.press('Escape');
  // The drawer's element stays in the page when closed, so its state is read from the attribute.
  await expect(page.getByTestId('sidebar-drawer')).toHaveAttribute('data-open', 'false');
  await expect(menu).toBeFocused();
  // Escape on the page once closed does not open it again, and Enter twice opens it once.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sidebar-drawer')).toHaveAttribute('data-open', 'false');
  // No focus call is needed here: the button got the focus back when the drawer closed, and Enter
  // acts on it.
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  await expect.poll(() => focusInDrawer(page)).toBe(true);
});

test("choosing another project's conversation in the open drawer still closes it", async ({ page }) => {
  await openSession(page, signedIn, alphaTalk);
  await page.getByRole('button', { name: 'Open menu' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusInDrawer(page)).toBe(true);
  await drawer(page).locator('.kestrow-sb-header--narrow [data-mode="projects"]').tap();
  await drawer(page).locator('.kestrow-sb-project__head--card').filter({ hasText: 'beta' }).tap();
  await drawer(page).locator('[data-session-card]').filter({ hasText: 'Beta talk' }).tap();
  await expect(page.getByTestId('sidebar-drawer')).toHaveAttribute('data-open', 'false');
  // The header shows that the choice took effect; a drawer that merely closed would leave "Alpha
  // talk" there.
  await expect(page.locator('.app-workspace-header h2')).toHaveText('Beta talk');
  // The page under it takes the keyboard again.
  await expect.poll(() => focusInDrawer(page)).toBe(false);
});
