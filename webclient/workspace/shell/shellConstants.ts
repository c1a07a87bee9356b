import { ArrowDown, ArrowLeft, ArrowRight, ArrowUp, type LucideIcon } from 'lucide-react';

export type TerminalKeyBarItem =
  | { type: 'key'; id: 'esc' | 'tab' | 'shift-tab' | 'ctrl-c'; label: string; sequence: string }
  | { type: 'modifier'; id: 'ctrl' | 'alt'; label: string }
  | { type: 'arrow'; id: 'arrow-up' | 'arrow-down' | 'arrow-left' | 'arrow-right'; direction: ArrowDirection; sequence: string };

export type ArrowDirection = 'up' | 'down' | 'left' | 'right';

/** The phone key bar's keys, between its paste and scroll buttons. */
export const TERMINAL_KEY_BAR_ITEMS: readonly TerminalKeyBarItem[] = [
  { type: 'key', id: 'esc', label: 'Esc', sequence: '\x1b' },
  { type: 'key', id: 'tab', label: 'Tab', sequence: '\t' },
  { type: 'key', id: 'shift-tab', label: '⇧Tab', sequence: '\x1b[Z' },
  { type: 'modifier', id: 'ctrl', label: 'CTRL' },
  { type: 'modifier', id: 'alt', label: 'ALT' },
  { type: 'arrow', id: 'arrow-up', direction: 'up', sequence: '\x1b[A' },
  { type: 'arrow', id: 'arrow-down', direction: 'down', sequence: '\x1b[B' },
  { type: 'arrow', id: 'arrow-left', direction: 'left', sequence: '\x1b[D' },
  { type: 'arrow', id: 'arrow-right', direction: 'right', sequence: '\x1b[C' },
  { type: 'key', id: 'ctrl-c', label: 'Ctrl+C', sequence: '\x03' },
];

export const ARROW_KEY_ICONS: Readonly<Record<ArrowDirection, LucideIcon>> = {
  up: ArrowUp,
  down: ArrowDown,
  left: ArrowLeft,
  right: ArrowRight,
};

/** How long a restart keeps the panel torn down before the fresh terminal connects. */
export const SHELL_RESTART_DELAY_MS = 200;
/** Quiet time after the last output before the screen is scanned for a numbered prompt. */
export const PROMPT_SCAN_DELAY_MS = 500;
/** Lines above the cursor's line that the scan reads (and at most 10 below it). */
export const PROMPT_SCAN_LINES_ABOVE = 20;
export const PROMPT_SCAN_LINES_BELOW = 10;
/** Lines above the prompt's footer searched for options. */
export const PROMPT_OPTION_LOOKBACK = 15;
export const MAX_PROMPT_OPTION_NUMBER = 5;
export const MIN_PROMPT_OPTIONS = 2;

/** Key-bar buttons cancel pointer-down so the terminal keeps the focus (and the phone its keyboard). */
export function preventDefaultEvent(event: { preventDefault(): void }): void {
  event.preventDefault();
}
