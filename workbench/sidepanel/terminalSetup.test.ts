import { describe, expect, it, vi } from 'vitest';
import { createTerminalPacer, FLOOD_CHARS, FLOOD_GAP_MS, shellOutputOf } from './terminalSetup';

describe('shellOutputOf', () => {
  it.each([
    ['an output frame', JSON.stringify({ type: 'output', data: 'ls\r\n' }), 'ls\r\n'],
    ['an error frame', JSON.stringify({ type: 'error', message: 'No shell' }), ''],
    ['output without text', JSON.stringify({ type: 'output', data: 5 }), ''],
    ['JSON that is no record', '42', ''],
    ['a message that is no JSON', 'plain \x1b[1mbold\x1b[0m', 'plain \x1b[1mbold\x1b[0m'],
  ])('%s', (_name, message, shown) => {
    expect(shellOutputOf(message)).toBe(shown);
  });
});

describe('createTerminalPacer', () => {
  function pacer() {
    let now = 0;
    const frames: (() => void)[] = [];
    const p = createTerminalPacer(
      () => now,
      (fn) => (frames.push(fn), () => void frames.splice(frames.indexOf(fn), 1)),
    );
    return { p, frames, at: (t: number) => void (now = t) };
  }

  it('feeds ordinary output on the next frame', () => {
    const t = pacer();
    t.p.wrote(12);
    const ran: string[] = [];
    t.p.schedule(() => ran.push('echo'));
    expect(t.frames).toHaveLength(1);
    t.frames[0]();
    expect(ran).toEqual(['echo']);
  });

  it('while a flood comes in, waits out the gap after a big write instead of the next frame', () => {
    vi.useFakeTimers();
    const t = pacer();
    const ran: string[] = [];
    t.at(100);
    t.p.wrote(FLOOD_CHARS);
    t.at(100 + FLOOD_GAP_MS / 2);
    const cancel = t.p.schedule(() => ran.push('late'));
    t.p.schedule(() => ran.push('flood'));
    cancel();
    expect(t.frames).toHaveLength(0);
    vi.advanceTimersByTime(FLOOD_GAP_MS / 2);
    expect(ran).toEqual(['flood']);
    // Once the gap is over, or after a small write, the next frame it is again.
    t.at(100 + FLOOD_GAP_MS);
    t.p.schedule(() => ran.push('next'));
    expect(t.frames).toHaveLength(1);
    vi.useRealTimers();
  });
});
