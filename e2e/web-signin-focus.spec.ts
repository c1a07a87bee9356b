// Where the focus is on the way in, driven by the keyboard alone: in the first field of each
// sign-in form, in the field to correct after a refusal, and in the composer once signed in.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { bridgeApi } from '../testing/api';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { sessionToken } from '../testing/signIn';

// One Bridge with no account yet: the first test makes it, the second signs in with it.
test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'block' });

const user = { username: 'focus-user', password: 'focus-pass' };
let bridge: RunningBridge;
test.beforeAll(async () => {
  bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
});
test.afterAll(async () => {
  await bridge?.stop();
});

const typeAsPerson = (page: Page, text: string) => page.keyboard.type(text, { delay: 60 });

test('the registration form and the git identity step open with their first field focused', async ({ page }) => {
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByLabel('Username')).toBeFocused();
  await typeAsPerson(page, user.username);
  await page.keyboard.press('Tab');
  await typeAsPerson(page, user.password);
  // Past the password's show button to the confirmation.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await typeAsPerson(page, user.password);
  await page.keyboard.press('Enter');
  await expect(page.locator('#gitName')).toBeFocused();
});

test('the sign-in form opens in its first field, and after Enter the composer has the focus', async ({ page }) => {
  await bridgeApi(bridge, await sessionToken(bridge.baseURL, user))('POST', '/api/user/complete-onboarding');
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByLabel('Username')).toBeFocused();
  await typeAsPerson(page, user.username);
  await page.keyboard.press('Tab');
  await typeAsPerson(page, user.password);
  await page.keyboard.press('Enter');
  const composer = page.getByRole('textbox', { name: /ask Claude anything/ });
  await expect(composer).toBeFocused();
  await typeAsPerson(page, 'hello');
  await expect(composer).toHaveValue('hello');
});

test('a refused password leaves the focus in the password, selected, so the right one typed over it signs in', async ({ page }) => {
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByLabel('Username')).toBeFocused();
  await typeAsPerson(page, user.username);
  await page.keyboard.press('Tab');
  await typeAsPerson(page, 'not-the-password');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Invalid username or password');
  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toBeFocused();
  await typeAsPerson(page, user.password);
  await expect(password).toHaveValue(user.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: /ask Claude anything/ })).toBeFocused();
});
