/**
 * The hosted account of this installation and its environments: the account file (the API key
 * only through the secret store), the browser connect address with its one-time state, and the
 * control-plane calls that list, start, stop and open environments.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { writeJsonFile } from './desktopSettings';
import type { AuthState, DesktopEnvironment } from './contract';
import type { SecretStore } from './seams';

/**
 * Applies only to calls that bring no abort signal of their own.
 */
export const CLOUD_API_TIMEOUT_MS = 15_000;
/**
 * The pause after a poll that did not find the environment running; the first poll follows the
 * start request without a pause.
 */
export const START_POLL_MS = 2000;
/** How long the connect address's state is accepted by the callback. */
export const CONNECT_STATE_TTL_MS = 10 * 60_000;

export type { AuthState } from './contract';

/**
 * The in-memory form, with the key in plain text. A null key beside an email is how an expired
 * account is recognised after loading.
 */
export interface CloudAccount {
  deviceId: string;
  email: string | null;
  apiKey: string | null;
}

/** A hosted environment as the service lists it; pages read it in the same form. */
export type CloudEnvironment = DesktopEnvironment;

export interface CloudControllerOptions {
  storePath: string;
  controlPlaneUrl: string;
  callbackUrl: string;
  /** The hosted service's environment domain, e.g. "env.example.com". */
  environmentDomain: string;
  secretStore: SecretStore;
  onChange?: () => void;
  fetch?: typeof fetch;
  now?: () => number;
}

/**
 * The key's form in the account file: `value` is the base64 text of the encrypted bytes. The file
 * has null in place of the record when there is no key or it cannot be encrypted.
 */
interface SecretRecord {
  encrypted: boolean;
  value?: string;
}

export class CloudController {
  private cloudAccount: CloudAccount | null = null;
  private cloudEnvironments: CloudEnvironment[] = [];
  private authState: AuthState = 'logged_out';
  private readonly options: CloudControllerOptions;
  private readonly onChange: () => void;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  /**
   * One pending connection at a time: building another address replaces it, and a matching
   * callback clears it.
   */
  private pendingConnect: { state: string; expires: number } | null = null;

  constructor(options: CloudControllerOptions) {
    this.options = options;
    this.onChange = options.onChange ?? (() => {});
    this.fetchImpl = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
  }

  getAccount(): CloudAccount | null {
    return this.cloudAccount ? { ...this.cloudAccount } : null;
  }

  getAuthState(): AuthState {
    return this.authState;
  }

  /**
   * Hands out the current array itself. Updates put a new array in its place, so a list obtained
   * earlier does not follow later refreshes.
   */
  getEnvironments(): CloudEnvironment[] {
    return this.cloudEnvironments;
  }

  findEnvironment(id: string): CloudEnvironment | null {
    return this.cloudEnvironments.find((env) => env.id === id) ?? null;
  }

  /**
   * An empty `access_url` counts as absent, so the address is then built from the subdomain.
   */
  getEnvironmentUrl(environment: CloudEnvironment): string {
    return environment.access_url || `https://${environment.subdomain}.${this.options.environmentDomain}`;
  }

  /**
   * A malformed record and a failed decryption both give null instead of throwing, so a damaged
   * key does not cost the device id and email stored beside it.
   */
  private readKey(record: unknown): string | null {
    const secret = record as SecretRecord | null;
    if (!secret || typeof secret !== 'object' || typeof secret.value !== 'string') return null;
    if (!secret.encrypted) return secret.value;
    try {
      return this.options.secretStore.decryptString(Buffer.from(secret.value, 'base64'));
    } catch {
      return null;
    }
  }

  /**
   * Gives null instead of a plain-text record when encryption is unavailable, which keeps the key
   * out of the file.
   */
  private keyRecord(apiKey: string | null): SecretRecord | null {
    if (!apiKey || !this.options.secretStore.isEncryptionAvailable()) return null;
    return { encrypted: true, value: this.options.secretStore.encryptString(apiKey).toString('base64') };
  }

  private writeFile(account: CloudAccount): Promise<void> {
    return writeJsonFile(this.options.storePath, { deviceId: account.deviceId, email: account.email, apiKey: this.keyRecord(account.apiKey) });
  }

  /**
   * Derives the state from the account: a key means connected, an email without a key means
   * expired, neither means logged out.
   */
  private setAccount(account: CloudAccount): void {
    this.cloudAccount = account;
    this.authState = account.apiKey ? 'connected' : account.email ? 'expired' : 'logged_out';
  }

