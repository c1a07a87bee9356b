/*
 * Checks the filter between shell output and the terminal emulator. It lowers huge counts in
 * escape sequences, cuts long runs of combining marks and holds an unfinished sequence back until
 * its end arrives. The first suite pushes strings and, for the size-based limits, compares the
 * result with a real Terminal; the second sends UTF-8 bytes through createShellByteClamp. A clamp
 * carries state from chunk to chunk, so tests either start with a new one or rely on that state on
 * purpose.
 */
import { Terminal } from '@xterm/xterm';
import { describe, expect, it } from 'vitest';
import {
  CLAMPED_SEQUENCES,
  createShellByteClamp,
  createShellOutputClamp,
  isPlainAscii,
  MAX_COMBINING_MARKS,
  MAX_SEQUENCE_CHARS,
  TERMINAL_COUNT_LIMIT,
  unfinishedUtf8,
} from '../../../protocol';

/**
 * Uses a new clamp for each call, so nothing held back from one text reaches the next. No screen
 * size is set, so the fixed limit applies.
 */
const clamp = (text: string) => createShellOutputClamp().push(text);
const E = '\x1b[';
const LIMIT = TERMINAL_COUNT_LIMIT;

describe('the output clamp in front of the terminal', () => {
  it('clamps the count of every sequence whose work grows with it', () => {
    // Pins the exact set of clamped sequences, so a change to the table has to be made here as
    // well.
    expect(Object.keys(CLAMPED_SEQUENCES).sort()).toEqual(['I', 'L', 'M', 'S', 'T', 'Z', 'b']);
    for (const final of Object.keys(CLAMPED_SEQUENCES)) {
      expect(clamp(`x${E}999999999${final}y`)).toBe(`x${E}${LIMIT}${final}y`);
      // A count too long for a JavaScript number to hold exactly must still come out as the limit.
      expect(clamp(`${E}99999999999999999999999999999999${final}`)).toBe(`${E}${LIMIT}${final}`);
      // In the 8-bit form too.
      expect(clamp(`\x9b999999999${final}`)).toBe(`\x9b${LIMIT}${final}`);
    }
  });

  // These must come back character for character. 0000000000012 has many digits but a small value,
  // so length alone mustn't trigger a cut, and the 999999999L of the last row is part of a window
  // title, not a sequence.
  it.each([
    ['counts within the limit', `${E}5L${E}${LIMIT}M${E}b${E}0S`],
    ['leading zeros of a small count', `${E}0000000000012L`],
    ['other sequences with big numbers', `${E}999999999A${E}999999999;999999999H${E}38;2;255;0;0m`],
    ['a private prefix or an intermediate, another command', `${E}?999999999S${E}>999999999T${E}999999999 @`],
    ['plain text and other escapes', 'hello\r\n\x1b]0;title 999999999L\x07\x1bM\x1b(B'],
  ])('leaves %s alone', (_name, text) => {
    expect(clamp(text)).toBe(text);
  });

  it('clamps each number of the sequence, sub-parameters included', () => {
    // Each number is judged by itself: 7 and 3 stay, while 2000 is above the limit and is cut.
    expect(clamp(`${E}7;999999999;2000:3L`)).toBe(`${E}7;${LIMIT};${LIMIT}:3L`);
  });

  it('keeps a sequence split between chunks whole, wherever the split falls', () => {
    const text = `ab${E}999999999Lcd\x9b123456789bef${E}31mgh`;
    const want = `ab${E}${LIMIT}Lcd\x9b${LIMIT}bef${E}31mgh`;
    // Two cuts make three chunks. The first cut tries every position, the second every third one
    // from there; where both fall together the middle chunk is empty.
    for (let at = 0; at <= text.length; at++) {
      for (let second = at; second <= text.length; second += 3) {
        const c = createShellOutputClamp();
        expect(c.push(text.slice(0, at)) + c.push(text.slice(at, second)) + c.push(text.slice(second))).toBe(want);
      }
    }
  });

  it('holds an unfinished sequence back until its end arrives, and lets a reset forget it', () => {
    const c = createShellOutputClamp();
    expect(c.push(`ok${E}99`)).toBe('ok');
    expect(c.push('9')).toBe('');
    c.reset();
    // After the reset the clamp no longer waits inside a sequence, so "9L" is ordinary text.
    expect(c.push('9L')).toBe('9L');
  });

  it('carries out controls inside a sequence before it, as the emulator would, so they cannot split a count', () => {
    // The line feed comes out first, and the digits on both sides of it join into the single count
    // 999999999.
    expect(clamp(`${E}9999\n99999L`)).toBe(`\n${E}${LIMIT}L`);
  });

  it('passes a sequence broken off by another escape as it came', () => {
    // A sequence cut off before its final letter is never carried out, so its count needs no
    // limit. ESC starts a new sequence, and \x18 (CAN) cancels the open one.
    expect(clamp(`${E}999999\x1b[2J`)).toBe(`${E}999999\x1b[2J`);
    expect(clamp(`${E}12\x18x`)).toBe(`${E}12\x18x`);
  });

  it('drops a sequence longer than any real one up to its end', () => {
    const c = createShellOutputClamp();
    // Twice MAX_SEQUENCE_CHARS long. Its end arrives only in the second chunk, so the dropping has
    // to last from one push to the next.
    const long = '1;'.repeat(MAX_SEQUENCE_CHARS);
    expect(c.push(`a${E}${long.slice(0, 300)}`) + c.push(`${long.slice(300)}9999999Lb`)).toBe('ab');
  });

  describe('once the screen size is known', () => {
    // A 24 × 80 screen.
    const sized = (text: string) => {
      const c = createShellOutputClamp();
      c.resize(24, 80);
      return c.push(text);
    };
    // Line counts are cut to the 24 rows and tab counts to the 80 columns. A repeat writes
    // characters that wrap and scroll on, so the screen size is no bound for it: 5000 falls to the
    // fixed limit and 999 stays.
    it.each([
      ['insert lines above the rows, to the rows', `${E}1000L`, `${E}24L`],
      ['delete lines above the rows', `${E}25M`, `${E}24M`],
      ['scroll up and down above the rows', `${E}999999999S${E}500T`, `${E}24S${E}24T`],
      ['line counts of exactly the rows and below, untouched', `${E}24L${E}23M${E}1S${E}T${E}0L`, `${E}24L${E}23M${E}1S${E}T${E}0L`],
      ['tabs forward and back above the columns, to the columns', `${E}81I${E}999Z${E}80I`, `${E}80I${E}80Z${E}80I`],
      ['a repeat, wrapping past the screen, at the fixed limit', `x${E}5000b${E}999b`, `x${E}${LIMIT}b${E}999b`],
      ['the 8-bit form', `\x9b100L`, `\x9b24L`],
      ['a private prefix, another command', `${E}?100S`, `${E}?100S`],
      ['ordinary output', `ls\r\n${E}31mred${E}0m ${E}24;80H${E}2J${E}100A`, `ls\r\n${E}31mred${E}0m ${E}24;80H${E}2J${E}100A`],
    ])('clamps %s', (_name, text, want) => {
      expect(sized(text)).toBe(want);
    });

    // The emulator itself is the judge: a cut count must leave its screen as the full count does.
    const ROWS = 10;
    const COLS = 20;
    // Returns text, background colours and cursor position. Without the colours, a coloured erase
    // would look the same as a plain blank.
    async function screenAfter(data: string) {
      const term = new Terminal({ rows: ROWS, cols: COLS, scrollback: 50, allowProposedApi: true });
      // write() works asynchronously; reading the buffer before its callback could show a screen
      // without the data.
      await new Promise<void>((resolve) => term.write(data, resolve));
      const buffer = term.buffer.active;
      const lines: string[] = [];
      // The length includes the scrollback, so lines pushed off the screen are compared too.
      for (let y = 0; y < buffer.length; y++) {
        const line = buffer.getLine(y);
        let bg = '';
        for (let x = 0; x < COLS; x++) bg += line?.getCell(x)?.getBgColor() ?? '-';
        lines.push(`${line?.translateToString() ?? ''}|${bg}`);
      }
      term.dispose();
      return { lines, x: buffer.cursorX, y: buffer.cursorY };
    }
    // 15 lines on 10 rows, so five are already in the scrollback and every row of the screen holds
    // text.
    const filled = Array.from({ length: ROWS + 5 }, (_, i) => `line ${i}`).join('\r\n');
    // In the second setup 3;8r makes rows 3 to 8 the scroll region, 41m gives erased cells a red
    // background, and ESC H sets tab stops at columns 2 and 9. The cursor ends at row 6, column 4,
    // inside the region.
    const setups = [
      ['the whole screen', `${filled}${E}5;3H`],
      ['a scroll region, a coloured erase and own tab stops', `${filled}${E}3;8r${E}6;2H${E}41m\x1bH${E}6;9H\x1bH${E}6;4H`],
    ];
    // Two setups, six sequences and four counts make 48 cases. The count 9 stays below both
    // limits, 21 is just above the columns, and the others are far above.
    it.each(
      setups.flatMap(([setup, before]) =>
        ['L', 'M', 'S', 'T', 'I', 'Z'].flatMap((final) => [ROWS - 1, COLS + 1, 1000, 3000].map((count) => [setup, `${E}${count}${final}`, before] as const)),
      ),
    )('leaves the screen as the emulator has it: %s, %j', async (_setup, sequence, before) => {
      const c = createShellOutputClamp();
      c.resize(ROWS, COLS);
      // The x shows where the next output would land, so a cursor left in another place changes
      // the text as well.
      const text = `${before}${sequence}x`;
      expect(await screenAfter(c.push(text))).toEqual(await screenAfter(text));
    });

    it('follows each resize, keeps a sequence split across the change whole, and ignores a size that is no grid', () => {
      const c = createShellOutputClamp();
      expect(c.push(`${E}5000L`)).toBe(`${E}${LIMIT}L`);
      c.resize(50, 120);
      // 60 lines fall to the 50 rows and 200 tabs to the 120 columns. The last sequence has no
      // final letter yet and is held back.
      expect(c.push(`${E}60L${E}200I${E}30`)).toBe(`${E}50L${E}120I`);
      c.resize(10, 40);
      // The held sequence ends after the change: the new size holds for it.
      expect(c.push('M')).toBe(`${E}10M`);
      // None of these may replace the last good size of 10 rows, so 30S still becomes 10S. They
      // stand for zero, negative, not a number and fractional.
      for (const [rows, cols] of [
        [0, 80],
        [24, -1],
        [NaN, 80],
        [2.5, 80],
      ]) {
        c.resize(rows, cols);
        expect(c.push(`${E}30S`)).toBe(`${E}10S`);
      }
    });
  });

  describe('runs of combining marks', () => {
    const MAX = MAX_COMBINING_MARKS;
    const acute = '\u0301';
    // An astral mark (two code units) must be kept or cut whole.
    const astral = '\u{1D165}';
    // Any other character ends a run, so in the fourth row x and y each keep the full number of
    // marks.
    it.each([
      ['a short run, as accents and scripts use', `e${acute}${acute} a\u0308 \u0915\u094D\u0937`, `e${acute}${acute} a\u0308 \u0915\u094D\u0937`],
      ['a run of exactly the limit', `a${acute.repeat(MAX)}b`, `a${acute.repeat(MAX)}b`],
      ['a long run', `a${acute.repeat(50_000)}b`, `a${acute.repeat(MAX)}b`],
      ['each long run on its own', `x${acute.repeat(MAX + 5)}y${acute.repeat(MAX + 1)}`, `x${acute.repeat(MAX)}y${acute.repeat(MAX)}`],
      ['astral marks, counted as one each', `a${astral.repeat(MAX + 3)}`, `a${astral.repeat(MAX)}`],
      ['marks inside colour sequences', `${E}31ma${acute.repeat(MAX * 2)}${E}0m`, `${E}31ma${acute.repeat(MAX)}${E}0m`],
    ])('cuts to the limit: %s', (_name, text, want) => {
      expect(clamp(text)).toBe(want);
    });

    it('counts a run split between chunks as one, and forgets it on a reset', () => {
      const c = createShellOutputClamp();
      // The first chunk leaves room for two marks. Two of the next ten pass, the one after them is
      // dropped, and "b" starts a new count.
      expect(c.push(`a${acute.repeat(MAX - 2)}`) + c.push(acute.repeat(10)) + c.push(`${acute}b${acute}`)).toBe(`a${acute.repeat(MAX)}b${acute}`);
      c.push(`a${acute.repeat(MAX)}`);
      c.reset();
      // The run was at its limit before the reset; had the count been kept, these three marks
      // would be cut.
      expect(c.push(acute.repeat(3))).toBe(acute.repeat(3));
    });
  });
});

