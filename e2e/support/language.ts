import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext, type Page, type PlaywrightWorkerArgs } from '@playwright/test';
import { startBridge, type RunningBridge } from './bridge';

export interface BridgeWithSession {
  bridge: RunningBridge;
  token: string;
  sessionId: string;
}

/** A Bridge with one account past onboarding and one Claude session in the project "alpha". */
export async function startBridgeWithSession(playwright: PlaywrightWorkerArgs['playwright'], username: string): Promise<BridgeWithSession> {
  const bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  const request = await playwright.request.newContext({ baseURL: bridge.baseURL });
  try {
    const registered = await request.post('/api/auth/register', { data: { username, password: `${username}-password` } });
    expect(registered.ok(), `register: ${registered.status()}`).toBe(true);
    const token = (await registered.json()).token as string;
    const headers = { Authorization: `Bearer ${token}` };
    expect((await request.post('/api/user/complete-onboarding', { headers })).ok()).toBe(true);
    const created = await request.post('/api/providers/sessions', { headers, data: { provider: 'claude', projectPath: 'alpha' } });
    return { bridge, token, sessionId: (await created.json()).data.sessionId as string };
  } finally {
    await request.dispose();
  }
}

/** Makes the tab start with `userLanguage` cached, once, so a reload keeps whatever the page stored since. */
export async function cacheLanguageOnce(page: Page, language: string): Promise<void> {
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem('language-seeded')) return;
    sessionStorage.setItem('language-seeded', '1');
    localStorage.setItem('user-preferences', prefs);
  }, JSON.stringify({ userLanguage: language }));
}

/** Stores `userLanguage` in the synced preferences on the Bridge, where choosing a language puts it. */
export async function saveLanguageOnBridge(request: APIRequestContext, { bridge, token }: BridgeWithSession, language: string): Promise<void> {
  const saved = await request.patch(`${bridge.baseURL}/api/user/preferences`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { userLanguage: language },
  });
  expect(saved.ok(), `save userLanguage: ${saved.status()}`).toBe(true);
}
