// An image attached in the composer shows in the sent message, live and after a reload, with the
// Bridge's data in a hidden folder as the user's is.
import { expect, test } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession } from '../testing/pages';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'images', dataDirName: '.kestrow' });
});

test.afterAll(async () => {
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
  const picture = page.locator('.chat-message.user img[alt="red-dot.png"]');
  const shown = () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 2);
  await expect(picture).toBeVisible();
  await expect.poll(shown).toBe(true);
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
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: chat.bridge.baseURL });
  await openSession(page, chat, sessionId);
  const box = page.getByRole('textbox', { name: /ask Claude anything/ });
  await page.evaluate(async (bytes) => {
    const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  }, [...SCREENSHOT]);
  await box.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(1);
  await box.pressSequentially('one picture', { delay: 60 });
  await box.press('Enter');
  await expect(page.locator('.chat-message.assistant')).toContainText('one picture');
  await expect(page.locator('.chat-message.user img')).toHaveCount(1);
  await page.reload();
  await expect(page.locator('.chat-message.user img')).toHaveCount(1);
});
