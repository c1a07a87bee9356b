// Output that once froze a page's terminal, and the check that it no longer does.
import { expect, type Page } from '@playwright/test';

/**
 * Prints 5,000 line inserts, deletes and scrolls of 1,000 lines each through `run` (which types a
 * command into the terminal) and checks that the next command echoes every time. Before the counts
 * were cut to the screen's rows each flood stalled the terminal 13–16 s, past the wait here.
 */
export async function expectResponsiveAfterLineFloods(run: (command: string) => Promise<void>, lines: () => Promise<string[]>) {
  for (const final of ['L', 'M', 'S']) {
    await run(`printf '\\033[1000${final}%.0s' $(seq 5000)`);
    await run(`echo after-${final}-$((40+2))`);
    await expect.poll(lines, { timeout: 10_000 }).toContain(`after-${final}-42`);
  }
}

/**
 * Counts the times the page's terminal asked the Bridge to hold its output (`flow` paused) and to
 * go on, on every `/shell` socket it opens from now on. A page that asked for both has fallen a
 * flood's worth behind and caught up again: what a flood holds back is bounded, however fast it runs.
 */
export function watchShellFlow(page: Page): () => { paused: number; resumed: number } {
  const counts = { paused: 0, resumed: 0 };
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname !== '/shell') return;
    ws.on('framesent', (f) => {
      if (typeof f.payload !== 'string' || !f.payload.includes('"flow"')) return;
      const frame = JSON.parse(f.payload) as { type?: string; paused?: boolean };
      if (frame.type === 'flow') counts[frame.paused ? 'paused' : 'resumed']++;
    });
  });
  return () => ({ ...counts });
}

/**
 * What a binary file printed to a terminal holds, `repeats` times over: bytes that are no UTF-8,
 * characters cut short, an escape followed by what no sequence takes, deletes. Nothing in it opens
 * a sequence that would swallow what follows.
 */
export function binaryNoise(repeats: number): Buffer {
  const piece = Buffer.from([0x1b, 0xff, 0x7f, 0xc3, 0x41, 0xe4, 0xb8, 0x42, 0x80, 0xfe, 0x0d, 0x0a]);
  return Buffer.concat(Array.from({ length: repeats }, () => piece));
}
