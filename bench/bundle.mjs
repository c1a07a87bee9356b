// Builds both pages and prints, per page, the gzip size of the JavaScript and CSS the page
// loads before first paint (its entry module and what that imports statically) and of everything.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, ensureBuilt, ensureDeps } from '../scripts/lib.mjs';

ensureDeps();
ensureBuilt({ force: !process.argv.includes('--no-build') });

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
// The web client's goal: what loads before its first paint stays within 300 KiB gzip.
const WEBCLIENT_FIRST_PAINT_GOAL = 300 * 1024;
const webclient = rows.find((row) => row.page === 'webclient');
console.log(`webclient  first paint goal ${kib(WEBCLIENT_FIRST_PAINT_GOAL)}: ${((webclient.firstPaintGzip / WEBCLIENT_FIRST_PAINT_GOAL) * 100).toFixed(0)}% of it (${webclient.firstPaintGzip <= WEBCLIENT_FIRST_PAINT_GOAL ? 'within' : 'over'})`);
console.log(JSON.stringify({ bundle: rows, webclientFirstPaintGoal: WEBCLIENT_FIRST_PAINT_GOAL, ok: webclient.firstPaintGzip <= WEBCLIENT_FIRST_PAINT_GOAL }));
