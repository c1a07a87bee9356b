/*
 * Checks the French sign-in screen and workspace, including places where English is the expected
 * text. One Bridge with a ready session serves both tests through `setup`. The language is put in
 * place before the first navigation, and a reload at the end of each test shows that it lasts.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { cacheLanguageOnce, saveLanguageOnBridge, startBridgeWithSession, type BridgeWithSession } from './support/language';

let setup: BridgeWithSession;
test.beforeAll(async () => {
  setup = await startBridgeWithSession('francais');
});
test.afterAll(async () => {
  // Does nothing when the setup hook failed and left `setup` undefined.
  await setup?.stop();
});

const headerTitle = (page: Page) => page.locator('.app-workspace-header h2');

test('the sign-in screen is French, with English for the footer French leaves out, and stays French after a reload', async ({ page }) => {
  await cacheLanguageOnce(page, 'fr');
  await page.goto(`${setup.bridge.baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Bon retour parmi nous' })).toBeVisible();
  await expect(page.getByText('Connectez-vous à votre compte Quillmar auto-hébergé')).toBeVisible();
  await expect(page.getByPlaceholder("Entrez votre nom d'utilisateur")).toBeVisible();
  await expect(page.getByPlaceholder('Entrez votre mot de passe')).toBeVisible();
  // English is the expected result here; adding a French footer text to the catalogue would make
  // this line fail.
  await expect(page.getByText('Enter your credentials to access Quillmar')).toBeVisible();
  // Both fields are still empty, so the click leads to the required-fields message, which is
  // translated.
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Veuillez remplir tous les champs')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bon retour parmi nous' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
});

test('signed in, the frame is French while the command palette and source control stay English', async ({ page, context }) => {
  // Written to the Bridge as well as to the browser's own preferences, so that a sync after
  // sign-in brings back the same language.
  await saveLanguageOnBridge(setup, 'fr');
  await seedTokenOnce(context, setup.token, { 'user-preferences': JSON.stringify({ userLanguage: 'fr' }) });
  await page.goto(`${setup.bridge.baseURL}/session/${setup.sessionId}`);
  await expect(page.getByTestId('chat-messages-pane')).toBeVisible();
  await expect(page.getByRole('separator', { name: 'Redimensionner la barre latérale' })).toBeVisible();

  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette.getByRole('heading', { name: 'Command palette' })).toBeVisible();
  await expect(palette.getByRole('option', { name: 'Start new chat' })).toBeVisible();
  // The option is found by its English name, yet the header it leads to has a French title: the
  // two texts are translated independently.
  await palette.getByRole('option', { name: 'Go to Git' }).click();
  await expect(palette).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Contrôle de source');
  await expect(page.locator('.git-panel')).toBeVisible();

  await page.reload();
  // Nothing selects the tab again after the reload, so this title also shows that the git tab was
  // remembered.
  await expect(headerTitle(page)).toHaveText('Contrôle de source');
  await expect(page.getByRole('separator', { name: 'Redimensionner la barre latérale' })).toBeVisible();
});
