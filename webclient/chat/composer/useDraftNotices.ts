/**
 * What the composer says of the draft in the box beside its text: that it could not be kept (the
 * browser's storage is full, so a reload would lose it), that the Bridge does not hold it (so it
 * is kept in this browser only), or that it was changed in two places at once, with the other
 * text a click away.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { DraftSaveProblem, OtherDraft } from '../../core/stores/chatDraftStore';
import type { ComposerDrafts } from './composerTypes';

export interface DraftNotices {
  /** The box's text is kept nowhere: a reload would lose it. */
  draftNotKept: boolean;
  /** Why the Bridge does not hold the box's text, kept in this browser only; null when nothing is known against it. */
  draftSaveProblem: DraftSaveProblem | null;
  /** The text offered beside this draft (another tab's, or one kept from elsewhere); null when none. */
  otherDraft: OtherDraft | null;
  takeOtherDraft: () => void;
  dismissOtherDraft: () => void;
}

export function useDraftNotices(drafts: ComposerDrafts, scope: string | null): DraftNotices {
  const draftNotKept = useSyncExternalStore(drafts.subscribe, () => (scope ? !drafts.isDraftKept(scope) : false));
  const draftSaveProblem = useSyncExternalStore(drafts.subscribe, () => (scope ? drafts.getDraftSaveProblem(scope) : null));
  const otherDraft = useSyncExternalStore(drafts.subscribe, () => (scope ? drafts.getOtherDraft(scope) : null));
  const takeOtherDraft = useCallback(() => {
    if (scope) drafts.takeOtherDraft(scope);
  }, [drafts, scope]);
  const dismissOtherDraft = useCallback(() => {
    if (scope) drafts.dismissOtherDraft(scope);
  }, [drafts, scope]);
  return { draftNotKept, draftSaveProblem, otherDraft, takeOtherDraft, dismissOtherDraft };
}
