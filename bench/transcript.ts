// How the web client's transcript scales: the built page in Chromium against the development Bridge.
// Opening a session of 10,000 stored messages against one of 100 (time from the route change
// until its newest message is drawn; median of several opens). Goal: at most 2×.
// How a streamed answer scales is measured in transcript-stream.ts, on an answer that looks like an agent's.
// Run after `KESTROW_DIST=... node scripts/build.mjs`: node --import tsx bench/transcript.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { sessionToken } from '../e2e/support/auth';
import { startBridge } from '../e2e/support/bridge';
import { bridgeApi } from '../e2e/support/chatBridge';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const OPENS = 5;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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

  const openRatio = open10k / open100;
  console.log(`open 100 messages: ${open100.toFixed(0)} ms, 10,000 messages: ${open10k.toFixed(0)} ms, ratio ${openRatio.toFixed(2)}× (goal ≤ 2×)`);
  console.log(
    JSON.stringify({
      transcript: {
        open100Ms: Math.round(open100),
        open10kMs: Math.round(open10k),
        openRatio: Number(openRatio.toFixed(2)),
      },
    }),
  );
  await context.close();
} finally {
  await browser.close();
  await bridge.stop();
}
