/*
 * Tests the terminal socket with real shells, and its output coalescer, replay buffer and query
 * filter on their own. A socket test opens a connection, sends `init`, then types input and waits
 * for text in the frames that come back. `shellOn` does this and also reads the shell's pid, which
 * tells a shell handed back from a new one. The shared bridge keeps shells after their sockets
 * close, so what one test leaves behind can reach another that uses the same project and kind of
 * shell. Tests that restart or stop a bridge start one of their own.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOutputCoalescer, OUTPUT_FRAME_CHARS, OUTPUT_GATHER_MS, OUTPUT_QUIET_MS } from './routes/shell';
import { createReplayBuffer, withoutTerminalQueries } from './shellKeeper';
import { isAlive as alive, openSocket, startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  // The folders have to exist before the first `init`, which is refused for an unknown project.
  tb = await startTestBridge({ seed: (dir) => ['proj', 'keep', 'pair', 'closing', 'replay', 'marked', 'flow'].forEach((name) => mkdirSync(path.join(dir, name))) });
  token = await tb.signIn();
});
afterAll(async () => {
  await tb?.stop();
});

/**
 * A function, because `tb` and `token` are set only once `beforeAll` has run. Replacing the first
 * `http` also turns `https` into `wss`.
 */
const url = () => `${tb.url.replace('http', 'ws')}/shell?token=${encodeURIComponent(token)}`;
/**
 * Joins the pieces before anything is searched, since a text can be split across frames at any
 * point.
 */
const output = (frames: any[]) => frames.filter((f) => f.type === 'output').map((f) => f.data).join('');

describe('/shell', () => {
  it('refuses a socket without a valid token', async () => {
    // The refusal is an HTTP 401 to the upgrade request, so the socket does not open and no error
    // frame is involved.
    await expect(openSocket(`${tb.url.replace('http', 'ws')}/shell?token=nope`)).rejects.toThrow(/401/);
  });

  it('runs a plain shell in the project folder that echoes input', async () => {
    const sock = await openSocket(url());
    sock.send({ type: 'init', projectPath: path.join(tb.projectsDir, 'proj'), isPlainShell: true, cols: 100, rows: 30 });
    // Sent right behind `init` without waiting for `attached`: the bridge must not lose or refuse
    // input that arrives while the shell is starting. The `\r` is what the Enter key sends.
    sock.send({ type: 'input', data: 'echo hi; pwd\r' });
    // The terminal also echoes the typed line, which contains `echo hi; pwd`. Asking for `hi`
    // alone between line breaks accepts only the command's own output.
    await sock.waitFor(() => /[\r\n]hi\r\n/.test(output(sock.frames)));
    await sock.waitFor(() => output(sock.frames).includes(path.join(tb.projectsDir, 'proj')));
    sock.send({ type: 'resize', cols: 120, rows: 40 });
    sock.send({ type: 'input', data: 'stty size\r' });
    // `stty size` prints rows before columns, so a grid of 120 by 40 reads `40 120`.
    await sock.waitFor(() => /40 120/.test(output(sock.frames)));
    await sock.close();
  });

  it('reports the exit code of an initial command', async () => {
    const sock = await openSocket(url());
    sock.send({ type: 'init', projectPath: 'proj', isPlainShell: true, initialCommand: 'exit 3', cols: 80, rows: 24 });
    // The exit code reaches the client as text within the terminal output, not as a frame type of
    // its own.
    await sock.waitFor(() => output(sock.frames).includes('Process exited with code 3'));
    await sock.close();
  });

  it.each([
    ['not JSON', 'oops', /JSON/],
    ['input before init', { type: 'input', data: 'ls\r' }, /init/],
    ['an unknown project', { type: 'init', projectPath: '/etc', isPlainShell: true, cols: 80, rows: 24 }, /Unknown project/],
    ['an init without its grid size', { type: 'init', projectPath: 'proj', isPlainShell: true }, /Bad init frame: cols/],
    ['null', null, /JSON objects|Bad frame/],
    ['an unknown frame', { type: 'dance' }, /Unknown frame/],
  ])('answers %s with an error frame', async (_n, frame, message) => {
    const sock = await openSocket(url());
    sock.send(frame);
    // The answer has to come over the open socket: a bridge that simply dropped the connection
    // would not pass.
    expect((await sock.waitFor((f) => f.type === 'error')).message).toMatch(message);
    await sock.close();
  });
});

