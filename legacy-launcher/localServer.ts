/**
 * The launcher's local environment ("Local Quillmar"): finds a local server that already runs,
 * or starts one from the application's own entry or from an installed bundle; keeps its address,
 * its start-up log and the desktop settings file; stops or releases the server it started.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { LAUNCH_ID_ENV, type HealthReply } from '../protocol';
import { DEFAULT_DESKTOP_SETTINGS, normaliseDesktopSettings, readDesktopSettings, writeJsonFile, type DesktopSettings } from './desktopSettings';
import { ServerInstaller } from './serverInstaller';

export const DEFAULT_PORT = 3001;
export const HOST = '127.0.0.1';
export const DISPLAY_HOST = 'localhost';
/**
 * Applies to silence on the socket, not to the whole request: a reply that keeps sending data is
 * not cut off by it.
 */
export const HEALTH_TIMEOUT_MS = 1000;
export const SERVER_START_TIMEOUT_MS = 30_000;
export const PROBE_INTERVAL_MS = 300;
/** Answers without the one-time value, from a child that still runs, before they count as its own. */
export const UNMARKED_READY_PROBES = 10;
export const MAX_STARTUP_LOG_LINES = 300;
const RECENT_OUTPUT_LINES = 20;
export const SHUTDOWN_WAIT_MS = 3000;
export const LOCAL_TARGET_NAME = 'Local Quillmar';

/**
 * Order is priority here and in the port list below: candidates are tried in turn and the first
 * healthy one wins.
 */
export const LOCAL_SERVER_URL_ENV_KEYS = ['QUILLMAR_DESKTOP_LOCAL_SERVER_URL', 'QUILLMAR_LOCAL_SERVER_URL', 'LAUNCHER_LOCAL_SERVER_URL'] as const;
export const LOCAL_SERVER_PORT_ENV_KEYS = ['QUILLMAR_DESKTOP_LOCAL_SERVER_PORT', 'QUILLMAR_SERVER_PORT', 'SERVER_PORT', 'PORT'] as const;
/**
 * Put before the inherited PATH, because a program started from a desktop often gets a short PATH
 * without some of these folders.
 */
const DESKTOP_PATH_DIRS = ['/opt/homebrew/bin', '/usr/local/bin', '/usr/bin', '/bin', '/usr/sbin', '/sbin'];
/**
 * Compared with `URL.hostname`, which keeps the brackets of an IPv6 address, so `[::1]` is the
 * form that matches there.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

export interface LocalTarget {
  kind: 'local';
  name: string;
  url: string;
}

export interface LocalServerControllerOptions {
  appRoot: string;
  settingsPath: string;
  isPackaged?: boolean;
  appVersion?: string;
  onChange?: () => void;
  env?: NodeJS.ProcessEnv;
  homeDir?: string;
  networkInterfaces?: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  /** The shipped bundle configuration's folder (default: the launcher's own folder). */
  configDir?: string;
  /** How long a start may take to answer its health test (tests shorten it). */
  startTimeoutMs?: number;
}

interface RuntimeChoice {
  command: string;
  env: Record<string, string>;
  label: string;
}

/** An absolute http(s) address without query, fragment or one trailing "/"; null otherwise. */
export function normaliseServerUrl(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  url.search = '';
  url.hash = '';
  const text = url.toString();
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** The leading digits as a port from 1 to 65535, else null. */
export function readPortValue(value: unknown): number | null {
  // Null and undefined become an empty text and do not match; a minus sign does not match either,
  // so `-1` gives null, while `4200z` gives 4200.
  const match = /^\s*(\d+)/.exec(String(value ?? ''));
  if (!match) return null;
  const port = Number.parseInt(match[1], 10);
  return port >= 1 && port <= 65535 ? port : null;
}

export function displayUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.hostname === HOST) parsed.hostname = DISPLAY_HOST;
  const text = parsed.toString();
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

function portOf(url: string): number {
  const parsed = new URL(url);
  if (parsed.port) return Number(parsed.port);
  return parsed.protocol === 'https:' ? 443 : 80;
}

