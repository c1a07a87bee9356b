/*
 * Runs the benchmark runner as a real child process over small throwaway benchmarks and checks the
 * table it prints and its exit status. Each test hands its benchmarks to one helper, which writes
 * them as scripts into a temporary folder shared by the whole suite, points the runner at that
 * folder and returns the status with the summary text. The cases cover failing verdicts, figures
 * close to their goal, a benchmark that hangs, and a run where every goal is met.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const runner = path.join(import.meta.dirname, 'run.mjs');
const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-run-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the runner over benchmarks that print `out` (and exit with their codes), or that are the
 * TypeScript `source` given, run as the runner runs any benchmark.
 */
function run(benchmarks: Record<string, { out?: string; code?: number; hang?: boolean; source?: string }>, env: Record<string, string> = {}) {
  // Scripts of earlier tests stay in the folder, so the names are passed on as the runner's
  // filter. It matches by prefix: a name that begins another test's name would run that one too.
  for (const [name, { out = '', code = 0, hang = false, source }] of Object.entries(benchmarks)) {
    // Setting exitCode instead of calling exit lets the script end by itself, once its piped
    // output is written.
    const after = hang ? 'setInterval(() => {}, 1000);' : `process.exitCode = ${code};`;
    if (source) writeFileSync(path.join(dir, `${name}.ts`), source);
    else writeFileSync(path.join(dir, `${name}.mjs`), `process.stdout.write(${JSON.stringify(out)}); ${after}\n`);
  }
  const r = spawnSync(process.execPath, [runner, ...Object.keys(benchmarks)], { env: { ...process.env, KESTROW_BENCH_DIR: dir, ...env }, encoding: 'utf8' });
  // The runner also echoes each benchmark's own output, so only the part from the summary on is
  // kept; otherwise a pattern could match the echo instead of the table.
  return { status: r.status, summary: r.stdout.slice(r.stdout.indexOf('\nSummary\n')) };
}

describe('the benchmark runner', () => {
  it('fails a benchmark that states no verdict, even one that prints its figures and exits 0', () => {
    const r = run({ silent: { out: 'ratio 11.62x (goal <= 11x: NOT met)\n{"figures":{"ratio":11.62}}\n' } });
    expect(r.summary).toMatch(/✗ silent\s+no verdict/);
    expect(r.status).toBe(1);
  });

  // A row with checks but no figure of its own ends right after its name, as the runner trims the
  // padding; hence the newline straight after "missed" in two patterns.
  it.each([
    ['a verdict of false', { out: '{"figure":"4.2x","goal":"<= 3x","ok":false}\n' }, /✗ missed\s+4\.2x {2}\(goal <= 3x\)/],
    ['a non-zero exit after a true verdict', { out: '{"figure":"1x","goal":"<= 2x","ok":true}\n', code: 3 }, /✗ missed\s+exited with 3/],
    ['a verdict that is not a boolean', { out: '{"figure":"1x","ok":"yes"}\n' }, /✗ missed\s+no verdict/],
    ['a missed verdict and the exit code it gave, showing what it missed', { out: `${JSON.stringify({ ok: false, checks: [{ what: 'ratio', figure: '0.70×', goal: '≥ 0.75×', ok: false }] })}\n`, code: 1 }, /✗ missed\n\s+✗ ratio\s+0\.70× {2}\(goal ≥ 0\.75×\)/],
    ['a true verdict over a missed check', { out: `${JSON.stringify({ ok: true, checks: [{ what: 'keystroke', figure: '60 ms', goal: '<= 50 ms', ok: false }] })}\n` }, /✗ missed\n\s+✗ keystroke\s+60 ms/],
  ])('fails on %s', (_what, bench, row) => {
    const r = run({ missed: bench });
    expect(r.summary).toMatch(row);
    expect(r.status).toBe(1);
  });

  // A benchmark states its verdict through the shared printVerdict, its checks made by the shared check.
  const ratioBench = (ratio: number, goal: number) => `import { check, printVerdict } from ${JSON.stringify(path.join(import.meta.dirname, 'support.ts'))};
printVerdict('edge', [check('ratio', ${ratio}, '≤', ${goal})]);
`;

  it.each([
    // Shown to two places it would read as the goal itself.
    ['just past its goal', 'missed', 2.004, /✗ edge\n\s+✗ ratio\s+2\.004× {2}\(goal ≤ 2×\)/, 1],
    ['right at its goal', 'met', 2, /✓ edge\n\s+✓ ratio\s+2\.00× {2}\(goal ≤ 2×\)/, 0],
    ['just within its goal', 'met', 1.996, /✓ edge\n\s+✓ ratio\s+2\.00× {2}\(goal ≤ 2×\)/, 0],
  ])('reads a figure %s as %s', (_where, _verdict, ratio, row, status) => {
    const r = run({ edge: { source: ratioBench(ratio, 2) } });
    expect(r.summary).toMatch(row);
    expect(r.status).toBe(status);
  });

  it('fails a verdict that holds no check', () => {
    const r = run({ empty: { source: `import { printVerdict } from ${JSON.stringify(path.join(import.meta.dirname, 'support.ts'))};\nprintVerdict('empty', []);\n` } });
    expect(r.summary).toMatch(/✗ empty/);
    expect(r.status).toBe(1);
  });

  it('stops a benchmark that does not finish in time and fails it, and goes on with the next', () => {
    // 0.02 minutes is 1,200 ms, and the limit holds for each benchmark, so "next" must also start
    // and finish within it. The runner sorts by name, which puts "hangs" first.
    const r = run({ hangs: { out: 'working\n', hang: true }, next: { out: '{"figure":"1x","goal":"<= 2x","ok":true}\n' } }, { KESTROW_BENCH_TIMEOUT_MIN: '0.02' });
    expect(r.summary).toMatch(/✗ hangs\s+still running after 0\.02 minutes, stopped/);
    expect(r.summary).toMatch(/✓ next/);
    expect(r.status).toBe(1);
  });

  it('passes when every benchmark meets its goal, showing each figure and goal, or its fields when it names none', () => {
    // The verdict of "first" is followed by a line that is not JSON, which the backward search
    // must skip. "second" names no figure, so its remaining field is shown as ratio=1.5.
    const r = run({
      first: { out: 'figures\n{"figure":"283.5 KiB","goal":"<= 300 KiB","ok":true}\nnot json {\n' },
      second: { out: '{"bench":"second","ratio":1.5,"ok":true}\n' },
      third: { out: `${JSON.stringify({ ok: true, checks: [{ what: 'search', figure: '1.2x', goal: '<= 3x', ok: true }] })}\n` },
    });
    expect(r.summary).toMatch(/✓ first\s+283\.5 KiB {2}\(goal <= 300 KiB\)/);
    expect(r.summary).toMatch(/✓ second\s+ratio=1\.5/);
    expect(r.summary).toMatch(/✓ search\s+1\.2x {2}\(goal <= 3x\)/);
    // Benchmarks are counted here, not checks: the one inside "third" adds nothing to the 3.
    expect(r.summary).toContain('3 goals met, 0 not');
    expect(r.status).toBe(0);
  });
});
