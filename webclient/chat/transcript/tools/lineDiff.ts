// The line diff of every edit view: longest-common-subsequence over lines, bounded in size.

export interface DiffLine {
  type: 'removed' | 'added';
  content: string;
  /** 1-based place of the line in its own text: the old text for removals, the new for additions. */
  lineNum: number;
}

/** A diff; `plain` marks one that was too large to compare and lists every old and new line. */
export type LineDiff = DiffLine[] & { plain?: true };

export type CreateDiff = (oldText: string, newText: string) => LineDiff;

export interface DiffCounts {
  added: number;
  removed: number;
}

/**
 * Above this many table cells (2,000 × 2,000 lines) the diff is not computed: filling the table
 * for a 5,000-line edit would hold the page for seconds, so such an edit shows as before/after.
 */
export const LINE_DIFF_MAX_CELLS = 2000 * 2000;
export const LINE_DIFF_CACHE_SIZE = 100;

/** The lines of a text: none for the empty text; one trailing newline does not start a line. */
export function splitDiffLines(text: string): string[] {
  if (text === '') return [];
  return (text.endsWith('\n') ? text.slice(0, -1) : text).split('\n');
}

export function lineDiff(oldText: string, newText: string): LineDiff {
  const before = splitDiffLines(oldText);
  const after = splitDiffLines(newText);
  // A shared opening is matched line by line by the walk below anyway; skipping it keeps the table small.
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  const n = before.length - start;
  const m = after.length - start;
  const out: LineDiff = [];
  if ((n + 1) * (m + 1) > LINE_DIFF_MAX_CELLS) {
    for (let i = start; i < before.length; i++) out.push({ type: 'removed', content: before[i], lineNum: i + 1 });
    for (let j = start; j < after.length; j++) out.push({ type: 'added', content: after[j], lineNum: j + 1 });
    out.plain = true;
    return out;
  }
  // Cell (i, j): the longest common subsequence of before[start+i..] and after[start+j..].
  // Bounded cells keep min(n, m) ≤ 2,000, so 16 bits hold every length.
  const width = m + 1;
  const table = new Uint16Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--) {
    const oldLine = before[start + i];
    for (let j = m - 1; j >= 0; j--) {
      table[i * width + j] =
        oldLine === after[start + j] ? table[(i + 1) * width + j + 1] + 1 : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
    }
  }
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (before[start + i] === after[start + j]) {
      i++;
      j++;
    } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
      out.push({ type: 'removed', content: before[start + i], lineNum: start + i + 1 });
      i++;
    } else {
      out.push({ type: 'added', content: after[start + j], lineNum: start + j + 1 });
      j++;
    }
  }
  for (; i < n; i++) out.push({ type: 'removed', content: before[start + i], lineNum: start + i + 1 });
  for (; j < m; j++) out.push({ type: 'added', content: after[start + j], lineNum: start + j + 1 });
  return out;
}

export function countDiffLines(lines: readonly DiffLine[]): DiffCounts {
  let added = 0;
  for (const line of lines) if (line.type === 'added') added++;
  return { added, removed: lines.length - added };
}

/** A line diff that remembers its last 100 pairs; the oldest stored pair goes first. */
export function createCachedLineDiff(): CreateDiff {
  const cache = new Map<string, LineDiff>();
  return (oldText, newText) => {
    const key = JSON.stringify([oldText, newText]);
    const hit = cache.get(key);
    if (hit) return hit;
    const result = lineDiff(oldText, newText);
    cache.set(key, result);
    if (cache.size > LINE_DIFF_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return result;
  };
}
