/*
 * Renders a snippet with its highlighted stretches in mark elements, leaving the sorting, clamping
 * and merging of ranges to highlightRuns.
 */
import { highlightRuns } from './highlightRuns';

export function HighlightedSnippet({ snippet, highlights }: { snippet: string; highlights: ReadonlyArray<{ start: number; end: number }> }) {
  return (
    <span className="kestrow-sb-snippet">
      {highlightRuns(snippet, highlights).map((run, index) => (run.marked ? <mark key={index}>{run.text}</mark> : <span key={index}>{run.text}</span>))}
    </span>
  );
}
