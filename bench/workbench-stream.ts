// How the workbench root keeps up with a streamed answer: 2,300 frames (stream deltas and, every
// eighth, a row) into a thread of 120 history rows and into one of 1,200. What is timed is the
// root's own share: each frame through its socket handler into its state, and on every state change
// that brings a new rows list, the thread's items folded again from it, as the thread view folds
// them before it draws. Nothing is drawn (no React, no DOM): the drawn path, in Chromium, is
// workbench-stream-chromium.ts's. Deltas reach the state at most once per frame (here, with no
// display, the 100 ms fallback), so store writes stay far below frames. Goals: the same answer into
// a thread ten times longer costs at most 2x (work per update follows what changed, not the whole
// thread; the median over 21 rounds of each round's ratio, each side the median of 7 samples taken
// in turns, a sample of the shorter thread two answers in a row, so both sides take as long at the
// goal), and at most one store write per four frames.
// Run: node --import tsx bench/workbench-stream.ts
import { performance } from 'node:perf_hooks';
import type { BridgeApi } from '../workbench/api/bridgeApi';
import type { NormalizedMessage, SocketFrame } from '../workbench/api/types';
import { createWorkbenchRoot, type RootSocket } from '../workbench/app/createWorkbenchRoot';
import { defaultWorkbenchPrefs } from '../workbench/prefs/prefs';
import { createThreadFolder } from '../workbench/thread/threadItems';
import { check, printVerdict, ratioOfRounds } from './support';

function historyRows(n: number): NormalizedMessage[] {
  return Array.from({ length: n }, (_, i): NormalizedMessage => {
    const kind = ['text', 'tool_use', 'tool_result', 'thinking'][i % 4];
    return { id: `h${i}`, kind, role: i % 8 === 0 ? 'user' : 'assistant', content: `row ${i} `.repeat(20), toolName: 'Read', toolId: `t${i - (i % 4) + 1}`, toolInput: { file_path: `/src/f${i}.ts` } };
  });
}

let history = historyRows(120);
const api = {
  listProjects: async () => [],
  listRecentConversations: async () => ({ conversations: [], total: 0, hasMore: false }),
  listPinnedSessions: async () => [],
  listRunningSessions: async () => [],
  getCapabilities: async () => [],
  getProviderModels: async () => [],
  getGitStatus: async () => ({}),
  getSessionMessages: async () => ({ messages: history, hasMore: false, total: history.length }),
} as unknown as BridgeApi;
const prefs = defaultWorkbenchPrefs();

/**
 * One streamed answer of `count` frames into a fresh root over `rows` history rows: its time, and
 * with `settle` (which waits for the deltas after the last row to be written) its store writes and thread folds.
 */
async function stream(count: number, rows: readonly NormalizedMessage[], settle = false) {
  history = [...rows];
  let emit: (f: SocketFrame) => void = () => undefined;
  const socket: RootSocket = {
    connect() {},
    subscribe() {},
    sendMessage() {},
    abort() {},
    resolveApproval() {},
    onFrame: (fn) => ((emit = fn), () => undefined),
    onReconnect: () => () => undefined,
    onDrop: () => () => undefined,
    dispose() {},
  };
  const root = createWorkbenchRoot({
    api,
    createSocket: () => socket,
    bridge: () => undefined,
    playTone: () => undefined,
    prefs: { get: () => prefs, update: () => undefined, step: () => undefined, subscribe: () => () => undefined },
    now: Date.now,
    applyPrefs: () => undefined,
  });
  let folds = 0;
  let writes = 0;
  let lastRows: readonly NormalizedMessage[] | null = null;
  const fold = createThreadFolder();
  root.subscribe(() => {
    writes += 1;
    const { messages } = root.getState();
    if (messages !== lastRows) {
      lastRows = messages;
      fold(messages);
      folds += 1;
    }
  });
  const stop = root.start();
  root.actions.selectSession({ sessionId: 's1', provider: 'claude' });
  await new Promise((r) => setTimeout(r, 0));

  const frames: SocketFrame[] = [];
  let seq = 1;
  for (let i = 0; i < count; i++) {
    frames.push(
      i % 8 === 7
        ? { kind: 'tool_use', sessionId: 's1', seq: seq++, id: `live${i}`, toolName: 'Bash', toolInput: { command: `echo ${i}` } }
        : { kind: 'stream_delta', sessionId: 's1', seq: seq++, content: `word${i} ` },
    );
  }
  folds = 0;
  writes = 0;
  const t0 = performance.now();
  for (const f of frames) emit(f);
  const ms = performance.now() - t0;
  // The deltas after the last row are written with the next frame.
  if (settle) await new Promise((r) => setTimeout(r, 150));
  stop();
  return { ms, writes, folds, chars: root.getState().streamingText.length };
}

const FRAMES = 2300;
const short = historyRows(120);
const long = historyRows(1200);
const r = await ratioOfRounds(
  async () => (await stream(FRAMES, short)).ms,
  async () => (await stream(FRAMES, long)).ms,
  { rounds: 21, samples: 7, repeat: 2 },
);
const last = await stream(FRAMES, long, true);
const ratio = r.ratio;
const perFrame = (r.large * 1000) / FRAMES;
console.log(
  `root state and thread fold, nothing drawn: ${FRAMES} frames over 120 history rows in ${r.small.toFixed(1)} ms, over 1,200 in ${r.large.toFixed(1)} ms (${perFrame.toFixed(1)} µs per frame), ${last.writes} store writes, ${last.folds} thread folds, streamed ${last.chars} chars`,
);
console.log(`ratios of the rounds: ${r.ratios.map((x) => x.toFixed(2)).join(' ')}`);
printVerdict('workbench-stream', [
  check(`streamed answer through the root's state and thread fold (nothing drawn), thread of 1,200 : 120 rows, median of ${r.ratios.length} rounds`, ratio, '≤', 2),
  { what: 'store writes per frame', figure: (last.writes / FRAMES).toFixed(2), goal: '≤ 0.25', ok: last.writes / FRAMES <= 0.25 },
]);
process.exit(0);
