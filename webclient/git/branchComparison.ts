/** Choosing the base a branch is compared against. */

export interface BranchDiffFile {
  path: string;
  status: string;
  oldPath?: string;
}

export const DEFAULT_COMPARE_BASES = ['main', 'master', 'develop'] as const;
export const DEFAULT_REMOTE_COMPARE_BASES = ['origin/main', 'origin/master'] as const;

export function pickDefaultCompareBase(localBranches: readonly string[], remoteRefs: readonly string[], currentBranch: string): string {
  if (localBranches.length === 0 && remoteRefs.length === 0) return '';
  const local = DEFAULT_COMPARE_BASES.find((name) => localBranches.includes(name));
  if (local) return local;
  const remote = DEFAULT_REMOTE_COMPARE_BASES.find((name) => remoteRefs.includes(name));
  if (remote) return remote;
  return localBranches.find((name) => name !== currentBranch) ?? remoteRefs.find((name) => name !== currentBranch) ?? currentBranch;
}

/** Results belong to one project and base; anything carrying another key is stale. */
export const comparisonKey = (projectId: string, base: string) => `${projectId}\0${base}`;
