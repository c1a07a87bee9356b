/** The expanded sidebar: header, the view the mode and search choose, the footer and the new-session picker. */
import { Activity, FolderX, RefreshCw } from 'lucide-react';
import { useCallback, useId, useState } from 'react';
import type { ConversationSummary, WorkspaceProject } from '../../../protocol';
import { ArchiveView } from '../archive/ArchiveView';
import { ConversationList } from '../conversations/ConversationList';
import { PinnedSessionsSection } from '../conversations/PinnedSessionsSection';
import { ConversationSearchResults } from '../search/ConversationSearchResults';
import { Button, ScrollArea } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import { askComposerFocus } from '../../core/workspace/composerFocus';
import { SidebarFooter, type SidebarFooterProps } from '../footer/SidebarFooter';
import { SidebarHeader, type SidebarHeaderProps } from '../header/SidebarHeader';
import { NewSessionProjectPicker } from '../picker/NewSessionProjectPicker';
import { ProjectList, ProjectListStatus } from '../projects/ProjectList';
import type { ProjectListProps } from '../projects/projectListProps';
import { CONVERSATION_SEARCH_MIN_QUERY, type ConversationSearchProgress, type ConversationSearchResults as SearchResults } from '../state/conversationSearch';
import type { Translate } from '../state/types';
import type { ConversationResultClick } from './conversationTarget';

/**
 * The two omitted header props are supplied here instead: the count comes from projects, and a new
 * session goes through the picker first. The footer's t is left out because it is declared below.
 */
export interface SidebarContentProps extends Omit<SidebarHeaderProps, 'projectsCount' | 'onNewSession'>, Omit<SidebarFooterProps, 't'> {
  projects: WorkspaceProject[];
  /** The last project list request failed: said above the view, with a retry (the header's refresh). */
  projectsLoadFailed: boolean;
  /**
   * Besides feeding the project list, this object is passed on as the session actions of the
   * conversation lists and the pinned section, and it supplies their selected session and current
   * time.
   */
  projectListProps: ProjectListProps;
  /** Opens a conversation picked in the conversation lists or the search results. */
  onConversationResultClick: ConversationResultClick;
  starredConversations: ConversationSummary[];
  recentConversations: ConversationSummary[];
  recentConversationsTotal: number;
  recentConversationsHasMore: boolean;
  isRecentConversationsLoading: boolean;
  isLoadingMoreRecentConversations: boolean;
  recentConversationsError: boolean;
  onLoadMoreRecentConversations: () => void;
  onRetryRecentConversations: () => void;
  activeTitleFilterCount: number;
  conversationResults: SearchResults | null;
  isSearching: boolean;
  searchProgress: ConversationSearchProgress | null;
  archivedProjects: WorkspaceProject[];
  archivedSessions: ConversationSummary[];
  onRestoreArchivedProject: (projectId: string) => void;
  onArchivedSessionClick: (summary: ConversationSummary) => void;
  onRestoreArchivedSession: (sessionId: string) => void;
  onDeleteArchivedSession: (summary: ConversationSummary) => void;
  t: Translate;
}

/**
 * The load-more handler of the starred list, which is passed hasMore as false and so has no
 * further page to ask for.
 */
const nothing = () => {};

