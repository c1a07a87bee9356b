// How fast the shell tab keeps up with a flood of output: 20 MB printed by a real PTY travel through
// the development Bridge's /shell into the web client's terminal panel. Neither the PTY nor the
// emulator can be beaten, and a pipeline that overlaps delivery and drawing takes as long as the
// slower of them: the baseline is the larger of the bare PTY's time (the same command in a shell
// read by this process) and xterm.js's own best case for the same bytes in a blank page of the same
// Chromium (every byte at hand at once, written in one piece or queued in 1 MiB pieces, as text or
// as UTF-8 bytes, with the accelerated renderer or the default one, whichever is fastest). Each
// round times all of them in turns; the figure is the median over rounds of baseline ÷ tab time.
// Run: node --import tsx bench/terminal.ts   (builds the pages first when they are stale)
// BENCH_TERMINAL_PROFILE=1 also prints where the page's main thread spent the last round's flood.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../testing/bridge';
import { openBarePage, type BarePage } from '../testing/bareChromium';
import { launchChromium } from '../testing/chromium';
import { startSignedInBridge } from '../testing/signIn';
import { bridgeAloneMs, median, printVerdict, ptyAloneMs, times } from './support';
// @ts-expect-error the build helpers are plain JavaScript
import { ensureBuilt } from '../scripts/lib.mjs';

const LINE_WIDTH = 100;
// 100 characters and CR LF each: 20.4 MB (fewer with BENCH_TERMINAL_LINES, for a quick look).
const LINES = Number(process.env.BENCH_TERMINAL_LINES) || 200_000;
const BYTES = LINES * (LINE_WIDTH + 2);
const GOAL = 0.85;
const ROUNDS = Number(process.env.BENCH_TERMINAL_RUNS) || 5;
const PROFILE = process.env.BENCH_TERMINAL_PROFILE === '1';
const VIEWPORT = { width: 1280, height: 800 };
// Both terminals first fill their scrollback (10,000 lines), so both are timed in the steady state.
const WARM_UP_LINES = 12_000;

