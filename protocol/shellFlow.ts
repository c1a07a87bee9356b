// Flow control on `/shell`: a terminal that cannot draw as fast as a program prints asks the Bridge
// to hold the output (the program then waits, as it would on a slow terminal) and to go on once it
// has caught up. Without it a flood piles up on the page without bound: typed keys echo minutes
// late, an interrupt shows no effect, and the page may run out of memory.
//
// What may wait is bounded by the time it takes to draw, not by its size: an interrupt shows once
// everything before it is drawn, and a megabyte of two-character lines takes the emulator ten times
// as long as a megabyte of long ones. So what waits is counted in what it costs to draw, and kept
// under what the emulator has lately drawn in a fraction of a second.

/**
 * What a line feed costs the emulator, in characters: scrolling the screen a line takes about as
 * long as drawing this many. A character costs one.
 */
export const SHELL_FLOW_LINE_COST = 32;
/**
 * Above what the emulator draws in this long (at the pace it drew its last large writes) the
 * terminal asks for a pause; below half of it, for more. Half of it is still far more than the
 * time the request for more takes to bring output, so the pauses never leave the emulator idle.
 */
export const SHELL_FLOW_HIGH_MS = 250;
/** The high mark, in cost, is never below this (a slow spell makes no pause after every write)… */
export const SHELL_FLOW_MIN_COST = 1024 * 1024;
/** …nor above this (memory on the page stays bounded however fast it draws). */
export const SHELL_FLOW_MAX_COST = 16 * 1024 * 1024;
/** The pace assumed until a write has been timed, in cost per millisecond. */
export const SHELL_FLOW_FIRST_PACE = 30_000;
/** Only a write of at least this cost is timed: a small one's time is mostly its wait for its turn. */
export const SHELL_FLOW_TIMED_COST = 64 * 1024;
/** How much the pace of the writes before counts against the newest one's. */
const PACE_MEMORY = 0.5;

const LF = 0x0a;

/** Line feeds in `bytes`: four at a time where they are aligned (a flood is mostly this), exactly. */
function lineFeedsIn(bytes: Uint8Array): number {
  let count = 0;
  let i = 0;
  if (bytes.byteOffset % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
    for (let w = 0; w < words.length; w += 1) {
      const x = words[w] ^ 0x0a0a0a0a;
      // The top bit of every byte of x that is zero (no carry crosses from one byte to the next).
      const zero = ~((((x & 0x7f7f7f7f) + 0x7f7f7f7f) | x) >>> 0) & 0x80808080;
      if (zero !== 0) count += Math.imul(zero >>> 7, 0x01010101) >>> 24;
    }
    i = words.length * 4;
  }
  for (; i < bytes.length; i += 1) if (bytes[i] === LF) count += 1;
  return count;
}

/** What drawing `piece` costs the emulator (see `SHELL_FLOW_LINE_COST`). */
export function drawingCost(piece: string | Uint8Array): number {
  let lines = 0;
  if (typeof piece === 'string') for (let at = piece.indexOf('\n'); at >= 0; at = piece.indexOf('\n', at + 1)) lines += 1;
  else lines = lineFeedsIn(piece);
  return piece.length + SHELL_FLOW_LINE_COST * lines;
}

export interface ShellFlowControl {
  /** Output of this cost arrived for the terminal. */
  received(cost: number): void;
  /** The terminal has drawn (parsed) output of this cost, `ms` after it was handed over when that write was timed. */
  drawn(cost: number, ms?: number): void;
  /** A new connection took over: it lets output flow until told otherwise, and is told at once if it must not. */
  connected(): void;
}

export interface ShellFlowOptions {
  highMs?: number;
  minCost?: number;
  maxCost?: number;
  firstPace?: number;
  timedCost?: number;
}

/**
 * Counts the cost of what waits to be drawn and says `pause(true)` above the high mark, `pause(false)`
 * below half of it; the mark follows the pace at which the emulator drew its large writes.
 */
export function createShellFlowControl(pause: (paused: boolean) => void, options: ShellFlowOptions = {}): ShellFlowControl {
  const highMs = options.highMs ?? SHELL_FLOW_HIGH_MS;
  const minCost = options.minCost ?? SHELL_FLOW_MIN_COST;
  const maxCost = options.maxCost ?? SHELL_FLOW_MAX_COST;
  const timedCost = options.timedCost ?? SHELL_FLOW_TIMED_COST;
  // The pace as the cost and the time of the writes timed, the older ones weighing less.
  let paceCost = options.firstPace ?? SHELL_FLOW_FIRST_PACE;
  let paceMs = 1;
  let timed = false;
  let high = 0;
  const mark = () => (high = Math.min(maxCost, Math.max(minCost, (paceCost / paceMs) * highMs)));
  mark();
  let waiting = 0;
  let paused = false;
  const check = () => {
    if (!paused && waiting > high) {
      paused = true;
      pause(true);
    } else if (paused && waiting < high / 2) {
      paused = false;
      pause(false);
    }
  };
  return {
    received(cost) {
      waiting += cost;
      check();
    },
    connected() {
      paused = false;
      check();
    },
    drawn(cost, ms) {
      waiting = Math.max(0, waiting - cost);
      if (ms !== undefined && cost >= timedCost) {
        const memory = timed ? PACE_MEMORY : 0;
        timed = true;
        paceCost = paceCost * memory + cost;
        paceMs = paceMs * memory + Math.max(ms, 1);
        mark();
      }
      check();
    },
  };
}
