/*
 * Checks that `withSavedFile` updates one row and shares the rest of the tree. The `toBe` checks
 * compare identity, not content, so a needless copy of an untouched node fails them.
 */
import { describe, expect, it } from 'vitest';
import type { FileTreeNode } from '../../../protocol';
import { withSavedFile } from './useFileTreeData';

const file = (path: string, size = 1): FileTreeNode => ({ name: path.split('/').pop()!, path, type: 'file', size, modified: '2020-01-01T00:00:00.000Z' });
const tree: FileTreeNode[] = [
  { name: 'src', path: '/p/src', type: 'directory', children: [file('/p/src/a.ts'), { name: 'deep', path: '/p/src/deep', type: 'directory', children: [file('/p/src/deep/b.ts')] }] },
  file('/p/README.md'),
];
const saved = { size: 42, modified: '2026-05-01T10:00:00.000Z' };

describe('the saved file in the tree', () => {
  it.each([
    ['an absolute path', '/p/src/deep/b.ts'],
    ['a path relative to the project', 'src/deep/b.ts'],
  ])('gives the row of %s its new size and time and copies only the way to it', (_name, path) => {
    const next = withSavedFile(tree, '/p', { path, ...saved });
    const deep = next[0].children![1];
    expect(deep.children![0]).toMatchObject({ path: '/p/src/deep/b.ts', ...saved });
    // A sibling of the changed branch must be the same object as before.
    expect(next[1]).toBe(tree[1]);
    expect(next[0].children![0]).toBe(tree[0].children![0]);
    // The input tree must keep its old size: the update goes into copies.
    expect(tree[0].children![1].children![0].size).toBe(1);
  });

  it.each([
    ['a file the tree does not hold', '/p/src/c.ts'],
    ['a folder of that name', '/p/src/deep'],
  ])('leaves the tree as it is for %s', (_name, path) => {
    // With no matching file row the very same array comes back; a directory at that path does not
    // count.
    expect(withSavedFile(tree, '/p', { path, ...saved })).toBe(tree);
  });
});
