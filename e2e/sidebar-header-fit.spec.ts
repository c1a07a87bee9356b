// The sidebar's header rows (title buttons, view switcher, filters) in every language: each button
// lies inside its row and inside the sidebar, and answers a tap at its centre, at the default and
// the smallest width, and after the language changes on the open page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { repoRoot } from '../testing/bridge';
import { languagePreference, seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { SUPPORTED_LANGUAGES } from '../webclient/localisation/languages';
import { SIDEBAR_DEFAULT_WIDTH, SIDEBAR_MIN_WIDTH } from '../webclient/app/layout/useSidebarWidth';

test.use({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });

let signedIn: SignedInBridge;
test.beforeAll(async () => {
  signedIn = await startSignedInBridge();
  await signedIn.newSession({ summary: 'Fit check' });
});
test.afterAll(async () => {
  await signedIn?.stop();
});

/** The header's buttons that stick out of their row or the sidebar, or that a tap at their centre misses. */
function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sidebar = document.querySelector('[data-testid="sidebar-column"]')!.getBoundingClientRect();
    const header = document.querySelector('.kestrow-sb-header--wide')!;
    const found: string[] = [];
    for (const control of header.querySelectorAll<HTMLElement>('button, a[href]')) {
      if (control.closest('[aria-hidden="true"]') || !control.checkVisibility()) continue;
      const box = control.getBoundingClientRect();
      const row = control.closest('.kestrow-sb-header__row, .kestrow-sb-modes, .kestrow-sb-filters, .kestrow-sb-search, .kestrow-sb-stars')!.getBoundingClientRect();
      // The resize handle lies over the sidebar's last 2 px.
      const right = Math.min(row.right, sidebar.right - 2);
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.left < row.left - 0.5 || box.right > right + 0.5 || !(hit && control.contains(hit))) {
        found.push(`${control.getAttribute('aria-label') ?? control.textContent}: ${Math.round(box.left)}–${Math.round(box.right)} in ${Math.round(row.left)}–${Math.round(right)}`);
      }
    }
    return found;
  });
}

async function openAt(page: Page, width: number, language: string) {
  await seedTokenOnce(page.context(), signedIn.token, { ...languagePreference(language), 'sidebar-width': String(width) });
  await page.goto(`${signedIn.bridge.baseURL}/`);
  await expect(page.locator('.kestrow-sb-header--wide .kestrow-sb-modes')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

for (const { value: language } of SUPPORTED_LANGUAGES) {
  for (const width of [SIDEBAR_DEFAULT_WIDTH, SIDEBAR_MIN_WIDTH]) {
    test(`in ${language} at ${width} px every header button fits and answers`, async ({ page }) => {
      await openAt(page, width, language);
      await expect.poll(() => misfits(page)).toEqual([]);
    });
  }
}

/** A text of a language's catalogue, by namespace and dotted path. */
function text(language: string, namespace: string, key: string): string {
  const file = language === 'en' ? path.join(repoRoot, 'webclient/localisation/en', `${namespace}.json`) : path.join(repoRoot, 'webclient/locales', language, `${namespace}.json`);
  return key.split('.').reduce<any>((node, part) => node[part], JSON.parse(readFileSync(file, 'utf8')));
}

test('switching the language on the open page fits the view switcher to the new texts', async ({ page }) => {
  await openAt(page, SIDEBAR_DEFAULT_WIDTH, 'en');
  await expect.poll(() => misfits(page)).toEqual([]);
  // Spanish and then German, whose labels outgrow the English ones the row was fitted to.
  for (const [from, to, native] of [
    ['en', 'es', 'Español'],
    ['es', 'de', 'Deutsch'],
  ]) {
    await page.getByRole('button', { name: text(from, 'sidebar', 'actions.settings'), exact: true }).first().click();
    await expect(page.getByRole('dialog', { name: text(from, 'settings', 'title') })).toBeVisible();
    // Named in the language chosen, once it is chosen.
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: text(from, 'settings', 'mainTabs.appearance') }).click();
    await dialog.getByRole('combobox', { name: text(from, 'settings', 'account.languageLabel') }).selectOption({ label: native });
    await expect(dialog.getByRole('button', { name: text(to, 'settings', 'mainTabs.appearance') })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.locator('.kestrow-sb-header--wide [data-mode="conversations"]')).toHaveText(text(to, 'sidebar', 'search.modeConversations'));
    await expect.poll(() => misfits(page)).toEqual([]);
  }
});
