import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test, type BrowserContext, type Page } from '@playwright/test';
import { seedTokenOnce, sessionToken } from './auth';
import { startBridge, type RunningBridge } from './bridge';

const preferences = (language: string) => JSON.stringify({ userLanguage: language });

/** Makes every load of `page` start with `language` as the chosen language. */
export async function chooseLanguage(page: Page, language: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    ['user-preferences', preferences(language)] as const,
  );
}

/**
 * Signs `context` in (with onboarding done) and chooses `language` once per tab; returns a session
 * of a project "alpha" to open, so the workspace frame shows.
 */
export async function signedInWorkspace(
  bridge: RunningBridge,
  context: BrowserContext,
  language: string,
  storage: Record<string, string> = {},
): Promise<{ token: string; sessionId: string }> {
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  const token = await sessionToken(bridge.baseURL);
  const call = (method: string, url: string, body?: unknown) =>
    fetch(`${bridge.baseURL}${url}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  await call('POST', '/api/user/complete-onboarding');
  const created = (await (await call('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' })).json()) as {
    data: { sessionId: string };
  };
  await seedTokenOnce(context, token, { 'user-preferences': preferences(language), ...storage });
  return { token, sessionId: created.data.sessionId };
}

/** One Bridge for the tests of the calling file, in order: started before the first, stopped after the last. */
export function serialBridge(): () => RunningBridge {
  test.describe.configure({ mode: 'serial' });
  let bridge: RunningBridge | undefined;
  test.beforeAll(async () => {
    bridge = await startBridge();
  });
  test.afterAll(async () => {
    await bridge?.stop();
  });
  return () => bridge!;
}
