/*
 * Exercises the composer's menus and its handling of messages typed while a turn runs: steering,
 * queueing, stopping and scheduling. Each test opens a new session on one shared Bridge, and those
 * that need a running turn script a slow answer through startLongTurn before they act. The outcome
 * is checked in up to three places: the screen, the frames the page sends over its socket, and
 * what the Bridge has stored. Socket listeners and routes have to be in place before the page
 * opens its socket. Faults and scripted turns are cleared after each test, as they would outlive
 * it on the Bridge.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openSession as openSignedIn } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let chat: SignedInBridge;
let api: SignedInBridge['api'];

type Frame = Record<string, any>;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'menus' });
  ({ api } = chat);
});

test.afterAll(async () => {
  await chat?.stop();
});

test.afterEach(async () => {
  await api('DELETE', '/api/__test/faults');
  await api('DELETE', '/api/__test/next-turn');
});

/**
 * Returns the new session's id once the composer is ready. The composer locator is declared
 * further down, which works because this body runs only after the whole module has loaded.
 */
async function openSession(page: Page, _context: BrowserContext): Promise<string> {
  const sessionId = await chat.newSession();
  await openSignedIn(page, chat, sessionId, { ready: composer });
  return sessionId;
}

/** Starts a long turn (`length` words "w0 w1 …") and waits until its answer streams. */
async function startLongTurn(page: Page, sessionId: string, { length = 80, chunkDelayMs = 150 } = {}) {
  // With the default length the words run from w0 to w79, so a test can tell from the last number
  // that the answer is complete.
  const words = Array.from({ length }, (_, i) => `w${i}`).join(' ');
  // The script must be on the Bridge before the prompt is sent, since it is the next turn of this
  // session that plays it.
  await api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: words, chunkDelayMs }] });
  await composer(page).fill('start working');
  await composer(page).press('Enter');
  // Returns as soon as the beginning of the answer shows, with the rest still to stream. A test
  // has that remaining time to act on a running turn.
  await expect(page.locator('.chat-message.assistant').first()).toContainText('w1');
}

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const modeTrigger = (page: Page) => page.locator('.composer-mode-trigger');

test('choosing Plan Mode saves it on the session; a refused save returns the trigger and the stored mode', async ({ page, context }) => {
  const sessionId = await openSession(page, context);
  const saves: unknown[] = [];
  // Matches by the end of the address, whatever the provider in it, and keeps the bodies so that
  // the number of saves is checked along with the value.
  page.on('request', (r) => {
    if (r.url().endsWith(`/sessions/${sessionId}/active-permission-mode`)) saves.push(r.postDataJSON());
  });
  await modeTrigger(page).click();
  await page.getByRole('menuitemradio', { name: /Plan Mode/ }).click();
  await expect(modeTrigger(page)).toHaveAttribute('data-permission-mode', 'plan');
  await expect.poll(() => saves).toEqual([{ permissionMode: 'plan' }]);
  expect(await page.evaluate((id) => localStorage.getItem(`permissionMode-${id}`), sessionId)).toBe('plan');

  // The fault is spent after one use, so it hits the Accept Edits save and nothing later.
  await api('POST', '/api/__test/faults', { path: `/api/providers/claude/sessions/${sessionId}/active-permission-mode`, status: 500, times: 1 });
  await modeTrigger(page).click();
  await page.getByRole('menuitemradio', { name: /Accept Edits/ }).click();
  // The alert is awaited before the trigger is read. Until the refusal is in, a trigger showing
  // "plan" would not prove that the mode was put back.
  await expect(page.getByRole('alert').filter({ hasText: 'Unable to update permissions. Please try again.' })).toBeVisible();
  await expect(modeTrigger(page)).toHaveAttribute('data-permission-mode', 'plan');
  expect(await page.evaluate((id) => localStorage.getItem(`permissionMode-${id}`), sessionId)).toBe('plan');
  // The Bridge still holds what the screen shows.
  expect((await api('GET', `/api/providers/claude/sessions/${sessionId}/active-model`)).data.permissionMode).toBe('plan');
});

