import type { Page } from '@playwright/test';

/**
 * Stops the page's clock (installed with page.clock.install()) a little ahead of where it stands:
 * from here on its timers run only as the test moves it on (page.clock.runFor), so how long a
 * notice stays or a pause lasts is counted on the page's clock, never on the machine's speed. The
 * timers due before that point run first, as if the user had waited that long.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 5_000);
}
