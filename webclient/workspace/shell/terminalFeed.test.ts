import { describe, expect, it } from 'vitest';
import {
  createShellFlowControl,
  createShellOutputFeed,
  drawingCost,
  SHELL_FEED_GATHER_MS,
  SHELL_FEED_MAX_RETRIES,
  SHELL_FEED_RETRY_MS,
  SHELL_FLOW_LINE_COST,
  type ShellFlowOptions,
  type ShellOutputPiece,
} from '../../../protocol';

const text = (piece: ShellOutputPiece) => (typeof piece === 'string' ? piece : `<${new TextDecoder().decode(piece)}>`);

/**
 * A terminal stand-in that parses each write when told to and, like the emulator, refuses writes
 * while `refusing`; it tracks how much it holds unparsed at most.
 */
function feed(opts: { maxChars?: number; gatherChars?: number; flow?: ShellFlowOptions; now?: () => number } = {}) {
  const writes: string[] = [];
  const parsing: (() => void)[] = [];
  const pauses: boolean[] = [];
  const planned: { fn: () => void; ms: number }[] = [];
  let held = 0;
  let mostHeld = 0;
  const state = { refusing: false };
  const f = createShellOutputFeed({
    write(data, parsed) {
      if (state.refusing) throw new Error('write data discarded, use flow control to avoid losing data');
      writes.push(text(data));
      held += data.length;
      mostHeld = Math.max(mostHeld, held);
      parsing.push(() => {
        held -= data.length;
        parsed();
      });
    },
    pause: (paused) => void pauses.push(paused),
    later: (fn, ms) => void planned.push({ fn, ms }),
    now: () => 0,
    // Each write goes in as soon as the one before is parsed, unless a test gathers.
    gatherChars: 0,
    ...opts,
  });
  /** Runs what the feed planned: fresh tasks, and waits that are `ms` long. */
  const run = (ms = 0) => {
    for (const p of planned.splice(0)) {
      if (p.ms <= ms) p.fn();
      else planned.push(p);
    }
  };
  /** The terminal parses its oldest write; the feed goes on in its next task. */
  const parse = () => {
    parsing.shift()?.();
    run();
  };
  return { f, writes, parse, pauses, state, run, planned, mostHeld: () => mostHeld };
}

const bytes = (s: string) => new TextEncoder().encode(s);
/** A pause above 10 of what waits (cost: one a character here), more below 5, whatever the pace. */
const MARKS_AT_10 = { flow: { minCost: 10, maxCost: 10 } };

