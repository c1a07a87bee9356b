// The paging line counts in one unit, and a pane that its newest page does not fill still reaches
// the older pages.
import { expect, test, type Page } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession } from '../testing/pages';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'paging' });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const pagingLine = (page: Page) => page.getByTestId('chat-paging-line');
const storedTotal = async (sessionId: string): Promise<number> => {
  // One row is enough here, because `total` counts the whole session whatever the limit. The
  // fallback reads a body with or without a `data` wrapper.
  const body = await chat.api('GET', `/api/providers/sessions/${sessionId}/messages?limit=1&offset=0`);
  return (body.data ?? body).total;
};

/** Seeds a last turn whose sub-agent took `count` steps (two rows each), ending in `answer`. */
async function seedSubAgentTurn(sessionId: string, count: number, answer: string) {
  // Each step is a call and its result, tied together by `toolId` and to the Task call by
  // `parentToolUseId`. `flat` turns the pairs into one list in order, so 20 steps give 40 rows.
  const steps = Array.from({ length: count }, (_, i) => [
    { kind: 'tool_use', role: 'assistant', toolName: 'Read', toolId: `sub_read_${i}`, toolInput: { file_path: `/p/alpha/f${i}.ts` }, parentToolUseId: 'task_1' },
    { kind: 'tool_result', toolId: `sub_read_${i}`, content: `contents ${i}`, parentToolUseId: 'task_1' },
  ]).flat();
  // The turn stores 2 × `count` + 4 rows: prompt, Task call, the steps, Task result and answer.
  // The totals expected below rest on this sum.
  await chat.api('POST', '/api/__test/seed-messages', {
    sessionId,
    rows: [
      { kind: 'text', role: 'user', content: 'Look through the files', id: 'q_last', transcriptAnchorId: 'q_last' },
      { kind: 'tool_use', role: 'assistant', toolName: 'Task', toolId: 'task_1', toolInput: { description: 'Read the files', prompt: 'Read every file' } },
      ...steps,
      { kind: 'tool_result', toolId: 'task_1', content: `Read ${count} files.` },
      { kind: 'text', role: 'assistant', content: answer },
    ],
  });
}