export function SidebarContent(props: SidebarContentProps) {
  const { projectListProps, searchMode, t } = props;
  const [pickerOpen, setPickerOpen] = useState(false);
  // The archive's folded groups live here because ArchiveView is unmounted whenever another mode
  // is chosen; kept inside it, they would be lost on each switch.
  const [collapsedGroups, setCollapsedGroups] = useState<ReadonlySet<string>>(() => new Set());
  const archiveIdPrefix = useId();
  const query = props.searchFilter.trim();
  // Measured on the trimmed query, so spaces alone never start a search. A query below the minimum
  // length leaves the conversation list in view.
  const conversationSearchActive = searchMode === 'conversations' && query.length >= CONVERSATION_SEARCH_MIN_QUERY;
  // True only in these two modes with nothing typed. Together with an active conversation search
  // it decides whether the pinned section is mounted at all.
  const plainList = (searchMode === 'projects' || searchMode === 'conversations') && query === '';
  // The header and the conversation lists share this opener, so a new session started from either
  // one goes through the same project choice.
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const toggleGroup = useCallback(
    (key: string) =>
      setCollapsedGroups((current) => {
        // The set is copied because React compares state by reference and would skip the render if
        // the current one were changed in place. Working from current also lets the callback keep
        // an empty dependency list.
        const next = new Set(current);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        return next;
      }),
    [],
  );
  // Props common to the recent and the starred list. Both retry through the same
  // recent-conversations request, whose loading and error flags they also share.
  const listShared = {
    selectedSession: projectListProps.selectedSession,
    currentTime: projectListProps.currentTime,
    activeTitleFilterCount: props.activeTitleFilterCount,
    onDisableTitleFilter: props.onToggleTitleFilterEnabled,
    sessionActions: projectListProps,
    onConversationSelect: props.onConversationResultClick,
    onNewSession: openPicker,
    onRetry: props.onRetryRecentConversations,
    t,
  };

  let view;
  // This test has to come first, or the modes below would show their own lists while the projects
  // load. The projects and running modes are let through to their own branches.
  if (props.isLoading && searchMode !== 'projects' && searchMode !== 'running') {
    // The header hides the modes while the project list loads, so its progress shows whatever mode is set.
    view = (
      <ProjectListStatus
        isLoading
        loadingProgress={projectListProps.loadingProgress}
        projectsCount={props.projects.length}
        filteredProjectsCount={projectListProps.filteredProjects.length}
        t={t}
      />
    );
  } else if (conversationSearchActive) {
    // Has to be tested before the plain conversations branch, which matches the same mode and
    // would hide the results.
    view = (
      <ConversationSearchResults
        conversationResults={props.conversationResults}
        isSearching={props.isSearching}
        searchProgress={props.searchProgress}
        onConversationResultClick={props.onConversationResultClick}
        currentTime={projectListProps.currentTime}
        t={t}
      />
    );
  } else if (searchMode === 'conversations') {
    // Reached with an empty query or one too short to search. Pinned conversations are left out
    // only when the query is empty, because just then the pinned section above shows them; with
    // one short letter typed, that section is gone and they stay in this list.
    view = (
      <ConversationList
        {...listShared}
        excludePinned={query === ''}
        conversations={props.recentConversations}
        total={props.recentConversationsTotal}
        hasMore={props.recentConversationsHasMore}
        isLoading={props.isRecentConversationsLoading}
        isLoadingMore={props.isLoadingMoreRecentConversations}
        hasError={props.recentConversationsError}
        onLoadMore={props.onLoadMoreRecentConversations}
      />
    );
  } else if (searchMode === 'starred') {
    // The starred conversations arrive as one complete list here, so paging is switched off. A
    // count that is not known yet is shown as 0.
    view = (
      <ConversationList
        {...listShared}
        conversations={props.starredConversations}
        total={props.starredSessionsCount ?? 0}
        hasMore={false}
        isLoading={props.isRecentConversationsLoading}
        isLoadingMore={false}
        hasError={props.recentConversationsError}
        onLoadMore={nothing}
        title={t('recent.starredTitle')}
        emptyTitle={t('recent.starredEmptyTitle')}
        emptyDescription={t('recent.starredEmptyDescription')}
      />
    );
  } else if (searchMode === 'archived') {
    // The fold state and the id prefix are handed down from this component; the view only reports
    // which group was toggled.
    view = (
      <ArchiveView
        archivedProjects={props.archivedProjects}
        archivedSessions={props.archivedSessions}
        archivedSessionsCount={props.archivedSessionsCount}
        isArchivedSessionsLoading={props.isArchivedSessionsLoading}
        onRestoreArchivedProject={props.onRestoreArchivedProject}
        onArchivedSessionClick={props.onArchivedSessionClick}
        onRestoreArchivedSession={props.onRestoreArchivedSession}
        onDeleteArchivedSession={props.onDeleteArchivedSession}
        currentTime={projectListProps.currentTime}
        collapsedGroups={collapsedGroups}
        onToggleGroup={toggleGroup}
        idPrefix={archiveIdPrefix}
        t={t}
      />
    );
  } else if (searchMode === 'running') {
    // An empty filtered list has two causes. With a running count of 2 the sessions exist but the
    // filter hides them; with 0 nothing is running, and the description says so.
    view =
      projectListProps.filteredProjects.length === 0 ? (
        <div className="kestrow-sb-status">
          <Activity aria-hidden="true" className="kestrow-sb-status__icon" />
          <h3 className="kestrow-sb-status__title">{t('running.emptyTitle')}</h3>
          <p className="kestrow-sb-muted">{t(props.runningSessionsCount > 0 ? 'running.noMatchingSessions' : 'running.emptyDescription')}</p>
        </div>
      ) : (
        <>
          <div className="kestrow-sb-running-head">
            <span>{t('running.title')}</span>
            <span className="kestrow-sb-badge">{props.runningSessionsCount}</span>
          </div>
          <ProjectList {...projectListProps} includeOffPagePins={false} />
        </>
      );
  } else {
    // The projects mode ends up here, as does any mode without a branch of its own. Unlike the
    // running view, it asks for the off-page pins as well.
    view = <ProjectList {...projectListProps} includeOffPagePins />;
  }
  // With the list not loaded, "no projects" would be untrue: the failure stands in its place.
  const projectsFailed = props.projectsLoadFailed && !props.isLoading;
  // Applies only when there are no projects at all: if a refresh fails while an earlier list is
  // held, that list stays visible under the alert. The conversation, starred and archived views
  // keep their content too, since they don't claim that there are no projects.
  if (projectsFailed && props.projects.length === 0 && (searchMode === 'projects' || searchMode === 'running')) view = null;

  // Both conditions are needed: on a wide screen the footer stays during a rename, and on mobile
  // it comes back once activeRename is null again.
  const hideFooter = props.isMobile && projectListProps.activeRename !== null;

  // In the header the spread comes before projectsCount and onNewSession, so the values set here
  // win over anything of the same name in props. The failure alert and the pinned section are
  // placed inside the scroll area, so they scroll along with the chosen view, while header and
  // footer stay put.
  return (
    <div className={mergeClassNames('kestrow-sb-content', !props.isMobile && 'kestrow-sb-content--wide')}>
      <SidebarHeader {...props} projectsCount={props.projects.length} onNewSession={openPicker} />
      <ScrollArea className="kestrow-sb-scroll">
        {projectsFailed && (
          <div className="kestrow-sb-status" role="alert">
            <FolderX aria-hidden="true" className="kestrow-sb-status__icon" />
            <p className="kestrow-sb-muted">{t('projects.loadFailed')}</p>
            <Button variant="ghost" size="sm" onClick={props.onRefresh} disabled={props.isRefreshing}>
              <RefreshCw aria-hidden="true" />
              {t('common:buttons.retry')}
            </Button>
          </div>
        )}
        {(plainList || conversationSearchActive) && (
          <PinnedSessionsSection
            showSessions={searchMode === 'conversations' && query === ''}
            selectedSession={projectListProps.selectedSession}
            currentTime={projectListProps.currentTime}
            sessionActions={projectListProps}
            onConversationSelect={props.onConversationResultClick}
            t={t}
          />
        )}
        {view}
      </ScrollArea>
      {pickerOpen && (
        <NewSessionProjectPicker
          projects={props.projects}
          onClose={() => setPickerOpen(false)}
          onSelect={(project) => {
            // The picker is dismissed here as well as in onClose, since choosing a project doesn't
            // go through onClose in this code.
            setPickerOpen(false);
            projectListProps.onNewSession(project);
            // What is typed next is the new session's first message: its composer takes the focus
            // before the picker, closing, would give it back to its opener, and with it the keys
            // typed while its screen still loads.
            askComposerFocus({ keepTyped: true });
          }}
          t={t}
        />
      )}
      {!hideFooter && (
        <SidebarFooter
          updateAvailable={props.updateAvailable}
          restartRequired={props.restartRequired}
          releaseInfo={props.releaseInfo}
          latestVersion={props.latestVersion}
          currentVersion={props.currentVersion}
          onShowVersionModal={props.onShowVersionModal}
          onShowSettings={props.onShowSettings}
          t={t}
        />
      )}
    </div>
  );
}
