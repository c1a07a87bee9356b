import { describe, expect, it } from 'vitest';
import { pathInProject } from './paletteGroups';

describe('a file path inside its project', () => {
  it.each([
    ['/home/mathilde/work/src/math.js', '/home/mathilde/work', 'src/math.js'],
    ['/home/mathilde/work/src/math.js', '/home/mathilde/work/', 'src/math.js'],
    ['C:\\Users\\ann\\work\\src\\a.ts', 'C:\\Users\\ann\\work', 'src\\a.ts'],
    // Another folder that only starts like the project's is not inside it.
    ['/home/mathilde/work-old/a.js', '/home/mathilde/work', '/home/mathilde/work-old/a.js'],
    ['src/math.js', '/home/mathilde/work', 'src/math.js'],
    ['/home/mathilde/work/a.js', undefined, '/home/mathilde/work/a.js'],
  ])('%s in %s is %s', (path, root, inside) => {
    expect(pathInProject(path, root)).toBe(inside);
  });
});
