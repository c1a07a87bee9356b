import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isAlive } from '../devbridge/testSupport';

// The set-up script is plain JavaScript without type declarations.
const { staleInstall } = (await import('./lib.mjs' as string)) as { staleInstall(dir: string): string | undefined };

// `npm start` as a person or a process manager runs it and stops it. The pages count as built (a
// fresh build stamp in a folder of the test's own), so nothing is built here.

const root = path.resolve(import.meta.dirname, '..');
const started: Array<{ group: ChildProcess; tmp: string }> = [];

afterEach(() => {
  for (const { group, tmp } of started.splice(0)) {
    try {
      process.kill(-group.pid!, 'SIGKILL'); // whatever a failed case left behind
    } catch {
      // all gone already
    }
    rmSync(tmp, { recursive: true, force: true });
  }
});

const parentOf = (pid: number) => Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim());

/** Runs `npm start` in a process group of its own; resolves once the Bridge is up, with its marker. */
async function npmStart() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-npm-start-'));
  const dist = path.join(tmp, 'dist');
  mkdirSync(dist);
  writeFileSync(path.join(dist, '.build-stamp'), new Date(Date.now() + 60_000).toISOString());
  const marker = path.join(tmp, 'home', '.quillmar', 'local-server.json');
  const npm = spawn('npm', ['start', '--', '--port', '0', '--projects', path.join(tmp, 'projects'), '--data', path.join(tmp, 'data')], {
    cwd: root,
    env: { ...process.env, HOME: path.join(tmp, 'home'), KESTROW_DIST: dist, npm_config_update_notifier: 'false' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push({ group: npm, tmp });
  let output = '';
  npm.stdout!.on('data', (c: Buffer) => void (output += c.toString()));
  npm.stderr!.on('data', (c: Buffer) => void (output += c.toString()));
  await expect.poll(() => output, { timeout: 60_000 }).toContain('Kestrow development Bridge on');
  const bridge = (JSON.parse(readFileSync(marker, 'utf8')) as { pid: number }).pid;
  const runner = parentOf(bridge); // scripts/start.mjs
  return { npm, bridge, runner, marker, output: () => output };
}

describe.skipIf(process.platform === 'win32')('npm start', () => {
  beforeAll(() => {
    // With packages installed for another lockfile, `npm start` would reinstall them first: not in a test.
    expect(staleInstall(root), 'node_modules is not installed for package-lock.json (run npm test or npm start once)').toBeUndefined();
  });

  // npm itself, as a process manager or a person stops it; or the script it runs, however it ends.
  it.each([
    ['npm', 'SIGTERM', 'a process manager'],
    ['npm', 'SIGINT', 'Ctrl+C sent to npm alone'],
    ['npm', 'SIGKILL', 'npm killed outright'],
    ['runner', 'SIGTERM', 'a terminate signal'],
    ['runner', 'SIGHUP', 'a closed terminal'],
    ['runner', 'SIGKILL', 'being killed outright'],
  ] as const)('%s stopped with %s (%s) leaves no Bridge behind, and no marker claiming one', async (target, signal, _how) => {
    const run = await npmStart();
    expect(isAlive(run.bridge)).toBe(true);
    process.kill(target === 'npm' ? run.npm.pid! : run.runner, signal);
    await expect.poll(() => isAlive(run.bridge), { timeout: 30_000 }).toBe(false);
    await expect.poll(() => isAlive(run.runner), { timeout: 30_000 }).toBe(false);
    expect(existsSync(run.marker)).toBe(false);
  });
});
