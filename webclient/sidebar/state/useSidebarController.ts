/** The sidebar's one state holder: modes, search, filters, expansion, the conversation lists and the archive. */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ConversationSummary, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { subscribeUserPreferences, userPreferencesLoaded } from '../../core/stores/userPreferenceStore';
import { useRelativeTimeNow } from '../../core/utils/relativeTimeClock';
import { useWorkspaceActions } from '../../core/workspace/workspaceActions';
import { createConversationSearch } from './conversationSearch';
import {
  adjustRecentConversations,
  applyStarOverrides,
  filterArchivedProjects,
  filterArchivedSessions,
  narrowStarred,
  runningProjectsView,
  starredConversationsOf,
  withoutArchived,
  withUnlistedSessions,
} from './sidebarDerived';
import {
  filterProjects,
  readExpandedProjects,
  readProjectSortOrder,
  readTitleFilter,
  sortProjects,
  sortedProjectSessions,
  writeExpandedProjects,
  type ConversationTitleFilter,
  type SidebarProvider,
} from './sidebarModels';
import { useSidebarActions } from './useSidebarActions';
import type { SessionSelection, SidebarActiveRename, SidebarControllerInput, SidebarPendingDeletion, SidebarSearchMode } from './types';

/**
 * This is sent as the limit of each recent request. The offset of a later page is the number of
 * conversations held, so it need not be a multiple of 40.
 */
export const RECENT_PAGE_SIZE = 40;
/** How long the first recent page waits for the stored preferences at most. */
export const PREFERENCES_WAIT_MS = 1500;
/**
 * A key pressed within this time restarts the wait, so a quickly typed word settles once instead
 * of once per letter.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * Patterns are compared by position, so the same patterns in another order count as a different
 * filter.
 */
const sameFilter = (a: ConversationTitleFilter, b: ConversationTitleFilter) =>
  a.enabled === b.enabled && a.patterns.length === b.patterns.length && a.patterns.every((p, i) => p === b.patterns[i]);

/**
 * One shared instance keeps the default's identity from render to render. A new Set each time
 * would look like a changed archive to the effect that compares archivedSessionIds by reference,
 * and would load the archive again.
 */
const EMPTY_IDS: ReadonlySet<string> = new Set();
/**
 * A shared empty list lets the running memo return the same value outside the running mode, so the
 * memos that depend on it do not see a change.
 */
const NO_PROJECTS: WorkspaceProject[] = [];

