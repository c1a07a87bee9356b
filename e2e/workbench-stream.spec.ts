/*
 * Streams a long markdown answer in tiny pieces and compares the blocks on screen during the
 * stream with those of the stored message. The answer is scripted through a test endpoint before
 * the prompt is sent: many small deltas, a pause, the end of the stream, then the same text as a
 * whole message. The page is read once in the pause and once after the streaming element has gone,
 * and both readings must be equal.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Locator } from '@playwright/test';
import { storeTokenBeforeLoad } from '../testing/pages';
import { sessionToken } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
let projectsDir: string;
let token: string;

test.beforeAll(async () => {
  projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-wbstream-'));
  mkdirSync(path.join(projectsDir, 'demo'));
  writeFileSync(path.join(projectsDir, 'demo', 'README.md'), '# demo\n');
  bridge = await startBridge({ projectsDir });
  token = await sessionToken(bridge.baseURL);
});

test.afterAll(async () => {
  await bridge?.stop();
  rmSync(projectsDir, { recursive: true, force: true });
});

/**
 * Several of these blocks have blank lines inside them (the loose list, the fenced and the
 * indented code), and the tilde fence contains backticks that must not close it. Cutting the text
 * at each blank line would break them. The closing words mark the end of the text.
 */
const ANSWER = [
  '## Plan\n\nFirst we read the **code**.\n\n',
  '- one\n\n- two, loose\n\n  still two\n\n',
  '```ts\nconst a = 1;\n\nconst b = 2;\n```\n\n',
  '    indented code\n\n    more of it\n\n',
  '> a quote\n\n',
  '| a | b |\n|---|---|\n| 1 | 2 |\n\n',
  '~~~\ntilde fence\n\n```\nnot a close\n~~~\n\n',
].join('').repeat(3) + 'THE END';

/** What a reader sees of an answer: its blocks, code cards and the text of each. */
const shape = (answer: Locator) =>
  answer.evaluate((el) => {
    const prose = el.querySelector('.wb-prose')!;
    // Group wrappers are opened up, so a difference in how blocks are grouped does not count as a
    // difference in what is shown.
    const blocks = [...prose.children].flatMap((c) => (c.classList.contains('wb-md-group') ? [...c.children] : [c]));
    return blocks.map((b) => `${b.tagName}${b.classList.contains('wb-code-card') ? '.card' : ''}: ${(b.textContent ?? '').replace(/\s+/g, ' ').trim()}`);
  });

test('a streamed markdown answer shows the same blocks while it streams as once it is stored', async ({ page }) => {
  const steps: Record<string, unknown>[] = [];
  // Pieces of seven characters ignore the markdown, so fences, table rows and list items arrive
  // cut in the middle.
  for (let i = 0; i < ANSWER.length; i += 7) steps.push({ kind: 'stream_delta', content: ANSWER.slice(i, i + 7) }, { delayMs: 2 });
  // The stream stays on screen a while after its last delta, so it can be read whole.
  steps.push({ delayMs: 1500 }, { kind: 'stream_end' }, { kind: 'text', role: 'assistant', content: ANSWER });
  const res = await fetch(`${bridge.baseURL}/api/__test/next-turn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ steps }),
  });
  expect(res.ok).toBe(true);

  await storeTokenBeforeLoad(page, token);
  await page.goto(`${bridge.baseURL}/desktop/`);
  const box = page.getByLabel('输入指令');
  // The demo project has to be listed before the prompt is sent.
  await expect(page.getByTitle(path.join(projectsDir, 'demo'))).toBeVisible();
  await box.fill('Stream some markdown');
  await box.press('Enter');

  const streaming = page.getByTestId('streaming-text');
  await expect(streaming).toContainText('THE END');
  // Has to be read during the pause after the last delta; once the stream ends, this element goes
  // away.
  const whileStreaming = await shape(streaming);
  await expect(streaming).toBeHidden({ timeout: 15_000 });
  const stored = page.locator('.wb-assistant').filter({ hasText: 'THE END' });
  // Exactly one: the stored message takes the place of the streamed one and does not appear beside
  // it.
  await expect(stored).toHaveCount(1);
  expect(whileStreaming).toEqual(await shape(stored));
  // Each copy of the text has three code blocks (backtick fence, indented, tilde fence), and three
  // copies make nine. Without this, two readings that are wrong in the same way would pass as
  // equal.
  expect(whileStreaming.filter((b) => b.includes('.card'))).toHaveLength(9);
});
