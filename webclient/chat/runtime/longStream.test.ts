/*
 * Streams an answer of 4,000 small pieces through a chat event handler into a session store and
 * checks that no character is lost on the way. The harness joins the two and gives the store a
 * prepared history page that comes through the doorway. The tests send deltas, move the fake clock
 * on by 100 ms and then read the streaming row. From there they check the row itself, its
 * replacement by the stored answer after a fetch, or the start of a second answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replySchemas, type AppSocketEvent } from '../../../protocol';
import { doorway } from '../../core/api/door';
import { createChatEventHandler, createChatEventState } from './chatEventHandler';
import { createSessionActivityStore } from './sessionActivity';
import { createSessionStore } from './sessionStore';
import { createSideQuestionStore } from './sideQuestions';
import { chatEventInputsFor } from './testing';

const START = Date.UTC(2026, 0, 1, 12);
const PIECE = 'word '.repeat(8); // 40 characters, as a model streams them
const PIECES = 4_000; // 160,000 characters in all

// The stores take their time from Date.now, so the clock is fixed before a harness is built.
// Spying on console.warn also lets a test assert that nothing was logged.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A chat handler and a session store whose history comes through the door, as on the page. */
function harness(storedAnswer: string) {
  const page = {
    success: true,
    data: {
      messages: [
        { id: 'u1', kind: 'text', role: 'user', content: 'Tell me everything', timestamp: new Date(START - 60_000).toISOString(), provider: 'claude' },
        { id: 'a1', kind: 'text', role: 'assistant', content: storedAnswer, timestamp: new Date(START - 1_000).toISOString(), provider: 'claude' },
      ],
      total: 2,
      hasMore: false,
    },
  };
  // A new Response is built for each call, because a body can be read only once.
  const sessionMessages = doorway(async () => new Response(JSON.stringify(page), { headers: { 'Content-Type': 'application/json' } }), replySchemas.sessionMessages, "a session's messages");
  const sessionStore = createSessionStore({ sessionMessages, sideQuestions: createSideQuestionStore(), now: Date.now });
  const inputs = chatEventInputsFor(sessionStore, createSessionActivityStore({ now: Date.now }), { openSessionId: 'A' });
  const handler = createChatEventHandler(() => inputs, createChatEventState());
  // The cast lets a test send just the fields that matter to it.
  const send = (event: Record<string, unknown>) => handler.handle(event as unknown as AppSocketEvent);
  // The streamed row is found by its kind; when there is none, the text reads as ''.
  const streamingText = () => String(sessionStore.getMessages('A').find((row) => row.kind === 'stream_delta')?.content ?? '');
  return { send, sessionStore, streamingText };
}

describe('a streamed answer', () => {
  it('stays whole however long it grows, one small piece after another', () => {
    const whole = PIECE.repeat(PIECES);
    const { send, streamingText } = harness(whole);
    for (let i = 0; i < PIECES; i += 1) {
      send({ kind: 'stream_delta', sessionId: 'A', content: PIECE });
      // The clock moves after every 100 pieces, 40 times in all, so the text grows across many
      // timer runs as well as between them.
      if (i % 100 === 99) vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(100);
    expect(streamingText()).toBe(whole);
  });

  it('is replaced by the stored answer, read whole from the history, so the turn shows one answer', async () => {
    const whole = PIECE.repeat(PIECES);
    const { send, sessionStore, streamingText } = harness(whole);
    // No time passes between these pieces, so the whole answer has to survive as one burst.
    for (let i = 0; i < PIECES; i += 1) send({ kind: 'stream_delta', sessionId: 'A', content: PIECE });
    vi.advanceTimersByTime(100);
    // Read before the end event, so that the text seen while streaming can be compared with the
    // stored row later.
    const shown = streamingText();
    send({ kind: 'stream_end', sessionId: 'A' });

    await sessionStore.fetchFromServer('A', { limit: 20 });
    const rows = sessionStore.getMessages('A');
    // Exactly two rows means the streamed copy has gone; had it stayed beside a1, the answer would
    // show twice.
    expect(rows.map((row) => [row.role, row.id])).toEqual([
      ['user', 'u1'],
      ['assistant', 'a1'],
    ]);
    expect(rows[1].content).toBe(shown);
    expect(shown).toBe(whole);
    // The history passed the door without a word: nothing of it was cut.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('starts afresh after its end: the next answer of the session holds only its own text', () => {
    const { send, streamingText } = harness('');
    for (let i = 0; i < PIECES; i += 1) send({ kind: 'stream_delta', sessionId: 'A', content: PIECE });
    send({ kind: 'stream_end', sessionId: 'A' });
    // The clock has not moved since the first answer began, so text still waiting from that answer
    // must not leak into this one.
    send({ kind: 'stream_delta', sessionId: 'A', content: 'A short second answer' });
    vi.advanceTimersByTime(100);
    expect(streamingText()).toBe('A short second answer');
  });
});
