/*
 * Fixes the contract of the line diff and its cache. A diff lists only changed lines, each
 * numbered within its own text, and texts too large to compare come back as all removals followed
 * by all additions, flagged `plain`. The size cases derive their input from `LINE_DIFF_MAX_CELLS`,
 * so they follow the bound when it changes. The cache cases tell stored from recomputed lists by
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { countDiffLines, createCachedLineDiff, LINE_DIFF_MAX_CELLS, lineDiff, splitDiffLines } from './lineDiff';

describe('lineDiff', () => {
  it.each([
    ['a\nb\nc\n', 'a\nc\nd', [{ type: 'removed', content: 'b', lineNum: 2 }, { type: 'added', content: 'd', lineNum: 3 }]],
    ['x', 'y', [{ type: 'removed', content: 'x', lineNum: 1 }, { type: 'added', content: 'y', lineNum: 1 }]],
    ['', 'one\ntwo', [{ type: 'added', content: 'one', lineNum: 1 }, { type: 'added', content: 'two', lineNum: 2 }]],
    ['same\n', 'same', []],
    ['a\r\nb', 'a\nb', [{ type: 'removed', content: 'a\r', lineNum: 1 }, { type: 'added', content: 'a', lineNum: 1 }]],
    ['k\nk\nx\nk', 'k\nk\nk', [{ type: 'removed', content: 'x', lineNum: 3 }]],
  ])('%j → %j gives the changed lines', (before, after, expected) => expect(lineDiff(before, after)).toEqual(expected));

  it('splits lines as the diff reads them', () => {
    expect(splitDiffLines('')).toEqual([]);
    expect(splitDiffLines('\n')).toEqual(['']);
    expect(splitDiffLines('a\n\n')).toEqual(['a', '']);
  });

  it('counts additions and everything else as removals', () => {
    // `b` is replaced by `B` and `d` is new, which makes two additions and one removal.
    expect(countDiffLines(lineDiff('a\nb\nc', 'a\nB\nc\nd'))).toEqual({ added: 2, removed: 1 });
  });

  it('shows an edit above the bound as the whole old text and the whole new text, without filling a table', () => {
    const lines = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`).join('\n');
    // The smallest whole number whose square reaches the bound, so that many differing lines on
    // each side is too much to compare.
    const side = Math.ceil(Math.sqrt(LINE_DIFF_MAX_CELLS));
    const big = lineDiff(`head\n${lines('old', side)}`, `head\n${lines('new', side)}`);
    expect(big.plain).toBe(true);
    expect(big).toHaveLength(side * 2);
    // The shared `head` line is trimmed before the fallback and still counts in the numbering, so
    // the first changed line is 2.
    expect(big[0]).toEqual({ type: 'removed', content: 'old0', lineNum: 2 });
    expect(big[side]).toEqual({ type: 'added', content: 'new0', lineNum: 2 });
    // Just under the bound the real diff runs: one common line in the middle is matched.
    const under = side - 2;
    // Each text has at most `side - 1` lines, and that squared lies below the bound.
    const small = lineDiff(`${lines('a', under / 2)}\nmid\n${lines('b', under / 2)}`, `${lines('c', under / 2)}\nmid\n${lines('d', under / 2)}`);
    expect(small.plain).toBeUndefined();
    expect(small.some((line) => line.content === 'mid')).toBe(false);
    // A long shared opening does not count against the bound.
    const grown = lineDiff(`${lines('same', 5000)}\nend`, `${lines('same', 5000)}\nEND`);
    // The 5000 equal lines are absent from the result but still move the line number to 5001.
    expect(grown).toEqual([
      { type: 'removed', content: 'end', lineNum: 5001 },
      { type: 'added', content: 'END', lineNum: 5001 },
    ]);
  });
});

describe('createCachedLineDiff', () => {
  it('returns the stored list for a repeated pair and forgets the first pair after 100 others', () => {
    const diff = createCachedLineDiff();
    const first = diff('a', 'b');
    expect(diff('a', 'b')).toBe(first);
    // One hundred other pairs push the first one out, so the next call builds a new list that is
    // equal but not the same object.
    for (let i = 0; i < 100; i++) diff(`x${i}`, 'y');
    expect(diff('a', 'b')).not.toBe(first);
    expect(diff('a', 'b')).toEqual(first);
  });

  it('keeps the pair apart from a pair whose texts join the same way', () => {
    const diff = createCachedLineDiff();
    // Both pairs concatenate to `a\nb`, so a cache key made by plain joining would return the
    // first pair's diff for the second.
    expect(diff('a\n', 'b')).not.toEqual(diff('a', '\nb'));
  });
});
