/**
 * Brings a quoted or searched entry into view: loads the whole history when the entry may be
 * older than what is loaded, widens the window to it, and scrolls it to the middle once drawn.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { WorkspaceSession } from '../../../protocol';
import type { DisplayMessage } from './displayMessage';
import { normalizeMessages } from './normalizeMessages';
import { findRevealIndex, isQuoteLocatedCertainly, takeQuoteReveal, type RevealTarget } from './quotes';
import type { SessionStore } from './sessionStore';
import { mergeSideQuestions, type SideQuestionStore } from './sideQuestions';
import { findMessageElementByTimestamp } from './transcriptDom';
import { stopTimer, type HistoryPaging, type LiveView } from './useHistoryPaging';

export const REVEAL_CONTEXT_ROWS = 20;
/**
 * Counts the repeats after the first look, so there are up to 21 looks. At 150 ms each, the search
 * gives up after about 3.2 seconds.
 */
export const REVEAL_RETRIES = 20;
export const REVEAL_RETRY_MS = 150;
export const HIGHLIGHT_MS = 4000;

/** The window that shows entry `index` with some context above it. */
export function windowForReveal(count: number, index: number, current: number): number {
  // The window counts entries from the end. With 200 entries and a window of 100, entry 150 needs
  // 50 and the window stays; entry 40 needs 160, so it grows to 180. Near the start the result may
  // exceed the number of entries.
  return count - index <= current ? current : count - index + REVEAL_CONTEXT_ROWS;
}

export interface SessionRevealDeps {
  isActive: boolean;
  selectedSession: WorkspaceSession | null;
  projectId: string | null;
  isLoadingSessionMessages: boolean;
  chatMessages: DisplayMessage[];
  sessionStore: SessionStore;
  sideQuestionStore: SideQuestionStore;
  failedText: string;
  live: { readonly current: LiveView };
  canRequestFor: (sessionId: string) => () => boolean;
  scrollContainerRef: RefObject<HTMLDivElement | null>;
  /** Set while a reveal is on its way; shared with the scrolling, which then keeps still. */
  revealPending: { current: boolean };
  paging: Pick<HistoryPaging, 'allLoadedMarker' | 'takeWholeHistory' | 'setVisibleMessageCount'>;
}

/**
 * A reveal starts as a target in state, set from a search hit, a kept quote or a click on a quote.
 * One effect takes the target up once entries are there, finds its index, widens the window and
 * then looks for the drawn element on a timer.
 */
