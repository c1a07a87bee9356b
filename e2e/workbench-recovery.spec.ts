// The workbench page through a Bridge restart in the middle of an answer: the thread says the turn
// ended unfinished, keeps what had streamed, and the composer goes on.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openWorkbench, watchChatSockets } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let wb: SignedInBridge;

const UNFINISHED = '回复未完成：与 Bridge 的连接已中断（Bridge 可能已重启）';
/** What the Bridge keeps with a conversation whose turn it stopped in the middle. */
const KEPT_CUT = 'The answer was cut off: the Bridge stopped while the agent was working on it.';
const PARTIAL = 'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen';

test.beforeAll(async () => {
  wb = await startSignedInBridge({
    onboarded: false,
    projects: [],
    seedProjects: (dir) => {
      mkdirSync(path.join(dir, 'demo'));
      writeFileSync(path.join(dir, 'demo', 'README.md'), '# demo\n');
    },
  });
});

test.afterAll(async () => wb?.stop());

test.afterEach(async () => {
  await wb.api('DELETE', '/api/__test/next-turn');
});

/** Types a prompt as a person does and sends it with Enter. */
async function say(page: Page, box: 'start' | 'thread', prompt: string) {
  const input = box === 'start' ? page.getByLabel('输入指令') : page.getByPlaceholder('继续输入指令...');
  await input.pressSequentially(prompt, { delay: 60 });
  await input.press('Enter');
}

/** Starts a conversation whose answer streams slowly, and waits until part of it is on screen. */
async function startSlowAnswer(page: Page, prompt: string) {
  // A quick first part numbers many events, more than the next turn has, before the slow part streams.
  const first = Array.from({ length: 120 }, (_, i) => `word${i}`).join(' ');
  await wb.api('POST', '/api/__test/next-turn', {
    steps: [
      { stream: first, chunkDelayMs: 5 },
      { stream: `${PARTIAL} and the rest never comes`, chunkDelayMs: 400 },
    ],
  });
  await openWorkbench(page, wb);
  await say(page, 'start', prompt);
  await expect(page.getByTestId('streaming-text')).toContainText('three');
}

const stopButton = (page: Page) => page.getByRole('button', { name: '停止生成' });

/** The thread says once that the turn was cut: in the page's words, or in the Bridge's once it has them. */
const cutNotices = (page: Page) => page.getByRole('alert').filter({ hasText: new RegExp(`${UNFINISHED}|${KEPT_CUT}`) });

async function restartMidAnswer(page: Page, name: string, resetSeq: boolean) {
  await startSlowAnswer(page, `Restart while you answer ${name}`);
  const seen = (await page.getByTestId('streaming-text').textContent()) ?? '';
  await wb.api('POST', '/api/__test/restart', { downMs: 800, resetSeq });

  // A Bridge that replays the cut turn's end says it itself; one that forgot its events leaves it to the page.
  const notice = cutNotices(page);
  await expect(notice).toHaveCount(1, { timeout: 15_000 });
  await expect(notice).toHaveText(resetSeq ? UNFINISHED : KEPT_CUT);
  // What had streamed stays, as an answer of its own, not as a stream that seems to go on.
  await expect(page.getByTestId('streaming-text')).toHaveCount(0);
  await expect(page.locator('.wb-assistant').filter({ hasText: seen.trim() })).toHaveCount(1);
  await expect(stopButton(page)).toHaveCount(0);
  await expect(page.getByText('正在处理中…')).toHaveCount(0);

  // The composer is usable again; the next answer streams in and is stored, not dropped as already seen.
  await say(page, 'thread', 'Are you back');
  await expect(page.locator('.wb-assistant').filter({ hasText: 'You said: "Are you back"' })).toHaveCount(1, { timeout: 15_000 });
  await expect(stopButton(page)).toHaveCount(0);
  await expect(page.locator('.wb-assistant').filter({ hasText: seen.trim() })).toHaveCount(1);
  // The stored history now has the Bridge's word for the cut, in place of the page's own.
  await expect(cutNotices(page)).toHaveText([KEPT_CUT]);
  await expectCutBeforeNext(page, seen.trim());
  // A reload, and a tab opened later, show the cut answer and say it was cut, once.
  const later = await page.context().newPage();
  await openWorkbench(page, wb);
  await openWorkbench(later, wb);
  for (const tab of [page, later]) {
    // A narrow window folds the sidebar; the person unfolds it to pick the conversation.
    const unfold = tab.getByRole('button', { name: '展开侧边栏 (⌘B)' });
    if (await unfold.isVisible()) await unfold.click();
    await tab.locator('.wb-sidebar').getByText(`Restart while you answer ${name}`).click();
    await expect(tab.locator('.wb-assistant').filter({ hasText: 'You said: "Are you back"' })).toHaveCount(1);
    await expect(cutNotices(tab)).toHaveText([KEPT_CUT]);
    await expectCutBeforeNext(tab, seen.trim());
  }
  await later.close();
}

/** The notice stays with the cut answer, ahead of the next prompt, not under the answer that came whole. */
async function expectCutBeforeNext(page: Page, partial: string) {
  const blocks = await page.locator('.wb-thread-column').evaluate((column) => [...column.children].map((el) => el.textContent ?? ''));
  const at = (text: string) => blocks.findIndex((t) => t.includes(text));
  expect(at(KEPT_CUT)).toBeGreaterThan(at(partial));
  expect(at(KEPT_CUT)).toBeLessThan(at('Are you back'));
}

for (const { name, resetSeq } of [
  // The Bridge came back without the events it had numbered: it numbers them from 1 again.
  { name: 'forgets its events', resetSeq: true },
  // The Bridge replays the end of the turn it cut short (the partial answer and an aborted end).
  { name: 'replays the cut turn', resetSeq: false },
]) {
  test(`a Bridge restart mid-answer that ${name} ends the turn in the thread; the next prompt is answered live`, async ({ page }) => {
    await restartMidAnswer(page, name, resetSeq);
  });
}

test.describe('on a 390 × 844 touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });
  test('a Bridge restart mid-answer ends the turn in the thread there too', async ({ page }) => {
    await restartMidAnswer(page, 'on a phone', true);
  });
});

test('one event numbered a billion in an open conversation costs no later event, the end of the turn included', async ({ page }) => {
  await wb.api('POST', '/api/__test/next-turn', { steps: [{ permission: { toolName: 'Bash', input: { command: 'ls' } } }, { stream: 'The answer after the far number.' }] });
  const sent = watchChatSockets(page).sent;
  await openWorkbench(page, wb);
  await say(page, 'start', 'Number far ahead');
  const card = page.getByRole('group', { name: '请求执行工具：Bash' });
  await expect(card).toBeVisible();
  const sessionId = sent.find((f) => f.type === 'chat.send')!.sessionId as string;
  const row = { kind: 'text', role: 'assistant', provider: 'claude', timestamp: new Date().toISOString() };
  await wb.api('POST', '/api/__test/emit', { sessionId, seq: 1_000_000_000, event: { ...row, id: 'far', content: 'Numbered far ahead' } });
  await expect(page.getByText('Numbered far ahead')).toBeVisible();
  await card.getByRole('button', { name: '允许执行' }).click();
  await expect(page.locator('.wb-assistant').filter({ hasText: 'The answer after the far number.' })).toHaveCount(1);
  await expect(stopButton(page)).toHaveCount(0);
});