test('with a running turn and text typed the send menu offers Queue, Steer, Side question and Stop; a refused steer is queued', async ({ page, context }) => {
  // The page's socket passes through here, so a steer can be held back and refused as the Bridge would.
  const sent: Frame[] = [];
  // While this is set, steer frames are still recorded but go no further, so the page waits for an
  // answer that the test then writes itself.
  let holdSteers = false;
  let toPage: ((text: string) => void) | null = null;
  // The pattern takes an address that ends in /ws or goes on with a query, such as "/ws?x=1", but
  // not "/ws/other".
  await page.routeWebSocket(/\/ws(\?|$)/, (ws) => {
    const server = ws.connectToServer();
    toPage = (text) => ws.send(text);
    // A message handler turns off Playwright's own forwarding in that direction. Both directions
    // are therefore passed on by hand, or the page and the Bridge would hear nothing from each
    // other.
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message));
      sent.push(frame);
      if (!(holdSteers && frame.type === 'chat.steer')) server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  const sessionId = await openSession(page, context);
  await startLongTurn(page, sessionId);
  await expect(page.locator('.chat-prompt-input__submit[aria-label="Stop"]')).toBeEnabled();
  await composer(page).fill('also check the tests');
  await page.getByRole('button', { name: 'Send options' }).click();
  const menu = page.getByRole('menu', { name: 'Send options' });
  // The array fixes the order and the number of entries as well as their names.
  await expect(menu.getByRole('menuitem')).toHaveText([/^Queue/, /^Steer/, /^Side question/, /^Stop/]);
  // Escape closes only the menu: the turn keeps running.
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Send options' })).toBeFocused();
  // Stop shares this menu, so the frames are checked too: closing the menu must not have sent an
  // abort.
  expect(sent.filter((f) => f.type === 'chat.abort')).toHaveLength(0);

  // A steer the Bridge takes is read into the turn: its user row arrives and no card stays.
  await page.getByRole('button', { name: 'Send options' }).click();
  await menu.getByRole('menuitem', { name: /^Steer/ }).click();
  await expect.poll(() => sent.filter((f) => f.type === 'chat.steer').length).toBe(1);
  expect(sent.find((f) => f.type === 'chat.steer')).toMatchObject({ sessionId, content: 'also check the tests', options: { attachments: [] } });
  await expect(composer(page)).toHaveValue('');
  await expect(page.locator('.chat-message.user', { hasText: 'also check the tests' })).toBeVisible();
  await expect(page.getByTestId('steering-card')).toHaveCount(0);

  holdSteers = true;
  await composer(page).fill('and the docs');
  await page.getByRole('button', { name: 'Send options' }).click();
  await menu.getByRole('menuitem', { name: /^Steer/ }).click();
  await expect(page.getByTestId('steering-card')).toContainText('Sending…');
  // Index 1 is the second steer. The first was let through above and is already settled.
  const held = sent.filter((f) => f.type === 'chat.steer')[1];
  // The refusal carries the id of the held frame, which ties it to that one steer and not to the
  // session as a whole.
  toPage!(JSON.stringify({ kind: 'protocol_error', sessionId, code: 'STEER_UNAVAILABLE', messageId: held.messageId, error: 'No turn is running to steer' }));
  await expect(page.getByTestId('steering-card')).toHaveCount(0);
  await expect(page.getByTestId('queued-message-card')).toContainText('and the docs');
});

