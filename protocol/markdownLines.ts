// The block structure of markdown as its parser reads it line by line: the blocks a line goes on
// in, the quotes, list items and footnotes it opens, and the leaf it starts (code, raw HTML, text).
// Enough of it to know, in one pass, how deep each line is and which lines are code.

/**
 * A line being read, up to `end`: `p` is where reading goes on (past spaces), at column `col`;
 * `content` is the column the text of the innermost block taken so far begins at.
 */
export interface Cursor {
  readonly text: string;
  p: number;
  end: number;
  col: number;
  content: number;
  /** The last thing the line went on in was a footnote's indent, which a footnote inside it shares. */
  noteIndent?: boolean;
}

/** A block later lines stay in while they carry its mark (a quote's ">") or its indent. */
export interface Container {
  quote: boolean;
  /** A footnote's text, which goes on four columns in. */
  note?: boolean;
  /** Columns past the enclosing block's text that keep a line in it (items and footnotes). */
  width: number;
  /** An item that began with a blank line, and (`blanks`) saw another: its next text is not in it. */
  blankStart: boolean;
  blanks: boolean;
}

/** The innermost block a line goes on: code and raw HTML take their lines as written. */
export type Leaf =
  | { kind: 'none' | 'text' | 'table' }
  /** `left`: begun on a line that left open blocks, after which the parser lets any list start. */
  | { kind: 'indented'; left?: boolean }
  | { kind: 'fence'; char: number; size: number }
  | { kind: 'html'; end: RegExp | null };

const NONE: Leaf = { kind: 'none' };
const TEXT: Leaf = { kind: 'text' };
const TABLE: Leaf = { kind: 'table' };
const INDENTED: Leaf = { kind: 'indented' };

const SPACE = 0x20;
const TAB = 0x09;
const GT = 0x3e;

// Three or more "-", "*" or "_" alone on the line, spaces between allowed: a rule, not a list.
const RULE = /([-*_])(?:[ \t]*\1){2,}[ \t]*$/my;
const HEADING = /#{1,6}(?:[ \t]|$)/my;
// Under a paragraph, a line of "=" or "-" makes it a heading.
const SETEXT = /(?:=+|-+)[ \t]*$/my;
// A table's second line, under its head: cells of "-" with optional ":" between pipes.
const TABLE_DELIMITER = /\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/my;
const FOOTNOTE = /\[\^(?:\\[[\\\]]|[^\s[\]])+\]:/y;
const BLOCK_TAGS =
  'address|article|aside|base|basefont|blockquote|body|caption|center|col|colgroup|dd|details|dialog|dir|div|dl|dt|fieldset|figcaption|figure|footer|form|frame|frameset|h1|h2|h3|h4|h5|h6|head|header|hr|html|iframe|legend|li|link|main|menu|menuitem|nav|noframes|ol|optgroup|option|p|param|search|section|summary|table|tbody|td|tfoot|th|thead|title|tr|track|ul';
