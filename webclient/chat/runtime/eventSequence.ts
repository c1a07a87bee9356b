/**
 * Applies each session's numbered events once and in their order. After a reconnection the Bridge
 * replays what followed the `lastSeq` a subscription named, but live events of the new connection
 * come before that replay (even before the subscription goes out); those are held until the replay
 * has come in (`chat_subscribed`), so the kept value never jumps over what the replay would bring,
 * nothing it brings is taken for a copy, and a stream's pieces join in order. A `seq` at or below the subscribed `lastSeq` on the same connection means that the
 * Bridge numbers the session afresh (it restarted): the kept value starts again from it.
 * An event applied over a gap does not move the kept value past the gap: it is remembered as
 * applied ahead, so the events of the gap still apply when they come. One event numbered far
 * ahead (a Bridge that answers wrongly) costs at most the event that later comes with its number,
 * also when it is a session's first: a number taken up without one below it is only trusted once
 * the next number follows it, and an event below it until then is new (nothing below was applied),
 * so it starts the count again with the far one applied ahead.
 */

export interface SequenceState {
  /** Highest `seq` applied per session; sent back as `lastSeq` on every subscribe. */
  lastSeq: Map<string, number>;
  /** The lowest `lastSeq` subscribed with per session on the current connection: replays come after it. */
  replayFrom: Map<string, number>;
  /** Subscriptions sent on the current connection whose `chat_subscribed` has not come yet. */
  pendingSubscriptions: Map<string, number>;
}

export type SequenceVerdict = 'apply' | 'replayed' | 'renumbered' | 'held';

/** How long held events wait for a replay that does not come (a subscription lost on the way). */
export const HOLD_FOR_REPLAY_MS = 3000;

/** Past this many events applied ahead of a gap, the gap is taken as never to be filled. */
export const APPLIED_AHEAD_LIMIT = 256;

/** Notes a subscription about to go out with this `lastSeq`. */
export function noteSubscription(state: SequenceState, sessionId: string, lastSeq: number): void {
  state.replayFrom.set(sessionId, Math.min(lastSeq, state.replayFrom.get(sessionId) ?? lastSeq));
  state.pendingSubscriptions.set(sessionId, (state.pendingSubscriptions.get(sessionId) ?? 0) + 1);
}

