/**
 * The earlier message the composer is replacing. An edit belongs to the session it was begun in
 * and is carried only by a send that goes out at once: a queued or steered message never replaces
 * history, and a session that is working cannot have its history cut under the running turn.
 */

export interface MessageEdit {
  sessionId: string | null;
  anchorId: string;
}

/** Said when an edit is begun or sent while the agent is working (fixed English, as the composer's other refusals). */
export const EDIT_WHILE_BUSY_TEXT = 'An earlier message cannot be replaced while the agent is working. Wait until the answer has finished, or cancel the edit.';

/** The anchor an edit gives the session's sends, or null when there is none for this session. */
export function editAnchorFor(edit: MessageEdit | null, sessionId: string | null): string | null {
  return edit && edit.sessionId === sessionId ? edit.anchorId : null;
}
