import { expect, test, type Page } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession, watchChatSockets } from '../testing/pages';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'recovery' });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const answers = (page: Page) => page.locator('.chat-message.assistant');

test('an answer streamed through repeated socket drops is shown once and whole, live and after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  const sessionId = await chat.newSession({ rows: 30 });
  const sent = watchChatSockets(page).sent;
  await openSession(page, chat, sessionId);
  const words = Array.from({ length: 260 }, (_, i) => `w${i}`).join(' ');
  const text = `Start ${words} end.`;
  await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: text, chunkDelayMs: 60 }] });
  await composer(page).pressSequentially('long please', { delay: 60 });
  await composer(page).press('Enter');
  await expect(answers(page).last()).toContainText('w2');
  for (let i = 0; i < 6; i++) {
    const subscribes = sent.filter((f) => f.type === 'chat.subscribe').length;
    await chat.api('POST', '/api/__test/drop-sockets');
    await expect.poll(() => sent.filter((f) => f.type === 'chat.subscribe').length, { timeout: 15_000 }).toBeGreaterThanOrEqual(subscribes + 2);
  }
  await expect(answers(page).last().locator('.chat-message__body')).toHaveText(text, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  await expect(answers(page).filter({ hasText: 'Start w0' })).toHaveCount(1);
  // The reader never left the end, so the view is still there.
  await expect.poll(() => page.getByTestId('chat-messages-pane').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(50);
  await page.reload();
  await expect(answers(page).last().locator('.chat-message__body')).toHaveText(text);
  await expect(answers(page).filter({ hasText: 'Start w0' })).toHaveCount(1);
});

test('a view that the page moves down while an answer grows below keeps following it to the end', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 30 });
  await openSession(page, chat, sessionId);
  const pane = page.getByTestId('chat-messages-pane');
  const lines = Array.from({ length: 60 }, (_, i) => `Line ${i} of the answer.`).join('\n\n');
  await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: lines, chunkDelayMs: 40 }] });
  await composer(page).pressSequentially('grow', { delay: 60 });
  await composer(page).press('Enter');
  await expect(answers(page).last()).toContainText('Line 3 ');
  // As the browser does when it keeps its anchor while rows are replaced: more has come in below
  // than the view shows, and the view is moved down a little.
  await pane.evaluate(async (el) => {
    const filler = document.createElement('div');
    filler.style.height = '600px';
    el.append(filler);
    el.scrollTop += 1;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    filler.remove();
  });
  await expect(answers(page).last()).toContainText('Line 59 of the answer.', { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Scroll to bottom' })).toHaveCount(0);
  await expect.poll(() => pane.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(50);
});

test('after a Bridge restart that numbers events from 1 again, the next answers still arrive live', async ({ page }) => {
  const sessionId = await chat.newSession();
  const sent = watchChatSockets(page).sent;
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await openSession(page, chat, sessionId);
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
