import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { seedTokenOnce } from './support/auth';
import { startBridge, type RunningBridge } from './support/bridge';

// With Čeština chosen, the screens that exist show its texts, and the keys the catalogue
// leaves out show English.
let bridge: RunningBridge;
let token = '';
const sessions: string[] = [];
const PREFERENCES = JSON.stringify({ userLanguage: 'cs' });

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
  token = (await api(request, 'post', '/api/auth/register', { username: 'cestina', password: 'cestina-pass' })).token;
  await api(request, 'post', '/api/user/complete-onboarding');
  for (let i = 1; i <= 7; i += 1) {
    const created = await api(request, 'post', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' });
    await api(request, 'put', `/api/providers/sessions/${created.data.sessionId}`, { summary: `Konverzace ${i}` });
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

test('the sign-in screen is in Czech', async ({ page }) => {
  await page.addInitScript((prefs) => localStorage.setItem('user-preferences', prefs), PREFERENCES);
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByText('Vítejte zpět')).toBeVisible();
  await expect(page.getByText('Přihlaste se ke svému účtu Quillmar self-hosted')).toBeVisible();
  await expect(page.getByPlaceholder('Zadejte uživatelské jméno')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Přihlásit se' })).toBeVisible();
  await expect(page.getByText('Quillmar je open source')).toBeVisible();
});

test('the palette and header speak Czech, counting with the Czech plural forms', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/session/${sessions[0]}`);
  await expect(headerTitle(page)).toHaveText('Konverzace 1');
  await expect(page.getByRole('separator', { name: 'Změnit šířku postranního panelu' })).toBeVisible();

  await page.keyboard.press('Control+K');
  await expect(palette(page)).toBeVisible();
  await expect(page.getByPlaceholder('Pište a hledejte cokoli…')).toBeFocused();
  await expect(palette(page).locator('[cmdk-group-heading]')).toHaveText(['Akce', 'Přejít', 'Git', 'Nastavení', 'Relace', 'Soubory']);
  // Seven sessions: the browse-all entry takes its `_other` form.
  await expect(palette(page).getByText('Procházet všechny relace (7)')).toBeVisible();
  await palette(page).getByText('Přejít na Git', { exact: true }).click();
  await expect(palette(page)).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Správa verzí');
});

test('a new session is titled in Czech', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/`);
  await expect(headerTitle(page)).toHaveText('Nová relace');
});
