/**
 * Binds the view to the selected session: loads its newest page, subscribes to its events, reads
 * its token usage, and refreshes its latest page when asked (coalesced, and deferred while hidden).
 */
import { useCallback, useEffect, useState } from 'react';
import type { ChatClientMessage, TokenBudget, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import type { ChatEventState } from './chatEventHandler';
import { subscribeToSession } from './chatRequests';
import { createRefreshCoalescer } from './refreshCoalescer';
import type { ActivityMap } from './sessionActivity';
import { HISTORY_PAGE_SIZE, type SessionStore } from './sessionStore';
import type { HistoryPaging, LiveView } from './useHistoryPaging';

export interface SessionBindingDeps {
  isActive: boolean;
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
  ws: WebSocket | null;
  sendMessage: (message: ChatClientMessage) => void;
  /**
   * Looked up by session id when the selection goes away, to tell whether the bound session still
   * has a run in the foreground.
   */
  processingSessions: ActivityMap;
  resetStreamingState: () => void;
  eventState: ChatEventState;
  sessionStore: SessionStore;
  fetchTokenUsage: (sessionId: string) => Promise<Response>;
  openSessionId: string | null;
  currentSessionId: string | null;
  setCurrentSessionId: (sessionId: string | null) => void;
  setTokenBudget: (budget: TokenBudget | null) => void;
  live: { readonly current: LiveView };
  /**
   * Makes a check for one session. The store receives the check itself rather than its result, so
   * it can be asked at the moment of the request.
   */
  canRequestFor: (sessionId: string) => () => boolean;
  /**
   * Holds `sessionId:projectId` of the bound view, or null when nothing is bound. The caller owns
   * the ref, so its value outlives runs of the effects here.
   */
  boundKey: { current: string | null };
  paging: Pick<HistoryPaging, 'takeSlotFields' | 'dropCounts' | 'clearPaging'>;
}

export function useSessionBinding(deps: SessionBindingDeps) {
  const { isActive, selectedProject, selectedSession, ws, sendMessage, processingSessions, resetStreamingState, eventState, sessionStore, fetchTokenUsage } = deps;
  const { openSessionId, currentSessionId, setCurrentSessionId, setTokenBudget, live, canRequestFor, boundKey, paging } = deps;
  const { takeSlotFields, dropCounts, clearPaging } = paging;
  const [isLoadingSessionMessages, setIsLoadingSessionMessages] = useState(false);
  const selectedSessionId = selectedSession?.id ?? null;
  const projectId = selectedProject?.projectId ?? null;

  useEffect(() => {
    // A hidden view has no active session in the store, even though its session stays open here.
    sessionStore.setActiveSession(isActive ? openSessionId : null);
  }, [sessionStore, isActive, openSessionId]);

  // ---- refreshes ------------------------------------------------------------------------------
  const [coalescer] = useState(() =>
    createRefreshCoalescer(
      async (sessionId) => {
        const result = await sessionStore.refreshLatestFromServer(sessionId, { limit: HISTORY_PAGE_SIZE, canRequest: canRequestFor(sessionId) });
        // The open session may have changed during the refresh. Its result is still in the store,
        // but the paging fields belong to the session on screen.
        if (live.current.openSessionId === sessionId) takeSlotFields(result.slot);
        // False tells the coalescer that the refresh was put off and not done.
        return !result.deferred;
      },
      (sessionId) => live.current.isActive && live.current.openSessionId === sessionId,
    ),
  );
  // The default is evaluated on each call, so it reflects whether the view is visible at that
  // moment and not when the callback was made.
  const requestLatestMessages = useCallback((sessionId: string, allowed = live.current.isActive) => coalescer.request(sessionId, allowed), [coalescer, live]);
  useEffect(() => {
    if (!isActive || !openSessionId) return;
    const slot = sessionStore.getSessionSlot(openSessionId);
    // Without a loaded page, or with one loading, a waiting refresh is dropped, as the first load
    // brings the newest page anyway. With a page already loaded, the waiting refresh is carried
    // out now.
    if (!slot || !slot.fetchedAt || slot.status === 'loading') coalescer.discardPending(openSessionId);
    else void coalescer.flushPending(openSessionId);
  }, [coalescer, isActive, openSessionId, sessionStore]);

  // ---- binding and loading --------------------------------------------------------------------
  useEffect(() => {
    if (!selectedSessionId || !projectId) {
      // Takes the session id back out of the key: `s1:p1` gives `s1`.
      const bound = boundKey.current?.split(':')[0];
      const activity = bound ? processingSessions.get(bound) : undefined;
      // A foreground run keeps its view although no session is selected; clearing here would wipe
      // the reply being streamed. A background run does not hold the view.
      if (activity && !activity.background) return;
      // Nothing is bound and no session is current, so there is nothing to reset.
      if (boundKey.current === null && currentSessionId === null) return;
      resetStreamingState();
      setCurrentSessionId(null);
      dropCounts();
      setTokenBudget(null);
      boundKey.current = null;
      return;
    }
    // Loading waits until the view is shown; the change of `isActive` then runs this effect again.
    if (!isActive) {
      setIsLoadingSessionMessages(false);
      return;
    }
    const key = `${selectedSessionId}:${projectId}`;
    const slot = sessionStore.getSessionSlot(selectedSessionId);
    // Returning to the view that is still bound needs no full load, only a refresh when the page
    // is stale. Going from one session to another and back does load again, because the key was
    // replaced in between.
    if (boundKey.current === key && slot?.fetchedAt) {
      if (sessionStore.isStale(selectedSessionId)) void requestLatestMessages(selectedSessionId);
      return;
    }
    // Only a change from another binding clears the stream and the budget. A first binding from
    // null keeps them, so text already streaming is not lost.
    if (boundKey.current && boundKey.current !== key) {
      resetStreamingState();
      setTokenBudget(null);
    }
    clearPaging();
    setCurrentSessionId(selectedSessionId);
    // Set before the answer arrives. If the effect runs again before the page is there, the
    // missing `fetchedAt` above still leads to a new load.
    boundKey.current = key;
    setIsLoadingSessionMessages(true);
    let alive = true;
    void sessionStore
      .fetchFromServer(selectedSessionId, { limit: HISTORY_PAGE_SIZE, offset: 0, canRequest: canRequestFor(selectedSessionId) })
      .then((loaded) => {
        if (alive && loaded) takeSlotFields(loaded);
      })
      .finally(() => {
        if (alive) setIsLoadingSessionMessages(false);
      });
    return () => {
      alive = false;
    };
    // The activity map is read, not watched: a finished run does not rebind.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isActive, projectId, selectedSessionId, sessionStore]);

  // ---- subscription ---------------------------------------------------------------------------
  useEffect(() => {
    // The socket is not passed on, but it is a dependency: a new socket after a reconnection knows
    // nothing of this session, so the subscription is sent again.
    if (!selectedSession || !selectedProject || !ws) return;
    subscribeToSession(sendMessage, eventState, selectedSession.id);
  }, [selectedProject, selectedSession, sendMessage, ws, eventState]);

  // ---- token usage ----------------------------------------------------------------------------
  useEffect(() => {
    if (!selectedSessionId) {
      setTokenBudget(null);
      return;
    }
    let alive = true;
    fetchTokenUsage(selectedSessionId)
      .then(async (response) => {
        // A refused request counts as no budget and clears the display. A request that throws is
        // only logged and leaves the budget as it was.
        const body = response.ok ? ((await response.json()) as { data?: TokenBudget | null }) : null;
        // Guards against a slow answer for the previous session replacing the budget of the
        // current one.
        if (alive) setTokenBudget(body?.data ?? null);
      })
      .catch((error: unknown) => console.error('Failed to fetch initial token usage:', error));
    return () => {
      alive = false;
    };
  }, [selectedSessionId, fetchTokenUsage, setTokenBudget]);

  return { isLoadingSessionMessages, requestLatestMessages };
}
