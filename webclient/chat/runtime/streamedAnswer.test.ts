/*
 * Checks that an answer which arrives both as a stream and as a stored row ends up in the session
 * store as it should, whatever the order of arrival. The first suite plays lists of named steps,
 * either socket events through the chat handler or history loads through a mocked request, and
 * expects the answer exactly once. The second skips the handler and drives the store directly, to
 * pin down when a stored row takes the place of a finished stream and when both remain. The clock
 * is faked, so delayed updates run only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSocketEvent, NormalizedMessage } from '../../../protocol';
import { createChatEventHandler, createChatEventState } from './chatEventHandler';
import { toLocalRow } from './localRow';
import { createSessionActivityStore } from './sessionActivity';
import { createSessionStore } from './sessionStore';
import { createSideQuestionStore } from './sideQuestions';
import { chatEventInputsFor } from './testing';

const START = Date.UTC(2026, 0, 1, 12);
/**
 * Gives a time as milliseconds after `START`. The prompt at 10, the answer at 400 and the next
 * prompt at 450 thus have a fixed order.
 */
const iso = (ms: number) => new Date(START + ms).toISOString();
const ANSWER = 'The whole answer, in three parts.';
const prompt: NormalizedMessage = { id: 'msg_1', sessionId: 'A', timestamp: iso(10), provider: 'claude', kind: 'text', role: 'user', content: 'long please', transcriptAnchorId: 'msg_1' };
const stored: NormalizedMessage = { id: 'text_bridge', sessionId: 'A', timestamp: iso(400), provider: 'claude', kind: 'text', role: 'assistant', content: ANSWER };
const nextPrompt: NormalizedMessage = { ...prompt, id: 'msg_2', timestamp: iso(450), content: 'queued next', transcriptAnchorId: 'msg_2' };

type Step = 'd1' | 'd2' | 'd3' | 'end' | 'row' | 'complete' | 'flush' | 'loadBefore' | 'loadAfter' | 'loadNext';
/**
 * The three deltas join to exactly `ANSWER`. Each event has a fixed `seq`, so repeating a step
 * sends the same event again, as a replay would, and not a new one.
 */
const events: Record<string, Record<string, unknown>> = {
  d1: { kind: 'stream_delta', seq: 1, content: 'The whole answer, ' },
  d2: { kind: 'stream_delta', seq: 2, content: 'in three ' },
  d3: { kind: 'stream_delta', seq: 3, content: 'parts.' },
  end: { kind: 'stream_end', seq: 4 },
  row: { ...stored, seq: 5 },
  complete: { kind: 'complete', seq: 6, success: true },
};

function harness() {
  let history: NormalizedMessage[] = [prompt];
  // Reads `history` at the time of the call, so each load returns the rows set last.
  const sessionMessages = vi.fn(async () => Response.json({ data: { messages: history, total: history.length, hasMore: false } }));
  const store = createSessionStore({ sessionMessages, sideQuestions: createSideQuestionStore(), now: Date.now });
  const inputs = chatEventInputsFor(store, createSessionActivityStore({ now: Date.now }), { openSessionId: 'A' });
  const state = createChatEventState();
  const handler = createChatEventHandler(() => inputs, state);
  const load = async (rows: NormalizedMessage[]) => {
    // The rows must be set before the refresh, which requests them through the mock above.
    history = rows;
    await store.refreshLatestFromServer('A');
  };
  return { store, state, handler, load };
}

