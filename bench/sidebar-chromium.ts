// The sidebar in Chromium against the development Bridge: 500 projects × 200 sessions against 5 × 20.
// Per scale: the renderer main-thread time of one filter keystroke in the projects view, from the key
// until the page is idle again (the filter applied and no DOM change for 250 ms). Both scales are
// open at once, each on a Bridge of its own, and take turns, one keystroke of each a round, after
// an unmeasured round. Prints each figure and the median of the rounds' ratios against the goal
// (<= 2x).
// Run after `node scripts/build.mjs` (KESTROW_DIST picks another build): node --import tsx bench/sidebar-chromium.ts
import type { Page } from 'playwright-core';
import { storeTokenBeforeLoad } from '../testing/pages';
import { check, inTurns, median, medianRatio, printVerdict, taskMs, withSeededScales, type BenchBridge } from './support';

const SCALES = [
  { label: '5×20', projects: 5, perProject: 20 },
  { label: '500×200', projects: 500, perProject: 200 },
] as const;
const ROUNDS = 9;
// Polled on a timer: polling on animation frames makes the page draw frames it would not draw by itself.
const POLL = { polling: 20 } as const;

/** Resolves once the page has made no DOM change for `quietMs` (a text script, so no helper names leak in). */
const idle = (page: Page, quietMs = 250) =>
  page.evaluate(`new Promise((resolve) => {
    let timer;
    const observer = new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(finish, ${quietMs}); });
    const finish = () => { observer.disconnect(); resolve(); };
    timer = setTimeout(finish, ${quietMs});
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  })`);

/** The projects view of the sidebar on a Bridge: each `keystroke()` times one filter key until idle. */
async function openScale({ bridge, browser, token, api }: BenchBridge) {
  await api('POST', '/api/user/complete-onboarding');
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  await storeTokenBeforeLoad(context, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${bridge.baseURL}/`);
  await page.locator('.kestrow-sb-header--wide [data-mode="projects"]').click();
  // Long lists render only the rows near the viewport, so the list states how many projects it holds.
  const list = page.locator('.kestrow-sb-project-list');
  await list.waitFor();
  const all = Number(await list.getAttribute('data-project-count'));
  const shown = `Number(document.querySelector('.kestrow-sb-project-list')?.getAttribute('data-project-count'))`;
  const search = page.locator('.kestrow-sb-header--wide input[type="text"]');
  // The filter also reads the full path, so the key is a digit the temporary folder's name lacks.
  const key = [...'123456789'].find((digit) => !bridge.projectsDir.includes(digit)) ?? '1';
  return {
    all,
    async keystroke(): Promise<number> {
      await search.fill('');
      await page.waitForFunction(`${shown} === ${all}`, undefined, POLL);
      await idle(page);
      await search.focus();
      const before = await taskMs(cdp);
      await page.keyboard.press(key);
      await page.waitForFunction(`${shown} !== ${all}`, undefined, POLL);
      await idle(page);
      return (await taskMs(cdp)) - before;
    },
    drawn: () => page.locator('.kestrow-sb-project').count(),
  };
}

await withSeededScales(
  SCALES,
  (_scale, bench) => openScale(bench),
  async (scales) => {
    const [small, big] = scales;
    const rounds = await inTurns({ small: small.keystroke, big: big.keystroke }, { rounds: ROUNDS, warmUp: 1 });
    for (const [i, scale] of SCALES.entries()) {
      const times = i === 0 ? rounds.small : rounds.big;
      console.log(`  rounds: ${times.map((t) => t.toFixed(0)).join(' ')}`);
      console.log(
        `${scale.label.padEnd(8)} ${String(scales[i].all).padStart(4)} projects listed (${await scales[i].drawn()} rows drawn after the filter): filter keystroke until idle, main thread median ${median(times).toFixed(1)} ms`,
      );
    }
    const ratio = medianRatio(rounds.big, rounds.small);
    console.log(`ratios of the rounds: ${rounds.big.map((b, i) => (b / rounds.small[i]).toFixed(2)).join(' ')}`);
    printVerdict('sidebar-chromium', [check(`filter keystroke until idle, main thread, 500×200 : 5×20, median of ${ROUNDS} rounds`, ratio, '≤', 2)], { smallMs: median(rounds.small), bigMs: median(rounds.big) });
  },
);
