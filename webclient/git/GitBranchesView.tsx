/*
 * Draws the branches in two sections, local and remote, under a search box, with a dialog for
 * creating a new one. The parent owns the branch lists and the git actions; the search text and
 * whether the dialog is open live here. Typing filters both sections on the next render, while the
 * summary line goes on counting the unfiltered lists. Switching or deleting from a local row does
 * no git work at once: it hands the parent a confirmation request whose callback runs the action.
 * Remote rows are given neither handler.
 */
import { GitBranch, Plus, RefreshCw, Search, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitRemoteStatus } from '../../protocol';
import { mergeClassNames } from '../core/utils/classNames';
import { BranchRow, BranchSectionHeader } from './BranchRow';
import type { RequestGitConfirmation } from './gitConfirmation';
import { NewBranchDialog } from './NewBranchDialog';
import { WindowedList } from './WindowedList';

export interface GitBranchesViewProps {
  isMobile: boolean;
  isLoading: boolean;
  currentBranch: string;
  localBranches: string[];
  remoteBranches: string[];
  /**
   * Null is read as nothing ahead and nothing behind.
   */
  remoteStatus: GitRemoteStatus | null;
  isCreatingBranch: boolean;
  onSwitchBranch: (name: string) => unknown;
  onCreateBranch: (name: string) => Promise<boolean>;
  /**
   * Called with force false for the plain delete and true for the alternate choice in the
   * confirmation.
   */
  onDeleteBranch: (name: string, force?: boolean) => unknown;
  onRequestConfirmation: RequestGitConfirmation;
}

/** Local and remote branches with a search; switching and deleting go through the panel's confirmation. */
export function GitBranchesView({
  isMobile,
  isLoading,
  currentBranch,
  localBranches,
  remoteBranches,
  remoteStatus,
  isCreatingBranch,
  onSwitchBranch,
  onCreateBranch,
  onDeleteBranch,
  onRequestConfirmation,
}: GitBranchesViewProps) {
  const { t } = useTranslation('git');
  const [isDialogOpen, setDialogOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Both windowed lists share this one box, because the two sections scroll together rather than
  // each on its own.
  const scrollRef = useRef<HTMLDivElement>(null);

  // A reload with local branches already held keeps the list on screen; the spinner appears only
  // when there are none. The hooks stay above this return so that they run in the same order on
  // every render.
  if (isLoading && localBranches.length === 0) {
    return (
      <div className="git-empty">
        <RefreshCw aria-hidden className="git-spin git-empty__icon" />
      </div>
    );
  }

  // Case and surrounding blanks are ignored, so " Fix " finds "bugfix/login". A search made only
  // of blanks gives an empty needle, which matches every name.
  const needle = search.trim().toLowerCase();
  const matches = (name: string) => !needle || name.toLowerCase().includes(needle);
  const locals = localBranches.filter(matches);
  const remotes = remoteBranches.filter(matches);
  const ahead = remoteStatus?.ahead ?? 0;
  const behind = remoteStatus?.behind ?? 0;

  // The type chooses how the dialog looks, here a check icon with the primary tone and no danger
  // styling; the branch being switched to is named in the message.
  const askSwitch = (name: string) =>
    onRequestConfirmation({ type: 'commit', message: t('branches.confirmSwitch', { branch: name }), onConfirm: () => onSwitchBranch(name) });
  // One request carries both outcomes. The dialog offers the alternate as a checkbox, unticked at
  // first, so a forced delete takes a separate, deliberate step.
  const askDelete = (name: string) =>
    onRequestConfirmation({
      type: 'deleteBranch',
      message: t('branches.confirmDelete', { branch: name }),
      onConfirm: () => onDeleteBranch(name, false),
      alternateConfirmation: {
        label: t('branches.forceDeleteLabel'),
        description: t('branches.forceDeleteDescription'),
        actionLabel: t('branches.forceDelete'),
        onConfirm: () => onDeleteBranch(name, true),
      },
    });

  return (
    <div className="git-branches">
      <div className="git-branches__top">
        <span className="git-branches__summary">
          {remoteBranches.length > 0
            ? t('branches.summaryLocalRemote', { local: localBranches.length, remote: remoteBranches.length })
            : t('branches.summaryLocal', { n: localBranches.length })}
        </span>
        <button type="button" className="git-button git-button--small" onClick={() => setDialogOpen(true)}>
          <Plus aria-hidden />
          {t('branches.newBranch')}
        </button>
      </div>
      <div className="git-branches__search">
        <Search aria-hidden />
        <input className="git-input" value={search} placeholder={t('branches.searchBranches')} onChange={(event) => setSearch(event.target.value)} />
        {search !== '' && (
          <button type="button" className="git-icon-button" title={t('branches.clearSearch')} aria-label={t('branches.clearSearch')} onClick={() => setSearch('')}>
            <X aria-hidden />
          </button>
        )}
      </div>
      <div ref={scrollRef} className={mergeClassNames('git-scroll', isMobile && 'git-scroll--mobile')}>
        {locals.length > 0 && (
          <>
            <BranchSectionHeader label={t('branches.localSection')} count={locals.length} />
            <WindowedList
              className="git-branch-list"
              items={locals}
                            scrollRef={scrollRef}
              renderRow={(name, place) => {
                // The remote status holds a single pair of counts, and it is shown on the current
                // branch alone. With 2 ahead and 1 behind, that row gets 2 and 1 and the other
                // local rows get 0 and 0.
                const isCurrent = name === currentBranch;
                return (
                  <BranchRow
                    key={`local:${name}`}
                    {...place}
                    name={name}
                    isCurrent={isCurrent}
                    isRemote={false}
                    aheadCount={isCurrent ? ahead : 0}
                    behindCount={isCurrent ? behind : 0}
                    isMobile={isMobile}
                    onSwitch={() => askSwitch(name)}
                    onDelete={() => askDelete(name)}
                  />
                );
              }}
            />
          </>
        )}
        {remotes.length > 0 && (
          <>
            <BranchSectionHeader label={t('branches.remoteSection')} count={remotes.length} />
            <WindowedList
              className="git-branch-list"
              items={remotes}
                            scrollRef={scrollRef}
              renderRow={(name, place) => <BranchRow key={`remote:${name}`} {...place} name={name} isCurrent={false} isRemote aheadCount={0} behindCount={0} isMobile={isMobile} />}
            />
          </>
        )}
        {locals.length === 0 && remotes.length === 0 && (
          <div className="git-empty">
            <GitBranch aria-hidden className="git-empty__icon" />
            <p className="git-empty__text">{needle ? t('branches.noMatch') : t('branches.noneFound')}</p>
          </div>
        )}
      </div>
      <NewBranchDialog
        isOpen={isDialogOpen}
        currentBranch={currentBranch}
        isCreatingBranch={isCreatingBranch}
        onClose={() => setDialogOpen(false)}
        onCreateBranch={onCreateBranch}
      />
    </div>
  );
}
