// The workbench page driven as a person does: typing at 60 ms a key while the Bridge is slow,
// double clicks, several conversations, pastes during uploads, refusals from the Bridge, and where
// the keys go after the command palette.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { ChatFrame as Frame, ChatSocketLog as SocketLog } from '../testing/pages';
import { DOUBLE_CLICK_MS } from '../workbench/composer/composerDrafts';
import { holdReplies } from './support/heldReplies';
import { pauseClock } from './support/pageClock';
import { startWorkbenchBridge, type WorkbenchBridge } from './support/workbenchBridge';

/**
 * One Bridge serves the whole file, and the afterEach reset runs between tests. Each test creates
 * the sessions it needs and does not rely on those of an earlier one.
 */
let wb: WorkbenchBridge;

test.beforeAll(async () => {
  wb = await startWorkbenchBridge((dir) => {
    mkdirSync(path.join(dir, 'demo'));
    writeFileSync(path.join(dir, 'demo', 'README.md'), '# demo\n');
  });
});
test.afterAll(async () => wb?.stop());
test.afterEach(async () => wb.reset());

/**
 * Matches the input on the start screen as well as in a conversation. Tests that must know they
 * are in a conversation look for the 继续输入指令... placeholder instead.
 */
const composer = (page: Page) => page.getByLabel('输入指令');
/**
 * Filters the log anew on each call, so checks that wait for a send must poll a function calling
 * it. A result kept in a variable does not grow.
 */
const sends = (log: SocketLog) => log.sent.filter((f) => f.type === 'chat.send');
/**
 * Asks the Bridge for what it has stored, independently of what the page draws. It reads at most
 * 120 rows, enough for the short conversations checked with it.
 */
const storedRows = async (sessionId: string): Promise<Frame[]> =>
  (await wb.api('GET', `/api/providers/sessions/${sessionId}/messages?limit=120&offset=0`)).data.messages;

/** Opens a conversation from the sidebar and waits for its (empty) history. */
async function openConversation(page: Page, sessionId: string) {
  // Selecting by id, not by title, stays exact when titles resemble each other. The wait for the
  // ready note below suits empty conversations only: one with stored messages has to be opened by
  // clicking its row directly.
  await page.locator(`[data-session-id="${sessionId}"] .wb-session-main`).click();
  await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
  await expect(page.locator('.wb-thread-note')).toHaveText('对话已就绪，在下方输入你的指令开始协作。');
}

/**
 * Kept as text because `pasteImage` hands it to `page.evaluate`, whose arguments must be
 * serializable. The bytes are rebuilt inside the page.
 */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/** A 1×1 PNG. */
const PNG = Buffer.from(PNG_BASE64, 'base64');

/** Pastes a 1×1 PNG named `name` into the focused composer. */
async function pasteImage(page: Page, name: string) {
  await page.evaluate(([fileName, base64]) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const data = new DataTransfer();
    data.items.add(new File([bytes], fileName, { type: 'image/png' }));
    // The event goes to whatever has the focus, so callers focus the composer first. It bubbles,
    // so a handler on an ancestor hears it too, and it is cancelable, so a handler can suppress
    // the default paste.
    document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, [name, PNG_BASE64] as const);
}

