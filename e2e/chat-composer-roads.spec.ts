// The roads a message takes from the composer, driven at a person's speed: an edit while a turn
// runs, a command typed and sent at once, the help word with stray blanks.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openSession, seedTokenOnce, watchChatSockets } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { holdReplies } from './support/heldReplies';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'roads' });
  mkdirSync(path.join(chat.bridge.projectsDir, 'alpha', 'src'), { recursive: true });
  for (const name of ['main.py', 'src/main.ts', 'src/maths.ts']) writeFileSync(path.join(chat.bridge.projectsDir, 'alpha', name), '// file\n');
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const prompts = (page: Page) => page.locator('.chat-message.user');
const answers = (page: Page) => page.locator('.chat-message.assistant');
/**
 * Without exact, the name matches as a substring, so a count of zero means no button with "stop"
 * anywhere in its name is left. The tests use that as their sign that the agent is idle.
 */
const stopButton = (page: Page) => page.getByRole('button', { name: 'Stop' });

/**
 * `answered` is the total number of answers on the page after this message, not the number it
 * adds. The wait ends once the answer's element exists, which can be while it still streams, so a
 * caller that needs an idle agent also waits for Stop to go.
 */
async function say(page: Page, text: string, answered: number) {
  await composer(page).pressSequentially(text, { delay: 60 });
  await composer(page).press('Enter');
  await expect(answers(page)).toHaveCount(answered);
}

test('an earlier message is edited only while the agent is idle, and the edit goes with its own send only', async ({ page }) => {
  const sessionId = await chat.newSession();
  const sent = watchChatSockets(page).sent;
  await openSession(page, chat, sessionId);
  await say(page, 'original prompt', 1);
  await expect(stopButton(page)).toHaveCount(0);
  await say(page, 'second prompt', 2);
  await expect(stopButton(page)).toHaveCount(0);
  await composer(page).pressSequentially('slow please', { delay: 60 });
  await composer(page).press('Enter');
  // Index 2 is the third answer; its first words show that the turn is under way before Edit is
  // looked for.
  await expect(answers(page).nth(2)).toContainText('word3');

  // While the answer streams, Edit is not offered.
  const second = prompts(page).filter({ hasText: 'second prompt' });
  await second.hover();
  await expect(second.getByRole('button', { name: 'Edit and resend' })).toHaveCount(0);
  // The last words of the long answer need more than the default wait, and only after Stop has
  // gone too is the edit tried again.
  await expect(answers(page).nth(2)).toContainText('word120', { timeout: 20_000 });
  await expect(stopButton(page)).toHaveCount(0);

  await second.hover();
  await second.getByRole('button', { name: 'Edit and resend' }).click();
  await expect(page.getByText('Replacing an earlier message')).toBeVisible();
  // Editing puts the old prompt into the box, so it is emptied first; otherwise the typed text
  // would be joined to it.
  await composer(page).fill('');
  await composer(page).pressSequentially('edited prompt', { delay: 60 });
  await composer(page).press('Enter');
  await expect(page.getByText('Replacing an earlier message')).toHaveCount(0);
  await expect(answers(page).last()).toContainText('You said: "edited prompt"');
  await expect(stopButton(page)).toHaveCount(0);
  // Three answers stood before the edit. Replacing the second prompt drops its answer and the slow
  // one, leaving one; the edited prompt adds one and this message another, which makes three
  // again.
  await say(page, 'after the edit', 3);

  const sends = sent.filter((f) => f.type === 'chat.send' || f.type === 'chat.edit-send');
  // A missing anchorId is turned into null so every row compares alike. Only the edit may carry an
  // anchor; the last row proves that it does not stick to the next message.
  expect(sends.map((f) => [f.type, f.content, f.anchorId ?? null])).toEqual([
    ['chat.send', 'original prompt', null],
    ['chat.send', 'second prompt', null],
    ['chat.send', 'slow please', null],
    ['chat.edit-send', 'edited prompt', expect.any(String)],
    ['chat.send', 'after the edit', null],
  ]);
  // After a reload the page has to rebuild the chat, so this shows that the replaced prompts are
  // gone for good and not merely hidden.
  await page.reload();
  await expect(prompts(page)).toHaveText(['original prompt', 'edited prompt', 'after the edit'].map((t) => new RegExp(t)));
});

