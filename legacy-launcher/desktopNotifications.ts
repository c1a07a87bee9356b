/**
 * Native notifications from the user's running environments: one socket per environment at
 * "/desktop-notifications", this installation registered as an endpoint on each, every
 * notification shown and acknowledged, a click opening its session; lost sockets come back with
 * a growing wait. The hosted account's key goes only to the hosted service's own https hosts.
 */
import { readFile } from 'node:fs/promises';
import WebSocket from 'ws';
import { writeJsonFile } from './desktopSettings';
import type { NativeNotifier } from './seams';

/**
 * The base that gets doubled, not the first wait: the attempt count is raised before the delay is
 * computed, so retries start at 2000 ms.
 */
export const RECONNECT_MIN_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
/**
 * Applies to one HTTP call to an environment; fetching the auth token beforehand is not counted.
 */
export const TARGET_REGISTER_TIMEOUT_MS = 8000;

/**
 * Only the latest of these is kept, so a quick succession such as 'connected' then
 * 'notification-shown' leaves just the second.
 */
export type NotificationEvent =
  | 'disabled'
  | 'unsupported'
  | 'missing-device'
  | 'sync'
  | 'no-targets'
  | 'connect-error'
  | 'connected'
  | 'register-error'
  | 'socket-error'
  | 'reconnecting'
  | 'notification-shown'
  | 'click-error'
  | 'disable-endpoint-error';

export interface DesktopNotificationsState {
  enabled: boolean;
  supported: boolean;
  /**
   * Counts known targets, including those waiting to reconnect; connectedCount covers only sockets
   * open at the moment of the call.
   */
  targetCount: number;
  connectedCount: number;
  connectedTargets: string[];
  lastEvent: NotificationEvent | null;
  lastError: string | null;
}

/**
 * wsUrl identifies a target, while httpUrl keeps the address as it was given, for HTTP calls,
 * token lookup and the click.
 */
export interface NotificationTarget {
  httpUrl: string;
  wsUrl: string;
}

/** The part of a socket the controller uses (the `ws` package's client has it). */
export interface NotificationSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  on(event: 'open', listener: () => void): unknown;
  on(event: 'message', listener: (data: unknown) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
}

export interface DesktopNotificationsOptions {
  settingsPath: string;
  appVersion: string;
  appName: string;
  /** The hosted service's environment domain: only its https hosts receive the account key. */
  environmentDomain: string;
  notifier: NativeNotifier;
  /**
   * Read again at each use; while it is empty, sync opens no connection.
   */
  getDeviceId(): string | null | undefined;
  getAccountEmail(): string | null | undefined;
  getRunningEnvironmentUrls(): string[];
  getApiKey(): string | null | undefined;
  /**
   * May throw or reject: the request then goes out without an Authorization header.
   */
  getAuthToken(httpUrl: string): Promise<string | null | undefined> | string | null | undefined;
  getIconPath?(): string | null;
  openNotificationTarget(request: { environmentUrl: string; sessionId: string | null; provider: string | null }): Promise<unknown> | unknown;
  /**
   * Carries no data; the listener reads getState() to learn what changed.
   */
  onChange?(): void;
  platform?: string;
  openSocket?(url: string, headers: Record<string, string>): NotificationSocket;
  fetch?: typeof fetch;
}

/**
 * One connection try. A reconnection makes a new entry instead of reusing this one, so comparing
 * entries by identity tells late callbacks whether they are still current.
 */
interface NotificationConnection extends NotificationTarget {
  socket: NotificationSocket | null;
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * Set once and never cleared; it stops both an unfinished connect and any later retry of this
   * entry.
   */
  closed: boolean;
  /**
   * Failures since the last successful registration; it is handed on to the next entry so the wait
   * keeps growing.
   */
  attempt: number;
}

/**
 * The readyState numbers of the WebSocket standard, kept here because the socket may be supplied
 * from outside.
 */
const SOCKET_OPEN = 1;
const SOCKET_CONNECTING = 0;

