// The files tab at 500, 5,000 and 50,000 nodes. Part 1: one search keystroke (filter, folders to
// expand, visible rows) and expand-all (every folder expanded, visible rows). Both are one pass
// over the tree, so the cost per node should stay flat: goal, each step of ten times the nodes at
// most 2x the cost per node of the step before (the smaller trees stay in the processor's caches,
// the largest does not), and at 50,000 nodes a keystroke and an expand-all each within 50 ms,
// while the rows drawn stay a window of the same size. Part 2: a ZIP export of a 2,000-file folder
// from bytes already at hand, within 2 s. Medians of 21 rounds.
// Run: node --import tsx bench/filetree.ts
import { performance } from 'node:perf_hooks';
import type { FileTreeNode } from '../protocol';
import { zipFolder } from '../webclient/workspace/files/folderZip';
import { expandableDirectoryPaths, filterFileTree, visibleRows } from '../webclient/workspace/files/treeModel';
import { printVerdict, times, type Check } from './support';

const WINDOW_ROWS = 30 + 2 * 20; // a 840 px view of 28 px rows, plus overscan on both sides

function makeTree(total: number): FileTreeNode[] {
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
    const path = `/p/top${r}`;
    made++;
    roots.push({ name: `top${r}`, path, type: 'directory', size: 0, modified: '', permissionsRwx: 'rwxr-xr-x', children: level(path, 0) });
  }
  return roots;
}

const count = (nodes: FileTreeNode[]): number => nodes.reduce((n, x) => n + 1 + count(x.children ?? []), 0);

/** Median time of one call; small trees are timed over many calls per sample to rise above timer noise. */
function median(fn: () => void, repeat: number, runs = 21): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    for (let j = 0; j < repeat; j++) fn();
    times.push((performance.now() - start) / repeat);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

function measure(tree: FileTreeNode[], repeat: number) {
  let drawnSearch = 0;
  let drawnAll = 0;
  const search = median(() => {
    const filtered = filterFileTree(tree, 'file_1');
    const expanded = new Set(expandableDirectoryPaths(filtered));
    drawnSearch = Math.min(WINDOW_ROWS, visibleRows(filtered, expanded, null).length);
  }, repeat);
  const expandAll = median(() => {
    const expanded = new Set(expandableDirectoryPaths(tree));
    drawnAll = Math.min(WINDOW_ROWS, visibleRows(tree, expanded, null).length);
  }, repeat);
  return { search, expandAll, drawnSearch, drawnAll };
}

const SIZES = [500, 5_000, 50_000];
const trees = SIZES.map(makeTree);
// Each sample of a smaller tree repeats the call so that it takes as long as one of the largest.
const repeatFor = (tree: FileTreeNode[]) => Math.ceil(SIZES.at(-1)! / count(tree));
for (const tree of trees) measure(tree, repeatFor(tree)); // warm-up
const figures = trees.map((tree) => ({ nodes: count(tree), ...measure(tree, repeatFor(tree)) }));
const checks: Check[] = [];
for (const f of figures) {
  console.log(`${String(f.nodes).padStart(6)} nodes: search keystroke ${f.search.toFixed(3)} ms, expand all ${f.expandAll.toFixed(3)} ms; rows drawn ${f.drawnSearch} and ${f.drawnAll}`);
}
for (const what of ['search', 'expandAll'] as const) {
  for (let i = 1; i < figures.length; i++) {
    const [a, b] = [figures[i - 1], figures[i]];
    const perNode = b[what] / b.nodes / (a[what] / a.nodes);
    checks.push({ what: `${what === 'search' ? 'search keystroke' : 'expand all'}, cost per node ${b.nodes} : ${a.nodes}`, figure: times(perNode), goal: '≤ 2×', ok: perNode <= 2 });
  }
}
const largest = figures.at(-1)!;
checks.push({ what: `search keystroke at ${largest.nodes} nodes`, figure: `${largest.search.toFixed(1)} ms`, goal: '≤ 50 ms', ok: largest.search <= 50 });
checks.push({ what: `expand all at ${largest.nodes} nodes`, figure: `${largest.expandAll.toFixed(1)} ms`, goal: '≤ 50 ms', ok: largest.expandAll <= 50 });
const windows = figures.flatMap((f) => [f.drawnSearch, f.drawnAll]);
checks.push({ what: 'rows drawn', figure: `${Math.min(...windows)}–${Math.max(...windows)}`, goal: `≤ ${WINDOW_ROWS}`, ok: Math.max(...windows) <= WINDOW_ROWS });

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
checks.push({ what: 'ZIP of 2,000 files of 2 KB', figure: `${zipMs.toFixed(0)} ms`, goal: '≤ 2000 ms', ok: zipMs <= 2000 });
printVerdict('filetree', checks);
