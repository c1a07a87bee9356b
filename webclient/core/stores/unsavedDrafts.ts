/**
 * Texts the page keeps across a reload, one record per key in local storage (the text as it is),
 * or, for a text local storage cannot hold, a record of the page's database: one record per key,
 * so no tab drops another's text. A key's local storage record, when there is one, is the newer: a
 * text goes to the database only after its record was removed.
 *
 * Two kinds are kept so: the texts changed in this browser that have not reached the Bridge yet
 * (by scope), so the next load holds them over the Bridge's older copy and saves them, with what
 * the Bridge held when they were typed; and the texts set aside for the person to take back when a
 * draft was changed in two places at once.
 */
import { MAX_KEPT_DRAFTS, textHash, textsByScope, warnDropped } from './draftRecords';
import type { DraftSpill } from './draftSpill';

export const UNSAVED_KEY_PREFIX = 'chat-drafts-unsaved:';
/** Where older versions kept every unsaved text in one record. */
export const OLD_UNSAVED_KEY = 'chat-drafts-unsaved';
/** Per scope, the fingerprint of the Bridge's text an unsaved text was typed over. */
export const BASE_KEY_PREFIX = 'chat-drafts-base:';
/** Texts set aside, keyed by their fingerprint and scope. */
export const ASIDE_KEY_PREFIX = 'chat-drafts-aside:';

export interface KeptTexts {
  /** What local storage held when the page loaded. */
  readonly stored: ReadonlyMap<string, string>;
  /** What the page's database held when the page loaded, for the keys local storage had nothing newer for. */
  readonly spilled: Promise<Map<string, string>>;
  /** Keeps `key`'s text; `settled` says whether anything holds it: at once for local storage, later for the database. */
  keep(key: string, text: string, settled: (kept: boolean) => void): void;
  /** No copy of the key's text stays; with `only`, while the copy is still that text (another tab may have kept a newer one since). */
  forget(key: string, only?: string): void;
  clear(): void;
}

const storedKeys = (storage: Storage, prefix: string) => {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key && key.startsWith(prefix) && key.length > prefix.length) keys.push(key);
  }
  return keys;
};

/** The records of local storage, and the texts of an older version's record still to be moved into records of their own. */
function readStored(storage: Storage | null, prefix: string, oldKey: string | null): { stored: Map<string, string>; moving: Map<string, string> } {
  const stored = new Map<string, string>();
  let moving = new Map<string, string>();
  if (!storage) return { stored, moving };
  try {
    const keys = storedKeys(storage, prefix);
    if (keys.length > MAX_KEPT_DRAFTS) {
      warnDropped('local storage', `${keys.length} unsaved drafts`);
      for (const key of keys) storage.removeItem(key);
    } else {
      for (const key of keys) {
        const text = storage.getItem(key);
        if (text !== null) stored.set(key.slice(prefix.length), text);
      }
    }
    const old = oldKey === null ? null : storage.getItem(oldKey);
    if (oldKey !== null && old !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(old);
      } catch {
        parsed = undefined;
      }
      const texts = textsByScope(parsed);
      if (typeof texts === 'string') warnDropped('local storage', texts);
      else moving = new Map([...texts].filter(([scope]) => !stored.has(scope)));
      storage.removeItem(oldKey);
    }
  } catch {
    // storage unavailable: nothing is known to be kept
  }
  for (const [scope, text] of moving) stored.set(scope, text);
  return { stored, moving };
}

export function createKeptTexts(storage: () => Storage | null, spill: DraftSpill, prefix: string, oldKey: string | null = null): KeptTexts {
  const { stored, moving } = readStored(storage(), prefix, oldKey);

  function keep(key: string, text: string, settled: (kept: boolean) => void): void {
    const local = storage();
    try {
      if (local) {
        local.setItem(prefix + key, text);
        settled(true);
        return;
      }
    } catch {
      try {
        local?.removeItem(prefix + key);
      } catch {
        // nothing to remove
      }
    }
    void spill.put(key, text).then(settled);
  }

  for (const [key, text] of moving) keep(key, text, () => undefined);
  const spilled = spill.read().then(
    (texts) => {
      for (const key of stored.keys()) texts.delete(key);
      return texts;
    },
    () => new Map<string, string>(),
  );

  return {
    stored,
    spilled,
    keep,
    forget(key, only) {
      // A record in local storage is newer than the database's: while it holds `only`, the database's copy is older still.
      let held: string | null = null;
      try {
        const local = storage();
        held = local?.getItem(prefix + key) ?? null;
        if (local && held !== null && (only === undefined || held === only)) local.removeItem(prefix + key);
      } catch {
        // nothing to remove
      }
      if (held === null) spill.remove(key, only);
      else if (only === undefined || held === only) spill.remove(key);
    },
    clear() {
      try {
        const local = storage();
        if (local) for (const key of [...storedKeys(local, prefix), ...(oldKey === null ? [] : [oldKey])]) local.removeItem(key);
      } catch {
        // nothing to remove
      }
      spill.clear();
    },
  };
}

export interface UnsavedTexts extends KeptTexts {
  /** Per scope, the fingerprint of the Bridge's text that the scope's unsaved text was typed over, as the page loaded. */
  readonly bases: ReadonlyMap<string, string>;
  /** Notes the Bridge's text that `scope`'s unsaved text is typed over. */
  keepBase(scope: string, bridgeText: string): void;
}

export function createUnsavedTexts(storage: () => Storage | null, spill: DraftSpill): UnsavedTexts {
  const texts = createKeptTexts(storage, spill, UNSAVED_KEY_PREFIX, OLD_UNSAVED_KEY);
  const bases = new Map<string, string>();
  try {
    const local = storage();
    if (local) {
      for (const key of storedKeys(local, BASE_KEY_PREFIX)) {
        const hash = local.getItem(key);
        if (hash !== null) bases.set(key.slice(BASE_KEY_PREFIX.length), hash);
      }
    }
  } catch {
    // storage unavailable: no base is known
  }
  // Written once per base, not once per key typed over it.
  const written = new Map<string, string>();
  const removeBase = (scope: string) => {
    written.delete(scope);
    try {
      storage()?.removeItem(BASE_KEY_PREFIX + scope);
    } catch {
      // nothing to remove
    }
  };

  return {
    ...texts,
    bases,
    keepBase(scope, bridgeText) {
      if (written.get(scope) === bridgeText) return;
      written.set(scope, bridgeText);
      try {
        storage()?.setItem(BASE_KEY_PREFIX + scope, textHash(bridgeText));
      } catch {
        // full: after a reload the text is checked as one typed over an unknown text
      }
    },
    forget(scope, only) {
      // The base goes with its text: not while the record holds another tab's newer text.
      let newer = false;
      try {
        const held = storage()?.getItem(UNSAVED_KEY_PREFIX + scope) ?? null;
        newer = only !== undefined && held !== null && held !== only;
      } catch {
        // unavailable: nothing here holds a base either
      }
      texts.forget(scope, only);
      if (!newer) removeBase(scope);
    },
    clear() {
      texts.clear();
      written.clear();
      try {
        const stored = storage();
        if (stored) for (const key of storedKeys(stored, BASE_KEY_PREFIX)) stored.removeItem(key);
      } catch {
        // nothing to remove
      }
    },
  };
}
