// What keeps one message's markdown drawable within a frame, in both pages: quotes and lists nest
// no deeper than a reader can follow, and a message with very many formulas, or a formula of very
// many characters, draws them only when asked. Bounds on the drawing only: the text itself stays whole.
import { blockStart, continues, leafStart, markerPast, skipSpaces, type Container, type Cursor, type Leaf } from './markdownLines';

/**
 * Levels of quotes, lists and footnotes drawn one inside another; the markers of deeper levels are
 * drawn as text at the deepest level kept. Eight leave the deepest words room on a phone and in a
 * narrow window.
 */
export const MAX_NESTING_DEPTH = 8;

/** Display formulas drawn at once (each costs a few milliseconds to lay out). */
export const MAX_DRAWN_FORMULAS = 100;

const NO_LEAF: Leaf = { kind: 'none' };
const TEXT: Leaf = { kind: 'text' };
const INDENTED: Leaf = { kind: 'indented' };

/**
 * The text with every quote, list item or footnote that would open a level past the bound drawn as
 * text: a backslash goes before its marker, so a line of sixteen ">" draws eight levels and eight
 * arrows. Lines inside fenced or indented code, math blocks (when `math` is on, as the parser then
 * reads them) and raw HTML are left as they are. Each level parsed costs time in the number of
 * levels open, so a line of 20,000 "- " or "> - ", or thousands of lines each indented one level
 * more, held the page for minutes. One pass over the lines, following the blocks the parser makes
 * of them: which open blocks a line goes on in, and which blocks it opens.
 */
export function capNestingDepth(text: string, { math = false }: { math?: boolean } = {}): string {
  const stack: Container[] = [];
  let leaf: Leaf = NO_LEAF;
  const escapes: number[] = [];
  const at: Cursor = { text, p: 0, end: 0, col: 0, content: 0 };
  // Lines end at "\n", "\r\n" or "\r"; the next of each is looked for once it is passed.
  const after = (c: string, from: number) => {
    const found = text.indexOf(c, from);
    return found < 0 ? text.length : found;
  };
  let lf = -1;
  let cr = -1;
  for (let start = 0; start <= text.length; ) {
    if (lf < start) lf = after('\n', start);
    if (cr < start) cr = after('\r', start);
    const end = Math.min(lf, cr);
    const next = end === cr && text.charCodeAt(end + 1) === 0x0a ? end + 2 : end + 1;
    at.p = start;
    at.end = end;
    at.col = 0;
    at.content = 0;
    at.noteIndent = false;
    start = next;
    skipSpaces(at);
    let matched = 0;
    while (matched < stack.length && continues(stack[matched], at)) matched += 1;
    const all = matched === stack.length;

    line: {
      if (all && leaf.kind === 'fence') {
        if (at.col - at.content < 4 && closesFence(leaf, at)) leaf = NO_LEAF;
        break line;
      }
      if (all && leaf.kind === 'html') {
        if (leaf.end ? leaf.end.test(text.slice(at.p, at.end)) : at.p >= at.end) leaf = NO_LEAF;
        break line;
      }
      if (all && leaf.kind === 'indented' && (at.p >= at.end || at.col - at.content >= 4)) {
        // The parser reads a further code line after one that left open blocks as code of its own.
        if (at.p < at.end) leaf = INDENTED;
        break line;
      }
      // After text or indented code only some list items may start (on the whole line, as the
      // parser reads it).
      const interrupts = all && (leaf.kind === 'text' || (leaf.kind === 'indented' && !leaf.left));
      // Only text goes on in blocks a line left (a lazy line), and only while the line opens none.
      if (leaf.kind !== 'text' && (!all || leaf.kind === 'indented')) leaf = NO_LEAF;
      let opened = false;
      for (;;) {
        const block = blockStart(at, interrupts);
        if (!block) break;
        // A block opened here ends the blocks the line did not go on in, and the leaf before it.
        if (!opened) {
          stack.length = matched;
          leaf = NO_LEAF;
          opened = true;
        }
        if (stack.length >= MAX_NESTING_DEPTH) {
          escapes.push(block.marker);
          leaf = TEXT;
          break line;
        }
        stack.push(block.open());
      }
      const textGoesOn = leaf.kind === 'text';
      const next = leafStart(at, textGoesOn ? (all ? 'all' : 'lazy') : 'none', math);
      if (next.kind === 'text' || next.kind === 'table') {
        // Markers left as text by the rules above: should the parser open them after all, it opens
        // no more than the bound.
        const past = markerPast(at, MAX_NESTING_DEPTH - stack.length);
        if (past >= 0) escapes.push(past);
      }
      // Text after text is the same paragraph, also on a line that left the paragraph's blocks,
      // and text after a table row is its next row.
      if (next.kind === 'text' && (textGoesOn || leaf.kind === 'table')) break line;
      if (!opened) stack.length = matched;
      leaf = next.kind === 'indented' && !all && !opened ? { kind: 'indented', left: true } : next;
    }
  }
  if (escapes.length === 0) return text;
  const parts: string[] = [];
  let from = 0;
  for (const marker of escapes) {
    parts.push(text.slice(from, marker), '\\');
    from = marker;
  }
  parts.push(text.slice(from));
  return parts.join('');
}