/** GET {base}/health: 2xx, JSON, `status` "ok" and a text `installMode`. Never throws. */
export async function isQuillmarServer(base: string, idleMs = HEALTH_TIMEOUT_MS): Promise<boolean> {
  return (await readHealth(base, idleMs)) !== null;
}

/** The reply of a server that passes the health test, null for any other. Never throws. */
function readHealth(base: string, idleMs = HEALTH_TIMEOUT_MS): Promise<HealthReply | null> {
  // Failures resolve null instead of rejecting, and only the first settlement counts, so the
  // handlers may overlap: destroying the request after data has arrived raises an error that
  // resolves null.
  return new Promise((resolve) => {
    let url: URL;
    try {
      url = new URL(`${base}/health`);
    } catch {
      resolve(null);
      return;
    }
    const client = url.protocol === 'https:' ? https : http;
    const req = client.get(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
        if (body.length > 64 * 1024) req.destroy();
      });
      res.on('end', () => {
        const ok = (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300;
        try {
          const json = JSON.parse(body) as { [key in keyof HealthReply]?: unknown } | null;
          // The `?.` covers a body that is JSON `null`. A `launchId` that is not text is left out
          // entirely, so later code can tell a missing value by `undefined`.
          if (!ok || json?.status !== 'ok' || typeof json.installMode !== 'string') resolve(null);
          else resolve({ status: 'ok', installMode: json.installMode, ...(typeof json.launchId === 'string' ? { launchId: json.launchId } : {}) });
        } catch {
          resolve(null);
        }
      });
      res.on('error', () => resolve(null));
    });
    req.setTimeout(idleMs, () => req.destroy());
    req.on('error', () => resolve(null));
  });
}

/**
 * Probes before looking at the clock, so even a limit of 0 gives the server one chance, and the
 * last probe may end after the limit.
 */
export async function waitForQuillmarServer(base: string, timeoutMs = SERVER_START_TIMEOUT_MS): Promise<boolean> {
  const started = Date.now();
  for (;;) {
    if (await isQuillmarServer(base)) return true;
    if (Date.now() - started >= timeoutMs) return false;
    await new Promise((resolve) => setTimeout(resolve, PROBE_INTERVAL_MS));
  }
}

/**
 * Resolves the port that could be bound, or null when the requested one could not. With port 0 the
 * system picks, so an error there does not mean one particular port is busy, and the promise
 * rejects.
 */
function canListen(port: number, host: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', (err: NodeJS.ErrnoException) => (port === 0 ? reject(err) : resolve(null)));
    server.listen(port, host, () => {
      const address = server.address();
      const chosen = typeof address === 'object' && address ? address.port : null;
      // Waits for the close before answering, so the child can bind the same port. Nothing
      // reserves it in between, which is why `waitForOwnServer` must check who answers.
      server.close(() => resolve(chosen));
    });
  });
}

/**
 * Keeps one local server at a time. `ensureLocalServer` is the usual way in: it returns the stored
 * address or runs a resolution, which looks for a running server, otherwise finds an entry, picks
 * a port, spawns the process and waits for its own reply. `ownedServerProcess` is the centre of
 * the state: non-null means this controller started the process and may stop it. Process events,
 * the wait loop and both ways of letting go read or clear it.
 */
export class LocalServerController {
  private readonly appRoot: string;
  private readonly settingsPath: string;
  private readonly isPackaged: boolean;
  private readonly appVersion: string;
  private readonly onChange: () => void;
  private readonly env: NodeJS.ProcessEnv;
  private readonly homeDir: string;
  private readonly interfaces: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  private readonly configDir: string;
  private readonly startTimeoutMs: number;

