// The texts sent from each draft scope, for ArrowUp recall in the message box.
import { safeLocalStorage } from './safeLocalStorage';

export const INPUT_HISTORY_STORAGE_KEY = 'chat-input-history';
export const MAX_INPUT_HISTORY_SCOPES = 100;
export const MAX_INPUT_HISTORY_ENTRIES = 100;

type Histories = Record<string, string[]>;

export function readInputHistories(): Histories {
  const raw = safeLocalStorage.getItem(INPUT_HISTORY_STORAGE_KEY);
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const result: Histories = {};
  for (const [scope, list] of Object.entries(parsed as Record<string, unknown>)) {
    // A scope whose value is no list is dropped; a list keeps its strings, so ['ok', 3, null]
    // becomes ['ok'].
    if (Array.isArray(list)) result[scope] = list.filter((entry): entry is string => typeof entry === 'string');
  }
  return result;
}

export function inputHistoryFor(scope: string | null | undefined): string[] {
  return scope ? (readInputHistories()[scope] ?? []) : [];
}

export function appendInputHistory(scope: string, text: string): void {
  const histories = readInputHistories();
  const list = histories[scope] ?? [];
  // Sending the newest text again writes nothing, so it does not move the scope to the end either.
  if (list[list.length - 1] === text) return;
  // Assigning to an existing key would keep its old place. Deleting it first puts the scope last,
  // which makes key order the order of last writing that the eviction below relies on.
  delete histories[scope];
  histories[scope] = [...list, text].slice(-MAX_INPUT_HISTORY_ENTRIES);
  const scopes = Object.keys(histories);
  // With 101 scopes the first one goes. Math.max matters below the cap: with 60 scopes a bare
  // slice(0, -40) would drop the first 20.
  for (const old of scopes.slice(0, Math.max(0, scopes.length - MAX_INPUT_HISTORY_SCOPES))) delete histories[old];
  safeLocalStorage.setItem(INPUT_HISTORY_STORAGE_KEY, JSON.stringify(histories));
}