function closesFence(fence: Extract<Leaf, { kind: 'fence' }>, at: Cursor): boolean {
  let i = at.p;
  while (i < at.end && at.text.charCodeAt(i) === fence.char) i += 1;
  if (i - at.p < fence.size) return false;
  for (; i < at.end; i += 1) {
    const c = at.text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09) return false;
  }
  return true;
}

/** How many display formulas ("$$…$$") the text holds. */
export function displayFormulaCount(text: string): number {
  let count = 0;
  for (let at = text.indexOf('$$'); at !== -1; at = text.indexOf('$$', at + 2)) count += 1;
  return Math.floor(count / 2);
}

/**
 * Characters of one formula's source typeset at once (about a third of a second of drawing). The
 * typesetter lays a formula out on one line, a box per character, so a lone "$$" that opens a
 * formula running to the end of a long answer (notes on a shell script, a price list) held the
 * page for a second at 10,000 characters and for twenty at 100,000. Formulas people write stay
 * well below it.
 */
export const MAX_FORMULA_LENGTH = 2_000;

/** The piece of a drawn markdown tree this step reads and writes. */
interface DrawnNode {
  type: string;
  tagName?: string;
  properties?: Record<string, unknown>;
  children?: DrawnNode[];
  value?: string;
  position?: { start: { offset?: number }; end: { offset?: number } };
}

/** The mark a held formula's element carries: how it was written, a block of its own or inside a line. */
export const HELD_FORMULA = 'dataHeldFormula';
type HeldFormulaKind = 'display' | 'inline';

const classesOf = (node: DrawnNode) => {
  const names = node.properties?.className;
  return Array.isArray(names) ? names : [];
};

const textOf = (node: DrawnNode): string => (node.type === 'text' ? (node.value ?? '') : (node.children ?? []).map(textOf).join(''));

/** The formula an element holds for the typesetter, found as the typesetter finds them, and whether it is a block. */
function formulaAt(node: DrawnNode): { code: DrawnNode; kind: HeldFormulaKind } | null {
  if (node.type !== 'element') return null;
  if (node.tagName === 'pre') {
    const code = node.children?.find((child) => child.type === 'element');
    return code?.tagName === 'code' && classesOf(code).includes('language-math') ? { code, kind: 'display' } : null;
  }
  const classes = classesOf(node);
  if (classes.includes('math-display')) return { code: node, kind: 'display' };
  return classes.includes('math-inline') || classes.includes('language-math') ? { code: node, kind: 'inline' } : null;
}

/**
 * A step of the drawn markdown tree, before the typesetter: each formula longer than
 * MAX_FORMULA_LENGTH becomes a code element of its source as written (fences and all, from the
 * text parsed) marked with HELD_FORMULA, unless `drawn` holds that source: the page draws it as
 * text with an offer to typeset it. The text stays as the parser read it: a formula never closed
 * still runs to the end of its block, and is shown so.
 */
export function holdLongFormulas({ drawn }: { drawn?: ReadonlySet<string> } = {}) {
  return (tree: DrawnNode, file: { value?: unknown }) => {
    const text = typeof file.value === 'string' ? file.value : '';
    const visit = (parent: DrawnNode) => {
      const children = parent.children ?? [];
      for (let i = 0; i < children.length; i += 1) {
        const node = children[i];
        const formula = formulaAt(node);
        if (!formula) {
          visit(node);
          continue;
        }
        const value = textOf(formula.code);
        if (value.length <= MAX_FORMULA_LENGTH) continue;
        const { start, end } = node.position ?? formula.code.position ?? { start: {}, end: {} };
        const source = start.offset !== undefined && end.offset !== undefined && text ? text.slice(start.offset, end.offset) : value;
        if (drawn?.has(source)) continue;
        const held: DrawnNode = { type: 'element', tagName: 'code', properties: { [HELD_FORMULA]: formula.kind }, children: [{ type: 'text', value: source }] };
        children[i] = formula.kind === 'display' ? { type: 'element', tagName: 'pre', properties: {}, children: [held], position: node.position } : { ...held, position: node.position };
      }
    };
    visit(tree);
  };
}