describe('the output clamp over UTF-8 bytes', () => {
  // Each call makes a new decoder, so the codec remembers nothing between chunks. Keeping a split
  // character together is up to the clamp.
  const codec = { decode: (b: Uint8Array) => new TextDecoder().decode(b), encode: (t: string) => new TextEncoder().encode(t) };
  const utf8 = (t: string) => new TextEncoder().encode(t);
  const text = (chunks: Uint8Array[]) => new TextDecoder().decode(Uint8Array.from(chunks.flatMap((c) => [...c])));

  it('hands plain text on as it came, unread, and reads what holds an escape or more than ASCII', () => {
    const c = createShellByteClamp(codec);
    for (const plain of ['', 'ls -la\r\n', 'x'.repeat(1001)]) {
      const bytes = utf8(plain);
      // toBe compares identity: the very same array has to come back, not an equal copy.
      expect(c.bytes(bytes)).toBe(bytes);
    }
    // Unchanged text that had to be read goes on as the same bytes too.
    const wide = utf8('é 漢 🙂 \x1b[31mred\x1b[0m');
    expect(c.bytes(wide)).toBe(wide);
    expect(text([c.bytes(utf8(`é${E}999999999L`))])).toBe(`é${E}${LIMIT}L`);
    // The last text has its escape in the final byte, so a check that stops short of the end would
    // wrongly call it plain.
    expect(['abc', 'ab\x1b[', 'é', 'abcde', 'abcd\x1b'].map((t) => isPlainAscii(utf8(t).subarray(0)))).toEqual([true, false, false, true, false]);
  });

  it('keeps a character or a sequence split between chunks whole, wherever the split falls', () => {
    const whole = utf8(`é漢${E}999999999L🙂x${'\u0301'.repeat(40)}y`);
    const want = `é漢${E}${LIMIT}L🙂x${'\u0301'.repeat(MAX_COMBINING_MARKS)}y`;
    // The cut is counted in bytes, so it also falls inside characters. A new clamp is used for
    // each position.
    for (let at = 0; at <= whole.length; at++) {
      const c = createShellByteClamp(codec);
      // Having `at` in the comparison makes a failure name the cut that caused it.
      expect([at, text([c.bytes(whole.slice(0, at)), c.bytes(whole.slice(at))])]).toEqual([at, want]);
    }
  });

  it('counts marks across chunks as one run only where nothing came between, text chunks and byte chunks alike', () => {
    const c = createShellByteClamp(codec);
    const marks = (n: number) => '\u0301'.repeat(n);
    // The elements run in order: 20 marks as text and 20 as bytes form one run of 40, which is cut
    // to the limit. The "b" ends it, so the last 20 stay whole.
    const out = [c.text(`a${marks(20)}`), text([c.bytes(utf8(marks(20)))]), text([c.bytes(utf8('b'))]), c.text(marks(20))].join('');
    expect(out).toBe(`a${marks(MAX_COMBINING_MARKS)}b${marks(20)}`);
    // A sequence left open by a text chunk is finished by the bytes after it.
    expect(c.text(`${E}99999`) + text([c.bytes(utf8('9999M'))])).toBe(`${E}${LIMIT}M`);
  });

  it.each([
    ['nothing open', 'abc', 0],
    ['a two-byte character cut after its first byte', 'ab\xc3', 1],
    ['a three-byte character cut after two', 'a\xe6\xbc', 2],
    ['a four-byte character cut after three', '\xf0\x9f\x99', 3],
    ['a whole four-byte character', '\xf0\x9f\x99\x82', 0],
  ])('sees %s at the end of a chunk', (_name, latin1, open) => {
    // Each character of the string stands for one byte. The result counts the bytes of an
    // unfinished character at the end: \xe6\xbc is two bytes of a three-byte character, so 2.
    expect(unfinishedUtf8(Uint8Array.from([...latin1].map((ch) => ch.charCodeAt(0))))).toBe(open);
  });
});
