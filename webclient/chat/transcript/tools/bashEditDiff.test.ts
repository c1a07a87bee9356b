/*
 * Pins down how loosely typed change records become bounded, displayable diffs. The cases follow
 * the path of the data: parsing the record with its files and hunks, cutting a file's hunks to the
 * line budget, then formatting hunk headers and paths. Two small builders make valid input that
 * single cases override, and the expected numbers spell out the file and line limits, so changing
 * a limit means changing them here.
 */
import { describe, expect, it } from 'vitest';
import { bashEditHunkHeader, limitBashEditHunks, parseBashEditDiff, parseBashEditFile, parseBashEditHunk, relativeToProject } from './bashEditDiff';

/**
 * Both line counts default to the number of lines whatever their marks; the parser doesn't compare
 * counts with lines, so this is enough.
 */
const hunk = (lines: string[], extra: Record<string, unknown> = {}) => ({ oldStart: 1, oldLines: lines.length, newStart: 1, newLines: lines.length, lines, ...extra });
/**
 * Has one valid hunk, so the file survives parsing unless a case overrides its fields.
 */
const file = (filePath: string, extra: Record<string, unknown> = {}) => ({ filePath, hunks: [hunk(['-a', '+b'])], ...extra });

describe('parseBashEditDiff', () => {
  it('keeps 20 files and counts the rest with the files the Bridge did not send', () => {
    // Five above the limit of 20, so exactly five valid files are cut.
    const files = Array.from({ length: 25 }, (_, i) => file(`src/f${i}.ts`));
    expect(parseBashEditDiff({ bashEditDiff: { files, moreFiles: 0 } })).toMatchObject({ moreFiles: 5, undiffedPaths: [] });
    // The sent count is floored before the cut files are added: 2.7 gives 2, plus 5 makes 7.
    expect(parseBashEditDiff({ bashEditDiff: { files, moreFiles: 2.7 } })!.files).toHaveLength(20);
    expect(parseBashEditDiff({ bashEditDiff: { files, moreFiles: 2.7 } })!.moreFiles).toBe(7);
  });

  it('lists the changed paths without a diff, in order and without repeats, only when files are missing', () => {
    // `/p/a.ts` already has a diff, the empty string and 3 are no paths, and the second `/p/b.ts`
    // is a repeat, which leaves b, c and d.
    const record = { files: [file('/p/a.ts')], moreFiles: 15, changedFiles: ['/p/a.ts', '/p/b.ts', '', 3, '/p/c.ts', '/p/b.ts', '/p/d.ts'] };
    expect(parseBashEditDiff({ bashEditDiff: record })!.undiffedPaths).toEqual(['/p/b.ts', '/p/c.ts', '/p/d.ts']);
    // With the same paths but no missing files, the list stays empty.
    expect(parseBashEditDiff({ bashEditDiff: { ...record, moreFiles: 0 } })!.undiffedPaths).toEqual([]);
  });

  // Flags count only when they are exactly `true`, so 'yes' with a negative count reads as nothing
  // to show, while `skipped` wins even over a valid file.
  it.each([
    [null, null],
    [{}, null],
    [{ bashEditDiff: [] }, null],
    [{ bashEditDiff: { files: 'x' } }, null],
    [{ bashEditDiff: { files: [], unavailable: 'yes', moreFiles: -3 } }, null],
    [{ bashEditDiff: { skipped: true, files: [file('a')] } }, { skipped: true, files: [] }],
    [{ bashEditDiff: { unavailable: true, moreFiles: 2 } }, { unavailable: true, moreFiles: 2, files: [] }],
    [{ bashEditDiff: { shared: true } }, { shared: true, moreFiles: 0 }],
  ])('%j reads as %j', (input, expected) => {
    const parsed = parseBashEditDiff(input);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it('drops bad files and hunks and reads bad numbers as 0', () => {
    expect(parseBashEditFile({ filePath: '', hunks: [] })).toBeNull();
    // The only hunk has no `lines`, so all hunks are lost and the file goes with them; the next
    // case shows that a file sent with no hunks is kept.
    expect(parseBashEditFile({ filePath: 'a', hunks: [{ oldStart: 1 }] })).toBeNull();
    expect(parseBashEditFile({ filePath: 'a', hunks: [] })).toEqual({ filePath: 'a', hunks: [], created: false, deleted: false });
    expect(parseBashEditFile({ filePath: 'a', hunks: [{ lines: [] }, 'x'], created: 'true', deleted: true })).toMatchObject({ hunks: [{ lines: [] }], created: false, deleted: true });
    // 3.9 is floored to 3, while a negative, an infinite and a string count each read as 0; the
    // non-string line is dropped and the others keep their order.
    expect(parseBashEditHunk({ oldStart: 3.9, oldLines: -2, newStart: Infinity, newLines: '4', lines: ['+a', 7, ' b'] })).toEqual({ oldStart: 3, oldLines: 0, newStart: 0, newLines: 0, lines: ['+a', ' b'] });
  });
});

describe('limitBashEditHunks', () => {
  const lines = (n: number, mark: string) => Array.from({ length: n }, (_, i) => `${mark}${i}`);

  it('shares a 200-line budget across hunks and still counts every line', () => {
    const limited = limitBashEditHunks({ filePath: 'a', created: false, deleted: false, hunks: [hunk(lines(150, '+')), hunk(lines(150, '-'))] });
    // The first hunk leaves 50 lines of budget, so the second is cut to 50 and hides 100, yet all
    // 150 of its removals are counted.
    expect(limited.hunks.map((h) => h.lines.length)).toEqual([150, 50]);
    expect(limited.hiddenLines).toBe(100);
    expect(limited).toMatchObject({ added: 150, removed: 150 });
  });

  it('hides every hunk after the one that did not fit', () => {
    const limited = limitBashEditHunks({ filePath: 'a', created: false, deleted: false, hunks: [hunk(lines(190, ' ')), hunk(lines(30, '+')), hunk(lines(5, '-'))] });
    // After 190 lines only 10 fit from the second hunk; its other 20 and the third hunk's 5 make
    // 25 hidden.
    expect(limited.hunks.map((h) => h.lines.length)).toEqual([190, 10]);
    expect(limited.hiddenLines).toBe(25);
    expect(limited).toMatchObject({ added: 30, removed: 5 });
  });
});

describe('hunk headers and project paths', () => {
  // The start becomes 0 only on the empty side of a created or deleted file; the last row is a
  // plain insertion and keeps its start of 5.
  it.each([
    [{ created: true, deleted: false }, { oldStart: 5, oldLines: 0, newStart: 1, newLines: 3 }, '@@ -0,0 +1,3 @@'],
    [{ created: false, deleted: true }, { oldStart: 1, oldLines: 3, newStart: 9, newLines: 0 }, '@@ -1,3 +0,0 @@'],
    [{ created: false, deleted: false }, { oldStart: 5, oldLines: 0, newStart: 6, newLines: 2 }, '@@ -5,0 +6,2 @@'],
  ])('%j %j → %s', (flags, counts, header) => expect(bashEditHunkHeader({ ...counts, lines: [] }, flags)).toBe(header));

  // Trailing separators on the root are ignored, `/p` doesn't claim `/pa`, and a root that is
  // empty once trimmed leaves the path whole.
  it.each([
    ['/p/src/a.ts', '/p', 'src/a.ts'],
    ['/p/src/a.ts', '/p//', 'src/a.ts'],
    ['C:\\p\\a.ts', 'C:\\p\\', 'a.ts'],
    ['/pa/a.ts', '/p', '/pa/a.ts'],
    ['/p/a.ts', '', '/p/a.ts'],
    ['/p/a.ts', '/', '/p/a.ts'],
  ])('%s under %s is %s', (path, root, shown) => expect(relativeToProject(path, root)).toBe(shown));
});
