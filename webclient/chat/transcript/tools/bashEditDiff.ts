// Reading and bounding the file changes the Bridge attaches to a shell call's result.
import { isPlainObject } from './toolValues';

export const BASH_EDIT_MAX_FILES = 20;
/**
 * Applies to each file on its own, across all of its hunks.
 */
export const BASH_EDIT_MAX_LINES = 200;
export const BASH_EDIT_MAX_PATHS = 10;

export interface BashEditHunk {
  oldStart: number;
  oldLines: number;
  newStart: number;
  newLines: number;
  lines: string[];
}

export interface BashEditFile {
  filePath: string;
  hunks: BashEditHunk[];
  created: boolean;
  deleted: boolean;
}

export interface BashEditDiff {
  files: BashEditFile[];
  /**
   * Files without a diff here: those the sender reported as left out plus those cut by
   * `BASH_EDIT_MAX_FILES`.
   */
  moreFiles: number;
  /**
   * Filled only when `moreFiles` is above zero, and not cut to a maximum here.
   */
  undiffedPaths: string[];
  unavailable: boolean;
  shared: boolean;
  skipped: boolean;
}

export interface LimitedBashEditFile {
  hunks: BashEditHunk[];
  /**
   * Lines left out by the budget; `added` and `removed` include them.
   */
  hiddenLines: number;
  added: number;
  removed: number;
}

/**
 * Anything but a positive finite number reads as 0 and fractions are floored, so 2.7 gives 2 and
 * '4' gives 0. Sums built on it can't become negative or NaN.
 */
const wholeCount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

/**
 * Only a missing `lines` array rejects the hunk; bad counts turn into 0 and non-string lines are
 * dropped.
 */
export function parseBashEditHunk(value: unknown): BashEditHunk | null {
  if (!isPlainObject(value) || !Array.isArray(value.lines)) return null;
  return {
    oldStart: wholeCount(value.oldStart),
    oldLines: wholeCount(value.oldLines),
    newStart: wholeCount(value.newStart),
    newLines: wholeCount(value.newLines),
    lines: value.lines.filter((line): line is string => typeof line === 'string'),
  };
}

export function parseBashEditFile(value: unknown): BashEditFile | null {
  if (!isPlainObject(value) || typeof value.filePath !== 'string' || value.filePath === '' || !Array.isArray(value.hunks)) return null;
  const hunks = value.hunks.map(parseBashEditHunk).filter((hunk): hunk is BashEditHunk => hunk !== null);
  // A file that was sent with hunks but has no readable one is rejected, since it would otherwise
  // look like a file without changes. An empty hunk list is valid and stays.
  if (value.hunks.length > 0 && hunks.length === 0) return null;
  return { filePath: value.filePath, hunks, created: value.created === true, deleted: value.deleted === true };
}

/**
 * Returns null when there is nothing to tell the user, so callers can treat null as no change
 * section.
 */
export function parseBashEditDiff(toolUseResult: unknown): BashEditDiff | null {
  if (!isPlainObject(toolUseResult) || !isPlainObject(toolUseResult.bashEditDiff)) return null;
  const record = toolUseResult.bashEditDiff;
  // Checked first: a skipped record carries no files or counts, whatever else was sent with it.
  if (record.skipped === true) return { files: [], moreFiles: 0, undiffedPaths: [], unavailable: false, shared: false, skipped: true };
  const valid = (Array.isArray(record.files) ? record.files : []).map(parseBashEditFile).filter((file): file is BashEditFile => file !== null);
  const files = valid.slice(0, BASH_EDIT_MAX_FILES);
  // Counts only valid files that were cut; 25 valid files with a sent count of 2 give 2 + 5 = 7.
  // Malformed files are not counted.
  const moreFiles = wholeCount(record.moreFiles) + (valid.length - files.length);
  const unavailable = record.unavailable === true;
  const shared = record.shared === true;
  if (files.length === 0 && moreFiles === 0 && !unavailable && !shared) return null;
  const undiffedPaths: string[] = [];
  if (moreFiles > 0 && Array.isArray(record.changedFiles)) {
    // Built from the files after the cut, so a changed path whose diff was cut is still listed by
    // name.
    const shown = new Set(files.map((file) => file.filePath));
    for (const path of record.changedFiles) {
      if (typeof path === 'string' && path !== '' && !shown.has(path) && !undiffedPaths.includes(path)) undiffedPaths.push(path);
    }
  }
  return { files, moreFiles, undiffedPaths, unavailable, shared, skipped: false };
}

/** The hunks shown within the file's line budget; the counts cover every line, shown or not. */
export function limitBashEditHunks(file: BashEditFile): LimitedBashEditFile {
  let added = 0;
  let removed = 0;
  let budget = BASH_EDIT_MAX_LINES;
  let hiddenLines = 0;
  const hunks: BashEditHunk[] = [];
  for (const hunk of file.hunks) {
    for (const line of hunk.lines) {
      if (line.startsWith('+')) added++;
      else if (line.startsWith('-')) removed++;
    }
    // Must compare before subtracting. An empty hunk still passes when the budget is 0.
    if (hunk.lines.length <= budget) {
      hunks.push(hunk);
      budget -= hunk.lines.length;
    } else {
      // Copies the hunk so the parsed one keeps all its lines; its counts stay those of the full
      // hunk, so the header still describes the whole range.
      if (budget > 0) hunks.push({ ...hunk, lines: hunk.lines.slice(0, budget) });
      hiddenLines += hunk.lines.length - budget;
      // Closes the budget, so no later line is shown after a gap.
      budget = 0;
    }
  }
  return { hunks, hiddenLines, added, removed };
}

export function bashEditHunkHeader(hunk: BashEditHunk, file: Pick<BashEditFile, 'created' | 'deleted'>): string {
  // Unified diffs give the absent side of a created or deleted file as `0,0`; an insertion into an
  // existing file keeps its own start, as in `-5,0 +6,2`.
  const oldStart = file.created && hunk.oldLines === 0 ? 0 : hunk.oldStart;
  const newStart = file.deleted && hunk.newLines === 0 ? 0 : hunk.newStart;
  return `@@ -${oldStart},${hunk.oldLines} +${newStart},${hunk.newLines} @@`;
}

export function relativeToProject(path: string, projectRoot: string | undefined | null): string {
  const root = (projectRoot ?? '').replace(/[/\\]+$/, '');
  // The character after the root must be a separator, so `/p` doesn't match `/pa/a.ts`. The
  // comparison is case-sensitive, and a root of only slashes is trimmed to nothing and skipped.
  if (root && path.startsWith(root) && (path[root.length] === '/' || path[root.length] === '\\')) return path.slice(root.length + 1);
  return path;
}
