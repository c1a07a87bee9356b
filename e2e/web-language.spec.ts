import { expect, test } from '@playwright/test';
import { sessionToken } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
test.beforeAll(async () => {
  bridge = await startBridge();
  // An account exists, so the web client asks to sign in rather than to register.
  await sessionToken(bridge.baseURL);
});
test.afterAll(async () => {
  await bridge?.stop();
});

test('the sign-in screen shows its English texts', async ({ page }) => {
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect(page.getByText('Sign in to your Quillmar self-hosted account')).toBeVisible();
});

test('a text the language leaves out shows English beside its own texts', async ({ page }) => {
  // French has the sign-in form but not its footer line.
  await page.addInitScript(() => localStorage.setItem('user-preferences', JSON.stringify({ userLanguage: 'fr' })));
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByText('Enter your credentials to access Quillmar')).toBeVisible();
});
