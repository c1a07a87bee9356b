/**
 * What follows the bound session and its turn: the queued message shown from the store and asked
 * for again while shown, and the steers of the session, which come back into the box when the turn
 * ends without reading them.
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
}

export function useBoundSessionSync({ live, boundSessionId, isLoading, drafts, hasQueuedDraft, setQueued, steers }: BoundSessionSyncInputs) {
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
  const loadingSeen = useRef(isLoading);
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
  }, [boundSessionId, hasQueuedDraft, drafts, isLoading, live, setQueued]);
}
