/*
 * Drives the socket reader with hand-made messages and compares the events it emits, without a
 * socket, a worker or real timers. Text and binary messages go in through `message`, sizes going
 * out are reported through `sent`, and gathered output comes out when the test fires the captured
 * timer, when another event has to keep its place, or when a batch is full. Output bytes are
 * decoded back to text, so one expected list covers both content and order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShellStreamReader, STREAM_BATCH_CHARS, type ShellStreamEvent } from './shellStream';

const utf8 = new TextDecoder();
/** The events with their output as text, to compare. */
type ReadEvent = Exclude<ShellStreamEvent, { kind: 'output' }> | { kind: 'text'; data: string };

/**
 * The injected schedule only stores its callback, so gathering ends when `fire` is called and not
 * after some milliseconds. Cancelling empties the whole list, which is enough for a single reader.
 * `replies` collects what the reader would send back on the socket.
 */
function reader() {
  const events: ReadEvent[] = [];
  const runs: (() => void)[] = [];
  const replies: string[] = [];
  const r = createShellStreamReader(
    (e) => events.push(e.kind === 'output' ? { kind: 'text', data: utf8.decode(e.data) } : e),
    (run) => runs.push(run),
    () => void runs.splice(0),
    (data) => replies.push(data),
  );
  return { r, events, replies, fire: () => runs.splice(0).forEach((run) => run()) };
}

/**
 * The encoder returns a view that may sit in a larger buffer; the slice yields an ArrayBuffer of
 * exactly the text's bytes, the form `message` expects for a binary frame.
 */
const binary = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length);
};

afterEach(() => vi.restoreAllMocks());

describe('the side panel terminal reads its socket', () => {
  it.each([
    ['an output frame', JSON.stringify({ type: 'output', data: 'ls\r\n' }), 'ls\r\n'],
    ['a message that is no JSON, as it came', 'plain \x1b[1mbold\x1b[0m', 'plain \x1b[1mbold\x1b[0m'],
    ['an absurd count, cut', JSON.stringify({ type: 'output', data: '\x1b[999999999L' }), '\x1b[1000L'],
  ])('writes %s', (_name, message, shown) => {
    const t = reader();
    t.r.message(message);
    t.fire();
    expect(t.events).toEqual([{ kind: 'text', data: shown }]);
  });

  // `null` is valid JSON, so it goes to the frame check and is dropped there; only text that fails
  // to parse is written as it came.
  it.each([
    ['null', 'null'],
    ['output without text', JSON.stringify({ type: 'output', data: 5 })],
    ['an attached frame without its flag', JSON.stringify({ type: 'attached' })],
  ])('drops %s with a warning naming the field', (_name, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = reader();
    t.r.message(message);
    t.fire();
    expect(t.events).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('shows no error frame, ignores unknown kinds and keeps the order around the frames that frame a replay', () => {
    const t = reader();
    t.r.message(JSON.stringify({ type: 'output', data: 'before ' }));
    t.r.message(JSON.stringify({ type: 'error', message: '\x1b]52;c;aGk=\x07' }));
    t.r.message(JSON.stringify({ type: 'future', data: 'x' }));
    // `attached` flushes what was gathered before it, so "before " is emitted ahead of it although
    // the timer has not fired. `replayed` does the same for "replay"; only "new" is left for
    // `fire`.
    t.r.message(JSON.stringify({ type: 'attached', resumed: true, flowControl: true }));
    t.r.message(JSON.stringify({ type: 'output', data: 'replay' }));
    t.r.message(JSON.stringify({ type: 'replayed' }));
    t.r.message(JSON.stringify({ type: 'output', data: 'new' }));
    t.fire();
    expect(t.events).toEqual([
      { kind: 'text', data: 'before ' },
      { kind: 'attached', resumed: true, flowControl: true },
      { kind: 'text', data: 'replay' },
      { kind: 'replayed' },
      { kind: 'text', data: 'new' },
    ]);
  });

  it('asks a Bridge that offers it for binary output, and takes binary frames as output only once asked', () => {
    const t = reader();
    // Before the ask, a binary frame is read as text: not JSON, so written as it came.
    t.r.message(binary('raw '));
    t.r.message(JSON.stringify({ type: 'attached', resumed: false, flowControl: true, binaryOutput: true }));
    // The request goes out while the `attached` frame is handled, and from then on binary frames
    // skip the JSON parse.
    expect(t.replies.map((r) => JSON.parse(r))).toEqual([{ type: 'binary_output' }]);
    // No size was sent in this test, so the count is cut to 1000, now on the path that clamps
    // bytes.
    t.r.message(binary('漢 \x1b[99999999L'));
    t.fire();
    expect(t.events).toEqual([
      { kind: 'text', data: 'raw ' },
      { kind: 'attached', resumed: false, flowControl: true },
      { kind: 'text', data: '漢 \x1b[1000L' },
    ]);
  });

  it('clamps line counts to the rows of the last size it sent', () => {
    const t = reader();
    const flood = JSON.stringify({ type: 'output', data: '\x1b[1000M\x1b[1000S' });
    t.r.message(flood);
    t.r.sent(JSON.stringify({ type: 'init', projectPath: '/p', isPlainShell: true, cols: 80, rows: 24 }));
    t.r.message(flood);
    // An input frame carries no size, so it must leave the limit of 24 rows as it is until the
    // resize lowers it to 12.
    t.r.sent(JSON.stringify({ type: 'input', data: 'x' }));
    t.r.sent(JSON.stringify({ type: 'resize', cols: 80, rows: 12 }));
    t.r.message(flood);
    t.fire();
    // Nothing flushes between the three floods, so they arrive as one event, each clamped with the
    // limit in force when it was read: 1000, 24, then 12.
    expect(t.events).toEqual([{ kind: 'text', data: '\x1b[1000M\x1b[1000S\x1b[24M\x1b[24S\x1b[12M\x1b[12S' }]);
  });

  it('hands a flood over in large pieces without waiting', () => {
    const t = reader();
    const piece = 'x'.repeat(32 * 1024);
    for (let i = 0; i < 16; i++) t.r.message(JSON.stringify({ type: 'output', data: piece }));
    // 16 pieces of 32 * 1024 characters are 524288 in all, and a batch holds 262144, so two events
    // are out before the timer fires.
    expect(t.events.length).toBe(Math.floor((16 * piece.length) / STREAM_BATCH_CHARS));
    t.fire();
    expect(t.events.map((e) => (e.kind === 'text' ? e.data : '')).join('')).toBe(piece.repeat(16));
  });
});
