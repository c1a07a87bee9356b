// How the git panel's data store copes with a large working tree, against the real development
// Bridge and real git: status and every file's diff for 2,000 changed files against 20 (diff
// requests capped, the event loop kept free), and a 10 MB diff cut to the preview's limits.
// Run: node --import tsx bench/git.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import type { WorkspaceProject } from '../protocol';
import { startTestBridge } from '../devbridge/testSupport';
import { DiffPreview } from '../webclient/git/DiffPreview';
import { DIFF_PREVIEW_MAX_CHARS, DIFF_PREVIEW_MAX_LINES, limitDiffPreview } from '../webclient/git/diffText';
import { createGitPanelData, DIFF_REQUEST_CONCURRENCY, type GitApi } from '../webclient/git/gitPanelData';

const SIZES = [20, 2000];

function seedRepo(root: string, name: string, files: number): void {
  const dir = path.join(root, name);
  mkdirSync(path.join(dir, 'src'), { recursive: true });
  const g = (...args: string[]) => execFileSync('git', args, { cwd: dir });
  g('init', '-q', '-b', 'main');
  for (let i = 0; i < files; i++) writeFileSync(path.join(dir, 'src', `f${i}.ts`), `export const v${i} = ${i};\n`.repeat(20));
  g('add', '.');
  g('-c', 'user.name=B', '-c', 'user.email=b@e.st', 'commit', '-q', '-m', 'seed');
  for (let i = 0; i < files; i++) writeFileSync(path.join(dir, 'src', `f${i}.ts`), `export const v${i} = ${i + 1};\n`.repeat(20));
}

const tb = await startTestBridge({ seed: (root) => SIZES.forEach((n) => seedRepo(root, `repo${n}`, n)) });
const token = await tb.signIn();

/** The git members the load uses, over plain fetch to the Bridge, counting diff requests in flight. */
function benchApi() {
  let inFlight = 0;
  let peak = 0;
  const get = async (pathname: string, query: Record<string, string>) => {
    const reply = await fetch(`${tb.url}/api/git/${pathname}?${new URLSearchParams(query)}`, { headers: { Authorization: `Bearer ${token}` } });
    return new Response(await reply.text(), { status: reply.status });
  };
  const api = {
    status: (project: string) => get('status', { project }),
    branches: (project: string) => get('branches', { project }),
    remoteStatus: (project: string) => get('remote-status', { project }),
    diff: async (project: string, file: string) => {
      inFlight++;
      peak = Math.max(peak, inFlight);
      try {
        return await get('diff', { project, file });
      } finally {
        inFlight--;
      }
    },
  } as unknown as GitApi;
  return { api, peak: () => peak };
}

async function loadRepo(files: number) {
  const { api, peak } = benchApi();
  const store = createGitPanelData({ api, log: () => {} });
  let notifications = 0;
  store.subscribe(() => notifications++);
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  const t0 = performance.now();
  let statusMs = 0;
  await new Promise<void>((resolve) => {
    const check = () => {
      const s = store.getState();
      if (!statusMs && s.gitStatus) statusMs = performance.now() - t0;
      if (s.gitStatus && Object.keys(s.gitDiff).length >= files) resolve();
    };
    store.subscribe(check);
    store.setProject({ projectId: `repo${files}`, fullPath: path.join(tb.projectsDir, `repo${files}`) } as WorkspaceProject);
  });
  const totalMs = performance.now() - t0;
  lag.disable();
  store.dispose();
  return { files, statusMs: Math.round(statusMs), totalMs: Math.round(totalMs), msPerFile: totalMs / files, peakDiffRequests: peak(), notifications, maxLoopDelayMs: Math.round(lag.max / 1e6) };
}

const results = [];
for (const n of SIZES) results.push(await loadRepo(n));
await tb.stop();

const [small, large] = results;
for (const r of results) {
  console.log(`${r.files} changed files: status ${r.statusMs} ms, all diffs ${r.totalMs} ms (${r.msPerFile.toFixed(2)} ms per file), at most ${r.peakDiffRequests} diff requests at once (cap ${DIFF_REQUEST_CONCURRENCY}), ${r.notifications} store changes for the screen to draw, longest event-loop stall ${r.maxLoopDelayMs} ms`);
}
const perFileRatio = large.msPerFile / small.msPerFile;
console.log(`per-file cost 2,000 vs 20: ${perFileRatio.toFixed(2)}x (goal: at most 2x, i.e. linear); cap held: ${large.peakDiffRequests <= DIFF_REQUEST_CONCURRENCY}`);

// A 10 MB diff: the preview keeps at most its limits, however large the text.
const hunk = Array.from({ length: 40 }, (_, i) => `${i % 2 ? '+' : '-'}${'const value = compute(input, options);'.repeat(2)}`).join('\n');
const huge = `diff --git a/big.txt b/big.txt\n${`@@ -1,40 +1,40 @@\n${hunk}\n`.repeat(Math.ceil(10_000_000 / (hunk.length + 20)))}`.slice(0, 10_000_000);
let t = performance.now();
const limited = limitDiffPreview(huge);
const limitMs = performance.now() - t;
t = performance.now();
const html = renderToString(createElement(DiffPreview, { diff: huge, isMobile: false, wrapText: true }));
const renderMs = performance.now() - t;
const rows = html.split('git-diff__line ').length - 1;
const keptChars = limited.lines.reduce((sum, l) => sum + l.length + 1, 0) - 1;
console.log(`10 MB diff: cut in ${limitMs.toFixed(1)} ms to ${limited.lines.length} rows (limit ${DIFF_PREVIEW_MAX_LINES}) and ${keptChars} chars (limit ${DIFF_PREVIEW_MAX_CHARS}); preview drawn in ${renderMs.toFixed(1)} ms with ${rows} rows; within limits: ${rows <= DIFF_PREVIEW_MAX_LINES && keptChars <= DIFF_PREVIEW_MAX_CHARS}`);
console.log(JSON.stringify({ gitBench: { small, large, perFileRatio: Number(perFileRatio.toFixed(2)), hugeDiff: { bytes: huge.length, rows, keptChars, limitMs: Number(limitMs.toFixed(1)), renderMs: Number(renderMs.toFixed(1)) } } }));
