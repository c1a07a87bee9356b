import type { Terminal } from '@xterm/xterm';

/** What browser tests read of a terminal: its screen is a canvas, so the text comes from the buffer. */
export interface TerminalTestHook {
  bufferText(): string;
  fontSize(): number;
  /** The first buffer line shown, and the grid size. */
  view(): { viewportY: number; cols: number; rows: number };
  /** Resolves with the page clock once a line on screen reads `text` (for timing whole outputs). */
  whenLineShows(text: string): Promise<number>;
}

function screenHasLine(term: Terminal, text: string): boolean {
  const buffer = term.buffer.active;
  for (let i = buffer.viewportY; i < buffer.viewportY + term.rows; i += 1) {
    if (buffer.getLine(i)?.translateToString(true) === text) return true;
  }
  return false;
}

/** Hangs a read-only view of the buffer on the terminal's container element. */
export function exposeTerminalForTests(container: HTMLElement, term: Terminal): void {
  const hook: TerminalTestHook = {
    bufferText() {
      const buffer = term.buffer.active;
      const lines: string[] = [];
      for (let i = 0; i < buffer.length; i += 1) lines.push(buffer.getLine(i)?.translateToString(true) ?? '');
      return lines.join('\n');
    },
    fontSize: () => term.options.fontSize ?? 0,
    view: () => ({ viewportY: term.buffer.active.viewportY, cols: term.cols, rows: term.rows }),
    whenLineShows(text) {
      return new Promise((resolve) => {
        if (screenHasLine(term, text)) return resolve(performance.now());
        const listener = term.onWriteParsed(() => {
          if (!screenHasLine(term, text)) return;
          listener.dispose();
          resolve(performance.now());
        });
      });
    },
  };
  (container as HTMLElement & { kestrowTerminal?: TerminalTestHook }).kestrowTerminal = hook;
}
