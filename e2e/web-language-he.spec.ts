/*
 * Runs the shared language screen tests with Hebrew texts, then adds two tests of its own for the
 * signed-in frame. Those two use a separate Bridge and session, started inside the `describe`
 * block, and seed the same Hebrew preference before opening the page. They cover what the shared
 * texts do not: page direction, the rename hint and the pill shown while the connection is lost.
 */
import { expect, test } from '@playwright/test';
import { seedTokenOnce, languagePreference } from '../testing/pages';
import { languageScreenTests } from './support/languageScreens';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

// עברית: the page stays left to right; seven sessions give the browse-all row its `_other` form.
languageScreenTests('he', {
  signIn: {
    title: 'ברוכים השבים',
    description: 'התחברות לחשבון Quillmar באירוח עצמי',
    usernamePlaceholder: 'הזנת שם משתמש',
    submit: 'התחברות',
    openSource: 'Quillmar הוא קוד פתוח',
  },
  // Called with a number, so 2 gives the title "שיחה 2".
  sessionTitle: (n) => `שיחה ${n}`,
  newSession: 'סשן חדש',
  resizeSidebar: 'שינוי גודל סרגל הצד',
  palette: {
    placeholder: 'אפשר להקליד כדי לחפש כל דבר…',
    groups: ['פעולות', 'ניווט', 'Git', 'הגדרות', 'סשנים', 'קבצים'],
    browseAllSessions: 'עיון בכל הסשנים (7)',
    goToGit: 'מעבר ל-Git',
  },
  sourceControl: 'ניהול גרסאות',
});

test.describe('the Hebrew frame', () => {
  let setup: SignedInBridge;
  let sessionId = '';
  const hebrew = languagePreference('he');
  test.beforeAll(async () => {
    setup = await startSignedInBridge();
    sessionId = await setup.newSession();
  });
  test.afterAll(async () => {
    await setup?.stop();
  });

  test('keeps the page left to right and tells the rename hint after the title', async ({ page, context }) => {
    await seedTokenOnce(context, setup.token, hebrew);
    await page.goto(`${setup.bridge.baseURL}/session/${sessionId}`);
    const title = page.locator('.app-workspace-header h2');
    // The Bridge names an untitled session itself; the Hebrew hint follows that title.
    await expect(title).toHaveText('New Session');
    await expect(title).toHaveAttribute('title', 'New Session (לחיצה כפולה לשינוי השם)');
    // Left to right, but read as Hebrew.
    await expect(page.locator('html')).toHaveAttribute('lang', 'he');
    // Reads the computed style, so a direction set by a stylesheet would be noticed as well as one
    // set by an attribute.
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
  });

  test('shows the reconnecting pill in English, beside Hebrew texts', async ({ page, context, request }) => {
    await seedTokenOnce(context, setup.token, hebrew);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${setup.bridge.baseURL}/session/${sessionId}`);
    await expect(page.getByRole('separator', { name: 'שינוי גודל סרגל הצד' })).toBeVisible();
    const pill = page.getByTestId('connection-lost-pill');
    // Drop the app socket once the page has one open.
    const drop = async () => (await (await request.post(`${setup.bridge.baseURL}/api/__test/drop-sockets`)).json()).dropped as number;
    // Each poll sends a drop request. A count of 0 means that no socket was open yet, so it tries
    // again; the first positive count ends the polling, and the page is then left to reconnect.
    await expect.poll(drop).toBeGreaterThan(0);
    // The pill has to be seen first, because the final count of 0 would also hold before it ever
    // appeared.
    await expect(pill).toBeVisible();
    await expect(pill).toContainText('Reconnecting...');
    await expect(pill).toHaveAttribute('title', 'Chat connection lost. Reconnecting...');
    await expect(pill).toHaveCount(0, { timeout: 10_000 });
  });
});
