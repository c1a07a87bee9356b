/*
 * Checks the batcher that gathers output bytes into fewer, larger pieces. Its scheduler is
 * replaced by the list `runs`, so nothing is flushed by time until a test calls an entry by hand,
 * and `handed` records each piece as text.
 */
import { describe, expect, it } from 'vitest';
import { createShellOutputBatcher } from '../../../protocol';

const bytes = (s: string) => new TextEncoder().encode(s);

function batcher(maxBytes = 1024) {
  const handed: string[] = [];
  const runs: Array<() => void> = [];
  // Cancelling empties the list, so its length tells whether a flush is still planned.
  const b = createShellOutputBatcher((d) => handed.push(new TextDecoder().decode(d)), (run) => runs.push(run), () => runs.splice(0), maxBytes);
  return { b, handed, runs };
}

describe('the socket worker gathering output', () => {
  it('hands what comes close together over as one piece, in order', () => {
    const { b, handed, runs } = batcher();
    b.push(bytes('a'));
    b.push(bytes(''));
    b.push(bytes('b'));
    b.push(bytes('é'));
    expect(handed).toEqual([]);
    expect(runs).toHaveLength(1);
    runs[0]();
    expect(handed).toEqual(['abé']);
    b.push(bytes('d'));
    // A run called by hand stays in the list: one is spent, the other is new.
    expect(runs).toHaveLength(2);
  });

  it('flushes ahead of what must follow, and drops what is not to be shown', () => {
    const { b, handed, runs } = batcher();
    b.push(bytes('out'));
    b.flush();
    expect(handed).toEqual(['out']);
    expect(runs).toHaveLength(0);
    b.push(bytes('stale'));
    b.drop();
    b.flush();
    expect(handed).toEqual(['out']);
  });

  it('never hands over more than the bound at once, except a single larger piece', () => {
    const { b, handed, runs } = batcher(4);
    b.push(bytes('ab'));
    b.push(bytes('c'));
    // 3 + 2 bytes would pass the bound of 4, so "abc" goes out first and "de" waits. "fg" then
    // makes exactly 4, which goes out at once.
    b.push(bytes('de'));
    expect(handed).toEqual(['abc']);
    b.push(bytes('fg'));
    expect(handed).toEqual(['abc', 'defg']);
    b.push(bytes('hijklm'));
    expect(handed).toEqual(['abc', 'defg', 'hijklm']);
    b.push(bytes('n'));
    runs.at(-1)?.();
    expect(handed.join('')).toBe('abcdefghijklmn');
  });
});
