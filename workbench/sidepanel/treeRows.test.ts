/*
 * Checks which rows visibleTreeRows gives for a small tree, and in what order, as folders are
 * flipped from their starting state.
 */
import { describe, expect, it } from 'vitest';
import type { FileTreeNode } from '../api';
import { visibleTreeRows } from './treeRows';

const dir = (path: string, children: FileTreeNode[]): FileTreeNode => ({ name: path.split('/').pop()!, path, type: 'directory', children });
const file = (path: string): FileTreeNode => ({ name: path.split('/').pop()!, path, type: 'file' });
const tree = [dir('src', [dir('src/deep', [file('src/deep/x.ts')]), file('src/a.ts')]), dir('docs', [file('docs/d.md')]), file('README.md')];
/**
 * Prints each row as two spaces per level, the name, and a slash if it is open: src/deep at depth
 * 1 gives "  deep" while closed and "  deep/" once toggled.
 */
const shown = (toggled: string[]) => visibleTreeRows(tree, new Set(toggled)).map(({ node, depth, open }) => `${'  '.repeat(depth)}${node.name}${open ? '/' : ''}`);

describe('the rows of the workbench tree', () => {
  it.each([
    [[], ['src/', '  deep', '  a.ts', 'docs/', '  d.md', 'README.md']],
    [['src/deep'], ['src/', '  deep/', '    x.ts', '  a.ts', 'docs/', '  d.md', 'README.md']],
    [['src', 'src/deep'], ['src', 'docs/', '  d.md', 'README.md']],
    [['README.md'], ['src/', '  deep', '  a.ts', 'docs/', '  d.md', 'README.md']],
  ])('toggled %j: top-level folders start open, deeper ones closed', (toggled, rows) => {
    // README.md in the set changes nothing, because a file is never open.
    expect(shown(toggled)).toEqual(rows);
  });
});
