import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '../api/http';
import { routeFetchTo, startRecordingServer, type RecordingServer, type Reply } from '../testing/recordingServer';
import {
  appendQueuedDraft,
  clearChatDrafts,
  clearQueuedDraft,
  createChatDraftStore,
  getDraftText,
  getQueuedDraft,
  loadChatDrafts,
  normalizeQueuedMessage,
  setDraftText,
  subscribeDrafts,
} from './chatDraftStore';

let server: RecordingServer;
let unroute: () => void;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const stored = () => JSON.parse(localStorage.getItem('chat-drafts') ?? '{}');
const sent = (method: string) => server.requests.filter((r) => r.method === method);
// Requests of an earlier test may still land, so wait for the kind of request itself.
async function arrived(method: string) {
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
  unroute();
  await server.close();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clearChatDrafts();
  localStorage.clear();
  server.setHandler(() => ({ body: {} }));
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
    expect(listener).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(999);
    expect(server.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await server.waitForRequests(2);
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
    setDraftText('s1', 'x');
    setDraftText('s1', '');
    expect(stored()).toEqual({});
    vi.advanceTimersByTime(1000);
    await server.waitForRequests(1);
    expect(server.requests[0].json()).toEqual({ scope: 's1', text: '' });
  });
});

describe('queued message', () => {
  it('round trip: append mirrors the Bridge, clear removes it at once and on the Bridge', async () => {
    server.setHandler((req) =>
      req.method === 'POST'
        ? { body: { queuedMessage: { content: 'first\nsecond', images: [{ path: 'a.png' }] }, appended: true } }
        : { body: {} },
    );
    const result = await appendQueuedDraft('s1', { content: 'second', attachments: [] });
    expect(server.requests[0].json()).toEqual({ scope: 's1', queuedMessage: { content: 'second', attachments: [] } });
    expect(result).toEqual({
      queuedMessage: { content: 'first\nsecond', images: [{ path: 'a.png' }], attachments: [{ path: 'a.png' }] },
      appended: true,
    });
    expect(getQueuedDraft('s1')?.attachments).toEqual([{ path: 'a.png' }]);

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
    const error = await appendQueuedDraft('s1', { content: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ message: 'Cannot combine', code: 'QUEUED_MESSAGE_NOT_COMBINABLE', status: 409 });
    expect(getQueuedDraft('s1')).toBeNull();
  });

  it.each([
    ['no usable message', { body: { queuedMessage: { content: '   ' } } }, 'The server returned no queued message'],
    ['a failure without text', { status: 502, body: '' }, 'HTTP 502'],
  ] as [string, Reply, string][])('an append answered with %s fails', async (_name, reply, message) => {
    server.setHandler(() => reply);
    await expect(appendQueuedDraft('s1', { content: 'x' })).rejects.toThrow(message);
  });

  it.each([
    ['a clear that succeeds sends the append again', 200, 2, 'again'],
    ['a clear that fails keeps the append answer', 500, 1, 'once'],
  ])('%s', async (_name, clearStatus, posts, label) => {
    const postGate = deferred();
    let postCount = 0;
    let released = false;
    let clearCameAfterAppend = false;
    server.setHandler(async (req) => {
      if (req.method === 'DELETE') clearCameAfterAppend = released;
      if (req.method === 'POST') {
        postCount += 1;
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
    released = true;
    postGate.resolve();
    const result = await appending;
    expect(clearCameAfterAppend).toBe(true);
    expect(server.requests.map((r) => r.method)).toEqual(posts === 2 ? ['POST', 'DELETE', 'POST'] : ['POST', 'DELETE']);
    expect(result.queuedMessage.content).toBe(`${label}-${posts}`);
    expect(getQueuedDraft('s1')?.content).toBe(`${label}-${posts}`);
  });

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
  it('keeps unsaved local text and a local clear, takes the rest from the Bridge', async () => {
    server.setHandler((req) => (req.method === 'POST' ? { body: { queuedMessage: { content: 'q0' } } } : { body: {} }));
    await appendQueuedDraft('s2', { content: 'q0' });
    setDraftText('only-local', 'gone after load');
    vi.advanceTimersByTime(1000);
    await server.waitForRequests(2);

    const gate = deferred();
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
    await server.waitForRequests(3);
    setDraftText('s1', 'typing now');
    void clearQueuedDraft('s2');
    gate.resolve();
    await loading;

    expect(getDraftText('s1')).toBe('typing now');
    expect(getQueuedDraft('s1')?.content).toBe('server queue');
    expect(getDraftText('s2')).toBe('server s2');
    expect(getQueuedDraft('s2')).toBeNull();
    expect(getDraftText('only-local')).toBe('');
    expect(Object.keys(stored()).sort()).toEqual(['s1', 's2', 's3']);
    expect(stored().s3).toEqual({ text: '', queuedMessage: null });
  });

  it('keeps text saved while the load was out, against the older reply, and takes the Bridge queue', async () => {
    const gate = deferred();
    server.setHandler(async (req) => {
      if (req.method !== 'GET') return { body: {} };
      await gate.promise;
      // answered from the Bridge's state before the PUT reached it
      return { body: { drafts: [{ scope: 's1', text: 'old', queuedMessage: { content: 'q' } }, { scope: 's2', text: 'other' }] } };
    });
    const loading = loadChatDrafts();
    await arrived('GET');
    setDraftText('s1', 'typed while loading');
    vi.advanceTimersByTime(1000);
    await arrived('PUT');
    expect(sent('PUT').map((r) => r.json())).toEqual([{ scope: 's1', text: 'typed while loading' }]);
    gate.resolve();
    await loading;

    expect(getDraftText('s1')).toBe('typed while loading');
    expect(getQueuedDraft('s1')?.content).toBe('q');
    expect(getDraftText('s2')).toBe('other');
    expect(stored().s1.text).toBe('typed while loading');

    // the next load takes the Bridge's text again
    server.setHandler(() => ({ body: { drafts: [{ scope: 's1', text: 'from another device' }] } }));
    await loadChatDrafts();
    expect(getDraftText('s1')).toBe('from another device');
  });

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
    vi.advanceTimersByTime(2000);
    expect(server.requests).toHaveLength(0);
  });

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
    await appending;
    expect(getQueuedDraft('s1')).toBeNull();
    expect(localStorage.getItem('chat-drafts')).toBeNull();
  });
});

