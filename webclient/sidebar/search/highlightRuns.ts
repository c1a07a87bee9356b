/** A snippet cut into plain and marked runs. */
export interface SnippetRun {
  text: string;
  marked: boolean;
}

/**
 * Ranges arrive from the Bridge in text units, end exclusive. They are clamped to the snippet,
 * sorted and merged first, so a faulty range never repeats or invents text.
 */
export function highlightRuns(snippet: string, highlights: ReadonlyArray<{ start: unknown; end: unknown }> | null | undefined): SnippetRun[] {
  const length = snippet.length;
  const clamp = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.min(length, Math.max(0, Math.trunc(value))) : 0);
  const ranges = (Array.isArray(highlights) ? highlights : [])
    .map((range) => ({ start: clamp(range?.start), end: clamp(range?.end) }))
    .filter((range) => range.end > range.start)
    .sort((a, b) => a.start - b.start);
  const merged: Array<{ start: number; end: number }> = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else merged.push({ ...range });
  }
  const runs: SnippetRun[] = [];
  let cursor = 0;
  for (const { start, end } of merged) {
    if (start > cursor) runs.push({ text: snippet.slice(cursor, start), marked: false });
    runs.push({ text: snippet.slice(start, end), marked: true });
    cursor = end;
  }
  if (cursor < length) runs.push({ text: snippet.slice(cursor), marked: false });
  return runs;
}