test('a draft in the box is set aside while an earlier message is edited, and comes back when the edit is cancelled or sent', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 4 });
  const sent = watchChatSockets(page).sent;
  await openSession(page, chat, sessionId);
  const first = prompts(page).filter({ hasText: 'Question 0' });
  // The order matters: cancelling leaves "Question 0" in place for the second round, while sending
  // replaces it with text the `first` locator no longer matches.
  for (const finish of ['cancel', 'send'] as const) {
    await composer(page).pressSequentially('a long draft for later', { delay: 30 });
    await first.hover();
    await first.getByRole('button', { name: 'Edit and resend' }).click();
    await expect(composer(page)).toHaveValue('Question 0');
    if (finish === 'cancel') await page.getByRole('button', { name: 'Cancel' }).click();
    else {
      await composer(page).fill('Question zero, edited');
      await composer(page).press('Enter');
      await expect(answers(page).last()).toContainText('Question zero, edited');
    }
    await expect(page.getByText('Replacing an earlier message')).toHaveCount(0);
    await expect(composer(page)).toHaveValue('a long draft for later');
    await composer(page).fill('');
  }
  // One frame over both rounds: the cancelled edit sent nothing, and the draft set aside was never
  // sent.
  expect(sent.filter((f) => f.type === 'chat.send' || f.type === 'chat.edit-send').map((f) => [f.type, f.content])).toEqual([['chat.edit-send', 'Question zero, edited']]);
});

test('a draft typed just before a reload is in the box after it, in a chat and in a new chat', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2 });
  await openSession(page, chat, sessionId);
  for (const where of [`/session/${sessionId}`, '/']) {
    await page.goto(`${chat.bridge.baseURL}${where}`);
    await expect(composer(page)).toHaveValue('');
    // The text names its own place, so a draft restored from the other chat would not pass for
    // this one.
    await composer(page).pressSequentially(`typed at the last moment in ${where}`, { delay: 20 });
    // Nothing is awaited between the last key and the reload; a pause here would give a delayed
    // save time to finish and hide a lost draft.
    await page.reload();
    await expect(composer(page)).toHaveValue(`typed at the last moment in ${where}`);
    // Saved now: another reload still shows it, and clearing it stays cleared.
    await composer(page).fill('');
    await page.reload();
    await expect(composer(page)).toHaveValue('');
  }
});

test('a command typed at speed and sent at once runs that command, never the first of an older list', async ({ page, context }) => {
  // The project's id is needed because the command history is stored under a key that ends in it.
  const projectId = ((await chat.api('GET', '/api/projects')) as Array<{ projectId: string; displayName?: string; name?: string }>).find((p) => /alpha/.test(p.displayName ?? p.name ?? ''))!.projectId;
  // "/clear" is the most used command, so it heads the list shown for "/".
  await context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ '/clear': 9 })), `command_history_${projectId}`);
  const sessionId = await chat.newSession();
  const executed: string[] = [];
  const cleared: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/commands/execute') executed.push(r.postDataJSON().commandName);
    // Clearing is watched on its own path as well, so it would be noticed even if it did not go
    // through the execute request.
    if (url.pathname.endsWith('/clear-context')) cleared.push(url.pathname);
  });
  await openSession(page, chat, sessionId);
  await composer(page).pressSequentially('/status', { delay: 60 });
  // Enter follows the last key at once. If it acted on the list shown for "/", the row taken would
  // be "/clear" and not "/status".
  await composer(page).press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(executed).toEqual(['/status']);
  expect(cleared).toEqual([]);
});

test('a command typed before the command list has come waits for the list and runs; an unknown one goes as text and its menu closes', async ({ page }) => {
  const sessionId = await chat.newSession();
  const executed: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/commands/execute') executed.push(r.postDataJSON().commandName);
  });
  const sent = watchChatSockets(page).sent;
  // A slow list: the person is quicker than it.
  const list = await holdReplies(page, '**/api/commands/list', { method: 'POST' });
  await openSession(page, chat, sessionId);
  await composer(page).pressSequentially('/status', { delay: 60 });
  await composer(page).press('Enter');
  // Checked after Enter and before the release: the list was asked for but had not reached the
  // page when the command was sent.
  await expect.poll(list.held).toBeGreaterThan(0);
  list.release();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(executed).toEqual(['/status']);
  // While waiting for the list, the command must not slip out as an ordinary chat message.
  expect(sent.filter((f) => f.type === 'chat.send')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A "/" word that names no command is a message; the box and its menu are cleared together.
  await composer(page).pressSequentially('/nosuchcommand', { delay: 60 });
  await expect(page.getByRole('listbox', { name: 'Available commands' })).toHaveText('No commands available');
  await composer(page).press('Enter');
  await expect(answers(page)).toContainText('/nosuchcommand');
  await expect(composer(page)).toHaveValue('');
  await expect(page.getByRole('listbox', { name: 'Available commands' })).toHaveCount(0);
  // The whole list is compared, so it also shows that "/status" from the first half never went as
  // text.
  expect(sent.filter((f) => f.type === 'chat.send').map((f) => f.content)).toEqual(['/nosuchcommand']);
});

