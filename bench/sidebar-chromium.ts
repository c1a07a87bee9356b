// The sidebar in Chromium against the development Bridge: 500 projects × 200 sessions against 5 × 20.
// Per scale: the renderer main-thread time of one filter keystroke in the projects view, from the key
// until the page is idle again (the filter applied and no DOM change for 250 ms). Prints each figure
// and the ratio against the goal (<= 2x).
// Run after `node scripts/build.mjs` (KESTROW_DIST picks another build): node --import tsx bench/sidebar-chromium.ts
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { sessionToken } from '../e2e/support/auth';
import { startBridge } from '../e2e/support/bridge';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const SCALES = [
  { label: '5×20', projects: 5, perProject: 20 },
  { label: '500×200', projects: 500, perProject: 200 },
] as const;
const ROUNDS = 5;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Resolves once the page has made no DOM change for `quietMs` (a text script, so no helper names leak in). */
const idle = (page: Page, quietMs = 250) =>
  page.evaluate(`new Promise((resolve) => {
    let timer;
    const observer = new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(finish, ${quietMs}); });
    const finish = () => { observer.disconnect(); resolve(); };
    timer = setTimeout(finish, ${quietMs});
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  })`);

async function measureScale(scale: (typeof SCALES)[number]): Promise<number> {
  const projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-bench-sidebar-ui-'));
  for (let i = 0; i < scale.projects; i++) mkdirSync(path.join(projectsDir, `project-${String(i).padStart(3, '0')}`));
  const bridge = await startBridge({ projectsDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  try {
    const token = await sessionToken(bridge.baseURL);
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const seeded = await fetch(`${bridge.baseURL}/api/__test/seed-sessions`, { method: 'POST', headers: auth, body: JSON.stringify({ perProject: scale.perProject }) });
    if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status} ${await seeded.text()}`);
    await fetch(`${bridge.baseURL}/api/user/complete-onboarding`, { method: 'POST', headers: auth });

    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
    await context.addInitScript((t) => localStorage.setItem('auth-token', t), token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${bridge.baseURL}/`);
    await page.locator('.kestrow-sb-header--wide [data-mode="projects"]').click();
    const rows = page.locator('.kestrow-sb-project');
    await rows.first().waitFor();
    const all = await rows.count();
    const search = page.locator('.kestrow-sb-header--wide input[type="text"]');

    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await search.fill('');
      await page.waitForFunction(`document.querySelectorAll('.kestrow-sb-project').length === ${all}`);
      await idle(page);
      await search.focus();
      const before = await mainThreadMs(cdp);
      await page.keyboard.press('1');
      await page.waitForFunction(`document.querySelectorAll('.kestrow-sb-project').length !== ${all}`);
      await idle(page);
      times.push((await mainThreadMs(cdp)) - before);
    }
    const ms = median(times);
    console.log(`${scale.label.padEnd(8)} ${String(all).padStart(4)} projects listed: filter keystroke until idle, main thread median ${ms.toFixed(1)} ms`);
    await context.close();
    return ms;
  } finally {
    await browser.close();
    await bridge.stop();
    rmSync(projectsDir, { recursive: true, force: true });
  }
}

const small = await measureScale(SCALES[0]);
const big = await measureScale(SCALES[1]);
const ratio = big / small;
console.log(`filter keystroke ratio 500×200 / 5×20: ${ratio.toFixed(2)}x (goal <= 2x) ${ratio <= 2 ? 'OK' : 'MISSED'}`);
