/**
 * The message queued for when the running turn ends: putting one in (the Bridge joins it to one
 * already there), taking it back into the box, dropping it, and matching the one on show to what
 * the Bridge holds now. A queue that fails gives the text back; nothing typed is lost. A queued
 * message that will not be sent (the turn was stopped, or no turn runs) comes back into the box,
 * so the card never promises a send that will not happen, nor does it go after a newer message.
 */
import type { ChatAttachment, ChatSendOptions } from '../../../protocol';
import { ApiRequestError } from '../../core/api/http';
import type { QueuedMessage } from '../../core/stores/chatDraftStore';
import { isAttachmentPrefix, joinComposerTexts, sameAttachmentList } from '../runtime';
import type { ComposerBox } from './composerBox';
import { errorText, type QueuedDraft, type ReadLive, type ShownQueuedDraft } from './composerTypes';

export function queuedDraftFromStore(message: QueuedMessage | null): QueuedDraft | null {
  if (!message) return null;
  return { content: message.content, attachments: [], uploadedAttachments: message.attachments as ChatAttachment[], options: message.options as ChatSendOptions | undefined };
}

/**
 * The queued card after the Bridge was asked again: gone when the Bridge took the message, the same
 * object when nothing changed, and the local files kept while the stored list still starts with theirs.
 */
export function refreshedQueuedDraft(current: ShownQueuedDraft, sessionId: string, stored: QueuedDraft | null): ShownQueuedDraft {
  if (current.sessionId !== sessionId || !current.draft) return current;
  if (!stored) return { sessionId, draft: null };
  const shown = current.draft;
  if (shown.content === stored.content && sameAttachmentList(shown.uploadedAttachments, stored.uploadedAttachments)) return current;
  if (isAttachmentPrefix(shown.uploadedAttachments, stored.uploadedAttachments)) return { sessionId, draft: { ...stored, attachments: shown.attachments } };
  return { sessionId, draft: stored };
}

export interface QueueOptions {
  /** The message comes from the box (false: a refused steer, whose text has left the box already). */
  fromComposer?: boolean;
  submittedScope?: string | null;
  submittedRevision?: number;
}

export interface ComposerQueueDeps {
  live: ReadLive;
  box: ComposerBox;
  showQueuedDraft: (shown: ShownQueuedDraft) => void;
  addError: (content: string) => void;
  setNotice: (text: string | null) => void;
}

export type ComposerQueue = ReturnType<typeof createComposerQueue>;

