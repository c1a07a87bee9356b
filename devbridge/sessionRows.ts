/**
 * A session's stored message rows in their order, read straight from the database: what the
 * session store and the clear-context marker share, so neither imports the other.
 */
import { parseJson, type Db } from './db';

export type StoredMessage = Record<string, unknown> & { id: string; kind: string };

interface OrderedRow {
  ord: number;
  body: string;
}

export const rowsOf = (db: Db, sessionId: string) =>
  db.prepare<[string], OrderedRow>('SELECT ord, body FROM messages WHERE session_id = ? ORDER BY ord').all(sessionId);

const isPrompt = (row: StoredMessage) => row.kind === 'text' && row.role === 'user';

/**
 * The last row of the turn that the prompt with this anchor (or id) opens: every row before the
 * next prompt. Null when no row carries the anchor. Forks cut there.
 */
export function turnEndOrd(db: Db, sessionId: string, anchorId: string): number | null {
  const rows = rowsOf(db, sessionId).map((r) => ({ ord: r.ord, row: parseJson<StoredMessage>(r.body, { id: '', kind: '' }) }));
  const at = rows.findIndex(({ row }) => row.transcriptAnchorId === anchorId || row.id === anchorId);
  if (at < 0) return null;
  let end = at;
  while (end + 1 < rows.length && !isPrompt(rows[end + 1].row)) end += 1;
  return rows[end].ord;
}
