// `npm run bench`: runs every benchmark under bench/ one after another (the bundle first, as it
// builds the pages the browser benchmarks load), then prints a table of their verdicts.
//
// A benchmark's verdict is the last line of its output that is a JSON object with "ok" (true or
// false). Its "figure" and "goal" (texts) go into the table, and so does each of its "checks"
// (`{ what, figure, goal, ok }`), one line each; a record with neither is shown as its other fields. A benchmark that exits non-zero, prints no such line or says "ok": false fails, and
// so does the run, and so does one still running after KESTROW_BENCH_TIMEOUT_MIN minutes (30):
// it is stopped with everything it started. `node bench/run.mjs NAME…` runs only the benchmarks
// whose file names start so; KESTROW_BENCH_DIR runs those of another folder (the runner's own test).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = path.resolve(process.env.KESTROW_BENCH_DIR ?? path.dirname(new URL(import.meta.url).pathname));
const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const helpers = new Set(['run.mjs', 'support.ts']);
const only = process.argv.slice(2);
const timeoutMs = Number(process.env.KESTROW_BENCH_TIMEOUT_MIN ?? 30) * 60_000;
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
  if (status === 'timeout') return { name, ok: false, figure: `still running after ${timeoutMs / 60_000} minutes, stopped`, goal: '', checks: [] };
  // A benchmark may exit non-zero because it missed: its figures still show what it missed.
  if (status !== 0 && verdict?.ok !== false) return { name, ok: false, figure: `exited with ${status}`, goal: '', checks: [] };
  if (!verdict) return { name, ok: false, figure: 'no verdict (no JSON line with "ok")', goal: '', checks: [] };
  const checks = (Array.isArray(verdict.checks) ? verdict.checks : []).map((c) => ({ name: text(c.what), ok: c.ok === true, figure: text(c.figure), goal: text(c.goal) }));
  const figure = text(verdict.figure) || (checks.length ? '' : describe(verdict));
  return { name, ok: status === 0 && verdict.ok && checks.every((c) => c.ok), figure, goal: text(verdict.goal), checks };
}

function table(rows) {
  const width = Math.max(...rows.map((r) => r.name.length));
  const line = (mark, name, r) => `${mark} ${name.padEnd(width)}  ${r.figure}${r.goal ? `  (goal ${r.goal})` : ''}`.trimEnd();
  return rows
    .flatMap((r) => [line(r.ok ? '✓' : '✗', r.name, r), ...r.checks.map((c) => line(' ', `  ${c.ok ? '✓' : '✗'} ${c.name}`, c))])
    .join('\n');
}

/** Runs one benchmark in a process group of its own, its output passed on as it comes; its status and output. */
function runOne(file) {
  const args = file.endsWith('.ts') ? ['--import', 'tsx', path.join(dir, file)] : [path.join(dir, file)];
  const child = spawn(process.execPath, args, { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  let stdout = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (text) => {
    stdout += text;
    process.stdout.write(text);
  });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    process.kill(-child.pid, 'SIGKILL');
  }, timeoutMs);
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ status: timedOut ? 'timeout' : (code ?? signal), stdout });
    });
  });
}

const rows = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const r = await runOne(file);
  rows.push(rowOf(file, r.status, r.stdout));
}
console.log(`\nSummary\n${table(rows)}`);
const failed = rows.filter((r) => !r.ok).length;
console.log(`${rows.length - failed} goals met, ${failed} not`);
process.exitCode = failed ? 1 : 0;
