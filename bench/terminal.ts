// How fast the shell tab keeps up with a flood of output: 20 MB printed by a real PTY travel through
// the development Bridge's /shell into the web client's terminal panel, against xterm.js's own best
// case for the same bytes in a blank page of the same browser: every byte at hand at once, written in
// one piece or queued in 1 MiB strings, with the accelerated renderer or the default one, whichever
// is fastest. The figure is best case ÷ panel time; each round times both, in turns.
// Run: node --import tsx bench/terminal.ts   (builds the pages first when they are stale)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../testing/bridge';
import { launchChromium } from '../testing/chromium';
import { openSession } from '../testing/pages';
import { startSignedInBridge } from '../testing/signIn';
import { bridgeAloneMs, ptyAloneMs } from './support';
// @ts-expect-error the build helpers are plain JavaScript
import { ensureBuilt } from '../scripts/lib.mjs';

const LINE_WIDTH = 100;
// 100 characters and CR LF each: 20.4 MB (fewer with BENCH_TERMINAL_LINES, for a quick look).
const LINES = Number(process.env.BENCH_TERMINAL_LINES) || 200_000;
const BYTES = LINES * (LINE_WIDTH + 2);
const GOAL = 0.85;
const ROUNDS = Number(process.env.BENCH_TERMINAL_RUNS) || 3;
const VIEWPORT = { width: 1280, height: 800 };
// Both terminals first fill their scrollback (10,000 lines), so both are timed in the steady state.
const WARM_UP_LINES = 12_000;

