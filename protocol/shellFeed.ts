// How a terminal takes `/shell` output in: what both clients' emulators are fed through, and what
// drives the flow control's counts (shellFlow.ts).
import { createShellFlowControl, drawingCost, type ShellFlowOptions } from './shellFlow';

/** Output for an emulator: text, or UTF-8 bytes (which it decodes far faster). */
export type ShellOutputPiece = string | Uint8Array;

/**
 * The most one write carries, in characters or bytes. The emulator parses a write in one go, so a
 * larger one would hold the page that much longer; and the emulator refuses writes once about 50 MB
 * wait in it, so this stays far below that.
 */
export const SHELL_FEED_MAX_CHARS = 4 * 1024 * 1024;
/** After a write the emulator refused, the next try waits this long. */
export const SHELL_FEED_RETRY_MS = 100;
/** A piece refused this many times in a row is given up, so the rest still shows. */
export const SHELL_FEED_MAX_RETRIES = 50;
/**
 * Output still coming in when a write is done goes in once this much has gathered, or after
 * `SHELL_FEED_GATHER_MS`: the emulator draws the screen after each write, and a flood handed over
 * in small writes spends a good part of its time drawing.
 */
export const SHELL_FEED_GATHER_CHARS = 1024 * 1024;
export const SHELL_FEED_GATHER_MS = 12;

export interface ShellOutputFeed {
  /** Output in the order it is to show (a notice the page adds included). */
  push(data: ShellOutputPiece): void;
  /** Forgets what waits (the screen is being cleared or replaced). */
  drop(): void;
  /** A new connection delivers from now on (see `ShellFlowControl.connected`). */
  connected(): void;
  /**
   * Runs `fn` once everything pushed so far has been parsed (or dropped); what is pushed after
   * this call goes to the emulator in writes of its own.
   */
  whenDrawn(fn: () => void): void;
}

export interface ShellOutputFeedDeps {
  /** Hands a piece to the emulator, `parsed` once it is parsed. May throw: the emulator refused it (the piece is tried again). */
  write(data: ShellOutputPiece, parsed: () => void): void;
  /** The flow control's verdict: hold the output (`true`) or let it flow again. */
  pause(paused: boolean): void;
  /** Runs `fn` after `ms`; with 0 in a task of its own, soon. */
  later(fn: () => void, ms: number): void;
  /** The clock the writes are timed by, in milliseconds. */
  now(): number;
  maxChars?: number;
  gatherChars?: number;
  flow?: ShellFlowOptions;
}

/**
 * Joins pieces of one kind. Bytes are joined into `scratch` (grown as needed, kept): a fresh buffer
 * of megabytes for every write costs the page more in fresh memory than the copy itself.
 */
function join(pieces: ShellOutputPiece[], scratch: { bytes: Uint8Array }, most: number): ShellOutputPiece {
  if (pieces.length === 1) return pieces[0];
  if (typeof pieces[0] === 'string') return pieces.join('');
  let size = 0;
  for (const piece of pieces) size += piece.length;
  if (scratch.bytes.length < size) scratch.bytes = new Uint8Array(Math.max(size, Math.min(most, 2 * scratch.bytes.length)));
  let at = 0;
  for (const piece of pieces as Uint8Array[]) {
    scratch.bytes.set(piece, at);
    at += piece.length;
  }
  return scratch.bytes.subarray(0, size);
}

const cut = (piece: ShellOutputPiece, from: number, to: number): ShellOutputPiece =>
  typeof piece === 'string' ? piece.slice(from, to) : piece.subarray(from, to);

/**
 * Feeds an emulator one write at a time: output goes in at once while it is idle, so typed echo is
 * never held back; what arrives while it parses waits and goes in as one write (of one kind, at
 * most `maxChars`: a larger piece is cut) once it is done and `gatherChars` have gathered (or a
 * moment later). A flood is thus parsed back to back in large pieces, drawn between them, and the
 * emulator never holds more than one write. A write the emulator refuses is tried again a little
 * later, so the feed and the flow control go on. What arrives and what is parsed (or dropped)
 * drive the flow control, and each write's time from being handed over until parsed gives it the
 * emulator's pace.
 */
