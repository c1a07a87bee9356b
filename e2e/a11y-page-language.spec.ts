// The page says which language it is in, so that a screen reader reads it in that language's voice:
// the web client's `lang` follows the chosen language from the first paint (its catalogues still
// loading), after a switch and after a reload; the workbench is Chinese throughout.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { repoRoot } from '../testing/bridge';
import { languagePreference, openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { startWorkbenchBridge } from './support/workbenchBridge';

const catalogue = (lng: string, namespace: string) =>
  JSON.parse(readFileSync(path.join(repoRoot, 'webclient', lng === 'en' ? 'localisation/en' : `locales/${lng}`, `${namespace}.json`), 'utf8'));

/** The sign-in title in `lng` (English where the catalogue has none). */
const signInTitle = (lng: string): string => catalogue(lng, 'auth').login?.title ?? catalogue('en', 'auth').login.title;

const lang = (page: Page) => page.locator('html');

/**
 * Holds the page's requests for the script that carries `marker` (a text of one catalogue) until
 * the returned release is called; `held` settles once such a request came.
 */
async function holdCatalogue(page: Page, marker: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const held = new Promise<void>((resolve) => (seen = resolve));
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(marker)) {
      seen();
      await released;
    }
    await route.fulfill({ response, body });
  });
  return { held, release };
}

test.describe('the web client', () => {
  let setup: SignedInBridge;
  let sessionId = '';
  test.beforeAll(async () => {
    setup = await startSignedInBridge({ user: { username: 'lang-user', password: 'lang-pass' } });
    sessionId = await setup.newSession({ summary: 'Language session' });
  });
  test.afterAll(async () => {
    await setup?.stop();
  });

  for (const lng of ['en', 'de', 'he', 'zh-CN', 'ja', 'pt-BR']) {
    test(`the sign-in screen is marked ${lng}, also while its catalogues load`, async ({ page }) => {
      await page.addInitScript((prefs) => localStorage.setItem('user-preferences', prefs), languagePreference(lng)['user-preferences']);
      const title = signInTitle(lng);
      if (lng === 'en') {
        await page.goto(`${setup.bridge.baseURL}/`);
      } else {
        const hold = await holdCatalogue(page, title);
        await page.goto(`${setup.bridge.baseURL}/`);
        await hold.held;
        await expect(lang(page)).toHaveAttribute('lang', lng);
        hold.release();
      }
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await expect(lang(page)).toHaveAttribute('lang', lng);
    });
  }

  test('a language chosen in the settings marks the page at once, and again after a reload', async ({ page }) => {
    await openSession(page, setup, sessionId, { ready: (p) => p.locator('.app-workspace-header') });
    await expect(lang(page)).toHaveAttribute('lang', 'en');
    await page.keyboard.press('Control+K');
    const search = page.getByPlaceholder('Type to search anything…');
    await expect(search).toBeFocused();
    await page.keyboard.type('Settings: Appearance', { delay: 60 });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Settings' }).getByLabel('Display Language')).toBeVisible();
    // Found by its place: its label changes with the language.
    const language = page.locator('.kst-settings-dialog select.kst-language--full');
    await language.selectOption('de');
    await expect(page.getByRole('dialog', { name: catalogue('de', 'settings').title })).toBeVisible();
    await expect(lang(page)).toHaveAttribute('lang', 'de');

    await language.selectOption('he');
    await expect(page.getByRole('dialog', { name: catalogue('he', 'settings').title })).toBeVisible();
    await expect(lang(page)).toHaveAttribute('lang', 'he');

    await page.reload();
    await expect(page.locator('.app-workspace-header')).toBeVisible();
    await expect(lang(page)).toHaveAttribute('lang', 'he');
  });

  test('a language chosen in the settings and the page reloaded at once comes back in that language', async ({ page }) => {
    const bridgeLanguage = async () => ((await setup.api('GET', '/api/user/preferences')).preferences as { userLanguage?: string }).userLanguage;
    await setup.api('PATCH', '/api/user/preferences', { userLanguage: 'en' });
    await openSession(page, setup, sessionId, { ready: (p) => p.locator('.app-workspace-header') });
    await page.keyboard.press('Control+K');
    await page.keyboard.type('Settings: Appearance', { delay: 60 });
    await page.keyboard.press('Enter');
    const language = page.locator('.kst-settings-dialog select.kst-language--full');
    await language.selectOption('de');
    // The choice before is on the Bridge: a save lost to the reload would bring it back.
    await expect.poll(bridgeLanguage).toBe('de');

    await language.selectOption('he');
    const preferencesLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/preferences' && r.request().method() === 'GET');
    await page.reload();
    await preferencesLoaded;
    await expect(page.locator('.app-workspace-header')).toBeVisible();
    await expect(lang(page)).toHaveAttribute('lang', 'he');
    expect(await bridgeLanguage()).toBe('he');
  });
});

test('the workbench page is marked zh-CN', async ({ page }) => {
  const setup = await startWorkbenchBridge((dir) => mkdirSync(path.join(dir, 'demo')));
  try {
    await setup.open(page);
    await expect(lang(page)).toHaveAttribute('lang', 'zh-CN');
  } finally {
    await setup.stop();
  }
});
