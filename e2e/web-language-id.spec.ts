import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { seedTokenOnce } from './support/auth';
import { startBridge, type RunningBridge } from './support/bridge';

// With Bahasa Indonesia chosen, the screens that exist show its texts, and the keys the catalogue
// leaves out show English.
let bridge: RunningBridge;
let token = '';
const sessions: string[] = [];
const PREFERENCES = JSON.stringify({ userLanguage: 'id' });

async function api(request: APIRequestContext, method: 'get' | 'post' | 'put', url: string, data?: unknown) {
  const reply = await request[method](`${bridge.baseURL}${url}`, { data, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  expect(reply.ok(), `${method} ${url}: ${reply.status()}`).toBe(true);
  return reply.json();
}

test.beforeAll(async ({ playwright }) => {
  bridge = await startBridge();
  const alpha = path.join(bridge.projectsDir, 'alpha');
  mkdirSync(alpha, { recursive: true });
  writeFileSync(path.join(alpha, 'README.md'), '# alpha\n');
  const request = await playwright.request.newContext();
  token = (await api(request, 'post', '/api/auth/register', { username: 'bahasa', password: 'bahasa-pass' })).token;
  await api(request, 'post', '/api/user/complete-onboarding');
  for (let i = 1; i <= 7; i += 1) {
    const created = await api(request, 'post', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' });
    await api(request, 'put', `/api/providers/sessions/${created.data.sessionId}`, { summary: `Obrolan ${i}` });
    sessions.push(created.data.sessionId);
  }
  await request.dispose();
});
test.afterAll(async () => {
  await bridge?.stop();
});

const signIn = (context: BrowserContext) => seedTokenOnce(context, token, { 'user-preferences': PREFERENCES });
const headerTitle = (page: Page) => page.locator('.kestrow-workspace-header h2');
const palette = (page: Page) => page.getByRole('dialog');

test('the sign-in screen is in Indonesian', async ({ page }) => {
  await page.addInitScript((prefs) => localStorage.setItem('user-preferences', prefs), PREFERENCES);
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByText('Selamat Datang Kembali')).toBeVisible();
  await expect(page.getByText('Masuk ke akun Quillmar self-hosted')).toBeVisible();
  await expect(page.getByPlaceholder('Masukkan nama pengguna')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expect(page.getByText('Quillmar bersifat open source')).toBeVisible();
});

test('the palette and header speak Indonesian; keys the catalogue lacks stay English', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/session/${sessions[0]}`);
  await expect(headerTitle(page)).toHaveText('Obrolan 1');
  // The resize handle's label is one of the keys Indonesian leaves to English.
  await expect(page.getByRole('separator', { name: 'Resize sidebar' })).toBeVisible();

  await page.keyboard.press('Control+K');
  await expect(palette(page)).toBeVisible();
  await expect(page.getByPlaceholder('Ketik untuk mencari apa saja…')).toBeFocused();
  await expect(palette(page).locator('[cmdk-group-heading]')).toHaveText(['Tindakan', 'Navigasi', 'Git', 'Pengaturan', 'Sesi', 'File']);
  await expect(palette(page).getByText('Telusuri semua sesi (7)')).toBeVisible();
  await palette(page).getByText('Buka Git', { exact: true }).click();
  await expect(palette(page)).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Kontrol Sumber');
});

test('a new session is titled in Indonesian', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/`);
  await expect(headerTitle(page)).toHaveText('Sesi Baru');
});
