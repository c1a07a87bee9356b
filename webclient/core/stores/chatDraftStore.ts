/**
 * Unsent composer text and the one queued message per draft scope (a session
 * id, or "project:<id>" before a project's first session), synced with the
 * Bridge, mirrored in local storage and followed across the browser's tabs.
 */
import { apiClient } from '../api/apiClient';
import { ApiRequestError, extractErrorMessage } from '../api/http';
import { createSyncedStore, pageSyncedStoreDeps, type SyncedStoreDeps } from './createSyncedStore';
import { isRecord, warnDropped } from './draftRecords';
import { indexedDbDraftSpill, type DraftSpill } from './draftSpill';
import { broadcastDraftTabs, type DraftTabMessage, type DraftTabs } from './draftTabs';
import { createUnsavedTexts } from './unsavedDrafts';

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

/** The mirror as stored; one the page cannot read is dropped. */
function readMirror(storage: Storage | null): Drafts {
  const map: Drafts = new Map();
  let raw: string | null;
  try {
    raw = storage?.getItem(CHAT_DRAFTS_STORAGE_KEY) ?? null;
  } catch {
    return map;
  }
  if (raw === null) return map;
  try {
    const stored: unknown = JSON.parse(raw);
    if (!isRecord(stored)) throw new TypeError('not a record of drafts');
    for (const [scope, value] of Object.entries(stored)) if (isRecord(value)) map.set(scope, draftFrom(value));
  } catch (error) {
    warnDropped('local storage', 'unreadable', error);
    try {
      storage?.removeItem(CHAT_DRAFTS_STORAGE_KEY);
    } catch {
      // nothing to remove
    }
  }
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
  /** The browser's other tabs, whose drafts this store follows; none unless given. */
  tabs?: DraftTabs | null;
}

const newTabId = () => (typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : Math.random().toString(36).slice(2));

