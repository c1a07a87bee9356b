// Main-thread time of a streamed answer on the built workbench page in Chromium: a scripted turn
// of 200 and of 2,000 markdown deltas of 20 characters (one every 5 ms) through the development
// Bridge, from the prompt sent until the stored answer has replaced the streamed one. Linear cost
// would make 2,000 deltas 10× the 200; the goal is at most 11×. Both figures hold the turn's own
// fixed cost too (the prompt sent, the stored answer loaded and drawn once). The two turns take
// turns for --runs (3) rounds; the figure is the median of the rounds' ratios.
// Run: node --import tsx bench/workbench-stream-chromium.ts [--runs N]
import type { Page } from 'playwright-core';
import { check, fmt, inTurns, median, medianRatio, printVerdict, startBenchBridge, taskMs } from './support';

const GOAL = 11;
const DELTA_CHARS = 20;
const DELTA_GAP_MS = 5;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 1) : 3;

/** Markdown of the kinds answers hold: headings, prose, lists, code fences, quotes and tables. */
function answerText(chars: number, marker: string): string {
  const blocks = (k: number) => [
    `## Step ${k}\n\n`,
    `The change in step ${k} keeps the **reader** in mind and touches \`module${k}.ts\` only; the rest of the tree stays as it was before.\n\n`,
    `- first point of step ${k}\n- second point, a little longer\n- third point\n\n`,
    '```ts\n' + `export function step${k}(input: string) {\n  return input.trim().length > ${k};\n}\n` + '```\n\n',
    `> A quoted note for step ${k}.\n\n`,
    `| file | lines |\n|---|---|\n| module${k}.ts | ${k * 3} |\n\n`,
  ];
  let text = '';
  for (let k = 1; text.length < chars - marker.length - 2; k++) text += blocks(k).join('');
  return `${text.slice(0, chars - marker.length - 2)}\n\n${marker}`;
}

async function send(page: Page, prompt: string) {
  const box = page.getByPlaceholder('继续输入指令...');
  await box.fill(prompt);
  await box.press('Enter');
}

/** Waits until the stored answer ending in `marker` shows and nothing streams or spins any more. */
async function answerShown(page: Page, marker: string) {
  await page.waitForFunction(
    (m) => {
      const answers = [...document.querySelectorAll('.wb-assistant:not(.is-streaming)')];
      return (
        answers.some((a) => a.textContent?.includes(m)) &&
        !document.querySelector('[data-testid="streaming-text"]') &&
        !document.querySelector('.wb-busy-line')
      );
    },
    marker,
    { polling: 250, timeout: 600_000 },
  );
}

const b = await startBenchBridge();
try {
  const page = await b.openWorkbench();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await b.api('POST', '/api/__test/next-turn', { steps: [{ kind: 'text', role: 'assistant', content: 'ready-0' }] });
  const start = page.getByLabel('输入指令');
  await start.fill('Benchmark thread');
  await start.press('Enter');
  await answerShown(page, 'ready-0');

  let turn = 0;
  /** Main-thread time of one turn streaming `deltas` pieces. */
  async function measure(deltas: number): Promise<number> {
    turn += 1;
    const marker = `END-${turn}-OF-ANSWER`;
    const text = answerText(deltas * DELTA_CHARS, marker);
    const steps: Record<string, unknown>[] = [];
    for (let i = 0; i < deltas; i++) {
      steps.push({ kind: 'stream_delta', content: text.slice(i * DELTA_CHARS, (i + 1) * DELTA_CHARS) }, { delayMs: DELTA_GAP_MS });
    }
    steps.push({ kind: 'stream_end' }, { kind: 'text', role: 'assistant', content: text });
    await b.api('POST', '/api/__test/next-turn', { steps });
    // Settle the page, so the figure holds this turn alone.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))));
    const t0 = await taskMs(cdp);
    await send(page, `Turn ${turn}`);
    await answerShown(page, marker);
    return (await taskMs(cdp)) - t0;
  }

  const figures = await inTurns(
    {
      200: async () => {
        const ms = await measure(200);
        console.log(`  200 deltas ${fmt(ms)}`);
        return ms;
      },
      2000: async () => {
        const ms = await measure(2000);
        console.log(`  2000 deltas ${fmt(ms)}`);
        return ms;
      },
    },
    { rounds: RUNS },
  );
  const mid = (n: 200 | 2000) => median(figures[n]);
  const ratio = medianRatio(figures[2000], figures[200]);
  console.log(`stream: 200 deltas ${fmt(mid(200))}, 2,000 deltas ${fmt(mid(2000))} of main-thread time; ratios of the rounds ${figures[2000].map((ms, r) => (ms / figures[200][r]).toFixed(2)).join(' ')}`);
  printVerdict('workbench-stream-chromium', [check(`main thread of a streamed answer, 2,000 : 200 deltas, median of ${RUNS} rounds`, ratio, '≤', GOAL)], { ms200: mid(200), ms2000: mid(2000) });
} finally {
  await b.close();
}