export function useSidebarController(input: SidebarControllerInput) {
  const {
    projects, selectedProject, activeSessions, backgroundSessionIds, isLoading, isMobile,
    onProjectSelect, onSessionSelect, setCurrentProject, setSidebarVisible, sidebarVisible, openSearchStream,
  } = input;
  const keepProjectsExpanded = input.keepProjectsExpanded ?? false;
  const archivedSessionIds = input.archivedSessionIds ?? EMPTY_IDS;
  const { refreshProjects: refreshWorkspaceProjects } = useWorkspaceActions();
  // Written on every render, so callbacks with a fixed identity can read the current input without
  // listing it as a dependency.
  const latest = useRef(input);
  latest.current = input;

  // Expanded projects, restored from storage when the setting asks for it.
  const restored = useRef<Set<string> | null | undefined>(undefined);
  // Undefined means storage was not consulted yet, null means there is nothing to restore. The
  // distinction keeps the read to the first render; later renders skip it.
  if (restored.current === undefined) restored.current = keepProjectsExpanded ? readExpandedProjects() : null;
  const [expandedProjects, setExpandedProjects] = useState<Set<string>>(() => new Set(restored.current ?? []));
  // This holds the collapsed ids, the reverse of expandedProjects, so a project that newly starts
  // running is shown open without being added anywhere.
  const [runningCollapsed, setRunningCollapsed] = useState<Set<string>>(() => new Set());
  const [activeRename, setActiveRename] = useState<SidebarActiveRename | null>(null);
  const [showNewProject, setShowNewProject] = useState(false);
  // The page's relative-time clock, which the start screen's recent sessions share.
  const currentTime = useRelativeTimeNow();
  const [sortOrder, setSortOrder] = useState(readProjectSortOrder);
  const [searchFilter, setSearchFilter] = useState('');
  const [debouncedSearch, setDebouncedSearch] = useState('');
  const [deletingProjects, setDeletingProjects] = useState<ReadonlySet<string>>(EMPTY_IDS);
  const [pendingDeletion, setPendingDeletion] = useState<SidebarPendingDeletion | null>(null);
  const [sessionSelection, setSessionSelection] = useState<SessionSelection | null>(null);
  const [showVersionModal, setShowVersionModal] = useState(false);
  const [searchMode, setSearchModeState] = useState<SidebarSearchMode>('conversations');
  const [providerFilter, setProviderFilter] = useState<SidebarProvider | null>(null);
  const [titleFilter, setTitleFilter] = useState<ConversationTitleFilter>(readTitleFilter);
  const [titleFilterDialog, setTitleFilterDialog] = useState({ open: false, draft: '' });
  const [archivedProjects, setArchivedProjects] = useState<WorkspaceProject[]>([]);
  const [archivedSessionsLoaded, setArchivedSessionsLoaded] = useState<ConversationSummary[]>([]);
  const [isArchivedSessionsLoading, setArchivedLoading] = useState(false);
  const [loadedRecent, setLoadedRecent] = useState<ConversationSummary[]>([]);
  const [recentConversationsTotal, setRecentTotal] = useState(0);
  const [recentConversationsHasMore, setRecentHasMore] = useState(false);
  const [isRecentConversationsLoading, setRecentLoading] = useState(false);
  const [isLoadingMoreRecentConversations, setLoadingMoreRecent] = useState(false);
  const [recentConversationsError, setRecentError] = useState(false);
  // Set by the first successful reply and not reset by later loads or errors. The merge with
  // unlisted sessions uses it to tell an empty answer from no answer yet.
  const [recentAnswered, setRecentAnswered] = useState(false);
  // Stars by project id that take precedence over the project list until the list itself reports
  // the same value.
  const [starOverrides, setStarOverrides] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const [loadingMoreProjects, setLoadingMoreProjects] = useState<ReadonlySet<string>>(EMPTY_IDS);

  const selectedProjectId = selectedProject?.projectId ?? null;
  const previousKeep = useRef(keepProjectsExpanded);
  const lastSelected = useRef<string | null>(null);
  const seenSelection = useRef(false);
  // Number of the newest recent load. A load compares its own number with this after awaiting and
  // gives up when they differ.
  const recentRequest = useRef(0);

  // 1. Expanded projects follow the setting, and are written while it is on.
  useEffect(() => {
    // The old value is read before it is overwritten, which lets the effect tell a switch of the
    // setting from a mere change of the set. On mount both are equal, so neither switch branch
    // runs.
    const wasOn = previousKeep.current;
    previousKeep.current = keepProjectsExpanded;
    if (!keepProjectsExpanded) {
      // Without the setting just one project stays open when it is switched off. With a, b and c
      // open and b selected, b remains; if the selected project is not among them, the first one
      // added, a, remains.
      if (wasOn && expandedProjects.size > 1) {
        const keep = selectedProjectId && expandedProjects.has(selectedProjectId) ? selectedProjectId : [...expandedProjects][0];
        setExpandedProjects(new Set([keep]));
      }
      return;
    }
    if (!wasOn) {
      const stored = readExpandedProjects();
      restored.current = stored;
      // Returning here matters: writing now would replace the stored set with the one on screen.
      // The state change runs the effect again with wasOn true, and that run writes the restored
      // set. With nothing stored, the current set is written instead.
      if (stored) {
        setExpandedProjects(stored);
        return;
      }
    }
    writeExpandedProjects(expandedProjects);
  }, [expandedProjects, keepProjectsExpanded, selectedProjectId]);

  const initialSessionsLoaded = useMemo(() => {
    const ids = new Set<string>();
    // A project whose sessions are an empty array counts as loaded, one without an array does not.
    // While the list is loading the set stays empty.
    if (projects.length > 0 && !isLoading) for (const project of projects) if (Array.isArray(project.sessions)) ids.add(project.projectId);
    return ids;
  }, [projects, isLoading]);

  useEffect(() => {
    if (selectedProjectId === lastSelected.current) return;
    // A cleared selection is recorded too, so choosing a project, clearing it and choosing it
    // again opens the project again.
    lastSelected.current = selectedProjectId;
    if (!selectedProjectId) return;
    const first = !seenSelection.current;
    seenSelection.current = true;
    // After a restore the stored state wins over the first selection, so a project the user had
    // closed does not spring open on reload. Later selections do open their project.
    if (first && latest.current.keepProjectsExpanded && restored.current) return;
    // Returning the current set when the project is already open keeps its identity, which avoids
    // a render and another write to storage. Other open projects stay open here, whatever the
    // setting.
    setExpandedProjects((current) => (current.has(selectedProjectId) ? current : new Set(current).add(selectedProjectId)));
  }, [selectedProjectId]);

  // 7. Preferences: the sort order and the title filter, replaced only when they really differ.
  useEffect(() => {
    const read = () => {
      setSortOrder(readProjectSortOrder());
      const next = readTitleFilter();
      // The recent-conversations effect depends on this object's identity. Replacing it with an
      // equal one on an unrelated preference change would load the first page again.
      setTitleFilter((current) => (sameFilter(current, next) ? current : next));
    };
    // Reading once on mount picks up a change made between the first render and this subscription.
    read();
    return subscribeUserPreferences(read);
  }, []);

  // 8. The search text settles 300 ms after the last key.
  useEffect(() => {
    // With keys at 0, 100 and 200 ms, the text settles once, at 500 ms. Trimming means that an
    // added trailing space settles to the same string and starts nothing new.
    const timer = setTimeout(() => setDebouncedSearch(searchFilter.trim()), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchFilter]);

  // A disabled filter keeps its stored patterns but yields an empty list here, so requests and
  // lists need no check of the enabled flag.
  const activePatterns = useMemo(() => (titleFilter.enabled ? titleFilter.patterns : []), [titleFilter]);

  // 5. Archive.
  const loadArchive = useCallback(async () => {
    setArchivedLoading(true);
    try {
      // Both requests run side by side and both must succeed. The setters come after all checks,
      // so a failure of either leaves the lists of the previous load in place.
      const [projectsReply, sessionsReply] = await Promise.all([apiClient.archivedProjects(), apiClient.getArchivedSessions()]);
      if (!projectsReply.ok) throw new Error(`Failed to load archived projects: ${projectsReply.status}`);
      if (!sessionsReply.ok) throw new Error(`Failed to load archived sessions: ${sessionsReply.status}`);
      const [projectsBody, sessionsBody] = (await Promise.all([projectsReply.json(), sessionsReply.json()])) as Array<{ data?: { projects?: unknown; sessions?: unknown } }>;
      const archived = Array.isArray(projectsBody?.data?.projects) ? (projectsBody.data.projects as WorkspaceProject[]) : [];
      const sessions = Array.isArray(sessionsBody?.data?.sessions) ? (sessionsBody.data.sessions as ConversationSummary[]) : [];
      const archivedIds = new Set(archived.map((project) => project.projectId));
      setArchivedProjects(archived);
      // Sessions of an archived project are left out because the project stands for them, which
      // also keeps them from being counted twice in archivedSessionsCount. With p1 archived, a
      // session of p1 is dropped, while one of p2 and one without a project stay.
      setArchivedSessionsLoaded(sessions.filter((session) => !session.projectId || !archivedIds.has(session.projectId)));
    } catch (error) {
      console.error('[Sidebar] Failed to load archived sessions:', error);
    } finally {
      setArchivedLoading(false);
    }
  }, []);

  // 3. Recent conversations, paged; only the newest load may change the list.
  const loadRecent = useCallback(async (offset: number, append: boolean) => {
    // Taking a new number makes any load still in flight outdated, whether it was a reload or a
    // further page.
    recentRequest.current += 1;
    const mine = recentRequest.current;
    if (append) setLoadingMoreRecent(true);
    else setRecentLoading(true);
    setRecentError(false);
    // The query is read from a ref at call time, so this callback needs no dependencies and keeps
    // its identity. The ref is declared further down, which works because the body runs only after
    // the render has initialised it.
    const { provider, patterns } = recentQuery.current;
    try {
      const reply = await apiClient.recentConversations({ limit: RECENT_PAGE_SIZE, offset, provider, exclude: patterns });
      if (!reply.ok) throw new Error(`Failed to load recent conversations: ${reply.status}`);
      const body = (await reply.json()) as { data?: { conversations?: unknown; total?: unknown; hasMore?: unknown } };
      // The check follows the reading of the body, since a newer load may start during either
      // await.
      if (mine !== recentRequest.current) return;
      const received = Array.isArray(body?.data?.conversations) ? (body.data.conversations as ConversationSummary[]) : [];
      if (append) {
        setLoadedRecent((current) => {
          // If the server's list shifts by one between two pages, the page at offset 40 begins
          // with a conversation already held. Filtering by sessionId keeps such rows from
          // appearing twice.
          const held = new Set(current.map((c) => c.sessionId));
          const fresh = received.filter((c) => !held.has(c.sessionId));
          return fresh.length === 0 ? current : [...current, ...fresh];
        });
      } else setLoadedRecent(received);
      // An absent total falls back to the number received. One that is not numeric becomes 0
      // instead of NaN.
      setRecentTotal(body?.data?.total === undefined ? received.length : Number(body.data.total) || 0);
      setRecentHasMore(Boolean(body?.data?.hasMore));
      setRecentAnswered(true);
    } catch (error) {
      // An outdated load that fails stays silent, so it cannot put an error over the newer load's
      // result.
      if (mine !== recentRequest.current) return;
      console.error('[Sidebar] Failed to load recent conversations:', error);
      setRecentError(true);
    }
    // Only the newest load clears the loading flags, and it clears both. When a reload overtakes a
    // further page, the page returns early and the reload ends its spinner as well.
    if (mine !== recentRequest.current) return;
    setRecentLoading(false);
    setLoadingMoreRecent(false);
  }, []);
  const recentQuery = useRef({ provider: providerFilter as string | null, patterns: activePatterns as string[] });
  // Assigned during render, before effects run, so a load started by a filter change already sends
  // the new provider and patterns.
  recentQuery.current = { provider: providerFilter, patterns: [...activePatterns] };

  const reloadRecentConversations = useCallback(() => void loadRecent(0, false), [loadRecent]);
  const loadedRecentRef = useRef(loadedRecent);
  // This ref and the next let loadMoreRecentConversations see current values while its identity
  // stays fixed.
  loadedRecentRef.current = loadedRecent;
  const moreRecentRef = useRef({ loading: isLoadingMoreRecentConversations, hasMore: recentConversationsHasMore });
  moreRecentRef.current = { loading: isLoadingMoreRecentConversations, hasMore: recentConversationsHasMore };
  const loadMoreRecentConversations = useCallback(() => {
    // A further page during a running one would make the first outdated and throw its reply away.
    if (moreRecentRef.current.loading || !moreRecentRef.current.hasMore) return;
    // With 40 conversations held the next request asks for offset 40. Appending keeps the rows on
    // screen while it runs.
    void loadRecent(loadedRecentRef.current.length, true);
  }, [loadRecent]);

  // The archive goes out at start and on entering the archive mode; then the first recent page.
  useEffect(() => {
    void loadArchive();
  }, [loadArchive]);
  // The mode starts as conversations, so this effect does not repeat the load made at start.
  useEffect(() => {
    if (searchMode === 'archived') void loadArchive();
  }, [searchMode, loadArchive]);
  // An archive or a restore the Bridge told of (from another tab too) changes what the archive holds.
  const seenArchived = useRef(archivedSessionIds);
  // The set is compared by reference, so the owner has to pass a new Set to signal a change. The
  // ref starts with the first set, which makes the run on mount do nothing.
  useEffect(() => {
    if (seenArchived.current === archivedSessionIds) return;
    seenArchived.current = archivedSessionIds;
    void loadArchive();
  }, [archivedSessionIds, loadArchive]);
  // The first page waits for the stored preferences (their title filter), so that it is asked for once.
  const [preferencesReady, setPreferencesReady] = useState(userPreferencesLoaded);
  // Whichever comes first, the loaded preferences or the timer, lets the first page go out. The
  // direct check after subscribing covers preferences that arrived between the render and the
  // subscription. Once ready, the cleanup drops both.
  useEffect(() => {
    if (preferencesReady) return undefined;
    const check = () => userPreferencesLoaded() && setPreferencesReady(true);
    const stop = subscribeUserPreferences(check);
    const timer = setTimeout(() => setPreferencesReady(true), PREFERENCES_WAIT_MS);
    check();
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [preferencesReady]);
  useEffect(() => {
    // A settled text of one character still loads the recent list; from two characters on, no load
    // is made. The provider and title filters are listed only as triggers, since loadRecent takes
    // their values from recentQuery.
    if (preferencesReady && searchMode === 'conversations' && debouncedSearch.length < 2) void loadRecent(0, false);
  }, [preferencesReady, searchMode, debouncedSearch, providerFilter, titleFilter, loadRecent]);

  // Conversation search: one stream, following the settled text and the mode.
  const [search] = useState(() =>
    createConversationSearch({ buildUrl: (query) => apiClient.searchConversationsUrl(query), openStream: openSearchStream }),
  );
  // The search keeps its results outside React, and this subscription renders the hook again when
  // they change.
  const searchState = useSyncExternalStore(search.subscribe, search.getState, search.getState);
  useEffect(() => {
    // The search is told of every mode, not just conversations, so that it can react when the user
    // leaves that mode.
    search.update(debouncedSearch, searchMode);
  }, [search, debouncedSearch, searchMode]);
  // The search object lives as long as the component and keeps the openSearchStream of the first
  // render. Disposal belongs to unmounting, not to a change of text.
  useEffect(() => () => search.dispose(), [search]);

  // 2. Projects shown.
  useEffect(() => {
    // An override ends when the list agrees with it or the project is gone. With p1 overridden to
    // true, a list that still has it unstarred keeps the override, and the next one with p1
    // starred drops it. Returning the same map when nothing changed avoids a needless render.
    setStarOverrides((current) => {
      if (current.size === 0) return current;
      const next = new Map(current);
      for (const [id, starred] of current) {
        const project = projects.find((p) => p.projectId === id);
        if (!project || Boolean(project.isStarred) === starred) next.delete(id);
      }
      return next.size === current.size ? current : next;
    });
  }, [projects]);
  // A lookup per row, so it must not walk the whole list.
  const storedStars = useMemo(() => new Map(projects.map((p) => [p.projectId, Boolean(p.isStarred)])), [projects]);
  // The nullish operator lets an override of false win over a stored true; a logical or would lose
  // a removed star. Unknown projects count as unstarred.
  const isProjectStarred = useCallback(
    (projectId: string) => starOverrides.get(projectId) ?? storedStars.get(projectId) ?? false,
    [starOverrides, storedStars],
  );
  // Overrides are applied before sorting, so the order already reflects a star the list does not
  // yet report.
  const sortedProjects = useMemo(() => sortProjects(applyStarOverrides(projects, starOverrides), sortOrder), [projects, starOverrides, sortOrder]);
  // The running view is built only while it is shown.
  const runningProjects = useMemo(
    () => (searchMode === 'running' ? runningProjectsView(sortedProjects, activeSessions) : NO_PROJECTS),
    [searchMode, sortedProjects, activeSessions],
  );
  const filteredProjects = useMemo(
    () => filterProjects(searchMode === 'running' ? runningProjects : sortedProjects, debouncedSearch),
    [searchMode, runningProjects, sortedProjects, debouncedSearch],
  );

  // 4 and 6. Conversation lists, with the sessions the hub knows of that no page read yet.
  const heldRecent = useMemo(
    () =>
      withUnlistedSessions(withoutArchived(loadedRecent, archivedSessionIds), projects, {
        answered: recentAnswered,
        providerFilter,
        activePatterns,
      }),
    [loadedRecent, archivedSessionIds, projects, recentAnswered, providerFilter, activePatterns],
  );
  // The order of the steps is archived rows out, unlisted sessions in, then the adjustment for
  // active and background sessions. The last step is a memo of its own, so a change of activity
  // does not redo the first two.
  const recentConversations = useMemo(
    () => adjustRecentConversations(heldRecent, projects, activeSessions, backgroundSessionIds),
    [heldRecent, projects, activeSessions, backgroundSessionIds],
  );
  // Built from heldRecent and not from the adjusted list, so a change in running sessions does not
  // recompute it.
  const starredAll = useMemo(
    () => starredConversationsOf(heldRecent, providerFilter, activePatterns, isProjectStarred),
    [heldRecent, providerFilter, activePatterns, isProjectStarred],
  );
  // The search text is applied in a separate step because starredSessionsCount reports the number
  // before narrowing.
  const starredConversations = useMemo(() => narrowStarred(starredAll, debouncedSearch), [starredAll, debouncedSearch]);
  const archivedSessions = useMemo(
    () => filterArchivedSessions(archivedSessionsLoaded, providerFilter, debouncedSearch),
    [archivedSessionsLoaded, providerFilter, debouncedSearch],
  );
  const archivedProjectsShown = useMemo(() => filterArchivedProjects(archivedProjects, debouncedSearch), [archivedProjects, debouncedSearch]);

  const handleProjectSelect = useCallback(
    (project: WorkspaceProject) => {
      onProjectSelect(project);
      setCurrentProject?.(project);
    },
    [onProjectSelect, setCurrentProject],
  );
  // The project id is added to a copy, so the session object inside the project list is left
  // unchanged.
  const handleSessionClick = useCallback(
    (session: WorkspaceSession, projectId: string) => onSessionSelect({ ...session, __projectId: projectId }),
    [onSessionSelect],
  );

  // A selection of sessions belongs to the view it was made in, so changing the mode drops it.
  const setSearchMode = useCallback((mode: SidebarSearchMode) => {
    setSessionSelection(null);
    setSearchModeState(mode);
  }, []);
  const toggleProject = useCallback(
    (projectId: string) => {
      setSessionSelection(null);
      // The set is copied because React compares state by reference; changing it in place would
      // not cause a render.
      const toggle = (current: Set<string>) => {
        const next = new Set(current);
        if (next.has(projectId)) next.delete(projectId);
        else next.add(projectId);
        return next;
      };
      // In the running mode adding an id closes the project, elsewhere it opens it. With
      // keepProjectsExpanded off the list works as an accordion: with a open, toggling b leaves
      // only b, and toggling b again leaves none.
      if (searchMode === 'running') setRunningCollapsed(toggle);
      else if (latest.current.keepProjectsExpanded) setExpandedProjects(toggle);
      else setExpandedProjects((current) => (current.has(projectId) ? new Set() : new Set([projectId])));
    },
    [searchMode],
  );
  const isProjectExpanded = useCallback(
    (projectId: string) => (searchMode === 'running' ? !runningCollapsed.has(projectId) : expandedProjects.has(projectId)),
    [searchMode, runningCollapsed, expandedProjects],
  );
  // Choosing the active provider a second time clears the filter. The change of state then
  // triggers a new first page.
  const toggleProviderFilter = useCallback(
    (provider: SidebarProvider) => setProviderFilter((current) => (current === provider ? null : provider)),
    [],
  );

  // The actions get refs for the input and the loaded list, so they can read values newer than
  // those of the render that created them.
  const actions = useSidebarActions({
    input: latest,
    isProjectStarred,
    setStarOverrides,
    setActiveRename,
    setLoadedRecent,
    loadedRecent: loadedRecentRef,
    setRecentTotal,
    loadArchive,
    loadRecent,
    searchMode,
    titleFilter,
    setTitleFilter,
    pendingDeletion,
    setPendingDeletion,
    sessionSelection,
    setSessionSelection,
    setDeletingProjects,
    setLoadingMoreProjects,
    archivedProjects,
    handleProjectSelect,
    refreshWorkspaceProjects,
  });

  // Hooks are called inside this object, so no early return may be placed above it. The recent
  // total is corrected by the local difference: a server total of 120 with 40 loaded, two archived
  // and one unlisted added gives 120 + 39 - 40 = 119. The actions are spread last and would win
  // over an equal key.
  return {
    isSidebarCollapsed: !isMobile && !sidebarVisible,
    collapseSidebar: useCallback(() => setSidebarVisible(false), [setSidebarVisible]),
    expandSidebar: useCallback(() => setSidebarVisible(true), [setSidebarVisible]),
    showNewProject,
    setShowNewProject,
    showVersionModal,
    setShowVersionModal,
    currentTime,
    searchMode,
    setSearchMode,
    searchFilter,
    setSearchFilter,
    conversationResults: searchState.conversationResults,
    isSearching: searchState.isSearching,
    searchProgress: searchState.searchProgress,
    clearConversationResults: search.clear,
    providerFilter,
    toggleProviderFilter,
    titleFilter,
    activeTitleFilterCount: activePatterns.length,
    titleFilterDialogOpen: titleFilterDialog.open,
    titleFilterInitialDraft: titleFilterDialog.draft,
    openTitleFilterDialog: useCallback((draft?: string) => setTitleFilterDialog({ open: true, draft: draft ?? '' }), []),
    setTitleFilterDialogOpen: useCallback(
      (open: boolean) => setTitleFilterDialog((current) => (open ? { ...current, open: true } : { open: false, draft: '' })),
      [],
    ),
    filteredProjects,
    isProjectExpanded,
    toggleProject,
    initialSessionsLoaded,
    getProjectSessions: sortedProjectSessions,
    isProjectStarred,
    loadingMoreProjects,
    deletingProjects,
    handleProjectSelect,
    handleSessionClick,
    runningSessionsCount: activeSessions.size,
    recentConversations,
    recentConversationsTotal: recentConversationsTotal + heldRecent.length - loadedRecent.length,
    recentConversationsHasMore,
    isRecentConversationsLoading,
    isLoadingMoreRecentConversations,
    recentConversationsError,
    reloadRecentConversations,
    loadMoreRecentConversations,
    starredConversations,
    starredSessionsCount: starredAll.length,
    archivedProjects: archivedProjectsShown,
    archivedSessions,
    archivedSessionsCount: archivedProjects.length + archivedSessionsLoaded.length,
    isArchivedSessionsLoading,
    activeRename,
    startEditingProject: useCallback(
      (project: WorkspaceProject) => setActiveRename({ target: 'project', id: project.projectId, draft: project.displayName ?? '' }),
      [],
    ),
    startEditingSession: useCallback(
      (projectId: string, sessionId: string, currentTitle: string) => setActiveRename({ target: 'session', id: sessionId, projectId, draft: currentTitle }),
      [],
    ),
    updateRenameDraft: useCallback((draft: string) => setActiveRename((current) => (current ? { ...current, draft } : current)), []),
    cancelRename: useCallback(() => setActiveRename(null), []),
    sessionSelection,
    pendingDeletion,
    setPendingDeletion,
    ...actions,
  };
}

/**
 * Derived from the hook's return value, so a new key there reaches the type without a second
 * declaration.
 */
export type SidebarController = ReturnType<typeof useSidebarController>;
