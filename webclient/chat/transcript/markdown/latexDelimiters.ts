/**
 * Agents often write math with backslash delimiters ("\(x\)", "\[x\]"), which the markdown math
 * parser does not read. These rewrite them to "$$" outside code, leaving everything else alone.
 */

export interface TextEdit {
  /**
   * Offsets into the original text, with `end` exclusive. Edits are listed in ascending order
   * without overlap.
   */
  start: number;
  end: number;
  value: string;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})(.*)$/;

/** One flag per character: true when it lies inside fenced, indented or inline code. */
export function markCodeRanges(text: string): boolean[] {
  const mask = new Array<boolean>(text.length).fill(false);
  let fence: { marker: string; length: number } | null = null;
  // The start of the text counts as following a blank line, so an indented first line is code.
  let blankBefore = true;
  let inIndented = false;
  let lineStart = 0;
  while (lineStart <= text.length) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = text.length;
    // `.` does not match a carriage return, so with Windows line ends a fence line would not match
    // `FENCE` if it were kept.
    const line = text.slice(lineStart, lineEnd).replace(/\r$/, '');
    const markLine = () => {
      for (let i = lineStart; i < lineStart + line.length; i++) mask[i] = true;
    };
    const fenceMatch = FENCE.exec(line);
    if (fence) {
      markLine();
      // A closer needs the opener's character, at least its length and nothing but blanks after
      // it; any other line stays content.
      if (fenceMatch && fenceMatch[1][0] === fence.marker && fenceMatch[1].length >= fence.length && fenceMatch[2].trim() === '') fence = null;
    } else if (fenceMatch) {
      markLine();
      fence = { marker: fenceMatch[1][0], length: fenceMatch[1].length };
      blankBefore = false;
      inIndented = false;
    } else if (line.trim() === '') {
      blankBefore = true;
    } else if (/^( {4}|\t)/.test(line) && (blankBefore || inIndented)) {
      markLine();
      inIndented = true;
      blankBefore = false;
    } else {
      blankBefore = false;
      inIndented = false;
    }
    lineStart = lineEnd + 1;
  }
  // Has to run after the block pass: backticks already marked there must not pair with backticks
  // in the prose.
  markInlineCode(text, mask);
  return mask;
}

function markInlineCode(text: string, mask: boolean[]): void {
  // Runs of backticks among the unmarked characters.
  const runs: { start: number; length: number }[] = [];
  for (let i = 0; i < text.length; ) {
    if (mask[i] || text[i] !== '`') {
      i++;
      continue;
    }
    let j = i;
    while (j < text.length && text[j] === '`' && !mask[j]) j++;
    runs.push({ start: i, length: j - i });
    i = j;
  }
  for (let r = 0; r < runs.length; r++) {
    const open = runs[r];
    // The nearest later run of equal length closes this one; without such a run the backticks are
    // literal.
    const closeAt = runs.findIndex((run, k) => k > r && run.length === open.length);
    if (closeAt < 0) continue;
    const close = runs[closeAt];
    for (let i = open.start; i < close.start + close.length; i++) mask[i] = true;
    // Going on after the closer keeps runs inside the span from opening spans of their own.
    r = closeAt;
  }
}

interface Token {
  at: number;
  bracket: '(' | ')' | '[' | ']';
}

const lineStartOf = (text: string, at: number) => text.lastIndexOf('\n', at - 1) + 1;
const onlyBlanks = (value: string) => /^[ \t]*$/.test(value);

export function findLatexDelimiterEdits(text: string, mask: readonly boolean[]): TextEdit[] {
  const tokens: Token[] = [];
  for (let i = 0; i < text.length - 1; i++) {
    if (text[i] !== '\\') continue;
    const next = text[i + 1];
    // An escaped backslash uses up both characters, so the bracket in `\\(` is not taken for a
    // delimiter.
    if (next === '\\') {
      i++;
      continue;
    }
    if (next === '(' || next === ')' || next === '[' || next === ']') {
      if (!mask[i]) tokens.push({ at: i, bracket: next });
      i++;
    }
  }
  const edits: TextEdit[] = [];
  for (let t = 0; t < tokens.length; t++) {
    const open = tokens[t];
    if (open.bracket !== '(' && open.bracket !== '[') continue;
    const closer = open.bracket === '(' ? ')' : ']';
    const c = tokens.findIndex((token, k) => k > t && token.bracket === closer);
    if (c < 0) continue;
    const close = tokens[c];
    const inner = text.slice(open.at + 2, close.at);
    // A `$$` inside would end the new formula early, and a pair around code is no formula. Only
    // this opener is given up; the scan goes on with the next token.
    if (inner.includes('$$') || mask.slice(open.at + 2, close.at).some(Boolean)) continue;
    const displayBlock = open.bracket === '[' && onlyBlanks(text.slice(lineStartOf(text, open.at), open.at));
    if (displayBlock) {
      // Without a line break `indexOf` gives -1, the sum becomes 0 and the slice runs to the
      // text's end. For `\[x^2\]` the rest is `x^2\]`, not blank, so the opener becomes `$$` plus
      // a line break.
      const restOfLine = text.slice(open.at + 2, (text.indexOf('\n', open.at) + 1 || text.length + 1) - 1);
      const closerFirstOnLine = onlyBlanks(text.slice(lineStartOf(text, close.at), close.at));
      edits.push({ start: open.at, end: open.at + 2, value: onlyBlanks(restOfLine) ? '$$' : '$$\n' });
      edits.push({ start: close.at, end: close.at + 2, value: closerFirstOnLine ? '$$' : '\n$$' });
    } else {
      // A blank line ends the paragraph, so an inline formula cannot reach across it.
      if (/\n[ \t]*\n/.test(inner)) continue;
      edits.push({ start: open.at, end: open.at + 2, value: '$$ ' });
      edits.push({ start: close.at, end: close.at + 2, value: ' $$' });
    }
    // Skipping to the closer keeps pairs from nesting and the edits in order, which the single
    // pass in `normalizeLatexDelimiters` relies on.
    t = c;
  }
  return edits;
}

export function normalizeLatexDelimiters<T>(text: T): T {
  if (typeof text !== 'string' || !text || (!text.includes('\\(') && !text.includes('\\['))) return text;
  try {
    const edits = findLatexDelimiterEdits(text, markCodeRanges(text));
    if (!edits.length) return text;
    let out = '';
    let at = 0;
    for (const edit of edits) {
      out += text.slice(at, edit.start) + edit.value;
      at = edit.end;
    }
    return (out + text.slice(at)) as T;
  } catch {
    return text;
  }
}
