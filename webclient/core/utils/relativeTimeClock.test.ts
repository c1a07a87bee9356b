/*
 * Tests the shared clock on time that moves only by hand. The fake timers sit in a map, so its
 * size tells how many run, and `advance` moves the time before it fires each of them once, however
 * long the step.
 */
import { describe, expect, it } from 'vitest';
import { createTickingClock } from './relativeTimeClock';

function manualClock() {
  let time = 0;
  const timers = new Map<number, () => void>();
  let ids = 0;
  const clock = createTickingClock({
    intervalMs: 60_000,
    readTime: () => new Date(time),
    startTimer: (tick) => {
      timers.set(++ids, tick);
      return ids;
    },
    stopTimer: (id) => timers.delete(id as number),
  });
  return {
    clock,
    timers,
    advance(ms: number) {
      time += ms;
      for (const tick of [...timers.values()]) tick();
    },
  };
}

describe('the shared relative-time clock', () => {
  it('gives every listener the same time at each tick, with one timer for all of them', () => {
    const { clock, timers, advance } = manualClock();
    const seen: number[][] = [[], []];
    const leaveFirst = clock.subscribe(() => seen[0].push(clock.now().getTime()));
    const leaveSecond = clock.subscribe(() => seen[1].push(clock.now().getTime()));
    expect(timers.size).toBe(1);
    const before = clock.now();
    // `toBe` compares identity: `useSyncExternalStore` needs the same object between ticks, or it
    // would keep redrawing.
    expect(clock.now()).toBe(before);
    advance(60_000);
    advance(60_000);
    expect(seen).toEqual([
      [60_000, 120_000],
      [60_000, 120_000],
    ]);
    leaveFirst();
    // A repeated removal must not count as the second listener leaving.
    leaveFirst();
    expect(timers.size).toBe(1);
    leaveSecond();
    expect(timers.size).toBe(0);
  });

  it('starts from the present when a listener comes after nobody listened', () => {
    const { clock, advance } = manualClock();
    // Subscribes and leaves at once, so no timer runs during the five minutes that follow.
    clock.subscribe(() => undefined)();
    advance(5 * 60_000);
    clock.subscribe(() => undefined);
    expect(clock.now().getTime()).toBe(5 * 60_000);
  });
});
