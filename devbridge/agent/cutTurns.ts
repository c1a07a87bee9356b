import type { BridgeContext } from '../context';
import { nowIso } from '../db';
import { newId } from './runtime';

/** The Bridge's own word, kept with a conversation whose turn it stopped in the middle. */
export const TURN_CUT_TEXT = 'The answer was cut off: the Bridge stopped while the agent was working on it.';

/**
 * The turns running now, kept in the database, so that a Bridge that stopped in the middle of one
 * (killed, restarted) ends it in the stored conversation when it starts again: what had streamed
 * stays as the answer so far, followed by an error row that says it was cut off, and the turn ends
 * as a failed one does. Every page that loads the conversation then says so, not only the tab that
 * saw the connection go.
 */
export function createCutTurns(ctx: BridgeContext) {
  ctx.db.exec('CREATE TABLE IF NOT EXISTS running_turns (session_id TEXT PRIMARY KEY, start_seq INTEGER NOT NULL)');
  const put = ctx.db.prepare('INSERT INTO running_turns (session_id, start_seq) VALUES (?, ?) ON CONFLICT(session_id) DO UPDATE SET start_seq = excluded.start_seq');
  const drop = ctx.db.prepare('DELETE FROM running_turns WHERE session_id = ?');
  const all = ctx.db.prepare<[], { session_id: string; start_seq: number }>('SELECT session_id, start_seq FROM running_turns ORDER BY rowid');

  /** What the turn streamed after its last stored answer, from the session's event log. */
  const unstoredStream = (sessionId: string, startSeq: number) => {
    let text = '';
    for (const event of ctx.sessions.eventsAfter(sessionId, startSeq - 1)) {
      if (event.kind === 'stream_delta' && typeof event.content === 'string') text += event.content;
      else if (event.kind === 'stream_end' || (event.kind === 'text' && event.role === 'assistant')) text = '';
    }
    return text;
  };

  return {
    started: (sessionId: string, startSeq: number) => void put.run(sessionId, startSeq),
    ended: (sessionId: string) => void drop.run(sessionId),
    /** Ends every turn left running in the stored conversations. */
    endAll() {
      for (const { session_id: sessionId, start_seq: startSeq } of all.all()) {
        drop.run(sessionId);
        const session = ctx.sessions.get(sessionId);
        if (!session) continue;
        const partial = unstoredStream(sessionId, startSeq);
        const base = { sessionId, provider: session.provider };
        if (partial) ctx.hub.emitSession(sessionId, { kind: 'stream_end' });
        const rows = [
          ...(partial ? [{ ...base, id: newId('text'), timestamp: nowIso(), kind: 'text', role: 'assistant', content: partial }] : []),
          { ...base, id: newId('error'), timestamp: nowIso(), kind: 'error', content: TURN_CUT_TEXT, isError: true },
        ];
        for (const row of rows) {
          ctx.sessions.appendMessage(sessionId, row);
          ctx.hub.emitSession(sessionId, row);
        }
        ctx.hub.emitSession(sessionId, { kind: 'complete', success: false });
        ctx.sessions.touch(sessionId);
      }
    },
  };
}
