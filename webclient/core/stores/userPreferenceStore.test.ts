/*
 * Checks the preference store from both ends: what callers read, hear and find in local storage,
 * and what reaches the Bridge. Many tests drive the page-wide functions, whose requests go to a
 * recording HTTP server. Tests that need a first load, page events or another tab's storage event
 * make a store of their own over in-memory replies. The page's store, local storage, the server's
 * request list and its stored map are shared, so all are reset before each test. Only timers are
 * faked: a test moves the quiet time by hand, then waits for the real request to arrive.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api/apiClient';
import { routeFetchTo, startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import {
  clearUserPreferences,
  createUserPreferenceStore,
  getUserPreference,
  loadUserPreferences,
  saveUserPreferencesNow,
  setUserPreference,
  setUserPreferences,
  subscribeUserPreferences,
  updateUserPreferences,
  type PreferenceChange,
} from './userPreferenceStore';

let server: RecordingServer;
let unroute: () => void;
// What the fake Bridge holds; PATCH merges into it.
let stored: Record<string, unknown>;

/**
 * Bodies of the recorded PATCH requests in order, with GETs left out, so one comparison checks
 * both how many writes went out and which keys each carried.
 */
const patches = () => server.requests.filter((r) => r.method === 'PATCH').map((r) => r.json());

/**
 * The handler reads `stored` when a request arrives, so a test can assign a new map without
 * installing the handler again. The merge is shallow: a key that is sent replaces its whole old
 * value.
 */
