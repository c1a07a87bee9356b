// The terminal modes a shell's output has set, followed as it streams by, so that output shown
// again from the middle can start from the modes in force there: which screen, which keys the
// program expects, whether it wants focus and mouse reports.
//
// The output is read as the pages' emulator reads it (the VT500 parser states): controls inside a
// sequence are carried out without ending it, CAN and SUB abort it, ESC or CSI starts a new one,
// a `:` begins a sub-parameter of the number before it, a private marker or an intermediate makes
// it another command, and a sequence may be split between any two pieces. A mode sequence read
// otherwise than the emulator reads it would leave the tracker believing in a mode the screen no
// longer has (focus reports typed into a program that turned them off).
import { MAX_SEQUENCE_CHARS } from '../protocol';

/** DEC private modes kept one by one, with their value on a fresh terminal. */
const PRIVATE_DEFAULTS: ReadonlyMap<number, boolean> = new Map([
  [1, false], // cursor keys send application sequences
  [6, false], // origin mode
  [7, true], // wraparound
  [25, true], // cursor shown
  [45, false], // reverse wraparound
  [66, false], // application keypad
  [1004, false], // focus reports
  [2004, false], // bracketed paste
  [2026, false], // synchronized output
]);
/** Mouse reporting: one protocol at a time, and resetting any of them turns reporting off. */
const MOUSE_PROTOCOLS = new Set([9, 1000, 1002, 1003]);
const MOUSE_ENCODINGS = new Set([1006, 1016]);
/** The program's own screen. */
const ALT_SCREENS = new Set([47, 1047, 1049]);
/** A soft reset returns these to their defaults; the screen and the mouse stay as they are. */
const SOFT_RESET = [1, 6, 7, 25, 45, 66, 1004, 2004, 2026];
/** Insert mode, the one ANSI mode kept. */
const INSERT_MODE = 4;

/** The emulator keeps this many numbers of a sequence; later ones count for nothing. */
const MAX_PARAMS = 32;
const MAX_PARAM_VALUE = 0x7fffffff;
/** Longer runs of markers and intermediates than this name no command the tracker knows. */
const MAX_COLLECT = 4;

// Where the reader is. Strings (OSC, DCS, SOS, PM, APC) count as the ground: nothing inside one
// sets a mode, and everything that ends one (ESC, CSI, CAN, SUB, ST) does there what it does on
// the ground, so telling them apart would only cost the search for their 8-bit introducers.
const GROUND = 0;
const ESCAPE = 1;
const ESCAPE_INTERMEDIATE = 2;
const CSI_ENTRY = 3;
const CSI_PARAM = 4;
const CSI_INTERMEDIATE = 5;
const CSI_IGNORE = 6;

const ESC = 0x1b;
const CSI = 0x9b;
const CAN = 0x18;
const SUB = 0x1a;
const DEL = 0x7f;

interface ModeState {
  privateModes: Map<number, boolean>;
  mouse: number | null;
  mouseEncoding: number | null;
  altScreen: number | null;
  insert: boolean;
}

/** The reader's place inside a sequence that a piece may have left unfinished. */
interface ReaderState {
  state: number;
  params: number[];
  /** Digits go to a sub-parameter (after `:`), which no mode reads. */
  sub: boolean;
  /** More numbers than the emulator keeps: the rest are dropped. */
  rejected: boolean;
  /** Private marker and intermediates, in order. */
  collect: string;
  /**
   * The sequence's characters as the pages' output clamp counts them (it drops one longer than
   * `MAX_SEQUENCE_CHARS`); -Infinity for one it does not see as a sequence.
   */
  length: number;
}

const freshModes = (): ModeState => ({ privateModes: new Map(PRIVATE_DEFAULTS), mouse: null, mouseEncoding: null, altScreen: null, insert: false });
const freshReader = (): ReaderState => ({ state: GROUND, params: [0], sub: false, rejected: false, collect: '', length: 0 });

function setPrivate(state: ModeState, mode: number, on: boolean) {
  if (PRIVATE_DEFAULTS.has(mode)) state.privateModes.set(mode, on);
  else if (MOUSE_PROTOCOLS.has(mode)) state.mouse = on ? mode : null;
  else if (MOUSE_ENCODINGS.has(mode)) state.mouseEncoding = on ? mode : null;
  else if (ALT_SCREENS.has(mode)) state.altScreen = on ? mode : null;
}

function csiDispatch(modes: ModeState, r: ReaderState, final: number) {
  // The pages' output clamp drops an overlong sequence: their emulator never sees it.
  if (r.length > MAX_SEQUENCE_CHARS) return;
  if (final === 0x70 /* p */) {
    if (r.collect !== '!') return;
    for (const mode of SOFT_RESET) modes.privateModes.set(mode, PRIVATE_DEFAULTS.get(mode)!);
    modes.insert = false;
    return;
  }
  if (final !== 0x68 /* h */ && final !== 0x6c /* l */) return;
  const on = final === 0x68;
  if (r.collect === '?') for (const mode of r.params) setPrivate(modes, mode, on);
  else if (r.collect === '') for (const mode of r.params) if (mode === INSERT_MODE) modes.insert = on;
}

export interface TerminalModes {
  /** The next piece of output; a sequence it leaves unfinished goes on in the next piece. */
  push(text: string): void;
  /** True between sequences: output that follows is read from scratch, as a fresh terminal reads it. */
  readonly idle: boolean;
  /**
   * What sets a fresh terminal to the modes in force now: the program's screen first, then every
   * mode that differs from a fresh terminal's. Empty when none does.
   */
  preamble(): string;
  /** A copy that follows further output on its own. */
  clone(): TerminalModes;
}

