// An answer far past what a page draws at once, in both pages: it streams to its end, its end is
// reachable on screen through "show more", and copy, export and the history read hold it whole.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEEP_LINES, DEEP_MARKER_LINES, drawnNesting } from '../testing/nesting';
import { openSession, openWorkbench, scriptedTurn } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'long-answers' });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

const LAST_WORDS = 'THE LAST WORDS OF THE LONG ANSWER';

/** About `chars` characters of plain paragraphs, as a long report reads, ending with LAST_WORDS. */
function longAnswer(chars: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 1; size < chars - LAST_WORDS.length - 2; i += 1) {
    const part = `Paragraph ${i}: the agent reports on one more step of the work, in plain words.\n\n`;
    parts.push(part);
    size += part.length;
  }
  return `${parts.join('').slice(0, chars - LAST_WORDS.length - 2)}\n\n${LAST_WORDS}`;
}

const ANSWER = longAnswer(200_000);

/**
 * The answer in pieces of 1,000 characters, then its end and the stored row, as a Bridge sends them;
 * with `hold`, the stream waits before its end until the test has seen it streaming.
 */
function streamedTurn(hold?: string): Record<string, unknown>[] {
  const steps: Record<string, unknown>[] = [];
  for (let at = 0; at < ANSWER.length; at += 1_000) steps.push({ kind: 'stream_delta', content: ANSWER.slice(at, at + 1_000) }, { delayMs: 5 });
  if (hold) steps.push({ hold });
  steps.push({ kind: 'stream_end' }, { kind: 'text', role: 'assistant', content: ANSWER });
  return steps;
}

/** Warnings the page's door wrote about texts it cut. */
function cutWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (m) => m.type() === 'warning' && /characters cut/.test(m.text()) && warnings.push(m.text()));
  return warnings;
}

async function recordCopies(page: Page) {
  await page.context().addInitScript(() => {
    (window as unknown as { copied: string[] }).copied = [];
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void (window as unknown as { copied: string[] }).copied.push(text) },
    });
  });
  return () => page.evaluate(() => (window as unknown as { copied: string[] }).copied);
}

test('a 200,000-character answer streams to its end in the web client: its end is shown on asking, copy and the JSON export hold it whole', async ({ page }) => {
  const warnings = cutWarnings(page);
  const copies = await recordCopies(page);
  const sessionId = await scriptedTurn(page, chat, streamedTurn(), 'Write the long report');
  const answer = page.locator('.chat-message.assistant').filter({ hasText: 'Paragraph 1:' });
  // The first part is drawn with a note of what is left, and the turn ends.
  await expect(answer.getByText(/\(100,0\d\d more characters not shown\)/)).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('.chat-composer button[title="Stop"]')).toHaveCount(0);
  await expect(answer.getByText(LAST_WORDS)).toHaveCount(0);

  // Asked by the keyboard, the last step keeps the focus in the answer, where the reader goes on.
  await answer.getByRole('button', { name: 'Show more' }).focus();
  await page.keyboard.press('Enter');
  await expect(answer.getByText(LAST_WORDS)).toBeVisible();
  await expect(answer.getByText(/more characters not shown/)).toHaveCount(0);
  await expect(answer).toHaveCount(1);
  await expect(answer.locator(':focus')).toHaveCount(1);

  await answer.getByRole('button', { name: 'Copy message' }).click();
  await expect.poll(copies).toEqual([ANSWER]);

  await page.getByRole('button', { name: 'Export conversation' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: /Every message, unformatted/ }).click();
  const exported = JSON.parse(readFileSync((await (await download).path())!, 'utf8')) as { messages: { type: string; content: string }[] };
  expect(exported.messages.filter((m) => m.type === 'assistant').map((m) => m.content)).toEqual([ANSWER]);

  // Read again from the history, the answer is as whole.
  await openSession(page, chat, sessionId);
  const stored = page.locator('.chat-message.assistant').filter({ hasText: 'Paragraph 1:' });
  await stored.getByRole('button', { name: 'Show more' }).click();
  await expect(stored.getByText(LAST_WORDS)).toBeVisible();
  expect(warnings).toEqual([]);
});

