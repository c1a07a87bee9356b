/*
 * Stores sessions, their messages and their numbered events in SQLite, and shapes session rows
 * into the objects clients receive. Messages are read in the order of `ord`, and paging, forking
 * and truncating all cut along it. Events are a separate log with its own numbers per session,
 * which a client can read on from the last `seq` it saw. Fork links live in a table created here
 * and are followed upwards to list a session's ancestors. Storing a message does not move the
 * session up in the lists; the caller does that with `touch`.
 */
import { randomUUID } from 'node:crypto';
import { nowIso, parseJson, type Db } from './db';
import type { ProjectInfo, Projects } from './projects';
import { turnEndOrd, type StoredMessage } from './sessionRows';

import { isProviderId, PROVIDERS, type ChatEvent, type ProviderId } from '../protocol';

export { PROVIDERS, type ProviderId };
export const isProvider = isProviderId;

/**
 * Rows of `SELECT *` are typed as this with no mapping between, so the field names have to match
 * the column names.
 */
export interface SessionRow {
  id: string;
  provider: string;
  project_id: string;
  /**
   * Empty for a session without a title, which `titleOf` and the title search treat as "New
   * Session".
   */
  summary: string;
  model: string | null;
  effort: string | null;
  permission_mode: string | null;
  created_at: string;
  last_activity: string;
  /**
   * Serves as flag and sort key in one: null means not pinned, and a time gives the place in the
   * pinned list.
   */
  pinned_at: string | null;
  /**
   * 0 or 1, since SQLite has no boolean type; convert it before it leaves this module.
   */
  archived: number;
  input_tokens: number;
  output_tokens: number;
}

/**
 * `total` counts all stored rows of the session, not those on the page, and `hasMore` speaks of
 * rows older than the page.
 */
export interface MessagePage {
  messages: StoredMessage[];
  total: number;
  hasMore: boolean;
}

export interface Sessions {
  create(input: { provider: string; projectId: string; summary?: string; model?: string; effort?: string; permissionMode?: string }): SessionRow;
  /**
   * Finds archived sessions too; null when the id is unknown.
   */
  get(id: string): SessionRow | null;
  /** Sessions not archived, newest activity first. */
  listByProject(projectId: string, limit: number, offset: number): { rows: SessionRow[]; total: number };
  /**
   * `total` counts what is left after all the filters, so it fits the offsets a caller pages with.
   */
  listRecent(opts: { limit: number; offset: number; provider?: string; exclude: string[] }): { rows: SessionRow[]; total: number };
  /**
   * Sessions not archived in the given projects whose title holds `text` (ASCII letters in any case),
   * or that belong to one of `projectMatches`; newest activity first, at most `limit`.
   */
  searchTitles(opts: { text: string; limit: number; projectIds: readonly string[]; projectMatches: readonly string[] }): SessionRow[];
  listPinned(): SessionRow[];
  listArchived(): SessionRow[];
  setPinned(id: string, pinned: boolean): void;
  /**
   * An unknown id changes nothing and raises no error, because the UPDATE matches no row.
   */
  setArchived(id: string, archived: boolean): void;
  remove(id: string): void;
  rename(id: string, summary: string): void;
  /**
   * A copy of the session's messages under a new id that remembers where it came from; with
   * `upToAnchorId`, only the rows up to the end of that prompt's turn (null when the anchor is absent).
   */
  fork(id: string, upToAnchorId?: string): SessionRow | null;
  touch(id: string): void;
  addTokens(id: string, input: number, output: number): void;
  countMessages(id: string): number;
  /**
   * Leaves `last_activity` as it is. A caller that wants the session to count as active calls
   * `touch` as well, as `clearSessionContext` does.
   */
  appendMessage(sessionId: string, row: StoredMessage): void;
  /** A page as the Bridge serves it: the `limit` rows before the `offset` newest, oldest first. */
  messagePage(sessionId: string, limit: number | null, offset: number): MessagePage;
  /** Drops the stored row with that transcript anchor (or id) and everything after it; false when absent. */
  truncateAt(sessionId: string, anchorId: string): boolean;
  /** Stores a numbered event and returns its `seq`. */
  storeEvent(sessionId: string, event: Record<string, unknown>): number;
  eventsAfter(sessionId: string, seq: number): ChatEvent[];
  /**
   * The highest number stored for the session, 0 when there is none.
   */
  lastSeq(sessionId: string): number;
  /** Forgets every numbered event, so numbering starts again at 1 (a Bridge that kept no event log). */
  forgetEvents(): void;
  workspaceSession(row: SessionRow): Record<string, unknown>;
  conversationSummary(row: SessionRow, project: ProjectInfo | null): Record<string, unknown>;
}

