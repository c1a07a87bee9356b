/*
 * Runs a complete Bridge inside the test process and gives tests an HTTP helper and a WebSocket
 * client for it. Each started Bridge gets its own temporary folder tree, so Bridges in one run
 * share no projects, data or home. The HTTP helper, the sign-in and the stop function close over
 * that one Bridge, and the session token is cached between sign-ins. The socket client records
 * frames as they arrive and wakes pending waits after each one.
 */
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { defaultOptions } from './options';
import { startDevBridge, type DevBridge } from './server';

export interface TestBridge {
  bridge: DevBridge;
  url: string;
  tmp: string;
  projectsDir: string;
  dataDir: string;
  home: string;
  /** fetch against the Bridge with an optional Bearer token; the body is parsed when JSON. */
  call(method: string, pathname: string, opts?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<{ status: number; headers: Headers; json: any; text: string }>;
  /** Registers the first user (once) and answers a session token. */
  signIn(): Promise<string>;
  stop(): Promise<void>;
}

/** Starts a real development Bridge on a free port with temporary folders (in this process). */
export async function startTestBridge(
  opts: { testControl?: boolean; seed?: (projectsDir: string) => void; shellGraceMs?: number; launchId?: string } = {},
): Promise<TestBridge> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-devbridge-'));
  const projectsDir = path.join(tmp, 'projects');
  const dataDir = path.join(tmp, 'data');
  const home = path.join(tmp, 'home');
  mkdirSync(projectsDir, { recursive: true });
  mkdirSync(home, { recursive: true });
  // Seeding comes before the start, so the Bridge already finds the seeded projects when it comes
  // up.
  opts.seed?.(projectsDir);
  // Port 0 lets the operating system pick a free port; the real one is known only from
  // `bridge.url` afterwards. The later keys override the spread defaults.
  const bridge = await startDevBridge({
    ...defaultOptions({ HOME: home }),
    port: 0,
    projectsDir,
    dataDir,
    home,
    staticDir: path.join(tmp, 'static'),
    testControl: opts.testControl ?? true,
    deterministic: true,
    shellGraceMs: opts.shellGraceMs,
    launchId: opts.launchId,
  });
  // Holds the token after the first registration, so later `signIn` calls answer it without
  // registering the same user again.
  let token: string | undefined;
  const call: TestBridge['call'] = async (method, pathname, o = {}) => {
    const headers: Record<string, string> = { ...(o.headers ?? {}) };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    let body: string | undefined;
    if (o.body !== undefined) {
      // A string goes out untouched, which lets a test send broken JSON such as `{"x":`; anything
      // else is encoded.
      body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const res = await fetch(bridge.url + pathname, { method, headers, body });
    const text = await res.text();
    let json: any;
    // A body that does not parse, an empty one included, gives `json` null; `text` still holds it
    // as received.
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: res.status, headers: res.headers, json, text };
  };
  return {
    bridge,
    url: bridge.url,
    tmp,
    projectsDir,
    dataDir,
    home,
    call,
    async signIn() {
      if (token) return token;
      const r = await call('POST', '/api/auth/register', { body: { username: 'tester', password: 'secret-pass' } });
      if (r.status !== 200) throw new Error(`register failed: ${r.text}`);
      token = r.json.token as string;
      return token;
    },
    async stop() {
      // The Bridge closes before its folders are deleted, so it is not left running on files that
      // are gone.
      await bridge.close();
      rmSync(tmp, { recursive: true, force: true });
    },
  };
}

/** Whether process `pid` still runs. */
export function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing to the process; the call just throws when there is no such
    // process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A socket client that keeps every frame and lets a test await one. */
export interface TestSocket {
  ws: WebSocket;
  /** Each frame parsed, a text that is no JSON as it came, a binary frame as `{ binary: text }`. */
  frames: any[];
  send(frame: unknown): void;
  /** Resolves with the first frame (from `from` on) that passes the test. */
  waitFor(test: (f: any) => boolean, from?: number, timeoutMs?: number): Promise<any>;
  close(): Promise<void>;
}

export async function openSocket(url: string): Promise<TestSocket> {
  const ws = new WebSocket(url);
  const frames: any[] = [];
  const waiters: Array<() => void> = [];
  // Listening starts before the wait for `open`, so a frame sent right after the handshake is
  // recorded too.
  ws.on('message', (data, isBinary) => {
    const text = data.toString();
    if (isBinary) {
      frames.push({ binary: text });
    } else {
      try {
        frames.push(JSON.parse(text));
      } catch {
        frames.push(text);
      }
    }
    // Loops over a copy, because a waiter that finds its frame removes itself from `waiters`
    // during the loop.
    for (const w of [...waiters]) w();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
  });
  return {
    ws,
    frames,
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    waitFor(test, from = 0, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          // Searches the whole record from `from` on, so frames that came before the call count as
          // well. Passing the current `frames.length` limits the wait to new ones.
          const hit = frames.slice(from).find(test);
          if (hit !== undefined) {
            waiters.splice(waiters.indexOf(check), 1);
            clearTimeout(timer);
            resolve(hit);
          }
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(check), 1);
          reject(new Error(`no matching frame; got ${JSON.stringify(frames.slice(from)).slice(0, 2000)}`));
        }, timeoutMs);
        // The check is registered before its first run: a hit removes it by index, and an index of
        // -1 would remove another waiter. The timer must exist by then too, since a hit clears it.
        waiters.push(check);
        check();
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // A closed socket emits no second `close` event, so waiting for one here would hang.
        if (ws.readyState === ws.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
}
