import { describe, expect, it } from 'vitest';
import { keptRows } from './useTreeWindow';

const range = (startIndex: number, endIndex: number, count: number) => ({ startIndex, endIndex, overscan: 2, count });

describe('the rows a windowed workbench tree keeps drawn', () => {
  it.each([
    ['the focused row far below, and both ends', range(10, 12, 1000), 500, [0, 8, 9, 10, 11, 12, 13, 14, 500, 999]],
    ['a focused row inside the window only once', range(10, 12, 1000), 11, [0, 8, 9, 10, 11, 12, 13, 14, 999]],
    ['no focused row, the ends once each at the top', range(0, 3, 1000), -1, [0, 1, 2, 3, 4, 5, 999]],
    ['a focused row gone with its folder', range(995, 997, 1000), 1200, [0, 993, 994, 995, 996, 997, 998, 999]],
  ])('%s', (_what, shown, kept, indexes) => {
    expect(keptRows(shown, kept)).toEqual(indexes);
  });
});