ensureBuilt();
const signedIn = await startSignedInBridge();
const { bridge } = signedIn;
const sessionId = await signedIn.newSession();
const browser = await launchChromium();
try {
  // 1. The shell tab, fed by the PTY.
  const panelPage = await browser.newPage({ viewport: VIEWPORT });
  // No socket listener here: the browser would copy every received frame to this process.
  await openSession(panelPage, signedIn, sessionId, { storage: { activeTab: 'shell' }, ready: (p) => p.getByRole('button', { name: 'Disconnect' }) });
  const viewport = panelPage.getByTestId('terminal-viewport');
  await panelPage.locator('.xterm-helper-textarea').focus();
  await panelPage.keyboard.type(`yes ${'x'.repeat(LINE_WIDTH)} | head -n ${WARM_UP_LINES}; echo READY-$((1+1))\n`);
  await viewport.evaluate((el) => (el as any).kestrowTerminal.whenLineShows('READY-2'));
  const grid = await viewport.evaluate((el) => (el as any).kestrowTerminal.view());
  /** One flood through the panel: from Enter until the last line is parsed. */
  let round = 0;
  const panelRun = async () => {
    round += 1;
    const marker = `BENCH-${round}-DONE`;
    const done = viewport.evaluate((el, m) => (el as any).kestrowTerminal.whenLineShows(m), marker);
    // The command is typed first: the clock runs from Enter, so it times the output, not the typing.
    await panelPage.keyboard.type(`yes ${'x'.repeat(LINE_WIDTH)} | head -n ${LINES}; echo BENCH-$((${round - 1}+1))-DONE`);
    await panelPage.waitForFunction((el) => /-DONE\s*$/.test((el as any).kestrowTerminal.bufferText()), await viewport.elementHandle());
    const start = await panelPage.evaluate(() => performance.now());
    await panelPage.keyboard.press('Enter');
    return (await done) - start;
  };

  // 2. The same bytes straight into xterm.js: same options and grid, no socket.
  const plainPage = async (accelerated: boolean) => {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.setContent('<!doctype html><html><body style="margin:0"><div id="t" style="width:100vw;height:100vh"></div></body></html>');
    await page.addStyleTag({ content: readFileSync(path.join(repoRoot, 'node_modules/@xterm/xterm/css/xterm.css'), 'utf8') });
    await page.addScriptTag({ content: readFileSync(path.join(repoRoot, 'node_modules/@xterm/xterm/lib/xterm.js'), 'utf8') });
    await page.addScriptTag({ content: readFileSync(path.join(repoRoot, 'node_modules/@xterm/addon-webgl/lib/addon-webgl.js'), 'utf8') });
    // The loader that runs this file names inner functions through a helper the page lacks.
    await page.evaluate('window.__name = (fn) => fn');
    const ready = await page.evaluate(
      async ({ accelerated, cols, rows, width, warmUp }) => {
        const w = window as any;
        const term = new w.Terminal({ cols, rows, scrollback: 10000, convertEol: true, fontSize: 14, fontFamily: 'Menlo, Monaco, "Courier New", monospace', allowProposedApi: true });
        term.open(document.getElementById('t'));
        if (accelerated) {
          try {
            term.loadAddon(new w.WebglAddon.WebglAddon());
          } catch {
            return false;
          }
        }
        const line = `${'x'.repeat(width)}\r\n`;
        /** All lines at once, in pieces of `pieceLines` lines; resolves with the time until the last is parsed. */
        w.flood = (lines: number, pieceLines: number) =>
          new Promise<number>((resolve) => {
            const piece = line.repeat(Math.min(pieceLines, lines));
            const start = performance.now();
            for (let left = lines; left > 0; ) {
              const n = Math.min(pieceLines, left);
              left -= n;
              term.write(n === pieceLines ? piece : line.repeat(n), left === 0 ? () => resolve(performance.now() - start) : undefined);
            }
          });
        await w.flood(warmUp, warmUp);
        return true;
      },
      { accelerated, cols: grid.cols, rows: grid.rows, width: LINE_WIDTH, warmUp: WARM_UP_LINES },
    );
    return ready ? page : null;
  };
  const plainPages = [
    { name: 'default renderer', page: await plainPage(false) },
    { name: 'accelerated renderer', page: await plainPage(true) },
  ].filter((p) => p.page !== null);
  const MIB_LINES = Math.round((1024 * 1024) / (LINE_WIDTH + 2));
  const plainRun = async () => {
    const times: number[] = [];
    const shown: string[] = [];
    for (const { name, page } of plainPages) {
      for (const [how, pieceLines] of [['one write', LINES], ['1 MiB writes', MIB_LINES]] as const) {
        const ms = await page!.evaluate(({ lines, pieceLines }) => (window as any).flood(lines, pieceLines), { lines: LINES, pieceLines });
        times.push(ms);
        shown.push(`${name}, ${how} ${ms.toFixed(0)} ms`);
      }
    }
    return { best: Math.min(...times), shown: shown.join('; ') };
  };

  // 3. For reference, the floor the panel cannot beat: the same flood from the Bridge to a plain socket client.
  const bridgeRun = () =>
    bridgeAloneMs(
      signedIn,
      { projectPath: 'alpha', ...grid },
      (tail) => /[$#] /.test(tail),
      `yes ${'x'.repeat(LINE_WIDTH)} | head -n ${LINES}; echo ALONE-$((1+1))-DONE`,
      (tail) => tail.includes('ALONE-2-DONE'),
    );

  // 4. Below that, the PTY itself: the same command in a bare shell read by this process.
  const ptyRun = () => ptyAloneMs(`yes ${'x'.repeat(LINE_WIDTH)} | head -n ${LINES}; echo ALONE-$((1+1))-DONE`, (tail) => tail.includes('ALONE-2-DONE'), grid);

  const panelTimes: number[] = [];
  const plainTimes: number[] = [];
  const bridgeTimes: number[] = [];
  const ptyTimes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    panelTimes.push(await panelRun());
    const plain = await plainRun();
    plainTimes.push(plain.best);
    bridgeTimes.push(await bridgeRun());
    ptyTimes.push(await ptyRun());
    console.log(`  round ${r + 1}: shell tab ${panelTimes[r].toFixed(0)} ms; Bridge alone ${bridgeTimes[r].toFixed(0)} ms; PTY alone ${ptyTimes[r].toFixed(0)} ms; xterm.js ${plain.shown}`);
  }
  const panelMs = Math.min(...panelTimes);
  const plainMs = Math.min(...plainTimes);
  const spread = (times: number[]) => `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`;
  const mb = BYTES / 1e6;
  const ratio = plainMs / panelMs;
  console.log(`grid ${grid.cols}×${grid.rows}, ${mb.toFixed(1)} MB of output, best of ${ROUNDS}`);
  console.log(`shell tab over /shell (real PTY): ${panelMs.toFixed(0)} ms (${(mb / (panelMs / 1000)).toFixed(1)} MB/s; ${spread(panelTimes)})`);
  console.log(`xterm.js best case:              ${plainMs.toFixed(0)} ms (${(mb / (plainMs / 1000)).toFixed(1)} MB/s; ${spread(plainTimes)})`);
  console.log(`the Bridge alone to a socket client: ${Math.min(...bridgeTimes).toFixed(0)} ms (${spread(bridgeTimes)})`);
  console.log(`the PTY alone, read in this process: ${Math.min(...ptyTimes).toFixed(0)} ms (${spread(ptyTimes)})`);
  console.log(`ratio ${ratio.toFixed(2)}× of xterm.js's best case (goal ≥ ${GOAL}×): ${ratio >= GOAL ? 'met' : 'NOT met'}`);
  console.log(JSON.stringify({ terminal: { bytes: BYTES, panelMs: Math.round(panelMs), plainMs: Math.round(plainMs), bridgeAloneMs: Math.round(Math.min(...bridgeTimes)), ptyAloneMs: Math.round(Math.min(...ptyTimes)), ratio: Number(ratio.toFixed(3)), goal: GOAL, ok: ratio >= GOAL } }));
} finally {
  await browser.close();
  await bridge.stop();
}
