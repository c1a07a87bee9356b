import type { Page } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../../testing/signIn';

export interface BridgeWithSession extends SignedInBridge {
  sessionId: string;
}

/** A Bridge with one account past onboarding and one Claude session in the project "alpha". */
export async function startBridgeWithSession(username: string): Promise<BridgeWithSession> {
  const signedIn = await startSignedInBridge({ user: { username, password: `${username}-password` } });
  return { ...signedIn, sessionId: await signedIn.newSession() };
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
export async function saveLanguageOnBridge(setup: BridgeWithSession, language: string): Promise<void> {
  await setup.api('PATCH', '/api/user/preferences', { userLanguage: language });
}
