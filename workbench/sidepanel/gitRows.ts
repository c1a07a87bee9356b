/** The status fields the git tab reads; a failed status carries `error` (and maybe `details`). */
export interface GitStatusLike {
  branch?: string;
  modified?: string[];
  added?: string[];
  deleted?: string[];
  untracked?: string[];
  error?: unknown;
  details?: unknown;
}

export type GitChangeTag = 'M' | 'A' | 'D' | 'U';

export interface GitChangeRow {
  tag: GitChangeTag;
  path: string;
}

const list = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);

/** Change rows in tag order: modified, added, deleted, untracked. */
export function buildGitChangeRows(status: GitStatusLike | null | undefined): GitChangeRow[] {
  if (!status) return [];
  return [
    ...list(status.modified).map((path) => ({ tag: 'M' as const, path })),
    ...list(status.added).map((path) => ({ tag: 'A' as const, path })),
    ...list(status.deleted).map((path) => ({ tag: 'D' as const, path })),
    ...list(status.untracked).map((path) => ({ tag: 'U' as const, path })),
  ];
}

/**
 * The error text of a status that failed (not a repository, git error), or none.
 * Such a status must never read as a clean working tree.
 */
export function gitStatusError(status: GitStatusLike | null | undefined): string | null {
  if (!status || status.error === undefined || status.error === null || status.error === false) return null;
  const text = (value: unknown) =>
    typeof value === 'string'
      ? value
      : value && typeof value === 'object' && typeof (value as { message?: unknown }).message === 'string'
        ? (value as { message: string }).message
        : '';
  const main = text(status.error) || '无法读取 Git 状态';
  const details = text(status.details);
  return details && details !== main ? `${main}: ${details}` : main;
}
