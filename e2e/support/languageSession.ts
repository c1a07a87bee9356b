import { test, type BrowserContext, type Page } from '@playwright/test';
import { startBridge, type RunningBridge } from '../../testing/bridge';
import { languagePreference, seedTokenOnce } from '../../testing/pages';
import { signIn } from '../../testing/signIn';

/** Makes every load of `page` start with `language` as the chosen language. */
export async function chooseLanguage(page: Page, language: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    Object.entries(languagePreference(language))[0],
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
  const signedIn = await signIn(bridge);
  const sessionId = await signedIn.newSession();
  await seedTokenOnce(context, signedIn.token, { ...languagePreference(language), ...storage });
  return { token: signedIn.token, sessionId };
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
