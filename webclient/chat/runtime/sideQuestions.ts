/**
 * Side questions: questions asked beside a running session that the session never sees. The store
 * holds each session's list (oldest first, replaced on every change); `mergeSideQuestions` places
 * their question and answer entries in time among the normaliser's entries.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChatSideQuestionRequest, SideQuestion, SideQuestionEvent } from '../../../protocol';
import type { DisplayMessage } from './displayMessage';
import { makeClientId } from './localRow';
import { timeOf } from './timeValue';

/**
 * Returned for every session without a list. It is one frozen object, so repeated reads give the
 * same reference and no reader can add to it.
 */
const EMPTY: readonly SideQuestion[] = Object.freeze([]);

/**
 * A time that `timeOf` reads as null counts as 0 here. Equal times compare as 0, and the stable
 * sort then keeps their existing order.
 */
const byCreatedAt = (a: SideQuestion, b: SideQuestion) => (timeOf(a.createdAt) ?? 0) - (timeOf(b.createdAt) ?? 0);

export interface SideQuestionStore {
  replaceForSession(sessionId: string, list: readonly SideQuestion[]): void;
  begin(question: { id: string; sessionId: string; question: string; createdAt: string }): void;
  applyEvent(event: Partial<SideQuestionEvent> & { sessionId?: string }): void;
  remove(sessionId: string, id: string): void;
  forSession(sessionId: string | null | undefined): readonly SideQuestion[];
  subscribe(listener: () => void): () => void;
}

