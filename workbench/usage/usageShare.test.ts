/*
 * Checks share and high mark together: the mark is taken from the rounded share, so 84.5 shows 85
 * and is high, while missing or NaN input shows 0.
 */
import { describe, expect, it } from 'vitest';
import { isHighUsage, usedShare } from './usageShare';

describe('usedShare and isHighUsage', () => {
  it.each([
    [84.6, 85, true],
    [84.4, 84, false],
    [85, 85, true],
    [84.5, 85, true],
    [130, 100, true],
    [-5, 0, false],
    [0, 0, false],
    [undefined, 0, false],
    [Number.NaN, 0, false],
    ['42.2', 42, false],
  ])('usedPercent %s shows %s%% (high: %s)', (input, share, high) => {
    expect(usedShare(input)).toBe(share);
    expect(isHighUsage(usedShare(input))).toBe(high);
  });
});
