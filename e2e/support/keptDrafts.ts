import type { Page } from '@playwright/test';

/**
 * Whether `text` is held anywhere the page keeps things across a reload (local storage, its
 * database "chat-drafts"), whatever its records look like: what a test waits for before a reload
 * or closing the tab.
 */
export const keptAnywhere = (page: Page, text: string) =>
  page.evaluate(async (wanted) => {
    const escaped = JSON.stringify(wanted).slice(1, -1);
    const holdsIt = (value: unknown): boolean =>
      typeof value === 'string' ? value === wanted || value.includes(escaped) : typeof value === 'object' && value !== null && Object.values(value).some(holdsIt);
    for (let i = 0; i < localStorage.length; i += 1) if (holdsIt(localStorage.getItem(localStorage.key(i)!))) return true;
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const request = indexedDB.open('chat-drafts');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    });
    if (!db) return false;
    try {
      if (!db.objectStoreNames.contains('unsaved')) return false;
      const values = await new Promise<unknown[]>((resolve) => {
        const all = db.transaction('unsaved').objectStore('unsaved').getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => resolve([]);
      });
      return values.some(holdsIt);
    } finally {
      db.close();
    }
  }, text);