/** The socket address of an environment address: same host and port, fixed path. */
export function toNotificationTarget(httpUrl: string): NotificationTarget | null {
  let url: URL;
  try {
    url = new URL(httpUrl);
  } catch {
    return null;
  }
  const ws = new URL(url.toString());
  // An https address gives wss, so the socket is encrypted whenever the environment's own address
  // is.
  ws.protocol = url.protocol === 'http:' ? 'ws:' : 'wss:';
  ws.pathname = '/desktop-notifications';
  ws.search = '';
  ws.hash = '';
  return { httpUrl, wsUrl: ws.toString() };
}

/**
 * Attempts 1 to 4 wait 2, 4, 8 and 16 s; attempt 5 gives 32 s and is cut to 30 s. Capping the
 * exponent keeps the power small however long an environment stays away.
 */
export const reconnectDelay = (attempt: number) => Math.min(RECONNECT_MAX_MS, RECONNECT_MIN_MS * 2 ** Math.min(attempt, 5));

/**
 * Keeps one connection per running environment in step with the saved setting. sync() decides
 * which targets should exist, connect() opens one, onOpen() registers it, and a close leads
 * through scheduleReconnect() back to connect(). Async steps check that their entry is still the
 * one in the map before acting, since sync or stop may have removed it meanwhile.
 */
export class DesktopNotificationsController {
  private settings = { enabled: false };
  /**
   * Keyed by socket address, so several addresses of one host and port share a connection.
   */
  private readonly connections = new Map<string, NotificationConnection>();
  private lastEvent: NotificationEvent | null = null;
  private lastError: string | null = null;
  private readonly options: DesktopNotificationsOptions;
  private readonly onChange: () => void;
  private readonly fetchImpl: typeof fetch;
  private readonly openSocket: (url: string, headers: Record<string, string>) => NotificationSocket;

  constructor(options: DesktopNotificationsOptions) {
    this.options = options;
    this.onChange = options.onChange ?? (() => {});
    this.fetchImpl = options.fetch ?? fetch;
    this.openSocket = options.openSocket ?? ((url, headers) => new WebSocket(url, { headers }) as unknown as NotificationSocket);
  }

  /**
   * Success events clear the last error. Others replace it only when an error is passed, so 'sync'
   * or 'reconnecting' leaves an earlier failure readable.
   */
  private event(name: NotificationEvent, error?: string | null): void {
    this.lastEvent = name;
    if (name === 'connected' || name === 'notification-shown') this.lastError = null;
    else if (error !== undefined) this.lastError = error;
  }

  /**
   * Only reads the file into memory; connections open at the next sync(). A missing or unparsable
   * file counts as switched off.
   */
  async loadSettings(): Promise<{ enabled: boolean }> {
    try {
      const stored = JSON.parse(await readFile(this.options.settingsPath, 'utf8')) as { enabled?: unknown };
      this.settings = { enabled: Boolean(stored?.enabled) };
    } catch {
      this.settings = { enabled: false };
    }
    // A copy, so a caller that changes the result does not change the live setting.
    return { ...this.settings };
  }

  async saveSettings(next: { enabled?: unknown } | null | undefined): Promise<{ enabled: boolean }> {
    const enabled = Boolean(next?.enabled);
    // Must run before sync(), which empties the connection map that supplies some of the addresses
    // to notify.
    if (this.settings.enabled && !enabled) await this.disableCurrentTargets();
    this.settings = { enabled };
    await writeJsonFile(this.options.settingsPath, this.settings);
    await this.sync();
    this.onChange();
    return { ...this.settings };
  }

  getState(): DesktopNotificationsState {
    const open = [...this.connections.values()].filter((c) => c.socket?.readyState === SOCKET_OPEN);
    return {
      enabled: this.settings.enabled,
      supported: this.options.notifier.isSupported(),
      targetCount: this.connections.size,
      connectedCount: open.length,
      connectedTargets: open.map((c) => c.wsUrl),
      lastEvent: this.lastEvent,
      lastError: this.lastError,
    };
  }

  private stopAll(): void {
    // Each entry is marked closed before the map is cleared, so a connect still waiting for its
    // token gives up instead of opening a socket nobody tracks.
    for (const connection of this.connections.values()) this.closeConnection(connection);
    this.connections.clear();
  }

