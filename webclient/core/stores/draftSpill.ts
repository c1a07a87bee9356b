/**
 * Where the draft texts not yet on the Bridge go when local storage cannot hold them, as a pasted
 * log of megabytes: the page's IndexedDB, which holds far more. One record per scope, so two tabs
 * writing two conversations never drop each other's text. Nothing here throws; a store that cannot
 * be opened keeps nothing.
 */
import { MAX_KEPT_DRAFTS, textsByScope, warnDropped } from './draftRecords';

export interface DraftSpill {
  /** Every text kept, by scope. Records the page cannot use are dropped with a warning. */
  read(): Promise<Map<string, string>>;
  /** Keeps `scope`'s text; resolves whether the database took it (a full disk says no). The latest write of a scope wins. */
  put(scope: string, text: string): Promise<boolean>;
  /** `only`: removes the record only while it still holds that text (another tab may have kept a newer one). */
  remove(scope: string, only?: string): void;
  clear(): void;
}

const DATABASE = 'chat-drafts';
/** Where the texts set aside for a person to take back (the other side of a draft changed in two places) go. */
export const ASIDE_DATABASE = 'chat-drafts-aside';
const TABLE = 'unsaved';
/** Where older versions kept all their texts in one record. */
const OLD_RECORD = 'texts';

// A scope's record is keyed by [scope]: an array key can never meet the old record's text key.
const keyOf = (scope: string) => [scope];
const scopeOf = (key: IDBValidKey): string | null => (Array.isArray(key) && key.length === 1 && typeof key[0] === 'string' && key[0] !== '' ? key[0] : null);

const dropped = (why: string, detail?: unknown) => warnDropped('page database', why, detail);

export function indexedDbDraftSpill(factory: () => IDBFactory | undefined = () => globalThis.indexedDB, database = DATABASE): DraftSpill {
  let opened: Promise<IDBDatabase | null> | null = null;
  const open = () =>
    (opened ??= new Promise((resolve) => {
      try {
        const request = factory()?.open(database, 1);
        if (!request) return resolve(null);
        request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
      } catch {
        resolve(null);
      }
    }));

  /** Runs `work` in one transaction; resolves whether it completed. */
  const run = async (mode: IDBTransactionMode, work: (table: IDBObjectStore) => void): Promise<boolean> => {
    const db = await open();
    if (!db) return false;
    return new Promise((resolve) => {
      try {
        const transaction = db.transaction(TABLE, mode);
        transaction.oncomplete = () => resolve(true);
        transaction.onerror = transaction.onabort = () => {
          console.error('Failed to keep a large chat draft:', transaction.error);
          resolve(false);
        };
        work(transaction.objectStore(TABLE));
      } catch (error) {
        console.error('Failed to keep a large chat draft:', error);
        resolve(false);
      }
    });
  };

  // A burst of keys writes a scope's megabytes once more after the write under way, not once per key.
  // `text` null removes the record; with `only`, while it still holds that text.
  const waiting = new Map<string, { text: string | null; only?: string; done: Array<(kept: boolean) => void> }>();
  let writing = false;
  const apply = (table: IDBObjectStore, scope: string, text: string | null, only: string | undefined) => {
    if (text !== null) table.put(text, keyOf(scope));
    else if (only === undefined) table.delete(keyOf(scope));
    else {
      const held = table.get(keyOf(scope));
      held.onsuccess = () => {
        if (held.result === only) table.delete(keyOf(scope));
      };
    }
  };
  const pump = async () => {
    if (writing) return;
    writing = true;
    for (let next = waiting.entries().next(); !next.done; next = waiting.entries().next()) {
      const [scope, { text, only, done }] = next.value;
      waiting.delete(scope);
      const kept = await run('readwrite', (table) => apply(table, scope, text, only));
      for (const settle of done) settle(kept);
    }
    writing = false;
  };
  const write = (scope: string, text: string | null, only?: string) =>
    new Promise<boolean>((resolve) => {
      const entry = waiting.get(scope);
      if (!entry) waiting.set(scope, { text, only, done: [resolve] });
      else {
        entry.done.push(resolve);
        // A removal of one text leaves a newer text waiting to be written, and a removal waiting, in place.
        if (text !== null || only === undefined || entry.text === only) {
          entry.text = text;
          entry.only = undefined;
        }
      }
      void pump();
    });

  return {
    async read() {
      const texts = new Map<string, string>();
      let old: Map<string, string> | null = null;
      await run('readwrite', (table) => {
        const count = table.count();
        count.onsuccess = () => {
          if (count.result > MAX_KEPT_DRAFTS) {
            dropped(`${count.result} records`);
            table.clear();
            return;
          }
          const cursor = table.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              // An older version's texts move into records of their own, under any newer one.
              for (const [scope, text] of old ?? []) {
                if (texts.has(scope)) continue;
                texts.set(scope, text);
                table.put(text, keyOf(scope));
              }
              return;
            }
            const scope = scopeOf(at.key);
            if (scope !== null && typeof at.value === 'string') texts.set(scope, at.value);
            else {
              const older = at.key === OLD_RECORD ? textsByScope(at.value) : scope === null ? 'unknown key' : 'not a text';
              if (typeof older === 'string') dropped(older, at.key);
              else old = older;
              at.delete();
            }
            at.continue();
          };
        };
      });
      return texts;
    },
    put: (scope, text) => write(scope, text),
    remove(scope, only) {
      void write(scope, null, only);
    },
    clear() {
      for (const { done } of waiting.values()) for (const settle of done) settle(false);
      waiting.clear();
      void run('readwrite', (table) => table.clear());
    },
  };
}
