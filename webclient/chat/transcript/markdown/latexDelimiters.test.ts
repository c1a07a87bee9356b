/*
 * Checks the rewriting of backslash math delimiters to `$$` on whole strings, and the code mask
 * behind it on single positions. Most rows guard text that has to stay as it is.
 */
import { describe, expect, it } from 'vitest';
import { markCodeRanges, normalizeLatexDelimiters } from './latexDelimiters';

describe('normalizeLatexDelimiters', () => {
  // An inline pair keeps its line, while a display pair gets its `$$` on lines of their own.
  it.each([
    ['inline formula in a sentence', 'Area is \\(x^2\\) here', 'Area is $$ x^2 $$ here'],
    ['inside inline code stays', 'Write `\\(x\\)` to get math', 'Write `\\(x\\)` to get math'],
    ['inside a fenced block stays', '```\n\\(x\\)\n```', '```\n\\(x\\)\n```'],
    ['display block on own lines', '\\[\nx^2\n\\]', '$$\nx^2\n$$'],
    ['display block on one line at the start', '\\[x^2\\]', '$$\nx^2\n$$'],
    ['escaped backslash is no delimiter', 'a \\\\(x\\\\) b', 'a \\\\(x\\\\) b'],
    ['inline pair around a blank line stays', '\\(a\n\nb\\)', '\\(a\n\nb\\)'],
    ['display block around a blank line is rewritten', '\\[\na\n\nb\n\\]', '$$\na\n\nb\n$$'],
    ['no delimiters is untouched', 'plain $5 and $6', 'plain $5 and $6'],
    ['an opener without a closer stays', 'only \\( here', 'only \\( here'],
    ['indented code after a blank line stays', 'text\n\n    \\(x\\)', 'text\n\n    \\(x\\)'],
  ])('%s', (_name, input, expected) => {
    expect(normalizeLatexDelimiters(input)).toBe(expected);
  });

  it('leaves non-text values alone', () => {
    expect(normalizeLatexDelimiters(undefined)).toBeUndefined();
  });

  // Runs start at 2, 5, 8 and 13, with lengths 2, 1, 2 and 1. The double runs pair up and mark 2
  // to 9. The single one at 5 lies inside them, so it must not pair with the one at 13, which
  // would mark 12.
  it('marks a backtick run only with a partner of the same length', () => {
    const mask = markCodeRanges('a ``b` c`` d ` e');
    expect(mask.slice(2, 10).every(Boolean)).toBe(true);
    expect(mask[12]).toBe(false);
  });
});
