// The files tab at 500, 5,000 and 50,000 nodes. Part 1: one search keystroke (filter, folders to
// expand, visible rows) and expand-all (every folder expanded, visible rows), timed in this process
// over the tab's own tree functions. Both are one pass over the tree, so the cost per node should
// stay flat: goal, each step of ten times the nodes at most 2x the cost per node of the step before
// (the smaller trees stay in the processor's caches, the largest does not), and at 50,000 nodes a
// keystroke and an expand-all each within 50 ms (one call per sample, as a keystroke makes it;
// each ratio the median of 11 rounds, each round's sides the median of 5 samples taken in turns).
// Part 2: the rows the built page draws, counted in Chromium with the same trees as the Bridge's
// answer, after a search and after a search every file matches (every folder expanded), at the top
// and scrolled halfway: goal, at most the rows that fit the view plus the 20 drawn ahead on either
// side, however many the tree shows. Part 3: a ZIP export of a 2,000-file folder from bytes
// already at hand, within 2 s. Part 4: the Bridge while it walks a real project of 100,000 files:
// /health asked back to back for as long as a tree request (from another process, as another tab
// is: reading its reply here would hold this side's own answers) runs, and a plain /health
// (nothing walking) asked in the same round before it; goal, the longest wait of a /health during the walk
// at most a tenth of the walk (median of 5 rounds; a walk on the thread that answers /health holds
// it for the whole walk). And a project of 50 folder links, five levels of ten each linking to the
// next level and the last to 10 files (followed into, 1,000,000 entries): goal, every real folder
// listed once (66 entries) within 1 s.
// Run after `node scripts/build.mjs` (KESTROW_DIST picks another build): node --import tsx bench/filetree.ts
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import type { FileTreeNode } from '../protocol';
import { LINK_CHAIN_ENTRIES, makeLinkChain } from '../testing/linkChain';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge } from '../testing/signIn';
import { zipFolder } from '../webclient/workspace/files/folderZip';
import { expandableDirectoryPaths, filterFileTree, visibleRows } from '../webclient/workspace/files/treeModel';
import { check, median, printVerdict, ratioOfRounds, startWebClientBench, type Check } from './support';

/** Rows the tab draws beyond the view on either side. */
const AHEAD_ROWS = 20;

function makeTree(total: number, root = '/p'): FileTreeNode[] {
  let made = 0;
  const level = (prefix: string, depth: number): FileTreeNode[] => {
    const nodes: FileTreeNode[] = [];
    for (let i = 0; i < 10 && made < total; i++) {
      const isDir = depth < 4 && i < 3;
      const name = isDir ? `dir${i}` : `file_${made}.${i % 2 ? 'ts' : 'md'}`;
      const path = `${prefix}/${name}`;
      made++;
      const node: FileTreeNode = { name, path, type: isDir ? 'directory' : 'file', size: 100, modified: '2026-01-01T00:00:00Z', permissionsRwx: 'rw-r--r--' };
      if (isDir) node.children = level(path, depth + 1);
      nodes.push(node);
    }
    return nodes;
  };
  const roots: FileTreeNode[] = [];
  for (let r = 0; made < total; r++) {
    const path = `${root}/top${r}`;
    made++;
    roots.push({ name: `top${r}`, path, type: 'directory', size: 0, modified: '', permissionsRwx: 'rwxr-xr-x', children: level(path, 0) });
  }
  return roots;
}

const count = (nodes: FileTreeNode[]): number => nodes.reduce((n, x) => n + 1 + count(x.children ?? []), 0);

