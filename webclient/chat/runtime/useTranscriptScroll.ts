/**
 * The transcript's scrolling: the first scroll to the end, following new entries while the reader
 * is there, the reading place kept while entries are added above, older pages asked for at the
 * top (or by themselves while the pane is too short to scroll), and the view after an outside
 * change of the history.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { DisplayMessage } from './displayMessage';
import type { SessionStore } from './sessionStore';
import { useFillShortPane } from './useFillShortPane';
import type { HistoryPaging, LiveView } from './useHistoryPaging';

const NEAR_BOTTOM_PX = 50;
const NEAR_TOP_PX = 100;
const LEAVE_TOP_PX = 20;
const FOLLOW_DELAY_MS = 50;
const EXTERNAL_SCROLL_DELAY_MS = 200;

/**
 * The pane sits above `top`, where it was last seen, so the reader moved it up. Chrome reports that
 * move only at the next frame; a scroll to the end made before then would undo it unseen, and with
 * it the look at the top that loads older pages.
 */
export function movedUpSince(container: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>, top: number): boolean {
  return container.scrollTop < Math.min(top, container.scrollHeight - container.clientHeight) - 1;
}

export interface TranscriptScrollDeps {
  isActive: boolean;
  selectedSessionId: string | null;
  projectId: string | null;
  /** The selected session record: an outside update is looked at again when it changes. */
  selectedSession: unknown;
  externalMessageUpdate: number;
  isProcessing: boolean;
  isLoadingSessionMessages: boolean;
  chatMessages: DisplayMessage[];
  shownCount: number;
  sessionStore: SessionStore;
  live: { readonly current: LiveView };
  scrollContainerRef: RefObject<HTMLDivElement | null>;
  /** A reveal is on its way: no scroll to the end may take the view away from it. */
  revealPending: { readonly current: boolean };
  paging: HistoryPaging;
  requestLatestMessages: (sessionId: string) => Promise<void>;
}

