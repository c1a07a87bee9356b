// What one large frame costs the web client's chat in Chromium: an answer row that is one unbroken
// word (20 k, 100 k and 5 M characters; as an answer, a prompt, an error and a stream delta), a
// quote and a list 20,000 levels deep on one line, a list one level deeper on each of 2,000 lines,
// a table of 1.4 MB and 100 KB of formulas, each sent as a live frame
// into an open session. Per case: the time from the frame's send until the row is drawn
// and the page answers again (one animation frame after the row appears; this includes carrying
// the frame through the Bridge), and the renderer's main-thread time in between, which is what the
// page itself spends. Goal: every case within one second of main-thread time.
// And a family of three sizes ten apart, 1, 10 and 100 KB of unbalanced math: a derivation written
// line by line in one paragraph, each line opening a formula with "$$" it never closes, with now
// and then a closed one and a word on the shell's "$$" (drawn as text past a hundred formulas).
// And a second family of the same sizes, a lone "$$": notes on a shell script where the shell's
// "$$" stands alone on a line, which opens a formula that is never closed and takes in all the
// notes after it (drawn as written past a formula's bound, with the offer to typeset it).
// In each family the sizes take turns, one answer of each a round after an unmeasured round; goal:
// each step of ten times the size costs at most twice as much per character as the step before
// (the median of the rounds' ratios), and the largest within the second too.
// KESTROW_BENCH_CASE runs one case by its label (a family by its name); KESTROW_BENCH_WIDTH sets the window's width.
// Run after `node scripts/build.mjs` (KESTROW_DIST picks another build): node --import tsx bench/long-text-chromium.ts
import { stairs } from '../testing/nesting';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge } from '../testing/signIn';
import { launchChromium } from '../testing/chromium';
import type { Browser } from 'playwright-core';
import { fmt, inTurns, median, medianRatio, printVerdict, taskMs, times, type Check } from './support';

const GOAL_MS = 1000;
/** A case still not drawn after this counts as frozen. */
const DRAW_LIMIT_MS = 90_000;

function word(length: number): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let text = '';
  for (let i = 0; i < length; i += 1) text += letters[(i * 7919) % letters.length];
  return text;
}

function table(bytes: number): string {
  const header = '| file | lines | owner | note |\n| --- | --- | --- | --- |\n';
  const rows: string[] = [];
  let size = header.length;
  for (let i = 0; size < bytes; i += 1) {
    const row = `| src/module${i}/file${i}.ts | ${i * 7} | team-${i % 13} | changed in pass ${i} |\n`;
    rows.push(row);
    size += row.length;
  }
  return header + rows.join('');
}

function formulas(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const part = `$$\\sum_{k=0}^{${i}} \\frac{x^k}{k!} + \\int_0^{${i}} e^{-t^2}\\,dt$$\n\n`;
    parts.push(part);
    size += part.length;
  }
  return parts.join('');
}

/**
 * `bytes` characters of a derivation in one paragraph whose lines each open a formula with "$$"
 * and never close it, every fiftieth line a closed formula and the shell's "$$", then `marker`.
 */
function unbalancedMath(bytes: number, marker: string): string {
  const lines = ['Working it out step by step:'];
  for (let k = 1, size = lines[0].length; size < bytes; k += 1) {
    const line = k % 50 === 0 ? `so far $$S_{${k}}$$, and the shell's PID ($$) is the same` : `$$ x_${k} + y`;
    lines.push(line);
    size += line.length + 1;
  }
  return `${lines.join('\n').slice(0, bytes - marker.length - 2)}\n\n${marker}`;
}

/**
 * `bytes` characters of notes on a shell script: a sentence, the shell's "$$" alone on a line,
 * then paragraphs of steps (words a formula typesets, as the page would), then `marker`.
 */
