/**
 * How the tabs of one browser tell each other of draft texts, so that a tab follows a draft typed
 * in another: a BroadcastChannel. The text rides along (a pasted log of megabytes too, which local
 * storage may not hold), with the version it was made from, so that a tab can tell a change made
 * from what it shows from one made beside its own.
 */
import { isRecord } from './draftRecords';
import { DRAFT_SAVE_PROBLEMS, type DraftSaveProblem } from './draftSaveProblems';

export type DraftTabMessage =
  /** `scope`'s text is now `text`, version `version`, made from version `base` (null: from none known). */
  | { type: 'text'; scope: string; text: string; version: string; base: string | null }
  /** `text` reached the Bridge. */
  | { type: 'saved'; scope: string; text: string }
  /** A save of `text` did not reach the Bridge, for `problem`: the text is kept in this browser only. */
  | { type: 'notSaved'; scope: string; text: string; problem: DraftSaveProblem }
  /** `text` was set aside beside `scope`'s draft for the person to take back: every tab offers it. */
  | { type: 'aside'; scope: string; text: string }
  /** The person took or put away `text`, which was offered beside `scope`'s draft: no tab offers it any more. */
  | { type: 'dropped'; scope: string; text: string };

export interface DraftTabs {
  post(message: DraftTabMessage): void;
  /** Hears the other tabs (never this one's own messages); returns the remover. */
  listen(handler: (message: DraftTabMessage) => void): () => void;
}

/** A message of another tab, which may run another version of the page; anything else is ignored. */
export function readDraftTabMessage(data: unknown): DraftTabMessage | null {
  if (!isRecord(data) || typeof data.scope !== 'string' || data.scope === '' || typeof data.text !== 'string') return null;
  if (data.type === 'saved' || data.type === 'aside' || data.type === 'dropped') return { type: data.type, scope: data.scope, text: data.text };
  if (data.type === 'notSaved') {
    const problem = DRAFT_SAVE_PROBLEMS.find((known) => known === data.problem);
    return problem ? { type: 'notSaved', scope: data.scope, text: data.text, problem } : null;
  }
  if (data.type !== 'text' || typeof data.version !== 'string' || !(typeof data.base === 'string' || data.base === null)) return null;
  return { type: 'text', scope: data.scope, text: data.text, version: data.version, base: data.base };
}

export const DRAFT_TABS_CHANNEL = 'chat-drafts';

/** The page's channel to its other tabs; null where the browser has none. */
export function broadcastDraftTabs(): DraftTabs | null {
  let channel: BroadcastChannel;
  try {
    if (typeof BroadcastChannel === 'undefined') return null;
    channel = new BroadcastChannel(DRAFT_TABS_CHANNEL);
  } catch {
    return null;
  }
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch (error) {
        console.error('Failed to tell the other tabs of a chat draft:', error);
      }
    },
    listen(handler) {
      const hear = (event: MessageEvent) => {
        const message = readDraftTabMessage(event.data);
        if (message) handler(message);
      };
      channel.addEventListener('message', hear);
      return () => channel.removeEventListener('message', hear);
    },
  };
}
