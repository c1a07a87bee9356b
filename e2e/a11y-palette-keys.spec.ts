// Keys typed right after Ctrl+K belong to the palette, however busy the page is: none reach the
// composer behind it, so a command chosen with Enter leaves no stray draft in the conversation.
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let setup: SignedInBridge;
test.beforeAll(async () => {
  setup = await startSignedInBridge({ user: 'palette-keys' });
});
test.afterAll(async () => {
  await setup?.stop();
});

const composer = (page: Page) => page.locator('textarea.chat-prompt-input__textarea');
const search = (page: Page) => page.getByPlaceholder('Type to search anything…');

/** Holds the page's main thread for `ms` right after the key that opens the palette, as a heavy page does. */
async function busyAfterCtrlK(page: Page, ms: number) {
  await page.addInitScript((hold) => {
    window.addEventListener(
      'keydown',
      (event) => {
        if (!(event.ctrlKey && event.key.toLowerCase() === 'k')) return;
        setTimeout(() => {
          const end = performance.now() + hold;
          while (performance.now() < end) {
            // The page is busy drawing.
          }
        }, 0);
      },
      true,
    );
  }, ms);
}

/**
 * Every animation-frame callback comes `ms` late, as on a page whose frames fall behind (several
 * tabs open, a long transcript to draw) while key presses are still handled at once.
 */
async function lateFrames(page: Page, ms: number) {
  await page.addInitScript((late) => {
    let next = 1;
    const waiting = new Map<number, ReturnType<typeof setTimeout>>();
    window.requestAnimationFrame = (callback) => {
      const id = next++;
      waiting.set(
        id,
        setTimeout(() => {
          waiting.delete(id);
          callback(performance.now());
        }, late),
      );
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      clearTimeout(waiting.get(id));
      waiting.delete(id);
    };
  }, ms);
}

const PAGES: Array<[string, (page: Page) => Promise<void>]> = [
  ['', async () => {}],
  [', the main thread held after Ctrl+K', (page) => busyAfterCtrlK(page, 500)],
  [', the frames coming 470 ms late', (page) => lateFrames(page, 470)],
];

for (const [how, slow] of PAGES) {
  test(`keys typed 30 ms apart after Ctrl+K all reach the palette${how}, and its command leaves no draft`, async ({ page }) => {
    const sessionId = await setup.newSession({ summary: `Keys${how}` });
    await slow(page);
    await openSession(page, setup, sessionId, { ready: (p) => p.locator('.app-workspace-header') });
    await composer(page).click();
    await expect(composer(page)).toBeFocused();

    await page.keyboard.press('Control+K');
    await page.keyboard.type('Start new chat', { delay: 30 });
    await expect(search(page)).toHaveValue('Start new chat');
    await expect(composer(page)).toHaveValue('');
    await page.keyboard.press('Enter');
    await expect(search(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);

    // Back in the conversation, its composer holds nothing typed for the palette.
    await page.goto(`${setup.bridge.baseURL}/session/${sessionId}`);
    await expect(page.locator('.app-workspace-header')).toBeVisible();
    await expect(composer(page)).toHaveValue('');
    expect(await page.evaluate(() => Object.values(localStorage).some((value) => value.includes('Start') || value.includes('new chat')))).toBe(false);
  });
}
