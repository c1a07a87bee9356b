/*
 * Pins down how chat drafts move between the box, local storage, the page's database, other tabs
 * and the Bridge. The first groups drive the shared module-level store against a recording HTTP
 * server; the later ones build stores with createChatDraftStore on in-memory fakes, where a new
 * store on the same storage plays a reloaded page or another tab. Timeouts are faked throughout,
 * so a save happens only when a test moves the clock past the quiet time or provokes an immediate
 * one. Most expectations compare what the box shows, what is kept locally and which writes went
 * out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '../api/http';
import { routeFetchTo, startRecordingServer, type RecordingServer, type Reply } from '../testing/recordingServer';
import {
  appendQueuedDraft,
  clearChatDrafts,
  clearQueuedDraft,
  createChatDraftStore,
  DRAFT_FOLLOW_QUIET_MS,
  getDraftText,
  getQueuedDraft,
  loadChatDrafts,
  normalizeQueuedMessage,
  setDraftText,
  subscribeDrafts,
} from './chatDraftStore';
import type { DraftTabMessage, DraftTabs } from './draftTabs';

/**
 * One server serves the whole file; tests change its handler and read its list of requests rather
 * than starting their own.
 */
let server: RecordingServer;
let unroute: () => void;

/**
 * A promise that a test settles by hand, used to hold a reply back. The executor runs
 * synchronously, so resolve is already assigned when the object is returned, which is what the `!`
 * relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An absent record reads as an empty object, so a comparison with {} holds both for an emptied
 * mirror and for a removed one.
 */
const stored = () => JSON.parse(localStorage.getItem('chat-drafts') ?? '{}');
/** A Bridge without drafts: a save reads that first, then writes. */
const noDrafts = (req: { method: string }): Reply => ({ body: req.method === 'GET' ? { drafts: [] } : {} });
const sent = (method: string) => server.requests.filter((r) => r.method === method);
// Requests of an earlier test may still land, so wait for the kind of request itself.
async function arrived(method: string) {
  // Asks for one request more in each round: if the save's GET comes first and its PUT second,
  // round one finds no PUT and round two waits for the next request.
  for (let count = 1; ; count += 1) {
    const requests = await server.waitForRequests(count);
    if (requests.some((r) => r.method === method)) return;
  }
}

