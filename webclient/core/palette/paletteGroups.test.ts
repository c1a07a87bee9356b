/*
 * Checks that a project's folder is cut from a path only at a separator, and that a path outside
 * it, or with no root given, comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { pathInProject } from './paletteGroups';

const root = '/home/mathilde/work';

describe('a file path inside its project', () => {
  it.each([
    { path: `${root}/src/math.js`, root, inside: 'src/math.js' },
    { path: `${root}/src/math.js`, root: `${root}/`, inside: 'src/math.js' },
    { path: 'C:\\Users\\ann\\work\\src\\a.ts', root: 'C:\\Users\\ann\\work', inside: 'src\\a.ts' },
    // A folder that only starts like the project's is not inside it.
    { path: `${root}-old/a.js`, root, inside: `${root}-old/a.js` },
    { path: 'src/math.js', root, inside: 'src/math.js' },
    { path: `${root}/a.js`, root: undefined, inside: `${root}/a.js` },
  ])('$path in $root is $inside', ({ path, root: folder, inside }) => {
    // In the `-old` case the character after the folder's text is `-`, no separator, so nothing is
    // cut.
    expect(pathInProject(path, folder)).toBe(inside);
  });
});
