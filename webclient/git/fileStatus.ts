/** The one-letter file statuses of the panel: their label keys and badge looks. */

const LABEL_KEYS: Record<string, string> = {
  M: 'status.modified',
  A: 'status.added',
  D: 'status.deleted',
  R: 'status.renamed',
  U: 'status.untracked',
};

export type GitStatusBadgeTone = 'modified' | 'added' | 'deleted' | 'renamed' | 'neutral';

const TONES: Record<string, GitStatusBadgeTone> = { M: 'modified', A: 'added', D: 'deleted', R: 'renamed' };

/** A key of the `git` catalogue for the known letters; any other letter stands for itself. */
export function gitStatusLabelKey(status: string): string {
  return LABEL_KEYS[status] ?? status;
}

/** The badge colours as a class name; light and dark forms live in the style sheet. */
export function gitStatusBadgeStyle(status: string): string {
  return `git-badge git-badge--${TONES[status] ?? 'neutral'}`;
}