function bridgeHandler() {
  server.setHandler((req) => {
    if (req.method === 'GET') return { body: { preferences: stored } };
    if (req.method === 'PATCH') stored = { ...stored, ...req.json() };
    return { body: { success: true } };
  });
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
  // Just these two functions are faked. Promises and the real HTTP traffic go on by themselves, so
  // a test can stop the quiet time and still await a request.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The page's store outlives each test, so values and waiting keys of the last one would leak
  // into the next. Clearing does not reset `hasLoaded`, which is why the first-load tests build
  // their own stores.
  clearUserPreferences();
  localStorage.clear();
  stored = {};
  bridgeHandler();
  server.requests.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('write-back', () => {
  it('saveNow sends waiting and new keys in one PATCH at once and reports a refused write', async () => {
    setUserPreference('theme', 'dark');
    // `theme` is still in its quiet time here. `saveNow` first queues its own key beside it and
    // then flushes, which is why both land in one body.
    await saveUserPreferencesNow({ projectSortOrder: 'date' });
    expect(patches()).toEqual([{ theme: 'dark', projectSortOrder: 'date' }]);
    // Well past the 400 ms delay: a timer left over from the first change would show up as a
    // second request.
    vi.advanceTimersByTime(1000);
    expect(server.requests).toHaveLength(1);

    server.setHandler(() => ({ status: 500, body: { error: 'down' } }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The value must differ from the `date` saved above, or nothing would be queued and nothing
    // could fail. The store turns the 500 reply into an `HTTP 500` error, logs it and also
    // rejects.
    await expect(saveUserPreferencesNow({ projectSortOrder: 'name' })).rejects.toThrow('HTTP 500');
    error.mockRestore();
  });

  it('sends quick changes in one PATCH after 400 ms of quiet', async () => {
    setUserPreference('theme', 'dark');
    vi.advanceTimersByTime(300);
    setUserPreferences({ userLanguage: 'de', chatFontSize: 17 });
    // The second change restarts the wait. This is 699 ms after the first change but 399 ms after
    // the second, so nothing is sent; one more millisecond completes the 400.
    vi.advanceTimersByTime(399);
    expect(server.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await server.waitForRequests(1);
    expect(patches()).toEqual([{ theme: 'dark', userLanguage: 'de', chatFontSize: 17 }]);
    expect(JSON.parse(localStorage.getItem('user-preferences')!)).toEqual({ theme: 'dark', userLanguage: 'de', chatFontSize: 17 });
  });

  it('an equal value saves nothing and notifies nobody', async () => {
    setUserPreference('uiPreferences', { a: 1 });
    vi.advanceTimersByTime(400);
    await server.waitForRequests(1);
    const listener = vi.fn();
    const windowListener = vi.fn();
    const off = subscribeUserPreferences(listener);
    window.addEventListener('user-preferences:changed', windowListener);
    // A new object with the same content. Values are compared by their JSON text, not by identity,
    // so this is no change; the same fields in another order would count as one.
    setUserPreference('uiPreferences', { a: 1 });
    setUserPreferences({ uiPreferences: { a: 1 } });
    vi.advanceTimersByTime(1000);
    expect(listener).not.toHaveBeenCalled();
    expect(windowListener).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
    off();
    // `window` is shared by the tests of this file, so a listener left on it would also hear the
    // events of later tests.
    window.removeEventListener('user-preferences:changed', windowListener);
  });

  it('notifies subscribers before the window event, and a remover stops it', () => {
    const order: string[] = [];
    const off = subscribeUserPreferences(() => order.push('listener'));
    const onEvent = () => order.push('event');
    window.addEventListener('user-preferences:changed', onEvent);
    // Each set has to change the value to notify at all: the cache starts empty, then goes to
    // `light`, then `dark`. The first gives `listener` and `event`, the second, after `off()`,
    // just `event`.
    setUserPreference('theme', 'light');
    off();
    setUserPreference('theme', 'dark');
    window.removeEventListener('user-preferences:changed', onEvent);
    expect(order).toEqual(['listener', 'event', 'event']);
  });
});

describe('load', () => {
  it('keeps changes made while the load is in flight, and still writes them back', async () => {
    stored = { theme: 'light', userLanguage: 'fr' };
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before any handler can wait on the
    // gate. Until it is called, the GET has reached the server but has no answer.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async (req) => {
      if (req.method === 'GET') {
        await gate;
        return { body: { preferences: stored } };
      }
      return { body: {} };
    });
    localStorage.setItem('uiPreferences', JSON.stringify({ legacy: true }));
    const loading = loadUserPreferences();
    await server.waitForRequests(1);
    // The timers stand still, so these three keys are still waiting when the reply arrives. The
    // load lays them over the server's map: `theme` stays `dark` although the reply says `light`,
    // and `userLanguage` comes from the reply.
    setUserPreferences({ chatFontSize: 18, theme: 'dark', uiPreferences: { fresh: true } });
    release();
    await loading;

    expect(getUserPreference('chatFontSize', 15)).toBe(18);
    expect(getUserPreference('theme', 'system')).toBe('dark');
    expect(getUserPreference('userLanguage', 'en')).toBe('fr');
    // a local change also beats the legacy value of its key
    expect(getUserPreference('uiPreferences', null)).toEqual({ fresh: true });
    expect(JSON.parse(localStorage.getItem('user-preferences')!)).toEqual({
      theme: 'dark',
      userLanguage: 'fr',
      chatFontSize: 18,
      uiPreferences: { fresh: true },
    });
    // Replacing the cache must not drop the waiting keys. The second request is their PATCH; it
    // carries neither the server's `userLanguage` nor the legacy value.
    vi.advanceTimersByTime(400);
    await server.waitForRequests(2);
    expect(patches()).toEqual([{ chatFontSize: 18, theme: 'dark', uiPreferences: { fresh: true } }]);
  });

  it('keeps a change written back while the load was out, against the older reply', async () => {
    stored = { theme: 'light', userLanguage: 'fr' };
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The GET was answered from the Bridge's state before the PATCH arrived.
    const before = { ...stored };
    server.setHandler(async (req) => {
      if (req.method === 'GET') {
        await gate;
        return { body: { preferences: before } };
      }
      stored = { ...stored, ...req.json() };
      return { body: {} };
    });
    localStorage.setItem('theme', 'legacy-ignored');
    const loading = loadUserPreferences();
    await server.waitForRequests(1);
    setUserPreferences({ theme: 'dark', uiZoom: 1.25 });
    // The PATCH leaves while the GET is held, so nothing is waiting any more when the older reply
    // comes. The two keys survive because the store also counts those written back since the load
    // began.
    vi.advanceTimersByTime(400);
    await server.waitForRequests(2);
    release();
    await loading;

    expect(getUserPreference('theme', 'system')).toBe('dark');
    expect(getUserPreference('uiZoom', 1)).toBe(1.25);
    expect(getUserPreference('userLanguage', 'en')).toBe('fr');
    expect(JSON.parse(localStorage.getItem('user-preferences')!)).toEqual({ theme: 'dark', userLanguage: 'fr', uiZoom: 1.25 });
    // The overlaid keys are already on the Bridge, so the load must not queue them a second time.
    vi.advanceTimersByTime(400);
    expect(patches()).toEqual([{ theme: 'dark', uiZoom: 1.25 }]);

    // A later load sees what the Bridge holds by then.
    server.setHandler(() => ({ body: { preferences: { theme: 'light' } } }));
    // This load begins after the earlier write, so `theme` no longer counts as a newer local
    // change and the server's value wins.
    await loadUserPreferences();
    expect(getUserPreference('theme', 'system')).toBe('light');
  });

  it('drops keys that only the local cache had', async () => {
    setUserPreference('zzz', 1);
    vi.advanceTimersByTime(400);
    await server.waitForRequests(1);
    // `zzz` was written back before the load began, so it is no local change to keep. The fresh
    // map is built from the server, legacy values and newer changes, and none of them holds it.
    stored = { theme: 'dark' };
    await loadUserPreferences();
    expect(getUserPreference('zzz', 'gone')).toBe('gone');
    expect(JSON.parse(localStorage.getItem('user-preferences')!)).toEqual({ theme: 'dark' });
  });

  it('migrates legacy keys once, and only for keys the server lacks', async () => {
    stored = { userLanguage: 'ja' };
    localStorage.setItem('theme', 'dark');
    localStorage.setItem('userLanguage', 'de');
    // One legacy entry feeds two keys, `projectSortOrder` and `claudePermissions`; its `other`
    // field is not carried over.
    localStorage.setItem('claude-settings', JSON.stringify({ projectSortOrder: 'date', allowedTools: ['Bash'], other: 1 }));
    localStorage.setItem('codeEditorFontSize', '14');
    localStorage.setItem('selected-provider', 'codex');
    // Broken JSON must not stop the migration: the load goes on and `cursorPermissions` is just
    // missing from the PATCH below.
    localStorage.setItem('cursor-tools-settings', '{not json');

    await loadUserPreferences();
    expect(getUserPreference('theme', 'system')).toBe('dark');
    expect(getUserPreference('userLanguage', 'en')).toBe('ja');
    vi.advanceTimersByTime(400);
    await server.waitForRequests(2);
    expect(patches()).toEqual([
      {
        theme: 'dark',
        projectSortOrder: 'date',
        claudePermissions: { allowedTools: ['Bash'] },
        codeEditorSettings: { fontSize: '14' },
        selectedProvider: 'codex',
      },
    ]);

    // The Bridge now holds the five migrated keys, so the second load finds nothing to carry over.
    // The spy catches a save at the moment of the call, without waiting to see whether a request
    // arrives. It works because the store looks the method up on `apiClient.user` at each call.
    const save = vi.spyOn(apiClient.user, 'savePreferences');
    await loadUserPreferences();
    vi.advanceTimersByTime(400);
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'PATCH', 'GET']);
    // legacy keys are only read
    expect(localStorage.getItem('theme')).toBe('dark');
  });

  it.each([
    ['a refusal', () => ({ status: 500, body: { error: 'down' } })],
    ['a body that is not JSON', () => ({ body: '<html>' })],
  ])('leaves the cache as it was after %s', async (_name, reply) => {
    setUserPreference('theme', 'dark');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.setHandler(reply);
    // Both cases resolve rather than reject: the load logs the failure and returns before touching
    // the cache. Taking a refusal for an empty map would wipe the user's values.
    await loadUserPreferences();
    expect(getUserPreference('theme', 'system')).toBe('dark');
    expect(error).toHaveBeenCalledWith('Failed to load user preferences:', expect.anything());
    error.mockRestore();
  });

  it('a load that answers after sign-out does not refill the store', async () => {
    stored = { theme: 'dark' };
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async () => {
      await gate;
      return { body: { preferences: stored } };
    });
    const loading = loadUserPreferences();
    await server.waitForRequests(1);
    // Clearing makes the mark taken when the load began stale. The reply is then dropped before it
    // can reach the cache or the mirror, so one user's values do not appear after sign-out.
    clearUserPreferences();
    release();
    await loading;
    expect(getUserPreference('theme', 'system')).toBe('system');
    expect(localStorage.getItem('user-preferences')).toBeNull();
  });
});

