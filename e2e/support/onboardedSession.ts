import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, request as playwrightRequest } from '@playwright/test';
import { sessionToken } from './auth';
import { startBridge, type RunningBridge } from './bridge';

export interface OnboardedSession {
  bridge: RunningBridge;
  token: string;
  sessionId: string;
}

/**
 * A Bridge whose one account has finished onboarding and owns a chat session in project `alpha`.
 * `bridgeArgs` go to the Bridge's command line.
 */
export async function startWithSession(opts: { bridgeArgs?: string[] } = {}): Promise<OnboardedSession> {
  const bridge = await startBridge({ extraArgs: opts.bridgeArgs });
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  const token = await sessionToken(bridge.baseURL);
  const api = await playwrightRequest.newContext({ extraHTTPHeaders: { Authorization: `Bearer ${token}` } });
  expect((await api.post(`${bridge.baseURL}/api/user/complete-onboarding`)).ok()).toBe(true);
  const created = await api.post(`${bridge.baseURL}/api/providers/sessions`, { data: { provider: 'claude', projectPath: 'alpha' } });
  expect(created.ok()).toBe(true);
  const sessionId = (await created.json()).data.sessionId as string;
  await api.dispose();
  return { bridge, token, sessionId };
}

/** The `user-preferences` local-storage entry that chooses `language`. */
export const languagePreference = (language: string) => ({ 'user-preferences': JSON.stringify({ userLanguage: language }) });
