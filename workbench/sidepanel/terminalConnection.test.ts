/*
 * Runs the terminal connection against fake streams and hand-fired timers, so drops, waits and
 * retries happen exactly when a test says. Each opened stream records what was sent on it and
 * exposes the connection's own event callback, through which the tests play the Bridge. The usual
 * path is start, `open`, `attached`, then `closed`, after which the pending timer has to be run by
 * hand to get the next stream.
 */
import { describe, expect, it } from 'vitest';
import type { ShellStreamEvent } from './shellStream';
import { createTerminalConnection, RECONNECT_DELAYS_MS, type TerminalLink } from './terminalConnection';

/**
 * Closing a fake stream only sets its flag and emits no `closed` event; a test that wants a drop
 * has to emit one itself. `clearTimer` empties the whole list, whichever handle it is given.
 */
function harness() {
  const streams: { sent: string[]; closed: boolean; emit: (e: ShellStreamEvent) => void }[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const links: TerminalLink[] = [];
  const attached: [boolean, boolean][] = [];
  const text: string[] = [];
  let replayed = 0;
  const utf8 = new TextDecoder();
  let cols = 80;
  const connection = createTerminalConnection({
    url: () => 'ws://h/shell',
    open: (_url, onEvent) => {
      const s = { sent: [] as string[], closed: false, emit: onEvent };
      streams.push(s);
      return { send: (d) => void s.sent.push(d), close: () => void (s.closed = true) };
    },
    // Reads `cols` at the time of the call, so `setCols` changes what the next init reports.
    init: () => ({ type: 'init', projectPath: '/p', isPlainShell: true, cols, rows: 24 }),
    onOutput: (d) => void text.push(utf8.decode(d)),
    onAttached: (resumed, afterDrop) => void attached.push([resumed, afterDrop]),
    onReplayed: () => void (replayed += 1),
    onLink: (l) => void links.push(l),
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => void timers.splice(0),
  });
  const last = () => streams[streams.length - 1];
  // Takes the oldest pending timer off the list without running it; the caller checks its delay or
  // calls `fn`.
  const wait = () => timers.shift()!;
  // The arrays are shared and stay current, but `replayed` is a number and would be frozen at 0
  // here, hence the getter.
  return { connection, streams, timers, links, attached, text, last, wait, setCols: (n: number) => void (cols = n), replayed: () => replayed };
}

describe('the side panel terminal connection', () => {
  it('sends init once open, and after a drop connects again with the grid of that moment', () => {
    const h = harness();
    h.connection.start();
    // Typed before the first open: it waits for the init; a size needs no waiting, the init has it.
    h.connection.send({ type: 'input', data: 'ec' });
    h.connection.send({ type: 'resize', cols: 80, rows: 24 });
    h.connection.send({ type: 'input', data: 'ho' });
    h.last().emit({ kind: 'open' });
    h.connection.send({ type: 'input', data: 'ls\r' });
    h.last().emit({ kind: 'attached', resumed: false });
    h.last().emit({ kind: 'output', data: new TextEncoder().encode('$ ') });
    // Five frames were handed over but four go out: the early resize is left out, and the early
    // input follows the init in the order typed.
    expect(h.last().sent.map((f) => JSON.parse(f).type)).toEqual(['init', 'input', 'input', 'input']);
    expect(h.last().sent.slice(1).map((f) => JSON.parse(f).data)).toEqual(['ec', 'ho', 'ls\r']);
    expect(JSON.parse(h.last().sent[0])).not.toHaveProperty('forceRestart');
    h.setCols(100);
    h.last().emit({ kind: 'closed', code: 1012 });
    expect(h.links).toEqual(['connecting', 'open', 'reconnecting']);
    expect(h.timers.map((t) => t.ms)).toEqual([RECONNECT_DELAYS_MS[0]]);
    // A retry while a try is already waiting opens nothing more.
    h.connection.retry();
    expect(h.streams).toHaveLength(1);
    // While it reconnects, typing goes nowhere (the panel says the terminal is disconnected).
    h.connection.send({ type: 'input', data: 'gone' });
    h.wait().fn();
    h.last().emit({ kind: 'open' });
    // The exact one-element list also proves that "gone" was neither sent nor kept for the new
    // stream.
    expect(h.last().sent.map((f) => JSON.parse(f))).toEqual([expect.objectContaining({ type: 'init', cols: 100 })]);
  });

  it('tells a shell handed back after a drop from a new one, and offers a retry once the waits are used up', () => {
    const h = harness();
    h.connection.start();
    h.last().emit({ kind: 'open' });
    h.last().emit({ kind: 'attached', resumed: false });
    h.last().emit({ kind: 'closed', code: 1006 });
    h.wait().fn();
    h.last().emit({ kind: 'open' });
    h.last().emit({ kind: 'attached', resumed: true });
    // Each pair is resumed, then after a drop: the first attach is neither, the second is both.
    expect(h.attached).toEqual([
      [false, false],
      [true, true],
    ]);
    h.last().emit({ kind: 'replayed' });
    expect(h.replayed()).toBe(1);
    // A Bridge that is gone: every try fails, until the panel says so and waits for the user.
    h.last().emit({ kind: 'closed', code: 1006 });
    // The first wait was already used once above, yet the loop starts from it again: a connection
    // that came back gets the full list of delays. Each failed try sets up the next wait, except
    // the last, which leaves no timer.
    for (const ms of RECONNECT_DELAYS_MS) {
      const next = h.wait();
      expect(next.ms).toBe(ms);
      next.fn();
      h.last().emit({ kind: 'closed', code: 1006 });
    }
    expect(h.links.at(-1)).toBe('failed');
    expect(h.timers).toHaveLength(0);
    h.connection.retry();
    expect(h.links.at(-1)).toBe('reconnecting');
    h.last().emit({ kind: 'open' });
    h.last().emit({ kind: 'attached', resumed: false });
    // A new shell after a manual retry still counts as coming after a drop, so the page can tell
    // it from a first start.
    expect(h.attached.at(-1)).toEqual([false, true]);
  });

  it('stop closes the socket, cancels a pending try and hears nothing more', () => {
    const h = harness();
    h.connection.start();
    const first = h.last();
    // The drop leaves a reconnect timer pending, which is what `stop` has to cancel.
    first.emit({ kind: 'closed', code: 1006 });
    h.connection.stop();
    expect(h.timers).toHaveLength(0);
    // The old stream's callback still works after `stop`, so the connection itself must ignore
    // late events.
    first.emit({ kind: 'output', data: new TextEncoder().encode('late') });
    expect(h.text).toEqual([]);
  });
});
