/**
 * The earlier message the composer is replacing. An edit belongs to the session it was begun in
 * and is carried only by a send that goes out at once: a queued or steered message never replaces
 * history, and a session that is working cannot have its history cut under the running turn.
 */

export interface MessageEdit {
  sessionId: string | null;
  anchorId: string;
}

/** The catalogue key of what is said when an edit is begun or sent while the agent is working. */
export const EDIT_WHILE_BUSY_KEY = 'composer.editing.busy';

/** The anchor an edit gives the session's sends, or null when there is none for this session. */
export function editAnchorFor(edit: MessageEdit | null, sessionId: string | null): string | null {
  return edit && edit.sessionId === sessionId ? edit.anchorId : null;
}