// Each test keeps to its own project folder: shells kept from another test would be handed back.
const initFrame = (extra: Record<string, unknown> = {}) => ({ type: 'init', projectPath: 'keep', isPlainShell: true, cols: 80, rows: 24, ...extra });

/** Opens a socket on `bridgeUrl`, sends "init" and reads the shell's pid and one variable. */
async function shellOn(wsUrl: string, init: Record<string, unknown>) {
  // Returns the socket still open, so the caller decides when to close it and thereby release the
  // shell.
  const sock = await openSocket(wsUrl);
  sock.send(init);
  const attached = await sock.waitFor((f) => f.type === 'attached');
  // Splits the frames in two: what had arrived by the time `attached` was handled is returned as
  // the replay, and only later frames are searched for the answer.
  const from = sock.frames.length;
  // A new marker per call, because a shell handed back may replay the answer to an earlier call,
  // with the same pid in it.
  const marker = `m${Math.random().toString(36).slice(2, 8)}`;
  sock.send({ type: 'input', data: `echo "${marker}:pid=$$ var=[$KEEP_ME]"\r` });
  // The echoed command still reads `pid=$$`, so only the expanded line has digits there, such as
  // `mk3x9qa:pid=4711 var=[kept]`. The line break at the end ensures the line is complete, and
  // `\w*` also accepts an unset variable as an empty string.
  const pattern = new RegExp(`${marker}:pid=(\\d+) var=\\[(\\w*)\\]\r\n`);
  await sock.waitFor(() => pattern.test(output(sock.frames.slice(from))));
  const [, pid, variable] = pattern.exec(output(sock.frames.slice(from)))!;
  return { sock, resumed: attached.resumed as boolean, pid: Number(pid), variable, replay: output(sock.frames.slice(0, from)) };
}

