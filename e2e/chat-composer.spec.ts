/*
 * Drives the chat composer in a real browser and judges each action on two sides: what the page
 * shows, and which frames it sends over the chat socket. One signed-in Bridge serves the tests,
 * which begin to watch the sockets before they open a page, so that the first connection is
 * covered too. Requests to /api/__test script the next turn, drop sockets or refuse new ones. That
 * state lives in the shared Bridge and outlasts a page, so it is cleared after each test.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { seedTokenOnce, watchChatSockets } from '../testing/pages';
import type { RunningBridge } from '../testing/bridge';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { holdReplies } from './support/heldReplies';

/**
 * These are set in beforeAll, so the helpers below may read them only once that hook has run,
 * never while the module loads.
 */
let bridge: RunningBridge;
let token = '';
let api: SignedInBridge['api'];

/**
 * Frames differ in shape by their type field, so the values stay untyped and each test checks the
 * fields it needs.
 */
type Frame = Record<string, any>;

test.beforeAll(async () => {
  ({ bridge, token, api } = await startSignedInBridge({ user: 'composer' }));
});

test.afterAll(async () => {
  // If the start in beforeAll fails, bridge is still undefined here; the optional call keeps a
  // second error from covering the first.
  await bridge?.stop();
});

test.afterEach(async () => {
  // A test that fails halfway never reaches its own clean-up, so the hook does it. A refusal of
  // upgrades left on would keep the next test's page without a socket.
  await api('DELETE', '/api/__test/faults');
  await api('DELETE', '/api/__test/refuse-upgrades');
  await api('DELETE', '/api/__test/next-turn');
});

/**
 * The list fills while the page sends: tests take it once at the start and read it again after
 * each step.
 */
const watchSent = (page: Page) => watchChatSockets(page).sent;
/**
 * Filters the list as it stands at the call, so a poll must pass a function that calls this again
 * rather than one earlier result.
 */
const chatFrames = (sent: Frame[], type: string) => sent.filter((f) => f.type === type);

async function openNewChat(page: Page, context: BrowserContext) {
  // The token has to be seeded before the page loads, or the first load would not be signed in.
  await seedTokenOnce(context, token);
  await page.goto(`${bridge.baseURL}/`);
  await expect(composer(page)).toBeVisible();
}

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const modeTrigger = (page: Page) => page.locator('.composer-mode-trigger');

/** A new session, open in the page, whose next turn streams `count` words ("w0 w1 …") slowly; its id. */
async function openSlowTurnSession(page: Page, context: BrowserContext, count: number): Promise<string> {
  // The session is made through the API, not by a first prompt, because the script for its next
  // turn needs the session id before any prompt goes out.
  const created = await api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' });
  const sessionId = created.data.sessionId as string;
  await seedTokenOnce(context, token);
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await expect(composer(page)).toBeVisible();
  // A count of 3 gives "w0 w1 w2". Numbered words let a test wait for an early one and know that
  // the turn has begun.
  const words = Array.from({ length: count }, (_, i) => `w${i}`).join(' ');
  // Set before the id is returned, so the caller's first prompt is the turn that gets this script.
  await api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: words, chunkDelayMs: 100 }] });
  return sessionId;
}

test('the first prompt of an empty project starts the session, sends once and the stored row replaces the echo', async ({ page, context }) => {
  const sent = watchSent(page);
  // Both listeners push into one list, since two separate counts could not show that the create
  // request went out before the send.
  const order: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/providers/sessions') order.push('create');
  });
  // A frame's payload may be a string or a Buffer, and String() covers both. The push runs only
  // when the text names chat.send.
  page.on('websocket', (ws) => ws.on('framesent', (f) => String(f.payload).includes('"chat.send"') && order.push('send')));
  await openNewChat(page, context);
  await composer(page).fill('hello');
  await composer(page).press('Enter');
  await expect(page).toHaveURL(/\/session\/[^/]+$/);
  // The id is known only from the address the page moved to; the sent frame must carry the same
  // one.
  const sessionId = new URL(page.url()).pathname.split('/').pop();
  await expect(page.locator('.chat-message.assistant')).toContainText('You said: "hello"');
  expect(order).toEqual(['create', 'send']);
  // Read only after the answer is on the page, because a plain array check does not retry and
  // would miss a send still to come.
  const sends = chatFrames(sent, 'chat.send');
  expect(sends).toHaveLength(1);
  // Extra fields in the frame are allowed, but the empty arrays must really be empty:
  // toMatchObject compares arrays by length as well.
  expect(sends[0]).toMatchObject({ sessionId, content: 'hello', options: { permissionMode: 'default', attachments: [], toolsSettings: { allowedTools: [], disallowedTools: [], skipPermissions: false } } });
  // The refresh after the turn brings the stored row: still exactly one prompt.
  await expect(page.locator('.chat-message.user')).toHaveCount(1);
  await expect(composer(page)).toHaveValue('');
});

