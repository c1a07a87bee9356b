/*
 * Streams 160,000 characters in small pieces through the chat event handler and checks that the
 * session store shows a bounded text with a note of what was left out. The harness connects the
 * handler to a real session store whose history reply passes through `doorway`, so the streamed
 * text can be compared with the stored answer cut on that path. Time is faked, and each test must
 * move the clock on before it reads the streaming row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOOR_LIMITS, replySchemas, type AppSocketEvent } from '../../../protocol';
import { doorway } from '../../core/api/door';
import { createChatEventHandler, createChatEventState } from './chatEventHandler';
import { createSessionActivityStore } from './sessionActivity';
import { createSessionStore } from './sessionStore';
import { createSideQuestionStore } from './sideQuestions';
import { chatEventInputsFor } from './testing';

const START = Date.UTC(2026, 0, 1, 12);
const PIECE = 'word '.repeat(8); // 40 characters, as a model streams them
const PIECES = 4_000; // 160,000 characters in all

beforeEach(() => {
  // Must run before `harness`, which hands `Date.now` itself to the stores: taken after this call,
  // it is the faked clock.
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
  // The stored turn is dated before `START`, with the prompt a minute and the answer a second
  // earlier. Only the answer's text varies between tests.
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
  const sessionMessages = doorway(async () => new Response(JSON.stringify(page), { headers: { 'Content-Type': 'application/json' } }), replySchemas.sessionMessages, "a session's messages");
  const sessionStore = createSessionStore({ sessionMessages, sideQuestions: createSideQuestionStore(), now: Date.now });
  const inputs = chatEventInputsFor(sessionStore, createSessionActivityStore({ now: Date.now }), { openSessionId: 'A' });
  const handler = createChatEventHandler(() => inputs, createChatEventState());
  const send = (event: Record<string, unknown>) => handler.handle(event as unknown as AppSocketEvent);
  // Reads the row that is still streaming and gives an empty string when there is none, so it has
  // to be called before `stream_end` to capture the shown text.
  const streamingText = () => String(sessionStore.getMessages('A').find((row) => row.kind === 'stream_delta')?.content ?? '');
  return { send, sessionStore, streamingText };
}

describe('a streamed answer', () => {
  it('never grows past the text limit, however many small pieces come, and ends with the cut note', () => {
    const whole = PIECE.repeat(PIECES);
    const { send, streamingText } = harness(whole);
    for (let i = 0; i < PIECES; i += 1) {
      send({ kind: 'stream_delta', sessionId: 'A', content: PIECE });
      // Moves the clock after every 100 pieces, that is every 4,000 characters, so the text is
      // updated about 40 times along the way and not just once at the end.
      if (i % 100 === 99) vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(100);
    const shown = streamingText();
    expect(shown.length).toBeLessThanOrEqual(DOOR_LIMITS.maxText);
    expect(shown.startsWith(PIECE.repeat(100))).toBe(true);
    // Takes the number from the closing note and strips its thousands separators. Without a note
    // this becomes NaN, and the sum below fails.
    const omitted = Number(/\((\d[\d,]*) more characters not shown\)$/.exec(shown)?.[1].replace(/,/g, ''));
    // The note counts every character left out, also those of the pieces after the cut.
    expect(omitted + shown.indexOf('\n\n…')).toBe(whole.length);
  });

  it('reads as the stored answer the door cuts the same way, so the turn shows one answer', async () => {
    const whole = PIECE.repeat(PIECES);
    const { send, sessionStore, streamingText } = harness(whole);
    // Unlike the test above, all pieces arrive at one instant, and the clock moves only after the
    // last.
    for (let i = 0; i < PIECES; i += 1) send({ kind: 'stream_delta', sessionId: 'A', content: PIECE });
    vi.advanceTimersByTime(100);
    const shown = streamingText();
    send({ kind: 'stream_end', sessionId: 'A' });

    await sessionStore.fetchFromServer('A', { limit: 20 });
    const rows = sessionStore.getMessages('A');
    expect(rows.map((row) => [row.role, row.id])).toEqual([
      ['user', 'u1'],
      ['assistant', 'a1'],
    ]);
    // The loaded row must equal the streamed text character for character, its note included; a
    // difference would make the answer change on screen once history arrives.
    expect(rows[1].content).toBe(shown);
  });

  it('starts afresh after its end: the next answer of the session is not cut', () => {
    const { send, streamingText } = harness('');
    for (let i = 0; i < PIECES; i += 1) send({ kind: 'stream_delta', sessionId: 'A', content: PIECE });
    send({ kind: 'stream_end', sessionId: 'A' });
    send({ kind: 'stream_delta', sessionId: 'A', content: 'A short second answer' });
    vi.advanceTimersByTime(100);
    // Exact equality shows that neither the first answer's text nor its count of omitted
    // characters carries over.
    expect(streamingText()).toBe('A short second answer');
  });
});