beforeAll(async () => {
  server = await startRecordingServer();
  unroute = routeFetchTo(server.base);
});
afterAll(async () => {
  // Fetch is put back before the server closes, so nothing is still routed to a server that has
  // gone.
  unroute();
  await server.close();
});
beforeEach(() => {
  // Only the timeouts are faked: the save timer moves when a test says so, while promises and the
  // real HTTP traffic go on by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The store imported at the top lives through the whole file, so its memory has to be emptied
  // along with local storage, or one test's drafts would show up in the next.
  clearChatDrafts();
  localStorage.clear();
  server.setHandler(noDrafts);
  // Emptied in place, so tests can count requests from zero and address them by index.
  server.requests.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('draft text', () => {
  it('saves edits in two scopes with one timer, one PUT per scope', async () => {
    const listener = vi.fn();
    const off = subscribeDrafts(listener);
    setDraftText('s1', 'hel');
    vi.advanceTimersByTime(600);
    setDraftText('project:p1', 'draft');
    setDraftText('s1', 'hello');
    setDraftText('s1', 'hello');
    off();
    // Four edits but three calls: the second 'hello' changes nothing and is not announced.
    // Unsubscribing right after the edits also keeps the later save out of the count.
    expect(listener).toHaveBeenCalledTimes(3);
    // The quiet time runs from the latest edit. The first text would have been due at 1000 ms, but
    // the edits at 600 ms move the save to 1600 ms, so 999 ms more must send nothing.
    vi.advanceTimersByTime(999);
    expect(server.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // One read of what the Bridge holds, then one PUT per scope.
    await server.waitForRequests(3);
    expect(sent('GET')).toHaveLength(1);
    // The order of the two PUTs is left open. arrayContaining would also let extra requests pass,
    // which is why the count is checked separately.
    expect(sent('PUT').map((r) => r.json())).toEqual(
      expect.arrayContaining([
        { scope: 's1', text: 'hello' },
        { scope: 'project:p1', text: 'draft' },
      ]),
    );
    expect(sent('PUT')).toHaveLength(2);
    expect(stored()).toEqual({
      s1: { text: 'hello', queuedMessage: null },
      'project:p1': { text: 'draft', queuedMessage: null },
    });
  });

  it('emptying a scope removes it locally and still saves the empty text', async () => {
    // This Bridge remembers what it was sent. The second save reads it first and has to find the
    // page's own 'x' there; with other text it would look like a change made elsewhere.
    const bridge = new Map<string, string>();
    server.setHandler((req) => {
      if (req.method === 'GET') return { body: { drafts: [...bridge].map(([scope, text]) => ({ scope, text })) } };
      const { scope, text } = req.json() as { scope: string; text: string };
      if (text) bridge.set(scope, text);
      else bridge.delete(scope);
      return { body: {} };
    });
    setDraftText('s1', 'x');
    vi.advanceTimersByTime(1000);
    await arrived('PUT');
    setDraftText('s1', '');
    // With no text and no queued message left, the scope's whole entry goes, at once and before
    // any save.
    expect(stored()).toEqual({});
    vi.advanceTimersByTime(1000);
    // arrived('PUT') would return immediately here, since the first PUT is still in the list, so
    // the count is polled instead.
    await vi.waitFor(() => expect(sent('PUT')).toHaveLength(2));
    expect(sent('PUT').map((r) => r.json())).toEqual([
      { scope: 's1', text: 'x' },
      { scope: 's1', text: '' },
    ]);
    expect(bridge.size).toBe(0);
  });
});

describe('queued message', () => {
  it('round trip: append mirrors the Bridge, clear removes it at once and on the Bridge', async () => {
    server.setHandler((req) =>
      req.method === 'POST'
        ? { body: { queuedMessage: { content: 'first\nsecond', images: [{ path: 'a.png' }] }, appended: true } }
        : { body: {} },
    );
    // Only 'second' is sent while the reply holds both lines, so the result and the stored draft
    // must come from the Bridge's answer and not from the argument.
    const result = await appendQueuedDraft('s1', { content: 'second', attachments: [] });
    expect(server.requests[0].json()).toEqual({ scope: 's1', queuedMessage: { content: 'second', attachments: [] } });
    // The reply has images but no attachments; normalising copies the one into the other and keeps
    // both.
    expect(result).toEqual({
      queuedMessage: { content: 'first\nsecond', images: [{ path: 'a.png' }], attachments: [{ path: 'a.png' }] },
      appended: true,
    });
    expect(getQueuedDraft('s1')?.attachments).toEqual([{ path: 'a.png' }]);

    // Left unawaited on purpose: the next two checks must see the message gone before the Bridge
    // has answered.
    const clearing = clearQueuedDraft('s1');
    expect(getQueuedDraft('s1')).toBeNull();
    expect(stored()).toEqual({});
    await expect(clearing).resolves.toBe(true);
    expect(server.requests[1].method).toBe('DELETE');
    expect(server.requests[1].json()).toEqual({ scope: 's1' });
  });

  it('a refused append raises ApiRequestError with the Bridge code and leaves the draft alone', async () => {
    server.setHandler(() => ({
      status: 409,
      body: { error: { code: 'QUEUED_MESSAGE_NOT_COMBINABLE', message: 'Cannot combine' } },
    }));
    // The catch turns the rejection into a value, so class, message, code and status can be
    // checked on one error object.
    const error = await appendQueuedDraft('s1', { content: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ message: 'Cannot combine', code: 'QUEUED_MESSAGE_NOT_COMBINABLE', status: 409 });
    expect(getQueuedDraft('s1')).toBeNull();
  });

  // Blank content without attachments counts as no message even under a 200, and an empty error
  // body leaves just the status for the text: 'HTTP 502'.
  it.each([
    ['no usable message', { body: { queuedMessage: { content: '   ' } } }, 'The server returned no queued message'],
    ['a failure without text', { status: 502, body: '' }, 'HTTP 502'],
  ] as [string, Reply, string][])('an append answered with %s fails', async (_name, reply, message) => {
    server.setHandler(() => reply);
    await expect(appendQueuedDraft('s1', { content: 'x' })).rejects.toThrow(message);
  });

  // A clear is asked for while an append is still out. If the DELETE succeeds it has wiped the
  // appended message as well, so the append is sent again; if it fails, the first answer still
  // holds.
  it.each([
    ['a clear that succeeds sends the append again', 200, 2, 'again'],
    ['a clear that fails keeps the append answer', 500, 1, 'once'],
  ])('%s', async (_name, clearStatus, posts, label) => {
    const postGate = deferred();
    let postCount = 0;
    let released = false;
    let clearCameAfterAppend = false;
    server.setHandler(async (req) => {
      // Records whether the DELETE arrived after the gate was opened. One sent while the append
      // was still out would leave this false.
      if (req.method === 'DELETE') clearCameAfterAppend = released;
      if (req.method === 'POST') {
        postCount += 1;
        // Only the first POST is held; the repeated one has to pass, or the append would wait for
        // ever.
        if (postCount === 1) await postGate.promise;
        return { body: { queuedMessage: { content: `${label}-${postCount}` }, appended: false } };
      }
      return { status: clearStatus, body: {} };
    });
    const appending = appendQueuedDraft('s1', { content: 'msg' });
    await server.waitForRequests(1);
    void clearQueuedDraft('s1');
    // the clear waits for the append in flight
    expect(server.requests).toHaveLength(1);
    // Set before the gate opens, so a DELETE that follows the released append is sure to see it.
    released = true;
    postGate.resolve();
    const result = await appending;
    expect(clearCameAfterAppend).toBe(true);
    expect(server.requests.map((r) => r.method)).toEqual(posts === 2 ? ['POST', 'DELETE', 'POST'] : ['POST', 'DELETE']);
    // The content carries the number of the POST it answers: 'again-2' proves that the second
    // reply was used, 'once-1' that the first was kept.
    expect(result.queuedMessage.content).toBe(`${label}-${posts}`);
    expect(getQueuedDraft('s1')?.content).toBe(`${label}-${posts}`);
  });

  // Attachments win over images when both are given, and images fill in when attachments are
  // absent. Blank content is allowed only with an attachment, and is then left untrimmed; content
  // that is not text, or a value that is not a record, gives null.
  it.each([
    [{ content: 'x', images: ['i'] }, { content: 'x', images: ['i'], attachments: ['i'] }],
    [{ content: 'x', attachments: ['a'], images: ['i'] }, { content: 'x', attachments: ['a'], images: ['i'] }],
    [{ content: ' ', attachments: [] }, null],
    [{ content: ' ', attachments: ['a'] }, { content: ' ', attachments: ['a'] }],
    [{ content: 5 }, null],
    ['text', null],
  ])('normalizes %j', (raw, expected) => {
    expect(normalizeQueuedMessage(raw)).toEqual(expected);
  });
});

describe('load', () => {
  // Sets up four kinds of scope for one load: text typed while it is out (s1), a queue cleared
  // meanwhile (s2), one with unusable fields (s3) and one already saved that the Bridge no longer
  // lists.
  it('keeps unsaved local text and a local clear, takes the rest from the Bridge', async () => {
    server.setHandler((req) => (req.method === 'POST' ? { body: { queuedMessage: { content: 'q0' } } } : noDrafts(req)));
    await appendQueuedDraft('s2', { content: 'q0' });
    setDraftText('only-local', 'gone after load');
    vi.advanceTimersByTime(1000);
    // Waiting for the PUT matters: once saved, the text is no longer protected as unsaved, so its
    // absence from the Bridge's list removes it.
    await arrived('PUT');
    // Earlier requests stay in the list, so the load is awaited as the next one after them.
    const before = server.requests.length;

    const gate = deferred();
    // The handler holds every request, the DELETE of the clear included, so the load is answered
    // from a state in which s2 still has its queue.
    server.setHandler(async () => {
      await gate.promise;
      return {
        body: {
          drafts: [
            { scope: 's1', text: 'old server text', queuedMessage: { content: 'server queue' } },
            { scope: 's2', text: 'server s2', queuedMessage: { content: 'q0' } },
            { scope: 's3', text: 42, queuedMessage: 'bad' },
            { scope: '', text: 'ignored' },
          ],
        },
      };
    });
    const loading = loadChatDrafts();
    await server.waitForRequests(before + 1);
    // Both changes fall between the load's request and its reply; the load must not undo either of
    // them.
    setDraftText('s1', 'typing now');
    void clearQueuedDraft('s2');
    gate.resolve();
    await loading;

    // The merge goes field by field: s1 keeps the local text yet takes the server's queue, while
    // s2 takes the server's text yet keeps its local clear.
    expect(getDraftText('s1')).toBe('typing now');
    expect(getQueuedDraft('s1')?.content).toBe('server queue');
    expect(getDraftText('s2')).toBe('server s2');
    expect(getQueuedDraft('s2')).toBeNull();
    expect(getDraftText('only-local')).toBe('');
    expect(Object.keys(stored()).sort()).toEqual(['s1', 's2', 's3']);
    // Text that is not a string becomes empty and a bad queue becomes null, but the scope itself
    // stays. The entry with an empty scope is absent from the keys above.
    expect(stored().s3).toEqual({ text: '', queuedMessage: null });
  });

  it('keeps text saved while the load was out, against the older reply, and takes the Bridge queue', async () => {
    const bridge = { drafts: [{ scope: 's1', text: 'old', queuedMessage: { content: 'q' } }, { scope: 's2', text: 'other' }] };
    server.setHandler(() => ({ body: bridge }));
    // This first load makes 'old' the Bridge text the page knows, so the save's later read finds
    // nothing foreign and the PUT may go out.
    await loadChatDrafts();
    const gate = deferred();
    // Tells the two reads apart: the first GET is the load and waits at the gate, the second
    // belongs to the save and is answered at once.
    let gets = 0;
    server.setHandler(async (req) => {
      if (req.method !== 'GET') return { body: {} };
      gets += 1;
      // The load is answered from the Bridge's state before the PUT reached it; the save's own read comes after it.
      if (gets === 1) await gate.promise;
      return { body: bridge };
    });
    // Without this, arrived('GET') would be satisfied by the first load's request.
    server.requests.length = 0;
    const loading = loadChatDrafts();
    await arrived('GET');
    setDraftText('s1', 'typed while loading');
    vi.advanceTimersByTime(1000);
    await arrived('PUT');
    expect(sent('PUT').map((r) => r.json())).toEqual([{ scope: 's1', text: 'typed while loading' }]);
    // The load's reply still says 'old' although the newer text has been saved since, so taking it
    // would put the box back.
    gate.resolve();
    await loading;

    expect(getDraftText('s1')).toBe('typed while loading');
    expect(getQueuedDraft('s1')?.content).toBe('q');
    expect(getDraftText('s2')).toBe('other');
    expect(stored().s1.text).toBe('typed while loading');

    // the next load takes the Bridge's text again
    server.setHandler(() => ({ body: { drafts: [{ scope: 's1', text: 'from another device' }] } }));
    await loadChatDrafts();
    // Keeping the saved text was for that one overtaken reply; a load begun afterwards trusts the
    // Bridge again.
    expect(getDraftText('s1')).toBe('from another device');
  });

  // The refusal carries a well-formed empty list, which covers a reply whose body alone would look
  // usable.
  it.each([
    ['a refusal', { status: 500, body: { drafts: [] } }],
    ['a reply without a list', { body: { drafts: 'nope' } }],
  ] as [string, Reply][])('changes nothing after %s', async (_name, reply) => {
    setDraftText('s1', 'mine');
    server.setHandler(() => reply);
    await loadChatDrafts();
    expect(getDraftText('s1')).toBe('mine');
  });
});

describe('clear', () => {
  it('leaves nothing in local storage and cancels pending saves', async () => {
    setDraftText('s1', 'secret');
    clearChatDrafts();
    expect(localStorage.getItem('chat-drafts')).toBeNull();
    expect(getDraftText('s1')).toBe('');
    // Twice the quiet time, so a save timer that survived the clear would have fired by now.
    vi.advanceTimersByTime(2000);
    expect(server.requests).toHaveLength(0);
  });

  // The message belongs to the user who has signed out; a reply that arrives late must not bring
  // it back into memory or local storage.
  it('an append answered after sign-out does not write the message back', async () => {
    const gate = deferred();
    server.setHandler(async () => {
      await gate.promise;
      return { body: { queuedMessage: { content: 'late' } } };
    });
    const appending = appendQueuedDraft('s1', { content: 'late' });
    await server.waitForRequests(1);
    clearChatDrafts();
    gate.resolve();
    // The append still resolves. Awaiting it makes sure the late reply has been dealt with before
    // the checks.
    await appending;
    expect(getQueuedDraft('s1')).toBeNull();
    expect(localStorage.getItem('chat-drafts')).toBeNull();
  });
});

describe('page load', () => {
  it('starts from stored drafts, skipping entries that are not records', async () => {
    localStorage.setItem('chat-drafts', JSON.stringify({ s1: { text: 'a', queuedMessage: { content: 'q' } }, s2: 'x', s3: { text: 1 } }));
    // Stored drafts are read as the module starts, so only a fresh import sees the record written
    // above.
    vi.resetModules();
    const fresh = await import('./chatDraftStore');
    expect(fresh.getDraftText('s1')).toBe('a');
    expect(fresh.getQueuedDraft('s1')?.content).toBe('q');
    expect(fresh.getDraftText('s2')).toBe('');
    // s3 is a record and so is not skipped, but its numeric text is read as empty.
    expect(fresh.getDraftText('s3')).toBe('');
  });
});

describe('text typed just before the page went away', () => {
  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  // Each call makes a separate page with its own list of saves, while local storage is shared
  // between them. The Bridge's drafts stay as passed in: a save is recorded but does not change
  // them.
  function pageOf(bridgeDrafts: Array<{ scope: string; text: string }>) {
    const saves: Array<{ scope: string; text: string }> = [];
    const api = {
      drafts: async () => json({ drafts: bridgeDrafts }),
      saveDraft: async (scope: string, draft: { text: string }) => {
        saves.push({ scope, ...draft });
        return json({ success: true });
      },
      appendQueuedMessage: async () => json({}),
      clearQueuedMessage: async () => json({}),
    };
    return { store: createChatDraftStore({ api }), saves };
  }

  it.each([
    ['a new text', 'the newest words', false],
    ['an emptied box', '', false],
    ['a new text whose mirror was dropped to free room', 'the newest words', true],
  ])('keeps %s over the Bridge copy after a reload and saves it', async (_case, typed, mirrorDropped) => {
    const bridgeDrafts = [{ scope: 's1', text: 'older text' }];
    const before = pageOf(bridgeDrafts);
    await before.store.load();
    // The emptied box goes by way of 'x' and is then cleared, so the empty text is an edit made by
    // the person and not merely the absence of a draft.
    before.store.setDraftText('s1', typed === '' ? 'x' : typed);
    if (typed === '') before.store.setDraftText('s1', '');
    // Removes just the mirror. The typed text must come back from the separate record of unsaved
    // texts.
    if (mirrorDropped) localStorage.removeItem('chat-drafts');
    // The page reloads before the quiet time is over: the save never went out.
    expect(before.saves).toEqual([]);
    const after = pageOf(bridgeDrafts);
    await after.store.load();
    expect(after.store.getDraftText('s1')).toBe(typed);
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly one save, made by the reloaded page, because the first page's quiet time never ran
    // out before the reload.
    expect(after.saves).toEqual([{ scope: 's1', text: typed }]);
    // Once saved, a later load takes the Bridge's copy again.
    const later = pageOf([{ scope: 's1', text: 'changed elsewhere' }]);
    await later.store.load();
    expect(later.store.getDraftText('s1')).toBe('changed elsewhere');
  });

  // Whether the page had seen 'older text' or knew of none, the Bridge's text now differs from
  // what the typing began with, so both rows must end in an offer and not in an overwrite.
  it.each([
    ['a text the page saw before', true],
    ['no text the page knew of', false],
  ])('typed over %s, and rewritten on another device before the reload: the box keeps it, the other text is offered, and neither is written over', async (_case, loadedFirst) => {
    const before = pageOf([{ scope: 's1', text: 'older text' }]);
    if (loadedFirst) await before.store.load();
    before.store.setDraftText('s1', 'typed here');
    const after = pageOf([{ scope: 's1', text: 'rewritten on the phone' }]);
    await after.store.load();
    expect(after.store.getDraftText('s1')).toBe('typed here');
    await vi.advanceTimersByTimeAsync(1000);
    // The quiet time has passed and still nothing is sent, since a save would replace the phone's
    // text on the Bridge.
    expect(after.saves).toEqual([]);
    expect(after.store.getOtherDraft('s1')).toEqual(expect.objectContaining({ text: 'rewritten on the phone', fromTab: false }));
    // Put away, the text here goes to the Bridge after all.
    after.store.dismissOtherDraft('s1');
    expect(after.store.getOtherDraft('s1')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(after.saves).toEqual([{ scope: 's1', text: 'typed here' }]);
  });
});

/** Pages of one browser: they share local storage and the page's database, and talk over one channel. */
describe('pages of one browser', () => {
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  // Serves as the size of local storage and as the longest text the Bridge takes, so one long
  // draft can overflow both.
  const LIMIT = 1_000;
  /** Local storage that holds `LIMIT` characters in all, as a browser's holds a few megabytes. */
  function smallStorage(): Storage {
    const items = new Map<string, string>();
    // Keys count as well as values, so a long key alone can be refused.
    const size = () => [...items].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    return {
      get length() {
        return items.size;
      },
      key: (index) => [...items.keys()][index] ?? null,
      getItem: (key) => items.get(key) ?? null,
      setItem(key, value) {
        const before = items.get(key);
        // Writes first and measures afterwards. When that is too much, the former value is put
        // back or the new key removed, so a refused write leaves the storage as it was.
        items.set(key, String(value));
        if (size() <= LIMIT) return;
        if (before === undefined) items.delete(key);
        else items.set(key, before);
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (key) => void items.delete(key),
      clear: () => items.clear(),
    };
  }
  /** The page's database; `full` makes it refuse every write, as a full disk does. */
  function memorySpill() {
    // Unlike the storage, a refused put answers false and throws nothing, and `full` can be
    // switched while pages are open.
    const records = new Map<string, string>();
    const spill = {
      full: false,
      records,
      // A copy, so a page holding the result does not see writes made after its read.
      read: async () => new Map(records),
      put: async (scope: string, text: string) => {
        if (spill.full) return false;
        records.set(scope, text);
        return true;
      },
      remove: (scope: string, only?: string) => {
        // With `only`, the record goes just when it still holds that text; if another tab has
        // written a newer one in the meantime, it stays.
        if (only === undefined || records.get(scope) === only) records.delete(scope);
      },
      clear: () => records.clear(),
    };
    return spill;
  }
  type MemorySpill = ReturnType<typeof memorySpill>;
  /** One channel for every page made with `hub`; like the browser's, a page never hears itself, and hears the others a little later. */
  function channelHub() {
    const pages = new Set<(message: DraftTabMessage) => void>();
    return {
      /** The pages open so far are gone (reloaded, closed): they hear nothing more. */
      closeAll: () => pages.clear(),
      tabs(): DraftTabs {
        // Stays null until the page listens. It is the handler's identity that keeps a page from
        // hearing its own messages.
        let mine: ((message: DraftTabMessage) => void) | null = null;
        return {
          post: (message) => {
            // Copied once when posted, so later changes to the sender's object cannot reach the
            // hearers.
            const copy = structuredClone(message);
            // Delivery waits for a microtask. Edits made in two tabs without an await in between
            // are therefore made before either hears the other.
            for (const hear of [...pages]) if (hear !== mine) queueMicrotask(() => hear(copy));
          },
          listen(handler) {
            mine = handler;
            pages.add(handler);
            return () => pages.delete(handler);
          },
        };
      },
    };
  }
  // What the tabs of one browser have in common. Two of these given the same bridge map are two
  // devices: they share the Bridge but no storage, database or channel.
  interface Browser {
    storage: Storage;
    spill: MemorySpill;
    /**
     * Holds texts set aside as the other version of a draft, apart from the drafts themselves in
     * spill.
     */
    asideSpill: MemorySpill;
    hub: ReturnType<typeof channelHub>;
    /** What the Bridge holds, by scope; texts over `LIMIT` are refused, as a draft of megabytes is. Another device shares it. */
    bridge: Map<string, string>;
    /**
     * Attempts, not successes: refused and unanswered writes are listed too.
     */
    puts: Array<{ scope: string; text: string }>;
    /** While set, this browser's writes reach the Bridge only once it settles. */
    writesWait: Promise<void> | null;
    /** While set, this browser's saves fail so: the Bridge refuses the write, or no answer comes to the write or to the read before it. */
    fails: { status: number; body: unknown } | 'write unanswered' | 'read unanswered' | null;
    /** Tells the pages that they are hidden. */
    hide: Set<() => void>;
  }
  const browser = (bridge = new Map<string, string>()): Browser => ({
    storage: smallStorage(),
    spill: memorySpill(),
    asideSpill: memorySpill(),
    hub: channelHub(),
    bridge,
    puts: [],
    writesWait: null,
    fails: null,
    hide: new Set(),
  });
  /** Whether a page is in front (on show, with the focus), and who hears when it comes to the front. */
  const view = () => ({ inFront: true, toFront: new Set<() => void>() });
  /** A page (a tab) of `of`; a tab made later is a reload or a tab opened later. */
  function pageIn(of: Browser, shows = view()) {
    const api = {
      drafts: async () => {
        // The error a browser's fetch raises when no answer comes, in contrast to a reply with an
        // error status.
        if (of.fails === 'read unanswered') throw new TypeError('Failed to fetch');
        return json({ drafts: [...of.bridge].map(([scope, text]) => ({ scope, text })) });
      },
      saveDraft: async (scope: string, draft: { text: string }) => {
        // Recorded before the wait and the failures below, so a test can count a write that never
        // reaches the map.
        of.puts.push({ scope, text: draft.text });
        if (of.writesWait) await of.writesWait;
        if (of.fails === 'write unanswered') throw new TypeError('Failed to fetch');
        if (of.fails && typeof of.fails === 'object') return json(of.fails.body, of.fails.status);
        // The wording matters, since the store has to tell a text that is too long from other
        // refusals with the same status.
        if (draft.text.length > LIMIT) return json({ error: 'text is too long' }, 400);
        // An empty text removes the scope, so `bridge.has` tells whether a draft is held at all.
        if (draft.text) of.bridge.set(scope, draft.text);
        else of.bridge.delete(scope);
        return json({ success: true });
      },
      appendQueuedMessage: async () => json({}),
      clearQueuedMessage: async () => json({}),
    };
    const synced = {
      storage: () => of.storage,
      target: () => null,
      // setTimeout is looked up when the store calls it, so the faked timer of the running test is
      // the one used.
      setTimer: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimer: (t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>),
      whenHidden: (run: () => void) => {
        of.hide.add(run);
        return () => of.hide.delete(run);
      },
      inFront: () => shows.inFront,
      whenInFront: (run: () => void) => {
        shows.toFront.add(run);
        return () => shows.toFront.delete(run);
      },
    };
    return createChatDraftStore({ api, synced, spill: of.spill, asideSpill: of.asideSpill, tabs: of.hub.tabs() });
  }
  // Always beyond LIMIT: with the name 'a' a line has 21 characters, so 60 lines make 1260. A
  // longer name only adds to that.
  const log = (name: string) => `${name} GET /api/items 200\n`.repeat(60);
  // Moves the clock by nothing but lets pending promises and channel messages run, so a message
  // arrives while a save in its quiet time stays waiting.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  /** Long enough that a box no longer counts as typed in, and takes up another tab's change. */
  const followed = () => vi.advanceTimersByTimeAsync(DRAFT_FOLLOW_QUIET_MS);

  describe('a draft too large for local storage', () => {
    it('comes back after a reload from where it was kept, and goes from there once it fits again', async () => {
      const home = browser();
      const before = pageIn(home);
      before.setDraftText('s1', log('a'));
      await vi.advanceTimersByTimeAsync(1000);
      // The Bridge has refused this text as well, at 1260 characters against 1000, so the page's
      // database holds the one copy that outlives the page.
      expect(home.spill.records).toEqual(new Map([['s1', log('a')]]));

      // Reloaded: shown before the Bridge answers, and kept over its empty answer.
      const after = pageIn(home);
      // The database is read asynchronously, so the text appears a moment after the page starts,
      // still ahead of any load.
      await settle();
      expect(after.getDraftText('s1')).toBe(log('a'));
      await after.load();
      expect(after.getDraftText('s1')).toBe(log('a'));

      after.setDraftText('s1', 'the short words');
      await vi.advanceTimersByTimeAsync(1000);
      // A leftover here could later come back over the shorter text.
      expect(home.spill.records.size).toBe(0);
      const again = pageIn(home);
      await again.load();
      expect(again.getDraftText('s1')).toBe('the short words');
    });

    it('is forgotten on sign-out', async () => {
      const home = browser();
      const page = pageIn(home);
      page.setDraftText('s1', log('a'));
      await settle();
      expect(home.spill.records.size).toBe(1);
      // Checked on the next line without an await: sign-out empties the database record straight
      // away.
      page.clear();
      expect(home.spill.records.size).toBe(0);
      const after = pageIn(home);
      await after.load();
      expect(after.getDraftText('s1')).toBe('');
    });

    it('typed in two tabs in two conversations, both come back once both tabs are gone', async () => {
      const home = browser();
      const one = pageIn(home);
      const two = pageIn(home);
      await Promise.all([one.load(), two.load()]);
      // Pasted at once, each tab in its own conversation, and the tabs closed before either could say so.
      one.setDraftText('s1', log('one'));
      // No await separates the two edits, so neither tab has heard of the other's draft. Each must
      // write its own scope's record without replacing what the other wrote.
      two.setDraftText('s2', log('two'));
      const reopened = pageIn(home);
      await reopened.load();
      expect([reopened.getDraftText('s1'), reopened.getDraftText('s2')]).toEqual([log('one'), log('two')]);
    });

    it('that cannot be kept anywhere says so, leaves no older copy to come back, and is kept again once it can be', async () => {
      const home = browser();
      home.bridge.set('s1', 'older words');
      const page = pageIn(home);
      await page.load();
      expect(page.isDraftKept('s1')).toBe(true);
      // Local storage is too small for the text and the database now refuses it, which leaves no
      // local place at all.
      home.spill.full = true;
      const heard = vi.fn();
      page.subscribe(heard);
      page.setDraftText('s1', log('newer'));
      // The clock does not move, so the saves expected below cannot have waited for the quiet
      // time.
      await settle();
      expect(page.isDraftKept('s1')).toBe(false);
      expect(heard).toHaveBeenCalled();
      // Asked of the Bridge at once, which refuses it: its older copy goes, as the local ones did.
      expect(home.puts).toEqual([
        { scope: 's1', text: log('newer') },
        { scope: 's1', text: '' },
      ]);
      expect(home.bridge.has('s1')).toBe(false);
      expect(JSON.parse(home.storage.getItem('chat-drafts') ?? '{}')).not.toHaveProperty('s1');
      const reloaded = pageIn(home);
      await reloaded.load();
      // Empty is the intended result: 'older words' coming back would pass for the latest draft.
      expect(reloaded.getDraftText('s1')).toBe('');
      // The text is still in the page to copy; cut down, it is kept again.
      expect(page.getDraftText('s1')).toBe(log('newer'));
      page.setDraftText('s1', 'the gist');
      // Short enough for local storage, so it counts as kept at once, without waiting for a save.
      expect(page.isDraftKept('s1')).toBe(true);
    });

    it('that the Bridge takes, though nothing here could keep it, is kept there', async () => {
      const home = browser();
      const page = pageIn(home);
      // Uses 6 characters for the key and 980 for the value, leaving 14; the key 'chat-drafts'
      // takes 11 of those before any content, so even a short draft does not fit.
      home.storage.setItem('filler', 'x'.repeat(LIMIT - 20));
      home.spill.full = true;
      page.setDraftText('s1', 'a few words');
      await settle();
      // The immediate save succeeded, and a copy on the Bridge is enough for the draft to count as
      // kept.
      expect(page.isDraftKept('s1')).toBe(true);
      expect(home.bridge.get('s1')).toBe('a few words');
    });
  });

  describe('a draft the Bridge does not take', () => {
    it('too long for it: every tab says it is kept here only, and it goes again only once shorter, until a save of it succeeds', async () => {
      const home = browser();
      const a = pageIn(home);
      const b = pageIn(home);
      await Promise.all([a.load(), b.load()]);
      a.setDraftText('s1', log('a'));
      await followed();
      // Waiting for followed() is enough for the save as well, so the one refused PUT has already
      // happened here.
      expect(home.puts).toEqual([{ scope: 's1', text: log('a') }]);
      expect(b.getDraftText('s1')).toBe(log('a'));
      // The second tab never tried to save; it learns of the problem from the first.
      expect([a.getDraftSaveProblem('s1'), b.getDraftSaveProblem('s1')]).toEqual(['tooLong', 'tooLong']);
      expect(a.getDraftText('s1')).toBe(log('a'));

      // Keys that leave it as long or longer, and a load, send nothing: the Bridge would refuse it again.
      a.setDraftText('s1', `${log('a')} more`);
      await vi.advanceTimersByTimeAsync(1000);
      await a.load();
      await vi.advanceTimersByTimeAsync(1000);
      // As long as the text before it but with other content, so the rule under test looks at
      // length and not at whether the text changed.
      a.setDraftText('s1', `${log('b')} more`);
      await followed();
      expect(home.puts).toHaveLength(1);
      expect([a.getDraftSaveProblem('s1'), b.getDraftSaveProblem('s1')]).toEqual(['tooLong', 'tooLong']);
      expect(home.spill.records.get('s1')).toBe(`${log('b')} more`);

      // Shorter, though still too long: tried, refused, still said.
      const cut = log('b').slice(0, LIMIT + 10);
      // The cut has 1010 characters: shorter than the refused ones, so it is tried, yet over 1000,
      // so it is refused again.
      a.setDraftText('s1', cut);
      await followed();
      expect(home.puts.map((put) => put.text)).toEqual([log('a'), cut]);
      expect([a.getDraftSaveProblem('s1'), b.getDraftSaveProblem('s1')]).toEqual(['tooLong', 'tooLong']);

      // Short enough: saved, and neither tab says anything any more.
      a.setDraftText('s1', 'the gist');
      await followed();
      expect(home.bridge.get('s1')).toBe('the gist');
      expect([a.getDraftSaveProblem('s1'), b.getDraftSaveProblem('s1')]).toEqual([null, null]);
    });

    it('said until the box is emptied, as by sending it, in every tab', async () => {
      const home = browser();
      const a = pageIn(home);
      const b = pageIn(home);
      a.setDraftText('s1', log('a'));
      await followed();
      expect(b.getDraftSaveProblem('s1')).toBe('tooLong');
      a.setDraftText('s1', '');
      // The tab that emptied the box drops the notice at once; the other one does so after hearing
      // of the change.
      expect(a.getDraftSaveProblem('s1')).toBeNull();
      await followed();
      expect(b.getDraftSaveProblem('s1')).toBeNull();
    });

    it('a refusal that comes after the box moved on to a text the Bridge takes says nothing of that text', async () => {
      const home = browser();
      const page = pageIn(home);
      let arrive!: () => void;
      // Holds the first write open. Once resolved it stays resolved, so the second write later in
      // the test passes without waiting.
      home.writesWait = new Promise((resolve) => (arrive = resolve));
      page.setDraftText('s1', log('a'));
      await vi.advanceTimersByTimeAsync(1000);
      page.setDraftText('s1', 'short again');
      // The refusal for the long text arrives only now, when the box already holds 'short again'.
      arrive();
      await settle();
      expect(page.getDraftSaveProblem('s1')).toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      expect(home.bridge.get('s1')).toBe('short again');
      expect(page.getDraftSaveProblem('s1')).toBeNull();
    });

    // A 413 is enough by its status, a 400 needs wording about length. Other refusals in the 400
    // range count as 'refused' and a server error as 'failed'.
    it.each([
      ['400 "text is too long"', 'tooLong', { status: 400, body: { error: 'text is too long' } }],
      ['413 without a body', 'tooLong', { status: 413, body: '' }],
      ['400 "Draft too large"', 'tooLong', { status: 400, body: { error: { code: 'TOO_LARGE', message: 'Draft too large' } } }],
      ['400 "scope must be a non-empty text"', 'refused', { status: 400, body: { error: 'scope must be a non-empty text' } }],
      ['403 without a body', 'refused', { status: 403, body: '' }],
      ['500 "database is locked"', 'failed', { status: 500, body: { error: 'database is locked' } }],
    ] as const)('a save answered %s counts as %s', async (_reply, problem, fails) => {
      const home = browser();
      const page = pageIn(home);
      home.fails = fails;
      page.setDraftText('s1', 'a few words');
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.getDraftSaveProblem('s1')).toBe(problem);
      expect(page.getDraftText('s1')).toBe('a few words');
    });

    // The last column says whether a mere load sends the same text again: a refusal would only be
    // repeated, whereas a write without an answer, or one the Bridge failed on, may succeed next
    // time.
    it.each([
      ['refused for another reason', { status: 403, body: { error: 'Forbidden' } }, 'refused', false],
      ['that got no answer', 'write unanswered', 'failed', true],
      ['the Bridge failed on (502)', { status: 502, body: '' }, 'failed', true],
      ['whose read of the Bridge got no answer', 'read unanswered', 'failed', true],
    ] as const)('a save %s is said as kept here; the same text goes again by a load only when no answer came, a changed one always', async (_case, fails, problem, byLoad) => {
      // Keeps console errors from these failures out of the test output.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const home = browser();
      const page = pageIn(home);
      await page.load();
      home.fails = fails;
      page.setDraftText('s1', 'a few words');
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.getDraftSaveProblem('s1')).toBe(problem);
      expect(home.bridge.has('s1')).toBe(false);
      home.fails = null;
      // Compared as a difference because the rows start from different counts: an unanswered read
      // stops the save before any PUT, while the other failures have recorded one.
      const before = home.puts.length;
      await page.load();
      await vi.advanceTimersByTimeAsync(1000);
      expect(home.puts.length - before).toBe(byLoad ? 1 : 0);
      expect(home.bridge.get('s1')).toBe(byLoad ? 'a few words' : undefined);
      expect(page.getDraftSaveProblem('s1')).toBe(byLoad ? null : problem);
      // Differs from the text that failed, so it has to go out in every row, the refused one
      // included.
      page.setDraftText('s1', 'a few words more');
      await vi.advanceTimersByTimeAsync(1000);
      expect(home.bridge.get('s1')).toBe('a few words more');
      expect(page.getDraftSaveProblem('s1')).toBeNull();
      logged.mockRestore();
    });
  });

  describe('one conversation in two tabs', () => {
    it('a tab that changed nothing follows the other; the text typed on there goes on from it', async () => {
      const home = browser();
      const a = pageIn(home);
      const b = pageIn(home);
      a.setDraftText('s1', 'Refactor the parser');
      await followed();
      expect(b.getDraftText('s1')).toBe('Refactor the parser');
      // B types on from the text it took over from A, so this is a continuation and A may follow
      // it without being offered anything.
      b.setDraftText('s1', 'Refactor the parser and its tests');
      await followed();
      expect(a.getDraftText('s1')).toBe('Refactor the parser and its tests');
      a.setDraftText('s1', 'Refactor the parser and its tests today');
      await followed();
      expect(b.getDraftText('s1')).toBe('Refactor the parser and its tests today');
      expect([a.getOtherDraft('s1'), b.getOtherDraft('s1')]).toEqual([null, null]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(home.bridge.get('s1')).toBe('Refactor the parser and its tests today');
    });

    it('a big draft kept in the page database is followed the same way', async () => {
      const home = browser();
      const a = pageIn(home);
      const b = pageIn(home);
      a.setDraftText('s1', log('a'));
      await followed();
      expect(b.getDraftText('s1')).toBe(log('a'));
      // The same record serves both tabs, and the tab that follows must not have dropped or
      // changed it.
      expect(home.spill.records.get('s1')).toBe(log('a'));
    });

    it('when both change it at once, each keeps its own text and offers the other until one takes it', async () => {
      const home = browser();
      const a = pageIn(home);
      const b = pageIn(home);
      a.setDraftText('s1', 'start');
      await settle();
      // Neither has heard the other yet.
      a.setDraftText('s1', 'start from A, a long paragraph');
      // Comes directly after A's edit without an await, so A's message is still on its way and the
      // two texts part from 'start'.
      b.setDraftText('s1', 'start B');
      await settle();
      expect([a.getDraftText('s1'), b.getDraftText('s1')]).toEqual(['start from A, a long paragraph', 'start B']);
      expect([a.getOtherDraft('s1'), b.getOtherDraft('s1')]).toEqual([
        expect.objectContaining({ text: 'start B', fromTab: true }),
        expect.objectContaining({ text: 'start from A, a long paragraph', fromTab: true }),
      ]);
      // Typing on in B keeps B's text, and A's stays offered.
      b.setDraftText('s1', 'start B2');
      await settle();
      expect(b.getOtherDraft('s1')?.text).toBe('start from A, a long paragraph');
      expect(a.getDraftText('s1')).toBe('start from A, a long paragraph');
      // Taking A's text makes both boxes equal, so both offers go, including the one in A, which
      // did nothing itself.
      b.takeOtherDraft('s1');
      await settle();
      expect([a.getDraftText('s1'), b.getDraftText('s1')]).toEqual(['start from A, a long paragraph', 'start from A, a long paragraph']);
      expect([a.getOtherDraft('s1'), b.getOtherDraft('s1')]).toEqual([null, null]);
      // From here on they follow each other again.
      a.setDraftText('s1', 'start from A, a long paragraph.');
      await followed();
      expect(b.getDraftText('s1')).toBe('start from A, a long paragraph.');
    });

    it("a load keeps another tab's unsaved text over the Bridge's older copy, and leaves its save to that tab", async () => {
      const home = browser();
      home.bridge.set('s1', 'older');
      const a = pageIn(home);
      const b = pageIn(home);
      await Promise.all([a.load(), b.load()]);
      a.setDraftText('s1', 'newer');
      // Lets B hear of the text but leaves A's quiet time running, so the Bridge still answers B's
      // load with 'older'.
      await settle();
      await b.load();
      expect(b.getDraftText('s1')).toBe('newer');
      await vi.advanceTimersByTimeAsync(1000);
      // A single PUT: B shows the text but does not send it a second time.
      expect(home.puts).toEqual([{ scope: 's1', text: 'newer' }]);
    });
  });

  describe('a draft changed in two places at once', () => {
    // Lists the keys of the texts set aside in local storage. Going through length and key() works
    // for the small fake and for a real Storage alike.
    const asideKeys = (storage: Storage) => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((key) => key?.startsWith('chat-drafts-aside:'));

    it('keys typed in two tabs at once never mix: each box holds what was typed in it and offers the other, also after both reload', async () => {
      const home = browser();
      home.bridge.set('s1', 'Base text ');
      const a = pageIn(home);
      const b = pageIn(home);
      await Promise.all([a.load(), b.load()]);
      // Key by key, each tab hearing the other between its keys, as at 60 to 75 ms a key.
      let textA = 'Base text ';
      let textB = 'Base text ';
      // A ends with 'Base text ABAB' and B with 'Base text bbbb'. The letters differ in case, so a
      // single key that crossed over would show.
      for (const [keyA, keyB] of [['A', 'b'], ['B', 'b'], ['A', 'b'], ['B', 'b']]) {
        a.setDraftText('s1', (textA += keyA));
        await settle();
        b.setDraftText('s1', (textB += keyB));
        await settle();
      }
      expect([a.getDraftText('s1'), b.getDraftText('s1')]).toEqual([textA, textB]);
      expect(a.getOtherDraft('s1')).toEqual(expect.objectContaining({ text: textB, fromTab: true }));
      expect(b.getOtherDraft('s1')).toEqual(expect.objectContaining({ text: textA, fromTab: true }));
      // Once the keys stop, neither takes up the other's text, and both are saved in turn.
      await vi.advanceTimersByTimeAsync(DRAFT_FOLLOW_QUIET_MS * 3);
      expect([a.getDraftText('s1'), b.getDraftText('s1')]).toEqual([textA, textB]);
      // Both tabs saved and B's edit was the later one, so its text is what remains on the Bridge.
      expect(home.bridge.get('s1')).toBe(textB);

      // Reloaded: the Bridge's text is in the box, and the other one beside it in both tabs.
      home.hub.closeAll();
      const [a2, b2] = [pageIn(home), pageIn(home)];
      await Promise.all([a2.load(), b2.load()]);
      for (const page of [a2, b2]) {
        expect(page.getDraftText('s1')).toBe(textB);
        // fromTab is false now: the tab that typed this text has gone, and the offer comes from
        // the record set aside.
        expect(page.getOtherDraft('s1')).toEqual(expect.objectContaining({ text: textA, fromTab: false }));
      }
      // Taken in one tab, the box's text is offered in its place, and the other tab follows.
      a2.takeOtherDraft('s1');
      await followed();
      for (const page of [a2, b2]) {
        expect(page.getDraftText('s1')).toBe(textA);
        // Taking swaps the two texts instead of dropping one, so a mistaken choice can be reversed
        // until the offer is put away.
        expect(page.getOtherDraft('s1')?.text).toBe(textB);
      }
      a2.dismissOtherDraft('s1');
      await vi.advanceTimersByTimeAsync(1000);
      expect([a2.getOtherDraft('s1'), b2.getOtherDraft('s1')]).toEqual([null, null]);
      expect(home.bridge.get('s1')).toBe(textA);
      // Once the choice is made, no record may stay behind to offer the same text again.
      expect(asideKeys(home.storage)).toEqual([]);
    });

    it("a tab behind another takes up the other tab's change at once, and one brought to the front takes up what it held before its first key", async () => {
      const home = browser();
      const front = view();
      const a = pageIn(home);
      const b = pageIn(home, front);
      // pageIn reads this view through a function, so changing the flag moves the open tab behind
      // without building it anew.
      front.inFront = false;
      a.setDraftText('s1', 'Refactor the parser');
      await settle();
      expect(b.getDraftText('s1')).toBe('Refactor the parser');
      front.inFront = true;
      a.setDraftText('s1', 'Refactor the parser and');
      await settle();
      // In front again, the tab holds the change back, since the person could be about to type in
      // this box.
      expect(b.getDraftText('s1')).toBe('Refactor the parser');
      // Runs the callbacks the page registered, as the browser would on focus; the held change
      // must be in the box by the time they return.
      for (const toFront of front.toFront) toFront();
      expect(b.getDraftText('s1')).toBe('Refactor the parser and');
      b.setDraftText('s1', 'Refactor the parser and its tests');
      await followed();
      expect(a.getDraftText('s1')).toBe('Refactor the parser and its tests');
      expect([a.getOtherDraft('s1'), b.getOtherDraft('s1')]).toEqual([null, null]);
    });

    it("never writes over another device's text it has not seen: that stays on the Bridge and is offered here, also after a reload, until the person chooses", async () => {
      const phoneText = 'A longer draft written on the phone';
      const laptop = browser(new Map([['s1', 'older']]));
      const page = pageIn(laptop);
      await page.load();
      // Set directly on the map, as a write from another device would be: no tab of this browser
      // gets a message about it.
      laptop.bridge.set('s1', phoneText);
      page.setDraftText('s1', 'ok');
      await vi.advanceTimersByTimeAsync(1000);
      // A second edit starts a second save, which must be withheld like the first; one refusal to
      // overwrite is not enough.
      page.setDraftText('s1', 'ok!');
      await vi.advanceTimersByTimeAsync(1000);
      expect(laptop.puts).toEqual([]);
      expect(laptop.bridge.get('s1')).toBe(phoneText);
      expect(page.getDraftText('s1')).toBe('ok!');
      expect(page.getOtherDraft('s1')).toEqual(expect.objectContaining({ text: phoneText, fromTab: false }));

      const again = pageIn(laptop);
      await again.load();
      await vi.advanceTimersByTimeAsync(1000);
      expect(again.getDraftText('s1')).toBe('ok!');
      expect(again.getOtherDraft('s1')?.text).toBe(phoneText);
      expect(laptop.puts).toEqual([]);
      // Taken: the Bridge holds it already, and the text typed here is a click away.
      again.takeOtherDraft('s1');
      expect(again.getDraftText('s1')).toBe(phoneText);
      expect(again.getOtherDraft('s1')?.text).toBe('ok!');
      await vi.advanceTimersByTimeAsync(1000);
      // The text taken came from the Bridge, so sending it back would change nothing.
      expect(laptop.puts).toEqual([]);
      again.dismissOtherDraft('s1');
      const last = pageIn(laptop);
      await last.load();
      // The choice outlives a reload: the phone's text is in the box and 'ok!' is not offered
      // again.
      expect([last.getDraftText('s1'), last.getOtherDraft('s1')]).toEqual([phoneText, null]);
    });

    it('a text written over between a read and a write is found by the next save of the page that lost it, which writes over nothing and keeps both', async () => {
      // One map under two browsers: the devices meet only on the Bridge, with no channel or
      // storage between them.
      const bridge = new Map([['s1', 'base']]);
      const [laptop, phone] = [browser(bridge), browser(bridge)];
      const [a, b] = [pageIn(laptop), pageIn(phone)];
      await Promise.all([a.load(), b.load()]);
      // The laptop's write is still on its way when the phone reads and writes.
      let arrive!: () => void;
      // The laptop's save has read 'base' and sent its write, which now hangs. The phone's save
      // also reads 'base', so neither has reason to hold back.
      laptop.writesWait = new Promise((resolve) => (arrive = resolve));
      a.setDraftText('s1', "the laptop's words");
      await vi.advanceTimersByTimeAsync(1000);
      b.setDraftText('s1', "the phone's words");
      await vi.advanceTimersByTimeAsync(1000);
      expect(bridge.get('s1')).toBe("the phone's words");
      arrive();
      await settle();
      // The late write lands over the phone's text. Reading before writing cannot prevent this
      // order, so the loss has to be noticed by a later save.
      expect(bridge.get('s1')).toBe("the laptop's words");

      b.setDraftText('s1', "the phone's words, and more");
      await vi.advanceTimersByTimeAsync(1000);
      // The phone's next save reads words it neither wrote nor saw, so it sends nothing and offers
      // them instead.
      expect(bridge.get('s1')).toBe("the laptop's words");
      expect(b.getDraftText('s1')).toBe("the phone's words, and more");
      expect(b.getOtherDraft('s1')?.text).toBe("the laptop's words");
    });

    it('a text set aside that local storage cannot hold is kept in the page database, and offered after a reload', async () => {
      const home = browser(new Map([['s1', 'short']]));
      const page = pageIn(home);
      await page.load();
      // Put straight into the map, past the length check in saveDraft: 1500 characters that local
      // storage cannot take either.
      home.bridge.set('s1', log('phone'));
      page.setDraftText('s1', 'mine');
      await vi.advanceTimersByTimeAsync(1000);
      expect([...home.asideSpill.records.values()]).toEqual([log('phone')]);
      const again = pageIn(home);
      await again.load();
      expect(again.getDraftText('s1')).toBe('mine');
      expect(again.getOtherDraft('s1')?.text).toBe(log('phone'));
    });

    it('a text still in its quiet time is saved, with its check, as soon as the page is hidden', async () => {
      const home = browser();
      const page = pageIn(home);
      // Saving on hide is something the page has to ask for; this registers the callback that the
      // loop below runs.
      page.flushWhenHidden();
      page.setDraftText('s1', 'just typed');
      for (const hide of home.hide) hide();
      // The clock stays where it is, so the save can only have come from the hide callback.
      await settle();
      expect(home.bridge.get('s1')).toBe('just typed');
    });

    it('leaves nothing set aside after sign-out', async () => {
      const home = browser(new Map([['s1', 'older']]));
      const page = pageIn(home);
      await page.load();
      home.bridge.set('s1', 'from elsewhere');
      page.setDraftText('s1', 'mine');
      await vi.advanceTimersByTimeAsync(1000);
      // Makes sure that there is a record to remove, so that the empty list after sign-out proves
      // something.
      expect(asideKeys(home.storage)).toHaveLength(1);
      page.clear();
      expect(asideKeys(home.storage)).toEqual([]);
      expect(page.getOtherDraft('s1')).toBeNull();
    });
  });

  describe('stored records the page cannot use', () => {
    it.each([
      ['an unsaved record of 50,000 drafts', 'chat-drafts-unsaved', () => JSON.stringify(Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`s${i}`, 'x'])))],
      ['an unsaved record that is not JSON', 'chat-drafts-unsaved', () => '{"s1":'],
      ['a mirror that is not JSON', 'chat-drafts', () => '{"s1":'],
      ['a mirror that is a list', 'chat-drafts', () => '[1,2]'],
    ])('%s is dropped with a warning', async (_case, key, value) => {
      const home = browser();
      // Swapped in before the page is made, because the small storage would refuse the 50,000
      // drafts.
      home.storage = localStorage;
      localStorage.setItem(key, value());
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const page = pageIn(home);
      // The warning is expected as soon as the store exists, before any load.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toMatch(/^Dropped a stored chat draft record the page cannot use \(local storage: /);
      expect(localStorage.getItem(key)).toBeNull();
      await page.load();
      await vi.advanceTimersByTimeAsync(1000);
      // Nothing from the dropped record may count as unsaved, or it would be sent to the Bridge
      // here.
      expect(home.puts).toEqual([]);
      warn.mockRestore();
    });

    it("an older version's unsaved record moves into records of their own", async () => {
      const home = browser();
      home.storage = localStorage;
      // One record maps scopes to texts. Afterwards each scope has its own key holding the plain
      // text, such as 'chat-drafts-unsaved:s1'.
      localStorage.setItem('chat-drafts-unsaved', JSON.stringify({ s1: 'typed before the update' }));
      const page = pageIn(home);
      expect(page.getDraftText('s1')).toBe('typed before the update');
      expect(localStorage.getItem('chat-drafts-unsaved')).toBeNull();
      expect(localStorage.getItem('chat-drafts-unsaved:s1')).toBe('typed before the update');
      await page.load();
      await vi.advanceTimersByTimeAsync(1000);
      // The moved text still counts as unsaved, so the load keeps it and the save sends it once;
      // after that its record is removed.
      expect(home.puts).toEqual([{ scope: 's1', text: 'typed before the update' }]);
      expect(localStorage.getItem('chat-drafts-unsaved:s1')).toBeNull();
    });
  });
});
