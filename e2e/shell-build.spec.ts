import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { sessionToken } from '../testing/signIn';
import { repoRoot, startBridge, type RunningBridge } from '../testing/bridge';

// `npm run shell` in a checkout whose pages were never built: the shell builds them before it
// opens the window, so the Bridge serves the workbench instead of "The workbench page is not
// built". The pages go to a scratch folder of their own (KESTROW_DIST), which the Bridge serves;
// the build takes a few seconds.

let tmp: string;
let dist: string;
let bridge: RunningBridge;
let shell: ChildProcess | null = null;
let output = '';

test.beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-shell-build-'));
  dist = path.join(tmp, 'dist');
  bridge = await startBridge({ extraArgs: ['--static', dist] });
  // An account, so that the shell signs in and opens the workbench rather than the registration.
  await sessionToken(bridge.baseURL);
});

test.afterAll(async () => {
  if (shell && shell.exitCode === null && shell.signalCode === null) {
    // A clean quit closes the browser, which writes its profile in the Bridge's home until then.
    const exited = new Promise<void>((r) => shell!.once('exit', () => r()));
    shell.kill('SIGTERM');
    const timer = setTimeout(() => {
      try {
        process.kill(-shell!.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 15_000);
    await exited;
    clearTimeout(timer);
  }
  await bridge?.stop();
  rmSync(tmp, { recursive: true, force: true });
});

test('a shell started before any build builds the pages first, then opens the workbench', async () => {
  test.setTimeout(120_000);
  expect((await fetch(`${bridge.baseURL}/desktop/`)).status).toBe(503);
  shell = spawn(process.execPath, ['--import', 'tsx', 'shell/main.ts'], {
    cwd: repoRoot,
    detached: true,
    env: { ...process.env, HOME: bridge.home, KESTROW_SHELL_HEADLESS: '1', DESKTOP_DEV_URL: '', KESTROW_DIST: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  shell.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  shell.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  await expect.poll(() => output, { timeout: 100_000 }).toContain(`[Shell] Window opened at ${bridge.baseURL}/desktop/`);
  const lines = output.split('\n');
  const opened = lines.indexOf(`[Shell] Window opened at ${bridge.baseURL}/desktop/`);
  for (const page of ['webclient', 'workbench', 'legacy-launcher']) {
    const built = lines.indexOf(`Building ${page}…`);
    expect(built, `${page} was built`).toBeGreaterThanOrEqual(0);
    expect(built).toBeLessThan(opened);
  }
  expect(existsSync(path.join(dist, 'workbench', 'index.html'))).toBe(true);
  const page = await fetch(`${bridge.baseURL}/desktop/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<div id="root"');
});