function loneFormula(bytes: number, marker: string): string {
  const parts = ['The script first writes its own process id, which the shell gives as', '', '$$', ''];
  for (let k = 1, size = 80; size < bytes; k += 1) {
    const part = `Step ${k}: the backup of /var/log/app-${k}.log finished in ${k * 7} ms, and the next run starts after it.${k % 4 === 0 ? '\n' : ''}`;
    parts.push(part);
    size += part.length + 1;
  }
  return `${parts.join('\n').slice(0, bytes - marker.length - 2)}\n\n${marker}`;
}

interface Case {
  label: string;
  event: (id: string) => Record<string, unknown>;
  /** Where the frame's text lands in the page, and a text that shows it is drawn. */
  selector: string;
  marker: string;
  /** What the page draws of it last, once the math code is in (when it holds math). */
  settled?: string;
}

const MARK = word(40);
const answer = (content: string) => (id: string) => ({ kind: 'text', id, role: 'assistant', content, timestamp: new Date().toISOString(), provider: 'claude' });

const CASES: Case[] = [
  { label: 'word 20k', event: answer(word(20_000)), selector: '.chat-prose', marker: MARK },
  { label: 'word 100k', event: answer(word(100_000)), selector: '.chat-prose', marker: MARK },
  { label: 'word 5M', event: answer(word(5_000_000)), selector: '.chat-prose', marker: MARK },
  { label: 'same letter 100k', event: answer(MARK + 'x'.repeat(100_000)), selector: '.chat-prose', marker: MARK },
  { label: 'user word 100k', event: (id) => ({ ...answer(word(100_000))(id), role: 'user' }), selector: '.chat-user__bubble', marker: MARK },
  { label: 'error 5M', event: (id) => ({ kind: 'error', id, content: word(5_000_000), timestamp: new Date().toISOString(), provider: 'claude' }), selector: '.chat-entry', marker: MARK },
  { label: 'delta 5M', event: () => ({ kind: 'stream_delta', content: word(5_000_000) }), selector: '.chat-entry', marker: MARK },
  { label: 'quote 20k deep', event: answer(`${'>'.repeat(20_000)} deep`), selector: '.chat-entry', marker: 'deep' },
  { label: 'list 20k deep', event: answer(`${'- '.repeat(20_000)}listed`), selector: '.chat-entry', marker: 'listed' },
  // Each line a level deeper: the page draws the first 100,000 characters (about 316 lines) at
  // first, so 2,000 lines (4 MB, within what the Bridge's test door takes) draw as 5,000 would.
  { label: 'list 2k stairs', event: answer(stairs(2_000)), selector: '.chat-entry', marker: 'level 300' },
  { label: 'table 1.4MB', event: answer(table(1_400_000)), selector: '.chat-prose', marker: 'src/module0/' },
  { label: 'math 100KB', event: answer(formulas(100_000)), selector: '.chat-prose', marker: 'x^k' },
];

interface Family {
  name: string;
  text: (bytes: number, marker: string) => string;
  settled?: string;
}

const FAMILIES: Family[] = [
  { name: 'unbalanced math', text: unbalancedMath },
  // Typeset, or drawn as written: the answer has no pair of "$$" to hold its math back.
  { name: 'lone $$', text: loneFormula, settled: '.katex, .chat-md-formula-source' },
];
/** Sizes ten apart, each drawn whole (within the characters a page draws at first). */
const FAMILY_SIZES = [1_000, 10_000, 100_000];
const FAMILY_ROUNDS = 5;
const STEP_GOAL = 2;
const familyCase = ({ name, text, settled }: Family, bytes: number): Case => ({
  label: `${name} ${bytes / 1000}KB`,
  event: answer(text(bytes, MARK)),
  selector: '.chat-prose',
  marker: MARK,
  settled,
});

type Chat = Awaited<ReturnType<typeof startSignedInBridge>>;

