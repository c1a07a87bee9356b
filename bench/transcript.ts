// How the web client's transcript scales: the built page in Chromium against the development Bridge.
// 1. Opening a session of 10,000 stored messages against one of 100 (time from the route change
//    until its newest message is drawn; median of several opens). Goal: at most 2×.
// 2. The renderer main thread's busy time while an answer of 2,000 stream deltas goes through the
//    pane, against one of 200. Goal: at most 11×.
// Run after `KESTROW_DIST=... node scripts/build.mjs`: node --import tsx bench/transcript.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { sessionToken } from '../e2e/support/auth';
import { startBridge } from '../e2e/support/bridge';
import { bridgeApi } from '../e2e/support/chatBridge';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const OPENS = 5;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const bridge = await startBridge();
mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
try {
  const token = await sessionToken(bridge.baseURL);
  const call = bridgeApi(bridge, () => token);
  await call('POST', '/api/user/complete-onboarding');
  const session = async (rows: number) => {
    const id = (await call('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' })).data.sessionId as string;
    if (rows) await call('POST', '/api/__test/seed-messages', { sessionId: id, count: rows });
    return id;
  };
  const small = await session(100);
  const large = await session(10_000);
  const blank = await session(0);

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript((t) => localStorage.setItem('auth-token', t), token);
  const page: Page = await context.newPage();
  await page.goto(`${bridge.baseURL}/session/${blank}`);
  await page.getByTestId('chat-messages-pane').waitFor();

  const goInPage = (to: string) =>
    page.evaluate((where) => {
      history.pushState({}, '', where);
      dispatchEvent(new PopStateEvent('popstate'));
    }, to);

  // Opens a session from another one and waits for its newest answer to be drawn.
  const openTimes = async (id: string, lastText: string) => {
    const times: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      await goInPage(`/session/${blank}`);
      await page.getByTestId('chat-empty-state').waitFor();
      const t0 = performance.now();
      await goInPage(`/session/${id}`);
      await page.locator('.chat-message', { hasText: lastText }).waitFor();
      times.push(performance.now() - t0);
    }
    return median(times);
  };
  const open100 = await openTimes(small, 'Answer 99');
  const open10k = await openTimes(large, 'Answer 9999');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // An answer of `deltas` stream deltas (the demo agent sends two words per delta), in paragraphs.
  const streamCost = async (deltas: number) => {
    const id = await session(0);
    await goInPage(`/session/${id}`);
    await page.getByTestId('chat-empty-state').waitFor();
    const words = Array.from({ length: deltas * 2 }, (_, i) => `word${i}${i % 40 === 39 ? '\n\n' : ''}`);
    const text = words.join(' ');
    await call('POST', '/api/__test/next-turn', { sessionId: id, steps: [{ stream: text, chunkDelayMs: 2 }] });
    const box = page.getByRole('textbox', { name: /ask Claude anything/ });
    await box.fill('stream');
    const before = await mainThreadMs(cdp);
    await box.press('Enter');
    await page.locator('.chat-message.assistant', { hasText: `word${deltas * 2 - 1}` }).waitFor({ timeout: 120_000 });
    await page.waitForFunction(() => !document.querySelector('.chat-composer button[title="Stop"]'));
    return (await mainThreadMs(cdp)) - before;
  };
  const stream200 = await streamCost(200);
  const stream2000 = await streamCost(2000);

  const openRatio = open10k / open100;
  const streamRatio = stream2000 / stream200;
  console.log(`open 100 messages: ${open100.toFixed(0)} ms, 10,000 messages: ${open10k.toFixed(0)} ms, ratio ${openRatio.toFixed(2)}× (goal ≤ 2×)`);
  console.log(`stream 200 deltas: ${stream200.toFixed(0)} ms main thread, 2,000 deltas: ${stream2000.toFixed(0)} ms, ratio ${streamRatio.toFixed(2)}× (goal ≤ 11×)`);
  console.log(
    JSON.stringify({
      transcript: {
        open100Ms: Math.round(open100),
        open10kMs: Math.round(open10k),
        openRatio: Number(openRatio.toFixed(2)),
        stream200Ms: Math.round(stream200),
        stream2000Ms: Math.round(stream2000),
        streamRatio: Number(streamRatio.toFixed(2)),
      },
    }),
  );
  await context.close();
} finally {
  await browser.close();
  await bridge.stop();
}
