/*
 * Pins down where a growing markdown answer may be cut, how its blocks are grouped, how a block's
 * opening is classified, and what its plain-text form is. The one-shot splitters run on a complete
 * string, while createSettledSplitter keeps state between calls, so its tests feed one splitter
 * successive texts. The central check compares the two: a text fed in pieces must give the same
 * blocks as the same text read whole. Most cases are tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { blockOpening, createSettledSplitter, markdownToPlainText, SETTLED_CHUNK, splitSettledBlocks, splitSettledMarkdown } from './markdownText';

describe('splitSettledMarkdown', () => {
  // Each row holds a name, the text, the settled head and the pending tail; head and tail joined
  // give back the text exactly, blank lines included.
  it.each([
    ['empty', '', '', ''],
    ['two paragraphs settle the first with its blank line', 'One.\n\nTwo', 'One.\n\n', 'Two'],
    ['blank lines touching list items keep everything pending', 'Intro\n\n- a\n\n- b', '', 'Intro\n\n- a\n\n- b'],
    ['a blank line inside an open fence is no boundary', 'Intro\n\n```\na\n\nb', 'Intro\n\n', '```\na\n\nb'],
    ['a closed fence settles', '```\na\n\nb\n```\n\nNext', '```\na\n\nb\n```\n\n', 'Next'],
    ['an open $$ block holds its blank lines', 'A\n\n$$\nx\n\ny', 'A\n\n', '$$\nx\n\ny'],
    ['an open \\[ block holds its blank lines', 'A\n\n\\[\nx\n\ny', 'A\n\n', '\\[\nx\n\ny'],
    ['a table row touching the blank keeps it pending', '| a |\n\nNext', '', '| a |\n\nNext'],
    ['a leading blank line is no boundary', '\nText', '', '\nText'],
  ])('%s', (_name, text, settled, pending) => {
    expect(splitSettledMarkdown(text)).toEqual({ settled, pending });
  });
});

describe('splitSettledBlocks', () => {
  it('cuts the settled head at every safe blank line', () => {
    // Only the blank line after "A" is a boundary. The one after "B" is followed by a list item
    // and the next one comes right after that item, so everything from "B" on stays pending.
    expect(splitSettledBlocks('A\n\nB\n\n- x\n\nC')).toEqual({ blocks: ['A\n\n'], pending: 'B\n\n- x\n\nC' });
    expect(splitSettledBlocks('A\n\nB\n\nC\n\nD')).toEqual({ blocks: ['A\n\n', 'B\n\n', 'C\n\n'], pending: 'D' });
  });
});

describe('createSettledSplitter', () => {
  // Each step mixes headings, prose, lists, a fence and a $$ block with blank lines inside, and a
  // table, so the cuts below fall within every kind of construct.
  const answer = Array.from(
    { length: 40 },
    (_, k) => `## Step ${k}\n\nProse with \`code\` and [a link](https://x).\n\n- one\n- two\n\n\`\`\`ts\nconst a = ${k};\n\n\`\`\`\n\n$$\nx\n\ny\n$$\n\n1. last\n\n| a |\n|---|\n\n`,
  ).join('');

  it('fed a growing text piece by piece, gives what reading each text whole gives', () => {
    const split = createSettledSplitter();
    // Steps of 7 characters end in the middle of lines and markers, which exercises the line still
    // arriving as well as finished ones.
    for (let end = 0; end <= answer.length; end += 7) {
      const text = answer.slice(0, end);
      const { chunks, unsure, pending } = split(text);
      expect({ blocks: [...chunks.flat(), ...unsure], pending }, `at ${end}`).toEqual(splitSettledBlocks(text));
    }
  });

  // The last block is never in the sizes, as no line follows it yet. 67 paragraphs settle 66 as 32
  // + 32 + 2. With a heading at every tenth of 96 blocks, groups pass 32 and close at the next
  // heading, at 40 and 80, leaving 15. With fences alone, 259 blocks settle 258, closed at the cap
  // of 128 twice, leaving 2.
  it.each([
    // Groups close at SETTLED_CHUNK blocks before one that opens with a paragraph or a heading; the
    // last block waits for the line after it.
    ['before a paragraph', (i: number) => `Paragraph ${i}.\n\n`, SETTLED_CHUNK * 2 + 3, [SETTLED_CHUNK, SETTLED_CHUNK, 2]],
    ['before a heading', (i: number) => (i % 10 === 0 ? `## Part ${i}\n\n` : `\`\`\`\nblock ${i}\n\`\`\`\n\n`), SETTLED_CHUNK * 3, [40, 40, 15]],
    ['at four times the size without either', (i: number) => `\`\`\`\nblock ${i}\n\`\`\`\n\n`, SETTLED_CHUNK * 4 * 2 + 3, [SETTLED_CHUNK * 4, SETTLED_CHUNK * 4, 2]],
  ])('closes groups %s, keeps closed groups as the same lists, and starts over on a text that does not continue the last', (_name, block, count, sizes) => {
    const split = createSettledSplitter();
    const blocks = Array.from({ length: count }, (_, i) => block(i)).join('');
    const first = split(blocks);
    const second = split(`${blocks}More`);
    expect(first.chunks.map((chunk) => chunk.length)).toEqual(sizes);
    // Identity matters here, not just equality: an unchanged list object is what lets a memoized
    // group skip its redraw.
    expect(second.chunks[0]).toBe(first.chunks[0]);
    expect(second.chunks[1]).toBe(first.chunks[1]);
    expect(second.pending).toBe('More');
    // This text does not begin with the earlier one, so the same splitter must drop its old
    // groups. "Text" is a finished line, which settles "Other." for good instead of leaving it
    // unsure.
    expect(split('Other.\n\nText\nmore')).toEqual({ chunks: [['Other.\n\n']], unsure: [], pending: 'Text\nmore' });
  });

  // "1" could still be prose, so the cut before it is offered as unsure. Once it grows into "1.
  // item" the blank line touches a list item, and the block returns to the pending tail.
  it('holds a blank line as unsure while the line after it may still become a list item', () => {
    const split = createSettledSplitter();
    expect(split('Intro\n\n1')).toEqual({ chunks: [], unsure: ['Intro\n\n'], pending: '1' });
    expect(split('Intro\n\n1. item')).toEqual({ chunks: [], unsure: [], pending: 'Intro\n\n1. item' });
  });
});

describe('blockOpening', () => {
  // Several rows are near twins: "***emphasis***" is prose but "***" alone is a rule, "#" is a
  // heading but "#hashtag" is not, and a text line counts as "other" when "=====" or "---"
  // underlines it.
  it.each([
    ['## Title\n\n', 'heading'],
    ['#', 'heading'],
    ['Plain words, **bold** and `code`.\n\n', 'paragraph'],
    ['![chart](chart.png)\n\n', 'paragraph'],
    ['Intro:\n- a\n- b\n\n', 'paragraph'],
    ['***emphasis*** first\n\n', 'paragraph'],
    ['Title\n=====\n\n', 'other'],
    ['Title\n---\n\n', 'other'],
    ['a | b\n--|--\n| 1 | 2 |\n\n', 'other'],
    ['#hashtag\n\n', 'other'],
    ['- item\n\n', 'other'],
    ['1) item\n\n', 'other'],
    ['> quoted\n\n', 'other'],
    ['```ts\nx\n```\n\n', 'other'],
    ['~~~\nx\n~~~\n\n', 'other'],
    ['$$\nx\n$$\n\n', 'other'],
    ['\\[\nx\n\\]\n\n', 'other'],
    ['    indented code\n\n', 'other'],
    ['<div>html</div>\n\n', 'other'],
    ['***\n\n', 'other'],
    ['[ref]: https://x\n\n', 'other'],
    ['\n', 'other'],
  ])('%j opens with %s', (block, opening) => {
    expect(blockOpening(block)).toBe(opening);
  });
});

describe('markdownToPlainText', () => {
  // The code line has paired stars and underscores that the emphasis rules would strip, so it
  // survives only because code bodies are set aside first and put back at the end.
  it('drops markers, keeps code bodies as written', () => {
    const text = '**Bold** and `code`\n\n```js\nconst a = b * c * d_e_f;\n```';
    expect(markdownToPlainText(text)).toBe('Bold and code\n\nconst a = b * c * d_e_f;');
  });

  // In the lone-marker row, the whitespace matched after the dash includes the newline, which is
  // why "item" moves up to the marker's line.
  it.each([
    ['headings, quotes and lists', '# Title\n> quoted\n- item\n1. first', 'Title\nquoted\nitem\nfirst'],
    ['links and images become their text', 'see [docs](https://x) ![logo](a.png)', 'see docs logo'],
    ['html tags go, runs of newlines shrink', 'a <b>b</b>\n\n\n\nc', 'a b\n\nc'],
    ['a marker alone on its line joins the next', '-\nitem', 'item'],
    ['strike-through', '~~old~~ new', 'old new'],
  ])('%s', (_name, input, expected) => {
    expect(markdownToPlainText(input)).toBe(expected);
  });
});
