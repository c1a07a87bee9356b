// The message box and where its draft is kept, as the draft tests look at them.
import type { Page } from '@playwright/test';
import type { Api } from '../../testing/api';

export const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });

/** What the box holds, compared in the page: a megabyte is not worth carrying back for each look. */
export const holds = (page: Page, text: string) => composer(page).evaluate((box, expected) => (box as HTMLTextAreaElement).value === expected, text);

/** Every draft text this page asks the Bridge to hold for `scope` from now on, in order. */
export function draftWrites(page: Page, scope: string): string[] {
  const texts: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'PUT' || new URL(request.url()).pathname !== '/api/user/drafts') return;
    const body = request.postDataJSON() as { scope: string; text: string };
    if (body.scope === scope) texts.push(body.text);
  });
  return texts;
}

/** The page's next read of the Bridge's drafts, answered. */
export const draftsLoaded = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/drafts' && r.request().method() === 'GET');

/** The Bridge's draft text of `scope`, undefined when it has none. */
export const bridgeDraft = async (api: Api, scope: string) => ((await api('GET', '/api/user/drafts')).drafts as { scope: string; text: string }[]).find((d) => d.scope === scope)?.text;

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
