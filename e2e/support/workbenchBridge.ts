// A development Bridge for the workbench page's browser tests: one account, a projects folder the
// test fills, and helpers to open `/desktop/`, make conversations and watch the chat socket.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, type WebSocket } from '@playwright/test';
import { sessionToken, storeTokenBeforeLoad } from './auth';
import { startBridge, type RunningBridge } from './bridge';
import { bridgeApi, type Api } from './chatBridge';

export type Frame = Record<string, any>;

/** What the page's chat sockets sent and received. */
export interface SocketLog {
  sent(): Frame[];
  received(): Frame[];
}

export function watchChatSockets(page: Page): SocketLog {
  const sockets: { sent: Frame[]; received: Frame[] }[] = [];
  page.on('websocket', (ws: WebSocket) => {
    if (!new URL(ws.url()).pathname.endsWith('/ws')) return;
    const entry = { sent: [] as Frame[], received: [] as Frame[] };
    sockets.push(entry);
    ws.on('framesent', (f) => entry.sent.push(JSON.parse(String(f.payload))));
    ws.on('framereceived', (f) => entry.received.push(JSON.parse(String(f.payload))));
  });
  return { sent: () => sockets.flatMap((s) => s.sent), received: () => sockets.flatMap((s) => s.received) };
}

/** Opens a conversation from the sidebar (unfolding it first, as a phone-sized window starts folded) and waits for its composer. */
export async function openConversation(page: Page, sessionId: string): Promise<void> {
  const row = page.locator(`[data-session-id="${sessionId}"] .wb-session-main`);
  const expand = page.getByRole('button', { name: '展开侧边栏 (⌘B)' });
  await expect(row.or(expand).first()).toBeVisible();
  if (await expand.isVisible()) await expand.click();
  await row.click();
  await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
}

export interface WorkbenchBridge {
  bridge: RunningBridge;
  projectsDir: string;
  token: string;
  api: Api;
  /** A conversation of claude in `project` (a folder name under the projects folder), titled `title`. */
  createSession(project: string, title: string): Promise<string>;
  /** Opens `/desktop/` signed in, once the project list has loaded; returns the socket log. */
  open(page: Page): Promise<SocketLog>;
  /** Drops the injected faults and scripted turns. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export async function startWorkbenchBridge(fill: (projectsDir: string) => void): Promise<WorkbenchBridge> {
  const projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-wb-'));
  fill(projectsDir);
  const bridge = await startBridge({ projectsDir });
  const token = await sessionToken(bridge.baseURL);
  const api = bridgeApi(bridge, () => token);
  return {
    bridge,
    projectsDir,
    token,
    api,
    async createSession(project, title) {
      const reply = await api('POST', '/api/providers/sessions', {
        provider: 'claude',
        projectPath: path.join(projectsDir, project),
        initialMessage: title,
        permissionMode: 'default',
      });
      return reply.data.sessionId as string;
    },
    async open(page) {
      const log = watchChatSockets(page);
      await storeTokenBeforeLoad(page, token);
      await page.goto(`${bridge.baseURL}/desktop/`);
      await expect(page.locator('.wb-composer-strip .wb-chip-button')).toBeVisible();
      return log;
    },
    async reset() {
      await api('DELETE', '/api/__test/faults');
      await api('DELETE', '/api/__test/next-turn');
    },
    async stop() {
      await bridge.stop();
      rmSync(projectsDir, { recursive: true, force: true });
    },
  };
}