describe('the terminal output feed', () => {
  it('writes at once while idle and joins what comes while the terminal parses into one write of one kind, in order', () => {
    const { f, writes, parse } = feed();
    f.push('echo');
    expect(writes).toEqual(['echo']);
    f.push(bytes('a'));
    f.push('');
    f.push(bytes('b'));
    // A notice the page adds goes in after the output before it.
    f.push('\r\nerror\r\n');
    f.push(bytes('c'));
    expect(writes).toEqual(['echo']);
    parse();
    expect(writes).toEqual(['echo', '<ab>']);
    parse();
    parse();
    expect(writes).toEqual(['echo', '<ab>', '\r\nerror\r\n', '<c>']);
    parse();
    f.push(bytes('d'));
    expect(writes.at(-1)).toBe('<d>');
  });

  it('never hands the terminal more than the bound: one write at a time, each within it, a larger piece cut', () => {
    const { f, writes, parse, mostHeld } = feed({ maxChars: 4 });
    f.push('x');
    ['ab', 'c', 'de', 'fghijk', 'l'].forEach((d) => f.push(d));
    f.push(bytes('mnopqrstu'));
    for (let i = 0; i < 8; i++) parse();
    expect(writes).toEqual(['x', 'abc', 'de', 'fghi', 'jkl', '<mnop>', '<qrst>', '<u>']);
    expect(mostHeld()).toBe(4);
  });

  it('after a write lets output still coming in gather a moment, and writes what came at once when idle', () => {
    const { f, writes, parse, run, planned } = feed({ gatherChars: 6 });
    f.push('echo');
    f.push('ab');
    parse();
    // Too little for a write of its own yet: it waits for what follows it closely…
    expect(writes).toEqual(['echo']);
    f.push('c');
    expect(writes).toEqual(['echo']);
    run(SHELL_FEED_GATHER_MS);
    expect(writes).toEqual(['echo', 'abc']);
    // … or until enough has come.
    f.push('de');
    parse();
    f.push('fghi');
    expect(writes).toEqual(['echo', 'abc', 'defghi']);
    // The wait planned before changes nothing later.
    run(SHELL_FEED_GATHER_MS);
    expect(writes).toHaveLength(3);
    parse();
    expect(planned).toEqual([]);
    f.push('typed');
    expect(writes.at(-1)).toBe('typed');
  });

  it('after a refused write goes on: the piece is tried again, later output follows and the flow resumes', () => {
    const { f, writes, parse, pauses, state, run, planned } = feed(MARKS_AT_10);
    f.push('first');
    state.refusing = true;
    parse();
    f.push('0123456789');
    f.push('ab');
    // Refused: nothing more is tried until the wait is over, however much comes.
    expect(writes).toEqual(['first']);
    expect(pauses).toEqual([true]);
    expect(planned.map((p) => p.ms)).toEqual([SHELL_FEED_RETRY_MS]);
    state.refusing = false;
    run(SHELL_FEED_RETRY_MS);
    expect(writes).toEqual(['first', '0123456789ab']);
    parse();
    expect(pauses).toEqual([true, false]);
    f.push('typed');
    expect(writes.at(-1)).toBe('typed');
  });

  it('gives up a piece the terminal keeps refusing, so the rest shows and the flow resumes', () => {
    const { f, writes, pauses, state, run } = feed({ ...MARKS_AT_10, maxChars: 12 });
    state.refusing = true;
    f.push('0123456789ab');
    for (let i = 2; i < SHELL_FEED_MAX_RETRIES; i++) run(SHELL_FEED_RETRY_MS);
    f.push('next');
    expect(pauses).toEqual([true]);
    run(SHELL_FEED_RETRY_MS);
    expect(pauses).toEqual([true, false]);
    state.refusing = false;
    run(SHELL_FEED_RETRY_MS);
    expect(writes).toEqual(['next']);
  });

  it('counts what a cleared screen drops as done, and tells a new connection at once to hold a backlog', () => {
    const { f, writes, parse, pauses } = feed(MARKS_AT_10);
    f.push('a');
    f.push('0123456789');
    f.push('0123456789');
    expect(pauses).toEqual([true]);
    f.drop();
    expect(pauses).toEqual([true, false]);
    parse();
    expect(writes).toEqual(['a']);
    f.push('0123456789ab');
    f.push('0123456789ab');
    expect(pauses).toEqual([true, false, true]);
    // The new connection starts unpaused: it hears of the backlog still waiting without more output.
    f.connected();
    expect(pauses).toEqual([true, false, true, true]);
  });

  it('says when what was pushed so far is parsed, without joining it with what came after', () => {
    const { f, writes, parse } = feed();
    const done: string[] = [];
    f.whenDrawn(() => done.push('nothing waited'));
    f.push('a');
    f.push('b');
    f.whenDrawn(() => done.push('ab'));
    f.push('c');
    expect(done).toEqual(['nothing waited']);
    parse();
    expect(writes).toEqual(['a', 'b']);
    parse();
    expect(done).toEqual(['nothing waited', 'ab']);
    expect(writes).toEqual(['a', 'b', 'c']);
    // What a cleared screen drops counts as done; what the terminal holds, once it is parsed.
    f.push('d');
    f.push('e');
    f.whenDrawn(() => done.push('de'));
    f.drop();
    expect(done.at(-1)).toBe('ab');
    parse();
    expect(done.at(-1)).toBe('de');
  });
});