export function createChatDraftStore({ api, synced, spill = indexedDbDraftSpill(), tabs = null }: ChatDraftStoreDeps) {
  const deps = synced ?? pageSyncedStoreDeps();
  const storage = () => deps.storage();
  const kept = createUnsavedTexts(storage, spill);
  // Texts not yet on the Bridge: a load keeps them over its older copy. `mine` when this tab is to
  // save them (typed here, or before a reload); another tab's are saved by that tab.
  const unsaved = new Map<string, { text: string; mine: boolean }>();
  const initial = readMirror(storage());
  for (const [scope, text] of kept.stored) {
    unsaved.set(scope, { text, mine: true });
    const draft = { ...(initial.get(scope) ?? EMPTY), text };
    if (draft.text === '' && !draft.queuedMessage) initial.delete(scope);
    else initial.set(scope, draft);
  }
  // The mirror is written here rather than by the synced store: what cannot be kept is left out of it.
  const store = createSyncedStore<Drafts>(
    {
      storageKey: CHAT_DRAFTS_STORAGE_KEY,
      changedEvent: CHAT_DRAFTS_CHANGED_EVENT,
      saveDelayMs: DRAFT_SAVE_DELAY_MS,
      parse: () => initial,
      serialize: (drafts) => Object.fromEntries(drafts),
      empty: () => new Map(),
      save(scopes, drafts) {
        for (const scope of scopes) {
          const text = drafts.get(scope)?.text ?? '';
          api.saveDraft(scope, { text }).then(
            (reply) => (!(reply instanceof Response) || reply.ok ? saved(scope, text) : refused(scope, text)),
            (error: unknown) => {
              console.error('Failed to save chat draft:', error);
              refused(scope, text);
            },
          );
        }
      },
    },
    { ...deps, storage: () => null },
  );
  const generations = new Map<string, number>();
  const chains = new Map<string, Promise<void>>();
  const lastClearSucceeded = new Map<string, boolean>();
  // Which version of each scope's text this tab shows, and whether this tab made it: a change the
  // other tabs may not have seen yet.
  const tab = newTabId();
  let versionCount = 0;
  const versions = new Map<string, { version: string; own: boolean }>();
  /** Scopes whose latest text nothing here could keep (local storage and the page's database full). */
  const notKept = new Set<string>();
  /** Another tab's text of a scope, changed at the same time as this tab's own. */
  const elsewhere = new Map<string, { text: string; version: string }>();

  const textOf = (scope: string) => store.get().get(scope)?.text ?? '';
  const notify = () => store.replace(store.get());

  const writeMirror = () => {
    const local = storage();
    if (!local) return;
    const drafts = store.get();
    try {
      local.setItem(CHAT_DRAFTS_STORAGE_KEY, JSON.stringify(Object.fromEntries(notKept.size ? [...drafts].filter(([scope]) => !notKept.has(scope)) : drafts)));
    } catch {
      // Full: the page works from memory, and an older mirror may not outlive the newer texts.
      try {
        local.removeItem(CHAT_DRAFTS_STORAGE_KEY);
      } catch {
        // nothing to remove
      }
    }
  };

  const replace = (drafts: Drafts, mirror = true) => {
    store.replace(drafts);
    if (mirror) writeMirror();
  };

  function changeDraft(scope: string, patch: Partial<ChatDraft>, mirror = true): boolean {
    const drafts = store.get();
    const current = drafts.get(scope) ?? EMPTY;
    const next: ChatDraft = { ...current, ...patch };
    if (next.text === current.text && next.queuedMessage === current.queuedMessage) return false;
    const map = new Map(drafts);
    if (next.text === '' && !next.queuedMessage) map.delete(scope);
    else map.set(scope, next);
    replace(map, mirror);
    return true;
  }

  // What the page's database held when the page loaded: shown at once, and kept over the Bridge's copy by a load.
  const startedIn = store.epoch();
  const spillRead = kept.spilled.then((texts) => {
    if (startedIn !== store.epoch()) return;
    const drafts = new Map(store.get());
    let changed = false;
    for (const [scope, text] of texts) {
      // Typed here since, or told by another tab: newer than what the page kept.
      if (unsaved.has(scope)) continue;
      unsaved.set(scope, { text, mine: true });
      const current = drafts.get(scope) ?? EMPTY;
      if (current.text === text) continue;
      drafts.set(scope, { ...current, text });
      changed = true;
    }
    // Not mirrored: local storage could not hold these.
    if (changed) replace(drafts, false);
  });

  /** Keeps the text across a reload; when nothing can, no older copy of the scope may pass for it. */
  function keepText(scope: string, text: string): void {
    kept.keep(scope, text, (ok) => {
      if (textOf(scope) !== text) return;
      if (ok) {
        if (notKept.delete(scope)) notify();
        return;
      }
      if (notKept.has(scope)) return;
      notKept.add(scope);
      kept.forget(scope);
      writeMirror();
      notify();
      // The Bridge may still take it: asked now rather than after the pause, in case the page goes.
      void store.flushNow();
    });
  }

  function saved(scope: string, text: string): void {
    const entry = unsaved.get(scope);
    if (entry?.text === text) {
      unsaved.delete(scope);
      if (entry.mine) {
        kept.forget(scope);
        tabs?.post({ type: 'saved', scope, text });
      }
    }
    if (notKept.has(scope) && textOf(scope) === text) {
      notKept.delete(scope);
      writeMirror();
      notify();
    }
  }

  /** The Bridge did not take a text nothing here could keep: its older copy may not come back as if it were this one. */
  function refused(scope: string, text: string): void {
    if (text === '' || !notKept.has(scope) || textOf(scope) !== text) return;
    api.saveDraft(scope, { text: '' }).catch((error: unknown) => console.error('Failed to save chat draft:', error));
  }

  /** Another tab's change: followed when it was made from the text shown here, or this tab changed nothing since. */
  function follow(message: DraftTabMessage): void {
    const { scope, text } = message;
    if (message.type === 'saved') {
      if (unsaved.get(scope)?.text === text) unsaved.delete(scope);
      return;
    }
    const shown = versions.get(scope);
    if (text !== textOf(scope) && shown?.own && shown.version !== message.base) {
      // Both tabs changed it at once: this one keeps its own text, and offers the other.
      elsewhere.set(scope, { text, version: message.version });
      notify();
      return;
    }
    versions.set(scope, { version: message.version, own: false });
    elsewhere.delete(scope);
    notKept.delete(scope);
    unsaved.set(scope, { text, mine: false });
    // That tab mirrored and keeps it.
    if (!changeDraft(scope, { text }, false)) notify();
  }
  tabs?.listen(follow);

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
    const base = versions.get(scope)?.version ?? null;
    const version = `${tab}.${(versionCount += 1)}`;
    versions.set(scope, { version, own: true });
    unsaved.set(scope, { text, mine: true });
    keepText(scope, text);
    tabs?.post({ type: 'text', scope, text, version, base });
    store.queueSave([scope]);
  }

  /** Shows the other tab's text instead of this one's, and tells that tab, which stops offering this one's. */
  function takeOtherText(scope: string): void {
    const other = elsewhere.get(scope);
    if (!other) return;
    elsewhere.delete(scope);
    notKept.delete(scope);
    versions.set(scope, { version: other.version, own: false });
    unsaved.set(scope, { text: other.text, mine: false });
    tabs?.post({ type: 'text', scope, text: other.text, version: other.version, base: other.version });
    if (!changeDraft(scope, { text: other.text })) notify();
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

    // Local changes made while the request was out, and texts not yet on the Bridge (typed before a
    // reload, or in another tab), win over the Bridge's older copy; this tab's own go to the Bridge now.
    const localTexts = store.changedSince(mark);
    const resave = [...unsaved].filter(([scope, entry]) => entry.mine && !localTexts.has(scope)).map(([scope]) => scope);
    const touched = new Set([...localTexts, ...unsaved.keys()]);
    for (const [scope, generation] of generations) {
      if (generationsAtStart.get(scope) !== generation) touched.add(scope);
    }
    const drafts = store.get();
    for (const scope of touched) {
      const local = drafts.get(scope) ?? EMPTY;
      const remote = next.get(scope) ?? EMPTY;
      const queueChanged = generationsAtStart.get(scope) !== generations.get(scope);
      const merged: ChatDraft = {
        text: localTexts.has(scope) ? local.text : (unsaved.get(scope)?.text ?? remote.text),
        queuedMessage: queueChanged ? local.queuedMessage : remote.queuedMessage,
      };
      if (merged.text === '' && !merged.queuedMessage) next.delete(scope);
      else next.set(scope, merged);
    }
    // A text the Bridge changed is nobody's here: the next change of another tab is followed.
    for (const [scope, shown] of versions) if ((next.get(scope)?.text ?? '') !== (drafts.get(scope)?.text ?? '')) shown.own = false;
    replace(next);
    if (resave.length) store.queueSave(resave);
  }

  function clear(): void {
    generations.clear();
    chains.clear();
    lastClearSucceeded.clear();
    unsaved.clear();
    versions.clear();
    notKept.clear();
    elsewhere.clear();
    kept.clear();
    store.clear();
    try {
      storage()?.removeItem(CHAT_DRAFTS_STORAGE_KEY);
    } catch {
      // nothing to remove
    }
  }

  return {
    getDraftText: textOf,
    setDraftText: setText,
    getQueuedDraft: (scope: string) => normalizeQueuedMessage(store.get().get(scope)?.queuedMessage),
    appendQueuedDraft: appendQueued,
    clearQueuedDraft: clearQueued,
    /** False while the scope's latest text is kept nowhere: a reload would lose it. */
    isDraftKept: (scope: string) => !notKept.has(scope),
    /** Another tab's text of the scope, changed at the same time as this tab's; null when none. */
    getOtherTabText: (scope: string) => elsewhere.get(scope)?.text ?? null,
    takeOtherTabText: takeOtherText,
    dismissOtherTabText: (scope: string) => {
      if (elsewhere.delete(scope)) notify();
    },
    subscribe: store.subscribe,
    load,
    clear,
  };
}

