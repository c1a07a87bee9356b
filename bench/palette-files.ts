// The command palette's file search over projects of 1,000, 10,000 and 100,000 files, a name typed a
// key at a time. Two roads: the search itself, which scores every file with the palette's fuzzy score
// (each key scoring only the previous key's matches) and which a worker runs for a large project; and
// what the page's own thread does per key, ranking the rows it draws (the files page's 500 at most,
// beside the palette's commands). Baseline, for the page's thread: the same ranking over every file
// of the project, as a palette that searched all its files on that thread would do per key.
// Goals: on the page's thread a key costs under a frame (16.7 ms) at 100,000 files; the search costs
// at most 2x per file at each step of ten times the files; and at 100,000 files, with a name typed at
// 60 ms a key and the search taking the last text typed each time it is free (as the palette asks
// it), the rows of the whole name, and of a command no file matches, are in within 100 ms of its
// last key, so an Enter pressed at once barely waits. A text that every path starts with is the
// search's worst case: printed for information.
// The three projects take turns, one typing of each a round, after an unmeasured round.
// Run: node --import tsx bench/palette-files.ts
import { performance } from 'node:perf_hooks';
import { createFileMatcher } from '../webclient/core/palette/paletteFileSearch';
import { rankPaletteGroups, type RankableGroup, type RankableRow } from '../webclient/core/palette/paletteRanking';
import { check, inTurns, median, medianRatio, printVerdict, times, type Check } from './support';

const SIZES = [1_000, 10_000, 100_000];
const ROUNDS = 7;
const FRAME_MS = 1000 / 60;
const DRAWN = 500;
const KINDS = ['index', 'component', 'helpers', 'types', 'store', 'view', 'hooks', 'utils'];

/** A project's files as the palette matches them: packages of modules of a few kinds of file. */
function projectKeys(files: number): string[] {
  const keys: string[] = [];
  for (let n = 0; keys.length < files; n++) {
    const pkg = Math.floor(n / 1000);
    const mod = Math.floor(n / 40) % 25;
    keys.push(`packages/package${pkg}/src/module${mod}/${KINDS[n % KINDS.length]}${n % 40}.${n % 3 ? 'ts' : 'tsx'}`);
  }
  return keys;
}

/** What the palette ranks beside the files: its commands, settings and navigation rows. */
const COMMANDS: RankableRow[] = ['Start new chat new chat', 'Open settings settings', 'Toggle theme dark light mode', 'Go to Chat chat messages conversation', 'Go to Files files file tree explorer', 'Go to Shell shell terminal console', 'Go to Git git diff branches', 'Git: Fetch fetch remote', 'Git: Pull pull merge upstream', 'Git: Push push origin remote', ...['agents', 'appearance', 'git', 'api', 'tasks', 'browser', 'notifications', 'plugins', 'about'].map((tab) => `Settings ${tab}`)].map((match, i) => ({ value: `c${i}`, match }));

const rowsOf = (keys: readonly string[], indexes: readonly number[]): RankableRow[] => indexes.map((i) => ({ value: keys[i], match: keys[i] }));
const groupsOf = (files: RankableRow[]): Array<RankableGroup<RankableRow>> => [{ key: 'actions', rows: COMMANDS }, { key: 'files', rows: files }];