describe('changes against the Bridge', () => {
  // An update runs the change twice, first on this tab's value and then on the Bridge's, so it
  // must have no side effects and must accept undefined. `addRule('Read')` turns a list of `Write`
  // into `Write`, `Read`; a rule already there gives an equal value, which is not written.
  const addRule =
    (rule: string): PreferenceChange =>
    (value) => {
      const list = (value as { allowedTools?: string[] } | undefined)?.allowedTools ?? [];
      return { allowedTools: list.includes(rule) ? list : [...list, rule] };
    };
  const methods = () => server.requests.map((r) => r.method);

  it('applies a change to what the Bridge holds, not to the outdated copy, and writes only that key', async () => {
    setUserPreferences({ claudePermissions: { allowedTools: [] }, theme: 'dark' });
    vi.advanceTimersByTime(400);
    await server.waitForRequests(1);
    // another tab or device saved a rule since
    stored = { ...stored, claudePermissions: { allowedTools: ['Write'] } };
    server.requests.length = 0;

    // The update runs synchronously up to its first wait, so the cache holds the new value before
    // the GET is answered. The tab's empty list gives one rule; the Bridge's list with `Write`
    // then gives two, and that result replaces the shown one.
    const writing = updateUserPreferences({ claudePermissions: addRule('Bash(git status:*)') });
    // shown at once, from this tab's copy
    expect(getUserPreference('claudePermissions', null)).toEqual({ allowedTools: ['Bash(git status:*)'] });
    await writing;
    expect(methods()).toEqual(['GET', 'PATCH']);
    expect(patches()).toEqual([{ claudePermissions: { allowedTools: ['Write', 'Bash(git status:*)'] } }]);
    expect(getUserPreference('claudePermissions', null)).toEqual({ allowedTools: ['Write', 'Bash(git status:*)'] });
    expect(JSON.parse(localStorage.getItem('user-preferences')!).claudePermissions).toEqual({ allowedTools: ['Write', 'Bash(git status:*)'] });
  });

  it('writes a waiting change first, lets two changes in a row each read what the other wrote, and skips an equal value', async () => {
    setUserPreference('theme', 'dark');
    const first = updateUserPreferences({ claudePermissions: addRule('Write') });
    const second = updateUserPreferences({ claudePermissions: addRule('Read') });
    await Promise.all([first, second]);
    // The first PATCH is the waiting `theme`, then each update has its own GET and PATCH. If the
    // updates were not chained, both could read the list before either wrote, and the later write
    // would lose a rule.
    expect(methods()).toEqual(['PATCH', 'GET', 'PATCH', 'GET', 'PATCH']);
    expect(stored).toEqual({ theme: 'dark', claudePermissions: { allowedTools: ['Write', 'Read'] } });

    server.requests.length = 0;
    await updateUserPreferences({ claudePermissions: addRule('Read') });
    expect(methods()).toEqual(['GET']);
  });

  it.each([
    ['refuses the read', () => ({ status: 500, body: { error: 'down' } })],
    ['answers no JSON', () => ({ body: '<html>' })],
  ])('writes nothing and rejects when the Bridge %s', async (_name, reply) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.setHandler(reply);
    // No message is checked because the two cases fail differently: one with the HTTP status, the
    // other while parsing the body.
    await expect(updateUserPreferences({ claudePermissions: addRule('Write') })).rejects.toThrow();
    expect(methods()).toEqual(['GET']);
    expect(error).toHaveBeenCalledWith('Failed to save user preferences:', expect.anything());
    error.mockRestore();
  });

  it('a change that answers after sign-out writes nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async (req) => {
      if (req.method === 'GET') await gate;
      return { body: { preferences: stored } };
    });
    const writing = updateUserPreferences({ claudePermissions: addRule('Write') });
    await server.waitForRequests(1);
    clearUserPreferences();
    release();
    // It resolves instead of rejecting: a stale mark makes the update stop quietly after its read,
    // before the change is applied to the reply.
    await writing;
    expect(methods()).toEqual(['GET']);
    expect(getUserPreference('claudePermissions', null)).toBeNull();
  });
});