describe('what waits to be drawn, counted by the time it takes', () => {
  const wide = `${'x'.repeat(100)}\r\n`;
  it.each([
    ['nothing', '', 0],
    ['text without a line feed', 'abc', 3],
    ['long lines', wide.repeat(3), 3 * (102 + SHELL_FLOW_LINE_COST)],
    ['two-character lines', 'y\r\n'.repeat(5), 5 * (3 + SHELL_FLOW_LINE_COST)],
    ['bytes of a character past ASCII and line feeds', bytes('é\n\n\n\n\n\n\n'), 9 + 7 * SHELL_FLOW_LINE_COST],
    // Read four bytes at a time where they are aligned: the tail, an odd start, and line feeds next to each other.
    ['bytes that do not start on a word', bytes(`.${'y\r\n'.repeat(9)}\n\n`).subarray(1), 29 + 11 * SHELL_FLOW_LINE_COST],
    ['bytes just around a line feed', bytes('\x0b\n\x09\n\x0a\x0b\x0c'), 7 + 3 * SHELL_FLOW_LINE_COST],
  ])('%s', (_name, piece, cost) => {
    expect(drawingCost(piece)).toBe(cost);
  });

  /** A flow control with marks of 100 ms of drawing, bounded by 1,000 and 100,000, timing writes of 100 and more. */
  function flow() {
    const pauses: boolean[] = [];
    const f = createShellFlowControl((paused) => void pauses.push(paused), { highMs: 100, minCost: 1000, maxCost: 100_000, firstPace: 50, timedCost: 100 });
    /** From nothing waiting: what is received when it pauses, and what is left when it resumes as it is drawn. */
    const pauseAndResume = () => {
      f.drawn(Number.MAX_SAFE_INTEGER);
      let received = 0;
      while (pauses.at(-1) !== true) {
        f.received(100);
        received += 100;
      }
      let drawn = 0;
      while (pauses.at(-1) !== false) {
        f.drawn(100);
        drawn += 100;
      }
      return { received, left: received - drawn };
    };
    return { f, pauses, pauseAndResume };
  }

  it('holds back what the emulator draws in the time allowed, at the pace it drew its last large writes', () => {
    const { f, pauseAndResume } = flow();
    // Before a write was timed: the pace assumed, 50 a millisecond, so 5,000.
    expect(pauseAndResume()).toEqual({ received: 5100, left: 2400 });
    // A slower emulator: 20 a millisecond.
    f.drawn(2000, 100);
    f.drawn(200, 10);
    expect(pauseAndResume()).toEqual({ received: 2100, left: 900 });
    // Faster again, the newest write counting the most: 1,600 in 31 ms.
    f.drawn(1000, 1);
    expect(pauseAndResume().received).toBe(5200);
  });

  it('keeps the mark within its bounds, and times only writes large enough to say how fast it draws', () => {
    const { f, pauseAndResume } = flow();
    f.drawn(100, 1000);
    expect(pauseAndResume().received).toBe(1100);
    f.drawn(99, 0.001);
    expect(pauseAndResume().received).toBe(1100);
    f.drawn(10_000_000, 1);
    expect(pauseAndResume().received).toBe(100_100);
  });

  it('a flood of short lines is held back after fewer bytes than one of long lines, each what draws in the time allowed', () => {
    let clock = 0;
    const run = (line: string) => {
      const { f, parse, pauses } = feed({ flow: { highMs: 100, minCost: 1, maxCost: 1e9, timedCost: 1 }, now: () => clock });
      // The emulator draws 1,000 of cost a millisecond.
      const first = bytes(wide.repeat(100));
      f.push(first);
      clock += drawingCost(first) / 1000;
      parse();
      let held = 0;
      while (pauses.length === 0) {
        f.push(bytes(line.repeat(100)));
        held += line.length * 100;
      }
      return held;
    };
    const short = run('y\r\n');
    const long = run(wide);
    // 100 ms at that pace, in bytes of each.
    expect(short).toBeGreaterThanOrEqual(Math.floor(100_000 / (3 + SHELL_FLOW_LINE_COST)) * 3);
    expect(short).toBeLessThan(long / 5);
    expect(long).toBeGreaterThanOrEqual(Math.floor(100_000 / (102 + SHELL_FLOW_LINE_COST)) * 102);
  });
});
