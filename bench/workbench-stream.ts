// How the workbench root keeps up with a streamed answer: a thread of 120 history rows receives
// 2,000 stream deltas and 300 row frames; each state change is drawn the way the page draws it
// (thread items folded again only when the rows list changed). Deltas reach the state at most once
// per frame (here, with no display, the 100 ms fallback), so store writes stay far below frames.
// Run: node --import tsx bench/workbench-stream.ts
import { performance } from 'node:perf_hooks';
import type { BridgeApi } from '../workbench/api/bridgeApi';
import type { NormalizedMessage, SocketFrame } from '../workbench/api/types';
import { createWorkbenchRoot, type RootSocket } from '../workbench/app/createWorkbenchRoot';
import { defaultWorkbenchPrefs } from '../workbench/prefs/prefs';
import { buildThreadItems } from '../workbench/thread/threadItems';

function historyRows(n: number): NormalizedMessage[] {
  return Array.from({ length: n }, (_, i): NormalizedMessage => {
    const kind = ['text', 'tool_use', 'tool_result', 'thinking'][i % 4];
    return { id: `h${i}`, kind, role: i % 8 === 0 ? 'user' : 'assistant', content: `row ${i} `.repeat(20), toolName: 'Read', toolId: `t${i - (i % 4) + 1}`, toolInput: { file_path: `/src/f${i}.ts` } };
  });
}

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
const history = historyRows(120);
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
root.subscribe(() => {
  writes += 1;
  const { messages } = root.getState();
  if (messages !== lastRows) {
    lastRows = messages;
    buildThreadItems(messages);
    folds += 1;
  }
});
const stop = root.start();
root.actions.selectSession({ sessionId: 's1', provider: 'claude' });
await new Promise((r) => setTimeout(r, 0));

const frames: SocketFrame[] = [];
let seq = 1;
for (let i = 0; i < 2300; i++) {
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
await new Promise((r) => setTimeout(r, 150));
stop();
const perFrame = (ms * 1000) / frames.length;
console.log(`${frames.length} frames in ${ms.toFixed(1)} ms (${perFrame.toFixed(1)} µs per frame), ${writes} store writes, ${folds} thread folds, streamed ${root.getState().streamingText.length} chars`);
console.log(JSON.stringify({ bench: 'workbench-stream', frames: frames.length, ms: Math.round(ms), usPerFrame: Math.round(perFrame), writes, folds }));
