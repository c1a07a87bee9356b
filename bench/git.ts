// The git tab in Chromium against the development Bridge and real git, on repositories where a
// formatter touched 100, 1,000 and 10,000 files. Per size, medians over rounds of: the time from
// opening the page until the changes list shows its rows, the renderer main thread's time from then
// until the page is quiet (no git request and no DOM change for a second), and the page's JS heap
// after a collection. Goals: the list at 10,000 within 2x the time at 1,000, at most 1 s of main
// thread after the list at 10,000, the heap at 10,000 within 2x the heap at 1,000. Also a 10 MB
// diff cut to the preview's limits.
// Run after `node scripts/build.mjs` (KESTROW_DIST picks another build): node --import tsx bench/git.ts
// BENCH_ROUNDS sets the rounds per size (default 3).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { CDPSession, Page } from 'playwright-core';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { gitIdentity } from '../testing/git';
import { seedTokenOnce } from '../testing/pages';
import { DiffPreview } from '../webclient/git/DiffPreview';
import { DIFF_PREVIEW_MAX_CHARS, DIFF_PREVIEW_MAX_LINES, limitDiffPreview } from '../webclient/git/diffText';
import { check, median, printVerdict, startBenchBridge, taskMs } from './support';

const SIZES = [100, 1_000, 10_000] as const;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
const QUIET_MS = 1_000;
const GOALS = { listRatio: 2, afterMs: 1_000, heapRatio: 2 };
const repoName = (files: number) => `formatted-${files}`;

/** A committed tree of `files` modules in 100 folders, then every one of them reformatted. */
function seedRepo(projectsDir: string, files: number): void {
  const dir = path.join(projectsDir, repoName(files));
  const g = (...args: string[]) => execFileSync('git', args, { cwd: dir, env: { ...process.env, ...gitIdentity }, maxBuffer: 64 * 1024 * 1024 });
  mkdirSync(dir, { recursive: true });
  g('init', '-q', '-b', 'main');
  const body = (i: number, indent: string) =>
    Array.from({ length: 30 }, (_, line) => `export function f${i}_${line}(a, b) {\n${indent}return a + b * ${line};\n}\n`).join('');
  const file = (i: number) => path.join(dir, 'src', `module${i % 100}`, `file${i}.ts`);
  for (let m = 0; m < Math.min(100, files); m++) mkdirSync(path.join(dir, 'src', `module${m}`), { recursive: true });
  for (let i = 0; i < files; i++) writeFileSync(file(i), body(i, '    '));
  g('add', '.');
  g('commit', '-q', '-m', 'seed');
  for (let i = 0; i < files; i++) writeFileSync(file(i), body(i, '  '));
}

const bench = await startBenchBridge({ onboarded: true, seedProjects: (dir) => SIZES.forEach((n) => seedRepo(dir, n)) });
const sessions = new Map<number, string>();
for (const n of SIZES) sessions.set(n, await bench.newSession({ project: repoName(n) }));

// Text scripts, so no helper names of the bundler leak into the page.
const WATCH_DOM = `(() => {
  window.__benchLastChange = performance.now();
  new MutationObserver(() => { window.__benchLastChange = performance.now(); })
    .observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})()`;
const listShown = (files: number) => `(() => {
  const section = document.querySelector('.git-section[aria-label="Changes (${files})"]');
  return section && section.querySelector('.git-file') ? performance.now() : false;
})()`;

