/**
 * The earlier message the composer is replacing. An edit belongs to the session it was begun in
 * and is carried only by a send that goes out at once: a queued or steered message never replaces
 * history, and a session that is working cannot have its history cut under the running turn.
 */

import { joinComposerTexts } from '../runtime';

export interface MessageEdit {
  sessionId: string | null;
  anchorId: string;
  /** What was in the box when the edit began: it comes back when the edit is sent or cancelled. */
  setAside: string;
}

/** The catalogue key of what is said when an edit is begun or sent while the agent is working. */
export const EDIT_WHILE_BUSY_KEY = 'composer.editing.busy';

/** The anchor an edit gives the session's sends, or null when there is none for this session. */
export function editAnchorFor(edit: MessageEdit | null, sessionId: string | null): string | null {
  return edit && edit.sessionId === sessionId ? edit.anchorId : null;
}

/**
 * The text set aside when an edit begins in `sessionId`: the draft the user was writing there, never
 * the text of an edit already open in that session (its own draft stays set aside).
 */
export function textToSetAside(current: MessageEdit | null, sessionId: string | null, boxText: string): string {
  if (current && current.sessionId === sessionId) return current.setAside;
  return boxText.trim() ? boxText : '';
}

/** The box after an edit ends: what was set aside, then anything typed while the edit was being sent. */
export function textAfterEdit(edit: Pick<MessageEdit, 'setAside'> | null, rest: string): string {
  return joinComposerTexts(edit?.setAside ?? '', rest);
}
