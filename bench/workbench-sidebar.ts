// How the workbench sidebar and palette keep up with many projects and sessions: the built page in
// Chromium against the development Bridge seeded with 5 projects × 20 sessions and 500 × 200.
// Per scale: the main-thread time of a palette search keystroke (typed until its reply is drawn) in
// the recent and the projects view, the main-thread time of an idle minute in the projects view, and
// the Bridge's own title-search time. Both scales are open at once, each on a Bridge of its own:
// the searches and the keystrokes take turns (the query typed in each view of each page once a
// round, after an unmeasured round), and the two idle minutes run side by side. Prints each
// figure and the 500 × 200 : 5 × 20 ratios, the keystrokes' the median of the rounds' ratios.
// Run after `npm run build`: node --import tsx bench/workbench-sidebar.ts
// (KESTROW_BENCH_IDLE_MS shortens the idle window; the figure is still given per minute.)
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { repoRoot } from '../testing/bridge';
import { storeTokenBeforeLoad, waitForReply } from '../testing/pages';
import { check, inTurns, median, medianRatio, printVerdict, taskMs, withSeededScales, type BenchBridge } from './support';

const IDLE_MS = Number(process.env.KESTROW_BENCH_IDLE_MS ?? 60_000);
const QUERY = 'redirect fix';
/**
 * How long one step may take: at 500 × 200 on a loaded machine the first list and a search reply
 * can take longer than the driver's 30 s default, and a run that stops there measures nothing.
 */
const STEP_TIMEOUT_MS = 180_000;
const SCALES = [
  { label: '5×20', projects: 5, perProject: 20 },
  { label: '500×200', projects: 500, perProject: 200 },
] as const;

/** Rounds of the query typed in each view of each page. */
const ROUNDS = 3;
const VIEWS = ['recent', 'projects'] as const;
type View = (typeof VIEWS)[number];

interface Idle {
  minute: number;
  /** Six times the median sixth of the idle minute. */
  typical: number;
}

const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** The workbench on the Bridge of `scale`: its title search timed alone, the query typed in the palette over a view, an idle window. */
async function openScale(scale: (typeof SCALES)[number], { bridge, browser, token }: BenchBridge) {
  const auth = { Authorization: `Bearer ${token}` };
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await storeTokenBeforeLoad(context, token);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = () => taskMs(cdp);
  await page.goto(`${bridge.baseURL}/desktop/`);
  await page.locator('.wb-session-row').first().waitFor();
  return {
    /** The Bridge alone: the same title search the palette sends, timed from here. */
    async serverSearch(): Promise<number> {
      const t0 = performance.now();
      const res = await fetch(`${bridge.baseURL}/api/providers/search/sessions?q=${encodeURIComponent('redirect')}&limit=30`, { headers: auth });
      await res.json();
      return performance.now() - t0;
    },
    /** The query typed into the palette over `view`: the median main-thread time of a keystroke until its reply is drawn. */
    async typeQuery(view: View): Promise<number> {
      await page.getByRole('tab', { name: view === 'recent' ? '最近' : '项目' }).click();
      await page.locator(`.wb-sidebar-list[data-view="${view}"] .wb-session-row`).first().waitFor();
      await frames(page);
      await page.keyboard.press('Control+k');
      const input = page.locator('.wb-palette-input');
      await input.waitFor();
      await input.focus();
      const costs: number[] = [];
      for (let i = 1; i <= QUERY.length; i++) {
        const typed = QUERY.slice(0, i);
        const q = typed.trim();
        // The palette searches for every change of its field from two characters on.
        const reply =
          q.length >= 2
            ? waitForReply(
                page,
                `the search "${q}" (${view} view, ${scale.label})`,
                (r) => r.url().includes('/api/providers/search/sessions') && new URL(r.url()).searchParams.get('q') === q,
                STEP_TIMEOUT_MS,
              )
            : null;
        const before = await busy();
        await page.keyboard.type(QUERY[i - 1]);
        // A key that missed the field starts no search: say so now rather than wait for the reply.
        const held = await input.inputValue();
        if (held !== typed) {
          reply?.catch(() => undefined);
          throw new Error(`the palette field holds "${held}" after typing "${typed}" (${view} view, ${scale.label})`);
        }
        if (reply) await reply;
        await frames(page);
        if (reply) costs.push((await busy()) - before);
      }
      await page.keyboard.press('Escape');
      await page.locator('.wb-palette').waitFor({ state: 'detached' });
      return median(costs);
    },
    /** The projects view left alone for the idle window. */
    async idle(): Promise<Idle> {
      await page.getByRole('tab', { name: '项目' }).click();
      await frames(page);
      // Six equal parts of the idle window: their sum is the minute's cost, their median the typical
      // cost without the odd garbage collection that lands in one of them at either scale.
      const parts: number[] = [];
      for (let i = 0; i < 6; i++) {
        const start = await busy();
        await page.waitForTimeout(IDLE_MS / 6);
        parts.push((await busy()) - start);
      }
      const perMinute = 60_000 / IDLE_MS;
      return { minute: parts.reduce((a, b) => a + b, 0) * perMinute, typical: median(parts) * 6 * perMinute };
    },
  };
}