export function useSessionReveal(deps: SessionRevealDeps) {
  const { isActive, selectedSession, projectId, isLoadingSessionMessages, chatMessages, sessionStore, sideQuestionStore, failedText } = deps;
  const { live, canRequestFor, scrollContainerRef, revealPending, paging } = deps;
  const { allLoadedMarker, takeWholeHistory, setVisibleMessageCount } = paging;
  const [revealTarget, setRevealTarget] = useState<RevealTarget | null>(null);
  const revealTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selectedSessionId = selectedSession?.id ?? null;
  const entryCount = chatMessages.length;

  // A change of project or session drops a reveal on its way.
  useEffect(() => {
    // This effect has to stay above the one that reads the new session's target. Both run on a
    // session change, in order of declaration, and the other way round the new target would be
    // wiped at once.
    stopTimer(revealTimer);
    setRevealTarget(null);
    revealPending.current = false;
  }, [projectId, selectedSessionId, revealPending]);

  useEffect(() => {
    if (!selectedSession) return;
    // A search target takes precedence; a waiting quote is looked up only when the session record
    // carries no snippet.
    const snippet = selectedSession.__searchTargetSnippet;
    if (typeof snippet === 'string' && snippet) {
      const timestamp = selectedSession.__searchTargetTimestamp;
      setRevealTarget({ snippet, ...(typeof timestamp === 'string' ? { timestamp } : {}) });
      // Raised at once, before anything is loaded or drawn, so the scrolling does not jump to the
      // end in the meantime.
      revealPending.current = true;
      return;
    }
    const quote = takeQuoteReveal(selectedSession.id);
    if (quote) {
      setRevealTarget(quote);
      revealPending.current = true;
    }
  }, [selectedSession, revealPending]);

  const revealQuoteSource = useCallback(
    (quote: string, quotedAt: unknown) => {
      setRevealTarget({ quote, quotedAt });
      revealPending.current = true;
    },
    [revealPending],
  );

  useEffect(() => {
    // The target stays in state while the view is hidden, empty or loading. A change in any of
    // these runs the effect again.
    if (!isActive || !revealTarget || !entryCount || isLoadingSessionMessages) return;
    const target = revealTarget;
    setRevealTarget(null);
    let cancelled = false;
    void (async () => {
      const sessionId = live.current.selectedSessionId;
      // Older entries count as missing only if the whole history was not loaded before and the
      // store says there is more.
      let olderUnloaded = !allLoadedMarker.current && Boolean(sessionId && sessionStore.getSessionSlot(sessionId)?.hasMore);
      // The whole history is asked for only when it could change the outcome: a quote already
      // located with certainty in the loaded entries needs no request.
      if (olderUnloaded && !isQuoteLocatedCertainly(chatMessages, target) && sessionId && live.current.projectId) {
        try {
          const slot = await sessionStore.fetchFromServer(sessionId, { limit: null, offset: 0, canRequest: canRequestFor(sessionId) });
          if (slot) {
            takeWholeHistory(slot);
            olderUnloaded = false;
          } else if (!live.current.isActive) {
            // The view was hidden and the store gave no page, so the target is put back for when
            // the view is shown again.
            setRevealTarget(target);
            return;
          }
        } catch {
          // the reveal goes on with what is loaded
        }
      }
      if (cancelled) return;
      const openId = live.current.openSessionId;
      // Built afresh from the store, because `chatMessages` is the list of the render that started
      // this effect and may be behind.
      let entries: DisplayMessage[] = openId ? normalizeMessages(sessionStore.getMessages(openId)) : chatMessages;
      // Side questions are merged in only for a quote, which may come from one of them. A search
      // snippet is looked for among the session's messages alone.
      if (openId && target.quote !== undefined) {
        entries = mergeSideQuestions(entries, sideQuestionStore.forSession(openId), { hasOlder: olderUnloaded, failedText });
      }
      const index = findRevealIndex(entries, target);
      // No match. The flag must be released here, or following new entries would stay blocked.
      if (index < 0) {
        revealPending.current = false;
        return;
      }
      const stamp = entries[index].timestamp;
      // Widens and never narrows: entry 40 of 200 asks for 180, and a window already at 190 stays.
      // The entry must be within the window, or it has no element to scroll to.
      setVisibleMessageCount((count) => Math.max(count, entries.length - index + REVEAL_CONTEXT_ROWS));
      let tries = 0;
      const attempt = () => {
        const container = scrollContainerRef.current;
        // The last look passes this flag to the finder, which the earlier looks do not, so exactly
        // one attempt is made that way before giving up.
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
        // Kept in the ref so that a change of session or an unmount can stop the next look.
        revealTimer.current = setTimeout(attempt, REVEAL_RETRY_MS);
      };
      // The first look also waits, as React still has to draw the widened window.
      revealTimer.current = setTimeout(attempt, REVEAL_RETRY_MS);
    })();
    return () => {
      cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entryCount, isActive, isLoadingSessionMessages, revealTarget]);

  const revealMessage = useCallback(
    (entry: DisplayMessage) => {
      // Compares by identity, so the entry must come from the current list. If it does not, the
      // window is left alone, but the element is still looked for by its timestamp.
      const index = chatMessages.indexOf(entry);
      if (index >= 0) setVisibleMessageCount((count) => windowForReveal(chatMessages.length, index, count));
      let frames = 0;
      const step = () => {
        const container = scrollContainerRef.current;
        // Looks once per animation frame, at most eleven times, then stops silently. Unlike a
        // quote reveal this touches neither the pending flag nor the highlight.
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
    [chatMessages, setVisibleMessageCount, scrollContainerRef],
  );

  /** A new conversation: no reveal on its way. */
  const cancelReveal = useCallback(() => {
    setRevealTarget(null);
    revealPending.current = false;
  }, [revealPending]);

  useEffect(() => () => stopTimer(revealTimer), []);

  return { revealMessage, revealQuoteSource, cancelReveal };
}
