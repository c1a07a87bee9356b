/*
 * Checks which version is reported for different states of the built pages, using small page
 * folders written to a temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { packageVersion, servedPagesVersion } from './version';

/**
 * Created at load time rather than in a hook, because the table below already calls `pages` while
 * the tests are being collected.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-version-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Leaving out `versionFile` creates the folder without a `version.json`, the case of pages not
 * built.
 */
function pages(name: string, versionFile?: string): string {
  const dir = path.join(tmp, name);
  mkdirSync(path.join(dir, 'webclient'), { recursive: true });
  if (versionFile !== undefined) writeFileSync(path.join(dir, 'webclient', 'version.json'), versionFile);
  return dir;
}

describe('the version the Bridge reports', () => {
  it.each([
    ['the built pages\' version', pages('built', '{"version":"1.37.15"}\n'), '1.37.15'],
    ['the package\'s without built pages', pages('none'), packageVersion],
    ['the package\'s for a blank version', pages('blank', '{"version":"  "}'), packageVersion],
    ['the package\'s for a file that is not JSON', pages('broken', '1.37.15'), packageVersion],
  ])('is %s', (_name, dir, expected) => {
    expect(servedPagesVersion(dir)).toBe(expected);
  });
});
