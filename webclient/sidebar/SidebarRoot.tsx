/** The sidebar as the workspace sees it: one controller, the pins provider, the overlays, and the body or the rail. */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { upstreamRepository } from '../core/release/releaseSettings';
import { useReleaseCheck } from '../core/release/useReleaseCheck';
import { useSetUiPreference, useUiPreferences } from '../core/theme/UiPreferencesProvider';
import { useViewportFlags } from '../core/viewport/useViewportFlags';
import type { ConversationSummary } from '../../protocol';
import type { SidebarRootProps } from '../core/workspace/slots';
import { useWorkspaceActions } from '../core/workspace/workspaceActions';
import { SidebarContent } from './body/SidebarContent';
import { openConversationTarget, type ConversationResultClick } from './body/conversationTarget';
import { SidebarCollapsedRail } from './footer/SidebarFooter';
import { SidebarModals } from './modals/SidebarModals';
import { SessionPinsProvider } from './pins/SessionPinsProvider';
import type { ProjectListProps } from './projects/projectListProps';
import type { Translate } from './state/types';
import { useSidebarController } from './state/useSidebarController';
import './sidebar.css';
import './lists.css';

export interface SidebarRootViewProps extends SidebarRootProps {
  /** Busy sessions (foreground or background) and those running only background work. */
  activeSessions: ReadonlySet<string>;
  backgroundSessionIds: ReadonlySet<string>;
  /**
   * Left out, it counts as false when the project list props are built.
   */
  tasksEnabled?: boolean;
}

/**
 * Collects preferences, translations and the release check, hands the workspace props to the
 * sidebar controller, and distributes the controller's state and handlers to the dialogs and to
 * either the rail or the full body. A new piece of sidebar state usually has to pass through here
 * to reach both the dialogs and the lists.
 */
