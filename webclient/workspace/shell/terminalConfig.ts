/*
 * Holds the terminal's fixed settings: the emulator options, a resize delay and one colour theme
 * each for dark and light. The options name no theme; `terminalPalette` picks one together with
 * the contrast ratio that suits it, so the two should be applied as a pair.
 */
import type { ITerminalOptions, ITheme } from '@xterm/xterm';

export const TERMINAL_RESIZE_DEBOUNCE_MS = 50;

/**
 * With `convertEol` a bare line feed also returns to the first column, so "a\nb" puts "b" under
 * "a". `scrollback` counts lines kept above the screen.
 */
export const TERMINAL_OPTIONS: ITerminalOptions = {
  cursorBlink: true,
  fontSize: 14,
  fontFamily: 'Menlo, Monaco, "Courier New", monospace',
  allowProposedApi: true,
  allowTransparency: false,
  convertEol: true,
  scrollback: 10000,
  // The emulator logs every sequence it cannot parse: a binary file printed makes thousands of
  // console errors, and logging them took more time than drawing it.
  logLevel: 'off',
  tabStopWidth: 4,
  // Windows line-wrapping heuristics stay off: this emulator no longer has them at all.
  macOptionIsMeta: true,
  macOptionClickForcesSelection: true,
};

export const TERMINAL_DARK_THEME: ITheme = {
  background: '#1e1e1e',
  foreground: '#d4d4d4',
  cursor: '#ffffff',
  cursorAccent: '#1e1e1e',
  selectionBackground: '#264f78',
  selectionForeground: '#ffffff',
  black: '#000000',
  red: '#cd3131',
  green: '#0dbc79',
  yellow: '#e5e510',
  blue: '#2472c8',
  magenta: '#bc3fbc',
  cyan: '#11a8cd',
  white: '#e5e5e5',
  brightBlack: '#666666',
  brightRed: '#f14c4c',
  brightGreen: '#23d18b',
  brightYellow: '#f5f543',
  brightBlue: '#3b8eea',
  brightMagenta: '#d670d6',
  brightCyan: '#29b8db',
  brightWhite: '#ffffff',
  extendedAnsi: [
    '#000000', '#800000', '#008000', '#808000', '#000080', '#800080', '#008080', '#c0c0c0',
    '#808080', '#ff0000', '#00ff00', '#ffff00', '#0000ff', '#ff00ff', '#00ffff', '#ffffff',
  ],
};

/**
 * Its ANSI colours are mostly darker than the dark theme's so that they show on white; even
 * `white` is a grey here.
 */
export const TERMINAL_LIGHT_THEME: ITheme = {
  background: '#ffffff',
  foreground: '#1f2328',
  cursor: '#1f2328',
  cursorAccent: '#ffffff',
  selectionBackground: '#add6ff',
  selectionForeground: '#1f2328',
  black: '#24292f',
  red: '#cf222e',
  green: '#116329',
  yellow: '#9a6700',
  blue: '#0969da',
  magenta: '#8250df',
  cyan: '#1b7c83',
  white: '#6e7781',
  brightBlack: '#57606a',
  brightRed: '#a40e26',
  brightGreen: '#1a7f37',
  brightYellow: '#7d4e00',
  brightBlue: '#0550ae',
  brightMagenta: '#6639ba',
  brightCyan: '#0e6d73',
  brightWhite: '#8c959f',
};

/**
 * A ratio of 1 leaves colours as they are. At 4.5 the emulator adjusts a text colour that
 * contrasts too little with its background, which helps programs that pick pale colours with a
 * dark screen in mind.
 */
export function terminalPalette(dark: boolean): { theme: ITheme; minimumContrastRatio: number } {
  return dark ? { theme: TERMINAL_DARK_THEME, minimumContrastRatio: 1 } : { theme: TERMINAL_LIGHT_THEME, minimumContrastRatio: 4.5 };
}
