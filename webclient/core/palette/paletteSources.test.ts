/*
 * Feeds server-like replies and a file tree to the parsers, then merges parsed-style sessions with
 * search hits. The parsers must turn an unexpected reply into an empty list instead of throwing,
 * and the merge must leave the sessions it was given untouched.
 */
import { describe, expect, it } from 'vitest';
import { buildPaletteSessionItems } from './paletteSessionItems';
import { collectProjectFiles, parseBranches, parseCommits, parseSessions } from './paletteSources';

describe('palette list parsing', () => {
  it('lists every file of the tree depth first, however many; directories add nothing', () => {
    const dir = (name: string, n: number) => ({
      type: 'directory', name, path: name,
      children: Array.from({ length: n }, (_, i) => ({ type: 'file', name: `${i}.ts`, path: `${name}/${i}.ts` })),
    });
    // 400 + 0 + 400 + 1 gives 801 files; the empty directory sits between the two large ones to
    // show that it takes no place.
    const tree = [dir('a', 400), { type: 'directory', name: 'empty', path: 'empty', children: [] }, dir('b', 400), { type: 'file', name: 'z', path: 'z' }];
    const files = collectProjectFiles(tree);
    expect(files).toHaveLength(801);
    // Places 399 and 400 are the last file of `a` and the first of `b`: a directory's files stay
    // together in tree order.
    expect(files[399].path).toBe('a/399.ts');
    expect(files[400].path).toBe('b/0.ts');
    expect(files[800]).toEqual({ path: 'z', name: 'z' });
    expect(collectProjectFiles({ error: 'x' })).toEqual([]);
  });

  it('labels a session by title, summary, name, then id', () => {
    // `__provider` wins over `provider` for the third session, which has no text of its own and so
    // is labelled by its id.
    expect(parseSessions({ sessions: [{ id: 'a', title: 'T', summary: 'S' }, { id: 'b', name: 'N' }, { id: 'c', __provider: 'codex', provider: 'x' }] })).toEqual([
      { id: 'a', label: 'T', provider: undefined },
      { id: 'b', label: 'N', provider: undefined },
      { id: 'c', label: 'c', provider: 'codex' },
    ]);
  });

  it('gives empty lists for replies without the expected member', () => {
    expect(parseSessions({ error: 'Unknown project' })).toEqual([]);
    expect(parseCommits({ error: 'not a repo' })).toEqual([]);
    expect(parseBranches(null)).toEqual([]);
    // The short hash is the first seven characters of the full one.
    expect(parseCommits({ commits: [{ hash: '0123456789abcdef', message: 'm', author: 'a' }] })[0].shortHash).toBe('0123456');
  });

  it('adds hits of unlisted sessions to the count', () => {
    const listed = [{ id: 's1', label: 'One' }];
    const items = buildPaletteSessionItems(listed, [
      { sessionId: 's1', label: 'One', snippet: 'hit', provider: 'claude' },
      { sessionId: 's2', label: 'Two', snippet: '', provider: 'codex' },
    ]);
    // The listed session takes only the snippet from its hit, not the provider; the unlisted one
    // becomes a new row at the end.
    expect(items).toEqual([{ id: 's1', label: 'One', snippet: 'hit' }, { id: 's2', label: 'Two', snippet: '', provider: 'codex' }]);
    // The snippet is written to a copy, so the caller's session must not have gained one.
    expect(listed[0]).toEqual({ id: 's1', label: 'One' });
  });
});
