// How the web client's transcript scales: the built page in Chromium against the development Bridge.
// Opening a session of 10,000 stored messages against one of 100 (time from the route change
// until its newest message is drawn; the median of 5 turns' ratios, each turn opening both).
// Goal: at most 2×. The page asks for the newest 20 messages whatever the session holds, so the
// figure is flat by design: it shows that the Bridge's paging and the page's first load stay apart
// from the session's length (a page that loaded or drew every message would fail it), and it
// cannot show how drawing scales with the messages drawn: transcript-tools.ts loads every message
// and times the frames while scrolling them. How a streamed answer scales is measured in
// transcript-stream.ts, on an answer that looks like an agent's.
// Run after `KESTROW_DIST=... node scripts/build.mjs`: node --import tsx bench/transcript.ts
import { performance } from 'node:perf_hooks';
import { openSession } from '../testing/pages';
import { check, goInPage, median, printVerdict, startWebClientBench } from './support';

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
  const openTime = async (id: string, lastText: string) => {
    await goInPage(page, `/session/${blank}`);
    await page.getByTestId('chat-empty-state').waitFor();
    const t0 = performance.now();
    await goInPage(page, `/session/${id}`);
    await page.locator('.chat-message', { hasText: lastText }).waitFor();
    return performance.now() - t0;
  };
  // Both in turns, so a busy spell of the machine weighs on both.
  const opens = { small: [] as number[], large: [] as number[], ratios: [] as number[] };
  for (let i = 0; i < OPENS; i++) {
    opens.small.push(await openTime(small, 'Answer 99'));
    opens.large.push(await openTime(large, 'Answer 9999'));
    opens.ratios.push(opens.large[i] / opens.small[i]);
  }
  const open100 = median(opens.small);
  const open10k = median(opens.large);
  const openRatio = median(opens.ratios);
  console.log(`open 100 messages: ${open100.toFixed(0)} ms, 10,000 messages: ${open10k.toFixed(0)} ms; ratios ${opens.ratios.map((x) => x.toFixed(2)).join(' ')}`);
  printVerdict('transcript', [check(`opening a session, 10,000 : 100 messages, median of ${OPENS} turns`, openRatio, '≤', 2)], {
    open100Ms: Math.round(open100),
    open10kMs: Math.round(open10k),
  });
  await context.close();
} finally {
  await bench.close();
}
