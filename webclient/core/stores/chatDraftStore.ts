/**
 * Unsent composer text and the one queued message per draft scope (a session
 * id, or "project:<id>" before a project's first session), synced with the
 * Bridge, mirrored in local storage and followed across the browser's tabs.
 *
 * A draft can be changed in two places at once (two tabs, a phone and a laptop, two people on one
 * account). A box never takes up another writer's keys while it is typed in, and a save never
 * writes over a text on the Bridge that this page has not seen: the text that does not go into the
 * box is set aside beside the draft, across reloads, for the person to take back.
 */
import { apiClient } from '../api/apiClient';
import { createSyncedStore, pageSyncedStoreDeps, type SyncedStoreDeps } from './createSyncedStore';
import { createDraftAsides, type OtherDraft } from './draftAsides';
import { mayReplace } from './draftCheck';
import { createDraftQueue, normalizeQueuedMessage, type AppendResult, type QueuedMessage } from './draftQueue';
import { isRecord, warnDropped } from './draftRecords';
import { createDraftSaveProblems, problemOf, type DraftSaveProblem } from './draftSaveProblems';
import { indexedDbDraftSpill, type DraftSpill } from './draftSpill';
import { broadcastDraftTabs, type DraftTabMessage, type DraftTabs } from './draftTabs';
import { createUnsavedTexts } from './unsavedDrafts';

export { normalizeQueuedMessage, type AppendResult, type DraftSaveProblem, type OtherDraft, type QueuedMessage };

export interface ChatDraft {
  text: string;
  /** As stored; read it through `getQueuedDraft` for the normalised form. */
  queuedMessage: Record<string, unknown> | null;
}

export const CHAT_DRAFTS_STORAGE_KEY = 'chat-drafts';
export const CHAT_DRAFTS_CHANGED_EVENT = 'chat-drafts:changed';
export const DRAFT_SAVE_DELAY_MS = 1000;
/**
 * How long a box in a page in front goes untyped in before it takes up another tab's change of its
 * draft: a person typing leaves shorter gaps, so keys typed in two tabs at once never mix. A page
 * behind another tab or window takes it up at once, and one brought to the front before its first key.
 */
export const DRAFT_FOLLOW_QUIET_MS = 1000;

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

/** The Bridge's drafts from the list it answers with; entries without a scope are skipped. */
function draftsOf(list: unknown[]): Drafts {
  const drafts: Drafts = new Map();
  for (const entry of list) {
    if (isRecord(entry) && typeof entry.scope === 'string' && entry.scope !== '') drafts.set(entry.scope, draftFrom(entry));
  }
  return drafts;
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
  /** Where texts set aside that are too large for local storage are kept; a database of the page's own by default. */
  asideSpill?: DraftSpill;
  /** The browser's other tabs, whose drafts this store follows; none unless given. */
  tabs?: DraftTabs | null;
}

const newTabId = () => (typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : Math.random().toString(36).slice(2));

