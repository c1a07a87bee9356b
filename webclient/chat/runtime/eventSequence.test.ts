/*
 * Drives the sequencer with plain numbers as events and compares verdicts, the order of
 * application and the `lastSeq` left behind. An event reaches the `applied` list in two ways,
 * pushed by the caller on its verdict or by the release callback for held ones, so that one list
 * shows the overall order. A reconnection is played by calling `reconnected`, noting a
 * subscription, feeding the replay and then calling `subscribed`, in that order. Time is a stored
 * callback that a test fires itself.
 */
import { describe, expect, it } from 'vitest';
import { APPLIED_AHEAD_LIMIT, createEventSequencer, HOLD_FOR_REPLAY_MS, noteSubscription, type SequenceState } from './eventSequence';

function harness() {
  const state: SequenceState = { lastSeq: new Map(), replayFrom: new Map(), pendingSubscriptions: new Map() };
  const applied: number[] = [];
  let timer: (() => void) | null = null;
  const sequencer = createEventSequencer<number>(state, (_s, seq) => applied.push(seq), {
    // The callback doubles as the timer handle and the delay is ignored. One slot is enough, as no
    // test holds events for more than one session.
    setTimer: (run) => (timer = run),
    clearTimer: () => (timer = null),
  });
  // Feeds one event as the handler does: apply, then release what follows on.
  const feed = (...seqs: number[]) => {
    const verdicts = seqs.map((seq) => {
      const verdict = sequencer.take('S', seq, seq);
      // A held event is not pushed here, since the release callback will do it. The push must come
      // before `releaseFollowing`, or the events that follow on would land ahead of this one.
      if (verdict === 'apply' || verdict === 'renumbered') {
        applied.push(seq);
        sequencer.releaseFollowing('S');
      }
      return verdict;
    });
    return verdicts;
  };
  return { state, applied, sequencer, feed, fireTimer: () => timer?.(), hasTimer: () => timer !== null };
}

