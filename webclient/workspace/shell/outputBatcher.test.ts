import { describe, expect, it } from 'vitest';
import { createOutputBatcher } from './outputBatcher';

function batcher() {
  const writes: string[] = [];
  const frames: Array<() => void> = [];
  const b = createOutputBatcher((d) => writes.push(d), (run) => frames.push(run), () => frames.splice(0));
  return { b, writes, frames };
}

describe('createOutputBatcher', () => {
  it('writes the frames of one animation frame as one write, in order', () => {
    const { b, writes, frames } = batcher();
    b.push('a');
    b.push('');
    b.push('b');
    b.push('c');
    expect(writes).toEqual([]);
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(writes).toEqual(['abc']);
    b.push('d');
    expect(frames).toHaveLength(2);
  });

  it('flushes ahead of what must follow, and drops what a cleared screen would show', () => {
    const { b, writes, frames } = batcher();
    b.push('out');
    b.flush();
    expect(writes).toEqual(['out']);
    expect(frames).toHaveLength(0);
    b.push('stale');
    b.drop();
    b.flush();
    expect(writes).toEqual(['out']);
  });

  it('never hands the emulator more than the bound in one write, except a single larger frame', () => {
    const writes: string[] = [];
    const frames: Array<() => void> = [];
    const b = createOutputBatcher((d) => writes.push(d), (run) => frames.push(run), () => undefined, 4);
    b.push('ab');
    b.push('c');
    b.push('de');
    expect(writes).toEqual(['abc']);
    b.push('fg');
    expect(writes).toEqual(['abc', 'defg']);
    b.push('hijklm');
    expect(writes).toEqual(['abc', 'defg', 'hijklm']);
    b.push('n');
    frames.at(-1)?.();
    expect(writes.join('')).toBe('abcdefghijklmn');
  });
});