export function createChatDraftStore({ api, synced, spill = indexedDbDraftSpill(), asideSpill, tabs = null }: ChatDraftStoreDeps) {
  const deps = synced ?? pageSyncedStoreDeps();
  const storage = () => deps.storage();
  const kept = createUnsavedTexts(storage, spill);
  const asides = createDraftAsides(storage, asideSpill);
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
      save: (scopes) => saveChecked(scopes),
    },
    { ...deps, storage: () => null },
  );
  const queue = createDraftQueue({ api, epoch: store.epoch, show: (scope, message) => void changeDraft(scope, { queuedMessage: message }) });
  // Which version of each scope's text this tab shows, and whether this tab made it: a change the
  // other tabs may not have seen yet.
  const tab = newTabId();
  let versionCount = 0;
  const versions = new Map<string, { version: string; own: boolean }>();
  /** Scopes whose latest text nothing here could keep (local storage and the page's database full). */
  const notKept = new Set<string>();
  /** Per scope, the Bridge's text as this tab last saw it: a save replaces only that. */
  const seen = new Map<string, string>();
  /** Per scope, the fingerprint of the Bridge's text an unsaved text from before the page loaded was typed over. */
  const bases = new Map(kept.bases);
  /** Per scope, the Bridge's text that held this tab's save back: set aside until the person chooses. */
  const heldBack = new Map<string, string>();
  /** Per scope, another tab's change made from the text here, waiting until this box is not typed in. */
  const held = new Map<string, { text: string; version: string; timer: unknown }>();
  /** Scopes whose latest text the Bridge refused, or whose save failed: kept in this browser only. */
  const notSaved = createDraftSaveProblems();

  const textOf = (scope: string) => store.get().get(scope)?.text ?? '';
  /** The scope's latest text here: another tab's change this box waits to take up, else the box's. */
  const latestText = (scope: string) => held.get(scope)?.text ?? textOf(scope);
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
    // Sent or emptied: nothing is left that the Bridge lacks.
    if (next.text === '') notSaved.forget(scope);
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
  void asides.spilled.then((brought) => {
    if (brought && startedIn === store.epoch()) notify();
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

  /** The text in the box is this tab's to save: kept across a reload, with the Bridge's text it replaces. */
  function ownText(scope: string, text: string): void {
    unsaved.set(scope, { text, mine: true });
    const last = seen.get(scope);
    if (last !== undefined) kept.keepBase(scope, last);
    keepText(scope, text);
    store.queueSave([scope]);
  }

  /**
   * Saves the scopes' texts, each only over the text this tab last saw on the Bridge, read just
   * before (the Bridge keeps no version to ask for). A text there that this tab has not seen is
   * never written over: it is set aside beside the draft, and this tab's text waits, kept here,
   * until the person takes one or puts the other away.
   */
  async function saveChecked(dirty: string[]): Promise<void> {
    // A text the Bridge refused goes again only once the refusal may no longer hold.
    const scopes = dirty.filter((scope) => notSaved.maySend(scope, textOf(scope)));
    if (scopes.length === 0) return;
    const asked = store.epoch();
    let there: Drafts;
    try {
      const reply = await api.drafts();
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      const body = (await reply.json()) as { drafts?: unknown } | null;
      if (!Array.isArray(body?.drafts)) throw new Error('The reply holds no drafts');
      there = draftsOf(body.drafts);
    } catch (error) {
      // Nothing is written blind: the texts stay kept here, and the next load saves them.
      console.error('Failed to save chat draft:', error);
      if (asked === store.epoch()) for (const scope of scopes) notTaken(scope, textOf(scope), 'failed');
      return;
    }
    if (asked !== store.epoch()) return;
    for (const scope of scopes) {
      const text = textOf(scope);
      const current = there.get(scope)?.text ?? '';
      if (current === text) saved(scope, text);
      else if (mayReplace({ current, text, seen: seen.get(scope), base: bases.get(scope) })) put(scope, text);
      else holdBack(scope, current);
    }
  }

  function put(scope: string, text: string): void {
    const asked = store.epoch();
    api.saveDraft(scope, { text }).then(
      async (reply) => {
        if (!(reply instanceof Response) || reply.ok) return saved(scope, text);
        const problem = await problemOf(reply);
        if (asked === store.epoch()) notTaken(scope, text, problem);
      },
      (error: unknown) => {
        console.error('Failed to save chat draft:', error);
        if (asked === store.epoch()) notTaken(scope, text, 'failed');
      },
    );
  }

  function holdBack(scope: string, current: string): void {
    heldBack.set(scope, current);
    setAside(scope, current);
  }

  /** Sets a text aside for the person to take back, in every tab of this browser. */
  function setAside(scope: string, text: string): void {
    if (!asides.put(scope, text, null)) return;
    tabs?.post({ type: 'aside', scope, text });
    notify();
  }

  function saved(scope: string, text: string): void {
    seen.set(scope, text);
    heldBack.delete(scope);
    bases.delete(scope);
    tabs?.post({ type: 'saved', scope, text });
    const entry = unsaved.get(scope);
    if (entry?.text === text) {
      unsaved.delete(scope);
      if (entry.mine) kept.forget(scope, text);
    }
    // What the Bridge now holds needs no copy aside, and nothing to say of the box's text.
    let changed = asides.removeText(scope, text);
    if (latestText(scope) === text && notSaved.forget(scope)) changed = true;
    if (notKept.has(scope) && textOf(scope) === text) {
      notKept.delete(scope);
      writeMirror();
      changed = true;
    }
    if (changed) notify();
  }

  /** A save of `text` did not reach the Bridge: kept in this browser only, as every tab of it says. */
  function notTaken(scope: string, text: string, problem: DraftSaveProblem): void {
    dropOlderCopy(scope, text);
    if (!notSaved.note(scope, problem, text, latestText(scope))) return;
    tabs?.post({ type: 'notSaved', scope, text, problem });
    notify();
  }

  /** The Bridge did not take a text nothing here could keep: its older copy may not come back as if it were this one. */
  function dropOlderCopy(scope: string, text: string): void {
    if (text === '' || !notKept.has(scope) || textOf(scope) !== text) return;
    api.saveDraft(scope, { text: '' }).catch((error: unknown) => console.error('Failed to save chat draft:', error));
  }

  function stopHolding(scope: string): void {
    const waiting = held.get(scope);
    if (!waiting) return;
    deps.clearTimer(waiting.timer);
    held.delete(scope);
  }

  /** Another tab's change made from the text here: taken up once this box has not been typed in for a while. */
  function hold(scope: string, text: string, version: string): void {
    stopHolding(scope);
    held.set(scope, { text, version, timer: deps.setTimer(() => takeUp(scope), DRAFT_FOLLOW_QUIET_MS) });
    if (deps.inFront?.() === false) takeUp(scope);
  }

  function takeUp(scope: string): void {
    const waiting = held.get(scope);
    if (!waiting) return;
    stopHolding(scope);
    versions.set(scope, { version: waiting.version, own: false });
    notKept.delete(scope);
    // That tab mirrored and keeps it.
    if (!changeDraft(scope, { text: waiting.text }, false)) notify();
  }

  /** Another tab's message: followed when made from the text shown here, else its text is set aside. */
  function follow(message: DraftTabMessage): void {
    const { scope, text } = message;
    if (message.type === 'saved') {
      seen.set(scope, text);
      if (unsaved.get(scope)?.text === text) unsaved.delete(scope);
      if (latestText(scope) === text && notSaved.forget(scope)) notify();
      return;
    }
    if (message.type === 'notSaved') {
      if (notSaved.note(scope, message.problem, text, latestText(scope))) notify();
      return;
    }
    if (message.type === 'dropped') {
      if (asides.removeText(scope, text)) notify();
      return;
    }
    if (message.type === 'aside') {
      if (asides.put(scope, text, null)) notify();
      return;
    }
    if (text === textOf(scope)) {
      // Both show the same text again (one tab took the other's): nothing is offered between them.
      stopHolding(scope);
      versions.set(scope, { version: message.version, own: false });
      for (const aside of asides.of(scope)) if (aside.line !== null) asides.remove(scope, aside);
      notKept.delete(scope);
      unsaved.set(scope, { text, mine: false });
      notify();
      return;
    }
    // That tab types on in its own text, which this one keeps offering.
    const line = message.base === null ? undefined : asides.of(scope).find((aside) => aside.line === message.base);
    if (line) {
      asides.remove(scope, line);
      asides.put(scope, text, message.version);
      notify();
      return;
    }
    const shown = versions.get(scope);
    const goesOn = !shown?.own || shown.version === message.base || held.get(scope)?.version === message.base;
    if (!goesOn) {
      // Both tabs changed it at once: this one keeps its own text, and offers the other.
      stopHolding(scope);
      asides.put(scope, text, message.version);
      notify();
      return;
    }
    unsaved.set(scope, { text, mine: false });
    hold(scope, text, message.version);
  }
  tabs?.listen(follow);
  // Brought to the front: nothing is typed here yet, so the changes held go in before the first key.
  if (tabs) deps.whenInFront?.(() => [...held.keys()].forEach(takeUp));

  function setText(scope: string, text: string): void {
    if (text === textOf(scope)) return;
    // Typed in while another tab went on from the same text: both texts are kept, one in each box.
    const waiting = held.get(scope);
    if (waiting) {
      stopHolding(scope);
      asides.put(scope, waiting.text, waiting.version);
    }
    changeDraft(scope, { text });
    const base = versions.get(scope)?.version ?? null;
    const version = `${tab}.${(versionCount += 1)}`;
    versions.set(scope, { version, own: true });
    tabs?.post({ type: 'text', scope, text, version, base });
    ownText(scope, text);
  }

  /** Puts the offered text in the box instead of the one there. */
  function takeOther(scope: string): void {
    const other = asides.offered(scope, textOf(scope));
    if (!other) return;
    const shown = textOf(scope);
    asides.remove(scope, other);
    tabs?.post({ type: 'dropped', scope, text: other.text });
    notKept.delete(scope);
    if (other.line === null) {
      // The text the box held stays a click away, so a wrong click loses nothing.
      setAside(scope, shown);
      setText(scope, other.text);
      return;
    }
    // That tab's text: both show it now, and that tab stops offering this one's.
    stopHolding(scope);
    versions.set(scope, { version: other.line, own: false });
    tabs?.post({ type: 'text', scope, text: other.text, version: other.line, base: other.line });
    if (!changeDraft(scope, { text: other.text })) notify();
    ownText(scope, other.text);
  }

  /** Puts the offered text away: the text in the box stays, and a save that text held back goes out. */
  function dismissOther(scope: string): void {
    const other = asides.offered(scope, textOf(scope));
    if (!other) return;
    asides.remove(scope, other);
    tabs?.post({ type: 'dropped', scope, text: other.text });
    if (heldBack.get(scope) === other.text) {
      heldBack.delete(scope);
      seen.set(scope, other.text);
      if (unsaved.get(scope)?.mine) ownText(scope, textOf(scope));
    }
    notify();
  }

  async function load(): Promise<void> {
    const mark = store.beginLoad();
    await spillRead;
    const generationsAtStart = queue.generations();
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

    const next = draftsOf(list);
    const bridge = new Map([...next].map(([scope, draft]) => [scope, draft.text]));

    // Local changes made while the request was out, and texts not yet on the Bridge (typed before a
    // reload, or in another tab), win over the Bridge's older copy; this tab's own go to the Bridge now.
    const localTexts = store.changedSince(mark);
    const resave = [...unsaved].filter(([scope, entry]) => entry.mine && !localTexts.has(scope)).map(([scope]) => scope);
    const touched = new Set([...localTexts, ...unsaved.keys()]);
    const generationsNow = queue.generations();
    for (const [scope, generation] of generationsNow) {
      if (generationsAtStart.get(scope) !== generation) touched.add(scope);
    }
    const drafts = store.get();
    for (const scope of touched) {
      const local = drafts.get(scope) ?? EMPTY;
      const remote = next.get(scope) ?? EMPTY;
      const queueChanged = generationsAtStart.get(scope) !== generationsNow.get(scope);
      const merged: ChatDraft = {
        text: localTexts.has(scope) ? local.text : (unsaved.get(scope)?.text ?? remote.text),
        queuedMessage: queueChanged ? local.queuedMessage : remote.queuedMessage,
      };
      if (merged.text === '' && !merged.queuedMessage) next.delete(scope);
      else next.set(scope, merged);
    }
    // What this tab now knows the Bridge to hold, where the box shows it; a text changed here keeps
    // the Bridge's text it was typed over.
    for (const scope of new Set([...bridge.keys(), ...seen.keys()])) if (!touched.has(scope)) seen.set(scope, bridge.get(scope) ?? '');
    // A text set aside that the Bridge holds and the box shows is kept enough.
    for (const scope of asides.scopes()) {
      const shown = next.get(scope)?.text ?? '';
      if (bridge.get(scope) === shown) asides.removeText(scope, shown);
    }
    // Nor is the box's text kept here only once the Bridge holds it.
    for (const scope of notSaved.scopes()) if ((bridge.get(scope) ?? '') === (next.get(scope)?.text ?? '')) notSaved.forget(scope);
    // A text the Bridge changed is nobody's here: the next change of another tab is followed.
    for (const [scope, shown] of versions) if ((next.get(scope)?.text ?? '') !== (drafts.get(scope)?.text ?? '')) shown.own = false;
    // Another tab's change this one was waiting to take up is in the box now.
    for (const [scope, waiting] of [...held]) {
      if ((next.get(scope)?.text ?? '') !== waiting.text) continue;
      stopHolding(scope);
      versions.set(scope, { version: waiting.version, own: false });
    }
    replace(next);
    if (resave.length) store.queueSave(resave);
  }

  function clear(): void {
    queue.reset();
    for (const scope of [...held.keys()]) stopHolding(scope);
    unsaved.clear();
    versions.clear();
    notKept.clear();
    notSaved.clear();
    seen.clear();
    bases.clear();
    heldBack.clear();
    asides.clear();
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
    appendQueuedDraft: queue.append,
    clearQueuedDraft: queue.clear,
    /** False while the scope's latest text is kept nowhere: a reload would lose it. */
    isDraftKept: (scope: string) => !notKept.has(scope),
    /** Why the Bridge does not hold the scope's text, which is then kept in this browser only; null when nothing is known against it. */
    getDraftSaveProblem: (scope: string): DraftSaveProblem | null => notSaved.of(scope),
    /** The text offered beside the scope's draft (the other side of a change made in two places at once); null when none. */
    getOtherDraft: (scope: string): OtherDraft | null => asides.offered(scope, textOf(scope)),
    takeOtherDraft: takeOther,
    dismissOtherDraft: dismissOther,
    subscribe: store.subscribe,
    /** From now on, saves waiting texts as soon as the page is hidden (they stay kept here either way); returns the remover. */
    flushWhenHidden: store.flushWhenHidden,
    load,
    clear,
  };
}

export type ChatDraftStore = ReturnType<typeof createChatDraftStore>;

// The page's one store, made on first use.
let pageStore: ChatDraftStore | null = null;
function page(): ChatDraftStore {
  if (!pageStore) {
    pageStore = createChatDraftStore({ api: apiClient.user, tabs: broadcastDraftTabs() });
    pageStore.flushWhenHidden();
  }
  return pageStore;
}

export const getDraftText = (scope: string): string => page().getDraftText(scope);
export const setDraftText = (scope: string, text: string): void => page().setDraftText(scope, text);
export const getQueuedDraft = (scope: string): QueuedMessage | null => page().getQueuedDraft(scope);
export const clearQueuedDraft = (scope: string): Promise<boolean> => page().clearQueuedDraft(scope);
export const appendQueuedDraft = (scope: string, message: unknown): Promise<AppendResult> => page().appendQueuedDraft(scope, message);
export const isDraftKept = (scope: string): boolean => page().isDraftKept(scope);
export const getDraftSaveProblem = (scope: string): DraftSaveProblem | null => page().getDraftSaveProblem(scope);
export const getOtherDraft = (scope: string): OtherDraft | null => page().getOtherDraft(scope);
export const takeOtherDraft = (scope: string): void => page().takeOtherDraft(scope);
export const dismissOtherDraft = (scope: string): void => page().dismissOtherDraft(scope);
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
  getDraftSaveProblem,
  getOtherDraft,
  takeOtherDraft,
  dismissOtherDraft,
  subscribe: subscribeDrafts,
  load: loadChatDrafts,
  clear: clearChatDrafts,
};
