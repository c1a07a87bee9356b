// Markdown as text: where a growing answer can be split without changing its rendering, and its plain-text form.

const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const TOUCHY_LINE = [/^\s*(?:[-*+]|\d+[.)])\s/, /^(?: {2,}|\t)\S/, /^\s*>/, /^\s*\|/, /^ {0,3}\[[^\]]+\]:/];
const touchy = (line: string | undefined) => line !== undefined && TOUCHY_LINE.some((rule) => rule.test(line));

/** The settled head (ends after a safe blank line) and the pending tail of a streaming answer. */
export function splitSettledMarkdown(text: string): { settled: string; pending: string } {
  const { blocks, pending } = splitSettledBlocks(text);
  return { settled: blocks.join(''), pending };
}

/**
 * The settled head cut at every safe blank line, so a growing answer keeps each finished block as
 * it is and only the pending tail (and a block that just settled) is parsed again.
 */
export function splitSettledBlocks(text: string): { blocks: string[]; pending: string } {
  const { chunks, unsure, pending } = createSettledSplitter()(text);
  return { blocks: [...chunks.flat(), ...unsure], pending };
}

/**
 * Settled blocks come in groups of at least this many, so that a redraw passes over a closed group at
 * once. A group closes before the first block that opens with a heading or a paragraph once it holds
 * this many blocks, or at four times this many when none comes: where a group opens so, one margin
 * alone parts it from the one before, and the page may lay out and paint it on its own.
 */
