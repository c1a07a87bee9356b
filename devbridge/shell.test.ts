import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOutputCoalescer, OUTPUT_FRAME_CHARS, OUTPUT_GATHER_MS, OUTPUT_QUIET_MS } from './routes/shell';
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

describe('PTY output coalescing', () => {
  /** A coalescer on a hand-driven clock. */
  function coalescer() {
    let now = 1000;
    let timer: { fn: () => void; at: number } | null = null;
    const sent: string[] = [];
    const out = createOutputCoalescer((d) => sent.push(d), {
      now: () => now,
      setTimeout: (fn, ms) => (timer = { fn, at: now + ms }),
      clearTimeout: () => void (timer = null),
    });
    const advance = (ms: number) => {
      now += ms;
      if (timer && timer.at <= now) {
        const t = timer;
        timer = null;
        t.fn();
      }
    };
    return { out, sent, advance };
  }

  it('sends output after a quiet spell at once, such as the echo of a keystroke', () => {
    const c = coalescer();
    c.out.push('l');
    expect(c.sent).toEqual(['l']);
    c.advance(OUTPUT_QUIET_MS);
    c.out.push('s');
    expect(c.sent).toEqual(['l', 's']);
  });

  it('gathers output that follows closely for a few milliseconds, keeping its order', () => {
    const c = coalescer();
    c.out.push('a');
    c.out.push('b');
    c.out.push('c');
    expect(c.sent).toEqual(['a']);
    c.advance(OUTPUT_GATHER_MS - 1);
    expect(c.sent).toEqual(['a']);
    c.advance(1);
    expect(c.sent).toEqual(['a', 'bc']);
  });

  it('sends a frame as soon as enough is gathered; a flush sends the rest, a cancel drops it', () => {
    const c = coalescer();
    c.out.push('start');
    const piece = 'x'.repeat(200);
    for (let i = 0; i < 1000; i++) c.out.push(piece);
    expect(c.sent.length).toBeLessThanOrEqual(2 + Math.ceil((1000 * 200) / OUTPUT_FRAME_CHARS));
    c.out.flush();
    expect(c.sent.join('')).toBe('start' + piece.repeat(1000));
    c.advance(OUTPUT_QUIET_MS);
    c.out.push('y');
    c.out.push('z');
    c.out.cancel();
    c.advance(OUTPUT_GATHER_MS);
    expect(c.sent.join('')).toBe('start' + piece.repeat(1000) + 'y');
  });
});

describe('/shell output frames', () => {
  it('a flood arrives whole, in order and in few frames', async () => {
    const sock = await openSocket(url());
    sock.send({ type: 'init', projectPath: 'proj', isPlainShell: true, cols: 80, rows: 24 });
    sock.send({ type: 'input', data: 'seq 1 30000; echo "flood""-done"\r' });
    // A cheap test per frame: joining all output for each one would stall the Bridge sharing this process.
    await sock.waitFor((f) => f.type === 'output' && f.data.includes('flood-done\r\n'), 0, 20_000);
    const text = output(sock.frames);
    const start = text.indexOf('1\r\n2\r\n3\r\n');
    const shown = text.slice(start, text.indexOf('flood-done\r\n'));
    const want = Array.from({ length: 30000 }, (_, i) => `${i + 1}\r\n`).join('');
    // Where they first differ, if they do, shows what was lost or garbled.
    let at = 0;
    while (at < want.length && shown[at] === want[at]) at++;
    expect(JSON.stringify(shown.slice(at - 20, at + 60))).toBe(JSON.stringify(want.slice(at - 20, at + 60)));
    expect(shown.length).toBe(want.length);
    // 169 KB that a PTY hands over in some thousands of reads.
    expect(sock.frames.filter((f) => f.type === 'output').length).toBeLessThan(300);
    await sock.close();
  });

  it('what a command writes as it exits comes before the exit notice', async () => {
    const sock = await openSocket(url());
    sock.send({ type: 'init', projectPath: 'proj', isPlainShell: true, initialCommand: 'seq 1 500; printf "last words"', cols: 80, rows: 24 });
    await sock.waitFor((f) => f.type === 'output' && f.data.includes('Process exited with code 0'), 0, 20_000);
    // eslint-disable-next-line no-control-regex -- matches terminal escapes and control characters on purpose
    expect(output(sock.frames)).toMatch(/\r\n499\r\n500\r\nlast words\r\n\x1b\[33mProcess exited with code 0/);
    await sock.close();
  });
});