test('the workbench streams the same answer to its end, shows its end on asking, and reads it whole from the history', async ({ page }) => {
  const warnings = cutWarnings(page);
  const copies = await recordCopies(page);
  await chat.api('POST', '/api/__test/next-turn', { steps: streamedTurn('seen streaming') });
  await openWorkbench(page, chat);
  const box = page.getByLabel('输入指令');
  await box.pressSequentially('Write the long report', { delay: 60 });
  await box.press('Enter');

  const streaming = page.getByTestId('streaming-text');
  // While it streams, the part past the first is left out and said.
  await expect(streaming.getByText(/还有 \d+ 个字符未显示/)).toBeVisible({ timeout: 60_000 });
  await chat.api('POST', '/api/__test/release', { hold: 'seen streaming' });
  const answer = page.locator('.wb-assistant:not(.is-streaming)').filter({ hasText: 'Paragraph 1:' });
  await expect(answer.getByText(/还有 100\d\d\d 个字符未显示/)).toBeVisible({ timeout: 60_000 });
  await expect(streaming).toHaveCount(0);
  await answer.getByRole('button', { name: '显示更多' }).focus();
  await page.keyboard.press('Enter');
  await expect(answer.getByText(LAST_WORDS)).toBeVisible();
  await expect(answer.getByText(/个字符未显示/)).toHaveCount(0);
  await expect(answer.locator(':focus')).toHaveCount(1);
  await answer.getByRole('button', { name: '复制回复' }).click();
  await expect.poll(copies).toEqual([ANSWER]);

  // Opened again, the conversation's history holds the whole answer.
  await page.reload();
  await page.locator('.wb-session-main').filter({ hasText: 'Write the long report' }).first().click();
  const stored = page.locator('.wb-assistant').filter({ hasText: 'Paragraph 1:' });
  await stored.getByRole('button', { name: '显示更多' }).click();
  await expect(stored.getByText(LAST_WORDS)).toBeVisible();
  expect(warnings).toEqual([]);
});

/** The workbench in a 700 px window, asked `prompt` and answered with `content`; its prompt box. */
async function askTheWorkbench(page: Page, content: string, prompt: string): Promise<Locator> {
  await page.setViewportSize({ width: 700, height: 800 });
  await chat.api('POST', '/api/__test/next-turn', { steps: [{ kind: 'text', role: 'assistant', content }] });
  await openWorkbench(page, chat);
  const box = page.getByLabel('输入指令');
  await box.pressSequentially(prompt, { delay: 60 });
  await box.press('Enter');
  return box;
}

// Quotes, lists and both mixed, each 20,000 levels deep on one line, in fewer characters than a
// page draws at once: parsed as written, a list as deep held the page for minutes. The deepest
// level drawn holds the markers past it as text, then the words.
const DEEP_ANSWER = `${'>'.repeat(20_000)} quoted\n\n${'- '.repeat(20_000)}listed\n\n${'>- '.repeat(10_000)}mixed\n\n${LAST_WORDS}`;
const DEEPEST = [
  ['quoted', `${'>'.repeat(20_000 - 8)} quoted`],
  ['listed', `${'- '.repeat(20_000 - 8)}listed`],
  ['mixed', `${'>- '.repeat(10_000 - 4)}mixed`],
] as const;

/** The lines the last word of an element's text is laid out on. */
function lastWordLines(element: Element): number {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let last: Text | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node as Text).data.trim()) last = node as Text;
  const words = last!.data.trimEnd();
  const range = document.createRange();
  range.setStart(last!, words.lastIndexOf(' ') + 1);
  range.setEnd(last!, words.length);
  return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
}

/** The deepest level of each deep line holds every marker past the bound, and its word has room. */
async function deepestDrawnWhole(answer: Locator) {
  for (const [word, whole] of DEEPEST) {
    const drawn = answer.getByText(new RegExp(`${word}$`));
    await drawn.scrollIntoViewIfNeeded();
    await expect(drawn).toBeVisible();
    expect(await drawn.evaluate((element) => element.textContent?.trim())).toBe(whole);
    expect(await drawn.evaluate(lastWordLines)).toBe(1);
  }
  expect(await answer.evaluate(drawnNesting)).toBe(8);
}

test('the web client draws an answer of quotes and lists 20,000 levels deep, nested to a bound, readable on a phone, and goes on taking keys', async ({ browser }) => {
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await phone.newPage();
  await scriptedTurn(page, chat, [{ kind: 'text', role: 'assistant', content: DEEP_ANSWER }], 'Nest it deep');
  const answer = page.locator('.chat-message.assistant').filter({ hasText: 'quoted' });
  await expect(answer.getByText(LAST_WORDS)).toBeVisible({ timeout: 30_000 });
  await deepestDrawnWhole(answer);
  const composer = page.getByRole('textbox', { name: /ask Claude anything/ });
  await composer.tap();
  await composer.pressSequentially('still here', { delay: 60 });
  await expect(composer).toHaveValue('still here');
  await phone.close();
});