export const SETTLED_CHUNK = 32;
const GROUP_CAP = SETTLED_CHUNK * 4;
const HEADING_START = /^ {0,3}#{1,6}(?:[ \t]|\n|$)/;
/** First lines that open anything but a paragraph (or may: a line with a pipe may head a table). */
const NOT_PROSE = /^(?:[ \t]*$| {4}|\t| {0,3}(?:[#>|<]|[-*+](?:[ \t]|$)|\d{1,9}[.)](?:[ \t]|$)|`{3}|~{3}|\$\$|\\\[|\[[^\]]*\]:|([-*_])(?:[ \t]*\1){2,}[ \t]*$))|\|/;
const SETEXT_UNDERLINE = /^ {0,3}(?:=+|-+)[ \t]*$/;

/** How a settled block opens: with a heading, with a paragraph, or with anything else. */
export function blockOpening(block: string | undefined): 'heading' | 'paragraph' | 'other' {
  if (block === undefined) return 'other';
  if (HEADING_START.test(block)) return 'heading';
  const end = block.indexOf('\n');
  const first = end < 0 ? block : block.slice(0, end);
  if (NOT_PROSE.test(first)) return 'other';
  if (end < 0) return 'paragraph';
  const next = block.indexOf('\n', end + 1);
  return SETEXT_UNDERLINE.test(block.slice(end + 1, next < 0 ? undefined : next)) ? 'other' : 'paragraph';
}

export interface SettledParts {
  /** Blocks no later text can change, in groups; every group but the last is closed and keeps its identity. */
  chunks: readonly (readonly string[])[];
  /** Settled blocks that the line still arriving may yet join to the pending tail. */
  unsure: readonly string[];
  pending: string;
}

interface ScanState {
  fence: { marker: string; length: number } | null;
  dollarBlock: boolean;
  bracketBlock: boolean;
  lastNonBlank: string | undefined;
  /** Ends of the blank lines since the last non-blank line that may be boundaries: the next non-blank line decides. */
  candidates: number[];
}

const freshState = (): ScanState => ({ fence: null, dollarBlock: false, bracketBlock: false, lastNonBlank: undefined, candidates: [] });

/** Reads one line, `cut` being the offset just after its line end; boundaries it decides go to `boundary`. */
function scanLine(state: ScanState, line: string, cut: number, boundary: (cut: number) => void): void {
  const blank = line.trim() === '';
  const fenceMatch = FENCE_LINE.exec(line);
  if (fenceMatch) {
    const fence = state.fence;
    if (fence) {
      if (fenceMatch[1][0] === fence.marker && fenceMatch[1].length >= fence.length && fenceMatch[2].trim() === '') state.fence = null;
    } else state.fence = { marker: fenceMatch[1][0], length: fenceMatch[1].length };
  } else if (!state.fence && !state.bracketBlock && /^ {0,3}\$\$/.test(line)) {
    if ((line.match(/\$\$/g) ?? []).length % 2 === 1) state.dollarBlock = !state.dollarBlock;
  } else if (state.bracketBlock) {
    if (line.includes('\\]')) state.bracketBlock = false;
  } else if (!state.fence && !state.dollarBlock && /^ {0,3}\\\[/.test(line)) {
    if (!line.includes('\\]')) state.bracketBlock = true;
  } else if (state.fence || state.dollarBlock || !blank) {
    // inside a block, or an ordinary line
  } else if (state.lastNonBlank !== undefined && !touchy(state.lastNonBlank)) {
    state.candidates.push(cut);
  }
  if (blank) return;
  // The nearest non-blank line after a run of blank lines decides whether they are boundaries.
  if (!touchy(line)) for (const candidate of state.candidates) boundary(candidate);
  state.candidates = [];
  state.lastNonBlank = line;
}

/**
 * A splitter for one growing text: each call reads only the lines added since the last call (a
 * text that does not continue the last one is read from the start) and hands back the settled
 * blocks found so far with the same group objects, so redrawing them costs nothing.
 */
export function createSettledSplitter(): (text: string) => SettledParts {
  let previous = '';
  let read = 0;
  let state = freshState();
  let settledTo = 0;
  let full: string[][] = [];
  let open: string[] = [];
  return (text) => {
    if (text.length < read || !text.startsWith(read === previous.length ? previous : previous.slice(0, read))) {
      read = 0;
      state = freshState();
      settledTo = 0;
      full = [];
      open = [];
    }
    previous = text;
    const settle = (cut: number) => {
      const block = text.slice(settledTo, cut);
      if (open.length >= GROUP_CAP || (open.length >= SETTLED_CHUNK && blockOpening(block) !== 'other')) {
        full = [...full, open];
        open = [];
      }
      open = [...open, block];
      settledTo = cut;
    };
    for (let end = text.indexOf('\n', read); end !== -1; end = text.indexOf('\n', read)) {
      scanLine(state, text.slice(read, end), end + 1, settle);
      read = end + 1;
    }
    // The line still arriving is read on a copy: what it decides may change as it grows.
    const cuts: number[] = [];
    const trial: ScanState = { ...state, candidates: [...state.candidates] };
    scanLine(trial, text.slice(read), text.length + 1, (cut) => cuts.push(cut));
    cuts.push(...trial.candidates);
    const unsure: string[] = [];
    let from = settledTo;
    for (const cut of cuts) {
      unsure.push(text.slice(from, cut));
      from = cut;
    }
    return { chunks: open.length ? [...full, open] : full, unsure, pending: text.slice(from) };
  };
}

export function markdownToPlainText(markdown: string): string {
  let text = markdown.replace(/\r\n/g, '\n');
  const blocks: string[] = [];
  text = text.replace(/```[\w-]*\n([\s\S]*?)```/g, (_whole, body: string) => {
    blocks.push(body.replace(/\n$/, ''));
    return `@@CODEBLOCK${blocks.length - 1}@@`;
  });
  text = text
    .replace(/`([^`]+)`/g, '$1')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
  text = text
    .replace(/^>\s?/gm, '')
    .replace(/^#{1,6}\s+/gm, '')
    .replace(/^[-*+]\s+/gm, '')
    .replace(/^\d+\.\s+/gm, '');
  text = text
    .replace(/\*\*([^\n]+?)\*\*/g, '$1')
    .replace(/__([^\n]+?)__/g, '$1')
    .replace(/\*([^\n]+?)\*/g, '$1')
    .replace(/_([^\n]+?)_/g, '$1')
    .replace(/~~([^\n]+?)~~/g, '$1');
  text = text.replace(/<[^>]*(?:>|$)/g, '').replace(/\n{3,}/g, '\n\n');
  return text.replace(/@@CODEBLOCK(\d+)@@/g, (_whole, n: string) => blocks[Number(n)] ?? '').trim();
}
