/**
 * Beginning and ending an edit of an earlier message. A draft in the box is set aside, not lost: it
 * comes back when the edit is sent or cancelled. No edit begins while the agent works.
 */
import type { ComposerBox } from './composerBox';
import type { ReadLive } from './composerTypes';
import { EDIT_WHILE_BUSY_KEY, textAfterEdit, textToSetAside, type MessageEdit } from './messageEdit';

export interface EditActionsDeps {
  live: ReadLive;
  box: ComposerBox;
  setEdit: (update: MessageEdit | null | ((current: MessageEdit | null) => MessageEdit | null)) => void;
  setNotice: (update: string | null | ((current: string | null) => string | null)) => void;
}

export type EditActions = ReturnType<typeof createEditActions>;

export function createEditActions({ live, box, setEdit, setNotice }: EditActionsDeps) {
  const busyText = () => live().t(EDIT_WHILE_BUSY_KEY);
  const sayBusy = () => setNotice(busyText());

  const beginEditMessage = (message: { transcriptAnchorId?: string | null; content?: string | null }) => {
    if (!message.transcriptAnchorId) return;
    const now = live();
    if (now.inputs.isLoading) {
      sayBusy();
      return;
    }
    const setAside = textToSetAside(now.edit, now.boundSessionId, box.text());
    setEdit({ sessionId: now.boundSessionId, anchorId: message.transcriptAnchorId, setAside });
    box.setInput(message.content ?? '');
    now.ui.textareaRef.current?.focus();
  };

  const cancelEditMessage = () => {
    const ended = live().edit;
    setEdit(null);
    const busy = busyText();
    setNotice((current) => (current === busy ? null : current));
    const back = textAfterEdit(ended, '');
    if (back) box.putText(live().scope, back);
    else box.clearComposer();
  };

  /** The edit of `anchorId` went out; says what the edit had set aside (null when another edit is open now). */
  const endSentEdit = (anchorId: string): MessageEdit | null => {
    const open = live().edit;
    const ended = open?.anchorId === anchorId ? open : null;
    setEdit((current) => (current?.anchorId === anchorId ? null : current));
    return ended;
  };

  /** The box after a side question went from it: the edit ends, and what it set aside comes back. */
  const clearAfterSideQuestion = (scope: string | null) => {
    const back = textAfterEdit(live().edit, '');
    box.clearComposer();
    setEdit(null);
    if (back) box.putText(scope, back);
  };

  return { beginEditMessage, cancelEditMessage, endSentEdit, clearAfterSideQuestion, sayBusy };
}
