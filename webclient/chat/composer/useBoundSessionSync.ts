/**
 * What follows the bound session and its turn: the queued message shown from the store and asked
 * for again while shown (back into the box once nothing will send it), and the steers of the
 * session, which come back into the box when the turn ends without reading them.
 */
import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import type { ComposerSteers } from './composerSteers';
import { queuedDraftFromStore, refreshedQueuedDraft } from './composerQueue';
import type { ComposerDrafts, ReadLive, ShownQueuedDraft } from './composerTypes';

export const QUEUED_DRAFT_POLL_MS = 5000;

export interface BoundSessionSyncInputs {
  live: ReadLive;
  boundSessionId: string | null;
  isLoading: boolean;
  drafts: ComposerDrafts;
  hasQueuedDraft: boolean;
  setQueued: Dispatch<SetStateAction<ShownQueuedDraft>>;
  steers: ComposerSteers;
  /** The Bridge holds a queued message for the session while nothing runs there to end and send it. */
  onStranded: (sessionId: string) => void;
}

export function useBoundSessionSync({ live, boundSessionId, isLoading, drafts, hasQueuedDraft, setQueued, steers, onStranded }: BoundSessionSyncInputs) {
  // Steers the turn ended without reading go back into the box, ahead of the text.
  const wasLoading = useRef(isLoading);
  useEffect(() => {
    const ended = wasLoading.current && !isLoading;
    wasLoading.current = isLoading;
    if (ended && boundSessionId) steers.giveBackUnread(boundSessionId);
  }, [isLoading, boundSessionId, steers]);

  useEffect(() => {
    steers.keepSessionSteers(boundSessionId);
  }, [boundSessionId, steers]);

  // The queued message of the bound session: shown from the store, refreshed while shown.
  useEffect(() => {
    setQueued({ sessionId: boundSessionId, draft: boundSessionId ? queuedDraftFromStore(drafts.getQueuedDraft(boundSessionId)) : null });
  }, [boundSessionId, drafts, setQueued]);

  // A turn that starts or ends is when the Bridge takes the queued message: look at once, not at the next poll.
  // Still there on two looks in a row with nothing running in the session (no turn, no background
  // work), nothing will send it: the page believed a turn ran that did not, or it was stopped elsewhere.
  const loadingSeen = useRef(isLoading);
  const idleWithMessage = useRef<string | null>(null);
  useEffect(() => {
    if (!boundSessionId || !hasQueuedDraft) return;
    const turnChanged = loadingSeen.current !== isLoading;
    loadingSeen.current = isLoading;
    let active = true;
    const sessionId = boundSessionId;
    const reload = async () => {
      await drafts.load();
      if (!active || live().boundSessionId !== sessionId) return;
      const stored = queuedDraftFromStore(drafts.getQueuedDraft(sessionId));
      const stranded = stored !== null && !live().inputs.processingSessions.has(sessionId);
      if (stranded && idleWithMessage.current === sessionId) {
        idleWithMessage.current = null;
        onStranded(sessionId);
        return;
      }
      idleWithMessage.current = stranded ? sessionId : null;
      setQueued((current) => refreshedQueuedDraft(current, sessionId, stored));
    };
    if (turnChanged) void reload();
    const timer = setInterval(() => void reload(), QUEUED_DRAFT_POLL_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') void reload();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      active = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [boundSessionId, hasQueuedDraft, drafts, isLoading, live, setQueued, onStranded]);
}
