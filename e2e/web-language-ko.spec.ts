/*
 * Drives the web client in a browser against one bridge started for the whole file and checks the
 * texts it shows. The setup hook starts the bridge, makes the project folders, signs in and
 * creates one conversation; the token and session id then reach the tests through module
 * variables. The sign-in test stores the preference alone and so meets the form, while the other
 * two also seed the token.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Api } from '../testing/api';
import { createSession, signIn } from '../testing/signIn';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';

// With `userLanguage` set to Korean, the screens that exist show the Korean catalogue,
// and a key that the Korean catalogue leaves out shows English.
const korean = JSON.stringify({ userLanguage: 'ko' });

let bridge: RunningBridge;
let token = '';
let api: Api;
let sessionId = '';

test.beforeAll(async () => {
  bridge = await startBridge();
  // Two projects, so the start screen selects none and lists the recent conversations.
  for (const dir of ['alpha', 'beta']) mkdirSync(path.join(bridge.projectsDir, dir), { recursive: true });
  // The parentheses are needed because a statement that opens with a brace would be parsed as a
  // block; this assigns the outer variables instead of declaring new ones.
  ({ token, api } = await signIn(bridge, { user: { username: 'ko-user', password: 'ko-password' }, projects: [] }));
  sessionId = await createSession(api, { summary: '첫 번째 대화' });
});
test.afterAll(async () => {
  // If startBridge failed, bridge was never assigned, and the optional call keeps the teardown
  // from adding a second error.
  await bridge?.stop();
});

test('the sign-in screen is Korean', async ({ page }) => {
  // An init script runs before the page's own scripts, so the preference is stored when the client
  // starts. The string is passed as an argument because the function runs inside the page and
  // cannot close over `korean`.
  await page.addInitScript((prefs) => localStorage.setItem('user-preferences', prefs), korean);
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByText('다시 오신 것을 환영합니다')).toBeVisible();
  await expect(page.getByText('Quillmar 계정에 로그인하세요')).toBeVisible();
  await expect(page.getByText('Quillmar에 접속하려면 로그인 정보를 입력하세요')).toBeVisible();
  await expect(page.getByPlaceholder('사용자명을 입력하세요')).toBeVisible();
  await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
});

test('the start screen shows the absent recent-sessions heading in English, not the screen default', async ({ page, context }) => {
  await seedTokenOnce(context, token, { 'user-preferences': korean });
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.locator('.app-recent__heading')).toHaveText('Recent sessions');
  await expect(page.locator('.app-recent__title').first()).toHaveText('첫 번째 대화');
});

test('the command palette and the source-control header are Korean', async ({ page, context }) => {
  await seedTokenOnce(context, token, { 'user-preferences': korean });
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  const header = page.locator('.app-workspace-header h2');
  await expect(header).toHaveText('첫 번째 대화');

  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette).toBeVisible();
  await expect(palette.getByPlaceholder('검색어를 입력하세요…')).toBeVisible();
  await expect(palette.getByText('새 채팅 시작')).toBeVisible();
  await expect(palette.getByText('설정 열기')).toBeVisible();
  await expect(palette.getByText('Git으로 이동')).toBeVisible();
  // Nothing is clicked first, so the keys reach the search field only if opening the palette moved
  // the focus there.
  await page.keyboard.type('Git으로');
  await page.keyboard.press('Enter');
  await expect(palette).toHaveCount(0);
  await expect(header).toHaveText('소스 관리');
  await expect(page.locator('.git-panel')).toBeVisible();
});
