/*
 * Shows a project's git worktrees as a scrolling list of rows and opens the dialogs that create,
 * merge and remove them. Data and busy flags come from the useGitWorktrees hook, while row and
 * dialog actions go to its store; the view itself keeps only which dialog is open and for which
 * row. Each dialog is handed a store method that promises a boolean, and calls its onClose when
 * the promise gives true. An error message from the hook appears as a banner above the rows, with
 * a button to clear it.
 */
import { FolderTree, Plus, RefreshCw, X } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkspaceProject } from '../../protocol';
import { mergeClassNames } from '../core/utils/classNames';
import { useGitWorktrees } from './useGitWorktrees';
import { MergeWorktreeDialog, NewWorktreeDialog, RemoveWorktreeDialog } from './WorktreeDialogs';
import { WorktreeRow } from './WorktreeRow';
import type { WorktreeInfo, WorktreesDeps } from './worktreesData';

export interface GitWorktreesViewProps {
  isMobile: boolean;
  selectedProject: WorkspaceProject;
  localBranches: string[];
  onProjectSelect?: (project: WorkspaceProject) => void;
  onProjectsRefresh?: () => void;
  /**
   * Passed on as the second argument of useGitWorktrees; when left out, the hook receives
   * undefined.
   */
  deps?: WorktreesDeps;
}

export function GitWorktreesView({ isMobile, selectedProject, localBranches, onProjectSelect, onProjectsRefresh, deps }: GitWorktreesViewProps) {
  const { t } = useTranslation('git');
  const wt = useGitWorktrees({ selectedProject, onProjectSelect, onProjectsRefresh }, deps);
  const { store } = wt;
  const [isNewOpen, setNewOpen] = useState(false);
  // Null keeps the merge dialog closed. Otherwise this is the row object as it was when clicked,
  // so a later refresh of the list doesn't swap it for newer data. The remove dialog's state below
  // works the same way.
  const [toMerge, setToMerge] = useState<WorktreeInfo | null>(null);
  const [toRemove, setToRemove] = useState<WorktreeInfo | null>(null);
  const worktrees = wt.worktreeData?.worktrees ?? [];
  // The main worktree is a row too but isn't counted: a main one plus two linked ones gives 2. At
  // 0 the explainer is drawn below whatever rows there are.
  const linkedCount = worktrees.filter((w) => !w.isMain).length;
  // Both buttons that open the new-worktree dialog stay disabled without data, since its base
  // branch and repository root come from there.
  const noData = !wt.worktreeData;

  // The full-size spinner is for loading with no rows to show. A reload with rows present keeps
  // them in place and spins only the refresh icon. The return comes after the hooks, so React
  // meets the same hooks in the same order on each render.
  if (wt.isLoading && worktrees.length === 0) {
    return (
      <div className="git-empty">
        <RefreshCw aria-hidden className="git-spin git-empty__icon" />
      </div>
    );
  }
  return (
    <div className="git-branches">
      <div className="git-branches__top">
        <span className="git-branches__summary">{linkedCount === 0 ? t('worktrees.noWorktrees') : t('worktrees.count', { count: linkedCount })}</span>
        <span className="git-worktrees__tools">
          <button type="button" className="git-icon-button" title={t('worktrees.refreshTitle')} aria-label={t('worktrees.refreshTitle')} onClick={() => void store.refreshWorktrees()}>
            <RefreshCw aria-hidden className={mergeClassNames(wt.isLoading && 'git-spin')} />
          </button>
          <button type="button" className="git-button git-button--small" disabled={noData} onClick={() => setNewOpen(true)}>
            <Plus aria-hidden />
            {t('worktrees.newWorktree')}
          </button>
        </span>
      </div>
      {wt.actionError && (
        <div className="git-banner" role="alert">
          <span className="git-banner__text">{wt.actionError}</span>
          <button type="button" className="git-icon-button" title={t('worktrees.dismiss')} aria-label={t('worktrees.dismiss')} onClick={store.clearActionError}>
            <X aria-hidden />
          </button>
        </div>
      )}
      <div className={mergeClassNames('git-scroll', isMobile && 'git-scroll--mobile')}>
        {worktrees.map((worktree) => (
          <WorktreeRow
            key={worktree.path}
            worktree={worktree}
            isMobile={isMobile}
            isBusy={wt.busyWorktreePath === worktree.path}
            onOpen={() => void store.openWorktree(worktree.path)}
            onMerge={() => setToMerge(worktree)}
            onRemove={() => setToRemove(worktree)}
          />
        ))}
        {linkedCount === 0 && (
          <div className="git-empty">
            <FolderTree aria-hidden className="git-empty__icon" />
            <p className="git-empty__title">{t('worktrees.explainerTitle')}</p>
            <p className="git-empty__text">{t('worktrees.explainerDescription')}</p>
            <button type="button" className="git-button git-button--primary" disabled={noData} onClick={() => setNewOpen(true)}>
              <Plus aria-hidden />
              {t('worktrees.createFirst')}
            </button>
          </div>
        )}
      </div>
      <NewWorktreeDialog
        isOpen={isNewOpen}
        baseBranch={wt.worktreeData?.baseBranch ?? null}
        localBranches={localBranches}
        repositoryRoot={wt.worktreeData?.repositoryRoot ?? ''}
        isCreating={wt.isCreatingWorktree}
        onClose={() => setNewOpen(false)}
        onCreate={store.createWorktree}
      />
      <MergeWorktreeDialog
        worktree={toMerge}
        baseBranch={wt.worktreeData?.baseBranch}
        isMerging={toMerge !== null && wt.busyWorktreePath === toMerge.path}
        onClose={() => setToMerge(null)}
        onMerge={store.mergeWorktree}
      />
      <RemoveWorktreeDialog
        worktree={toRemove}
        isRemoving={toRemove !== null && wt.busyWorktreePath === toRemove.path}
        onClose={() => setToRemove(null)}
        onRemove={store.removeWorktree}
      />
    </div>
  );
}
