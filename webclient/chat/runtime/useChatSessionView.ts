/**
 * Binds the chat screen to one session: loads its newest page, subscribes to its events, builds
 * the display list, keeps a window of the newest entries, loads older pages at the top without
 * moving what the reader sees, loads the whole history on request, reveals quoted or searched
 * entries, and refreshes the latest page when asked (coalesced, and deferred while hidden).
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatClientMessage, TokenBudget, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { getSelectedProvider } from '../../core/utils/selectedProvider';
import type { DisplayMessage } from './displayMessage';
import type { ChatEventState } from './chatEventHandler';
import { subscribeToSession } from './chatRequests';
import { toLocalRow } from './localRow';
import { normalizeMessages } from './normalizeMessages';
import { findRevealIndex, isQuoteLocatedCertainly, takeQuoteReveal, type RevealTarget } from './quotes';
import { createRefreshCoalescer } from './refreshCoalescer';
import { useFillShortPane } from './useFillShortPane';
import type { ActivityMap, SessionActivity } from './sessionActivity';
import { HISTORY_PAGE_SIZE, type SessionSlot, type SessionStore } from './sessionStore';
import { mergeSideQuestions, useSideQuestions, type SideQuestionStore } from './sideQuestions';

export const INITIAL_VISIBLE_ROWS = 100;
export const REVEAL_CONTEXT_ROWS = 20;
export const REVEAL_RETRIES = 20;
export const REVEAL_RETRY_MS = 150;
export const LOAD_ALL_OVERLAY_MS = 2500;
export const HIGHLIGHT_MS = 4000;
const NEAR_BOTTOM_PX = 50;
const NEAR_TOP_PX = 100;
const LEAVE_TOP_PX = 20;
const FOLLOW_DELAY_MS = 50;
const EXTERNAL_SCROLL_DELAY_MS = 200;
const EMPTY: DisplayMessage[] = [];

export type LocalMessageInput = Partial<DisplayMessage> & Pick<DisplayMessage, 'type' | 'content' | 'timestamp'>;

export interface ChatSessionViewInputs {
  isActive: boolean;
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
  ws: WebSocket | null;
  sendMessage: (message: ChatClientMessage) => void;
  externalMessageUpdate: number;
  newSessionTrigger: number;
  processingSessions: ActivityMap;
  resetStreamingState: () => void;
  eventState: ChatEventState;
  sessionStore: SessionStore;
  sideQuestionStore: SideQuestionStore;
  /** `providers.sessionTokenUsage` of the API client. */
  fetchTokenUsage: (sessionId: string) => Promise<Response>;
}

interface ScrollAnchor {
  height: number;
  top: number;
  anchor: Element | null;
  anchorOffset: number | null;
}

export function captureScrollAnchor(container: HTMLElement): ScrollAnchor {
  const box = container.getBoundingClientRect();
  let anchor: Element | null = null;
  for (const element of container.querySelectorAll('.chat-message')) {
    if (element.getBoundingClientRect().bottom >= box.top) {
      anchor = element;
      break;
    }
  }
  return {
    height: container.scrollHeight,
    top: container.scrollTop,
    anchor,
    anchorOffset: anchor ? anchor.getBoundingClientRect().top - box.top : null,
  };
}

const stampText = (value: unknown) => (value instanceof Date ? value.toISOString() : String(value ?? ''));

export function findMessageElementByTimestamp(container: HTMLElement, timestamp: unknown, allowNearest: boolean): HTMLElement | null {
  const wanted = stampText(timestamp);
  const all = [...container.querySelectorAll<HTMLElement>('[data-message-timestamp]')];
  const exact = all.find((element) => element.getAttribute('data-message-timestamp') === wanted);
  if (exact || !allowNearest) return exact ?? null;
  const time = Date.parse(wanted);
  if (Number.isNaN(time)) return null;
  let best: HTMLElement | null = null;
  let distance = Infinity;
  for (const element of all) {
    const at = Date.parse(element.getAttribute('data-message-timestamp') ?? '');
    if (Number.isNaN(at)) continue;
    if (Math.abs(at - time) < distance) {
      distance = Math.abs(at - time);
      best = element;
    }
  }
  return best;
}

