// The launcher page in Chromium redraws whole from every state it adopts (every poll and action
// refresh). Per scale, the median time of one adopted state, from setState until layout is done:
// 4 environments and 1 tab against 500 environments and 30 tabs. Prints each figure, the ratio, and
// the goal for the large scale (one redraw within 50 ms, so a poll every 1.5 s stays unnoticed).
// Run after the build (KESTROW_DIST picks another one): node --import tsx bench/launcher-page-chromium.ts
import { launchChromium } from '../testing/chromium';
import { serveLauncherPage } from '../testing/launcherPage';
import { printVerdict } from './support';

// A page that polls every 1.5 s is long past its first redraws: those warm the engine up and are left out.
const WARM_UP = 10;
const ROUNDS = 15;
const GOAL_MS = 50;
const SCALES = [
  { label: '4 env, 1 tab', environments: 4, tabs: 1 },
  { label: '500 env, 30 tabs', environments: 500, tabs: 30 },
] as const;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const server = await serveLauncherPage();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(server.url);
  await page.locator('.qm-statusbar').waitFor();
  const results: Record<string, number> = {};
  for (const scale of SCALES) {
    const times = await page.evaluate(
      ({ environments, tabs, rounds }) => {
        const qm = (window as unknown as { QM: { state: Record<string, unknown>; setState(s: unknown): void } }).QM;
        const statuses = ['running', 'starting', 'stopped', 'paused'];
        const state = {
          ...qm.state,
          environments: Array.from({ length: environments }, (_, i) => ({
            id: `env-${i}`,
            name: `environment-${i}`,
            access_url: `https://environment-${i}.env.quillmar.example`,
            status: statuses[i % 4],
            region: 'fra1',
            agent: 'Codex',
          })),
          tabs: Array.from({ length: tabs }, (_, i) => ({ id: i ? `remote:env-${i}` : 'home', title: i ? `environment-${i}` : 'Launcher', kind: i ? 'remote' : 'launcher', closable: i > 0, active: i === 0 })),
        };
        const out: number[] = [];
        for (let round = 0; round < rounds; round++) {
          const start = performance.now();
          qm.setState(structuredClone(state));
          void document.body.offsetHeight;
          out.push(performance.now() - start);
        }
        return out;
      },
      { environments: scale.environments, tabs: scale.tabs, rounds: WARM_UP + ROUNDS },
    );
    results[scale.label] = median(times.slice(WARM_UP));
    console.log(`${scale.label.padEnd(18)} one adopted state until laid out: median ${results[scale.label].toFixed(2)} ms`);
  }
  const small = results[SCALES[0].label];
  const big = results[SCALES[1].label];
  console.log(`ratio 500 env / 4 env: ${(big / small).toFixed(1)}x`);
  printVerdict('launcher-page', [{ what: 'one adopted state at 500 environments and 30 tabs, until laid out', figure: `${big.toFixed(1)} ms`, goal: `≤ ${GOAL_MS} ms`, ok: big <= GOAL_MS }], { smallMs: small });
} finally {
  await browser.close();
  await server.stop();
}