test('a prompt sent while the socket is down stays in the box with a notice and is not echoed', async ({ page, context }) => {
  const sent = watchSent(page);
  await openNewChat(page, context);
  // Refusal comes before the drop. The other way round, the page could connect again between the
  // two calls.
  await api('POST', '/api/__test/refuse-upgrades', { path: '/ws' });
  await api('POST', '/api/__test/drop-sockets');
  await composer(page).fill('not lost');
  await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
  // Wait until the page knows the socket is gone.
  await expect(async () => {
    // Enter is pressed afresh in each try, and the short inner timeout lets a try without a notice
    // end quickly and be repeated.
    await composer(page).press('Enter');
    await expect(page.getByRole('alert').filter({ hasText: 'Not sent' })).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(composer(page)).toHaveValue('not lost');
  await expect(page.locator('.chat-message.user')).toHaveCount(0);
  expect(chatFrames(sent, 'chat.send')).toHaveLength(0);
  // The address still has no session id, so the unsent prompt did not move the page into a session
  // either.
  await expect(page).toHaveURL(`${bridge.baseURL}/`);
});

test('a first prompt whose session is made while the socket drops stays in that session\'s box, and goes once the socket is back', async ({ page, context }) => {
  const sent = watchSent(page);
  await openNewChat(page, context);
  // The session is made while the line drops: its reply waits until the socket is down.
  const creating = await holdReplies(page, '**/api/providers/sessions', { method: 'POST' });
  await composer(page).pressSequentially('hello while the line drops', { delay: 40 });
  await composer(page).press('Enter');
  // One held reply means the create request has gone out. Only then is the socket dropped, so the
  // page cannot learn the new session id while it could still send.
  await expect.poll(creating.held).toBe(1);
  await api('POST', '/api/__test/refuse-upgrades', { path: '/ws' });
  await api('POST', '/api/__test/drop-sockets');
  creating.release();
  await expect(page).toHaveURL(/\/session\/[^/]+$/);
  await expect(page.getByRole('alert').filter({ hasText: 'Not sent' })).toBeVisible();
  await expect(composer(page)).toHaveValue('hello while the line drops');
  await api('DELETE', '/api/__test/refuse-upgrades');
  // The notice going away is the sign that the socket is back; an Enter pressed before that could
  // be turned down again.
  await expect(page.getByRole('alert').filter({ hasText: 'Not sent' })).toHaveCount(0);
  await composer(page).press('Enter');
  await expect(page.locator('.chat-message.assistant')).toContainText('You said: "hello while the line drops"');
  // The full list is compared, so a prompt sent both by the reconnect and by this Enter would show
  // up as two entries.
  expect(chatFrames(sent, 'chat.send').map((f) => f.content)).toEqual(['hello while the line drops']);
  // The reload throws away what the page held in memory, so the one prompt counted next comes from
  // the loaded history.
  await page.reload();
  await expect(page.locator('.chat-message.user')).toHaveCount(1);
});

test('text typed during a slow upload survives the send; an oversized file is refused', async ({ page, context }) => {
  const sent = watchSent(page);
  await openNewChat(page, context);
  const input = page.getByTestId('composer-file-input');
  // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, a single byte over the limit named in the notice.
  await input.setInputFiles({ name: 'big.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) });
  await expect(page.getByRole('alert')).toContainText("Couldn't attach 1 file");
  await expect(page.getByRole('alert')).toContainText('big.bin is larger than 10 MB');
  await expect(page.getByTestId('attachment-chip')).toHaveCount(0);

  await input.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('some notes') });
  await expect(page.getByTestId('attachment-chip')).toHaveCount(1);
  // Attaching a file that is accepted also takes away the notice about the refused one.
  await expect(page.getByRole('alert')).toHaveCount(0);
  const upload = await holdReplies(page, '**/api/assets/files', { method: 'POST' });
  // The wait is started before Enter and awaited after it; started later, it could miss the
  // request.
  const uploaded = page.waitForRequest((r) => r.url().endsWith('/api/assets/files'));
  await composer(page).fill('read these');
  await composer(page).press('Enter');
  const request = await uploaded;
  // The pattern is that of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b
  // the fourth.
  expect(request.headers()['x-upload-request-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Typed while the upload is still on its way.
  await composer(page).pressSequentially(' and then this');
  // With the upload's reply still held, the prompt must wait, as its frame has to name the
  // uploaded file.
  expect(chatFrames(sent, 'chat.send')).toHaveLength(0);
  upload.release();
  await expect.poll(() => chatFrames(sent, 'chat.send').length).toBe(1);
  const send = chatFrames(sent, 'chat.send')[0];
  // The content is the text as it stood at Enter, without the words typed during the upload.
  expect(send.content).toBe('read these');
  expect(send.options.attachments).toEqual([expect.objectContaining({ name: 'notes.txt', mimeType: 'text/plain' })]);
  // Typed with a leading space but expected without it: only the later words remain in the box,
  // trimmed.
  await expect(composer(page)).toHaveValue('and then this');
  await expect(page.getByTestId('attachment-chip')).toHaveCount(0);
});

test('Tab cycles the permission mode without leaving the box, and the send carries the chosen mode', async ({ page, context }) => {
  const sent = watchSent(page);
  await openNewChat(page, context);
  await expect(modeTrigger(page)).toHaveAttribute('data-permission-mode', 'default');
  // Keys pressed through page.keyboard go to whatever has the focus, so the box must have it
  // before Tab.
  await composer(page).focus();
  await page.keyboard.press('Tab');
  await expect(modeTrigger(page)).toHaveAttribute('data-permission-mode', 'acceptEdits');
  // Tab would normally move on to the next control; the second press reaches the composer only
  // because the focus stayed.
  await expect(composer(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(modeTrigger(page)).toHaveAttribute('data-permission-mode', 'bypassPermissions');
  await composer(page).fill('mode check');
  await composer(page).press('Enter');
  await expect.poll(() => chatFrames(sent, 'chat.send').length).toBe(1);
  expect(chatFrames(sent, 'chat.send')[0].options.permissionMode).toBe('bypassPermissions');
  await page.evaluate(() => localStorage.removeItem('permissionMode-last-claude'));
});

test('Enter while a turn runs queues the prompt instead of sending it', async ({ page, context }) => {
  const sent = watchSent(page);
  await openSlowTurnSession(page, context, 40);
  await composer(page).fill('first');
  await composer(page).press('Enter');
  // The first words on the page prove that the turn is running, which is what makes the next Enter
  // queue instead of send.
  await expect(page.locator('.chat-message.assistant').first()).toContainText('w1');
  await composer(page).fill('second');
  await expect(page.getByText('Enter to queue your next message')).toBeVisible();
  await composer(page).press('Enter');
  await expect(page.getByTestId('queued-message-card')).toContainText('second');
  await expect(composer(page)).toHaveValue('');
  // Still only "first": the queued prompt has left the box without a chat.send from the page.
  expect(chatFrames(sent, 'chat.send')).toHaveLength(1);
  await composer(page).fill('third');
  await expect(page.getByText('Enter to add to the queued message')).toBeVisible();
  // "third" was typed only to bring up the hint, so it is taken out again and never joins the
  // queued message.
  await composer(page).fill('');
  // When the turn ends the Bridge sends the queued message; the card goes within one poll.
  await expect(page.locator('.chat-message.assistant', { hasText: 'You said: "second"' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('queued-message-card')).toHaveCount(0, { timeout: 10_000 });
  // "second" has been answered, yet the page's own count is still one, so that prompt did not go
  // out through this socket.
  expect(chatFrames(sent, 'chat.send')).toHaveLength(1);
});

test('editing an earlier prompt resends it in its place', async ({ page, context }) => {
  const sent = watchSent(page);
  await openNewChat(page, context);
  await composer(page).fill('first draft');
  await composer(page).press('Enter');
  await expect(page.locator('.chat-message.assistant')).toContainText('You said: "first draft"');
  const prompt = page.locator('.chat-message.user', { hasText: 'first draft' });
  await prompt.hover();
  await prompt.getByRole('button', { name: 'Edit and resend' }).click();
  await expect(page.getByText('Replacing an earlier message')).toBeVisible();
  await expect(composer(page)).toHaveValue('first draft');
  await composer(page).fill('second draft');
  await composer(page).press('Enter');
  await expect.poll(() => chatFrames(sent, 'chat.edit-send').length).toBe(1);
  // The id is made at run time, so the test asks only that it is a string.
  expect(chatFrames(sent, 'chat.edit-send')[0]).toMatchObject({ content: 'second draft', anchorId: expect.any(String) });
  await expect(page.getByText('Replacing an earlier message')).toHaveCount(0);
  await expect(page.locator('.chat-message.assistant', { hasText: 'You said: "second draft"' })).toBeVisible();
  // One prompt is left, so "second draft" took the place of "first draft" and was not added below
  // it.
  await expect(page.locator('.chat-message.user')).toHaveCount(1);
});

test('Escape stops the running turn, but not while a menu is open over the composer', async ({ page, context }) => {
  const sent = watchSent(page);
  // 80 words instead of 40 keep the turn running while the menu is opened and closed; a finished
  // turn would leave nothing to stop.
  const sessionId = await openSlowTurnSession(page, context, 80);
  await composer(page).fill('go on');
  await composer(page).press('Enter');
  await expect(page.locator('.chat-message.assistant').first()).toContainText('w1');
  // A menu takes its own Escape.
  await modeTrigger(page).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  // Waiting for the menu to close shows that the key was handled, so the check for no abort frame
  // does not come too early.
  await expect(page.getByRole('menu')).toHaveCount(0);
  expect(chatFrames(sent, 'chat.abort')).toHaveLength(0);
  await composer(page).focus();
  await page.keyboard.press('Escape');
  // Comparing the whole list asks for exactly one abort, and for this session.
  await expect.poll(() => chatFrames(sent, 'chat.abort')).toEqual([{ type: 'chat.abort', sessionId }]);
});

test('Escape pressed in another tab, closing the file editor there, leaves the running turn alone', async ({ page, context }) => {
  // Written before the page opens, into the same project the session is made in, so that the file
  // tree has a row to click.
  writeFileSync(path.join(bridge.projectsDir, 'alpha', 'notes.md'), '# Notes\n');
  const sent = watchSent(page);
  // 300 words, as the way through the palette, the editor and back is long and the turn must still
  // be running at the last Escape.
  const sessionId = await openSlowTurnSession(page, context, 300);
  await composer(page).pressSequentially('go on', { delay: 60 });
  await composer(page).press('Enter');
  await expect(page.locator('.chat-message.assistant').first()).toContainText('w1');
  // Opens the command palette, narrows it by typing and takes the highlighted entry with Enter.
  const palette = async (text: string) => {
    await page.keyboard.press('Control+k');
    await page.getByRole('combobox').pressSequentially(text, { delay: 60 });
    await page.keyboard.press('Enter');
  };
  const editor = page.locator('.kestrow-code-editor-frame');
  // In the Files tab: the editor takes the first Escape, the tree the second.
  await palette('Go to Files');
  await page.locator('.file-tree-row', { hasText: 'notes.md' }).click();
  await expect(editor).toBeVisible();
  await page.keyboard.press('Escape');
  // The editor must be gone before the second Escape, or both presses could go to it.
  await expect(editor).toHaveCount(0);
  await page.keyboard.press('Escape');
  await palette('Go to Chat');
  await expect(composer(page)).toBeVisible();
  expect(chatFrames(sent, 'chat.abort')).toHaveLength(0);
  // The turn ran on all along; Escape from the composer still stops it.
  await composer(page).focus();
  await page.keyboard.press('Escape');
  await expect.poll(() => chatFrames(sent, 'chat.abort')).toEqual([{ type: 'chat.abort', sessionId }]);
});
