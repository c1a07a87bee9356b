/*
 * Checks the Spanish sign-in screen and the Spanish workspace, each before and after a reload.
 * Both tests use one Bridge with a ready session, held in `setup`. Signed out, the language comes
 * from the browser's cache alone; signed in, it is also saved on the Bridge.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { cacheLanguageOnce, saveLanguageOnBridge, startBridgeWithSession, type BridgeWithSession } from './support/language';

let setup: BridgeWithSession;
test.beforeAll(async () => {
  setup = await startBridgeWithSession('espanol');
});
test.afterAll(async () => {
  // `setup` is still undefined when the start failed, hence the optional call.
  await setup?.stop();
});

const headerTitle = (page: Page) => page.locator('.app-workspace-header h2');

test('the sign-in screen is Spanish and stays Spanish after a reload', async ({ page }) => {
  await cacheLanguageOnce(page, 'es');
  await page.goto(`${setup.bridge.baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
  await expect(page.getByText('Inicia sesión en tu cuenta autoalojada de Quillmar')).toBeVisible();
  await expect(page.getByPlaceholder('Introduce tu nombre de usuario')).toBeVisible();
  await expect(page.getByText('Introduce tus credenciales para acceder a Quillmar')).toBeVisible();
  // Submitted with both fields empty, which brings up the required-fields error without a sign-in
  // attempt that could succeed.
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText('Rellena todos los campos')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
});

test('signed in, the frame and the command palette are Spanish, also after a reload', async ({ page, context }) => {
  // The Bridge and the browser are given the same language before the page opens, so neither copy
  // can contradict the other.
  await saveLanguageOnBridge(setup, 'es');
  await seedTokenOnce(context, setup.token, { 'user-preferences': JSON.stringify({ userLanguage: 'es' }) });
  await page.goto(`${setup.bridge.baseURL}/session/${setup.sessionId}`);
  await expect(page.getByTestId('chat-messages-pane')).toBeVisible();
  await expect(page.getByRole('separator', { name: 'Cambiar tamaño de la barra lateral' })).toBeVisible();

  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette.getByRole('heading', { name: 'Paleta de comandos' })).toBeVisible();
  await expect(palette.getByRole('option', { name: 'Iniciar un chat nuevo' })).toBeVisible();
  await expect(palette.getByRole('option', { name: 'Git: Pull' })).toBeVisible();
  await palette.getByRole('option', { name: 'Ir a Git' }).click();
  // The palette has to be gone before the header is checked, which shows that choosing the option
  // closed it.
  await expect(palette).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Control de versiones');
  await expect(page.locator('.git-panel')).toBeVisible();

  // The title after the reload shows two things at once: the git tab is still active and the
  // language is still Spanish.
  await page.reload();
  await expect(headerTitle(page)).toHaveText('Control de versiones');
});
