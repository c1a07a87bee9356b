// A draft of a megabyte (a pasted log) left in the message box: it comes back whole after a reload,
// and the box goes on taking keys. How fast is the benchmark's business (bench/composer-draft-chromium.ts).
import { expect, test } from '@playwright/test';
import { openSession } from '../testing/pages';
import { hexWord, serverLog } from '../testing/serverLog';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { composer, holds, keptAnywhere } from './support/draftBox';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'big-draft' });
});

test.afterAll(async () => {
  await chat?.stop();
});



test('a 1 MB draft comes back whole, takes keys and the mode shortcut, and is kept with them over a reload', async ({ page }) => {
  test.setTimeout(180_000);
  // Just under what the Bridge keeps for a draft, so that the words typed after it are kept too.
  const text = serverLog(999_000);
  const sessionId = await chat.newSession({ rows: 2 });
  await chat.api('PUT', '/api/user/drafts', { scope: sessionId, text });

  // A fresh tab: the draft arrives in the Bridge's drafts reply.
  await openSession(page, chat, sessionId);
  await expect.poll(() => holds(page, text), { timeout: 60_000 }).toBe(true);
  await expect(page.getByText('Answer 1')).toBeVisible();

  await composer(page).focus();
  await composer(page).press('Control+End');
  await composer(page).pressSequentially(' checked', { delay: 60 });
  await expect.poll(() => holds(page, `${text} checked`), { timeout: 30_000 }).toBe(true);
  // Tab in the box moves to the next permission mode; the footer's label follows.
  const trigger = page.locator('.composer-mode-trigger');
  await expect(trigger).toHaveAttribute('data-permission-mode', 'default');
  await composer(page).press('Tab');
  await expect(trigger).toHaveAttribute('data-permission-mode', 'acceptEdits');
  await expect(page.locator('.composer-mode-trigger__label')).toHaveText('Accept Edits');

  // Saved on the Bridge after the pause, and back from the page's own copy after a reload.
  await expect
    .poll(async () => ((await chat.api('GET', '/api/user/drafts')).drafts as { scope: string; text: string }[]).find((d) => d.scope === sessionId)?.text.endsWith(' checked'), {
      timeout: 30_000,
    })
    .toBe(true);
  await page.reload();
  await expect.poll(() => holds(page, `${text} checked`), { timeout: 60_000 }).toBe(true);
  await composer(page).press('Control+End');
  await composer(page).pressSequentially(' again', { delay: 60 });
  await expect.poll(() => holds(page, `${text} checked again`), { timeout: 30_000 }).toBe(true);
});

test('a stored draft of one unbroken word of 1 MB comes back whole after a reload, and takes keys after it', async ({ page }) => {
  test.setTimeout(180_000);
  // As much as the Bridge keeps for a draft: a dump of hex digits without a space.
  const word = hexWord(1_000_000);
  const sessionId = await chat.newSession({ rows: 2 });
  await chat.api('PUT', '/api/user/drafts', { scope: sessionId, text: word });
  await openSession(page, chat, sessionId);
  await expect.poll(() => holds(page, word), { timeout: 60_000 }).toBe(true);

  // Back from the page's own copy and the Bridge's.
  await page.reload();
  await expect(page.getByText('Answer 1')).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => holds(page, word), { timeout: 60_000 }).toBe(true);
  await composer(page).focus();
  await composer(page).press('Control+End');
  await composer(page).pressSequentially('ff', { delay: 60 });
  await expect.poll(() => holds(page, `${word}ff`), { timeout: 30_000 }).toBe(true);
  // Past what the Bridge keeps now: the page keeps it, whole, over the Bridge's shorter copy.
  await page.reload();
  await expect.poll(() => holds(page, `${word}ff`), { timeout: 60_000 }).toBe(true);
});

test('a pasted 5 MB log, more than local storage and the Bridge hold, comes back whole after a reload', async ({ page, context }) => {
  test.setTimeout(180_000);
  const text = serverLog(5_000_000);
  const sessionId = await chat.newSession({ rows: 2 });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: chat.bridge.baseURL });
  await openSession(page, chat, sessionId);
  await page.evaluate((log) => navigator.clipboard.writeText(log), text);
  await composer(page).focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect.poll(() => holds(page, text), { timeout: 60_000 }).toBe(true);
  await expect.poll(() => keptAnywhere(page, text), { timeout: 60_000 }).toBe(true);

  await page.reload();
  // A page that reads megabytes back is patient with a loaded machine.
  await expect(page.getByText('Answer 1')).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => holds(page, text), { timeout: 60_000 }).toBe(true);
  await composer(page).press('Control+End');
  await composer(page).pressSequentially(' kept', { delay: 60 });
  await expect.poll(() => holds(page, `${text} kept`), { timeout: 30_000 }).toBe(true);
});

test('a draft runs in the direction of its first letters, as typed', async ({ page }) => {
  const cases = [
    { text: 'שלום, זה טיוטה', direction: 'rtl' },
    { text: '123 fix the build', direction: 'ltr' },
  ];
  const sessions = await Promise.all(cases.map(() => chat.newSession()));
  for (const [index, item] of cases.entries()) await chat.api('PUT', '/api/user/drafts', { scope: sessions[index], text: item.text });
  for (const [index, item] of cases.entries()) {
    await openSession(page, chat, sessions[index]);
    await expect(composer(page)).toHaveValue(item.text);
    expect(await composer(page).evaluate((box) => getComputedStyle(box).direction)).toBe(item.direction);
  }
  await composer(page).fill('');
  await composer(page).pressSequentially('עברית', { delay: 60 });
  await expect.poll(() => composer(page).evaluate((box) => getComputedStyle(box).direction)).toBe('rtl');
});
