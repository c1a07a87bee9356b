// The start screen's recent sessions (signed in, no project chosen) beside the sidebar: their
// relative times move on together, driven by the page's clock rather than by waiting.
import { expect, test, type Locator } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let signedIn: SignedInBridge;

test.beforeAll(async () => {
  // Two projects, so the start screen chooses none and lists the recent conversations.
  signedIn = await startSignedInBridge({ projects: ['alpha', 'beta'] });
  await signedIn.newSession({ project: 'alpha', summary: 'sample' });
});
test.afterAll(async () => {
  await signedIn?.stop();
});

/** The relative time at the end of a row's line ("<1m", "16m", "2hr"). */
const timeOf = async (line: Locator) => /(<1m|\d+(?:m|hr|d))\s*$/.exec((await line.textContent()) ?? '')?.[1] ?? '';

test('the recent sessions and the sidebar show the same time as the minutes pass', async ({ page }) => {
  await page.clock.install();
  await seedTokenOnce(page.context(), signedIn.token);
  await page.goto(`${signedIn.bridge.baseURL}/`);
  const start = page.locator('.app-recent__row').filter({ hasText: 'sample' }).locator('.app-recent__meta');
  const sidebar = page.locator('[data-testid="sidebar-column"] .kestrow-sb-conversation').filter({ hasText: 'sample' }).locator('.kestrow-sb-conversation__meta');
  await expect(start).toHaveText('alpha · <1m');
  await expect.poll(() => timeOf(sidebar)).toBe('<1m');

  for (const [minutes, shown] of [
    [16, '16m'],
    [1, '17m'],
    [60, '1hr'],
  ] as const) {
    await page.clock.runFor(minutes * 60_000);
    await expect.poll(() => timeOf(sidebar)).toBe(shown);
    await expect(start).toHaveText(`alpha · ${shown}`);
  }
});
