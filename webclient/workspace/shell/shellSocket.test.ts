/*
 * Exercises both halves of the shell connection without starting a worker or opening a socket. The
 * reader tests push frames in and compare the reports that come out; output stays gathered until a
 * test fires the manual timers or a frame of another kind flushes it. The socket tests put a fake
 * worker behind `createWorkerShellSocket`, play its reports by hand and check the state, the
 * callbacks and the commands posted back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShellFrameReader, createWorkerShellSocket, SHELL_SOCKET_STATES, type ShellWorkerCommand, type ShellWorkerReport } from './shellSocket';

/**
 * Timers the test runs itself: `schedule` stores a callback under a rising handle, `cancel`
 * forgets it, and `fire` runs what is pending, so no test depends on real delays.
 */
function manualTimers() {
  const runs = new Map<number, () => void>();
  let next = 1;
  return {
    schedule: (run: () => void) => {
      runs.set(next, run);
      return next++;
    },
    cancel: (handle: number) => void runs.delete(handle),
    fire: () => {
      // Copied and cleared before anything runs, so a callback that schedules again waits for the
      // next `fire` instead of being wiped by the clear.
      const pending = [...runs.values()];
      runs.clear();
      pending.forEach((run) => run());
    },
  };
}

/** A reader whose reports show their output bytes as text, to compare. */
function reading() {
  const reports: (ShellWorkerReport | { kind: 'output'; text: string })[] = [];
  const replies: string[] = [];
  const timers = manualTimers();
  // Each report is decoded on its own, so a character cut between two reports would show as
  // replacement marks and fail the comparison.
  const utf8 = new TextDecoder();
  const reader = createShellFrameReader(
    (entry) => reports.push(entry.kind === 'output' ? { kind: 'output', text: utf8.decode(entry.data) } : entry),
    timers.schedule,
    timers.cancel,
    (data) => replies.push(data),
  );
  return { reports, replies, timers, reader };
}

const binary = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  // An encoder's result may be a view on a larger buffer, while the reader wraps the whole
  // ArrayBuffer it is given; the slice keeps stray bytes out.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length);
};

