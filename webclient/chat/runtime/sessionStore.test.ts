/*
 * These tests run the session store against an in-memory Bridge and check which rows it shows,
 * which pages it requests and how it counts them. The fake serves pages from a mutable array, so a
 * test can grow, rewrite or fail the history between two requests. Rows carry their index in both
 * id and timestamp, which lets a list be compared with a plain number range. A typical test loads
 * the newest page, changes the fake or adds live rows, loads again, and then reads the merged list
 * and the slot's counters. The clock is fixed and moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NormalizedMessage } from '../../../protocol';
import { createSessionStore, nextBridgePage, REALTIME_ROW_CAP } from './sessionStore';
import { createSideQuestionStore } from './sideQuestions';

/**
 * Gives the time i seconds after a fixed start. A negative i is allowed and gives a time before
 * it, which one test uses to build rows older than the loaded ones.
 */
const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString();
/**
 * Even indexes are user rows and odd ones assistant rows. Tests that need a prompt or an answer at
 * a given index override role or content.
 */
const storedRow = (i: number): NormalizedMessage => ({ id: `m${i}`, sessionId: 's', timestamp: at(i), provider: 'claude', kind: 'text', role: i % 2 ? 'assistant' : 'user', content: `row ${i}` });

/** A history that pages as the Bridge does and can grow between two requests. */
function fakeBridge(count: number) {
  // Handed out by reference, so a test may push, splice or overwrite rows and the next reply shows
  // it.
  const rows = Array.from({ length: count }, (_, i) => storedRow(i));
  const requests: Array<{ limit?: number | null; offset?: number | null }> = [];
  const extra: Record<string, unknown> = {};
  let beforeReply: (() => void) | null = null;
  let status = 200;
  const sessionMessages = vi.fn(async (_id: string, page: { limit?: number | null; offset?: number | null }) => {
    // Recorded before the status check, so failed requests are in the list too.
    requests.push(page);
    // The hook runs before the total is read, so rows added in it already count in this very
    // reply.
    beforeReply?.();
    if (status !== 200) return new Response('{}', { status });
    const total = rows.length;
    // The offset counts back from the newest row. With 45 rows and a limit of 20, offset 0 gives
    // rows 25 to 44, offset 20 gives 5 to 24, and offset 40 gives 0 to 4 with hasMore false. A
    // null limit returns everything.
    const end = page.limit == null ? total : Math.max(0, total - (page.offset ?? 0));
    const start = page.limit == null ? 0 : Math.max(0, end - page.limit);
    // The extra fields are spread last, so a test can add reply fields or override the standard
    // ones.
    return Response.json({ success: true, data: { messages: rows.slice(start, end), total, hasMore: start > 0, ...extra } });
  });
  return {
    rows,
    requests,
    extra,
    sessionMessages,
    grow: (n: number) => {
      // The index is the current length, so ids and timestamps continue without a hole after the
      // rows already there.
      for (let i = 0; i < n; i++) rows.push(storedRow(rows.length));
    },
    onRequest: (fn: (() => void) | null) => {
      beforeReply = fn;
    },
    fail: (code: number) => {
      status = code;
    },
  };
}

