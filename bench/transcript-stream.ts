// Main-thread time of a streamed answer in the web client's transcript, on the built page in
// Chromium through the development Bridge: scripted turns of 200, 2,000 and 20,000 deltas of 20
// characters (one every few ms) of an answer that looks like an agent's (headings, prose with
// inline code and links, lists, fenced code of several languages, a table), from the prompt sent
// until the stored answer has replaced the streamed one and the page is idle. Linear cost makes
// 2,000 deltas 10× the 200 (goal ≤ 10×) and keeps the cost per delta of 20,000 deltas at that of
// 2,000 (goal ≤ 2×). Each figure holds the turn's own fixed cost too. The 200 and 2,000 turns take
// turns for --runs (5) rounds: the ratio is the median of the rounds' ratios, the 2,000 baseline of
// the long answer their median (the 20,000-delta turn runs for over a minute, once).
// The 20,000-delta answer (400,000 characters) is drawn in parts: once its turn has ended, each
// "Show more" draws one part more and parses only that part, so the last press up to its end costs
// what the first does, however much is drawn above it (goal: last ≤ 1.5× first, the median of
// 3 passes' ratios: after the turn, and twice more after reloading the page).
// Run after a build: node --import tsx bench/transcript-stream.ts [--runs N] [--no-long]
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { TEXT_DRAW_STEP } from '../protocol';
import { storeTokenBeforeLoad } from '../testing/pages';
import { check, fmt, median, printVerdict, startBenchBridge, taskMs, times } from './support';

const RATIO_GOAL = 10;
const PER_DELTA_GOAL = 2;
const SHOW_MORE_GOAL = 1.5;
const DELTA_CHARS = 20;
const DELTA_GAP_MS = 3;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 1) : 5;
const SHOW_MORE_PASSES = 3;
const LONG = !process.argv.includes('--no-long');

/** Markdown as agents write it: every block kind an answer holds, code in several languages. */
export function agentAnswer(chars: number, marker: string): string {
  const fences: Array<(k: number) => string> = [
    (k) => '```ts\n' + `export function step${k}(input: string): boolean {\n  const value = input.trim();\n  return value.length > ${k};\n}\n` + '```\n\n',
    (k) => '```python\n' + `def step_${k}(items):\n    """Keep the even ones."""\n    return [i for i in items if i % 2 == 0]  # ${k}\n` + '```\n\n',
    (k) => '```bash\n' + `npm run build && npm test -- --grep "step ${k}"\nexport STEP=${k}\n` + '```\n\n',
    (k) => '```go\n' + `func Step${k}(s string) bool {\n\treturn len(strings.TrimSpace(s)) > ${k}\n}\n` + '```\n\n',
    (k) => '```yaml\n' + `step${k}:\n  enabled: true\n  retries: ${k}\n  paths: [src, test]\n` + '```\n\n',
    (k) => '```rust\n' + `pub fn step_${k}(s: &str) -> bool {\n    s.trim().len() > ${k}\n}\n` + '```\n\n',
    (k) => '```sql\n' + `SELECT id, name FROM steps WHERE rank > ${k} ORDER BY name;\n` + '```\n\n',
  ];
  const blocks = (k: number) => [
    `## Step ${k}: tidy \`module${k}.ts\`\n\n`,
    `The change in step ${k} keeps the **reader** in mind: it touches [\`src/module${k}.ts\`](src/module${k}.ts) only and follows the [guide](https://example.com/guide#step-${k}); the rest of the tree stays as it was.\n\n`,
    `- read \`config.json\` first\n- then update the *tests* for step ${k}\n- finally run the linter\n\n`,
    fences[k % fences.length](k),
    `1. build\n2. check the output of step ${k}\n\n`,
    `| file | lines |\n|---|---|\n| module${k}.ts | ${k * 3} |\n\n`,
  ];
  let text = '';
  for (let k = 1; text.length < chars - marker.length - 2; k++) text += blocks(k).join('');
  return `${text.slice(0, chars - marker.length - 2)}\n\n${marker}`;
}

async function send(page: Page, prompt: string) {
  const box = page.getByRole('textbox', { name: /ask Claude anything/ });
  await box.fill(prompt);
  await box.press('Enter');
}

/** The note under an answer of `length` characters of which only the first part is drawn. */
const restNote = (length: number) => `(${(length - TEXT_DRAW_STEP).toLocaleString('en')} more characters not shown)`;

/**
 * Until the stored answer of `length` characters ending in `marker` shows (its end, or for a long one
 * its first part with the note counting all the rest), the turn has ended and the page is quiet.
 */
async function answerShown(page: Page, marker: string, length: number) {
  await page.waitForFunction(
    ([m, note]) => {
      const text = [...document.querySelectorAll('.chat-message.assistant')].at(-1)?.textContent ?? '';
      return (text.includes(m) || text.includes(note)) && !document.querySelector('.chat-composer button[title="Stop"]');
    },
    [marker, restNote(length)] as const,
    { polling: 250, timeout: 900_000 },
  );
  // The turn's end loads the stored history and draws it once: wait for that to be over.
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 1500)));
}

