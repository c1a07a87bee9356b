/*
 * Checks that keptRows adds the kept row to the drawn range once, in ascending order, and leaves
 * out one past the end.
 */
import { describe, expect, it } from 'vitest';
import { keptRows } from './useTreeWindow';

/**
 * The overscan of 2 widens 10 to 12 into 8 to 14, and the count stops 995 to 997 at 999.
 */
const range = (startIndex: number, endIndex: number, count: number) => ({ startIndex, endIndex, overscan: 2, count });

describe('the rows a windowed workbench tree keeps drawn', () => {
  it.each([
    ['the focused row far below', range(10, 12, 1000), 500, [8, 9, 10, 11, 12, 13, 14, 500]],
    ['the focused row far above', range(10, 12, 1000), 0, [0, 8, 9, 10, 11, 12, 13, 14]],
    ['a focused row inside the window only once', range(10, 12, 1000), 11, [8, 9, 10, 11, 12, 13, 14]],
    ['a focused row gone with its folder', range(995, 997, 1000), 1200, [993, 994, 995, 996, 997, 998, 999]],
  ])('%s', (_what, shown, kept, indexes) => {
    expect(keptRows(shown, kept)).toEqual(indexes);
  });
});