test('a steer that never reached the Bridge comes back to the box when the turn ends, as an accepted one does', async ({ page, context }) => {
  // The page's socket passes through here; the steer frame is lost on the way, as on a dropped connection.
  await page.routeWebSocket(/\/ws(\?|$)/, (ws) => {
    const server = ws.connectToServer();
    // Everything but the steer goes through. The turn itself runs and ends normally, and the page
    // gets neither an acceptance nor a refusal.
    ws.onMessage((message) => {
      if (JSON.parse(String(message)).type !== 'chat.steer') server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  const sessionId = await openSession(page, context);
  // A shorter turn than the default, because this test has to wait for its end.
  await startLongTurn(page, sessionId, { length: 30, chunkDelayMs: 100 });
  await composer(page).fill('read this too');
  await page.getByRole('button', { name: 'Send options' }).click();
  await page.getByRole('menu', { name: 'Send options' }).getByRole('menuitem', { name: /^Steer/ }).click();
  await expect(page.getByTestId('steering-card')).toContainText('Sending…');
  // Typed while the steer is still pending, so that its return has something in the box it could
  // overwrite.
  await composer(page).pressSequentially('and this', { delay: 40 });
  // The last of the 30 words, w0 to w29: the answer is complete and the turn is about to end.
  await expect(page.locator('.chat-message.assistant').first()).toContainText('w29');
  await expect(page.getByTestId('steering-card')).toHaveCount(0);
  // The returned text goes first, then a blank line, then what was typed in the meantime.
  await expect(composer(page)).toHaveValue('read this too\n\nand this');
});

test('Escape that closes the @ list or the slash menu leaves the running turn alone; the next one stops it', async ({ page, context }) => {
  writeFileSync(path.join(chat.bridge.projectsDir, 'alpha', 'main.py'), 'print(1)\n');
  const sent: Frame[] = [];
  // The page opens its socket while it loads, so the listener is attached before the session is
  // opened.
  page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload)))));
  const sessionId = await openSession(page, context);
  await startLongTurn(page, sessionId);
  for (const [text, list] of [['see @mai', 'Files'], ['/sta', 'Available commands']]) {
    // Typed key by key, as a person would, so that the list opens from the typing itself.
    await composer(page).pressSequentially(text, { delay: 60 });
    await expect(page.getByRole('listbox', { name: list })).toBeVisible();
    await composer(page).press('Escape');
    await expect(page.getByRole('listbox', { name: list })).toHaveCount(0);
    // Emptied so that the next round, and the Escape after the loop, start without a leftover "@"
    // or "/" text.
    await composer(page).fill('');
  }
  expect(sent.filter((f) => f.type === 'chat.abort')).toEqual([]);
  await composer(page).press('Escape');
  await expect.poll(() => sent.filter((f) => f.type === 'chat.abort').length).toBe(1);
});

test('taking a queued message back into the box keeps what is being typed there, after the queued text', async ({ page, context }) => {
  const sessionId = await openSession(page, context);
  await startLongTurn(page, sessionId);
  await composer(page).pressSequentially('queued words', { delay: 60 });
  // With a turn running, Enter queues the message instead of sending it.
  await composer(page).press('Enter');
  await expect(page.getByTestId('queued-message-card')).toContainText('queued words');
  await composer(page).pressSequentially('words typed since', { delay: 60 });
  await page.getByRole('button', { name: 'Edit queued message' }).click();
  await expect(page.getByTestId('queued-message-card')).toHaveCount(0);
  await expect(composer(page)).toHaveValue('queued words\n\nwords typed since');
  await expect(composer(page)).toBeFocused();
});

test('the permission-mode label gives way to its icon when the footer has no room', async ({ page, context }) => {
  await openSession(page, context);
  const label = page.locator('.composer-mode-trigger__label');
  await expect(label).toHaveText('Default Mode');
  // Text in the box brings up the clear button, which takes more of the footer's width.
  await composer(page).fill('some text so the clear button shows too');
  await page.setViewportSize({ width: 700, height: 700 });
  await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('.chat-composer');
    // The composer is squeezed directly, below what the 700 px window alone would give it. Setting
    // the style to an empty string further down removes the limit again.
    if (box) box.style.maxWidth = '380px';
  });
  // The label is taken out of the page, not just hidden: a hidden element would still be counted.
  await expect(label).toHaveCount(0);
  const fits = await page.evaluate(() => {
    const footer = document.querySelector('[data-slot="prompt-input-footer"]')!.getBoundingClientRect();
    const trigger = document.querySelector('.composer-mode-trigger')!.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout. A trigger at most 40 px wide has room for the
    // icon but not for the words.
    return trigger.right <= footer.right + 0.5 && trigger.width <= 40;
  });
  expect(fits).toBe(true);
  await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('.chat-composer');
    if (box) box.style.maxWidth = '';
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(label).toHaveText('Default Mode');
});

