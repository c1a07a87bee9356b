import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedTokenOnce } from './auth';
import { startBridge, type RunningBridge } from './bridge';

/** The texts a language shows on the screens that exist: the sign-in card and the frame. */
export interface LanguageScreenTexts {
  signIn: { title: string; description: string; usernamePlaceholder: string; submit: string; openSource: string };
  /** Header title of a session, given its number (the sessions are titled by the test). */
  sessionTitle: (n: number) => string;
  newSession: string;
  resizeSidebar: string;
  palette: { placeholder: string; groups: string[]; browseAllSessions: string; goToGit: string };
  sourceControl: string;
}

/**
 * With `userLanguage` set to `lng`, the sign-in screen and the signed-in frame (header, resize
 * handle, command palette) show the given texts; seven sessions make the palette offer its
 * browse-all entry with a count.
 */
export function languageScreenTests(lng: string, texts: LanguageScreenTexts): void {
  let bridge: RunningBridge;
  let token = '';
  const sessions: string[] = [];
  const preferences = JSON.stringify({ userLanguage: lng });

  async function api(request: APIRequestContext, method: 'post' | 'put', url: string, data?: unknown) {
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
    token = (await api(request, 'post', '/api/auth/register', { username: `user-${lng}`, password: `pass-${lng}` })).token;
    await api(request, 'post', '/api/user/complete-onboarding');
    for (let i = 1; i <= 7; i += 1) {
      const created = await api(request, 'post', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' });
      await api(request, 'put', `/api/providers/sessions/${created.data.sessionId}`, { summary: texts.sessionTitle(i) });
      sessions.push(created.data.sessionId);
    }
    await request.dispose();
  });
  test.afterAll(async () => {
    await bridge?.stop();
  });

  const headerTitle = (page: Page) => page.locator('.app-workspace-header h2');
  const palette = (page: Page) => page.getByRole('dialog');

  test(`the sign-in screen is in ${lng}`, async ({ page }) => {
    await page.addInitScript((prefs) => localStorage.setItem('user-preferences', prefs), preferences);
    await page.goto(`${bridge.baseURL}/`);
    await expect(page.getByText(texts.signIn.title)).toBeVisible();
    await expect(page.getByText(texts.signIn.description)).toBeVisible();
    await expect(page.getByPlaceholder(texts.signIn.usernamePlaceholder)).toBeVisible();
    await expect(page.getByRole('button', { name: texts.signIn.submit })).toBeVisible();
    await expect(page.getByText(texts.signIn.openSource)).toBeVisible();
  });

  test(`the header, resize handle and palette are in ${lng}`, async ({ page, context }) => {
    await seedTokenOnce(context, token, { 'user-preferences': preferences });
    await page.goto(`${bridge.baseURL}/session/${sessions[0]}`);
    await expect(headerTitle(page)).toHaveText(texts.sessionTitle(1));
    await expect(page.getByRole('separator', { name: texts.resizeSidebar })).toBeVisible();

    await page.keyboard.press('Control+K');
    await expect(palette(page)).toBeVisible();
    await expect(page.getByPlaceholder(texts.palette.placeholder)).toBeFocused();
    await expect(palette(page).locator('[cmdk-group-heading]')).toHaveText(texts.palette.groups);
    await expect(palette(page).getByText(texts.palette.browseAllSessions)).toBeVisible();
    await palette(page).getByText(texts.palette.goToGit, { exact: true }).click();
    await expect(palette(page)).toHaveCount(0);
    await expect(headerTitle(page)).toHaveText(texts.sourceControl);
  });

  test(`a new session is titled in ${lng}`, async ({ page, context }) => {
    await seedTokenOnce(context, token, { 'user-preferences': preferences });
    await page.goto(`${bridge.baseURL}/`);
    await expect(headerTitle(page)).toHaveText(texts.newSession);
  });
}
