/**
 * The workspace state hub: the project list with its first pages of sessions, the selection, the
 * active tab, the settings dialog and the sessions that need attention, kept fresh from the Bridge.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient } from '../api/apiClient';
import type { AppSocketListener } from '../socket/appSocketConnection';
import {
  appendSessionPage,
  carryOverTaskmaster,
  isSameJsonValue,
  loadedSessionCount,
  mergeProjectMetadata,
  preserveLoadedSessionPages,
  projectListChanged,
  readStoredActiveTab,
  removeSessionFromProject,
  renameSessionInProject,
  writeStoredActiveTab,
} from './hubHelpers';
import { applyOptimisticUpsert, buildOptimisticUpsert, type OptimisticSessionInput } from './liveUpdates';
import type { LoadingProgressEvent, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { useRouteSession } from './useRouteSession';
import { useWorkspaceSocketEvents } from './useWorkspaceSocketEvents';

/**
 * Page size for loading further sessions. The offset is the number already held, so with 20 of 23
 * sessions loaded the request is limit 20, offset 20, and brings the last 3.
 */
export const LOAD_MORE_SESSIONS_LIMIT = 20;

export interface WorkspaceStateInput {
  /**
   * Undefined, null and an empty string mean the same here: no session in the address.
   */
  sessionId?: string | null;
  navigate: (to: string, options?: { replace?: boolean }) => void;
  subscribe: (listener: AppSocketListener) => () => void;
  isMobile: boolean;
  isSessionProcessing: (sessionId: string) => boolean;
  /** Hears every new project list (the chat runtime's spoken notifications); an empty list at the end. */
  onProjectsChange?: (projects: WorkspaceProject[]) => void;
}

/**
 * Maps a list but hands back the very same array when fn returned each item by identity. React
 * skips the redraw for an unchanged state value, so state updaters can run this over the whole
 * list without waking its readers. For this to work, fn must return its argument itself, not a
 * copy, when it has nothing to change.
 */
function mapChanged<T>(list: T[], fn: (item: T) => T): T[] {
  let changed = false;
  const next = list.map((item) => {
    const result = fn(item);
    if (result !== item) changed = true;
    return result;
  });
  return changed ? next : list;
}

/**
 * Judges the answer by its shape: a JSON body that is not an array, such as an error object,
 * throws with the status in the message. A body that is not JSON rejects earlier, in json(). Both
 * refresh paths catch this and turn it into projectsLoadFailed.
 */
async function readProjectList(): Promise<WorkspaceProject[]> {
  const response = await apiClient.projects();
  const body = (await response.json()) as unknown;
  if (!Array.isArray(body)) throw new Error(`Project list request answered ${response.status} without a list`);
  return body as WorkspaceProject[];
}

/**
 * Picks the first usable text: error as a non-empty string, then error.message, then a general
 * sentence with the project id. The optional chaining lets a null body, which the caller passes
 * when the answer was not JSON, fall through to the last one.
 */
function loadMoreFailureText(body: unknown, projectId: string): string {
  const error = (body as { error?: unknown } | null)?.error;
  if (typeof error === 'string' && error) return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message) return message;
  return `Failed to load more sessions for project ${projectId}`;
}

/**
 * Holds the state and hands it out in memoized slices. The callbacks read current values through
 * refs that each render refreshes, which keeps their identity stable and the slices with them.
 * Socket events and the route hook write through the same setters, so list changes made after a
 * wait should start from the held list an updater receives, not from one captured earlier.
 */
