/**
 * Unsent composer text and the one queued message per draft scope (a session
 * id, or "project:<id>" before a project's first session), synced with the
 * Bridge and mirrored in local storage.
 */
import { apiClient } from '../api/apiClient';
import { ApiRequestError, extractErrorMessage } from '../api/http';
import { createSyncedStore, pageSyncedStoreDeps, type SyncedStoreDeps } from './createSyncedStore';
import { indexedDbDraftSpill, type DraftSpill } from './draftSpill';

export type QueuedMessage = Record<string, unknown> & {
  content: string;
  attachments: unknown[];
  options?: unknown;
};

export interface ChatDraft {
  text: string;
  /** As stored; read it through `getQueuedDraft` for the normalised form. */
  queuedMessage: Record<string, unknown> | null;
}

export interface AppendResult {
  queuedMessage: QueuedMessage;
  appended: boolean;
}

export const CHAT_DRAFTS_STORAGE_KEY = 'chat-drafts';
export const CHAT_DRAFTS_CHANGED_EVENT = 'chat-drafts:changed';
export const DRAFT_SAVE_DELAY_MS = 1000;
/** Scope → text changed here that has not reached the Bridge yet (kept across a reload, apart from the mirror). */
export const CHAT_DRAFTS_UNSAVED_KEY = 'chat-drafts-unsaved';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a queued message; older records carry their files in `images`. */
export function normalizeQueuedMessage(raw: unknown): QueuedMessage | null {
  if (!isRecord(raw) || typeof raw.content !== 'string') return null;
  const files = Array.isArray(raw.attachments) ? raw.attachments : Array.isArray(raw.images) ? raw.images : [];
  if (raw.content.trim() === '' && files.length === 0) return null;
  return { ...raw, content: raw.content, attachments: files };
}

function draftFrom(value: Record<string, unknown>): ChatDraft {
  return {
    text: typeof value.text === 'string' ? value.text : '',
    queuedMessage: isRecord(value.queuedMessage) ? value.queuedMessage : null,
  };
}

const EMPTY: ChatDraft = { text: '', queuedMessage: null };

type Drafts = Map<string, ChatDraft>;

function parseDrafts(raw: unknown): Drafts {
  const map: Drafts = new Map();
  if (!isRecord(raw)) return map;
  for (const [scope, value] of Object.entries(raw)) if (isRecord(value)) map.set(scope, draftFrom(value));
  return map;
}

/** What the store needs of the Bridge. */
export interface DraftApi {
  drafts(): Promise<Response>;
  saveDraft(scope: string, draft: { text: string }): Promise<unknown>;
  appendQueuedMessage(scope: string, message: unknown): Promise<Response>;
  clearQueuedMessage(scope: string): Promise<Response>;
}

export interface ChatDraftStoreDeps {
  api: DraftApi;
  synced?: SyncedStoreDeps;
  /** Where unsaved texts too large for local storage are kept; the page's IndexedDB by default. */
  spill?: DraftSpill;
}

