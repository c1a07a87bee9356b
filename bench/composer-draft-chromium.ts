// A big draft in the web client's message box, in Chromium against the development Bridge: a pasted
// log of 1 MB left unsent, then the page reloaded. Per round, and for the same page whose
// conversation has no draft: the time from opening the conversation until its box holds the whole
// draft (and the transcript is drawn) and the page answers again, once with the draft in the page's
// local mirror and on the Bridge (a reload) and once on the Bridge alone (another device wrote it).
// Then keys typed at the end of the restored draft, timed in the page from the key until the frame
// after the box changed, against a bare text area in the same browser holding the same text.
// And a stored draft of one unbroken word of 1 MB (hex, no spaces), restored after a reload: what
// it adds to opening the conversation, against what the same word costs a bare text area of the
// box's size from being given it until the page answers again.
// Goals: each restore within 2x the page without the draft; a key under 3x the bare text area's;
// the unbroken word within 2x the bare text area.
// Run after `node scripts/build.mjs` (KESTROW_DIST picks another build): node --import tsx bench/composer-draft-chromium.ts
import type { Browser, Page } from 'playwright-core';
import { seedTokenOnce } from '../testing/pages';
import { hexWord, serverLog } from '../testing/serverLog';
import { check, fmt, median, printVerdict, startWebClientBench, type BenchBridge, type Check } from './support';

const DRAFT_BYTES = 1_000_000;
const ROUNDS = 7;
const KEYS = 9;
const RESTORE_GOAL = 2;
const KEY_GOAL = 3;
const WORD_GOAL = 2;
const LOAD_LIMIT_MS = 300_000;

/** Resolves after the next frame has been drawn and the page has run a task after it. */
const settled = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * Opens the conversation in a fresh tab and times it until its box holds `length` characters, the
 * transcript shows its answer and the page answers again. The page stays open for the keys.
 */