describe('createShellFrameReader', () => {
  it('joins close output frames into UTF-8 bytes and keeps every other frame in its place', () => {
    const { reports, timers, reader } = reading();
    reader.frame(JSON.stringify({ type: 'output', data: 'a' }));
    reader.frame(JSON.stringify({ type: 'output', data: 'b' }));
    reader.frame(JSON.stringify({ type: 'error', message: 'boom' }));
    reader.frame(JSON.stringify({ type: 'output', data: 'c' }));
    reader.frame(JSON.stringify({ type: 'attached', resumed: true }));
    reader.frame(JSON.stringify({ type: 'replayed' }));
    // Output is clamped on the way, a sequence split between frames included.
    reader.frame(JSON.stringify({ type: 'output', data: 'd\x1b[9999' }));
    // Completes the count begun in the frame before: `9999` and `99L` make 999999, which comes out
    // as 1000 because no screen size has been sent yet.
    reader.frame(JSON.stringify({ type: 'output', data: '99L' }));
    reader.frame(JSON.stringify({ type: 'output', data: ' é 漢 🙂' }));
    expect(reports).toEqual([
      { kind: 'output', text: 'ab' },
      { kind: 'message', message: { type: 'error', message: 'boom' } },
      { kind: 'output', text: 'c' },
      { kind: 'message', message: { type: 'attached', resumed: true } },
      { kind: 'message', message: { type: 'replayed' } },
    ]);
    // No other kind of frame followed the last three output frames, so they are still gathered;
    // the timer hands them over as one report.
    timers.fire();
    expect(reports.at(-1)).toEqual({ kind: 'output', text: 'd\x1b[1000L é 漢 🙂' });
  });

  it('asks a Bridge that offers it for binary output, and reads binary frames as output only once asked', () => {
    const { reports, replies, timers, reader } = reading();
    // Before the ask, a binary frame is read as the text of a frame.
    reader.frame(binary(JSON.stringify({ type: 'output', data: 'as text ' })));
    reader.frame(JSON.stringify({ type: 'attached', resumed: false }));
    expect(replies).toEqual([]);
    reader.frame(JSON.stringify({ type: 'attached', resumed: false, flowControl: true, binaryOutput: true }));
    expect(replies.map((r) => JSON.parse(r))).toEqual([{ type: 'binary_output' }]);
    // A JSON output frame still in flight, then bytes, clamped on the way, a character split between frames.
    reader.frame(JSON.stringify({ type: 'output', data: 'late json ' }));
    const bytes = new Uint8Array(binary(`bytes é\x1b[99999L`));
    // `bytes ` takes six bytes and `é` two, so a cut at 7 falls inside `é`. The halves must be
    // joined as bytes before anything decodes them.
    reader.frame(bytes.slice(0, 7).buffer);
    reader.frame(bytes.slice(7).buffer);
    reader.frame(JSON.stringify({ type: 'error', message: 'after' }));
    // Offered again (a second init on the socket): asked once.
    reader.frame(JSON.stringify({ type: 'attached', resumed: true, binaryOutput: true }));
    timers.fire();
    expect(replies).toHaveLength(1);
    expect(reports).toEqual([
      { kind: 'output', text: 'as text ' },
      { kind: 'message', message: { type: 'attached', resumed: false } },
      { kind: 'message', message: { type: 'attached', resumed: false, flowControl: true, binaryOutput: true } },
      { kind: 'output', text: 'late json bytes é\x1b[1000L' },
      { kind: 'message', message: { type: 'error', message: 'after' } },
      { kind: 'message', message: { type: 'attached', resumed: true, binaryOutput: true } },
    ]);
  });

  it('clamps line counts to the rows the page last told the shell, and nothing else it sends changes them', () => {
    const { reports, timers, reader } = reading();
    // Optionally passes on a frame the page sends, then reads an oversized `L` and `I` and returns
    // how they came out. Firing the timer each time gives every step a report of its own, so the
    // last one belongs to it.
    const shown = (sent: string | null) => {
      if (sent !== null) reader.sent(sent);
      reader.frame(JSON.stringify({ type: 'output', data: '\x1b[5000L\x1b[5000I' }));
      timers.fire();
      const last = reports.at(-1);
      return last && 'text' in last ? last.text : null;
    };
    // Rows bound `L` and columns bound `I`: at 80 by 24, 5000 becomes 24 and 80, and 1000 applies
    // to both before a size is known. The steps share one reader and their order matters, since
    // those between the init and the last resize show that the earlier size survives.
    const steps: [string, string | null, string][] = [
      ['before any size', null, '\x1b[1000L\x1b[1000I'],
      ['after the init', JSON.stringify({ type: 'init', projectPath: '/p', isPlainShell: true, cols: 80, rows: 24 }), '\x1b[24L\x1b[80I'],
      ['typing that names rows', JSON.stringify({ type: 'input', data: '{"type":"resize","cols":5,"rows":5}' }), '\x1b[24L\x1b[80I'],
      ['a flow frame', JSON.stringify({ type: 'flow', paused: false }), '\x1b[24L\x1b[80I'],
      ['a resize that does not fit its shape', JSON.stringify({ type: 'resize', cols: 5, rows: '5' }), '\x1b[24L\x1b[80I'],
      ['text that is no JSON', '{"rows": 5', '\x1b[24L\x1b[80I'],
      ['a resize', JSON.stringify({ type: 'resize', cols: 100, rows: 40 }), '\x1b[40L\x1b[100I'],
    ];
    // The step's name stands on both sides so that a failed comparison says which step it was.
    for (const [step, sent, want] of steps) expect([step, shown(sent)]).toEqual([step, want]);
  });

  it('lets no frame through that does not fit its declared shape, with one warning naming the field', () => {
    const reports: ShellWorkerReport[] = [];
    const timers = manualTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reader = createShellFrameReader((entry) => reports.push(entry), timers.schedule, timers.cancel);
    const bad: [string, RegExp][] = [
      ['null', /\(frame\)/],
      ['[1,2]', /\(frame\)/],
      ['"text"', /\(frame\)/],
      [JSON.stringify({ type: 'output', data: 5 }), /data/],
      [JSON.stringify({ type: 'output' }), /data/],
      [JSON.stringify({ type: 'error', message: { text: 'x' } }), /message/],
      [JSON.stringify({ type: 'attached', resumed: 'yes' }), /resumed/],
      [JSON.stringify({ type: 7 }), /type/],
    ];
    for (const [raw, field] of bad) {
      warn.mockClear();
      reader.frame(raw);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(field);
    }
    // Text that is no JSON is logged as before; a kind this client does not know passes quietly.
    warn.mockClear();
    reader.frame('not json');
    reader.frame(JSON.stringify({ type: 'future_kind', x: 1 }));
    expect(warn).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('[Shell] Error handling WebSocket message:', 'not json');
    // A colour scheme of another value counts as none.
    reader.frame(JSON.stringify({ type: 'claude_theme', colorScheme: 5 }));
    timers.fire();
    // The theme frame is the sole report: the misfits, the text that is no JSON and the unknown
    // kind left nothing behind, even after the timer fired.
    expect(reports).toEqual([{ kind: 'message', message: { type: 'claude_theme', colorScheme: null } }]);
    // The spies replace methods of the shared console, so they are put back for the tests that
    // follow.
    warn.mockRestore();
    error.mockRestore();
  });
});

