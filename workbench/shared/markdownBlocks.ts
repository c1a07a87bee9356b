// Splits growing markdown into settled blocks and an unsettled tail, so a streamed answer re-parses
// only its tail. A split falls on a blank line that no later text can pull into the block before
// it: outside code fences, math blocks and multi-line HTML blocks, and followed by a complete line
// that starts at the margin and is no list item (indented lines and list items may still belong
// to a list or code block above). Text with link or footnote definitions is never split, as they
// reach across blocks.

export interface MarkdownSplit {
  /** Blocks that later text cannot change, each ending at a safe blank line. */
  blocks: string[];
  /** The rest, still growing. */
  tail: string;
}

type Fence = { kind: 'fence'; char: string; len: number; container: 'none' | 'list' | 'quote'; col: number };
type HtmlBlock = { kind: 'html'; end: RegExp };
type Open = Fence | HtmlBlock | null;

const HTML_BLOCKS: [RegExp, RegExp][] = [
  [/^ {0,3}<(script|pre|style|textarea)(\s|>|$)/i, /<\/(script|pre|style|textarea)>/i],
  [/^ {0,3}<!--/, /-->/],
  [/^ {0,3}<\?/, /\?>/],
  [/^ {0,3}<![A-Za-z]/, />/],
  [/^ {0,3}<!\[CDATA\[/, /\]\]>/],
];
const DEFINITION = /^ {0,3}\[(?:\^[^\]]+|[^\]^][^\]]*)\]:/;
const LIST_ITEM = /^(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;
const BLANK = /^[ \t]*$/;
const indentOf = (line: string) => /^[ \t]*/.exec(line)![0].replace(/\t/g, '    ').length;

/** The fence a line opens, looking past list markers and quote marks in front of it. */
function fenceOpening(line: string): Fence | null {
  let rest = line;
  let container: Fence['container'] = 'none';
  let col = 0;
  for (;;) {
    const quote = /^ {0,3}> ?/.exec(rest);
    const item = /^ {0,3}(?:[-+*]|\d{1,9}[.)])[ \t]+/.exec(rest);
    const prefix = quote ?? item;
    if (!prefix) break;
    container = quote ? 'quote' : 'list';
    col += prefix[0].length;
    rest = rest.slice(prefix[0].length);
  }
  const m = /^( {0,3})(`{3,}(?=[^`]*$)|~{3,}|\${2,}(?=[^$]*$))/.exec(rest);
  if (!m) return null;
  return { kind: 'fence', char: m[2][0], len: m[2].length, container, col: col + m[1].length };
}

/** Whether `line` ends the open fence: its closing line, or (inside a list or quote) a line that leaves the container. */
function endsFence(f: Fence, line: string): { closed: boolean; reprocess: boolean } {
  if (BLANK.test(line)) return { closed: false, reprocess: false };
  let rest = line.replace(/\t/g, '    ');
  if (f.container === 'list') {
    if (indentOf(rest) < f.col) return { closed: true, reprocess: true };
    rest = rest.slice(f.col);
  } else if (f.container === 'quote') {
    const quote = /^(?: {0,3}> ?)+/.exec(rest);
    if (!quote) return { closed: true, reprocess: true };
    rest = rest.slice(quote[0].length);
  }
  const close = new RegExp(`^ {0,3}\\${f.char}{${f.len},}[ \\t]*$`);
  return { closed: close.test(rest), reprocess: false };
}

function scan(text: string, from: number): { boundaries: number[]; definition: boolean } {
  const boundaries: number[] = [];
  let open: Open = null;
  let sawBlank = false;
  let pos = from;
  while (pos < text.length) {
    const nl = text.indexOf('\n', pos);
    // The last line is still arriving: what it turns out to be is not known yet.
    if (nl < 0) break;
    const line = text.slice(pos, nl);
    const start = pos;
    pos = nl + 1;
    if (DEFINITION.test(line) && open === null) return { boundaries, definition: true };
    if (open?.kind === 'fence') {
      const end = endsFence(open, line);
      if (!end.closed) continue;
      open = null;
      if (!end.reprocess) continue;
    } else if (open?.kind === 'html') {
      if (open.end.test(line)) open = null;
      continue;
    }
    if (BLANK.test(line)) {
      sawBlank = true;
      continue;
    }
    if (sawBlank && start > from && !/^[ \t]/.test(line) && !LIST_ITEM.test(line)) boundaries.push(start);
    sawBlank = false;
    const fence = fenceOpening(line);
    if (fence) {
      open = fence;
      continue;
    }
    const html = HTML_BLOCKS.find(([begin]) => begin.test(line));
    if (html && !html[1].test(line.replace(html[0], ''))) open = { kind: 'html', end: html[1] };
  }
  return { boundaries, definition: false };
}

/** Splits `text` at every safe blank line; the part after the last one is the tail. */
export function splitMarkdownBlocks(text: string): MarkdownSplit {
  const { boundaries, definition } = scan(text, 0);
  if (definition) return { blocks: [], tail: text };
  const blocks: string[] = [];
  let prev = 0;
  for (const b of boundaries) {
    blocks.push(text.slice(prev, b));
    prev = b;
  }
  return { blocks, tail: text.slice(prev) };
}

/**
 * A splitter for one growing text: while each text extends the one before, only the part after the
 * last settled block is scanned again, and the settled blocks keep their identity.
 */
export function createMarkdownSplitter(): (text: string) => MarkdownSplit {
  let last: MarkdownSplit = { blocks: [], tail: '' };
  let settled = '';
  return (text) => {
    if (!settled || !text.startsWith(settled)) {
      last = splitMarkdownBlocks(text);
      settled = text.slice(0, text.length - last.tail.length);
      return last;
    }
    const { boundaries, definition } = scan(text, settled.length);
    if (definition) {
      settled = '';
      last = { blocks: [], tail: text };
      return last;
    }
    if (boundaries.length === 0) {
      last = { blocks: last.blocks, tail: text.slice(settled.length) };
      return last;
    }
    const blocks = [...last.blocks];
    let prev = settled.length;
    for (const b of boundaries) {
      blocks.push(text.slice(prev, b));
      prev = b;
    }
    settled = text.slice(0, prev);
    last = { blocks, tail: text.slice(prev) };
    return last;
  };
}
