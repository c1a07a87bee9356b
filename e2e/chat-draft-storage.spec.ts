// What the page keeps of a draft when its storage fails it: a full disk is said in the composer
// and leaves no older copy to pass for the draft, and a stored record it cannot use is dropped.
import { expect, test } from '@playwright/test';
import { openSession } from '../testing/pages';
import { serverLog } from '../testing/serverLog';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { bridgeDraft, composer, draftsLoaded, holds } from './support/draftBox';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'draft-storage' });
});

test.afterAll(async () => {
  await chat?.stop();
});

test('a pasted log that neither local storage nor the page database can hold is said in the composer, and no older copy comes back after a reload', async ({ page, context }) => {
  test.setTimeout(120_000);
  const sessionId = await chat.newSession({ rows: 2 });
  await chat.api('PUT', '/api/user/drafts', { scope: sessionId, text: 'older words' });
  // A full disk, as the page's database sees it.
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: chat.bridge.baseURL });
  await openSession(page, chat, sessionId);
  await expect(composer(page)).toHaveValue('older words');
  // The rest of the site has filled local storage.
  await page.evaluate(() => {
    for (const size of [1 << 20, 1 << 10, 1]) {
      for (let i = 0; ; i += 1) {
        try {
          localStorage.setItem(`filler-${size}-${i}`, 'x'.repeat(size));
        } catch {
          break;
        }
      }
    }
  });

  const log = serverLog(1_500_000);
  await page.evaluate((text) => navigator.clipboard.writeText(text), log);
  await composer(page).focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+V');
  await expect(page.getByRole('alert').filter({ hasText: "This draft could not be kept: the browser's storage is full." })).toBeVisible({ timeout: 60_000 });
  // Said while the text is still there to copy.
  expect(await holds(page, log)).toBe(true);
  await expect.poll(() => bridgeDraft(chat.api, sessionId)).toBeUndefined();

  const loaded = draftsLoaded(page);
  await page.reload();
  await loaded;
  await expect(page.getByText('Answer 1')).toBeVisible();
  // Nothing passes for the lost text: not the older words, not a part of the log.
  await expect(composer(page)).toHaveValue('');
  await expect(page.getByText('This draft could not be kept')).toHaveCount(0);
  // Short words are kept again, by the Bridge.
  await composer(page).pressSequentially('the gist', { delay: 60 });
  await expect.poll(() => bridgeDraft(chat.api, sessionId)).toBe('the gist');
  await expect(page.getByText('This draft could not be kept')).toHaveCount(0);
});

test('a page-database record of 50,000 drafts is dropped with a warning, and the page goes on working', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2 });
  await openSession(page, chat, sessionId);
  // What an older version left in the page's database: all its texts in one record.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('chat-drafts', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('unsaved');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const texts = Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`session-${i}`, `draft number ${i}`]));
          const put = db.transaction('unsaved', 'readwrite');
          put.objectStore('unsaved').put(texts, 'texts');
          put.oncomplete = () => {
            db.close();
            resolve();
          };
          put.onerror = () => reject(put.error);
        };
      }),
  );
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const saved: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === '/api/user/drafts') saved.push((request.postDataJSON() as { scope: string }).scope);
  });
  await page.reload();
  await expect.poll(() => warnings.filter((w) => w.startsWith('Dropped a stored chat draft record the page cannot use (page database: 50000 drafts)'))).toHaveLength(1);

  await expect(page.getByText('Answer 1')).toBeVisible();
  await composer(page).pressSequentially('still here', { delay: 60 });
  await expect(composer(page)).toHaveValue('still here');
  await expect.poll(() => bridgeDraft(chat.api, sessionId)).toBe('still here');
  expect(saved.every((scope) => scope === sessionId)).toBe(true);
  // Gone from the database, so no later load meets it again.
  const oldRecord = () =>
    page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const request = indexedDB.open('chat-drafts');
          request.onsuccess = () => {
            const get = request.result.transaction('unsaved').objectStore('unsaved').get('texts');
            get.onsuccess = () => resolve(get.result ?? null);
          };
        }),
    );
  expect(await oldRecord()).toBeNull();
});
