// A draft the Bridge does not hold (a pasted log past what it keeps, a save refused or unanswered):
// every tab of the browser says it is kept there only, a text too long is not sent again while no
// shorter, and it stays whole in this browser.
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { serverLog } from '../testing/serverLog';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { bridgeDraft, composer, draftsLoaded, draftWrites, holds } from './support/draftBox';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'draft-refused' });
});

test.afterAll(async () => {
  await chat?.stop();
});

const tooLong = (page: Page) => page.getByRole('alert').filter({ hasText: 'This draft is too long to keep on the Bridge' });

/** The length of each text written, as a megabyte is not worth printing. */
const lengths = (texts: string[]) => texts.map((text) => text.length);

for (const screen of [
  { name: 'a 1280 px window', options: { viewport: { width: 1280, height: 800 } } },
  { name: 'a 700 px window', options: { viewport: { width: 700, height: 800 } } },
  { name: 'a 390 × 844 touch screen', options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
]) {
  test(`on ${screen.name}, a pasted 1 MB draft the Bridge refuses is said in both tabs, goes again only once shorter, and is kept in this browser only`, async ({ browser }) => {
    test.setTimeout(180_000);
    const context = await browser.newContext(screen.options);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: chat.bridge.baseURL });
    try {
      const sessionId = await chat.newSession({ rows: 2 });
      const [tab, other] = [await context.newPage(), await context.newPage()];
      const writes = draftWrites(tab, sessionId);
      const otherWrites = draftWrites(other, sessionId);
      await tab.clock.install();
      await openSession(tab, chat, sessionId);
      await openSession(other, chat, sessionId);

      const text = serverLog(1_048_576);
      await tab.evaluate((log) => navigator.clipboard.writeText(log), text);
      await composer(tab).focus();
      await tab.keyboard.press('ControlOrMeta+V');
      await expect.poll(() => holds(tab, text), { timeout: 60_000 }).toBe(true);
      for (const page of [tab, other]) await expect(tooLong(page)).toBeVisible({ timeout: 60_000 });
      await expect(tooLong(tab)).toBeInViewport();
      expect(lengths(writes)).toEqual([text.length]);

      // Typed on, and the pause after the keys gone by on the page's clock: no longer, no shorter, not sent.
      await composer(tab).press('ControlOrMeta+End');
      await composer(tab).pressSequentially(' more', { delay: 60 });
      await expect.poll(() => holds(tab, `${text} more`), { timeout: 30_000 }).toBe(true);
      await tab.clock.runFor(5_000);

      // Another device finds nothing: the Bridge never held it.
      const device = await (await browser.newContext(screen.options)).newPage();
      const loaded = draftsLoaded(device);
      await openSession(device, chat, sessionId);
      await loaded;
      await expect(composer(device)).toHaveValue('');
      expect(await bridgeDraft(chat.api, sessionId)).toBeUndefined();
      await device.context().close();

      // This browser keeps it whole over a reload, which tries the Bridge once more and says so again.
      await tab.reload();
      await expect.poll(() => holds(tab, `${text} more`), { timeout: 60_000 }).toBe(true);
      await expect(tooLong(tab)).toBeVisible({ timeout: 60_000 });
      await expect(tooLong(other)).toBeVisible();
      // One try when pasted and one as the page came back; none for the keys between.
      expect(lengths(writes)).toEqual([text.length, text.length + ' more'.length]);
      expect(otherWrites).toEqual([]);

      // Cut down to what the Bridge keeps: saved, and neither tab says anything any more.
      await composer(tab).focus();
      await tab.keyboard.press('ControlOrMeta+A');
      await composer(tab).pressSequentially('the gist', { delay: 60 });
      await expect.poll(() => bridgeDraft(chat.api, sessionId), { timeout: 30_000 }).toBe('the gist');
      for (const page of [tab, other]) await expect(tooLong(page)).toHaveCount(0);
      await expect(composer(other)).toHaveValue('the gist');
    } finally {
      await context.close();
    }
  });
}

for (const failure of [
  {
    name: 'no answer comes to its save',
    says: 'This draft could not be saved to the Bridge. It is kept in this browser',
    fail: (page: Page) => page.route('**/api/user/drafts', (route) => (route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.fallback())),
    mend: (page: Page) => page.unrouteAll(),
  },
  {
    name: 'the Bridge refuses its save',
    says: 'The Bridge did not accept this draft, so it is kept in this browser only',
    fail: () => chat.api('POST', '/api/__test/faults', { path: '/api/user/drafts', method: 'PUT', status: 403, body: { error: 'Forbidden' } }),
    mend: () => chat.api('DELETE', '/api/__test/faults'),
  },
]) {
  test(`when ${failure.name}, the composer says the draft is kept in this browser, until a later change is saved`, async ({ page }) => {
    const sessionId = await chat.newSession({ rows: 2 });
    await openSession(page, chat, sessionId);
    const notice = page.getByRole('alert').filter({ hasText: failure.says });
    try {
      await failure.fail(page);
      await composer(page).pressSequentially('Refactor the parser', { delay: 60 });
      await expect(notice).toBeVisible();
      await expect(composer(page)).toHaveValue('Refactor the parser');
      expect(await bridgeDraft(chat.api, sessionId)).toBeUndefined();
    } finally {
      await failure.mend(page);
    }
    await composer(page).pressSequentially(' today', { delay: 60 });
    await expect.poll(() => bridgeDraft(chat.api, sessionId)).toBe('Refactor the parser today');
    await expect(notice).toHaveCount(0);
  });
}
