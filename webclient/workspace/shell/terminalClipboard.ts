import type { IClipboardProvider } from '@xterm/addon-clipboard';
import type { Terminal } from '@xterm/xterm';
import { copyTextToClipboard } from '../../core/utils/clipboard';

/**
 * What programs in the terminal may do with the clipboard through OSC 52: write to the system
 * clipboard, never read it (a `cat` of a hostile file could otherwise send the clipboard back
 * into the shell as input).
 */
export const terminalClipboardProvider: IClipboardProvider = {
  readText: () => '',
  async writeText(selection, text) {
    if (selection === 'c') await copyTextToClipboard(text);
  },
};

/** Swallows OSC 52 read requests so they get no answer at all, not even an empty one. */
export function blockClipboardReads(term: Terminal): { dispose(): void } {
  // Handlers registered later run first; `true` ends the sequence here, `false` passes it on.
  return term.parser.registerOscHandler(52, (data) => data.split(';')[1] === '?');
}

/** The clipboard's text, or null when the page may not read it. */
export async function readClipboardText(): Promise<string | null> {
  try {
    const text = await navigator.clipboard?.readText();
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/**
 * Pastes the clipboard through the emulator's own paste path, so bracketed-paste mode and the
 * newline handling apply (a multi-line clipboard must not run line by line).
 */
export async function pasteClipboardInto(getTerminal: () => Terminal | null): Promise<void> {
  const text = await readClipboardText();
  const term = getTerminal();
  if (text && term) term.paste(text);
}

/**
 * The copy and paste keys, consulted before the terminal sees a key: Ctrl/Cmd+C copies a selection
 * (without one it is the interrupt), Ctrl/Cmd+V pastes.
 */
export function clipboardKeyHandler(term: Terminal): (event: KeyboardEvent) => boolean {
  return (event) => {
    if (event.type !== 'keydown' || !(event.ctrlKey || event.metaKey)) return true;
    const key = event.key.toLowerCase();
    if (key === 'c' && term.hasSelection()) {
      event.preventDefault();
      event.stopPropagation();
      void copyTextToClipboard(term.getSelection());
      return false;
    }
    if (key === 'v') {
      event.preventDefault();
      event.stopPropagation();
      void pasteClipboardInto(() => term);
      return false;
    }
    return true;
  };
}
