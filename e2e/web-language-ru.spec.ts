import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { seedTokenOnce, sessionToken } from './support/auth';
import { startBridge, type RunningBridge } from './support/bridge';

let bridge: RunningBridge;
let token = '';
let sessionId = '';
const russian = { 'user-preferences': JSON.stringify({ userLanguage: 'ru' }) };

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

test('the sign-in screen speaks Russian where the catalogue has texts', async ({ page }) => {
  await page.addInitScript((prefs) => localStorage.setItem('user-preferences', prefs), russian['user-preferences']);
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByText('С возвращением')).toBeVisible();
  await expect(page.getByText('Войдите в свой аккаунт Quillmar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
});

test('the frame is Russian while the command palette and source control stay English', async ({ page, context }) => {
  await seedTokenOnce(context, token, russian);
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await expect(page.getByRole('separator', { name: 'Изменить размер боковой панели' })).toBeVisible();
  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette).toBeVisible();
  await expect(palette.getByPlaceholder('Type to search anything…')).toBeVisible();
  await page.keyboard.type('git diff branches');
  await page.keyboard.press('Enter');
  await expect(palette).toHaveCount(0);
  await expect(page.locator('.kestrow-workspace-header h2')).toHaveText('Система контроля версий');
});
