// The tree walk's own thread. It walks one project at a time and hands back the reply's JSON as
// bytes, so that neither a big walk nor the text of its tree holds the thread that answers every
// other request and socket.
import { parentPort } from 'node:worker_threads';
import { fileTree } from './fileTree';
import type { WalkJob, WalkReport } from './fileTreeWalker';

const port = parentPort;
if (!port) throw new Error('fileTreeWorker runs on a worker thread');

port.on('message', (job: WalkJob) => {
  let report: WalkReport;
  try {
    const hold = job.hold && new Int32Array(job.hold);
    const { nodes, cut } = fileTree(job.root, new Set(job.ignored), job.bounds, hold ? () => {
      port.postMessage({ kind: 'held' } satisfies WalkReport);
      Atomics.wait(hold, 0, 0);
    } : undefined);
    report = { kind: 'done', json: new TextEncoder().encode(JSON.stringify(nodes)), cut };
  } catch (error) {
    report = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(report, report.kind === 'done' ? [report.json.buffer] : []);
});
