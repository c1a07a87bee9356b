import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FileTreeCut } from '../protocol';
import type { FileTreeBounds } from './fileTree';

/** What a walk's thread is asked. */
export interface WalkJob {
  root: string;
  /** Paths relative to the project that the walk leaves out. */
  ignored: string[];
  bounds: FileTreeBounds;
  /** Set by the test control: the walk waits on it, once the top folder is read, until it turns non-zero. */
  hold?: SharedArrayBuffer;
}

/** What a walk's thread answers. */
export type WalkReport =
  | { kind: 'held' }
  | { kind: 'done'; json: Uint8Array<ArrayBuffer>; cut: FileTreeCut | null }
  | { kind: 'failed'; message: string };

export interface WalkedTree {
  /** The reply body: the tree's nodes as JSON. */
  json: Buffer;
  cut: FileTreeCut | null;
}

export interface FileTreeWalker {
  /** Walks on a thread of its own; `signal` ends the walk (its thread is stopped) and rejects. */
  walk(job: Omit<WalkJob, 'hold'>, signal: AbortSignal): Promise<WalkedTree>;
  /** Test control: the next walk waits, once the top folder is read, until `release`. */
  holdNext(): void;
  release(): void;
  /** Walks on a thread now, those of them stopped at a hold (until they end), and walks waiting for a thread. */
  state(): { running: number; held: number; waiting: number };
  close(): Promise<void>;
}

/** Walks at once, at most: more wait for one to end, so tabs opening huge trees cannot fill the memory. */
export const MAX_WALKS = 4;

/**
 * A thread is kept for the next walk only after a reply up to this size: one that built a bigger
 * tree ends, and its memory with it, and a fresh one waits in its place.
 */
const KEEP_WARM_BYTES = 16 * 1024 * 1024;

// The Bridge runs its TypeScript through tsx, which a new thread does not inherit: the thread
// registers it first. Loaded as CommonJS, so tsx takes the thread without a loader thread of its own.
const boot = () => {
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs/api');
  const entry = fileURLToPath(new URL('./fileTreeWorker.ts', import.meta.url));
  return `require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(entry)});`;
};

export function createFileTreeWalker(): FileTreeWalker {
  // One thread waits ready between walks: starting one (and tsx in it) costs more than a small walk.
  let idle: Worker | null = null;
  const busy = new Set<Worker>();
  const waiting: Array<() => void> = [];
  const gates = new Set<Int32Array<SharedArrayBuffer>>();
  let holdNext = false;
  let held = 0;
  let closed = false;

  const spawn = () => {
    const worker = new Worker(boot(), { eval: true, name: 'file-tree-walk' });
    worker.unref();
    worker.once('exit', () => {
      if (idle === worker) idle = null;
    });
    // A walk hears of its own thread's failure; one waiting between walks only ends.
    worker.on('error', (error) => {
      if (idle === worker) console.error('[devbridge] an idle tree walk thread failed', error);
    });
    return worker;
  };

  // A stopped walk counts as running until its thread has ended.
  const retire = (worker: Worker, reusable: boolean) => {
    const done = () => {
      busy.delete(worker);
      waiting.shift()?.();
    };
    if (reusable && !idle && !closed) {
      idle = worker;
      done();
      return;
    }
    void worker.terminate().finally(done);
    if (!idle && !closed) idle = spawn();
  };

  const run = (job: Omit<WalkJob, 'hold'>, signal: AbortSignal) =>
    new Promise<WalkedTree>((resolve, reject) => {
      const worker = idle ?? spawn();
      idle = null;
      busy.add(worker);
      let gate: Int32Array<SharedArrayBuffer> | undefined;
      if (holdNext) {
        holdNext = false;
        gate = new Int32Array(new SharedArrayBuffer(4));
        gates.add(gate);
      }
      let waitsAtHold = false;
      const end = (reusable: boolean) => {
        worker.off('message', onMessage).off('error', onFailure).off('exit', onExit);
        signal.removeEventListener('abort', onAbort);
        if (gate) gates.delete(gate);
        if (waitsAtHold) held--;
        retire(worker, reusable);
      };
      const onMessage = (report: WalkReport) => {
        if (report.kind === 'held') {
          waitsAtHold = true;
          held++;
          return;
        }
        end(report.kind === 'failed' || report.json.byteLength <= KEEP_WARM_BYTES);
        if (report.kind === 'failed') reject(new Error(report.message));
        else resolve({ json: Buffer.from(report.json.buffer, report.json.byteOffset, report.json.byteLength), cut: report.cut });
      };
      const onFailure = (error: Error) => {
        end(false);
        reject(error);
      };
      const onExit = (code: number) => onFailure(new Error(`the tree walk's thread ended (${code})`));
      const onAbort = () => {
        end(false);
        reject(signal.reason);
      };
      worker.on('message', onMessage).on('error', onFailure).on('exit', onExit);
      signal.addEventListener('abort', onAbort, { once: true });
      worker.postMessage({ ...job, hold: gate?.buffer } satisfies WalkJob);
    });

  const open = (gate: Int32Array<SharedArrayBuffer>) => {
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
  };

  return {
    async walk(job, signal) {
      if (busy.size >= MAX_WALKS) {
        await new Promise<void>((resolve, reject) => {
          const go = () => {
            signal.removeEventListener('abort', drop);
            resolve();
          };
          const drop = () => {
            waiting.splice(waiting.indexOf(go), 1);
            reject(signal.reason);
          };
          waiting.push(go);
          signal.addEventListener('abort', drop, { once: true });
        });
      }
      signal.throwIfAborted();
      if (closed) throw new Error('The Bridge is stopping');
      return run(job, signal);
    },
    holdNext() {
      holdNext = true;
    },
    release() {
      holdNext = false;
      for (const gate of gates) open(gate);
    },
    state: () => ({ running: busy.size, held, waiting: waiting.length }),
    async close() {
      closed = true;
      for (const gate of gates) open(gate);
      const all = [...busy, ...(idle ? [idle] : [])];
      idle = null;
      await Promise.all(all.map((worker) => worker.terminate()));
    },
  };
}