  private localServerUrl: string | null = null;
  /**
   * Known earlier than the address: it is stored before the process is spawned, so the pending
   * target and health address can be shown during the start, and it is cleared when the start
   * fails.
   */
  private localServerPort: number | null = null;
  /**
   * Cleared on exit, on a spawn error, on shutdown and on release, so comparing it with a
   * remembered child tells whether that child still runs under this controller.
   */
  private ownedServerProcess: ChildProcess | null = null;
  /** The one-time value the started server was given: only a server echoing it is that server. */
  private ownedLaunchId: string | null = null;
  /** The address a started server was bound to: the LAN address is only real for 0.0.0.0. */
  private ownedBindHost: string | null = null;
  private startupLogs: string[] = [];
  private desktopSettings: DesktopSettings = { ...DEFAULT_DESKTOP_SETTINGS };
  private resolving: Promise<string> | null = null;
  /** The resolved server is one that already ran (or the development one): its binding is its own. */
  private foundRunning = false;

  constructor(options: LocalServerControllerOptions) {
    this.appRoot = options.appRoot;
    this.settingsPath = options.settingsPath;
    this.isPackaged = options.isPackaged ?? false;
    this.appVersion = options.appVersion ?? '';
    this.onChange = options.onChange ?? (() => {});
    this.env = options.env ?? process.env;
    this.homeDir = options.homeDir ?? os.homedir();
    this.interfaces = options.networkInterfaces ?? os.networkInterfaces;
    this.configDir = options.configDir ?? path.join(this.appRoot, 'legacy-launcher');
    this.startTimeoutMs = options.startTimeoutMs ?? SERVER_START_TIMEOUT_MS;
  }

  getSettings(): DesktopSettings {
    return { ...this.desktopSettings };
  }

  getLocalServerUrl(): string | null {
    return this.localServerUrl;
  }

  getHealthCheckUrl(): string | null {
    return this.localServerPort !== null ? `http://${HOST}:${this.localServerPort}` : this.localServerUrl;
  }

  /**
   * Blank lines are dropped before they count towards the limit; indentation at the start is kept.
   * `onChange` runs for each stored line, so it is called often while a server starts.
   */
  appendStartupLog(line: unknown): void {
    const text = String(line ?? '').trimEnd();
    if (!text) return;
    this.startupLogs.push(`[${new Date().toLocaleTimeString()}] ${text}`);
    if (this.startupLogs.length > MAX_STARTUP_LOG_LINES) this.startupLogs.splice(0, this.startupLogs.length - MAX_STARTUP_LOG_LINES);
    this.onChange();
  }

  getStartupLogs(): string[] {
    return [...this.startupLogs];
  }

  getPendingTarget(): LocalTarget {
    return { kind: 'local', name: LOCAL_TARGET_NAME, url: this.localServerUrl ?? `http://${DISPLAY_HOST}:${this.localServerPort ?? DEFAULT_PORT}` };
  }

  getLanAddress(): string | null {
    for (const list of Object.values(this.interfaces())) {
      for (const address of list ?? []) {
        const family = address.family as string | number;
        if ((family === 'IPv4' || family === 4) && !address.internal) return address.address;
      }
    }
    return null;
  }

  /** Another device's way in: only when a server this controller started listens on every interface. */
  getShareableWebUrl(): string | null {
    if (this.localServerUrl === null || this.localServerPort === null) return null;
    if (this.desktopSettings.exposeLocalServerOnNetwork && this.ownedBindHost === '0.0.0.0' && this.ownedServerProcess) {
      const lan = this.getLanAddress();
      if (lan) return `http://${lan}:${this.localServerPort}`;
    }
    return this.localServerUrl;
  }

  getServerBindHost(): string {
    return this.desktopSettings.exposeLocalServerOnNetwork ? '0.0.0.0' : HOST;
  }

  hasOwnedServer(): boolean {
    return this.ownedServerProcess !== null;
  }

  /** The local server was found running, not started here: the network setting does not reach it. */
  runsFoundServer(): boolean {
    return this.localServerUrl !== null && this.foundRunning;
  }

  /** The server this controller runs listens elsewhere than the network setting now says; a new start applies it. */
  bindsOtherThanSetting(): boolean {
    return this.ownedServerProcess !== null && this.ownedBindHost !== null && this.ownedBindHost !== this.getServerBindHost();
  }

