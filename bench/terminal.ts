// How fast the shell tab keeps up with a flood of output: 20 MB printed by a real PTY travel through
// the development Bridge's /shell into the web client's terminal panel, against the same bytes
// written straight into a bare xterm.js terminal in a blank page of the same browser.
// Run: node --import tsx bench/terminal.ts   (builds the pages first when they are stale)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { repoRoot } from '../e2e/support/bridge';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { startWithSession } from '../e2e/support/onboardedSession';
// @ts-expect-error the build helpers are plain JavaScript
import { ensureBuilt } from '../scripts/lib.mjs';

const LINE_WIDTH = 100;
// 100 characters and CR LF each: 20.4 MB (fewer with BENCH_TERMINAL_LINES, for a quick look).
const LINES = Number(process.env.BENCH_TERMINAL_LINES) || 200_000;
const BYTES = LINES * (LINE_WIDTH + 2);
const GOAL = 0.8;
const VIEWPORT = { width: 1280, height: 800 };
// Both terminals first fill their scrollback (10,000 lines), so both are timed in the steady state.
const WARM_UP_LINES = 12_000;

ensureBuilt();
const { bridge, token, sessionId } = await startWithSession();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
try {
  // 1. The shell tab, fed by the PTY.
  const panelPage = await browser.newPage({ viewport: VIEWPORT });
  await panelPage.addInitScript((t) => {
    localStorage.setItem('auth-token', t);
    localStorage.setItem('activeTab', 'shell');
  }, token);
  // No socket listener here: the browser would copy every received frame to this process.
  await panelPage.goto(`${bridge.baseURL}/session/${sessionId}`);
  await panelPage.getByRole('button', { name: 'Disconnect' }).waitFor();
  const viewport = panelPage.getByTestId('terminal-viewport');
  await panelPage.locator('.xterm-helper-textarea').focus();
  await panelPage.keyboard.type(`yes ${'x'.repeat(LINE_WIDTH)} | head -n ${WARM_UP_LINES}; echo READY-$((1+1))\n`);
  await viewport.evaluate((el) => (el as any).kestrowTerminal.whenLineShows('READY-2'));
  const grid = await viewport.evaluate((el) => (el as any).kestrowTerminal.view());
  const done = viewport.evaluate((el) => (el as any).kestrowTerminal.whenLineShows('BENCH-2-DONE'));
  // The command is typed first: the clock runs from Enter, so it times the output, not the typing.
  await panelPage.keyboard.type(`yes ${'x'.repeat(LINE_WIDTH)} | head -n ${LINES}; echo BENCH-$((1+1))-DONE`);
  await panelPage.waitForFunction((el) => /-DONE\s*$/.test((el as any).kestrowTerminal.bufferText()), await viewport.elementHandle());
  const panelStart = await panelPage.evaluate(() => performance.now());
  await panelPage.keyboard.press('Enter');
  const panelMs = (await done) - panelStart;

  // 2. The same bytes straight into xterm.js: same options, grid and renderer choice, no socket.
  const plainPage = await browser.newPage({ viewport: VIEWPORT });
  await plainPage.setContent('<!doctype html><html><body style="margin:0"><div id="t" style="width:100vw;height:100vh"></div></body></html>');
  await plainPage.addStyleTag({ content: readFileSync(path.join(repoRoot, 'node_modules/@xterm/xterm/css/xterm.css'), 'utf8') });
  await plainPage.addScriptTag({ content: readFileSync(path.join(repoRoot, 'node_modules/@xterm/xterm/lib/xterm.js'), 'utf8') });
  await plainPage.addScriptTag({ content: readFileSync(path.join(repoRoot, 'node_modules/@xterm/addon-webgl/lib/addon-webgl.js'), 'utf8') });
  // The loader that runs this file names inner functions through a helper the page lacks.
  await plainPage.evaluate('window.__name = (fn) => fn');
  const plainMs = await plainPage.evaluate(
    async ({ lines, warmUp, width, cols, rows }) => {
      const w = window as any;
      const term = new w.Terminal({ cols, rows, scrollback: 10000, convertEol: true, fontSize: 14, fontFamily: 'Menlo, Monaco, "Courier New", monospace', allowProposedApi: true });
      term.open(document.getElementById('t'));
      try {
        term.loadAddon(new w.WebglAddon.WebglAddon());
      } catch {
        // the same fallback the panel takes
      }
      const line = `${'x'.repeat(width)}\r\n`;
      const chunk = line.repeat(160); // ~16 KiB, the size of a PTY read
      // Written as a fast producer with flow control would: at most 64 chunks (~1 MB) ahead of
      // the parser, so the baseline is neither starved nor drowned in queued strings.
      const writeLines = (count: number) =>
        new Promise<void>((resolve) => {
          let left = count;
          let inFlight = 0;
          const pump = () => {
            while (left > 0 && inFlight < 64) {
              const n = Math.min(160, left);
              left -= n;
              inFlight += 1;
              term.write(n === 160 ? chunk : line.repeat(n), () => {
                inFlight -= 1;
                if (left === 0 && inFlight === 0) resolve();
                else pump();
              });
            }
          };
          pump();
        });
      await writeLines(warmUp);
      const start = performance.now();
      await writeLines(lines);
      return performance.now() - start;
    },
    { lines: LINES, warmUp: WARM_UP_LINES, width: LINE_WIDTH, cols: grid.cols, rows: grid.rows },
  );

  const mb = BYTES / 1e6;
  const ratio = plainMs / panelMs;
  console.log(`grid ${grid.cols}×${grid.rows}, ${mb.toFixed(1)} MB of output`);
  console.log(`shell tab over /shell (real PTY): ${panelMs.toFixed(0)} ms (${(mb / (panelMs / 1000)).toFixed(1)} MB/s)`);
  console.log(`straight xterm.js writes:        ${plainMs.toFixed(0)} ms (${(mb / (plainMs / 1000)).toFixed(1)} MB/s)`);
  console.log(`ratio ${ratio.toFixed(2)}× of straight writes (goal ≥ ${GOAL}×): ${ratio >= GOAL ? 'met' : 'NOT met'}`);
  console.log(JSON.stringify({ terminal: { bytes: BYTES, panelMs: Math.round(panelMs), plainMs: Math.round(plainMs), ratio: Number(ratio.toFixed(3)), goal: GOAL } }));
} finally {
  await browser.close();
  await bridge.stop();
}