export interface SequenceClock {
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

export interface EventSequencer<E> {
  /**
   * The verdict on one numbered event; a held one is handed to `release` later, in order. `isOpen`:
   * the session is the one the screen shows, which is subscribed on every connection.
   */
  take(sessionId: string, seq: number, event: E, isOpen?: boolean): SequenceVerdict;
  /** After an applied event: releases the held events that now follow on. */
  releaseFollowing(sessionId: string): void;
  /** A subscription's replay has come in. */
  subscribed(sessionId: string): void;
  /**
   * The connection went away: what is held is dropped, not released over its gap when the wait
   * ends, since the next connection's subscription asks for all of it again from the kept value.
   */
  connectionLost(): void;
  /** A new connection: what was held is replayed on it, and its subscriptions start afresh. */
  reconnected(): void;
  dispose(): void;
}

export function createEventSequencer<E>(state: SequenceState, release: (sessionId: string, event: E) => void, clock: SequenceClock): EventSequencer<E> {
  const held = new Map<string, Map<number, E>>();
  const timers = new Map<string, unknown>();
  // Per session, the events applied past a gap in the kept value.
  const ahead = new Map<string, Set<number>>();
  // Sessions whose kept value was taken up from one event, with no event applied below it yet.
  const unconfirmed = new Set<string>();
  const kept = (sessionId: string) => state.lastSeq.get(sessionId) ?? 0;
  const aheadOf = (sessionId: string) => {
    let applied = ahead.get(sessionId);
    if (!applied) ahead.set(sessionId, (applied = new Set()));
    return applied;
  };

  // Notes an applied event: the kept value moves on over what was applied ahead of it; an event
  // past a gap is remembered until the gap fills (or is taken as never filled).
  const noteApplied = (sessionId: string, seq: number) => {
    if (!state.lastSeq.has(sessionId)) {
      state.lastSeq.set(sessionId, seq);
      unconfirmed.add(sessionId);
    } else if (seq === kept(sessionId) + 1) {
      state.lastSeq.set(sessionId, seq);
      unconfirmed.delete(sessionId);
    } else if (seq < kept(sessionId) && unconfirmed.has(sessionId)) {
      // The number taken up was wrong: count from this one, the other stays applied ahead.
      aheadOf(sessionId).add(kept(sessionId));
      state.lastSeq.set(sessionId, seq);
    } else if (seq > kept(sessionId)) {
      const all = aheadOf(sessionId);
      all.add(seq);
      if (all.size > APPLIED_AHEAD_LIMIT) state.lastSeq.set(sessionId, Math.min(...all) - 1);
    }
    const rest = ahead.get(sessionId);
    if (!rest) return;
    for (const seen of [...rest]) if (seen <= kept(sessionId)) rest.delete(seen);
    while (rest.has(kept(sessionId) + 1)) {
      rest.delete(kept(sessionId) + 1);
      state.lastSeq.set(sessionId, kept(sessionId) + 1);
      unconfirmed.delete(sessionId);
    }
    if (!rest.size) ahead.delete(sessionId);
  };

  const disarm = (sessionId: string) => {
    if (timers.has(sessionId)) clock.clearTimer(timers.get(sessionId));
    timers.delete(sessionId);
  };
  const releaseFollowing = (sessionId: string) => {
    const waiting = held.get(sessionId);
    let next = waiting?.get(kept(sessionId) + 1);
    while (waiting && next !== undefined) {
      const seq = kept(sessionId) + 1;
      waiting.delete(seq);
      noteApplied(sessionId, seq);
      release(sessionId, next);
      next = waiting.get(kept(sessionId) + 1);
    }
    if (waiting && !waiting.size) {
      held.delete(sessionId);
      disarm(sessionId);
    }
  };
  // What is held is released in order, over any gap the replay did not fill.
  const releaseAll = (sessionId: string) => {
    const waiting = held.get(sessionId);
    held.delete(sessionId);
    disarm(sessionId);
    if (!waiting) return;
    for (const seq of [...waiting.keys()].sort((a, b) => a - b)) {
      if (seq <= kept(sessionId) || ahead.get(sessionId)?.has(seq)) continue;
      noteApplied(sessionId, seq);
      release(sessionId, waiting.get(seq)!);
    }
  };

  const dropHeld = () => {
    for (const timer of timers.values()) clock.clearTimer(timer);
    timers.clear();
    held.clear();
  };

  return {
    take(sessionId, seq, event, isOpen = false) {
      if (seq <= kept(sessionId)) {
        const from = state.replayFrom.get(sessionId);
        if (from === undefined || seq > from) {
          if (seq === kept(sessionId) || !unconfirmed.has(sessionId)) return 'replayed';
          noteApplied(sessionId, seq);
          return 'apply';
        }
        state.lastSeq.set(sessionId, seq);
        state.replayFrom.set(sessionId, seq - 1);
        held.delete(sessionId);
        ahead.delete(sessionId);
        disarm(sessionId);
        return 'renumbered';
      }
      if (ahead.get(sessionId)?.has(seq)) return 'replayed';
      // A gap waits for a replay where one is coming: a subscription is on its way, or the open
      // session is not yet subscribed on this connection (it will be as soon as the screen sees it).
      const replayComing = Boolean(state.pendingSubscriptions.get(sessionId)) || (isOpen && !state.replayFrom.has(sessionId));
      if (seq === kept(sessionId) + 1 || !replayComing) {
        noteApplied(sessionId, seq);
        return 'apply';
      }
      let waiting = held.get(sessionId);
      if (!waiting) held.set(sessionId, (waiting = new Map()));
      if (!waiting.has(seq)) waiting.set(seq, event);
      if (!timers.has(sessionId)) timers.set(sessionId, clock.setTimer(() => releaseAll(sessionId), HOLD_FOR_REPLAY_MS));
      return 'held';
    },
    releaseFollowing,
    subscribed(sessionId) {
      const left = Math.max(0, (state.pendingSubscriptions.get(sessionId) ?? 0) - 1);
      state.pendingSubscriptions.set(sessionId, left);
      releaseFollowing(sessionId);
      if (!left) releaseAll(sessionId);
    },
    connectionLost: dropHeld,
    reconnected() {
      dropHeld();
      state.replayFrom.clear();
      state.pendingSubscriptions.clear();
    },
    dispose() {
      dropHeld();
      ahead.clear();
      unconfirmed.clear();
    },
  };
}
