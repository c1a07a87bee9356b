/*
 * Runs a real shell process and judges it from outside: by what its pages post to a local probe
 * server, by its captured output, its exit codes and the file it leaves. The setup order matters:
 * the probe's port goes into a copy of the built page, the Bridge serves that copy, a user is
 * registered, and then the shell is spawned. Loading the workbench sets off three reports,
 * "before-scripts", "rendered" and "other", which the tests read from a shared list, so a report
 * that arrived before a test began is still found.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { buildErrorHtml } from '../shell/app/errorPage';
import { repoRoot, startBridge, type RunningBridge } from '../testing/bridge';

// The desktop shell on real (headless) Chromium windows against the development Bridge. The
// workbench page served here is the built one with a first inline script that reports what the
// page saw before any of its own scripts ran, then walks on to a page of another loopback port.

interface Report {
  kind: string;
  url: string;
  /**
   * Null means the page's storage had no token; a read that threw gives 'storage error', so
   * blocked storage can't pass for an absent token.
   */
  token: string | null;
  /**
   * The result of `typeof` on the page's bridge object, so 'object' or 'undefined'.
   */
  bridge: string;
  methods?: string[];
  heading?: string;
  /**
   * Sent by the other page: the answer to its call, or the marker 'no binding' or 'rejected'.
   */
  ipc?: unknown;
}

// One shell process for the whole file; the tests build on one another and the last one quits it.
test.describe.configure({ mode: 'serial' });

let tmp: string;
let bridge: RunningBridge;
let probe: http.Server;
let probePort: number;
/**
 * Entries stay for the whole run, and lookups take the first of a kind, so several tests can wait
 * for the same report.
 */
const reports: Report[] = [];
const waiters: Array<() => void> = [];
let shell: ChildProcess | null = null;
let shellLog = '';

/**
 * Reads token and bridge at once, before later scripts can change them, and reuses that token in
 * the "rendered" report. After load it looks for an h1 every 50 ms and gives up on the 100th try,
 * about 5 seconds, reporting a null heading. The 'walked' mark in sessionStorage keeps a reload of
 * the workbench in the same window from walking on again.
 */
function probeScript(port: number): string {
  return `<script>(function () {
  var post = function (r) { fetch('http://127.0.0.1:${port}/report', { method: 'POST', mode: 'no-cors', body: JSON.stringify(r) }); };
  var token; try { token = localStorage.getItem('auth-token'); } catch (e) { token = 'storage error'; }
  var d = window.kestrowDesktop;
  post({ kind: 'before-scripts', url: location.href, token: token, bridge: typeof d, methods: d ? Object.keys(d).sort() : [] });
  window.addEventListener('load', function () {
    var tries = 0;
    var wait = setInterval(function () {
      var h = document.querySelector('h1');
      if (!h && ++tries < 100) return;
      clearInterval(wait);
      post({ kind: 'rendered', url: location.href, token: token, bridge: typeof d, heading: h ? h.textContent : null });
      if (!sessionStorage.getItem('walked')) { sessionStorage.setItem('walked', '1'); location.href = 'http://127.0.0.1:${port}/other'; }
    }, 50);
  });
})();</script>`;
}

/**
 * Served by the probe itself, so its origin differs from the workbench's by port. It tries the raw
 * binding directly, and the markers keep a missing binding or a rejected call apart from a call
 * that was answered with null.
 */
const otherPage = (port: number) => `<!doctype html><html><head><script>
(async function () {
  var post = function (r) { return fetch('http://127.0.0.1:${port}/report', { method: 'POST', body: JSON.stringify(r) }); };
  var token; try { token = localStorage.getItem('auth-token'); } catch (e) { token = 'storage error'; }
  var ipc = null;
  try { ipc = typeof window.__kestrowIpc === 'function' ? await window.__kestrowIpc('invoke', 'kestrow-desktop:get-bridge-status', null) : 'no binding'; }
  catch (e) { ipc = 'rejected'; }
  post({ kind: 'other', url: location.href, token: token, bridge: typeof window.kestrowDesktop, ipc: ipc });
})();
</script></head><body>other</body></html>`;

/**
 * Resolves with the first report of this kind, at once if it is already there. On timeout the
 * error carries the shell and Bridge logs, since the cause usually lies in those processes.
 */
function waitForReport(kind: string, timeoutMs = 30_000): Promise<Report> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${kind}" report in ${timeoutMs} ms\nshell:\n${shellLog}\nbridge:\n${bridge.log()}`)), timeoutMs);
    const check = () => {
      const r = reports.find((x) => x.kind === kind);
      if (!r) return false;
      clearTimeout(timer);
      resolve(r);
      return true;
    };
    // A waiter woken by a report of another kind queues itself again for the next one.
    if (!check()) waiters.push(function again() {
      if (!check()) waiters.push(again);
    });
  });
}

