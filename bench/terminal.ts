// How fast the shell tab keeps up with a flood of output: 20 MB printed by a real PTY travel through
// the development Bridge's /shell into the web client's terminal panel, timed from Enter until the
// last line shows. Neither the PTY nor the emulator can be beaten, and a pipeline that overlaps
// delivery and drawing takes as long as the slower of them: the floor is the larger of the bare
// PTY's time (the same command in a shell read by this process) and xterm.js fed exactly the
// writes the tab made (same options, grid and renderer, all at once from memory), each the median
// of several runs, the two running side by side as they do under the tab (so that on a busy
// machine they contend for the processors as the tab's own stages do). Goal: the tab at least
// 0.75× of that floor (today's level, so a slide shows). The peer is the simplest common design of
// a terminal on a socket: a small server of its own whose PTY sends every read as one socket
// message, each written to the same xterm.js as it comes (no batching, no flow control); goal: the
// tab at least twice as fast. The simplest client of our own Bridge (which batches the output into
// frames) is printed beside it for information. Each round times all of them in turns (the tab and
// each peer three floods, their medians counting); the figures are medians over rounds of each
// round's ratios. Then Ctrl+C during `yes` (two-character lines, the slowest to draw) six times:
// goal, the prompt back within a second every time.
// Run: node --import tsx bench/terminal.ts   (builds the pages first when they are stale)
// BENCH_TERMINAL_LINES floods fewer lines (a quick look), BENCH_TERMINAL_RUNS sets the rounds (9),
// BENCH_TERMINAL_PROFILE=1 also prints where the page's main thread spent the last round's flood.
import path from 'node:path';
import { openBarePage, type BarePage } from '../testing/bareChromium';
import { startSignedInBridge } from '../testing/signIn';
import { terminalFloodBench } from './support';
// @ts-expect-error the build helpers are plain JavaScript
import { ensureBuilt } from '../scripts/lib.mjs';

const VIEWPORT = { width: 1280, height: 800 };

ensureBuilt();
const signedIn = await startSignedInBridge();
const { bridge } = signedIn;
const sessionId = await signedIn.newSession();
let tab: BarePage | undefined;
try {
  // The shell tab in a Chromium of its own without the test runner's network agent (which copies
  // every socket frame to this process, on the very threads being timed).
  tab = await openBarePage(`${bridge.baseURL}/session/${sessionId}`, { storage: { 'auth-token': signedIn.token, activeTab: 'shell' }, viewport: VIEWPORT });
  await tab.waitFor(`[...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Disconnect')`);
  const ok = await terminalFloodBench({
    bench: 'terminal',
    subject: { name: 'shell tab', page: tab, selector: '[data-testid="terminal-viewport"]', viewport: VIEWPORT },
    signedIn,
    projectPath: path.join(bridge.projectsDir, 'alpha'),
    lines: Number(process.env.BENCH_TERMINAL_LINES) || 200_000,
    rounds: Number(process.env.BENCH_TERMINAL_RUNS) || 9,
    goals: { floor: 0.75, peer: 2 },
    interrupts: 6,
    profile: process.env.BENCH_TERMINAL_PROFILE === '1',
  });
  if (!ok) process.exitCode = 1;
} finally {
  await tab?.close();
  await bridge.stop();
}