for (const screen of [
  { name: 'a 390 × 844 touch screen', options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
  { name: 'a 700 px wide window', options: { viewport: { width: 700, height: 800 } } },
]) {
  test(`on ${screen.name} the schedule menu opens inside the window and its choice schedules the message`, async ({ browser }) => {
    // Touch and mobile settings are fixed when a context is created, so each screen makes its own
    // instead of using the test's page. It also has to close it, even when a check fails.
    const context = await browser.newContext(screen.options);
    const page = await context.newPage();
    // Playwright allows a tap only in a context with touch, so the window without it is clicked.
    const press = (target: ReturnType<Page['getByRole']>) => (screen.options.hasTouch ? target.tap() : target.click());
    try {
      await openSession(page, context);
      await composer(page).pressSequentially('later please', { delay: 60 });
      await press(page.getByRole('button', { name: 'Schedule this message' }));
      const menu = page.getByRole('menu', { name: 'Send later' });
      await expect(menu).toBeVisible();
      const box = (await menu.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The right edge counts as well as the left: on the 390 px screen a menu 240 px wide may
      // start at 150 at most.
      expect(box.x + box.width).toBeLessThanOrEqual(screen.options.viewport.width);
      await press(menu.getByRole('menuitem', { name: /In 15 minutes/ }));
      await expect(page.getByText(/^Scheduled for /)).toBeVisible();
      await expect(composer(page)).toHaveValue('');
    } finally {
      await context.close();
    }
  });
}

/**
 * Walks back with Shift+Tab, as a person does, until `target` has the focus: Tab in the message box
 * changes the permission mode, so the footer after it is reached from behind, round the page's end.
 */
async function tabBackTo(page: Page, target: ReturnType<Page['locator']>) {
  // The limit keeps an unreachable target from looping for ever. After 100 presses the check below
  // fails and names the element that never got the focus.
  for (let presses = 0; presses < 100; presses += 1) {
    await page.keyboard.press('Shift+Tab');
    // Asked after each press, so the walk stops on the target and does not step past it.
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  await expect(target).toBeFocused();
}

test('the permission-mode and model menus work by keyboard alone, and the Escape that closes one leaves the running turn alone', async ({ page, context }) => {
  const sent: Frame[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload)))));
  const sessionId = await openSession(page, context);
  await tabBackTo(page, modeTrigger(page));

  // Enter opens the menu on the mode in force; End goes to the last one, Enter takes it.
  await page.keyboard.press('Enter');
  const modes = page.getByRole('menu', { name: /actions be approved/ });
  await expect(modes.getByRole('menuitemradio', { name: /Default Mode/ })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(modes.getByRole('menuitemradio', { name: /Accept Edits/ })).toBeFocused();
  await page.keyboard.press('End');
  await expect(modes.getByRole('menuitemradio', { name: /Plan Mode/ })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(modeTrigger(page)).toHaveAttribute('data-permission-mode', 'plan');
  await expect(modes).toHaveCount(0);
  await expect(modeTrigger(page)).toBeFocused();

  // Space opens it again; the arrows go round; Escape and Tab close it without a choice.
  await page.keyboard.press(' ');
  await expect(modes.getByRole('menuitemradio', { name: /Plan Mode/ })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  // Plan Mode is the last entry, so one step down from it wraps round to the first.
  await expect(modes.getByRole('menuitemradio', { name: /Default Mode/ })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(modes).toHaveCount(0);
  await expect(modeTrigger(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(modes.getByRole('menuitemradio', { name: /Plan Mode/ })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(modes).toHaveCount(0);
  // Tab closes the menu and leaves the focus on the trigger instead of moving on to the next
  // control.
  await expect(modeTrigger(page)).toBeFocused();
  await expect(modeTrigger(page)).toHaveAttribute('data-permission-mode', 'plan');

  // While a turn runs, Escape closes the model menu only; the next Escape stops the turn.
  await startLongTurn(page, sessionId);
  const modelTrigger = page.locator('.composer-model-trigger');
  // Starting the turn left the focus in the message box, so the way back to the footer is walked
  // again.
  await tabBackTo(page, modelTrigger);
  await page.keyboard.press('Enter');
  const models = page.getByRole('menu', { name: 'Select model and reasoning effort' });
  await expect(models.getByRole('menuitemradio').first()).toBeFocused();
  await page.keyboard.press('ArrowUp');
  // Going up from the first choice wraps to the menu's one plain entry. A locator that matched
  // several would fail this check.
  await expect(models.getByRole('menuitem')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(models).toHaveCount(0);
  await expect(modelTrigger).toBeFocused();
  // Checked before the second Escape, since afterwards it could not be told which of the two had
  // stopped the turn.
  expect(sent.filter((f) => f.type === 'chat.abort')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect.poll(() => sent.filter((f) => f.type === 'chat.abort').length).toBe(1);
});

const queuedCard = (page: Page) => page.getByTestId('queued-message-card');
const RETURNED = 'The queued message was not sent. It is back in the message box.';
/**
 * Reads the user's text messages as the Bridge has stored them, in the order it returns them, so a
 * message sent twice or out of turn shows in the comparison.
 */
const userRows = async (sessionId: string) =>
  ((await api('GET', `/api/providers/sessions/${sessionId}/messages`)).data.messages as Frame[]).filter((m) => m.kind === 'text' && m.role === 'user').map((m) => m.content);
/**
 * A queued message is kept with the session's draft. A session with no draft and a draft with
 * nothing queued both give null.
 */
const queuedOnBridge = async (sessionId: string) => ((await api('GET', '/api/user/drafts')).drafts as Frame[]).find((d) => d.scope === sessionId)?.queuedMessage ?? null;

// Both ways of stopping have to end alike, so one body is run for each.
for (const stop of ['the Stop button', 'Escape']) {
  test(`${stop} with a queued message gives it back into the box, and it goes only when sent, before the newer message`, async ({ page, context }) => {
    const sessionId = await openSession(page, context);
    await startLongTurn(page, sessionId);
    await composer(page).pressSequentially('the queued question', { delay: 60 });
    await composer(page).press('Enter');
    await expect(queuedCard(page)).toContainText('Will send when this finishes');
    if (stop === 'Escape') await composer(page).press('Escape');
    else await page.getByRole('button', { name: 'Stop', exact: true }).last().click();
    await expect(queuedCard(page)).toHaveCount(0);
    // The text is back in the box but not sent: a stopped turn must not set off the message that
    // was waiting for it.
    await expect(composer(page)).toHaveValue('the queued question');
    await expect(page.getByRole('alert').filter({ hasText: RETURNED })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
    // Polled, because the Bridge's copy may be cleared a moment after the card has left the
    // screen.
    await expect.poll(() => queuedOnBridge(sessionId)).toBeNull();

    // From here the returned text is an ordinary message and goes out with this Enter.
    await composer(page).press('Enter');
    await expect(page.locator('.chat-message.assistant', { hasText: 'You said: "the queued question"' })).toBeVisible();
    await composer(page).pressSequentially('a newer question', { delay: 60 });
    await composer(page).press('Enter');
    await expect(page.locator('.chat-message.assistant', { hasText: 'You said: "a newer question"' })).toBeVisible();
    // No Stop button means no running turn, so a leftover queued message would have had its chance
    // to go.
    await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
    // The turn of the newer question ended: nothing queued came after it.
    expect(await userRows(sessionId)).toEqual(['start working', 'the queued question', 'a newer question']);
  });
}

test('a message queued while the page believed a turn ran comes back into the box before a newer one goes, and goes first', async ({ page, context }) => {
  const sessionId = await openSession(page, context);
  const sent: Frame[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload)))));
  // The listener was attached after the session had opened, so the page is reloaded to open a new
  // socket whose frames are recorded.
  await page.reload();
  await composer(page).waitFor();
  // The page is told of a turn that is not running on the Bridge.
  await api('POST', '/api/__test/emit', { sessionId, event: { kind: 'status', text: 'Thinking', canInterrupt: true } });
  // The event has reached the page once Stop shows. An Enter pressed earlier would send the
  // message instead of queueing it.
  await expect(page.getByRole('button', { name: 'Stop', exact: true }).last()).toBeVisible();
  await composer(page).pressSequentially('the older question', { delay: 60 });
  await composer(page).press('Enter');
  await expect(queuedCard(page)).toContainText('the older question');
  // It learns that nothing runs, while the card still says it will send.
  await api('POST', '/api/__test/emit', { sessionId, event: { kind: 'complete', aborted: true } });
  // Likewise, the page has taken in the end of the turn before the newer message is typed.
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  await composer(page).pressSequentially('the newer question', { delay: 60 });
  await composer(page).press('Enter');
  // This Enter sends nothing. It puts the older message before the newer one in the box and leaves
  // the decision to the user.
  await expect(composer(page)).toHaveValue('the older question\n\nthe newer question');
  await expect(queuedCard(page)).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: RETURNED })).toBeVisible();
  expect(sent.filter((f) => f.type === 'chat.send')).toEqual([]);

  await composer(page).press('Enter');
  // The quotation is left open because the echoed message goes on after these words with the newer
  // question.
  await expect(page.locator('.chat-message.assistant', { hasText: 'You said: "the older question' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  // Both questions go in one frame, the older first. Two separate sends would fail here, and two
  // stored rows in the next check.
  expect(sent.filter((f) => f.type === 'chat.send').map((f) => f.content)).toEqual(['the older question\n\nthe newer question']);
  expect(await userRows(sessionId)).toEqual(['the older question\n\nthe newer question']);
  expect(await queuedOnBridge(sessionId)).toBeNull();
});
