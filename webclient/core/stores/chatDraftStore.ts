/**
 * Unsent composer text and the one queued message per draft scope (a session
 * id, or "project:<id>" before a project's first session), synced with the
 * Bridge and mirrored in local storage.
 */
import { apiClient } from '../api/apiClient';
import { ApiRequestError, extractErrorMessage } from '../api/http';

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

function readStoredDrafts(): Map<string, ChatDraft> {
  const map = new Map<string, ChatDraft>();
  try {
    const parsed = JSON.parse(localStorage.getItem(CHAT_DRAFTS_STORAGE_KEY) ?? 'null') as unknown;
    if (!isRecord(parsed)) return map;
    for (const [scope, value] of Object.entries(parsed)) if (isRecord(value)) map.set(scope, draftFrom(value));
  } catch {
    // unreadable: start empty
  }
  return map;
}

const EMPTY: ChatDraft = { text: '', queuedMessage: null };

let drafts = readStoredDrafts();
const dirty = new Set<string>();
let saveTimer: ReturnType<typeof setTimeout> | null = null;
// Counts text saves; a load keeps the local text of every scope saved after it began,
// because the Bridge may have answered the load before that save reached it.
let saveSerial = 0;
const savedAt = new Map<string, number>();
const generations = new Map<string, number>();
const chains = new Map<string, Promise<void>>();
const lastClearSucceeded = new Map<string, boolean>();
// Raised by every clear, so answers that land after sign-out cannot refill the store.
let epoch = 0;
const listeners = new Set<() => void>();

function persist(): void {
  try {
    localStorage.setItem(CHAT_DRAFTS_STORAGE_KEY, JSON.stringify(Object.fromEntries(drafts)));
  } catch {
    // storage unavailable or full
  }
}

function notify(): void {
  for (const listener of Array.from(listeners)) listener();
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(CHAT_DRAFTS_CHANGED_EVENT));
}

function changeDraft(scope: string, patch: Partial<ChatDraft>): boolean {
  const current = drafts.get(scope) ?? EMPTY;
  const next: ChatDraft = { ...current, ...patch };
  if (next.text === current.text && next.queuedMessage === current.queuedMessage) return false;
  const map = new Map(drafts);
  if (next.text === '' && !next.queuedMessage) map.delete(scope);
  else map.set(scope, next);
  drafts = map;
  persist();
  notify();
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

function flushTexts(): void {
  saveTimer = null;
  const scopes = Array.from(dirty);
  dirty.clear();
  if (scopes.length > 0) saveSerial += 1;
  for (const scope of scopes) {
    savedAt.set(scope, saveSerial);
    const text = drafts.get(scope)?.text ?? '';
    apiClient.user.saveDraft(scope, { text }).catch((error: unknown) => {
      console.error('Failed to save chat draft:', error);
    });
  }
}

export function getDraftText(scope: string): string {
  return drafts.get(scope)?.text ?? '';
}

export function setDraftText(scope: string, text: string): void {
  if (!changeDraft(scope, { text })) return;
  dirty.add(scope);
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = setTimeout(flushTexts, DRAFT_SAVE_DELAY_MS);
}

export function getQueuedDraft(scope: string): QueuedMessage | null {
  return normalizeQueuedMessage(drafts.get(scope)?.queuedMessage);
}

/** Clears the queued message locally at once; resolves with whether the Bridge removed it. */
export function clearQueuedDraft(scope: string): Promise<boolean> {
  raiseGeneration(scope);
  changeDraft(scope, { queuedMessage: null });
  return enqueue(scope, async () => {
    let ok = false;
    try {
      ok = (await apiClient.user.clearQueuedMessage(scope)).ok;
    } catch (error) {
      console.error('Failed to clear queued chat message:', error);
    }
    lastClearSucceeded.set(scope, ok);
    return ok;
  });
}

async function sendAppend(scope: string, message: unknown) {
  const generation = generationOf(scope);
  const reply = await apiClient.user.appendQueuedMessage(scope, message);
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

export async function appendQueuedDraft(scope: string, message: unknown): Promise<AppendResult> {
  const startedIn = epoch;
  for (;;) {
    const result = await enqueue(scope, () => sendAppend(scope, message));
    if (startedIn !== epoch) return { queuedMessage: result.queuedMessage, appended: result.appended };
    if (result.generationChanged) {
      // A clear was issued meanwhile and reaches the Bridge after this append:
      // wait for it, and when it removed our message, send the message again.
      const cleared = await enqueue(scope, async () => lastClearSucceeded.get(scope) === true);
      if (startedIn !== epoch) return { queuedMessage: result.queuedMessage, appended: result.appended };
      if (cleared) continue;
    }
    raiseGeneration(scope);
    changeDraft(scope, { queuedMessage: result.queuedMessage });
    return { queuedMessage: result.queuedMessage, appended: result.appended };
  }
}

export function subscribeDrafts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function loadChatDrafts(): Promise<void> {
  const startedIn = epoch;
  const serialAtStart = saveSerial;
  const generationsAtStart = new Map(generations);
  let list: unknown;
  try {
    const reply = await apiClient.user.drafts();
    if (!reply.ok) return;
    const body = (await reply.json()) as { drafts?: unknown } | null;
    list = body?.drafts;
  } catch (error) {
    console.error('Failed to load chat drafts:', error);
    return;
  }
  if (startedIn !== epoch || !Array.isArray(list)) return;

  const next = new Map<string, ChatDraft>();
  for (const entry of list) {
    if (isRecord(entry) && typeof entry.scope === 'string' && entry.scope !== '') next.set(entry.scope, draftFrom(entry));
  }

  // Local changes made while the request was out win over the Bridge's older copy.
  const textIsLocal = (scope: string) => dirty.has(scope) || (savedAt.get(scope) ?? 0) > serialAtStart;
  const touched = new Set(dirty);
  for (const [scope, serial] of savedAt) if (serial > serialAtStart) touched.add(scope);
  for (const [scope, generation] of generations) {
    if (generationsAtStart.get(scope) !== generation) touched.add(scope);
  }
  for (const scope of touched) {
    const local = drafts.get(scope) ?? EMPTY;
    const remote = next.get(scope) ?? EMPTY;
    const queueChanged = generationsAtStart.get(scope) !== generations.get(scope);
    const merged: ChatDraft = {
      text: textIsLocal(scope) ? local.text : remote.text,
      queuedMessage: queueChanged ? local.queuedMessage : remote.queuedMessage,
    };
    if (merged.text === '' && !merged.queuedMessage) next.delete(scope);
    else next.set(scope, merged);
  }
  drafts = next;
  persist();
  notify();
}

export function clearChatDrafts(): void {
  epoch += 1;
  drafts = new Map();
  dirty.clear();
  savedAt.clear();
  generations.clear();
  chains.clear();
  lastClearSucceeded.clear();
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  try {
    localStorage.removeItem(CHAT_DRAFTS_STORAGE_KEY);
  } catch {
    // nothing to remove
  }
  notify();
}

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
