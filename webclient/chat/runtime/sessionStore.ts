/**
 * The chat screen's message store: per session, the stored history loaded page by page (newest
 * first) and the live rows of the chat channel, merged into the one list the screen shows. Loads
 * of one session queue behind each other; a newest page is bridged to the loaded rows while the
 * Bridge's history keeps growing. Only changes of the active session redraw the screen.
 */
import { useState, useSyncExternalStore } from 'react';
import type { NormalizedMessage, SideQuestion } from '../../../protocol';
import { makeClientId } from './localRow';
import { appendOverlapping, dropMatchedLocalEchoes, inTimeOrder, LOCAL_ROW_PREFIX, listsTouch, mergeSessionRows, prependOverlapping, pruneRealtimeRows, STREAMING_ROW_PREFIX, streamingRowId } from './sessionRows';
import { bridgeAnswerWith, standInReplacedBy } from './streamedAnswer';
import type { SideQuestionStore } from './sideQuestions';

type Row = NormalizedMessage;

export const HISTORY_PAGE_SIZE = 20;
/**
 * When appendRealtime goes over this length, the oldest live rows of that session are dropped.
 */
export const REALTIME_ROW_CAP = 500;
export const STALE_AFTER_MS = 30_000;
/**
 * Without a limit, one hanging request would hold up every later load of the same session, as they
 * wait in one queue.
 */
export const HISTORY_FETCH_TIMEOUT_MS = 30_000;

/**
 * One shared frozen array, so sessions without rows keep returning the same reference and the
 * identity checks below see no change.
 */
const EMPTY_ROWS: readonly Row[] = Object.freeze([]);

/**
 * Callers get the live object, not a copy: its fields change under them. The row arrays are
 * replaced rather than edited, which the caching of the merged list depends on.
 */
export interface SessionSlot {
  readonly sessionId: string;
  serverMessages: readonly Row[];
  realtimeMessages: readonly Row[];
  /**
   * Brought up to date when read through getMessages or getSessionSlot; until then it may be older
   * than its two inputs.
   */
  merged: readonly Row[];
  status: 'idle' | 'loading' | 'error';
  /**
   * Zero until a history load was applied, which makes a new slot count as stale.
   */
  fetchedAt: number;
  /**
   * All stored rows the Bridge reported, including older ones not loaded here.
   */
  total: number;
  hasMore: boolean;
  /**
   * Where the next older page starts, counted back from the newest stored row.
   */
  offset: number;
  /** Absent until a page carried the field (which may be null). */
  tokenUsage?: unknown;
}

interface SlotState extends SessionSlot {
  /**
   * The exact input arrays merged was built from, compared by reference.
   */
  mergedFrom: [readonly Row[], readonly Row[]];
  /** Every stored row id a load brought: an echo made later is never confirmed by one of them. */
  settled: Set<string>;
  /** Per waiting echo, the newest stored row loaded when it was made: its copy comes after that row. */
  echoAnchors: Map<string, string>;
  /**
   * The tail of the session's loads. It swallows rejections, so it is always fit to chain on.
   */
  queue: Promise<unknown>;
}

export interface HistoryPage {
  messages: readonly Row[];
  total: number;
  hasMore: boolean;
  /**
   * Tells a field that was absent from one sent as null or undefined, which tokenUsage alone
   * cannot.
   */
  hasTokenUsage: boolean;
  tokenUsage?: unknown;
}

/**
 * The flags are separate because a refresh can change the token usage while its rows could not be
 * applied.
 */
export interface RefreshResult {
  applied: boolean;
  changed: boolean;
  deferred: boolean;
}

/**
 * Asked when a queued load actually runs, and again before follow-up requests, since the answer
 * may change during the wait.
 */
type CanRequest = () => boolean;

export interface SessionStoreDeps {
  /** `providers.sessionMessages` of the API client. */
  sessionMessages: (sessionId: string, page: { limit?: number | null; offset?: number | null }, options: { signal?: AbortSignal }) => Promise<Response>;
  sideQuestions: Pick<SideQuestionStore, 'replaceForSession'>;
  now?: () => number;
}

