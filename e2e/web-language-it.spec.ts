/*
 * Checks which texts are Italian and which stay English, from registration through sign-in to the
 * workspace. The tests share one Bridge and must run in order, since the registration page needs a
 * Bridge without an account and the second test creates one. Each test sets the language before
 * opening its page.
 */
import { expect, test } from '@playwright/test';
import { sessionToken } from '../testing/signIn';
import { chooseLanguage, serialBridge, signedInWorkspace } from './support/languageSession';

// The first test needs the Bridge before its one account exists, the later ones after.
const bridge = serialBridge();

test('the registration page is Italian but for its description, footer, placeholders and required-field error', async ({ page }) => {
  await chooseLanguage(page, 'it');
  await page.goto(`${bridge().baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Crea account' })).toBeVisible();
  await expect(page.getByText('Set up your account to get started')).toBeVisible();
  await expect(page.getByText('This is a single-user system. Only one account can be created.')).toBeVisible();

  const username = page.getByLabel('Nome utente');
  await expect(username).toHaveAttribute('placeholder', 'Choose a username');
  await expect(page.getByLabel('Conferma password')).toHaveAttribute('placeholder', 'Re-enter your password');
  // Nothing is filled in yet, so this submit triggers the required-field error, which is expected
  // in English.
  await page.getByRole('button', { name: 'Crea account' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please fill in all fields.');

  await username.fill('alice');
  // Without `exact`, the label would also match "Conferma password", because matching ignores case
  // and accepts substrings.
  await page.getByLabel('Password', { exact: true }).fill('secret1');
  // Both passwords have 7 characters, so the difference between them is the only thing left to
  // complain about.
  await page.getByLabel('Conferma password').fill('secret2');
  await page.getByRole('button', { name: 'Crea account' }).click();
  await expect(page.getByRole('alert')).toHaveText('Le password non coincidono');
});

test('the sign-in screen is Italian except its footer', async ({ page }) => {
  // Creates the account before the page loads, so that sign-in appears instead of registration.
  await sessionToken(bridge().baseURL);
  await chooseLanguage(page, 'it');
  await page.goto(`${bridge().baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Bentornato' })).toBeVisible();
  await expect(page.getByText('Accedi al tuo account Quillmar self-hosted')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  await expect(page.getByText('Enter your credentials to access Quillmar')).toBeVisible();
});

test('the git tab has its Italian title while the panel and command palette stay English', async ({ page, context }) => {
  // Starts with the git tab active, so its Italian title is in the header at once.
  const { sessionId } = await signedInWorkspace(bridge(), context, 'it', { activeTab: 'git' });
  await page.goto(`${bridge().baseURL}/session/${sessionId}`);
  await expect(page.locator('.app-workspace-header h2')).toHaveText('Controllo Versione');
  await expect(page.locator('.git-panel')).toBeVisible();

  await page.keyboard.press('Control+k');
  await expect(page.getByRole('dialog').getByPlaceholder('Type to search anything…')).toBeVisible();
});