/** Presses "Show more" under the last answer until `marker` shows; the main-thread time of each press. */
async function showTheRest(page: Page, cdp: CDPSession, marker: string): Promise<number[]> {
  const answer = page.locator('.chat-message.assistant').last();
  const presses: number[] = [];
  while (!((await answer.textContent()) ?? '').includes(marker)) {
    const note = await answer.locator('.chat-text-cut').textContent();
    const t0 = await taskMs(cdp);
    await answer.getByRole('button', { name: 'Show more' }).click();
    await page.waitForFunction(
      ([before, m]) => {
        const last = [...document.querySelectorAll('.chat-message.assistant')].at(-1);
        return Boolean(last && ((last.textContent ?? '').includes(m) || last.querySelector('.chat-text-cut')?.textContent !== before));
      },
      [note, marker] as const,
      { polling: 50, timeout: 120_000 },
    );
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    presses.push((await taskMs(cdp)) - t0);
  }
  return presses;
}

const b = await startBenchBridge({ onboarded: true });
try {
  const projectName = path.basename(b.projectPath);
  const page = await b.browser.newPage({ viewport: { width: 1280, height: 900 } });
  await storeTokenBeforeLoad(page, b.token);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  let turn = 0;
  /** Main-thread time of each "Show more" under the long answer, per pass. */
  const passes: number[][] = [];
  /** Main-thread time of one turn streaming `deltas` pieces, in a session of its own. */
  async function measure(deltas: number): Promise<number> {
    turn += 1;
    const sessionId = await b.newSession({ project: projectName });
    await page.goto(`${b.bridge.baseURL}/session/${sessionId}`);
    await page.getByTestId('chat-empty-state').waitFor({ timeout: 30_000 });
    const marker = `END-${turn}-OF-ANSWER`;
    const text = agentAnswer(deltas * DELTA_CHARS, marker);
    const steps: Record<string, unknown>[] = [];
    for (let i = 0; i < deltas; i++) steps.push({ kind: 'stream_delta', content: text.slice(i * DELTA_CHARS, (i + 1) * DELTA_CHARS) }, { delayMs: DELTA_GAP_MS });
    steps.push({ kind: 'stream_end' }, { kind: 'text', role: 'assistant', content: text });
    await b.api('POST', '/api/__test/next-turn', { sessionId, steps });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
    const t0 = await taskMs(cdp);
    await send(page, `Turn ${turn}`);
    await answerShown(page, marker, text.length);
    const ms = (await taskMs(cdp)) - t0;
    // Its end is on screen, or reached through "Show more": pressed through after the turn, then again after reloads.
    const presses = await showTheRest(page, cdp, marker);
    if (presses.length > 1) {
      passes.push(presses);
      while (passes.length < SHOW_MORE_PASSES) {
        await page.reload();
        await answerShown(page, marker, text.length);
        passes.push(await showTheRest(page, cdp, marker));
      }
    }
    return ms;
  }

  const rounds: Array<{ 200: number; 2000: number }> = [];
  for (let r = 0; r < RUNS; r++) {
    const round = { 200: 0, 2000: 0 };
    for (const n of [200, 2000] as const) {
      round[n] = await measure(n);
      console.log(`  run ${r + 1}: ${n} deltas ${fmt(round[n])} (${(round[n] / n).toFixed(3)} ms a delta)`);
    }
    rounds.push(round);
  }
  // One long turn is enough: it runs for over a minute and its figure varies little.
  const long = LONG ? await measure(20_000) : null;
  if (long !== null) console.log(`  20000 deltas ${fmt(long)} (${(long / 20_000).toFixed(3)} ms a delta)`);
  const mid = (n: 200 | 2000) => median(rounds.map((r) => r[n]));
  const ratio = median(rounds.map((r) => r[2000] / r[200]));
  const perDelta = long === null ? null : long / 20_000 / (mid(2000) / 2000);
  const pressRatios = passes.map((p) => p[p.length - 1] / p[0]);
  const pressRatio = pressRatios.length ? median(pressRatios) : null;
  console.log(`stream: 200 deltas ${fmt(mid(200))}, 2,000 deltas ${fmt(mid(2000))} of main-thread time (medians); ratio ${ratio.toFixed(2)}× (median of ${RUNS} rounds: ${rounds.map((r) => (r[2000] / r[200]).toFixed(2)).join(' ')})`);
  if (long !== null && perDelta !== null) console.log(`stream: 20,000 deltas ${fmt(long)}; cost per delta ${perDelta.toFixed(2)}× that of 2,000 deltas`);
  for (const p of passes) console.log(`show more: ${p.length} presses, ${p.map(fmt).join(', ')} of main-thread time; last ${(p[p.length - 1] / p[0]).toFixed(2)}× the first`);
  const checks = [check(`main thread of a streamed answer, 2,000 : 200 deltas, median of ${RUNS} rounds`, ratio, '≤', RATIO_GOAL)];
  if (perDelta !== null) checks.push(check(`cost per delta, 20,000 : 2,000 deltas (median of ${RUNS})`, perDelta, '≤', PER_DELTA_GOAL));
  if (LONG) {
    const figure = pressRatio === null ? 'no "Show more" under the long answer' : times(pressRatio);
    checks.push({ what: `last "Show more" : first, median of ${pressRatios.length} passes`, figure, goal: `≤ ${SHOW_MORE_GOAL}×`, ok: pressRatio !== null && pressRatio <= SHOW_MORE_GOAL });
  }
  printVerdict('transcript-stream', checks, {
    ms200: Math.round(mid(200)),
    ms2000: Math.round(mid(2000)),
    ms20000: long === null ? undefined : Math.round(long),
    showMoreMs: passes.map((p) => p.map(Math.round)),
  });
} finally {
  await b.close();
}
