/*
 * Flattens a git status into one path list, counts its entries and tells whether there are any.
 * These walk one group table, so list order and count stay in step. A missing status, or a group
 * that is not an array, counts as empty.
 */
import type { GitStatus } from '../../protocol';

export type GitChangeLetter = 'M' | 'A' | 'D' | 'U';

/** The fixed order in which change lists are read everywhere in the panel. */
export const GIT_CHANGE_GROUPS: ReadonlyArray<{ key: 'modified' | 'added' | 'deleted' | 'untracked'; status: GitChangeLetter }> = [
  { key: 'modified', status: 'M' },
  { key: 'added', status: 'A' },
  { key: 'deleted', status: 'D' },
  { key: 'untracked', status: 'U' },
];

export function changedFilePaths(status: GitStatus | null | undefined): string[] {
  if (!status) return [];
  return GIT_CHANGE_GROUPS.flatMap(({ key }) => (Array.isArray(status[key]) ? (status[key] as string[]) : []));
}

/**
 * A path listed in two groups counts twice, just as it appears twice in the flattened list.
 */
export function countChangedFiles(status: GitStatus | null | undefined): number {
  if (!status) return 0;
  return GIT_CHANGE_GROUPS.reduce((sum, { key }) => sum + (Array.isArray(status[key]) ? (status[key] as string[]).length : 0), 0);
}

export function hasChangedFiles(status: GitStatus | null | undefined): boolean {
  return countChangedFiles(status) > 0;
}
