/*
 * Runs the decision outbox against a fake socket and a fake pending list, and reads what was sent,
 * what was taken off the list and which ids are still held. Decisions enter through `decide` and
 * chat events through `handleEvent`. Several tests start closed, decide, then open the connection
 * and deliver a subscription event, because opening alone sends nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppSocketEvent } from '../../../protocol';
import { createDecisionOutbox } from './decisionOutbox';

function setup(open: boolean) {
  // `isOpen` reads this object at call time, so a test can flip `state.open` after the outbox is
  // built.
  const state = { open };
  const send = vi.fn();
  const removePending = vi.fn();
  const outbox = createDecisionOutbox({ send, isOpen: () => state.open, removePending });
  // The fixed 's1' is the open session, so an event that names no session counts as one of 's1'.
  const event = (e: Record<string, unknown>) => outbox.handleEvent(e as unknown as AppSocketEvent, 's1');
  return { state, send, removePending, outbox, event };
}

describe('decision outbox', () => {
  it('sends one response per id while open, leaving unset fields off, and drops empty ids', () => {
    const { send, removePending, outbox } = setup(true);
    outbox.decide(['a', '', 'b'], { allow: true, rememberEntry: 'Bash(git status:*)' }, 's1');
    expect(send.mock.calls.map(([frame]) => frame)).toEqual([
      { type: 'chat.permission-response', requestId: 'a', allow: true, rememberEntry: 'Bash(git status:*)' },
      { type: 'chat.permission-response', requestId: 'b', allow: true, rememberEntry: 'Bash(git status:*)' },
    ]);
    expect(removePending).toHaveBeenCalledWith(['a', 'b']);
    // An empty list returns before any send, so the count stays at 2.
    outbox.decide([], { allow: true }, 's1');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('holds a decision made while closed and sends it when the subscription shows the request still waiting', () => {
    const { state, send, removePending, outbox, event } = setup(false);
    const listener = vi.fn();
    outbox.subscribe(listener);
    outbox.decide('a', { allow: false, message: 'no' }, 's1');
    // The later subscription lists only 'a', so 'gone' is dropped unsent.
    outbox.decide('gone', { allow: true }, 's1');
    expect(send).not.toHaveBeenCalled();
    expect(removePending).not.toHaveBeenCalled();
    expect([...outbox.heldIds()]).toEqual(['a', 'gone']);
    state.open = true;
    event({ kind: 'chat_subscribed', sessionId: 's1', pendingPermissions: [{ requestId: 'a' }] });
    expect(send).toHaveBeenCalledExactlyOnceWith({ type: 'chat.permission-response', requestId: 'a', allow: false, message: 'no' });
    expect(removePending).toHaveBeenCalledWith(['a']);
    expect(outbox.heldIds().size).toBe(0);
    expect(listener).toHaveBeenCalled();
  });

  it('a later decision replaces a held one; a settled, cancelled or finished request drops it', () => {
    const { state, send, outbox, event } = setup(false);
    outbox.decide('a', { allow: false }, 's1');
    // Setting the same key again replaces the decision but keeps its place in the map, so 'a'
    // still comes before 'c' below.
    outbox.decide('a', { allow: true }, 's1');
    outbox.decide('b', { allow: true }, 's1');
    outbox.decide('c', { allow: true }, 's2');
    event({ kind: 'permission_cancelled', requestId: 'b' });
    expect([...outbox.heldIds()]).toEqual(['a', 'c']);
    // Only 'c' was decided for 's2', so the end of that session leaves 'a' held.
    event({ kind: 'complete', sessionId: 's2' });
    expect([...outbox.heldIds()]).toEqual(['a']);
    state.open = true;
    // 'c' is listed as waiting, but its held decision went with 's2', so only 'a' is sent, with
    // the later `allow: true`.
    event({ kind: 'chat_subscribed', pendingPermissions: [{ requestId: 'a' }, { requestId: 'c' }] });
    expect(send).toHaveBeenCalledExactlyOnceWith({ type: 'chat.permission-response', requestId: 'a', allow: true });
  });

  it('another session subscribing leaves the held decisions alone', () => {
    const { state, send, outbox, event } = setup(false);
    outbox.decide('a', { allow: true }, 's1');
    state.open = true;
    // The id matches but the session does not: 'a' is held for 's1', and an event of 's9' may not
    // release it.
    event({ kind: 'chat_subscribed', sessionId: 's9', pendingPermissions: [{ requestId: 'a' }] });
    expect(send).not.toHaveBeenCalled();
    expect(outbox.heldIds().has('a')).toBe(true);
  });

  it('decides each request once, whichever surface presses again, until the Bridge lists it as waiting again', () => {
    const { send, removePending, outbox, event } = setup(true);
    // The card and then the status island, or a double click on either.
    outbox.decide('a', { allow: true }, 's1');
    outbox.decide('a', { allow: true }, 's1');
    // 'a' has already been sent and is filtered out, so only 'b' carries this refusal.
    outbox.decide(['a', 'b'], { allow: false }, 's1');
    expect(send.mock.calls.map(([frame]) => [frame.requestId, frame.allow])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(removePending).toHaveBeenLastCalledWith(['b']);
    // Its answer was lost on the way: the Bridge still waits, so a new press goes out.
    event({ kind: 'chat_subscribed', sessionId: 's1', pendingPermissions: [{ requestId: 'a' }] });
    // The subscription took 'a' out of the sent ids although nothing was held; without that this
    // press would be ignored.
    outbox.decide('a', { allow: false }, 's1');
    expect(send).toHaveBeenLastCalledWith({ type: 'chat.permission-response', requestId: 'a', allow: false });
  });
});