/** The page's main thread during one flood: where its time went, by function (self time). */
function printProfile(profile: { nodes: { id: number; callFrame: { functionName: string; url: string } }[]; samples?: number[]; timeDeltas?: number[] }, ms: number) {
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples?.forEach((id, i) => {
    const f = frames.get(id)!;
    const key = `${f.functionName || '(anonymous)'}${f.url ? ` (${f.url.split('/').pop()})` : ''}`;
    const us = profile.timeDeltas?.[i + 1] ?? 0;
    self.set(key, (self.get(key) ?? 0) + us);
    total += us;
  });
  console.log(`  the page's main thread in the last round's flood (${ms.toFixed(0)} ms; sampled ${(total / 1000).toFixed(0)} ms), by self time:`);
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`);
}

ensureBuilt();
const signedIn = await startSignedInBridge();
const { bridge } = signedIn;
const sessionId = await signedIn.newSession();
const browser = await launchChromium();
let bare: BarePage | undefined;
try {
  // 1. The shell tab, fed by the PTY, in a Chromium of its own without the test runner's network
  // agent (which copies every socket frame to this process, on the very threads being timed).
  const panel = (bare = await openBarePage(`${bridge.baseURL}/session/${sessionId}`, { storage: { 'auth-token': signedIn.token, activeTab: 'shell' }, viewport: VIEWPORT }));
  await panel.waitFor(`[...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Disconnect')`);
  const hook = `document.querySelector('[data-testid="terminal-viewport"]').kestrowTerminal`;
  /** Types `command` into the terminal; the clock runs from Enter, so it times the output, not the typing. */
  const typeCommand = async (command: string) => {
    await panel.evaluate(`document.querySelector('.xterm-helper-textarea').focus()`);
    await panel.insertText(command);
    // A long command wraps: its end is what shows last.
    await panel.waitFor(`${hook}.bufferText().trimEnd().endsWith(${JSON.stringify(command.slice(-12))})`);
  };
  await typeCommand(`yes ${'x'.repeat(LINE_WIDTH)} | head -n ${WARM_UP_LINES}; echo READY-$((1+1))`);
  await panel.pressEnter();
  await panel.evaluate(`${hook}.whenLineShows('READY-2')`);
  const grid = await panel.evaluate<{ cols: number; rows: number }>(`${hook}.view()`);
  /** One flood through the panel: from Enter until the last line is parsed. */
  let round = 0;
  const panelRun = async (profile: boolean) => {
    round += 1;
    await typeCommand(`yes ${'x'.repeat(LINE_WIDTH)} | head -n ${LINES}; echo BENCH-$((${round - 1}+1))-DONE`);
    if (profile) {
      await panel.send('Profiler.enable');
      await panel.send('Profiler.start');
    }
    const done = panel.evaluate<number>(`${hook}.whenLineShows('BENCH-${round}-DONE')`);
    const start = await panel.evaluate<number>('performance.now()');
    await panel.pressEnter();
    const ms = (await done) - start;
    if (profile) printProfile((await panel.send('Profiler.stop')).profile, ms);
    return ms;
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
        const utf8 = new TextEncoder();
        /** All lines at once, in pieces of `pieceLines` lines (as text or bytes); resolves with the time until the last is parsed. */
        w.flood = (lines: number, pieceLines: number, bytes = false) =>
          new Promise<number>((resolve) => {
            const pieces: (string | Uint8Array)[] = [];
            const piece = line.repeat(Math.min(pieceLines, lines));
            for (let left = lines; left > 0; ) {
              const n = Math.min(pieceLines, left);
              left -= n;
              const text = n === pieceLines ? piece : line.repeat(n);
              pieces.push(bytes ? utf8.encode(text) : text);
            }
            const start = performance.now();
            pieces.forEach((p, i) => term.write(p, i === pieces.length - 1 ? () => resolve(performance.now() - start) : undefined));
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
        for (const bytes of [false, true]) {
          const ms = await page!.evaluate(({ lines, pieceLines, bytes }) => (window as any).flood(lines, pieceLines, bytes), { lines: LINES, pieceLines, bytes });
          times.push(ms);
          shown.push(`${name}, ${how} of ${bytes ? 'bytes' : 'text'} ${ms.toFixed(0)} ms`);
        }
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
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    panelTimes.push(await panelRun(PROFILE && r === ROUNDS - 1));
    const plain = await plainRun();
    plainTimes.push(plain.best);
    bridgeTimes.push(await bridgeRun());
    ptyTimes.push(await ptyRun());
    ratios.push(Math.max(ptyTimes[r], plainTimes[r]) / panelTimes[r]);
    console.log(
      `  round ${r + 1}: shell tab ${panelTimes[r].toFixed(0)} ms; PTY alone ${ptyTimes[r].toFixed(0)} ms; Bridge alone ${bridgeTimes[r].toFixed(0)} ms; ratio ${ratios[r].toFixed(2)}×; xterm.js ${plain.shown}`,
    );
  }
  const spread = (times: number[]) => `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`;
  const mb = BYTES / 1e6;
  const panelMs = median(panelTimes);
  const plainMs = median(plainTimes);
  const ptyMs = median(ptyTimes);
  const bridgeMs = median(bridgeTimes);
  const ratio = median(ratios);
  const load = os.loadavg().map((l) => l.toFixed(2)).join(', ');
  console.log(`grid ${grid.cols}×${grid.rows}, ${mb.toFixed(1)} MB of output, medians of ${ROUNDS} rounds; load average ${load} on ${os.cpus().length} cores`);
  console.log(`shell tab over /shell (real PTY): ${panelMs.toFixed(0)} ms (${(mb / (panelMs / 1000)).toFixed(1)} MB/s; ${spread(panelTimes)})`);
  console.log(`the PTY alone, read in this process: ${ptyMs.toFixed(0)} ms (${spread(ptyTimes)})`);
  console.log(`xterm.js best case:              ${plainMs.toFixed(0)} ms (${(mb / (plainMs / 1000)).toFixed(1)} MB/s; ${spread(plainTimes)})`);
  console.log(`the Bridge alone to a socket client: ${bridgeMs.toFixed(0)} ms (${spread(bridgeTimes)})`);
  console.log(`ratio ${ratio.toFixed(2)}× of max(PTY alone, xterm.js best case), median of the rounds' (${ratios.map((x) => x.toFixed(2)).join(', ')}; goal ≥ ${GOAL}×): ${ratio >= GOAL ? 'met' : 'NOT met'}`);
  printVerdict(
    'terminal',
    [{ what: 'shell tab against max(PTY alone, xterm.js best case), median of the rounds', figure: times(ratio), goal: `≥ ${GOAL}×`, ok: ratio >= GOAL }],
    {
      bytes: BYTES,
      panelMs: Math.round(panelMs),
      ptyAloneMs: Math.round(ptyMs),
      plainMs: Math.round(plainMs),
      bridgeAloneMs: Math.round(bridgeMs),
      load: Number(os.loadavg()[0].toFixed(2)),
    },
  );
} finally {
  await bare?.close();
  await browser.close();
  await bridge.stop();
}
