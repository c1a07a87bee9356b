// What keeps one message's markdown drawable within a frame: quotes nest no deeper than a reader
// can follow, a message with very many formulas draws them only when asked, and so does one whose
// tables run past a few hundred rows (its text from the first row past the bound on).

/** Quote levels drawn; deeper markers on a line are folded into the last level. */
export const MAX_QUOTE_DEPTH = 16;

/** Display formulas drawn at once (each costs a few milliseconds to lay out). */
export const MAX_DRAWN_FORMULAS = 100;

const DEEP_QUOTE = new RegExp(`^(?:[ \\t]*>){${MAX_QUOTE_DEPTH + 1},}`, 'gm');

export function capQuoteDepth(text: string): string {
  if (!text.includes('>')) return text;
  return text.replace(DEEP_QUOTE, '>'.repeat(MAX_QUOTE_DEPTH));
}

/** Table rows drawn at once: a table of 1,500 rows held the page for a second. */
export const MAX_DRAWN_TABLE_ROWS = 400;

const TABLE_ROW = /^[ \t]{0,3}\|/gm;

/**
 * The text up to its first table row past `max` (rows of all its tables counted together), and
 * the count of table rows after that point; the whole text and 0 when within the bound.
 */
export function holdTableRows(text: string, max = MAX_DRAWN_TABLE_ROWS): { shown: string; heldRows: number } {
  if (!text.includes('|')) return { shown: text, heldRows: 0 };
  let rows = 0;
  let cut = -1;
  TABLE_ROW.lastIndex = 0;
  for (let m = TABLE_ROW.exec(text); m !== null; m = TABLE_ROW.exec(text)) {
    rows += 1;
    if (rows === max + 1) cut = m.index;
  }
  return cut < 0 ? { shown: text, heldRows: 0 } : { shown: text.slice(0, cut), heldRows: rows - max };
}

/** How many display formulas ("$$…$$") the text holds. */
export function displayFormulaCount(text: string): number {
  let count = 0;
  for (let at = text.indexOf('$$'); at !== -1; at = text.indexOf('$$', at + 2)) count += 1;
  return Math.floor(count / 2);
}