test('" help" in a new chat opens the help, as "help" and "HELP" do, and starts no session', async ({ page, context }) => {
  const created: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/providers/sessions') created.push(r.url());
  });
  await seedTokenOnce(context, chat.token);
  await page.goto(`${chat.bridge.baseURL}/`);
  // The two words cover a leading blank, a trailing blank and capitals. The second is typed into
  // whatever the first left behind, so it only works if the box was emptied.
  for (const word of [' help', 'HELP ']) {
    await composer(page).pressSequentially(word, { delay: 60 });
    await composer(page).press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Help & Shortcuts' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
  expect(created).toEqual([]);
  // A session can show itself in the address too, so this backs up the empty list of create
  // requests.
  await expect(page).not.toHaveURL(/\/session\//);
});

test('the @ list shows which row Enter takes, and the highlight layer follows a long text as it scrolls', async ({ page }) => {
  const sessionId = await chat.newSession();
  await openSession(page, chat, sessionId);
  const box = composer(page);
  await box.pressSequentially('look at @ma', { delay: 60 });
  const list = page.getByRole('listbox', { name: 'Files' });
  await expect(list.getByRole('option')).toHaveCount(3);
  await expect(list.getByRole('option', { selected: true })).toHaveCount(1);
  // The path is kept to compare with the second row's; were the two equal, the value in the box
  // could not tell which row Enter took.
  const first = await list.getByRole('option').first().locator('.mention-dropdown__path').textContent();
  await expect(list.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await box.press('ArrowDown');
  await expect(list.getByRole('option').nth(1)).toHaveAttribute('aria-selected', 'true');
  const second = await list.getByRole('option').nth(1).locator('.mention-dropdown__path').textContent();
  await box.press('Enter');
  await expect(box).toHaveValue(`look at ${second} `);
  expect(second).not.toBe(first);

  // A long text: the box scrolls, and the highlighted path moves with its text.
  await box.press('End');
  await box.pressSequentially(' and then', { delay: 20 });
  // Shift+Enter adds a line break instead of sending; thirty of them make the text taller than the
  // box, which forces it to scroll.
  for (let i = 0; i < 30; i++) await box.press('Shift+Enter');
  await box.pressSequentially('the end', { delay: 20 });
  // Both elements are read in one call, so their scroll positions belong to the same moment.
  const scrolls = () => page.evaluate(() => {
    const textarea = document.querySelector<HTMLTextAreaElement>('.chat-prompt-input__textarea')!;
    const layer = document.querySelector<HTMLElement>('.mention-overlay')!;
    return { box: textarea.scrollTop, layer: layer.scrollTop, width: [textarea.clientWidth, layer.clientWidth] };
  });
  await expect.poll(async () => (await scrolls()).box).toBeGreaterThan(0);
  const now = await scrolls();
  expect(now.layer).toBe(now.box);
  // Equal inner widths make both layers wrap at the same places; a difference, such as one caused
  // by a scrollbar, would shift the highlight away from its words.
  expect(now.width[1]).toBe(now.width[0]);
  await box.evaluate((el) => (el.scrollTop = 0));
  // The scroll event arrives after scrollTop has been set, so the layer is polled rather than read
  // once.
  await expect.poll(async () => (await scrolls()).layer).toBe(0);
  const mark = await page.locator('.mention-highlight').boundingBox();
  const top = await box.boundingBox();
  // The path is on the first line, so at the top its mark must lie less than 30 pixels from the
  // box's upper edge: with the box at 500, a mark at 512 passes and one at 530 fails.
  expect(Math.abs(mark!.y - top!.y)).toBeLessThan(30);
});
