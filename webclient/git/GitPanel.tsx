/*
 * Draws the source-control tab for one project and decides which parts are on screen. One hook
 * supplies everything git-related: `state` flows down as props, and the functions of `store` go
 * down as callbacks. The header, the changes view and the branches view can hand a confirmation to
 * `setPending`, and the dialog at the bottom then runs it or drops it. One view is mounted at a
 * time, so settings that must outlive a change of tab are held here. The changes, compare and
 * worktrees views are keyed by the project's folder, so choosing another project remounts them
 * with fresh local state.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitPanelProps } from '../core/workspace/slots';
import { BranchCompareView } from './BranchCompareView';
import { ChangesView } from './ChangesView';
import { GitBranchesView } from './GitBranchesView';
import type { GitConfirmation } from './gitConfirmation';
import { GitConfirmationDialog } from './GitConfirmationDialog';
import { GitErrorState } from './GitErrorState';
import { GitHistoryView } from './GitHistoryView';
import type { GitFileOpener, GitPanelDataDeps, GitPanelView } from './gitPanelData';
import { GitPanelHeader } from './GitPanelHeader';
import { countChangedFiles } from './gitStatusFiles';
import { GitViewTabs } from './GitViewTabs';
import { GitWorktreesView } from './GitWorktreesView';
import { useGitPanelData } from './useGitPanelData';
import type { WorktreesDeps } from './worktreesData';
import './git.css';

/** The source-control tab: header, view tabs, the active view and the one confirmation dialog. */
export function GitPanel({
  selectedProject,
  isMobile = false,
  onFileOpen,
  onProjectSelect,
  onProjectsRefresh,
  deps,
  worktreesDeps,
}: GitPanelProps & { deps?: GitPanelDataDeps; worktreesDeps?: WorktreesDeps }) {
  const { t } = useTranslation('git');
  // Picks the view to mount and also goes into the data hook, so a change of tab reaches the data
  // side in the same render.
  const [activeView, setActiveView] = useState<GitPanelView>('changes');
  // Shared by the changes, compare and history views, so the choice survives a change of tab.
  // History only reads it; the other two can also set it.
  const [wrapText, setWrapText] = useState(true);
  // Set by the changes view through `onExpandedFilesChange`. The tabs are told to fold but stay
  // mounted, and the active view does not change.
  const [tabsHidden, setTabsHidden] = useState(false);
  // There is a single slot, with null meaning that nothing is asked. A second request replaces the
  // first, whose action is then never run from here.
  const [pending, setPending] = useState<GitConfirmation | null>(null);
  // Called even without a project, because the early return comes further down. The cast on
  // `onFileOpen` only satisfies the compiler; nothing is checked or converted at run time.
  const { state, store } = useGitPanelData({ selectedProject, activeView, onFileOpen: onFileOpen as GitFileOpener }, deps);

  const cancel = useCallback(() => setPending(null), []);
  // Runs the pending action once the dialog is accepted. The action is held in a local constant,
  // because the slot is emptied before the work begins.
  const confirm = async (useAlternate: boolean) => {
    const action = pending;
    if (!action) return;
    // The dialog closes before the work is awaited, so it does not hang over a slow operation. A
    // failure does not bring it back.
    setPending(null);
    try {
      // The alternate handler runs only if it was both chosen and supplied; with `useAlternate`
      // true and no alternate, the main `onConfirm` runs. Awaiting inside the `try` catches a
      // synchronous throw as well as a rejected promise.
      await (useAlternate && action.alternateConfirmation ? action.alternateConfirmation.onConfirm() : action.onConfirm());
    } catch (error) {
      // The dialog's handler discards this promise with `void`, so an error let through here would
      // become an unhandled rejection.
      console.error('Error executing confirmation action:', error);
    }
  };

  // Every hook must stay above this return: React needs the same hooks in the same order on each
  // render, with or without a project.
  if (!selectedProject) {
    return (
      <div className="git-panel git-panel--empty">
        <p>{t('panel.selectProject')}</p>
      </div>
    );
  }

  // The folder is what identifies a project's own views and its unsent commit message.
  const projectPath = selectedProject.fullPath ?? selectedProject.path ?? selectedProject.projectId;
  const status = state.gitStatus;
  // A missing status counts as a repository, so the header is there while the first status is
  // still awaited. Outside a repository the header is gone, which is why `operationError` goes to
  // the error state as `initError` instead.
  const notRepository = status?.notGitRepository === true;
  return (
    <div className="git-panel">
      {!notRepository && (
        <GitPanelHeader
          isMobile={isMobile}
          currentBranch={state.currentBranch}
          branches={state.branches}
          remoteStatus={state.remoteStatus}
          isLoading={state.isLoading}
          isCreatingBranch={state.isCreatingBranch}
          isFetching={state.isFetching}
          isPulling={state.isPulling}
          isPushing={state.isPushing}
          isPublishing={state.isPublishing}
          isRevertingLocalCommit={state.isRevertingLocalCommit}
          operationError={state.operationError}
          onRefresh={store.refreshAll}
          onRevertLocalCommit={store.revertLatestLocalCommit}
          onSwitchBranch={store.switchBranch}
          onCreateBranch={store.createBranch}
          onFetch={store.handleFetch}
          onPull={store.handlePull}
          onPush={store.handlePush}
          onPublish={store.handlePublish}
          onClearError={store.clearOperationError}
          onRequestConfirmation={setPending}
        />
      )}
      {status?.error ? (
        <GitErrorState
          error={status.error}
          details={typeof status.details === 'string' ? status.details : undefined}
          canInitRepository={notRepository}
          isInitializingRepository={state.isInitializingRepository}
          initError={notRepository ? state.operationError : null}
          onInitRepository={() => {
            // Cleared before the new attempt starts, so the message of an earlier failed one does
            // not stay beside the running work.
            store.clearOperationError();
            void store.initRepository();
          }}
        />
      ) : (
        <>
          <GitViewTabs activeView={activeView} isHidden={tabsHidden} changeCount={countChangedFiles(status)} onChange={setActiveView} />
          <div className="git-panel__view">
            {activeView === 'changes' && (
              <ChangesView
                key={projectPath}
                isMobile={isMobile}
                projectPath={projectPath}
                gitStatus={status}
                gitDiff={state.gitDiff}
                isLoading={state.isLoading}
                wrapText={wrapText}
                isCreatingInitialCommit={state.isCreatingInitialCommit}
                onWrapTextChange={setWrapText}
                onCreateInitialCommit={store.createInitialCommit}
                onOpenFile={store.openFile}
                onDiscardFile={store.discardChanges}
                onDeleteFile={store.deleteUntrackedFile}
                onStageFiles={store.stageFiles}
                onUnstageFiles={store.unstageFiles}
                onCommitChanges={store.commitChanges}
                onRequestConfirmation={setPending}
                onExpandedFilesChange={setTabsHidden}
              />
            )}
            {activeView === 'compare' && (
              <BranchCompareView
                key={projectPath}
                projectId={selectedProject.projectId}
                currentBranch={state.currentBranch}
                localBranches={state.localBranches}
                remoteRefs={state.remoteRefs}
                gitStatus={status}
                isMobile={isMobile}
                wrapText={wrapText}
                onWrapTextChange={setWrapText}
                onOpenFile={store.openFile}
                api={deps?.api}
              />
            )}
            {activeView === 'history' && (
              <GitHistoryView
                isMobile={isMobile}
                // Only an empty list gives way to the spinner: a status read keeps what is shown, and its scroll.
                isLoading={state.recentCommits.length === 0 && (state.isLoading || state.isLoadingCommits)}
                recentCommits={state.recentCommits}
                commitDiffs={state.commitDiffs}
                wrapText={wrapText}
                onFetchCommitDiff={store.fetchCommitDiff}
              />
            )}
            {activeView === 'branches' && (
              <GitBranchesView
                isMobile={isMobile}
                isLoading={state.isLoading}
                currentBranch={state.currentBranch}
                localBranches={state.localBranches}
                remoteBranches={state.remoteBranches}
                remoteStatus={state.remoteStatus}
                isCreatingBranch={state.isCreatingBranch}
                onSwitchBranch={store.switchBranch}
                onCreateBranch={store.createBranch}
                onDeleteBranch={store.deleteBranch}
                onRequestConfirmation={setPending}
              />
            )}
            {activeView === 'worktrees' && (
              <GitWorktreesView
                key={projectPath}
                isMobile={isMobile}
                selectedProject={selectedProject}
                localBranches={state.localBranches}
                onProjectSelect={onProjectSelect}
                onProjectsRefresh={onProjectsRefresh}
                deps={worktreesDeps}
              />
            )}
          </div>
        </>
      )}
      <GitConfirmationDialog action={pending} onCancel={cancel} onConfirm={(alternate) => void confirm(alternate)} />
    </div>
  );
}
