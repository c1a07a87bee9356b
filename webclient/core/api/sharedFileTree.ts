// One read of a project's file tree for everyone who asks at about the same time: the chat's
// "@" list, the palette's files group and the Files tab open within moments of each other, and
// each asking the Bridge to walk the whole project again only repeats the same answer.
import { apiClient } from './apiClient';

/** How long a finished read stands for the tree; a reload asks for a fresh one regardless. */
export const SHARED_FILE_TREE_FRESH_MS = 5_000;

interface Read {
  reply: Promise<Response>;
  settledAt: number | null;
  controller: AbortController;
  /** Callers still waiting; when the last one gives up before the answer, so does the read. */
  waiting: number;
}

const reads = new Map<string, Read>();

const cancelled = () => new DOMException('The read was cancelled.', 'AbortError');

function forget(projectId: string, read: Read): void {
  if (reads.get(projectId) === read) reads.delete(projectId);
}

function startRead(projectId: string): Read {
  const controller = new AbortController();
  const read: Read = { reply: apiClient.getFiles(projectId, { signal: controller.signal }), settledAt: null, controller, waiting: 0 };
  reads.set(projectId, read);
  read.reply.then(
    (response) => {
      read.settledAt = Date.now();
      // A refusal is no tree: the next asker tries again. A tree is let go once it is stale, so
      // the trees of projects visited once are not kept.
      if (!response.ok) forget(projectId, read);
      else setTimeout(() => forget(projectId, read), SHARED_FILE_TREE_FRESH_MS);
    },
    () => forget(projectId, read),
  );
  return read;
}

function currentRead(projectId: string): Read | null {
  const read = reads.get(projectId);
  if (!read) return null;
  if (read.settledAt !== null && Date.now() - read.settledAt > SHARED_FILE_TREE_FRESH_MS) return null;
  return read;
}

/**
 * The project's file tree reply, shared with a read in flight or just finished unless `fresh`.
 * Cancelling through `signal` drops only this caller; the read stops when no caller is left.
 */
export function fetchSharedFileTree(projectId: string, { signal, fresh = false }: { signal?: AbortSignal; fresh?: boolean } = {}): Promise<Response> {
  if (signal?.aborted) return Promise.reject(cancelled());
  const read = (!fresh && currentRead(projectId)) || startRead(projectId);
  read.waiting += 1;
  return new Promise<Response>((resolve, reject) => {
    let done = false;
    const finish = () => {
      done = true;
      read.waiting -= 1;
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      if (done) return;
      finish();
      if (read.waiting === 0 && read.settledAt === null) {
        forget(projectId, read);
        read.controller.abort();
      }
      reject(cancelled());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    read.reply.then(
      (response) => {
        if (done) return;
        finish();
        // A tree's body is read once through the door and that reading kept, so every caller can
        // read the same reply; a refusal's text can be read only once, so each gets a copy.
        resolve(response.ok ? response : response.clone());
      },
      (error: unknown) => {
        if (done) return;
        finish();
        reject(error instanceof Error || error instanceof DOMException ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Lets go of a finished read once the Files tab has shown it: the tab's next opening asks afresh,
 * so files written meanwhile (by the agent, in a terminal) show, while a read in flight stays shared.
 */
export function releaseSharedFileTree(projectId: string): void {
  const read = reads.get(projectId);
  if (read && read.settledAt !== null) forget(projectId, read);
}

/** Forgets every shared read, so one test's tree is not the next one's. */
export function forgetSharedFileTrees(): void {
  reads.clear();
}
