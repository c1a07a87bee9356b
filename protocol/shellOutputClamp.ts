// Bounds on the control sequences and combining marks in `/shell` output, applied before a
// terminal emulator sees it.
import { cutMarkRuns, MAX_COMBINING_MARKS } from './markRuns';

// A few sequences make the emulator do work in proportion to their count: insert 999999999 lines
// loops that often, allocating a blank line each time; repeat a character 999999999 times allocates
// that many cells. Past the size of the screen the count changes nothing on it, so such counts are
// cut: inserting, deleting or scrolling more lines than the screen has rows clears the scroll
// region just as its row count does, and tabbing more stops than it has columns ends at its edge
// just as its column count does. Repeating wraps and scrolls into the scrollback, so it keeps the
// fixed limit.

/** The count limit before the screen's size is known, and always for repeats. */
export const TERMINAL_COUNT_LIMIT = 1000;

/** What bounds each clamped sequence's count once the size is known. */
const SIZE_BOUNDS: Readonly<Record<string, 'rows' | 'cols' | null>> = { L: 'rows', M: 'rows', S: 'rows', T: 'rows', I: 'cols', Z: 'cols', b: null };

/**
 * The sequences (CSI, no prefix, no intermediates; by final character) whose numbers are
 * clamped, and what each does as often as its count says.
 */
export const CLAMPED_SEQUENCES: Readonly<Record<string, string>> = {
  L: 'insert lines',
  M: 'delete lines',
  S: 'scroll up',
  T: 'scroll down',
  I: 'tab forward',
  Z: 'tab backward',
  b: 'repeat the preceding character',
};

const clampedFinals = new Set(Object.keys(CLAMPED_SEQUENCES).map((final) => final.charCodeAt(0)));

/** A sequence still open after this many characters is garbage; it is dropped up to its end. */
export const MAX_SEQUENCE_CHARS = 256;

const ESC = 0x1b;
const CSI8 = 0x9b;
const LEFT_BRACKET = 0x5b;
// eslint-disable-next-line no-control-regex -- finds where escape sequences start
const starts = /[\x1b\x9b]/g;

/** The sequence with every number above the limit replaced by the limit, or the same text. */
function clampNumbers(seq: string, from: number, limit: number): string {
  let out = '';
  let copied = 0;
  for (let i = from; i < seq.length; ) {
    const c = seq.charCodeAt(i);
    if (c < 0x30 || c > 0x39) {
      i += 1;
      continue;
    }
    const runStart = i;
    let value = 0;
    while (i < seq.length && seq.charCodeAt(i) >= 0x30 && seq.charCodeAt(i) <= 0x39) {
      // Saturates instead of growing without end: a run of 400 digits is simply large.
      if (value <= limit) value = value * 10 + (seq.charCodeAt(i) - 0x30);
      i += 1;
    }
    if (value > limit) {
      out += seq.slice(copied, runStart) + String(limit);
      copied = i;
    }
  }
  return copied === 0 ? seq : out + seq.slice(copied);
}

/** The count limit of each clamped final character (by char code). */
type Limits = Map<number, number>;

/** What to do with a complete CSI sequence `seq`, whose parameter bytes start at `from`. */
function finishSequence(seq: string, from: number, limits: Limits): string {
  const limit = limits.get(seq.charCodeAt(seq.length - 1));
  if (limit === undefined) return seq;
  const first = seq.charCodeAt(from);
  // A private prefix (<=>?) or an intermediate makes it another command.
  if (first >= 0x3c && first <= 0x3f) return seq;
  for (let i = from; i < seq.length - 1; i += 1) if (seq.charCodeAt(i) < 0x30) return seq;
  return clampNumbers(seq, from, limit);
}

export interface ShellOutputClamp {
  /** The chunk with absurd counts cut; an unfinished sequence at its end waits for the next chunk. */
  push(chunk: string): string;
  /** Forgets an unfinished sequence (the stream ended or the screen is cleared). */
  reset(): void;
  /** The screen's size from now on (what the terminal told the shell); a size that is no grid is ignored. */
  resize(rows: number, cols: number): void;
  /**
   * True when the UTF-8 `bytes`, the stream's next chunk, pass unchanged without being read as
   * text (no sequence is open and they hold nothing a clamp changes); they then count as pushed.
   */
  passes(bytes: Uint8Array): boolean;
}

const isGridSize = (n: number) => Number.isInteger(n) && n >= 1;

/**
 * A clamp for one output stream. It keeps every other byte as it came and in its order (controls
 * inside a sequence, which the emulator carries out on the spot, go just before the sequence).
 */
/** Cuts every run of combining marks to `max`; a run that ends a chunk goes on in the next. */
function createMarkCap(max: number) {
  // Marks at the very end of the last chunk, which the next chunk's leading marks add to.
  let carried = 0;
  return {
    push(text: string): string {
      if (!text) return text;
      const cut = cutMarkRuns(text, max, carried);
      carried = cut.trailing;
      return cut.text;
    },
    reset() {
      carried = 0;
    },
  };
}

/**
 * True when UTF-8 `bytes` are ASCII without ESC: nothing in them can start a sequence or be a
 * mark. Read four bytes at a time: a flood is mostly such text, and this is its whole cost.
 */
export function isPlainAscii(bytes: Uint8Array): boolean {
  let i = 0;
  if (bytes.byteOffset % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
    for (let w = 0; w < words.length; w += 1) {
      const x = words[w];
      // A byte of 0x80 or more, or one equal to ESC (a zero byte in x ^ ESC ESC ESC ESC).
      const e = x ^ 0x1b1b1b1b;
      if ((x & 0x80808080) !== 0 || ((e - 0x01010101) & ~e & 0x80808080) !== 0) return false;
    }
    i = words.length * 4;
  }
  for (; i < bytes.length; i += 1) if (bytes[i] === ESC || bytes[i] >= 0x80) return false;
  return true;
}

