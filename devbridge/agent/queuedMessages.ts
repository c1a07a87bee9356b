/**
 * The message a user queued for a session while a turn ran: taken out of the drafts when the
 * turn ends, so that the next turn can start with it, as the real Bridge does.
 */
import type { Db } from '../db';

export interface TakenQueuedMessage {
  content: string;
  options: Record<string, unknown>;
}

export function createQueuedMessageTaker(db: Db) {
  const read = db.prepare<[number, string], { user_id: number; queued_message: string | null }>('SELECT user_id, queued_message FROM drafts WHERE user_id = ? AND scope = ?');
  // A turn nobody's socket started (a scheduled message) takes the oldest message queued for the session.
  const readAny = db.prepare<[string], { user_id: number; queued_message: string | null }>(
    'SELECT user_id, queued_message FROM drafts WHERE scope = ? AND queued_message IS NOT NULL ORDER BY updated_at, rowid LIMIT 1',
  );
  const clear = db.prepare('UPDATE drafts SET queued_message = NULL, updated_at = ? WHERE user_id = ? AND scope = ?');
  const drop = db.prepare("DELETE FROM drafts WHERE user_id = ? AND scope = ? AND text = ''");
  return (forUserId: number | null, sessionId: string): TakenQueuedMessage | null => {
    const row = forUserId === null ? readAny.get(sessionId) : read.get(forUserId, sessionId);
    if (!row?.queued_message) return null;
    const userId = row.user_id;
    clear.run(new Date().toISOString(), userId, sessionId);
    drop.run(userId, sessionId);
    let parsed: unknown;
    try {
      parsed = JSON.parse(row.queued_message);
    } catch {
      return null;
    }
    const record = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    const content = typeof record.content === 'string' ? record.content : '';
    const attachments = Array.isArray(record.attachments) ? record.attachments : [];
    if (!content.trim() && !attachments.length) return null;
    const options = record.options && typeof record.options === 'object' ? (record.options as Record<string, unknown>) : {};
    return { content, options: { ...options, attachments } };
  };
}
