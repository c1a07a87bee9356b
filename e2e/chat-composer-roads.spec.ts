// The roads a message takes from the composer, driven at a person's speed: an edit while a turn
// runs, a command typed and sent at once, the help word with stray blanks.
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from './support/auth';
import { startChatBridge, type ChatBridge } from './support/chatBridge';
import { watchSentChatFrames } from './support/chatFrames';

let chat: ChatBridge;

test.beforeAll(async () => {
  chat = await startChatBridge('roads');
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const prompts = (page: Page) => page.locator('.chat-message.user');
const answers = (page: Page) => page.locator('.chat-message.assistant');
const stopButton = (page: Page) => page.getByRole('button', { name: 'Stop' });

async function say(page: Page, text: string, answered: number) {
  await composer(page).pressSequentially(text, { delay: 60 });
  await composer(page).press('Enter');
  await expect(answers(page)).toHaveCount(answered);
}

test('an earlier message is edited only while the agent is idle, and the edit goes with its own send only', async ({ page, context }) => {
  const sessionId = await chat.newSession();
  const sent = watchSentChatFrames(page);
  await chat.openSession(page, context, sessionId);
  await say(page, 'original prompt', 1);
  await expect(stopButton(page)).toHaveCount(0);
  await say(page, 'second prompt', 2);
  await expect(stopButton(page)).toHaveCount(0);
  await composer(page).pressSequentially('slow please', { delay: 60 });
  await composer(page).press('Enter');
  await expect(answers(page).nth(2)).toContainText('word3');

  // While the answer streams, Edit is not offered.
  const second = prompts(page).filter({ hasText: 'second prompt' });
  await second.hover();
  await expect(second.getByRole('button', { name: 'Edit and resend' })).toHaveCount(0);
  await expect(answers(page).nth(2)).toContainText('word120', { timeout: 20_000 });
  await expect(stopButton(page)).toHaveCount(0);

  await second.hover();
  await second.getByRole('button', { name: 'Edit and resend' }).click();
  await expect(page.getByText('Replacing an earlier message')).toBeVisible();
  await composer(page).fill('');
  await composer(page).pressSequentially('edited prompt', { delay: 60 });
  await composer(page).press('Enter');
  await expect(page.getByText('Replacing an earlier message')).toHaveCount(0);
  await expect(answers(page).last()).toContainText('You said: "edited prompt"');
  await expect(stopButton(page)).toHaveCount(0);
  await say(page, 'after the edit', 3);

  const sends = sent.filter((f) => f.type === 'chat.send' || f.type === 'chat.edit-send');
  expect(sends.map((f) => [f.type, f.content, f.anchorId ?? null])).toEqual([
    ['chat.send', 'original prompt', null],
    ['chat.send', 'second prompt', null],
    ['chat.send', 'slow please', null],
    ['chat.edit-send', 'edited prompt', expect.any(String)],
    ['chat.send', 'after the edit', null],
  ]);
  await page.reload();
  await expect(prompts(page)).toHaveText(['original prompt', 'edited prompt', 'after the edit'].map((t) => new RegExp(t)));
});

test('a command typed at speed and sent at once runs that command, never the first of an older list', async ({ page, context }) => {
  const projectId = ((await chat.api('GET', '/api/projects')) as Array<{ projectId: string; displayName?: string; name?: string }>).find((p) => /alpha/.test(p.displayName ?? p.name ?? ''))!.projectId;
  // "/clear" is the most used command, so it heads the list shown for "/".
  await context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ '/clear': 9 })), `command_history_${projectId}`);
  const sessionId = await chat.newSession();
  const executed: string[] = [];
  const cleared: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/commands/execute') executed.push(r.postDataJSON().commandName);
    if (url.pathname.endsWith('/clear-context')) cleared.push(url.pathname);
  });
  await chat.openSession(page, context, sessionId);
  await composer(page).pressSequentially('/status', { delay: 60 });
  await composer(page).press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(executed).toEqual(['/status']);
  expect(cleared).toEqual([]);
});

test('" help" in a new chat opens the help, as "help" and "HELP" do, and starts no session', async ({ page, context }) => {
  const created: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/providers/sessions') created.push(r.url());
  });
  await seedTokenOnce(context, chat.token);
  await page.goto(`${chat.bridge.baseURL}/`);
  for (const word of [' help', 'HELP ']) {
    await composer(page).pressSequentially(word, { delay: 60 });
    await composer(page).press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Help & Shortcuts' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
  expect(created).toEqual([]);
  await expect(page).not.toHaveURL(/\/session\//);
});