describe('numbered events of a session', () => {
  it('applies live events ahead of the replay after it, in order and once', () => {
    const { state, applied, sequencer, feed } = harness();
    feed(1, 2, 3);
    sequencer.reconnected();
    noteSubscription(state, 'S', 3);
    expect(feed(7, 8)).toEqual(['held', 'held']);
    // Applying 6 releases the held 7 and 8, so the replay's own 7 and 8 find the kept value at 8
    // and count as copies.
    feed(4, 5, 6, 7, 8);
    sequencer.subscribed('S');
    feed(9);
    expect(applied).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('holds a gap of the open session until its subscription on a new connection has been answered', () => {
    const { state, applied, sequencer } = harness();
    // Unlike `feed`, this passes `isOpen`, which makes a gap wait even before any subscription has
    // been noted on the connection.
    const take = (seq: number, isOpen = true) => {
      const verdict = sequencer.take('S', seq, seq, isOpen);
      if (verdict === 'apply') {
        applied.push(seq);
        sequencer.releaseFollowing('S');
      }
      return verdict;
    };
    take(1);
    sequencer.reconnected();
    // Live 5 comes before the screen has subscribed: held, so lastSeq stays 1.
    expect(take(5)).toBe('held');
    expect(state.lastSeq.get('S')).toBe(1);
    noteSubscription(state, 'S', 1);
    [2, 3, 4].forEach((seq) => take(seq));
    sequencer.subscribed('S');
    expect(applied).toEqual([1, 2, 3, 4, 5]);
    // Another session's gap is not waited for.
    expect(sequencer.take('T', 4, 4, false)).toBe('apply');
  });

  it('releases what it held in order when the replay leaves a gap, at chat_subscribed or after the wait', () => {
    const { state, applied, sequencer, feed, fireTimer, hasTimer } = harness();
    feed(1);
    noteSubscription(state, 'S', 1);
    // Both are held, as 2 is missing. With no subscription left to answer, `subscribed` sorts them
    // and releases 3 before 5, over the gap.
    feed(5, 3);
    sequencer.subscribed('S');
    expect(applied).toEqual([1, 3, 5]);
    noteSubscription(state, 'S', 5);
    // This subscription is never answered, so the timer is what lets 8 and 9 go, again sorted.
    feed(9, 8);
    expect(hasTimer()).toBe(true);
    expect(HOLD_FOR_REPLAY_MS).toBeGreaterThan(1000);
    fireTimer();
    expect(applied).toEqual([1, 3, 5, 8, 9]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void, string[]]>([
    ['a lower seq with no subscription on this connection is a replay', () => {}, ['replayed']],
    ['a seq above the subscribed lastSeq is a copy', (h) => noteSubscription(h.state, 'S', 7), ['replayed']],
    ['a seq at the subscribed lastSeq or below is new numbering', (h) => noteSubscription(h.state, 'S', 9), ['renumbered']],
  ])('%s', (_name, before, verdicts) => {
    const h = harness();
    // 8 following 7 confirms the numbering. Without that, a lower number would be taken as new and
    // the rows below would get 'apply'.
    h.feed(7, 8, 9);
    before(h);
    expect(h.feed(8)).toEqual(verdicts);
  });

  it.each([
    ['a billion', 1_000_000_000],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ])('a first event numbered %s costs no later event, on an open subscribed session too', (_label, far) => {
    const { state, applied, sequencer, feed } = harness();
    noteSubscription(state, 'S', 0);
    sequencer.subscribed('S');
    expect(feed(far)).toEqual(['apply']);
    // 5 lies below an unconfirmed first number, so counting restarts at 5 with the far one
    // remembered as applied ahead; 6 then confirms the new count.
    expect(feed(5, 6, 7)).toEqual(['apply', 'apply', 'apply']);
    // Copies and the far number itself stay applied once; a subscription resumes after 7.
    expect(feed(6, far)).toEqual(['replayed', 'replayed']);
    expect(applied).toEqual([far, 5, 6, 7]);
    expect(state.lastSeq.get('S')).toBe(7);
  });

  it('trusts a first number once the next one follows it, and joins events that came out of order below one', () => {
    const { applied, feed } = harness();
    // 41 follows 40 and confirms it, so 39 is a copy.
    feed(40, 41);
    expect(feed(39)).toEqual(['replayed']);
    const h = harness();
    h.feed(60);
    // 50 replaces the unconfirmed 60 as the kept value, 55 is noted ahead beside 60, and 51
    // confirms the count.
    expect(h.feed(50, 55, 51)).toEqual(['apply', 'apply', 'apply']);
    // After 54 the kept value steps over 55, and after 59 over 60, which is why 61 follows on
    // directly.
    expect(h.feed(60, 52, 53, 54, 56, 57, 58, 59, 61)).toEqual(['replayed', ...Array<string>(8).fill('apply')]);
    expect(h.state.lastSeq.get('S')).toBe(61);
    expect(applied).toEqual([40, 41]);
  });

  it.each([
    ['100 ahead', 103],
    ['a million ahead', 1_000_003],
    ['at the largest safe integer', Number.MAX_SAFE_INTEGER],
  ])('one event numbered %s is applied, and every later event still is', (_label, far) => {
    const { state, applied, feed } = harness();
    feed(1, 2, 3);
    // No subscription is pending and `isOpen` is false, so the gap is not waited for.
    expect(feed(far)).toEqual(['apply']);
    expect(feed(4, 5, 6)).toEqual(['apply', 'apply', 'apply']);
    expect(applied).toEqual([1, 2, 3, far, 4, 5, 6]);
    // A subscription resumes after what came in order, and the far event is not applied twice.
    expect(state.lastSeq.get('S')).toBe(6);
    expect(feed(far)).toEqual(['replayed']);
  });

  it('applies the events of a gap that the door refused, and gives up on the gap past the limit', () => {
    const { state, applied, feed } = harness();
    feed(1);
    // 2 never comes (refused at the door): what follows still applies, and 3 only once.
    const later = Array.from({ length: APPLIED_AHEAD_LIMIT + 1 }, (_v, i) => i + 3);
    expect(feed(...later).every((verdict) => verdict === 'apply')).toBe(true);
    expect(feed(3)).toEqual(['replayed']);
    expect(applied).toEqual([1, ...later]);
    // The events run from 3 to 259. The 257th one passes the limit of 256, the kept value jumps to
    // 2, just below the lowest one ahead, and then walks up through all of them to 259.
    expect(state.lastSeq.get('S')).toBe(later[later.length - 1]);
  });

  it('releases an event numbered far ahead that waited for a replay without passing the events after the replay', () => {
    const { state, applied, sequencer, feed } = harness();
    feed(1);
    noteSubscription(state, 'S', 1);
    expect(feed(9_000_000)).toEqual(['held']);
    feed(2);
    // Releasing 9,000,000 notes it as ahead and leaves the kept value at 2; had it moved up, 3
    // would look like a copy.
    sequencer.subscribed('S');
    expect(feed(3)).toEqual(['apply']);
    expect(applied).toEqual([1, 2, 9_000_000, 3]);
  });

  it('drops what it held on a new connection, where the replay brings it again', () => {
    const { state, applied, sequencer, feed } = harness();
    feed(1);
    noteSubscription(state, 'S', 1);
    feed(3);
    sequencer.reconnected();
    // The held 3 was never counted, so the new subscription still asks for everything after 1.
    expect(state.lastSeq.get('S')).toBe(1);
    noteSubscription(state, 'S', 1);
    feed(2, 3);
    sequencer.subscribed('S');
    expect(applied).toEqual([1, 2, 3]);
  });
});