export function createShellOutputFeed(deps: ShellOutputFeedDeps): ShellOutputFeed {
  const maxChars = deps.maxChars ?? SHELL_FEED_MAX_CHARS;
  const gatherChars = Math.min(maxChars, deps.gatherChars ?? SHELL_FEED_GATHER_CHARS);
  const { now } = deps;
  const flow = createShellFlowControl(deps.pause, deps.flow);
  let pending: ShellOutputPiece[] = [];
  // What drawing each pending piece costs (see shellFlow.ts), and all of them.
  let costs: number[] = [];
  let pendingCost = 0;
  let pendingChars = 0;
  // Where bytes are joined; the emulator is done with a write before the next is joined.
  const scratch = { bytes: new Uint8Array(0) };
  let busy = false;
  // Writes the emulator refused in a row; while a retry waits the feed counts as busy.
  let refusals = 0;
  // Output is gathering after a write (the feed counts as busy); bumped when that ends.
  let gathering = 0;
  let gatherRound = 0;
  // Characters pushed, and parsed or dropped, so far; what waits for a point of the first count.
  let pushed = 0;
  let settled = 0;
  const waits: { at: number; fn: () => void }[] = [];
  const drawn = (chars: number, cost: number, ms?: number) => {
    flow.drawn(cost, ms);
    settled += chars;
    while (waits.length > 0 && waits[0].at <= settled) waits.shift()!.fn();
  };

  const endGathering = () => {
    if (!gathering) return;
    gathering = 0;
    busy = false;
  };

  /** The next write and its cost: pieces of the first one's kind, up to `maxChars`. */
  const take = (): { data: ShellOutputPiece; cost: number } => {
    const first = pending[0];
    if (first.length > maxChars) {
      const data = cut(first, 0, maxChars);
      const cost = drawingCost(data);
      pending[0] = cut(first, maxChars, first.length);
      costs[0] -= cost;
      pendingChars -= maxChars;
      pendingCost -= cost;
      return { data, cost };
    }
    // A write ends where something waits for the output before it.
    const most = waits.length > 0 ? Math.min(maxChars, waits[0].at - settled) : maxChars;
    let size = first.length;
    let cost = costs[0];
    let count = 1;
    while (count < pending.length && typeof pending[count] === typeof first && size + pending[count].length <= most) {
      size += pending[count].length;
      cost += costs[count++];
    }
    pendingChars -= size;
    pendingCost -= cost;
    costs.splice(0, count);
    return { data: join(pending.splice(0, count), scratch, maxChars), cost };
  };

  const send = () => {
    if (busy || pending.length === 0) return;
    const { data, cost } = take();
    busy = true;
    let done = false;
    const started = now();
    try {
      deps.write(data, () => {
        if (done) return;
        done = true;
        busy = false;
        refusals = 0;
        drawn(data.length, cost, now() - started);
        if (pending.length === 0) return;
        if (pendingChars >= gatherChars) return deps.later(send, 0);
        // More is coming in: it goes in with what follows it closely.
        busy = true;
        const round = (gathering = ++gatherRound);
        deps.later(() => {
          if (gathering !== round) return;
          endGathering();
          send();
        }, SHELL_FEED_GATHER_MS);
      });
    } catch {
      if (done) return;
      done = true;
      refusals += 1;
      if (refusals >= SHELL_FEED_MAX_RETRIES) {
        refusals = 0;
        drawn(data.length, cost);
      } else {
        pending.unshift(typeof data !== 'string' && data.buffer === scratch.bytes.buffer ? data.slice() : data);
        costs.unshift(cost);
        pendingChars += data.length;
        pendingCost += cost;
      }
      deps.later(() => {
        busy = false;
        send();
      }, SHELL_FEED_RETRY_MS);
    }
  };

  return {
    push(data) {
      if (data.length === 0) return;
      const cost = drawingCost(data);
      pending.push(data);
      costs.push(cost);
      pendingChars += data.length;
      pendingCost += cost;
      pushed += data.length;
      flow.received(cost);
      if (gathering && pendingChars >= gatherChars) endGathering();
      send();
    },
    drop() {
      const size = pendingChars;
      const cost = pendingCost;
      pending = [];
      costs = [];
      pendingChars = 0;
      pendingCost = 0;
      refusals = 0;
      endGathering();
      drawn(size, cost);
    },
    connected: () => flow.connected(),
    whenDrawn(fn) {
      if (settled >= pushed) fn();
      else waits.push({ at: pushed, fn });
    },
  };
}
