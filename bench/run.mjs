// `npm run bench`: runs every benchmark under bench/ one after another (the bundle first, as it
// builds the pages the browser benchmarks load), then prints one summary line per benchmark.
// Each benchmark prints its own figures; its last JSON line is its summary.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = path.dirname(new URL(import.meta.url).pathname);
const helpers = new Set(['run.mjs', 'support.ts']);
const files = readdirSync(dir)
  .filter((f) => /\.(mjs|ts)$/.test(f) && !helpers.has(f) && !f.endsWith('.d.ts'))
  .sort((a, b) => (a === 'bundle.mjs' ? -1 : b === 'bundle.mjs' ? 1 : a.localeCompare(b)));

/** `k=v` pairs of a summary record; a list of records one after another. */
function describe(value) {
  if (Array.isArray(value)) return value.map(describe).join('; ');
  if (value && typeof value === 'object') {
    return Object.entries(value)
      .filter(([k]) => k !== 'bench')
      .map(([k, v]) => (v && typeof v === 'object' ? describe(v) : `${k}=${v}`))
      .join(' ');
  }
  return String(value);
}

const summaries = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const args = file.endsWith('.ts') ? ['--import', 'tsx', path.join(dir, file)] : [path.join(dir, file)];
  const r = spawnSync(process.execPath, args, { cwd: path.resolve(dir, '..'), encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 64 * 1024 * 1024 });
  process.stdout.write(r.stdout ?? '');
  const last = (r.stdout ?? '').trim().split('\n').reverse().find((l) => l.startsWith('{'));
  let summary = `${file}: exited with ${r.status ?? r.signal}`;
  if (r.status === 0 && last) summary = `${file}: ${describe(JSON.parse(last))}`;
  summaries.push({ summary, failed: r.status !== 0 || /"ok":false/.test(last ?? '') });
}

console.log('\nSummary');
for (const s of summaries) console.log(`${s.failed ? '✗' : '✓'} ${s.summary}`);
process.exitCode = summaries.some((s) => s.failed) ? 1 : 0;
