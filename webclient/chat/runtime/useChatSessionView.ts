/**
 * Binds the chat screen to one session: loads its newest page, subscribes to its events, builds
 * the display list, keeps a window of the newest entries, loads older pages at the top without
 * moving what the reader sees, loads the whole history on request, reveals quoted or searched
 * entries, and refreshes the latest page when asked (coalesced, and deferred while hidden).
 * Each of those is its own hook; this one holds the display list and the local messages, and
 * hands the parts what they share.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatClientMessage, TokenBudget, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { getSelectedProvider } from '../../core/utils/selectedProvider';
import type { DisplayMessage } from './displayMessage';
import type { ChatEventState } from './chatEventHandler';
import { toLocalRow } from './localRow';
import { normalizeMessages } from './normalizeMessages';
import type { ActivityMap, SessionActivity } from './sessionActivity';
import type { SessionSlot, SessionStore } from './sessionStore';
import { mergeSideQuestions, useSideQuestions, type SideQuestionStore } from './sideQuestions';
import { useHistoryPaging, type LiveView } from './useHistoryPaging';
import { useSessionBinding } from './useSessionBinding';
import { useSessionReveal } from './useSessionReveal';
import { useTranscriptScroll } from './useTranscriptScroll';

export { captureScrollAnchor, findMessageElementByTimestamp } from './transcriptDom';
export { INITIAL_VISIBLE_ROWS, LOAD_ALL_OVERLAY_MS } from './useHistoryPaging';
export { HIGHLIGHT_MS, REVEAL_CONTEXT_ROWS, REVEAL_RETRIES, REVEAL_RETRY_MS, windowForReveal } from './useSessionReveal';

/**
 * One shared array, so an empty list keeps its identity between renders and does not wake memos or
 * effects that depend on it.
 */
const EMPTY: DisplayMessage[] = [];

/**
 * What a caller has to give for a local message; the session id and the provider are added when it
 * becomes a row.
 */
export type LocalMessageInput = Partial<DisplayMessage> & Pick<DisplayMessage, 'type' | 'content' | 'timestamp'>;

export interface ChatSessionViewInputs {
  isActive: boolean;
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
  /**
   * A new object here means a new connection, for which the open session is subscribed again.
   */
  ws: WebSocket | null;
  sendMessage: (message: ChatClientMessage) => void;
  externalMessageUpdate: number;
  /**
   * Only a change matters: the value at mount is remembered, and any different value later clears
   * the view for a new session.
   */
  newSessionTrigger: number;
  processingSessions: ActivityMap;
  resetStreamingState: () => void;
  eventState: ChatEventState;
  sessionStore: SessionStore;
  sideQuestionStore: SideQuestionStore;
  /** `providers.sessionTokenUsage` of the API client. */
  fetchTokenUsage: (sessionId: string) => Promise<Response>;
  /**
   * Whether the views that draw the entries have loaded (default true). Until then the entries
   * are not in the pane, so nothing scrolls to them, reveals one or measures the pane by them.
   */
  viewsReady?: boolean;
}

