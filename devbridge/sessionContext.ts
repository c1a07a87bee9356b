/**
 * Where a session's context starts again: forks cut at a prompt's turn, and the clear-context
 * marker row that the transcript shows as a separator.
 */
import { randomUUID } from 'node:crypto';
import { nowIso, parseJson, type Db } from './db';
import type { Sessions, StoredMessage } from './sessions';

interface OrderedRow {
  ord: number;
  body: string;
}

const rowsOf = (db: Db, sessionId: string) =>
  db.prepare<[string], OrderedRow>('SELECT ord, body FROM messages WHERE session_id = ? ORDER BY ord').all(sessionId);

const isPrompt = (row: StoredMessage) => row.kind === 'text' && row.role === 'user';

/**
 * The last row of the turn that the prompt with this anchor (or id) opens: every row before the
 * next prompt. Null when no row carries the anchor.
 */
export function turnEndOrd(db: Db, sessionId: string, anchorId: string): number | null {
  const rows = rowsOf(db, sessionId).map((r) => ({ ord: r.ord, row: parseJson<StoredMessage>(r.body, { id: '', kind: '' }) }));
  const at = rows.findIndex(({ row }) => row.transcriptAnchorId === anchorId || row.id === anchorId);
  if (at < 0) return null;
  let end = at;
  while (end + 1 < rows.length && !isPrompt(rows[end + 1].row)) end += 1;
  return rows[end].ord;
}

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
