import type { Page } from '@playwright/test';

/** Holds the page's git status reads until `release`, so a test looks at the screen while one runs. */
export async function holdStatusReads(page: Page) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/api/git/status?*', async (route) => {
    held++;
    await gate;
    await route.continue();
  });
  return { held: () => held, release };
}