describe('/shell keeps a shell for the next socket', () => {
  it('hands the shell back with its variables and recent output when the next init does not force a restart', async () => {
    const first = await shellOn(url(), initFrame());
    expect(first.resumed).toBe(false);
    // The shell joins the two quoted parts, so `scrollback` appears in the output but not in the
    // echo of the typed line. The waits for `-done` further down use the same trick.
    first.sock.send({ type: 'input', data: 'export KEEP_ME=kept; echo "scroll""back"\r' });
    await first.sock.waitFor(() => output(first.sock.frames).includes('scrollback\r\n'));
    await first.sock.close();

    const again = await shellOn(url(), initFrame({ forceRestart: false }));
    // The pid and the variable together prove it is the same process, not a new shell shown with
    // old output.
    expect(again).toMatchObject({ resumed: true, pid: first.pid, variable: 'kept' });
    expect(again.replay).toContain('scrollback\r\n');
    // Another project key (a conversation instead of a plain shell) is another shell.
    const agent = await shellOn(url(), initFrame({ isPlainShell: false, sessionId: 's1', provider: 'claude' }));
    expect(agent.resumed).toBe(false);
    expect(agent.pid).not.toBe(first.pid);
    await agent.sock.close();

    // forceRestart starts a fresh shell, and the one kept for the key is ended.
    await again.sock.close();
    const fresh = await shellOn(url(), initFrame({ forceRestart: true }));
    expect(fresh).toMatchObject({ resumed: false, variable: '' });
    expect(fresh.pid).not.toBe(first.pid);
    // Polled, because the old process may take a moment to end after the new shell has been
    // attached.
    await expect.poll(() => alive(first.pid)).toBe(false);
    await fresh.sock.close();
  });

  it('gives a second socket its own shell while the first one still shows it', async () => {
    const one = await shellOn(url(), initFrame({ projectPath: path.join(tb.projectsDir, 'pair') }));
    // The first socket is still open here, so its shell is not free to be handed over although
    // both ask for the same project.
    const two = await shellOn(url(), initFrame({ projectPath: path.join(tb.projectsDir, 'pair') }));
    expect(two.resumed).toBe(false);
    expect(two.pid).not.toBe(one.pid);
    await Promise.all([one.sock.close(), two.sock.close()]);
  });

  it('hands the shell to the next socket also while the one that showed it is still closing', async () => {
    const init = initFrame({ projectPath: path.join(tb.projectsDir, 'closing') });
    const before = await shellOn(url(), init);
    // As a reloaded page's socket: its close is sent, but its end has not reached the Bridge yet.
    const raw = (before.sock.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // A paused client socket does not read the bridge's closing reply, so the close stays
    // unfinished while the next `init` runs.
    raw.pause();
    before.sock.ws.close();
    const after = await shellOn(url(), init);
    expect(after).toMatchObject({ resumed: true, pid: before.pid });
    // Lets the old connection finish closing, so it does not hang on after the test.
    raw.resume();
    await after.sock.close();
  });

  it('ends every shell when it restarts, as a real Bridge does: the next socket gets a fresh one', async () => {
    // A bridge of its own, since a restart ends the shells that other tests may have left on the
    // shared one.
    const restarting = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'keep')) });
    try {
      const wsUrl = `${restarting.url.replace('http', 'ws')}/shell?token=${encodeURIComponent(await restarting.signIn())}`;
      const before = await shellOn(wsUrl, initFrame());
      expect((await restarting.call('POST', '/api/__test/restart', { body: { downMs: 100 } })).status).toBe(200);
      await expect.poll(() => alive(before.pid)).toBe(false);
      // While the bridge is down the fetch fails and counts as 0, so the poll goes on until the
      // port answers again.
      await expect.poll(async () => (await fetch(`${restarting.url}/health`).then((r) => r.status).catch(() => 0)), { interval: 50 }).toBe(200);
      // Uses the same URL as before, so the token from before the restart has to be accepted as
      // well.
      const after = await shellOn(wsUrl, initFrame());
      expect(after).toMatchObject({ resumed: false, variable: '' });
      expect(after.pid).not.toBe(before.pid);
      await after.sock.close();
    } finally {
      await restarting.stop();
    }
  });

  it('ends a kept shell after the grace period, and every shell when the Bridge stops', async () => {
    // A grace period of 400 ms keeps the wait short, yet leaves time to see the shell alive right
    // after its socket closed.
    const short = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'keep')), shellGraceMs: 400 });
    // Tells the `finally` block whether the bridge still has to be stopped, as one run stops it in
    // the test itself and a failed one may not get that far.
    let stopped = false;
    try {
      const shortUrl = `${short.url.replace('http', 'ws')}/shell?token=${encodeURIComponent(await short.signIn())}`;
      const kept = await shellOn(shortUrl, initFrame());
      await kept.sock.close();
      // Still there just after the socket closed, gone once the grace period is over.
      expect(alive(kept.pid)).toBe(true);
      await expect.poll(() => alive(kept.pid)).toBe(false);
      const shown = await shellOn(shortUrl, initFrame());
      expect(shown.resumed).toBe(false);
      // Another key gives a second shell. Its socket is closed while that of `shown` stays open,
      // so the stop below meets both a kept shell and one in use.
      const other = await shellOn(shortUrl, initFrame({ isPlainShell: false, sessionId: 's2' }));
      await other.sock.close();
      // Set before the call, so a stop that fails is not tried a second time.
      stopped = true;
      await short.stop();
      expect([alive(shown.pid), alive(other.pid)]).toEqual([false, false]);
    } finally {
      if (!stopped) await short.stop();
    }
  });
});

