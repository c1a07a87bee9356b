/*
 * Checks the path helpers behind file links and the title chosen for the main tab. The link cases
 * share one flattened list, made from a small tree, and pair each link with the absolute path it
 * must reach, or with null. The title cases use a translator that merely prefixes its key, so a
 * result shows whether it was translated.
 */
import { describe, expect, it } from 'vitest';
import { collectTreeFiles, isAbsolutePath, resolveProjectFilePath, toForwardSlashes } from './filePaths';
import { mainTabTitle } from './mainTabTitle';

const tree = [
  { name: 'docs', type: 'directory', path: '/home/u/p/docs', children: [{ name: 'guide.md', type: 'file', path: '/home/u/p/docs/guide.md' }] },
  { name: 'notes', type: 'directory', path: '/home/u/p/notes', children: [{ name: 'todo.md', type: 'file', path: '/home/u/p/notes/todo.md' }] },
  { name: 'README.md', type: 'file', path: '/home/u/p/README.md' },
];

describe('file link resolution', () => {
  const files = collectTreeFiles(tree);

  it('collects files depth first', () => {
    expect(files.map((f) => f.name)).toEqual(['guide.md', 'todo.md', 'README.md']);
  });

  it.each([
    ['./docs/guide.md', '/home/u/p/docs/guide.md'],
    ['docs\\guide.md', '/home/u/p/docs/guide.md'],
    ['/README.md', '/home/u/p/README.md'],
    ['todo.md', '/home/u/p/notes/todo.md'],
    // A missing file is not swapped for another one of the same name.
    ['other/todo.md', null],
    ['docs/', null],
    ['missing.md', null],
    ['./', null],
  ])('%s resolves to %s', (link, expected) => {
    expect(resolveProjectFilePath(files, link)).toBe(expected);
  });

  // A drive letter alone does not make a path absolute: C:/code/x.ts is, c:relative is not.
  it.each([
    ['/etc/hosts', true],
    ['C:/code/x.ts', true],
    ['src/x.ts', false],
    ['c:relative', false],
  ])('%s absolute: %s', (path, absolute) => {
    expect(isAbsolutePath(path)).toBe(absolute);
  });

  it('turns backslashes into slashes', () => {
    expect(toForwardSlashes('a\\b\\c')).toBe('a/b/c');
  });
});

describe('mainTabTitle', () => {
  // TaskMaster and a plugin's own title come back without the prefix, which sets them apart from
  // translated ones.
  const t = (key: string) => `t:${key}`;
  it.each([
    ['files', false, undefined, 't:mainContent.projectFiles'],
    ['git', false, undefined, 't:tabs.git'],
    ['tasks', true, undefined, 'TaskMaster'],
    ['tasks', false, undefined, 't:misc.projectFallback'],
    ['browser', false, undefined, 't:tabs.browser'],
    ['shell', false, undefined, 't:misc.projectFallback'],
    ['plugin:hello', false, 'Hello Plugin', 'Hello Plugin'],
    ['plugin:gone', false, undefined, 't:misc.projectFallback'],
  ])('%s (tasks %s) reads %s', (tab, tasks, plugin, expected) => {
    expect(mainTabTitle(tab, tasks, t, plugin)).toBe(expected);
  });
});
