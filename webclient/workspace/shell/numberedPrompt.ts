/*
 * Finds a numbered selection prompt in a terminal buffer. It copies the lines around the cursor,
 * takes the lowest footer among them, collects options upwards from there and rebuilds them in
 * counting order from 1. No state is kept between calls.
 */
import {
  MAX_PROMPT_OPTION_NUMBER,
  MIN_PROMPT_OPTIONS,
  PROMPT_OPTION_LOOKBACK,
  PROMPT_SCAN_LINES_ABOVE,
  PROMPT_SCAN_LINES_BELOW,
} from './shellConstants';

export interface PromptOption {
  /** The digits, "1" to "5". */
  number: string;
  label: string;
}

/** What the scan reads of a terminal buffer (the emulator's active buffer fits it). */
export interface PromptBuffer {
  baseY: number;
  cursorY: number;
  length: number;
  getLine(index: number): { translateToString(trimRight?: boolean): string } | undefined;
}

/**
 * Without the g flag, test() keeps no position from one line to the next.
 */
const FOOTER = /esc to cancel|enter to select/i;
const OPTION = /^\s*[❯›>]?\s*(\d+)\.\s+(.*)$/;

/** The options of a selection prompt around the cursor, or null when none shows. */
export function detectNumberedPrompt(buffer: PromptBuffer): PromptOption[] | null {
  // cursorY counts from the top of the live screen, which itself starts baseY lines into the
  // buffer.
  const cursorLine = buffer.baseY + buffer.cursorY;
  const lines: string[] = [];
  for (let i = Math.max(0, cursorLine - PROMPT_SCAN_LINES_ABOVE); i <= cursorLine + PROMPT_SCAN_LINES_BELOW; i += 1) {
    if (i >= buffer.length) break;
    const line = buffer.getLine(i);
    if (line) lines.push(line.translateToString(true).replace(/\s+$/, ''));
  }
  let footer = -1;
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    if (FOOTER.test(lines[i])) {
      footer = i;
      break;
    }
  }
  if (footer < 0) return null;
  const found = new Map<string, string>();
  for (let i = footer - 1; i >= Math.max(0, footer - PROMPT_OPTION_LOOKBACK); i -= 1) {
    const match = OPTION.exec(lines[i]);
    if (!match) continue;
    const [, digits, rawLabel] = match;
    const label = rawLabel.trim();
    // Climbing from the footer, the first hit for a number is the nearest one, so later hits are
    // skipped. Keys are the digits as text: "01" is stored apart from "1" and never makes it into
    // the list.
    if (Number(digits) > MAX_PROMPT_OPTION_NUMBER || !label || found.has(digits)) continue;
    found.set(digits, label);
  }
  const options: PromptOption[] = [];
  // Stops at the first gap: 1, 2 and 4 give only 1 and 2.
  for (let n = 1; found.has(String(n)); n += 1) options.push({ number: String(n), label: found.get(String(n))! });
  return options.length >= MIN_PROMPT_OPTIONS ? options : null;
}
