/**
 * The side panel terminal's `/shell` socket. In a browser it lives in a worker: while the page's
 * thread draws a flood of output, a socket read there waits for the drawing, and the Bridge's
 * delivery and the drawing would run one after the other. The worker reads at full speed, checks
 * every frame, clamps the output and hands the page large pieces of it as UTF-8 bytes: moved to the
 * page without a copy, and decoded by the emulator several times faster than text. Without workers
 * (unit tests) the same reader runs on the page.
 */
import { createShellByteClamp, createShellOutputBatcher, followSentSize, readShellServerMessage, type ShellBinaryOutputMessage } from '../../protocol';

/** What the page learns from the socket, in order. */
export type ShellStreamEvent =
  | { kind: 'open' }
  | { kind: 'output'; data: Uint8Array }
  | { kind: 'attached'; resumed: boolean; flowControl?: boolean }
  | { kind: 'replayed' }
  | { kind: 'closed'; code: number };

/** Page → worker. */
export type ShellStreamCommand = { kind: 'connect'; url: string } | { kind: 'send'; data: string } | { kind: 'close' };

/** How long output is gathered before it is handed on: short enough for typed echo. */
export const STREAM_GATHER_MS = 4;
/** The most text one hand-over carries. */
export const STREAM_BATCH_CHARS = 256 * 1024;

/**
 * Reads one socket's messages: an `output` frame's text, binary output once asked for (see
 * below) and a message that is no JSON (written as it came) become output, clamped, gathered and
 * handed on as UTF-8 bytes; `attached` and `replayed` go on in their place; a frame that does not
 * fit its declared shape is dropped with a warning naming the field; other kinds are ignored. Where the
 * Bridge offers it, it asks through `reply` for output as binary frames (no reading as text nor
 * JSON on the way).
 */
export function createShellStreamReader(
  emit: (event: ShellStreamEvent) => void,
  schedule: (run: () => void) => unknown = (run) => setTimeout(run, STREAM_GATHER_MS),
  cancel: (handle: unknown) => void = (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  reply: (data: string) => void = () => {},
) {
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  // Counts are cut to the screen's size once the page told the shell.
  const clamp = createShellByteClamp({ decode: (b) => decoder.decode(b), encode: (t) => encoder.encode(t) });
  const output = createShellOutputBatcher((data) => emit({ kind: 'output', data }), schedule, cancel, STREAM_BATCH_CHARS);
  const text = (raw: string) => output.push(encoder.encode(clamp.text(raw)));
  let binary = false;
  return {
    message(raw: string | ArrayBuffer) {
      if (typeof raw !== 'string') {
        if (binary) return output.push(clamp.bytes(new Uint8Array(raw)));
        raw = decoder.decode(raw);
      }
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        text(raw);
        return;
      }
      const reading = readShellServerMessage(value);
      if (reading.kind === 'invalid') console.warn(`[终端] 丢弃了不符合格式的 /shell 消息：${reading.field}: ${reading.problem}`);
      if (reading.kind !== 'frame') return;
      const frame = reading.frame;
      if (frame.type === 'output') text(frame.data);
      else if (frame.type === 'attached') {
        output.flush();
        emit({ kind: 'attached', resumed: frame.resumed, flowControl: frame.flowControl === true });
        if (frame.binaryOutput && !binary) {
          binary = true;
          reply(JSON.stringify({ type: 'binary_output' } satisfies ShellBinaryOutputMessage));
        }
      } else if (frame.type === 'replayed') {
        output.flush();
        emit({ kind: 'replayed' });
      }
    },
    /** Before open and close: what was read so far goes first. */
    flush: output.flush,
    /** A frame the page sends: its "init" and "resize" give the clamp the screen's size. */
    sent: (data: string) => followSentSize(clamp, data),
  };
}

/**
 * Joins a socket to a reader: what the worker does, and what the page does without one. Returns
 * what sends on the socket, so the reader sees the sizes going out.
 */
export function attachShellSocket(socket: WebSocket, emit: (event: ShellStreamEvent) => void): (data: string) => void {
  socket.binaryType = 'arraybuffer';
  const send = (data: string) => {
    if (socket.readyState !== WebSocket.OPEN) return;
    reader.sent(data);
    socket.send(data);
  };
  const reader = createShellStreamReader(emit, undefined, undefined, send);
  socket.onopen = () => emit({ kind: 'open' });
  socket.onmessage = (event) => reader.message(event.data as string | ArrayBuffer);
  socket.onclose = (event) => {
    reader.flush();
    emit({ kind: 'closed', code: event.code });
  };
  return send;
}

export interface ShellStream {
  send(data: string): void;
  close(): void;
}

/** Opens the socket (in a worker where there are workers); `onEvent` hears of it until `close`. */
export function openShellStream(url: string, onEvent: (event: ShellStreamEvent) => void): ShellStream {
  let closed = false;
  const deliver = (event: ShellStreamEvent) => {
    if (!closed) onEvent(event);
  };
  if (typeof Worker === 'undefined') {
    const socket = new WebSocket(url);
    const send = attachShellSocket(socket, deliver);
    return {
      send,
      close() {
        closed = true;
        socket.close();
      },
    };
  }
  const worker = new Worker(new URL('./shellStream.worker.ts', import.meta.url), { type: 'module', name: 'workbench-shell' });
  const post = (command: ShellStreamCommand) => worker.postMessage(command);
  worker.onmessage = (event: MessageEvent<ShellStreamEvent>) => {
    deliver(event.data);
    if (event.data.kind === 'closed') worker.terminate();
  };
  // A worker that cannot start is a connection that failed.
  worker.onerror = () => {
    deliver({ kind: 'closed', code: 1006 });
    closed = true;
    worker.terminate();
  };
  post({ kind: 'connect', url });
  return {
    send: (data) => post({ kind: 'send', data }),
    close() {
      if (closed) return;
      closed = true;
      post({ kind: 'close' });
      // The worker ends itself once its socket closed; this only bounds one that hangs.
      setTimeout(() => worker.terminate(), 5000);
    },
  };
}
