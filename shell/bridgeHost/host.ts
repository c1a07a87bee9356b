import type { BridgeStatusSnapshot } from '../../protocol';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import { PRODUCT_VERSION } from './buildSettings';
import { resolveServerCommand, findExecutable, type LaunchSpec } from './launch';
import { captureLoginShellEnv, type EnvMap } from './loginEnv';
import { DEFAULT_BRIDGE_PORT, readMarkerFile, type LocalServerMarker } from './marker';
import { requestJson, type JsonResult, type RequestOptions } from './requestJson';

export const HEALTH_TIMEOUT_MS = 1200;
export const EXCHANGE_TIMEOUT_MS = 4000;
export const LAUNCH_WAIT_MS = 20000;
export const PROBE_PAUSE_MS = 300;
export const MARKER_REREAD_MS = 250;
export const KILL_AFTER_MS = 2500;

export const TEXT_NOT_RUNNING = '本机 Kestrow Bridge 未运行';
export const TEXT_NOT_FOUND = '未找到本地 Kestrow Bridge 或 Node.js 22+';
export const TEXT_LAUNCH_TIMEOUT = '启动本机 Kestrow Bridge 超时';
export const TEXT_LAUNCH_EXITED = '本机 Kestrow Bridge 启动后即退出';
export const textPortInUse = (port: number) => `端口 ${port} 已被其他程序占用，本机 Kestrow Bridge 无法启动`;
/** How many of the launched Bridge's last error lines a failed launch quotes. */
export const STDERR_TAIL_LINES = 6;

export type { BridgeStatusSnapshot };

export type ReadyAnswer =
  /** `started`: this call launched the Bridge (else it found one running). */
  | { ok: true; baseUrl: string; port: number; jwtToken: string | null; started: boolean }
  | { ok: false; error: string };

export type PairingAnswer = { ok: true; session: Record<string, unknown> } | { ok: false; error: string };
export type StopRelayAnswer = { ok: true; status: unknown } | { ok: false; error: string };

export interface BridgeHostOptions {
  /** Where a Bridge is launched and the last candidate probed; default 3001. */
  port?: number;
  /** Home folder holding the marker; default HOME, else the user's home. */
  home?: string;
  /** The shell's own environment; default process.env. */
  env?: NodeJS.ProcessEnv;
  selfScriptRuntime?: { command: string; env: Record<string, string> } | null;
  /** Exact version a Bridge fetched through npx is pinned to; default this product's version. */
  npxVersion?: string;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const text = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);

