import { worktreeFolderName } from '../../protocol';

const segments = (p: string) => p.split(/[/\\]/).filter(Boolean);

/** The last non-empty segment of a path in either notation; the whole text when there is none. */
export function pathBaseName(p: string): string {
  const parts = segments(p);
  return parts.length ? parts[parts.length - 1] : p;
}

/** A worktree folder in brief: its last two segments. */
export function shortWorktreePath(p: string): string {
  const parts = segments(p);
  return parts.length ? parts.slice(-2).join('/') : p;
}

/** Where the Bridge will put a new worktree, as a hint; null when the name gives no folder. */
export function worktreePreviewPath(repositoryRoot: string, branch: string): string | null {
  const folder = branch ? worktreeFolderName(branch) : '';
  return folder ? `${pathBaseName(repositoryRoot)}-worktrees/${folder}` : null;
}