export function createComposerQueue({ live, box, showQueuedDraft, addError, setNotice }: ComposerQueueDeps) {
  const removeSentFiles = (files: readonly File[]) => {
    if (!files.length) return;
    const sent = new Set(files);
    live().ui.setAttachedFiles((current) => current.filter((file) => !sent.has(file)));
  };

  const giveBack = (message: QueuedDraft, submittedScope: string | null, withText: boolean) => {
    const { ui, services } = live();
    if (live().scope === submittedScope) {
      if (withText) box.putText(submittedScope, joinComposerTexts(message.content, box.text()));
      if (message.attachments.length) ui.setAttachedFiles((current) => [...message.attachments, ...current.filter((file) => !message.attachments.includes(file))]);
    } else if (withText && submittedScope) {
      services.drafts.setDraftText(submittedScope, joinComposerTexts(message.content, services.drafts.getDraftText(submittedScope)));
    }
  };

  const queueMessage = async (message: QueuedDraft, sessionId: string | null, options: QueueOptions = {}): Promise<void> => {
    const fromComposer = options.fromComposer ?? true;
    const submittedScope = options.submittedScope !== undefined ? options.submittedScope : fromComposer ? live().scope : sessionId;
    const submittedRevision = options.submittedRevision ?? box.revisionOf(submittedScope);
    let cleared = false;
    if (fromComposer) {
      removeSentFiles(message.attachments);
      cleared = box.releaseSentText(submittedScope, submittedRevision, message.content);
    }
    let shown: QueuedDraft = message;
    let appended = false;
    if (sessionId) {
      try {
        const result = await live().services.drafts.appendQueuedDraft(sessionId, {
          content: message.content,
          options: message.options,
          attachments: message.uploadedAttachments,
        });
        appended = result.appended;
        shown = {
          content: result.queuedMessage.content,
          options: result.queuedMessage.options as ChatSendOptions | undefined,
          uploadedAttachments: result.queuedMessage.attachments as ChatAttachment[],
          attachments: message.attachments,
        };
      } catch (error) {
        console.error('Failed to queue message:', error);
        addError(error instanceof ApiRequestError && error.code === 'QUEUED_MESSAGE_NOT_COMBINABLE' ? live().t('input.queue.notCombinable') : `Failed to queue message: ${errorText(error)}`);
        giveBack(message, submittedScope, cleared || !fromComposer);
        return;
      }
    }
    live().ui.recordSentMessage(message.content, sessionId ?? live().scope);
    const now = live();
    if (!sessionId || sessionId === now.boundSessionId) {
      const previous = now.queued.sessionId === sessionId ? now.queued.draft : null;
      if (appended && previous && isAttachmentPrefix(previous.uploadedAttachments, shown.uploadedAttachments)) {
        shown = { ...shown, attachments: [...previous.attachments, ...message.attachments] };
      }
      showQueuedDraft({ sessionId, draft: shown });
    }
  };

  /**
   * Takes the queued message of `sessionId` off the Bridge and puts it back into the box, ahead of
   * what is typed there, with its files (into the session's stored draft when another session is open).
   * Says whether there was one.
   */
  const takeBack = (sessionId: string): boolean => {
    const { queued: current, services, ui } = live();
    // What the Bridge holds, with the files of this page that the card shows.
    const stored = queuedDraftFromStore(services.drafts.getQueuedDraft(sessionId));
    const draft = current.sessionId === sessionId && current.draft ? refreshedQueuedDraft(current, sessionId, stored).draft : stored;
    if (!draft) {
      if (current.sessionId === sessionId && current.draft) showQueuedDraft({ sessionId, draft: null });
      return false;
    }
    void services.drafts.clearQueuedDraft(sessionId);
    showQueuedDraft({ sessionId, draft: null });
    const now = live();
    if (sessionId === now.boundSessionId) {
      // What the user is typing stays, after the queued text, with the files as with a steer given back.
      box.putText(now.scope, joinComposerTexts(draft.content, box.text()));
      ui.setAttachedFiles([...draft.attachments, ...ui.attachedFiles().filter((file) => !draft.attachments.includes(file))]);
    } else {
      services.drafts.setDraftText(sessionId, joinComposerTexts(draft.content, services.drafts.getDraftText(sessionId)));
    }
    return true;
  };

  /** Whether a queued message of `sessionId` is known here (on show, or in the drafts). */
  const hasQueued = (sessionId: string) => {
    const { queued: current, services } = live();
    return (current.sessionId === sessionId && current.draft !== null) || services.drafts.getQueuedDraft(sessionId) !== null;
  };

  /** A queued message that will not go as promised comes back into the box, and the box says so. */
  const giveBackUnsent = (sessionId: string): boolean => {
    if (!takeBack(sessionId)) return false;
    setNotice(live().t('input.queue.returned'));
    return true;
  };

  const editQueuedDraft = () => {
    const { boundSessionId: sessionId, queued: current, ui } = live();
    if (!sessionId || !current.draft || current.sessionId !== sessionId) return;
    takeBack(sessionId);
    ui.textareaRef.current?.focus();
  };

  const deleteQueuedDraft = () => {
    const sessionId = live().boundSessionId;
    if (!sessionId) return;
    void live().services.drafts.clearQueuedDraft(sessionId);
    showQueuedDraft({ sessionId, draft: null });
  };

  return { queueMessage, removeSentFiles, editQueuedDraft, deleteQueuedDraft, hasQueued, giveBackUnsent };
}
