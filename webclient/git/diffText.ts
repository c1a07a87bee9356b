/** Reading unified diff text: the per-file summary of a commit and the bounded preview. */

export const DIFF_PREVIEW_MAX_CHARS = 200_000;
/**
 * Counts rows after the character cut, so a preview can be shortened by both limits.
 */
export const DIFF_PREVIEW_MAX_LINES = 1500;

export interface CommitDiffFile {
  path: string;
  directory: string;
  filename: string;
  /**
   * Renames have no letter here and are reported as M.
   */
  status: 'A' | 'D' | 'M';
  insertions: number;
  deletions: number;
}

export interface CommitDiffSummary {
  files: CommitDiffFile[];
  totalFiles: number;
  totalInsertions: number;
  totalDeletions: number;
}

const SECTION_MARKER = 'diff --git ';
// The first path is the shortest text followed by " b/", so paths with blanks still split.
const HEADER = /^a\/(.+?) b\/(.+)$/;

/**
 * The directory keeps its slash, so docs/guide.md gives docs/ and guide.md, and joining the parts
 * restores the path. Without a slash the search returns -1, the cut lands at 0 and the directory
 * is empty.
 */
function splitPath(path: string): { directory: string; filename: string } {
  const cut = path.lastIndexOf('/');
  return { directory: path.slice(0, cut + 1), filename: path.slice(cut + 1) };
}

/**
 * Collects lines into a section until the next marker, then turns the section into one file entry.
 * Empty text gives an empty summary with zero totals.
 */
export function parseCommitDiff(diff: string): CommitDiffSummary {
  const files: CommitDiffFile[] = [];
  const lines = diff ? diff.split('\n') : [];
  let section: string[] | null = null;
  const flush = () => {
    if (!section) return;
    const header = HEADER.exec(section[0]);
    // A header that does not split into two paths drops its whole section, and the totals leave it
    // out as well.
    if (!header) return;
    const head = section.slice(0, 6);
    const status = head.some((l) => l.includes('new file mode')) ? 'A' : head.some((l) => l.includes('deleted file mode')) ? 'D' : 'M';
    // A deleted file is named by its old path, and other files by the new one.
    const path = status === 'D' ? header[1] : header[2];
    let insertions = 0;
    let deletions = 0;
    for (const line of section) {
      // The file header lines begin with plus or minus too, so they are passed over before the
      // counting.
      if (line.startsWith('+++') || line.startsWith('---')) continue;
      if (line.startsWith('+')) insertions++;
      else if (line.startsWith('-')) deletions++;
    }
    files.push({ path, ...splitPath(path), status, insertions, deletions });
  };
  for (const line of lines) {
    if (line.startsWith(SECTION_MARKER)) {
      flush();
      // The marker is cut off because the header pattern expects the text to start at a/.
      section = [line.slice(SECTION_MARKER.length)];
    } else if (section) {
      // Lines before the first marker, such as the commit message, find no open section and are
      // ignored.
      section.push(line);
    }
  }
  // No marker follows the last section, so it has to be closed here or its file would be lost.
  flush();
  return {
    files,
    totalFiles: files.length,
    totalInsertions: files.reduce((sum, f) => sum + f.insertions, 0),
    totalDeletions: files.reduce((sum, f) => sum + f.deletions, 0),
  };
}

export interface LimitedDiffPreview {
  lines: string[];
  isCharacterTruncated: boolean;
  isLineTruncated: boolean;
}

/**
 * Cuts by characters first and by lines second. With 2000 short lines the split returns 1501,
 * which is over the limit, so 1500 are kept and the line flag is set. Empty text still yields one
 * empty row.
 */
export function limitDiffPreview(diff: string): LimitedDiffPreview {
  const isCharacterTruncated = diff.length > DIFF_PREVIEW_MAX_CHARS;
  const text = isCharacterTruncated ? diff.slice(0, DIFF_PREVIEW_MAX_CHARS) : diff;
  // Splitting stops at the limit plus one, so a huge text is never cut into millions of lines.
  const lines = text.split('\n', DIFF_PREVIEW_MAX_LINES + 1);
  const isLineTruncated = lines.length > DIFF_PREVIEW_MAX_LINES;
  return { lines: isLineTruncated ? lines.slice(0, DIFF_PREVIEW_MAX_LINES) : lines, isCharacterTruncated, isLineTruncated };
}

export type DiffLineKind = 'added' | 'removed' | 'hunk' | 'context';

/**
 * Looks at the start of the line alone, without knowing where in the diff it stands. File headers
 * match neither of the first two tests and end up as context.
 */
export function diffLineKind(line: string): DiffLineKind {
  if (line.startsWith('+') && !line.startsWith('+++')) return 'added';
  if (line.startsWith('-') && !line.startsWith('---')) return 'removed';
  if (line.startsWith('@@')) return 'hunk';
  return 'context';
}
