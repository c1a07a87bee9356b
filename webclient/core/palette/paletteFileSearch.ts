/**
 * The palette's search of a project's files: every file is scored with the palette's own fuzzy
 * score, and the best ones come back, with the count of all that match.
 */
import { paletteScore, type PaletteScore } from './paletteRanking';

export interface FileMatchResult {
  /** Places in the list of the best matches, best first; equal scores in list order. */
  indexes: number[];
  /** How many entries match (all of them for an empty query). */
  count: number;
}

/** The `limit` best of `matches` (places in the list, in list order) by their `scores`, best first. */
function best(matches: readonly number[], scores: readonly number[], limit: number): number[] {
  let chosen = matches.map((_, at) => at);
  if (chosen.length > limit) {
    // The limit-th best score: all above it are in, then those equal to it in list order.
    const cut = Float64Array.from(scores).sort()[scores.length - limit];
    let room = limit - scores.filter((score) => score > cut).length;
    chosen = chosen.filter((at) => scores[at] > cut || (scores[at] === cut && room-- > 0));
  }
  return chosen.sort((a, b) => scores[b] - scores[a]).map((at) => matches[at]);
}

/**
 * A search over `keys` (what each file is matched by). A query that extends the previous one only
 * scores the previous one's matches: a text that matches a query also matches its beginning.
 */
export function createFileMatcher(keys: readonly string[], score: PaletteScore = paletteScore) {
  let lastQuery = '';
  let lastMatches: number[] | null = null;
  return (query: string, limit: number): FileMatchResult => {
    if (!query) {
      lastMatches = null;
      return { indexes: Array.from({ length: Math.min(limit, keys.length) }, (_, i) => i), count: keys.length };
    }
    const pool = lastMatches !== null && query.startsWith(lastQuery) ? lastMatches : null;
    const matches: number[] = [];
    const scores: number[] = [];
    const test = (i: number) => {
      const s = score(keys[i], query);
      if (s > 0) {
        matches.push(i);
        scores.push(s);
      }
    };
    if (pool) for (const i of pool) test(i);
    else for (let i = 0; i < keys.length; i++) test(i);
    lastQuery = query;
    lastMatches = matches;
    return { indexes: best(matches, scores, limit), count: matches.length };
  };
}

/** What the page asks the search worker. */
export type FileSearchCommand = { kind: 'files'; keys: string[] } | { kind: 'query'; query: string; limit: number };
/** What the worker answers, for the query asked last. */
export interface FileSearchAnswer {
  query: string;
  limit: number;
  indexes: Int32Array;
  count: number;
}
