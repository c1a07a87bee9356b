// `npm run bench`: runs every benchmark under bench/ one after another (the bundle first, as it
// builds the pages the browser benchmarks load), then prints a table of their verdicts.
//
// A benchmark's verdict is the last line of its output that is a JSON object with "ok" (true or
// false). Its "figure" and "goal" (texts) go into the table, and so does each of its "checks"
// (`{ what, figure, goal, ok }`), one line each; a record with neither is shown as its other fields. A benchmark that exits non-zero, prints no such line or says "ok": false fails, and
// so does the run. `node bench/run.mjs NAME…` runs only the benchmarks whose file names start so;
// KESTROW_BENCH_DIR runs those of another folder (the runner's own test).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = path.resolve(process.env.KESTROW_BENCH_DIR ?? path.dirname(new URL(import.meta.url).pathname));
const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const helpers = new Set(['run.mjs', 'support.ts']);
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => /\.(mjs|ts)$/.test(f) && !helpers.has(f) && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort((a, b) => (a === 'bundle.mjs' ? -1 : b === 'bundle.mjs' ? 1 : a.localeCompare(b)));

/** `k=v` pairs of a record, for a verdict that names no figure. */
function describe(value) {
  if (Array.isArray(value)) return value.map(describe).join('; ');
  if (value && typeof value === 'object') {
    return Object.entries(value)
      .filter(([k]) => !['bench', 'ok', 'figure', 'goal'].includes(k))
      .map(([k, v]) => (v && typeof v === 'object' ? describe(v) : `${k}=${v}`))
      .join(' ');
  }
  return String(value);
}

/** The verdict in a benchmark's output: its last JSON line that says "ok", or null. */
function verdictOf(stdout) {
  for (const line of stdout.trim().split('\n').reverse()) {
    const text = line.trim();
    if (!text.startsWith('{')) continue;
    try {
      const record = JSON.parse(text);
      if (record && typeof record.ok === 'boolean') return record;
    } catch {
      // a line that only looks like JSON
    }
  }
  return null;
}

const text = (value) => (typeof value === 'string' ? value : '');

/** One row of the table: the benchmark, its verdict, its figure and goal (or why it failed). */
function rowOf(file, status, stdout) {
  const name = file.replace(/\.(mjs|ts)$/, '');
  const verdict = verdictOf(stdout ?? '');
  if (status !== 0) return { name, ok: false, figure: `exited with ${status}`, goal: '', checks: [] };
  if (!verdict) return { name, ok: false, figure: 'no verdict (no JSON line with "ok")', goal: '', checks: [] };
  const checks = (Array.isArray(verdict.checks) ? verdict.checks : []).map((c) => ({ name: text(c.what), ok: c.ok === true, figure: text(c.figure), goal: text(c.goal) }));
  const figure = text(verdict.figure) || (checks.length ? '' : describe(verdict));
  return { name, ok: verdict.ok && checks.every((c) => c.ok), figure, goal: text(verdict.goal), checks };
}

function table(rows) {
  const width = Math.max(...rows.map((r) => r.name.length));
  const line = (mark, name, r) => `${mark} ${name.padEnd(width)}  ${r.figure}${r.goal ? `  (goal ${r.goal})` : ''}`.trimEnd();
  return rows
    .flatMap((r) => [line(r.ok ? '✓' : '✗', r.name, r), ...r.checks.map((c) => line(' ', `  ${c.ok ? '✓' : '✗'} ${c.name}`, c))])
    .join('\n');
}

const rows = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const args = file.endsWith('.ts') ? ['--import', 'tsx', path.join(dir, file)] : [path.join(dir, file)];
  const r = spawnSync(process.execPath, args, { cwd: repo, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 64 * 1024 * 1024 });
  process.stdout.write(r.stdout ?? '');
  rows.push(rowOf(file, r.status ?? r.signal, r.stdout));
}
console.log(`\nSummary\n${table(rows)}`);
const failed = rows.filter((r) => !r.ok).length;
console.log(`${rows.length - failed} goals met, ${failed} not`);
process.exitCode = failed ? 1 : 0;
