// Drafts in two tabs of one browser: a tab follows what the other types in the same conversation,
// and neither tab drops the other's draft, big ones kept in the page's database included.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { serverLog } from '../testing/serverLog';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { bridgeDraft, composer, holds, keptAnywhere } from './support/draftBox';

/**
 * Every test in this file uses this one Bridge, filled in by `beforeAll`. Each test makes its own
 * sessions, so the draft of one test never turns up in another.
 */
let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'draft-tabs' });
});

test.afterAll(async () => {
  // The `?.` matters when the Bridge failed to start: `chat` is then still undefined, and without
  // it this hook would add an error of its own to the real one.
  await chat?.stop();
});


/** Two tabs of one browser, each open on a conversation. */
async function twoTabs(context: BrowserContext, first: string, second: string): Promise<[Page, Page]> {
  // Both pages must come from the same context: that gives them common storage and lets a
  // BroadcastChannel reach from one to the other. Two contexts would act as two separate browsers.
  const a = await context.newPage();
  const b = await context.newPage();
  await openSession(a, chat, first);
  await openSession(b, chat, second);
  return [a, b];
}

test('two tabs each paste a log too big for the Bridge into their own conversation at once: both come back after both tabs close', async ({ context }) => {
  // A single poll below may take 60 seconds, and several run one after another, so the test needs
  // a longer limit than any of them.
  test.setTimeout(180_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: chat.bridge.baseURL });
  const [first, second] = await Promise.all([chat.newSession({ rows: 2 }), chat.newSession({ rows: 2 })]);
  // The first line differs so that the two logs can be told apart even though both are built with
  // the same size. A draft that came back in the wrong conversation would fail the comparison.
  const logs = [`first tab\n${serverLog(1_200_000)}`, `second tab\n${serverLog(1_200_000)}`];
  const tabs = await twoTabs(context, first, second);
  // Pasted one right after the other, each before the other tab could have said anything.
  for (const [index, page] of tabs.entries()) {
    // The tabs share one clipboard, so each log is written and pasted before the next one is
    // written. Writing both first would paste the second log into both tabs.
    await page.evaluate((log) => navigator.clipboard.writeText(log), logs[index]);
    await composer(page).focus();
    await page.keyboard.press('ControlOrMeta+V');
  }
  for (const [index, page] of tabs.entries()) await expect.poll(() => holds(page, logs[index]), { timeout: 60_000 }).toBe(true);
  // The tabs may close only after both drafts have been found kept. Closing sooner would make the
  // result depend on whether a save had time to finish.
  await expect.poll(async () => (await keptAnywhere(tabs[0], logs[0])) && (await keptAnywhere(tabs[1], logs[1])), { timeout: 60_000 }).toBe(true);
  for (const page of tabs) await page.close();

  // A new page has nothing of the closed tabs in memory, so whatever appears in its box was read
  // back from where it was kept.
  const later = await context.newPage();
  await openSession(later, chat, first);
  await expect.poll(() => holds(later, logs[0]), { timeout: 60_000 }).toBe(true);
  await openSession(later, chat, second);
  await expect.poll(() => holds(later, logs[1]), { timeout: 60_000 }).toBe(true);
});

test('a draft typed in one tab shows in the other tab of the conversation, and keys typed there go on from it', async ({ context }) => {
  const sessionId = await chat.newSession({ rows: 2 });
  const [a, b] = await twoTabs(context, sessionId, sessionId);
  await expect(composer(b)).toHaveValue('');
  await composer(a).pressSequentially('Refactor the parser', { delay: 60 });
  await expect(composer(b)).toHaveValue('Refactor the parser');

  await composer(b).click();
  // The click puts the caret wherever it lands in the text. End moves it behind the last word, so
  // the new keys continue the sentence instead of splitting it.
  await composer(b).press('End');
  await composer(b).pressSequentially(' and its tests', { delay: 60 });
  await expect(composer(a)).toHaveValue('Refactor the parser and its tests');
  // The other tab can show the text before the Bridge has it, hence the poll. Reloading only
  // afterwards means that the reload starts from a saved draft.
  await expect.poll(() => bridgeDraft(chat.api, sessionId)).toBe('Refactor the parser and its tests');
  await a.reload();
  await expect(composer(a)).toHaveValue('Refactor the parser and its tests');
  await expect(a.getByText(/Another tab changed this draft/)).toHaveCount(0);
  await expect(b.getByText(/Another tab changed this draft/)).toHaveCount(0);
});

test('a big draft pasted in one tab shows in the other tab of the conversation', async ({ context }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: chat.bridge.baseURL });
  const sessionId = await chat.newSession({ rows: 2 });
  const [a, b] = await twoTabs(context, sessionId, sessionId);
  const log = serverLog(3_000_000);
  await a.evaluate((text) => navigator.clipboard.writeText(text), log);
  await composer(a).focus();
  await a.keyboard.press('ControlOrMeta+V');
  await expect.poll(() => holds(b, log), { timeout: 60_000 }).toBe(true);
});

