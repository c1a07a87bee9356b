// A terminal shown again draws the shell's recent output once more. Drawing it must not speak to
// the shell: the emulator answers what that output asked (or reports a focus a program asked for
// back then), and the answers would reach whatever runs now as typed keys. Both clients' terminals
// restore through this.

/** What a terminal sends when it gains the focus while a program asked for focus reports. */
export const FOCUS_IN_REPORT = '\x1b[I';

// Everything a terminal emulator sends of its own accord, each as one piece: focus reports,
// cursor and status reports, device attributes, mode reports, window reports, and string answers
// (colours, settings, its version). Keys never come in these shapes alone, but for the rare
// modified F3, which reads like a cursor report.
// eslint-disable-next-line no-control-regex -- matches terminal escapes on purpose
const ANSWER = /^\x1b(?:\[(?:[IO]|\??\d+(?:;\d+)*R|[?>=][\d;]*c|\??\d+n|\??\d+;\d+\$y|\d+(?:;\d+)*t)|\][^\x07\x1b]*(?:\x07|\x1b\\)|P[^\x1b]*\x1b\\)$/;

/** True when `data`, one piece a terminal produced, is an answer of its own rather than a key. */
export function isTerminalAnswer(data: string): boolean {
  return ANSWER.test(data);
}

/** The terminal's state once it has drawn the recent output. */
export interface RestoredTerminal {
  /** The output left focus reports on. */
  focusReports: boolean;
  /** The terminal has the keyboard. */
  focused: boolean;
}

export interface ShellRestore {
  /**
   * A connection took its shell: with `replay`, the shell's recent output follows and restores
   * the terminal until `end` with the round returned; otherwise nothing is being restored.
   */
  attached(replay: boolean): number;
  /** Whether a piece the terminal produced goes to the shell: everything but its answers while it restores. */
  passes(data: string): boolean;
  /**
   * The output of `round` is drawn: from now on everything goes. Returns what the program that
   * runs now asked to be told at this point: the focus-in report when it wants focus reports and
   * the terminal has the focus (the report drawing produced went nowhere), else null.
   */
  end(round: number, terminal: RestoredTerminal): string | null;
}

export function createShellRestore(): ShellRestore {
  let round = 0;
  let restoring = false;
  return {
    attached(replay) {
      round += 1;
      restoring = replay;
      return round;
    },
    passes: (data) => !restoring || !isTerminalAnswer(data),
    end(ended, terminal) {
      if (ended !== round || !restoring) return null;
      restoring = false;
      return terminal.focusReports && terminal.focused ? FOCUS_IN_REPORT : null;
    },
  };
}
