/*
 * Draws the top bar of the source-control tab: the branch button with its menu, the remote
 * actions, revert, refresh and the banner for a failed operation. It holds only the menu, search
 * and dialog state; git data and callbacks arrive as props. Fetch and refresh call their callback
 * at once, while pull, push, publish and revert first send a confirmation that carries the
 * callback. Closing the menu also clears the search, whichever way it is closed.
 */
import { ArrowDown, ArrowUp, Check, ChevronDown, Download, GitBranch, Plus, RefreshCw, RotateCcw, Search, TriangleAlert, Upload, X } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitRemoteStatus } from '../../protocol';
import { mergeClassNames } from '../core/utils/classNames';
import type { RequestGitConfirmation } from './gitConfirmation';
import { NewBranchDialog } from './NewBranchDialog';
import { rowPlaceProps } from './useRowWindow';
import { WindowedList } from './WindowedList';

/**
 * Everything the header shows or triggers. The busy flags belong to the caller: the header never
 * sets them, it only turns them into spinners, labels and blocked buttons.
 */
export interface GitPanelHeaderProps {
  isMobile: boolean;
  currentBranch: string;
  branches: string[];
  /**
   * Null means that no status is known, and then neither marks nor remote buttons are drawn. With
   * `hasRemote` set, `hasUpstream` chooses between Fetch, Pull and Push on one side and Publish on
   * the other.
   */
  remoteStatus: GitRemoteStatus | null;
  isLoading: boolean;
  isCreatingBranch: boolean;
  isFetching: boolean;
  isPulling: boolean;
  isPushing: boolean;
  isPublishing: boolean;
  isRevertingLocalCommit: boolean;
  /**
   * While this is a non-empty text the banner stays. Dismissing calls `onClearError`, so the
   * banner goes only when the owner resets the value.
   */
  operationError: string | null;
  onRefresh: () => void;
  onRevertLocalCommit: () => unknown;
  /**
   * Resolves true when the switch succeeded. The menu relies on this answer to decide whether it
   * closes.
   */
  onSwitchBranch: (name: string) => Promise<boolean>;
  onCreateBranch: (name: string) => Promise<boolean>;
  onFetch: () => unknown;
  onPull: () => unknown;
  onPush: () => unknown;
  onPublish: () => unknown;
  onClearError: () => void;
  /**
   * Receives the message together with the callback to run. The header hands it over and does not
   * wait for an answer.
   */
  onRequestConfirmation: RequestGitConfirmation;
}

/**
 * A button that cannot be pressed while its work runs, yet keeps the focus: a disabled button
 * drops it, and a person who pressed it by the keys would be thrown out of the panel.
 */
const pressable = (disabled: boolean, onClick: () => unknown) => ({ 'aria-disabled': disabled || undefined, onClick: disabled ? undefined : () => void onClick() });

/**
 * `busy` spins the icon of the action that is running, while `disabled` blocks the press, so a
 * running fetch also blocks push without making its icon spin. On mobile the visible label is left
 * out, and `aria-label` supplies the accessible name in its place.
 */
function RemoteButton({ title, icon, label, busy, disabled, isMobile, onClick }: { title: string; icon: ReactNode; label: string; busy: boolean; disabled: boolean; isMobile: boolean; onClick: () => void }) {
  return (
    <button type="button" className="git-button git-button--small" title={title} aria-label={isMobile ? label : undefined} {...pressable(disabled, onClick)}>
      <span className={busy ? 'git-spin' : undefined}>{icon}</span>
      {!isMobile && <span>{label}</span>}
    </button>
  );
}

