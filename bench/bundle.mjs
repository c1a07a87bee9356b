// Builds the pages and prints what they load. First paint, per page: the gzip size of the JavaScript
// and CSS the page loads before it can paint (its entry module and what that imports statically),
// beside everything it has. Signed in: what the browser fetches opening `/session/…` of a session
// with history, signed in, until the composer takes keys (every script and style sheet asked for
// before the composer's field is there to type into), in gzip and as the development Bridge sent it.
//
// Goals, in gzip (what a server that compresses sends): the web client's first paint within 300 KiB,
// and the signed-in load within 350 KiB. On a 1.6 Mbit/s mobile link (the usual "slow 4G" test
// profile) 300 KiB take about 1.5 s to arrive and 350 KiB about 1.8 s: a signed-in user can type
// about a third of a second after the page first shows. React, the router, the translation library
// and the English texts alone are about 115 KiB, and the sidebar, the frame and the composer all
// show before typing, which leaves no room for 300 KiB with them.
// `--no-build` measures the pages as they are.
// The functions handed to the page run there, with its globals.
/* global document, window, MutationObserver */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { distDir, ensureBuilt, ensureDeps } from '../scripts/lib.mjs';

ensureDeps();
ensureBuilt({ force: !process.argv.includes('--no-build') });

const FIRST_PAINT_GOAL = 300 * 1024;
const SIGNED_IN_GOAL = 350 * 1024;

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

function allFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? allFiles(p) : [p];
  });
}

/** The entry's static import graph: what must load before the page can paint. */
function initialAssets(pageDir, base) {
  const html = readFileSync(path.join(pageDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set();
  const queue = refs.map((r) => path.join(pageDir, r.startsWith(base) ? r.slice(base.length) : r));
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(file, 'utf8');
    // Static imports only: `import ... from "./x.js"` and bare `import "./x.js"`.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']([^"']+\.js)["']/g)) {
      queue.push(path.resolve(path.dirname(file), m[1]));
    }
  }
  return [...seen];
}

const rows = [];
for (const [page, base] of [['webclient', '/'], ['workbench', '/desktop/']]) {
  const dir = path.join(distDir(), page);
  const first = initialAssets(dir, base);
  const everything = allFiles(dir).filter((f) => /\.(js|css)$/.test(f));
  const firstGz = first.reduce((s, f) => s + gz(f), 0);
  const allGz = everything.reduce((s, f) => s + gz(f), 0);
  rows.push({ page, firstPaintGzip: firstGz, totalGzip: allGz, files: everything.length });
  console.log(`${page.padEnd(10)} before first paint ${kib(firstGz).padStart(10)}   all ${kib(allGz).padStart(10)}   (${everything.length} files, first paint is ${((firstGz / allGz) * 100).toFixed(0)}% of all)`);
}

/** Opens a session with history signed in and lists the scripts and styles asked for before the composer took keys. */
async function signedInLoad() {
  register();
  const { startSignedInBridge } = await import('../testing/signIn.ts');
  const { launchChromium } = await import('../testing/chromium.ts');
  const { seedTokenOnce } = await import('../testing/pages.ts');
  const signedIn = await startSignedInBridge({});
  try {
    const browser = await launchChromium();
    try {
      const sessionId = await signedIn.newSession({ rows: 20 });
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
      await seedTokenOnce(context, signedIn.token);
      // The moment the composer's field is there and enabled, on the page's own clock.
      await context.addInitScript(() => {
        const look = () => {
          if (document.querySelector('textarea.chat-prompt-input__textarea:not([disabled])')) {
            window.__composerReadyAt = performance.now();
            observer.disconnect();
          }
        };
        const observer = new MutationObserver(look);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      });
      const page = await context.newPage();
      await page.goto(`${signedIn.bridge.baseURL}/session/${sessionId}`);
      const box = page.locator('textarea.chat-prompt-input__textarea');
      await box.pressSequentially('hi', { timeout: 60_000 });
      await page.waitForFunction(() => document.querySelector('textarea.chat-prompt-input__textarea')?.value === 'hi');
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= window.__composerReadyAt && /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => ({ path: new URL(e.name).pathname, wire: e.transferSize })),
      );
      await context.close();
      const dir = path.join(distDir(), 'webclient');
      return fetched.map((f) => ({ ...f, gzip: gz(path.join(dir, f.path)) }));
    } finally {
      await browser.close();
    }
  } finally {
    await signedIn.stop();
  }
}

const signedIn = await signedInLoad();
const signedInGzip = signedIn.reduce((s, f) => s + f.gzip, 0);
const signedInWire = signedIn.reduce((s, f) => s + f.wire, 0);
for (const f of [...signedIn].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kib(f.gzip).padStart(10)} gzip ${kib(f.wire).padStart(10)} sent  ${f.path}`);
console.log(`webclient  signed in, before the composer takes keys ${kib(signedInGzip)} gzip in ${signedIn.length} files (${kib(signedInWire)} as the development Bridge sent them)`);

const webclient = rows.find((row) => row.page === 'webclient');
const { printVerdict } = await import('./support.ts');
printVerdict(
  'bundle',
  [
    { what: 'web client, first paint', figure: `${kib(webclient.firstPaintGzip)} gzip`, goal: `≤ ${kib(FIRST_PAINT_GOAL)}`, ok: webclient.firstPaintGzip <= FIRST_PAINT_GOAL },
    { what: 'web client, signed in until the composer takes keys', figure: `${kib(signedInGzip)} gzip in ${signedIn.length} files`, goal: `≤ ${kib(SIGNED_IN_GOAL)}`, ok: signedInGzip <= SIGNED_IN_GOAL },
  ],
  { bundle: rows, signedIn: { gzip: signedInGzip, wire: signedInWire, files: signedIn.length } },
);