/** Whether something else holds the port on loopback (a trial listener cannot bind it). */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'EADDRINUSE'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** One output line as the user reads it: no colour codes, no surrounding space, not endless. */
// eslint-disable-next-line no-control-regex
const clean = (line: string) => line.replace(/\u001b\[[0-9;]*m/g, '').trim().slice(0, 300);

/** The failure text, then the Bridge's own last error lines (indented), when it wrote any. */
const withLines = (message: string, lines: string[]) => (lines.length ? `${message}\n${lines.map((l) => `  ${l}`).join('\n')}` : message);

/** The shell's client and supervisor of the local Bridge. No method rejects. */
export class BridgeHost {
  readonly defaultPort: number;
  readonly home: string;
  private readonly env: NodeJS.ProcessEnv;
  private readonly selfScriptRuntime: BridgeHostOptions['selfScriptRuntime'];
  private readonly npxVersion: string;
  managedChild: ChildProcess | null = null;
  activePort: number;
  jwtToken: string | null = null;
  lastError: string | null = null;
  /** The last local exchange failed because the Bridge has no account yet. */
  needsAccount = false;
  /** Why the last local exchange gave no token (never the token itself); null after a success. */
  signInError: string | null = null;
  running = false;
  private cachedShellEnv: Promise<EnvMap> | null = null;
  /** Set by `shutdown`: no Bridge is launched any more. */
  private closed = false;
  private readonly tokenListeners = new Set<(token: string | null) => void>();

  constructor(
    readonly appRoot: string,
    options: BridgeHostOptions = {},
  ) {
    this.defaultPort = options.port ?? DEFAULT_BRIDGE_PORT;
    this.env = options.env ?? process.env;
    this.home = options.home ?? (this.env.HOME || os.homedir());
    this.selfScriptRuntime = options.selfScriptRuntime ?? null;
    this.npxVersion = options.npxVersion ?? PRODUCT_VERSION;
    this.activePort = this.defaultPort;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.activePort}`;
  }

  /** Called with the new token whenever the held session token changes. */
  onTokenChange(cb: (token: string | null) => void): () => void {
    this.tokenListeners.add(cb);
    return () => void this.tokenListeners.delete(cb);
  }

  private setToken(token: string | null): void {
    if (token === this.jwtToken) return;
    this.jwtToken = token;
    for (const cb of [...this.tokenListeners]) cb(token);
  }

  getStatusSnapshot(): BridgeStatusSnapshot {
    return {
      running: this.running,
      port: this.activePort,
      baseUrl: this.baseUrl,
      managed: this.managedChild !== null,
      authenticated: this.jwtToken !== null,
      lastError: this.lastError,
    };
  }

  readMarker(): Promise<LocalServerMarker | null> {
    return readMarkerFile(this.home);
  }

  async probeHealth(port: number): Promise<boolean> {
    const r = await requestJson(`http://127.0.0.1:${port}/health`, { timeoutMs: HEALTH_TIMEOUT_MS });
    return r.ok && record(r.json)?.status === 'ok';
  }

  resolveLoginShellEnv(): Promise<EnvMap> {
    return (this.cachedShellEnv ??= captureLoginShellEnv(this.env));
  }

  findExecutable(name: string, env: EnvMap): Promise<string | null> {
    return findExecutable(name, env);
  }

  resolveServerCommand(env: EnvMap, previousAppRoot: string | null): Promise<LaunchSpec | null> {
    return resolveServerCommand(env, previousAppRoot, {
      appRoot: this.appRoot,
      home: this.home,
      port: this.defaultPort,
      selfScriptRuntime: this.selfScriptRuntime ?? null,
      npxVersion: this.npxVersion,
    });
  }

  async exchangeLocalToken(port: number, localToken: string | null): Promise<string | null> {
    if (!localToken) return null;
    const r = await requestJson(`http://127.0.0.1:${port}/api/auth/local-exchange`, {
      method: 'POST',
      body: { token: localToken },
      timeoutMs: EXCHANGE_TIMEOUT_MS,
    });
    const token = r.ok ? text(record(r.json)?.token) : null;
    if (token) {
      this.needsAccount = false;
      this.signInError = null;
      this.setToken(token);
      return token;
    }
    // Refused: a Bridge without any account says so in its status.
    const status = await requestJson(`http://127.0.0.1:${port}/api/auth/status`, { timeoutMs: HEALTH_TIMEOUT_MS });
    this.needsAccount = status.ok && record(status.json)?.needsSetup === true;
    this.signInError = this.needsAccount
      ? 'the Bridge has no account yet'
      : r.status
        ? `the Bridge refused the local token (HTTP ${r.status})`
        : 'the Bridge did not answer the token exchange';
    return null;
  }

  /** The local secret goes only to the port the marker itself names. */
  private async exchangeIfMarkerNames(port: number, marker: LocalServerMarker | null): Promise<void> {
    if (marker && marker.port === port && marker.localToken) await this.exchangeLocalToken(port, marker.localToken);
    else if (!this.jwtToken) {
      this.needsAccount = false;
      this.signInError = 'no local token names this Bridge';
    }
  }

  private markFound(port: number): void {
    this.activePort = port;
    this.running = true;
    this.lastError = null;
  }

  private fail(error: string): ReadyAnswer {
    this.running = false;
    this.lastError = error;
    return { ok: false, error };
  }

  async ensureReady(options: { autoLaunch?: boolean } = {}): Promise<ReadyAnswer> {
    const autoLaunch = options.autoLaunch ?? true;
    const marker = await this.readMarker();
    const candidates = [...new Set([marker?.port, this.activePort, this.defaultPort].filter((p): p is number => !!p))];
    for (const port of candidates) {
      if (!(await this.probeHealth(port))) continue;
      this.markFound(port);
      await this.exchangeIfMarkerNames(port, await this.readMarker());
      return { ok: true, baseUrl: this.baseUrl, port, jwtToken: this.jwtToken, started: false };
    }
    if (!autoLaunch) return this.fail(TEXT_NOT_RUNNING);

    const env = await this.resolveLoginShellEnv();
    const spec = await this.resolveServerCommand(env, marker?.appRoot ?? null);
    if (!spec) return this.fail(TEXT_NOT_FOUND);

    // A child of an earlier launch that never answered would otherwise be dropped unstopped.
    if (this.managedChild) await this.stopManaged();
    // A quit while the launch was being prepared: a child started now would outlive the shell.
    if (this.closed) return this.fail(TEXT_NOT_RUNNING);
    const port = this.defaultPort;
    const { child, errorLines, drained } = this.launch(spec, env, port);
    const ended = () => child.exitCode !== null || child.signalCode !== null || (child as { launchFailed?: boolean }).launchFailed === true;
    const deadline = Date.now() + LAUNCH_WAIT_MS;
    while (Date.now() < deadline && !ended()) {
      if (await this.probeHealth(port)) {
        let fresh = await this.readMarker();
        if (!fresh?.localToken) {
          await sleep(MARKER_REREAD_MS);
          fresh = await this.readMarker();
        }
        this.markFound(port);
        await this.exchangeIfMarkerNames(port, fresh);
        return { ok: true, baseUrl: this.baseUrl, port, jwtToken: this.jwtToken, started: true };
      }
      if (ended()) break;
      await sleep(PROBE_PAUSE_MS);
    }
    if (!ended()) return this.fail(withLines(TEXT_LAUNCH_TIMEOUT, errorLines()));
    // It ended before answering: most often because another program holds the port.
    await drained();
    const lines = errorLines();
    const taken = lines.some((l) => l.includes('EADDRINUSE')) || (await portTaken(port));
    return this.fail(withLines(taken ? textPortInUse(port) : TEXT_LAUNCH_EXITED, lines));
  }

  private launch(spec: LaunchSpec, env: EnvMap, port: number): { child: ChildProcess; errorLines: () => string[]; drained: () => Promise<void> } {
    const childEnv: EnvMap = {
      ...env,
      ...spec.extraEnv,
      SERVER_PORT: String(port),
      HOST: '0.0.0.0',
      KESTROW_RELAY: '0',
      KESTROW_PAIR: '0',
    };
    const child = spawn(spec.command, spec.args, { cwd: spec.cwd, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout?.resume();
    // Its last error lines explain a launch that fails; nothing else of them is kept.
    const lines: string[] = [];
    let partial = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      const parts = (partial + chunk).split(/\r?\n/);
      partial = parts.pop() ?? '';
      for (const part of parts) if (clean(part)) lines.push(clean(part));
      lines.splice(0, Math.max(0, lines.length - STDERR_TAIL_LINES));
    });
    const errorLines = () => [...lines, clean(partial)].filter(Boolean).slice(-STDERR_TAIL_LINES);
    // An ended child's last output may still be on its way; it is waited for briefly.
    const closed = new Promise<void>((r) => (child.stderr ? child.stderr.once('close', () => r()) : r()));
    const drained = () => Promise.race([closed, sleep(500)]);
    this.managedChild = child;
    const markEnded = () => {
      if (this.managedChild === child) {
        this.managedChild = null;
        this.running = false;
      }
    };
    child.once('exit', markEnded);
    child.once('error', () => {
      (child as { launchFailed?: boolean }).launchFailed = true;
      markEnded();
    });
    return { child, errorLines, drained };
  }

  async ensureJwt(): Promise<string | null> {
    if (this.jwtToken) return this.jwtToken;
    const marker = await this.readMarker();
    if (!marker?.localToken || marker.port !== this.activePort) return null;
    return this.exchangeLocalToken(this.activePort, marker.localToken);
  }

  /**
   * A call with the session token. A 401 means the Bridge no longer accepts the held token:
   * drop it, exchange the marker's local token again and retry once.
   */
  private async authed(pathname: string, options: RequestOptions): Promise<JsonResult | null> {
    const token = await this.ensureJwt();
    if (!token) return null;
    const send = (t: string) =>
      requestJson(`${this.baseUrl}${pathname}`, { ...options, headers: { ...options.headers, Authorization: `Bearer ${t}` } });
    const first = await send(token);
    if (first.status !== 401) return first;
    if (this.jwtToken === token) this.setToken(null);
    const renewed = await this.ensureJwt();
    return renewed ? send(renewed) : first;
  }

  async getRelayStatus(): Promise<Record<string, unknown> | null> {
    const r = await this.authed('/api/relay/status', { timeoutMs: 4000 });
    return r?.ok ? (record(r.json) ?? null) : null;
  }

  async createPairingSession(mode = 'lan'): Promise<PairingAnswer> {
    const r = await this.authed('/api/relay/pairing', { method: 'POST', body: { mode }, timeoutMs: 18000 });
    if (!r) return { ok: false, error: '本机 Bridge 未完成免登认证' };
    const body = record(r.json);
    if (r.ok && body && text(body.pairUri)) return { ok: true, session: body };
    return { ok: false, error: text(body?.error) ?? text(body?.message) ?? '生成配对码失败' };
  }

  async stopRelay(): Promise<StopRelayAnswer> {
    const r = await this.authed('/api/relay/stop', { method: 'POST', timeoutMs: 5000 });
    if (!r) return { ok: false, error: '未认证' };
    if (!r.ok) return { ok: false, error: '关闭隧道失败' };
    return { ok: true, status: record(r.json)?.status ?? null };
  }

  async getRunningSessions(): Promise<unknown[]> {
    const r = await this.authed('/api/providers/sessions/running', { timeoutMs: 3500 });
    const sessions = r?.ok ? record(record(r.json)?.data)?.sessions : null;
    return Array.isArray(sessions) ? sessions : [];
  }

  async getUsageSummary(): Promise<unknown> {
    const r = await this.authed('/api/usage/summary', { timeoutMs: 5000 });
    return r?.ok ? (record(r.json)?.data ?? null) : null;
  }

  async stopManaged(): Promise<void> {
    const child = this.managedChild;
    this.managedChild = null;
    if (!child) return;
    const alive = () => child.exitCode === null && child.signalCode === null;
    if (alive()) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const killed = new Promise<void>((r) => {
        timer = setTimeout(() => {
          try {
            child.kill('SIGKILL');
          } catch {
            // already ended
          }
          r();
        }, KILL_AFTER_MS);
      });
      await Promise.race([exited, killed]);
      clearTimeout(timer);
      if (alive()) await exited;
    }
    this.running = false;
  }

  /** The quit's stop: the managed child ends and no later launch starts another. */
  async shutdown(): Promise<void> {
    this.closed = true;
    await this.stopManaged();
  }

  async restart(): Promise<ReadyAnswer> {
    await this.stopManaged();
    this.setToken(null);
    return this.ensureReady({ autoLaunch: true });
  }
}
