/*
 * Checks the conversation pane in a real browser: streaming, paging back through history, recovery
 * from a dropped socket, copying, and how markdown is drawn. A typical test makes its own session,
 * opens it, scripts the next answer through /api/__test/next-turn and then sends a prompt, so the
 * page can be compared with a known text. The script has to be in place before Enter. Each script
 * names its session, which keeps tests that share the one Bridge from getting each other's
 * answers.
 */
import { expect, test, type Page } from '@playwright/test';
import type { RunningBridge } from '../testing/bridge';
import { openSession, seedTokenOnce, watchChatSockets } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { holdReplies } from './support/heldReplies';

let chat: SignedInBridge;
let bridge: RunningBridge;
let token = '';

/**
 * chat is undefined while the module loads, so this looks it up at each call instead of taking
 * chat.api once.
 */
const api = (method: string, url: string, body?: unknown) => chat.api(method, url, body);

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'chat' });
  ({ bridge, token } = chat);
});

test.afterAll(async () => {
  // The optional call covers a start that failed and left chat unset.
  await chat?.stop();
});

/**
 * rows is the number of stored messages the session begins with: 150 is later shown as "of 150
 * messages", and the default of 0 leaves the history empty.
 */
const newSession = (rows = 0) => chat.newSession({ rows });

const watchSent = (page: Page) => watchChatSockets(page).sent;

const pane = (page: Page) => page.getByTestId('chat-messages-pane');
const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const answers = (page: Page) => page.locator('.chat-message.assistant');

test('a first conversation with the demo agent: the session starts and the answer streams in once', async ({ page, context }) => {
  await seedTokenOnce(context, token);
  await page.goto(`${bridge.baseURL}/`);
  await composer(page).fill('hello there');
  await composer(page).press('Enter');
  await expect(page).toHaveURL(/\/session\/[^/]+$/);
  // The chunks of the stream must grow one message; a message for each chunk would raise this
  // count.
  await expect(answers(page)).toHaveCount(1);
  await expect(answers(page).first()).toContainText('You said: "hello there"');
  await expect(page.locator('.chat-message.user')).toHaveCount(1);
  await expect(composer(page)).toHaveValue('');
  // After the turn the stored history replaces the echo: still one prompt and one answer.
  await page.reload();
  await expect(answers(page)).toHaveCount(1);
  await expect(page.locator('.chat-message.user')).toHaveCount(1);
});