/** The main-thread ms of one case drawn in a fresh tab, or infinity when it was not drawn in time. */
async function drawOnce(chat: Chat, browser: Browser, item: Case): Promise<number> {
  const sessionId = await chat.newSession({ rows: 2 });
  const context = await browser.newContext({ viewport: { width: Number(process.env.KESTROW_BENCH_WIDTH ?? 1280), height: 900 }, serviceWorkers: 'block' });
  try {
    await seedTokenOnce(context, chat.token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${chat.bridge.baseURL}/session/${sessionId}`);
    await page.getByText('Answer 1').first().waitFor({ timeout: 30_000 });
    const before = await taskMs(cdp);
    const started = Date.now();
    await chat.api('POST', '/api/__test/emit', { sessionId, event: item.event(`long-${Date.now()}`) });
    // Drawn: the frame's text is in the page; answering: one animation frame comes after it.
    const drawn = await page.waitForFunction(
      ([selector, marker, settled]) => {
        const last = [...document.querySelectorAll(selector)].at(-1);
        return Boolean(last && (last.textContent ?? '').includes(marker) && (!settled || last.querySelector(settled)));
      },
      [item.selector, item.marker, item.settled] as const,
      { timeout: DRAW_LIMIT_MS, polling: 100 },
    ).then(
      () => true,
      () => false,
    );
    if (!drawn) {
      console.log(`${item.label.padEnd(16)} not drawn within ${fmt(DRAW_LIMIT_MS)}`);
      return Number.POSITIVE_INFINITY;
    }
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    const wall = Date.now() - started;
    const busy = (await taskMs(cdp)) - before;
    console.log(`${item.label.padEnd(16)} drawn in ${fmt(wall).padStart(8)}   main thread ${fmt(busy).padStart(8)}`);
    return Math.round(busy);
  } finally {
    await context.close();
  }
}

/** A family's sizes by turns: each step's cost per character against the step before's, by round. */
async function family(chat: Chat, browser: Browser, kind: Family, results: Record<string, number>): Promise<Check[]> {
  const cases = FAMILY_SIZES.map((bytes) => familyCase(kind, bytes));
  const sides = Object.fromEntries(cases.map((item) => [item.label, () => drawOnce(chat, browser, item)]));
  const rounds = await inTurns(sides, { rounds: FAMILY_ROUNDS, warmUp: 1 });
  const checks: Check[] = [];
  for (const [i, item] of cases.entries()) {
    results[item.label] = Math.round(median(rounds[item.label]));
    if (i === 0) continue;
    const [before, size] = [FAMILY_SIZES[i - 1], FAMILY_SIZES[i]];
    const perChar = (label: string, bytes: number) => rounds[label].map((ms) => ms / bytes);
    const step = medianRatio(perChar(item.label, size), perChar(cases[i - 1].label, before));
    console.log(`${kind.name}, ${size / 1000} KB : ${before / 1000} KB per character by round: ${rounds[item.label].map((ms, r) => times(ms / size / (rounds[cases[i - 1].label][r] / before))).join(' ')}`);
    checks.push({ what: `${kind.name}, main thread per character ${size / 1000} KB : ${before / 1000} KB, median of ${FAMILY_ROUNDS} rounds`, figure: times(step), goal: `≤ ${STEP_GOAL}×`, ok: step <= STEP_GOAL });
  }
  return checks;
}

async function main() {
  const chat = await startSignedInBridge({ user: 'bench-long' });
  const browser = await launchChromium();
  const results: Record<string, number> = {};
  const checks: Check[] = [];
  try {
    const only = process.env.KESTROW_BENCH_CASE;
    for (const item of CASES.filter((c) => !only || c.label === only)) results[item.label] = await drawOnce(chat, browser, item);
    for (const kind of FAMILIES.filter((f) => !only || only === f.name)) checks.push(...(await family(chat, browser, kind, results)));
  } finally {
    await browser.close().catch(() => undefined);
    await chat.bridge.stop();
  }
  const worst = Object.entries(results).sort((a, b) => b[1] - a[1])[0];
  const costliest = { what: `main thread of the costliest frame (${worst?.[0]})`, figure: fmt(worst?.[1] ?? Infinity), goal: `≤ ${fmt(GOAL_MS)}`, ok: (worst?.[1] ?? Infinity) <= GOAL_MS };
  printVerdict('long-text-chromium', [costliest, ...checks], results);
}

void main();
