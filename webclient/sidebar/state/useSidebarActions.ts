/** The sidebar's operations that change something on the Bridge; each reports its failure with an alert and never throws. */
import { useCallback, useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import type { ConversationSummary, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { clearLegacyStarredProjects, readLegacyStarredProjects, sortedProjectSessions, storeTitleFilter, type ConversationTitleFilter } from './sidebarModels';
import type { SessionSelection, SidebarActiveRename, SidebarControllerInput, SidebarPendingDeletion, SidebarSearchMode } from './types';

type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * The plain values in here, such as `pendingDeletion`, `searchMode` or `titleFilter`, change
 * between renders, so the callbacks below read them through the `latest` ref when they run. A
 * value destructured at the top of the hook and used in a callback must stand in that callback's
 * dependency list instead, as `loadArchive` does.
 */
export interface SidebarActionDeps {
  input: MutableRefObject<SidebarControllerInput>;
  isProjectStarred: (projectId: string) => boolean;
  setStarOverrides: Setter<ReadonlyMap<string, boolean>>;
  setActiveRename: Setter<SidebarActiveRename | null>;
  setLoadedRecent: Setter<ConversationSummary[]>;
  /** The loaded recent conversations as last drawn. */
  loadedRecent: MutableRefObject<ConversationSummary[]>;
  setRecentTotal: Setter<number>;
  loadArchive: () => Promise<void>;
  loadRecent: (offset: number, append: boolean) => Promise<void>;
  searchMode: SidebarSearchMode;
  titleFilter: ConversationTitleFilter;
  setTitleFilter: Setter<ConversationTitleFilter>;
  pendingDeletion: SidebarPendingDeletion | null;
  setPendingDeletion: Setter<SidebarPendingDeletion | null>;
  sessionSelection: SessionSelection | null;
  setSessionSelection: Setter<SessionSelection | null>;
  setDeletingProjects: Setter<ReadonlySet<string>>;
  setLoadingMoreProjects: Setter<ReadonlySet<string>>;
  archivedProjects: WorkspaceProject[];
  handleProjectSelect: (project: WorkspaceProject) => void;
  refreshWorkspaceProjects: () => unknown;
}

/**
 * Both helpers copy the set instead of changing it: React compares state by identity, so a set
 * changed in place would not cause a redraw.
 */
const withId = (set: ReadonlySet<string>, id: string) => new Set(set).add(id);
const withoutId = (set: ReadonlySet<string>, id: string) => {
  const next = new Set(set);
  next.delete(id);
  return next;
};

/**
 * Reads two body shapes: `{ error: 'x' }` and `{ error: { message: 'x' } }` both give 'x'. A body
 * that is not JSON, or an error of another shape, gives null, and the callers put a translated
 * text in its place with `??`. The body is consumed here, so a reply can go through this once.
 */
async function bridgeErrorText(reply: Response): Promise<string | null> {
  try {
    const body = (await reply.json()) as { error?: unknown } | null;
    const error = body?.error;
    if (typeof error === 'string') return error;
    if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  } catch {
    // no readable body
  }
  return null;
}

/**
 * A failed read gives an empty string, so building a log line or an error text cannot itself throw
 * and hide the status being reported.
 */
const bodyText = (reply: Response) => reply.text().catch(() => '');
const alertUser = (text: string) => window.alert(text);

export function useSidebarActions(deps: SidebarActionDeps) {
  const { input, isProjectStarred, setStarOverrides, setActiveRename, setLoadedRecent, setRecentTotal, loadArchive, loadRecent } = deps;
  const { setPendingDeletion, setSessionSelection, setDeletingProjects, setLoadingMoreProjects, setTitleFilter } = deps;
  // Looks the translator up at call time, so an alert after a long request uses the translator of
  // the latest input. Because it reads through the ref, an older copy of `t` held by a memoized
  // callback works the same, which is why the dependency lists can leave it out.
  const t = (key: string, options?: Record<string, unknown>) => input.current.t(key, options);
  // Number of the latest star toggle for each project. A reply may touch the override only while
  // its own number is still the latest.
  const starCounters = useRef(new Map<string, number>());
  // Ids whose bulk deletion has been sent and not yet settled. A ref, unlike state, shows the
  // change to a second confirmation at once, before any redraw.
  const bulkInFlight = useRef(new Set<string>());
  const pagesInFlight = useRef(new Set<string>());
  // The title each session's rename is sending: a second Enter on the same text sends nothing more.
  const renamesInFlight = useRef(new Map<string, string>());
  // The tail of each session's rename chain. The stored promises never reject, so the next rename
  // can hang on to one with a plain `then`.
  const renameQueues = useRef(new Map<string, Promise<void>>());
  const migrated = useRef(false);
  // Refreshed on every render, so a callback can keep its identity across renders and still see
  // the current dialog, selection and mode.
  const latest = useRef(deps);
  latest.current = deps;

  // Counts the removals from the ref and not inside the state updater, because the total needs the
  // number right away and React may run an updater later or twice. With x and y loaded and a total
  // of 5, dropping x and an unloaded q removes one entry and leaves a total of 4. Ids that are not
  // loaded leave the total as it is.
  const dropFromRecent = useCallback(
    (ids: readonly string[]) => {
      const gone = new Set(ids);
      const removed = latest.current.loadedRecent.current.filter((c) => gone.has(c.sessionId)).length;
      if (removed === 0) return;
      setLoadedRecent((current) => current.filter((c) => !gone.has(c.sessionId)));
      setRecentTotal((total) => Math.max(0, total - removed));
    },
    [setLoadedRecent, setRecentTotal],
  );

  // Old stars kept in the browser move to the Bridge once.
  const { onRefresh } = input.current;
  // The flag goes up before the request starts, so a new `onRefresh` that runs the effect again
  // midway does not send the ids twice. With no old stars the flag stays down, and a later run
  // looks again. The refresh waits for the migration, so the projects are read after the Bridge
  // has taken the stars.
  useEffect(() => {
    if (migrated.current) return;
    const ids = readLegacyStarredProjects();
    if (ids.length === 0) return;
    migrated.current = true;
    void (async () => {
      try {
        await apiClient.migrateLegacyProjectStars(ids);
        await input.current.onRefresh();
      } catch (error) {
        console.error('[Sidebar] Failed to migrate legacy starred projects:', error);
      } finally {
        clearLegacyStarredProjects();
      }
    })();
  }, [onRefresh, input]);

  // Shows the flipped star before the Bridge answers, then settles on the value in its reply. Take
  // two quick clicks on an unstarred project: the first takes number 1 and shows it starred, the
  // second takes number 2 and shows it unstarred. When the first reply comes in, 2 is not 1, so it
  // is ignored and the star does not flicker back.
  const toggleStarProject = useCallback(
    async (projectId: string) => {
      const previous = isProjectStarred(projectId);
      const mine = (starCounters.current.get(projectId) ?? 0) + 1;
      starCounters.current.set(projectId, mine);
      const setOverride = (value: boolean) => setStarOverrides((current) => new Map(current).set(projectId, value));
      setOverride(!previous);
      try {
        const reply = await apiClient.toggleProjectStar(projectId);
        if (!reply.ok) throw new Error((await bridgeErrorText(reply)) ?? t('messages.updateProjectError'));
        const body = (await reply.json()) as { isStarred?: unknown };
        if (starCounters.current.get(projectId) === mine) setOverride(Boolean(body?.isStarred));
      } catch (error) {
        // A newer toggle owns the override by now. Putting `previous` back would overwrite what
        // that toggle shows, so this failure ends without a rollback or an alert.
        if (starCounters.current.get(projectId) !== mine) return;
        setOverride(previous);
        console.error('[Sidebar] Failed to toggle project star:', error);
        alertUser(t('messages.updateProjectError'));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isProjectStarred, setStarOverrides],
  );

  // The name goes out as given, without trimming. After a successful rename the edit ends once the
  // refresh has settled, and a failed one ends it too, so the draft does not stay open.
  const saveProjectName = useCallback(
    async (projectId: string, name: string) => {
      try {
        const reply = await apiClient.renameProject(projectId, name);
        if (reply.ok) await latest.current.refreshWorkspaceProjects();
        else console.error('Failed to rename project');
      } catch (error) {
        console.error('Error renaming project:', error);
      } finally {
        setActiveRename(null);
      }
    },
    [setActiveRename],
  );

  // A blank title counts as giving up the edit: nothing is sent and the old title stays. Otherwise
  // the trimmed title joins the session's queue, and after success the loaded recent list is
  // patched before the hub refreshes, so the new title shows there without reloading that list.
  const updateSessionSummary = useCallback(
    async (_projectId: string, sessionId: string, title: string, _provider?: string) => {
      const trimmed = title.trim();
      if (!trimmed) {
        setActiveRename(null);
        return;
      }
      // Returns without ending the edit, because the call already sending this title does so in
      // its `finally`.
      if (renamesInFlight.current.get(sessionId) === trimmed) return;
      renamesInFlight.current.set(sessionId, trimmed);
      // One session's renames reach the Bridge in the order given: two sent at once could land the
      // other way round, and the older title would stay.
      const sent = (renameQueues.current.get(sessionId) ?? Promise.resolve()).then(() => apiClient.renameSession(sessionId, trimmed));
      // Swallows both outcomes for the queue alone, so a failed rename does not stop the one
      // behind it. `sent` keeps its rejection, which the `await` below turns into the alert.
      const queued = sent.then(
        () => undefined,
        () => undefined,
      );
      renameQueues.current.set(sessionId, queued);
      void queued.then(() => {
        // Only the tail may remove the entry. If a second rename has been queued since, deleting
        // it here would let a third start without waiting for the second.
        if (renameQueues.current.get(sessionId) === queued) renameQueues.current.delete(sessionId);
      });
      try {
        const reply = await sent;
        if (reply.ok) {
          // Returns the same array when the session is not among the loaded ones, so React sees no
          // change.
          setLoadedRecent((current) => (current.some((c) => c.sessionId === sessionId) ? current.map((c) => (c.sessionId === sessionId ? { ...c, sessionTitle: trimmed } : c)) : current));
          await input.current.onRefresh();
        } else {
          console.error('[Sidebar] Failed to rename session:', reply.status);
          alertUser(t('messages.renameSessionFailed'));
        }
      } catch (error) {
        console.error('[Sidebar] Error renaming session:', error);
        alertUser(t('messages.renameSessionError'));
      } finally {
        // Another title may have taken the place meanwhile: after 'A' and then 'B', the map holds
        // 'B' when 'A' finishes, and that entry must stay to block a repeated 'B'.
        if (renamesInFlight.current.get(sessionId) === trimmed) renamesInFlight.current.delete(sessionId);
        setActiveRename(null);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setActiveRename, setLoadedRecent, input],
  );

  const forkSession = useCallback(
    async (session: WorkspaceSession) => {
      try {
        const reply = await apiClient.forkSession(String(session.id), {});
        const body = (await reply.json()) as { data?: { sessionId?: unknown; sessionName?: unknown }; message?: unknown };
        // The body is parsed before the status is checked, so a reply without JSON ends in the
        // catch as well. A successful status is not enough: without a string id there is no
        // session to open. The Bridge's message goes to the console, while the user gets the
        // translated alert.
        if (!reply.ok || typeof body?.data?.sessionId !== 'string') {
          throw new Error(typeof body?.message === 'string' ? body.message : `HTTP ${reply.status}`);
        }
        // The reply supplies the id and perhaps a name; provider and project are carried over from
        // the session that was forked.
        input.current.onSessionSelect({
          id: body.data.sessionId,
          summary: typeof body.data.sessionName === 'string' ? body.data.sessionName : undefined,
          __provider: session.__provider,
          __projectId: session.__projectId,
        });
      } catch (error) {
        console.error('[Sidebar] Error forking session:', error);
        alertUser(t('messages.forkSessionError'));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [input],
  );

  // Archiving and deleting share this path and differ in `force` and the texts. Nothing local
  // changes until the Bridge has accepted: then the hub is told, the entry leaves the recent list,
  // and the archive is read again. A refused request returns early and leaves the lists as they
  // were.
  const removeSession = useCallback(
    async (sessionId: string, force: boolean) => {
      const verb = force ? 'delete' : 'archive';
      try {
        const reply = await apiClient.deleteSession(sessionId, force);
        if (!reply.ok) {
          console.error(`[Sidebar] Failed to ${verb} session:`, reply.status, await bodyText(reply));
          alertUser(t(force ? 'messages.deleteSessionFailed' : 'messages.archiveSessionFailed'));
          return;
        }
        input.current.onSessionDelete?.(sessionId);
        dropFromRecent([sessionId]);
        await loadArchive();
      } catch (error) {
        console.error(`[Sidebar] Error ${force ? 'deleting' : 'archiving'} session:`, error);
        alertUser(t(force ? 'messages.deleteSessionError' : 'messages.archiveSessionError'));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [input, dropFromRecent, loadArchive],
  );

  const archiveSession = useCallback((sessionId: string) => removeSession(sessionId, false), [removeSession]);
  const showDeleteSessionConfirmation = useCallback(
    (sessionId: string, sessionTitle: string) => setPendingDeletion({ kind: 'session', sessionId, sessionTitle }),
    [setPendingDeletion],
  );
  // The pending deletion is cleared before the request, so the dialog state does not wait for the
  // Bridge and a later confirmation finds nothing to delete. A pending project or bulk deletion is
  // left alone.
  const confirmDeleteSession = useCallback(async () => {
    const pending = latest.current.pendingDeletion;
    if (pending?.kind !== 'session') return;
    setPendingDeletion(null);
    await removeSession(pending.sessionId, true);
  }, [removeSession, setPendingDeletion]);

  const setProjectSessionSelection = useCallback(
    (selection: SessionSelection | null) => {
      setSessionSelection(selection);
      setActiveRename(null);
    },
    [setSessionSelection, setActiveRename],
  );
  // A selection belongs to one project: with x picked in project a, toggling y in project b gives
  // just y in b. Taking out the last id leaves an empty set, not null; `cancelSessionSelection` is
  // what ends the selection.
  const toggleSessionSelected = useCallback(
    (projectId: string, sessionId: string) =>
      setSessionSelection((current) => {
        if (!current || current.projectId !== projectId) return { projectId, sessionIds: new Set([sessionId]) };
        const ids = new Set(current.sessionIds);
        if (ids.has(sessionId)) ids.delete(sessionId);
        else ids.add(sessionId);
        return { projectId, sessionIds: ids };
      }),
    [setSessionSelection],
  );
  const cancelSessionSelection = useCallback(() => setSessionSelection(null), [setSessionSelection]);
  const showDeleteSelectedSessionsConfirmation = useCallback(
    (sessionIds: readonly string[]) => {
      if (sessionIds.length > 0) setPendingDeletion({ kind: 'sessions', sessionIds: [...sessionIds] });
    },
    [setPendingDeletion],
  );

  // Deletes or archives the picked sessions side by side and handles successes and failures apart,
  // so one refusal does not hold back the rest. Dialog and selection are cleared first, which is
  // why the project id is read before that: it is needed again if failed sessions must be selected
  // anew.
  const confirmDeleteSessions = useCallback(
    async (force = false) => {
      const { pendingDeletion, sessionSelection } = latest.current;
      if (pendingDeletion?.kind !== 'sessions') return;
      const projectId = sessionSelection?.projectId ?? null;
      setPendingDeletion(null);
      setSessionSelection(null);
      const { activeSessions, backgroundSessionIds } = input.current;
      // Skips ids already being deleted and sessions that are active without being in the
      // background set. With p and q active and q also in the background, p is left out while q
      // and an idle r go on.
      const candidates = pendingDeletion.sessionIds.filter(
        (id) => !bulkInFlight.current.has(id) && !(activeSessions.has(id) && !backgroundSessionIds.has(id)),
      );
      if (candidates.length === 0) return;
      for (const id of candidates) bulkInFlight.current.add(id);
      // A refused status is thrown so that it counts as a rejection. `allSettled` keeps the order
      // of its input, so outcome number `index` belongs to `candidates[index]`.
      const outcomes = await Promise.allSettled(
        candidates.map(async (id) => {
          const reply = await apiClient.deleteSession(id, force);
          if (!reply.ok) throw new Error(`status ${reply.status}: ${await bodyText(reply)}`);
        }),
      );
      // Failed ids are released too; otherwise a second try would filter them out.
      for (const id of candidates) bulkInFlight.current.delete(id);
      const done: string[] = [];
      const failed: string[] = [];
      outcomes.forEach((outcome, index) => {
        if (outcome.status === 'fulfilled') done.push(candidates[index]);
        else {
          failed.push(candidates[index]);
          console.error('[Sidebar] Failed to delete session:', candidates[index], outcome.reason);
        }
      });
      if (done.length > 0) {
        for (const id of done) input.current.onSessionDelete?.(id);
        dropFromRecent(done);
        await loadArchive();
      }
      if (failed.length > 0) {
        // Selects the failed sessions again for another try, unless a new selection was begun
        // while the requests ran. In the alert the total counts what was sent: with five picked,
        // one skipped and one failed, it reports 1 of 4.
        if (projectId) setSessionSelection((current) => current ?? { projectId, sessionIds: new Set(failed) });
        alertUser(t('messages.deleteSessionsPartialFailure', { count: failed.length, total: candidates.length }));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [input, dropFromRecent, loadArchive, setPendingDeletion, setSessionSelection],
  );

  const requestProjectDelete = useCallback(
    (project: WorkspaceProject) => setPendingDeletion({ kind: 'project', project, sessionCount: sortedProjectSessions(project).length }),
    [setPendingDeletion],
  );
  // Marks the project as being deleted for the length of the request and unmarks it in `finally`,
  // whatever the outcome. A refusal shows the Bridge's own text if it gave one, while a request
  // that throws shows the general error.
  const confirmDeleteProject = useCallback(
    async (force = false) => {
      const pending = latest.current.pendingDeletion;
      if (pending?.kind !== 'project') return;
      const { projectId } = pending.project;
      setPendingDeletion(null);
      setDeletingProjects((current) => withId(current, projectId));
      try {
        const reply = await apiClient.deleteProject(projectId, force);
        if (reply.ok) input.current.onProjectDelete?.(projectId);
        else alertUser((await bridgeErrorText(reply)) ?? t('messages.deleteProjectFailed'));
      } catch (error) {
        console.error('Error deleting project:', error);
        alertUser(t('messages.deleteProjectError'));
      } finally {
        setDeletingProjects((current) => withoutId(current, projectId));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [input, setPendingDeletion, setDeletingProjects],
  );

  const restore = useCallback(
    async (kind: 'project' | 'session', id: string) => {
      const name = kind === 'project' ? 'Project' : 'Session';
      try {
        const reply = kind === 'project' ? await apiClient.restoreProject(id) : await apiClient.restoreSession(id);
        if (!reply.ok) {
          console.error(`[Sidebar] Failed to restore ${kind}:`, reply.status, await bodyText(reply));
          // The key is put together from the kind, giving `messages.restoreProjectFailed` or
          // `messages.restoreSessionFailed`, so a text search for the full key does not lead here.
          alertUser(t(`messages.restore${name}Failed`));
          return;
        }
        await Promise.all([input.current.onRefresh(), loadArchive()]);
      } catch (error) {
        console.error(`[Sidebar] Error restoring ${kind}:`, error);
        alertUser(t(`messages.restore${name}Error`));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [input, loadArchive],
  );
  const restoreArchivedProject = useCallback((projectId: string) => restore('project', projectId), [restore]);
  const restoreArchivedSession = useCallback((sessionId: string) => restore('session', sessionId), [restore]);

  // Looks for the project among the current ones first, then among the archived ones. If neither
  // has it, no project is selected and the session opens with the conversation's own project id.
  const openArchivedSession = useCallback((conversation: ConversationSummary) => {
    const { archivedProjects, handleProjectSelect } = latest.current;
    const project =
      input.current.projects.find((p) => p.projectId === conversation.projectId) ??
      archivedProjects.find((p) => p.projectId === conversation.projectId) ??
      null;
    const session: WorkspaceSession = {
      id: conversation.sessionId,
      summary: conversation.sessionTitle,
      __provider: conversation.provider,
      __projectId: project?.projectId ?? conversation.projectId,
      // Opened to be read: the hub keeps it open when the Bridge speaks of it as archived.
      isArchived: true,
    };
    if (project) handleProjectSelect(project);
    input.current.onSessionSelect(session);
  }, [input]);

  const [refreshing, setRefreshing] = useState(false);
  const refreshProjects = useCallback(async () => {
    setRefreshing(true);
    const { searchMode } = latest.current;
    // The `then` wrapper turns an `onRefresh` that throws at once into a rejection, which
    // `allSettled` absorbs, so the refreshing flag still comes down. It does so when the slowest
    // load has settled. The recent list is read from its start, and only in the mode that shows
    // conversations.
    await Promise.allSettled([
      Promise.resolve().then(() => input.current.onRefresh()),
      loadArchive(),
      searchMode === 'conversations' ? loadRecent(0, false) : Promise.resolve(),
    ]);
    setRefreshing(false);
  }, [input, loadArchive, loadRecent, setRefreshing]);

  const loadMoreSessionsForProject = useCallback(
    async (projectId: string) => {
      const { onLoadMoreSessions } = input.current;
      // The ref stops a second request for the same project before a redraw could show the first;
      // the state set beside it is for display. Different projects can load at the same time.
      if (!onLoadMoreSessions || pagesInFlight.current.has(projectId)) return;
      pagesInFlight.current.add(projectId);
      setLoadingMoreProjects((current) => withId(current, projectId));
      try {
        await onLoadMoreSessions(projectId);
      } catch (error) {
        console.error('[Sidebar] Failed to load more sessions:', error);
        alertUser(t('messages.refreshError'));
      } finally {
        pagesInFlight.current.delete(projectId);
        setLoadingMoreProjects((current) => withoutId(current, projectId));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [input, setLoadingMoreProjects],
  );

  const toggleTitleFilterEnabled = useCallback(() => {
    const { titleFilter } = latest.current;
    // State takes what `storeTitleFilter` returns, not the object handed to it, so the hook goes
    // on with the filter in the form the store gave back.
    setTitleFilter(storeTitleFilter({ ...titleFilter, enabled: !titleFilter.enabled }));
  }, [setTitleFilter]);
  const saveTitleFilter = useCallback((filter: ConversationTitleFilter) => setTitleFilter(storeTitleFilter(filter)), [setTitleFilter]);

  return {
    isRefreshing: refreshing,
    toggleStarProject,
    saveProjectName,
    updateSessionSummary,
    forkSession,
    archiveSession,
    showDeleteSessionConfirmation,
    confirmDeleteSession,
    setProjectSessionSelection,
    toggleSessionSelected,
    cancelSessionSelection,
    showDeleteSelectedSessionsConfirmation,
    confirmDeleteSessions,
    requestProjectDelete,
    confirmDeleteProject,
    restoreArchivedProject,
    restoreArchivedSession,
    openArchivedSession,
    refreshProjects,
    loadMoreSessionsForProject,
    toggleTitleFilterEnabled,
    saveTitleFilter,
  };
}