export type ChatDraftStore = ReturnType<typeof createChatDraftStore>;

// The page's one store, made on first use.
let pageStore: ChatDraftStore | null = null;
function page(): ChatDraftStore {
  pageStore ??= createChatDraftStore({ api: apiClient.user, tabs: broadcastDraftTabs() });
  return pageStore;
}

export const getDraftText = (scope: string): string => page().getDraftText(scope);
export const setDraftText = (scope: string, text: string): void => page().setDraftText(scope, text);
export const getQueuedDraft = (scope: string): QueuedMessage | null => page().getQueuedDraft(scope);
export const clearQueuedDraft = (scope: string): Promise<boolean> => page().clearQueuedDraft(scope);
export const appendQueuedDraft = (scope: string, message: unknown): Promise<AppendResult> => page().appendQueuedDraft(scope, message);
export const isDraftKept = (scope: string): boolean => page().isDraftKept(scope);
export const getOtherTabText = (scope: string): string | null => page().getOtherTabText(scope);
export const takeOtherTabText = (scope: string): void => page().takeOtherTabText(scope);
export const dismissOtherTabText = (scope: string): void => page().dismissOtherTabText(scope);
export const subscribeDrafts = (listener: () => void): (() => void) => page().subscribe(listener);
export const loadChatDrafts = (): Promise<void> => page().load();
export const clearChatDrafts = (): void => page().clear();

export const chatDraftStore = {
  getDraftText,
  setDraftText,
  getQueuedDraft,
  appendQueuedDraft,
  clearQueuedDraft,
  isDraftKept,
  getOtherTabText,
  takeOtherTabText,
  dismissOtherTabText,
  subscribe: subscribeDrafts,
  load: loadChatDrafts,
  clear: clearChatDrafts,
};
