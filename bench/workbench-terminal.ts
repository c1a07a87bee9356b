// How fast the side panel's terminal shows a flood of output: `seq 1 200000` typed into the
// workbench's terminal (a real shell behind the development Bridge) until its last line shows.
// Neither the PTY nor the emulator can be beaten: `seq` writes to a terminal a line at a time, which
// makes the bare PTY (the same command in a shell read by this process) slower than the emulator
// given the same bytes all at once on a plain page. The baseline is the larger of the two, timed in
// the same round; the figure is the median over rounds of baseline ÷ panel time, the goal at least
// 0.8. For reference it also times the Bridge alone (a plain socket client). Both terminals are
// warmed up by one untimed flood and cleared the same way before each timed one.
// Run: node --import tsx bench/workbench-terminal.ts [--runs N]
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { openBarePage, type BarePage } from '../testing/bareChromium';
import { bridgeAloneMs, fmt, median, ptyAloneMs, startBenchBridge, type BenchBridge } from './support';

const GOAL = 0.8;
const COUNT = 200_000;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 1) : 5;
const xtermDir = path.dirname(createRequire(import.meta.url).resolve('@xterm/xterm/package.json'));

declare global {
  interface Window {
    __enterAt?: number;
  }
}

/** What both pages are asked: an expression's value, a promise awaited. */
type Evaluate = (expression: string) => Promise<any>;

/** The rows of the terminal under `scope`, as text, in the page. */
const rowsJs = (scope: string) => `[...document.querySelectorAll(${JSON.stringify(`${scope} .xterm-rows > div`)})].map((row) => row.textContent.trim())`;

/** Resolves in the page, checked every frame, once `test` (over `rows`) is true; fails after 300 s. */
const onceRowsJs = (scope: string, test: string, value: string) =>
  `new Promise((resolve, reject) => { const until = Date.now() + 300000; const check = () => { const rows = ${rowsJs(scope)}; if (${test}) return resolve(${value}); if (Date.now() > until) return reject(new Error('never: ${test.replace(/'/g, '')}')); requestAnimationFrame(check); }; check(); })`;

/**
 * The time since Enter until rows of the terminal under `scope` read `last` right after the
 * number before it: the command line typed may wrap so that a row of it alone reads `last` (one
 * round once timed 11 ms so).
 */
const lastLineShown = (evaluate: Evaluate, scope: string, last: number): Promise<number> =>
  evaluate(onceRowsJs(scope, `rows.some((row, i) => i > 0 && row === '${last}' && rows[i - 1] === '${last - 1}')`, 'performance.now() - (window.__enterAt ?? 0)'));

/** Resolves once no row of the terminal under `scope` reads `text` (the screen was cleared). */
const rowGone = (evaluate: Evaluate, scope: string, text: string) => evaluate(onceRowsJs(scope, `!rows.includes('${text}')`, 'true'));

/** Notes the page clock at the next Enter. */
const noteEnterJs = `window.addEventListener('keydown', (e) => void (e.key === 'Enter' && (window.__enterAt = performance.now())), { capture: true, once: true })`;

const PANEL = '[data-testid="workbench-terminal"]';

/**
 * The side panel's terminal, its shell ready; each flood typed into it is timed from Enter. It
 * runs in a Chromium of its own without the test runner's network agent, which copies every
 * socket frame to this process on the very threads being timed.
 */
async function openPanel(b: BenchBridge, size: { cols: number; rows: number }) {
  const page = await openBarePage(`${b.bridge.baseURL}/desktop/`, { storage: { 'auth-token': b.token }, viewport: { width: 1400, height: 900 } });
  return readyPanel(page, b, size).catch(async (error: unknown) => {
    await page.close();
    throw error;
  });
}

async function readyPanel(page: BarePage, b: BenchBridge, size: { cols: number; rows: number }) {
  await page.waitFor(`!!document.querySelector(${JSON.stringify(`[title="${b.projectPath}"]`)})`);
  await page.evaluate(`[...document.querySelectorAll('button')].find((button) => button.textContent.trim() === '终端').click()`);
  await page.waitFor(`!!document.querySelector('${PANEL} .xterm-screen')`);
  const typeLine = async (text: string) => {
    await page.evaluate(`document.querySelector('${PANEL} .xterm-helper-textarea').focus()`);
    await page.insertText(text);
    await page.pressEnter();
  };
  // The shell is ready once its prompt shows.
  await page.waitFor(`/[$#]\\s*$/.test(document.querySelector('${PANEL} .xterm-rows')?.textContent ?? '')`, 30_000);
  // The grid the shell was told.
  await typeLine('stty size');
  const [rows, cols] = ((await page.evaluate(onceRowsJs(PANEL, `rows.some((row) => /^\\d+ \\d+$/.test(row))`, `rows.find((row) => /^\\d+ \\d+$/.test(row))`))) as string).split(' ').map(Number);
  Object.assign(size, { cols, rows });
  const flood = async (): Promise<number> => {
    // A cleared screen first, so the last line of the flood before cannot count for this one.
    await typeLine('clear');
    await rowGone((e) => page.evaluate(e), PANEL, String(COUNT));
    await page.evaluate(`document.querySelector('${PANEL} .xterm-helper-textarea').focus()`);
    await page.insertText(`seq 1 ${COUNT}`);
    await page.evaluate(noteEnterJs);
    const shown = lastLineShown((e) => page.evaluate(e), PANEL, COUNT);
    await page.pressEnter();
    return shown;
  };
  return { page, flood };
}

