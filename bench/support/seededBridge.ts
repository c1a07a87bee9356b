// What the Chromium benchmarks share: a development Bridge with N project folders × M seeded sessions,
// a headless Chromium beside it, and the figures' arithmetic.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { sessionToken } from '../../e2e/support/auth';
import { startBridge, type RunningBridge } from '../../e2e/support/bridge';
import { chromiumArgs, findChromium } from '../../e2e/support/chromium';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The renderer main thread's busy time so far. */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export interface SeededBridge {
  bridge: RunningBridge;
  browser: Browser;
  token: string;
  auth: Record<string, string>;
  close(): Promise<void>;
}

/** Folders project-000… with `perProject` conversations each, a signed-in user and a browser. */
export async function startSeededBridge(projects: number, perProject: number): Promise<SeededBridge> {
  const projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-bench-sidebar-'));
  for (let i = 0; i < projects; i++) mkdirSync(path.join(projectsDir, `project-${String(i).padStart(3, '0')}`));
  const bridge = await startBridge({ projectsDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  const close = async () => {
    await browser.close();
    await bridge.stop();
    rmSync(projectsDir, { recursive: true, force: true });
  };
  try {
    const token = await sessionToken(bridge.baseURL);
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const seeded = await fetch(`${bridge.baseURL}/api/__test/seed-sessions`, { method: 'POST', headers: auth, body: JSON.stringify({ perProject }) });
    if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status} ${await seeded.text()}`);
    return { bridge, browser, token, auth, close };
  } catch (error) {
    await close();
    throw error;
  }
}
