/**
 * The clock that relative times ("5m", "2hr") are drawn against: one tick a minute shared by every
 * screen that shows them, so the sidebar and the start screen's recent sessions move on together.
 */
import { useSyncExternalStore } from 'react';

export const RELATIVE_TIME_TICK_MS = 60_000;

export interface TickingClock {
  /** The time of the last tick; the same object until the next one. */
  now(): Date;
  subscribe(listener: () => void): () => void;
}

export interface TickingClockDeps {
  intervalMs?: number;
  readTime?: () => Date;
  startTimer?: (tick: () => void, ms: number) => unknown;
  stopTimer?: (timer: unknown) => void;
}

/** Ticks only while someone listens; the first listener after a pause starts from the present. */
export function createTickingClock({
  intervalMs = RELATIVE_TIME_TICK_MS,
  readTime = () => new Date(),
  startTimer = (tick, ms) => setInterval(tick, ms),
  stopTimer = (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
}: TickingClockDeps = {}): TickingClock {
  let current = readTime();
  let timer: unknown = null;
  const listeners = new Set<() => void>();
  const tick = () => {
    current = readTime();
    for (const listener of [...listeners]) listener();
  };
  return {
    now: () => current,
    subscribe(listener) {
      if (listeners.size === 0) {
        current = readTime();
        timer = startTimer(tick, intervalMs);
      }
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        stopTimer(timer);
        timer = null;
      };
    },
  };
}

// The page's one clock, made on first use.
let pageClock: TickingClock | null = null;

/** The shared clock's time, redrawn at each tick. */
export function useRelativeTimeNow(): Date {
  pageClock ??= createTickingClock();
  return useSyncExternalStore(pageClock.subscribe, pageClock.now, pageClock.now);
}
