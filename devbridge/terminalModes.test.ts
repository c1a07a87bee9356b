import { Terminal } from '@xterm/xterm';
import { describe, expect, it } from 'vitest';
import { createShellOutputClamp } from '../protocol';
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
    ['a mode past the numbers a sequence keeps', [`${ESC}[?${';'.repeat(300)}1004`, 'h'], ''],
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

  it('says whether it stands between sequences', () => {
    const modes = createTerminalModes();
    const idle = (text: string) => (modes.push(text), modes.idle);
    expect([idle('plain\r\n'), idle(`${ESC}[?10`), idle('\r\n'), idle('04h'), idle(ESC), idle(']0;title'), idle('\x07')]).toEqual([true, false, false, true, false, true, true]);
  });
});

// What the emulator of the pages makes of output: the pages' clamp first, as they do, then the emulator.
const emulator = () => new Terminal({ allowProposedApi: true, logLevel: 'off' });
const written = (term: Terminal, data: string) => new Promise<void>((resolve) => term.write(data, resolve));

/** The modes of `term` that a program sees (the cursor and the mouse encoding are not in its public face). */
function modesOf(term: Terminal) {
  const core = (term as unknown as { _core: { coreService: { isCursorHidden: boolean }; coreMouseService: { activeEncoding: string } } })._core;
  return { ...term.modes, screen: term.buffer.active.type, cursorHidden: core.coreService.isCursorHidden, mouseEncoding: core.coreMouseService.activeEncoding };
}

async function emulatorModes(text: string) {
  const term = emulator();
  const clamp = createShellOutputClamp();
  await written(term, clamp.push(text));
  const modes = modesOf(term);
  term.dispose();
  return modes;
}

/** Everything the tracker knows, switched on before each case, so that a reset shows as well as a set. */
const ALL_ON = `${ESC}[?1;6;25;45;66;1004;2004;2026;1003;1006;1049h${ESC}[?7l${ESC}[4h`;

describe('the tracker reads mode sequences as the emulator does', () => {
  // Each case follows ALL_ON; the tracker's preamble, drawn by a fresh emulator, must give that
  // emulator the modes of one that read the whole output, whichever two pieces the output came in.
  it.each([
    ['a line feed inside', `${ESC}[?10\n04l`],
    ['a carriage return inside', `${ESC}[?100\r4l`],
    ['a line feed as the PTY writes it', `${ESC}[?10\r\n04l`],
    ['other controls inside', `${ESC}[?1\x0700\b4;20\t04l`],
    ['a sub-parameter after the mode', `${ESC}[?1004:0l`],
    ['a mode as a sub-parameter (the number before it is the mode)', `${ESC}[?1:1004l`],
    ['DEL inside', `${ESC}[?10\x7f04l`],
    ['CAN aborts it', `${ESC}[?10\x1804l`],
    ['SUB aborts it', `${ESC}[?10\x1a04l`],
    ['a C1 control aborts it', `${ESC}[?10\x8504l`],
    ['a character past ASCII aborts it', `${ESC}[?10é04l`],
    ['ESC starts another', `${ESC}[?10${ESC}[?2004l`],
    ['an 8-bit CSI starts another', `${ESC}[?10\x9b?2004l`],
    ['a control between ESC and [', `${ESC}\n[?1004l`],
    ['an intermediate makes another command', `${ESC}[?1004$l${ESC}[?2004 l`],
    ['a marker after the numbers spoils it', `${ESC}[1004?l${ESC}[?2004;?1l`],
    ['no marker: the insert mode only', `${ESC}[4;1004l`],
    ['past the numbers a sequence keeps', `${ESC}[?${'1;'.repeat(31)}2004;1004l`],
    ['longer than the clamp lets through', `${ESC}[?1004${';'.repeat(300)}l`],
    ['inside a title, which ESC ends', `${ESC}]0;${ESC}[?1004l\x07`],
    ['text of a title that only looks like a mode', `${ESC}]0;[?1004l\x07${ESC}P1$q[?2004l${ESC}\\`],
    ['a soft reset with a number', `${ESC}[5!p`],
    ['what only looks like a soft reset', `${ESC}[?!p${ESC}[!!p`],
    ['keypad modes with a control inside', `${ESC}\n>`],
    ['a full reset after a control', `${ESC}\x07c`],
    ['vim ending', VIM_END],
  ])('%s', async (_name, form) => {
    const text = ALL_ON + form;
    const expected = await emulatorModes(text);
    const preambles = new Set<string>();
    for (let cut = ALL_ON.length; cut <= text.length; cut += 1) preambles.add(preambleAfter(text.slice(0, cut), text.slice(cut)));
    expect(preambles.size).toBe(1);
    expect(await emulatorModes([...preambles][0])).toEqual(expected);
  });
});