/** The time of one call, as a keystroke makes it (not a loop of them, which keeps a small tree hotter than use does). */
function timed(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** One search keystroke (filter, folders to expand, visible rows) and one expand-all, as the tab does them; the rows shown. */
const steps = {
  search: (tree: FileTreeNode[]) => {
    const filtered = filterFileTree(tree, 'file_1');
    return visibleRows(filtered, new Set(expandableDirectoryPaths(filtered)), null).length;
  },
  expandAll: (tree: FileTreeNode[]) => visibleRows(tree, new Set(expandableDirectoryPaths(tree)), null).length,
};

const SIZES = [500, 5_000, 50_000];
const trees = SIZES.map((n) => makeTree(n));
const checks: Check[] = [];
for (const what of ['search', 'expandAll'] as const) {
  const label = what === 'search' ? 'search keystroke' : 'expand all';
  console.log(`${label}: ${trees.map((tree) => `${steps[what](tree)} of ${count(tree)} nodes shown`).join(', ')}`);
  for (let i = 1; i < trees.length; i++) {
    const [a, b] = [trees[i - 1], trees[i]];
    const r = await ratioOfRounds(() => timed(() => steps[what](a)), () => timed(() => steps[what](b)), { rounds: 11, samples: 5 });
    const perNode = (x: number) => (x * count(a)) / count(b);
    console.log(`  ${count(a)} → ${count(b)} nodes: ${r.small.toFixed(3)} ms → ${r.large.toFixed(3)} ms; cost per node in the rounds ${r.ratios.map((x) => perNode(x).toFixed(2)).join(' ')}`);
    checks.push(check(`${label}, cost per node ${count(b)} : ${count(a)}, median of ${r.ratios.length} rounds`, perNode(r.ratio), '≤', 2));
    if (i === trees.length - 1) checks.push(check(`${label} at ${count(b)} nodes`, r.large, '≤', 50, { unit: 'ms', digits: 1 }));
  }
}

/** The rows the page draws for `query` over `tree`: at the top and halfway down, and the rows that fit the view. */
async function drawnRows(page: Page, query: string) {
  const search = page.locator('.file-tree-search__input');
  await search.fill(query);
  await page.locator('.file-tree-list .file-tree-row', { hasText: query }).first().waitFor({ timeout: 120_000 });
  // Text scripts, so no helper names of the loader leak into the page.
  const settle = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))`;
  const count = `document.querySelectorAll('.file-tree-list .file-tree-row').length`;
  await page.evaluate(settle);
  const top = Number(await page.evaluate(count));
  const view = (await page.evaluate(`(() => {
    let scroller = document.querySelector('.file-tree-list').parentElement;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) / 2;
    return Math.ceil(scroller.clientHeight / document.querySelector('.file-tree-row').getBoundingClientRect().height);
  })()`)) as number;
  await page.evaluate(settle);
  const middle = Number(await page.evaluate(count));
  return { top, middle, fit: view };
}

const bench = await startWebClientBench();
try {
  const sessionId = await bench.newSession({ project: 'alpha' });
  const root = `${bench.bridge.projectsDir}/alpha`;
  for (const nodes of SIZES) {
    const context = await bench.browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
    try {
      const tree = JSON.stringify(makeTree(nodes, root));
      // The page gets the benchmark's made-up tree as the Bridge's answer.
      await context.route(/\/api\/file-tree\/projects\/[^/]+\/files(\?|$)/, (route) => route.fulfill({ contentType: 'application/json', body: tree }));
      await seedTokenOnce(context, bench.token, { activeTab: 'files' });
      const page = await context.newPage();
      await page.goto(`${bench.bridge.baseURL}/session/${sessionId}`);
      await page.locator('.file-tree-list .file-tree-row').first().waitFor({ timeout: 120_000 });
      for (const [what, query] of [['search', 'file_1'], ['every folder expanded', 'file_']] as const) {
        const rows = await drawnRows(page, query);
        const most = rows.fit + 2 * AHEAD_ROWS;
        const drawn = Math.max(rows.top, rows.middle);
        console.log(`${String(nodes).padStart(6)} nodes, ${what}: ${rows.top} rows drawn at the top, ${rows.middle} halfway down; ${rows.fit} fit the view`);
        checks.push({ what: `rows drawn at ${nodes} nodes, ${what}`, figure: `${rows.top} and ${rows.middle}`, goal: `1–${most}`, ok: Math.min(rows.top, rows.middle) > 0 && drawn <= most });
      }
    } finally {
      await context.close();
    }
  }
} finally {
  await bench.close();
}

const folder: FileTreeNode = {
  name: 'pack', path: '/p/pack', type: 'directory', size: 0, modified: '', permissionsRwx: '',
  children: Array.from({ length: 20 }, (_, d) => ({
    name: `d${d}`, path: `/p/pack/d${d}`, type: 'directory', size: 0, modified: '', permissionsRwx: '',
    children: Array.from({ length: 100 }, (_, f) => ({ name: `f${f}.txt`, path: `/p/pack/d${d}/f${f}.txt`, type: 'file', size: 2048, modified: '', permissionsRwx: '' })),
  })),
};
const bytes = new TextEncoder().encode('x'.repeat(2048));
const start = performance.now();
const archive = await zipFolder(folder, async () => bytes);
const zipMs = performance.now() - start;
console.log(`ZIP of 2,000 files (2 KB each): ${(archive.size / 1024).toFixed(0)} KB`);
checks.push(check('ZIP of 2,000 files of 2 KB', zipMs, '≤', 2000, { unit: 'ms', digits: 0 }));

const WALKED_FILES = 100_000;
const walking = await startSignedInBridge({
  projects: [],
  seedProjects: (dir) => {
    for (let d = 0; d < WALKED_FILES / 1000; d++) {
      const folder = path.join(dir, 'big', 'src', `module${String(d).padStart(3, '0')}`);
      mkdirSync(folder, { recursive: true });
      for (let f = 0; f < 1000; f++) writeFileSync(path.join(folder, `file${d * 1000 + f}.ts`), '');
    }
    makeLinkChain(path.join(dir, 'links'));
  },
});
try {
  const ask = async (url: string) => {
    const start = performance.now();
    const res = await fetch(`${walking.bridge.baseURL}${url}`, { headers: { Authorization: `Bearer ${walking.token}` } });
    const text = await res.text();
    if (!res.ok) throw new Error(`${url} answered ${res.status}: ${text}`);
    return { ms: performance.now() - start, text };
  };

  // The tree's client: the time until its reply is read whole.
  const WALK_CLIENT = `const start = performance.now();
    fetch(process.argv[1], { headers: { Authorization: process.argv[2] } })
      .then(async (res) => { await res.arrayBuffer(); if (!res.ok) process.exit(1); console.log(performance.now() - start); });`;
  const walkElsewhere = (project: string) =>
    new Promise<number>((resolve, reject) => {
      const child = spawn(process.execPath, ['-e', WALK_CLIENT, `${walking.bridge.baseURL}/api/file-tree/projects/${project}/files?respectGitignore=true`, `Bearer ${walking.token}`]);
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.on('exit', (code) => (code === 0 ? resolve(Number(out)) : reject(new Error(`the tree request failed (${code})`))));
    });

  const rounds: { plain: number; longest: number; walk: number; asked: number }[] = [];
  for (let round = -1; round < 5; round++) {
    const plain: number[] = [];
    for (let i = 0; i < 20; i++) plain.push((await ask('/health')).ms);
    let walked = false;
    const walk = walkElsewhere('big').finally(() => (walked = true));
    const waits: number[] = [];
    while (!walked) waits.push((await ask('/health')).ms);
    const ms = await walk;
    if (round >= 0) rounds.push({ plain: median(plain), longest: Math.max(...waits), walk: ms, asked: waits.length });
  }
  for (const r of rounds) {
    console.log(`walk of ${WALKED_FILES.toLocaleString('en')} files: ${r.walk.toFixed(0)} ms; ${r.asked} /health during it, the longest ${r.longest.toFixed(1)} ms; a plain /health ${r.plain.toFixed(1)} ms`);
  }
  checks.push(check(`longest /health wait during a walk of ${WALKED_FILES.toLocaleString('en')} files, share of the walk`, median(rounds.map((r) => r.longest / r.walk)), '≤', 0.1));

  const farm = await ask('/api/file-tree/projects/links/files?respectGitignore=true');
  const entries = count(JSON.parse(farm.text) as FileTreeNode[]);
  console.log(`50 folder links, five levels of ten: ${entries} entries, ${(Buffer.byteLength(farm.text) / 1024).toFixed(1)} KB, ${farm.ms.toFixed(0)} ms`);
  checks.push({ what: 'entries of the 50-link project (each real folder once)', figure: String(entries), goal: String(LINK_CHAIN_ENTRIES), ok: entries === LINK_CHAIN_ENTRIES });
  checks.push(check('walk of the 50-link project', farm.ms, '≤', 1000, { unit: 'ms', digits: 0 }));
} finally {
  await walking.stop();
}
printVerdict('filetree', checks);
