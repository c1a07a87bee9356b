// What keeps one message's markdown drawable within a frame, in both pages: quotes and lists nest
// no deeper than a reader can follow, and a message with very many formulas draws them only when
// asked. Bounds on the drawing only: the text itself stays whole.

/**
 * Levels of quotes and lists one line opens that are drawn; deeper markers are folded into the last
 * level. Eight leave the deepest words room on a phone and in a narrow window.
 */
export const MAX_NESTING_DEPTH = 8;

/** Display formulas drawn at once (each costs a few milliseconds to lay out). */
export const MAX_DRAWN_FORMULAS = 100;

// A quote marker, or a list item's bullet or number followed by a space or the line's end.
const MARKER = String.raw`[ \t]*(?:>|(?:[-*+]|\d{1,9}[.)])(?=[ \t]|$))`;
const DEEP_LINE = new RegExp(`^(?:${MARKER}){${MAX_NESTING_DEPTH + 1},}`, 'gm');
const ONE_MARKER = new RegExp(MARKER, 'y');
// "- - - -" alone on its line is a rule, not a list.
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;

/** The first `MAX_NESTING_DEPTH` markers of a line's run of markers. */
function keptMarkers(run: string): string {
  ONE_MARKER.lastIndex = 0;
  for (let level = 0; level < MAX_NESTING_DEPTH; level += 1) ONE_MARKER.exec(run);
  return run.slice(0, ONE_MARKER.lastIndex);
}

/**
 * The text with every line that opens more quote and list levels than the bound drawn at the
 * deepest level kept, its content whole. Each level parsed costs time in the number of levels open,
 * so a line of 20,000 "- " or "> - " held the page for minutes.
 */
export function capNestingDepth(text: string): string {
  DEEP_LINE.lastIndex = 0;
  if (!DEEP_LINE.test(text)) return text;
  return text.replace(DEEP_LINE, (run: string, at: number) => {
    const end = text.indexOf('\n', at);
    return RULE.test(text.slice(at, end < 0 ? text.length : end)) ? run : keptMarkers(run);
  });
}

/** How many display formulas ("$$…$$") the text holds. */
export function displayFormulaCount(text: string): number {
  let count = 0;
  for (let at = text.indexOf('$$'); at !== -1; at = text.indexOf('$$', at + 2)) count += 1;
  return Math.floor(count / 2);
}
