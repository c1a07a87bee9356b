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
  if (!text) return { blocks: [], pending: '' };
  const lines = text.split('\n');
  let fence: { marker: string; length: number } | null = null;
  let dollarBlock = false;
  let bracketBlock = false;
  const boundaries: number[] = [];
  let lastNonBlank: string | undefined;
  // The nearest non-blank line after each line, computed once.
  const nextNonBlank: (string | undefined)[] = new Array(lines.length);
  for (let i = lines.length - 1, next: string | undefined; i >= 0; i--) {
    nextNonBlank[i] = next;
    if (lines[i].trim() !== '') next = lines[i];
  }
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const blank = line.trim() === '';
    const fenceMatch = FENCE_LINE.exec(line);
    if (fenceMatch) {
      if (fence) {
        if (fenceMatch[1][0] === fence.marker && fenceMatch[1].length >= fence.length && fenceMatch[2].trim() === '') fence = null;
      } else fence = { marker: fenceMatch[1][0], length: fenceMatch[1].length };
    } else if (!fence && !bracketBlock && /^ {0,3}\$\$/.test(line)) {
      if ((line.match(/\$\$/g) ?? []).length % 2 === 1) dollarBlock = !dollarBlock;
    } else if (bracketBlock) {
      if (line.includes('\\]')) bracketBlock = false;
    } else if (!fence && !dollarBlock && /^ {0,3}\\\[/.test(line)) {
      if (!line.includes('\\]')) bracketBlock = true;
    } else if (fence || dollarBlock || !blank) {
      // inside a block, or an ordinary line
    } else if (lastNonBlank !== undefined && !touchy(lastNonBlank) && !touchy(nextNonBlank[i])) {
      boundaries.push(i);
    }
    if (!blank) lastNonBlank = line;
  }
  if (!boundaries.length) return { blocks: [], pending: text };
  // Offsets of each line start, to cut after a boundary line's newline.
  const starts: number[] = [0];
  for (let i = 0; i < lines.length - 1; i++) starts.push(starts[i] + lines[i].length + 1);
  const blocks: string[] = [];
  let from = 0;
  for (const line of boundaries) {
    const cut = starts[line] + lines[line].length + 1;
    if (cut > from) blocks.push(text.slice(from, cut));
    from = cut;
  }
  return { blocks, pending: text.slice(from) };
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
