/*
 * Tests splitting markdown into settled blocks and a growing tail. A table of texts cut by hand
 * covers the one-shot splitter; the incremental splitter is then compared with it as a text grows,
 * and checked when the text is replaced.
 */
import { describe, expect, it } from 'vitest';
import { createMarkdownSplitter, splitMarkdownBlocks } from './markdownBlocks';

// Each case lists the settled blocks and then the tail, which together make the text.
const cases: [string, string[]][] = [
  ['paragraphs settle at blank lines', ['One.\n\n', 'Two.\n\n', 'Three\n']],
  // "- x" would keep the blank line in a list, "    x" in a code block: the last line must be whole.
  ['a line still arriving keeps the blank before it open', ['One.\n\n', 'Two.\n\nThr']],
  ['a complete last line settles what is above it', ['One.\n\n', 'Two.\n']],
  ['no split inside a backtick fence', ['Intro\n\n', '```ts\nconst a = 1;\n\nconst b = 2;\n```\n\n', 'After\n']],
  ['no split inside a tilde fence, whose backticks close nothing', ['~~~\none\n\n```\n\ntwo\n~~~\n\n', 'Done\n']],
  ['an unclosed fence holds everything after its start', ['Intro\n\n', '```\ncode\n\nmore code\n\nstill code\n']],
  ['a shorter closing fence closes nothing', ['````md\n```\n\ninner\n```\n\nstill\n````\n\n', 'out\n']],
  ['a fence indented four spaces is code, not a fence', ['para\n\n    ```\n\n', 'after\n']],
  ['no split inside a math block', ['Sum:\n\n', '$$\na + b\n\n= c\n$$\n\n', 'End\n']],
  ['inline display math on one line opens no block', ['$$x^2$$\n\n', 'next\n']],
  ['indented lines may belong to the block above', ['    code one\n\n    code two\n\n', 'text\n']],
  ['list items stay with their list across blank lines', ['- one\n\n- two\n\n  more of two\n\n', 'After the list\n']],
  ['ordered items likewise', ['1. one\n\n2. two\n\n', 'Done\n']],
  ['a fence opened on a list item ends with the item', ['- ```\n  code\n\n  more\n  ```\n\n', 'After\n']],
  ['a fence in a quote', ['> ```\n> a\n>\n> b\n> ```\n\n', 'After\n']],
  ['no split inside an HTML comment', ['<!-- note\n\nstill note -->\n\n', 'Text\n']],
  ['no split inside a pre element', ['<pre>\na\n\nb\n</pre>\n\n', 'Text\n']],
  ['a thematic break is a block of its own', ['Above\n\n', '---\n\n', 'Below\n']],
  ['blank lines of spaces count as blank', ['One\n  \t\n', 'Two\n']],
];

describe('splitMarkdownBlocks', () => {
  it.each(cases)('%s', (_name, parts) => {
    // The parts are both input and expectation: joined they form the text, and the split must cut
    // it at the same places.
    const text = parts.join('');
    const { blocks, tail } = splitMarkdownBlocks(text);
    const last = parts[parts.length - 1];
    const expectedTail = /\n\n$/.test(last) ? '' : last;
    expect([...blocks, ...(expectedTail ? [tail] : [])]).toEqual(parts);
    // Nothing may be lost or repeated; even the blank lines between blocks stay at the end of the
    // block above.
    expect(blocks.join('') + tail).toBe(text);
  });

  it.each([
    ['a link definition', 'See [the docs][d].\n\nMore.\n\n[d]: https://a.example\n\nEnd\n'],
    ['a footnote definition', 'A claim[^1].\n\nMore.\n\n[^1]: The source.\n\nEnd\n'],
  ])('does not split text with %s, which reaches across blocks', (_name, text) => {
    // Blank lines before the definition would normally split the text, yet the whole of it comes
    // back as the tail.
    expect(splitMarkdownBlocks(text)).toEqual({ blocks: [], tail: text });
  });
});

describe('createMarkdownSplitter', () => {
  // Mixes constructs that may hold blank lines with ones that end at them. The last line has no
  // newline, so it never counts as complete.
  const doc = [
    '## Plan\n\nFirst a paragraph with `code`.\n\n',
    '- a\n- b\n\n',
    '```js\nlet x = 1;\n\nx++;\n```\n\n',
    '$$\n1 + 1\n$$\n\n',
    '> quote\n\n',
    '| a | b |\n|---|---|\n| 1 | 2 |\n\n',
    'The end.',
  ].join('');

  it('grows to the same split as a fresh one at every length, keeping settled blocks', () => {
    const split = createMarkdownSplitter();
    let before = split('');
    // Steps of three characters cut the text in the middle of lines and markers, so half-arrived
    // fences and list items are tried too.
    for (let n = 1; n <= doc.length; n += 3) {
      const text = doc.slice(0, n);
      const now = split(text);
      expect(now).toEqual(splitMarkdownBlocks(text));
      // Blocks settled once are the very same strings in every later split.
      expect(now.blocks.slice(0, before.blocks.length)).toEqual(before.blocks);
      before = now;
    }
    // Five blocks settle: the heading, the paragraph with its list, the code fence, the math block
    // and the quote. The table stays in the tail, since the line after it is incomplete.
    expect(split(doc).blocks.length).toBeGreaterThan(4);
  });

  it('starts over on a text that does not extend the last one', () => {
    const split = createMarkdownSplitter();
    // Settles only `One.\n\n`, because `Three` has no newline yet. The next text does not start
    // with that, which forces a full split.
    split('One.\n\nTwo.\n\nThree');
    expect(split('Other.\n\nText\n')).toEqual({ blocks: ['Other.\n\n'], tail: 'Text\n' });
    // This text does extend the last one, so only the part after `Other.\n\n` is scanned. The
    // definition found there takes back even the block already settled.
    expect(split('Other.\n\nText\n\n[r]: https://a.example\n')).toEqual({ blocks: [], tail: 'Other.\n\nText\n\n[r]: https://a.example\n' });
  });
});
