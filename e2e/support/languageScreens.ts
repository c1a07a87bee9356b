/*
 * Registers three Playwright tests for one language, which the caller supplies as a code and the
 * texts expected on screen. The tests share a single Bridge, started before the first of them,
 * along with its token and the ids of its sessions. The sign-in test seeds only the language
 * preference, while the other two also seed the token and so land in the workspace frame. Expected
 * texts come from the caller, so a changed translation has to be changed there too.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { RunningBridge } from '../../testing/bridge';
import { seedTokenOnce } from '../../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../../testing/signIn';

/** The texts a language shows on the screens that exist: the sign-in card and the frame. */
export interface LanguageScreenTexts {
  signIn: { title: string; description: string; usernamePlaceholder: string; submit: string; openSource: string };
  /** Header title of a session, given its number (the sessions are titled by the test). */
  sessionTitle: (n: number) => string;
  newSession: string;
  resizeSidebar: string;
  /**
   * `groups` lists every group heading the open palette shows, in display order.
   */
  palette: { placeholder: string; groups: string[]; browseAllSessions: string; goToGit: string };
  sourceControl: string;
}

/**
 * With `userLanguage` set to `lng`, the sign-in screen and the signed-in frame (header, resize
 * handle, command palette) show the given texts; seven sessions make the palette offer its
 * browse-all entry with a count.
 */
export function languageScreenTests(lng: string, texts: LanguageScreenTexts): void {
  // Filled in by `beforeAll`; the test bodies may read these, but code that runs while the tests
  // are being registered would find them unset.
  let signedIn: SignedInBridge;
  let bridge: RunningBridge;
  let token = '';
  const sessions: string[] = [];
  const preferences = JSON.stringify({ userLanguage: lng });

  test.beforeAll(async () => {
    signedIn = await startSignedInBridge({ user: { username: `user-${lng}`, password: `pass-${lng}` } });
    ({ bridge, token } = signedIn);
    writeFileSync(path.join(bridge.projectsDir, 'alpha', 'README.md'), '# alpha\n');
    // Created one after another so that index and title stay in step: `sessions[0]` is the session
    // titled `sessionTitle(1)`, which the header test opens.
    for (let i = 1; i <= 7; i += 1) sessions.push(await signedIn.newSession({ summary: texts.sessionTitle(i) }));
  });
  test.afterAll(async () => {
    // `signedIn` is still undefined when the start itself failed, and the optional call keeps that
    // first error the only one.
    await signedIn?.stop();
  });

  const headerTitle = (page: Page) => page.locator('.app-workspace-header h2');
  const palette = (page: Page) => page.getByRole('dialog');

  test(`the sign-in screen is in ${lng}`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first loads.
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
    // Given an array, `toHaveText` checks the number and order of the headings as well as their
    // texts, so an extra group fails too.
    await expect(palette(page).locator('[cmdk-group-heading]')).toHaveText(texts.palette.groups);
    await expect(palette(page).getByText(texts.palette.browseAllSessions)).toBeVisible();
    await palette(page).getByText(texts.palette.goToGit, { exact: true }).click();
    await expect(palette(page)).toHaveCount(0);
    // The title was `sessionTitle(1)` before the click, so this shows that the command really
    // switched the view.
    await expect(headerTitle(page)).toHaveText(texts.sourceControl);
  });

  test(`a new session is titled in ${lng}`, async ({ page, context }) => {
    await seedTokenOnce(context, token, { 'user-preferences': preferences });
    await page.goto(`${bridge.baseURL}/`);
    await expect(headerTitle(page)).toHaveText(texts.newSession);
  });
}