export function useTranscriptScroll(deps: TranscriptScrollDeps) {
  const { isActive, selectedSessionId, projectId, selectedSession, externalMessageUpdate, isProcessing, isLoadingSessionMessages, chatMessages, shownCount } = deps;
  const { sessionStore, live, scrollContainerRef, revealPending, paging, requestLatestMessages } = deps;
  const { hasMoreMessages, allMessagesLoaded, isLoadingMoreMessages, isLoadingAllMessages, pendingRestore, allLoadedMarker, loadOlderPage, noteTopVisit, restartWindow, resetAfterLoadAll } = paging;
  const [isUserScrolledUp, setIsUserScrolledUp] = useState(false);
  const justLoadedOlder = useRef(false);
  const lastScroll = useRef({ height: 0, top: 0 });
  // Where the last scroll event, or our own scroll to the end, left the pane (-1: not known yet).
  // Unlike `lastScroll` it is not taken after renders, which would take an unreported move as seen.
  const reportedTop = useRef(-1);
  const initialScrollPending = useRef(true);
  const wasActive = useRef(isActive);

  const scrollToBottom = useCallback(() => {
    const container = scrollContainerRef.current;
    if (!container) return;
    container.scrollTop = container.scrollHeight;
    reportedTop.current = container.scrollTop;
  }, [scrollContainerRef]);

  const scrolledUpRef = useRef(isUserScrolledUp);
  scrolledUpRef.current = isUserScrolledUp;
  /** A delayed follow: only while the reader is still where the view last saw them. */
  const followToBottom = useCallback(() => {
    const container = scrollContainerRef.current;
    if (scrolledUpRef.current || (container && reportedTop.current >= 0 && movedUpSince(container, reportedTop.current))) return;
    scrollToBottom();
  }, [scrollContainerRef, scrollToBottom]);
  const isAtBottom = () => {
    const c = scrollContainerRef.current;
    return !c || c.scrollHeight - c.scrollTop - c.clientHeight < NEAR_BOTTOM_PX;
  };

  // External update: the Bridge's history changed while this session was idle.
  useEffect(() => {
    if (!externalMessageUpdate || !selectedSessionId || !projectId || isProcessing) return;
    const atBottom = isAtBottom();
    let timer: ReturnType<typeof setTimeout> | undefined;
    requestLatestMessages(selectedSessionId)
      .then(() => {
        if (atBottom) timer = setTimeout(followToBottom, EXTERNAL_SCROLL_DELAY_MS);
      })
      .catch((error: unknown) => console.error('Error reloading messages from external update:', error));
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [externalMessageUpdate, projectId, selectedSession, isProcessing]);

  useFillShortPane({
    containerRef: scrollContainerRef,
    sessionId: isActive && projectId ? selectedSessionId : null,
    hasMore: hasMoreMessages && !allMessagesLoaded,
    busy: isLoadingMoreMessages || isLoadingSessionMessages || isLoadingAllMessages,
    shownCount,
    loadOlderPage,
  });

  const handleScroll = useCallback(() => {
    const container = scrollContainerRef.current;
    if (!live.current.isActive || !container) return;
    const below = container.scrollHeight - container.scrollTop - container.clientHeight;
    // Only a move up leaves the end: content that grew below (or the browser keeping its anchor while
    // rows are replaced, as after a reconnection) moves the view down, and the view keeps following.
    if (below < NEAR_BOTTOM_PX) setIsUserScrolledUp(false);
    else if (container.scrollTop < lastScroll.current.top) setIsUserScrolledUp(true);
    lastScroll.current = { height: container.scrollHeight, top: container.scrollTop };
    reportedTop.current = container.scrollTop;
    const atTop = container.scrollTop < NEAR_TOP_PX;
    const sessionId = live.current.selectedSessionId;
    noteTopVisit(atTop, Boolean(sessionId && sessionStore.getSessionSlot(sessionId)?.hasMore));
    if (allLoadedMarker.current) return;
    if (!atTop) {
      justLoadedOlder.current = false;
      return;
    }
    if (justLoadedOlder.current) {
      // A pane that cannot scroll that far never leaves the top: its next look there loads again.
      if (container.scrollTop > LEAVE_TOP_PX || container.scrollHeight - container.clientHeight <= LEAVE_TOP_PX) justLoadedOlder.current = false;
      return;
    }
    void loadOlderPage().then((brought) => {
      if (brought) justLoadedOlder.current = true;
    });
  }, [sessionStore, loadOlderPage, noteTopVisit, scrollContainerRef, live, allLoadedMarker]);

  useEffect(() => {
    const container = scrollContainerRef.current;
    if (!container) return;
    container.addEventListener('scroll', handleScroll, { passive: true });
    return () => container.removeEventListener('scroll', handleScroll);
  });

  // Keep the reading position while entries are added above or below. A load-all that brought nothing
  // new changes no count; its flag still settles the anchor, which would otherwise pull the reader back later.
  const entryCount = chatMessages.length;
  useLayoutEffect(() => {
    const container = scrollContainerRef.current;
    const justShown = isActive && !wasActive.current;
    wasActive.current = isActive;
    if (!container) return;
    const restore = pendingRestore.current;
    if (restore) {
      if (restore.done) pendingRestore.current = null;
      if (restore.anchor && restore.anchor.isConnected && restore.anchorOffset !== null) {
        const offset = restore.anchor.getBoundingClientRect().top - container.getBoundingClientRect().top;
        container.scrollTop += offset - restore.anchorOffset;
      } else if (restore.done) container.scrollTop = Math.max(0, restore.top + (container.scrollHeight - restore.height));
    } else if (justShown) {
      container.scrollTop = isUserScrolledUp ? lastScroll.current.top : container.scrollHeight;
    }
  }, [entryCount, shownCount, isActive, isUserScrolledUp, allMessagesLoaded, pendingRestore, scrollContainerRef]);

  useEffect(() => {
    const container = scrollContainerRef.current;
    if (isActive && container) lastScroll.current = { height: container.scrollHeight, top: container.scrollTop };
  });

  // Follow new entries while the reader is at the bottom.
  useEffect(() => {
    if (!isActive || !entryCount || isLoadingMoreMessages || pendingRestore.current || revealPending.current || isUserScrolledUp) return;
    const timer = setTimeout(followToBottom, FOLLOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [entryCount, isActive, isLoadingMoreMessages, isUserScrolledUp, followToBottom, chatMessages, pendingRestore, revealPending]);

  // The first scroll to the bottom, repeated until the height settles (late layout, images).
  useEffect(() => {
    if (!isActive || !initialScrollPending.current || isLoadingSessionMessages) return;
    if (!entryCount || revealPending.current) {
      initialScrollPending.current = false;
      return;
    }
    let frame = 0;
    let steady = 0;
    let lastHeight = -1;
    let handle = 0;
    let pinnedTop = -1;
    const step = () => {
      const container = scrollContainerRef.current;
      if (!container) return;
      // The reader scrolled up since the last frame: the pin ends there.
      if (pinnedTop >= 0 && movedUpSince(container, pinnedTop)) {
        initialScrollPending.current = false;
        return;
      }
      container.scrollTop = container.scrollHeight;
      pinnedTop = container.scrollTop;
      steady = container.scrollHeight === lastHeight ? steady + 1 : 0;
      lastHeight = container.scrollHeight;
      if (steady >= 3 || ++frame >= 60) {
        initialScrollPending.current = false;
        return;
      }
      handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [entryCount, isActive, isLoadingSessionMessages, scrollContainerRef, revealPending]);

  // A change of project or session starts over at the bottom.
  useEffect(() => {
    initialScrollPending.current = true;
    restartWindow();
    justLoadedOlder.current = false;
    reportedTop.current = -1;
    setIsUserScrolledUp(false);
  }, [projectId, selectedSessionId, restartWindow]);

  const scrollToBottomAndReset = useCallback(() => {
    scrollToBottom();
    resetAfterLoadAll();
  }, [resetAfterLoadAll, scrollToBottom]);

  /** A new conversation: no older page just loaded, and the first scroll to the end to come. */
  const restartScroll = useCallback(() => {
    justLoadedOlder.current = false;
    initialScrollPending.current = true;
  }, []);

  return { isUserScrolledUp, setIsUserScrolledUp, scrollToBottom, scrollToBottomAndReset, handleScroll, restartScroll };
}