/** The window that shows entry `index` with some context above it. */
export function windowForReveal(count: number, index: number, current: number): number {
  return count - index <= current ? current : count - index + REVEAL_CONTEXT_ROWS;
}

export interface ChatSessionView {
  chatMessages: DisplayMessage[];
  addMessage: (message: LocalMessageInput) => void;
  sessionActivity: SessionActivity | null;
  isProcessing: boolean;
  canAbortSession: boolean;
  currentSessionId: string | null;
  setCurrentSessionId: (sessionId: string | null) => void;
  isLoadingSessionMessages: boolean;
  isLoadingMoreMessages: boolean;
  hasMoreMessages: boolean;
  totalMessages: number;
  /** The stored messages held of the open session, counted as `totalMessages` counts them (entries fold several). */
  loadedMessageCount: number;
  isUserScrolledUp: boolean;
  setIsUserScrolledUp: (value: boolean) => void;
  tokenBudget: TokenBudget | null;
  setTokenBudget: (budget: TokenBudget | null) => void;
  visibleMessageCount: number;
  visibleMessages: DisplayMessage[];
  loadEarlierMessages: () => void;
  revealMessage: (entry: DisplayMessage) => void;
  revealQuoteSource: (quote: string, quotedAt: unknown) => void;
  loadAllMessages: () => Promise<void>;
  loadFullTranscript: () => Promise<DisplayMessage[]>;
  allMessagesLoaded: boolean;
  isLoadingAllMessages: boolean;
  loadAllJustFinished: boolean;
  showLoadAllOverlay: boolean;
  scrollContainerRef: RefObject<HTMLDivElement | null>;
  scrollToBottom: () => void;
  scrollToBottomAndReset: () => void;
  handleScroll: () => void;
  requestLatestMessages: (sessionId: string, allowed?: boolean) => Promise<void>;
}

