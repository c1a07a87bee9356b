/*
 * Draws one git worktree as a row: an icon, a label with chips for its state, a line of facts
 * about its path and commits, and its actions at the end. One label text serves both as the
 * visible name and inside the button titles, so the two cannot differ. The row keeps no state of
 * its own. Data and the busy flag come in as props, and clicks go out through callbacks.
 */
import { Check, ExternalLink, FolderGit2, FolderTree, GitMerge, RefreshCw, Trash2 } from 'lucide-react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { mergeClassNames } from '../core/utils/classNames';
import { shortWorktreePath } from './worktreePaths';
import type { WorktreeInfo } from './worktreesData';

/**
 * Takes the translator as an argument instead of calling the hook, so it can also be used outside
 * a component.
 */
export function worktreeLabel(worktree: WorktreeInfo, t: TFunction<'git'>): string {
  // An empty branch name is treated like a missing one and falls through to the detached texts.
  if (worktree.branch) return worktree.branch;
  // A detached worktree is named by the first 7 characters of its commit, so a head of
  // 1234567890ab reads 1234567. Without a hash the text carries no commit at all.
  return worktree.headSha ? t('worktrees.detachedAt', { sha: worktree.headSha.slice(0, 7) }) : t('worktrees.detached');
}

export interface WorktreeRowProps {
  worktree: WorktreeInfo;
  isMobile: boolean;
  /**
   * While true, the spinner takes the place of the buttons, so no second action can be started
   * from this row.
   */
  isBusy: boolean;
  /**
   * The callbacks are wired straight to the buttons and are not told which worktree was clicked,
   * so the parent has to bind them to this row's one.
   */
  onOpen: () => void;
  onMerge: () => void;
  onRemove: () => void;
}

export function WorktreeRow({ worktree, isMobile, isBusy, onOpen, onMerge, onRemove }: WorktreeRowProps) {
  const { t } = useTranslation('git');
  const label = worktreeLabel(worktree, t);
  const Icon = worktree.isMain ? FolderGit2 : FolderTree;
  // Merging needs a branch name and at least one commit ahead. This disables the merge button
  // only, and opening and removing stay possible.
  const cannotMerge = !worktree.branch || worktree.ahead === 0;
  // The action area tests busy first, then current, then the rest. A busy current worktree
  // therefore shows the spinner and not the check mark, and the main worktree offers opening but
  // neither merging nor removal.
  return (
    <div
      className={mergeClassNames('git-worktree', worktree.isCurrent && 'git-worktree--current', isMobile && 'git-worktree--mobile', (worktree.isCurrent || isBusy) && 'git-worktree--pinned')}
      data-testid="git-worktree-row"
      data-path={worktree.path}
    >
      <span className={mergeClassNames('git-branch__icon', worktree.isCurrent && 'git-branch__icon--current')}>
        <Icon aria-hidden />
      </span>
      <span className="git-branch__text">
        <span className="git-branch__line">
          <span className="git-branch__name">{label}</span>
          {worktree.isCurrent && <span className="git-chip git-chip--primary">{t('worktrees.current')}</span>}
          {worktree.isMain && <span className="git-chip">{t('worktrees.mainWorktree')}</span>}
          {worktree.isLocked && <span className="git-chip">{t('worktrees.locked')}</span>}
        </span>
        <span className="git-worktree__meta">
          <span className="git-mono">{shortWorktreePath(worktree.path)}</span>
          {worktree.ahead > 0 && <span className="git-branch__ahead">↑{worktree.ahead}</span>}
          {worktree.behind > 0 && <span>↓{worktree.behind}</span>}
          {worktree.changedFileCount > 0 && <span className="git-worktree__changes">{t('worktrees.changeCount', { count: worktree.changedFileCount })}</span>}
          {worktree.lastCommitSubject && <span className="git-worktree__subject">{worktree.lastCommitSubject}</span>}
        </span>
      </span>
      <span className="git-worktree__actions">
        {isBusy ? (
          <RefreshCw aria-hidden className="git-spin" data-testid="git-worktree-busy" />
        ) : worktree.isCurrent ? (
          <Check aria-hidden className="git-branch__check" />
        ) : (
          <>
            <button type="button" className="git-button git-button--small" title={t('worktrees.switchTo', { name: label })} onClick={onOpen}>
              <ExternalLink aria-hidden />
              {t('worktrees.open')}
            </button>
            {!worktree.isMain && (
              <>
                <button
                  type="button"
                  className="git-icon-button"
                  disabled={cannotMerge}
                  title={worktree.ahead === 0 ? t('worktrees.nothingToMerge') : t('worktrees.mergeInto', { branch: label })}
                  aria-label={worktree.ahead === 0 ? t('worktrees.nothingToMerge') : t('worktrees.mergeInto', { branch: label })}
                  onClick={onMerge}
                >
                  <GitMerge aria-hidden />
                </button>
                <button
                  type="button"
                  className="git-icon-button git-branch__delete"
                  title={t('worktrees.removeTitle', { branch: label })}
                  aria-label={t('worktrees.removeTitle', { branch: label })}
                  onClick={onRemove}
                >
                  <Trash2 aria-hidden />
                </button>
              </>
            )}
          </>
        )}
      </span>
    </div>
  );
}
