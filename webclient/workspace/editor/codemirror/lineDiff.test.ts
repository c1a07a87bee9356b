/*
 * Tests the line-based diff by its defining property, that applying its changes to the old text
 * gives the new one, over edge cases and large inputs. A separate test checks how finely the
 * changes are split.
 */
import { describe, expect, it } from 'vitest';
import { lineDiff } from './lineDiff';

/** Applies the changes to `a`; a correct diff gives back `b`. */
function apply(a: string, b: string, changes: ReturnType<typeof lineDiff>): string {
  // Relies on the changes being sorted and not overlapping: `at` is how far `a` has been consumed.
  let out = '';
  let at = 0;
  for (const change of changes) {
    out += a.slice(at, change.fromA) + b.slice(change.fromB, change.toB);
    at = change.toA;
  }
  return out + a.slice(at);
}

/**
 * Builds groups of two fixed lines and one varying line; null drops the varying line.
 */
const lines = (n: number, change: (i: number) => string | null) =>
  Array.from({ length: n }, (_, i) => [`same ${i}.a`, `same ${i}.b`, change(i)].filter((x) => x !== null).join('\n')).join('\n');

describe('lineDiff', () => {
  it.each([
    ['equal texts', 'a\nb\n', 'a\nb\n'],
    ['an insertion at the end without a final newline', 'a\nb', 'a\nb\nc'],
    ['a deletion of the first line', 'a\nb\nc\n', 'b\nc\n'],
    ['a change inside a line', 'const x = 1;\n', 'const x = 2;\n'],
    ['empty to text', '', 'x\ny'],
    ['text to empty', 'x\ny\n', ''],
    ['2,000 changed lines', lines(2000, (i) => `old ${i}`), lines(2000, (i) => `new ${i}`)],
    ['lines moved and removed', lines(300, (i) => (i % 3 ? `v${i}` : null)), lines(300, (i) => (i % 5 ? `v${i}` : `w${i}`))],
  ])('%s: applying the changes rebuilds the new text', (_n, a, b) => {
    const changes = lineDiff(a, b);
    expect(apply(a, b, changes)).toBe(b);
    // Rebuilding alone would also accept a change that replaces text with itself.
    if (a === b) expect(changes).toEqual([]);
  });

  it('keeps 2,000 separate changes apart and marks only the changed words', () => {
    const changes = lineDiff(lines(2000, (i) => `old ${i}`), lines(2000, (i) => `new ${i}`));
    expect(changes).toHaveLength(2000);
    // "old 7" against "new 7" must mark just the three letters of "new".
    expect(changes.every((c) => c.toB - c.fromB === 3)).toBe(true);
  });
});
