const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta']);

/**
 * The keys the page keeps from the terminal, which otherwise takes every key: Ctrl or Cmd with "k"
 * (the command palette opens from anywhere in the page), and a Tab or Shift+Tab pressed right
 * after Escape, which moves the focus out of the terminal the way the code editor lets it go (the
 * Escape itself still reaches the program). Returns false for a key the terminal must leave alone.
 */
export function pageKeyHandler(): (event: KeyboardEvent) => boolean {
  let afterEscape = false;
  return (event) => {
    if (event.type !== 'keydown' || MODIFIERS.has(event.key)) return true;
    const plain = !event.ctrlKey && !event.metaKey && !event.altKey;
    if (event.key === 'Tab' && plain && afterEscape) {
      afterEscape = false;
      return false;
    }
    afterEscape = event.key === 'Escape' && plain && !event.shiftKey;
    return !((event.ctrlKey || event.metaKey) && !event.shiftKey && !event.altKey && event.key.toLowerCase() === 'k');
  };
}
