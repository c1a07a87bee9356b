// The workbench thread of a turn with many tool calls: the prompt that started it shows once, while
// a slow first history is on its way, once it lands, and after a turn longer than the thread holds.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { turnsEnded } from './support/heldTurns';
import { demoProject, openConversation, startWorkbenchBridge, type WorkbenchBridge } from './support/workbenchBridge';

let wb: WorkbenchBridge;

test.beforeAll(async () => {
  wb = await startWorkbenchBridge(demoProject);
});

test.afterAll(async () => {
  await wb?.stop();
});

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
});

const PROMPT = 'show me tool views';
const prompts = (page: Page) => page.locator('.wb-user-text', { hasText: PROMPT });
const heldReplies = async (hold: string) => ((await wb.api('GET', '/api/__test/held-replies')).held[hold] ?? 0) as number;

async function send(box: Locator) {
  await box.pressSequentially(PROMPT, { delay: 60 });
  await box.press('Enter');
}

test('a conversation started on the start page while the Bridge is slow with histories: its prompt shows once throughout the long turn', async ({ page }) => {
  const log = await wb.open(page);
  // Every conversation read from now on reaches the page only when the test lets it.
  const hold = 'slow-histories';
  await wb.api('POST', '/api/__test/faults', { method: 'GET', path: '/api/providers/sessions/*', holdReply: hold });
  try {
    await send(page.getByLabel('输入指令'));
    await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
    await expect(page.getByText('Let me look at the project first.')).toBeVisible({ timeout: 30_000 });
    await expect(prompts(page)).toHaveCount(1);
    await expect.poll(() => turnsEnded(log), { timeout: 30_000 }).toBe(1);
    await expect(page.getByText('One test still needs its expectation fixed.')).toBeVisible();
    await expect.poll(() => heldReplies(hold)).toBeGreaterThan(0);
    await expect(prompts(page)).toHaveCount(1);
  } finally {
    await wb.api('DELETE', '/api/__test/faults');
    await wb.api('POST', '/api/__test/release', { hold });
  }
  // The stored prompt has taken its echo's place: reading it again shows the same.
  await expect(page.getByText('One test still needs its expectation fixed.')).toBeVisible();
  await expect(prompts(page)).toHaveCount(1);
  const sessionId = log.sent.find((f) => f.type === 'chat.send')?.sessionId as string;
  await page.reload();
  await openConversation(page, sessionId);
  await expect(page.getByText('One test still needs its expectation fixed.')).toBeVisible();
  await expect(prompts(page)).toHaveCount(1);
});

test('a turn longer than the thread holds, with the socket dropped in its middle, ends showing what a reload shows', async ({ page }) => {
  const sessionId = await wb.createSession('demo', 'Every file read');
  const reads = Array.from({ length: 70 }, (_, i) => [
    { kind: 'tool_use', toolName: 'Read', toolId: `read_${i}`, toolInput: { file_path: `/p/demo/f${i}.ts` } },
    { kind: 'tool_result', toolId: `read_${i}`, content: `contents ${i}` },
  ]).flat();
  const hold = `half-${sessionId}`;
  await wb.api('POST', '/api/__test/next-turn', { sessionId, steps: [...reads.slice(0, 70), { hold }, ...reads.slice(70), { stream: 'All seventy files are read.' }] });
  const log = await wb.open(page);
  await openConversation(page, sessionId);
  await send(page.getByPlaceholder('继续输入指令...'));
  await expect.poll(() => log.received.filter((f) => f.kind === 'tool_result').length, { timeout: 30_000 }).toBe(35);
  await expect(prompts(page)).toHaveCount(1);
  await wb.api('POST', '/api/__test/drop-sockets');
  await wb.api('POST', '/api/__test/release', { hold });
  await expect.poll(() => turnsEnded(log), { timeout: 30_000 }).toBe(1);
  await expect(page.getByText('All seventy files are read.')).toBeVisible();
  // The prompt is among the earlier records the thread leaves out, as after a reload.
  const left = page.getByText(/^更早的 \d+ 条记录未显示/);
  await expect(left).toContainText('更早的 22 条');
  await expect(prompts(page)).toHaveCount(0);
  await page.reload();
  await openConversation(page, sessionId);
  await expect(page.getByText('All seventy files are read.')).toBeVisible();
  await expect(left).toContainText('更早的 22 条');
  await expect(prompts(page)).toHaveCount(0);
});