/** Waits until no git request is running and neither the network nor the DOM has moved for QUIET_MS. */
async function quiet(page: Page, network: { inFlight: number; last: number }): Promise<void> {
  for (;;) {
    const sinceDom = Number(await page.evaluate('performance.now() - window.__benchLastChange'));
    const sinceNet = performance.now() - network.last;
    if (network.inFlight === 0 && sinceDom >= QUIET_MS && sinceNet >= QUIET_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Round {
  listMs: number;
  afterMs: number;
  heapMB: number;
  rowsDrawn: number;
  diffRequests: number;
}

async function round(files: number): Promise<Round> {
  const context = await bench.browser.newContext({ viewport: { width: 1400, height: 900 }, serviceWorkers: 'block' });
  try {
    await seedTokenOnce(context, bench.token, { activeTab: 'git' });
    await context.addInitScript(WATCH_DOM);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const network = { inFlight: 0, last: performance.now() };
    let diffRequests = 0;
    const isGit = (url: string) => new URL(url).pathname.startsWith('/api/git/');
    page.on('request', (r) => {
      if (!isGit(r.url())) return;
      network.inFlight++;
      network.last = performance.now();
      if (new URL(r.url()).pathname === '/api/git/diff') diffRequests++;
    });
    const settled = (r: { url(): string }) => {
      if (!isGit(r.url())) return;
      network.inFlight--;
      network.last = performance.now();
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);

    await page.goto(`${bench.bridge.baseURL}/session/${sessions.get(files)}`);
    const shown = await page.waitForFunction(listShown(files), undefined, { polling: 10, timeout: 600_000 });
    const listMs = Number(await shown.jsonValue());
    const before = await taskMs(cdp);
    await quiet(page, network);
    const afterMs = (await taskMs(cdp)) - before;
    const heapMB = (await heapBytes(cdp)) / 2 ** 20;
    const rowsDrawn = await page.locator('.git-file').count();
    return { listMs, afterMs, heapMB, rowsDrawn, diffRequests };
  } finally {
    await context.close();
  }
}

const results: Array<{ files: number; listMs: number; afterMs: number; heapMB: number; rowsDrawn: number; diffRequests: number }> = [];
try {
  // One round unmeasured, so the first size does not pay for the browser's and the Bridge's warm-up.
  await round(SIZES[0]);
  // The sizes in turns, so a busy spell of the machine weighs on all of them.
  const bySize = new Map<number, Round[]>(SIZES.map((files) => [files, []]));
  for (let i = 0; i < ROUNDS; i++) for (const files of SIZES) bySize.get(files)!.push(await round(files));
  for (const files of SIZES) {
    const rounds = bySize.get(files)!;
    const pick = (key: keyof Round) => median(rounds.map((r) => r[key]));
    const r = { files, listMs: pick('listMs'), afterMs: pick('afterMs'), heapMB: pick('heapMB'), rowsDrawn: pick('rowsDrawn'), diffRequests: pick('diffRequests') };
    console.log(
      `${String(files).padStart(6)} changed files: list shown ${r.listMs.toFixed(0)} ms (rounds ${rounds.map((x) => x.listMs.toFixed(0)).join(' ')}), ` +
        `main thread after ${r.afterMs.toFixed(0)} ms (${rounds.map((x) => x.afterMs.toFixed(0)).join(' ')}), heap ${r.heapMB.toFixed(1)} MB, ` +
        `${r.rowsDrawn} rows drawn, ${r.diffRequests} diff requests`,
    );
    results.push(r);
  }
} finally {
  await bench.close();
}

const at = (files: number) => results.find((r) => r.files === files)!;
const [thousand, tenThousand] = [at(1_000), at(10_000)];
const listRatio = tenThousand.listMs / thousand.listMs;
const heapRatio = tenThousand.heapMB / thousand.heapMB;

console.log('\nGrowth (medians over rounds)');
console.log('  files   list shown   main thread after   JS heap    rows drawn');
for (const r of results) {
  console.log(`${String(r.files).padStart(7)} ${`${r.listMs.toFixed(0)} ms`.padStart(12)} ${`${r.afterMs.toFixed(0)} ms`.padStart(19)} ${`${r.heapMB.toFixed(1)} MB`.padStart(9)} ${String(r.rowsDrawn).padStart(13)}`);
}

// A 10 MB diff: the preview keeps at most its limits, however large the text.
const hunk = Array.from({ length: 40 }, (_, i) => `${i % 2 ? '+' : '-'}${'const value = compute(input, options);'.repeat(2)}`).join('\n');
const huge = `diff --git a/big.txt b/big.txt\n${`@@ -1,40 +1,40 @@\n${hunk}\n`.repeat(Math.ceil(10_000_000 / (hunk.length + 20)))}`.slice(0, 10_000_000);
let t = performance.now();
const limited = limitDiffPreview(huge);
const limitMs = performance.now() - t;
t = performance.now();
const html = renderToString(createElement(DiffPreview, { diff: huge, isMobile: false, wrapText: true }));
const renderMs = performance.now() - t;
const previewRows = html.split('git-diff__line ').length - 1;
const keptChars = limited.lines.reduce((sum, l) => sum + l.length + 1, 0) - 1;
const previewOk = previewRows <= DIFF_PREVIEW_MAX_LINES && keptChars <= DIFF_PREVIEW_MAX_CHARS;
console.log(`10 MB diff: cut in ${limitMs.toFixed(1)} ms to ${previewRows} rows (limit ${DIFF_PREVIEW_MAX_LINES}) and ${keptChars} chars (limit ${DIFF_PREVIEW_MAX_CHARS}), drawn in ${renderMs.toFixed(1)} ms`);

const growth = results.map((r) => ({ files: r.files, listMs: Math.round(r.listMs), afterMs: Math.round(r.afterMs), heapMB: Number(r.heapMB.toFixed(1)) }));
const ok = printVerdict(
  'git',
  [
    check(`changes list shown, 10,000 : 1,000 files, medians of ${ROUNDS}`, listRatio, '≤', GOALS.listRatio),
    check('main thread after the list at 10,000 files', tenThousand.afterMs, '≤', GOALS.afterMs, { unit: 'ms', digits: 0 }),
    check(`JS heap, 10,000 : 1,000 files, medians of ${ROUNDS}`, heapRatio, '≤', GOALS.heapRatio),
    { what: '10 MB diff in the preview', figure: `${previewRows} rows, ${keptChars} chars`, goal: `≤ ${DIFF_PREVIEW_MAX_LINES} rows, ≤ ${DIFF_PREVIEW_MAX_CHARS} chars`, ok: previewOk },
  ],
  { growth },
);
if (!ok) process.exitCode = 1;