export function GitPanelHeader(props: GitPanelHeaderProps) {
  const { isMobile, currentBranch, branches, remoteStatus, onRequestConfirmation } = props;
  const { t } = useTranslation('git');
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Wraps both the branch button and the menu, so a press on either counts as inside.
  const anchor = useRef<HTMLDivElement>(null);
  const searchField = useRef<HTMLInputElement>(null);
  // The scrolling box, passed to the windowed list as the element whose scrolling it follows.
  const menuScroll = useRef<HTMLDivElement>(null);
  // Takes the focus back when the menu is closed by Escape or gives way to the new-branch dialog.
  const branchButton = useRef<HTMLButtonElement>(null);

  // Missing counts become 0, which hides the matching mark and button, because both are drawn only
  // for counts above 0.
  const ahead = remoteStatus?.ahead ?? 0;
  const behind = remoteStatus?.behind ?? 0;
  // `||` rather than `??`, so an empty name also falls back to "remote". Behind by 1 without a
  // name, the question reads "Pull 1 commit from remote?".
  const remote = remoteStatus?.remoteName || 'remote';
  // One flag for all four remote actions: while any of them runs, every remote button is blocked.
  // Revert and refresh each follow their own flag instead.
  const remoteBusy = props.isFetching || props.isPulling || props.isPushing || props.isPublishing;

  // Clears the search along with the menu; otherwise the next opening would start with an old
  // filter and seem to lack branches.
  const closeMenu = () => {
    setMenuOpen(false);
    setSearch('');
  };
  // Registered once and removed on unmount. The listener uses only refs and state setters, which
  // stay the same between renders, so the empty dependency list leaves it with nothing stale.
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      // Presses inside the anchor are left alone. If the branch button counted as outside, its
      // mousedown would close the menu and the click that follows would open it again.
      if (anchor.current && !anchor.current.contains(event.target as Node)) {
        setMenuOpen(false);
        setSearch('');
      }
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, []);
  // The search field exists only while the menu is open, so it can be focused only after the
  // render that adds it; an effect runs late enough for that.
  useEffect(() => {
    if (menuOpen) searchField.current?.focus();
  }, [menuOpen]);

  const query = search.trim().toLowerCase();
  // A blank search uses the `branches` array itself. Otherwise the match is a case-blind substring
  // test: " LOG " turns into "log" and keeps "feature/Login". Order is preserved.
  const shown = query ? branches.filter((name) => name.toLowerCase().includes(query)) : branches;
  // Closes the menu only on a true answer. After false or a thrown error it stays open with its
  // search, so another branch can be tried at once.
  const switchTo = async (name: string) => {
    try {
      if (await props.onSwitchBranch(name)) closeMenu();
    } catch (error) {
      // The click handler discards the promise, so a rejection has to end here.
      console.error('[GitPanelHeader] Failed to switch branch:', error);
    }
  };

  return (
    <div className="git-header">
      <div className="git-header__row">
        <div className="git-header__branch" ref={anchor}>
          <button ref={branchButton} type="button" className="git-header__branch-button" aria-expanded={menuOpen} onClick={() => (menuOpen ? closeMenu() : setMenuOpen(true))}>
            <GitBranch aria-hidden />
            <span className="git-header__branch-name">{currentBranch}</span>
            {remoteStatus?.hasRemote && (
              <>
                {ahead > 0 && (
                  <span className="git-header__mark git-header__mark--ahead" title={t('header.aheadTitle', { n: ahead })}>
                    ↑{ahead}
                  </span>
                )}
                {behind > 0 && (
                  <span className="git-header__mark git-header__mark--behind" title={t('header.behindTitle', { n: behind })}>
                    ↓{behind}
                  </span>
                )}
                {remoteStatus.isUpToDate && (
                  <span className="git-header__mark" title={t('header.upToDate')}>
                    ✓
                  </span>
                )}
              </>
            )}
            <ChevronDown aria-hidden className={mergeClassNames('git-chevron', menuOpen && 'git-chevron--open')} />
          </button>
          {menuOpen && (
            <div
              className="git-menu"
              onKeyDown={(event) => {
                // Other keys pass through untouched, so typing in the search field works as usual.
                if (event.key !== 'Escape') return;
                // Closed by the keys, the menu gives the focus back to the button that opened it.
                event.stopPropagation();
                // Closing unmounts the search field that had the focus. Without the next step, the
                // focus would be lost with it.
                closeMenu();
                branchButton.current?.focus();
              }}
            >
              <div className="git-menu__search">
                <Search aria-hidden />
                <input ref={searchField} className="git-input" value={search} placeholder={t('header.searchBranches')} onChange={(event) => setSearch(event.target.value)} />
                {search && (
                  <button type="button" className="git-icon-button" title={t('header.clearSearch')} aria-label={t('header.clearSearch')} onClick={() => setSearch('')}>
                    <X aria-hidden />
                  </button>
                )}
              </div>
              <div ref={menuScroll} className="git-menu__list">
                {shown.length === 0 && <p className="git-menu__empty">{t('header.noMatchingBranches')}</p>}
                <WindowedList
                  className="git-menu__items"
                  items={shown}
                                    scrollRef={menuScroll}
                  renderRow={(name, place) => (
                    <li key={name} {...rowPlaceProps(place)}>
                      <button type="button" className={mergeClassNames('git-menu__item', name === currentBranch && 'git-menu__item--current')} onClick={() => void switchTo(name)}>
                        <span className="git-menu__check">{name === currentBranch && <Check aria-hidden />}</span>
                        <span className="git-menu__name">{name}</span>
                      </button>
                    </li>
                  )}
                />
              </div>
              <button
                type="button"
                className="git-menu__footer"
                onClick={() => {
                  // The menu goes away with this button: the dialog gives the focus back to the branch button.
                  branchButton.current?.focus();
                  // The dialog is rendered outside the menu, so it survives when the menu is
                  // removed in the same update.
                  setDialogOpen(true);
                  closeMenu();
                }}
              >
                <Plus aria-hidden />
                {t('header.createNewBranch')}
              </button>
            </div>
          )}
        </div>

        <div className="git-header__actions">
          {remoteStatus?.hasRemote && remoteStatus.hasUpstream && (
            <>
              <RemoteButton
                title={t('header.fetchTitle', { remote })}
                icon={<Download aria-hidden />}
                label={props.isFetching ? t('header.fetching') : t('header.fetch')}
                busy={props.isFetching}
                disabled={remoteBusy}
                isMobile={isMobile}
                onClick={() => void props.onFetch()}
              />
              {behind > 0 && (
                <RemoteButton
                  title={t('header.pullTitle', { n: behind, remote })}
                  icon={<ArrowDown aria-hidden />}
                  label={props.isPulling ? t('header.pulling') : t('header.pullCount', { n: behind })}
                  busy={props.isPulling}
                  disabled={remoteBusy}
                  isMobile={isMobile}
                  onClick={() => onRequestConfirmation({ type: 'pull', message: t('header.confirmPull', { count: behind, remote }), onConfirm: props.onPull })}
                />
              )}
              {ahead > 0 && (
                <RemoteButton
                  title={t('header.pushTitle', { n: ahead, remote })}
                  icon={<ArrowUp aria-hidden />}
                  label={props.isPushing ? t('header.pushing') : t('header.pushCount', { n: ahead })}
                  busy={props.isPushing}
                  disabled={remoteBusy}
                  isMobile={isMobile}
                  onClick={() => onRequestConfirmation({ type: 'push', message: t('header.confirmPush', { count: ahead, remote }), onConfirm: props.onPush })}
                />
              )}
            </>
          )}
          {remoteStatus?.hasRemote && !remoteStatus.hasUpstream && (
            <RemoteButton
              title={t('header.publishTitle', { branch: currentBranch, remote })}
              icon={<Upload aria-hidden />}
              label={props.isPublishing ? t('header.publishing') : t('header.publish')}
              busy={props.isPublishing}
              disabled={remoteBusy}
              isMobile={isMobile}
              onClick={() => onRequestConfirmation({ type: 'publish', message: t('header.confirmPublish', { branch: currentBranch, remote }), onConfirm: props.onPublish })}
            />
          )}
          <button
            type="button"
            className="git-icon-button"
            title={t('header.revertTitle')}
            aria-label={t('header.revertTitle')}
            {...pressable(props.isRevertingLocalCommit, () => onRequestConfirmation({ type: 'revertLocalCommit', message: t('header.confirmRevert'), onConfirm: props.onRevertLocalCommit }))}
          >
            <RotateCcw aria-hidden className={props.isRevertingLocalCommit ? 'git-pulse' : undefined} />
          </button>
          <button type="button" className="git-icon-button" title={t('header.refreshTitle')} aria-label={t('header.refreshTitle')} {...pressable(props.isLoading, props.onRefresh)}>
            <RefreshCw aria-hidden className={props.isLoading ? 'git-spin' : undefined} />
          </button>
        </div>
      </div>
      {props.operationError && (
        <div className="git-banner" role="alert">
          <TriangleAlert aria-hidden />
          <span className="git-banner__text">{props.operationError}</span>
          <button type="button" className="git-icon-button" aria-label={t('header.dismissError')} title={t('header.dismissError')} onClick={props.onClearError}>
            <X aria-hidden />
          </button>
        </div>
      )}
      <NewBranchDialog isOpen={dialogOpen} currentBranch={currentBranch} isCreatingBranch={props.isCreatingBranch} onClose={() => setDialogOpen(false)} onCreateBranch={props.onCreateBranch} />
    </div>
  );
}
