/**
 * The signed-in user's synced preferences: a page-wide cache mirrored in
 * local storage, written back to the Bridge in one PATCH after a quiet time.
 */
import { apiClient } from '../api/apiClient';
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

function readStoredCache(): UserPreferences {
  try {
    const parsed = JSON.parse(localStorage.getItem(USER_PREFERENCES_STORAGE_KEY) ?? 'null') as unknown;
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

let cache: UserPreferences = readStoredCache();
let pending: UserPreferences = {};
let saveTimer: ReturnType<typeof setTimeout> | null = null;
// Counts write-backs; a load keeps the local value of every key written back after it began,
// because the Bridge may have answered the load before that write reached it.
let saveSerial = 0;
const savedAt = new Map<string, number>();
// Raised by every clear, so a load that answers after sign-out cannot refill the store.
let epoch = 0;
const listeners = new Set<() => void>();

function writeCache(): void {
  try {
    localStorage.setItem(USER_PREFERENCES_STORAGE_KEY, JSON.stringify(cache));
  } catch {
    // storage unavailable or full: the page keeps working from memory
  }
}

function notify(): void {
  for (const listener of Array.from(listeners)) listener();
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(USER_PREFERENCES_CHANGED_EVENT));
}

function flush(): void {
  saveTimer = null;
  const changes = pending;
  pending = {};
  if (Object.keys(changes).length === 0) return;
  saveSerial += 1;
  for (const key of Object.keys(changes)) savedAt.set(key, saveSerial);
  apiClient.user.savePreferences(changes).catch((error: unknown) => {
    console.error('Failed to save user preferences:', error);
  });
}

function queue(changes: UserPreferences): void {
  pending = { ...pending, ...changes };
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = setTimeout(flush, PREFERENCE_SAVE_DELAY_MS);
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function getUserPreference<T = unknown>(key: string, fallback: T): T {
  const value = cache[key];
  return value === undefined || value === null ? fallback : (value as T);
}

export function setUserPreference(key: string, value: unknown): void {
  setUserPreferences({ [key]: value });
}

export function setUserPreferences(values: UserPreferences): void {
  const changed: UserPreferences = {};
  for (const [key, value] of Object.entries(values)) {
    if (!sameJson(value, cache[key])) changed[key] = value;
  }
  if (Object.keys(changed).length === 0) return;
  cache = { ...cache, ...changed };
  writeCache();
  queue(changed);
  notify();
}

export function subscribeUserPreferences(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function loadUserPreferences(): Promise<void> {
  const startedIn = epoch;
  const serialAtStart = saveSerial;
  let server: UserPreferences;
  try {
    const reply = await apiClient.user.preferences();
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
  if (startedIn !== epoch) return;

  const written: UserPreferences = {};
  for (const [key, serial] of savedAt) {
    if (serial > serialAtStart && key in cache) written[key] = cache[key];
  }

  const migrated: UserPreferences = {};
  for (const key of MIGRATED_PREFERENCE_KEYS) {
    if (key in server || key in pending || key in written) continue;
    const legacy = readLegacyPreference(key);
    if (legacy !== undefined) migrated[key] = legacy;
  }

  // Changes still on their way (pending, or written back after the load began) are newer
  // than the reply: they are laid over the fresh map, whether or not the server holds their keys.
  cache = { ...server, ...migrated, ...written, ...pending };
  writeCache();
  if (Object.keys(migrated).length > 0) queue(migrated);
  notify();
}

export function clearUserPreferences(): void {
  epoch += 1;
  cache = {};
  pending = {};
  savedAt.clear();
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  try {
    localStorage.removeItem(USER_PREFERENCES_STORAGE_KEY);
  } catch {
    // nothing to remove
  }
  notify();
}

export const userPreferenceStore = {
  get: getUserPreference,
  set: setUserPreference,
  setMany: setUserPreferences,
  subscribe: subscribeUserPreferences,
  load: loadUserPreferences,
  clear: clearUserPreferences,
};
