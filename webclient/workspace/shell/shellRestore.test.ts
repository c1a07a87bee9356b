/*
 * Checks how a terminal's own answers are told apart from keys, and how those answers are held
 * back while earlier output is replayed. Two tables pin `isTerminalAnswer` on sample strings, then
 * a real xterm emulator is sent requests and whatever it emits must pass the same check. The last
 * group drives `createShellRestore` by hand: `attached(true)` opens a round, `passes` decides what
 * may go out, and `end` closes the round and gives back a focus report or null.
 */
import { describe, expect, it } from 'vitest';
import { Terminal } from '@xterm/xterm';
import { createShellRestore, FOCUS_IN_REPORT, isTerminalAnswer } from '../../../protocol';

const ESC = '\x1b';

describe('what a terminal answers of its own accord', () => {
  it.each([
    ['focus in', `${ESC}[I`],
    ['focus out', `${ESC}[O`],
    ['a cursor position', `${ESC}[24;80R`],
    ['an extended cursor position', `${ESC}[?24;80R`],
    ['the status', `${ESC}[0n`],
    ['primary device attributes', `${ESC}[?1;2c`],
    ['secondary device attributes', `${ESC}[>0;276;0c`],
    ['a private mode', `${ESC}[?12;2$y`],
    ['an ANSI mode', `${ESC}[4;2$y`],
    ['the window size', `${ESC}[8;39;113t`],
    ['a colour, ended by ST', `${ESC}]11;rgb:ffff/ffff/ffff${ESC}\\`],
    ['a colour, ended by BEL', `${ESC}]10;rgb:1f1f/2323/2828\x07`],
    ['a setting', `${ESC}P1$r0m${ESC}\\`],
    ['its version', `${ESC}P>|xterm.js(6.0.0)${ESC}\\`],
  ])('is an answer: %s', (_name, data) => {
    expect(isTerminalAnswer(data)).toBe(true);
  });

  // Several of these begin like an answer: `ESC ]` alone opens a colour reply, and `ESC [1;5C`
  // resembles a cursor position up to its last letter. A check on the prefix alone would therefore
  // swallow real keys.
  it.each([
    ['a letter', 'e'],
    ['Enter', '\r'],
    ['Escape', ESC],
    ['an arrow', `${ESC}[A`],
    ['an arrow in application mode', `${ESC}OA`],
    ['a modified arrow', `${ESC}[1;5C`],
    ['F5', `${ESC}[15~`],
    ['Alt+]', `${ESC}]`],
    ['Alt+P', `${ESC}P`],
    ['a mouse click', `${ESC}[<0;10;5M`],
    ['a paste that holds an answer', `x${ESC}[I`],
    ['a bracketed paste', `${ESC}[200~text${ESC}[201~`],
  ])('is a key: %s', (_name, data) => {
    expect(isTerminalAnswer(data)).toBe(false);
  });
});

describe('what the emulator answers', () => {
  // The requests a program makes, also with controls and sub-parameters inside, which the emulator
  // reads as the same request: each answer it gives comes alone and reads as an answer.
  it('every answer the emulator gives to a request in shown-again output reads as an answer', async () => {
    const term = new Terminal({ allowProposedApi: true, logLevel: 'off', windowOptions: { getWinSizeChars: true } });
    const answers: string[] = [];
    // `onData` carries typed keys as well as the emulator's replies; nothing is typed here, so
    // each entry is a reply.
    term.onData((data) => answers.push(data));
    const requests = [
      `${ESC}[c`, `${ESC}[0c`, `${ESC}[>c`, `${ESC}[5n`, `${ESC}[6n`, `${ESC}[?6n`, `${ESC}[?1004$p`, `${ESC}[4$p`, `${ESC}[18t`,
      `${ESC}P$qm${ESC}\\`, `${ESC}P$qr${ESC}\\`, `${ESC}[6\nn`, `${ESC}[?10\r04$p`, `${ESC}[6:1n`, `${ESC}[?1004h`,
    ];
    // `write` parses asynchronously and calls back once the text is processed; disposing earlier
    // could lose answers.
    await new Promise<void>((resolve) => term.write(requests.join(''), resolve));
    term.dispose();
    // The count comes first because an emulator that stayed silent would satisfy the filter below
    // with an empty list.
    expect(answers).toHaveLength(requests.length);
    expect(answers.filter((data) => !isTerminalAnswer(data))).toEqual([]);
  });
});

describe('restoring a terminal', () => {
  const focused = { focusReports: true, focused: true };

  it('holds back its answers from a replay until it is drawn, and keys never', () => {
    const restore = createShellRestore();
    expect(restore.passes(FOCUS_IN_REPORT)).toBe(true);
    const round = restore.attached(true);
    expect([restore.passes(FOCUS_IN_REPORT), restore.passes(`${ESC}[?1;2c`), restore.passes('e'), restore.passes(`${ESC}[A`)]).toEqual([false, false, true, true]);
    expect(restore.end(round, focused)).toBe(FOCUS_IN_REPORT);
    expect(restore.passes(FOCUS_IN_REPORT)).toBe(true);
    // Ended once: a second end says nothing.
    expect(restore.end(round, focused)).toBeNull();
  });

  it.each([
    ['wants no focus reports', { focusReports: false, focused: true }],
    ['lacks the focus', { focusReports: true, focused: false }],
  ])('reports nothing when the terminal %s', (_name, terminal) => {
    const restore = createShellRestore();
    expect(restore.end(restore.attached(true), terminal)).toBeNull();
  });

  it('a round another connection took over ends nothing, and a fresh shell restores nothing', () => {
    const restore = createShellRestore();
    const old = restore.attached(true);
    const current = restore.attached(true);
    // Attaching again replaced the first round, so its handle gives null and leaves the hold in
    // place for the current one.
    expect(restore.end(old, focused)).toBeNull();
    expect(restore.passes(FOCUS_IN_REPORT)).toBe(false);
    // Attaching without a replay lifts the hold at once, which leaves the earlier round nothing to
    // end.
    restore.attached(false);
    expect(restore.passes(FOCUS_IN_REPORT)).toBe(true);
    expect(restore.end(current, focused)).toBeNull();
  });
});
