// The terminal modes a shell's output has set, followed as it streams by, so that output shown
// again from the middle can start from the modes in force there: which screen, which keys the
// program expects, whether it wants focus and mouse reports.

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

/** A sequence cut by the end of a chunk is held for the next at most this long; longer is garbage. */
const MAX_HELD_CHARS = 256;

// The sequences that set or reset modes: CSI (7-bit or 8-bit) with numbers, private or not, ending
// in h or l; the soft reset CSI ! p; ESC c (full reset), ESC = and ESC > (keypad). Every other
// sequence (colours, moves: most of any output) fails at its final character without a match.
// Controls inside a sequence are rare enough to leave it unread.
// Tried only where an ESC or CSI stands (see `push`).
// eslint-disable-next-line no-control-regex -- matches terminal escapes on purpose
const SEQUENCE = /(?:\x1b\[|\x9b)(\??[\d;]*)([hl]|!p)|\x1b([c=>])/y;
// An unfinished sequence running from an ESC or CSI to the end of a chunk.
// eslint-disable-next-line no-control-regex -- matches terminal escapes on purpose
const UNFINISHED = /(?:\x1b|(?:\x1b\[|\x9b)[\x30-\x3f]*[\x20-\x2f]*)$/y;

interface ModeState {
  privateModes: Map<number, boolean>;
  mouse: number | null;
  mouseEncoding: number | null;
  altScreen: number | null;
  insert: boolean;
}

const freshState = (): ModeState => ({ privateModes: new Map(PRIVATE_DEFAULTS), mouse: null, mouseEncoding: null, altScreen: null, insert: false });

function setPrivate(state: ModeState, mode: number, on: boolean) {
  if (PRIVATE_DEFAULTS.has(mode)) state.privateModes.set(mode, on);
  else if (MOUSE_PROTOCOLS.has(mode)) state.mouse = on ? mode : null;
  else if (MOUSE_ENCODINGS.has(mode)) state.mouseEncoding = on ? mode : null;
  else if (ALT_SCREENS.has(mode)) state.altScreen = on ? mode : null;
}

function apply(state: ModeState, params: string, final: string): ModeState {
  if (final === '!p') {
    if (params !== '') return state;
    for (const mode of SOFT_RESET) state.privateModes.set(mode, PRIVATE_DEFAULTS.get(mode)!);
    state.insert = false;
    return state;
  }
  const on = final === 'h';
  const isPrivate = params.startsWith('?');
  for (const part of (isPrivate ? params.slice(1) : params).split(';')) {
    if (!/^\d+$/.test(part)) continue;
    const mode = Number(part);
    if (isPrivate) setPrivate(state, mode, on);
    else if (mode === INSERT_MODE) state.insert = on;
  }
  return state;
}

export interface TerminalModes {
  /** The next piece of output; a sequence it leaves unfinished is read with the next piece. */
  push(text: string): void;
  /**
   * What sets a fresh terminal to the modes in force now: the program's screen first, then every
   * mode that differs from a fresh terminal's. Empty when none does.
   */
  preamble(): string;
  /** A copy that follows further output on its own. */
  clone(): TerminalModes;
}

function modesFrom(state: ModeState, held: string): TerminalModes {
  return {
    push(text) {
      if (!text) return;
      const chunk = held + text;
      held = '';
      // Every sequence starts at an ESC or CSI and holds no other: looking for those two characters
      // is many times faster than running the pattern over a flood of plain text, which the Bridge
      // does for all the output it keeps.
      let esc = chunk.indexOf('\x1b');
      let csi = chunk.indexOf('\x9b');
      let last = -1;
      while (esc >= 0 || csi >= 0) {
        const at = csi < 0 || (esc >= 0 && esc < csi) ? esc : csi;
        last = at;
        SEQUENCE.lastIndex = at;
        const m = SEQUENCE.exec(chunk);
        let next = at + 1;
        if (m) {
          const [, params, final, escape] = m;
          if (escape === 'c') state = freshState();
          else if (escape === '=' || escape === '>') state.privateModes.set(66, escape === '=');
          else apply(state, params, final);
          next = SEQUENCE.lastIndex;
        }
        if (esc >= 0 && esc < next) esc = chunk.indexOf('\x1b', next);
        if (csi >= 0 && csi < next) csi = chunk.indexOf('\x9b', next);
      }
      if (last >= 0 && chunk.length - last <= MAX_HELD_CHARS) {
        UNFINISHED.lastIndex = last;
        const tail = UNFINISHED.exec(chunk);
        if (tail) held = tail[0];
      }
    },
    preamble() {
      const set: string[] = [];
      if (state.altScreen !== null) set.push(`\x1b[?${state.altScreen}h`);
      for (const [mode, on] of state.privateModes) if (on !== PRIVATE_DEFAULTS.get(mode)) set.push(`\x1b[?${mode}${on ? 'h' : 'l'}`);
      if (state.mouse !== null) set.push(`\x1b[?${state.mouse}h`);
      if (state.mouseEncoding !== null) set.push(`\x1b[?${state.mouseEncoding}h`);
      if (state.insert) set.push(`\x1b[${INSERT_MODE}h`);
      return set.join('');
    },
    clone() {
      return modesFrom({ ...state, privateModes: new Map(state.privateModes) }, held);
    },
  };
}

/** Follows the modes of one output stream, from a fresh terminal's. */
export function createTerminalModes(): TerminalModes {
  return modesFrom(freshState(), '');
}