function modesFrom(initial: ModeState, reader: ReaderState): TerminalModes {
  let modes = initial;
  const r = reader;
  const clear = (state: number, length: number) => {
    r.state = state;
    r.params = [0];
    r.sub = false;
    r.rejected = false;
    r.collect = '';
    r.length = length;
  };
  const collect = (c: number) => {
    if (r.collect.length < MAX_COLLECT) r.collect += String.fromCharCode(c);
  };
  const param = (c: number) => {
    if (c === 0x3b /* ; */) {
      r.sub = false;
      if (r.params.length >= MAX_PARAMS) r.rejected = true;
      else if (!r.rejected) r.params.push(0);
    } else if (c === 0x3a /* : */) r.sub = true;
    else if (!r.rejected && !r.sub) {
      const last = r.params.length - 1;
      r.params[last] = Math.min(r.params[last] * 10 + (c - 0x30), MAX_PARAM_VALUE);
    }
  };

  /** Reads the character `c` in a sequence (any state but the ground). */
  const step = (c: number) => {
    // What acts the same inside every sequence.
    if (c === ESC) return clear(ESCAPE, 0);
    if (c === CSI) return clear(CSI_ENTRY, 1);
    if (c === CAN || c === SUB || (c >= 0x80 && c < 0xa0)) return void (r.state = GROUND);
    // Other controls are carried out where they stand; DEL is dropped. Between ESC and `[` either
    // hides the sequence from the output clamp, which then lets it through whatever its length.
    if (c < 0x20 || c === DEL) {
      if (r.state === ESCAPE) r.length = -Infinity;
      return;
    }
    const { state } = r;
    if (state === ESCAPE || state === ESCAPE_INTERMEDIATE) {
      if (c >= 0xa0) r.state = GROUND;
      else if (c < 0x30) {
        collect(c);
        r.state = ESCAPE_INTERMEDIATE;
      } else if (state === ESCAPE && c === 0x5b /* [ */) clear(CSI_ENTRY, r.length < 0 ? -Infinity : 2);
      else {
        // An escape sequence, or (P ] X ^ _) a string, which counts as the ground.
        if (state === ESCAPE && r.collect === '') {
          if (c === 0x63 /* c */) modes = freshModes();
          else if (c === 0x3d /* = */ || c === 0x3e /* > */) modes.privateModes.set(66, c === 0x3d);
        }
        r.state = GROUND;
      }
      return;
    }
    // A control sequence.
    if (c >= 0xa0) {
      if (state !== CSI_IGNORE) r.state = GROUND;
      return;
    }
    if (c >= 0x40) {
      if (state !== CSI_IGNORE) csiDispatch(modes, r, c);
      r.state = GROUND;
      return;
    }
    r.length += 1;
    if (state === CSI_IGNORE) return;
    if (c < 0x30) {
      collect(c);
      r.state = CSI_INTERMEDIATE;
    } else if (state === CSI_INTERMEDIATE) r.state = CSI_IGNORE;
    else if (c >= 0x3c) {
      // A private marker opens a sequence; anywhere after its start it spoils it.
      if (state === CSI_ENTRY) {
        collect(c);
        r.state = CSI_PARAM;
      } else r.state = CSI_IGNORE;
    } else {
      param(c);
      r.state = CSI_PARAM;
    }
  };

  return {
    push(text) {
      // Where the next ESC and CSI stand (-1: none), looked for again only once passed.
      let esc = -2;
      let csi = -2;
      let i = 0;
      while (i < text.length) {
        if (r.state === GROUND) {
          // Every sequence starts at an ESC or CSI: looking for those two characters is many
          // times faster than reading a flood of plain text character by character, which the
          // Bridge does for all the output it keeps.
          if (esc !== -1 && esc < i) esc = text.indexOf('\x1b', i);
          if (csi !== -1 && csi < i) csi = text.indexOf('\x9b', i);
          if (esc < 0 && csi < 0) return;
          i = csi < 0 || (esc >= 0 && esc < csi) ? esc : csi;
          // Most sequences are colours and moves: numbers and a final that sets no mode, stepped over at once.
          let j = i === esc ? (text.charCodeAt(i + 1) === 0x5b ? i + 2 : -1) : i + 1;
          if (j > 0) {
            let c = text.charCodeAt(j);
            while (c >= 0x30 && c <= 0x3b) c = text.charCodeAt(++j);
            if (c >= 0x40 && c <= 0x7e && c !== 0x68 && c !== 0x6c && c !== 0x70) {
              i = j + 1;
              continue;
            }
          }
        }
        step(text.charCodeAt(i));
        i += 1;
      }
    },
    get idle() {
      return r.state === GROUND;
    },
    preamble() {
      const set: string[] = [];
      if (modes.altScreen !== null) set.push(`\x1b[?${modes.altScreen}h`);
      for (const [mode, on] of modes.privateModes) if (on !== PRIVATE_DEFAULTS.get(mode)) set.push(`\x1b[?${mode}${on ? 'h' : 'l'}`);
      if (modes.mouse !== null) set.push(`\x1b[?${modes.mouse}h`);
      if (modes.mouseEncoding !== null) set.push(`\x1b[?${modes.mouseEncoding}h`);
      if (modes.insert) set.push(`\x1b[${INSERT_MODE}h`);
      return set.join('');
    },
    clone() {
      return modesFrom({ ...modes, privateModes: new Map(modes.privateModes) }, { ...r, params: [...r.params] });
    },
  };
}

/** Follows the modes of one output stream, from a fresh terminal's. */
export function createTerminalModes(): TerminalModes {
  return modesFrom(freshModes(), freshReader());
}