function SidebarRootView(props: SidebarRootViewProps) {
  const { projects, selectedProject, selectedSession, isMobile, activeSessions, backgroundSessionIds, onShowSettings, onNewSession } = props;
  // The first namespace is the default one, so a key without a prefix is looked up in "sidebar".
  const { t: translate } = useTranslation(['sidebar', 'common']);
  // The cast changes the type only. It is still the function from useTranslation, so whatever
  // depends on t is rebuilt when that function changes, for example after a language switch.
  const t = translate as unknown as Translate;
  // Whether the layout is mobile arrives as a prop, so only the PWA flag is taken from this hook.
  const { isPWA } = useViewportFlags({ trackMobile: false });
  const upstream = upstreamRepository();
  // Checked once here, because the version dialog, the rail and the body all show parts of the
  // same result.
  const release = useReleaseCheck(upstream.owner, upstream.repository);
  const { sidebarVisible, keepProjectsExpanded } = useUiPreferences();
  const setUiPreference = useSetUiPreference();
  // Narrows the general key-and-value setter to the one preference the controller may change, and
  // keeps its identity for as long as the setter does.
  const setSidebarVisible = useCallback((visible: boolean) => setUiPreference('sidebarVisible', visible), [setUiPreference]);

  // The one controller instance for the whole sidebar. Rows and dialogs must share it: a row's
  // delete handler and the dialog's pendingDeletion both come from this object, and a second call
  // would give them separate state.
  const c = useSidebarController({
    projects,
    selectedProject,
    selectedSession,
    isLoading: props.isLoading,
    isMobile,
    onRefresh: props.onRefresh,
    onProjectSelect: props.onProjectSelect,
    onSessionSelect: props.onSessionSelect,
    onSessionDelete: props.onSessionDelete,
    onLoadMoreSessions: props.onLoadMoreSessions,
    onProjectDelete: props.onProjectDelete,
    t,
    activeSessions,
    backgroundSessionIds,
    archivedSessionIds: props.archivedSessionIds,
    setSidebarVisible,
    sidebarVisible,
    keepProjectsExpanded,
  });

  useEffect(() => {
    // Both elements lie outside React's tree, hence the effect. The second argument of toggle sets
    // the class to match isPWA instead of flipping it, so running this again with the same value
    // changes nothing.
    for (const element of [document.documentElement, document.body]) element.classList.toggle('pwa-mode', isPWA);
  }, [isPWA]);

  // Taken out of c so that the hooks below can depend on single functions rather than on the whole
  // controller object.
  const { openTitleFilterDialog, setSearchMode, clearConversationResults, setSearchFilter, setShowVersionModal } = c;
  // Gathers everything the project list needs into one object whose identity changes only when a
  // listed dependency does. Each value read inside must also be in the dependency list, or the
  // list keeps showing the old one. A new currentTime, for example, yields a new object even if
  // the projects stayed the same. Project and session editing share c.cancelRename, since both
  // work on the single activeRename.
  const projectListProps: ProjectListProps = useMemo(
    () => ({
      projects,
      selectedProject,
      selectedSession,
      isLoading: props.isLoading,
      loadingProgress: props.loadingProgress,
      attentionSessionIds: props.attentionSessionIds,
      filteredProjects: c.filteredProjects,
      isProjectExpanded: c.isProjectExpanded,
      activeRename: c.activeRename,
      initialSessionsLoaded: c.initialSessionsLoaded,
      currentTime: c.currentTime,
      deletingProjects: c.deletingProjects,
      getProjectSessions: c.getProjectSessions,
      loadingMoreProjects: c.loadingMoreProjects,
      isProjectStarred: c.isProjectStarred,
      sessionSelection: c.sessionSelection,
      tasksEnabled: props.tasksEnabled ?? false,
      activeSessions,
      backgroundSessionIds,
      onRenameDraftChange: c.updateRenameDraft,
      onToggleProject: c.toggleProject,
      onToggleStarProject: c.toggleStarProject,
      onProjectSelect: c.handleProjectSelect,
      onStartEditingProject: c.startEditingProject,
      onCancelEditingProject: c.cancelRename,
      onSaveProjectName: c.saveProjectName,
      onDeleteProject: c.requestProjectDelete,
      onSessionSelect: c.handleSessionClick,
      onArchiveSession: c.archiveSession,
      onDeleteSession: c.showDeleteSessionConfirmation,
      onForkSession: c.forkSession,
      onFilterSessionTitle: openTitleFilterDialog,
      onLoadMoreSessions: c.loadMoreSessionsForProject,
      onNewSession,
      onStartEditingSession: c.startEditingSession,
      onCancelEditingSession: c.cancelRename,
      onSaveEditingSession: c.updateSessionSummary,
      onSetSessionSelection: c.setProjectSessionSelection,
      onToggleSessionSelected: c.toggleSessionSelected,
      onCancelSessionSelection: c.cancelSessionSelection,
      onDeleteSelectedSessions: c.showDeleteSelectedSessionsConfirmation,
      t,
    }),
    [
      projects, selectedProject, selectedSession, props.isLoading, props.loadingProgress, props.attentionSessionIds, props.tasksEnabled,
      c.filteredProjects, c.isProjectExpanded, c.activeRename, c.initialSessionsLoaded, c.currentTime, c.deletingProjects,
      c.getProjectSessions, c.loadingMoreProjects, c.isProjectStarred, c.sessionSelection, activeSessions, backgroundSessionIds,
      c.updateRenameDraft, c.toggleProject, c.toggleStarProject, c.handleProjectSelect, c.startEditingProject, c.cancelRename,
      c.saveProjectName, c.requestProjectDelete, c.handleSessionClick, c.archiveSession, c.showDeleteSessionConfirmation,
      c.forkSession, openTitleFilterDialog, c.loadMoreSessionsForProject, onNewSession, c.startEditingSession,
      c.updateSessionSummary, c.setProjectSessionSelection, c.toggleSessionSelected, c.cancelSessionSelection,
      c.showDeleteSelectedSessionsConfirmation, t,
    ],
  );

  // Going back to "projects" also drops the conversation results, so old hits are not kept for a
  // later search. A switch to another mode leaves them alone.
  const onSearchModeChange = useCallback(
    (mode: Parameters<typeof setSearchMode>[0]) => {
      setSearchMode(mode);
      if (mode === 'projects') clearConversationResults();
    },
    [setSearchMode, clearConversationResults],
  );
  const { getProjectSessions, handleProjectSelect, handleSessionClick } = c;
  // Binds the current projects and the selection handlers as the first argument and forwards the
  // click's own arguments unchanged. projects is a dependency because the target has to be
  // resolved against the present list.
  const onConversationResultClick: ConversationResultClick = useCallback(
    (...args) => openConversationTarget({ projects, getProjectSessions, handleProjectSelect, handleSessionClick }, ...args),
    [projects, getProjectSessions, handleProjectSelect, handleSessionClick],
  );
  const { showDeleteSessionConfirmation, setShowNewProject } = c;
  // This is the workspace's own refresh, used after a project is created; the refresh button in
  // the body calls c.refreshProjects instead.
  const { refreshProjects } = useWorkspaceActions();
  // Adapts an archived conversation to the confirmation that ordinary session rows use, so both
  // kinds of deletion take the same path. A missing title becomes an empty string, because the
  // handler is given plain text.
  const deleteArchivedSession = useCallback(
    (summary: ConversationSummary) => showDeleteSessionConfirmation(summary.sessionId, summary.sessionTitle ?? ''),
    [showDeleteSessionConfirmation],
  );
  // The refresh is started but not awaited, so the dialog gets no promise back.
  const onProjectCreated = useCallback(() => void refreshProjects(), [refreshProjects]);
  const showVersion = useCallback(() => setShowVersionModal(true), [setShowVersionModal]);
  // Calls onShowSettings without arguments, so a click event from the button that triggers it is
  // not passed on by accident.
  const showSettings = useCallback(() => onShowSettings(), [onShowSettings]);

  // The dialogs sit outside the choice between rail and body, so they stay mounted when the
  // sidebar collapses and can be opened from either, as the version dialog is. Collapsing does
  // unmount SidebarContent and whatever state it holds locally; state that must outlast that
  // belongs in the controller. The pins provider wraps everything, so pins are shared by all parts
  // below it.
  return (
    <SessionPinsProvider projects={projects}>
      <SidebarModals
        pendingDeletion={c.pendingDeletion}
        onCancelDeletion={() => c.setPendingDeletion(null)}
        onConfirmDeleteProject={c.confirmDeleteProject}
        onConfirmDeleteSession={c.confirmDeleteSession}
        onConfirmDeleteSessions={c.confirmDeleteSessions}
        showVersionModal={c.showVersionModal}
        onCloseVersionModal={() => setShowVersionModal(false)}
        releaseInfo={release.releaseInfo}
        currentVersion={release.currentVersion}
        latestVersion={release.latestVersion}
        installMode={release.installMode}
        showNewProject={c.showNewProject}
        onCloseNewProject={() => setShowNewProject(false)}
        onProjectCreated={onProjectCreated}
        titleFilter={c.titleFilter}
        titleFilterDialogOpen={c.titleFilterDialogOpen}
        titleFilterInitialDraft={c.titleFilterInitialDraft}
        onTitleFilterDialogOpenChange={c.setTitleFilterDialogOpen}
        onSaveTitleFilter={c.saveTitleFilter}
        t={t}
      />
      {c.isSidebarCollapsed ? (
        <SidebarCollapsedRail
          onExpand={c.expandSidebar}
          onShowSettings={showSettings}
          updateAvailable={release.updateAvailable}
          restartRequired={release.restartRequired}
          onShowVersionModal={showVersion}
          t={t}
        />
      ) : (
        <SidebarContent
          isPWA={isPWA}
          isMobile={isMobile}
          isLoading={props.isLoading}
          projectsLoadFailed={props.projectsLoadFailed}
          projects={projects}
          starredSessionsCount={c.starredSessionsCount}
          runningSessionsCount={c.runningSessionsCount}
          archivedSessionsCount={c.archivedSessionsCount}
          isArchivedSessionsLoading={c.isArchivedSessionsLoading}
          searchFilter={c.searchFilter}
          onSearchFilterChange={setSearchFilter}
          onClearSearchFilter={() => setSearchFilter('')}
          providerFilter={c.providerFilter}
          onToggleProviderFilter={c.toggleProviderFilter}
          titleFilter={c.titleFilter}
          onToggleTitleFilterEnabled={c.toggleTitleFilterEnabled}
          onOpenTitleFilterDialog={() => openTitleFilterDialog('')}
          searchMode={c.searchMode}
          onSearchModeChange={onSearchModeChange}
          onRefresh={() => void c.refreshProjects()}
          isRefreshing={c.isRefreshing}
          onCreateProject={() => c.setShowNewProject(true)}
          onCollapseSidebar={c.collapseSidebar}
          updateAvailable={release.updateAvailable}
          restartRequired={release.restartRequired}
          releaseInfo={release.releaseInfo}
          latestVersion={release.latestVersion}
          currentVersion={release.currentVersion}
          onShowVersionModal={showVersion}
          onShowSettings={showSettings}
          projectListProps={projectListProps}
          onConversationResultClick={onConversationResultClick}
          starredConversations={c.starredConversations}
          recentConversations={c.recentConversations}
          recentConversationsTotal={c.recentConversationsTotal}
          recentConversationsHasMore={c.recentConversationsHasMore}
          isRecentConversationsLoading={c.isRecentConversationsLoading}
          isLoadingMoreRecentConversations={c.isLoadingMoreRecentConversations}
          recentConversationsError={c.recentConversationsError}
          onLoadMoreRecentConversations={c.loadMoreRecentConversations}
          onRetryRecentConversations={c.reloadRecentConversations}
          activeTitleFilterCount={c.activeTitleFilterCount}
          conversationResults={c.conversationResults}
          isSearching={c.isSearching}
          searchProgress={c.searchProgress}
          archivedProjects={c.archivedProjects}
          archivedSessions={c.archivedSessions}
          onRestoreArchivedProject={c.restoreArchivedProject}
          onArchivedSessionClick={c.openArchivedSession}
          onRestoreArchivedSession={c.restoreArchivedSession}
          onDeleteArchivedSession={deleteArchivedSession}
          t={t}
        />
      )}
    </SessionPinsProvider>
  );
}

/**
 * Skips rendering while the props are shallowly equal. Callers should therefore keep their
 * callbacks stable and replace changed collections: adding an id to the same activeSessions set
 * would not be noticed, while passing a new set is.
 */
export const SidebarRoot = memo(SidebarRootView);

