import { linkSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

// The set-up script is plain JavaScript without type declarations.
const { replaceFile } = (await import('./lib.mjs' as string)) as { replaceFile(file: string, text: string): void };

const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-lib-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

it('a stamp shared through a hard link with another checkout changes in this one only', () => {
  const other = path.join(tmp, 'other-stamp');
  const mine = path.join(tmp, 'my-stamp');
  writeFileSync(other, 'hash of their lockfile');
  linkSync(other, mine);
  replaceFile(mine, 'hash of my lockfile');
  expect(readFileSync(mine, 'utf8')).toBe('hash of my lockfile');
  expect(readFileSync(other, 'utf8')).toBe('hash of their lockfile');
});
