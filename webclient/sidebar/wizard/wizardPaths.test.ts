/*
 * Pins the wizard's folder path and repository address helpers with tables of inputs and exact
 * results, for both POSIX and Windows paths.
 */
import { describe, expect, it } from 'vitest';
import { joinFolderPath, parentFolderPath, suggestionParentPath } from './folderPaths';
import { isSshRepositoryUrl, isTokenAuthRepositoryUrl } from './repositoryUrl';

describe('folder paths', () => {
  it.each([
    ['/home/al', '/home'],
    ['/ho', '~'],
    ['C:\\Us', 'C:\\'],
    ['C:\\Users\\me', 'C:\\Users'],
    ['proj', '~'],
  ])('proposals for %s browse %s', (value, parent) => expect(suggestionParentPath(value)).toBe(parent));

  // Null means there is nothing above: `~`, `/` and a bare drive. A folder directly under a drive
  // keeps the backslash, so `C:\work` gives `C:\` and not `C:`.
  it.each([
    ['~', null],
    ['/', null],
    ['C:\\', null],
    ['C:', null],
    ['/home', '/'],
    ['/home/alice', '/home'],
    ['C:\\work', 'C:\\'],
  ])('the parent of %s is %s', (path, parent) => expect(parentFolderPath(path)).toBe(parent));

  it('joins with the separator the base uses', () => {
    expect(joinFolderPath('C:\\work\\', '  new ')).toBe('C:\\work\\new');
    expect(joinFolderPath('/srv/', ' new')).toBe('/srv/new');
  });
});

describe('repository addresses', () => {
  // The host is passed in, so the results do not depend on the release settings. It is compared
  // whole: a longer host that merely begins with `github.com` fails, while letter case and
  // surrounding blanks do not matter.
  it.each([
    ['https://github.com/o/r', true],
    ['  https://GitHub.com/o/r.git ', true],
    ['http://github.com/o/r', false],
    ['https://gitlab.example/o/r', false],
    ['https://github.com.evil.example/o/r', false],
    ['https://user:pw@github.com/o/r', false],
    ['git@github.com:o/r.git', false],
    ['ssh://git@github.com/o/r', false],
    ['file:///tmp/r.git', false],
    ['', false],
  ])('%s may carry a token: %s', (url, expected) => expect(isTokenAuthRepositoryUrl(url, 'github.com')).toBe(expected));

  it('knows SSH forms', () => {
    expect(isSshRepositoryUrl(' git@host:o/r')).toBe(true);
    expect(isSshRepositoryUrl('ssh://host/r')).toBe(true);
    expect(isSshRepositoryUrl('https://host/r')).toBe(false);
  });
});
