/**
 * Steers: messages sent into the running turn. Each waits in the list until the turn reads it; a
 * refused one becomes the queued message, and one the turn ended without reading goes back into the
 * box, ahead of the text.
 */
import type { ChatAttachment } from '../../../protocol';
import { joinComposerTexts, matchesSteerMessageId, type SteerOutcome } from '../runtime';
import type { ComposerBox } from './composerBox';
import type { ComposerQueue } from './composerQueue';
import type { PendingSteer, ReadLive } from './composerTypes';
import { buildSendOptions } from './sendOptions';

type SetSteers = (update: (list: PendingSteer[]) => PendingSteer[]) => void;

export interface ComposerSteersDeps {
  live: ReadLive;
  box: ComposerBox;
  queue: ComposerQueue;
  setPendingSteers: SetSteers;
}

export type ComposerSteers = ReturnType<typeof createComposerSteers>;

export function createComposerSteers({ live, box, queue, setPendingSteers }: ComposerSteersDeps) {
  /** Sends the box's text into the running turn of `sessionId`; it waits in the list for the turn's answer. */
  const sendSteer = (sessionId: string, text: string, files: readonly File[], uploaded: ChatAttachment[], submittedScope: string | null, revision: number) => {
    const messageId = live().services.newUuid();
    setPendingSteers((list) => [...list, { messageId, sessionKey: sessionId, content: text, attachments: [...files], uploadedAttachments: uploaded, status: 'sending' }]);
    live().inputs.sendMessage({ type: 'chat.steer', sessionId, messageId, content: text, options: { attachments: uploaded } });
    live().ui.recordSentMessage(text, sessionId);
    queue.removeSentFiles(files);
    box.releaseSentText(submittedScope, revision, text);
  };

  // Outcomes come from the chat event handler.
  const handleSteerOutcome = (sessionId: string, messageId: string, outcome: SteerOutcome) => {
    if (outcome === 'delivered') {
      setPendingSteers((list) => {
        const kept = list.filter((steer) => !matchesSteerMessageId(messageId, steer.messageId));
        return kept.length === list.length ? list : kept;
      });
      return;
    }
    if (outcome === 'accepted') {
      setPendingSteers((list) => list.map((steer) => (steer.messageId === messageId ? { ...steer, status: 'accepted' } : steer)));
      return;
    }
    const refused = live().pendingSteers.find((steer) => steer.messageId === messageId);
    if (!refused) return;
    setPendingSteers((list) => list.filter((steer) => steer.messageId !== messageId));
    void queue.queueMessage(
      { content: refused.content, attachments: refused.attachments, uploadedAttachments: refused.uploadedAttachments, options: buildSendOptions(live(), refused.content) },
      refused.sessionKey || sessionId,
      { fromComposer: false },
    );
  };

  /**
   * The turn of `sessionId` ended: a steer it never read comes back. A delivered one has left the
   * list already, as its row comes before the turn's end also in a replay; one whose frame was lost
   * with a dropped connection never got an answer and comes back too.
   */
  const giveBackUnread = (sessionId: string) => {
    const returned = live().pendingSteers.filter((steer) => steer.sessionKey === sessionId);
    if (!returned.length) return;
    setPendingSteers((list) => list.filter((steer) => !returned.includes(steer)));
    box.putText(live().scope, joinComposerTexts(...returned.map((steer) => steer.content), box.text()));
    const files = returned.flatMap((steer) => steer.attachments);
    if (files.length) live().ui.setAttachedFiles((current) => [...files, ...current]);
  };

  /** Another session opened: steers of the others leave the list. */
  const keepSessionSteers = (sessionId: string | null) =>
    setPendingSteers((list) => {
      const kept = list.filter((steer) => steer.sessionKey === sessionId);
      return kept.length === list.length ? list : kept;
    });

  return { sendSteer, handleSteerOutcome, giveBackUnread, keepSessionSteers };
}
