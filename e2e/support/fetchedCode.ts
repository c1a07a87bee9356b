import type { Page } from '@playwright/test';

/**
 * Which of `texts` (each held only by some code, wherever the build puts it) the scripts the page
 * fetches from now on hold, asked when the returned function is called.
 */
export function codeFetched(page: Page, texts: readonly string[]): () => Promise<string[]> {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response.text().catch(() => ''));
  });
  return async () => {
    const fetched = await Promise.all(scripts);
    return texts.filter((text) => fetched.some((script) => script.includes(text)));
  };
}