  async loadDesktopSettings(): Promise<void> {
    this.desktopSettings = await readDesktopSettings(this.settingsPath);
  }

  async saveDesktopSettings(next: unknown = this.desktopSettings): Promise<void> {
    this.desktopSettings = normaliseDesktopSettings(next);
    await writeJsonFile(this.settingsPath, this.desktopSettings);
    this.onChange();
  }

  async updateDesktopSetting(key: string, value: unknown): Promise<{ desktopSettings: DesktopSettings; requiresRestartNotice: boolean }> {
    if (!(key in DEFAULT_DESKTOP_SETTINGS)) throw new Error(`Unknown desktop setting: ${key}`);
    const knownBefore = this.localServerUrl !== null;
    const next: Record<string, unknown> = { ...this.desktopSettings };
    next[key] = key === 'themeMode' ? value : Boolean(value);
    await this.saveDesktopSettings(next);
    return { desktopSettings: this.getSettings(), requiresRestartNotice: key === 'exposeLocalServerOnNetwork' && knownBefore };
  }

  /** Explicit address variables may name any host; the marker only this machine. */
  async getExistingServerCandidateUrls(): Promise<string[]> {
    const list: string[] = [];
    const add = (value: unknown) => {
      const url = normaliseServerUrl(value);
      if (url && !list.includes(url)) list.push(url);
    };
    for (const key of LOCAL_SERVER_URL_ENV_KEYS) add(this.env[key]);
    try {
      const marker = JSON.parse(await readFile(path.join(this.homeDir, '.quillmar', 'local-server.json'), 'utf8')) as { url?: unknown; host?: unknown; port?: unknown };
      let fromMarker: string | null = null;
      // A text `url` wins over `host` and `port`, which are not tried even if that address is
      // unusable. A port of 0 or an empty text counts as no port.
      if (typeof marker?.url === 'string' && marker.url) fromMarker = normaliseServerUrl(marker.url);
      else if ((typeof marker?.port === 'number' && marker.port !== 0) || (typeof marker?.port === 'string' && marker.port)) {
        fromMarker = normaliseServerUrl(`http://${typeof marker.host === 'string' && marker.host ? marker.host : HOST}:${marker.port}`);
      }
      if (fromMarker && LOOPBACK_HOSTS.has(new URL(fromMarker).hostname)) add(fromMarker);
    } catch {
      // no marker, or not one we can read
    }
    for (const key of LOCAL_SERVER_PORT_ENV_KEYS) {
      const port = readPortValue(this.env[key]);
      if (port !== null) add(`http://${HOST}:${port}`);
    }
    add(`http://${HOST}:${DEFAULT_PORT}`);
    return list;
  }

  /**
   * The order is an explicit entry, then the application's own file, then an installed bundle. The
   * explicit one is returned without checking that it exists, so a wrong path shows up only when
   * the process is started.
   */
  async resolveServerEntry(): Promise<string> {
    if (this.env.LAUNCHER_SERVER_ENTRY) return this.env.LAUNCHER_SERVER_ENTRY;
    const own = this.ownEntry();
    if (existsSync(own) && this.env.QUILLMAR_USE_INSTALLED_SERVER !== '1') return own;
    if (!this.appVersion) throw new Error('Cannot install local server: app version is unknown.');
    const config = await this.readBundleConfig();
    const installer = new ServerInstaller({
      version: this.appVersion,
      bundleReleaseTag: config.releaseTag,
      pinnedSha256: config.sha256,
      onLog: (line: string) => this.appendStartupLog(line),
      env: this.env,
      homeDir: this.homeDir,
    });
    return installer.ensureInstalled();
  }

  private ownEntry(): string {
    return path.join(this.appRoot, 'dist-server', 'server', 'index.js');
  }