/** Holds what the other tabs say to this one while `window.holdTabs` is true; `releaseTabs()` delivers it. */
async function holdOtherTabs(page: Page) {
  // An init script runs before the page's own scripts, so this helper has to be called before the
  // page is opened. Each reload runs it again, with an empty queue and holding switched off.
  await page.addInitScript(() => {
    const held: Array<() => void> = [];
    const w = window as unknown as { holdTabs: boolean; releaseTabs: () => void };
    w.holdTabs = false;
    w.releaseTabs = () => {
      // The flag is cleared first, so messages that come from now on go straight through.
      // `splice(0)` empties the queue while handing over its entries in order of arrival, so a
      // second release delivers nothing twice.
      w.holdTabs = false;
      for (const deliver of held.splice(0)) deliver();
    };
    const Channel = window.BroadcastChannel;
    // Channels that the page creates later are built from this subclass. It holds only listeners
    // added through `addEventListener` for `message`; other event types pass through unchanged.
    window.BroadcastChannel = class extends Channel {
      addEventListener(type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) {
        if (type !== 'message') return super.addEventListener(type, listener, options);
        const hear = (event: Event) => {
          const deliver = () => (typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event));
          // The flag is read when a message arrives, not when the listener is added, so a test can
          // start holding long after the page has registered its listeners.
          if (w.holdTabs) held.push(deliver);
          else deliver();
        };
        super.addEventListener(type, hear, options);
      }
    } as typeof BroadcastChannel;
  });
}

test('when both tabs change the draft at once, each keeps its own text and offers the other, which one click takes', async ({ context }) => {
  const sessionId = await chat.newSession({ rows: 2 });
  const a = await context.newPage();
  const b = await context.newPage();
  // Only B is held back. A still hears B at once, while B learns of A's words only on release,
  // when it already has words of its own.
  await holdOtherTabs(b);
  await openSession(a, chat, sessionId);
  await openSession(b, chat, sessionId);
  await composer(a).pressSequentially('Fix the build', { delay: 60 });
  await expect(composer(b)).toHaveValue('Fix the build');

  // B hears nothing of A for a while: both go on typing, neither seeing the other.
  await b.evaluate(() => ((window as unknown as { holdTabs: boolean }).holdTabs = true));
  await composer(a).press('End');
  await composer(a).pressSequentially(' on the main branch before the release', { delay: 60 });
  await composer(b).click();
  await composer(b).press('End');
  await composer(b).pressSequentially(' now', { delay: 60 });
  await b.evaluate(() => (window as unknown as { releaseTabs: () => void }).releaseTabs());

  for (const page of [a, b]) await expect(page.getByRole('alert').filter({ hasText: 'Another tab changed this draft at the same time.' })).toBeVisible();
  await expect(composer(a)).toHaveValue('Fix the build on the main branch before the release');
  await expect(composer(b)).toHaveValue('Fix the build now');

  await b.getByRole('button', { name: "Use the other tab's text" }).click();
  await expect(composer(b)).toHaveValue('Fix the build on the main branch before the release');
  // The choice was made in B alone, yet the notice has to go in A as well, because both tabs now
  // hold the same text.
  for (const page of [a, b]) await expect(page.getByText('Another tab changed this draft at the same time.')).toHaveCount(0);
  // Followed both ways again.
  await composer(b).press('End');
  await composer(b).pressSequentially('!', { delay: 60 });
  await expect(composer(a)).toHaveValue('Fix the build on the main branch before the release!');
});

test('two tabs typed in at once each hold only what was typed in them, and after both reload the text not in the box is offered beside it', async ({ context }) => {
  const sessionId = await chat.newSession({ rows: 2 });
  await chat.api('PUT', '/api/user/drafts', { scope: sessionId, text: 'Base text ' });
  const [a, b] = await twoTabs(context, sessionId, sessionId);
  for (const page of [a, b]) await expect(composer(page)).toHaveValue('Base text ');
  const texts = ['Base text ABABABAB', 'Base text bbbb'];

  // Both people type at once, the second starting a couple of keys after the first, as people do.
  await Promise.all([
    composer(a).pressSequentially('ABABABAB', { delay: 60 }),
    (async () => {
      // B waits for A's first two letters. A needs about 8 × 60 = 480 ms for its keys; B starts
      // after roughly 120 ms and needs 4 × 75 = 300 ms, so the two overlap. The pattern has no end
      // anchor, so it also matches when A is already further on.
      await expect(composer(a)).toHaveValue(/^Base text AB/);
      await composer(b).pressSequentially('bbbb', { delay: 75 });
    })(),
  ]);
  await expect(composer(a)).toHaveValue(texts[0]);
  await expect(composer(b)).toHaveValue(texts[1]);
  for (const page of [a, b]) await expect(page.getByRole('alert').filter({ hasText: 'Another tab changed this draft at the same time.' })).toBeVisible();

  // Both reload at once: whichever text comes back in the box, the other is a click away.
  await Promise.all([a.reload(), b.reload()]);
  for (const page of [a, b]) {
    const offer = page.getByRole('alert').filter({ hasText: 'The other text is kept' });
    await expect(offer).toBeVisible();
    const shown = await composer(page).inputValue();
    // Which text returns to the box is left open; it only has to be one of the two whole texts,
    // not a mixture. This check also guarantees that the `find` below has a different text to
    // return.
    expect(texts).toContain(shown);
    const other = texts.find((text) => text !== shown);
    await offer.getByRole('button', { name: 'Use the other text' }).click();
    await expect(composer(page)).toHaveValue(other!);
    // The text the box held is offered in its place, so nothing goes by a wrong click.
    await offer.getByRole('button', { name: 'Use the other text' }).click();
    await expect(composer(page)).toHaveValue(shown);
  }
});
