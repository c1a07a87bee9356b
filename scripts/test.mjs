// npm test: set up, type-check, lint, unit tests (the import borders among them), build, browser tests; last line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureBuilt, ensureChromium, ensureDeps, flakyTests, root, run } from './lib.mjs';

const out = path.join(root, '.test-out');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];
// Browser tests that passed only on their retry: counted as passed, and named, so that nobody takes a flake for a pass.
const flaky = [];
const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);
const ENVIRONMENTS = ['protocol', 'pages', 'page-scripts', 'node', 'tests'];

function step(name, fn) {
  console.log(`\n=== ${name} ===`);
  try {
    fn();
  } catch (err) {
    problems.push(`${name}: ${err.message}`);
    totals.failed += 1;
  }
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

let ready = true;
step('set-up', () => {
  try {
    ensureDeps();
    ensureChromium();
  } catch (err) {
    ready = false;
    throw err;
  }
});

if (ready) {
  // Each environment on its own: pages without Node types, Node code without the DOM library,
  // page scripts the shell injects, protocol/ with neither, and the tests that drive both.
  step('type-check', () => {
    const failed = ENVIRONMENTS.filter((env) => run(process.execPath, [bin('typescript-native', 'bin/tsc'), '-p', `tsconfig.${env}.json`]) !== 0);
    if (failed.length) throw new Error(`type errors in ${failed.join(', ')}`);
  });

  step('lint', () => {
    if (run(process.execPath, [bin('eslint', 'bin/eslint.js'), '--max-warnings', '0', '.']) !== 0) throw new Error('lint errors');
  });

  step('unit tests', () => {
    const report = path.join(out, 'vitest.json');
    const status = run(process.execPath, [bin('vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile=${report}`]);
    const json = readJson(report);
    if (!json) throw new Error(`vitest exited ${status} without a report`);
    totals.passed += json.numPassedTests;
    totals.failed += json.numFailedTests;
    totals.skipped += json.numPendingTests + json.numTodoTests;
    if (status !== 0 && json.numFailedTests === 0) throw new Error(`vitest exited ${status}`);
  });

  let built = false;
  step('build', () => {
    ensureBuilt({ force: true });
    built = true;
  });

  if (built) {
    step('browser tests', () => {
      const report = path.join(out, 'playwright.json');
      const status = run(process.execPath, [bin('@playwright/test', 'cli.js'), 'test', '--reporter=list,json'], {
        env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
      });
      const json = readJson(report);
      if (!json) throw new Error(`playwright exited ${status} without a report`);
      const s = json.stats;
      flaky.push(...flakyTests(json));
      totals.passed += s.expected + s.flaky;
      totals.failed += s.unexpected;
      totals.skipped += s.skipped;
      if (status !== 0 && s.unexpected === 0) throw new Error(`playwright exited ${status}`);
    });
  }
}

if (problems.length) {
  console.log('\nProblems:');
  for (const p of problems) console.log(`  - ${p}`);
}
console.log('');
if (flaky.length) {
  console.log(`${flaky.length} flaky (passed only on their retry, counted as passed):`);
  for (const name of flaky) console.log(`  - ${name}`);
}
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed > 0 || problems.length > 0 ? 1 : 0);
