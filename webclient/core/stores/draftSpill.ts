/**
 * Where the draft texts not yet on the Bridge go when local storage cannot hold them, as a pasted
 * log of megabytes: the page's IndexedDB, which holds far more. Nothing here throws; a store that
 * cannot be opened keeps nothing.
 */

export interface DraftSpill {
  /** The texts last written, by scope; none when nothing was kept. */
  read(): Promise<Record<string, string>>;
  /** Replaces the texts kept; null forgets them. Writes go out in order, the latest one winning. */
  write(texts: Record<string, string> | null): void;
}

const DATABASE = 'chat-drafts';
const TABLE = 'unsaved';
const KEY = 'texts';

export function indexedDbDraftSpill(factory: () => IDBFactory | undefined = () => globalThis.indexedDB): DraftSpill {
  let opened: Promise<IDBDatabase | null> | null = null;
  const open = () =>
    (opened ??= new Promise((resolve) => {
      try {
        const request = factory()?.open(DATABASE, 1);
        if (!request) return resolve(null);
        request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
      } catch {
        resolve(null);
      }
    }));

  const run = async (work: (table: IDBObjectStore) => IDBRequest | void, mode: IDBTransactionMode): Promise<unknown> => {
    const db = await open();
    if (!db) return undefined;
    return new Promise((resolve) => {
      try {
        const transaction = db.transaction(TABLE, mode);
        const request = work(transaction.objectStore(TABLE));
        transaction.oncomplete = () => resolve(request ? request.result : undefined);
        transaction.onerror = transaction.onabort = () => {
          console.error('Failed to keep a large chat draft:', transaction.error);
          resolve(undefined);
        };
      } catch (error) {
        console.error('Failed to keep a large chat draft:', error);
        resolve(undefined);
      }
    });
  };

  // A burst of keys writes the megabytes once more after the write under way, not once per key.
  let next: { texts: Record<string, string> | null } | null = null;
  let writing = false;
  const pump = async () => {
    if (writing) return;
    writing = true;
    while (next) {
      const { texts } = next;
      next = null;
      await run((table) => (texts ? table.put(texts, KEY) : table.delete(KEY)), 'readwrite');
    }
    writing = false;
  };

  return {
    async read() {
      const value = await run((table) => table.get(KEY), 'readonly');
      const texts: Record<string, string> = {};
      if (value && typeof value === 'object') for (const [scope, text] of Object.entries(value)) if (scope && typeof text === 'string') texts[scope] = text;
      return texts;
    },
    write(texts) {
      next = { texts };
      void pump();
    },
  };
}
