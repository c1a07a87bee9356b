// Opening a project's files in Chromium against the development Bridge, for projects of 10,000
// and 100,000 files (folders of 1,000): the web client's files tab, chosen from the palette, and
// the workbench's file panel, each timed from the choice until its first row is drawn, the tree
// read afresh every time. Goal: the larger project costs at most 2x per file what the smaller
// does (opening grows at most linearly), and both draw a window of rows, not the tree. Each page is
// open on both projects at once, and the four openings take turns, one of each a round, after an
// unmeasured round (which loads the views' code); the figures are medians of the rounds' ratios.
// Run after `node scripts/build.mjs` (KESTROW_DIST picks another build): node --import tsx bench/filetree-open-chromium.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { seedTokenOnce } from '../testing/pages';
import { inTurns, median, medianRatio, printVerdict, startBenchBridge, times, type Check } from './support';

const SIZES = [10_000, 100_000];
const PER_FOLDER = 1_000;
const ROUNDS = 5;
const LIMIT_MS = 120_000;
const WINDOW_LIMIT = 200;

const projectName = (files: number) => `p${files}`;

const bench = await startBenchBridge({
  onboarded: true,
  seedProjects: (dir) => {
    for (const files of SIZES) {
      for (let d = 0; d * PER_FOLDER < files; d++) {
        const folder = path.join(dir, projectName(files), `module${String(d).padStart(3, '0')}`);
        mkdirSync(folder, { recursive: true });
        for (let f = 0; f < PER_FOLDER; f++) writeFileSync(path.join(folder, `file${d * PER_FOLDER + f}.ts`), '');
      }
    }
  },
});

/**
 * Resolves once the Bridge has finished the work it took on: it walks a tree in one go, so a
 * request answers only after a walk under way (one the palette started and left) is done.
 */
const bridgeIdle = () => fetch(`${bench.bridge.baseURL}/health`).then((r) => r.text());

/** Milliseconds from `act` until `ready` resolves, and how many `rows` are drawn then. */
async function timed(page: Page, rows: string, act: () => Promise<void>, ready: () => Promise<unknown>): Promise<{ ms: number; rows: number }> {
  const started = Date.now();
  await act();
  await ready();
  const ms = Date.now() - started;
  return { ms, rows: await page.locator(rows).count() };
}

async function palette(page: Page, command: string) {
  await page.keyboard.press('Control+K');
  await page.getByPlaceholder('Type to search anything…').waitFor();
  await page.keyboard.type(command);
  await page.keyboard.press('Enter');
}

interface Opening {
  ms: number;
  rows: number;
}

/** The web client open on `sessionId`'s chat: each `open()` opens its files tab, timed, and goes back to the chat. */
async function webClient(sessionId: string): Promise<{ open: () => Promise<Opening> }> {
  const context = await bench.browser.newContext({ viewport: { width: 1400, height: 900 }, serviceWorkers: 'block' });
  await seedTokenOnce(context, bench.token);
  const page = await context.newPage();
  await page.goto(`${bench.bridge.baseURL}/session/${sessionId}`);
  await page.getByTestId('chat-messages-pane').waitFor({ timeout: LIMIT_MS });
  await page.getByRole('textbox', { name: /ask Claude anything/ }).focus();
  return {
    async open() {
      const run = await timed(page, '.file-tree-row', () => palette(page, 'Go to Files'), () => page.waitForSelector('.file-tree-row', { timeout: LIMIT_MS }));
      await palette(page, 'Go to Chat');
      await page.getByTestId('chat-messages-pane').waitFor();
      await bridgeIdle();
      return run;
    },
  };
}

/** The workbench open on `sessionId`: each `open()` opens its file panel, timed, and closes it. */
async function workbench(sessionId: string): Promise<{ open: () => Promise<Opening> }> {
  const context = await bench.browser.newContext({ viewport: { width: 1400, height: 900 }, serviceWorkers: 'block' });
  await seedTokenOnce(context, bench.token);
  const page = await context.newPage();
  await page.goto(`${bench.bridge.baseURL}/desktop/`);
  await page.locator(`[data-session-id="${sessionId}"] .wb-session-main`).click({ timeout: LIMIT_MS });
  const panelButton = page.locator('.wb-header').getByRole('button', { name: '文件', exact: true });
  const close = page.getByRole('button', { name: '关闭右侧面板' });
  return {
    async open() {
      // The panel keeps the rows it had while closed: the opening is done when the fresh read is shown.
      const run = await timed(
        page,
        '.wb-tree-row',
        async () => {
          const read = page.waitForResponse((r) => r.url().includes('/files'), { timeout: LIMIT_MS });
          await panelButton.click();
          await read;
        },
        () => page.waitForFunction(() => document.querySelector('.wb-tree-row') && !document.querySelector('.wb-sidepanel-head .wb-spin'), null, { timeout: LIMIT_MS, polling: 20 }),
      );
      await close.click();
      await page.locator('.wb-tree-row').first().waitFor({ state: 'hidden' });
      await bridgeIdle();
      return run;
    },
  };
}

try {
  const [small, large] = SIZES;
  const sides: Record<string, () => Promise<Opening>> = {};
  for (const files of SIZES) {
    const sessionId = await bench.newSession({ project: projectName(files) });
    sides[`tab ${files}`] = (await webClient(sessionId)).open;
    sides[`panel ${files}`] = (await workbench(sessionId)).open;
  }
  const rounds = await inTurns(sides, { rounds: ROUNDS, warmUp: 1 });
  const figures = SIZES.map((files) => {
    const of = (key: string) => ({ ms: median(rounds[`${key} ${files}`].map((r) => r.ms)), rows: Math.max(...rounds[`${key} ${files}`].map((r) => r.rows)) });
    return { files, tab: of('tab'), panel: of('panel') };
  });
  for (const f of figures) {
    console.log(`${String(f.files).padStart(7)} files: files tab ${f.tab.ms} ms (${f.tab.rows} rows drawn), workbench panel ${f.panel.ms} ms (${f.panel.rows} rows drawn)`);
  }
  const checks: Check[] = [];
  for (const [key, what] of [['tab', "the web client's files tab"], ['panel', "the workbench's file panel"]] as const) {
    const perFile = medianRatio(
      rounds[`${key} ${large}`].map((r) => r.ms / large),
      rounds[`${key} ${small}`].map((r) => r.ms / small),
    );
    console.log(`${what}, cost per file ${large} : ${small} by round: ${rounds[`${key} ${large}`].map((r, i) => times(r.ms / large / (rounds[`${key} ${small}`][i].ms / small))).join(' ')}`);
    checks.push({ what: `${what} opened, cost per file ${large} : ${small}, median of ${ROUNDS} rounds`, figure: times(perFile), goal: '≤ 2×', ok: perFile <= 2 });
    const drawn = Math.max(...figures.map((f) => f[key].rows));
    checks.push({ what: `${what}, rows drawn`, figure: String(drawn), goal: `< ${WINDOW_LIMIT}`, ok: drawn < WINDOW_LIMIT });
  }
  printVerdict('filetree-open-chromium', checks, { figures });
} finally {
  await bench.close();
}
