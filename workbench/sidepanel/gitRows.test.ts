/*
 * Pins how a git status object becomes tagged change rows, and how a failed status becomes one
 * line of error text or null.
 */
import { describe, expect, it } from 'vitest';
import { buildGitChangeRows, gitStatusError } from './gitRows';

describe('git change rows', () => {
  it('orders rows modified, added, deleted, untracked; missing lists count as empty', () => {
    // The keys are given out of order, so the expected order can come only from the builder.
    const rows = buildGitChangeRows({ untracked: ['u.txt'], deleted: ['d.txt'], modified: ['m.txt'], added: ['a.txt'] });
    expect(rows).toEqual([
      { tag: 'M', path: 'm.txt' },
      { tag: 'A', path: 'a.txt' },
      { tag: 'D', path: 'd.txt' },
      { tag: 'U', path: 'u.txt' },
    ]);
    expect(buildGitChangeRows({ branch: 'main' })).toEqual([]);
    expect(buildGitChangeRows(null)).toEqual([]);
  });

  // `error: true` marks a failure without any text, so the fallback message stands in for it.
  it.each([
    [{ branch: 'main', modified: [] }, null],
    [{ error: 'Not a git repository' }, 'Not a git repository'],
    [{ error: 'git failed', details: 'fatal: bad object' }, 'git failed: fatal: bad object'],
    [{ error: { message: 'boom' } }, 'boom'],
    [{ error: true }, '无法读取 Git 状态'],
  ])('a status %j reports the error %s', (status, expected) => {
    expect(gitStatusError(status)).toBe(expected);
  });
});
