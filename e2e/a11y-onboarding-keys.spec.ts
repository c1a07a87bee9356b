// The onboarding driven by the keyboard alone: Enter in the git step's fields saves it as "Next"
// does, and each step starts with the focus on its first control, also after a failed save.
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

// The page cannot register a service worker, so no worker stands between it and the Bridge.
test.use({ serviceWorkers: 'block' });

/**
 * Shared by the first two tests. Neither of them presses "Complete Setup", so the onboarding still
 * opens at the git step when the second one loads the page.
 */
let fresh: SignedInBridge;
test.beforeAll(async () => {
  fresh = await startSignedInBridge({ user: 'keys-onboarding', onboarded: false });
});
test.afterAll(async () => {
  // Still undefined when the start itself failed; the "?." keeps that first error the only one
  // reported.
  await fresh?.stop();
});

/**
 * The keys go to whatever holds the focus, not to a named field, so text that ends up in the right
 * place also proves where the focus was.
 */
const typeAsPerson = (page: Page, text: string) => page.keyboard.type(text, { delay: 60 });

test('Enter in the e-mail field saves the identity and the agents step starts on its first control; Previous comes back to the name', async ({ page }) => {
  await seedTokenOnce(page.context(), fresh.token);
  await page.goto(`${fresh.bridge.baseURL}/`);
  const name = page.locator('#gitName');
  await expect(name).toBeFocused();
  await typeAsPerson(page, 'Ada Lovelace');
  await page.keyboard.press('Tab');
  await expect(page.locator('#gitEmail')).toBeFocused();
  await typeAsPerson(page, 'ada@example.com');
  // Pressed twice, as an impatient person does: one save, one step on.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Connect Your AI Agents' })).toBeVisible();
  // The list carries the same name as the heading and takes the focus itself, so Tab goes on from
  // there.
  await expect(page.getByRole('list', { name: 'Connect Your AI Agents' })).toBeFocused();
  // Read back from the Bridge: the identity is stored, not merely shown on the page.
  expect(await fresh.api('GET', '/api/user/git-config')).toEqual({ gitName: 'Ada Lovelace', gitEmail: 'ada@example.com' });

  // Focused without a click, so that Enter is what activates the button.
  await page.getByRole('button', { name: 'Previous' }).focus();
  await page.keyboard.press('Enter');
  await expect(name).toBeFocused();
  await expect(name).toHaveValue('Ada Lovelace');
});

test('a save the Bridge refuses keeps the step, with the focus back in its first field, and Enter there tries again', async ({ page }) => {
  // Armed for one request only: the first Enter gets the 500, and the second one, with the same
  // values, goes through.
  await fresh.api('POST', '/api/__test/faults', { path: '/api/user/git-config', method: 'POST', status: 500, times: 1 });
  await seedTokenOnce(page.context(), fresh.token);
  await page.goto(`${fresh.bridge.baseURL}/`);
  const name = page.locator('#gitName');
  await expect(name).toBeFocused();
  // The first test may have saved a name for this account, and typing would add to it. Clearing
  // also leaves the focus in the field for the keys that follow.
  await name.fill('');
  await typeAsPerson(page, 'Grace Hopper');
  await page.locator('#gitEmail').fill('');
  await page.locator('#gitEmail').focus();
  await typeAsPerson(page, 'grace@example.com');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('alert')).toBeVisible();
  // Enter was pressed in the e-mail field, so the focus has really moved here and did not just
  // stay where it was.
  await expect(name).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Connect Your AI Agents' })).toBeVisible();
  expect(await fresh.api('GET', '/api/user/git-config')).toMatchObject({ gitName: 'Grace Hopper' });
});

test.describe('after Complete Setup', () => {
  // Each account is set up once, so each case has its own Bridge: one without any project, one with one.
  const bridges: SignedInBridge[] = [];
  test.afterAll(async () => {
    await Promise.all(bridges.map((bridge) => bridge.stop()));
  });

  // "lands" is a function because a locator needs the page, which exists only once a test runs.
  for (const { what, projects, lands } of [
    { what: 'no project yet: the screen\'s first control', projects: [], lands: (page: Page) => page.getByRole('button', { name: 'New Session' }) },
    { what: 'one project: its composer', projects: ['alpha'], lands: (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ }) },
  ]) {
    test(`the focus goes to what the next screen starts with (${what})`, async ({ page }) => {
      const bridge = await startSignedInBridge({ user: 'setup-focus', onboarded: false, projects });
      // Noted right after the start, so the hook stops this Bridge even when a later step of the
      // test fails.
      bridges.push(bridge);
      await seedTokenOnce(page.context(), bridge.token);
      await page.goto(`${bridge.bridge.baseURL}/`);
      await expect(page.locator('#gitName')).toBeFocused();
      await typeAsPerson(page, 'Ada Lovelace');
      await page.keyboard.press('Tab');
      await typeAsPerson(page, 'ada@example.com');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Connect Your AI Agents' })).toBeVisible();
      const complete = page.getByRole('button', { name: 'Complete Setup' });
      // Tabs until the button has the focus, at most 20 times, so a button the keyboard cannot
      // reach fails the check below instead of looping for good.
      for (let i = 0; i < 20 && !(await complete.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
      await expect(complete).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(lands(page)).toBeFocused();
    });
  }
});