export function useWorkspaceState(input: WorkspaceStateInput) {
  const { navigate, subscribe, isMobile, isSessionProcessing, onProjectsChange } = input;
  const address = input.sessionId || null;
  // The session address a new session left: the router follows only later, and until then the
  // screens already show the new session, so keys typed into its composer are not the old one's.
  const [leftAddress, setLeftAddress] = useState<string | null>(null);
  // Setting state during render makes React render again at once. The mark is dropped as soon as
  // the address moves: after leaving "s1" the route session reads as null, and once the router has
  // gone elsewhere, a later return to "s1" counts as a route again.
  if (leftAddress !== null && leftAddress !== address) setLeftAddress(null);
  const routeSessionId = address === leftAddress ? null : address;
  const addressRef = useRef(address);
  addressRef.current = address;

  const [projects, setProjects] = useState<WorkspaceProject[]>([]);
  const [selectedProject, setSelectedProject] = useState<WorkspaceProject | null>(null);
  const [selectedSession, setSelectedSession] = useState<WorkspaceSession | null>(null);
  const [attentionSessionIds, setAttentionSessionIds] = useState<ReadonlySet<string>>(() => new Set());
  // Sessions the Bridge said were archived since the page loaded (by this tab or elsewhere), until restored.
  const [archivedSessionIds, setArchivedSessionIds] = useState<ReadonlySet<string>>(() => new Set());
  // Passed as a function, so storage is read for the initial state and not on each render.
  const [activeTab, setActiveTabState] = useState<string>(readStoredActiveTab);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [isLoadingProjects, setIsLoadingProjects] = useState(true);
  // Turns true when the newest list request has ended, whether it succeeded or failed, and is not
  // set back. The route hook takes it to tell an empty list that is still on its way from one that
  // has been answered.
  const [listSettled, setListSettled] = useState(false);
  // The last project list request failed or could not be read: the sidebar says so and offers a retry.
  const [projectsLoadFailed, setProjectsLoadFailed] = useState(false);
  const [loadingProgress, setLoadingProgress] = useState<LoadingProgressEvent | null>(null);
  const [showSettings, setShowSettings] = useState(false);
  const [settingsInitialTab, setSettingsInitialTab] = useState('agents');
  const [externalMessageUpdate, setExternalMessageUpdate] = useState(0);
  const [newSessionTrigger, setNewSessionTrigger] = useState(0);

  // These refs mirror the latest render, so callbacks and socket handlers can read current values
  // without listing them as dependencies and changing identity.
  const projectsRef = useRef(projects);
  projectsRef.current = projects;
  const selectedProjectRef = useRef(selectedProject);
  selectedProjectRef.current = selectedProject;
  const selectedSessionRef = useRef(selectedSession);
  selectedSessionRef.current = selectedSession;
  // The selected session wins over the one in the address, because the selection changes at once
  // while the router follows later. Ids are compared as strings throughout.
  const currentSessionId = selectedSession ? String(selectedSession.id) : routeSessionId;
  const currentSessionIdRef = useRef(currentSessionId);
  currentSessionIdRef.current = currentSessionId;
  const isMobileRef = useRef(isMobile);
  isMobileRef.current = isMobile;
  const activeTabRef = useRef(activeTab);
  activeTabRef.current = activeTab;

  const setActiveTab = useCallback((tab: string) => {
    // The ref is written here as well as on render, so a second handler in the same event already
    // sees the new tab.
    activeTabRef.current = tab;
    setActiveTabState(tab);
    writeStoredActiveTab(tab);
  }, []);

  // Number of the newest list request. An answer counts only if its own number still matches.
  const requestCounter = useRef(0);
  // Loads the list and lets the newest request win. If request 2 starts while 1 is under way, the
  // answer to 1 is dropped and its finally block leaves the flags alone. A silent request that
  // overtakes a visible one therefore also ends the loading state the first one began. Failures
  // are logged and flagged, not thrown.
  const fetchProjects = useCallback(async ({ showLoadingState = true }: { showLoadingState?: boolean } = {}) => {
    requestCounter.current += 1;
    const requestId = requestCounter.current;
    if (showLoadingState) setIsLoadingProjects(true);
    try {
      const fresh = await readProjectList();
      if (requestId !== requestCounter.current) return;
      setProjectsLoadFailed(false);
      setProjects((held) => {
        // The fresh list holds only first pages, so task-manager details and further loaded
        // sessions are carried over from the held list before the two are compared. Without this,
        // a refresh would shrink a project from 23 shown sessions to 20.
        const merged = preserveLoadedSessionPages(held, carryOverTaskmaster(fresh, held));
        return projectListChanged(held, merged) ? merged : held;
      });
      setSelectedProject((selected) => {
        if (!selected) return selected;
        const match = fresh.find((project) => project.projectId === selected.projectId);
        // A selected project missing from the fresh list stays selected as it was.
        return match ? mergeProjectMetadata(selected, match) : selected;
      });
    } catch (error) {
      console.error('Error fetching projects:', error);
      if (requestId === requestCounter.current) setProjectsLoadFailed(true);
    } finally {
      if (requestId === requestCounter.current) {
        setIsLoadingProjects(false);
        setListSettled(true);
      }
    }
  }, []);

  const refreshProjectsSilently = useCallback(() => {
    void fetchProjects({ showLoadingState: false });
  }, [fetchProjects]);

  // Refreshes on the user's request without touching the loading state. Beyond what fetchProjects
  // does, it also brings the selected session up to date from its list entry. It resolves even on
  // failure, which shows through projectsLoadFailed.
  const handleSidebarRefresh = useCallback(async () => {
    const held = projectsRef.current;
    try {
      const fresh = await readProjectList();
      setProjectsLoadFailed(false);
      const merged = preserveLoadedSessionPages(held, carryOverTaskmaster(fresh, held));
      if (projectListChanged(held, merged)) setProjects(merged);
      const selected = selectedProjectRef.current;
      const entry = selected ? merged.find((project) => project.projectId === selected.projectId) : undefined;
      if (!selected || !entry) return;
      setSelectedProject(mergeProjectMetadata(selected, entry));
      const session = selectedSessionRef.current;
      const listed = session ? entry.sessions?.find((candidate) => String(candidate.id) === String(session.id)) : undefined;
      if (!session || !listed) return;
      // A list entry without a provider takes over the one the selected session already had, so a
      // refresh cannot lose it.
      const next = listed.__provider ? listed : { ...listed, __provider: session.__provider };
      // Compared by content, since a fresh answer brings new objects each time; an equal session
      // keeps its identity and causes no redraw.
      if (!isSameJsonValue(next, session)) setSelectedSession(next);
    } catch (error) {
      console.error('Error refreshing sidebar:', error);
      setProjectsLoadFailed(true);
    }
  }, []);

  // Appends the next page of a project's sessions. It does nothing for an unknown project or one
  // that is fully loaded, and it rejects with a readable message when the Bridge refuses, so the
  // caller has to handle the rejection.
  const loadMoreProjectSessions = useCallback(async (projectId: string) => {
    const project = projectsRef.current.find((candidate) => candidate.projectId === projectId);
    if (!project) return;
    const loaded = loadedSessionCount(project);
    // A missing or non-numeric total becomes 0, which counts as unknown: the request is then made.
    // With a known total of 23, 20 loaded sessions go on and 23 stop here.
    const total = Number(project.sessionMeta?.total ?? 0) || 0;
    if (total > 0 && loaded >= total) return;
    const response = await apiClient.projectSessions(projectId, { limit: LOAD_MORE_SESSIONS_LIMIT, offset: loaded });
    if (!response.ok) {
      const body = await response.json().catch(() => null);
      throw new Error(loadMoreFailureText(body, projectId));
    }
    const page = await response.json();
    // Applied to the list held when the answer arrives, because it may have changed during the
    // request.
    setProjects((held) => mapChanged(held, (p) => (p.projectId === projectId ? appendSessionPage(p, page) : p)));
  }, []);

  // Flags a session unless it is the one on screen. A session already flagged returns the same
  // set, so repeated events for it cause no redraw.
  const markAttention = useCallback((sessionId: string) => {
    if (sessionId === currentSessionIdRef.current) return;
    setAttentionSessionIds((set) => (set.has(sessionId) ? set : new Set(set).add(sessionId)));
  }, []);

  const clearAttention = useCallback((sessionId: string | null | undefined) => {
    if (!sessionId) return;
    setAttentionSessionIds((set) => {
      if (!set.has(sessionId)) return set;
      const next = new Set(set);
      next.delete(sessionId);
      return next;
    });
  }, []);

  // Clears the flag however the session became current, by a click, through the address or by a
  // socket event.
  useEffect(() => {
    clearAttention(currentSessionId);
  }, [currentSessionId, clearAttention]);

  // Puts a just started session into the list and selects it before the Bridge reports it. Without
  // a project id, or when no upsert can be built from the input, nothing changes.
  const registerOptimisticSession = useCallback((session: OptimisticSessionInput) => {
    const upsert = buildOptimisticUpsert(session);
    if (!upsert || !session.project?.projectId) return;
    const project = session.project as Partial<WorkspaceProject> & { projectId: string };
    setProjects((held) => applyOptimisticUpsert(held, upsert, project));
    const fresh = upsert.session as WorkspaceSession;
    // If this session is already selected, the new fields are laid over it and those only the
    // selection had survive; any other selection is replaced.
    setSelectedSession((selected) => (selected && String(selected.id) === fresh.id ? { ...selected, ...fresh } : fresh));
  }, []);

  const handleProjectSelect = useCallback(
    (project: WorkspaceProject) => {
      // Has to come before the selection is cleared, or the address still in force could select
      // its session again.
      leaveRouteRef.current();
      setSelectedProject(project);
      setSelectedSession(null);
      navigate('/');
      if (isMobileRef.current) setSidebarOpen(false);
    },
    [navigate],
  );

  const handleSessionSelect = useCallback(
    (session: WorkspaceSession) => {
      clearAttention(String(session.id));
      // Makes the address count again, in case the user picks the session just left before the
      // router has moved away from it.
      setLeftAddress(null);
      setSelectedSession(session);
      // The tasks and browser tabs give way to the chat when a session is opened; other tabs stay
      // as they are.
      if (activeTabRef.current === 'tasks' || activeTabRef.current === 'browser') setActiveTab('chat');
      navigate(`/session/${session.id}`);
      if (isMobileRef.current && session.__projectId !== selectedProjectRef.current?.projectId) setSidebarOpen(false);
    },
    [navigate, clearAttention, setActiveTab],
  );

  // Set once the route hook below exists; clearing the selection while leaving a session's address
  // must not let that address, current until the router follows, select it again.
  const leaveRouteRef = useRef<() => void>(() => undefined);

  // Starts a blank session under the given project, or under none when it is null.
  const handleNewSession = useCallback(
    (project: WorkspaceProject | null) => {
      leaveRouteRef.current();
      // Read through the ref so the callback need not change with the address. From here until the
      // router moves, routeSessionId is null.
      setLeftAddress(addressRef.current);
      setSelectedProject(project);
      setSelectedSession(null);
      setActiveTab('chat');
      // Starting a new session twice leaves project and session the same both times, so the count
      // gives readers something that does change.
      setNewSessionTrigger((count) => count + 1);
      navigate('/');
      if (isMobileRef.current) setSidebarOpen(false);
    },
    [navigate, setActiveTab],
  );

  // Removes a session from local state only; no request is sent from here. It also serves as the
  // handler for sessions archived elsewhere, so it must cope with ids that are not selected or not
  // listed. The address is left only if the removed session was the selected one.
  const handleSessionDelete = useCallback(
    (sessionId: string) => {
      clearAttention(sessionId);
      if (selectedSessionRef.current && String(selectedSessionRef.current.id) === sessionId) {
        leaveRouteRef.current();
        setSelectedSession(null);
        navigate('/');
      }
      setProjects((held) => mapChanged(held, (project) => removeSessionFromProject(project, sessionId)));
    },
    [navigate, clearAttention],
  );

  const noteArchiveFlag = useCallback((sessionId: string, archived: boolean) => {
    setArchivedSessionIds((set) => {
      // Nothing to do when membership already equals the flag, as when an archived session is
      // reported archived once more.
      if (set.has(sessionId) === archived) return set;
      const next = new Set(set);
      if (archived) next.add(sessionId);
      else next.delete(sessionId);
      return next;
    });
  }, []);

  const handleProjectDelete = useCallback(
    (projectId: string) => {
      if (selectedProjectRef.current?.projectId === projectId) {
        setSelectedProject(null);
        setSelectedSession(null);
        navigate('/');
      }
      // An unknown id returns the held list itself, so its readers are not redrawn.
      setProjects((held) => (held.some((p) => p.projectId === projectId) ? held.filter((p) => p.projectId !== projectId) : held));
    },
    [navigate],
  );

  // Resolves to true only after the Bridge accepted the title, and local state changes only then.
  // A blank title resolves to false without a request, a refused one to false with a log entry,
  // and a request that fails outright rejects to the caller. "  New title " is sent and stored as
  // "New title".
  const renameSession = useCallback(async (sessionId: string, title: string): Promise<boolean> => {
    const summary = title.trim();
    if (!summary) return false;
    const response = await apiClient.renameSession(sessionId, summary);
    if (!response.ok) {
      console.error('[Workspace] Failed to rename session:', response.status);
      return false;
    }
    setProjects((held) => mapChanged(held, (project) => renameSessionInProject(project, sessionId, summary)));
    setSelectedSession((selected) => {
      if (!selected || String(selected.id) !== sessionId || selected.summary === summary) return selected;
      // The renamed copy is made without the two search-target fields. The underscored names exist
      // only to keep them out of the rest.
      const { __searchTargetSnippet: _snippet, __searchTargetTimestamp: _timestamp, ...rest } = selected;
      return { ...rest, summary };
    });
    return true;
  }, []);

  // Opens the dialog at a given tab, unlike showSettingsDialog, which keeps the tab last asked for
  // and starts out with "agents".
  const openSettings = useCallback((tab = 'tools') => {
    setSettingsInitialTab(tab);
    setShowSettings(true);
  }, []);
  const showSettingsDialog = useCallback(() => setShowSettings(true), []);
  const closeSettings = useCallback(() => setShowSettings(false), []);

  // First load, with the loading state.
  useEffect(() => {
    void fetchProjects();
  }, [fetchProjects]);

  // Task-manager details follow the selected project.
  const selectedProjectId = selectedProject?.projectId ?? null;
  // Depends on the id, not on the project object. The answer itself replaces the selected object,
  // so depending on the object would send a new request after each answer.
  useEffect(() => {
    if (!selectedProjectId) return;
    const projectId = selectedProjectId;
    void (async () => {
      try {
        const response = await apiClient.projectTaskmaster(projectId);
        if (!response.ok) return;
        const body = (await response.json()) as { taskmaster?: WorkspaceProject['taskmaster'] } | null;
        const taskmaster = body?.taskmaster;
        if (!taskmaster) return;
        // The answer is written to the project it was asked for, by id. If the user has selected
        // another one meanwhile, the list entry is updated and the selection is left alone.
        setProjects((held) => mapChanged(held, (p) => (p.projectId === projectId ? { ...p, taskmaster } : p)));
        setSelectedProject((selected) => (selected?.projectId === projectId ? { ...selected, taskmaster } : selected));
      } catch (error) {
        console.error(`Error fetching TaskMaster info for project ${projectId}:`, error);
      }
    })();
  }, [selectedProjectId]);

  // A single project is selected by itself once the list has loaded.
  useEffect(() => {
    // A route session holds this back, because the route hook selects the project that belongs to
    // it.
    if (!isLoadingProjects && projects.length === 1 && !selectedProject && !routeSessionId) setSelectedProject(projects[0]);
  }, [isLoadingProjects, projects, selectedProject, routeSessionId]);

  // Kept in a ref so that a new callback identity alone does not report the list again; the effect
  // below runs only for a new list.
  const projectsListener = useRef(onProjectsChange);
  projectsListener.current = onProjectsChange;
  useEffect(() => {
    projectsListener.current?.(projects);
  }, [projects]);
  // Reads the ref at unmount, so the listener of the last render gets the closing empty list.
  useEffect(() => () => projectsListener.current?.([]), []);

  useWorkspaceSocketEvents({
    subscribe,
    routeSessionId,
    navigate,
    isSessionProcessing,
    selectedProjectRef,
    selectedSessionRef,
    currentSessionIdRef,
    setProjects,
    setSelectedProject,
    setSelectedSession,
    setLoadingProgress,
    setExternalMessageUpdate,
    markAttention,
    refreshProjectsSilently,
    noteArchiveFlag,
    onSessionArchived: handleSessionDelete,
  });

  // Assigned on each render, so the handlers above, which were created before this hook ran, reach
  // the current function through the ref.
  leaveRouteRef.current = useRouteSession({
    routeSessionId,
    projects,
    listSettled,
    selectedProject,
    selectedSession,
    projectsRef,
    selectedProjectRef,
    selectedSessionRef,
    setSelectedProject,
    setSelectedSession,
    navigate,
  }).leaveRoute;

  // Each slice is memoized apart from the others: a loading progress event, for example, renews
  // this one but not main. A value added here must also go into the dependency list, or its
  // readers keep a stale one.
  const sidebarSharedProps = useMemo(
    () => ({
      projects,
      selectedProject,
      selectedSession,
      attentionSessionIds,
      archivedSessionIds,
      onProjectSelect: handleProjectSelect,
      onSessionSelect: handleSessionSelect,
      onNewSession: handleNewSession,
      onSessionDelete: handleSessionDelete,
      onLoadMoreSessions: loadMoreProjectSessions,
      onProjectDelete: handleProjectDelete,
      isLoading: isLoadingProjects,
      projectsLoadFailed,
      loadingProgress,
      onRefresh: handleSidebarRefresh,
      onShowSettings: showSettingsDialog,
      showSettings,
      settingsInitialTab,
      onCloseSettings: closeSettings,
      isMobile,
    }),
    [
      projects, selectedProject, selectedSession, attentionSessionIds, archivedSessionIds, handleProjectSelect, handleSessionSelect,
      handleNewSession, handleSessionDelete, loadMoreProjectSessions, handleProjectDelete, isLoadingProjects, projectsLoadFailed,
      loadingProgress, handleSidebarRefresh, showSettingsDialog, showSettings, settingsInitialTab, closeSettings, isMobile,
    ],
  );

  const sidebar = useMemo(() => ({ sidebarOpen, setSidebarOpen, sidebarSharedProps }), [sidebarOpen, sidebarSharedProps]);

  // setSidebarOpen is missing from the dependencies because React keeps state setters stable.
  const main = useMemo(
    () => ({
      selectedProject,
      selectedSession,
      activeTab,
      setActiveTab,
      setSidebarOpen,
      isLoadingProjects,
      openSettings,
      externalMessageUpdate,
      newSessionTrigger,
      registerOptimisticSession,
      handleProjectSelect,
      handleNewSession,
      refreshProjectsSilently,
      renameSession,
      routeSessionId,
    }),
    [
      selectedProject, selectedSession, activeTab, setActiveTab, isLoadingProjects, openSettings, externalMessageUpdate,
      newSessionTrigger, registerOptimisticSession, handleProjectSelect, handleNewSession, refreshProjectsSilently,
      renameSession, routeSessionId,
    ],
  );

  // A small slice that is renewed when the selected project or one of its callbacks changes, not
  // when the lists or the session do.
  const command = useMemo(
    () => ({ selectedProject, handleNewSession, openSettings, setActiveTab }),
    [selectedProject, handleNewSession, openSettings, setActiveTab],
  );

  // Its members keep their identity for the life of the hook, so the slice does too and readers
  // are not redrawn through it.
  const effects = useMemo(
    () => ({ openSettings, refreshProjectsSilently, setActiveTab, setSidebarOpen }),
    [openSettings, refreshProjectsSilently, setActiveTab],
  );

  // This outer object is new on each render; readers should depend on the slices in it.
  return { sidebar, main, command, effects, fetchProjects, setShowSettings };
}

/**
 * Derived from the hook's return value, so these types follow when a slice gains or loses a
 * member.
 */
export type WorkspaceState = ReturnType<typeof useWorkspaceState>;
export type ProjectSidebarState = WorkspaceState['sidebar'];
export type ProjectMainState = WorkspaceState['main'];
export type ProjectCommandState = WorkspaceState['command'];
export type ProjectEffectsState = WorkspaceState['effects'];
export type SidebarSharedProps = ProjectSidebarState['sidebarSharedProps'];
