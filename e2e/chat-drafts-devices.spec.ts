// A draft changed on two devices at once: no box takes up the other's words, and a save never
// writes over a text it has not seen: the text that does not go into the box is kept beside it.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { bridgeDraft, composer, draftWrites } from './support/draftBox';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'draft-devices' });
});

test.afterAll(async () => {
  await chat?.stop();
});

/** Another device: a browser of its own, with storage of its own. */
async function device(browser: Browser, sessionId: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openSession(page, chat, sessionId);
  return page;
}

const offer = (page: Page) => page.getByRole('alert').filter({ hasText: 'The other text is kept' });

test('two devices typed in at once each hold what was typed in them; the later save keeps the earlier text beside its own, also after both reload', async ({ browser }) => {
  const sessionId = await chat.newSession({ rows: 2 });
  await chat.api('PUT', '/api/user/drafts', { scope: sessionId, text: 'Base text ' });
  const [laptop, phone] = await Promise.all([device(browser, sessionId), device(browser, sessionId)]);
  for (const page of [laptop, phone]) await expect(composer(page)).toHaveValue('Base text ');
  const laptopText = 'Base text ABABABABABAB';
  const phoneText = 'Base text bbbb';

  // The phone stops first, so its draft reaches the Bridge first.
  await Promise.all([composer(laptop).pressSequentially('ABABABABABAB', { delay: 60 }), composer(phone).pressSequentially('bbbb', { delay: 75 })]);
  await expect(composer(laptop)).toHaveValue(laptopText);
  await expect(composer(phone)).toHaveValue(phoneText);
  await expect(offer(laptop)).toBeVisible();
  // The laptop did not write over the phone's text it had never seen.
  expect(await bridgeDraft(chat.api, sessionId)).toBe(phoneText);

  await Promise.all([laptop.reload(), phone.reload()]);
  await expect(composer(laptop)).toHaveValue(laptopText);
  await expect(offer(laptop)).toBeVisible();
  await expect(composer(phone)).toHaveValue(phoneText);
  await offer(laptop).getByRole('button', { name: 'Use the other text' }).click();
  await expect(composer(laptop)).toHaveValue(phoneText);
});

test("a tab open before another device wrote a longer draft does not replace it with two keys: it offers it beside the draft, also after a reload", async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2 });
  await openSession(page, chat, sessionId);
  await expect(composer(page)).toHaveValue('');
  const writes = draftWrites(page, sessionId);
  const longer = 'Written on the phone: rename the parser module, move its tests beside it, and keep the old name as an alias for one release.';
  await chat.api('PUT', '/api/user/drafts', { scope: sessionId, text: longer });

  await composer(page).pressSequentially('ok', { delay: 60 });
  await expect(offer(page)).toBeVisible();
  await expect(composer(page)).toHaveValue('ok');
  expect(await bridgeDraft(chat.api, sessionId)).toBe(longer);
  expect(writes).toEqual([]);

  await page.reload();
  await expect(composer(page)).toHaveValue('ok');
  await expect(offer(page)).toBeVisible();
  expect(await bridgeDraft(chat.api, sessionId)).toBe(longer);
  await offer(page).getByRole('button', { name: 'Use the other text' }).click();
  await expect(composer(page)).toHaveValue(longer);
  // What the box held stays offered until it is put away.
  await offer(page).getByRole('button', { name: 'Dismiss' }).click();
  await expect(offer(page)).toHaveCount(0);
  await page.reload();
  await expect(composer(page)).toHaveValue(longer);
  await expect(offer(page)).toHaveCount(0);
  expect(await bridgeDraft(chat.api, sessionId)).toBe(longer);
});
