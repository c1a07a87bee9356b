/*
 * Runs the panel and island controllers on an in-memory platform while a real browser page
 * displays their HTML, so a test can drive the page and inspect the controllers together. Both
 * openers follow the same order: make the controller create its window, mirror that window onto
 * the page, then load the HTML from disk. Callbacks from the controllers end up in local variables
 * or in arrays handed back to the test. The panel gets its data from a scripted host whose answers
 * can change between calls, while running turns are set up on a real Bridge over its API and a
 * chat socket.
 */
import { expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import type WebSocket from 'ws';
import { DynamicIslandController } from '../../shell/island/controller';
import type { IslandActivity, SoundMode } from '../../protocol';
import { MemoryPlatform, type MemoryPlatformOptions, type MemoryWindow } from '../../shell/platform/memory';
import { TrayPanelController } from '../../shell/trayPanel/controller';
import type { PanelBridgeHost } from '../../shell/trayPanel/types';
import { bridgeApi } from '../../testing/api';
import { repoRoot, type RunningBridge } from '../../testing/bridge';
import { createSession } from '../../testing/signIn';
import { openChatSocket } from '../../testing/sockets';
import { mirrorWindowPage } from './pageBridge';

// Helpers for the menu-bar panel and status island page tests.

export const trayDir = path.join(repoRoot, 'shell', 'tray');
export const islandDir = path.join(repoRoot, 'shell', 'island');

/**
 * Strips the PNG data URL prefix, decodes the rest to RGBA pixels and scans those. An image
 * without a readable code gives null, but data that is not a valid PNG throws.
 */
export function decodeQr(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** A Bridge host whose answers the test sets. */
export function scriptedHost() {
  // The host's methods read this object at call time, so a test can change an answer after the
  // panel is open; `pairingModes` and `stops` record what was asked.
  const h = {
    snapshot: { running: true, port: 3001, baseUrl: 'http://127.0.0.1:3001', managed: false, authenticated: true, lastError: null as string | null },
    relay: null as Record<string, unknown> | null,
    sessions: [] as unknown[],
    usage: null as unknown,
    pairing: { ok: true, session: { pairUri: 'kestrow://pair?k=1', serverUrl: 'http://192.168.1.9:3001', relayActive: false } } as
      | { ok: true; session: Record<string, unknown> }
      | { ok: false; error: string },
    pairingModes: [] as string[],
    stops: 0,
  };
  const host: PanelBridgeHost = {
    // A shallow copy keeps a snapshot already handed out from changing when the test later edits
    // `h.snapshot`.
    getStatusSnapshot: () => ({ ...h.snapshot }),
    getRelayStatus: async () => h.relay,
    createPairingSession: async (mode = 'lan') => {
      // Records 'lan' when the caller gives no mode; the answer is the same for each mode.
      h.pairingModes.push(mode);
      return h.pairing;
    },
    stopRelay: async () => {
      h.stops++;
      // Later status calls then see the relay as inactive.
      h.relay = { active: false };
      return { ok: true, status: null };
    },
    getRunningSessions: async () => h.sessions,
    getUsageSummary: async () => h.usage,
  };
  return { h, host };
}

export interface OpenPanel {
  platform: MemoryPlatform;
  panel: TrayPanelController;
  win: MemoryWindow;
  log: string[];
  /** Pushes a fresh state to the page, as opening the panel does. */
  refresh(): Promise<void>;
}

/** `hotkeyLabel` is what the shell registered ('' for no hot-key); `platformOptions` shape the platform (a missing clipboard, say). */
export async function openPanel(
  page: Page,
  host: PanelBridgeHost,
  sound: SoundMode = 'background',
  hotkeyLabel = '⌘⇧A',
  platformOptions: MemoryPlatformOptions = {},
): Promise<OpenPanel> {
  const platform = new MemoryPlatform(platformOptions);
  const log: string[] = [];
  let island = true;
  let mode = sound;
  const panel: TrayPanelController = new TrayPanelController({
    platform,
    trayDir,
    trayIconPath: path.join(repoRoot, 'shell', 'assets', 'trayTemplate.png'),
    bridgeHost: host,
    getHotkeyLabel: () => hotkeyLabel,
    isIslandEnabled: () => island,
    onToggleIsland: () => void (island = !island),
    getSoundMode: () => mode,
    // Cycles background, always, off: from 'background', two toggles give 'off' and a third
    // returns to 'background'.
    onToggleSound: () => void (mode = mode === 'background' ? 'always' : mode === 'always' ? 'off' : 'background'),
    onOpenMain: (id) => void log.push(`open:${id}`),
    onRestartBridge: async () => void log.push('restart'),
    // Visibility is read when quit is called, so the log shows whether the panel was already
    // hidden by then.
    onQuit: () => void log.push(`quit:${panel.isShown() ? 'shown' : 'hidden'}`),
  });
  // Has to come first: the lookup below assumes the tray window exists.
  await panel.showAtTray();
  const win = platform.allWindows.find((w) => w.spec.bridge === 'tray')!;
  // Must precede the navigation, because init scripts run only in documents loaded after they are
  // added.
  await mirrorWindowPage(page, platform, win);
  await page.goto(pathToFileURL(path.join(trayDir, 'index.html')).href);
  return { platform, panel, win, log, refresh: () => panel.showAtTray() };
}

export async function openIsland(page: Page) {
  const platform = new MemoryPlatform();
  const opened: Array<string | null> = [];
  const decisions: Array<{ requestId: string; allow: boolean }> = [];
  const island = new DynamicIslandController({
    platform,
    islandDir,
    isMainWindowFocused: () => false,
    onOpenSession: (id) => void opened.push(id),
    onApprovalDecision: (requestId, allow) => void decisions.push({ requestId, allow }),
  });
  island.update({ phase: 'running', title: 'warming up' });
  // The window is polled for rather than expected as soon as `update` returns.
  await expect.poll(() => platform.allWindows.some((w) => w.spec.bridge === 'island')).toBe(true);
  const win = platform.allWindows.find((w) => w.spec.bridge === 'island')!;
  await mirrorWindowPage(page, platform, win);
  await page.goto(pathToFileURL(path.join(islandDir, 'index.html')).href);
  // Callers get the island back only once its page has drawn its title.
  await expect(page.locator('#title')).toHaveText('Kestrow');
  return { platform, island, win, opened, decisions, show: (a: IslandActivity) => island.update(a) };
}

/** Starts `count` conversations whose turns keep running until the Bridge stops. */
export async function startRunningTurns(bridge: RunningBridge, token: string, count: number): Promise<WebSocket> {
  mkdirSync(path.join(bridge.projectsDir, 'demo'), { recursive: true });
  const api = bridgeApi(bridge, token);
  const ids: string[] = [];
  // Odd numbers use claude and even ones codex, so a count of 3 gives claude, codex, claude.
  for (let i = 1; i <= count; i++) ids.push(await createSession(api, { provider: i % 2 ? 'claude' : 'codex', project: 'demo', fields: { initialMessage: `Task ${i}` } }));
  // Each script is queued before its message is sent, so the turn finds it waiting; the delay step
  // then holds the turn open for 120 seconds.
  for (const sessionId of ids) await api('POST', '/api/__test/next-turn', { sessionId, steps: [{ status: 'Working hard' }, { delayMs: 120_000 }] });
  const ws = await openChatSocket(bridge, token);
  for (const sessionId of ids) ws.send(JSON.stringify({ type: 'chat.send', sessionId, content: 'go' }));
  // The socket is returned open, without waiting for any reply, and closing it is left to the
  // caller.
  return ws;
}