describe('other tabs', () => {
  const mirror = (value: unknown) => JSON.stringify(value);
  // Browsers fire `storage` in the other documents, not in the one that wrote, so the tests play
  // the other tab by dispatching the event themselves.
  const storageEvent = (key: string | null, oldValue: string | null, newValue: string | null) =>
    window.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue }));

  it('takes the keys another tab changed, keeps the rest and a change of its own still waiting, and writes neither back', () => {
    const store = createUserPreferenceStore({ api: { preferences: async () => Response.json({}), savePreferences: async () => Response.json({}) } });
    const stop = store.followOtherTabs();
    store.setMany({ theme: 'light', userLanguage: 'de', gone: 1, chatFontSize: 14 });
    vi.advanceTimersByTime(400);
    // Set after the four keys above were written back, so this is the one key still waiting when
    // the other tab's event arrives.
    store.set('uiZoom', 1.1);
    const heard = vi.fn();
    store.subscribe(heard);
    const before = { theme: 'light', userLanguage: 'de', gone: 1, chatFontSize: 14, uiZoom: 1 };
    // the other tab knew an older font size, changed the theme and the zoom, and dropped "gone"
    const after = { theme: 'dark', userLanguage: 'de', chatFontSize: 14, uiZoom: 1.3 };
    const written = localStorage.getItem('user-preferences');
    // The store compares the two texts key by key. `theme` differs and is taken, `gone` is missing
    // from the new text and is deleted, equal keys are skipped, and `uiZoom` differs but is
    // waiting, so 1.1 stays.
    storageEvent('user-preferences', mirror(before), mirror(after));

    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.get('theme', 'system')).toBe('dark');
    expect(store.get('gone', 'absent')).toBe('absent');
    expect(store.get('userLanguage', 'en')).toBe('de');
    expect(store.get('uiZoom', 1)).toBe(1.1);
    expect(localStorage.getItem('user-preferences')).toBe(written);

    // Four events that must change nothing: another key, the mirror removed, storage cleared as a
    // whole (which has a null key), and two equal texts. The first would alter `theme` if the key
    // were not checked.
    for (const [key, oldValue, newValue] of [
      ['other-key', mirror(before), mirror({ theme: 'light' })],
      ['user-preferences', mirror(after), null],
      [null, null, null],
      ['user-preferences', mirror(after), mirror(after)],
    ] as const) storageEvent(key, oldValue, newValue);
    expect(heard).toHaveBeenCalledTimes(1);

    stop();
    storageEvent('user-preferences', mirror(after), mirror({ ...after, theme: 'light' }));
    expect(store.get('theme', 'system')).toBe('dark');
  });
});

