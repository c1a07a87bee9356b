// Set-up steps shared by `npm start`, `npm test` and `npm run build`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, lstatSync, readdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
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
 * What is wrong with the installed packages, read from npm's own record of its last install
 * (node_modules/.package-lock.json) against package-lock.json; undefined when they agree. Every
 * locked package must be recorded at its version and integrity and be on disk; an optional one may be
 * absent (another platform's binary).
 */
export function staleInstall(dir = root) {
  const modules = path.join(dir, 'node_modules');
  if (!existsSync(modules)) return 'node_modules is missing';
  const lockFile = path.join(dir, 'package-lock.json');
  if (!existsSync(lockFile)) return 'package-lock.json is missing';
  const recordFile = path.join(modules, '.package-lock.json');
  if (!existsSync(recordFile)) return 'npm has no record of an install in node_modules (.package-lock.json)';
  let wanted;
  let installed;
  try {
    wanted = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
    installed = JSON.parse(readFileSync(recordFile, 'utf8')).packages ?? {};
  } catch (err) {
    return `a lock file cannot be read (${err.message})`;
  }
  for (const [key, want] of Object.entries(wanted)) {
    if (!key) continue;
    const have = installed[key];
    if (!have) {
      if (want.optional || want.devOptional) continue;
      return `${key} is not installed`;
    }
    if (have.version !== want.version || have.integrity !== want.integrity || Boolean(have.link) !== Boolean(want.link)) {
      return `${key} is ${have.version ?? 'a link'}, package-lock.json wants ${want.version ?? 'a link'}`;
    }
    if (!existsSync(path.join(dir, key, 'package.json')) && !have.link) return `${key} is recorded but gone from disk`;
  }
  for (const key of Object.keys(installed)) {
    if (!(key in wanted)) return `${key} is installed but not in package-lock.json`;
  }
  return undefined;
}

function isLink(file) {
  try {
    return lstatSync(file).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * `npm ci` when the installed packages are not those of the lockfile, as npm recorded them: an
 * install that `npm ci` has just made is trusted as it is. A node_modules that is a link belongs to
 * another checkout, and installing through it would empty that checkout's packages: then this says
 * what is stale and stops.
 */
export function ensureDeps({ dir = root, install = () => run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir }) } = {}) {
  const stale = staleInstall(dir);
  if (!stale) return false;
  const modules = path.join(dir, 'node_modules');
  if (isLink(modules)) {
    throw new Error(
      `node_modules is a link to ${realpathSync(modules)}, whose packages are not those of package-lock.json: ${stale}. ` +
        'Nothing was installed through the link: run `npm ci` in that checkout, or remove the link and start again.',
    );
  }
  console.log(`Installing dependencies (${stale})…`);
  if (install() !== 0) throw new Error('Dependency install failed');
  return true;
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
