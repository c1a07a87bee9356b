// How fast the side panel's terminal keeps up with a flood of output: 20 MB printed by a real PTY
// travel through the development Bridge's /shell into the workbench's terminal, timed from Enter
// until the last line shows, as the shell tab's benchmark (terminal.ts) does. The floor is the
// larger of the bare PTY's time and xterm.js fed exactly the writes the panel made (same options,
// grid and renderer, all at once from memory), each the median of several runs, the two side by
// side; goal: the panel at least 0.75× of it. The peer is the simplest common design of a terminal
// on a socket (a small server whose PTY sends every read as one message, each written to the same
// xterm.js as it comes, no flow control); goal: the panel at least twice as fast; the simplest
// client of our own Bridge (which batches its frames) is printed for information. Each round times
// all of them in turns (the panel and each peer three floods, their medians counting); the figures
// are medians over rounds of each round's ratios. Then Ctrl+C during `yes` six times: goal, the
// prompt back within a second every time.
// Run: node --import tsx bench/workbench-terminal.ts [--runs N]   (builds the pages first when they are stale)
import { openBarePage, type BarePage } from '../testing/bareChromium';
import { startBenchBridge, terminalFloodBench } from './support';
// @ts-expect-error the build helpers are plain JavaScript
import { ensureBuilt } from '../scripts/lib.mjs';

const runsArg = process.argv.indexOf('--runs');
const ROUNDS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 1) : 9;
const VIEWPORT = { width: 1400, height: 900 };
const PANEL = '[data-testid="workbench-terminal"]';

ensureBuilt();
const b = await startBenchBridge();
let panel: BarePage | undefined;
try {
  // The workbench in a Chromium of its own without the test runner's network agent, which copies
  // every socket frame to this process on the very threads being timed.
  panel = await openBarePage(`${b.bridge.baseURL}/desktop/`, { storage: { 'auth-token': b.token }, viewport: VIEWPORT });
  await panel.waitFor(`!!document.querySelector(${JSON.stringify(`[title="${b.projectPath}"]`)})`);
  await panel.evaluate(`[...document.querySelectorAll('button')].find((button) => button.textContent.trim() === '终端').click()`);
  // The shell is ready once its prompt shows.
  await panel.waitFor(`/[$#]\\s*$/.test(document.querySelector('${PANEL} .xterm-rows')?.textContent ?? '')`, 30_000);
  const ok = await terminalFloodBench({
    bench: 'workbench-terminal',
    subject: { name: 'side panel', page: panel, selector: PANEL, viewport: VIEWPORT },
    signedIn: b,
    projectPath: b.projectPath,
    lines: 200_000,
    rounds: ROUNDS,
    goals: { floor: 0.75, peer: 2 },
    interrupts: 6,
  });
  if (!ok) process.exitCode = 1;
} finally {
  await panel?.close();
  await b.close();
}