const ids = (rows: readonly NormalizedMessage[]) => rows.map((r) => r.id);
/**
 * The end is exclusive: range(25, 45) is m25 to m44.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

function setup(count: number) {
  const bridge = fakeBridge(count);
  const sideQuestions = createSideQuestionStore();
  // Starts a day after the stored rows' base time, so rows the store stamps itself are later than
  // the small-index stored rows.
  let time = Date.UTC(2026, 0, 2);
  const store = createSessionStore({ sessionMessages: bridge.sessionMessages, sideQuestions, now: () => time });
  return { bridge, store, sideQuestions, advance: (ms: number) => (time += ms) };
}

beforeEach(() => {
  // Besides keeping expected warnings out of the output, the spies let tests assert which message
  // was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('paging', () => {
  it('loads the newest page, then older pages in front, and stops at the start', async () => {
    const { bridge, store } = setup(45);
    const slot = await store.fetchFromServer('s');
    expect(slot).toMatchObject({ total: 45, hasMore: true, offset: 20, status: 'idle' });
    expect(ids(store.getMessages('s'))).toEqual(range(25, 45));
    expect(await store.fetchMore('s')).toMatchObject({ prependedCount: 20 });
    // The third page asks at offset 40, where only five rows are left, so the count is what was
    // really added and not the limit.
    expect((await store.fetchMore('s')).prependedCount).toBe(5);
    expect(ids(store.getMessages('s'))).toEqual(range(0, 45));
    expect(store.getSessionSlot('s')?.hasMore).toBe(false);
    // Once hasMore is false, fetchMore must return without a request; comparing the request count
    // proves it.
    const before = bridge.requests.length;
    expect(await store.fetchMore('s')).toMatchObject({ prependedCount: 0 });
    expect(bridge.requests.length).toBe(before);
  });

  it('when the history grew between pages, refreshes the newest end first and then pages on', async () => {
    const { bridge, store } = setup(60);
    await store.fetchFromServer('s');
    bridge.grow(5);
    // The first request at offset 20 sees a total of 65 instead of 60 and is discarded. The
    // refresh joins m45 to m64 to the loaded m40 to m59, giving 25 rows, and the second attempt at
    // offset 25 brings m20 to m39.
    const result = await store.fetchMore('s');
    expect(ids(store.getMessages('s'))).toEqual(range(20, 65));
    expect(result.prependedCount).toBe(20);
    expect(store.getSessionSlot('s')).toMatchObject({ total: 65, offset: 45, hasMore: true });
  });

  it('marks a failed first load as an error and keeps the queue going', async () => {
    const { bridge, store } = setup(3);
    bridge.fail(500);
    expect((await store.fetchFromServer('s'))?.status).toBe('error');
    expect(console.error).toHaveBeenCalledWith('[SessionStore] fetch failed for s:', expect.objectContaining({ message: 'HTTP 500' }));
    // The failed task must not block the session's queue: the next load runs and also clears the
    // error status.
    bridge.fail(200);
    expect((await store.fetchFromServer('s'))?.status).toBe('idle');
    expect(await store.fetchFromServer('s', { canRequest: () => false })).toBeNull();
  });

  it('takes the token usage and side questions of a reply, and keeps the usage when the field is absent', async () => {
    const { bridge, store, sideQuestions } = setup(2);
    // A null usage is a value the Bridge sent, unlike a missing field, so it has to land on the
    // slot.
    bridge.extra.tokenUsage = null;
    bridge.extra.sideQuestions = [{ id: 'q', sessionId: 's', question: 'x', createdAt: at(0), status: 'completed' }];
    await store.fetchFromServer('s');
    expect(store.getSessionSlot('s')).toHaveProperty('tokenUsage', null);
    expect(sideQuestions.forSession('s').map((q) => q.id)).toEqual(['q']);
    delete bridge.extra.tokenUsage;
    // A value that is not an array is ignored, so the question taken from the first reply stays.
    bridge.extra.sideQuestions = 'not a list';
    await store.fetchFromServer('s');
    expect(store.getSessionSlot('s')).toHaveProperty('tokenUsage', null);
    expect(sideQuestions.forSession('s')).toHaveLength(1);
  });
});

describe('refreshing the newest page', () => {
  it('joins an overlapping newest page without duplicates', async () => {
    const { bridge, store } = setup(100);
    await store.fetchFromServer('s');
    bridge.grow(17);
    expect(await store.refreshLatestFromServer('s')).toMatchObject({ applied: true, changed: true });
    // The newest page is m97 to m116 and shares m97 to m99 with the loaded rows, so 20 + 20 - 3 =
    // 37 rows remain.
    expect(ids(store.getMessages('s'))).toEqual(range(80, 117));
    expect(store.getSessionSlot('s')).toMatchObject({ total: 117, offset: 37, hasMore: true });
  });

  it('bridges a gap of 45 rows with a first page of 26 at offset 20', async () => {
    const { bridge, store } = setup(100);
    await store.fetchFromServer('s');
    bridge.grow(45);
    await store.refreshLatestFromServer('s');
    // The latest page covers m125 to m144 and the loaded rows end at m99, so 145 - 100 - 20 = 25
    // rows are between them. One more is asked for so that m99 comes back and proves the join.
    expect(bridge.requests.slice(1)).toEqual([
      { limit: 20, offset: 0 },
      { limit: 26, offset: 20 },
    ]);
    expect(ids(store.getMessages('s'))).toEqual(range(80, 145));
    // With 26 rows already bridged, the next offset is 1 + 26 = 27 and the limit falls back to the
    // normal page size.
    expect(nextBridgePage([storedRow(1)], [storedRow(9)], 100, 145, 26)).toEqual({ offset: 27, limit: 20 });
  });

  it('keeps the loaded rows when the history changes while bridging', async () => {
    const { bridge, store } = setup(100);
    await store.fetchFromServer('s');
    bridge.grow(45);
    let calls = 0;
    bridge.onRequest(() => {
      // The hook is set after the first load, so call 1 is the newest page and call 2 the bridging
      // page. Growing there makes the totals 145 and 146 disagree.
      if (++calls === 2) bridge.grow(1);
    });
    expect(await store.refreshLatestFromServer('s')).toEqual(expect.objectContaining({ applied: false, deferred: false }));
    expect(console.warn).toHaveBeenCalledWith('[SessionStore] History changed while bridging s; retaining cached suffix.');
    expect(ids(store.getMessages('s'))).toEqual(range(80, 100));
  });

  it('defers without a request while the tab may not ask', async () => {
    const { bridge, store } = setup(30);
    expect(await store.refreshLatestFromServer('s', { canRequest: () => false })).toMatchObject({ deferred: true });
    expect(bridge.requests).toEqual([]);
  });

  it('reports a changed token usage alone as a change without applying rows', async () => {
    const { bridge, store } = setup(100);
    await store.fetchFromServer('s');
    // The replacement rows have new ids and times before those loaded, while the total stays 100.
    // Nothing can be joined, so only the usage is left to report.
    bridge.rows.splice(0, 100, ...Array.from({ length: 100 }, (_, i) => ({ ...storedRow(i + 500), timestamp: at(i - 500) })));
    bridge.extra.tokenUsage = { used: 5 };
    expect(await store.refreshLatestFromServer('s')).toMatchObject({ applied: false, changed: true });
    expect(store.getSessionSlot('s')?.tokenUsage).toEqual({ used: 5 });
  });
});

describe('live rows', () => {
  it('caps the live list, keeps the streaming row in place and finalises it', () => {
    const { store } = setup(0);
    // One row over the cap pushes out live0. The foreign session id checks that a row is
    // re-labelled with the session it is appended to.
    for (let i = 0; i < REALTIME_ROW_CAP + 1; i++) store.appendRealtime('s', { ...storedRow(i), id: `live${i}`, sessionId: 'other' });
    const live = store.getSessionSlot('s')!.realtimeMessages;
    expect(live).toHaveLength(REALTIME_ROW_CAP);
    expect(live[0].id).toBe('live1');
    expect(live[0].sessionId).toBe('s');
    store.updateStreaming('t', 'Hel', 'claude');
    store.appendRealtime('t', storedRow(1));
    store.updateStreaming('t', 'Hello', 'claude');
    // The streaming row keeps the first place although its timestamp is later than that of m1,
    // because an update replaces it where it stands.
    expect(store.getMessages('t').map((r) => [r.id, r.content])).toEqual([
      ['__streaming_t', 'Hello'],
      ['m1', 'row 1'],
    ]);
    store.finalizeStreaming('t');
    expect(store.getMessages('t')[0]).toMatchObject({ kind: 'text', role: 'assistant', content: 'Hello', id: expect.stringMatching(/^text_\d+_[0-9a-z]{1,6}$/) });
    store.finalizeStreaming('nobody');
    // Finalising an unknown session must not create a slot as a side effect.
    expect(store.getSessionSlot('nobody')).toBeUndefined();
  });

  it('returns the same merged list until an input list is replaced', () => {
    const { store } = setup(0);
    store.appendRealtime('s', storedRow(1));
    const first = store.getMessages('s');
    // Identity matters here, not equal content: an unchanged list must be the same array on each
    // read.
    expect(store.getMessages('s')).toBe(first);
    store.appendRealtime('s', storedRow(2));
    expect(store.getMessages('s')).not.toBe(first);
  });

  it('redraws only for the active session', () => {
    const { store } = setup(0);
    const listener = vi.fn();
    store.subscribe(listener);
    store.setActiveSession('a');
    // Switching the active session notifies listeners itself, so that call is cleared before
    // counting.
    listener.mockClear();
    store.appendRealtime('b', storedRow(1));
    expect(listener).not.toHaveBeenCalled();
    store.appendRealtime('a', storedRow(1));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('truncates at an anchor, keeping the last echo that replaces it', async () => {
    const { bridge, store } = setup(5);
    bridge.rows.forEach((r, i) => (bridge.rows[i] = { ...r, transcriptAnchorId: `a${i}` }));
    await store.fetchFromServer('s');
    store.appendRealtime('s', { id: 'local_1', kind: 'text', role: 'user', content: 'one', replacesAnchorId: 'a2', timestamp: at(9) });
    store.appendRealtime('s', { id: 'local_2', kind: 'text', role: 'user', content: 'two', replacesAnchorId: 'a2', timestamp: at(10) });
    store.truncateAt('s', 'a2');
    const slot = store.getSessionSlot('s')!;
    expect(ids(slot.serverMessages)).toEqual(['m0', 'm1']);
    expect(slot).toMatchObject({ total: 2, offset: 2 });
    // Both echoes replace the same anchor; only the later one survives, marked with the two rows
    // that come before it.
    expect(slot.realtimeMessages).toEqual([expect.objectContaining({ id: 'local_2', replacesAfterRowCount: 2 })]);
    store.truncateAt('s', 'missing');
    expect(store.getSessionSlot('s')!.serverMessages).toBe(slot.serverMessages);
  });

  it('still counts the older rows not loaded yet after a truncation', async () => {
    const { bridge, store } = setup(30);
    bridge.rows.forEach((r, i) => (bridge.rows[i] = { ...r, transcriptAnchorId: `a${i}` }));
    await store.fetchFromServer('s');
    store.truncateAt('s', 'a15');
    // The loaded rows are m10 to m29, so a15 is at index 5. Five loaded rows stay, and the ten
    // older ones still make up the rest of the total.
    expect(store.getSessionSlot('s')).toMatchObject({ total: 15, offset: 5, hasMore: true });
  });

  it('prunes a confirmed echo and a stored answer when the history loads', async () => {
    const { bridge, store } = setup(0);
    store.appendRealtime('s', { id: 'local_x', sessionId: 's', kind: 'text', role: 'user', content: 'hi', timestamp: at(0), provider: 'claude' });
    store.appendRealtime('s', { id: 'text_1', sessionId: 's', kind: 'text', role: 'assistant', content: 'answer', timestamp: at(2), provider: 'claude' });
    bridge.rows.push({ ...storedRow(0), content: 'hi' }, { ...storedRow(1), content: 'answer' });
    await store.fetchFromServer('s');
    expect(store.getSessionSlot('s')!.realtimeMessages).toEqual([]);
    expect(ids(store.getMessages('s'))).toEqual(['m0', 'm1']);
  });

  it('keeps the echo of a prompt sent again until a load brings its own stored copy', async () => {
    const { bridge, store } = setup(0);
    const prompt = (id: string, i: number): NormalizedMessage => ({ ...storedRow(i), id, role: 'user', content: 'continue' });
    const echo = (id: string, i: number): NormalizedMessage => ({ id, sessionId: 's', kind: 'text', role: 'user', content: 'continue', timestamp: at(i), provider: 'claude' });
    store.appendRealtime('s', echo('local_1', 0));
    bridge.rows.push(prompt('m0', 0), { ...storedRow(1), content: 'Answer one.' });
    await store.fetchFromServer('s');
    expect(store.getSessionSlot('s')!.realtimeMessages).toEqual([]);
    // Two seconds later, well inside the time an echo waits for its copy.
    store.appendRealtime('s', echo('local_2', 3));
    expect(ids(store.getMessages('s'))).toEqual(['m0', 'm1', 'local_2']);
    await store.refreshLatestFromServer('s');
    expect(ids(store.getMessages('s'))).toEqual(['m0', 'm1', 'local_2']);
    bridge.rows.push(prompt('m2', 3));
    await store.refreshLatestFromServer('s');
    expect(ids(store.getMessages('s'))).toEqual(['m0', 'm1', 'm2']);
    expect(store.getSessionSlot('s')!.realtimeMessages).toEqual([]);
  });

  it('takes no row of an older page for the copy of an echo waiting', async () => {
    const { bridge, store } = setup(40);
    // Row 15 is outside the first page, m20 to m39, so it is unknown to the store when the echo
    // with the same text is made.
    bridge.rows[15] = { ...bridge.rows[15], role: 'user', content: 'yes' };
    await store.fetchFromServer('s');
    store.appendRealtime('s', { id: 'local_y', sessionId: 's', kind: 'text', role: 'user', content: 'yes', timestamp: at(20), provider: 'claude' });
    // The echo was made while m39 was the newest loaded row. Row m15 is new to the store but lies
    // before m39, so both rows have to stay.
    await store.fetchMore('s');
    expect(store.getSessionSlot('s')!.serverMessages).toHaveLength(40);
    expect(ids(store.getMessages('s')).filter((id) => id === 'm15' || id === 'local_y')).toEqual(['m15', 'local_y']);
  });

  it('counts a slot never loaded, or loaded more than 30 s ago, as stale', async () => {
    const { store, advance } = setup(1);
    expect(store.isStale('s')).toBe(true);
    await store.fetchFromServer('s');
    advance(30_000);
    expect(store.isStale('s')).toBe(false);
    // The limit itself is still fresh: exactly 30,000 ms is not stale, one more is.
    advance(1);
    expect(store.isStale('s')).toBe(true);
  });
});

describe('a turn longer than a page', () => {
  const text = 'show me tool views';
  const prompt: NormalizedMessage = { ...storedRow(0), id: 'p', role: 'user', content: text };
  const echo: NormalizedMessage = { id: 'local_p', sessionId: 's', kind: 'text', role: 'user', content: text, timestamp: at(0), provider: 'claude' };
  const step = (i: number): NormalizedMessage => ({ ...storedRow(i), role: 'assistant' });
  const prompts = (rows: readonly NormalizedMessage[]) => ids(rows.filter((r) => r.role === 'user' && r.content === text));

  // The newest pages hold only the turn's own rows; the prompt's stored copy comes with an older one.
  it.each([
    ['the first page came mid-turn, after the prompt was stored', 25],
    ['the first page came before the prompt was stored', 0],
    ['the first page held the prompt and a few steps', 3],
  ])('%s: the prompt shows once on every page load, and not again once its copy came', async (_name, storedFirst) => {
    const { bridge, store } = setup(0);
    // Appended before any load, so there is no newest loaded row to anchor this echo to.
    store.appendRealtime('s', echo);
    const grow = (to: number) => {
      // The prompt takes index 0, so the steps that follow are m1 onwards; grow(0) leaves the
      // history empty.
      if (!bridge.rows.length && to > 0) bridge.rows.push(prompt);
      while (bridge.rows.length < to) bridge.rows.push(step(bridge.rows.length));
    };
    grow(storedFirst);
    await store.fetchFromServer('s');
    grow(45);
    // Starting from three rows, the gap is 45 - 3 - 20 = 22, so the bridging page of 23 reaches
    // m2. The loaded rows already touched the start, so hasMore is false and the paging loop below
    // is skipped.
    await store.refreshLatestFromServer('s');
    const slot = store.getSessionSlot('s')!;
    expect(prompts(store.getMessages('s'))).toHaveLength(1);
    // The slot is the store's own mutable object, so hasMore follows each load without fetching
    // the slot again.
    while (slot.hasMore) {
      await store.fetchMore('s');
      expect(prompts(store.getMessages('s'))).toHaveLength(1);
    }
    expect(prompts(store.getMessages('s'))).toEqual(['p']);
    expect(ids(store.getMessages('s'))).toEqual(['p', ...range(1, 45)]);
    expect(slot.realtimeMessages).toEqual([]);
    // Opened again on its newest page: the prompt is in the older part, reached by paging up.
    await store.fetchFromServer('s');
    // A fresh load replaces the window with m25 to m44, and the echo was dropped earlier, so
    // nothing shows the prompt here.
    expect(prompts(store.getMessages('s'))).toEqual([]);
  });
});