/** The same bytes straight into xterm.js on a plain page: same options and grid, all at hand at once. */
async function openDirect(b: BenchBridge, size: { cols: number; rows: number }, bytes: string) {
  const page = await b.browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.setContent('<!doctype html><html><body style="margin:0"><div id="term" style="width:600px;height:700px"></div></body></html>');
  await page.addStyleTag({ path: path.join(xtermDir, 'css', 'xterm.css') });
  await page.addScriptTag({ path: path.join(xtermDir, 'lib', 'xterm.js') });
  await page.evaluate(({ cols, rows }) => {
    const Terminal = (window as unknown as { Terminal: new (o: object) => { open(el: Element): void } }).Terminal;
    const term = new Terminal({ cols, rows, fontFamily: '"JetBrains Mono Variable", Menlo, Monaco, monospace', fontSize: 12.5, cursorBlink: true });
    term.open(document.getElementById('term')!);
    (window as unknown as { term: unknown }).term = term;
  }, size);
  const write = (data: string) => page.evaluate((d) => (window as unknown as { term: { write(d: string): void } }).term.write(d), data);
  const flood = async (): Promise<number> => {
    // What `clear` writes.
    await write('\x1b[H\x1b[2J\x1b[3J');
    await rowGone((e) => page.evaluate(e), '#term', String(COUNT));
    const shown = lastLineShown((e) => page.evaluate(e), '#term', COUNT);
    await page.evaluate((data) => {
      window.__enterAt = performance.now();
      (window as unknown as { term: { write(d: string): void } }).term.write(data);
    }, bytes);
    return shown;
  };
  return { page, flood };
}

/** From `seq` typed until its last line arrives at a plain socket client of the Bridge. */
const bridgeRun = (b: BenchBridge, size: { cols: number; rows: number }) =>
  bridgeAloneMs(
    b,
    { projectPath: b.projectPath, ...size },
    // The prompt (maybe followed by a mode switch of the line editor) says the shell is ready.
    // eslint-disable-next-line no-control-regex -- matches terminal escapes and control characters on purpose
    (tail) => /[$#] (\x1b\[[?0-9;]*[a-zA-Z])*$/.test(tail),
    `seq 1 ${COUNT}`,
    (tail) => tail.includes(`\r\n${COUNT}\r\n`),
  );

// No shell outlives its socket: each round's panel gets a fresh one, not the last round's with its output.
const b = await startBenchBridge({ bridgeArgs: ['--shell-grace-ms', '0'] });
let bare: BarePage | undefined;
try {
  const size = { cols: 80, rows: 24 };
  let bytes = '';
  for (let i = 1; i <= COUNT; i++) bytes += `${i}\r\n`;
  const panel = await openPanel(b, size);
  bare = panel.page;
  const direct = await openDirect(b, size, bytes);
  // Both warmed up by one untimed flood: the emulator's code runs at its best from then on.
  await panel.flood();
  await direct.flood();
  // Taken in turns, so a busy spell of the machine weighs on both.
  const panelTimes: number[] = [];
  const directTimes: number[] = [];
  const bridgeTimes: number[] = [];
  const ptyTimes: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    panelTimes.push(await panel.flood());
    directTimes.push(await direct.flood());
    bridgeTimes.push(await bridgeRun(b, size));
    // Below the Bridge, the PTY itself: `seq` writes to a terminal a line at a time.
    ptyTimes.push(await ptyAloneMs(`seq 1 ${COUNT}`, (tail) => tail.includes(`\r\n${COUNT}\r\n`), size));
    ratios.push(Math.max(ptyTimes[r], directTimes[r]) / panelTimes[r]);
    console.log(`  run ${r + 1}: side panel ${fmt(panelTimes[r])}, PTY alone ${fmt(ptyTimes[r])}, direct ${fmt(directTimes[r])}, Bridge alone ${fmt(bridgeTimes[r])}; ratio ${ratios[r].toFixed(2)}×`);
  }
  const spread = (times: number[]) => `${fmt(Math.min(...times))}–${fmt(Math.max(...times))}`;
  const panelMs = median(panelTimes);
  const directMs = median(directTimes);
  const ptyAlone = median(ptyTimes);
  const bridgeAlone = median(bridgeTimes);
  const ratio = median(ratios);
  const ok = ratio >= GOAL;
  const load = os.loadavg().map((l) => l.toFixed(2)).join(', ');
  console.log(
    `terminal: seq 1 ${COUNT} in the side panel ${fmt(panelMs)} (${spread(panelTimes)}); the PTY alone ${fmt(ptyAlone)} (${spread(ptyTimes)}); written straight into xterm.js ${fmt(directMs)} (${spread(directTimes)}); the Bridge alone ${fmt(bridgeAlone)} (${spread(bridgeTimes)}) (${size.cols}×${size.rows}, medians of ${RUNS}; load average ${load} on ${os.cpus().length} cores)`,
  );
  console.log(`ratio ${ratio.toFixed(2)}× of max(PTY alone, direct), median of the runs' (${ratios.map((x) => x.toFixed(2)).join(', ')}; goal ≥ ${GOAL}×) ${ok ? 'ok' : 'MISSED'}`);
  console.log(
    JSON.stringify({
      bench: 'workbench-terminal',
      panelMs: Math.round(panelMs),
      ptyAloneMs: Math.round(ptyAlone),
      directMs: Math.round(directMs),
      bridgeAloneMs: Math.round(bridgeAlone),
      ratio: Number(ratio.toFixed(2)),
      goal: `>= ${GOAL}`,
      load: Number(os.loadavg()[0].toFixed(2)),
      ok,
    }),
  );
} finally {
  await bare?.close();
  await b.close();
}
