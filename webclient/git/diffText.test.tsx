/*
 * Tests the path of diff text from raw string to screen: cutting it to a preview, sorting its
 * lines into kinds, summing up a commit per file, and drawing the result. The first groups call
 * plain functions, while the badge and preview tests render components with the English texts
 * loaded. The size limit is taken from the code for characters, but the 1500 rows are written out,
 * so a changed row limit has to be changed here too.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DiffPreview } from './DiffPreview';
import { DIFF_PREVIEW_MAX_CHARS, diffLineKind, limitDiffPreview, parseCommitDiff } from './diffText';
import { gitStatusBadgeStyle, gitStatusLabelKey } from './fileStatus';
import { StatusBadge } from './StatusBadge';
import { renderInEnglish } from './testing';

// Unmounts what a test rendered, so that text lookups in the next test do not find leftovers.
afterEach(cleanup);

/**
 * Builds n added lines with no newline at the end, so n lines make exactly n rows.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `+line ${i}`).join('\n');

describe('limitDiffPreview', () => {
  // Columns are the name, the text, the expected row count, the character flag and the line flag.
  // Two thousand of these short lines stay far below 200000 characters, so each limit is reached
  // without the other.
  it.each([
    ['1500 lines', lines(1500), 1500, false, false],
    ['2000 lines', lines(2000), 1500, false, true],
    ['a trailing newline keeps a last empty row', 'a\nb\n', 3, false, false],
    ['one line over the character limit', 'x'.repeat(DIFF_PREVIEW_MAX_CHARS + 10), 1, true, false],
  ])('%s', (_name, text, count, chars, rows) => {
    const out = limitDiffPreview(text);
    expect(out.lines).toHaveLength(count);
    expect(out.isCharacterTruncated).toBe(chars);
    expect(out.isLineTruncated).toBe(rows);
  });

  // The input is one line of 400000 characters, which shows that the cut falls inside a line and
  // does not wait for a newline.
  it('keeps exactly the first 200000 characters of a long line', () => {
    const out = limitDiffPreview('y'.repeat(DIFF_PREVIEW_MAX_CHARS * 2));
    expect(out.lines[0]).toHaveLength(DIFF_PREVIEW_MAX_CHARS);
  });
});

describe('diffLineKind', () => {
  // The file header lines start with the same signs as changed lines, so they are the cases that
  // tell a correct order of checks from a wrong one.
  it.each([
    ['+added', 'added'],
    ['+++ b/file', 'context'],
    ['-gone', 'removed'],
    ['--- a/file', 'context'],
    ['@@ -1 +1 @@', 'hunk'],
    [' same', 'context'],
    ['', 'context'],
  ])('%j is %s', (line, kind) => expect(diffLineKind(line)).toBe(kind));
});

describe('parseCommitDiff', () => {
  // Holds a line before the first section, then an added file, a deleted one, a rename with blanks
  // in both paths, and a section whose header cannot be split.
  const commit = [
    'commit abc',
    'diff --git a/docs/guide.md b/docs/guide.md',
    'new file mode 100644',
    'index 0000000..1111111',
    '--- /dev/null',
    '+++ b/docs/guide.md',
    '@@ -0,0 +1,2 @@',
    '+# Guide',
    '+text',
    'diff --git a/old.txt b/old.txt',
    'deleted file mode 100644',
    '--- a/old.txt',
    '+++ /dev/null',
    '@@ -1 +0,0 @@',
    '-bye',
    'diff --git a/src/a b.ts b/src/c d.ts',
    'similarity index 90%',
    'rename from src/a b.ts',
    'rename to src/c d.ts',
    '@@ -1 +1 @@',
    '-x',
    '+y',
    'diff --git nonsense',
    '+ignored? no: the section is skipped',
  ].join('\n');

  // The deleted file goes by its old path and the renamed one by its new path, with status M.
  // Insertions add up as 2 + 0 + 1 and deletions as 0 + 1 + 1, and the malformed section adds to
  // neither.
  it('reads added, deleted and renamed files with their counts, skipping malformed sections', () => {
    const out = parseCommitDiff(commit);
    expect(out.files).toEqual([
      { path: 'docs/guide.md', directory: 'docs/', filename: 'guide.md', status: 'A', insertions: 2, deletions: 0 },
      { path: 'old.txt', directory: '', filename: 'old.txt', status: 'D', insertions: 0, deletions: 1 },
      { path: 'src/c d.ts', directory: 'src/', filename: 'c d.ts', status: 'M', insertions: 1, deletions: 1 },
    ]);
    expect(out).toMatchObject({ totalFiles: 3, totalInsertions: 3, totalDeletions: 2 });
  });

  // The second text has a line that looks added, but without a section marker before it there is
  // no file to count it for.
  it.each([[''], ['no markers here\n+x']])('yields nothing for %j', (text) => {
    expect(parseCommitDiff(text)).toEqual({ files: [], totalFiles: 0, totalInsertions: 0, totalDeletions: 0 });
  });
});

describe('status vocabulary', () => {
  // U has a label but no colour of its own, and C has neither, so the two fallbacks are checked
  // separately.
  it.each([
    ['M', 'status.modified', 'git-badge--modified'],
    ['A', 'status.added', 'git-badge--added'],
    ['D', 'status.deleted', 'git-badge--deleted'],
    ['R', 'status.renamed', 'git-badge--renamed'],
    ['U', 'status.untracked', 'git-badge--neutral'],
    ['C', 'C', 'git-badge--neutral'],
  ])('%s', (letter, key, tone) => {
    expect(gitStatusLabelKey(letter)).toBe(key);
    expect(gitStatusBadgeStyle(letter)).toContain(tone);
  });

  // C has no entry among the labels, so its letter is passed on as the key and comes back
  // unchanged as the title.
  it('titles a badge with the translated label, or the letter itself', async () => {
    await renderInEnglish(
      <>
        <StatusBadge status="M" />
        <StatusBadge status="C" />
      </>,
    );
    expect(screen.getByText('M').getAttribute('title')).toBe('Modified');
    expect(screen.getByText('C').getAttribute('title')).toBe('C');
  });
});

describe('DiffPreview', () => {
  it('says so without a diff', async () => {
    await renderInEnglish(<DiffPreview diff="" isMobile={false} wrapText />);
    expect(screen.getByText('No diff available')).toBeTruthy();
  });

  // The text has 2001 lines, the header and 2000 added ones, of which 1500 are drawn. The first
  // row begins with plus signs and still must not look like an added line.
  it('shows the limited rows with the note, classifying header lines as muted', async () => {
    const { container } = await renderInEnglish(<DiffPreview diff={`+++ b/x\n${lines(2000)}`} isMobile={false} wrapText />);
    expect(screen.getByText(/Large diff preview/)).toBeTruthy();
    const rows = container.querySelectorAll('.git-diff__line');
    expect(rows).toHaveLength(1500);
    expect(rows[0].className).toContain('git-diff__line--context');
    expect(rows[1].className).toContain('git-diff__line--added');
  });

  it('wraps only on mobile with wrapping on', async () => {
    const { container, rerender } = await renderInEnglish(<DiffPreview diff="+a" isMobile wrapText />);
    expect(container.querySelector('.git-diff--wrap')).toBeTruthy();
    // Rendered again with wrapping still on, so that the screen size alone accounts for the
    // missing class.
    rerender(<DiffPreview diff="+a" isMobile={false} wrapText />);
    expect(container.querySelector('.git-diff--wrap')).toBeNull();
  });
});