describe('a page that goes', () => {
  // The mock records its arguments as it is called, so tests can check the keepalive option
  // without a server. The page's own store also hears these page events, but it has nothing
  // waiting after the reset.
  function pageStore() {
    const savePreferences = vi.fn(async (_changes: Record<string, unknown>, _options?: { keepalive?: boolean }) => Response.json({ success: true }));
    const store = createUserPreferenceStore({ api: { preferences: async () => Response.json({ preferences: {} }), savePreferences } });
    return { store, savePreferences, stop: store.flushWhenHidden() };
  }
  function hide() {
    // An own property hides the getter on the prototype while the event runs. It must be
    // configurable so that the `delete` below can remove it and bring the real state back.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    delete (document as { visibilityState?: unknown }).visibilityState;
  }
  const unload = () => window.dispatchEvent(new Event('pagehide'));

  it.each([
    ['is hidden', hide],
    ['is unloaded (a reload, a closed tab)', unload],
  ])('sends a change still in its quiet time at once when it %s, in a request that outlives the page', (_case, go) => {
    const { store, savePreferences, stop } = pageStore();
    store.set('userLanguage', 'he');
    go();
    // Checked without awaiting anything: the request has to start inside the event handler, since
    // a page that goes may run no later code.
    expect(savePreferences.mock.calls).toEqual([[{ userLanguage: 'he' }, { keepalive: true }]]);
    vi.advanceTimersByTime(1000);
    // Nothing waits any more, so neither the quiet time nor the other event sends it again.
    hide();
    unload();
    expect(savePreferences).toHaveBeenCalledTimes(1);
    stop();
    // After `stop()` the change still waits for its quiet time, but a page event no longer flushes
    // it.
    store.set('userLanguage', 'de');
    unload();
    expect(savePreferences).toHaveBeenCalledTimes(1);
  });

  it('sends a write-back after its quiet time in a request that outlives the page too, which a reload right after it cannot cut off', () => {
    const { store, savePreferences, stop } = pageStore();
    store.set('userLanguage', 'he');
    vi.advanceTimersByTime(400);
    expect(savePreferences.mock.calls).toEqual([[{ userLanguage: 'he' }, { keepalive: true }]]);
    unload();
    expect(savePreferences).toHaveBeenCalledTimes(1);
    stop();
  });

  it('sends what the browser lets outlive the page that way, and a value past it in a plain request', () => {
    const { store, savePreferences, stop } = pageStore();
    // 71,680 characters, over the 61,440-byte budget on its own. The split starts at 2 bytes, adds
    // 15 for `theme`, skips this value and goes on, so `userLanguage` still fits with 20 more, 37
    // in all.
    const big = 'x'.repeat(70 * 1024);
    store.setMany({ theme: 'dark', conversationTitleFilter: { patterns: [big] }, userLanguage: 'he' });
    unload();
    expect(savePreferences.mock.calls).toEqual([
      [{ theme: 'dark', userLanguage: 'he' }, { keepalive: true }],
      [{ conversationTitleFilter: { patterns: [big] } }, undefined],
    ]);
    stop();
  });
});

