// A tall window whose newest page of messages does not fill the pane: older pages must still be
// within reach.
import { expect, test } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession } from '../testing/pages';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'shortpage' });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

test.use({ viewport: { width: 1280, height: 1600 } });

test('a newest page shorter than a 1,600 px pane loads older pages until the pane scrolls, and the reader reaches the first message', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 50 });
  // The newest page is one prompt and a run of file reads, which the transcript folds into one card.
  const reads = Array.from({ length: 10 }, (_, i) => [
    { kind: 'tool_use', role: 'assistant', toolName: 'Read', toolId: `read_${i}`, toolInput: { file_path: `/p/alpha/file${i}.ts` } },
    { kind: 'tool_result', toolId: `read_${i}`, content: `contents of file ${i}` },
  ]).flat();
  await chat.api('POST', '/api/__test/seed-messages', { sessionId, rows: [{ kind: 'text', role: 'user', content: 'Question 50', id: 'q50', transcriptAnchorId: 'q50' }, ...reads] });
  await openSession(page, chat, sessionId);
  const pane = page.getByTestId('chat-messages-pane');
  await expect(page.locator('.chat-message', { hasText: 'Question 50' })).toBeVisible();
  await expect.poll(() => pane.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await expect(page.locator('.chat-message', { hasText: 'Answer 49' })).toHaveCount(1);
  // From here the ordinary paging works: scroll to the top until the first message is there.
  await expect(async () => {
    await pane.evaluate((el) => (el.scrollTop = 0));
    await expect(page.locator('.chat-message', { hasText: 'Question 0' })).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.locator('.chat-entry')).toHaveCount(52);
});

test('older pages keep loading by themselves while each brings too little to fill the pane', async ({ page }) => {
  const sessionId = await chat.newSession();
  // The newest three pages are all file reads, folded into one card: three loads before the pane scrolls.
  const reads = Array.from({ length: 30 }, (_, i) => [
    { kind: 'tool_use', role: 'assistant', toolName: 'Read', toolId: `read_${i}`, toolInput: { file_path: `/p/alpha/file${i}.ts` } },
    { kind: 'tool_result', toolId: `read_${i}`, content: `contents of file ${i}` },
  ]).flat();
  await chat.api('POST', '/api/__test/seed-messages', { sessionId, count: 40, rows: reads });
  // Pages that take a moment, as over a real network: the pane is looked at again before one comes.
  await chat.api('POST', '/api/__test/faults', { path: `/api/providers/sessions/${sessionId}/messages`, delayMs: 300 });
  try {
    await openSession(page, chat, sessionId);
    const pane = page.getByTestId('chat-messages-pane');
    await expect(page.getByRole('button', { name: /Read/ })).toBeVisible();
    await expect.poll(() => pane.evaluate((el) => el.scrollHeight > el.clientHeight), { timeout: 15_000 }).toBe(true);
    await expect(page.locator('.chat-message', { hasText: 'Answer 39' })).toHaveCount(1);
  } finally {
    await chat.api('DELETE', '/api/__test/faults');
  }
});
