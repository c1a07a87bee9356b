/*
 * Checks the call order and kept results of inTurns, and the per-round pairing in medianRatio,
 * with fixed inputs instead of timings.
 */
import { describe, expect, it } from 'vitest';
import { inTurns, medianRatio } from './support';

describe('sampling sides in turns', () => {
  it('runs every side once a round, turns the order round every other round, and keeps no warm-up round', async () => {
    const calls: string[] = [];
    // Each result is the call's position in the overall sequence, so the kept results also show
    // when each side ran.
    const side = (name: string) => () => (calls.push(name), calls.length);
    const results = await inTurns({ a: side('a'), b: side('b'), c: side('c') }, { rounds: 3, warmUp: 1 });
    // The warm-up is round -1, odd and so reversed; rounds 0, 1 and 2 follow.
    expect(calls.join(' ')).toBe('c b a a b c c b a a b c');
    expect(results).toEqual({ a: [4, 9, 10], b: [5, 8, 11], c: [6, 7, 12] });
  });

  it('takes the median of the rounds\' ratios, so one odd round does not move it', () => {
    // The ratios are 2, 2 and 90.
    expect(medianRatio([10, 20, 900], [5, 10, 10])).toBe(2);
  });
});