  /** The shipped `server-bundle-config.json`: its release tag and the digest pinned for this system. */
  private async readBundleConfig(): Promise<{ releaseTag: string; sha256: string | null }> {
    try {
      const config = JSON.parse(await readFile(path.join(this.configDir, 'server-bundle-config.json'), 'utf8')) as { releaseTag?: unknown; sha256?: unknown };
      const releaseTag = typeof config.releaseTag === 'string' ? config.releaseTag.trim() : '';
      const probe = new ServerInstaller({ version: this.appVersion || '0', env: this.env, homeDir: this.homeDir });
      const table = config.sha256 && typeof config.sha256 === 'object' ? (config.sha256 as Record<string, unknown>) : {};
      const digest = table[probe.getPlatformKey()];
      return { releaseTag, sha256: typeof digest === 'string' && digest.trim() ? digest.trim() : null };
    } catch {
      return { releaseTag: '', sha256: null };
    }
  }

  async chooseServerPort(): Promise<number> {
    // Tries the address the server will bind to, because a port can be free on loopback yet taken
    // on another interface.
    if ((await canListen(DEFAULT_PORT, this.getServerBindHost())) !== null) return DEFAULT_PORT;
    return (await canListen(0, HOST)) ?? DEFAULT_PORT;
  }

  private chooseRuntime(): RuntimeChoice {
    if (this.env.LAUNCHER_RUNTIME_PATH) return { command: this.env.LAUNCHER_RUNTIME_PATH, env: {}, label: 'LAUNCHER_RUNTIME_PATH' };
    // A packaged desktop runtime running scripts is not something this platform offers: skipped.
    if (this.env.npm_node_execpath) return { command: this.env.npm_node_execpath, env: {}, label: 'npm_node_execpath' };
    return { command: 'node', env: {}, label: 'PATH node' };
  }

  private desktopPath(): string {
    if (process.platform === 'win32') return this.env.PATH ?? '';
    const dirs = [...DESKTOP_PATH_DIRS];
    if (this.env.PATH) dirs.push(this.env.PATH);
    return dirs.join(path.delimiter);
  }

