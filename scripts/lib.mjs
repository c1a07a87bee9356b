// Set-up steps shared by `npm start`, `npm test` and `npm run build`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * `npm ci` when the installed packages are not those of the lockfile. The check reads the lock's
 * content, not file times, so a fresh checkout beside an existing install does not reinstall.
 */
export function ensureDeps() {
  const lock = path.join(root, 'package-lock.json');
  const stamp = path.join(root, 'node_modules', '.kestrow-deps');
  const want = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'no-lock';
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Installing dependencies…');
  const status = run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (status !== 0) throw new Error('Dependency install failed');
  replaceFile(stamp, want);
}

/**
 * Writes `text` as a new file in place of `file`, never into it: in a node_modules of hard links to
 * another checkout's, writing into the stamp would change that checkout's too, and its next start
 * would reinstall over a good install.
 */
export function replaceFile(file, text) {
  const fresh = `${file}.${process.pid}`;
  writeFileSync(fresh, text);
  renameSync(fresh, file);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // keep looking
    }
  }
  return undefined;
}

export function findChromium() {
  if (process.env.KESTROW_CHROMIUM) return process.env.KESTROW_CHROMIUM;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Installs Debian's chromium when it is missing and we may; otherwise says what to install. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Debian chromium…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) === 0 && run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) === 0 && findChromium()) return;
  }
  throw new Error('Chromium not found. Install the Debian package "chromium" (apt-get install chromium) or set KESTROW_CHROMIUM to its path.');
}

const pageSources = ['webclient', 'workbench', 'legacy-launcher'];
const buildInputs = ['package.json', 'package-lock.json', 'vite.shared.ts', 'vite.webclient.config.ts', 'vite.workbench.config.ts', 'vite.legacy-launcher.config.ts', 'tsconfig.json'];

function newestIn(dir) {
  let newest = mtime(dir);
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return newest;
  }
  for (const e of entries) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const p = path.join(dir, e.name);
    newest = Math.max(newest, e.isDirectory() ? newestIn(p) : mtime(p));
  }
  return newest;
}

export function distDir() {
  return path.resolve(root, process.env.KESTROW_DIST ?? 'dist');
}

/** Builds both pages when any source is newer than the last build. */
export function ensureBuilt({ force = false } = {}) {
  const stamp = path.join(distDir(), '.build-stamp');
  const newest = Math.max(...pageSources.map((d) => newestIn(path.join(root, d))), ...buildInputs.map((f) => mtime(path.join(root, f))));
  if (!force && mtime(stamp) > newest) return false;
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  for (const page of pageSources) {
    console.log(`Building ${page}…`);
    const status = run(process.execPath, [vite, 'build', '--config', `vite.${page}.config.ts`, '--logLevel', 'warn']);
    if (status !== 0) throw new Error(`Build of ${page} failed`);
  }
  writeFileSync(stamp, new Date().toISOString());
  return true;
}

/**
 * "file:line › title" of each test in a Playwright JSON report that failed first and passed on a
 * retry, the file as the repository names it.
 */
export function flakyTests(report) {
  const dir = path.relative(root, report.config?.rootDir ?? root);
  const found = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'flaky') found.push(`${path.join(dir, spec.file)}:${spec.line} › ${[...titles, spec.title].join(' › ')}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  // The top suites are the files, whose titles are their names, already said.
  for (const file of report.suites ?? []) walk(file, []);
  return found;
}
