// How fast the side panel's terminal shows a flood of output: `seq 1 200000` typed into the
// workbench's terminal (a real shell behind the development Bridge) until its last line shows,
// against the same bytes written straight into an xterm.js terminal of the same size on a plain
// page. The figure is direct time ÷ panel time; the goal is at least 0.8.
// Run: node --import tsx bench/workbench-terminal.ts [--runs N]
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { fmt, startBenchBridge } from './support';

const GOAL = 0.8;
const COUNT = 200_000;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 1) : 3;
const xtermDir = path.dirname(createRequire(import.meta.url).resolve('@xterm/xterm/package.json'));

declare global {
  interface Window {
    __enterAt?: number;
  }
}

/** Resolves with the time from `since` until a row of the terminal under `scope` reads `last`. */
function lastLineShown(page: Page, scope: string, last: string): Promise<number> {
  return page
    .waitForFunction(
      ([sel, text]) => {
        const rows = document.querySelectorAll(`${sel} .xterm-rows > div`);
        for (const row of rows) if (row.textContent?.trim() === text) return performance.now() - (window.__enterAt ?? 0);
        return false;
      },
      [scope, last] as const,
      { polling: 'raf', timeout: 300_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

const b = await startBenchBridge();
try {
  const panelTimes: number[] = [];
  let size = { cols: 80, rows: 24 };
  for (let r = 0; r < RUNS; r++) {
    const page = await b.openWorkbench();
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).pathname !== '/shell') return;
      ws.on('framesent', (f) => {
        const frame = JSON.parse(String(f.payload));
        if (frame.type === 'init' || frame.type === 'resize') size = { cols: frame.cols, rows: frame.rows };
      });
    });
    await page.getByRole('button', { name: '终端', exact: true }).first().click();
    const terminal = page.getByTestId('workbench-terminal');
    await terminal.locator('.xterm-screen').waitFor();
    await terminal.click();
    // The shell is ready once its prompt shows.
    await page.waitForFunction(() => /[$#]\s*$/.test(document.querySelector('[data-testid="workbench-terminal"] .xterm-rows')?.textContent ?? ''), null, { timeout: 30_000 });
    await page.keyboard.type(`seq 1 ${COUNT}`);
    await page.evaluate(() =>
      window.addEventListener('keydown', (e) => void (e.key === 'Enter' && (window.__enterAt = performance.now())), { capture: true, once: true }),
    );
    const shown = lastLineShown(page, '[data-testid="workbench-terminal"]', String(COUNT));
    await page.keyboard.press('Enter');
    panelTimes.push(await shown);
    console.log(`  run ${r + 1}: side panel ${fmt(panelTimes[r])}`);
    await page.close();
  }

  const directTimes: number[] = [];
  let bytes = '';
  for (let i = 1; i <= COUNT; i++) bytes += `${i}\r\n`;
  for (let r = 0; r < RUNS; r++) {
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
    const shown = lastLineShown(page, '#term', String(COUNT));
    await page.evaluate((data) => {
      window.__enterAt = performance.now();
      (window as unknown as { term: { write(d: string): void } }).term.write(data);
    }, bytes);
    directTimes.push(await shown);
    console.log(`  run ${r + 1}: direct ${fmt(directTimes[r])}`);
    await page.close();
  }

  const panel = Math.min(...panelTimes);
  const direct = Math.min(...directTimes);
  const ratio = direct / panel;
  const ok = ratio >= GOAL;
  console.log(`terminal: seq 1 ${COUNT} in the side panel ${fmt(panel)}, written straight into xterm.js ${fmt(direct)} (${size.cols}×${size.rows}); ratio ${ratio.toFixed(2)}× direct (goal ≥ ${GOAL}×) ${ok ? 'ok' : 'MISSED'}`);
  console.log(JSON.stringify({ bench: 'workbench-terminal', panelMs: Math.round(panel), directMs: Math.round(direct), ratio: Number(ratio.toFixed(2)), goal: `>= ${GOAL}`, ok }));
} finally {
  await b.close();
}
