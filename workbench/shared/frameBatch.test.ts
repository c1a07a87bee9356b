/*
 * Tests the text batch with a hand-driven scheduler and the real scheduler with fake timers, so no
 * test waits for a display frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFrameBatch, scheduleFrame } from './frameBatch';

afterEach(() => vi.useRealTimers());

describe('createFrameBatch', () => {
  /** A batch on hand-run frames. */
  function batch() {
    const frames: (() => void)[] = [];
    const delivered: string[] = [];
    const b = createFrameBatch(
      (t) => delivered.push(t),
      (fn) => {
        frames.push(fn);
        // A flush running inside its own frame calls this after `frame()` has already shifted the
        // entry out. `indexOf` then gives -1, which `>>> 0` turns into 4294967295, so `splice`
        // removes nothing instead of the last waiting frame.
        return () => frames.splice(frames.indexOf(fn) >>> 0, 1);
      },
    );
    return { b, frames, delivered, frame: () => frames.shift()?.() };
  }

  it('hands on what was added between frames joined, once per frame and in order', () => {
    const t = batch();
    t.b.add('a');
    t.b.add('');
    t.b.add('b');
    expect(t.frames).toHaveLength(1);
    expect(t.delivered).toEqual([]);
    t.frame();
    t.b.add('c');
    t.frame();
    expect(t.delivered).toEqual(['ab', 'c']);
    expect(t.frames).toHaveLength(0);
  });

  it('a flush hands on at once and needs no frame; a cancel drops what waits', () => {
    const t = batch();
    t.b.add('now');
    t.b.flush();
    expect(t.delivered).toEqual(['now']);
    expect(t.frames).toHaveLength(0);
    t.b.add('dropped');
    t.b.cancel();
    // With nothing pending, a flush must not deliver an empty string.
    t.b.flush();
    expect(t.delivered).toEqual(['now']);
  });
});

describe('scheduleFrame', () => {
  it('runs once after the fallback when no frame comes, and not after a cancel', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const ran: string[] = [];
    scheduleFrame(() => ran.push('one'), 100);
    const cancel = scheduleFrame(() => ran.push('two'), 100);
    cancel();
    // Far past the 100 ms fallback, so a second run of `one` or a cancelled `two` would show.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['one']);
  });
});