test('keys typed right after the first prompt and during a 2 s creation all reach the new conversation', async ({ page }) => {
  const log = await wb.open(page);
  // Installed before Enter, so the creation request cannot slip through. Its reply waits until
  // `release()`, which lets the test decide when the conversation appears instead of relying on a
  // timed delay.
  const creating = await holdReplies(page, '**/api/providers/sessions', { method: 'POST' });
  // No sessionId is given, because the conversation that will play this turn does not exist yet.
  await wb.api('POST', '/api/__test/next-turn', { steps: [{ stream: 'First answer.' }] });
  await composer(page).pressSequentially('Start a task', { delay: 60 });
  await page.keyboard.press('Enter');
  // While the conversation is being created there is no stop button to press by mistake.
  await expect.poll(creating.held).toBe(1);
  await expect(page.getByTitle('正在创建对话…')).toBeDisabled();
  await expect(page.getByTitle('停止生成')).toHaveCount(0);
  const next = 'and then check the tests as well, please';
  // Typed to wherever the focus is, as a person does, across the screen change: the conversation
  // is made half way through.
  await page.keyboard.type(next.slice(0, 14), { delay: 60 });
  // Released between the two halves: "and then check" is typed while creation is pending, and "
  // the tests as well, please" after the reply is let go. A box that was replaced without its text
  // or focus would lose part of the sentence.
  creating.release();
  await page.keyboard.type(next.slice(14), { delay: 60 });
  const threadBox = page.getByPlaceholder('继续输入指令...');
  await expect(threadBox).toBeFocused();
  await expect(threadBox).toHaveValue(next);
  // The second text must still be a draft at this point. Its Enter comes only after the first
  // answer is visible, so it is not sent into a turn that has yet to answer.
  expect(sends(log).map((f) => f.content)).toEqual(['Start a task']);
  await expect(page.locator('.wb-assistant', { hasText: 'First answer.' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect.poll(() => sends(log).map((f) => f.content)).toEqual(['Start a task', next]);
});

test('a double click on send leaves the turn running to its answer', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the page's timers and time
  // readings use it from the start.
  await page.clock.install();
  const log = await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Double click');
  await page.reload();
  await openConversation(page, sessionId);
  // The delay between chunks stretches the answer, so the turn is still running when the second
  // click lands. With an instant answer there would be nothing left to abort.
  await wb.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: 'An answer that takes a moment to arrive in full.', chunkDelayMs: 120 }] });
  await composer(page).pressSequentially('Explain it', { delay: 60 });
  // The two clicks come at one moment of the page's clock, however slowly a loaded machine delivers them.
  await pauseClock(page);
  // The first click sends. If the second were taken as a press on stop, a `chat.abort` frame would
  // appear in the log and the answer would be cut off, and the checks below look for both.
  await page.locator('.wb-composer .wb-send-button').dblclick();
  await page.clock.resume();
  await expect(page.locator('.wb-assistant', { hasText: 'An answer that takes a moment to arrive in full.' })).toBeVisible();
  // Checked only once the full answer is visible, so an abort sent late in the turn would be in
  // the log too.
  expect(log.sent.filter((f) => f.type === 'chat.abort')).toEqual([]);
  const rows = await storedRows(sessionId);
  expect(rows.map((r) => [r.role, r.content])).toEqual([
    ['user', 'Explain it'],
    ['assistant', 'An answer that takes a moment to arrive in full.'],
  ]);
  // A later single press on stop still stops: a person pauses past the double-click time before stopping.
  await wb.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ delayMs: 10_000 }, { stream: 'never' }] });
  await composer(page).pressSequentially('Again', { delay: 60 });
  await page.locator('.wb-composer .wb-send-button').click();
  await expect(page.getByTitle('停止生成')).toBeVisible();
  // Moves the page's clock by the composer's own constant, so the test follows if that time
  // changes. Without the jump, a quick automated click could still count as the second half of a
  // double click.
  await page.clock.fastForward(DOUBLE_CLICK_MS);
  await page.getByTitle('停止生成').click();
  // The log covers the whole test, and it held no abort after the double click, so the one counted
  // here belongs to this press.
  await expect.poll(() => log.sent.filter((f) => f.type === 'chat.abort').length).toBe(1);
});

