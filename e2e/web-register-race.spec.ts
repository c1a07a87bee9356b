/*
 * Plays two visitors who both have the registration form open on a Bridge without an account. The
 * first one registers; the second one's attempt is refused, and the page must swap the form for
 * the login with the reason, where the first one's account then works.
 */
import { expect, test, type Page } from '@playwright/test';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;

test.beforeAll(async () => {
  bridge = await startBridge();
});

test.afterAll(async () => {
  await bridge?.stop();
});

async function register(page: Page, username: string, password: string) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Create Account' }).click();
}

test('a second tab that registers after the first did is shown the login with the reason', async ({ browser }) => {
  // Two browsers' worth of storage, so the first tab's token does not sign the second one in.
  const first = await (await browser.newContext()).newPage();
  const second = await (await browser.newContext()).newPage();
  // Both forms must be on screen before either is sent: a page loaded after the first registration
  // would not offer the form that this test submits too late.
  for (const page of [first, second]) {
    await page.goto(`${bridge.baseURL}/`);
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  }

  await register(first, 'alice', 'secret1');
  await expect(first.getByLabel('Git Name')).toBeVisible();

  // A different name and password, so the refusal is about an account existing at all, not about a
  // name being taken.
  await register(second, 'bob', 'secret2');
  await expect(second.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(second.getByRole('alert')).toHaveText('User already exists. This Bridge allows one account.');

  await second.getByLabel('Username').fill('alice');
  await second.getByLabel('Password', { exact: true }).fill('secret1');
  await second.getByRole('button', { name: 'Sign In' }).click();
  await expect(second.getByLabel('Git Name')).toBeVisible();
  await Promise.all([first.context().close(), second.context().close()]);
});