export interface ChatSessionView {
  /**
   * All display entries, with side questions merged in; `visibleMessages` is the tail of this
   * list.
   */
  chatMessages: DisplayMessage[];
  addMessage: (message: LocalMessageInput) => void;
  sessionActivity: SessionActivity | null;
  /**
   * False for work that goes on in the background, although `sessionActivity` is still set then.
   */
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
  /**
   * The size of the window, which may be larger than the number of entries there are.
   */
  visibleMessageCount: number;
  visibleMessages: DisplayMessage[];
  loadEarlierMessages: () => void;
  revealMessage: (entry: DisplayMessage) => void;
  revealQuoteSource: (quote: string, quotedAt: unknown) => void;
  loadAllMessages: () => Promise<void>;
  /**
   * Resolves to the entries of the whole history, or to an empty list when no session is open.
   */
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

/**
 * State and refs shared by several parts are created here and passed down, because the parts do
 * not call each other directly. The order of the calls matters: paging comes first since the
 * display list needs its window and its older-pages flag, the scroll part needs the refresh
 * function from the binding, and the reveal part comes last.
 */
export function useChatSessionView(inputs: ChatSessionViewInputs): ChatSessionView {
  const { isActive, selectedProject, selectedSession, newSessionTrigger, processingSessions, sessionStore, sideQuestionStore, resetStreamingState } = inputs;
  const { t } = useTranslation('chat');
  const [currentSessionId, setCurrentSessionId] = useState<string | null>(null);
  // Holds one message written before any session is open; a second one replaces the first.
  const [pendingLocal, setPendingLocal] = useState<LocalMessageInput | null>(null);
  const [tokenBudget, setTokenBudget] = useState<TokenBudget | null>(null);
  const scrollContainerRef = useRef<HTMLDivElement | null>(null);
  const boundKey = useRef<string | null>(null);
  // Shared by the scroll and reveal parts. It is a ref, so changing it causes no render.
  const revealPending = useRef(false);

  const selectedSessionId = selectedSession?.id ?? null;
  // The selected session wins; the id held in state counts only while nothing is selected.
  const openSessionId = selectedSessionId ?? currentSessionId;
  const projectId = selectedProject?.projectId ?? null;
  const live = useRef<LiveView>({ isActive, openSessionId, selectedSessionId, projectId });
  // Rewritten on each render, so callbacks that keep their identity, and requests still waiting,
  // see the current session and visibility instead of those from when they were created.
  live.current = { isActive, openSessionId, selectedSessionId, projectId };
  // Returns a check to be made later, not an answer now. If the reader opens another session or
  // hides the tab in the meantime, the check for the old session gives false.
  const canRequestFor = useCallback((sessionId: string) => () => live.current.isActive && live.current.openSessionId === sessionId, []);
  const takeTokenUsage = useCallback((slot: SessionSlot) => {
    // Undefined means that the slot says nothing about usage and the shown budget stays; null
    // clears it.
    if (slot.tokenUsage !== undefined) setTokenBudget((slot.tokenUsage as TokenBudget | null) ?? null);
  }, []);

  const paging = useHistoryPaging({ sessionStore, live, canRequestFor, scrollContainerRef, boundKey, takeTokenUsage });
  const { hasMoreMessages, totalMessages, visibleMessageCount } = paging;

  // ---- display list ---------------------------------------------------------------------------
  const rows = sessionStore.getMessages(openSessionId);
  // Capped at the total, so a count of loaded messages never exceeds the total shown beside it: 25
  // rows held with a total of 20 gives 20. A session without a slot gives 0.
  const loadedMessageCount = Math.min(sessionStore.getSessionSlot(openSessionId)?.serverMessages.length ?? 0, totalMessages);
  const sideQuestions = useSideQuestions(sideQuestionStore, openSessionId);
  const failedText = t('sideQuestion.failed');
  // Kept apart from the merge below, so a change in the side questions or the window does not
  // normalise all rows again.
  const normalized = useMemo(() => normalizeMessages(rows), [rows]);
  const chatMessages = useMemo(() => {
    // The waiting message stands alone only while the session has no entries. Once its row is in
    // the store the list is no longer empty and this branch is skipped, so it is not shown twice
    // even before `pendingLocal` is cleared.
    if (pendingLocal && normalized.length === 0) return [pendingLocal as DisplayMessage];
    return mergeSideQuestions(normalized, sideQuestions, { hasOlder: hasMoreMessages, failedText });
    // The language is a dependency through the failed text.
  }, [normalized, pendingLocal, sideQuestions, hasMoreMessages, failedText]);
  // Keeps the newest entries: 250 entries with a window of 100 give entries 150 to 249. A list
  // that fits is returned as it is, without a copy.
  const visibleMessages = useMemo(
    () => (chatMessages.length <= visibleMessageCount ? chatMessages : chatMessages.slice(chatMessages.length - visibleMessageCount)),
    [chatMessages, visibleMessageCount],
  );

  const sessionActivity = (openSessionId && processingSessions.get(openSessionId)) || null;
  // A turn in the background does not count as processing, and therefore cannot be aborted from
  // here either, whatever `canInterrupt` says.
  const isProcessing = Boolean(sessionActivity && !sessionActivity.background);
  const canAbortSession = isProcessing && Boolean(sessionActivity?.canInterrupt);

  // ---- local messages -------------------------------------------------------------------------
  const addMessage = useCallback(
    (message: LocalMessageInput) => {
      // Read at the time of the call, so a message goes to the session open now even when the
      // caller holds an older copy of this callback.
      const sessionId = live.current.openSessionId;
      if (sessionId) sessionStore.appendRealtime(sessionId, toLocalRow(message, sessionId, getSelectedProvider()));
      else setPendingLocal(message);
    },
    [sessionStore],
  );
  // Moves the waiting message into the store as soon as there is a session, then clears it so that
  // it is added once. The effect stands before the parts below, so in the same commit it runs
  // ahead of theirs.
  useEffect(() => {
    if (!pendingLocal || !openSessionId) return;
    sessionStore.appendRealtime(openSessionId, toLocalRow(pendingLocal, openSessionId, getSelectedProvider()));
    setPendingLocal(null);
  }, [pendingLocal, openSessionId, sessionStore]);

  // ---- the parts, in the order their effects must run -----------------------------------------
  const { isLoadingSessionMessages, requestLatestMessages } = useSessionBinding({
    ...inputs,
    openSessionId,
    currentSessionId,
    setCurrentSessionId,
    setTokenBudget,
    live,
    canRequestFor,
    boundKey,
    paging,
  });
  // The scroll and reveal parts treat views that are not loaded yet like a session still loading,
  // since the pane has no entries to measure. The caller gets the plain loading flag instead. A
  // missing `viewsReady` counts as ready.
  const entriesPending = isLoadingSessionMessages || inputs.viewsReady === false;
  // Gets both the full list and the number of entries shown, because the pane holds only the
  // window while new entries arrive in the list.
  const scroll = useTranscriptScroll({
    isActive,
    selectedSessionId,
    projectId,
    selectedSession,
    externalMessageUpdate: inputs.externalMessageUpdate,
    isProcessing,
    isLoadingSessionMessages: entriesPending,
    chatMessages,
    shownCount: visibleMessages.length,
    sessionStore,
    live,
    scrollContainerRef,
    revealPending,
    paging,
    requestLatestMessages,
  });
  // Takes the side questions too, as a quoted or searched entry may be one of them. `cancelReveal`
  // is kept for the reset below.
  const { revealMessage, revealQuoteSource, cancelReveal } = useSessionReveal({
    isActive,
    selectedSession,
    projectId,
    isLoadingSessionMessages: entriesPending,
    chatMessages,
    sessionStore,
    sideQuestionStore,
    failedText,
    live,
    canRequestFor,
    scrollContainerRef,
    revealPending,
    paging,
  });

  // Unlike the other requests, the check here looks only at the session and not at `isActive`, so
  // a transcript asked for in a hidden tab is still fetched. The session id is fixed at the start
  // and used for rows and side questions alike, so a switch during the wait cannot mix two
  // sessions.
  const loadFullTranscript = useCallback(async () => {
    const sessionId = live.current.openSessionId;
    if (!sessionId) return [];
    await sessionStore.fetchFromServer(sessionId, { limit: null, offset: 0, canRequest: () => live.current.openSessionId === sessionId });
    // Built from the store after the wait, because `chatMessages` from the render that made this
    // callback would miss the rows just fetched. `hasOlder` is false as the unbounded request
    // leaves no older page.
    return mergeSideQuestions(normalizeMessages(sessionStore.getMessages(sessionId)), sideQuestionStore.forSession(sessionId), { hasOlder: false, failedText });
  }, [sessionStore, sideQuestionStore, failedText]);

  // ---- new session trigger --------------------------------------------------------------------
  const lastTrigger = useRef(newSessionTrigger);
  // The effect also reruns when `resetStreamingState` changes identity; comparing with the last
  // trigger keeps that from wiping an open session.
  useEffect(() => {
    if (newSessionTrigger === lastTrigger.current) return;
    lastTrigger.current = newSessionTrigger;
    resetStreamingState();
    setCurrentSessionId(null);
    setPendingLocal(null);
    setTokenBudget(null);
    // The window, a reveal in progress and the scroll state belong to the session being left, so
    // each part drops its own; otherwise the new session would start with the old one's positions.
    paging.forgetHistory();
    cancelReveal();
    scroll.restartScroll();
    // Back to the value it has at mount, for the parts that share this ref.
    boundKey.current = null;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newSessionTrigger, resetStreamingState]);

  // Callers get one flat object, so they need not know which part a value or an action comes from.
  return {
    chatMessages: chatMessages.length ? chatMessages : EMPTY,
    addMessage,
    sessionActivity,
    isProcessing,
    canAbortSession,
    currentSessionId,
    setCurrentSessionId,
    isLoadingSessionMessages,
    isLoadingMoreMessages: paging.isLoadingMoreMessages,
    hasMoreMessages,
    totalMessages,
    loadedMessageCount,
    isUserScrolledUp: scroll.isUserScrolledUp,
    setIsUserScrolledUp: scroll.setIsUserScrolledUp,
    tokenBudget,
    setTokenBudget,
    visibleMessageCount,
    visibleMessages,
    loadEarlierMessages: paging.loadEarlierMessages,
    revealMessage,
    revealQuoteSource,
    loadAllMessages: paging.loadAllMessages,
    loadFullTranscript,
    allMessagesLoaded: paging.allMessagesLoaded,
    isLoadingAllMessages: paging.isLoadingAllMessages,
    loadAllJustFinished: paging.loadAllJustFinished,
    showLoadAllOverlay: paging.showLoadAllOverlay,
    scrollContainerRef,
    scrollToBottom: scroll.scrollToBottom,
    scrollToBottomAndReset: scroll.scrollToBottomAndReset,
    handleScroll: scroll.handleScroll,
    requestLatestMessages,
  };
}