describe('clear', () => {
  it('empties cache, pending saves and the local mirror, and notifies', async () => {
    setUserPreference('theme', 'dark');
    const listener = vi.fn();
    const off = subscribeUserPreferences(listener);
    clearUserPreferences();
    off();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('user-preferences')).toBeNull();
    expect(getUserPreference('theme', 'system')).toBe('system');
    // `theme` was still waiting when the store was cleared. No request after the full delay shows
    // that clearing dropped it, so it is not sent after sign-out.
    vi.advanceTimersByTime(1000);
    expect(server.requests).toHaveLength(0);
  });
});

describe('page load', () => {
  it.each([
    ['{"theme":"dark"}', 'dark'],
    ['[1,2]', 'system'],
    ['not json', 'system'],
  ])('starts from a stored cache %s', async (text, theme) => {
    localStorage.setItem('user-preferences', text);
    // The page's store is made once per module instance and starts from the mirror then. Resetting
    // the modules gives the import below a new instance, so the text has to be stored first.
    // `[1,2]` is valid JSON but no plain object, so the store starts empty and returns the
    // fallback.
    vi.resetModules();
    const fresh = await import('./userPreferenceStore');
    expect(fresh.getUserPreference('theme', 'system')).toBe(theme);
  });
});

describe('the first load from the Bridge', () => {
  it.each([
    ['answers', () => Promise.resolve(Response.json({ preferences: { theme: 'dark' } }))],
    ['is refused', () => Promise.resolve(new Response('{}', { status: 500 }))],
    ['fails', () => Promise.reject(new Error('offline'))],
  ] as Array<[string, () => Promise<Response>]>)('is told to subscribers once it ended, whether the Bridge %s', async (_name, preferences) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = createUserPreferenceStore({ api: { preferences, savePreferences: async () => Response.json({}) } });
    const heard: boolean[] = [];
    // Records what `hasLoaded()` says at each notice. When the Bridge answers, the new values are
    // announced while it is still false, and the end of the load gives a second notice with true.
    // After a failure just the second one comes, so the last entry is what counts.
    store.subscribe(() => heard.push(store.hasLoaded()));
    expect(store.hasLoaded()).toBe(false);
    await store.load();
    expect(store.hasLoaded()).toBe(true);
    expect(heard.at(-1)).toBe(true);
  });
});