describe('page load', () => {
  it('starts from stored drafts, skipping entries that are not records', async () => {
    localStorage.setItem('chat-drafts', JSON.stringify({ s1: { text: 'a', queuedMessage: { content: 'q' } }, s2: 'x', s3: { text: 1 } }));
    vi.resetModules();
    const fresh = await import('./chatDraftStore');
    expect(fresh.getDraftText('s1')).toBe('a');
    expect(fresh.getQueuedDraft('s1')?.content).toBe('q');
    expect(fresh.getDraftText('s2')).toBe('');
    expect(fresh.getDraftText('s3')).toBe('');
  });
});

describe('text typed just before the page went away', () => {
  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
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
    const before = pageOf([]);
    before.store.setDraftText('s1', typed === '' ? 'x' : typed);
    if (typed === '') before.store.setDraftText('s1', '');
    if (mirrorDropped) localStorage.removeItem('chat-drafts');
    // The page reloads before the quiet time is over: the save never went out.
    expect(before.saves).toEqual([]);
    const after = pageOf(bridgeDrafts);
    await after.store.load();
    expect(after.store.getDraftText('s1')).toBe(typed);
    await vi.advanceTimersByTimeAsync(1000);
    expect(after.saves).toEqual([{ scope: 's1', text: typed }]);
    // Once saved, a later load takes the Bridge's copy again.
    const later = pageOf([{ scope: 's1', text: 'changed elsewhere' }]);
    await later.store.load();
    expect(later.store.getDraftText('s1')).toBe('changed elsewhere');
  });
});

describe('a draft too large for local storage', () => {
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const LIMIT = 1_000;
  /** Local storage that holds `LIMIT` characters in all, as a browser's holds a few megabytes. */
  function smallStorage(): Storage {
    const items = new Map<string, string>();
    const size = () => [...items].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    return {
      get length() {
        return items.size;
      },
      key: (index) => [...items.keys()][index] ?? null,
      getItem: (key) => items.get(key) ?? null,
      setItem(key, value) {
        const before = items.get(key);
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
  function memorySpill() {
    let kept: Record<string, string> | null = null;
    return { read: async () => ({ ...(kept ?? {}) }), write: (texts: Record<string, string> | null) => void (kept = texts && { ...texts }), kept: () => kept };
  }
  /** A page whose Bridge refuses texts over `LIMIT` characters, as one refuses a draft of megabytes. */
  function pageOf(storage: Storage, spill: DraftSpillLike) {
    const api = {
      drafts: async () => json({ drafts: [] }),
      saveDraft: async (_scope: string, draft: { text: string }) => (draft.text.length > LIMIT ? json({ error: 'text is too long' }, 400) : json({ success: true })),
      appendQueuedMessage: async () => json({}),
      clearQueuedMessage: async () => json({}),
    };
    const synced = { storage: () => storage, target: () => null, setTimer: (run: () => void, ms: number) => setTimeout(run, ms), clearTimer: (t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>) };
    return createChatDraftStore({ api, synced, spill });
  }
  type DraftSpillLike = ReturnType<typeof memorySpill>;
  const log = 'GET /api/items 200\n'.repeat(200);

  it('comes back after a reload from where it was kept, and goes from there once it fits again', async () => {
    const storage = smallStorage();
    const spill = memorySpill();
    const before = pageOf(storage, spill);
    before.setDraftText('s1', log);
    await vi.advanceTimersByTimeAsync(1000);
    expect(spill.kept()).toEqual({ s1: log });

    // Reloaded: shown before the Bridge answers, and kept over its empty answer.
    const after = pageOf(storage, spill);
    await vi.advanceTimersByTimeAsync(0);
    expect(after.getDraftText('s1')).toBe(log);
    await after.load();
    expect(after.getDraftText('s1')).toBe(log);

    after.setDraftText('s1', 'the short words');
    expect(spill.kept()).toBeNull();
    const again = pageOf(storage, spill);
    await again.load();
    expect(again.getDraftText('s1')).toBe('the short words');
  });

  it('is forgotten on sign-out', async () => {
    const storage = smallStorage();
    const spill = memorySpill();
    const page = pageOf(storage, spill);
    page.setDraftText('s1', log);
    expect(spill.kept()).toEqual({ s1: log });
    page.clear();
    expect(spill.kept()).toBeNull();
    const after = pageOf(storage, spill);
    await after.load();
    expect(after.getDraftText('s1')).toBe('');
  });
});
