/*
 * Drives the coalescer with runs the test controls, so it can ask again while a run is still open
 * and count how many runs follow. The cases cover asks that merge, asks held back until a flush,
 * and runs that report false or throw, with hasPending showing the mark left behind.
 */
import { describe, expect, it } from 'vitest';
import { createRefreshCoalescer } from './refreshCoalescer';

/**
 * The promise executor runs at once, so resolve is set before it is returned.
 */
const deferred = () => {
  let resolve!: (value: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
};

describe('createRefreshCoalescer', () => {
  it('runs two asks made during a refresh as exactly one more run', async () => {
    const calls: ReturnType<typeof deferred>[] = [];
    const coalescer = createRefreshCoalescer(() => {
      const d = deferred();
      calls.push(d);
      return d.promise;
    }, () => true);
    const first = coalescer.request('s');
    void coalescer.request('s');
    void coalescer.request('s');
    expect(calls).toHaveLength(1);
    calls[0].resolve(true);
    // The loop resumes in microtasks after the first run resolves; these two turns let it reach
    // the second run.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toHaveLength(2);
    calls[1].resolve(true);
    await first;
    expect(calls).toHaveLength(2);
    expect(coalescer.hasPending('s')).toBe(false);
  });

  it('keeps an ask made while it may not run, and runs it on flush once allowed', async () => {
    let allowed = false;
    let runs = 0;
    const coalescer = createRefreshCoalescer(async () => {
      runs++;
      return true;
    }, () => allowed);
    await coalescer.request('s');
    // Both asks leave the same mark for the key, so the flush below runs once, and the second
    // flush finds nothing.
    await coalescer.request('s', false);
    expect(runs).toBe(0);
    expect(coalescer.hasPending('s')).toBe(true);
    allowed = true;
    await coalescer.flushPending('s');
    expect(runs).toBe(1);
    await coalescer.flushPending('s');
    expect(runs).toBe(1);
  });

  it('marks the key pending when the run is deferred or throws', async () => {
    // The first run returns false and the second finds the list empty and throws. Both leave the
    // mark, and neither rejects the request.
    const results = [false];
    const coalescer = createRefreshCoalescer(async () => {
      if (!results.length) throw new Error('boom');
      return results.shift()!;
    }, () => true);
    await coalescer.request('s');
    expect(coalescer.hasPending('s')).toBe(true);
    await coalescer.request('s');
    expect(coalescer.hasPending('s')).toBe(true);
    coalescer.discardPending('s');
    expect(coalescer.hasPending('s')).toBe(false);
  });
});
