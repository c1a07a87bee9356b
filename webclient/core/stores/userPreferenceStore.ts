/**
 * The signed-in user's synced preferences: a page-wide cache mirrored in
 * local storage, written back to the Bridge in one PATCH after a quiet time.
 */
import { apiClient } from '../api/apiClient';
import { createSyncedStore, pageSyncedStoreDeps, type LoadMark, type SyncedStoreDeps } from './createSyncedStore';
import { readLegacyPreference } from './legacyPreferences';

export type UserPreferences = Record<string, unknown>;

export const USER_PREFERENCES_STORAGE_KEY = 'user-preferences';
export const USER_PREFERENCES_CHANGED_EVENT = 'user-preferences:changed';
export const PREFERENCE_SAVE_DELAY_MS = 400;

/** Keys carried over from the local-storage keys of older versions when the Bridge lacks them. */
export const MIGRATED_PREFERENCE_KEYS = [
  'theme',
  'userLanguage',
  'tasksEnabled',
  'projectSortOrder',
  'claudePermissions',
  'cursorPermissions',
  'codexPermissions',
  'opencodePermissions',
  'antigravityPermissions',
  'codeEditorSettings',
  'uiPreferences',
  'selectedProvider',
] as const;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** What the store needs of the Bridge. */
export interface PreferenceApi {
  preferences(): Promise<Response>;
  /** `keepalive`: the request is to outlive the page that sends it. */
  savePreferences(changes: UserPreferences, options?: { keepalive?: boolean }): Promise<unknown>;
}

/**
 * What requests that outlive their page may carry in all: browsers refuse a keepalive body past
 * 64 KiB (for all such requests of the page together), so a little is left for the headers.
 */
export const KEEPALIVE_BUDGET_BYTES = 60 * 1024;

/**
 * Splits a write-back into requests that outlive the page, as far as the keepalive budget goes:
 * a reload or a closed tab right after a change cuts off any other request still on its way. Keys
 * past the budget (a value of tens of kilobytes) go in a plain request.
 */
export function keepaliveWrites(changes: UserPreferences): Array<{ changes: UserPreferences; keepalive: boolean }> {
  const size = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;
  if (size(changes) <= KEEPALIVE_BUDGET_BYTES) return [{ changes, keepalive: true }];
  const kept: UserPreferences = {};
  const rest: UserPreferences = {};
  let used = 2;
  for (const [key, value] of Object.entries(changes)) {
    const entry = size({ [key]: value }) - 1;
    if (used + entry <= KEEPALIVE_BUDGET_BYTES) {
      kept[key] = value;
      used += entry;
    } else rest[key] = value;
  }
  return [
    { changes: kept, keepalive: true },
    { changes: rest, keepalive: false },
  ].filter((write) => Object.keys(write.changes).length > 0);
}

export interface UserPreferenceStoreDeps {
  api: PreferenceApi;
  synced?: SyncedStoreDeps;
}

/** Turns a stored value (undefined when absent) into the value to store. */
export type PreferenceChange = (stored: unknown) => unknown;