test('a draft stays with the conversation it was written in', async ({ page }) => {
  const log = await wb.open(page);
  const a = await wb.createSession('demo', 'Draft A');
  const b = await wb.createSession('demo', 'Draft B');
  await page.reload();
  await openConversation(page, a);
  await composer(page).pressSequentially('half a thought for A', { delay: 60 });
  await openConversation(page, b);
  await expect(composer(page)).toHaveValue('');
  await composer(page).pressSequentially('hello B', { delay: 60 });
  await page.keyboard.press('Enter');
  // Comparing the id together with the text shows that the message went to B and that A's
  // unfinished draft was not sent along with it or in its place.
  await expect.poll(() => sends(log).map((f) => [f.sessionId, f.content])).toEqual([[b, 'hello B']]);
  await openConversation(page, a);
  await expect(composer(page)).toHaveValue('half a thought for A');
});

test('an image pasted during a 3 s upload goes with its own message, not the next one', async ({ page }) => {
  const log = await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Pasting');
  await page.reload();
  await openConversation(page, sessionId);
  // The reply is held before the paste, so the image stays in its uploading state until
  // `release()`, however fast the Bridge is.
  const upload = await holdReplies(page, '**/api/assets/upload', { method: 'POST' });
  await composer(page).focus();
  await pasteImage(page, 'shot.png');
  // Shown at once as on its way.
  await expect(page.getByRole('img', { name: 'shot.png（上传中）' })).toBeVisible();
  await composer(page).pressSequentially('What is this?', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('图片上传中，完成后发送…');
  await expect(composer(page)).toHaveValue('');
  // Typing goes on meanwhile; the waiting message does not take it.
  await composer(page).pressSequentially('Next one', { delay: 60 });
  // Exactly one upload is waiting and no `chat.send` has gone out, so the first message is held
  // back for its image and not sent without it.
  expect(upload.held()).toBe(1);
  expect(sends(log)).toHaveLength(0);
  upload.release();
  await expect.poll(() => sends(log).length).toBe(1);
  const [first] = sends(log);
  expect(first.content).toBe('What is this?');
  expect(first.options.images).toHaveLength(1);
  // The message refers to the uploaded image by its address on the Bridge and does not carry the
  // picture data itself.
  expect(first.options.images[0].url).toMatch(/^\/api\/assets\/images\//);
  await expect(page.locator('.wb-user-bubble', { hasText: 'What is this?' }).locator('img')).toBeVisible();
  await expect(composer(page)).toHaveValue('Next one');
  // Waits for the first turn's reply before sending the next message, so the second Enter does not
  // meet a conversation that has not answered yet.
  await expect(page.locator('.wb-assistant')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect.poll(() => sends(log).length).toBe(2);
  expect(sends(log)[1]).toMatchObject({ content: 'Next one', options: { images: [] } });
});

test('a 13 MB image, chosen or pasted, is refused at once with the limit named; nothing of it is uploaded, sent or stored', async ({ page }) => {
  const log = await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Big picture');
  await page.reload();
  await openConversation(page, sessionId);
  const uploads: string[] = [];
  // The `&&` chain pushes only for upload POSTs. The listener is added before the first file is
  // chosen, so an upload started by either route is recorded.
  page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/api/assets/upload') && uploads.push(r.url()));
  // 13,631,488 bytes, which is above 10 MB in either the decimal or the binary sense. The content
  // is all zeros, so the size is what the refusal names, whatever the file holds.
  const size = 13 * 1024 * 1024;
  await page.getByTestId('composer-file-input').setInputFiles({ name: 'chosen.png', mimeType: 'image/png', buffer: Buffer.alloc(size) });
  await expect(page.getByRole('alert')).toHaveText('图片「chosen.png」超过 10 MB 的上传上限，未添加');
  await composer(page).focus();
  // Only the number crosses into the page, and the 13 MB file is built there, which avoids
  // serializing its bytes. `pasteImage` does not fit here because it builds the tiny PNG.
  await page.evaluate((bytes) => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array(bytes)], 'pasted.png', { type: 'image/png' }));
    document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, size);
  await expect(page.getByRole('alert')).toHaveText('图片「pasted.png」超过 10 MB 的上传上限，未添加');
  await expect(page.locator('.wb-composer-thumb')).toHaveCount(0);
  await composer(page).pressSequentially('Only words', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect.poll(() => sends(log).length).toBe(1);
  expect(sends(log)[0]).toMatchObject({ content: 'Only words', options: { images: [] } });
  // Checked after the text message has gone out, so an upload started by either refused image
  // before that send would show up here.
  expect(uploads).toEqual([]);
  await expect(page.locator('.wb-assistant')).toHaveCount(1);
  const [prompt] = await storedRows(sessionId);
  // `?? []` accepts a stored row without an `images` field as equal to one with an empty list.
  expect([prompt.content, prompt.images ?? []]).toEqual(['Only words', []]);
  await expect(page.locator('.wb-user-bubble img')).toHaveCount(0);
});

test('the notice of a refused image stays while the next image uploads and goes once it is attached', async ({ page }) => {
  await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Second picture');
  await page.reload();
  await openConversation(page, sessionId);
  const choose = async (name: string, buffer: Buffer) => {
    // Starts listening before the click and is awaited after it. Awaiting it first would hang, and
    // listening only after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片附件' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  };
  await choose('huge.png', Buffer.alloc(13 * 1024 * 1024));
  await expect(page.getByRole('alert')).toHaveText('图片「huge.png」超过 10 MB 的上传上限，未添加');
  // Set up only after the refused image has been dealt with, so the one held upload counted below
  // is that of small.png.
  const upload = await holdReplies(page, '**/api/assets/upload', { method: 'POST' });
  await choose('small.png', PNG);
  await expect.poll(upload.held).toBe(1);
  await expect(page.getByRole('img', { name: 'small.png（上传中）' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('图片「huge.png」超过 10 MB 的上传上限，未添加');
  upload.release();
  // The name without the （上传中） suffix marks the image as attached. Only from that point may the
  // old notice disappear.
  await expect(page.locator('.wb-composer-thumb img')).toHaveAttribute('alt', 'small.png');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an image the Bridge refuses to take is left out and said so, never sent inline', async ({ page }) => {
  const log = await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Refused upload');
  await page.reload();
  await openConversation(page, sessionId);
  // Refuses a small image with 413, so the page's own size check does not step in and the failure
  // comes from the upload. It applies once, which lets the later paste succeed.
  await wb.api('POST', '/api/__test/faults', { method: 'POST', path: '/api/assets/upload', status: 413, body: { error: 'Each file may be at most 10 MB' }, times: 1 });
  await composer(page).focus();
  await pasteImage(page, 'shot.png');
  await expect(page.getByRole('alert')).toHaveText('图片「shot.png」上传失败，未添加');
  await expect(page.locator('.wb-composer-thumb')).toHaveCount(0);
  await composer(page).pressSequentially('Without it', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect.poll(() => sends(log).length).toBe(1);
  expect(sends(log)[0]).toMatchObject({ content: 'Without it', options: { images: [] } });
  await expect(page.locator('.wb-assistant')).toHaveCount(1);
  // The next paste uploads as usual.
  await pasteImage(page, 'again.png');
  await expect(page.locator('.wb-composer-thumb img')).toHaveCount(1);
  // The first stored row is the prompt sent earlier. The image pasted afterwards belongs to the
  // draft and must not show up on it.
  const [prompt] = await storedRows(sessionId);
  expect(prompt.images ?? []).toEqual([]);
});

test('keys typed right after Ctrl+K go to the palette, and Enter sends nothing', async ({ page }) => {
  const log = await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Palette keys');
  await page.reload();
  await openConversation(page, sessionId);
  await composer(page).focus();
  // Sent back to back, without waiting for each to be handled: keys a few milliseconds apart.
  const cdp = await page.context().newCDPSession(page);
  // Returns the promise without awaiting it, so several keys can be under way at once. Modifier 2
  // is Ctrl in the browser protocol. `text` is passed only for letters that should be inserted, so
  // the shortcut keys type nothing.
  const key = (type: 'rawKeyDown' | 'keyDown' | 'keyUp', key: string, code: string, keyCode: number, modifiers = 0, text?: string) =>
    cdp.send('Input.dispatchKeyEvent', { type, key, code, windowsVirtualKeyCode: keyCode, modifiers, ...(text ? { text } : {}) });
  // Each call sends its event as the array is built, so the order of the entries is the order of
  // the keys. The later `Promise.all` only waits for the replies.
  const shortcut = [
    key('rawKeyDown', 'Control', 'ControlLeft', 17, 2),
    key('rawKeyDown', 'k', 'KeyK', 75, 2),
    key('keyUp', 'k', 'KeyK', 75, 2),
    key('keyUp', 'Control', 'ControlLeft', 17),
  ];
  // Each letter becomes a press and a release: "a" gives code KeyA and key code 65, taken from the
  // upper-case form, while the inserted text stays "a".
  const typed = [...'Pal'].flatMap((c) => {
    const code = `Key${c.toUpperCase()}`;
    return [key('keyDown', c, code, c.toUpperCase().charCodeAt(0), 0, c), key('keyUp', c, code, c.toUpperCase().charCodeAt(0))];
  });
  await Promise.all([...shortcut, ...typed]);
  // All three letters must be here. One handled before the palette took the focus would be missing
  // from this value and would turn up in the composer, which is checked next.
  await expect(page.getByRole('combobox')).toHaveValue('Pal');
  await page.keyboard.press('Escape');
  await expect(composer(page)).toHaveValue('');
  await composer(page).press('Enter');
  expect(sends(log)).toEqual([]);
});

test('a send refused as busy while another client runs a turn says so and gives the prompt back', async ({ page }) => {
  const log = await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Busy elsewhere');
  await page.reload();
  await openConversation(page, sessionId);
  // Typed before the other client starts, so only the Enter has to fall within that client's turn.
  await composer(page).pressSequentially('My own prompt', { delay: 60 });
  // Another client starts a long turn that shows nothing for a while.
  await wb.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ delayMs: 2500 }, { stream: 'The other client got this.' }] });
  // Opens a second socket from inside the page, where the Bridge's host and port are at hand as
  // `location.host`. To the Bridge it is another client, separate from the page's own connection.
  await page.evaluate(
    ([token, id]) =>
      new Promise<void>((resolve) => {
        const ws = new WebSocket(`ws://${location.host}/ws?token=${encodeURIComponent(token)}`);
        ws.onopen = () => {
          ws.send(JSON.stringify({ type: 'chat.send', sessionId: id, content: 'From elsewhere', options: {} }));
          // Gives the Bridge 200 ms to take the message before the socket closes. The turn shows
          // nothing for 2,500 ms, so about 2.3 seconds remain for the Enter below to meet a busy
          // conversation.
          setTimeout(() => (ws.close(), resolve()), 200);
        };
      }),
    [wb.token, sessionId] as const,
  );
  await page.keyboard.press('Enter');
  await expect(page.locator('.wb-composer-notice')).toHaveText('对话仍在运行，消息未发送，已放回输入框');
  await expect(composer(page)).toHaveValue('My own prompt');
  expect(log.received).toContainEqual(expect.objectContaining({ kind: 'protocol_error', code: 'SESSION_BUSY', sessionId }));
  // The refused prompt must not stay in the thread as if it had been sent, since the same text is
  // back in the input box.
  await expect(page.locator('.wb-user-bubble', { hasText: 'My own prompt' })).toHaveCount(0);
  // At the other turn's end the prompt is still in the box, ready to go.
  await expect(page.locator('.wb-assistant', { hasText: 'The other client got this.' })).toBeVisible();
  await expect(composer(page)).toHaveValue('My own prompt');
  await page.keyboard.press('Enter');
  await expect(page.locator('.wb-user-bubble', { hasText: 'My own prompt' })).toHaveCount(1);
  await expect(page.locator('.wb-composer-notice')).toHaveCount(0);
});

test('allowing a request the Bridge no longer holds says the decision did not take', async ({ page }) => {
  await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Stale card');
  await page.reload();
  await openConversation(page, sessionId);
  // A card left over from before a restart: the Bridge has no such request any more.
  await wb.api('POST', '/api/__test/emit', {
    sessionId,
    event: { kind: 'permission_request', requestId: 'perm_before_restart', toolName: 'Bash', input: { command: 'ls' } },
  });
  const card = page.getByRole('group', { name: '请求执行工具：Bash' });
  // The click answers a request id that the Bridge is not waiting on, so the page has to report
  // that the approval had no effect instead of showing it as granted.
  await card.getByRole('button', { name: '允许执行' }).click();
  await expect(page.locator('.wb-thread-column [role="alert"]')).toHaveText('审批未生效：该请求已不在等待中（Bridge 可能已重启）');
});

/** Ctrl+K, the query typed, Enter: the keyboard way to another conversation. */
async function jumpTo(page: Page, query: string) {
  await page.keyboard.press('Control+k');
  await page.keyboard.type(query, { delay: 60 });
  // Waits until the highlighted entry matches the query. Enter acts on the highlighted entry, so
  // pressing it earlier could open one left from before the list was filtered.
  await expect(page.locator('.wb-palette-entry[data-active="true"]')).toContainText(query);
  await page.keyboard.press('Enter');
}

// Both starting points are covered because from `thread` a composer is already on screen, while
// from `start` the conversation's composer has yet to appear. The start case does not open `here`,
// which exists there just as another conversation.
for (const from of ['start', 'thread'] as const) {
  test(`keys typed after choosing a conversation in the palette from the ${from} screen reach its composer`, async ({ page }) => {
    const log = await wb.open(page);
    const here = await wb.createSession('demo', `Here from ${from}`);
    const there = await wb.createSession('demo', `Target from ${from}`);
    await page.reload();
    if (from === 'thread') await openConversation(page, here);
    await composer(page).focus();
    await jumpTo(page, `Target from ${from}`);
    await expect(page.locator('.wb-header-title')).toHaveText(`Target from ${from}`);
    // Typed to the current focus, with no click or locator, so the text arrives only if the
    // palette handed the focus to the new composer.
    await page.keyboard.type('continue from here', { delay: 60 });
    await expect(page.getByPlaceholder('继续输入指令...')).toHaveValue('continue from here');
    await page.keyboard.press('Enter');
    await expect.poll(() => sends(log).map((f) => [f.sessionId, f.content])).toEqual([[there, 'continue from here']]);
  });
}

test('closing the palette with Escape gives the focus back to the composer', async ({ page }) => {
  await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Escape back');
  await page.reload();
  await openConversation(page, sessionId);
  await composer(page).pressSequentially('half', { delay: 60 });
  await page.keyboard.press('Control+k');
  await expect(page.getByRole('combobox')).toBeFocused();
  await page.keyboard.press('Escape');
  // The expected "half a thought" needs the focus back and the caret after "half". A caret put at
  // the start would give " a thoughthalf".
  await page.keyboard.type(' a thought', { delay: 60 });
  await expect(composer(page)).toHaveValue('half a thought');
});

test('a conversation created slowly does not pull the user away from the one they went on to', async ({ page }) => {
  const log = await wb.open(page);
  const other = await wb.createSession('demo', 'Went on to this one');
  await page.reload();
  const creating = await holdReplies(page, '**/api/providers/sessions', { method: 'POST' });
  await composer(page).pressSequentially('A new task', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect.poll(creating.held).toBe(1);
  // Leaves the start screen while the creation is still pending, so its reply will arrive when
  // another conversation is open.
  await openConversation(page, other);
  await composer(page).click();
  // Typing across the moment the new conversation is made.
  const typed = 'notes for the conversation I am in right now';
  await page.keyboard.type(typed.slice(0, 20), { delay: 65 });
  creating.release();
  // The prompt is still sent to the new conversation although the user is elsewhere. Waiting for
  // it here places the rest of the typing after the switch that must not happen.
  await expect.poll(() => sends(log).map((f) => f.content)).toEqual(['A new task']);
  await page.keyboard.type(typed.slice(20), { delay: 65 });
  // The test did not create this conversation itself, so its id is taken from the frame that
  // carried the prompt.
  const started = sends(log)[0].sessionId as string;
  await expect(page.locator(`[data-session-id="${started}"]`)).toBeVisible();
  await expect(page.locator('.wb-header-title')).toHaveText('Went on to this one');
  await expect(composer(page)).toHaveValue(typed);
  // The new conversation holds its prompt and nothing typed elsewhere.
  await page.locator(`[data-session-id="${started}"] .wb-session-main`).click();
  await expect(page.locator('.wb-user-bubble', { hasText: 'A new task' })).toBeVisible();
  await expect(composer(page)).toHaveValue('');
});

test('a decision made on a card from the keyboard leaves the focus in the composer', async ({ page }) => {
  const log = await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Keyboard decision');
  await page.reload();
  await openConversation(page, sessionId);
  // The permission step comes before the answer, so "Listed." appears only after the card has been
  // decided.
  await wb.api('POST', '/api/__test/next-turn', {
    sessionId,
    steps: [{ permission: { toolName: 'Bash', input: { command: 'ls' }, context: {} } }, { stream: 'Listed.' }],
  });
  await composer(page).pressSequentially('List the files', { delay: 60 });
  await page.keyboard.press('Enter');
  const allow = page.getByRole('group', { name: '请求执行工具：Bash' }).getByRole('button', { name: '允许执行' });
  await expect(allow).toBeVisible();
  // One step back from the composer must land on the allow button. The order in which elements
  // take the focus is therefore part of what this test fixes.
  await page.keyboard.press('Shift+Tab');
  await expect(allow).toBeFocused();
  await page.keyboard.press('Enter');
  // Typed at once, with no click in between. The decided card goes away, and if the focus went
  // with it these keys would be lost.
  await page.keyboard.type('and then', { delay: 60 });
  await expect(composer(page)).toHaveValue('and then');
  await expect(page.locator('.wb-assistant', { hasText: 'Listed.' })).toBeVisible();
  expect(log.sent).toContainEqual(expect.objectContaining({ type: 'chat.permission-response', allow: true }));
});

test('a double click on a card decides that card only, not the one that slides under the pointer', async ({ page }) => {
  const log = await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Several cards');
  await wb.api('POST', '/api/__test/seed-messages', { sessionId, count: 20 });
  await page.reload();
  // Clicks the row directly because this conversation has seeded messages, and `openConversation`
  // waits for the note of an empty one.
  await page.locator(`[data-session-id="${sessionId}"] .wb-session-main`).click();
  await expect(page.locator('.wb-user-bubble').first()).toHaveText('Question 0');
  await composer(page).pressSequentially('Several requests please', { delay: 60 });
  await page.keyboard.press('Enter');
  const cards = page.locator('.wb-approval');
  await expect(cards).toHaveCount(4);
  const target = cards.filter({ hasText: 'git status -s' });
  // Takes the id from the request frame whose command matches exactly, so the final check can tell
  // which of the four cards was answered.
  const requestId = log.received.find((f) => f.kind === 'permission_request' && f.input?.command === 'git status -s')?.requestId;
  await target.getByRole('button', { name: '允许执行' }).dblclick();
  await expect(cards).toHaveCount(3);
  // The quotes matter: `"git status"` matches only the card with that whole command, while the
  // bare words would also fit `git status -s`.
  await expect(cards.filter({ hasText: '"git status"' })).toBeVisible();
  // The whole list is compared, so a second answer, whether for the same card or for the one that
  // moved into its place, makes the check fail.
  await expect.poll(() => log.sent.filter((f) => f.type === 'chat.permission-response')).toEqual([{ type: 'chat.permission-response', requestId, allow: true }]);
});
