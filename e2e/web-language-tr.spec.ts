/*
 * Walks the Turkish client through first registration and then through a signed-in workspace, both
 * on one bridge. The first test creates the account through the form itself, so the tests depend
 * on their order. The bridge is reached by calling `bridge()` inside each test.
 */
import { expect, test } from '@playwright/test';
import { TEST_USER } from '../testing/signIn';
import { chooseLanguage, serialBridge, signedInWorkspace } from './support/languageSession';

// The first test needs the Bridge before its one account exists, the later ones after.
const bridge = serialBridge();

test('registration, its errors and the onboarding are Turkish throughout', async ({ page }) => {
  await chooseLanguage(page, 'tr');
  await page.goto(`${bridge().baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Hesap Oluşturun' })).toBeVisible();
  await expect(page.getByText('Bu tek kullanıcılı bir sistemdir. Yalnızca bir hesap oluşturulabilir.')).toBeVisible();
  const username = page.getByLabel('Kullanıcı adı');
  await expect(username).toHaveAttribute('placeholder', 'Bir kullanıcı adı seçin');

  // Label lookup accepts substrings by default, and "Parola" is also the start of "Parolayı
  // Onaylayın"; without `exact` the locator would match both fields and fail as ambiguous.
  const password = page.getByLabel('Parola', { exact: true });
  const confirm = page.getByLabel('Parolayı Onaylayın');
  const submit = page.getByRole('button', { name: 'Hesap Oluşturun' });
  // Two characters, one short of the minimum of three. The two passwords agree, so the user name
  // is the one entry to be refused.
  await username.fill('ab');
  await password.fill(TEST_USER.password);
  await confirm.fill(TEST_USER.password);
  await submit.click();
  await expect(page.getByRole('alert')).toHaveText('Kullanıcı adı en az 3 karakter uzunluğunda olmalıdır.');

  // Only the name is replaced: the passwords must have survived the refused submit for this one to
  // go through.
  await username.fill(TEST_USER.username);
  await submit.click();
  await expect(page.getByRole('heading', { name: 'Git Yapılandırması' })).toBeVisible();
  await expect(page.getByLabel('Git Adı')).toHaveAttribute('placeholder', 'Ahmet Yılmaz');
});

test('the source-control tab and the command palette are Turkish', async ({ page, context }) => {
  const { sessionId } = await signedInWorkspace(bridge(), context, 'tr', { activeTab: 'git' });
  await page.goto(`${bridge().baseURL}/session/${sessionId}`);
  await expect(page.locator('.app-workspace-header h2')).toHaveText('Sürüm Kontrolü');
  await expect(page.locator('.git-panel')).toBeVisible();

  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette.getByPlaceholder('Herhangi bir şeyi aramak için yazın…')).toBeVisible();
  await expect(palette.getByText('Yeni sohbet başlat')).toBeVisible();
});
