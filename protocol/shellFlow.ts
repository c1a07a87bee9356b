// Flow control on `/shell`: a terminal that cannot draw as fast as a program prints asks the Bridge
// to hold the output (the program then waits, as it would on a slow terminal) and to go on once it
// has caught up. Without it a flood piles up on the page without bound: typed keys echo minutes
// late, an interrupt shows no effect, and the page may run out of memory.

/**
 * Output waiting to be drawn above which the terminal asks for a pause, in characters (bytes where
 * it comes as bytes). Both marks lie well above one write of a terminal's feed (4 MiB): one that
 * asks for more still has plenty to draw while more comes, so the pauses never leave it idle.
 */
export const SHELL_FLOW_HIGH_CHARS = 16 * 1024 * 1024;
/** Below this a paused terminal asks for more. */
export const SHELL_FLOW_LOW_CHARS = 8 * 1024 * 1024;

export interface ShellFlowControl {
  /** Output arrived for the terminal. */
  received(chars: number): void;
  /** The terminal has drawn (parsed) that much of it. */
  drawn(chars: number): void;
  /** A new connection took over: it lets output flow until told otherwise, and is told at once if it must not. */
  connected(): void;
}

/** Counts what waits to be drawn and says `pause(true)` above the high mark, `pause(false)` below the low one. */
export function createShellFlowControl(pause: (paused: boolean) => void, high = SHELL_FLOW_HIGH_CHARS, low = SHELL_FLOW_LOW_CHARS): ShellFlowControl {
  let waiting = 0;
  let paused = false;
  const check = () => {
    if (!paused && waiting > high) {
      paused = true;
      pause(true);
    }
  };
  return {
    received(chars) {
      waiting += chars;
      check();
    },
    connected() {
      paused = false;
      check();
    },
    drawn(chars) {
      waiting = Math.max(0, waiting - chars);
      if (paused && waiting < low) {
        paused = false;
        pause(false);
      }
    },
  };
}
