/*
 * Runs the request helpers against a mock send and a fresh event state, comparing the messages
 * sent and the bookkeeping left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChatEventState } from './chatEventHandler';
import { isSteerDelivery, sendPermissionResponses, subscribeToSession } from './chatRequests';

describe('chat requests', () => {
  it('subscribes with the kept seq (0 when none) and notes the send time', () => {
    const send = vi.fn();
    const state = createChatEventState();
    subscribeToSession(send, state, 'a', () => 5);
    state.lastSeq.set('a', 9);
    subscribeToSession(send, state, 'a', () => 6);
    expect(send.mock.calls.map(([m]) => m.sessions)).toEqual([[{ sessionId: 'a', lastSeq: 0 }], [{ sessionId: 'a', lastSeq: 9 }]]);
    // The second call's clock value 6 replaces 5, as one send time is kept per session; the
    // handler later passes it on as `ifStartedBefore`.
    expect(state.statusCheckSentAt.get('a')).toBe(6);
  });

  it('sends one permission response per id with the same decision', () => {
    const send = vi.fn();
    sendPermissionResponses(send, ['a', 'b'], { allow: true, message: 'ok', rememberEntry: 'Bash(ls:*)', updatedInput: { x: 1 } });
    expect(send.mock.calls.map(([m]) => m)).toEqual(
      ['a', 'b'].map((requestId) => ({ type: 'chat.permission-response', requestId, allow: true, message: 'ok', rememberEntry: 'Bash(ls:*)', updatedInput: { x: 1 } })),
    );
    // A lone string is wrapped in a list first; looping over it directly would send one response
    // per character.
    sendPermissionResponses(send, 'c', { allow: false });
    expect(send.mock.calls[2][0]).toEqual({ type: 'chat.permission-response', requestId: 'c', allow: false });
  });

  // 'm10' starts with 'm1' but lacks the underscore that must follow the id, so it is no match.
  it.each([
    ['m1', 'm1', true],
    ['m1', 'm1_1', true],
    ['m1', 'm10', false],
    ['m1', 'x_m1', false],
  ])('steer %s delivered by row %s: %s', (messageId, rowId, expected) => {
    expect(isSteerDelivery(messageId, rowId)).toBe(expected);
  });
});
