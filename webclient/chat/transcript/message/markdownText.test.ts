import { describe, expect, it } from 'vitest';
import { markdownToPlainText, splitSettledBlocks, splitSettledMarkdown } from './markdownText';

describe('splitSettledMarkdown', () => {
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
    expect(splitSettledBlocks('A\n\nB\n\n- x\n\nC')).toEqual({ blocks: ['A\n\n'], pending: 'B\n\n- x\n\nC' });
    expect(splitSettledBlocks('A\n\nB\n\nC\n\nD')).toEqual({ blocks: ['A\n\n', 'B\n\n', 'C\n\n'], pending: 'D' });
  });
});

describe('markdownToPlainText', () => {
  it('drops markers, keeps code bodies as written', () => {
    const text = '**Bold** and `code`\n\n```js\nconst a = b * c * d_e_f;\n```';
    expect(markdownToPlainText(text)).toBe('Bold and code\n\nconst a = b * c * d_e_f;');
  });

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