  /**
   * A missing file, broken JSON or a stored `null` all end in the catch, giving a logged-out
   * account with a new device id. Single bad fields are replaced one by one. Loading neither
   * writes the file nor calls `onChange`.
   */
  async loadCloudAccount(): Promise<CloudAccount> {
    try {
      const stored = JSON.parse(await readFile(this.options.storePath, 'utf8')) as { deviceId?: unknown; email?: unknown; apiKey?: unknown };
      this.setAccount({
        deviceId: typeof stored.deviceId === 'string' && stored.deviceId ? stored.deviceId : randomUUID(),
        email: typeof stored.email === 'string' ? stored.email : null,
        apiKey: this.readKey(stored.apiKey),
      });
    } catch {
      this.setAccount({ deviceId: randomUUID(), email: null, apiKey: null });
    }
    return this.getAccount()!;
  }

  /** Without a working secret store the key is kept for this process only; the file holds none. */
  async saveCloudAccount(account: Partial<CloudAccount>): Promise<CloudAccount> {
    const next: CloudAccount = { deviceId: account.deviceId || randomUUID(), email: account.email ?? null, apiKey: account.apiKey ?? null };
    // The file is written before the fields change, so a failed write rejects and leaves the
    // previous account and state in place.
    await this.writeFile(next);
    this.cloudAccount = next;
    // Differs from `setAccount`: saving without a key means logged out, even when an email is
    // given.
    this.authState = next.apiKey ? 'connected' : 'logged_out';
    this.onChange();
    return this.getAccount()!;
  }

  /**
   * The browser hands the key back to the callback address; only the state this device put into
   * its connect address, unexpired and once, lets it in: anyone else calling back is refused.
   */
  async saveFromCallback(result: { apiKey?: unknown; email?: unknown; state?: unknown }): Promise<CloudAccount> {
    const pending = this.pendingConnect;
    if (!pending || typeof result.state !== 'string' || result.state !== pending.state || this.now() > pending.expires) {
      throw new Error('Refusing an account connection this device did not start.');
    }
    // Cleared before the key is checked, so a matching callback that brings no key also uses up
    // the state and the user needs a new connect address. A wrong state stops above and leaves the
    // pending one usable.
    this.pendingConnect = null;
    if (typeof result.apiKey !== 'string' || !result.apiKey) throw new Error('The account connection returned no API key.');
    return this.saveCloudAccount({
      deviceId: this.cloudAccount?.deviceId,
      email: typeof result.email === 'string' ? result.email : null,
      apiKey: result.apiKey,
    });
  }

  /**
   * Forgets the device id as well, so a later connection appears under a new one. `force` makes an
   * already missing file no error.
   */
  async clearCloudAccount(): Promise<void> {
    this.setAccount({ deviceId: randomUUID(), email: null, apiKey: null });
    this.cloudEnvironments = [];
    await rm(this.options.storePath, { force: true });
    this.onChange();
  }

  /**
   * Drops only the key and the environments. Device id and email stay, so an account with an email
   * shows as expired and can reconnect as the same device.
   */
  async invalidateCloudAccount(): Promise<void> {
    this.cloudEnvironments = [];
    const current = this.cloudAccount ?? { deviceId: randomUUID(), email: null, apiKey: null };
    this.setAccount({ deviceId: current.deviceId, email: current.email, apiKey: null });
    await this.writeFile(this.cloudAccount!);
    this.onChange();
  }

