// Opening the files tab of a project of 1,000, 10,000 and 100,000 files, on real files: the
// Bridge's walk and its JSON, the page's door over the reply, then one search keystroke in the
// tab and one in the composer's "@" list (flattened once per open of the list). Each road is one
// pass over the tree, so its cost per file should stay flat: goal, each step of ten times the
// files at most 2x the cost per file of the step before. The three projects take turns, one
// opening of each a round (the smaller ones the median of a few, each keystroke the median of a
// few), after an unmeasured round; each step's figure is the median of the rounds' ratios.
// Run: node --import tsx bench/filetree-open.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { decode, FILE_TREE_DOOR_LIMITS, replySchemas, type FileTreeNode } from '../protocol';
import { fileTree } from '../devbridge/fileTree';
import { createMentionFilter, flattenFileTree } from '../webclient/chat/composer/mentions/mentionFiles';
import { filterFileTree } from '../webclient/workspace/files/treeModel';
import { inTurns, median, medianRatio, printVerdict, times, type Check } from './support';

const SIZES = [1_000, 10_000, 100_000];
const PER_FOLDER = 1_000;
const ROUNDS = 7;
/** Openings of a project a round: a small one alone is over before a busy machine's noise is. */
const OPENINGS: Record<number, number> = { 1_000: 5, 10_000: 3, 100_000: 1 };
/** Keystrokes after each opening: one takes a few milliseconds at most, so it is timed several times. */
const KEYSTROKES = 5;

const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-bench-tree-'));

function seed(files: number): string {
  const root = path.join(tmp, `p${files}`);
  for (let d = 0; d * PER_FOLDER < files; d++) {
    const folder = path.join(root, 'src', `module${String(d).padStart(3, '0')}`);
    mkdirSync(folder, { recursive: true });
    for (let f = 0; f < PER_FOLDER && d * PER_FOLDER + f < files; f++) writeFileSync(path.join(folder, `file${d * PER_FOLDER + f}.ts`), '');
  }
  return root;
}

function timed<T>(fn: () => T): [T, number] {
  const start = performance.now();
  const value = fn();
  return [value, performance.now() - start];
}

interface Figures {
  files: number;
  walk: number;
  door: number;
  search: number;
  mention: number;
}

/** One opening of the project at `root` and what follows it, each road's ms. */
function openOnce(files: number, root: string): Figures {
  const [body, walk] = timed(() => JSON.stringify(fileTree(root).nodes));
  const [tree, door] = timed(() => {
    const result = decode(replySchemas.fileTree, JSON.parse(body), { limits: FILE_TREE_DOOR_LIMITS });
    if (!result.ok) throw new Error('the tree did not pass the door');
    return result.value as FileTreeNode[];
  });
  // The last file's number, typed: a query that matches one file and scans them all.
  const query = `file${files - 1}`;
  const keystrokes = (road: () => unknown[], wrong: (found: number) => string) =>
    median(
      Array.from({ length: KEYSTROKES }, () => {
        const [found, ms] = timed(road);
        if (found.length !== 1) throw new Error(wrong(found.length));
        return ms;
      }),
    );
  const search = keystrokes(() => filterFileTree(tree, query), (n) => `the search found ${n} top folders`);
  const mention = keystrokes(() => createMentionFilter(flattenFileTree(tree))(query), (n) => `the "@" list offered ${n} files`);
  return { files, walk, door, search, mention };
}

const ROADS = ['walk', 'door', 'search', 'mention'] as const;

/** A round's figures of one project: each road's median over its openings. */
function sample(files: number, root: string): Figures {
  const runs = Array.from({ length: OPENINGS[files] }, () => openOnce(files, root));
  const figures = { files } as Figures;
  for (const road of ROADS) figures[road] = median(runs.map((r) => r[road]));
  return figures;
}

try {
  const roots = SIZES.map(seed);
  const sides = Object.fromEntries(SIZES.map((files, i) => [String(files), () => sample(files, roots[i])]));
  const rounds = await inTurns(sides, { rounds: ROUNDS, warmUp: 1 });
  const of = (files: number) => rounds[String(files)];
  for (const files of SIZES) {
    const f = (road: (typeof ROADS)[number]) => median(of(files).map((r) => r[road]));
    console.log(`${String(files).padStart(7)} files: walk and JSON ${f('walk').toFixed(1)} ms, door ${f('door').toFixed(1)} ms, search ${f('search').toFixed(2)} ms, "@" list ${f('mention').toFixed(2)} ms`);
  }
  const roads = [
    ['walk', "the Bridge's walk and JSON"],
    ['door', "the page's door over the reply"],
    ['search', 'a search keystroke in the tab'],
    ['mention', 'the "@" list opened and filtered'],
  ] as const;
  const checks: Check[] = [];
  for (const [key, what] of roads) {
    for (let i = 1; i < SIZES.length; i++) {
      const [a, b] = [SIZES[i - 1], SIZES[i]];
      const perFile = medianRatio(
        of(b).map((r) => r[key] / b),
        of(a).map((r) => r[key] / a),
      );
      checks.push({ what: `${what}, cost per file ${b} : ${a}, median of ${ROUNDS} rounds`, figure: times(perFile), goal: '≤ 2×', ok: perFile <= 2 });
    }
  }
  printVerdict('filetree-open', checks);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
