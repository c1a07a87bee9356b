import { SHORTCUT_KEYS } from '../app/shortcuts';

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta']);

// With Control, only the page keys that carry nothing a shell reads: Control with "n", "b" or "-"
// is next line, back a character and undo at the prompt, so those stay with the shell.
const CONTROL_KEYS = new Set(['k', ',', '=', '+', '0']);

/**
 * The keys the page keeps from the terminal, which otherwise takes every key: the page's shortcuts
 * (with Command, and with Control those a shell has no use for), and a Tab or Shift+Tab pressed right
 * after Escape, which moves the focus out of the terminal (the Escape itself still reaches the shell).
 * Returns false for a key the terminal must leave alone.
 */
export function terminalPageKeys(): (event: KeyboardEvent) => boolean {
  let afterEscape = false;
  return (event) => {
    if (event.type !== 'keydown' || MODIFIERS.has(event.key)) return true;
    const plain = !event.ctrlKey && !event.metaKey && !event.altKey;
    if (event.key === 'Tab' && plain && afterEscape) {
      afterEscape = false;
      return false;
    }
    afterEscape = event.key === 'Escape' && plain && !event.shiftKey;
    if (event.altKey || !(event.metaKey || event.ctrlKey)) return true;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    if (!SHORTCUT_KEYS.includes(key)) return true;
    return !(event.metaKey || CONTROL_KEYS.has(key));
  };
}
