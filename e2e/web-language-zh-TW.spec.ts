/*
 * Checks Traditional Chinese from two sides: the shared helper gets the texts expected for the
 * code zh-TW, and a describe block shows that the same code in lower case is not taken for that
 * language. The block starts its own bridge and keeps it in a local variable.
 */
import { expect, test } from '@playwright/test';
import { sessionToken } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { languageScreenTests } from './support/languageScreens';

// 繁體中文: the command palette and the sign-in card's source link have no texts here, so they stay English.
languageScreenTests('zh-TW', {
  signIn: {
    title: '歡迎回來',
    description: '登入您的 Quillmar 帳戶',
    usernamePlaceholder: '輸入您的使用者名稱',
    submit: '登入',
    openSource: 'Quillmar is open source',
  },
  sessionTitle: (n) => `對話 ${n}`,
  newSession: '新工作階段',
  resizeSidebar: '調整側邊欄大小',
  palette: {
    placeholder: 'Type to search anything…',
    groups: ['Actions', 'Navigate', 'Git', 'Settings', 'Sessions', 'Files'],
    browseAllSessions: 'Browse all sessions (7)',
    goToGit: 'Go to Git',
  },
  sourceControl: '版本控制',
});

test.describe('a language code in another case', () => {
  let bridge: RunningBridge;
  test.beforeAll(async () => {
    bridge = await startBridge();
    // Called for the account it leaves behind, so that the page offers sign-in and not
    // registration; the token is dropped and the page stays signed out.
    await sessionToken(bridge.baseURL);
  });
  test.afterAll(async () => {
    await bridge?.stop();
  });

  test('"zh-tw" stored lower-case starts the page in English', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('user-preferences', JSON.stringify({ userLanguage: 'zh-tw' })));
    await page.goto(`${bridge.baseURL}/`);
    await expect(page.getByText('Welcome Back')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // Meaningful only after the English texts are visible: an empty page would also count zero.
    await expect(page.getByText('歡迎回來')).toHaveCount(0);
  });
});