export interface SessionStore {
  fetchFromServer(sessionId: string, options?: { limit?: number | null; offset?: number; canRequest?: CanRequest }): Promise<SessionSlot | null>;
  fetchMore(sessionId: string, options?: { limit?: number; canRequest?: CanRequest }): Promise<{ slot: SessionSlot; prependedCount: number }>;
  refreshLatestFromServer(sessionId: string, options?: { limit?: number; canRequest?: CanRequest }): Promise<RefreshResult & { slot: SessionSlot }>;
  appendRealtime(sessionId: string, row: Row): void;
  truncateAt(sessionId: string, anchorId: string): void;
  updateStreaming(sessionId: string, text: string, provider: string): void;
  finalizeStreaming(sessionId: string): void;
  /** Takes the streaming row away (its turn is gone, as when the Bridge started over). */
  dropStreaming(sessionId: string): void;
  isStale(sessionId: string): boolean;
  getMessages(sessionId: string | null | undefined): readonly Row[];
  getSessionSlot(sessionId: string | null | undefined): SessionSlot | undefined;
  setActiveSession(sessionId: string | null): void;
  /** The change counter: bumps on every change of the active session. */
  getVersion(): number;
  subscribe(listener: () => void): () => void;
}

/**
 * Turns null, primitives and arrays into an empty object, so reply fields can be read without
 * checks.
 */
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
/**
 * Compares by serialised content, so a freshly parsed equal object is no change. Key order counts,
 * and undefined differs from null.
 */
const sameUsage = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);
const NOT_APPLIED: RefreshResult = { applied: false, changed: false, deferred: false };
const DEFERRED: RefreshResult = { applied: false, changed: false, deferred: true };
const always: CanRequest = () => true;

