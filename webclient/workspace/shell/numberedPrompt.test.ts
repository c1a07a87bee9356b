/*
 * Checks the prompt detector against small hand-made buffers in which each string is one terminal
 * line. The cases settle what counts as an option, what ends the list, and how far from the footer
 * and the cursor the search reaches.
 */
import { describe, expect, it } from 'vitest';
import { detectNumberedPrompt, type PromptBuffer } from './numberedPrompt';

/** A buffer holding `lines` with the cursor on the last one. */
function buffer(lines: string[], cursorY = lines.length - 1, baseY = 0): PromptBuffer {
  // The trim flag is ignored here, so trailing spaces reach the detector and its own trimming is
  // put to the test.
  return { baseY, cursorY, length: lines.length, getLine: (i) => (lines[i] === undefined ? undefined : { translateToString: () => lines[i] }) };
}

describe('detectNumberedPrompt', () => {
  it('reads the options above an "Esc to cancel" footer, the first led by the pointer', () => {
    const options = detectNumberedPrompt(buffer(['Do you want to proceed?', ' ❯ 1. Yes', '   2. Yes, and remember   ', '   3. No', '', 'Esc to cancel', '> ']));
    expect(options).toEqual([
      { number: '1', label: 'Yes' },
      { number: '2', label: 'Yes, and remember' },
      { number: '3', label: 'No' },
    ]);
  });

  // In the last row the footer has index 17, so a search of 15 lines stops at index 2 and misses
  // the options at 0 and 1.
  it.each([
    ['a gap ends the list', ['1. a', '2. b', '4. d', 'enter to select'], ['1', '2']],
    ['a lone option is no prompt', ['1. only', 'Esc to cancel'], null],
    ['numbers above 5 never count', ['1. a', '2. b', '6. f', 'ESC TO CANCEL'], ['1', '2']],
    ['a point without white space after it is no option', ['1.a', '2.b', 'Esc to cancel'], null],
    ['an empty label is no option', ['1. a', '2.   ', 'Esc to cancel'], null],
    ['no footer, no options', ['1. a', '2. b'], null],
    ['options more than 15 lines above the footer are not searched', ['1. a', '2. b', ...Array(15).fill('x'), 'Esc to cancel'], null],
  ])('%s', (_name, lines, numbers) => {
    const options = detectNumberedPrompt(buffer(lines));
    expect(options?.map((o) => o.number) ?? null).toEqual(numbers);
  });

  it('the line nearer the footer wins a repeated number', () => {
    // The search climbs from the footer and meets "1. new" first; the result is still in number
    // order.
    expect(detectNumberedPrompt(buffer(['1. old', '2. old', '1. new', 'Esc to cancel']))).toEqual([
      { number: '1', label: 'new' },
      { number: '2', label: 'old' },
    ]);
  });

  it('reads only from 20 lines above to 10 below the cursor line, counted from the screen top', () => {
    const lines = ['1. a', '2. b', 'Esc to cancel', ...Array(40).fill('')];
    expect(detectNumberedPrompt(buffer(lines, 2, 19))).toEqual(null);
    expect(detectNumberedPrompt(buffer(lines, 2, 18))).not.toBeNull();
    // The footer may sit below the cursor, within 10 lines.
    expect(detectNumberedPrompt(buffer(lines, 0, 0))).not.toBeNull();
  });
});
