/** Holds the terminal's `/shell` socket off the page's thread (see shellSocket.ts). */
import { createShellFrameReader, WORKER_GATHER_MS, type ShellWorkerCommand, type ShellWorkerReport } from './shellSocket';

/**
 * Types only the parts of the worker's global scope used here: typed reports out, typed commands
 * in, and `close` to end the worker.
 */
interface WorkerScope {
  postMessage(report: ShellWorkerReport, transfer?: Transferable[]): void;
  close(): void;
  onmessage: ((event: MessageEvent<ShellWorkerCommand>) => void) | null;
}

const scope = self as unknown as WorkerScope;
// Output bytes move to the page rather than being copied.
const report = (entry: ShellWorkerReport) => scope.postMessage(entry, entry.kind === 'output' ? [entry.data.buffer] : []);
let socket: WebSocket | null = null;
let reader: ReturnType<typeof createShellFrameReader> | null = null;

function connect(url: string) {
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  socket = ws;
  const frames = createShellFrameReader(
    report,
    (run) => setTimeout(run, WORKER_GATHER_MS) as unknown as number,
    (handle) => clearTimeout(handle),
    (data) => ws.readyState === WebSocket.OPEN && ws.send(data),
  );
  reader = frames;
  ws.onopen = () => report({ kind: 'open' });
  ws.onmessage = (event) => frames.frame(event.data as string | ArrayBuffer);
  ws.onerror = () => {
    // Flushing first puts output the reader is still gathering ahead of the error report.
    frames.flush();
    report({ kind: 'error' });
  };
  ws.onclose = (event) => {
    // The last chance for gathered output: closing the scope below discards the gather timer if it
    // is still pending.
    frames.flush();
    report({ kind: 'close', code: event.code, reason: event.reason, wasClean: event.wasClean });
    scope.close();
  };
}

scope.onmessage = (event) => {
  const command = event.data;
  if (command.kind === 'connect') {
    // `socket` is not set back to null, so a worker serves one connection and a second `connect`
    // does nothing.
    if (!socket) connect(command.url);
  } else if (command.kind === 'send') {
    // Input arriving while the socket is connecting or closing is dropped, not queued.
    if (socket?.readyState !== WebSocket.OPEN) return;
    reader?.sent(command.data);
    socket.send(command.data);
  } else if (command.kind === 'close') {
    // Without a socket no close event will come to end the worker, so it ends itself; otherwise
    // `onclose` does so after its report.
    if (!socket) scope.close();
    else socket.close();
  }
};
