// What keeps one message's markdown drawable within a frame, in both pages: quotes nest no deeper
// than a reader can follow, and a message with very many formulas draws them only when asked.
// Bounds on the drawing only: the text itself stays whole.

/** Quote levels drawn; deeper markers on a line are folded into the last level. */
export const MAX_QUOTE_DEPTH = 16;

/** Display formulas drawn at once (each costs a few milliseconds to lay out). */
export const MAX_DRAWN_FORMULAS = 100;

const DEEP_QUOTE = new RegExp(`^(?:[ \\t]*>){${MAX_QUOTE_DEPTH + 1},}`, 'gm');

export function capQuoteDepth(text: string): string {
  if (!text.includes('>')) return text;
  return text.replace(DEEP_QUOTE, '>'.repeat(MAX_QUOTE_DEPTH));
}

/** How many display formulas ("$$…$$") the text holds. */
export function displayFormulaCount(text: string): number {
  let count = 0;
  for (let at = text.indexOf('$$'); at !== -1; at = text.indexOf('$$', at + 2)) count += 1;
  return Math.floor(count / 2);
}
