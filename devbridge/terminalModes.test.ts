import { describe, expect, it } from 'vitest';
import { createTerminalModes } from './terminalModes';

const ESC = '\x1b';
// What vim 9 prints as it starts in an xterm-like terminal, and as it ends.
const VIM_START = `${ESC}[?1006;1000h${ESC}[?1002h${ESC}[?1049h${ESC}[22;0;0t${ESC}[>4;2m${ESC}[?1h${ESC}=${ESC}[?2004h${ESC}[?1004h${ESC}[1;24r${ESC}[?12h${ESC}[?12l${ESC}[?25l`;
const VIM_END = `${ESC}[?1006;1000l${ESC}[?1002l${ESC}[?2004l${ESC}[>4;m\r\n${ESC}[?1004l${ESC}[?2004l${ESC}[?1l${ESC}>${ESC}[?1049l${ESC}[23;0;0t${ESC}[?25h`;

const preambleAfter = (...pieces: string[]) => {
  const modes = createTerminalModes();
  pieces.forEach((piece) => modes.push(piece));
  return modes.preamble();
};

describe('the modes a stream of output has set', () => {
  it.each([
    ['a fresh terminal', [], ''],
    ['plain output and colours', ['$ ls\r\n\x1b[1;34mdir\x1b[0m\r\n'], ''],
    // Its own screen first, then each mode as vim set it (the mouse as one protocol and one encoding).
    ['vim while it runs', [VIM_START, 'drawing'], `${ESC}[?1049h${ESC}[?1h${ESC}[?25l${ESC}[?66h${ESC}[?1004h${ESC}[?2004h${ESC}[?1002h${ESC}[?1006h`],
    ['vim after it ended', [VIM_START, 'drawing', VIM_END], ''],
    ['a sequence cut between two pieces', [`x${ESC}[?10`, `04h`, `${ESC}`, '[?1049h'], `${ESC}[?1049h${ESC}[?1004h`],
    ['an 8-bit sequence', ['\x9b?2004h'], `${ESC}[?2004h`],
    // 7-bit and 8-bit ones side by side, in text long enough that the cut one starts far from its piece's start.
    ['both kinds mixed, one cut after a long piece', [`${'x'.repeat(1000)}\x9b?1049h${ESC}[31m\x9b?1h${ESC}[?2004h${'y'.repeat(300)}\x9b?10`, '04h'], `${ESC}[?1049h${ESC}[?1h${ESC}[?1004h${ESC}[?2004h`],
    ['a cut sequence further back than is held', [`${ESC}[?${';'.repeat(300)}1004`, 'h'], ''],
    ['a full reset', [VIM_START, `${ESC}c`], ''],
    // A soft reset returns the keys and reports to their defaults; the screen and the mouse stay.
    ['a soft reset', [VIM_START, `${ESC}[!p`], `${ESC}[?1049h${ESC}[?1002h${ESC}[?1006h`],
    ['the other mouse protocols: resetting one ends reporting', [`${ESC}[?1000h${ESC}[?1003h`, `${ESC}[?1000l`], ''],
    ['insert mode, and what only looks like a mode', [`${ESC}[4h${ESC}[>4;2m${ESC}[=5h${ESC}[?7l${ESC}[?99h`], `${ESC}[?7l${ESC}[4h`],
  ])('%s', (_name, pieces, preamble) => {
    expect(preambleAfter(...pieces)).toBe(preamble);
  });

  it('a copy goes on on its own', () => {
    const modes = createTerminalModes();
    modes.push(`${ESC}[?1049h${ESC}[?100`);
    const copy = modes.clone();
    copy.push('4h');
    expect(copy.preamble()).toBe(`${ESC}[?1049h${ESC}[?1004h`);
    modes.push('0h');
    expect(modes.preamble()).toBe(`${ESC}[?1049h${ESC}[?1000h`);
  });

  it('holds no garbage that never ends', () => {
    const modes = createTerminalModes();
    modes.push(`${ESC}[${'1;'.repeat(10_000)}`);
    modes.push('h plain text');
    modes.push(`${ESC}[?2004h`);
    expect(modes.preamble()).toBe(`${ESC}[?2004h`);
  });
});
