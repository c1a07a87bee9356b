/*
 * Checks how tabs share notices and how long the title marker stays, with the notifier running in
 * real browser tabs. One bridge and one in-memory bundle of the harness serve both tests.
 * `openTab` loads the bridge's page, injects the bundle and clicks once, after which the tests
 * call the notifier through `window.kestrowNotices` and read back what it spoke and which titles
 * it set.
 */
import path from 'node:path';
import { build } from 'esbuild';
import { expect, test, type Page } from '@playwright/test';
import { repoRoot, startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
let harness = '';

test.beforeAll(async () => {
  bridge = await startBridge();
  const bundle = await build({
    entryPoints: [path.join(repoRoot, 'e2e', 'support', 'notificationHarness.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  harness = bundle.outputFiles[0].text;
});

test.afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed before `bridge` was assigned.
  await bridge?.stop();
});

/** A tab of the web client's origin with the notifier loaded and a user gesture made. */
async function openTab(page: Page) {
  await page.goto(`${bridge.baseURL}/`);
  await page.addScriptTag({ content: harness });
  await page.mouse.click(5, 5);
  await expect.poll(() => page.evaluate(() => navigator.userActivation.hasBeenActive)).toBe(true);
}

test('two tabs receiving the same completion say it once between them', async ({ context }) => {
  // Both pages belong to one context, so they share the origin's storage.
  const [first, second] = [await context.newPage(), await context.newPage()];
  await openTab(first);
  await openTab(second);
  const notify = (page: Page) => page.evaluate(() => window.kestrowNotices.notifier.notifySessionEvent({ event: 'finished', sessionId: 's1' }));
  await Promise.all([notify(first), notify(second)]);
  // Joins both tabs' lists, since either tab may be the one that speaks.
  const spoken = async () => [...(await first.evaluate(() => window.kestrowNotices.spoken)), ...(await second.evaluate(() => window.kestrowNotices.spoken))];
  await expect.poll(spoken).toEqual(['Alpha, Fix the login']);
  // The same completion again stays silent; a request for attention is a notice of its own.
  await notify(second);
  await second.evaluate(() => window.kestrowNotices.notifier.notifySessionEvent({ event: 'attention', sessionId: 's1' }));
  await expect.poll(spoken).toHaveLength(2);
});

test('the title marker goes 2 s after the tab is visible and focused', async ({ page }) => {
  await openTab(page);
  await page.bringToFront();
  const base = await page.title();
  await page.evaluate(() => {
    // Marked twice on purpose: the second call must not stack a second prefix.
    window.kestrowNotices.notifier.markTitleDone();
    window.kestrowNotices.notifier.markTitleDone();
  });
  expect(await page.title()).toBe(`[Done] ${base}`);
  await expect.poll(() => page.title(), { timeout: 15_000 }).toBe(base);
  const titles = await page.evaluate(() => window.kestrowNotices.titles);
  const marked = titles.find((t) => t.title.startsWith('[Done] '))!;
  const cleared = titles.find((t) => t.at > marked.at && t.title === base)!;
  // Leaves 10 ms of slack below the full 2 s.
  expect(cleared.at - marked.at).toBeGreaterThanOrEqual(1990);
  expect(titles.filter((t) => t.title.startsWith('[Done] [Done]'))).toEqual([]);
});
