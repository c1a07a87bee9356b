/*
 * Starts the Bridge as a separate process and judges it from outside, by its output, its marker
 * file, its exit code and the shells it leaves running. Each test goes through launch, which
 * resolves only after the ready line has given the URL, so requests can follow at once. The
 * folders of every run lie under one temp directory that is deleted at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerPath } from './marker';
import { isAlive as alive, openSocket } from './testSupport';

// The Bridge as `npm start` runs it: its own process, stopped by a signal.
let tmp: string;
beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-devbridge-main-'));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

async function launch(name: string): Promise<{ child: ChildProcess; url: string; home: string; exited: Promise<number | null>; output: () => string }> {
  const dir = path.join(tmp, name);
  const home = path.join(dir, 'home');
  mkdirSync(path.join(dir, 'projects', 'proj'), { recursive: true });
  // Port 0 lets the system pick a free port, so the URL can only come from the ready line. HOME
  // points into the run's own folder, where the tests look for the marker. stdio opens no IPC
  // channel, so main.ts does not install its disconnect handler.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), '--port', '0', '--projects', path.join(dir, 'projects'), '--data', path.join(dir, 'data'), '--static', path.join(dir, 'static'), '--deterministic'],
    { env: { ...process.env, HOME: home }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Listened for from the start because exit fires once; a listener added after the kill could
  // miss it. The code is null when a signal ended the process directly.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line:\n${out}`)), 20_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /KESTROW_DEVBRIDGE_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // Both streams go into one text, so the secret check covers stderr and an early exit is
    // reported with its cause.
    child.stderr!.on('data', (c: Buffer) => void (out += c.toString()));
    child.once('exit', () => reject(new Error(`exited early:\n${out}`)));
  });
  // output is a function so that callers also get what was printed after the ready line.
  return { child, url, home, exited, output: () => out };
}

describe('what the Bridge process prints', () => {
  it('never shows a session token, a password or the local secret', async () => {
    const { child, url, home, exited, output } = await launch('quiet');
    const localToken = JSON.parse(readFileSync(markerPath(home), 'utf8')).localToken as string;
    const post = (p: string, body: unknown) => fetch(`${url}${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const password = 'very-secret-pass';
    const { token } = await (await post('/api/auth/register', { username: 'tester', password })).json();
    await post('/api/auth/login', { username: 'tester', password: 'wrong-pass-123' });
    await post('/api/auth/login', { username: 'tester', password });
    const exchanged = (await (await post('/api/auth/local-exchange', { token: localToken })).json()).token as string;
    // The refused value contains the real token, so echoing it back would fail the check too.
    await post('/api/auth/local-exchange', { token: `${localToken}x` });
    await fetch(`${url}/api/projects?token=${encodeURIComponent(token)}`);
    await fetch(`${url}/api/providers/sessions/nope/messages`, { headers: { Authorization: `Bearer ${token}` } });
    const sock = await openSocket(`${url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`);
    sock.send('not json');
    await sock.waitFor((f) => f.kind === 'protocol_error');
    await sock.close();
    child.kill('SIGTERM');
    await exited;
    for (const secret of [token, exchanged, password, localToken]) expect(output()).not.toContain(secret);
  });
});

describe('stopping the Bridge process', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('%s removes the marker and ends every shell, even one that ignores hang-ups', async (signal) => {
    const { child, url, home, exited } = await launch(signal);
    expect(existsSync(markerPath(home))).toBe(true);
    const reg = await fetch(`${url}/api/auth/register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'tester', password: 'secret-pass' }) });
    const { token } = await reg.json();
    const pids: number[] = [];
    // exec keeps the process id, so the printed number stays that of the running bash. The second
    // command ignores HUP and loops, so a hang-up alone cannot end it.
    for (const command of ['echo pid=$$; exec bash', "trap '' HUP; echo pid=$$; while :; do sleep 1; done"]) {
      const sock = await openSocket(`${url.replace('http', 'ws')}/shell?token=${encodeURIComponent(token)}`);
      sock.send({ type: 'init', projectPath: 'proj', isPlainShell: true, initialCommand: command, cols: 80, rows: 24 });
      // If the terminal echoes the command, that text holds pid=$$, which \d+ does not match.
      const hit = await sock.waitFor((f) => f.type === 'output' && /pid=\d+/.test(f.data));
      pids.push(Number(/pid=(\d+)/.exec(hit.data)![1]));
    }
    // Without this, shells that had died early would let the last check pass.
    expect(pids.every(alive)).toBe(true);
    child.kill(signal);
    // 0 means that stop ran through to process.exit(0) after closing the Bridge.
    expect(await exited).toBe(0);
    expect(existsSync(markerPath(home))).toBe(false);
    expect(pids.filter(alive)).toEqual([]);
  });
});