  /**
   * Sends one request with the key and returns the parsed JSON object. Without a key it throws
   * before any request is made. A caller's headers must be a plain object, because they are spread
   * over the defaults and win over them.
   */
  async cloudApi(pathname: string, options: RequestInit = {}): Promise<Record<string, unknown>> {
    const apiKey = this.cloudAccount?.apiKey;
    if (!apiKey) throw new Error('Connect your Quillmar account first.');
    const headers = { 'Content-Type': 'application/json', 'X-API-Key': apiKey, ...((options.headers as Record<string, string>) ?? {}) };
    // The time limit belongs to this method's own controller; a caller's signal replaces both, and
    // its abort is passed on as the original error.
    const controller = options.signal ? null : new AbortController();
    const timer = controller ? setTimeout(() => controller.abort(), CLOUD_API_TIMEOUT_MS) : null;
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.options.controlPlaneUrl}${pathname}`, { ...options, headers, signal: options.signal ?? controller!.signal });
    } catch (err) {
      // Only the timer aborts this controller, so an aborted signal here means the time ran out.
      if (controller?.signal.aborted) throw new Error(`Quillmar API request timed out after ${CLOUD_API_TIMEOUT_MS / 1000} seconds.`, { cause: err });
      throw err;
    } finally {
      if (timer) clearTimeout(timer);
    }
    const text = await response.text().catch(() => '');
    let body: Record<string, unknown> = {};
    try {
      const parsed = text ? JSON.parse(text) : {};
      // Unparsable text, `null` or a bare number leaves the empty object, so callers can read
      // fields without checking for null.
      if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
    } catch {
      body = {};
    }
    if (!response.ok) {
      // The key is dropped before the error is thrown, so whoever catches it already sees the
      // changed account and an empty environment list.
      if (response.status === 401 || response.status === 403) await this.invalidateCloudAccount();
      throw new Error(typeof body.error === 'string' && body.error ? body.error : `Quillmar API request failed: ${response.status}`);
    }
    return body;
  }

  /**
   * Without a key this empties the list and makes no request. When the request fails the error
   * goes to the caller and the old list stays, except after a 401 or 403, which empties it.
   */
  async refreshCloudEnvironments(): Promise<CloudEnvironment[]> {
    if (!this.cloudAccount?.apiKey) {
      this.cloudEnvironments = [];
      this.onChange();
      return this.cloudEnvironments;
    }
    const body = await this.cloudApi('/api/v1/environments');
    this.cloudEnvironments = Array.isArray(body.environments) ? (body.environments as CloudEnvironment[]) : [];
    this.onChange();
    return this.cloudEnvironments;
  }

  /**
   * The id is encoded as one path segment: `a/b c` becomes `a%2Fb%20c`, so a slash in it cannot
   * change the route.
   */
  private environmentPath(environment: CloudEnvironment, action: string): string {
    return `/api/v1/environments/${encodeURIComponent(String(environment.id))}/${action}`;
  }

  async startEnvironment(environment: CloudEnvironment): Promise<void> {
    await this.cloudApi(this.environmentPath(environment, 'start'), { method: 'POST' });
  }

  async stopEnvironment(environment: CloudEnvironment): Promise<void> {
    await this.cloudApi(this.environmentPath(environment, 'stop'), { method: 'POST' });
  }

  getEnvironmentCredentials(environment: CloudEnvironment): Promise<Record<string, unknown>> {
    return this.cloudApi(this.environmentPath(environment, 'credentials'));
  }

  /**
   * Starts the environment, then refreshes the shared list until the entry with the same id is
   * running. A failed start or refresh rejects at once instead of being retried.
   */
  async startEnvironmentAndWait(environment: CloudEnvironment, timeoutMs: number): Promise<CloudEnvironment> {
    await this.startEnvironment(environment);
    // The clock starts after the start request is answered. The limit is checked only before a
    // poll: with 5000 ms, polls begin at about 0, 2 and 4 seconds, and the failure comes at about
    // 6.
    const started = this.now();
    while (this.now() - started < timeoutMs) {
      await this.refreshCloudEnvironments();
      const listed = this.cloudEnvironments.find((env) => env.id === environment.id);
      if (listed?.status === 'running') return listed;
      await new Promise((resolve) => setTimeout(resolve, START_POLL_MS));
    }
    // A nameless environment is still named by something the user recognises.
    throw new Error(`${environment.name || environment.subdomain || environment.id} did not become ready in time.`);
  }

  /**
   * Prefers `launch_url`, then `environment_url`, then the environment's own address. The fallback
   * covers a reply without an address; a failed request still rejects. An environment without an
   * id makes no request.
   */
  async getEnvironmentLaunchUrl(environment: CloudEnvironment): Promise<string> {
    if (!environment.id) return this.getEnvironmentUrl(environment);
    const body = await this.cloudApi(this.environmentPath(environment, 'launch'), { method: 'POST' });
    const launch = typeof body.launch_url === 'string' && body.launch_url ? body.launch_url : typeof body.environment_url === 'string' && body.environment_url ? body.environment_url : null;
    return launch ?? this.getEnvironmentUrl(environment);
  }

  /** The address the user opens in the browser; it carries a fresh one-time state for the callback. */
  buildConnectUrl(): string {
    // The device id in the address must also be held in memory, because `saveFromCallback` stores
    // the account under the id it finds there.
    if (!this.cloudAccount?.deviceId) this.cloudAccount = { deviceId: randomUUID(), email: this.cloudAccount?.email ?? null, apiKey: this.cloudAccount?.apiKey ?? null };
    // 24 random bytes give 32 characters that need no escaping in a query.
    const state = randomBytes(24).toString('base64url');
    this.pendingConnect = { state, expires: this.now() + CONNECT_STATE_TTL_MS };
    const url = new URL('/auth/app-connect', new URL(this.options.controlPlaneUrl).origin);
    url.searchParams.set('device_id', this.cloudAccount.deviceId);
    url.searchParams.set('callback_url', this.options.callbackUrl);
    url.searchParams.set('app_surface', 'quillmar_desktop');
    url.searchParams.set('client_platform', 'desktop');
    url.searchParams.set('state', state);
    return url.toString();
  }
}
