// The transcript's layout as a reader sees it: a long answer that does not move when its stream
// ends, the pills that ride over the transcript (the load-all offer, the background strip) drawn
// whole and opaque, diagrams that the web page export shows as the screen does, and a live HTML
// block that is not loaded again at every piece of its stream.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openSession, scriptedTurn } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { holdReplies } from './support/heldReplies';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'layout' });
});
test.afterAll(async () => chat?.bridge.stop());

const pane = (page: Page) => page.getByTestId('chat-messages-pane');

/** Where each heading and code block of the answer sits, from the answer's top. */
const blockTops = (page: Page) =>
  page.locator('.chat-message.assistant').last().evaluate((answer) => {
    const top = answer.getBoundingClientRect().top;
    return [...answer.querySelectorAll('h2, .chat-md-code')].map((element) => Math.round(element.getBoundingClientRect().top - top));
  });

test('a long streamed answer lays out as it will once finished: headings keep their space and nothing moves when the stream ends', async ({ page }) => {
  // Twelve sections of five blocks: more blocks than one settled group holds, parted by headings.
  const sections = Array.from(
    { length: 12 },
    (_, k) => `## Section ${k}\n\nWhat part ${k} changes, with \`code_${k}\`.\n\n- one\n- two\n\n\`\`\`ts\nconst part = ${k};\n\`\`\`\n\nDone with part ${k}.\n\n`,
  );
  const text = `${sections.join('')}The end.`;
  // The stream stays open a while after its last piece, so the answer is measured while it streams.
  await scriptedTurn(page, chat, [
    ...sections.map((content) => ({ kind: 'stream_delta', content })),
    { kind: 'stream_delta', content: 'The end.' },
    { delayMs: 10_000 },
    { kind: 'stream_end' },
    { kind: 'text', role: 'assistant', content: text },
  ]);
  const answer = page.locator('.chat-message.assistant').last();
  await expect(answer).toContainText('The end.');
  await expect(answer.getByRole('heading', { name: 'Section 11' })).toBeVisible();
  // The first sections form a closed group, which the page lays out apart from the rest.
  await expect(answer.locator('.chat-md-group--apart')).not.toHaveCount(0);
  const streaming = await blockTops(page);
  expect(streaming).toHaveLength(24);
  // A heading that starts a settled block keeps its space above, as in the finished answer.
  const gap = await answer.evaluate((element) => {
    const heading = [...element.querySelectorAll('h2')].find((h) => h.textContent === 'Section 3')!;
    const before = [...element.querySelectorAll('.chat-md-p')].find((p) => p.textContent === 'Done with part 2.')!;
    return heading.getBoundingClientRect().top - before.getBoundingClientRect().bottom;
  });
  expect(gap).toBeGreaterThan(8);

  await expect(page.locator('.chat-composer button[title="Stop"]')).toHaveCount(0, { timeout: 20_000 });
  await expect(answer.locator('.chat-md-group')).toHaveCount(0);
  expect(await blockTops(page)).toEqual(streaming);
});

test('the offer to load the whole history shows its label whole inside its pill', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 150 });
  await openSession(page, chat, sessionId);
  await expect(page.getByText('Answer 149')).toBeVisible();
  // The older page is held back, so the offer stays up while it is looked at.
  await holdReplies(page, `**/api/providers/sessions/${sessionId}/messages?*`);
  await pane(page).hover();
  await page.mouse.wheel(0, -5000);
  const offer = page.getByRole('button', { name: /^Load all messages/ });
  await expect(offer).toBeVisible();
  const sizes = await offer.evaluate((button) => {
    const label = document.createRange();
    label.selectNodeContents(button);
    return { pill: button.getBoundingClientRect(), label: label.getBoundingClientRect() };
  });
  expect(sizes.pill.height).toBeGreaterThan(20);
  expect(sizes.label.top).toBeGreaterThanOrEqual(sizes.pill.top);
  expect(sizes.label.bottom).toBeLessThanOrEqual(sizes.pill.bottom);
});

test('the background strip over the transcript hides the text that scrolls under it', async ({ page }) => {
  // A sub-agent that keeps running, under a long answer that can scroll beneath the strip.
  const lines = Array.from({ length: 60 }, (_, k) => `Line ${k} of a long answer.`).join('\n\n');
  await scriptedTurn(page, chat, [
    { kind: 'tool_use', toolName: 'Task', toolId: 'task-run', toolInput: { subagent_type: 'explorer', description: 'Map the code base', prompt: 'Map it.' }, subagent: { type: 'explorer', description: 'Map the code base', status: 'running' } },
    { stream: lines },
    { delayMs: 20_000 },
  ]);
  const chip = page.locator('.chat-task-strip__item').first();
  await expect(chip).toContainText('Map the code base');
  await expect(page.getByText('Line 59 of a long answer.')).toBeVisible();
  // Bring a line of the answer right under the chip: the chip stays on top, and opaque.
  await pane(page).evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  const covered = await chip.evaluate((item) => {
    const box = item.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const opaque = (element: Element) => !/^(transparent|rgba\(.*,\s*0\))$/.test(getComputedStyle(element).backgroundColor);
    const stack: Element[] = [];
    for (let at: Element | null = item; at && at.getAttribute('data-testid') !== 'chat-messages-pane'; at = at.parentElement) stack.push(at);
    return Boolean(top && item.contains(top)) && stack.some(opaque);
  });
  expect(covered).toBe(true);
});

test('the web page export shows a diagram as the screen has drawn it, not its source', async ({ page, context }) => {
  await scriptedTurn(page, chat, [{ stream: 'The flow:\n\n```mermaid\ngraph TD\n  A[Start] --> B[Ship]\n```\n\nThat is it.' }]);
  await expect(page.locator('.chat-message.assistant .core-mermaid svg')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.chat-composer button[title="Stop"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Export conversation' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: /Web page/ }).click();
  const file = await context.newPage();
  await file.setContent(readFileSync((await (await download).path())!, 'utf8'));
  await expect(file.locator('.core-mermaid svg')).toHaveCount(1);
  await expect(file.locator('.core-mermaid svg')).toContainText('Start');
  await expect(file.locator('.core-mermaid-source')).toHaveCount(0);
  await file.close();
});

test('a live HTML block that streams in is not loaded again at every piece', async ({ page }) => {
  const lines = Array.from({ length: 30 }, (_, k) => `  <p>Line ${k} of the card</p>`).join('\n');
  const answer = `A card:\n\n\`\`\`html\n<div>\n  <h1>Hello card</h1>\n${lines}\n</div>\n\`\`\`\n\nCard done.`;
  let loads = 0;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) loads += 1;
  });
  await scriptedTurn(page, chat, [{ stream: answer, chunkDelayMs: 40 }]);
  const card = page.frameLocator('.chat-message.assistant .chat-artifact__frame');
  await expect(card.getByText('Line 29 of the card')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.chat-composer button[title="Stop"]')).toHaveCount(0);
  // The first piece, the block once still, the stored answer: a few loads, not one per piece.
  expect(loads).toBeLessThan(6);
});
