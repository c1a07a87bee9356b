// File mentions over a 50,000-file project: the tree is flattened once per open of the list, then
// every keystroke filters. Figures: flatten time; per-keystroke filter time while typing a query
// (each keystroke searching the previous matches) against filtering with an empty query; the goal
// is a keystroke well under one display frame (16.7 ms), shown as a ratio of that budget.
// Run: node --import tsx bench/mentions.ts
import { performance } from 'node:perf_hooks';
import type { FileTreeNode } from '../protocol';
import { createMentionFilter, flattenFileTree } from '../webclient/chat/composer/mentions/mentionFiles';
import { printVerdict } from './support';

const FRAME_MS = 1000 / 60;
const FILES = 50_000;

function buildTree(): FileTreeNode[] {
  const roots: FileTreeNode[] = [];
  let made = 0;
  for (let a = 0; made < FILES; a++) {
    const top: FileTreeNode = { name: `package${a}`, path: `/p/package${a}`, type: 'directory', children: [] };
    roots.push(top);
    for (let b = 0; b < 25 && made < FILES; b++) {
      const dir: FileTreeNode = { name: `module${b}`, path: `${top.path}/module${b}`, type: 'directory', children: [] };
      top.children!.push(dir);
      for (let c = 0; c < 40 && made < FILES; c++, made++) {
        const name = `${['index', 'component', 'helpers', 'types', 'store'][c % 5]}${c}.${c % 3 ? 'ts' : 'tsx'}`;
        dir.children!.push({ name, path: `${dir.path}/${name}`, type: 'file' });
      }
    }
  }
  return roots;
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
const tree = buildTree();

const flattenRuns: number[] = [];
let files = flattenFileTree(tree);
for (let i = 0; i < 7; i++) {
  const start = performance.now();
  files = flattenFileTree(tree);
  flattenRuns.push(performance.now() - start);
}

const query = 'module7/comp';
const emptyRuns: number[] = [];
const keyRuns: number[] = [];
for (let round = 0; round < 15; round++) {
  const empty = createMentionFilter(files);
  let start = performance.now();
  empty('');
  emptyRuns.push(performance.now() - start);
  const typed = createMentionFilter(files);
  typed('');
  for (let i = 1; i <= query.length; i++) {
    start = performance.now();
    typed(query.slice(0, i));
    keyRuns.push(performance.now() - start);
  }
}
const keySorted = [...keyRuns].sort((x, y) => x - y);
const worst = keySorted[Math.floor(keySorted.length * 0.95)];
const emptyMs = median(emptyRuns);
const keyMs = median(keyRuns);

console.log(`files: ${files.length}`);
console.log(`flatten once: ${median(flattenRuns).toFixed(2)} ms (median of ${flattenRuns.length})`);
console.log(`filter, empty query: ${emptyMs.toFixed(3)} ms`);
console.log(`filter per keystroke: median ${keyMs.toFixed(3)} ms, p95 ${worst.toFixed(3)} ms`);
console.log(`ratio keystroke / empty filter: ${(keyMs / emptyMs).toFixed(2)}x`);
printVerdict('mentions', [{ what: 'p95 filter keystroke over 50,000 files', figure: `${worst.toFixed(2)} ms (${(worst / FRAME_MS).toFixed(2)} of a frame)`, goal: `< ${FRAME_MS.toFixed(1)} ms`, ok: worst < FRAME_MS }]);