  /**
   * Brings the connections in line with the setting and the running environments; safe to repeat,
   * because targets already present are left as they are. Being switched off, unsupported or
   * without a device id each closes everything and ends the sync.
   */
  async sync(): Promise<void> {
    if (!this.settings.enabled) {
      this.stopAll();
      this.event('disabled');
      this.onChange();
      return;
    }
    if (!this.options.notifier.isSupported()) {
      this.stopAll();
      this.event('unsupported', 'Native notifications are not supported on this system.');
      this.onChange();
      return;
    }
    if (!this.options.getDeviceId()) {
      this.stopAll();
      this.event('missing-device', 'Connect a Quillmar account before enabling desktop notifications.');
      this.onChange();
      return;
    }
    const targets = new Map<string, NotificationTarget>();
    for (const url of this.options.getRunningEnvironmentUrls()) {
      const target = toNotificationTarget(url);
      // The first address wins when two share a socket address, for example /app/ and /app/other
      // on one port; unparsable addresses are skipped.
      if (target && !targets.has(target.wsUrl)) targets.set(target.wsUrl, target);
    }
    // Drops connections whose environment is no longer running, going over a copy because entries
    // are deleted on the way.
    for (const [wsUrl, connection] of [...this.connections]) {
      if (!targets.has(wsUrl)) {
        this.closeConnection(connection);
        this.connections.delete(wsUrl);
      }
    }
    for (const target of targets.values()) {
      // Also skips a target waiting for its retry, so repeated syncs do not cut its wait short.
      if (this.connections.has(target.wsUrl)) continue;
      // Not awaited, so one slow environment does not delay the others. connect() adds its entry
      // before its first await, so targetCount is already right when sync returns.
      this.connect(target).catch((err: Error) => {
        this.event('connect-error', err.message);
        this.onChange();
      });
    }
    this.event(targets.size > 0 ? 'sync' : 'no-targets');
    this.onChange();
  }