export function useChatSessionView(inputs: ChatSessionViewInputs): ChatSessionView {
  const { isActive, selectedProject, selectedSession, ws, sendMessage, externalMessageUpdate, newSessionTrigger, processingSessions, sessionStore, eventState } = inputs;
  const { t } = useTranslation('chat');
  const [currentSessionId, setCurrentSessionId] = useState<string | null>(null);
  const [pendingLocal, setPendingLocal] = useState<LocalMessageInput | null>(null);
  const [isLoadingSessionMessages, setIsLoadingSessionMessages] = useState(false);
  const [isLoadingMoreMessages, setIsLoadingMoreMessages] = useState(false);
  const [hasMoreMessages, setHasMoreMessages] = useState(false);
  const [totalMessages, setTotalMessages] = useState(0);
  const [isUserScrolledUp, setIsUserScrolledUp] = useState(false);
  const [tokenBudget, setTokenBudget] = useState<TokenBudget | null>(null);
  const [visibleMessageCount, setVisibleMessageCount] = useState(INITIAL_VISIBLE_ROWS);
  const [allMessagesLoaded, setAllMessagesLoaded] = useState(false);
  const [isLoadingAllMessages, setIsLoadingAllMessages] = useState(false);
  const [loadAllJustFinished, setLoadAllJustFinished] = useState(false);
  const [showLoadAllOverlay, setShowLoadAllOverlay] = useState(false);
  const [revealTarget, setRevealTarget] = useState<RevealTarget | null>(null);

  const scrollContainerRef = useRef<HTMLDivElement | null>(null);
  const boundKey = useRef<string | null>(null);
  const allLoadedMarker = useRef(false);
  const olderLock = useRef(false);
  const justLoadedOlder = useRef(false);
  const lastScroll = useRef({ height: 0, top: 0 });
  // Taken before an older page or the whole history loads and applied on every layout pass until
  // the load is done, so the rows, and the wider window, may arrive in separate renders.
  const pendingRestore = useRef<(ScrollAnchor & { done: boolean }) | null>(null);
  const overlayShownThisVisit = useRef(false);
  const initialScrollPending = useRef(true);
  const revealPending = useRef(false);
  const overlayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loadAllTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const revealTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wasActive = useRef(isActive);

  const selectedSessionId = selectedSession?.id ?? null;
  const openSessionId = selectedSessionId ?? currentSessionId;
  const live = useRef({ isActive, openSessionId, selectedSessionId, projectId: selectedProject?.projectId ?? null });
  live.current = { isActive, openSessionId, selectedSessionId, projectId: selectedProject?.projectId ?? null };
  const canRequestFor = useCallback((sessionId: string) => () => live.current.isActive && live.current.openSessionId === sessionId, []);

  const stopTimer = (timer: { current: ReturnType<typeof setTimeout> | null }) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const takeSlotFields = useCallback((slot: SessionSlot) => {
    setHasMoreMessages(slot.hasMore);
    setTotalMessages(slot.total);
    if (slot.tokenUsage !== undefined) setTokenBudget((slot.tokenUsage as TokenBudget | null) ?? null);
  }, []);

  /** Back to a fresh history: newest page only, no load-all state, no offer shown. */
  const clearPaging = () => {
    setHasMoreMessages(false);
    setTotalMessages(0);
    setVisibleMessageCount(INITIAL_VISIBLE_ROWS);
    setAllMessagesLoaded(false);
    allLoadedMarker.current = false;
    setIsLoadingAllMessages(false);
    setLoadAllJustFinished(false);
    setShowLoadAllOverlay(false);
    overlayShownThisVisit.current = false;
    stopTimer(overlayTimer);
    stopTimer(loadAllTimer);
  };

  // ---- display list ---------------------------------------------------------------------------
  const rows = sessionStore.getMessages(openSessionId);
  const loadedMessageCount = Math.min(sessionStore.getSessionSlot(openSessionId)?.serverMessages.length ?? 0, totalMessages);
  const sideQuestions = useSideQuestions(inputs.sideQuestionStore, openSessionId);
  const failedText = t('sideQuestion.failed');
  const normalized = useMemo(() => normalizeMessages(rows), [rows]);
  const chatMessages = useMemo(() => {
    if (pendingLocal && normalized.length === 0) return [pendingLocal as DisplayMessage];
    return mergeSideQuestions(normalized, sideQuestions, { hasOlder: hasMoreMessages, failedText });
    // The language is a dependency through the failed text.
  }, [normalized, pendingLocal, sideQuestions, hasMoreMessages, failedText]);
  const visibleMessages = useMemo(
    () => (chatMessages.length <= visibleMessageCount ? chatMessages : chatMessages.slice(chatMessages.length - visibleMessageCount)),
    [chatMessages, visibleMessageCount],
  );

  const sessionActivity = (openSessionId && processingSessions.get(openSessionId)) || null;
  const isProcessing = Boolean(sessionActivity && !sessionActivity.background);
  const canAbortSession = isProcessing && Boolean(sessionActivity?.canInterrupt);

  // ---- local messages -------------------------------------------------------------------------
  const addMessage = useCallback(
    (message: LocalMessageInput) => {
      const sessionId = live.current.openSessionId;
      if (sessionId) sessionStore.appendRealtime(sessionId, toLocalRow(message, sessionId, getSelectedProvider()));
      else setPendingLocal(message);
    },
    [sessionStore],
  );
  useEffect(() => {
    if (!pendingLocal || !openSessionId) return;
    sessionStore.appendRealtime(openSessionId, toLocalRow(pendingLocal, openSessionId, getSelectedProvider()));
    setPendingLocal(null);
  }, [pendingLocal, openSessionId, sessionStore]);

  useEffect(() => {
    sessionStore.setActiveSession(isActive ? openSessionId : null);
  }, [sessionStore, isActive, openSessionId]);

  // ---- refreshes ------------------------------------------------------------------------------
  const [coalescer] = useState(() =>
    createRefreshCoalescer(
      async (sessionId) => {
        const result = await sessionStore.refreshLatestFromServer(sessionId, { limit: HISTORY_PAGE_SIZE, canRequest: canRequestFor(sessionId) });
        if (live.current.openSessionId === sessionId) takeSlotFields(result.slot);
        return !result.deferred;
      },
      (sessionId) => live.current.isActive && live.current.openSessionId === sessionId,
    ),
  );
  const requestLatestMessages = useCallback((sessionId: string, allowed = live.current.isActive) => coalescer.request(sessionId, allowed), [coalescer]);
  useEffect(() => {
    if (!isActive || !openSessionId) return;
    const slot = sessionStore.getSessionSlot(openSessionId);
    if (!slot || !slot.fetchedAt || slot.status === 'loading') coalescer.discardPending(openSessionId);
    else void coalescer.flushPending(openSessionId);
  }, [coalescer, isActive, openSessionId, sessionStore]);

  // ---- binding and loading --------------------------------------------------------------------
  const projectId = selectedProject?.projectId ?? null;
  const { resetStreamingState } = inputs;
  useEffect(() => {
    if (!selectedSessionId || !projectId) {
      const bound = boundKey.current?.split(':')[0];
      const activity = bound ? processingSessions.get(bound) : undefined;
      if (activity && !activity.background) return;
      if (boundKey.current === null && currentSessionId === null) return;
      resetStreamingState();
      setCurrentSessionId(null);
      setHasMoreMessages(false);
      setTotalMessages(0);
      setTokenBudget(null);
      boundKey.current = null;
      return;
    }
    if (!isActive) {
      setIsLoadingSessionMessages(false);
      return;
    }
    const key = `${selectedSessionId}:${projectId}`;
    const slot = sessionStore.getSessionSlot(selectedSessionId);
    if (boundKey.current === key && slot?.fetchedAt) {
      if (sessionStore.isStale(selectedSessionId)) void requestLatestMessages(selectedSessionId);
      return;
    }
    if (boundKey.current && boundKey.current !== key) {
      resetStreamingState();
      setTokenBudget(null);
    }
    clearPaging();
    setCurrentSessionId(selectedSessionId);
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
    if (!selectedSession || !selectedProject || !ws) return;
    subscribeToSession(sendMessage, eventState, selectedSession.id);
  }, [selectedProject, selectedSession, sendMessage, ws, eventState]);

  // ---- token usage ----------------------------------------------------------------------------
  const { fetchTokenUsage } = inputs;
  useEffect(() => {
    if (!selectedSessionId) {
      setTokenBudget(null);
      return;
    }
    let alive = true;
    fetchTokenUsage(selectedSessionId)
      .then(async (response) => {
        const body = response.ok ? ((await response.json()) as { data?: TokenBudget | null }) : null;
        if (alive) setTokenBudget(body?.data ?? null);
      })
      .catch((error: unknown) => console.error('Failed to fetch initial token usage:', error));
    return () => {
      alive = false;
    };
  }, [selectedSessionId, fetchTokenUsage]);

  // ---- scrolling ------------------------------------------------------------------------------
  const scrollToBottom = useCallback(() => {
    const container = scrollContainerRef.current;
    if (container) container.scrollTop = container.scrollHeight;
  }, []);

  const scrolledUpRef = useRef(isUserScrolledUp);
  scrolledUpRef.current = isUserScrolledUp;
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
        if (atBottom) timer = setTimeout(() => !scrolledUpRef.current && scrollToBottom(), EXTERNAL_SCROLL_DELAY_MS);
      })
      .catch((error: unknown) => console.error('Error reloading messages from external update:', error));
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [externalMessageUpdate, projectId, selectedSession, isProcessing]);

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
  }, [sessionStore, canRequestFor, takeSlotFields]);

  useFillShortPane({
    containerRef: scrollContainerRef,
    sessionId: isActive && projectId ? selectedSessionId : null,
    hasMore: hasMoreMessages && !allMessagesLoaded,
    busy: isLoadingMoreMessages || isLoadingSessionMessages || isLoadingAllMessages,
    shownCount: visibleMessages.length,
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
    const atTop = container.scrollTop < NEAR_TOP_PX;
    const sessionId = live.current.selectedSessionId;
    const hasMore = Boolean(sessionId && sessionStore.getSessionSlot(sessionId)?.hasMore);
    if (atTop && hasMore && !allLoadedMarker.current) {
      if (!overlayShownThisVisit.current) {
        overlayShownThisVisit.current = true;
        setShowLoadAllOverlay(true);
        stopTimer(overlayTimer);
        overlayTimer.current = setTimeout(() => setShowLoadAllOverlay(false), LOAD_ALL_OVERLAY_MS);
      }
    } else if (!atTop) overlayShownThisVisit.current = false;
    if (allLoadedMarker.current) return;
    if (!atTop) {
      justLoadedOlder.current = false;
      return;
    }
    if (justLoadedOlder.current) {
      if (container.scrollTop > LEAVE_TOP_PX) justLoadedOlder.current = false;
      return;
    }
    void loadOlderPage().then((brought) => {
      if (brought) justLoadedOlder.current = true;
    });
  }, [sessionStore, loadOlderPage]);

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
  }, [entryCount, visibleMessages.length, isActive, isUserScrolledUp, allMessagesLoaded]);

  useEffect(() => {
    const container = scrollContainerRef.current;
    if (isActive && container) lastScroll.current = { height: container.scrollHeight, top: container.scrollTop };
  });

  // Follow new entries while the reader is at the bottom.
  useEffect(() => {
    if (!isActive || !entryCount || isLoadingMoreMessages || pendingRestore.current || revealPending.current || isUserScrolledUp) return;
    const timer = setTimeout(() => !scrolledUpRef.current && scrollToBottom(), FOLLOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [entryCount, isActive, isLoadingMoreMessages, isUserScrolledUp, scrollToBottom, chatMessages]);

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
    const step = () => {
      const container = scrollContainerRef.current;
      if (!container) return;
      container.scrollTop = container.scrollHeight;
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
  }, [entryCount, isActive, isLoadingSessionMessages]);

  // A change of project or session starts over at the bottom.
  useEffect(() => {
    stopTimer(revealTimer);
    setRevealTarget(null);
    revealPending.current = false;
    initialScrollPending.current = true;
    setVisibleMessageCount(INITIAL_VISIBLE_ROWS);
    justLoadedOlder.current = false;
    pendingRestore.current = null;
    overlayShownThisVisit.current = false;
    setIsUserScrolledUp(false);
  }, [projectId, selectedSessionId]);

  const scrollToBottomAndReset = useCallback(() => {
    scrollToBottom();
    if (allMessagesLoaded) {
      setVisibleMessageCount(INITIAL_VISIBLE_ROWS);
      setAllMessagesLoaded(false);
      allLoadedMarker.current = false;
    }
  }, [allMessagesLoaded, scrollToBottom]);

  const loadEarlierMessages = useCallback(() => setVisibleMessageCount((count) => count + INITIAL_VISIBLE_ROWS), []);

  // ---- load all -------------------------------------------------------------------------------
  const loadAllRunning = useRef(false);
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
  }, [sessionStore, canRequestFor]);

  const loadFullTranscript = useCallback(async () => {
    const sessionId = live.current.openSessionId;
    if (!sessionId) return [];
    await sessionStore.fetchFromServer(sessionId, { limit: null, offset: 0, canRequest: () => live.current.openSessionId === sessionId });
    return mergeSideQuestions(normalizeMessages(sessionStore.getMessages(sessionId)), inputs.sideQuestionStore.forSession(sessionId), { hasOlder: false, failedText });
  }, [sessionStore, inputs.sideQuestionStore, failedText]);

  // ---- reveal ---------------------------------------------------------------------------------
  useEffect(() => {
    if (!selectedSession) return;
    const snippet = selectedSession.__searchTargetSnippet;
    if (typeof snippet === 'string' && snippet) {
      const timestamp = selectedSession.__searchTargetTimestamp;
      setRevealTarget({ snippet, ...(typeof timestamp === 'string' ? { timestamp } : {}) });
      revealPending.current = true;
      return;
    }
    const quote = takeQuoteReveal(selectedSession.id);
    if (quote) {
      setRevealTarget(quote);
      revealPending.current = true;
    }
  }, [selectedSession]);

  const revealQuoteSource = useCallback((quote: string, quotedAt: unknown) => {
    setRevealTarget({ quote, quotedAt });
    revealPending.current = true;
  }, []);

  useEffect(() => {
    if (!isActive || !revealTarget || !entryCount || isLoadingSessionMessages) return;
    const target = revealTarget;
    setRevealTarget(null);
    let cancelled = false;
    void (async () => {
      const sessionId = live.current.selectedSessionId;
      let olderUnloaded = !allLoadedMarker.current && Boolean(sessionId && sessionStore.getSessionSlot(sessionId)?.hasMore);
      if (olderUnloaded && !isQuoteLocatedCertainly(chatMessages, target) && sessionId && live.current.projectId) {
        try {
          const slot = await sessionStore.fetchFromServer(sessionId, { limit: null, offset: 0, canRequest: canRequestFor(sessionId) });
          if (slot) {
            setHasMoreMessages(false);
            setTotalMessages(slot.total);
            setAllMessagesLoaded(true);
            allLoadedMarker.current = true;
            olderUnloaded = false;
          } else if (!live.current.isActive) {
            setRevealTarget(target);
            return;
          }
        } catch {
          // the reveal goes on with what is loaded
        }
      }
      if (cancelled) return;
      const openId = live.current.openSessionId;
      let entries: DisplayMessage[] = openId ? normalizeMessages(sessionStore.getMessages(openId)) : chatMessages;
      if (openId && target.quote !== undefined) {
        entries = mergeSideQuestions(entries, inputs.sideQuestionStore.forSession(openId), { hasOlder: olderUnloaded, failedText });
      }
      const index = findRevealIndex(entries, target);
      if (index < 0) {
        revealPending.current = false;
        return;
      }
      const stamp = entries[index].timestamp;
      setVisibleMessageCount((count) => Math.max(count, entries.length - index + REVEAL_CONTEXT_ROWS));
      let tries = 0;
      const attempt = () => {
        const container = scrollContainerRef.current;
        const last = tries >= REVEAL_RETRIES;
        const element = container ? findMessageElementByTimestamp(container, stamp, last) : null;
        if (element) {
          element.scrollIntoView({ behavior: 'smooth', block: 'center' });
          element.classList.add('chat-search-highlight-flash');
          setTimeout(() => element.classList.remove('chat-search-highlight-flash'), HIGHLIGHT_MS);
          revealPending.current = false;
          return;
        }
        if (last) {
          revealPending.current = false;
          return;
        }
        tries++;
        revealTimer.current = setTimeout(attempt, REVEAL_RETRY_MS);
      };
      revealTimer.current = setTimeout(attempt, REVEAL_RETRY_MS);
    })();
    return () => {
      cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entryCount, isActive, isLoadingSessionMessages, revealTarget]);

  const revealMessage = useCallback(
    (entry: DisplayMessage) => {
      const index = chatMessages.indexOf(entry);
      if (index >= 0) setVisibleMessageCount((count) => windowForReveal(chatMessages.length, index, count));
      let frames = 0;
      const step = () => {
        const container = scrollContainerRef.current;
        const last = frames >= 10;
        const element = container ? findMessageElementByTimestamp(container, entry.timestamp, last) : null;
        if (element) element.scrollIntoView({ behavior: 'smooth', block: 'center' });
        else if (!last) {
          frames++;
          requestAnimationFrame(step);
        }
      };
      requestAnimationFrame(step);
    },
    [chatMessages],
  );

  // ---- new session trigger --------------------------------------------------------------------
  const lastTrigger = useRef(newSessionTrigger);
  useEffect(() => {
    if (newSessionTrigger === lastTrigger.current) return;
    lastTrigger.current = newSessionTrigger;
    resetStreamingState();
    setCurrentSessionId(null);
    setPendingLocal(null);
    setTokenBudget(null);
    clearPaging();
    setRevealTarget(null);
    revealPending.current = false;
    justLoadedOlder.current = false;
    olderLock.current = false;
    pendingRestore.current = null;
    initialScrollPending.current = true;
    boundKey.current = null;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newSessionTrigger, resetStreamingState]);

  useEffect(
    () => () => {
      stopTimer(overlayTimer);
      stopTimer(loadAllTimer);
      stopTimer(revealTimer);
    },
    [],
  );

  return {
    chatMessages: chatMessages.length ? chatMessages : EMPTY,
    addMessage,
    sessionActivity,
    isProcessing,
    canAbortSession,
    currentSessionId,
    setCurrentSessionId,
    isLoadingSessionMessages,
    isLoadingMoreMessages,
    hasMoreMessages,
    totalMessages,
    loadedMessageCount,
    isUserScrolledUp,
    setIsUserScrolledUp,
    tokenBudget,
    setTokenBudget,
    visibleMessageCount,
    visibleMessages,
    loadEarlierMessages,
    revealMessage,
    revealQuoteSource,
    loadAllMessages,
    loadFullTranscript,
    allMessagesLoaded,
    isLoadingAllMessages,
    loadAllJustFinished,
    showLoadAllOverlay,
    scrollContainerRef,
    scrollToBottom,
    scrollToBottomAndReset,
    handleScroll,
    requestLatestMessages,
  };
}
