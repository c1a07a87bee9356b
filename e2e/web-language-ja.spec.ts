import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { seedTokenOnce, sessionToken } from './support/auth';
import { startBridge, type RunningBridge } from './support/bridge';

let bridge: RunningBridge;
let token = '';
let sessionId = '';
const japanese = { 'user-preferences': JSON.stringify({ userLanguage: 'ja' }) };

test.beforeAll(async ({ playwright }) => {
  bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  token = await sessionToken(bridge.baseURL);
  const request = await playwright.request.newContext({ extraHTTPHeaders: { Authorization: `Bearer ${token}` } });
  expect((await request.post(`${bridge.baseURL}/api/user/complete-onboarding`)).ok()).toBe(true);
  const created = await request.post(`${bridge.baseURL}/api/providers/sessions`, { data: { provider: 'claude', projectPath: 'alpha' } });
  expect(created.ok()).toBe(true);
  sessionId = (await created.json()).data.sessionId;
  await request.dispose();
});
test.afterAll(async () => {
  await bridge?.stop();
});

test('the sign-in screen speaks Japanese', async ({ page }) => {
  await page.addInitScript((prefs) => localStorage.setItem('user-preferences', prefs), japanese['user-preferences']);
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByText('おかえりなさい')).toBeVisible();
  await expect(page.getByText('Quillmarアカウントにサインイン')).toBeVisible();
  await expect(page.getByRole('button', { name: 'サインイン' })).toBeVisible();
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
});

test('the frame and its command palette speak Japanese', async ({ page, context }) => {
  await seedTokenOnce(context, token, japanese);
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await expect(page.getByRole('separator', { name: 'サイドバーのサイズを変更' })).toBeVisible();
  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette).toBeVisible();
  await expect(palette.getByPlaceholder('入力して何でも検索…')).toBeVisible();
  await expect(palette.getByText('移動', { exact: true })).toBeVisible();
  await page.keyboard.type('git diff branches');
  await page.keyboard.press('Enter');
  await expect(palette).toHaveCount(0);
  await expect(page.locator('.kestrow-workspace-header h2')).toHaveText('ソース管理');
});
