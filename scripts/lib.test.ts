import { linkSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

// The set-up script is plain JavaScript without type declarations.
const { replaceFile, flakyTests, root } = (await import('./lib.mjs' as string)) as {
  replaceFile(file: string, text: string): void;
  flakyTests(report: unknown): string[];
  root: string;
};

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

it('names every browser test that passed only on its retry, with its file, line and describe titles', () => {
  const spec = (title: string, line: number, status: string) => ({ title, file: 'chat.spec.ts', line, tests: [{ status }] });
  const report = {
    config: { rootDir: path.join(root, 'e2e') },
    suites: [
      {
        title: 'chat.spec.ts',
        specs: [spec('sends a message', 3, 'expected'), spec('streams an answer', 9, 'flaky')],
        suites: [{ title: 'on a phone', specs: [spec('opens the sheet', 20, 'flaky'), spec('closes it', 30, 'unexpected'), spec('skipped one', 40, 'skipped')] }],
      },
    ],
  };
  expect(flakyTests(report)).toEqual(['e2e/chat.spec.ts:9 › streams an answer', 'e2e/chat.spec.ts:20 › on a phone › opens the sheet']);
  expect(flakyTests({ suites: [] })).toEqual([]);
});