test.beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-shell-e2e-'));
  probe = http.createServer((req, res) => {
    if (req.url === '/other') {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(otherPage(probePort));
      return;
    }
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.end('ok');
      // Other requests, such as one for an icon, have no body and leave no report.
      if (req.url === '/report' && body) {
        reports.push(JSON.parse(body) as Report);
        // Emptying the list before the calls lets a waiter add itself again without being run
        // twice for one report.
        for (const w of waiters.splice(0)) w();
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  probePort = (probe.address() as AddressInfo).port;

  // A relative KESTROW_DIST counts from the repository root; an absolute one is used as it is.
  const built = path.resolve(repoRoot, process.env.KESTROW_DIST ?? 'dist');
  const staticDir = path.join(tmp, 'static');
  cpSync(built, staticDir, { recursive: true });
  const index = path.join(staticDir, 'workbench', 'index.html');
  // The script must come directly after the head tag to run ahead of the page's own. It is passed
  // as a replacement string, where sequences such as `$&` have a special meaning, so it must not
  // contain them.
  writeFileSync(index, readFileSync(index, 'utf8').replace(/<head>/i, `<head>${probeScript(probePort)}`));

  bridge = await startBridge({ extraArgs: ['--static', staticDir] });
  const reg = await fetch(`${bridge.baseURL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'tester', password: 'secret-pass' }),
  });
  expect(reg.status).toBe(200);

  // The shell builds stale pages before it starts; the Bridge here serves its own copy, so the
  // shell's build check looks at a folder whose build is fresh, and never rebuilds dist/ under the
  // other specs.
  mkdirSync(path.join(tmp, 'dist'), { recursive: true });
  writeFileSync(path.join(tmp, 'dist', '.build-stamp'), new Date().toISOString());

  // What `npm run shell` runs, in its own process group so a failed test can stop all of it.
  shell = spawn(process.execPath, ['--import', 'tsx', 'shell/main.ts'], {
    cwd: repoRoot,
    detached: true,
    env: { ...process.env, HOME: bridge.home, KESTROW_SHELL_HEADLESS: '1', DESKTOP_DEV_URL: '', KESTROW_DIST: path.join(tmp, 'dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  shell.stdout!.on('data', (c: Buffer) => (shellLog += c.toString()));
  shell.stderr!.on('data', (c: Buffer) => (shellLog += c.toString()));
});

test.afterAll(async () => {
  // Both fields are null only while the process runs: a normal exit sets the first, a signal the
  // second.
  if (shell && shell.exitCode === null && shell.signalCode === null) {
    const exited = new Promise<void>((r) => shell!.once('exit', () => r()));
    try {
      // A negative pid signals the whole process group, which exists because the shell was spawned
      // detached.
      process.kill(-shell.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
    await exited;
  }
  // The guards here and below cover a setup that failed before the Bridge or the probe existed.
  await bridge?.stop();
  await new Promise<void>((r) => (probe ? probe.close(() => r()) : r()));
  rmSync(tmp, { recursive: true, force: true });
});

test('the shell opens the workbench with the session token set before its scripts and the bridge present', async () => {
  const first = await waitForReport('before-scripts');
  expect(first.url).toBe(`${bridge.baseURL}/desktop/`);
  // Three parts joined by dots: "a.b-c.d_1" would match, "a.b" would not.
  expect(first.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  expect(first.bridge).toBe('object');
  // Exact equality, so a method added to the bridge fails here as well as one removed.
  expect(first.methods).toEqual(
    [
      'getAlwaysOnTop', 'getBridgeStatus', 'getSoundMode', 'getZoomFactor', 'onApprovalDecision', 'onNavigateSession',
      'onSoundModeChanged', 'onZoomChanged', 'openTrayPanel', 'platform', 'reportActivity', 'setZoomFactor', 'syncTheme',
      'toggleAlwaysOnTop', 'toggleMaximize',
    ].sort(),
  );
  // The pattern proves just the shape; this request proves that the Bridge accepts the token.
  const user = await fetch(`${bridge.baseURL}/api/auth/user`, { headers: { Authorization: `Bearer ${first.token}` } });
  expect(user.status).toBe(200);

  const rendered = await waitForReport('rendered');
  expect(rendered.heading).toBeTruthy();
});

test('the shell tells on stdout what it found and did, without the token or the password', async () => {
  const first = await waitForReport('before-scripts');
  // Output arrives through a pipe with some delay, so the log is polled until the last of the
  // three expected lines is in.
  await expect.poll(() => shellLog).toContain(`Window opened at ${bridge.baseURL}/desktop/`);
  const lines = shellLog.split('\n').filter((l) => l.startsWith('[Shell] '));
  expect(lines.slice(0, 3)).toEqual([`[Shell] Bridge found at ${bridge.baseURL}`, '[Shell] Signed in', `[Shell] Window opened at ${bridge.baseURL}/desktop/`]);
  expect(shellLog).not.toContain(first.token!);
  expect(shellLog).not.toContain('secret-pass');
});

test('a page on another loopback port gets neither the token nor the bridge, and its calls are ignored', async () => {
  const other = await waitForReport('other');
  expect(other.url).toBe(`http://127.0.0.1:${probePort}/other`);
  expect(other.token).toBeNull();
  expect(other.bridge).toBe('undefined');
  // Null means that the binding was there and the call came back empty, not that it was missing or
  // rejected.
  expect(other.ipc).toBeNull();
});

test('a second start hands over to the running shell and ends at once', async () => {
  await waitForReport('other');
  const second = spawn(process.execPath, ['--import', 'tsx', 'shell/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOME: bridge.home, KESTROW_SHELL_HEADLESS: '1', KESTROW_DIST: path.join(tmp, 'dist') },
    stdio: 'ignore',
  });
  // A process ended by a signal gives null here, which fails the check for 0.
  const code = await new Promise<number | null>((r) => second.once('exit', (c) => r(c)));
  expect(code).toBe(0);
  expect(shell!.exitCode).toBeNull();
  // The running shell tells of the hand-over too.
  await expect.poll(() => shellLog).toContain('[Shell] Another start of the shell handed over to this one: showing the window');
});

test('the legacy launcher runs beside the shell in a browser profile of its own, and only once', async () => {
  // The wait for the launcher window alone may take 60 seconds.
  test.setTimeout(90_000);
  await waitForReport('other');
  // `npm run launcher` with the same home as the running shell; its local server is this Bridge.
  const env = { ...process.env, HOME: bridge.home, KESTROW_SHELL_HEADLESS: '1', KESTROW_DIST: path.join(tmp, 'static'), QUILLMAR_LOCAL_SERVER_URL: bridge.baseURL };
  // The exit promise is made at spawn, so an early exit isn't missed, and the output sits in an
  // object so that callers see it grow.
  const start = () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'legacy-launcher/main.ts'], { cwd: repoRoot, detached: true, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = { text: '' };
    child.stdout!.on('data', (c: Buffer) => (out.text += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (out.text += c.toString()));
    return { child, out, exited: new Promise<number | null>((r) => child.once('exit', (code) => r(code))) };
  };
  const first = start();
  try {
    await expect.poll(() => first.out.text, { timeout: 60_000 }).toContain('Launcher window open.');
    // Started only once the first launcher's window is open, so there is a running one to hand
    // over to.
    const second = start();
    expect(await second.exited).toBe(0);
    expect(second.out.text).toContain('Another launcher is running: handed over to it');
    await expect.poll(() => first.out.text).toContain('Another start of the launcher handed over to this one: showing the window');
    expect(first.out.text).not.toContain('Could not open the launcher');
    expect(shell!.exitCode).toBeNull();
  } finally {
    // Asks the launcher to stop, and kills its whole group if it is still there after 15 seconds.
    if (first.child.exitCode === null && first.child.signalCode === null) {
      first.child.kill('SIGTERM');
      const timer = setTimeout(() => {
        try {
          process.kill(-first.child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 15_000);
      await first.exited;
      clearTimeout(timer);
    }
  }
});

test('the error page shows its text literally and its retry button shows the same page again', async ({ page }) => {
  await page.goto(buildErrorHtml('未找到本地 Kestrow Bridge <b>或</b> Node.js 22+ & more'));
  await expect(page.getByRole('heading', { name: '本机 Kestrow Bridge 启动失败' })).toBeVisible();
  await expect(page.getByText('未找到本地 Kestrow Bridge <b>或</b> Node.js 22+ & more')).toBeVisible();
  // No b element exists, so the tags in the message were shown as text and not parsed.
  expect(await page.locator('b').count()).toBe(0);
  // The second round proves that the page reached by a retry has a working button too.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: '重试连接' }).click();
    await expect(page.getByRole('heading', { name: '本机 Kestrow Bridge 启动失败' })).toBeVisible();
    await expect(page.getByText('未找到本地 Kestrow Bridge <b>或</b> Node.js 22+ & more')).toBeVisible();
  }
  // An empty message brings up a default text.
  await page.goto(buildErrorHtml(''));
  await expect(page.getByText('无法连接本机 Kestrow Bridge')).toBeVisible();
});

test('a clean quit ends the shell, saves the window state and leaves the Bridge it did not start running', async () => {
  await waitForReport('other');
  // Listening starts before the signal is sent, so the exit can't slip past.
  const exited = new Promise<number | null>((r) => shell!.once('exit', (code) => r(code)));
  shell!.kill('SIGTERM');
  // Code 0 shows that the shell handled SIGTERM and exited by itself; death by the signal would
  // give null.
  expect(await exited).toBe(0);
  const stateFile = path.join(bridge.home, '.config', 'Kestrow', 'window-state.json');
  expect(existsSync(stateFile)).toBe(true);
  // A partial match: further fields in the file are allowed.
  expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toMatchObject({ version: 1, maximized: false });
  expect((await fetch(`${bridge.baseURL}/health`)).ok).toBe(true);
});
