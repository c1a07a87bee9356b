// What keeps one message's markdown drawable within a frame. The nesting and formula bounds are the
// workbench page's too; the table bound is this page's own: a message whose tables run past a few
// hundred rows draws its text from the first row past the bound on only when asked.
export { capNestingDepth, displayFormulaCount, HELD_FORMULA, holdLongFormulas, MAX_DRAWN_FORMULAS, MAX_FORMULA_LENGTH, MAX_NESTING_DEPTH } from '../../../../protocol';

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
