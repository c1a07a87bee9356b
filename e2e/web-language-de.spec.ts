/*
 * Checks which texts are German and which stay English on the registration page, the sign-in
 * screen and the signed-in workspace. The tests share one Bridge and depend on their order:
 * registration is shown only while there is no account, and the second test creates it. `bridge`
 * is a function called inside the tests, because the running Bridge is not available while the
 * file is loading. The language is chosen before each first navigation, so the page already starts
 * in German.
 */
import { expect, test } from '@playwright/test';
import { sessionToken } from '../testing/signIn';
import { chooseLanguage, serialBridge, signedInWorkspace } from './support/languageSession';

// The first test needs the Bridge before its one account exists, the later ones after.
const bridge = serialBridge();

test('the registration page shows German labels and mismatch error, English placeholders, hint and length errors', async ({ page }) => {
  await chooseLanguage(page, 'de');
  await page.goto(`${bridge().baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Konto erstellen' })).toBeVisible();
  await expect(page.getByText('Set up your account to get started')).toBeVisible();
  await expect(page.getByText('At least 3 characters for username, 6 for password.')).toBeVisible();

  const username = page.getByLabel('Benutzername');
  // Label matching accepts substrings, so without `exact` this would also find "Passwort
  // bestätigen".
  const password = page.getByLabel('Passwort', { exact: true });
  const confirm = page.getByLabel('Passwort bestätigen');
  await expect(username).toHaveAttribute('placeholder', 'Choose a username');
  await expect(password).toHaveAttribute('placeholder', 'Create a password');
  await expect(confirm).toHaveAttribute('placeholder', 'Re-enter your password');

  const submit = page.getByRole('button', { name: 'Konto erstellen' });
  const alert = page.getByRole('alert');
  // Refills all three fields each time, so nothing from an earlier attempt affects the next one.
  const attempt = async (name: string, first: string, second: string) => {
    await username.fill(name);
    await password.fill(first);
    await confirm.fill(second);
    await submit.click();
  };
  // Each attempt breaks a single rule, so the alert can have only one cause: a name of 2
  // characters, then a password of 5, then two valid passwords of 7 characters that differ.
  await attempt('ab', 'secret1', 'secret1');
  await expect(alert).toHaveText('Username must be at least 3 characters long.');
  await attempt('alice', '12345', '12345');
  await expect(alert).toHaveText('Password must be at least 6 characters long.');
  await attempt('alice', 'secret1', 'secret2');
  await expect(alert).toHaveText('Die Passwörter stimmen nicht überein');
});

test('the sign-in screen is German except its footer', async ({ page }) => {
  // Has to come before the page loads: with an account in place the Bridge offers sign-in instead
  // of registration.
  await sessionToken(bridge().baseURL);
  await chooseLanguage(page, 'de');
  await page.goto(`${bridge().baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Willkommen zurück' })).toBeVisible();
  await expect(page.getByText('Melde dich bei deinem selbst gehosteten Quillmar-Konto an')).toBeVisible();
  await expect(page.getByLabel('Benutzername')).toHaveAttribute('placeholder', 'Gib deinen Benutzernamen ein');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await expect(page.getByText('Enter your credentials to access Quillmar')).toBeVisible();
});

test('the source-control tab has its German title while the command palette stays English', async ({ page, context }) => {
  // The git tab is preset as the active one, so the header shows its title without a click.
  const { sessionId } = await signedInWorkspace(bridge(), context, 'de', { activeTab: 'git' });
  await page.goto(`${bridge().baseURL}/session/${sessionId}`);
  await expect(page.locator('.app-workspace-header h2')).toHaveText('Quellcodeverwaltung');
  await expect(page.locator('.git-panel')).toBeVisible();

  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette).toBeVisible();
  await expect(palette.getByPlaceholder('Type to search anything…')).toBeVisible();
});