describe('PTY output coalescing', () => {
  /** A coalescer on a hand-driven clock. */
  function coalescer() {
    let now = 1000;
    // One slot is enough as long as the coalescer has at most one timer running; a second would
    // replace the first.
    let timer: { fn: () => void; at: number } | null = null;
    const sent: string[] = [];
    const out = createOutputCoalescer((pieces) => sent.push(pieces.join('')), {
      now: () => now,
      setTimeout: (fn, ms) => (timer = { fn, at: now + ms }),
      clearTimeout: () => void (timer = null),
    });
    const advance = (ms: number) => {
      // Moves the clock first, so that the callback sees the time at which it fires. A timer due
      // exactly now counts as due.
      now += ms;
      if (timer && timer.at <= now) {
        const t = timer;
        // Emptied before the callback runs, so that a timer the callback sets is not wiped out
        // afterwards.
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
    // Waiting exactly `OUTPUT_QUIET_MS` is already enough for the next piece to go out at once.
    c.advance(OUTPUT_QUIET_MS);
    c.out.push('s');
    expect(c.sent).toEqual(['l', 's']);
  });

  it('gathers output that follows closely for a few milliseconds, keeping its order', () => {
    const c = coalescer();
    c.out.push('a');
    c.out.push('b');
    c.out.push('c');
    // The first piece went out at once; the other two came with no time in between and are held
    // back.
    expect(c.sent).toEqual(['a']);
    // Checks the limit from both sides: one millisecond early nothing is sent, and at exactly
    // `OUTPUT_GATHER_MS` both pieces leave as one frame.
    c.advance(OUTPUT_GATHER_MS - 1);
    expect(c.sent).toEqual(['a']);
    c.advance(1);
    expect(c.sent).toEqual(['a', 'bc']);
  });

  it('sends a frame as soon as enough is gathered; a flush sends the rest, a cancel drops it', () => {
    const c = coalescer();
    c.out.push('start');
    const piece = 'x'.repeat(200);
    // The clock stands still during these 200,000 characters, so a frame can be set off only by
    // the amount gathered, not by a timer.
    for (let i = 0; i < 1000; i++) c.out.push(piece);
    // Room for the first `start`, the frames needed for 200,000 characters, and one more.
    expect(c.sent.length).toBeLessThanOrEqual(2 + Math.ceil((1000 * 200) / OUTPUT_FRAME_CHARS));
    c.out.flush();
    expect(c.sent.join('')).toBe('start' + piece.repeat(1000));
    c.advance(OUTPUT_QUIET_MS);
    // After the quiet spell `y` goes out at once, which leaves `z` as the only piece waiting when
    // the cancel comes.
    c.out.push('y');
    c.out.push('z');
    c.out.cancel();
    // Goes past the moment a timer would have fired, to show that the cancel left nothing behind
    // that could still send `z`.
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
    // Skips the prompt and the echoed command, which come before the numbers. The terminal turns
    // each line feed into `\r\n`, hence the line ends looked for.
    const start = text.indexOf('1\r\n2\r\n3\r\n');
    const shown = text.slice(start, text.indexOf('flood-done\r\n'));
    const want = Array.from({ length: 30000 }, (_, i) => `${i + 1}\r\n`).join('');
    // Where they first differ, if they do, shows what was lost or garbled.
    let at = 0;
    while (at < want.length && shown[at] === want[at]) at++;
    // Compares a small window, so that a failure prints a few lines rather than the whole flood.
    // When nothing differs, both windows hold the last 20 characters.
    expect(JSON.stringify(shown.slice(at - 20, at + 60))).toBe(JSON.stringify(want.slice(at - 20, at + 60)));
    expect(shown.length).toBe(want.length);
    // 169 KB that a PTY hands over in some thousands of reads.
    expect(sock.frames.filter((f) => f.type === 'output').length).toBeLessThan(300);
    await sock.close();
  });

  it('sends output as binary frames of its UTF-8 bytes once the client asks, every other frame as JSON', async () => {
    const sock = await openSocket(url());
    sock.send({ type: 'init', projectPath: 'proj', isPlainShell: true, cols: 80, rows: 24 });
    // The bridge announces what it can do in `attached`; output changes to binary only after the
    // client's own `binary_output` frame.
    expect(await sock.waitFor((f) => f.type === 'attached')).toMatchObject({ binaryOutput: true });
    sock.send({ type: 'binary_output' });
    // The octal escapes produce characters of two, three and four UTF-8 bytes while the typed line
    // stays ASCII. `bin` is filled in by `%s`, so the echo of the command cannot match the text
    // waited for.
    sock.send({ type: 'input', data: "printf '\\303\\251-\\346\\274\\242-\\360\\237\\231\\202-%s\\n' bin\r" });
    await sock.waitFor((f) => typeof f.binary === 'string' && f.binary.includes('é-漢-🙂-bin\r\n'));
    // A bad grid size is sent only to provoke an error, which must still arrive as JSON after the
    // change to binary output.
    sock.send({ type: 'resize', cols: 'wide', rows: 24 });
    expect((await sock.waitFor((f) => f.type === 'error')).message).toMatch(/Bad resize frame/);
    sock.send({ type: 'input', data: 'exit 4\r' });
    // The exit notice is part of the output, so it comes as a binary frame too.
    await sock.waitFor((f) => typeof f.binary === 'string' && f.binary.includes('Process exited with code 4'));
    // The prompt may come as JSON before the ask arrived; after the first binary frame, none does.
    const first = sock.frames.findIndex((f) => typeof f.binary === 'string');
    expect(sock.frames.slice(first).filter((f) => f.type === 'output')).toEqual([]);
    await sock.close();
  });

  it('what a command writes as it exits comes before the exit notice', async () => {
    const sock = await openSocket(url());
    // The command ends right after writing text without a line break, so its last output and its
    // exit come close together. That text must not be lost or land behind the notice, and the
    // notice has to start on a new line.
    sock.send({ type: 'init', projectPath: 'proj', isPlainShell: true, initialCommand: 'seq 1 500; printf "last words"', cols: 80, rows: 24 });
    await sock.waitFor((f) => f.type === 'output' && f.data.includes('Process exited with code 0'), 0, 20_000);
    // eslint-disable-next-line no-control-regex -- matches terminal escapes and control characters on purpose
    expect(output(sock.frames)).toMatch(/\r\n499\r\n500\r\nlast words\r\n\x1b\[33mProcess exited with code 0/);
    await sock.close();
  });
});

describe('the output kept for a shell handed back', () => {
  it('keeps everything up to its limit, then the newest part from a line start', () => {
    const small = createReplayBuffer(100);
    small.push('\x1b[1mhello\x1b[0m\r\n');
    small.push('$ ');
    // 15 characters and then 2 make 17, well below the limit of 100, so the text comes back
    // unchanged, with the unfinished prompt line at its end.
    expect(small.text()).toBe('\x1b[1mhello\x1b[0m\r\n$ ');

    const full = createReplayBuffer(100);
    // A line with a two-digit number takes 18 characters including its escapes, so at most five
    // whole lines fit into 100.
    for (let i = 0; i < 50; i++) full.push(`\x1b[32mline ${i}\x1b[0m\r\n`);
    const text = full.text();
    expect(text.length).toBeLessThanOrEqual(100);
    // It starts on a whole line, never inside an escape sequence, and ends with the newest one.
    // eslint-disable-next-line no-control-regex -- matches terminal escapes on purpose
    expect(text).toMatch(/^\x1b\[32mline \d+\x1b\[0m\r\n/);
    expect(text.endsWith('line 49\x1b[0m\r\n')).toBe(true);
  });

  it('starts by setting again the modes in force where it was cut, also by a sequence the cut split', () => {
    const kept = createReplayBuffer(100);
    // The second mode sequence is broken off here and completed by the next push, so the buffer
    // has to carry its parsing on from one push to the next.
    kept.push('$ vim\r\n\x1b[?1049h\x1b[?10');
    kept.push('04h\x1b[?2004h');
    // These lines add 270 characters, which pushes the mode sequences out of the newest 100. They
    // can come back only if the buffer remembers the modes apart from the text.
    for (let i = 0; i < 20; i++) kept.push(`vim draws ${i}\r\n`);
    const text = kept.text();
    // The modes come back in the order they were set, directly before the first whole line.
    expect(text.startsWith('\x1b[?1049h\x1b[?1004h\x1b[?2004hvim draws ')).toBe(true);
    expect(text.endsWith('vim draws 19\r\n')).toBe(true);
    // Once vim has ended, nothing is set again.
    kept.push('\x1b[?2004l\x1b[?1004l\x1b[?1049l$ ');
    // Pushes the resetting sequences out as well. With no mode left in force, the text starts with
    // a plain line and nothing in front of it.
    for (let i = 0; i < 20; i++) kept.push(`shell ${i}\r\n`);
    expect(kept.text()).toMatch(/^shell \d+\r\n/);
  });

  it('starts after a sequence that runs across the line break where it was cut, with the mode it set', () => {
    const kept = createReplayBuffer(45);
    kept.push(`${'x'.repeat(50)}\r\n`);
    // A control inside a sequence does not end it: the first line start is inside this one.
    kept.push('\x1b[?10\r\n\r\n04h');
    // Sequence, tail and last line are 12 + 6 + 32 = 50 characters, so the newest 45 begin right
    // after `\x1b[?10`, in the middle of the sequence.
    kept.push(`tail\r\n${'y'.repeat(30)}\r\n`);
    // `tail` is missing because it stands on the line where the sequence ended, and the text
    // resumes at the next line start. With the mode in front it is 8 + 32 = 40 characters, within
    // the limit of 45.
    expect(kept.text()).toBe(`\x1b[?1004h${'y'.repeat(30)}\r\n`);
  });
});

describe('the output handed back leaves out what a terminal would answer', () => {
  const ESC = '\x1b';
  it.each([
    ['primary device attributes', `${ESC}[c`],
    ['primary device attributes with 0', `${ESC}[0c`],
    ['secondary device attributes', `${ESC}[>c`],
    ['tertiary device attributes', `${ESC}[=c`],
    ['a cursor position report', `${ESC}[6n`],
    ['a status report', `${ESC}[5n`],
    ['an extended cursor report', `${ESC}[?6n`],
    ['a mode query', `${ESC}[?12$p`],
    ['an ANSI mode query', `${ESC}[4$p`],
    ['the terminal version', `${ESC}[>0q`],
    ['the window size in characters', `${ESC}[18t`],
    ['the window size in pixels', `${ESC}[14t`],
    ['the keyboard protocol', `${ESC}[?u`],
    ['the text colour, ended by BEL', `${ESC}]10;?\x07`],
    ['the background colour, ended by ST', `${ESC}]11;?${ESC}\\`],
    ['a palette entry', `${ESC}]4;1;?\x07`],
    ['the clipboard', `${ESC}]52;c;?\x07`],
    ['a setting, by DCS', `${ESC}P$qm${ESC}\\`],
    ['a capability, by DCS', `${ESC}P+q544e${ESC}\\`],
    ['an 8-bit cursor report', '\x9b6n'],
  ])('drops %s', (_name, query) => {
    // The letters on both sides show that exactly the query is removed: nothing of it stays, and
    // no neighbouring character goes with it.
    expect(withoutTerminalQueries(`a${query}b\r\n`)).toBe('ab\r\n');
  });

  it('keeps everything that only draws or sets a mode', () => {
    // Many of these resemble a query dropped above: `[8;24;80t` ends like `[18t`, `[>1u` like
    // `[?u`, and `]11;#000000` differs from `]11;?` only in its value. The link even has a `?` in
    // its address. So the filter must look at the parameters, not only at the final letter or at a
    // question mark.
    const drawing = [
      `${ESC}[1;31mred${ESC}[0m`,
      `${ESC}[2J${ESC}[H${ESC}[10;5H`,
      `${ESC}[?1049h${ESC}[?1004h${ESC}[?2004h${ESC}[?25l`,
      `${ESC}[2 q${ESC}[!p${ESC}[>4;1m${ESC}[>1u${ESC}[22;0t${ESC}[8;24;80t`,
      `${ESC}]0;title\x07${ESC}]11;#000000\x07${ESC}]52;c;aGk=\x07${ESC}]8;;https://x.test/?q=1${ESC}\\link${ESC}]8;;${ESC}\\`,
      `${ESC}(B${ESC}=${ESC}>${ESC}7${ESC}8\r\n`,
    ].join('');
    expect(withoutTerminalQueries(drawing)).toBe(drawing);
  });

  it('marks where the output of a shell handed back ends, and a fresh shell has none', async () => {
    const key = initFrame({ projectPath: 'marked' });
    const first = await shellOn(url(), key);
    // `shellOn` has already waited for an answer from the shell, so a mark sent at the start would
    // be among these frames.
    expect(first.sock.frames.some((f) => f.type === 'replayed')).toBe(false);
    await first.sock.close();
    const again = await shellOn(url(), key);
    const kinds = again.sock.frames.map((f) => f.type);
    // The recent output, then the mark, then what the shell prints from now on.
    expect(kinds.slice(0, kinds.indexOf('replayed') + 1)).toEqual(['attached', 'output', 'replayed']);
    // The output after the mark is there because `shellOn` typed a command into the shell it got
    // back.
    expect(kinds.indexOf('replayed')).toBeLessThan(kinds.lastIndexOf('output'));
    await again.sock.close();
  });

  it('a shell handed back shows what a program printed without the questions it asked', async () => {
    const key = initFrame({ projectPath: 'replay' });
    const first = await shellOn(url(), key);
    // `printf` turns the octal escapes into three real queries between `asked` and `here`: cursor
    // position, secondary device attributes and background colour.
    first.sock.send({ type: 'input', data: `printf 'asked\\033[6n\\033[>c\\033]11;?\\007here\\n'\r` });
    await first.sock.waitFor(() => output(first.sock.frames).includes('here\r\n'));
    // The live socket still gets the queries, since the program is waiting for its terminal to
    // answer. Only the replay leaves them out, where an answer would reach the shell as stray
    // input.
    expect(output(first.sock.frames)).toContain('asked\x1b[6n');
    await first.sock.close();
    const again = await shellOn(url(), key);
    expect(again.resumed).toBe(true);
    // The two words stand side by side only when all three queries are gone. The echoed command
    // cannot match, as it has the escapes written out between them.
    expect(again.replay).toContain('askedhere');
    await again.sock.close();
  });
});

describe('/shell flow control', () => {
  it('holds a program while its terminal is behind, and a kept shell goes on without a terminal', async () => {
    const key = initFrame({ projectPath: 'flow' });
    const sock = await openSocket(url());
    sock.send(key);
    expect(await sock.waitFor((f) => f.type === 'attached')).toMatchObject({ flowControl: true });
    // Waits for a prompt ending in `$ ` or `# `, so the shell has finished starting before its
    // output is held.
    await sock.waitFor(() => /[$#] $/.test(output(sock.frames)));
    sock.send({ type: 'flow', paused: true });
    sock.send({ type: 'input', data: 'seq 1 300000; echo "held""-done"\r' });
    // It cannot get far: the PTY fills and the program waits.
    await new Promise((r) => setTimeout(r, 800));
    expect(output(sock.frames)).not.toContain('held-done');
    // The whole sequence is about 2.3 million characters with its line ends, so 256 KiB is only
    // what was under way or buffered when the pause took hold.
    expect(output(sock.frames).length).toBeLessThan(256 * 1024);
    // Lifting the pause has to let the waiting program run to its end, which the marker after
    // `seq` proves.
    sock.send({ type: 'flow', paused: false });
    await sock.waitFor((f) => f.type === 'output' && f.data.includes('held-done'));

    // Paused, then the terminal goes away: the shell is not left waiting for it.
    sock.send({ type: 'flow', paused: true });
    sock.send({ type: 'input', data: 'seq 1 300000; echo "away""-done"\r' });
    // Gives the pause and the command time to reach the bridge before the socket closes.
    await new Promise((r) => setTimeout(r, 200));
    await sock.close();
    const again = await openSocket(url());
    again.send(key);
    // The marker may come with the replay or as live output, depending on how far the program got
    // meanwhile; either way it has run to its end.
    await again.waitFor((f) => f.type === 'output' && f.data.includes('away-done'), 0, 15_000);
    await again.close();
  });
});
