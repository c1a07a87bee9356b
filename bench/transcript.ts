// How the web client's transcript scales: the built page in Chromium against the development Bridge.
// Opening a session of 10,000 stored messages against one of 100 (time from the route change
// until its newest message is drawn; median of several opens). Goal: at most 2×.
// How a streamed answer scales is measured in transcript-stream.ts, on an answer that looks like an agent's.
// Run after `KESTROW_DIST=... node scripts/build.mjs`: node --import tsx bench/transcript.ts
import { performance } from 'node:perf_hooks';
import { openSession } from '../testing/pages';
import { goInPage, median, printVerdict, startWebClientBench, times } from './support';

const OPENS = 5;

const bench = await startWebClientBench();
try {
  const small = await bench.newSession({ rows: 100 });
  const large = await bench.newSession({ rows: 10_000 });
  const blank = await bench.newSession();

  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await openSession(page, bench, blank);

  // Opens a session from another one and waits for its newest answer to be drawn.
  const openTimes = async (id: string, lastText: string) => {
    const times: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      await goInPage(page, `/session/${blank}`);
      await page.getByTestId('chat-empty-state').waitFor();
      const t0 = performance.now();
      await goInPage(page, `/session/${id}`);
      await page.locator('.chat-message', { hasText: lastText }).waitFor();
      times.push(performance.now() - t0);
    }
    return median(times);
  };
  const open100 = await openTimes(small, 'Answer 99');
  const open10k = await openTimes(large, 'Answer 9999');

  const openRatio = open10k / open100;
  console.log(`open 100 messages: ${open100.toFixed(0)} ms, 10,000 messages: ${open10k.toFixed(0)} ms`);
  printVerdict('transcript', [{ what: 'opening a session, 10,000 : 100 messages', figure: times(openRatio), goal: '≤ 2×', ok: openRatio <= 2 }], {
    open100Ms: Math.round(open100),
    open10kMs: Math.round(open10k),
  });
  await context.close();
} finally {
  await bench.close();
}
