/** A real development Bridge for the sidebar's hook tests, with every request the page sends recorded. */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { i18n as I18n } from 'i18next';
import { storeAuthToken } from '../../core/api/tokenStore';
import { routeFetchTo } from '../../core/testing/recordingServer';
import { createTranslations } from '../../localisation/translations';
import common from '../../localisation/en/common.json';
import sidebar from '../../localisation/en/sidebar.json';

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  sentAt: number;
  /** Set when the reply's headers arrived. */
  repliedAt?: number;
}

export interface SidebarBridge {
  url: string;
  token: string;
  sent: SentRequest[];
  t: (key: string, options?: Record<string, unknown>) => string;
  api(method: string, pathname: string, body?: unknown): Promise<any>;
  stop(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..', '..', '..');

/**
 * Starts the development Bridge in a child process (its signing code needs Node's own buffers,
 * which a page-like test environment replaces), with test control and temporary folders.
 */
async function spawnBridge(projects: string[]) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-sidebar-'));
  const projectsDir = path.join(tmp, 'projects');
  for (const name of projects) mkdirSync(path.join(projectsDir, name), { recursive: true });
  mkdirSync(path.join(tmp, 'home'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'devbridge', 'main.ts'), '--port', '0', '--projects', projectsDir, '--data', path.join(tmp, 'data'),
      '--static', path.join(tmp, 'static'), '--test-control', '--deterministic'],
    { cwd: repoRoot, env: { ...process.env, HOME: path.join(tmp, 'home') }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`devbridge did not start:\n${output}`));
    }, 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /KESTROW_DEVBRIDGE_READY (\S+)/.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => void (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`devbridge exited with ${code}:\n${output}`));
    });
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(tmp, { recursive: true, force: true });
  };
  return { url, stop };
}

export async function startSidebarBridge(projects: string[]): Promise<SidebarBridge> {
  const bridge = await spawnBridge(projects);
  const call = async (method: string, pathname: string, token?: string, body?: unknown) => {
    const reply = await fetch(bridge.url + pathname, {
      method,
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    if (reply.status >= 400) throw new Error(`${method} ${pathname}: ${reply.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  const { token } = (await call('POST', '/api/auth/register', undefined, { username: 'sidebar', password: 'sidebar-pass' })) as { token: string };
  storeAuthToken(token);
  const unroute = routeFetchTo(bridge.url);
  const routed = globalThis.fetch;
  const sent: SentRequest[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, bridge.url);
    const record: SentRequest = { method: (init?.method ?? 'GET').toUpperCase(), path: url.pathname, query: url.searchParams, sentAt: performance.now() };
    sent.push(record);
    const reply = await routed(input, init);
    record.repliedAt = performance.now();
    return reply;
  }) as typeof fetch;
  const i18n: I18n = await createTranslations({ english: { common, sidebar }, loaders: {} }, 'en');
  const fixed = i18n.getFixedT('en', ['sidebar', 'common']);
  return {
    url: bridge.url,
    token,
    sent,
    t: (key, options) => String(fixed(key, options as never)),
    api: (method, pathname, body) => call(method, pathname, token, body),
    async stop() {
      globalThis.fetch = routed;
      unroute();
      await bridge.stop();
    },
  };
}
