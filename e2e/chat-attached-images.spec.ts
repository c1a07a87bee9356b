// An image attached in the composer shows in the sent message, live and after a reload, with the
// Bridge's data in a hidden folder as the user's is.
import { expect, test } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession, watchChatSockets } from '../testing/pages';

/**
 * One Bridge and one signed-in user serve all three tests. Each test makes its own session, so
 * that its counts of messages, pictures and uploads start from nothing.
 */
let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'images', dataDirName: '.kestrow' });
});

test.afterAll(async () => {
  // The hook also runs when the start above failed and chat was never set, hence the optional
  // call.
  await chat?.bridge.stop();
});

// A 2 × 2 red PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAF0yBdtCyTfXAAAAAElFTkSuQmCC', 'base64');

test('an image dropped into the composer shows in the sent message, live and after a reload', async ({ page }) => {
  const sessionId = await chat.newSession();
  await openSession(page, chat, sessionId);
  await page.getByTestId('composer-file-input').setInputFiles({ name: 'red-dot.png', mimeType: 'image/png', buffer: PNG });
  const box = page.getByRole('textbox', { name: /ask Claude anything/ });
  await box.pressSequentially('what is this?', { delay: 60 });
  await box.press('Enter');
  // A locator is looked up afresh at each use, so this one and the check below it serve the live
  // message and the reloaded one alike.
  const picture = page.locator('.chat-message.user img[alt="red-dot.png"]');
  // An image that failed to load also reports complete, but with a natural width of 0. The width
  // of 2 proves that the PNG's own pixels were decoded.
  const shown = () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 2);
  await expect(picture).toBeVisible();
  await expect.poll(shown).toBe(true);
  // The turn is answered before the reload, so the second look is at a message the Bridge has
  // already taken.
  await expect(page.locator('.chat-message.assistant')).toContainText('You said');
  await page.reload();
  await expect(picture).toBeVisible();
  await expect.poll(shown).toBe(true);
  await expect(page.locator('.chat-attachment-image--failed')).toHaveCount(0);
});

// An 8 × 8 blue PNG, as a screenshot on the clipboard would be.
const SCREENSHOT = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mPQ0LiDFTEMLQkAIXtLAVOaztEAAAAASUVORK5CYII=', 'base64');

test('a screenshot pasted into the box is attached once and sent once', async ({ page, context }) => {
  const sessionId = await chat.newSession();
  // Writing to the clipboard from a script needs this permission, granted for the Bridge's origin
  // before the page tries it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: chat.bridge.baseURL });
  await openSession(page, chat, sessionId);
  const box = page.getByRole('textbox', { name: /ask Claude anything/ });
  await page.evaluate(async (bytes) => {
    const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
    // The bytes crossed over as a plain array of numbers and become a typed array again here.
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  }, [...SCREENSHOT]);
  await box.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(1);
  await box.pressSequentially('one picture', { delay: 60 });
  await box.press('Enter');
  await expect(page.locator('.chat-message.assistant')).toContainText('one picture');
  // The reply has arrived by now, so a picture sent twice would show as two here, and again after
  // the reload if it was stored twice.
  await expect(page.locator('.chat-message.user img')).toHaveCount(1);
  await page.reload();
  await expect(page.locator('.chat-message.user img')).toHaveCount(1);
});

/** A 13 MB PNG, as a big screenshot is: its header, then the bulk. */
const HUGE_PNG = Buffer.concat([SCREENSHOT, Buffer.alloc(13 * 1024 * 1024 - SCREENSHOT.length)]);

test('a 13 MB image, chosen or pasted, is refused at once with the limit named, and nothing of it is uploaded, sent or stored', async ({ page }) => {
  const sessionId = await chat.newSession();
  const uploads: string[] = [];
  // Attached before the page opens, so no upload goes unseen. Other requests fall out at the
  // method or the path.
  page.on('request', (r) => r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/assets/') && uploads.push(r.url()));
  const log = watchChatSockets(page);
  await openSession(page, chat, sessionId);
  const box = page.getByRole('textbox', { name: /ask Claude anything/ });
  const refusal = page.getByRole('alert').filter({ hasText: "Couldn't attach 1 file" });

  await page.getByTestId('composer-file-input').setInputFiles({ name: 'chosen.png', mimeType: 'image/png', buffer: HUGE_PNG });
  await expect(refusal).toContainText('chosen.png is larger than 10 MB');
  // The first refusal has to be gone before the paste, or the check after it could be looking at
  // the old alert.
  await refusal.getByRole('button', { name: 'Dismiss' }).click();
  await expect(refusal).toHaveCount(0);

  await box.focus();
  // Just the size crosses into the page, which builds 13,631,488 zero bytes itself, instead of the
  // whole buffer being serialised.
  await page.evaluate((size) => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array(size)], 'pasted.png', { type: 'image/png' }));
    // The event goes to whatever has the focus, which is why the box is focused first. It bubbles,
    // so a handler on a parent element gets it too.
    document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, HUGE_PNG.length);
  await expect(refusal).toContainText('pasted.png is larger than 10 MB');
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(0);

  await box.pressSequentially('just the words', { delay: 60 });
  await box.press('Enter');
  // The checks for absence below mean something only once the message has gone through and been
  // answered.
  await expect(page.locator('.chat-message.assistant')).toContainText('just the words');
  const sends = log.sent.filter((f) => f.type === 'chat.send');
  expect(sends).toHaveLength(1);
  expect(sends[0].options.attachments).toEqual([]);
  expect(uploads).toEqual([]);
  const rows = (await chat.api('GET', `/api/providers/sessions/${sessionId}/messages?limit=20&offset=0`)).data.messages as Record<string, unknown>[];
  const prompt = rows.find((r) => r.role === 'user')!;
  // A row may leave out images or files, and that counts as having none.
  expect([prompt.content, prompt.images ?? [], prompt.files ?? []]).toEqual(['just the words', [], []]);
  await expect(page.locator('.chat-message.user img')).toHaveCount(0);
});
