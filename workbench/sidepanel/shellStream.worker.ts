/** Holds the side panel terminal's `/shell` socket off the page's thread (see shellStream.ts). */
import { attachShellSocket, type ShellStreamCommand, type ShellStreamEvent } from './shellStream';

interface WorkerScope {
  postMessage(event: ShellStreamEvent, transfer?: Transferable[]): void;
  close(): void;
  onmessage: ((event: MessageEvent<ShellStreamCommand>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let socket: WebSocket | null = null;
let send: ((data: string) => void) | null = null;

scope.onmessage = (event) => {
  const command = event.data;
  if (command.kind === 'connect') {
    if (socket) return;
    socket = new WebSocket(command.url);
    send = attachShellSocket(socket, (report) => {
      // Output bytes move to the page rather than being copied.
      scope.postMessage(report, report.kind === 'output' ? [report.data.buffer] : []);
      if (report.kind === 'closed') scope.close();
    });
  } else if (command.kind === 'send') send?.(command.data);
  else if (!socket) scope.close();
  else socket.close();
};
