/*
 * Checks how highlightRuns cuts a snippet, first with a table of range shapes, then by joining the
 * runs of a difficult case. The table compares strings in which marked runs stand in square
 * brackets, so one expected value covers text, order and marking.
 */
import { describe, expect, it } from 'vitest';
import { highlightRuns } from './highlightRuns';

const shown = (snippet: string, ranges: Array<{ start: unknown; end: unknown }>) =>
  highlightRuns(snippet, ranges).map((run) => (run.marked ? `[${run.text}]` : run.text)).join('');

describe('highlightRuns', () => {
  it.each([
    ['one range at the end', 'abcdefg', [{ start: 4, end: 7 }], 'abcd[efg]'],
    ['a range at 0 leaves no empty run before it', 'abcdefg', [{ start: 0, end: 2 }], '[ab]cdefg'],
    ['no ranges', 'abc', [], 'abc'],
    ['overlapping ranges merge instead of repeating text', 'deploy now', [{ start: 0, end: 4 }, { start: 2, end: 6 }], '[deploy] now'],
    ['touching ranges merge', 'abcdef', [{ start: 0, end: 2 }, { start: 2, end: 4 }], '[abcd]ef'],
    ['out-of-order ranges are sorted', 'abcdef', [{ start: 4, end: 5 }, { start: 0, end: 1 }], '[a]bcd[e]f'],
    ['ranges past the end are clamped', 'abc', [{ start: 1, end: 99 }], 'a[bc]'],
    ['negative, empty, reversed and non-numeric ranges are dropped', 'abc', [{ start: -5, end: 0 }, { start: 2, end: 1 }, { start: 'x', end: 'y' }], 'abc'],
  ])('%s', (_name, snippet, ranges, expected) => {
    expect(shown(snippet, ranges)).toBe(expected);
  });

  it('never shows more text than the snippet holds', () => {
    const snippet = 'a deploy went out';
    // The range 0 to 30 is clamped to the snippet's 17 characters, sorts first and absorbs the
    // other two, which leaves one marked run.
    const runs = highlightRuns(snippet, [{ start: 2, end: 8 }, { start: 3, end: 5 }, { start: 0, end: 30 }]);
    expect(runs.map((run) => run.text).join('')).toBe(snippet);
  });
});
