// The shells of `/shell`, kept per project and conversation (or plain shell) so that a socket that
// closes (the user left the tab, the connection dropped) can be given the same shell back, with
// its variables, jobs and recent output, by the next socket that asks for it without a restart.
import type { IPty } from '@lydell/node-pty';
import { createTerminalModes } from './terminalModes';

/** How long a shell without a socket is kept before it is hung up. */
export const DEFAULT_SHELL_GRACE_MS = 15 * 60_000;
/** Output kept per shell to hand back on reattach, in characters. */
export const REPLAY_CHARS = 256 * 1024;
/** Shells kept without a socket at once; beyond it the one alone longest is ended. */
export const MAX_DETACHED_SHELLS = 16;

// Requests a terminal answers by typing the answer back (device attributes, status and cursor
// reports, mode and setting queries, colour and clipboard reads, window reports).
// eslint-disable-next-line no-control-regex -- matches terminal escapes on purpose
const SEQUENCES = /(?:\x1b\[|\x9b)([<=>?]?)([\d;:]*)([\x20-\x2f]*)([\x40-\x7e])|(?:\x1b\]|\x9d)(\d+)(;[^\x07\x1b\x9c]*)?(?:\x07|\x1b\\|\x9c)|(?:\x1bP|\x90)([^\x1b\x9c]*)(?:\x1b\\|\x9c)/g;
const WINDOW_REPORTS = new Set(['11', '13', '14', '15', '16', '18', '19', '20', '21']);
const COLOUR_OR_CLIPBOARD = new Set(['4', '5', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '52']);

function isQuery(match: string[]): boolean {
  const [, prefix, params, inter, final, osc, oscData, dcs] = match;
  if (final !== undefined) {
    if (final === 'c') return inter === '';
    if (final === 'n') return inter === '' && (prefix === '' || prefix === '?');
    if (final === 'p') return inter === '$';
    if (final === 'q') return prefix === '>' && inter === '';
    if (final === 't') return prefix === '' && inter === '' && WINDOW_REPORTS.has(params.split(';')[0]);
    if (final === 'u' || final === 'm') return prefix === '?' && inter === '';
    return false;
  }
  if (osc !== undefined) return COLOUR_OR_CLIPBOARD.has(osc) && (oscData ?? '').split(';').includes('?');
  return dcs !== undefined && (dcs.startsWith('$q') || dcs.startsWith('+q'));
}

/**
 * Output to show again without the requests in it: a terminal that draws it again would answer
 * them again, and the answers would reach whatever the shell runs now as typed keys. The program
 * that asked had its answers long ago.
 */
export function withoutTerminalQueries(text: string): string {
  return text.replace(SEQUENCES, (...match: string[]) => (isQuery(match) ? '' : match[0]));
}

/**
 * The recent output of one shell, cut at a line start when it overflows. Output cut away still
 * counts for the modes it set: what is handed back starts by setting them again, so a terminal
 * that draws it starts where the program was (its own screen, its keys, its reports).
 */
export function createReplayBuffer(limit = REPLAY_CHARS) {
  // Whole pieces as the PTY gave them: a flood costs no joining, only dropping the oldest.
  const pieces: string[] = [];
  let head = 0;
  let chars = 0;
  let trimmed = false;
  // The modes in force where the kept pieces begin.
  const modes = createTerminalModes();
  return {
    push(data: string) {
      pieces.push(data);
      chars += data.length;
      while (chars - pieces[head].length >= limit) {
        chars -= pieces[head].length;
        modes.push(pieces[head]);
        head += 1;
        trimmed = true;
      }
      if (head > 1024) {
        pieces.splice(0, head);
        head = 0;
      }
    },
    text(): string {
      let text = pieces.slice(head).join('');
      if (!trimmed && text.length <= limit) return text;
      const from = modes.clone();
      if (text.length > limit) {
        from.push(text.slice(0, -limit));
        text = text.slice(-limit);
      }
      // It starts at the first line start outside a sequence: before it may be the tail of one
      // (a control inside a sequence does not end it).
      let at = 0;
      do {
        const lineEnd = text.indexOf('\n', at);
        const next = lineEnd < 0 ? text.length : lineEnd + 1;
        from.push(text.slice(at, next));
        at = next;
      } while (at < text.length && !from.idle);
      return from.preamble() + text.slice(at);
    },
  };
}