function timed(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

interface Typing {
  /** Each key's search, in ms. */
  search: number[];
  /** Each key's ranking of the drawn rows on the page's thread, in ms. */
  page: number[];
  /** After the last key of the name, how long until its rows are in (see answerAfterTyping). */
  answer: number;
  /** The same for a command typed in full, which no file matches. */
  command: number;
}

const COMMAND = 'Settings: Appearance';

const KEY_MS = 60;

/** The rows drawn for `typed`, ranked as the page ranks them. */
const rankDrawn = (keys: readonly string[], found: number[], typed: string) => rankPaletteGroups(groupsOf(rowsOf(keys, found)), typed);

/**
 * The time after the last key of `query`, typed every KEY_MS, until its rows are in: the search
 * takes the last text typed each time it is free, and a text that goes on from one nothing matched
 * is answered at once, as the palette asks it.
 */
function answerAfterTyping(keys: readonly string[], query: string): number {
  const search = createFileMatcher(keys);
  const typedAt = (length: number) => KEY_MS * (length - 1);
  let clock = 0;
  let length = 1;
  for (;;) {
    while (length < query.length && typedAt(length + 1) <= clock) length++;
    clock = Math.max(clock, typedAt(length));
    let count = 0;
    clock += timed(() => (count = search(query.slice(0, length), DRAWN).count));
    if (length === query.length || count === 0) return Math.max(0, clock - typedAt(query.length));
  }
}

/** The last file's module and name typed a key at a time, as the files page searches it. */
function typeName(keys: readonly string[]): Typing {
  const last = keys[keys.length - 1];
  const query = last.slice(last.indexOf('module'), last.lastIndexOf('.'));
  const search = createFileMatcher(keys);
  const figures: Typing = { search: [], page: [], answer: answerAfterTyping(keys, query), command: answerAfterTyping(keys, COMMAND) };
  let found: number[] = [];
  for (let i = 1; i <= query.length; i++) {
    const typed = query.slice(0, i);
    figures.search.push(timed(() => (found = search(typed, DRAWN).indexes)));
    figures.page.push(timed(() => rankDrawn(keys, found, typed)));
  }
  if (!found.includes(keys.length - 1)) throw new Error(`"${query}" did not find ${last}`);
  return figures;
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
const lists = Object.fromEntries(SIZES.map((files) => [String(files), projectKeys(files)]));
const rounds = await inTurns(Object.fromEntries(SIZES.map((files) => [String(files), () => typeName(lists[String(files)])])), { rounds: ROUNDS, warmUp: 1 });

// The baseline once: every file of the largest project ranked on the page's thread for one key.
const biggest = lists[String(SIZES[SIZES.length - 1])];
const everyFile = rowsOf(biggest, biggest.map((_, i) => i));
const baseline = median(Array.from({ length: 3 }, () => timed(() => rankPaletteGroups(groupsOf(everyFile), 'module24/'))));

const perKey = (files: number, road: 'search' | 'page') => rounds[String(files)].map((round) => median(round[road]));
for (const files of SIZES) {
  const all = rounds[String(files)];
  console.log(
    `${String(files).padStart(7)} files: search a key median ${median(perKey(files, 'search')).toFixed(2)} ms, p95 ${p95(all.flatMap((r) => r.search)).toFixed(2)} ms; page's thread a key p95 ${p95(all.flatMap((r) => r.page)).toFixed(2)} ms`,
  );
}
const largest = SIZES[SIZES.length - 1];
const pageWorst = p95(rounds[String(largest)].flatMap((r) => r.page));
const searchWorst = p95(rounds[String(largest)].flatMap((r) => r.search));
const answer = median(rounds[String(largest)].map((r) => r.answer));
const command = median(rounds[String(largest)].map((r) => r.command));
console.log(`baseline, every one of ${largest} files ranked on the page's thread for a key: ${baseline.toFixed(1)} ms (${(baseline / pageWorst).toFixed(0)}× ours)`);
console.log(`the search, p95 of a key at ${largest} files: ${searchWorst.toFixed(1)} ms (off the page's thread; its first keys match every file)`);
// For information: a text every path of the project starts with keeps every file a match at each
// key, the search's worst case, and its rows follow the typing that much later.
const common = 'packages/package9';
console.log(`for information, "${common}" (in every path) typed at ${largest} files: its rows are in ${answerAfterTyping(biggest, common).toFixed(0)} ms after the last key`);

const checks: Check[] = [
  check(`the page's thread, p95 of a key at ${largest} files`, pageWorst, '<', Number(FRAME_MS.toFixed(1)), { unit: 'ms' }),
  check(`the rows of a name typed at ${KEY_MS} ms a key, in after its last key at ${largest} files, median of ${ROUNDS} rounds`, answer, '<', 100, { unit: 'ms' }),
  check(`the rows of "${COMMAND}" typed at ${KEY_MS} ms a key, in after its last key at ${largest} files, median of ${ROUNDS} rounds`, command, '<', 100, { unit: 'ms' }),
];
for (let i = 1; i < SIZES.length; i++) {
  const [a, b] = [SIZES[i - 1], SIZES[i]];
  const perFile = medianRatio(
    perKey(b, 'search').map((ms) => ms / b),
    perKey(a, 'search').map((ms) => ms / a),
  );
  checks.push({ what: `the search, cost per file ${b} : ${a}, median of ${ROUNDS} rounds`, figure: times(perFile), goal: '≤ 2×', ok: perFile <= 2 });
}
printVerdict('palette-files', checks, { baselineMs: baseline });