const readMirror = (text: string | null): UserPreferences => {
  try {
    const value: unknown = JSON.parse(text ?? 'null');
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
};

export function createUserPreferenceStore({ api, synced = pageSyncedStoreDeps() }: UserPreferenceStoreDeps) {
  const store = createSyncedStore<UserPreferences>(
    {
      storageKey: USER_PREFERENCES_STORAGE_KEY,
      changedEvent: USER_PREFERENCES_CHANGED_EVENT,
      saveDelayMs: PREFERENCE_SAVE_DELAY_MS,
      parse: (raw) => (isPlainObject(raw) ? raw : {}),
      serialize: (value) => value,
      empty: () => ({}),
      save(keys, value) {
        const changes = Object.fromEntries(keys.map((key) => [key, value[key]]));
        const write = Promise.all(
          keepaliveWrites(changes).map((part) =>
            api.savePreferences(part.changes, part.keepalive ? { keepalive: true } : undefined).then((reply) => {
              if (reply instanceof Response && !reply.ok) throw new Error(`HTTP ${reply.status}`);
            }),
          ),
        );
        write.catch((error: unknown) => {
          console.error('Failed to save user preferences:', error);
        });
        return write;
      },
    },
    synced,
  );

  function get<T = unknown>(key: string, fallback: T): T {
    const value = store.get()[key];
    return value === undefined || value === null ? fallback : (value as T);
  }

  function setMany(values: UserPreferences): void {
    const cache = store.get();
    const changed: UserPreferences = {};
    for (const [key, value] of Object.entries(values)) {
      if (!sameJson(value, cache[key])) changed[key] = value;
    }
    if (Object.keys(changed).length === 0) return;
    store.replace({ ...cache, ...changed });
    store.queueSave(Object.keys(changed));
  }

  /** Sets the values and writes every waiting key back at once; rejects when that write failed. */
  async function saveNow(values: UserPreferences): Promise<void> {
    setMany(values);
    await store.flushNow();
  }

  // Changes made against the Bridge's value go one after the other, so each reads what the one
  // before it wrote.
  let updates: Promise<unknown> = Promise.resolve();

  /**
   * Changes keys against what the Bridge holds now rather than against this tab's copy, which
   * another tab or device may have outdated (a rule list replaced whole from it loses their
   * rules). The change shows at once; then the Bridge's values are read, each change is applied
   * to its key's value there and those keys are written back. Rejects when the read or the write
   * failed: nothing was written then.
   */
  function update(changes: Record<string, PreferenceChange>): Promise<void> {
    const keys = Object.keys(changes);
    if (keys.length === 0) return Promise.resolve();
    // Changes still waiting for their quiet time go first, as they are now.
    const waiting = store.flushNow();
    const mark = store.beginLoad();
    const cache = store.get();
    const shown = Object.fromEntries(keys.map((key) => [key, changes[key](cache[key])]));
    if (keys.some((key) => !sameJson(shown[key], cache[key]))) store.replace({ ...cache, ...shown });
    const run = updates.then(() => waiting.catch(() => {})).then(() => writeAgainstBridge(changes, mark));
    updates = run.catch(() => {});
    run.catch((error: unknown) => console.error('Failed to save user preferences:', error));
    return run;
  }

  async function writeAgainstBridge(changes: Record<string, PreferenceChange>, mark: LoadMark): Promise<void> {
    const reply = await api.preferences();
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const body = (await reply.json()) as { preferences?: unknown } | null;
    const server = isPlainObject(body?.preferences) ? body.preferences : {};
    if (store.isStale(mark)) return;
    const next = Object.fromEntries(Object.entries(changes).map(([key, change]) => [key, change(server[key])]));
    const cache = store.get();
    if (Object.keys(next).some((key) => !sameJson(next[key], cache[key]))) store.replace({ ...cache, ...next });
    const changed = Object.keys(next).filter((key) => !sameJson(next[key], server[key]));
    if (changed.length === 0) return;
    store.queueSave(changed);
    await store.flushNow();
  }

  /**
   * Follows the keys another tab of this page changed, as its mirror in local storage shows them;
   * a key this tab changed and has not written back yet keeps this tab's value.
   */
  function followOtherTabs(): () => void {
    const target = synced.target();
    if (!target) return () => {};
    const onStorage = (event: Event) => {
      const { key, oldValue, newValue } = event as StorageEvent;
      // A removed mirror is a sign-out, which the session's own storage event handles.
      if (key !== USER_PREFERENCES_STORAGE_KEY || newValue === null) return;
      const before = readMirror(oldValue);
      const after = readMirror(newValue);
      const waiting = store.pendingKeys();
      const next = { ...store.get() };
      let changed = false;
      for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
        if (waiting.has(name) || sameJson(before[name], after[name])) continue;
        if (name in after) next[name] = after[name];
        else delete next[name];
        changed = true;
      }
      if (changed) store.adopt(next);
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener('storage', onStorage);
  }

  // Whether a load from the Bridge has ended (also by failing): readers that would act on a default
  // the Bridge is about to replace can wait for it.
  let loadedOnce = false;
  const loadListeners = new Set<() => void>();
  const loadEnded = () => {
    if (loadedOnce) return;
    loadedOnce = true;
    for (const listener of [...loadListeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    const removeChange = store.subscribe(listener);
    loadListeners.add(listener);
    return () => {
      removeChange();
      loadListeners.delete(listener);
    };
  };

  async function load(): Promise<void> {
    try {
      await loadFromBridge();
    } finally {
      loadEnded();
    }
  }

  async function loadFromBridge(): Promise<void> {
    const mark = store.beginLoad();
    let server: UserPreferences;
    try {
      const reply = await api.preferences();
      if (!reply.ok) {
        // A refusal is not an empty server map: keep what we have.
        console.error('Failed to load user preferences:', new Error(`HTTP ${reply.status}`));
        return;
      }
      const body = (await reply.json()) as { preferences?: unknown } | null;
      server = isPlainObject(body?.preferences) ? body.preferences : {};
    } catch (error) {
      console.error('Failed to load user preferences:', error);
      return;
    }
    if (store.isStale(mark)) return;

    // Changes still on their way (waiting, or written back after the load began) are newer than
    // the reply: they are laid over the fresh map, whether or not the server holds their keys.
    const cache = store.get();
    const local: UserPreferences = {};
    const changed = store.changedSince(mark);
    for (const key of changed) if (key in cache) local[key] = cache[key];

    const migrated: UserPreferences = {};
    for (const key of MIGRATED_PREFERENCE_KEYS) {
      if (key in server || changed.has(key)) continue;
      const legacy = readLegacyPreference(key);
      if (legacy !== undefined) migrated[key] = legacy;
    }

    store.replace({ ...server, ...migrated, ...local });
    if (Object.keys(migrated).length > 0) store.queueSave(Object.keys(migrated));
  }

  return {
    get,
    set: (key: string, value: unknown) => setMany({ [key]: value }),
    setMany,
    saveNow,
    update,
    followOtherTabs,
    flushWhenHidden: store.flushWhenHidden,
    subscribe,
    load,
    hasLoaded: () => loadedOnce,
    clear: store.clear,
  };
}

export type UserPreferenceStore = ReturnType<typeof createUserPreferenceStore>;

// The page's one store, made on first use.
let pageStore: UserPreferenceStore | null = null;
function page(): UserPreferenceStore {
  if (!pageStore) {
    pageStore = createUserPreferenceStore({ api: apiClient.user });
    // The page's store lives as long as the page, and so do its following of other tabs and its
    // write-back when the page goes.
    pageStore.followOtherTabs();
    pageStore.flushWhenHidden();
  }
  return pageStore;
}

export function getUserPreference<T = unknown>(key: string, fallback: T): T {
  return page().get(key, fallback);
}

export function setUserPreference(key: string, value: unknown): void {
  page().set(key, value);
}

export function setUserPreferences(values: UserPreferences): void {
  page().setMany(values);
}

export function saveUserPreferencesNow(values: UserPreferences): Promise<void> {
  return page().saveNow(values);
}

/** Changes keys against the Bridge's current values (see the store's `update`). */
export function updateUserPreferences(changes: Record<string, PreferenceChange>): Promise<void> {
  return page().update(changes);
}

export function subscribeUserPreferences(listener: () => void): () => void {
  return page().subscribe(listener);
}

export function loadUserPreferences(): Promise<void> {
  return page().load();
}

/** A load from the Bridge has ended since the page started (subscribers hear when it does). */
export function userPreferencesLoaded(): boolean {
  return page().hasLoaded();
}

export function clearUserPreferences(): void {
  page().clear();
}

export const userPreferenceStore = {
  get: getUserPreference,
  set: setUserPreference,
  setMany: setUserPreferences,
  update: updateUserPreferences,
  subscribe: subscribeUserPreferences,
  load: loadUserPreferences,
  clear: clearUserPreferences,
};
