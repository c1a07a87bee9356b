/**
 * Where a session's context starts again: the clear-context marker row that the transcript shows
 * as a separator (forks cut at a prompt's turn: turnEndOrd in sessionRows.ts).
 */
import { randomUUID } from 'node:crypto';
import { nowIso, parseJson, type Db } from './db';
import { rowsOf, type StoredMessage } from './sessionRows';
import type { Sessions } from './sessions';

export const CONTEXT_CLEARED_TEXT = 'Context cleared';

/** Adds the marker row; false when nothing was said since the start or the last marker. */
export function clearSessionContext(db: Db, sessions: Sessions, sessionId: string): boolean {
  const session = sessions.get(sessionId);
  if (!session) return false;
  const rows = rowsOf(db, sessionId).map((r) => parseJson<StoredMessage>(r.body, { id: '', kind: '' }));
  const lastMarker = rows.findLastIndex((row) => row.contextCleared === true);
  if (rows.length - (lastMarker + 1) === 0) return false;
  sessions.appendMessage(sessionId, {
    id: `clear_${randomUUID()}`,
    sessionId,
    timestamp: nowIso(),
    provider: session.provider,
    kind: 'text',
    role: 'assistant',
    content: CONTEXT_CLEARED_TEXT,
    contextCleared: true,
  });
  sessions.touch(sessionId);
  return true;
}