/**
 * A worker without a thread: `sent` records the commands the page posts, and `report` calls the
 * handler the socket installed, synchronously, so the tests need no waiting.
 */
function fakeWorker() {
  const sent: ShellWorkerCommand[] = [];
  const worker = {
    postMessage: (command: ShellWorkerCommand) => void sent.push(command),
    terminate: vi.fn(),
    onmessage: null as ((event: MessageEvent<ShellWorkerReport>) => void) | null,
    onerror: null as ((event: Event) => void) | null,
    report: (entry: ShellWorkerReport) => worker.onmessage?.({ data: entry } as MessageEvent<ShellWorkerReport>),
  };
  return { worker, sent };
}

describe('createWorkerShellSocket', () => {
  it('behaves like a socket: connects, sends only while open, reports in order and ends the worker on close', () => {
    const { worker, sent } = fakeWorker();
    const socket = createWorkerShellSocket(worker, 'ws://h/shell?token=t');
    const seen: string[] = [];
    socket.onopen = () => seen.push('open');
    // Output arrives as a byte array, which JSON would print index by index; it is decoded to text
    // first so the log stays comparable.
    const shown = (data: unknown) => {
      const message = data as { type: string; data?: unknown };
      return JSON.stringify(ArrayBuffer.isView(message.data) ? { ...message, data: new TextDecoder().decode(message.data) } : message);
    };
    socket.onmessage = (event) => seen.push(`message ${shown(event.data)}`);
    socket.onclose = (event) => seen.push(`close ${event.code}`);
    expect(sent).toEqual([{ kind: 'connect', url: 'ws://h/shell?token=t' }]);
    // Dropped, not queued: `send` posts only in the open state, and `early` is missing from the
    // commands compared below.
    socket.send('early');
    expect(socket.readyState).toBe(SHELL_SOCKET_STATES.CONNECTING);
    worker.report({ kind: 'open' });
    expect(socket.readyState).toBe(SHELL_SOCKET_STATES.OPEN);
    socket.send('{"type":"input","data":"x"}');
    worker.report({ kind: 'output', data: new TextEncoder().encode('hi') });
    worker.report({ kind: 'message', message: { type: 'claude_theme', colorScheme: 'dark' } });
    worker.report({ kind: 'close', code: 4401, reason: 'token', wasClean: true });
    // The close report has already ended the socket, so this output is discarded and does not
    // appear in `seen`.
    worker.report({ kind: 'output', data: new TextEncoder().encode('late') });
    expect(sent).toEqual([{ kind: 'connect', url: 'ws://h/shell?token=t' }, { kind: 'send', data: '{"type":"input","data":"x"}' }]);
    expect(seen).toEqual(['open', 'message {"type":"output","data":"hi"}', 'message {"type":"claude_theme","colorScheme":"dark"}', 'close 4401']);
    expect(socket.readyState).toBe(SHELL_SOCKET_STATES.CLOSED);
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it('asks the worker to close, and a worker that fails to start reads as a lost connection', () => {
    const { worker, sent } = fakeWorker();
    const socket = createWorkerShellSocket(worker, 'ws://h/shell');
    socket.close();
    expect(sent.at(-1)).toEqual({ kind: 'close' });
    // Closing is only requested here. The state becomes CLOSED on the worker's close report, on a
    // worker error or when the five-second limit runs out.
    expect(socket.readyState).toBe(SHELL_SOCKET_STATES.CLOSING);

    const other = fakeWorker();
    const broken = createWorkerShellSocket(other.worker, 'ws://h/shell');
    const seen: string[] = [];
    broken.onerror = () => seen.push('error');
    broken.onclose = (event) => seen.push(`close ${event.code}`);
    // A worker that failed sends no close report, so the socket produces the ending itself: the
    // error first, then a close with 1006, the code for a connection lost without a closing
    // handshake.
    other.worker.onerror?.(new Event('error'));
    expect(seen).toEqual(['error', 'close 1006']);
  });
});
