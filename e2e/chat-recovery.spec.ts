import { expect, test, type Page } from '@playwright/test';
import { startChatBridge, type ChatBridge } from './support/chatBridge';
import { watchSentChatFrames } from './support/chatFrames';

let chat: ChatBridge;

test.beforeAll(async () => {
  chat = await startChatBridge('recovery');
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const answers = (page: Page) => page.locator('.chat-message.assistant');

test('an answer streamed through repeated socket drops is shown once and whole, live and after a reload', async ({ page, context }) => {
  test.setTimeout(90_000);
  const sessionId = await chat.newSession();
  const sent = watchSentChatFrames(page);
  await chat.openSession(page, context, sessionId);
  const words = Array.from({ length: 260 }, (_, i) => `w${i}`).join(' ');
  const text = `Start ${words} end.`;
  await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: text, chunkDelayMs: 60 }] });
  await composer(page).pressSequentially('long please', { delay: 60 });
  await composer(page).press('Enter');
  await expect(answers(page).first()).toContainText('w2');
  for (let i = 0; i < 6; i++) {
    const subscribes = sent.filter((f) => f.type === 'chat.subscribe').length;
    await chat.api('POST', '/api/__test/drop-sockets');
    await expect.poll(() => sent.filter((f) => f.type === 'chat.subscribe').length, { timeout: 15_000 }).toBeGreaterThanOrEqual(subscribes + 2);
  }
  await expect(answers(page).first().locator('.chat-message__body')).toHaveText(text, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  await expect(answers(page)).toHaveCount(1);
  await page.reload();
  await expect(answers(page).first().locator('.chat-message__body')).toHaveText(text);
  await expect(answers(page)).toHaveCount(1);
});

test('after a Bridge restart that numbers events from 1 again, the next answers still arrive live', async ({ page, context }) => {
  const sessionId = await chat.newSession();
  const sent = watchSentChatFrames(page);
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await chat.openSession(page, context, sessionId);
  for (const word of ['first', 'second']) {
    await composer(page).pressSequentially(`${word} question`, { delay: 60 });
    await composer(page).press('Enter');
    await expect(answers(page).last()).toContainText(`You said: "${word} question"`);
    await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  }
  const subscribes = () => sent.filter((f) => f.type === 'chat.subscribe').length;
  const before = subscribes();
  await chat.api('POST', '/api/__test/restart', { downMs: 300, resetSeq: true });
  // The page reconnects after its fixed delay and subscribes again with its old, higher lastSeq.
  await expect.poll(subscribes, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 2);
  expect(sent.filter((f) => f.type === 'chat.subscribe').at(-1)!.sessions[0].lastSeq).toBeGreaterThan(5);
  for (const word of ['third', 'fourth']) {
    await composer(page).pressSequentially(`${word} question`, { delay: 60 });
    await composer(page).press('Enter');
    await expect(answers(page).last()).toContainText(`You said: "${word} question"`);
    await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  }
  await expect(answers(page)).toHaveCount(4);
  expect(warnings.some((w) => w.includes('numbers the events of session') && w.includes(sessionId))).toBe(true);
  await page.reload();
  await expect(answers(page)).toHaveCount(4);
});
