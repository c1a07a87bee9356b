// The transcript's views load after the composer: a user types while they are on their way, and a
// long history that they draw still opens at its newest answer once they come.
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'late-views' });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });

for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
  test(`at ${size.width} px the composer takes keys while the transcript's views are held back, and the history then opens at its end`, async ({ browser }) => {
    // The page's service worker would fetch the views where the route cannot see them.
    const context = await browser.newContext({ viewport: size, serviceWorkers: 'block', ...(size.width < 500 ? { hasTouch: true, isMobile: true } : {}) });
    const page = await context.newPage();
    const sessionId = await chat.newSession({ rows: 60 });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/\/assets\/transcriptViews-[^/]+\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await openSession(page, chat, sessionId, { ready: composer });
    await composer(page).pressSequentially('typed early', { delay: 60 });
    await expect(composer(page)).toHaveValue('typed early');
    await expect(page.getByTestId('chat-messages-pane')).toContainText('Loading session messages...');
    expect(asked).toBe(true);
    release();
    const pane = page.getByTestId('chat-messages-pane');
    await expect(page.locator('.chat-message', { hasText: 'Answer 59' })).toBeInViewport();
    await expect.poll(() => pane.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(50);
    await expect(composer(page)).toHaveValue('typed early');
    await context.close();
  });
}
