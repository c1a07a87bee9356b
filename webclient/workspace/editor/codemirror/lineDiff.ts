/**
 * A diff by whole lines first, then by characters inside each changed block. The merge view's
 * character diff alone either gives up on large diffs (showing everything as one change) or
 * takes seconds; lines stand in as single characters for the first pass, so its cost follows
 * the number of lines, and the second pass only sees the small changed blocks.
 */
import { Change, diff } from '@codemirror/merge';

// Codes below the surrogate range, so each line is one UTF-16 unit for the character diff.
const MAX_DISTINCT_LINES = 0xd7ff;
const INNER_CONFIG = { scanLimit: 500 };

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  starts.push(text.length + 1);
  return starts;
}

function encode(text: string, starts: number[], codes: Map<string, string>): string | null {
  let out = '';
  for (let i = 0; i + 1 < starts.length; i += 1) {
    // With its newline, so a last line without one differs from the same line with one.
    const line = text.slice(starts[i], starts[i + 1]);
    let code = codes.get(line);
    if (code === undefined) {
      if (codes.size >= MAX_DISTINCT_LINES) return null;
      code = String.fromCharCode(codes.size + 1);
      codes.set(line, code);
    }
    out += code;
  }
  return out;
}

export function lineDiff(a: string, b: string): readonly Change[] {
  const startsA = lineStarts(a);
  const startsB = lineStarts(b);
  const codes = new Map<string, string>();
  const encodedA = encode(a, startsA, codes);
  const encodedB = encodedA === null ? null : encode(b, startsB, codes);
  if (encodedA === null || encodedB === null) return diff(a, b, INNER_CONFIG);

  const changes: Change[] = [];
  for (const block of diff(encodedA, encodedB)) {
    const fromA = Math.min(startsA[block.fromA], a.length);
    const toA = Math.min(startsA[block.toA], a.length);
    const fromB = Math.min(startsB[block.fromB], b.length);
    const toB = Math.min(startsB[block.toB], b.length);
    for (const inner of diff(a.slice(fromA, toA), b.slice(fromB, toB), INNER_CONFIG)) {
      changes.push(new Change(inner.fromA + fromA, inner.toA + fromA, inner.fromB + fromB, inner.toB + fromB));
    }
  }
  return changes;
}
