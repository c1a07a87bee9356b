/**
 * Texts changed in this browser that have not reached the Bridge yet, kept across a reload so the
 * next load holds them over the Bridge's older copy and saves them. One local storage record per
 * scope (its text as it is), or, for a text local storage cannot hold, a record of the page's
 * database: one record per scope, so no tab drops another's text. A scope's local storage record,
 * when there is one, is the newer: a text goes to the database only after its record was removed.
 */
import { MAX_KEPT_DRAFTS, textsByScope, warnDropped } from './draftRecords';
import type { DraftSpill } from './draftSpill';

export const UNSAVED_KEY_PREFIX = 'chat-drafts-unsaved:';
/** Where older versions kept every unsaved text in one record. */
export const OLD_UNSAVED_KEY = 'chat-drafts-unsaved';

export interface UnsavedTexts {
  /** What local storage held when the page loaded. */
  readonly stored: ReadonlyMap<string, string>;
  /** What the page's database held when the page loaded, for the scopes local storage had nothing newer for. */
  readonly spilled: Promise<Map<string, string>>;
  /** Keeps `scope`'s text; `settled` says whether anything holds it: at once for local storage, later for the database. */
  keep(scope: string, text: string, settled: (kept: boolean) => void): void;
  /** The text reached the Bridge, or could not be kept: no copy of it stays. */
  forget(scope: string): void;
  clear(): void;
}

const storedKeys = (storage: Storage) => {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key && key.startsWith(UNSAVED_KEY_PREFIX) && key.length > UNSAVED_KEY_PREFIX.length) keys.push(key);
  }
  return keys;
};

/** The records of local storage, and the texts of an older version's record still to be moved into records of their own. */
function readStored(storage: Storage | null): { stored: Map<string, string>; moving: Map<string, string> } {
  const stored = new Map<string, string>();
  let moving = new Map<string, string>();
  if (!storage) return { stored, moving };
  try {
    const keys = storedKeys(storage);
    if (keys.length > MAX_KEPT_DRAFTS) {
      warnDropped('local storage', `${keys.length} unsaved drafts`);
      for (const key of keys) storage.removeItem(key);
    } else {
      for (const key of keys) {
        const text = storage.getItem(key);
        if (text !== null) stored.set(key.slice(UNSAVED_KEY_PREFIX.length), text);
      }
    }
    const old = storage.getItem(OLD_UNSAVED_KEY);
    if (old !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(old);
      } catch {
        parsed = undefined;
      }
      const texts = textsByScope(parsed);
      if (typeof texts === 'string') warnDropped('local storage', texts);
      else moving = new Map([...texts].filter(([scope]) => !stored.has(scope)));
      storage.removeItem(OLD_UNSAVED_KEY);
    }
  } catch {
    // storage unavailable: nothing is known to be unsaved
  }
  for (const [scope, text] of moving) stored.set(scope, text);
  return { stored, moving };
}

export function createUnsavedTexts(storage: () => Storage | null, spill: DraftSpill): UnsavedTexts {
  const { stored, moving } = readStored(storage());

  function keep(scope: string, text: string, settled: (kept: boolean) => void): void {
    const local = storage();
    try {
      if (local) {
        local.setItem(UNSAVED_KEY_PREFIX + scope, text);
        settled(true);
        return;
      }
    } catch {
      try {
        local?.removeItem(UNSAVED_KEY_PREFIX + scope);
      } catch {
        // nothing to remove
      }
    }
    void spill.put(scope, text).then(settled);
  }

  for (const [scope, text] of moving) keep(scope, text, () => undefined);
  const spilled = spill.read().then(
    (texts) => {
      for (const scope of stored.keys()) texts.delete(scope);
      return texts;
    },
    () => new Map<string, string>(),
  );

  return {
    stored,
    spilled,
    keep,
    forget(scope) {
      try {
        storage()?.removeItem(UNSAVED_KEY_PREFIX + scope);
      } catch {
        // nothing to remove
      }
      spill.remove(scope);
    },
    clear() {
      try {
        const local = storage();
        if (local) for (const key of [...storedKeys(local), OLD_UNSAVED_KEY]) local.removeItem(key);
      } catch {
        // nothing to remove
      }
      spill.clear();
    },
  };
}
