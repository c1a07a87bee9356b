// How the transcript's tool views scale: the built page in Chromium against the development Bridge.
// A tool-heavy session of 3,000 entries (every tool view, with results) against one of 150 rows,
// both with every message loaded ("Load all") and tool activity shown:
// 1. First paint: time from the route change until the newest entry is drawn. Goal: at most 2× the
//    150-row session's (the median of 7 turns' ratios, each turn opening both). The page asks for
//    the newest page of messages whatever the session holds, so this shows that opening stays
//    apart from the session's length (a page that loaded or drew it all would fail); it cannot
//    show how drawing scales with the entries drawn, which the scrolling below does.
// 2. Scroll frame work: the renderer main thread's time in each frame while the transcript is
//    scrolled by 120 px per frame, from the browser's own trace of its tasks (median and 95th
//    percentile), each session in a tab of its own. Goal: the 95th percentile at most 2× the
//    150-row session's (the median of 5 rounds' ratios, each round scrolling both). The time
//    between frames cannot show this: a headless browser draws a frame every 16.7 ms however
//    little it has to do, so that figure stays at 1× until a frame overruns. This one cannot show
//    the compositor's and the raster threads' share, which the main thread does not wait for.
// Run after `KESTROW_DIST=... node scripts/build.mjs`: node --import tsx bench/transcript-tools.ts
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { toolViewRows } from '../devbridge/agent/scenarios/toolViews';
import { openSession } from '../testing/pages';
import { openChatSocket } from '../testing/sockets';
import { check, goInPage, median, percentile, printVerdict, startWebClientBench, storeScriptedTurn } from './support';

