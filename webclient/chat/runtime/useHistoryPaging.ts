/**
 * How much of the open session's history is loaded and shown: the window of newest entries, older
 * pages loaded at the top with the reading place kept, the whole history on request, and the
 * load-all offer shown once per visit to the top.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { HISTORY_PAGE_SIZE, type SessionSlot, type SessionStore } from './sessionStore';
import { captureScrollAnchor, type ScrollAnchor } from './transcriptDom';

export const INITIAL_VISIBLE_ROWS = 100;
export const LOAD_ALL_OVERLAY_MS = 2500;

/** What the view shows at this moment; loads read it when they start and end, not when asked for. */
export interface LiveView {
  isActive: boolean;
  openSessionId: string | null;
  selectedSessionId: string | null;
  projectId: string | null;
}

/**
 * Taken before an older page or the whole history loads and applied on every layout pass until
 * the load is done, so the rows, and the wider window, may arrive in separate renders.
 */
export type PendingRestore = ScrollAnchor & { done: boolean };

type Timer = { current: ReturnType<typeof setTimeout> | null };

export function stopTimer(timer: Timer): void {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

export interface HistoryPagingDeps {
  sessionStore: SessionStore;
  live: { readonly current: LiveView };
  canRequestFor: (sessionId: string) => () => boolean;
  scrollContainerRef: RefObject<HTMLDivElement | null>;
  /** The session and project the view is bound to ("<session>:<project>"). */
  boundKey: { readonly current: string | null };
  /** Takes a loaded slot's token usage, when it carried one. */
  takeTokenUsage: (slot: SessionSlot) => void;
}

export function useHistoryPaging({ sessionStore, live, canRequestFor, scrollContainerRef, boundKey, takeTokenUsage }: HistoryPagingDeps) {
  const [isLoadingMoreMessages, setIsLoadingMoreMessages] = useState(false);
  const [hasMoreMessages, setHasMoreMessages] = useState(false);
  const [totalMessages, setTotalMessages] = useState(0);
  const [visibleMessageCount, setVisibleMessageCount] = useState(INITIAL_VISIBLE_ROWS);
  const [allMessagesLoaded, setAllMessagesLoaded] = useState(false);
  const [isLoadingAllMessages, setIsLoadingAllMessages] = useState(false);
  const [loadAllJustFinished, setLoadAllJustFinished] = useState(false);
  const [showLoadAllOverlay, setShowLoadAllOverlay] = useState(false);

  const allLoadedMarker = useRef(false);
  const olderLock = useRef(false);
  const pendingRestore = useRef<PendingRestore | null>(null);
  const overlayShownThisVisit = useRef(false);
  const overlayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loadAllTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loadAllRunning = useRef(false);

  const takeSlotFields = useCallback(
    (slot: SessionSlot) => {
      setHasMoreMessages(slot.hasMore);
      setTotalMessages(slot.total);
      takeTokenUsage(slot);
    },
    [takeTokenUsage],
  );

  /** No history known: nothing more to load and nothing counted. */
  const dropCounts = useCallback(() => {
    setHasMoreMessages(false);
    setTotalMessages(0);
  }, []);

  /** Back to a fresh history: newest page only, no load-all state, no offer shown. */
  const clearPaging = useCallback(() => {
    dropCounts();
    setVisibleMessageCount(INITIAL_VISIBLE_ROWS);
    setAllMessagesLoaded(false);
    allLoadedMarker.current = false;
    setIsLoadingAllMessages(false);
    setLoadAllJustFinished(false);
    setShowLoadAllOverlay(false);
    overlayShownThisVisit.current = false;
    stopTimer(overlayTimer);
    stopTimer(loadAllTimer);
  }, [dropCounts]);

  /** Another session or project: the newest window, no restore pending, the offer free to show again. */
  const restartWindow = useCallback(() => {
    setVisibleMessageCount(INITIAL_VISIBLE_ROWS);
    pendingRestore.current = null;
    overlayShownThisVisit.current = false;
  }, []);

  /** A new conversation: as `clearPaging`, and no load left holding the lock or a restore. */
  const forgetHistory = useCallback(() => {
    clearPaging();
    olderLock.current = false;
    pendingRestore.current = null;
  }, [clearPaging]);

  /** A reveal loaded the whole history. */
  const takeWholeHistory = useCallback((slot: SessionSlot) => {
    setHasMoreMessages(false);
    setTotalMessages(slot.total);
    setAllMessagesLoaded(true);
    allLoadedMarker.current = true;
  }, []);

  /** The reader is at the top, or left it: the offer shows on the first look during a visit, for a while. */
  const noteTopVisit = useCallback((atTop: boolean, hasMore: boolean) => {
    if (atTop && hasMore && !allLoadedMarker.current) {
      if (!overlayShownThisVisit.current) {
        overlayShownThisVisit.current = true;
        setShowLoadAllOverlay(true);
        stopTimer(overlayTimer);
        overlayTimer.current = setTimeout(() => setShowLoadAllOverlay(false), LOAD_ALL_OVERLAY_MS);
      }
    } else if (!atTop) overlayShownThisVisit.current = false;
  }, []);

  /** Loads the next older page: true when it brought rows, false when it brought none, null when it could not start. */
  const loadOlderPage = useCallback(async (): Promise<boolean | null> => {
    const container = scrollContainerRef.current;
    const sessionId = live.current.selectedSessionId;
    if (!live.current.isActive || !container || olderLock.current || allLoadedMarker.current || !sessionId || !live.current.projectId) return null;
    if (!sessionStore.getSessionSlot(sessionId)?.hasMore) return false;
    olderLock.current = true;
    setIsLoadingMoreMessages(true);
    const snapshot = { ...captureScrollAnchor(container), done: false };
    pendingRestore.current = snapshot;
    try {
      const { slot, prependedCount } = await sessionStore.fetchMore(sessionId, { limit: HISTORY_PAGE_SIZE, canRequest: canRequestFor(sessionId) });
      takeSlotFields(slot);
      if (prependedCount > 0) {
        snapshot.done = true;
        setVisibleMessageCount((count) => count + HISTORY_PAGE_SIZE);
      } else if (pendingRestore.current === snapshot) pendingRestore.current = null;
      if (!slot.hasMore) {
        allLoadedMarker.current = true;
        setAllMessagesLoaded(true);
        stopTimer(overlayTimer);
        setShowLoadAllOverlay(false);
      }
      return prependedCount > 0;
    } finally {
      if (pendingRestore.current === snapshot && !snapshot.done) pendingRestore.current = null;
      olderLock.current = false;
      setIsLoadingMoreMessages(false);
    }
  }, [sessionStore, canRequestFor, takeSlotFields, scrollContainerRef, live]);

  const loadAllMessages = useCallback(async () => {
    const sessionId = live.current.selectedSessionId;
    const container = scrollContainerRef.current;
    if (!live.current.isActive || !sessionId || !live.current.projectId || loadAllRunning.current) return;
    loadAllRunning.current = true;
    allLoadedMarker.current = true;
    olderLock.current = true;
    setIsLoadingAllMessages(true);
    setShowLoadAllOverlay(true);
    stopTimer(overlayTimer);
    const snapshot = container ? { ...captureScrollAnchor(container), done: false } : null;
    pendingRestore.current = snapshot;
    const boundAtStart = boundKey.current;
    try {
      const slot = await sessionStore.fetchFromServer(sessionId, { limit: null, offset: 0, canRequest: canRequestFor(sessionId) });
      if (boundKey.current !== boundAtStart || live.current.selectedSessionId !== sessionId) return;
      if (slot) {
        if (snapshot) snapshot.done = true;
        setHasMoreMessages(false);
        setTotalMessages(slot.total);
        setVisibleMessageCount(Infinity);
        setAllMessagesLoaded(true);
        setLoadAllJustFinished(true);
        stopTimer(loadAllTimer);
        loadAllTimer.current = setTimeout(() => {
          setLoadAllJustFinished(false);
          setShowLoadAllOverlay(false);
        }, LOAD_ALL_OVERLAY_MS);
      } else {
        allLoadedMarker.current = false;
        setShowLoadAllOverlay(false);
      }
    } catch (error) {
      console.error('Error loading all messages:', error);
      allLoadedMarker.current = false;
      setShowLoadAllOverlay(false);
    } finally {
      if (snapshot && pendingRestore.current === snapshot && !snapshot.done) pendingRestore.current = null;
      olderLock.current = false;
      loadAllRunning.current = false;
      setIsLoadingAllMessages(false);
    }
  }, [sessionStore, canRequestFor, scrollContainerRef, live, boundKey]);

  /** Back to the newest window when the whole history was loaded (the reader went to the end). */
  const resetAfterLoadAll = useCallback(() => {
    if (!allMessagesLoaded) return;
    setVisibleMessageCount(INITIAL_VISIBLE_ROWS);
    setAllMessagesLoaded(false);
    allLoadedMarker.current = false;
  }, [allMessagesLoaded]);

  const loadEarlierMessages = useCallback(() => setVisibleMessageCount((count) => count + INITIAL_VISIBLE_ROWS), []);

  useEffect(
    () => () => {
      stopTimer(overlayTimer);
      stopTimer(loadAllTimer);
    },
    [],
  );

  return {
    isLoadingMoreMessages,
    hasMoreMessages,
    totalMessages,
    visibleMessageCount,
    setVisibleMessageCount,
    allMessagesLoaded,
    isLoadingAllMessages,
    loadAllJustFinished,
    showLoadAllOverlay,
    allLoadedMarker,
    pendingRestore,
    takeSlotFields,
    dropCounts,
    clearPaging,
    restartWindow,
    forgetHistory,
    takeWholeHistory,
    noteTopVisit,
    loadOlderPage,
    loadAllMessages,
    resetAfterLoadAll,
    loadEarlierMessages,
  };
}

export type HistoryPaging = ReturnType<typeof useHistoryPaging>;