/**
 * The title search: walks the activity index newest first and stops at the limit (the unary "+"
 * keeps the planner off the project index, which would gather and sort every session). The user's text
 * is a bound parameter with its LIKE wildcards escaped; the project lists are bound as JSON arrays.
 */
export const SEARCH_TITLES_SQL = `SELECT * FROM sessions
  WHERE archived = 0
    AND +project_id IN (SELECT value FROM json_each(?))
    AND ((CASE WHEN summary = '' THEN 'New Session' ELSE summary END) LIKE ? ESCAPE '\\'
         OR +project_id IN (SELECT value FROM json_each(?)))
  ORDER BY last_activity DESC, rowid DESC
  LIMIT ?`;

/**
 * The statements below are compiled at once, so the `sessions`, `messages` and `session_events`
 * tables must exist before this is called.
 */
export function createSessions(db: Db, projects: Projects): Sessions {
  const byId = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE id = ?');
  const countMsgs = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE session_id = ?');
  // No `ord` is given, so the table has to supply it. Every read of the history relies on later
  // inserts getting higher values.
  const insertMsg = db.prepare('INSERT INTO messages (session_id, id, kind, body) VALUES (?, ?, ?, ?)');
  // MAX over no rows still returns one row, holding null; hence the nullable type and the `?? 0`
  // where it is read.
  const maxSeq = db.prepare<[string], { s: number | null }>('SELECT MAX(seq) AS s FROM session_events WHERE session_id = ?');
  const insertEvent = db.prepare('INSERT INTO session_events (session_id, seq, body) VALUES (?, ?, ?)');
  const eventsAfter = db.prepare<[string, number], { body: string }>(
    'SELECT body FROM session_events WHERE session_id = ? AND seq > ? ORDER BY seq',
  );

  // Reading the highest number and inserting the next form one transaction, so no other writer can
  // take the same number in between. After 7 comes 8, and a session without events starts at 1.
  const storeEvent = db.transaction((sessionId: string, event: Record<string, unknown>): number => {
    const seq = (maxSeq.get(sessionId)?.s ?? 0) + 1;
    // The event is spread first, so a `sessionId` or `seq` it brought along is overwritten by the
    // values actually stored.
    insertEvent.run(sessionId, seq, JSON.stringify({ ...event, sessionId, seq }));
    return seq;
  });

  // Has to agree with the CASE in `SEARCH_TITLES_SQL`, or a search would miss sessions by the
  // title people see.
  const titleOf = (row: SessionRow) => row.summary || 'New Session';
  const searchStmt = db.prepare<[string, string, string, number], SessionRow>(SEARCH_TITLES_SQL);

  // Must run before the next statement is prepared, since preparing fails on a missing table.
  db.exec('CREATE TABLE IF NOT EXISTS session_forks (session_id TEXT PRIMARY KEY, forked_from TEXT NOT NULL)');
  const forkedFrom = db.prepare<[string], { forked_from: string }>('SELECT forked_from FROM session_forks WHERE session_id = ?');
  // Follows the links to the root and returns the ancestors oldest first: for C forked from B,
  // forked from A, it gives A, B. `seen` ends the walk should the links form a loop. A parent
  // without a session row is still listed, with an empty summary.
  const ancestorsOf = (id: string) => {
    const out: Record<string, unknown>[] = [];
    const seen = new Set([id]);
    for (let parent = forkedFrom.get(id)?.forked_from; parent && !seen.has(parent); parent = forkedFrom.get(parent)?.forked_from) {
      seen.add(parent);
      const row = byId.get(parent);
      out.unshift({ id: parent, summary: row?.summary ?? '', provider: row?.provider, forkedFromSessionId: forkedFrom.get(parent)?.forked_from ?? null });
    }
    return out;
  };

  return {
    create(input) {
      const now = nowIso();
      const id = randomUUID();
      db.prepare(
        `INSERT INTO sessions (id, provider, project_id, summary, model, effort, permission_mode, created_at, last_activity)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, input.provider, input.projectId, input.summary ?? '', input.model ?? null, input.effort ?? null, input.permissionMode ?? null, now, now);
      // The row was inserted just above, so it is there. Reading it back also brings in the
      // columns the INSERT left to their defaults, such as the token counts.
      return byId.get(id)!;
    },
    get: (id) => byId.get(id) ?? null,
    listByProject(projectId, limit, offset) {
      // `rowid` settles equal activity times, so that neighbouring pages neither repeat nor skip a
      // session.
      const rows = db
        .prepare<[string, number, number], SessionRow>(
          'SELECT * FROM sessions WHERE project_id = ? AND archived = 0 ORDER BY last_activity DESC, rowid DESC LIMIT ? OFFSET ?',
        )
        .all(projectId, limit, offset);
      const total = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE project_id = ? AND archived = 0').get(projectId)!.n;
      return { rows, total };
    },
    listRecent({ limit, offset, provider, exclude }) {
      // Sessions whose project is no longer in the project list are left out, though their rows
      // stay in the database.
      const known = new Set(projects.list().map((p) => p.projectId));
      // Blank patterns have to go: any title contains the empty string, so one of them would hide
      // all sessions.
      const patterns = exclude.map((p) => p.trim().toLowerCase()).filter(Boolean);
      const all = db
        .prepare<[], SessionRow>('SELECT * FROM sessions WHERE archived = 0 ORDER BY last_activity DESC, rowid DESC')
        .all()
        .filter((r) => known.has(r.project_id))
        .filter((r) => !provider || r.provider === provider)
        .filter((r) => !patterns.some((p) => titleOf(r).toLowerCase().includes(p)));
      // The page is cut after filtering, so the offset counts only sessions that can be shown.
      return { rows: all.slice(offset, offset + limit), total: all.length };
    },
    searchTitles({ text, limit, projectIds, projectMatches }) {
      // Escapes the characters LIKE treats specially, with the same backslash the SQL names:
      // `50%_a` becomes `%50\%\_a%` and matches literally. An empty text becomes `%%`, which
      // matches any title.
      const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // The values follow the order of the placeholders: allowed projects, title pattern, matched
      // projects, limit.
      return searchStmt.all(JSON.stringify(projectIds), pattern, JSON.stringify(projectMatches), limit);
    },
    listPinned: () =>
      db.prepare<[], SessionRow>('SELECT * FROM sessions WHERE pinned_at IS NOT NULL AND archived = 0 ORDER BY pinned_at, rowid').all(),
    listArchived: () => db.prepare<[], SessionRow>('SELECT * FROM sessions WHERE archived = 1 ORDER BY last_activity DESC').all(),
    setPinned(id, pinned) {
      const row = byId.get(id);
      // Pinning a pinned session again stops here; otherwise it would get a new time and move to
      // the end of the pinned list.
      if (!row || Boolean(row.pinned_at) === pinned) return;
      db.prepare('UPDATE sessions SET pinned_at = ? WHERE id = ?').run(pinned ? nowIso() : null, id);
    },
    setArchived(id, archived) {
      // `pinned_at` is left alone, so a pinned session is pinned again once it is restored.
      db.prepare('UPDATE sessions SET archived = ? WHERE id = ?').run(archived ? 1 : 0, id);
    },
    remove: db.transaction((id: string) => {
      // All three deletes share one transaction, so a failure halfway cannot leave a session
      // stripped of its history.
      db.prepare('DELETE FROM messages WHERE session_id = ?').run(id);
      db.prepare('DELETE FROM session_events WHERE session_id = ?').run(id);
      db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
    }),
    rename(id, summary) {
      // A rename counts as activity and moves the session to the top of the recent list; pinning
      // and archiving do not.
      db.prepare('UPDATE sessions SET summary = ?, last_activity = ? WHERE id = ?').run(summary, nowIso(), id);
    },
    fork: db.transaction((id: string, upToAnchorId?: string): SessionRow | null => {
      // The caller must have checked that the session exists, since a null result stands for a
      // missing anchor only.
      const source = byId.get(id)!;
      // Without an anchor the bound lies above any `ord`, so all rows are copied. With rows at 10
      // to 13 and prompts at 10 and 12, a fork at the first prompt gets 11.
      const lastOrd = upToAnchorId === undefined ? Number.MAX_SAFE_INTEGER : turnEndOrd(db, id, upToAnchorId);
      if (lastOrd === null) return null;
      const now = nowIso();
      const copy = randomUUID();
      // An untitled source gives an untitled copy, not a bare " (fork)". Pin, archive state and
      // token counts are not carried over, nor are the events, so the copy's event numbers start
      // at 1.
      db.prepare(
        `INSERT INTO sessions (id, provider, project_id, summary, model, effort, permission_mode, created_at, last_activity)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(copy, source.provider, source.project_id, source.summary ? `${source.summary} (fork)` : '', source.model, source.effort, source.permission_mode, now, now);
      // The ORDER BY gives the copies new `ord` values in the source's order. Message ids are
      // copied unchanged, so an id identifies a row only together with its session.
      db.prepare('INSERT INTO messages (session_id, id, kind, body) SELECT ?, id, kind, body FROM messages WHERE session_id = ? AND ord <= ? ORDER BY ord').run(copy, id, lastOrd);
      db.prepare('INSERT INTO session_forks (session_id, forked_from) VALUES (?, ?)').run(copy, id);
      return byId.get(copy)!;
    }),
    touch(id) {
      db.prepare('UPDATE sessions SET last_activity = ? WHERE id = ?').run(nowIso(), id);
    },
    addTokens(id, input, output) {
      // The sums are formed inside the UPDATE, so no separate read can go stale in between.
      db.prepare('UPDATE sessions SET input_tokens = input_tokens + ?, output_tokens = output_tokens + ? WHERE id = ?').run(input, output, id);
    },
    countMessages: (id) => countMsgs.get(id)!.n,
    appendMessage(sessionId, row) {
      // `id` and `kind` are stored twice: as columns for queries, and in `body`, from which the
      // pages rebuild the message.
      insertMsg.run(sessionId, row.id, row.kind, JSON.stringify(row));
    },
    messagePage(sessionId, limit, offset) {
      const total = countMsgs.get(sessionId)!.n;
      // No limit means the whole history, and the offset is then ignored.
      if (limit === null) {
        const rows = db.prepare<[string], { body: string }>('SELECT body FROM messages WHERE session_id = ? ORDER BY ord').all(sessionId);
        return { messages: rows.map((r) => parseJson<StoredMessage>(r.body, { id: '', kind: 'text' })), total, hasMore: false };
      }
      // Counts back from the newest row. With 150 rows, limit 50 and offset 120, `end` is 30 and
      // `start` is held at 0 instead of -20.
      const end = Math.max(0, total - offset);
      const start = Math.max(0, end - limit);
      // Asks for `end - start` rows rather than `limit`: in that example 50 rows from 0 would run
      // on into rows 31 to 50, which belong to newer pages.
      const rows = db
        .prepare<[string, number, number], { body: string }>('SELECT body FROM messages WHERE session_id = ? ORDER BY ord LIMIT ? OFFSET ?')
        .all(sessionId, end - start, start);
      return { messages: rows.map((r) => parseJson<StoredMessage>(r.body, { id: '', kind: 'text' })), total, hasMore: start > 0 };
    },
    truncateAt(sessionId, anchorId) {
      const rows = db.prepare<[string], { ord: number; id: string; body: string }>('SELECT ord, id, body FROM messages WHERE session_id = ? ORDER BY ord').all(sessionId);
      // The first match in order wins. Unlike a fork, which keeps the turn, the cut falls before
      // the row found, so the prompt itself goes too.
      const hit = rows.find((r) => r.id === anchorId || parseJson<StoredMessage>(r.body, { id: '', kind: '' }).transcriptAnchorId === anchorId);
      if (!hit) return false;
      db.prepare('DELETE FROM messages WHERE session_id = ? AND ord >= ?').run(sessionId, hit.ord);
      return true;
    },
    storeEvent: (sessionId, event) => storeEvent(sessionId, event),
    eventsAfter: (sessionId, seq) => eventsAfter.all(sessionId, seq).map((r) => parseJson<ChatEvent>(r.body, {} as ChatEvent)),
    lastSeq: (sessionId) => maxSeq.get(sessionId)?.s ?? 0,
    forgetEvents: () => void db.exec('DELETE FROM session_events'),
    // Passes the summary on as stored, so an untitled session has an empty name here, while
    // `conversationSummary` fills in "New Session". The fork fields are absent, not null, when the
    // session is not a fork.
    workspaceSession(row) {
      return {
        id: row.id,
        summary: row.summary,
        name: row.summary,
        messageCount: countMsgs.get(row.id)!.n,
        createdAt: row.created_at,
        created_at: row.created_at,
        updated_at: row.last_activity,
        lastActivity: row.last_activity,
        provider: row.provider,
        projectId: row.project_id,
        isPinned: Boolean(row.pinned_at),
        isArchived: Boolean(row.archived),
        ...(forkedFrom.get(row.id) ? { forkedFromSessionId: forkedFrom.get(row.id)!.forked_from, forkAncestors: ancestorsOf(row.id) } : {}),
      };
    },
    // `project` may be null. The stored project id then stands in as display name, and the id and
    // path are null.
    conversationSummary(row, project) {
      return {
        sessionId: row.id,
        sessionTitle: titleOf(row),
        provider: row.provider,
        projectId: project?.projectId ?? null,
        projectDisplayName: project?.displayName ?? row.project_id,
        projectPath: project?.fullPath ?? null,
        isProjectStarred: project?.isStarred ?? false,
        isPinned: Boolean(row.pinned_at),
        isArchived: Boolean(row.archived),
        createdAt: row.created_at,
        lastActivity: row.last_activity,
        ...(forkedFrom.get(row.id) ? { forkedFromSessionId: forkedFrom.get(row.id)!.forked_from, forkAncestors: ancestorsOf(row.id) } : {}),
      };
    },
  };
}
