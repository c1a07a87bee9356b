/*
 * Follows one bridge from having no account to a signed-in conversation and checks the Simplified
 * Chinese texts on the way. The first test sees the registration form, has an account made outside
 * the page and reloads to reach the sign-in form. The second signs in, creates a titled
 * conversation and uses the palette to go to source control. They share the bridge, but each sets
 * up its own page storage.
 */
import { expect, test } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { sessionToken, signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

// With `userLanguage` set to Simplified Chinese, the screens that exist show the zh-CN catalogue.
const chinese = JSON.stringify({ userLanguage: 'zh-CN' });

let bridge: RunningBridge;
test.beforeAll(async () => {
  bridge = await startBridge();
});
test.afterAll(async () => {
  await bridge?.stop();
});

test('the registration and sign-in screens are Simplified Chinese', async ({ page }) => {
  await page.addInitScript((prefs) => localStorage.setItem('user-preferences', prefs), chinese);
  // No account yet: the first visit offers to create one.
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByText('设置您的账户以开始使用')).toBeVisible();
  await expect(page.getByText('这是一个单用户系统。只能创建一个账户。')).toBeVisible();
  await expect(page.getByRole('button', { name: '创建账户' })).toBeVisible();

  // This runs in the test process, so the open page does not learn of the new account until the
  // reload. The init script runs again on that reload and keeps the language set.
  await sessionToken(bridge.baseURL);
  await page.reload();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await expect(page.getByText('登录您的 Quillmar 账户')).toBeVisible();
  await expect(page.getByText('输入您的用户名和密码以访问 Quillmar')).toBeVisible();
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
});

test('the command palette and the source-control header are Simplified Chinese', async ({ page, context }) => {
  const signedIn = await signIn(bridge);
  const sessionId = await signedIn.newSession({ summary: '第一个对话' });
  // Seeded before the first navigation, so the page starts out signed in and in Chinese.
  await seedTokenOnce(context, signedIn.token, { 'user-preferences': chinese });
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  const header = page.locator('.app-workspace-header h2');
  await expect(header).toHaveText('第一个对话');
  // The tooltip joins the conversation's title to a translated hint in full-width parentheses, a
  // text that getByText would not find.
  await expect(header).toHaveAttribute('title', '第一个对话（双击以重命名）');

  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette).toBeVisible();
  await expect(palette.getByPlaceholder('输入以搜索任何内容…')).toBeVisible();
  await expect(palette.getByText('发起新对话')).toBeVisible();
  await expect(palette.getByText('切换主题')).toBeVisible();
  await expect(palette.getByText('前往 Git')).toBeVisible();
  await page.keyboard.type('前往 Git');
  await page.keyboard.press('Enter');
  await expect(palette).toHaveCount(0);
  await expect(header).toHaveText('源代码管理');
  await expect(page.locator('.git-panel')).toBeVisible();
});