/** Raw HTML blocks: how each begins, and what ends it (null: a blank line). */
const HTML_BLOCKS: [RegExp, RegExp | null][] = [
  [/<(?:script|pre|style|textarea)(?:[ \t>]|$)/imy, /<\/(?:script|pre|style|textarea)>/i],
  [/<!--/y, /-->/],
  [/<\?/y, /\?>/],
  [/<![A-Za-z]/y, />/],
  [/<!\[CDATA\[/y, /\]\]>/],
  [new RegExp(`</?(?:${BLOCK_TAGS})(?:[ \\t]|/?>|$)`, 'imy'), null],
];
// A whole open or closing tag alone on its line: raw HTML too, but it cannot break into text.
const TAG_LINE =
  /(?:<[A-Za-z][A-Za-z0-9-]*(?:[ \t]+[A-Za-z_:][\w.:-]*(?:[ \t]*=[ \t]*(?:[^\s"'=<>`]+|'[^']*'|"[^"]*"))?)*[ \t]*\/?>|<\/[A-Za-z][A-Za-z0-9-]*[ \t]*>)[ \t]*$/my;

const matchesAt = (re: RegExp, at: Cursor): boolean => {
  re.lastIndex = at.p;
  return re.test(at.text);
};

const holds = (text: string, c: number, from: number, end: number): boolean => {
  for (let i = from; i < end; i += 1) if (text.charCodeAt(i) === c) return true;
  return false;
};

const isBlank = (text: string, from: number, end: number): boolean => {
  for (let i = from; i < end; i += 1) {
    const c = text.charCodeAt(i);
    if (c !== SPACE && c !== TAB) return false;
  }
  return true;
};

/** Moves past spaces and tabs (a tab reaches the next multiple of four columns). */
export function skipSpaces(at: Cursor): void {
  for (; at.p < at.end; at.p += 1) {
    const c = at.text.charCodeAt(at.p);
    if (c === SPACE) at.col += 1;
    else if (c === TAB) at.col += 4 - (at.col % 4);
    else break;
  }
}

/** Takes a quote's ">" and the one space after it. */
function takeQuoteMark(at: Cursor): void {
  at.p += 1;
  at.col += 1;
  at.content = at.col;
  const next = at.text.charCodeAt(at.p);
  if (next === SPACE) {
    at.p += 1;
    at.col += 1;
    at.content += 1;
  } else if (next === TAB) {
    // One column of the tab stands for the space; the rest of it indents the text.
    at.content += 1;
  }
  skipSpaces(at);
}

/** Whether the line goes on in `block`, taking its mark or indent. */
export function continues(block: Container, at: Cursor): boolean {
  const afterNote = at.noteIndent === true;
  at.noteIndent = false;
  if (block.quote) {
    if (at.p >= at.end || at.text.charCodeAt(at.p) !== GT || at.col - at.content > 3) return false;
    takeQuoteMark(at);
    return true;
  }
  if (at.p >= at.end) {
    block.blanks ||= block.blankStart;
    return true;
  }
  if (block.note) {
    const indent = at.col - at.content;
    // The parser lets a footnote inside a footnote go on in the indent the outer one took.
    if (indent === 0 && afterNote) return (at.noteIndent = true);
    if (indent < block.width) return false;
    at.content += block.width;
    return (at.noteIndent = true);
  }
  const inside = !block.blanks && at.col - at.content >= block.width;
  block.blankStart = block.blanks = false;
  if (inside) at.content += block.width;
  return inside;
}

/**
 * The quote, list item or footnote the line opens at the cursor, if any: where its marker is (a
 * backslash there makes it text) and how to open it. `interrupts`: the line would otherwise go on
 * in a paragraph, which only some list items may break into.
 */
export function blockStart(at: Cursor, interrupts: boolean): { marker: number; open: () => Container } | null {
  const { text, p, end } = at;
  if (p >= end || at.col - at.content > 3) return null;
  const c = text.charCodeAt(p);
  if (c === GT) {
    return {
      marker: p,
      open: () => {
        takeQuoteMark(at);
        return { quote: true, width: 0, blankStart: false, blanks: false };
      },
    };
  }
  if (c === 0x5b /* [ */) {
    FOOTNOTE.lastIndex = p;
    if (!FOOTNOTE.test(text) || FOOTNOTE.lastIndex > end) return null;
    const after = FOOTNOTE.lastIndex;
    return {
      // "[^a]\:" is no footnote, and a backslash before its "[" would pair its "]" with another.
      marker: after - 1,
      open: () => {
        at.col += after - at.p;
        at.p = after;
        skipSpaces(at);
        at.content = at.col;
        return { quote: false, note: true, width: 4, blankStart: false, blanks: false };
      },
    };
  }
  let markerEnd: number;
  let marker = p;
  if (c === 0x2d /* - */ || c === 0x2a /* * */ || c === 0x2b /* + */) {
    if (c !== 0x2b && matchesAt(RULE, at)) return null;
    markerEnd = p + 1;
  } else {
    let digits = p;
    while (digits < end && digits - p < 9 && text.charCodeAt(digits) >= 0x30 && text.charCodeAt(digits) <= 0x39) digits += 1;
    const delimiter = text.charCodeAt(digits);
    if (digits === p || (delimiter !== 0x2e /* . */ && delimiter !== 0x29) /* ) */) return null;
    // Only a list that starts at 1 may break into a paragraph.
    if (interrupts && (digits - p !== 1 || c !== 0x31)) return null;
    marker = digits;
    markerEnd = digits + 1;
  }
  if (markerEnd < end && text.charCodeAt(markerEnd) !== SPACE && text.charCodeAt(markerEnd) !== TAB) return null;
  const empty = isBlank(text, markerEnd, end);
  if (empty && interrupts) return null;
  return {
    marker,
    open: () => {
      const width = at.col - at.content + (markerEnd - at.p);
      at.col += markerEnd - at.p;
      at.p = markerEnd;
      const markerCol = at.col;
      skipSpaces(at);
      const spaces = at.col - markerCol;
      // Five spaces or more after the marker: the item's text is indented code, one space in.
      const own = empty || spaces > 4 ? width + 1 : width + spaces;
      at.content += own;
      return { quote: false, width: own, blankStart: empty, blanks: false };
    },
  };
}

/**
 * The leaf the rest of the line starts. `text`: the line would go on in a paragraph ('lazy' when it
 * left some of the paragraph's blocks), which indented code and a lone tag cannot break into.
 */
export function leafStart(at: Cursor, text: 'none' | 'all' | 'lazy', math: boolean): Leaf {
  const { p, end } = at;
  if (p >= end) return NONE;
  if (at.col - at.content >= 4) return text === 'none' ? INDENTED : TEXT;
  const c = at.text.charCodeAt(p);
  if (c === 0x60 /* ` */ || c === 0x7e /* ~ */ || (math && c === 0x24) /* $ */) {
    let run = p;
    while (run < end && at.text.charCodeAt(run) === c) run += 1;
    const size = run - p;
    // A backtick fence's info holds no backtick, a math fence's no "$".
    if (size >= (c === 0x24 ? 2 : 3) && (c === 0x7e || !holds(at.text, c, run, end))) return { kind: 'fence', char: c, size };
    return TEXT;
  }
  if (c === 0x3c /* < */) {
    for (const [begins, ends] of HTML_BLOCKS) {
      if (!matchesAt(begins, at)) continue;
      return ends && ends.test(at.text.slice(p, end)) ? NONE : { kind: 'html', end: ends };
    }
    return text === 'none' && matchesAt(TAG_LINE, at) ? { kind: 'html', end: null } : TEXT;
  }
  if (c === 0x23 /* # */) return matchesAt(HEADING, at) ? NONE : TEXT;
  const dash = c === 0x2d;
  if (text === 'all' && (dash || c === 0x7c /* | */ || c === 0x3a) /* : */ && holds(at.text, 0x7c, p, end) && matchesAt(TABLE_DELIMITER, at)) return TABLE;
  if ((dash || c === 0x2a /* * */ || c === 0x5f) /* _ */ && matchesAt(RULE, at)) return NONE;
  if (text === 'all' && (dash || c === 0x3d) /* = */ && matchesAt(SETEXT, at)) return NONE;
  return TEXT;
}

// A quote, list or footnote marker after spaces, as a run of them on one line reads.
// Five spaces or more after a marker make the rest code, so the run ends there.
const ANY_MARKER = /(?: {0,3}\t| {0,4})(?:>|[-*+](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$)|\[\^(?:\\[[\\\]]|[^\s[\]])+\]:)/my;

/**
 * Where the marker past the first `room` of the run of markers at the cursor is, or -1 when the
 * run is no longer. Text the parser may yet read as blocks where the rules above say it does not.
 */
export function markerPast(at: Cursor, room: number): number {
  const c = at.text.charCodeAt(at.p);
  if (!(c === GT || c === 0x2d || c === 0x2a || c === 0x2b || c === 0x5b || (c >= 0x30 && c <= 0x39))) return -1;
  ANY_MARKER.lastIndex = at.p;
  for (let seen = 0; ; seen += 1) {
    const from = ANY_MARKER.lastIndex;
    const m = ANY_MARKER.exec(at.text);
    if (!m || m.index !== from || ANY_MARKER.lastIndex > at.end) return -1;
    // Each marker ends in the character a backslash makes text: ">", the bullet, "." or ")", ":".
    if (seen === room) return ANY_MARKER.lastIndex - 1;
  }
}
