import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from './support/auth';
import { startBridge, type RunningBridge } from './support/bridge';

let bridge: RunningBridge;
let token = '';
let sessionId = '';

const french = JSON.stringify({ userLanguage: 'fr' });

test.beforeAll(async ({ playwright }) => {
  bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  const request = await playwright.request.newContext({ baseURL: bridge.baseURL });
  const registered = await request.post('/api/auth/register', { data: { username: 'francais', password: 'mot-de-passe' } });
  token = (await registered.json()).token;
  const headers = { Authorization: `Bearer ${token}` };
  await request.post('/api/user/complete-onboarding', { headers });
  const created = await request.post('/api/providers/sessions', { headers, data: { provider: 'claude', projectPath: 'alpha' } });
  sessionId = (await created.json()).data.sessionId;
  await request.dispose();
});
test.afterAll(async () => {
  await bridge?.stop();
});

const headerTitle = (page: Page) => page.locator('.kestrow-workspace-header h2');

test('the sign-in screen is French, with English for the footer French leaves out, and stays French after a reload', async ({ page }) => {
  await page.addInitScript((prefs) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('user-preferences', prefs);
    }
  }, french);
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Bon retour parmi nous' })).toBeVisible();
  await expect(page.getByText('Connectez-vous à votre compte Quillmar auto-hébergé')).toBeVisible();
  await expect(page.getByPlaceholder("Entrez votre nom d'utilisateur")).toBeVisible();
  await expect(page.getByPlaceholder('Entrez votre mot de passe')).toBeVisible();
  await expect(page.getByText('Enter your credentials to access Quillmar')).toBeVisible();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Veuillez remplir tous les champs')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bon retour parmi nous' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user-preferences'))) ?? '{}').userLanguage).toBe('fr');
});

test('signed in, the frame is French while the command palette and source control stay English', async ({ page, context, request }) => {
  // Choosing French stores it in the synced preferences, on the Bridge as well as in this tab.
  const saved = await request.patch(`${bridge.baseURL}/api/user/preferences`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { userLanguage: 'fr' },
  });
  expect(saved.ok()).toBe(true);
  await seedTokenOnce(context, token, { 'user-preferences': french });
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await expect(page.locator('[data-placeholder="chat"]')).toBeVisible();
  await expect(page.getByRole('separator', { name: 'Redimensionner la barre latérale' })).toBeVisible();

  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette.getByRole('heading', { name: 'Command palette' })).toBeVisible();
  await expect(palette.getByRole('option', { name: 'Start new chat' })).toBeVisible();
  await page.keyboard.type('git diff branches');
  await page.keyboard.press('Enter');
  await expect(palette).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Contrôle de source');
  await expect(page.locator('[data-placeholder="git"]')).toBeVisible();

  await page.reload();
  await expect(headerTitle(page)).toHaveText('Contrôle de source');
  await expect(page.getByRole('separator', { name: 'Redimensionner la barre latérale' })).toBeVisible();
});
