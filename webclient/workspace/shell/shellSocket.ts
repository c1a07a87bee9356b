/**
 * The terminal's connection to `/shell`. In a browser the socket lives in a worker: during a
 * flood of output the page's thread is busy drawing, and a socket read there is only drained
 * between frames, so the output would trickle in. The worker reads at full speed and hands the
 * page few large batches, as UTF-8 bytes: moved to the page without a copy, and decoded by the
 * emulator several times faster than text. Without workers (tests) it is the plain socket.
 */
import {
  createShellByteClamp,
  createShellOutputBatcher,
  followSentSize,
  type ShellBinaryOutputMessage,
  type ShellServerMessage,
  type Utf8Codec,
} from '../../../protocol';
import { decodeShellMessage } from './shellFrames';

export interface ShellSocketCloseEvent {
  code: number;
  reason: string;
  wasClean: boolean;
}

/** A frame as the page gets it from a worker: checked, and its output as UTF-8 bytes. */
export type ShellPageMessage = Exclude<ShellServerMessage, { type: 'output' }> | { type: 'output'; data: Uint8Array };

/** The part of a WebSocket the terminal uses; `onmessage` may get the frame already parsed (a `ShellPageMessage`). */
export interface ShellSocket {
  readonly readyState: number;
  /** Its messages come checked and their output clamped (the worker does it off the page's thread). */
  readonly checked?: boolean;
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: ShellSocketCloseEvent) => void) | null;
  onerror: (() => void) | null;
}

/** Page → worker. */
export type ShellWorkerCommand = { kind: 'connect'; url: string } | { kind: 'send'; data: string } | { kind: 'close' };

/** Worker → page, in the order the socket produced them; every message already checked. */
export type ShellWorkerReport =
  | { kind: 'open' }
  | { kind: 'message'; message: Exclude<ShellServerMessage, { type: 'output' }> }
  | { kind: 'output'; data: Uint8Array }
  | { kind: 'error' }
  | ({ kind: 'close' } & ShellSocketCloseEvent);

/** How long the worker gathers output before handing it over: short enough for typed echo. */
export const WORKER_GATHER_MS = 4;
/** The most output one hand-over carries. */
export const WORKER_BATCH_CHARS = 256 * 1024;

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** The UTF-8 coders of the platform, as one. */
export function utf8Codec(): Utf8Codec {
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  return { decode: (bytes) => decoder.decode(bytes), encode: (text) => encoder.encode(text) };
}

/**
 * Turns one socket's frames into reports: each is checked at once (one that does not fit goes no
 * further); output frames that follow closely become one, as UTF-8 bytes; any other frame first
 * sends the output gathered before it, so the order on screen holds. Where the Bridge offers it,
 * it asks for output as binary frames through `reply` (they need no reading as text nor JSON).
 */
export function createShellFrameReader(
  report: (entry: ShellWorkerReport) => void,
  schedule: (run: () => void) => number,
  cancel: (handle: number) => void,
  reply: (data: string) => void = () => {},
) {
  const codec = utf8Codec();
  const output = createShellOutputBatcher((data) => report({ kind: 'output', data }), schedule, (handle) => cancel(handle as number), WORKER_BATCH_CHARS);
  // Absurd counts in control sequences are cut before the page sees them (per stream: a sequence
  // may be split between frames), to the screen's size once the page told the shell.
  const clamp = createShellByteClamp(codec);
  let binary = false;
  return {
    frame(raw: string | ArrayBuffer) {
      if (typeof raw !== 'string') {
        // Output, once asked for so; before that a binary frame is read as text.
        if (binary) return output.push(clamp.bytes(new Uint8Array(raw)));
        raw = codec.decode(new Uint8Array(raw));
      }
      const message = decodeShellMessage(raw);
      if (!message) return;
      if (message.type === 'output') {
        output.push(codec.encode(clamp.text(message.data)));
        return;
      }
      output.flush();
      report({ kind: 'message', message });
      if (message.type === 'attached' && message.binaryOutput && !binary) {
        binary = true;
        reply(JSON.stringify({ type: 'binary_output' } satisfies ShellBinaryOutputMessage));
      }
    },
    /** Before open/error/close reports: what was read so far goes first. */
    flush: output.flush,
    /** A frame the page sends: its "init" and "resize" give the clamp the screen's size. */
    sent: (data: string) => followSentSize(clamp, data),
  };
}

interface WorkerLike {
  postMessage(command: ShellWorkerCommand): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<ShellWorkerReport>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

/** A socket-shaped front for the worker that holds the real socket. */
export function createWorkerShellSocket(worker: WorkerLike, url: string): ShellSocket {
  let state = CONNECTING;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    state = CLOSED;
    worker.terminate();
  };
  const channel: ShellSocket = {
    checked: true,
    get readyState() {
      return state;
    },
    send(data) {
      if (state === OPEN) worker.postMessage({ kind: 'send', data });
    },
    close() {
      if (state === CLOSING || state === CLOSED) return;
      state = CLOSING;
      worker.postMessage({ kind: 'close' });
      // The worker ends itself once its socket closed; this only bounds a worker that hangs.
      setTimeout(end, 5000);
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  worker.onmessage = (event) => {
    const entry = event.data;
    if (ended) return;
    if (entry.kind === 'open') {
      if (state === CONNECTING) state = OPEN;
      channel.onopen?.();
    } else if (entry.kind === 'output') {
      const message: ShellPageMessage = { type: 'output', data: entry.data };
      channel.onmessage?.({ data: message });
    } else if (entry.kind === 'message') channel.onmessage?.({ data: entry.message });
    else if (entry.kind === 'error') channel.onerror?.();
    else if (entry.kind === 'close') {
      end();
      channel.onclose?.({ code: entry.code, reason: entry.reason, wasClean: entry.wasClean });
    }
  };
  // A worker that cannot start is a connection that failed.
  worker.onerror = () => {
    if (ended) return;
    end();
    channel.onerror?.();
    channel.onclose?.({ code: 1006, reason: '', wasClean: false });
  };
  worker.postMessage({ kind: 'connect', url });
  return channel;
}

/**
 * Holds what the page sends on `socket` (typing, key-bar keys, sizes) until its "init" has gone
 * out: the Bridge has no shell for the socket before it, and a key typed in that moment would be
 * lost. Returns what sends the "init" and then, in order, what waited.
 */
export function holdUntilInit(socket: ShellSocket): (init: string) => void {
  const send = socket.send.bind(socket);
  let held: string[] | null = [];
  socket.send = (data) => void (held ? held.push(data) : send(data));
  return (init) => {
    send(init);
    const waiting = held ?? [];
    held = null;
    for (const data of waiting) send(data);
  };
}

export function openShellSocket(url: string): ShellSocket {
  if (typeof Worker === 'undefined') return new WebSocket(url) as unknown as ShellSocket;
  const worker = new Worker(new URL('./shellSocket.worker.ts', import.meta.url), { type: 'module', name: 'shell-socket' });
  return createWorkerShellSocket(worker as unknown as WorkerLike, url);
}

export const SHELL_SOCKET_STATES = { CONNECTING, OPEN, CLOSING, CLOSED } as const;