test('the workbench draws the same answer nested to a bound, readable in a 700 px window, and goes on taking keys', async ({ page }) => {
  const box = await askTheWorkbench(page, DEEP_ANSWER, 'Nest it deep');
  // Drawn as markdown, not the plain text shown while the renderer loads.
  const answer = page.locator('.wb-assistant .wb-prose:not(.wb-prose-plain)').filter({ hasText: 'quoted' });
  await expect(answer.getByText(LAST_WORDS)).toBeVisible({ timeout: 30_000 });
  // Blocks out of view are not laid out: each is scrolled to, as a reader does.
  await deepestDrawnWhole(answer);
  await box.pressSequentially('still here', { delay: 60 });
  await expect(box).toHaveValue('still here');
});

// A derivation of some 95,000 characters (drawn at once) in one paragraph, each line opening a
// formula with "$$" it never closes, now and then a closed one: past a hundred formulas the text
// is drawn as written, with the offer to typeset them. Parsed with a splice per run of plain text,
// such a paragraph held the page for seconds.
const UNCLOSED_LINES = ['Working it out step by step:', ...Array.from({ length: 6_500 }, (_, i) => (i % 50 === 49 ? `so far $$S_{${i + 1}}$$, and the shell's PID ($$) is the same` : `$$ x_${i + 1} + y`))];
const UNCLOSED_ANSWER = `${UNCLOSED_LINES.join('\n')}\n\n${LAST_WORDS}`;

test('the web client draws a long paragraph of unclosed "$$" formulas as written, offers to typeset them, and goes on taking keys', async ({ page }) => {
  await scriptedTurn(page, chat, [{ kind: 'text', role: 'assistant', content: UNCLOSED_ANSWER }], 'Work it out');
  const answer = page.locator('.chat-message.assistant').filter({ hasText: 'Working it out' });
  await expect(answer.getByText(LAST_WORDS)).toBeVisible({ timeout: 30_000 });
  const formulas = Math.floor((UNCLOSED_ANSWER.match(/\$\$/g) ?? []).length / 2).toLocaleString('en');
  await expect(answer.getByRole('button', { name: `Draw its ${formulas} formulas (this may take a while)` })).toBeVisible();
  await expect(answer.locator('.katex')).toHaveCount(0);
  expect(await answer.locator('.chat-md-p').first().evaluate((element) => element.textContent)).toBe(UNCLOSED_LINES.join('\n'));
  const composer = page.getByRole('textbox', { name: /ask Claude anything/ });
  await composer.pressSequentially('still here', { delay: 60 });
  await expect(composer).toHaveValue('still here');
});

// Notes on a shell script of some 95,000 characters (drawn at once) where the shell's "$$" stands
// alone on a line near the start: it opens a formula that is never closed and takes in every note
// after it. Typeset, that one formula held the page for twenty seconds; past a formula's bound it
// is drawn as written, with the offer to typeset it.
const LONE_HEAD = 'The script first writes its own process id, which the shell gives as';
const LONE_FORMULA = `$$\n${Array.from({ length: 900 }, (_, i) => `Step ${i + 1}: the backup of /var/log/app-${i + 1}.log finished in ${(i + 1) * 7} ms, and the next run starts after it.`).join('\n')}\n\n${LAST_WORDS}`;
const LONE_ANSWER = `${LONE_HEAD}\n\n${LONE_FORMULA}`;
const loneOffer = `Draw this formula of ${LONE_FORMULA.length.toLocaleString('en')} characters (this may take a while)`;

test('the web client draws an answer whose lone "$$" takes in 95,000 characters as written, offers to typeset it, and goes on taking keys', async ({ page }) => {
  await scriptedTurn(page, chat, [{ kind: 'text', role: 'assistant', content: LONE_ANSWER }], 'Explain the script');
  const answer = page.locator('.chat-message.assistant').filter({ hasText: LONE_HEAD });
  const source = answer.locator('.chat-md-formula-source');
  await expect(source).toBeVisible({ timeout: 30_000 });
  expect(await source.evaluate((element) => element.textContent)).toBe(LONE_FORMULA);
  await expect(answer.getByRole('button', { name: loneOffer })).toBeVisible();
  await expect(answer.locator('.katex')).toHaveCount(0);
  await source.getByText(LAST_WORDS).scrollIntoViewIfNeeded();
  await expect(source.getByText(LAST_WORDS)).toBeInViewport();
  const composer = page.getByRole('textbox', { name: /ask Claude anything/ });
  await composer.pressSequentially('still here', { delay: 60 });
  await expect(composer).toHaveValue('still here');
});