export function createSideQuestionStore(): SideQuestionStore {
  const lists = new Map<string, readonly SideQuestion[]>();
  const listeners = new Set<() => void>();
  // Iterates over a copy, so a listener that subscribes or unsubscribes during a round does not
  // change who is called in that round.
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  // Every change to `lists` goes through here, so no change can miss its notification. Callers
  // must pass a new array, because readers detect a change by reference.
  const set = (sessionId: string, list: readonly SideQuestion[]) => {
    // An emptied session reads as the shared empty list again, so readers can compare by identity.
    if (list.length) lists.set(sessionId, list);
    else lists.delete(sessionId);
    notify();
  };
  const forSession = (sessionId: string | null | undefined) => (sessionId ? (lists.get(sessionId) ?? EMPTY) : EMPTY);
  // A known id is replaced at its present position, without sorting again; only a new record is
  // added and sorted in. The sort works on a fresh array, so lists handed out earlier stay as they
  // were.
  const upsert = (record: SideQuestion) => {
    const list = forSession(record.sessionId);
    const at = list.findIndex((q) => q.id === record.id);
    if (at >= 0) set(record.sessionId, list.map((q, i) => (i === at ? record : q)));
    else set(record.sessionId, [...list, record].sort(byCreatedAt));
  };
  // An unknown id returns before `set`, so a late delta for a removed question neither brings it
  // back nor wakes the listeners.
  const update = (sessionId: string, id: string, change: (q: SideQuestion) => SideQuestion) => {
    const list = forSession(sessionId);
    if (!list.some((q) => q.id === id)) return;
    set(sessionId, list.map((q) => (q.id === id ? change(q) : q)));
  };

  return {
    // The given list wins for each id it contains, even if the local copy is still running. A
    // running question it lacks is kept, as the list may predate it; a finished one it lacks is
    // dropped.
    replaceForSession(sessionId, list) {
      const incoming = new Set(list.map((q) => q.id));
      const stillRunning = forSession(sessionId).filter((q) => q.status === 'running' && !incoming.has(q.id));
      set(sessionId, [...list, ...stillRunning].sort(byCreatedAt));
    },
    begin({ id, sessionId, question, createdAt }) {
      upsert({ id, sessionId, question, createdAt, answer: '', status: 'running', error: null, model: null, finishedAt: null });
    },
    // The order of the branches matters: a dismissal or a delta is handled before any attached
    // record is looked at. The dismissal goes through `this.remove`, so this must be called as a
    // method of the store and not detached from it.
    applyEvent(event) {
      const sessionId = event.sideQuestion?.sessionId || event.sessionId;
      const id = event.sideQuestionId || event.sideQuestion?.id;
      if (event.phase === 'dismissed') {
        if (sessionId && id) this.remove(sessionId, id);
        return;
      }
      if (event.phase === 'delta') {
        if (sessionId && id) update(sessionId, id, (q) => ({ ...q, answer: `${q.answer ?? ''}${event.text ?? ''}` }));
        return;
      }
      // The record replaces the question whole, so text gathered from deltas gives way to the
      // record's own answer: `Because` becomes `Because.` if the record says so.
      if (event.sideQuestion) {
        if (sessionId) upsert({ ...event.sideQuestion, sessionId });
        return;
      }
      // Without a record, `started` and `done` carry nothing to store. Whatever phase is left at
      // this point is taken as a failure, and the answer gathered so far is kept.
      if (event.phase === 'started' || event.phase === 'done' || !sessionId || !id) return;
      update(sessionId, id, (q) => ({ ...q, status: 'error', error: event.error ?? null }));
    },
    remove(sessionId, id) {
      const list = forSession(sessionId);
      // Removing an unknown id is a quiet no-op, so a dismissal that arrives both as a response
      // and as an event notifies once.
      if (!list.some((q) => q.id === id)) return;
      set(sessionId, list.filter((q) => q.id !== id));
    },
    forSession,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const SIDE_QUESTION_FAILED_TEXT = 'The side question failed.';

/**
 * Both entries share the question's timestamp and marker, and their ids are derived from the
 * question's id, so they stay the same across merges.
 */
export function sideQuestionEntries(question: SideQuestion, failedText = SIDE_QUESTION_FAILED_TEXT): [DisplayMessage, DisplayMessage] {
  const marker = { sideQuestionId: question.id, sessionId: question.sessionId, status: question.status };
  const timestamp = question.createdAt ?? '';
  const answer = question.answer ?? '';
  // With the answer `Part` and no error text, this gives `Part`, a blank line and `_The side
  // question failed._`; without an answer only the italic line remains.
  const content = question.status === 'error' ? `${answer ? `${answer}\n\n` : ''}_${question.error || failedText}_` : answer;
  return [
    { id: `side-question-q-${question.id}`, type: 'user', content: question.question, timestamp, sideQuestion: marker },
    { id: `side-question-a-${question.id}`, type: 'assistant', content, timestamp, ...(question.status === 'running' ? { isStreaming: true } : {}), sideQuestion: marker },
  ];
}

export function mergeSideQuestions(
  entries: DisplayMessage[],
  sideQuestions: readonly SideQuestion[],
  { hasOlder = false, failedText = SIDE_QUESTION_FAILED_TEXT }: { hasOlder?: boolean; failedText?: string } = {},
): DisplayMessage[] {
  // Hands back the caller's own array when there is nothing to add, so identity checks on it still
  // hold.
  if (!sideQuestions.length) return entries;
  let questions = [...sideQuestions].sort(byCreatedAt);
  if (hasOlder) {
    // Entries without a readable time are skipped. If none has one, `earliest` stays at Infinity
    // and no question is filtered.
    let earliest = Infinity;
    for (const entry of entries) {
      const time = timeOf(entry.timestamp);
      if (time !== null && time < earliest) earliest = time;
    }
    // A question older than the loaded entries would otherwise sit at the top, ahead of messages
    // not loaded yet. One without a readable time counts as older.
    if (earliest !== Infinity) questions = questions.filter((q) => (timeOf(q.createdAt) ?? -Infinity) >= earliest);
    if (!questions.length) return entries;
  }
  const out = [...entries];
  // Questions go in oldest first, and each search also sees the entries inserted before it, so a
  // question with an equal time lands after the earlier pair and never splits it.
  for (const question of questions) {
    const created = timeOf(question.createdAt) ?? -Infinity;
    let at = 0;
    // Scans from the end for the last entry not later than the question. With entries at 10 and 20
    // and a question at 15, it passes 20, stops at 10 and inserts at index 1; with no match it
    // inserts at 0.
    for (let i = out.length - 1; i >= 0; i--) {
      const time = timeOf(out[i].timestamp);
      if (time !== null && time <= created) {
        at = i + 1;
        break;
      }
    }
    out.splice(at, 0, ...sideQuestionEntries(question, failedText));
  }
  return out;
}

// ---- hooks for screens -----------------------------------------------------------------------

export function useSideQuestions(store: SideQuestionStore, sessionId: string | null | undefined): readonly SideQuestion[] {
  // React needs the snapshot to keep its reference while nothing changes; `forSession` returns the
  // stored array or the shared empty one, so it does.
  return useSyncExternalStore(store.subscribe, () => store.forSession(sessionId));
}

function newSideQuestionId(): string {
  // `randomUUID` is missing in insecure browser contexts, hence the fallback. It also needs
  // `crypto` as its receiver, hence the `call`.
  const uuid = globalThis.crypto?.randomUUID;
  return typeof uuid === 'function' ? uuid.call(globalThis.crypto) : makeClientId('local');
}

export type AskSideQuestion = (sessionId: string | null | undefined, text: string, options?: { model?: string | null }, connected?: boolean) => boolean;

/** Asks a side question: records it as running and sends the request; false when nothing was sent. */
export function askSideQuestion(store: SideQuestionStore, send: (message: ChatSideQuestionRequest) => void, now: () => Date = () => new Date()): AskSideQuestion {
  return (sessionId, text, options = {}, connected = true) => {
    const question = text.trim();
    if (!question || !sessionId || !connected) return false;
    const id = newSideQuestionId();
    // Recorded before sending, so that a delta arriving for this id finds its question; the store
    // ignores deltas for ids it does not know.
    store.begin({ id, sessionId, question, createdAt: now().toISOString() });
    send({ type: 'chat.side_question', sessionId, sideQuestionId: id, question, ...(options.model ? { options: { model: options.model } } : {}) });
    return true;
  };
}

/**
 * The callback keeps its identity as long as `store` and `send` do, so callers should pass a
 * stable `send`.
 */
export function useAskSideQuestion(store: SideQuestionStore, send: (message: ChatSideQuestionRequest) => void): AskSideQuestion {
  return useCallback<AskSideQuestion>((...args) => askSideQuestion(store, send)(...args), [store, send]);
}

/** Asks the Bridge to forget a side question; gone (OK or 404) means it leaves the store. */
export function dismissSideQuestion(
  store: SideQuestionStore,
  request: (sessionId: string, id: string) => Promise<{ ok: boolean; status: number }>,
): (sessionId: string, id: string) => Promise<void> {
  // Any other status leaves the question in the store and still resolves; a rejected request
  // passes its error to the caller.
  return async (sessionId, id) => {
    const response = await request(sessionId, id);
    if (response.ok || response.status === 404) store.remove(sessionId, id);
  };
}

export function useDismissSideQuestion(
  store: SideQuestionStore,
  request: (sessionId: string, id: string) => Promise<{ ok: boolean; status: number }>,
): (sessionId: string, id: string) => Promise<void> {
  // An inline `request` function would give a new callback on each render.
  return useCallback((sessionId: string, id: string) => dismissSideQuestion(store, request)(sessionId, id), [store, request]);
}