const OPENS = 7;
const SCROLL_FRAMES = 240;
const SCROLL_ROUNDS = 5;
/** About one wheel notch per frame. */
const SCROLL_STEP_PX = 120;
const LAST_TEXT = 'Tour finished.';
/** The renderer's tasks, and the marks the page sets as each scrolled frame begins. */
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];
const FRAME_MARK = 'bench-scroll-frame';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/** From a trace: the main thread's task time (ms) from each frame mark to the next, on the thread that set them. */
function frameWork(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events.filter((e) => e.name === FRAME_MARK).sort((a, b) => a.ts - b.ts);
  if (marks.length < 2) throw new Error('the trace holds no frame marks');
  const { pid, tid } = marks[0];
  const work = new Array<number>(marks.length - 1).fill(0);
  const tasks = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  let frame = 0;
  for (const task of tasks) {
    while (frame < marks.length - 1 && task.ts >= marks[frame + 1].ts) frame++;
    if (frame < marks.length - 1 && task.ts >= marks[frame].ts) work[frame] += (task.dur ?? 0) / 1000;
  }
  return work;
}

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

  const newest = (p: Page) => p.locator('.chat-message', { hasText: LAST_TEXT });

  /** From the route change until the newest entry of `id` is drawn, coming from an empty session. */
  const openTime = async (id: string) => {
    await goInPage(page, `/session/${blank}`);
    await page.getByTestId('chat-empty-state').waitFor();
    const t0 = performance.now();
    await goInPage(page, `/session/${id}`);
    await newest(page).waitFor();
    return performance.now() - t0;
  };

  /** A tab of its own on `id` with every message loaded; each round scrolls it up and down a wheel notch per frame. */
  const scrolled = async (id: string) => {
    const tab = await context.newPage();
    await openSession(tab, bench, id, { ready: newest });
    const loadAll = tab.getByRole('button', { name: /^Load all messages/ }).first();
    for (let i = 0; !(await loadAll.count()); i++) {
      if (i > 200) throw new Error('no "Load all messages" offer');
      await tab.getByTestId('chat-messages-pane').evaluate((el) => (el.scrollTop = 0));
      await tab.waitForTimeout(50);
    }
    await loadAll.click();
    await tab.getByText('All messages loaded').waitFor();
    const entries = await tab.locator('.chat-entry').count();
    const pane = tab.getByTestId('chat-messages-pane');
    /** The main thread's work in each scrolled frame. */
    const round = async () => {
      await tab.bringToFront();
      await pane.evaluate(async (el) => {
        el.scrollTop = el.scrollHeight;
        for (let i = 0; i < 10; i++) await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      });
      await bench.browser.startTracing(tab, { categories: TRACE_CATEGORIES });
      await pane.evaluate(
        async (el, [count, step, mark]) => {
          // No named helpers in here: the page does not have the build's name shims.
          let direction = -1;
          await new Promise<number>((resolve) => requestAnimationFrame(resolve));
          performance.mark(mark);
          for (let i = 0; i < count; i++) {
            const next = el.scrollTop + direction * step;
            if (next <= 0 || next >= el.scrollHeight - el.clientHeight) direction = -direction;
            el.scrollTop = next;
            await new Promise<number>((resolve) => requestAnimationFrame(resolve));
            performance.mark(mark);
          }
        },
        [SCROLL_FRAMES, SCROLL_STEP_PX, FRAME_MARK] as const,
      );
      return frameWork(await bench.browser.stopTracing());
    };
    return { entries, round };
  };

  // Both sizes in turns, so a busy spell of the machine weighs on both; the figures are medians of the turns' ratios.
  const opens = { small: [] as number[], large: [] as number[], ratios: [] as number[] };
  for (let i = 0; i < OPENS; i++) {
    opens.small.push(await openTime(small));
    opens.large.push(await openTime(large));
    opens.ratios.push(opens.large[i] / opens.small[i]);
  }
  const scrollSmall = await scrolled(small);
  const scrollLarge = await scrolled(large);
  const frames = { small: { medians: [] as number[], p95s: [] as number[] }, large: { medians: [] as number[], p95s: [] as number[] }, ratios: [] as number[] };
  for (let i = 0; i < SCROLL_ROUNDS; i++) {
    for (const [side, tab] of [['small', scrollSmall], ['large', scrollLarge]] as const) {
      const work = await tab.round();
      frames[side].medians.push(median(work));
      frames[side].p95s.push(percentile(work, 0.95));
    }
    frames.ratios.push(frames.large.p95s[i] / frames.small.p95s[i]);
  }
  const open150 = median(opens.small);
  const open3000 = median(opens.large);
  const scroll150 = { entries: scrollSmall.entries, median: median(frames.small.medians), p95: median(frames.small.p95s) };
  const scroll3000 = { entries: scrollLarge.entries, median: median(frames.large.medians), p95: median(frames.large.p95s) };

  const openRatio = median(opens.ratios);
  const scrollRatio = median(frames.ratios);
  console.log(`first paint, 150 rows: ${open150.toFixed(0)} ms, 3,000 entries: ${open3000.toFixed(0)} ms; ratios ${opens.ratios.map((x) => x.toFixed(2)).join(' ')}`);
  console.log(
    `main thread per scrolled frame after load-all, ${scroll150.entries} entries: median ${scroll150.median.toFixed(2)} ms, p95 ${scroll150.p95.toFixed(2)} ms; ` +
      `${scroll3000.entries} entries: median ${scroll3000.median.toFixed(2)} ms, p95 ${scroll3000.p95.toFixed(2)} ms; p95 ratios ${frames.ratios.map((x) => x.toFixed(2)).join(' ')}`,
  );
  printVerdict(
    'transcript-tools',
    [
      check(`first paint, 3,000 entries : 150 rows, median of ${OPENS} turns`, openRatio, '≤', 2),
      check(`p95 main-thread work per scrolled frame after load-all, 3,000 entries : 150 rows, median of ${SCROLL_ROUNDS} rounds`, scrollRatio, '≤', 2),
    ],
    { open150Ms: Math.round(open150), open3000Ms: Math.round(open3000), scroll150P95Ms: scroll150.p95, scroll3000P95Ms: scroll3000.p95, scroll3000MedianMs: scroll3000.median },
  );
  await context.close();
} finally {
  await bench.close();
}
