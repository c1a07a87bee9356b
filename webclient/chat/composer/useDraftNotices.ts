/**
 * What the composer says of the draft in the box beside its text: that it could not be kept (the
 * browser's storage is full, so a reload would lose it), or that another tab changed it at the
 * same time, with that tab's text a click away.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ComposerDrafts } from './composerTypes';

export interface DraftNotices {
  /** The box's text is kept nowhere: a reload would lose it. */
  draftNotKept: boolean;
  /** Another tab's text of this draft, changed at the same time as this one; null when none. */
  otherTabDraft: string | null;
  takeOtherTabDraft: () => void;
  dismissOtherTabDraft: () => void;
}

export function useDraftNotices(drafts: ComposerDrafts, scope: string | null): DraftNotices {
  const draftNotKept = useSyncExternalStore(drafts.subscribe, () => (scope ? !drafts.isDraftKept(scope) : false));
  const otherTabDraft = useSyncExternalStore(drafts.subscribe, () => (scope ? drafts.getOtherTabText(scope) : null));
  const takeOtherTabDraft = useCallback(() => {
    if (scope) drafts.takeOtherTabText(scope);
  }, [drafts, scope]);
  const dismissOtherTabDraft = useCallback(() => {
    if (scope) drafts.dismissOtherTabText(scope);
  }, [drafts, scope]);
  return { draftNotKept, otherTabDraft, takeOtherTabDraft, dismissOtherTabDraft };
}