  /** The account key only for the hosted service's own https hosts; the environment's own token always. */
  async getTargetAuthHeaders(httpUrl: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const apiKey = this.options.getApiKey();
    if (apiKey && this.isHostedServiceUrl(httpUrl)) headers['X-API-Key'] = apiKey;
    let token: string | null | undefined;
    try {
      // Awaiting inside the try catches both a direct throw and a rejected promise.
      token = await this.options.getAuthToken(httpUrl);
    } catch {
      token = null;
    }
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private isHostedServiceUrl(address: string): boolean {
    try {
      const url = new URL(address);
      const domain = this.options.environmentDomain.toLowerCase();
      const host = url.hostname.toLowerCase();
      // The leading dot demands a real subdomain: with env.example.com, dev.env.example.com
      // matches, but env.example.com itself and notenv.example.com do not. An empty domain matches
      // nothing.
      return (url.protocol === 'https:' || url.protocol === 'wss:') && !!domain && host.endsWith(`.${domain}`);
    } catch {
      return false;
    }
  }

  async connect(target: NotificationTarget, attempt = 0): Promise<void> {
    const existing = this.connections.get(target.wsUrl);
    // A live or opening socket is kept, so a second call cannot create a duplicate.
    if (existing?.socket && (existing.socket.readyState === SOCKET_CONNECTING || existing.socket.readyState === SOCKET_OPEN)) return;
    // Cancels a pending retry, which would otherwise fire for an entry about to be replaced.
    if (existing?.timer) clearTimeout(existing.timer);
    const entry: NotificationConnection = { ...target, socket: null, timer: null, closed: false, attempt };
    this.connections.set(target.wsUrl, entry);
    const headers = await this.getTargetAuthHeaders(target.httpUrl);
    // The token lookup may take a while, and sync, stop or another connect can retire this entry
    // meanwhile; opening the socket then would leave it outside the map with nothing to close it.
    if (entry.closed || this.connections.get(target.wsUrl) !== entry) return;
    const socket = this.openSocket(target.wsUrl, headers);
    entry.socket = socket;
    socket.on('open', () => void this.onOpen(entry, socket));
    socket.on('message', (data) => this.handleMessage(entry, socket, data));
    // A socket replaced since (a reconnection) schedules nothing when it finally closes.
    socket.on('close', () => {
      if (this.connections.get(target.wsUrl) === entry && entry.socket === socket) this.scheduleReconnect(target.wsUrl);
    });
    // Only records the error; the retry is left to the close event, so one failure is not counted
    // twice. The listener is also needed because an emitter throws on an 'error' event nobody
    // handles.
    socket.on('error', (err) => {
      this.event('socket-error', err?.message ?? 'Socket error');
      this.onChange();
    });
  }

  private async onOpen(entry: NotificationConnection, socket: NotificationSocket): Promise<void> {
    try {
      // The HTTP registration comes first: if it fails, no register frame is sent.
      await this.registerTarget(entry.httpUrl);
      socket.send(
        JSON.stringify({
          type: 'register',
          deviceId: this.options.getDeviceId(),
          label: this.options.getAccountEmail() || this.options.appName,
          platform: this.options.platform ?? process.platform,
          appVersion: this.options.appVersion,
        }),
      );
      // Reset only after registration, not on opening, so an environment that accepts sockets but
      // refuses to register still gets growing waits.
      entry.attempt = 0;
      this.event('connected');
      this.onChange();
    } catch (err) {
      this.event('register-error', (err as Error).message);
      this.onChange();
      try {
        // Closing leads to the close event, which schedules the next try.
        socket.close();
      } catch {
        // closing a broken socket may throw; its close event still comes
      }
    }
  }

  /**
   * Sends JSON to a fixed path on the environment's origin and returns the parsed reply. An empty
   * or non-JSON reply becomes {}, so the status alone decides success.
   */
  private async call(httpUrl: string, method: string, pathname: string, body: unknown): Promise<Record<string, unknown>> {
    const url = new URL(httpUrl);
    url.pathname = pathname;
    url.search = '';
    url.hash = '';
    const headers = { 'Content-Type': 'application/json', ...(await this.getTargetAuthHeaders(httpUrl)) };
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TARGET_REGISTER_TIMEOUT_MS);
    try {
      const response = await this.fetchImpl(url.toString(), { method, headers, body: JSON.stringify(body), signal: controller.signal });
      const text = await response.text().catch(() => '');
      let parsed: Record<string, unknown> = {};
      try {
        parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
      } catch {
        parsed = {};
      }
      // Prefers the server's own error text, falling back to the status number.
      if (!response.ok) throw new Error(typeof parsed?.error === 'string' && parsed.error ? parsed.error : `Request failed with status ${response.status}`);
      return parsed;
    } catch (err) {
      // Turns the bare abort into a readable message, "Request timed out after 8 seconds", and
      // keeps the original as its cause.
      if (controller.signal.aborted) throw new Error(`Request timed out after ${TARGET_REGISTER_TIMEOUT_MS / 1000} seconds`, { cause: err });
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Runs on each socket opening, so reconnecting also registers the endpoint again as enabled.
   */
  registerTarget(httpUrl: string): Promise<Record<string, unknown>> {
    return this.call(httpUrl, 'POST', '/api/notifications/endpoints/current', {
      channel: 'desktop',
      endpointId: this.options.getDeviceId(),
      label: this.options.getAccountEmail() || this.options.appName,
      metadata: { platform: this.options.platform ?? process.platform, appVersion: this.options.appVersion },
      enabled: true,
    });
  }

  async disableCurrentTargets(): Promise<void> {
    const deviceId = this.options.getDeviceId();
    if (!deviceId) return;
    // Joins connected and running addresses, since either list may hold one the other lacks.
    // Duplicates are removed by exact text, not by host.
    const urls = new Set<string>([...[...this.connections.values()].map((c) => c.httpUrl), ...this.options.getRunningEnvironmentUrls()]);
    // allSettled lets every environment be told even if one fails; the id is encoded because it
    // becomes a single path segment.
    const results = await Promise.allSettled([...urls].map((url) => this.call(url, 'PATCH', `/api/notifications/endpoints/desktop/${encodeURIComponent(deviceId)}`, { enabled: false })));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    // Only the first failure is recorded. The 'disabled' event that follows on saving passes no
    // error, so this message stays in lastError.
    if (failed) this.event('disable-endpoint-error', (failed.reason as Error)?.message ?? String(failed.reason));
  }

  handleMessage(target: NotificationConnection, socket: NotificationSocket, frame: unknown): void {
    let message: { type?: unknown; id?: unknown; payload?: { title?: unknown; body?: unknown; data?: { sessionId?: unknown; provider?: unknown; tag?: unknown } } };
    try {
      message = JSON.parse(String(frame));
    } catch {
      return;
    }
    // Valid JSON can still be null or another frame type; such frames are ignored without an
    // answer.
    if (!message || message.type !== 'notification' || !message.payload || typeof message.payload !== 'object') return;
    const shown = this.showNativeNotification(target, message.payload);
    // Acknowledged only once shown, and only on an open socket.
    if (shown && socket.readyState === SOCKET_OPEN) {
      // A missing id falls back to the payload's tag, then to null: id absent with tag "t1" sends
      // "t1".
      const id = message.id ?? message.payload.data?.tag ?? null;
      socket.send(JSON.stringify({ type: 'notification_ack', id, action: 'shown' }));
    }
  }

  showNativeNotification(target: NotificationTarget, payload: { title?: unknown; body?: unknown; data?: { sessionId?: unknown; provider?: unknown } }): boolean {
    const { notifier } = this.options;
    if (!notifier.isSupported()) return false;
    const data = payload.data ?? {};
    notifier.show({
      title: typeof payload.title === 'string' && payload.title ? payload.title : this.options.appName,
      body: typeof payload.body === 'string' ? payload.body : '',
      icon: this.options.getIconPath?.() ?? null,
      silent: false,
      // Starting from a resolved promise routes a direct throw from the opener into the same catch
      // as a rejection. The target is captured, so a click still works after its connection has
      // gone.
      onClick: () => {
        Promise.resolve()
          .then(() =>
            this.options.openNotificationTarget({
              environmentUrl: target.httpUrl,
              sessionId: typeof data.sessionId === 'string' ? data.sessionId : null,
              provider: typeof data.provider === 'string' ? data.provider : null,
            }),
          )
          .catch((err: Error) => {
            this.event('click-error', err?.message ?? String(err));
            this.onChange();
          });
      },
    });
    this.event('notification-shown');
    this.onChange();
    return true;
  }

  scheduleReconnect(wsUrl: string): void {
    const entry = this.connections.get(wsUrl);
    // Entries closed on purpose are not retried, nor is anything while notifications are off.
    if (!entry || entry.closed || !this.settings.enabled) return;
    entry.attempt += 1;
    const attempt = entry.attempt;
    entry.timer = setTimeout(() => {
      entry.timer = null;
      // Checked again when the timer fires, since the entry or the setting may have changed during
      // the wait.
      if (this.connections.get(wsUrl) !== entry || !this.settings.enabled) return;
      // Passing the count on makes the next failure continue from it: a retry made as attempt 2
      // that fails waits 8 s, not 2 s.
      this.connect({ httpUrl: entry.httpUrl, wsUrl }, attempt).catch((err: Error) => {
        this.event('connect-error', err.message);
        this.onChange();
      });
    }, reconnectDelay(attempt));
    this.event('reconnecting');
    this.onChange();
  }

  closeConnection(connection: NotificationConnection): void {
    // Set before closing the socket, so its close event cannot schedule a retry.
    connection.closed = true;
    if (connection.timer) clearTimeout(connection.timer);
    connection.timer = null;
    try {
      connection.socket?.close();
    } catch {
      // a socket that cannot close is gone already
    }
  }

  /**
   * Leaves the saved setting and the endpoints' registrations alone, so a later sync() connects
   * again.
   */
  stop(): void {
    this.stopAll();
    this.onChange();
  }
}
