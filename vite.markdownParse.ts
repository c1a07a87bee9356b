// The pages' markdown parser merges the adjacent runs of plain text in each paragraph with one
// array splice per run, each moving every event after it: a paragraph of thousands of lines (a
// formula per line, a pasted listing) took seconds, and many times as long per character at 100 KB
// as at 10 KB. This swaps that loop, at build time, for one that merges them in a single pass and
// keeps the same events, so every text is parsed as before. The parser's own file stays as installed.
import type { Plugin } from 'vite';

const TEXT_INITIALIZER = /\/micromark\/(?:dev\/)?lib\/initialize\/text\.js$/;
const MERGE_START = 'function resolveAllText(events, context) {';
const MERGE_END = /return extraResolver \? extraResolver\(events, context\) : events;?/;
const SPLICE_PER_RUN = /events\.splice\(enter \+ 2, index - enter - 2\);?/;
const DATA = /events\[index\]\[1\]\.type === (types\.data|"data"|'data')/;

/**
 * The parser's text initializer with its run merge done in one pass: a run of adjacent data events
 * keeps its first token, stretched to the end of the last, and drops the rest. Throws when the
 * source no longer holds the merge this replaces, so a new parser version is looked at, not
 * shipped half-mended.
 */
export function mergeTextRunsInOnePass(source: string, file = 'the text initializer'): string {
  const start = source.indexOf(MERGE_START);
  const end = start < 0 ? null : MERGE_END.exec(source.slice(start));
  const body = end ? source.slice(start, start + end.index) : '';
  const data = DATA.exec(body)?.[1];
  if (!end || !data || !SPLICE_PER_RUN.test(body)) throw new Error(`${file}: the markdown parser's text merge is not the one this build mends; see vite.markdownParse.ts`);
  const merge = `${MERGE_START}
    let kept = 0;
    for (let index = 0; index < events.length; ) {
      const event = events[index];
      if (event[1].type !== ${data}) {
        events[kept++] = event;
        index += 1;
        continue;
      }
      let after = index + 1;
      while (after < events.length && events[after][1].type === ${data}) after += 1;
      if (after !== index + 2) event[1].end = events[after - 1][1].end;
      events[kept++] = event;
      events[kept++] = events[index + 1];
      index = after;
    }
    events.length = kept;
    `;
  return source.slice(0, start) + merge + source.slice(start + end.index);
}

/** Applies the one-pass merge to the parser wherever the pages (or their tests) load it. */
export function markdownTextMerge(): Plugin {
  return {
    name: 'kestrow-markdown-text-merge',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!TEXT_INITIALIZER.test(file)) return null;
      return { code: mergeTextRunsInOnePass(code, file), map: null };
    },
  };
}