export interface KeptShell {
  readonly key: string;
  readonly pty: IPty;
  /** Resolves once the process has exited. */
  readonly exited: Promise<void>;
  /** Where its output goes while a socket shows it. */
  sink: ((data: string) => void) | null;
  /** Called once when the process exits while a socket shows it. */
  onExit: ((exitCode: number) => void) | null;
}

interface Entry extends KeptShell {
  alive: boolean;
  replay: ReturnType<typeof createReplayBuffer>;
  grace: NodeJS.Timeout | null;
  detachedAt: number;
}

export interface ShellKeeperOptions {
  graceMs: number;
  /** Hangs a process up; resolves once it has exited. */
  end(pty: IPty, exited: Promise<void>): Promise<void>;
}

export function createShellKeeper({ graceMs, end }: ShellKeeperOptions) {
  const shells = new Set<Entry>();

  const finish = (entry: Entry): Promise<void> => {
    if (entry.grace) clearTimeout(entry.grace);
    entry.grace = null;
    shells.delete(entry);
    entry.sink = null;
    entry.onExit = null;
    return entry.alive ? end(entry.pty, entry.exited) : entry.exited;
  };
  const detached = () => [...shells].filter((s) => s.sink === null && s.alive);

  return {
    /**
     * The shell for `key`: with `fresh`, a new one (those kept for the key are ended); otherwise
     * the one let go most recently for the key, else a new one from `spawnShell` (which may throw).
     */
    take(key: string, fresh: boolean, spawnShell: () => IPty): { shell: KeptShell; resumed: boolean; replay: string } {
      const kept = detached().filter((s) => s.key === key);
      if (fresh) kept.forEach((s) => void finish(s));
      else if (kept.length > 0) {
        const entry = kept.reduce((a, b) => (b.detachedAt > a.detachedAt ? b : a));
        if (entry.grace) clearTimeout(entry.grace);
        entry.grace = null;
        return { shell: entry, resumed: true, replay: withoutTerminalQueries(entry.replay.text()) };
      }
      const pty = spawnShell();
      let resolveExit!: () => void;
      const exited = new Promise<void>((resolve) => (resolveExit = resolve));
      const entry: Entry = { key, pty, exited, sink: null, onExit: null, alive: true, replay: createReplayBuffer(), grace: null, detachedAt: 0 };
      shells.add(entry);
      pty.onData((data) => {
        entry.replay.push(data);
        entry.sink?.(data);
      });
      pty.onExit(({ exitCode }) => {
        entry.alive = false;
        shells.delete(entry);
        if (entry.grace) clearTimeout(entry.grace);
        entry.grace = null;
        const onExit = entry.onExit;
        entry.onExit = null;
        resolveExit();
        onExit?.(exitCode);
      });
      return { shell: entry, resumed: false, replay: '' };
    },

    /** The socket showing `shell` let it go: keep it for the grace period, then hang it up. */
    release(shell: KeptShell) {
      const entry = shell as Entry;
      entry.sink = null;
      entry.onExit = null;
      if (!entry.alive || !shells.has(entry)) return;
      entry.detachedAt = performance.now();
      entry.grace = setTimeout(() => void finish(entry), graceMs);
      entry.grace.unref();
      const alone = detached();
      if (alone.length > MAX_DETACHED_SHELLS) void finish(alone.reduce((a, b) => (b.detachedAt < a.detachedAt ? b : a)));
    },

    /** Ends `shell` now (its socket asked for a restart, or it is not wanted any more). */
    end(shell: KeptShell): Promise<void> {
      return finish(shell as Entry);
    },

    /** How many shells run, with a socket or without. */
    size: () => shells.size,

    /** Ends every shell (the Bridge stops); resolves once all have exited. */
    endAll(): Promise<void> {
      return Promise.all([...shells].map(finish)).then(() => undefined);
    },
  };
}

export type ShellKeeper = ReturnType<typeof createShellKeeper>;