test('a long session pages its history without moving the reader, and loads all on request', async ({ page }) => {
  const sessionId = await newSession(150);
  // Collects the query string of each history request. The listener is added before the session
  // opens, so the first page is recorded too.
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/api/providers/sessions/${sessionId}/messages`) pages.push(url.search);
  });
  await openSession(page, chat, sessionId);
  // Entries far from the visible part are drawn as placeholders, so entries are counted, not messages.
  await expect(page.locator('.chat-entry')).toHaveCount(20);
  await expect(page.getByTestId('chat-paging-line')).toHaveText('Showing 20 of 150 messages Scroll up to load more');

  // The message at the top of the view keeps its place while the older page comes in above it.
  // The older page is held back so the position can be read before it lands.
  const older = await holdReplies(page, `**/api/providers/sessions/${sessionId}/messages?*`);
  // 150 stored messages less the 20 loaded leave 130. Counted from 0, Question 130 is therefore
  // the oldest one loaded and stands at the top.
  const first = page.locator('.chat-message', { hasText: 'Question 130' });
  // Reaching the top of the pane is what asks for the older page.
  await pane(page).evaluate((el) => (el.scrollTop = 0));
  await expect(page.getByText('Loading older messages...')).toBeVisible();
  // One held reply means the request is out but its messages are not in, so the position read next
  // is the one before the change.
  await expect.poll(older.held).toBe(1);
  const before = await first.evaluate((el) => el.getBoundingClientRect().top);
  older.release();
  await expect(page.locator('.chat-entry')).toHaveCount(40);
  // The first 20 messages are skipped and 20 more asked for, which makes the 40 entries just
  // counted.
  expect(pages).toContain('?limit=20&offset=20');
  // The loading line takes up room itself, so the second position is read only after it has gone.
  await expect(page.getByText('Loading older messages...')).toHaveCount(0);
  const after = await first.evaluate((el) => el.getBoundingClientRect().top);
  // Up to two pixels either way are allowed for rounding in the layout.
  expect(Math.abs(after - before)).toBeLessThanOrEqual(2);

  await pane(page).evaluate((el) => (el.scrollTop = 0));
  // More than one button may match, and a click on several matches is an error in Playwright,
  // hence first().
  await page.getByRole('button', { name: /^Load all messages/ }).first().click();
  await expect(page.locator('.chat-entry')).toHaveCount(150);
  await expect(page.getByText('All messages loaded')).toBeVisible();
  // The last request carries no limit, so the rest was not fetched in pages of 20.
  expect(pages.at(-1)).not.toContain('limit=');
});

test('after the socket drops mid-answer the open session subscribes again with its kept lastSeq and the answer completes once', async ({ page }) => {
  const sessionId = await newSession();
  const sent = watchSent(page);
  await openSession(page, chat, sessionId);
  // The numbered words between "Start" and "end." make any missing, repeated or misplaced part
  // visible in the final comparison.
  const words = Array.from({ length: 40 }, (_, i) => `w${i}`).join(' ');
  await api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: `Start ${words} end.`, chunkDelayMs: 60 }] });
  await composer(page).fill('stream please');
  await composer(page).press('Enter');
  // The socket is dropped only after part of the answer has arrived; before that there would be no
  // place in the stream to keep.
  await expect(answers(page).first()).toContainText('w2');
  const subscribesBefore = sent.filter((f) => f.type === 'chat.subscribe').length;
  await api('POST', '/api/__test/drop-sockets');
  // Counted from the number before the drop: had one frame been sent by then, the wait would end
  // at three, and the slice below would leave out the first.
  await expect.poll(() => sent.filter((f) => f.type === 'chat.subscribe').length, { timeout: 15_000 }).toBeGreaterThanOrEqual(subscribesBefore + 2);
  const again = sent.filter((f) => f.type === 'chat.subscribe').slice(subscribesBefore);
  for (const frame of again) {
    expect(frame.sessions[0].sessionId).toBe(sessionId);
    // A number above 0 shows that the page kept its place in the stream and did not subscribe as
    // if it had seen nothing.
    expect(frame.sessions[0].lastSeq).toBeGreaterThan(0);
  }
  await expect(answers(page)).toHaveCount(1);
  // toHaveText with a string compares the whole text, so a chunk delivered twice after the
  // reconnect would fail here.
  await expect(answers(page).first().locator('.chat-message__body')).toHaveText(`Start ${words} end.`);
});

test('a streamed answer shows its code block, table and math', async ({ page }) => {
  const sessionId = await newSession();
  await openSession(page, chat, sessionId);
  // The two formulas use different delimiters, $$ and \( \), while the single dollar of the price
  // must not open a third.
  const answer = ['Here:', '', '```js', 'const a = 1;', '```', '', '| x | y |', '|---|---|', '| 1 | 2 |', '', 'Square: $$x^2$$ and \\(y^2\\), price $5.'].join('\n');
  await api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: answer, chunkDelayMs: 10 }] });
  await composer(page).fill('show me');
  await composer(page).press('Enter');
  const body = answers(page).first();
  await expect(body.locator('.chat-md-code code')).toHaveText('const a = 1;');
  // Only the body cells are td elements; the header's x and y are th and do not appear in the
  // list.
  await expect(body.locator('table td')).toHaveText(['1', '2']);
  await expect(body.locator('.katex')).toHaveCount(2);
  await expect(body).toContainText('price $5.');
});

test('copy as markdown and as text put the expected texts on the clipboard', async ({ page, context }) => {
  // An init script runs before the page's own scripts, so the page finds this clipboard from the
  // start. It is put in with defineProperty because navigator.clipboard is a getter and a plain
  // assignment would not replace it.
  await context.addInitScript(() => {
    (window as unknown as { copied: string[] }).copied = [];
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void (window as unknown as { copied: string[] }).copied.push(text) },
    });
  });
  const sessionId = await newSession();
  await openSession(page, chat, sessionId);
  // The * and _ in the command are markdown marks elsewhere, but inside a code block they must
  // come through both copies unchanged.
  const answer = '**Bold** and `code`\n\n```sh\nrm -rf *_tmp\n```';
  await api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: answer, chunkDelayMs: 5 }] });
  await composer(page).fill('copy test');
  await composer(page).press('Enter');
  const message = answers(page).first();
  await expect(message.locator('.chat-md-code')).toBeVisible();
  await message.getByRole('button', { name: 'Copy message' }).click();
  await expect(message.getByRole('button', { name: 'Message copied' })).toBeVisible();
  await message.getByRole('button', { name: 'Select copy format' }).click();
  await page.getByRole('menuitemradio', { name: 'Copy as text' }).click();
  // The label of the first copy may still be showing, so either name is accepted.
  await message.getByRole('button', { name: /Message copied|Copy message/ }).click();
  // Two entries in order: the markdown exactly as streamed, then the text without asterisks,
  // backticks or fence lines. Choosing the format adds no entry of its own.
  await expect.poll(() => page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([answer, 'Bold and code\n\nrm -rf *_tmp']);
});

test('the copy-format menu of an answer lines up with its button, and on a 390 px screen stays inside the window', async ({ page }) => {
  const sessionId = await newSession(2);
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await openSession(page, chat, sessionId);
    const chevron = answers(page).last().getByRole('button', { name: 'Select copy format' });
    await chevron.click();
    const menu = page.getByRole('menu', { name: 'Select copy format' });
    await expect(menu.getByRole('menuitemradio', { name: 'Copy as text' })).toBeVisible();
    // boundingBox gives null for an element that is not visible; the wait above for the menu item
    // makes the assertion hold.
    const box = (await menu.boundingBox())!;
    // Used for the wide window only, where precision 0 lets the two right edges differ by less
    // than half a pixel.
    const button = (await chevron.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(8);
    // Together with the check before it, this keeps 8 px free on both sides: at 390 px the menu
    // lies between 8 and 382.
    expect(box.x + box.width).toBeLessThanOrEqual(width - 8);
    // Where there is room, its right edge is the button's.
    if (width === 1280) expect(box.x + box.width).toBeCloseTo(button.x + button.width, 0);
    await menu.getByRole('menuitemradio', { name: 'Copy as text' }).click();
    // The new label shows that the choice was taken over by the copy button.
    await expect(answers(page).last().getByRole('button', { name: /^Copy message as TXT/ })).toBeVisible();
  }
});

test('hostile markdown in an answer renders inert', async ({ page }) => {
  const sessionId = await newSession();
  await openSession(page, chat, sessionId);
  // Each row tries another way to run script from a table cell: a script tag, an event handler, a
  // javascript: link and a data: link.
  const hostile = [
    '| kind | value |',
    '|---|---|',
    '| script | <script>window.hacked = 1</script> |',
    '| image | <img src="x" onerror="window.hacked = 2"> |',
    '| js | [js link](javascript:window.hacked=3) |',
    '| data | [data link](data:text/html,<script>alert(1)</script>) |',
  ].join('\n');
  await api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: hostile, chunkDelayMs: 5 }] });
  await composer(page).fill('hostile');
  await composer(page).press('Enter');
  const message = answers(page).first();
  // The header and four body rows make five; the line of dashes draws none. A row lost to its raw
  // HTML would lower the count.
  await expect(message.locator('table tr')).toHaveCount(5);
  await expect(message).toContainText('<script>window.hacked = 1</script>');
  await expect(message.locator('script, img, [onerror]')).toHaveCount(0);
  // Both links keep their words but get no anchor, so there is no address to follow.
  await expect(message.locator('a')).toHaveCount(0);
  // Clicked all the same, so that a link still at work in some other form would set the value read
  // next.
  await message.getByText('js link').click();
  // The script, the image and the js link would leave 1, 2 or 3 here; undefined means that none of
  // them ran.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});
