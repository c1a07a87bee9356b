/*
 * Checks the Japanese texts of the sign-in screen, the workspace frame and the command palette.
 * One signed-in Bridge and one session serve both tests, and both take their language from the
 * same `japanese` preference.
 */
import { expect, test } from '@playwright/test';
import { seedTokenOnce, languagePreference } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let setup: SignedInBridge;
let sessionId = '';
const japanese = languagePreference('ja');

test.beforeAll(async () => {
  setup = await startSignedInBridge();
  sessionId = await setup.newSession();
});
test.afterAll(async () => {
  await setup?.stop();
});

test('the sign-in screen speaks Japanese', async ({ page }) => {
  // Runs before the page's own scripts, so the first render already finds the preference. No token
  // is seeded, which leaves the page on the sign-in screen.
  await page.addInitScript((prefs) => localStorage.setItem('user-preferences', prefs), japanese['user-preferences']);
  await page.goto(`${setup.bridge.baseURL}/`);
  await expect(page.getByText('おかえりなさい')).toBeVisible();
  await expect(page.getByText('Quillmarアカウントにサインイン')).toBeVisible();
  await expect(page.getByRole('button', { name: 'サインイン' })).toBeVisible();
  // Placed after the Japanese checks, since an empty page would pass it too.
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
});

test('the frame and its command palette speak Japanese', async ({ page, context }) => {
  await seedTokenOnce(context, setup.token, japanese);
  await page.goto(`${setup.bridge.baseURL}/session/${sessionId}`);
  await expect(page.getByRole('separator', { name: 'サイドバーのサイズを変更' })).toBeVisible();
  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette).toBeVisible();
  await expect(palette.getByPlaceholder('入力して何でも検索…')).toBeVisible();
  await expect(palette.getByText('移動', { exact: true })).toBeVisible();
  // An English query has to find the entry in the Japanese palette; Enter runs it, and the header
  // title confirms that source control opened.
  await page.keyboard.type('git diff branches');
  await page.keyboard.press('Enter');
  await expect(palette).toHaveCount(0);
  await expect(page.locator('.app-workspace-header h2')).toHaveText('ソース管理');
});
