// Pressing twice where the composer's send turns into Stop: a double press sends once and the
// answer keeps coming, with the mouse and on a touch screen.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSession, watchChatSockets } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'presses' });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const answers = (page: Page) => page.locator('.chat-message.assistant');

/**
 * A new session whose next `turns` answers each stream a few words, then run on until stopped: the
 * presses below need the answer still running, however long a loaded machine takes over them.
 */
async function sessionAnsweringUntilStopped(turns = 1) {
  const sessionId = await chat.newSession();
  const words = Array.from({ length: 8 }, (_, i) => `word${i + 1}`).join(' ');
  for (let i = 0; i < turns; i++) {
    await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: `Slow answer ${i + 1}: ${words}.` }, { delayMs: 600_000 }] });
  }
  return sessionId;
}

/**
 * Two quick taps on the middle of `target`: the second lands where the first did, on whatever is
 * there by then. The touches carry their own times, 150 ms apart, so the browser counts two taps
 * however slowly a loaded machine delivers them.
 */
async function doubleTap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  for (const at of [start, start + 0.15]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: at });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.05 });
  }
  await cdp.detach();
}

for (const road of ['double click', 'double tap'] as const) {
  test(`a ${road} on Send sends once and leaves the answer running`, async ({ browser }) => {
    const context = await browser.newContext(road === 'double tap' ? { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } : {});
    const page = await context.newPage();
    const sent = watchChatSockets(page).sent;
    await openSession(page, chat, await sessionAnsweringUntilStopped());
    await composer(page).pressSequentially('slow please', { delay: 60 });
    const send = page.getByRole('button', { name: 'Send', exact: true });
    // The second press lands where Send was, on what is now Stop.
    if (road === 'double click') await send.dblclick();
    else await doubleTap(page, send);
    await expect(answers(page).last()).toContainText('word5');
    expect(sent.filter((frame) => frame.type === 'chat.send')).toHaveLength(1);
    expect(sent.filter((frame) => frame.type === 'chat.abort')).toHaveLength(0);
    // A deliberate press on Stop still stops.
    await page.getByRole('button', { name: 'Stop', exact: true }).last().click();
    await expect.poll(() => sent.filter((frame) => frame.type === 'chat.abort').length).toBe(1);
    await context.close();
  });
}

test('after a choice in the send menu made by keyboard, typing goes on in the message box', async ({ page }) => {
  const sent = watchChatSockets(page).sent;
  await openSession(page, chat, await sessionAnsweringUntilStopped());
  await composer(page).pressSequentially('slow please', { delay: 60 });
  await composer(page).press('Enter');
  await expect(answers(page).last()).toContainText('word1');
  for (const [choice, frame] of [['Steer', 'chat.steer'], ['Queue', null]] as const) {
    await composer(page).pressSequentially(`${choice.toLowerCase()} by keys`, { delay: 60 });
    await page.getByRole('button', { name: 'Send options' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: new RegExp(choice) })).toBeVisible();
    const item = page.getByRole('menuitem', { name: new RegExp(choice) });
    for (let presses = 0; presses < 5 && !(await item.evaluate((el) => el === document.activeElement)); presses++) await page.keyboard.press('ArrowDown');
    await expect(item).toBeFocused();
    await page.keyboard.press('Enter');
    if (frame) await expect.poll(() => sent.filter((f) => f.type === frame).length).toBe(1);
    else await expect(page.getByText('Queued')).toBeVisible();
    await expect(composer(page)).toBeFocused();
    await page.keyboard.type('more', { delay: 60 });
    await expect(composer(page)).toHaveValue('more');
    await composer(page).fill('');
  }
});

test('the schedule menu is worked by keyboard alone: Tab reaches its time, whose arrows are its own, and its Schedule', async ({ page }) => {
  await openSession(page, chat, await chat.newSession());
  await composer(page).pressSequentially('later please', { delay: 60 });
  const trigger = page.getByRole('button', { name: 'Schedule this message' });
  await trigger.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: /In 15 minutes/ })).toBeFocused();
  const time = page.getByRole('menu').locator('input');
  await page.keyboard.press('Tab');
  await expect(time).toBeFocused();
  const before = await time.inputValue();
  await page.keyboard.press('ArrowUp');
  await expect(time).toBeFocused();
  await expect(time).not.toHaveValue(before);
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('menuitem', { name: /In 15 minutes/ })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('menu').getByRole('button', { name: 'Schedule', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByText('later please')).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  // With nothing after it, Tab still leaves a menu and gives the focus back to its trigger.
  await page.getByRole('button', { name: /Select model/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Select model/ })).toBeFocused();
});

test('after a Stop pressed by keyboard, typing goes on in the message box', async ({ page }) => {
  const sent = watchChatSockets(page).sent;
  await openSession(page, chat, await sessionAnsweringUntilStopped(2));
  const stops = page.getByRole('button', { name: 'Stop', exact: true });
  // The turn's own tab above the box, then the send control that turned into Stop.
  for (const [at, stop] of [stops.first(), stops.last()].entries()) {
    await composer(page).pressSequentially('slow please', { delay: 60 });
    await composer(page).press('Enter');
    await expect(answers(page).nth(at)).toContainText('word1');
    await expect(stops).toHaveCount(2);
    await stop.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => sent.filter((frame) => frame.type === 'chat.abort').length).toBe(at + 1);
    await expect(stops).toHaveCount(0);
    await expect(composer(page)).toBeFocused();
    await page.keyboard.type('more', { delay: 60 });
    await expect(composer(page)).toHaveValue('more');
    await composer(page).fill('');
  }
});
