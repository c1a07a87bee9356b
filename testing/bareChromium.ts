// A page in a Chromium driven over a bare DevTools connection, for benchmarks of what a user gets.
// The test runner's pages have the network agent on in the page and its workers, which copies
// every socket frame (binary ones as base64) to the test process: a flood through a terminal then
// pays for that copy on the very threads it is timed on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { chromiumArgs, findChromium } from './chromium';

export interface BarePage {
  /** The value of `expression` in the page (a promise is awaited). */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** Resolves once `expression` is true in the page, checked every 100 ms, within `timeoutMs`. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** Types `text` into the focused element as a keyboard's text input does. */
  insertText(text: string): Promise<void>;
  /** Presses and lets go of Enter. */
  pressEnter(): Promise<void>;
  /** Any other DevTools command for the page (a profiler, say). */
  send(method: string, params?: object): Promise<any>;
  close(): Promise<void>;
}

/**
 * Opens `url` in a Chromium of its own with only the page's runtime, input and load domains in
 * use; `storage` is put in local storage once before the first load (the token, say).
 */
export async function openBarePage(url: string, opts: { storage?: Record<string, string>; viewport?: { width: number; height: number } } = {}): Promise<BarePage> {
  const { width, height } = opts.viewport ?? { width: 1280, height: 800 };
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kestrow-bare-chromium-'));
  const browser = spawn(findChromium(), [...chromiumArgs(), '--headless', '--remote-debugging-port=0', `--user-data-dir=${profile}`, `--window-size=${width},${height}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    // Its own process group: ending it ends its helper processes with it.
    detached: true,
  });
  const gone = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-browser.pid!, name);
    } catch {
      // already gone
    }
  };
  const close = async () => {
    const killer = setTimeout(() => signal('SIGKILL'), 5000);
    signal('SIGTERM');
    await gone;
    clearTimeout(killer);
    // Its helper processes may still be writing to the profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  };
  try {
    const endpoint = await new Promise<string>((resolve, reject) => {
      let said = '';
      browser.stderr!.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const m = /DevTools listening on (ws:\S+)/.exec(said);
        if (m) resolve(m[1]);
      });
      browser.once('exit', (code) => reject(new Error(`Chromium exited with ${code}:\n${said}`)));
    });
    const ws = new WebSocket(endpoint, { maxPayload: 256 * 1024 * 1024 });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    let next = 1;
    const replies = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data));
      const reply = msg.id ? replies.get(msg.id) : undefined;
      if (!reply) return;
      replies.delete(msg.id);
      if (msg.error) reply.reject(new Error(msg.error.message));
      else reply.resolve(msg.result);
    });
    const session: { id?: string } = {};
    const send = (method: string, params: object = {}) =>
      new Promise<any>((resolve, reject) => {
        const id = next++;
        replies.set(id, { resolve, reject: (e) => reject(new Error(`${method}: ${e.message}`)) });
        ws.send(JSON.stringify({ id, method, params, ...(session.id ? { sessionId: session.id } : {}) }));
      });
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
    session.id = (await send('Target.attachToTarget', { targetId, flatten: true })).sessionId;
    await send('Page.enable');
    await send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
    if (opts.storage) {
      const entries = JSON.stringify(Object.entries(opts.storage));
      await send('Page.addScriptToEvaluateOnNewDocument', {
        source: `if (!sessionStorage.getItem('bare-seeded')) { sessionStorage.setItem('bare-seeded', '1'); for (const [k, v] of ${entries}) localStorage.setItem(k, v); }`,
      });
    }
    await send('Page.navigate', { url });
    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
      return r.result.value as T;
    };
    const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
    return {
      evaluate,
      send,
      async waitFor(expression, timeoutMs = 60_000) {
        const until = Date.now() + timeoutMs;
        while (!(await evaluate<boolean>(expression).catch(() => false))) {
          if (Date.now() > until) throw new Error(`the page never had ${expression}`);
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      insertText: (text) => send('Input.insertText', { text }),
      async pressEnter() {
        await send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...enter });
        await send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter });
      },
      async close() {
        ws.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}
