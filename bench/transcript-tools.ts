// How the transcript's tool views scale: the built page in Chromium against the development Bridge.
// A tool-heavy session of 3,000 entries (every tool view, with results) against one of 150 rows,
// both with every message loaded ("Load all") and tool activity shown:
// 1. First paint: time from the route change until the newest entry is drawn (median of several
//    opens). Goal: at most 2× the 150-row session.
// 2. Scroll frame time: display frames while the transcript is scrolled by 120 px per frame
//    (median and 95th percentile, each the median of 5 rounds). Goal: the 95th percentile at most
//    2× the 150-row session's.
// Run after `KESTROW_DIST=... node scripts/build.mjs`: node --import tsx bench/transcript-tools.ts
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { toolViewRows } from '../devbridge/agent/scenarios/toolViews';
import { openSession } from '../testing/pages';
import { openChatSocket } from '../testing/sockets';
import { goInPage, median, percentile, printVerdict, startWebClientBench, storeScriptedTurn, times } from './support';

const OPENS = 5;
const SCROLL_FRAMES = 240;
const SCROLL_ROUNDS = 5;
/** About one wheel notch per frame. */
const SCROLL_STEP_PX = 120;
const LAST_TEXT = 'Tour finished.';

/** Rows of repeated tours until `entries` transcript entries (a call and its result are one entry). */
function toolHeavyRows(root: string, entries: number) {
  const rows: Array<Record<string, unknown>> = [];
  let count = 1; // the prompt
  while (count < entries - 1) {
    for (const row of toolViewRows(root)) {
      if (count >= entries - 1 && row.kind !== 'tool_result') break;
      rows.push(row);
      if (row.kind !== 'tool_result') count++;
    }
  }
  rows.push({ kind: 'text', role: 'assistant', content: LAST_TEXT });
  return rows;
}

const bench = await startWebClientBench();
const projectDir = path.join(bench.bridge.projectsDir, 'alpha');
try {
  const socket = await openChatSocket(bench.bridge, bench.token);
  // A scripted turn stores its rows as the history of the session.
  const session = async (entries: number) => {
    const id = await bench.newSession();
    await storeScriptedTurn(socket, bench.api, id, toolHeavyRows(projectDir, entries), 'seed the tour');
    return id;
  };
  const small = await session(75); // 150 rows: each call and its result are two rows
  const large = await session(3000);
  const blank = await bench.newSession();
  socket.close();

  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await openSession(page, bench, small, { ready: (p) => p.getByRole('button', { name: /^(过程已隐藏|显示过程)$/ }) });
  const hidden = page.getByRole('button', { name: '过程已隐藏' });
  if (await hidden.count()) await hidden.click();
  await page.getByRole('button', { name: '显示过程' }).waitFor();

  const newest = () => page.locator('.chat-message', { hasText: LAST_TEXT });

  const openTimes = async (id: string) => {
    const times: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      await goInPage(page, `/session/${blank}`);
      await page.getByTestId('chat-empty-state').waitFor();
      const t0 = performance.now();
      await goInPage(page, `/session/${id}`);
      await newest().waitFor();
      times.push(performance.now() - t0);
    }
    return median(times);
  };

  // Loads every message, then scrolls up and down a wheel notch per frame and times the frames.
  const scrollFrames = async (id: string) => {
    await goInPage(page, `/session/${id}`);
    await newest().waitFor();
    const loadAll = page.getByRole('button', { name: /^Load all messages/ }).first();
    for (let i = 0; !(await loadAll.count()); i++) {
      if (i > 200) throw new Error('no "Load all messages" offer');
      await page.getByTestId('chat-messages-pane').evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(50);
    }
    await loadAll.click();
    await page.getByText('All messages loaded').waitFor();
    const entries = await page.locator('.chat-entry').count();
    const round = () => page.getByTestId('chat-messages-pane').evaluate(async (pane, [count, step]) => {
      // No named helpers in here: the page does not have the build's name shims.
      pane.scrollTop = pane.scrollHeight;
      for (let i = 0; i < 10; i++) await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const times: number[] = [];
      let direction = -1;
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < count; i++) {
        const next = pane.scrollTop + direction * step;
        if (next <= 0 || next >= pane.scrollHeight - pane.clientHeight) direction = -direction;
        pane.scrollTop = next;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        times.push(now - last);
        last = now;
      }
      return times;
    }, [SCROLL_FRAMES, SCROLL_STEP_PX] as const);
    const medians: number[] = [];
    const p95s: number[] = [];
    for (let i = 0; i < SCROLL_ROUNDS; i++) {
      const frames = await round();
      medians.push(median(frames));
      p95s.push(percentile(frames, 0.95));
    }
    return { entries, median: median(medians), p95: median(p95s) };
  };

  const open150 = await openTimes(small);
  const open3000 = await openTimes(large);
  const scroll150 = await scrollFrames(small);
  const scroll3000 = await scrollFrames(large);

  const openRatio = open3000 / open150;
  const scrollRatio = scroll3000.p95 / scroll150.p95;
  console.log(`first paint, 150 rows: ${open150.toFixed(0)} ms, 3,000 entries: ${open3000.toFixed(0)} ms`);
  console.log(
    `scroll frames after load-all, ${scroll150.entries} entries: median ${scroll150.median.toFixed(1)} ms, p95 ${scroll150.p95.toFixed(1)} ms; ` +
      `${scroll3000.entries} entries: median ${scroll3000.median.toFixed(1)} ms, p95 ${scroll3000.p95.toFixed(1)} ms`,
  );
  printVerdict(
    'transcript-tools',
    [
      { what: 'first paint, 3,000 entries : 150 rows', figure: times(openRatio), goal: '≤ 2×', ok: openRatio <= 2 },
      { what: 'p95 scroll frame after load-all, 3,000 entries : 150 rows', figure: times(scrollRatio), goal: '≤ 2×', ok: scrollRatio <= 2 },
    ],
    { open150Ms: Math.round(open150), open3000Ms: Math.round(open3000), scroll150P95Ms: scroll150.p95, scroll3000P95Ms: scroll3000.p95, scroll3000MedianMs: scroll3000.median },
  );
  await context.close();
} finally {
  await bench.close();
}
