export type GitConfirmationType = 'discard' | 'delete' | 'commit' | 'pull' | 'push' | 'publish' | 'revertLocalCommit' | 'deleteBranch';

/** A request, from any view, for the panel's one confirmation dialog. */
export interface GitConfirmation {
  type: GitConfirmationType;
  message: string;
  onConfirm: () => unknown;
  alternateConfirmation?: {
    label: string;
    description: string;
    actionLabel: string;
    onConfirm: () => unknown;
  };
}

export type RequestGitConfirmation = (confirmation: GitConfirmation) => void;