export function createSessionStore({ sessionMessages, sideQuestions, now = Date.now }: SessionStoreDeps): SessionStore {
  const slots = new Map<string, SlotState>();
  const listeners = new Set<() => void>();
  let activeSessionId: string | null = null;
  // The snapshot useSyncExternalStore compares; a change that does not raise it causes no redraw.
  let version = 0;
  // Rows the client made of a stream; each stands in for the Bridge's answer until that arrives.
  const finalised = new WeakSet<Row>();
  const isStandIn = (row: Row) => finalised.has(row) || (typeof row.id === 'string' && row.id.startsWith(STREAMING_ROW_PREFIX));

  const bump = () => {
    version++;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...listeners]) listener();
  };
  const changed = (slot: SlotState) => {
    if (slot.sessionId === activeSessionId) bump();
  };
  // Used by methods that load or add rows. Plain readers look in the map instead, so asking about
  // a session does not create it.
  const ensure = (sessionId: string): SlotState => {
    let slot = slots.get(sessionId);
    if (!slot) {
      slot = {
        sessionId,
        serverMessages: EMPTY_ROWS,
        realtimeMessages: EMPTY_ROWS,
        merged: EMPTY_ROWS,
        mergedFrom: [EMPTY_ROWS, EMPTY_ROWS],
        settled: new Set(),
        echoAnchors: new Map(),
        status: 'idle',
        fetchedAt: 0,
        total: 0,
        hasMore: false,
        offset: 0,
        queue: Promise.resolve(),
      };
      slots.set(sessionId, slot);
    }
    return slot;
  };
  // The merged list is rebuilt on read, and only when one of its two inputs was replaced.
  const merged = (slot: SlotState): readonly Row[] => {
    const [server, live] = slot.mergedFrom;
    // Checked by reference, so every writer must assign a new array; an edit in place would leave
    // the old merged list showing.
    if (server !== slot.serverMessages || live !== slot.realtimeMessages) {
      slot.merged = mergeSessionRows(slot.serverMessages, slot.realtimeMessages, slot.settled, slot.echoAnchors);
      slot.mergedFrom = [slot.serverMessages, slot.realtimeMessages];
    }
    return slot.merged;
  };
  const dropStreaming = (sessionId: string) => {
    const slot = slots.get(sessionId);
    if (!slot) return;
    const id = streamingRowId(sessionId);
    // Without a streaming row nothing is replaced, which avoids a needless redraw.
    if (!slot.realtimeMessages.some((r) => r.id === id)) return;
    slot.realtimeMessages = slot.realtimeMessages.filter((r) => r.id !== id);
    changed(slot);
  };
  const enqueue = <T>(slot: SlotState, task: () => Promise<T>): Promise<T> => {
    // The task is passed for both outcomes, so it runs whether the one before succeeded or failed.
    // Loads must not overlap, because each one derives its offset from the state the last one
    // left. The caller still gets the task's own rejection.
    const run = slot.queue.then(task, task);
    slot.queue = run.catch(() => undefined);
    return run;
  };

  async function fetchPage(sessionId: string, limit: number | null, offset: number): Promise<HistoryPage> {
    const controller = new AbortController();
    // The timer is cleared only in the finally block, so the limit covers reading the body as well
    // as waiting for the response.
    const timer = setTimeout(() => controller.abort(), HISTORY_FETCH_TIMEOUT_MS);
    try {
      const response = await sessionMessages(sessionId, { limit, offset }, { signal: controller.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body = record(await response.json());
      // Accepts the fields either wrapped in data or at the top level of the body.
      const data = body.data && typeof body.data === 'object' ? record(body.data) : body;
      const messages = Array.isArray(data.messages) ? (data.messages as Row[]) : EMPTY_ROWS;
      // Happens as soon as the page arrives, so side questions are updated even if the caller
      // later rejects the page's rows.
      if (Array.isArray(data.sideQuestions)) sideQuestions.replaceForSession(sessionId, data.sideQuestions as SideQuestion[]);
      return {
        messages,
        total: typeof data.total === 'number' ? data.total : messages.length,
        hasMore: Boolean(data.hasMore),
        hasTokenUsage: 'tokenUsage' in data,
        tokenUsage: data.tokenUsage,
      };
    } finally {
      clearTimeout(timer);
    }
  }

  const takeUsage = (slot: SlotState, page: HistoryPage) => {
    // A reply without the field says nothing about the usage, so the last known value stays.
    if (page.hasTokenUsage) slot.tokenUsage = page.tokenUsage;
  };
  const settle = (slot: SlotState, rows: readonly Row[]) => {
    for (const row of rows) if (row.id !== undefined) slot.settled.add(row.id);
  };
  // Replaces the live rows and forgets the anchors of echoes no longer among them, so the map does
  // not outgrow the waiting echoes.
  const takeLive = (slot: SlotState, live: readonly Row[]) => {
    if (live === slot.realtimeMessages) return;
    slot.realtimeMessages = live;
    if (!slot.echoAnchors.size) return;
    const kept = new Set(live.map((row) => row.id));
    for (const id of slot.echoAnchors.keys()) if (!kept.has(id)) slot.echoAnchors.delete(id);
  };
  // Replaces the whole loaded window and restarts the staleness clock. Paging up in fetchMore does
  // not come through here and so leaves fetchedAt alone.
  const applyHistory = (slot: SlotState, rows: readonly Row[], fields: { total: number; hasMore: boolean; offset: number }) => {
    slot.serverMessages = rows;
    slot.total = fields.total;
    slot.hasMore = fields.hasMore;
    slot.offset = fields.offset;
    slot.fetchedAt = now();
    // Only the rows this load brings may be the copies of the echoes waiting; from now on they are settled.
    takeLive(slot, pruneRealtimeRows(rows, slot.realtimeMessages, slot.settled, slot.echoAnchors));
    settle(slot, rows);
  };

  // Must run inside a queued task and does not queue itself: fetchMore calls it from its own task,
  // and queuing here would make that task wait for itself.
  async function refreshLatestHistory(slot: SlotState, pageSize: number, canRequest: CanRequest): Promise<RefreshResult> {
    const { sessionId } = slot;
    if (!canRequest()) return DEFERRED;
    // Taken before the first await, so the whole join compares against one state.
    const loaded = slot.serverMessages;
    const loadedTotal = slot.total;
    const loadedHasMore = slot.hasMore;
    const latest = await fetchPage(sessionId, pageSize, 0);
    let result: { rows: readonly Row[]; hasMore: boolean } | null = null;
    // With nothing older, this page is the complete history and replaces the loaded rows without
    // any joining.
    if (!latest.hasMore) result = { rows: latest.messages, hasMore: false };
    else if (!loaded.length) result = { rows: latest.messages, hasMore: true };
    else {
      // Grows backwards from the newest page, one older page at a time, until it meets the loaded
      // rows.
      let assembled = latest.messages;
      let extra = 0;
      let joined = appendOverlapping(loaded, assembled);
      let lastHasMore: boolean = latest.hasMore;
      let startReached = false;
      while (joined.overlap === 0 && !listsTouch(loaded, assembled)) {
        const next = nextBridgePage(loaded, latest.messages, loadedTotal, latest.total, extra);
        if (!next) break;
        // Giving up here drops the pages gathered so far and leaves the slot as it was.
        if (!canRequest()) return DEFERRED;
        const page = await fetchPage(sessionId, next.limit, next.offset);
        // Offsets count from the newest row, so a single new row shifts every page by one. A
        // different total means the pages no longer fit together.
        if (page.total !== latest.total) {
          console.warn(`[SessionStore] History changed while bridging ${sessionId}; retaining cached suffix.`);
          return NOT_APPLIED;
        }
        if (!page.messages.length) break;
        const prepended = prependOverlapping(assembled, page.messages);
        // Catches a shift that left the total equal: neighbouring pages must share no row and must
        // follow each other in time.
        if (prepended.overlap > 0 || !inTimeOrder(page.messages, assembled)) {
          console.warn(`[SessionStore] History shifted while bridging ${sessionId}; retaining cached suffix.`);
          return NOT_APPLIED;
        }
        assembled = prepended.rows;
        extra += page.messages.length;
        joined = appendOverlapping(loaded, assembled);
        lastHasMore = page.hasMore;
        // The gathered pages now cover the entire history, so they can replace the loaded rows
        // even if the two never met.
        if (!page.hasMore) {
          startReached = true;
          break;
        }
      }
      if (startReached) result = { rows: assembled, hasMore: false };
      else if (joined.overlap > 0) result = { rows: joined.rows, hasMore: loadedHasMore && lastHasMore };
    }
    let usageChanged = false;
    // Done before the check of the result, so new usage is kept even when the rows could not be
    // joined.
    if (latest.hasTokenUsage && !sameUsage(latest.tokenUsage, slot.tokenUsage)) {
      slot.tokenUsage = latest.tokenUsage;
      usageChanged = true;
    }
    if (!result) {
      console.warn(`[SessionStore] Could not bridge latest history for ${sessionId}; retaining cached suffix.`);
      return { applied: false, changed: usageChanged, deferred: false };
    }
    // The joined rows run unbroken from the newest one back, so their count is also the offset of
    // the next older page.
    applyHistory(slot, result.rows, { total: latest.total, hasMore: result.hasMore, offset: result.rows.length });
    return { applied: true, changed: true, deferred: false };
  }

  return {
    // Loads one page in place of the loaded rows. The loading status is set at once, before
    // earlier loads in the queue have finished.
    fetchFromServer(sessionId, { limit = HISTORY_PAGE_SIZE, offset = 0, canRequest = always } = {}) {
      const slot = ensure(sessionId);
      slot.status = 'loading';
      changed(slot);
      return enqueue(slot, async () => {
        if (!canRequest()) {
          slot.status = 'idle';
          changed(slot);
          // Null tells the caller that no request was made; a failed load returns the slot with
          // status error instead.
          return null;
        }
        try {
          const page = await fetchPage(sessionId, limit, offset);
          applyHistory(slot, page.messages, { total: page.total, hasMore: page.hasMore, offset: offset + page.messages.length });
          takeUsage(slot, page);
          slot.status = 'idle';
        } catch (error) {
          // The error is logged and not thrown, and the rows loaded earlier stay visible.
          slot.status = 'error';
          console.error(`[SessionStore] fetch failed for ${sessionId}:`, error);
        }
        changed(slot);
        return slot;
      });
    },

    // Adds the next older page in front. It returns a count of 0 when there is nothing older, when
    // it may not ask, or when the request fails.
    fetchMore(sessionId, { limit = HISTORY_PAGE_SIZE, canRequest = always } = {}) {
      const slot = ensure(sessionId);
      return enqueue(slot, async () => {
        let prependedCount = 0;
        let anyChange = false;
        try {
          // The second attempt exists for a history that moved: the first finds the mismatch and
          // refreshes, the second pages on from the corrected offset.
          for (let attempt = 0; attempt < 2; attempt++) {
            if (!slot.hasMore || !canRequest()) break;
            const page = await fetchPage(sessionId, limit, slot.offset);
            const joined = prependOverlapping(slot.serverMessages, page.messages);
            // Only a page with the same total, no shared row and earlier times is known to sit
            // directly before the loaded rows.
            if (page.total === slot.total && joined.overlap === 0 && inTimeOrder(page.messages, slot.serverMessages)) {
              slot.serverMessages = joined.rows;
              // A turn longer than a page leaves its prompt in an older one: the echo gives way to it there too.
              takeLive(slot, dropMatchedLocalEchoes(joined.rows, slot.realtimeMessages, slot.settled, slot.echoAnchors));
              // Comes after the echoes were matched; settling first would rule this page's rows
              // out as their copies.
              settle(slot, page.messages);
              slot.hasMore = page.hasMore;
              slot.total = page.total;
              slot.offset = joined.rows.length;
              takeUsage(slot, page);
              prependedCount = joined.prependedCount;
              anyChange = true;
              break;
            }
            // The history changed since these rows were loaded: bring the newest end up to date first.
            if (attempt > 0 || !canRequest()) break;
            const refreshed = await refreshLatestHistory(slot, HISTORY_PAGE_SIZE, canRequest);
            if (refreshed.changed) anyChange = true;
            // An applied refresh has updated total and offset, which the next attempt uses.
            // Without that, a retry would meet the same mismatch.
            if (!refreshed.applied) break;
          }
        } catch (error) {
          console.error(`[SessionStore] fetchMore failed for ${sessionId}:`, error);
        }
        // One redraw for the whole run, also when only the refresh changed something.
        if (anyChange) changed(slot);
        return { slot, prependedCount };
      });
    },

    // Leaves the status untouched, so a background refresh shows neither loading nor error; a
    // failure is logged and reported as not applied.
    refreshLatestFromServer(sessionId, { limit = HISTORY_PAGE_SIZE, canRequest = always } = {}) {
      const slot = ensure(sessionId);
      return enqueue(slot, async () => {
        try {
          const result = await refreshLatestHistory(slot, limit, canRequest);
          if (result.changed) changed(slot);
          return { slot, ...result };
        } catch (error) {
          console.error(`[SessionStore] latest refresh failed for ${sessionId}:`, error);
          return { slot, ...NOT_APPLIED };
        }
      });
    },

    appendRealtime(sessionId, row) {
      const slot = ensure(sessionId);
      // The row is copied only when its session id differs; otherwise the caller's object itself
      // is stored.
      const own = row.sessionId === sessionId ? row : { ...row, sessionId };
      // The Bridge's copy of a streamed answer takes the place of the text the stream showed.
      const standIn = standInReplacedBy(slot.realtimeMessages, own, isStandIn);
      if (standIn >= 0) {
        // The replacement keeps the position and the length of the list, so neither the cap nor an
        // echo anchor is needed.
        slot.realtimeMessages = slot.realtimeMessages.map((r, i) => (i === standIn ? own : r));
        changed(slot);
        return;
      }
      // What the page held as the echo was made was stored before it; its copy comes later.
      const newestLoaded = slot.serverMessages[slot.serverMessages.length - 1]?.id;
      // With nothing loaded yet there is no row to anchor to, and the echo waits without an
      // anchor.
      if (own.id?.startsWith(LOCAL_ROW_PREFIX) && newestLoaded !== undefined) slot.echoAnchors.set(own.id, newestLoaded);
      const next = [...slot.realtimeMessages, own];
      slot.realtimeMessages = next.length > REALTIME_ROW_CAP ? next.slice(next.length - REALTIME_ROW_CAP) : next;
      changed(slot);
    },

    truncateAt(sessionId, anchorId) {
      const slot = slots.get(sessionId);
      if (!slot) return;
      // An anchor outside the loaded rows changes nothing.
      const k = slot.serverMessages.findIndex((row) => row.transcriptAnchorId === anchorId);
      if (k < 0) return;
      // The Bridge drops the anchor and what follows it; older rows not loaded yet still count.
      slot.total = Math.max(k, slot.total - (slot.serverMessages.length - k));
      slot.serverMessages = slot.serverMessages.slice(0, k);
      // Searches a reversed copy, so the newest echo for this anchor wins and the list itself
      // keeps its order.
      const echo = [...slot.realtimeMessages].reverse().find((row) => row.replacesAnchorId === anchorId);
      // The other live rows belong to the part taken back and go too. The count k records how many
      // loaded rows come before the echo.
      takeLive(slot, echo ? [{ ...echo, replacesAfterRowCount: k }] : EMPTY_ROWS);
      slot.offset = k;
      changed(slot);
    },

    // Takes the full text so far, not an increment: after "Hel" the next call passes "Hello" and
    // the row is replaced.
    updateStreaming(sessionId, text, provider) {
      const slot = ensure(sessionId);
      const id = streamingRowId(sessionId);
      // A stream replayed after its answer already came shows nothing of its own.
      if (bridgeAnswerWith(slot.realtimeMessages, text, isStandIn) >= 0) {
        dropStreaming(sessionId);
        return;
      }
      const row: Row = { id, sessionId, timestamp: new Date(now()).toISOString(), provider, kind: 'stream_delta', content: text };
      // The id is derived from the session, so there is one streaming row per session and updates
      // keep its place.
      const at = slot.realtimeMessages.findIndex((r) => r.id === id);
      slot.realtimeMessages = at >= 0 ? slot.realtimeMessages.map((r, i) => (i === at ? row : r)) : [...slot.realtimeMessages, row];
      changed(slot);
    },

    finalizeStreaming(sessionId) {
      const slot = slots.get(sessionId);
      if (!slot) return;
      const id = streamingRowId(sessionId);
      const at = slot.realtimeMessages.findIndex((r) => r.id === id);
      if (at < 0) return;
      // The new id frees the streaming id, so the next stream starts its own row instead of
      // overwriting this text.
      const finished: Row = { ...slot.realtimeMessages[at], id: makeClientId('text', now()), kind: 'text', role: 'assistant' };
      // The id no longer has the streaming prefix, so this mark is what lets the Bridge's answer
      // still replace the row.
      finalised.add(finished);
      slot.realtimeMessages = slot.realtimeMessages.map((r, i) => (i === at ? finished : r));
      changed(slot);
    },

    dropStreaming,

    isStale(sessionId) {
      const slot = slots.get(sessionId);
      return !slot || now() - slot.fetchedAt > STALE_AFTER_MS;
    },

    getMessages(sessionId) {
      const slot = sessionId ? slots.get(sessionId) : undefined;
      return slot ? merged(slot) : EMPTY_ROWS;
    },

    getSessionSlot(sessionId) {
      const slot = sessionId ? slots.get(sessionId) : undefined;
      // Refreshes the cached list first, so slot.merged is current when the caller reads it.
      if (slot) merged(slot);
      return slot;
    },

    setActiveSession(sessionId) {
      if (sessionId === activeSessionId) return;
      activeSessionId = sessionId;
      // Changes made while the session was inactive caused no redraw, so switching has to cause
      // one.
      bump();
    },

    getVersion: () => version,

    subscribe(listener) {
      // A set holds a listener once, even if it subscribes twice.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The next older page that may close the gap between the loaded rows and a newer latest page. */
export function nextBridgePage(
  loaded: readonly Row[],
  latest: readonly Row[],
  loadedTotal: number,
  latestTotal: number,
  extra: number,
): { offset: number; limit: number } | null {
  // Null means there is nothing to bridge: one side is empty, or the two already share a row.
  if (!loaded.length || !latest.length || appendOverlapping(loaded, latest).overlap > 0) return null;
  // Rows added since the last load, less those already fetched. It stays at 0 when the history
  // shrank.
  const gap = Math.max(0, latestTotal - loadedTotal - latest.length - extra);
  // The first page asks for the gap plus one row, so it should overlap the loaded rows. If it did
  // not, normal pages follow further back.
  return { offset: latest.length + extra, limit: extra === 0 ? Math.max(1, gap + 1) : HISTORY_PAGE_SIZE };
}

/** One store for the caller's lifetime, with the screen redrawn on every change of the active session. */
export function useSessionStore(deps: SessionStoreDeps): SessionStore {
  // The initialiser runs for the first render only, so dependencies passed on later renders are
  // ignored.
  const [store] = useState(() => createSessionStore(deps));
  // The returned version is not needed; the subscription is there to redraw when it changes.
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store;
}