if (!existsSync(path.resolve(repoRoot, process.env.KESTROW_DIST ?? 'dist', 'workbench', 'index.html'))) {
  console.error('The pages are not built: run "npm run build" first.');
  process.exit(1);
}

await withSeededScales(SCALES, openScale, async ([small, large]) => {
  const searches = await inTurns({ small: small.serverSearch, large: large.serverSearch }, { rounds: 15 });
  const typing = await inTurns(
    {
      'small recent': () => small.typeQuery('recent'),
      'large recent': () => large.typeQuery('recent'),
      'small projects': () => small.typeQuery('projects'),
      'large projects': () => large.typeQuery('projects'),
    },
    { rounds: ROUNDS, warmUp: 1 },
  );
  // Side by side: a busy spell of the machine lands on both windows.
  const [smallIdle, largeIdle] = await Promise.all([small.idle(), large.idle()]);
  const figures = (side: 'small' | 'large', idle: Idle) => ({
    keystroke: { recent: median(typing[`${side} recent`]), projects: median(typing[`${side} projects`]) },
    idleMinute: idle.minute,
    idleTypical: idle.typical,
    serverSearch: median(searches[side]),
  });
  const results = [figures('small', smallIdle), figures('large', largeIdle)];
  for (const [i, f] of results.entries()) {
    console.log(
      `${SCALES[i].label}: search keystroke ${f.keystroke.recent.toFixed(1)} ms (recent view), ${f.keystroke.projects.toFixed(1)} ms (projects view); ` +
        `idle minute ${f.idleMinute.toFixed(0)} ms (typical ${f.idleTypical.toFixed(0)} ms); Bridge title search ${f.serverSearch.toFixed(1)} ms`,
    );
  }
  const ratio = (a: number, b: number) => (b > 0 ? a / b : Infinity);
  const keystrokeRatio = (view: View) => medianRatio(typing[`large ${view}`], typing[`small ${view}`]);
  for (const view of VIEWS) console.log(`ratios of the rounds, ${view} view: ${typing[`large ${view}`].map((l, r) => ratio(l, typing[`small ${view}`][r]).toFixed(2)).join(' ')}`);
  const [smallFigures, largeFigures] = results;
  console.log(`ratio 500×200 : 5×20, idle minute: ${ratio(largeIdle.minute, smallIdle.minute).toFixed(2)}, typical ${ratio(largeIdle.typical, smallIdle.typical).toFixed(2)}`);
  console.log(`ratio 500×200 : 5×20, Bridge title search: ${medianRatio(searches.large, searches.small).toFixed(2)}`);
  // An idle page's main thread: what is left is mostly garbage collection, so its ratio is noise;
  // the goal is what a user feels, at most 1% of the minute.
  const IDLE_GOAL_MS = 600;
  printVerdict(
    'workbench-sidebar',
    [
      check(`palette search keystroke, recent view, 500×200 : 5×20, median of ${ROUNDS} rounds`, keystrokeRatio('recent'), '≤', 2),
      check(`palette search keystroke, projects view, 500×200 : 5×20, median of ${ROUNDS} rounds`, keystrokeRatio('projects'), '≤', 2),
      check('idle minute at 500×200, main thread', largeIdle.minute, '≤', IDLE_GOAL_MS, { unit: 'ms', digits: 0 }),
    ],
    { small: smallFigures, large: largeFigures },
  );
});
