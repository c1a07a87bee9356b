import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from './support/auth';
import { startBridge, type RunningBridge } from './support/bridge';

let bridge: RunningBridge;
let token = '';
let sessionId = '';

const spanish = JSON.stringify({ userLanguage: 'es' });

test.beforeAll(async ({ playwright }) => {
  bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  const request = await playwright.request.newContext({ baseURL: bridge.baseURL });
  const registered = await request.post('/api/auth/register', { data: { username: 'espanol', password: 'contrasena' } });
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

test('the sign-in screen is Spanish and stays Spanish after a reload', async ({ page }) => {
  await page.addInitScript((prefs) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('user-preferences', prefs);
    }
  }, spanish);
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
  await expect(page.getByText('Inicia sesión en tu cuenta autoalojada de Quillmar')).toBeVisible();
  await expect(page.getByPlaceholder('Introduce tu nombre de usuario')).toBeVisible();
  await expect(page.getByText('Introduce tus credenciales para acceder a Quillmar')).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText('Rellena todos los campos')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
});

test('signed in, the frame and the command palette are Spanish, also after a reload', async ({ page, context, request }) => {
  // Choosing Spanish stores it in the synced preferences, on the Bridge as well as in this tab.
  const saved = await request.patch(`${bridge.baseURL}/api/user/preferences`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { userLanguage: 'es' },
  });
  expect(saved.ok()).toBe(true);
  await seedTokenOnce(context, token, { 'user-preferences': spanish });
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await expect(page.locator('[data-placeholder="chat"]')).toBeVisible();
  await expect(page.getByRole('separator', { name: 'Cambiar tamaño de la barra lateral' })).toBeVisible();

  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog');
  await expect(palette.getByRole('heading', { name: 'Paleta de comandos' })).toBeVisible();
  await expect(palette.getByRole('option', { name: 'Iniciar un chat nuevo' })).toBeVisible();
  await expect(palette.getByRole('option', { name: 'Git: Pull' })).toBeVisible();
  await palette.getByRole('option', { name: 'Ir a Git' }).click();
  await expect(palette).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Control de versiones');
  await expect(page.locator('[data-placeholder="git"]')).toBeVisible();

  await page.reload();
  await expect(headerTitle(page)).toHaveText('Control de versiones');
});
