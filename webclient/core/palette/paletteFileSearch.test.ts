import { describe, expect, it } from 'vitest';
import { createFileMatcher } from './paletteFileSearch';
import { paletteScore } from './paletteRanking';

// Folders of files whose paths share letters, so a query matches many with equal scores.
const keys = Array.from({ length: 60 }, (_, i) => `${['src', 'lib', 'docs'][i % 3]}/${['main', 'math', 'map'][i % 5 % 3]}${i % 7}.${i % 2 ? 'ts' : 'md'}`);

/** Every key scored, the matches sorted best first with ties in list order: what the search must equal. */
function everyMatch(query: string, limit: number) {
  const scored = keys.map((key, i) => ({ i, score: paletteScore(key, query) })).filter((entry) => entry.score > 0);
  scored.sort((a, b) => b.score - a.score);
  return { indexes: scored.slice(0, limit).map((entry) => entry.i), count: scored.length };
}

describe("the palette's file search", () => {
  it.each([
    ['typed a key at a time', ['m', 'ma', 'mat', 'math', 'math3']],
    ['a key taken back', ['src/ma', 'src/m', 'src/map']],
    ['a text changed in the middle', ['map', 'mp', 'lib/mp']],
    ['a text that matches nothing, then one that does again', ['zz', 'zzz', 'z', 'ts']],
  ])('%s gives what scoring every file would, best first and equal scores in list order', (_what, queries) => {
    const search = createFileMatcher(keys);
    for (const limit of [1, 5, 500]) {
      for (const query of queries) expect(search(query, limit), `${query}, at most ${limit}`).toEqual(everyMatch(query, limit));
    }
  });

  it('without a text gives the first files in list order and counts them all', () => {
    const search = createFileMatcher(keys);
    search('math', 5);
    expect(search('', 5)).toEqual({ indexes: [0, 1, 2, 3, 4], count: 60 });
    expect(search('m', 5)).toEqual(everyMatch('m', 5));
  });
});
