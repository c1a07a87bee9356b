import { buildSocketUrl, CHAT_SOCKET_PATH, type ChatClientMessage } from '../../protocol';
import type { SocketFrame, WorkbenchSendOptions } from './types';
import { decodeFrame } from './door';
import { getWorkbenchAuthToken } from './workbenchFetch';

export const CHAT_SOCKET_RECONNECT_MS = 1600;

type Listener<T> = (value: T) => void;

interface SocketLike {
  readyState: number;
  onopen: ((ev: Event) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface ChatSocketOptions {
  /** Address of the chat channel; defaults to the page's own host. */
  url?: () => string;
  createSocket?: (url: string) => SocketLike;
}

const CONNECTING = 0;
const OPEN = 1;

/** The chat channel's address on the page's own host, with the session token when one is stored. */
export function chatSocketUrl(loc: { protocol: string; host: string } = window.location): string {
  return buildSocketUrl(loc, CHAT_SOCKET_PATH, getWorkbenchAuthToken());
}

/**
 * The page's one connection to `/ws`. Requests made while it is down wait in a queue and go out,
 * in order, once a connection opens; a lost connection is retried every 1600 ms until disposed.
 */
export class ChatSocket {
  private ws: SocketLike | null = null;
  private readonly listeners = new Set<Listener<SocketFrame>>();
  private readonly reconnectListeners = new Set<() => void>();
  private readonly dropListeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private queue: string[] = [];
  private hadConnection = false;
  private readonly url: () => string;
  private readonly createSocket: (url: string) => SocketLike;

  constructor(options: ChatSocketOptions = {}) {
    this.url = options.url ?? (() => chatSocketUrl());
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
  }

  connect(): void {
    if (this.disposed) return;
    if (this.ws && (this.ws.readyState === OPEN || this.ws.readyState === CONNECTING)) return;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const ws = this.createSocket(this.url());
    this.ws = ws;
    let opened = false;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      opened = true;
      const pending = this.queue;
      this.queue = [];
      for (const text of pending) ws.send(text);
      const reconnected = this.hadConnection;
      this.hadConnection = true;
      // Subscriptions do not survive a lost connection; whoever holds one renews it here.
      if (reconnected) for (const fn of [...this.reconnectListeners]) safely(fn);
    };
    ws.onmessage = (ev) => {
      if (this.ws !== ws) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data));
      } catch {
        return; // an unparsable frame is dropped
      }
      const frame = decodeFrame(parsed);
      if (!frame) return;
      for (const fn of [...this.listeners]) safely(() => fn(frame));
    };
    ws.onerror = () => {
      try {
        ws.close();
      } catch {
        // already closing
      }
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      if (this.disposed) return;
      if (opened) for (const fn of [...this.dropListeners]) safely(fn);
      this.timer = setTimeout(() => {
        this.timer = null;
        this.connect();
      }, CHAT_SOCKET_RECONNECT_MS);
    };
  }

  send(message: ChatClientMessage): void {
    const text = JSON.stringify(message);
    if (this.ws && this.ws.readyState === OPEN) {
      this.ws.send(text);
      return;
    }
    this.queue.push(text);
    this.connect();
  }

  subscribe(sessionId: string, lastSeq = 0): void {
    this.send({ type: 'chat.subscribe', sessions: [{ sessionId, lastSeq }] });
  }

  sendMessage(sessionId: string, content: string, options: WorkbenchSendOptions): void {
    this.send({ type: 'chat.send', sessionId, content, options });
  }

  abort(sessionId: string): void {
    this.send({ type: 'chat.abort', sessionId });
  }

  resolveApproval(requestId: string, allow: boolean): void {
    this.send({ type: 'chat.permission-response', requestId, allow: Boolean(allow) });
  }

  onFrame(listener: Listener<SocketFrame>): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Called each time a connection opens after an earlier one was lost (after the queue went out). */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => void this.reconnectListeners.delete(listener);
  }

  /** Called each time an open connection is lost (not when disposed); what it carried may have ended unseen. */
  onDrop(listener: () => void): () => void {
    this.dropListeners.add(listener);
    return () => void this.dropListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      try {
        ws.close();
      } catch {
        // nothing to close
      }
    }
  }
}

function safely(fn: () => void) {
  try {
    fn();
  } catch (error) {
    // a failing listener must not stop the others; it is still reported
    console.error('Workbench socket listener failed:', error);
  }
}