/** Scrolls the pane to its top, again and again, until the first seeded prompt is there. */
async function scrollToFirstMessage(page: Page) {
  const pane = page.getByTestId('chat-messages-pane');
  await expect(async () => {
    // Set again on each pass, because older rows loaded above push the view away from the top, and
    // the next page is asked for from there.
    await pane.evaluate((el) => (el.scrollTop = 0));
    await expect(page.locator('.chat-message', { hasText: 'Question 0' })).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

// Turns of a prompt, a tool call with its result, and an answer: four stored rows, three entries.
const toolTurns = (count: number) =>
  Array.from({ length: count }, (_, i) => [
    { kind: 'text', role: 'user', content: `Question ${i}`, id: `q${i}`, transcriptAnchorId: `q${i}` },
    { kind: 'tool_use', role: 'assistant', toolName: 'Bash', toolId: `bash_${i}`, toolInput: { command: `echo ${i}` } },
    { kind: 'tool_result', toolId: `bash_${i}`, content: `${i}` },
    { kind: 'text', role: 'assistant', content: `Answer ${i}` },
  ]).flat();

test('after a live turn the paging line counts the stored messages held against the stored total, and scrolling up brings the rest', async ({ page }) => {
  const sessionId = await chat.newSession();
  await chat.api('POST', '/api/__test/seed-messages', { sessionId, rows: toolTurns(8) });
  await openSession(page, chat, sessionId);
  // 8 turns of 4 rows make 32 stored rows, and the newest page holds 20 of them. Counting entries
  // instead would give 24, as each call and its result show as one.
  await expect(pagingLine(page)).toHaveText('Showing 20 of 32 messages Scroll up to load more');
  await composer(page).pressSequentially('one more question', { delay: 60 });
  await composer(page).press('Enter');
  await expect(page.locator('.chat-message.assistant').last()).toContainText('You said: "one more question"');
  // The Stop button goes when the turn ends. Reading the total earlier could catch it while rows
  // are still being stored.
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  const total = await storedTotal(sessionId);
  expect(total).toBeGreaterThan(32);
  // The 12 rows not yet loaded are the same as before the turn (32 - 20), so the new rows must
  // raise both numbers. If the turn stores 2 rows, the line reads 22 of 34.
  await expect(pagingLine(page)).toHaveText(`Showing ${total - 12} of ${total} messages Scroll up to load more`);
  await scrollToFirstMessage(page);
  // With every stored row loaded there is nothing left to page, so the line goes away.
  await expect(pagingLine(page)).toHaveCount(0);
});

test('a session whose last turn was a sub-agent of 40 steps opens on a pane that scrolls, and older pages load from there', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 40 });
  await seedSubAgentTurn(sessionId, 20, 'All twenty files are read.');
  const total = await storedTotal(sessionId);
  // 40 plain rows plus 2 × 20 + 4 for the sub-agent turn.
  expect(total).toBe(84);
  await openSession(page, chat, sessionId);
  const pane = page.getByTestId('chat-messages-pane');
  await expect(page.locator('.chat-message', { hasText: 'All twenty files are read.' })).toBeVisible();
  // The newest 20 rows are the answer, the Task result and 18 step rows, which fold into too few
  // entries to fill the pane. Older pages have to come in before it can scroll, hence the longer
  // timeout.
  await expect.poll(() => pane.evaluate((el) => el.scrollHeight > el.clientHeight), { timeout: 15_000 }).toBe(true);
  await expect(pagingLine(page)).toHaveText(new RegExp(`^Showing (\\d+) of ${total} messages Scroll up to load more$`));
  // How many pages it takes depends on the height of the pane, so the test asks for whole pages of
  // 20 and not for a fixed number.
  const shown = Number((await pagingLine(page).textContent())!.match(/Showing (\d+)/)![1]);
  expect(shown % 20).toBe(0);
  await scrollToFirstMessage(page);
  await expect(pagingLine(page)).toHaveCount(0);
});

test('a pane that scrolls by only a few pixels still loads older pages on the wheel, also pages its entries fold into', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2 });
  // Thirty list lines make the answer alone tall enough to overflow the pane, so that the first
  // page already scrolls.
  const report = Array.from({ length: 30 }, (_, i) => `- Finding ${i + 1} about the files.`).join('\n');
  await seedSubAgentTurn(sessionId, 40, `All forty files are read.\n\n${report}`);
  await openSession(page, chat, sessionId);
  const pane = page.getByTestId('chat-messages-pane');
  await expect(page.getByText('Finding 30 about the files.')).toBeVisible();
  // 2 plain rows plus 2 × 40 + 4. One page is held, so nothing older has been loaded yet.
  await expect(pagingLine(page)).toHaveText(/^Showing 20 of 86 messages/);
  // A window just a little shorter than what the pane holds: it scrolls by ten pixels.
  const { width, height } = page.viewportSize()!;
  // Growing the window by all but ten pixels of the overflow leaves a scroll range of about ten.
  // With an overflow of 300 and a height of 720, the window becomes 1010 high.
  const overflow = await pane.evaluate((el) => el.scrollHeight - el.clientHeight);
  await page.setViewportSize({ width, height: height + overflow - 10 });
  // Allows two pixels beyond the ten for rounding in the layout.
  await expect.poll(() => pane.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(12);
  // Wheel events go to whatever lies under the pointer, so it has to be over the pane first.
  await pane.hover();
  await expect(async () => {
    // Repeated because one page may add no height: its step rows fold into the entry already
    // shown, and the wheel must still bring the next page.
    await page.mouse.wheel(0, -200);
    await expect(page.locator('.chat-message', { hasText: 'Question 0' })).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
});
