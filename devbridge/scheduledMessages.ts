// Messages written now and sent later: kept in SQLite, sent by the Bridge itself when due.
import { randomUUID } from 'node:crypto';
import type { BridgeContext } from './context';
import { nowIso, parseJson } from './db';

/**
 * One message as callers see it. It starts as pending; delivery makes it sent or failed, and
 * cancelling a pending one makes it cancelled.
 */
export interface ScheduledMessage {
  id: string;
  sessionId: string;
  content: string;
  /**
   * UTC text in the fixed form of toISOString, which lets SQLite's ordering by text follow the
   * time.
   */
  scheduledFor: string;
  status: 'pending' | 'sent' | 'failed' | 'cancelled';
  failureReason: string | null;
  options: Record<string, unknown>;
  createdAt: string;
}

type Row = { id: string; session_id: string; content: string; scheduled_for: string; status: ScheduledMessage['status']; failure_reason: string | null; options: string; created_at: string };

export interface ScheduledMessages {
  list(sessionId: string | undefined): ScheduledMessage[];
  create(input: { sessionId: string; content: string; scheduledFor: string; options: Record<string, unknown> }): ScheduledMessage;
  /** Cancels a pending one or drops a failed one; false when there is nothing to remove. */
  cancel(id: string): boolean;
  /** Sends what is due now; the test clock runs it after moving time on. */
  deliverDue(): void;
  /** Moves the scheduling clock on (test control only). */
  advanceClock(ms: number): number;
}

const CHECK_MS = 1000;

export function createScheduledMessages(ctx: BridgeContext): ScheduledMessages {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS scheduled_messages (
    id TEXT PRIMARY KEY, session_id TEXT NOT NULL, content TEXT NOT NULL, scheduled_for TEXT NOT NULL,
    status TEXT NOT NULL, failure_reason TEXT, options TEXT NOT NULL, created_at TEXT NOT NULL)`);
  // `rowid` settles ties, so messages set for the same moment come out in the order they were
  // inserted. `due` picks every pending row whatever its time; `deliverDue` compares the times.
  const q = {
    bySession: ctx.db.prepare<[string], Row>(`SELECT * FROM scheduled_messages WHERE session_id = ? ORDER BY scheduled_for, rowid`),
    all: ctx.db.prepare<[], Row>(`SELECT * FROM scheduled_messages ORDER BY scheduled_for, rowid`),
    one: ctx.db.prepare<[string], Row>(`SELECT * FROM scheduled_messages WHERE id = ?`),
    due: ctx.db.prepare<[], Row>(`SELECT * FROM scheduled_messages WHERE status = 'pending' ORDER BY scheduled_for, rowid`),
    insert: ctx.db.prepare(`INSERT INTO scheduled_messages (id, session_id, content, scheduled_for, status, failure_reason, options, created_at) VALUES (?, ?, ?, ?, 'pending', NULL, ?, ?)`),
    setStatus: ctx.db.prepare(`UPDATE scheduled_messages SET status = ?, failure_reason = ? WHERE id = ?`),
    remove: ctx.db.prepare(`DELETE FROM scheduled_messages WHERE id = ?`),
  };
  // Added to the real clock and changed only by `advanceClock`. It lives in memory, so it starts
  // at 0 again with each new instance.
  let offsetMs = 0;
  const now = () => Date.now() + offsetMs;
  const toRecord = (r: Row): ScheduledMessage => ({
    id: r.id,
    sessionId: r.session_id,
    content: r.content,
    scheduledFor: r.scheduled_for,
    status: r.status,
    failureReason: r.failure_reason,
    options: parseJson(r.options, {}),
    createdAt: r.created_at,
  });
  const changed = (sessionId: string) => ctx.hub.emitSession(sessionId, { kind: 'scheduled_messages_changed' });

  const deliverDue = () => {
    // `all()` fetches the rows before the loop starts, so the status updates inside do not disturb
    // the reading.
    for (const row of q.due.all()) {
      if (Date.parse(row.scheduled_for) > now()) continue;
      // A busy session gets its message once the running turn has ended.
      if (ctx.chat.isProcessing(row.session_id)) continue;
      // A throw marks this row failed with its reason and lets the loop go on to the next. A
      // failed row is not tried again, because only pending ones are picked.
      try {
        ctx.chat.sendPrompt(row.session_id, row.content, parseJson(row.options, {}));
        q.setStatus.run('sent', null, row.id);
      } catch (err) {
        q.setStatus.run('failed', err instanceof Error ? err.message : String(err), row.id);
      }
      // The message gets its final status even when its session no longer exists; only the notice
      // is left out.
      if (ctx.sessions.get(row.session_id)) changed(row.session_id);
    }
  };
  const timer = setInterval(deliverDue, CHECK_MS);
  // Keeps this timer alone from holding the process open.
  timer.unref();
  ctx.onClose(() => clearInterval(timer));

  return {
    list: (sessionId) => (sessionId ? q.bySession.all(sessionId) : q.all.all()).map(toRecord),
    create({ sessionId, content, scheduledFor, options }) {
      const id = randomUUID();
      // The time is converted to UTC, so 10:00 at offset +02:00 is stored as 08:00. Text that is
      // no date makes toISOString throw before anything is inserted.
      q.insert.run(id, sessionId, content, new Date(scheduledFor).toISOString(), JSON.stringify(options), nowIso());
      changed(sessionId);
      return toRecord(q.one.get(id)!);
    },
    cancel(id) {
      const row = q.one.get(id);
      if (!row || (row.status !== 'pending' && row.status !== 'failed')) return false;
      // A cancelled message stays in the table and in `list`, while a failed one is deleted
      // outright.
      if (row.status === 'pending') q.setStatus.run('cancelled', null, id);
      else q.remove.run(id);
      changed(row.session_id);
      return true;
    },
    deliverDue,
    advanceClock(ms) {
      // The offset adds up over calls: 1000 and then 500 put the clock 1500 ms ahead. Delivery
      // runs before the return, so the caller can check the outcome at once.
      offsetMs += ms;
      deliverDue();
      return now();
    },
  };
}