export function createShellOutputClamp(limit = TERMINAL_COUNT_LIMIT): ShellOutputClamp {
  const marks = createMarkCap(MAX_COMBINING_MARKS);
  const sequences = createSequenceClamp(limit);
  return {
    push: (chunk) => marks.push(sequences.push(chunk)),
    passes(bytes) {
      if (!sequences.idle() || !isPlainAscii(bytes)) return false;
      if (bytes.length > 0) marks.reset();
      return true;
    },
    reset() {
      marks.reset();
      sequences.reset();
    },
    resize: (rows, cols) => sequences.resize(rows, cols),
  };
}

function createSequenceClamp(limit: number): Omit<ShellOutputClamp, 'passes'> & { idle(): boolean } {
  const limits: Limits = new Map(Object.keys(CLAMPED_SEQUENCES).map((final) => [final.charCodeAt(0), limit]));
  // The unfinished sequence so far (from its ESC or CSI), or null.
  let held: string | null = null;
  // Controls met inside the held sequence: they go out before it.
  let heldControls = '';
  // An overlong sequence is being dropped up to its final character.
  let dropping = false;

  /**
   * Scans a sequence from `at` (its parameter bytes start at `from` of `seq`, which holds what came
   * before `at` in an earlier chunk). Returns where the scan stopped and what to write, or null
   * when the chunk ended inside the sequence (then it is held).
   */
  function scan(text: string, at: number, seq: string, from: number, out: string[]): number | null {
    let i = at;
    let controls = heldControls;
    heldControls = '';
    for (; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (c >= 0x20 && c <= 0x3f) {
        if (!dropping) seq += text[i];
        if (seq.length > MAX_SEQUENCE_CHARS) {
          dropping = true;
          seq = '';
        }
        continue;
      }
      if (c >= 0x40 && c <= 0x7e) {
        if (controls) out.push(controls);
        if (!dropping) out.push(finishSequence(seq + text[i], from, limits));
        dropping = false;
        return i + 1;
      }
      if (c === 0x7f) continue;
      if (c < 0x20 && c !== ESC && c !== 0x18 && c !== 0x1a) {
        controls += text[i];
        continue;
      }
      // ESC, CAN, SUB or any other character end the sequence without effect: it goes out as it
      // came (harmless) and scanning goes on at that character.
      if (controls) out.push(controls);
      if (!dropping) out.push(seq);
      dropping = false;
      return i;
    }
    held = dropping ? '' : seq;
    heldControls = controls;
    return null;
  }

  return {
    push(chunk) {
      if (!chunk) return chunk;
      const out: string[] = [];
      let i = 0;
      if (held !== null) {
        const seq = held;
        held = null;
        if (seq === '\x1b' && !dropping) {
          // A lone ESC at the end of the last chunk.
          if (chunk.charCodeAt(0) !== LEFT_BRACKET) out.push(seq);
          else {
            const next = scan(chunk, 1, '\x1b[', 2, out);
            if (next === null) return out.join('');
            i = next;
          }
        } else {
          const from = seq.charCodeAt(0) === CSI8 ? 1 : 2;
          const next = scan(chunk, 0, seq, from, out);
          if (next === null) return out.join('');
          i = next;
        }
      }
      let copied = i;
      starts.lastIndex = i;
      while (starts.exec(chunk) !== null) {
        const at = starts.lastIndex - 1;
        let from: number;
        if (chunk.charCodeAt(at) === CSI8) from = at + 1;
        else if (at + 1 >= chunk.length) {
          out.push(chunk.slice(copied, at));
          held = '\x1b';
          return out.join('');
        } else if (chunk.charCodeAt(at + 1) === LEFT_BRACKET) from = at + 2;
        else continue;
        // The common case, a whole sequence that is not clamped (colours, cursor moves), is
        // only stepped over: unchanged stretches are copied in one piece.
        let end = from;
        while (end < chunk.length && end - at <= MAX_SEQUENCE_CHARS) {
          const c = chunk.charCodeAt(end);
          if (c < 0x20 || c > 0x3f) break;
          end += 1;
        }
        if (end < chunk.length && end - at <= MAX_SEQUENCE_CHARS) {
          const c = chunk.charCodeAt(end);
          if (c >= 0x40 && c <= 0x7e && !clampedFinals.has(c)) {
            starts.lastIndex = end + 1;
            continue;
          }
        }
        const before = out.length;
        const pending: string[] = [];
        const next = scan(chunk, from, chunk.slice(at, from), from - at, pending);
        const seqText = next === null ? null : chunk.slice(at, next);
        if (next !== null && pending.length === 1 && pending[0] === seqText) {
          starts.lastIndex = next;
          continue;
        }
        out.length = before;
        out.push(chunk.slice(copied, at), ...pending);
        if (next === null) return out.join('');
        copied = next;
        starts.lastIndex = next;
      }
      if (copied === 0 && out.length === 0) return chunk;
      out.push(chunk.slice(copied));
      return out.join('');
    },
    reset() {
      held = null;
      heldControls = '';
      dropping = false;
    },
    idle: () => held === null && !dropping && heldControls === '',
    resize(rows, cols) {
      if (!isGridSize(rows) || !isGridSize(cols)) return;
      for (const [final, bound] of Object.entries(SIZE_BOUNDS)) {
        limits.set(final.charCodeAt(0), bound === 'rows' ? rows : bound === 'cols' ? cols : limit);
      }
    },
  };
}
