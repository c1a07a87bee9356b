// The chat runtime under a streamed answer. Part 1: a 10,000-delta answer (about 90 KB) against a
// 1,000-delta one through the event handler, the message store and the normaliser (ten deltas per
// 100 ms flush, and every store write normalised as the transcript does before drawing). Nothing
// is drawn: this times the runtime's own share, which must stay linear whatever the screen costs;
// the drawn path, in Chromium, is transcript-stream.ts's. The goal is linear cost (at most 11x;
// the median over 21 rounds of each round's ratio, each size the median of 5 samples, a sample of
// the smaller answer 11 of them in a row, so both sides take as long at the goal). Part 2: the
// normaliser rerun over 5,000 mixed rows while one streaming row changes; the goal is every entry
// but the streaming one handed back as the same object.
// Run: node --import tsx bench/chat-runtime.ts
import { performance } from 'node:perf_hooks';
import type { AppSocketEvent, NormalizedMessage } from '../protocol';
import { createChatEventHandler, createChatEventState } from '../webclient/chat/runtime/chatEventHandler';
import type { DisplayMessage } from '../webclient/chat/runtime/displayMessage';
import { normalizeMessages } from '../webclient/chat/runtime/normalizeMessages';
import { createSessionActivityStore } from '../webclient/chat/runtime/sessionActivity';
import { createSessionStore } from '../webclient/chat/runtime/sessionStore';
import { createSideQuestionStore } from '../webclient/chat/runtime/sideQuestions';
import { chatEventInputsFor } from '../webclient/chat/runtime/testing';
import { check, printVerdict, ratioOfRounds, type Check } from './support';

const BASE = Date.UTC(2026, 0, 1, 12);
const iso = (i: number) => new Date(BASE + i * 1000).toISOString();

function mixedRows(n: number): NormalizedMessage[] {
  const rows: NormalizedMessage[] = [];
  for (let i = 0; rows.length < n; i++) {
    const common = { sessionId: 's', provider: 'claude', timestamp: iso(rows.length) };
    switch (i % 6) {
      case 0:
        rows.push({ ...common, id: `u${i}`, kind: 'text', role: 'user', content: `Question ${i}: please look at the module` });
        break;
      case 1:
        rows.push({ ...common, id: `k${i}`, kind: 'thinking', content: `Thinking about step ${i}` });
        break;
      case 2:
        rows.push({ ...common, id: `t${i}`, kind: 'tool_use', toolId: `tool${i}`, toolName: 'Read', toolInput: { file_path: `/src/file${i}.ts` } });
        rows.push({ ...common, id: `r${i}`, kind: 'tool_result', toolId: `tool${i}`, content: `contents of file ${i}\n`.repeat(5) });
        break;
      case 3:
        rows.push({ ...common, id: `a${i}`, kind: 'tool_use', toolId: `agent${i}`, toolName: 'Task', toolInput: { description: 'sub' } });
        rows.push({ ...common, id: `c${i}`, kind: 'tool_use', toolId: `child${i}`, parentToolUseId: `agent${i}`, toolName: 'Grep' });
        rows.push({ ...common, id: `s${i}`, kind: 'task_status', event: 'updated', toolUseId: `agent${i}`, taskId: `task${i}`, status: 'completed' });
        break;
      default:
        rows.push({ ...common, id: `x${i}`, kind: 'text', role: 'assistant', content: `Answer ${i} with **markdown** and a list\n- one\n- two` });
    }
  }
  return rows.slice(0, n);
}

/** One streamed answer of `deltas` pieces over 40 history rows; returns the ms it took. */
async function streamAnswer(deltas: number): Promise<{ ms: number; flushes: number }> {
  const history = mixedRows(40);
  const sessionStore = createSessionStore({
    sessionMessages: async () => Response.json({ data: { messages: history, total: history.length, hasMore: false } }),
    sideQuestions: createSideQuestionStore(),
  });
  await sessionStore.fetchFromServer('s');
  const activity = createSessionActivityStore();
  const timers: Array<() => void> = [];
  let flushes = 0;
  let lastRows: readonly NormalizedMessage[] | null = null;
  let entries: DisplayMessage[] = [];
  sessionStore.setActiveSession('s');
  sessionStore.subscribe(() => {
    const rows = sessionStore.getMessages('s');
    if (rows === lastRows) return;
    lastRows = rows;
    entries = normalizeMessages(rows);
    flushes++;
  });
  const inputs = chatEventInputsFor(sessionStore, activity, { openSessionId: 's' });
  // The flush timer fires by hand: ten deltas arrive within each 100 ms window.
  const handler = createChatEventHandler(() => inputs, createChatEventState(), { setTimer: (run) => timers.push(run), clearTimer: () => {} });
  const start = performance.now();
  for (let i = 0; i < deltas; i++) {
    handler.handle({ kind: 'stream_delta', sessionId: 's', content: `word${i} ` } as AppSocketEvent);
    if (i % 10 === 9) timers.splice(0).forEach((run) => run());
  }
  handler.handle({ kind: 'stream_end', sessionId: 's' } as AppSocketEvent);
  const ms = performance.now() - start;
  if (!entries.at(-1)?.content.startsWith('word0 ')) throw new Error('the answer was not drawn');
  return { ms, flushes };
}

const GOAL_RATIO = 11;
const SMALL = 1000;
const LARGE = 10_000;

async function streamingFigures(): Promise<Check> {
  const flushes = { small: 0, large: 0 };
  const run = (deltas: number, side: 'small' | 'large') => async () => {
    const { ms, flushes: n } = await streamAnswer(deltas);
    flushes[side] = n;
    return ms;
  };
  const r = await ratioOfRounds(run(SMALL, 'small'), run(LARGE, 'large'), { rounds: 21, samples: 5, repeat: GOAL_RATIO });
  console.log(`streamed answer, ${SMALL} deltas:  ${r.small.toFixed(2)} ms (${flushes.small} store writes normalised)`);
  console.log(`streamed answer, ${LARGE} deltas: ${r.large.toFixed(2)} ms (${flushes.large} store writes normalised)`);
  console.log(`ratios of the rounds: ${r.ratios.map((x) => x.toFixed(2)).join(' ')}`);
  return check(`streamed answer, ${LARGE} : ${SMALL} deltas, median of ${r.ratios.length} rounds`, r.ratio, '≤', GOAL_RATIO);
}

function rerunFigures(): Check {
  const rows = mixedRows(5000);
  const streaming = (text: string): NormalizedMessage => ({ id: '__streaming_s', sessionId: 's', provider: 'claude', timestamp: iso(5001), kind: 'stream_delta', content: text });
  let text = 'partial';
  let previous = normalizeMessages([...rows, streaming(text)]);
  const runs = 50;
  let reused = 0;
  let total = 0;
  const start = performance.now();
  for (let i = 0; i < runs; i++) {
    text += ` more${i}`;
    const next = normalizeMessages([...rows, streaming(text)]);
    total += next.length;
    next.forEach((entry, index) => {
      if (entry === previous[index]) reused++;
    });
    previous = next;
  }
  const perRun = (performance.now() - start) / runs;
  const perRunEntries = total / runs;
  const perRunReused = reused / runs;
  console.log(`normaliser rerun over 5,000 rows: ${perRun.toFixed(2)} ms per run, ${perRunEntries} entries`);
  return { what: 'normaliser rerun, entries kept by identity', figure: `${perRunReused} of ${perRunEntries}`, goal: 'all but the streaming one', ok: perRunReused === perRunEntries - 1 };
}

printVerdict('chat-runtime', [await streamingFigures(), rerunFigures()]);
