// The files tab at 50,000 nodes against 500. Part 1: one search keystroke (filter, folders to
// expand, visible rows) and expand-all (every folder expanded, visible rows); the data work should
// grow about linearly (goal: the cost per node at 50,000 at most 3x the cost per node at 500, and a
// keystroke under 50 ms) while the rows drawn stay a window of the same size. Part 2: a ZIP export of a 2,000-file folder from bytes already at hand.
// Run: node --import tsx bench/filetree.ts
import { performance } from 'node:perf_hooks';
import type { FileTreeNode } from '../protocol';
import { zipFolder } from '../webclient/workspace/files/folderZip';
import { expandableDirectoryPaths, filterFileTree, visibleRows } from '../webclient/workspace/files/treeModel';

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
function median(fn: () => void, repeat: number, runs = 15): number {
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

const small = makeTree(500);
const large = makeTree(50_000);
measure(small, 100);
measure(large, 1); // warm-up
const s = measure(small, 100);
const l = measure(large, 1);
const sizeRatio = count(large) / count(small);
const perNode = (big: number, little: number) => (big / little / sizeRatio).toFixed(2);
console.log(`tree sizes: ${count(small)} and ${count(large)} nodes`);
console.log(`search keystroke: ${s.search.toFixed(3)} ms vs ${l.search.toFixed(2)} ms → per-node cost ${perNode(l.search, s.search)}x (goal ≤ 3x, keystroke ≤ 50 ms); rows drawn ${s.drawnSearch} vs ${l.drawnSearch}`);
console.log(`expand all:       ${s.expandAll.toFixed(3)} ms vs ${l.expandAll.toFixed(2)} ms → per-node cost ${perNode(l.expandAll, s.expandAll)}x (goal ≤ 3x); rows drawn ${s.drawnAll} vs ${l.drawnAll}`);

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
console.log(`ZIP of 2,000 files (2 KB each): ${zipMs.toFixed(0)} ms, ${(archive.size / 1024).toFixed(0)} KB (goal ≤ 2000 ms → ${(zipMs / 2000).toFixed(2)} of the budget)`);
