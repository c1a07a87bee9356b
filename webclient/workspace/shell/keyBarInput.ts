/*
 * Works out the text a key sends under the latched modifiers, without changing the latches it was
 * given.
 */
import type { TerminalKeyBarItem } from './shellConstants';

export interface KeyLatches {
  ctrl: boolean;
  alt: boolean;
}

/** What a key-bar key sends with the latched modifiers applied, and the latches afterwards. */
export function keyBarInput(item: Extract<TerminalKeyBarItem, { type: 'key' | 'arrow' }>, latches: KeyLatches): { data: string; latches: KeyLatches } {
  // Longer sequences, such as ESC [Z, take no modifier, so the latches wait for the next single
  // character.
  if (item.type === 'arrow' || item.sequence.length !== 1) return { data: item.sequence, latches };
  let data = item.sequence;
  const next = { ...latches };
  if (next.ctrl) {
    data = data.toLowerCase();
    // "c" is 99, so it becomes \x03. Other characters stay as they are but still use up Ctrl.
    if (data >= 'a' && data <= 'z') data = String.fromCharCode(data.charCodeAt(0) - 96);
    next.ctrl = false;
  }
  if (next.alt) {
    data = `\x1b${data}`;
    next.alt = false;
  }
  return { data, latches: next };
}