export function createChatDraftStore({ api, synced, spill = indexedDbDraftSpill() }: ChatDraftStoreDeps) {
  // Text typed just before the page went away is in the local mirror only: the next load keeps it
  // over the Bridge's older copy and saves it, instead of taking the Bridge's.
  const storage = () => (synced ?? pageSyncedStoreDeps()).storage();
  const unsaved = new Map<string, string>();
  try {
    const raw: unknown = JSON.parse(storage()?.getItem(CHAT_DRAFTS_UNSAVED_KEY) ?? '{}');
    if (isRecord(raw)) for (const [scope, text] of Object.entries(raw)) if (scope && typeof text === 'string') unsaved.set(scope, text);
  } catch {
    // unreadable: nothing is known to be unsaved
  }
  // Texts local storage could not hold (a pasted log of megabytes, which the Bridge may refuse too)
  // are kept in the spill instead, so that they too come back after a reload.
  let spilled = false;
  const keepUnsaved = () => {
    try {
      if (unsaved.size) storage()?.setItem(CHAT_DRAFTS_UNSAVED_KEY, JSON.stringify(Object.fromEntries(unsaved)));
      else storage()?.removeItem(CHAT_DRAFTS_UNSAVED_KEY);
      if (spilled) spill.write(null);
      spilled = false;
    } catch {
      try {
        storage()?.removeItem(CHAT_DRAFTS_UNSAVED_KEY);
      } catch {
        // storage unavailable: the spill alone holds the texts
      }
      spill.write(Object.fromEntries(unsaved));
      spilled = true;
    }
  };
  // What the spill held when the page loaded: shown at once, and kept over the Bridge's copy by a load.
  const spillRead = spill.read().then(
    (texts) => {
      for (const [scope, text] of Object.entries(texts)) {
        if (unsaved.has(scope)) continue;
        unsaved.set(scope, text);
        spilled = true;
        changeDraft(scope, { text });
      }
    },
    () => undefined,
  );
  const store = createSyncedStore<Drafts>(
    {
      storageKey: CHAT_DRAFTS_STORAGE_KEY,
      changedEvent: CHAT_DRAFTS_CHANGED_EVENT,
      saveDelayMs: DRAFT_SAVE_DELAY_MS,
      parse: parseDrafts,
      serialize: (drafts) => Object.fromEntries(drafts),
      empty: () => new Map(),
      save(scopes, drafts) {
        for (const scope of scopes) {
          const text = drafts.get(scope)?.text ?? '';
          api.saveDraft(scope, { text }).then(
            (reply) => {
              const saved = !(reply instanceof Response) || reply.ok;
              if (saved && unsaved.get(scope) === text && unsaved.delete(scope)) keepUnsaved();
            },
            (error: unknown) => {
              console.error('Failed to save chat draft:', error);
            },
          );
        }
      },
    },
    synced,
  );
  const generations = new Map<string, number>();
  const chains = new Map<string, Promise<void>>();
  const lastClearSucceeded = new Map<string, boolean>();

  function changeDraft(scope: string, patch: Partial<ChatDraft>): boolean {
    const drafts = store.get();
    const current = drafts.get(scope) ?? EMPTY;
    const next: ChatDraft = { ...current, ...patch };
    if (next.text === current.text && next.queuedMessage === current.queuedMessage) return false;
    const map = new Map(drafts);
    if (next.text === '' && !next.queuedMessage) map.delete(scope);
    else map.set(scope, next);
    store.replace(map);
    return true;
  }

  const generationOf = (scope: string) => generations.get(scope) ?? 0;
  const raiseGeneration = (scope: string) => generations.set(scope, generationOf(scope) + 1);

  /** Runs queue operations of one scope strictly one after another. */
  function enqueue<T>(scope: string, operation: () => Promise<T>): Promise<T> {
    const previous = chains.get(scope) ?? Promise.resolve();
    const run = previous.then(operation);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    chains.set(scope, tail);
    void tail.then(() => {
      if (chains.get(scope) === tail) chains.delete(scope);
    });
    return run;
  }

  function setText(scope: string, text: string): void {
    if (!changeDraft(scope, { text })) return;
    unsaved.set(scope, text);
    keepUnsaved();
    store.queueSave([scope]);
  }

  /** Clears the queued message locally at once; resolves with whether the Bridge removed it. */
  function clearQueued(scope: string): Promise<boolean> {
    raiseGeneration(scope);
    changeDraft(scope, { queuedMessage: null });
    return enqueue(scope, async () => {
      let ok = false;
      try {
        ok = (await api.clearQueuedMessage(scope)).ok;
      } catch (error) {
        console.error('Failed to clear queued chat message:', error);
      }
      lastClearSucceeded.set(scope, ok);
      return ok;
    });
  }

  async function sendAppend(scope: string, message: unknown) {
    const generation = generationOf(scope);
    const reply = await api.appendQueuedMessage(scope, message);
    let body: unknown;
    try {
      body = await reply.json();
    } catch {
      body = null;
    }
    if (!reply.ok) {
      const error = isRecord(body) ? body.error : undefined;
      throw new ApiRequestError(extractErrorMessage(body) ?? `HTTP ${reply.status}`, {
        code: isRecord(error) && typeof error.code === 'string' ? error.code : undefined,
        status: reply.status,
      });
    }
    const queuedMessage = normalizeQueuedMessage(isRecord(body) ? body.queuedMessage : null);
    if (!queuedMessage) throw new Error('The server returned no queued message');
    return {
      queuedMessage,
      appended: isRecord(body) && body.appended === true,
      generationChanged: generationOf(scope) !== generation,
    };
  }

  async function appendQueued(scope: string, message: unknown): Promise<AppendResult> {
    const startedIn = store.epoch();
    for (;;) {
      const result = await enqueue(scope, () => sendAppend(scope, message));
      if (startedIn !== store.epoch()) return { queuedMessage: result.queuedMessage, appended: result.appended };
      if (result.generationChanged) {
        // A clear was issued meanwhile and reaches the Bridge after this append:
        // wait for it, and when it removed our message, send the message again.
        const cleared = await enqueue(scope, async () => lastClearSucceeded.get(scope) === true);
        if (startedIn !== store.epoch()) return { queuedMessage: result.queuedMessage, appended: result.appended };
        if (cleared) continue;
      }
      raiseGeneration(scope);
      changeDraft(scope, { queuedMessage: result.queuedMessage });
      return { queuedMessage: result.queuedMessage, appended: result.appended };
    }
  }

  async function load(): Promise<void> {
    const mark = store.beginLoad();
    await spillRead;
    const generationsAtStart = new Map(generations);
    let list: unknown;
    try {
      const reply = await api.drafts();
      if (!reply.ok) return;
      const body = (await reply.json()) as { drafts?: unknown } | null;
      list = body?.drafts;
    } catch (error) {
      console.error('Failed to load chat drafts:', error);
      return;
    }
    if (store.isStale(mark) || !Array.isArray(list)) return;

    const next: Drafts = new Map();
    for (const entry of list) {
      if (isRecord(entry) && typeof entry.scope === 'string' && entry.scope !== '') next.set(entry.scope, draftFrom(entry));
    }

    // Local changes made while the request was out, or before a reload and never saved, win over
    // the Bridge's older copy; the unsaved ones go to the Bridge now.
    const localTexts = store.changedSince(mark);
    const resave = [...unsaved.keys()].filter((scope) => !localTexts.has(scope));
    const touched = new Set([...localTexts, ...resave]);
    for (const [scope, generation] of generations) {
      if (generationsAtStart.get(scope) !== generation) touched.add(scope);
    }
    const drafts = store.get();
    for (const scope of touched) {
      const local = drafts.get(scope) ?? EMPTY;
      const remote = next.get(scope) ?? EMPTY;
      const queueChanged = generationsAtStart.get(scope) !== generations.get(scope);
      const merged: ChatDraft = {
        text: localTexts.has(scope) ? local.text : (unsaved.get(scope) ?? remote.text),
        queuedMessage: queueChanged ? local.queuedMessage : remote.queuedMessage,
      };
      if (merged.text === '' && !merged.queuedMessage) next.delete(scope);
      else next.set(scope, merged);
    }
    store.replace(next);
    if (resave.length) store.queueSave(resave);
  }

  function clear(): void {
    generations.clear();
    chains.clear();
    lastClearSucceeded.clear();
    unsaved.clear();
    keepUnsaved();
    spill.write(null);
    store.clear();
  }

  return {
    getDraftText: (scope: string) => store.get().get(scope)?.text ?? '',
    setDraftText: setText,
    getQueuedDraft: (scope: string) => normalizeQueuedMessage(store.get().get(scope)?.queuedMessage),
    appendQueuedDraft: appendQueued,
    clearQueuedDraft: clearQueued,
    subscribe: store.subscribe,
    load,
    clear,
  };
}

export type ChatDraftStore = ReturnType<typeof createChatDraftStore>;

// The page's one store, made on first use.
let pageStore: ChatDraftStore | null = null;
function page(): ChatDraftStore {
  pageStore ??= createChatDraftStore({ api: apiClient.user });
  return pageStore;
}

export const getDraftText = (scope: string): string => page().getDraftText(scope);
export const setDraftText = (scope: string, text: string): void => page().setDraftText(scope, text);
export const getQueuedDraft = (scope: string): QueuedMessage | null => page().getQueuedDraft(scope);
export const clearQueuedDraft = (scope: string): Promise<boolean> => page().clearQueuedDraft(scope);
export const appendQueuedDraft = (scope: string, message: unknown): Promise<AppendResult> => page().appendQueuedDraft(scope, message);
export const subscribeDrafts = (listener: () => void): (() => void) => page().subscribe(listener);
export const loadChatDrafts = (): Promise<void> => page().load();
export const clearChatDrafts = (): void => page().clear();

export const chatDraftStore = {
  getDraftText,
  setDraftText,
  getQueuedDraft,
  appendQueuedDraft,
  clearQueuedDraft,
  subscribe: subscribeDrafts,
  load: loadChatDrafts,
  clear: clearChatDrafts,
};
