// Opening the files tab of a project of 1,000, 10,000 and 100,000 files, on real files: the
// Bridge's walk and its JSON, the page's door over the reply, then one search keystroke in the
// tab and one in the composer's "@" list (flattened once per open of the list). Each road is one
// pass over the tree, so its cost per file should stay flat: goal, each step of ten times the
// files at most 2x the cost per file of the step before. Medians of 5 rounds (9 for the smaller).
// Run: node --import tsx bench/filetree-open.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { decode, FILE_TREE_DOOR_LIMITS, replySchemas, type FileTreeNode } from '../protocol';
import { fileTree } from '../devbridge/fileTree';
import { createMentionFilter, flattenFileTree } from '../webclient/chat/composer/mentions/mentionFiles';
import { filterFileTree } from '../webclient/workspace/files/treeModel';
import { median, printVerdict, times, type Check } from './support';

const SIZES = [1_000, 10_000, 100_000];
const PER_FOLDER = 1_000;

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

function measure(files: number, root: string, rounds: number): Figures {
  const walk: number[] = [];
  const door: number[] = [];
  const search: number[] = [];
  const mention: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const [body, walkMs] = timed(() => JSON.stringify(fileTree(root).nodes));
    const [tree, doorMs] = timed(() => {
      const result = decode(replySchemas.fileTree, JSON.parse(body), { limits: FILE_TREE_DOOR_LIMITS });
      if (!result.ok) throw new Error('the tree did not pass the door');
      return result.value as FileTreeNode[];
    });
    // The last file's number, typed: a query that matches one file and scans them all.
    const query = `file${files - 1}`;
    const [found, searchMs] = timed(() => filterFileTree(tree, query));
    if (found.length !== 1) throw new Error(`the search found ${found.length} top folders`);
    const [offered, mentionMs] = timed(() => createMentionFilter(flattenFileTree(tree))(query));
    if (offered.length !== 1) throw new Error(`the "@" list offered ${offered.length} files`);
    walk.push(walkMs);
    door.push(doorMs);
    search.push(searchMs);
    mention.push(mentionMs);
  }
  return { files, walk: median(walk), door: median(door), search: median(search), mention: median(mention) };
}

try {
  const roots = SIZES.map(seed);
  measure(SIZES[0], roots[0], 3); // warm-up
  const figures = SIZES.map((files, i) => measure(files, roots[i], files < 100_000 ? 9 : 5));
  for (const f of figures) {
    console.log(`${String(f.files).padStart(7)} files: walk and JSON ${f.walk.toFixed(1)} ms, door ${f.door.toFixed(1)} ms, search ${f.search.toFixed(2)} ms, "@" list ${f.mention.toFixed(2)} ms`);
  }
  const roads = [
    ['walk', "the Bridge's walk and JSON"],
    ['door', "the page's door over the reply"],
    ['search', 'a search keystroke in the tab'],
    ['mention', 'the "@" list opened and filtered'],
  ] as const;
  const checks: Check[] = [];
  for (const [key, what] of roads) {
    for (let i = 1; i < figures.length; i++) {
      const [a, b] = [figures[i - 1], figures[i]];
      const perFile = b[key] / b.files / (a[key] / a.files);
      checks.push({ what: `${what}, cost per file ${b.files} : ${a.files}`, figure: times(perFile), goal: '≤ 2×', ok: perFile <= 2 });
    }
  }
  printVerdict('filetree-open', checks);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