beforeEach(() => {
  // Fakes only timeouts and the clock; other scheduling stays real for the loads that the tests
  // await.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a streamed answer through replays and history loads', () => {
  // Each order is one a dropped socket can give: events replayed twice, the stored row loaded
  // before, between or after the stream's own events, a queued prompt stored after the answer.
  it.each<[string, Step[]]>([
    ['in order', ['d1', 'd2', 'd3', 'flush', 'end', 'row', 'complete', 'loadAfter']],
    ['every event replayed twice', ['d1', 'd1', 'd2', 'flush', 'd2', 'd3', 'd3', 'end', 'end', 'row', 'row', 'complete', 'loadAfter']],
    ['history with the answer before the replay', ['d1', 'flush', 'loadAfter', 'd2', 'd3', 'flush', 'end', 'row', 'complete']],
    ['history between the end and the row', ['d1', 'd2', 'd3', 'flush', 'end', 'loadAfter', 'row', 'complete']],
    ['history before the answer was stored, mid-stream', ['d1', 'flush', 'loadBefore', 'd2', 'd3', 'end', 'row', 'complete']],
    ['a queued prompt stored after the answer, loaded before the row', ['d1', 'd2', 'd3', 'flush', 'end', 'loadNext', 'row', 'complete']],
    ['the whole turn replayed after the history', ['loadAfter', 'd1', 'd2', 'd3', 'end', 'row', 'complete']],
  ])('%s: the answer shows once and whole', async (_name, steps) => {
    const { store, handler, load } = harness();
    await load([prompt]);
    // The user's own row, made locally at 5 ms, stands beside the stored prompt with the same text
    // at 10 ms, as after a normal send.
    store.appendRealtime('A', toLocalRow({ type: 'user', content: 'long please', timestamp: iso(5) }, 'claude', 'A'));
    // The socket came back after the Bridge had stored the answer (and the prompt queued after it).
    vi.advanceTimersByTime(1000);
    for (const step of steps) {
      // Each step takes 20 ms, and `flush` adds 100 ms more. Orders without a `flush` therefore
      // reach the end of the stream with less time for delayed updates to run.
      vi.advanceTimersByTime(20);
      if (step === 'flush') vi.advanceTimersByTime(100);
      else if (step === 'loadBefore') await load([prompt]);
      else if (step === 'loadAfter') await load([prompt, stored]);
      else if (step === 'loadNext') await load([prompt, stored, nextPrompt]);
      else handler.handle({ ...events[step], sessionId: 'A' } as unknown as AppSocketEvent);
    }
    // Lets updates that are still waiting run, so that a late one which brought the stream back
    // would be caught below.
    vi.advanceTimersByTime(200);
    // Counts finished assistant rows and a row still streaming alike, so a leftover stream fails
    // the test just as a second copy does.
    const answers = store.getMessages('A').filter((row) => row.role === 'assistant' || row.kind === 'stream_delta');
    expect(answers.map((row) => row.content)).toEqual([ANSWER]);
  });
});

describe('the stored answer in place of its stream', () => {
  // Dated 300 ms, before the stored answer at 400 ms, so by time as well as by arrival it stands
  // between the stream and that answer.
  const tool: NormalizedMessage = { id: 'tool_1', sessionId: 'A', timestamp: iso(300), provider: 'claude', kind: 'tool_use', toolName: 'Read', toolId: 't1' };
  // What the stream showed, what came between its end and the stored row, and the answers left.
  it.each<[string, string, NormalizedMessage[], string[]]>([
    ['the same text', ANSWER, [], [ANSWER]],
    ['a stream that lost pieces with a socket', 'The whole answer, parts.', [], [ANSWER]],
    ['a stream that lost pieces, then a tool call before another answer', 'The whole answer, parts.', [tool], ['The whole answer, parts.', ANSWER]],
  ])('%s', (_name, streamed, between, left) => {
    const { store } = harness();
    store.appendRealtime('A', toLocalRow({ type: 'user', content: 'long please', timestamp: iso(5) }, 'claude', 'A'));
    // Passes the whole shown text in one call, so there are no deltas or timers here and the lost
    // pieces are simply absent from `streamed`.
    store.updateStreaming('A', streamed, 'claude');
    store.finalizeStreaming('A');
    for (const row of between) store.appendRealtime('A', row);
    // Arrives last. With nothing in between, the stored row replaces the finished stream even
    // where the texts differ; after a tool call it counts as a separate answer, and both stay.
    store.appendRealtime('A', stored);
    // The tool row has no role, so it is not counted among the answers.
    const answers = store.getMessages('A').filter((row) => row.role === 'assistant');
    expect(answers.map((row) => row.content)).toEqual(left);
  });
});
