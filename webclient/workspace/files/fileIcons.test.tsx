/*
 * Pins the size of both icon tables and the order in which fileIconFor consults them.
 */
import { describe, expect, it } from 'vitest';
import { FILE_EXTENSION_ICONS, FILE_NAME_ICONS, fileIconFor } from './fileIcons';

describe('fileIconFor', () => {
  it('holds the full tables', () => {
    // Counts keys, not rows: 'js jsx mjs cjs' adds four, so adding or dropping one extension
    // changes this number.
    expect(Object.keys(FILE_EXTENSION_ICONS)).toHaveLength(110);
    expect(Object.keys(FILE_NAME_ICONS)).toHaveLength(49);
  });

  // 'toString' guards the own-property check, since plain objects inherit that key; '.env.example'
  // shows that an exact name beats the '.env' prefix.
  it.each([
    ['.env.staging', 'environment', 'yellow-600'],
    ['.envrc', 'environment', 'yellow-600'],
    ['.env.example', 'environment', 'yellow-400'],
    ['readme.md', 'markdown', 'blue-500'],
    ['README.md', 'markdown', 'blue-500'],
    ['Dockerfile', 'container', 'blue-500'],
    ['Dockerfile.dev', 'file', 'muted'],
    ['go', 'compiled', 'cyan-500'],
    ['tar', 'archive', 'amber-600'],
    ['Photo.PNG', 'image', 'purple-500'],
    ['notes.', 'file', 'muted'],
    ['.bashrc', 'file', 'muted'],
    ['main.cc', 'chip', 'blue-700'],
    ['bundle.js.map', 'file', 'gray-400'],
    ['package.json', 'braces', 'green-500'],
    ['data.json', 'braces', 'yellow-600'],
    ['toString', 'file', 'muted'],
  ])('%s → %s %s', (name, icon, colour) => {
    expect(fileIconFor(name)).toEqual({ icon, colour });
  });
});