async function openTimed(bench: BenchBridge, sessionId: string, length: number, storage: Record<string, string>): Promise<{ ms: number; page: Page }> {
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  await seedTokenOnce(context, bench.token, storage);
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${bench.bridge.baseURL}/session/${sessionId}`);
  await page.waitForFunction(
    (n) => {
      const box = document.querySelector<HTMLTextAreaElement>('[data-slot="prompt-input-textarea"]');
      return Boolean(box && box.value.length === n && document.body.textContent?.includes('Answer 1'));
    },
    length,
    { timeout: LOAD_LIMIT_MS, polling: 20 },
  );
  await settled(page);
  return { ms: Date.now() - started, page };
}

/** Installs the key timer: from the key until the page ran a task after the frame that followed the change. */
async function installKeyTimer(page: Page, selector: string) {
  await page.evaluate((target) => {
    const box = document.querySelector<HTMLTextAreaElement>(target)!;
    const times: number[] = [];
    let start = 0;
    (window as unknown as { keyTimes: number[] }).keyTimes = times;
    box.addEventListener('keydown', () => (start = performance.now()), { capture: true });
    box.addEventListener('input', () => requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - start), 0)));
    box.focus();
    box.setSelectionRange(box.value.length, box.value.length);
  }, selector);
}

async function typeTimed(page: Page): Promise<number[]> {
  for (let i = 0; i < KEYS; i += 1) {
    await page.keyboard.press(String.fromCharCode(97 + i));
    await page.waitForFunction((n) => (window as unknown as { keyTimes: number[] }).keyTimes.length > n, i, { polling: 20, timeout: LOAD_LIMIT_MS });
  }
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
}

/** The same text in a bare text area of the composer's size and font, in the same browser. */
async function bareKeys(browser: Browser, text: string, look: Record<string, string>): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.setContent('<textarea></textarea>');
  await page.evaluate(
    ([value, css]) => {
      const box = document.querySelector('textarea')!;
      Object.assign(box.style, css);
      box.value = value;
    },
    [text, look] as const,
  );
  await settled(page);
  await installKeyTimer(page, 'textarea');
  const times = await typeTimed(page);
  await context.close();
  return times;
}

/** A bare text area styled as the box, given `text`: the time until the frame after it was drawn and the page ran a task. */
async function bareRestore(browser: Browser, text: string, look: Record<string, string>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.setContent('<textarea></textarea>');
  await page.evaluate((css) => Object.assign(document.querySelector('textarea')!.style, css), look);
  await settled(page);
  const ms = await page.evaluate(
    (value) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        document.querySelector('textarea')!.value = value;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    text,
  );
  await context.close();
  return ms;
}

async function main() {
  const bench = await startWebClientBench();
  let checks: Check[];
  const details: Record<string, number> = {};
  try {
    const text = serverLog(DRAFT_BYTES);
    const withDraft = await bench.newSession({ rows: 2 });
    const without = await bench.newSession({ rows: 2 });
    await bench.api('PUT', '/api/user/drafts', { scope: withDraft, text });
    const mirror = { 'chat-drafts': JSON.stringify({ [withDraft]: { text, queuedMessage: null } }) };
    const word = hexWord(DRAFT_BYTES);
    const withWord = await bench.newSession({ rows: 2 });
    await bench.api('PUT', '/api/user/drafts', { scope: withWord, text: word });
    const wordMirror = { 'chat-drafts': JSON.stringify({ [withWord]: { text: word, queuedMessage: null } }) };

    const plain: number[] = [];
    const reload: number[] = [];
    const bridgeOnly: number[] = [];
    const keys: number[] = [];
    const bare: number[] = [];
    const wordRestores: number[] = [];
    const bareWord: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const empty = await openTimed(bench, without, 0, {});
      plain.push(empty.ms);
      await empty.page.context().close();

      const fromBridge = await openTimed(bench, withDraft, text.length, {});
      bridgeOnly.push(fromBridge.ms);
      await fromBridge.page.context().close();

      const restored = await openTimed(bench, withDraft, text.length, mirror);
      reload.push(restored.ms);
      const look = await restored.page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('[data-slot="prompt-input-textarea"]')!);
        return { width: style.width, height: style.height, font: style.font, lineHeight: style.lineHeight, padding: style.padding, boxSizing: style.boxSizing, whiteSpace: style.whiteSpace };
      });
      await installKeyTimer(restored.page, '[data-slot="prompt-input-textarea"]');
      const typed = await typeTimed(restored.page);
      keys.push(...typed);
      await restored.page.context().close();
      const alone = await bareKeys(bench.browser, text, look);
      bare.push(...alone);

      const wordBack = await openTimed(bench, withWord, word.length, wordMirror);
      wordRestores.push(wordBack.ms);
      await wordBack.page.context().close();
      bareWord.push(await bareRestore(bench.browser, word, look));
      console.log(
        `  round ${round + 1}: without ${fmt(empty.ms)}, after a reload ${fmt(restored.ms)}, from the Bridge ${fmt(fromBridge.ms)}; key ${median(typed).toFixed(1)} ms, bare ${median(alone).toFixed(1)} ms; unbroken word ${fmt(wordBack.ms)}, bare ${fmt(bareWord.at(-1)!)}`,
      );
    }

    const plainMs = median(plain);
    const reloadRatio = median(reload) / plainMs;
    const bridgeRatio = median(bridgeOnly) / plainMs;
    const keyRatio = median(keys) / median(bare);
    // What the word adds to opening the conversation, never below nothing.
    const wordCost = Math.max(0, median(wordRestores) - plainMs);
    const wordRatio = wordCost / median(bareWord);
    console.log(`conversation without a draft: ${fmt(plainMs)} (median of ${ROUNDS})`);
    console.log(`1 MB draft after a reload:    ${fmt(median(reload))}`);
    console.log(`1 MB draft from the Bridge:   ${fmt(median(bridgeOnly))}`);
    console.log(`key after it: ${median(keys).toFixed(1)} ms against a bare text area's ${median(bare).toFixed(1)} ms`);
    console.log(`1 MB unbroken word after a reload: ${fmt(median(wordRestores))}, ${fmt(wordCost)} more than without, against a bare text area's ${fmt(median(bareWord))}`);
    checks = [
      check(`1 MB draft after a reload : no draft, medians of ${ROUNDS}`, reloadRatio, '≤', RESTORE_GOAL),
      check(`1 MB draft from the Bridge : no draft, medians of ${ROUNDS}`, bridgeRatio, '≤', RESTORE_GOAL),
      check('key at the end of the draft : a bare text area, medians', keyRatio, '<', KEY_GOAL),
      check('1 MB unbroken word, what it adds after a reload : a bare text area given it, medians', wordRatio, '≤', WORD_GOAL),
    ];
    Object.assign(details, {
      without_ms: Math.round(plainMs),
      reload_ms: Math.round(median(reload)),
      bridge_ms: Math.round(median(bridgeOnly)),
      key_ms: Number(median(keys).toFixed(1)),
      bare_key_ms: Number(median(bare).toFixed(1)),
      word_ms: Math.round(median(wordRestores)),
      word_cost_ms: Math.round(wordCost),
      bare_word_ms: Math.round(median(bareWord)),
    });
  } finally {
    await bench.close();
  }
  if (!printVerdict('composer-draft-chromium', checks, details)) process.exitCode = 1;
}

void main();
