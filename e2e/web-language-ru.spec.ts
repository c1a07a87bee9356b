/*
 * Checks the Russian texts of the sign-in page and of a signed-in conversation page, both served
 * by one bridge. The setup hook leaves the signed-in setup and the id of one new session in module
 * variables. The first test sets the language alone and so stays signed out; the second seeds the
 * token as well and opens that session.
 */
import { expect, test } from '@playwright/test';
import { seedTokenOnce, languagePreference } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let setup: SignedInBridge;
let sessionId = '';
const russian = languagePreference('ru');

test.beforeAll(async () => {
  setup = await startSignedInBridge();
  sessionId = await setup.newSession();
});
test.afterAll(async () => {
  await setup?.stop();
});

test('the sign-in screen speaks Russian', async ({ page }) => {
  // `russian` is an object keyed by storage name: the bare string is picked out here, while
  // seedTokenOnce takes the object whole.
  await page.addInitScript((prefs) => localStorage.setItem('user-preferences', prefs), russian['user-preferences']);
  await page.goto(`${setup.bridge.baseURL}/`);
  await expect(page.getByText('С возвращением')).toBeVisible();
  await expect(page.getByText('Войдите в свой аккаунт Quillmar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  // Checked after the Russian texts are visible, because on a page not yet drawn a count of zero
  // would pass at once.
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
});

// The Russian catalogue has no command-palette texts and no git namespace: those stay English
// while the header around them is Russian.
test('the frame is Russian while the command palette stays English', async ({ page, context }) => {
  await seedTokenOnce(context, setup.token, russian);
  await page.goto(`${setup.bridge.baseURL}/session/${sessionId}`);
  await expect(page.getByRole('separator', { name: 'Изменить размер боковой панели' })).toBeVisible();
  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette).toBeVisible();
  await expect(palette.getByPlaceholder('Type to search anything…')).toBeVisible();
  await page.keyboard.type('git diff branches');
  await page.keyboard.press('Enter');
  await expect(palette).toHaveCount(0);
  await expect(page.locator('.app-workspace-header h2')).toHaveText('Система контроля версий');
});