test('the workbench draws the same answer as written, offers to typeset it, and goes on taking keys', async ({ page }) => {
  const box = await askTheWorkbench(page, LONE_ANSWER, 'Explain the script');
  const answer = page.locator('.wb-assistant .wb-prose:not(.wb-prose-plain)').filter({ hasText: LONE_HEAD });
  const source = answer.locator('.wb-md-formula-source');
  await expect(source).toBeVisible({ timeout: 30_000 });
  expect(await source.evaluate((element) => element.textContent)).toBe(LONE_FORMULA);
  await expect(answer.getByRole('button', { name: `绘制这个 ${LONE_FORMULA.length.toLocaleString('zh-CN')} 个字符的公式（可能需要一些时间）` })).toBeVisible();
  await expect(answer.locator('.katex')).toHaveCount(0);
  await box.pressSequentially('still here', { delay: 60 });
  await expect(box).toHaveValue('still here');
});

// A formula never closed, short enough to typeset: laid out on one line, it scrolls sideways to
// the last words it took in, on its own. It ran past the message's edge, out of reach in the web
// client, and in the workbench the whole conversation scrolled sideways with it.
const SHORT_UNCLOSED = `Run this:\n\n$$\n${Array.from({ length: 30 }, (_, i) => `step ${i + 1} copies the logs`).join('\n')} andthelastword`;

async function scrollsToItsEnd(page: Page, answer: Locator) {
  const formula = answer.locator('.katex-display');
  await expect(formula).toBeVisible({ timeout: 30_000 });
  const lastGlyph = formula.locator('.katex-html .mord').last();
  await expect(lastGlyph).not.toBeInViewport();
  await formula.hover();
  await page.mouse.wheel(100_000, 0);
  await expect(lastGlyph).toBeInViewport();
  await expect(answer.getByText('Run this:')).toBeInViewport();
}

test('the web client scrolls a typeset formula that was never closed sideways to its last words, the rest staying in place', async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 800 });
  await scriptedTurn(page, chat, [{ kind: 'text', role: 'assistant', content: SHORT_UNCLOSED }], 'Show the steps');
  await scrollsToItsEnd(page, page.locator('.chat-message.assistant').filter({ hasText: 'Run this:' }));
});

test('the workbench scrolls a typeset formula that was never closed sideways to its last words, the rest staying in place', async ({ page }) => {
  await askTheWorkbench(page, SHORT_UNCLOSED, 'Show the steps');
  await scrollsToItsEnd(page, page.locator('.wb-assistant .wb-prose:not(.wb-prose-plain)').filter({ hasText: 'Run this:' }));
});

// Deep markers in a fenced block, then the same lines as text: code is drawn as written, and each
// line outside it keeps every character on screen, those past the bound at the deepest level.
const CODE_ANSWER = `Before\n\n\`\`\`\n${DEEP_LINES}\n\`\`\`\n\n${DEEP_LINES.replace(/\n/g, '\n\n')}\n\n${LAST_WORDS}`;

async function markersDrawnAsWritten(answer: Locator, code: Locator) {
  await expect.poll(() => code.evaluate((element) => element.textContent?.trimEnd())).toBe(DEEP_LINES);
  for (const { past } of DEEP_MARKER_LINES) {
    const drawn = answer.getByText(past, { exact: true });
    await drawn.scrollIntoViewIfNeeded();
    await expect(drawn).toBeVisible();
  }
  expect(await answer.evaluate(drawnNesting)).toBe(8);
}

test('the web client draws deep markers in a code block as written, and every character of them outside it', async ({ page }) => {
  await scriptedTurn(page, chat, [{ kind: 'text', role: 'assistant', content: CODE_ANSWER }], 'Show the markers');
  const answer = page.locator('.chat-message.assistant').filter({ hasText: 'Before' });
  await expect(answer.getByText(LAST_WORDS)).toBeVisible({ timeout: 30_000 });
  await markersDrawnAsWritten(answer, answer.locator('.chat-md-code__body'));
});

test('the workbench draws deep markers in a code block as written, and every character of them outside it', async ({ page }) => {
  await askTheWorkbench(page, CODE_ANSWER, 'Show the markers');
  const answer = page.locator('.wb-assistant .wb-prose:not(.wb-prose-plain)').filter({ hasText: 'Before' });
  await expect(answer.getByText(LAST_WORDS)).toBeVisible({ timeout: 30_000 });
  await markersDrawnAsWritten(answer, answer.locator('.wb-code-body code'));
});
