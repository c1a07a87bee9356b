/**
 * The one message per draft scope that waits in the Bridge's queue: appended and cleared through
 * the Bridge strictly one operation after another per scope, with a generation per scope that a
 * load uses to tell a local change made during its request from the Bridge's older answer.
 */
import { ApiRequestError, extractErrorMessage } from '../api/http';
import { isRecord } from './draftRecords';

export type QueuedMessage = Record<string, unknown> & {
  content: string;
  attachments: unknown[];
  options?: unknown;
};

export interface AppendResult {
  queuedMessage: QueuedMessage;
  appended: boolean;
}

/** Reads a queued message; older records carry their files in `images`. */
export function normalizeQueuedMessage(raw: unknown): QueuedMessage | null {
  if (!isRecord(raw) || typeof raw.content !== 'string') return null;
  const files = Array.isArray(raw.attachments) ? raw.attachments : Array.isArray(raw.images) ? raw.images : [];
  if (raw.content.trim() === '' && files.length === 0) return null;
  return { ...raw, content: raw.content, attachments: files };
}

export interface DraftQueueDeps {
  api: {
    appendQueuedMessage(scope: string, message: unknown): Promise<Response>;
    clearQueuedMessage(scope: string): Promise<Response>;
  };
  /** Raised by every sign-out: an answer that comes after one is not written back. */
  epoch: () => number;
  /** Shows the scope's queued message (null: none). */
  show: (scope: string, message: QueuedMessage | null) => void;
}

export function createDraftQueue({ api, epoch, show }: DraftQueueDeps) {
  const generations = new Map<string, number>();
  const chains = new Map<string, Promise<void>>();
  const lastClearSucceeded = new Map<string, boolean>();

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

  /** Clears the queued message locally at once; resolves with whether the Bridge removed it. */
  function clear(scope: string): Promise<boolean> {
    raiseGeneration(scope);
    show(scope, null);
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

  async function append(scope: string, message: unknown): Promise<AppendResult> {
    const startedIn = epoch();
    for (;;) {
      const result = await enqueue(scope, () => sendAppend(scope, message));
      if (startedIn !== epoch()) return { queuedMessage: result.queuedMessage, appended: result.appended };
      if (result.generationChanged) {
        // A clear was issued meanwhile and reaches the Bridge after this append:
        // wait for it, and when it removed our message, send the message again.
        const cleared = await enqueue(scope, async () => lastClearSucceeded.get(scope) === true);
        if (startedIn !== epoch()) return { queuedMessage: result.queuedMessage, appended: result.appended };
        if (cleared) continue;
      }
      raiseGeneration(scope);
      show(scope, result.queuedMessage);
      return { queuedMessage: result.queuedMessage, appended: result.appended };
    }
  }

  return {
    clear,
    append,
    /** Every scope's generation now, for a load to compare with at its end. */
    generations: () => new Map(generations),
    generationOf,
    reset(): void {
      generations.clear();
      chains.clear();
      lastClearSucceeded.clear();
    },
  };
}
