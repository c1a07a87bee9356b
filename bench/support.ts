// What the browser benchmarks share: a development Bridge with test control serving the built
// pages, a signed-in Chromium page on the workbench, and the main thread's busy time from CDP.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import type WebSocket from 'ws';
import { sessionToken, storeTokenBeforeLoad } from '../e2e/support/auth';
import { startBridge, type RunningBridge } from '../e2e/support/bridge';
import { bridgeApi, type Api } from '../e2e/support/chatBridge';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

export interface BenchBridge {
  bridge: RunningBridge;
  token: string;
  projectPath: string;
  browser: Browser;
  /** A fresh page on the workbench, its project list loaded. */
  openWorkbench(): Promise<Page>;
  api(method: string, url: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** `bridgeArgs` go to the Bridge's command line. */
export async function startBenchBridge(opts: { bridgeArgs?: string[] } = {}): Promise<BenchBridge> {
  const projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-bench-'));
  const projectPath = path.join(projectsDir, 'demo');
  mkdirSync(projectPath);
  writeFileSync(path.join(projectPath, 'README.md'), '# demo\n');
  const bridge = await startBridge({ projectsDir, extraArgs: opts.bridgeArgs });
  const token = await sessionToken(bridge.baseURL);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  const api = bridgeApi(bridge, () => token);
  return {
    bridge,
    token,
    projectPath,
    browser,
    api,
    async openWorkbench() {
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await storeTokenBeforeLoad(page, token);
      await page.goto(`${bridge.baseURL}/desktop/`);
      await page.getByTitle(projectPath).first().waitFor({ timeout: 30_000 });
      return page;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await bridge.stop();
      rmSync(projectsDir, { recursive: true, force: true });
    },
  };
}

/** The main thread's accumulated task time, in milliseconds. */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  return (task?.value ?? 0) * 1000;
}

export const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/**
 * Stores a scripted turn as a session's history: the steps are queued for the session, a prompt is
 * sent on the open `/ws` socket, and this resolves when the turn completes.
 */
export async function storeScriptedTurn(socket: WebSocket, api: Api, sessionId: string, steps: unknown[], prompt: string): Promise<void> {
  await api('POST', '/api/__test/next-turn', { sessionId, steps });
  const done = new Promise<void>((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const event = JSON.parse(String(data)) as { kind?: string; sessionId?: string };
      if (event.kind === 'complete' && event.sessionId === sessionId) {
        socket.off('message', onMessage);
        resolve();
      }
    };
    socket.on('message', onMessage);
  });
  socket.send(JSON.stringify({ type: 'chat.send', sessionId, content: prompt, options: {} }));
  await done;
}
