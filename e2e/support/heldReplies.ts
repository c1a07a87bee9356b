import type { Page } from '@playwright/test';

/**
 * Holds the page's requests to `url` (a route glob; of `method` only, when given) until `release`,
 * so a test looks at the screen while they are on their way. With `readNow` the Bridge answers each
 * at once and the answer reaches the page on release: it holds nothing that happened in between, as
 * a reply still travelling.
 */
export async function holdReplies(page: Page, url: string | RegExp, { readNow = false, method }: { readNow?: boolean; method?: string } = {}) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(url, async (route) => {
    if (method && route.request().method() !== method) return route.fallback();
    const response = readNow ? await route.fetch() : null;
    held++;
    await gate;
    if (response) await route.fulfill({ response });
    else await route.continue();
  });
  return { held: () => held, release };
}
