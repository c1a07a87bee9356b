import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket, startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'proj')) });
  token = await tb.signIn();
});
afterAll(async () => {
  await tb?.stop();
});

const url = () => `${tb.url.replace('http', 'ws')}/shell?token=${encodeURIComponent(token)}`;
const output = (frames: any[]) => frames.filter((f) => f.type === 'output').map((f) => f.data).join('');

describe('/shell', () => {
  it('refuses a socket without a valid token', async () => {
    await expect(openSocket(`${tb.url.replace('http', 'ws')}/shell?token=nope`)).rejects.toThrow(/401/);
  });

  it('runs a plain shell in the project folder that echoes input', async () => {
    const sock = await openSocket(url());
    sock.send({ type: 'init', projectPath: path.join(tb.projectsDir, 'proj'), isPlainShell: true, cols: 100, rows: 30 });
    sock.send({ type: 'input', data: 'echo hi; pwd\r' });
    await sock.waitFor(() => /[\r\n]hi\r\n/.test(output(sock.frames)));
    await sock.waitFor(() => output(sock.frames).includes(path.join(tb.projectsDir, 'proj')));
    sock.send({ type: 'resize', cols: 120, rows: 40 });
    sock.send({ type: 'input', data: 'stty size\r' });
    await sock.waitFor(() => /40 120/.test(output(sock.frames)));
    await sock.close();
  });

  it('reports the exit code of an initial command', async () => {
    const sock = await openSocket(url());
    sock.send({ type: 'init', projectPath: 'proj', isPlainShell: true, initialCommand: 'exit 3', cols: 80, rows: 24 });
    await sock.waitFor(() => output(sock.frames).includes('Process exited with code 3'));
    await sock.close();
  });

  it.each([
    ['not JSON', 'oops', /JSON/],
    ['input before init', { type: 'input', data: 'ls\r' }, /init/],
    ['an unknown project', { type: 'init', projectPath: '/etc', isPlainShell: true }, /Unknown project/],
    ['an unknown frame', { type: 'dance' }, /Unknown frame/],
  ])('answers %s with an error frame', async (_n, frame, message) => {
    const sock = await openSocket(url());
    sock.send(frame);
    expect((await sock.waitFor((f) => f.type === 'error')).message).toMatch(message);
    await sock.close();
  });

  it('ends the shell when the socket closes', async () => {
    const sock = await openSocket(url());
    sock.send({ type: 'init', projectPath: 'proj', isPlainShell: true, cols: 80, rows: 24 });
    sock.send({ type: 'input', data: 'echo pid=$$\r' });
    await sock.waitFor(() => /pid=(\d+)\r\n/.test(output(sock.frames)));
    const pid = Number(/pid=(\d+)\r\n/.exec(output(sock.frames))![1]);
    await sock.close();
    await expect.poll(() => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    }, { timeout: 5000 }).toBe(false);
  });
});