  /**
   * Returns without waiting and does not throw when the spawn fails: the log holds the reason, and
   * `waitForOwnServer` finds no running child. The environment is spread first, so HOST,
   * SERVER_PORT, PATH and the one-time value override inherited ones.
   */
  startBundledServer(port: number, entry: string): void {
    const bindHost = this.getServerBindHost();
    const runtime = this.chooseRuntime();
    const absolute = path.resolve(entry);
    // The application's own entry runs in the app root; any other is taken to sit three levels
    // down, so `/srv/1.2.3/dist-server/server/index.js` runs in `/srv/1.2.3`.
    const cwd = absolute === path.resolve(this.ownEntry()) ? this.appRoot : path.dirname(path.dirname(path.dirname(absolute)));
    this.appendStartupLog(`$ ${runtime.command} ${entry}`);
    this.appendStartupLog(`runtime: ${runtime.label}`);
    this.appendStartupLog(`cwd: ${cwd}`);
    this.appendStartupLog(`HOST=${bindHost} SERVER_PORT=${port}`);
    const launchId = randomUUID();
    let child: ChildProcess;
    try {
      // `detached` gives the child its own process group on Unix, which `shutdownOwnedServer`
      // needs to signal it with its descendants and `detachOwnedServer` to let it outlive the
      // launcher.
      child = spawn(runtime.command, [entry], {
        cwd,
        detached: true,
        windowsHide: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...this.env, ...runtime.env, HOST: bindHost, SERVER_PORT: String(port), PATH: this.desktopPath(), [LAUNCH_ID_ENV]: launchId },
      });
    } catch (err) {
      this.appendStartupLog(`failed to start process: ${(err as Error).message}`);
      return;
    }
    this.ownedServerProcess = child;
    this.ownedLaunchId = launchId;
    this.ownedBindHost = bindHost;
    // Setting the encoding keeps a character split between two chunks whole, but a line split
    // between chunks becomes two entries. A chunk of two full lines splits into three pieces, the
    // last one empty and skipped.
    const pipe = (stream: NodeJS.ReadableStream | null, prefix: string) =>
      stream?.setEncoding('utf8').on('data', (chunk: string) => {
        for (const piece of chunk.split(/\r?\n/)) if (piece) this.appendStartupLog(`${prefix}${piece}`);
      });
    pipe(child.stdout, '');
    pipe(child.stderr, 'stderr: ');
    child.on('error', (err) => {
      this.appendStartupLog(`failed to start process: ${err.message}`);
      if (this.ownedServerProcess === child) this.ownedServerProcess = null;
    });
    child.on('exit', (code, signal) => {
      this.appendStartupLog(`process exited with code ${code ?? 'null'} and signal ${signal ?? 'null'}`);
      // `shutdownOwnedServer` clears the field first, so a requested stop is only logged; the
      // console error is for a server that ended by itself. The comparison also keeps an old
      // child's late exit from clearing a newer one.
      if (this.ownedServerProcess === child) {
        this.ownedServerProcess = null;
        console.error(`Quillmar desktop server exited with code ${code ?? 'null'} and signal ${signal ?? 'null'}`);
      }
    });
  }

  /** One resolution at a time: concurrent callers share it, so no second server is started. */
  resolveLocalServerUrl(): Promise<string> {
    // The promise is stored before another caller can get in between, and dropped on success or
    // failure, so a failed start can be tried again.
    this.resolving ??= this.resolveOnce().finally(() => {
      this.resolving = null;
    });
    return this.resolving;
  }

  private async resolveOnce(): Promise<string> {
    const devUrl = this.env.LAUNCHER_DEV_URL;
    // The development address is returned as given, while health is tested on port 3001. No
    // process is started, so none can be stopped from here.
    if (devUrl) {
      if (!(await waitForQuillmarServer(`http://${HOST}:${DEFAULT_PORT}`, this.startTimeoutMs))) {
        throw new Error(`Development backend did not become ready at http://${DISPLAY_HOST}:${DEFAULT_PORT}`);
      }
      this.localServerPort = DEFAULT_PORT;
      this.foundRunning = true;
      return devUrl;
    }
    if (this.env.LAUNCHER_FORCE_OWN_SERVER !== '1') {
      for (const candidate of await this.getExistingServerCandidateUrls()) {
        if (await isQuillmarServer(candidate)) {
          this.localServerPort = portOf(candidate);
          this.foundRunning = true;
          const shown = displayUrl(candidate);
          this.appendStartupLog(`Using existing Local Quillmar at ${shown}`);
          return shown;
        }
      }
    }
    const entry = await this.resolveServerEntry();
    // The port is chosen after the entry, because an installation can take long and the port could
    // be taken meanwhile.
    const port = await this.chooseServerPort();
    this.localServerPort = port;
    this.startBundledServer(port, entry);
    const address = `http://${DISPLAY_HOST}:${port}`;
    const outcome = await this.waitForOwnServer(port);
    if (outcome === 'taken') {
      // The child may still run here, since an answer naming another start ends the wait at once.
      // It is stopped before the other server is used or the error is thrown.
      await this.shutdownOwnedServer();
      const taken = `Port ${port} was taken by another program before the launcher's own server could listen there`;
      if (this.env.LAUNCHER_FORCE_OWN_SERVER === '1') {
        this.localServerPort = null;
        this.appendStartupLog(taken);
        throw new Error(`${taken}: the server answering at ${address} was not started by the launcher.`);
      }
      // As if it had been found a moment earlier: used, never stopped, keeping its own settings.
      this.foundRunning = true;
      this.appendStartupLog(`${taken}: the server answering there was not started by the launcher`);
      this.appendStartupLog(`Using existing Local Quillmar at ${address}`);
      return address;
    }
    if (outcome === 'timeout') {
      // Copied before the stop, so the message shows what the server printed and not the exit line
      // the stop itself adds.
      const recent = this.startupLogs.slice(-RECENT_OUTPUT_LINES);
      await this.shutdownOwnedServer();
      this.localServerPort = null;
      const tail = recent.length ? `Recent startup output:\n${recent.join('\n')}` : 'No startup output was captured.';
      throw new Error(`Bundled backend did not become ready at ${address}.\n\n${tail}`);
    }
    this.appendStartupLog(`Local Quillmar ready at ${address}`);
    return address;
  }

  /**
   * Waits until the server it started answers as itself (its one-time value echoed) while it still
   * runs. An answer naming another start is another program's, and so is any answer once the child
   * has exited (it could not listen). Servers built before the echo answer without any value: such
   * an answer counts as the child's once the child has kept running through several probes, since a
   * child that finds its port taken ends at once.
   */
  private async waitForOwnServer(port: number): Promise<'ready' | 'taken' | 'timeout'> {
    // Remembered once, so that a later child is not mistaken for this one. A child that has
    // already exited does not end the wait: only an answer or the time limit does.
    const child = this.ownedServerProcess;
    const launchId = this.ownedLaunchId;
    const base = `http://${HOST}:${port}`;
    const started = Date.now();
    let unmarked = 0;
    for (;;) {
      const health = await readHealth(base);
      const running = child !== null && this.ownedServerProcess === child;
      // Suppose the port was lost to a server without a one-time value: the first reply may find
      // the child still starting and counts 1, then the child exits and the next reply gives
      // `taken`.
      if (health && running && health.launchId === launchId) return 'ready';
      if (health && (health.launchId !== undefined || !running)) return 'taken';
      if (health && running) {
        // Ten unbroken answers are needed, at least 2.7 s with nine pauses of 300 ms; a failed
        // probe sets the count back to 0.
        unmarked += 1;
        if (unmarked === 1) this.appendStartupLog(`The server at ${displayUrl(base)} answers without the launcher's one-time value; waiting to see that it is its own`);
        if (unmarked >= UNMARKED_READY_PROBES) return 'ready';
      } else unmarked = 0;
      if (Date.now() - started >= this.startTimeoutMs) return 'timeout';
      await new Promise((resolve) => setTimeout(resolve, PROBE_INTERVAL_MS));
    }
  }

  async ensureLocalServer(): Promise<string> {
    // A failed resolution throws before the assignment, so the address stays null and the next
    // call tries again.
    if (this.localServerUrl === null) this.localServerUrl = await this.resolveLocalServerUrl();
    return this.localServerUrl;
  }

  async getResolvedTarget(): Promise<LocalTarget> {
    const url = await this.ensureLocalServer();
    return { kind: 'local', name: LOCAL_TARGET_NAME, url };
  }

  async loadLocalTarget(): Promise<{ pendingTarget: LocalTarget; target: LocalTarget }> {
    const pendingTarget = this.getPendingTarget();
    return { pendingTarget, target: await this.getResolvedTarget() };
  }

  /** Terminate, wait up to 3 s, then kill the whole process group: a stopped server is really gone. */
  async shutdownOwnedServer(): Promise<void> {
    const child = this.ownedServerProcess;
    if (!child) return;
    // Cleared before any wait, so a second call returns at once and the exit is not reported as
    // unexpected.
    this.ownedServerProcess = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const signalGroup = (signal: NodeJS.Signals) => {
      try {
        // A negative id addresses the whole group led by the child. Windows has no such groups, so
        // there only the child is ended.
        if (child.pid && process.platform !== 'win32') process.kill(-child.pid, signal);
        else child.kill(signal);
      } catch {
        // already gone
      }
    };
    signalGroup('SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    const waited = await Promise.race([exited.then(() => true), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), SHUTDOWN_WAIT_MS)))]);
    clearTimeout(timer);
    if (!waited) {
      signalGroup('SIGKILL');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, SHUTDOWN_WAIT_MS))]);
    }
  }

  /**
   * Lets the server go on after the launcher ends: destroying the pipes and `unref` remove what
   * would keep the launcher's event loop alive. Its output is no longer logged, and
   * `shutdownOwnedServer` has nothing left to stop.
   */
  detachOwnedServer(): void {
    const child = this.ownedServerProcess;
    if (!child) return;
    this.ownedServerProcess = null;
    child.stdout?.destroy();
    child.stderr?.destroy();
    child.unref();
  }
}
