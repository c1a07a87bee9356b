/**
 * The page's one connection to the Bridge's chat channel, without React: connection cycles, a fixed
 * 3000 ms reconnect, fan-out of parsed frames and sends that go out only while the socket is open.
 */
import { decodeChatFrame, type AppSocketEvent } from '../../../protocol';
import { doorOptions, warnAtDoor } from '../api/door';
import { buildAppSocketUrl } from './buildAppSocketUrl';

export type { AppSocketEvent };

/**
 * 'connecting' is also the resting state while signed out. After a loss the status goes from
 * 'disconnected' straight to 'connected', without passing 'connecting' during the retry.
 */
export type ConnectionStatus = 'connecting' | 'connected' | 'disconnected';

export type AppSocketListener = (event: AppSocketEvent) => void;

export const RECONNECT_DELAY_MS = 3000;
const OPEN = 1;
/**
 * Made on this side when a socket opens again; it is delivered without passing through
 * handleFrame.
 */
export const RECONNECTED_EVENT_KIND = 'websocket_reconnected';

/** What a connection cycle depends on; a change of any of these rebuilds the socket. */
export interface SocketAuthInput {
  token: string | null;
  /** Identity of the signed-in user; empty while nobody is signed in. */
  userKey: string | null;
  isLoading: boolean;
}

export interface AppSocketDeps {
  buildUrl?: (token: string | null) => string | null;
  createSocket?: (url: string) => WebSocket;
}

type StatusListener = (status: ConnectionStatus, socket: WebSocket | null) => void;

/**
 * Names a frame for the warning text: { kind: 'text' } gives "text" with its quotes, and a frame
 * with neither a string kind nor a string type gives untyped. The name is cut to 40 characters and
 * JSON-quoted, so line breaks in it stay escaped.
 */
function frameName(value: unknown): string {
  const { kind, type } = (value && typeof value === 'object' ? value : {}) as { kind?: unknown; type?: unknown };
  const name = typeof kind === 'string' ? kind : type;
  return typeof name === 'string' ? JSON.stringify(name.slice(0, 40)) : 'untyped';
}

/**
 * A cycle runs from one configure to the next configure or teardown. At most one socket is
 * current, and onopen and onclose compare theirs with this.socket so that a replaced one cannot
 * change state. Listeners and everOpened outlive cycles, while the socket and the timer belong to
 * one.
 */
export class AppSocketConnection {
  private socket: WebSocket | null = null;
  private disposed = false;
  /**
   * Never reset, so the first open after a token change is announced as a reconnect.
   */
  private everOpened = false;
  private readonly listeners = new Set<AppSocketListener>();
  private readonly statusListeners = new Set<StatusListener>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private auth: SocketAuthInput = { token: null, userKey: null, isLoading: true };
  private currentStatus: ConnectionStatus = 'connecting';
  private readonly buildUrl: (token: string | null) => string | null;
  private readonly createSocket: (url: string) => WebSocket;

  constructor(deps: AppSocketDeps = {}) {
    this.buildUrl = deps.buildUrl ?? buildAppSocketUrl;
    this.createSocket = deps.createSocket ?? ((url) => new WebSocket(url));
  }

  get status(): ConnectionStatus {
    return this.currentStatus;
  }

  get currentSocket(): WebSocket | null {
    return this.socket;
  }

  /**
   * An arrow field keeps this bound and stays the same function for the life of the connection.
   * Messages sent while the socket is not open are dropped with a warning, not queued.
   */
  readonly sendMessage = (message: unknown): void => {
    const socket = this.socket;
    if (socket && socket.readyState === OPEN) {
      socket.send(JSON.stringify(message));
      return;
    }
    console.warn('WebSocket not connected');
  };

  readonly subscribe = (listener: AppSocketListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  onStatusChange(listener: StatusListener): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  /** Runs a new connection cycle for these sign-in values. */
  configure(auth: SocketAuthInput): void {
    // Ends the old cycle first; disposed has to be cleared after this call, since teardown sets
    // it.
    this.teardown();
    this.auth = { ...auth };
    this.disposed = false;
    if (auth.isLoading || !auth.userKey) return;
    this.connect();
  }

  /** Ends the current cycle: no socket, no timer, and the old socket's close is never seen. */
  teardown(): void {
    this.disposed = true;
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const socket = this.socket;
    if (socket) {
      // Detached before close, because the close event arrives later and would otherwise still
      // reach these handlers.
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
    this.socket = null;
    // Comes after the socket is set to null, so status listeners receive null along with the
    // change.
    this.setStatus('connecting');
  }

  private connect(): void {
    if (this.disposed || this.auth.isLoading || !this.auth.userKey) return;
    const url = this.buildUrl(this.auth.token);
    // Ends the attempt without setting a timer; the next try comes with the next configure.
    if (!url) {
      console.warn('No authentication token found for WebSocket connection');
      return;
    }
    let socket: WebSocket;
    try {
      socket = this.createSocket(url);
    } catch (error) {
      console.error('Error creating WebSocket connection:', error);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.setStatus('connected');
      // The status changes first, so a listener that replies to this event finds the connection
      // already marked connected. everOpened is set afterwards, which keeps the first open silent.
      if (this.everOpened) this.deliver({ kind: RECONNECTED_EVENT_KIND, timestamp: Date.now() });
      this.everOpened = true;
    };
    socket.onmessage = (message: MessageEvent) => this.handleFrame(message.data);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.setStatus('disconnected');
      // Each loss or failed attempt schedules one try after the same 3000 ms, with no limit on the
      // number of tries.
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        if (!this.disposed) this.connect();
      }, RECONNECT_DELAY_MS);
    };
    socket.onerror = (event: Event) => {
      console.error('WebSocket error:', event);
    };
  }

  private handleFrame(data: unknown): void {
    let value: unknown;
    try {
      value = JSON.parse(String(data));
    } catch (error) {
      console.error('Error parsing WebSocket message:', error);
      return;
    }
    // Only frames that fit their kind's shape reach listeners, held to what a screen can draw.
    const decoded = decodeChatFrame(value, doorOptions());
    // An accepted frame can have notes too, when parts of it were trimmed, so this runs before ok
    // is tested.
    warnAtDoor(`a /ws ${frameName(value)} frame`, decoded.notes);
    if (decoded.ok) this.deliver(decoded.value);
  }

  private deliver(event: AppSocketEvent): void {
    // Works on a copy: a listener added during delivery waits for the next event, and the check
    // below skips one removed by an earlier listener.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(event);
      } catch (error) {
        console.error('WebSocket listener error:', error);
      }
    }
  }

  private setStatus(status: ConnectionStatus): void {
    // Repeats are swallowed: a teardown while the status is still 'connecting' notifies nobody.
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status, this.socket);
  }
}
