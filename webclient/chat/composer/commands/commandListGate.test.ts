/*
 * Checks when the gate lets a waiting caller go: at once if nothing loads, when the load ends,
 * when time runs out, or on dispose. A hand-driven clock replaces real timers, so no test really
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { createCommandListGate, type GateClock } from './commandListGate';

function manualClock() {
  const timers = new Map<number, () => void>();
  let next = 0;
  const clock: GateClock = {
    setTimer: (run) => {
      timers.set(++next, run);
      return next;
    },
    clearTimer: (timer) => void timers.delete(timer as number),
  };
  // fireAll copies the callbacks first, since each one removes its own timer from the map as it
  // runs.
  return { clock, fireAll: () => [...timers.values()].forEach((run) => run()), pending: () => timers.size };
}

describe('createCommandListGate', () => {
  it('answers at once with the list when no load runs', async () => {
    const gate = createCommandListGate<string[]>([]);
    gate.update(['/status'], false);
    await expect(gate.ready()).resolves.toEqual(['/status']);
  });

  it('holds a wait while the list loads and answers with the list that came', async () => {
    const { clock, pending } = manualClock();
    const gate = createCommandListGate<string[]>([], clock);
    gate.update([], true);
    let answer: string[] | null = null;
    const waiting = gate.ready().then((list) => (answer = list));
    // Gives promise callbacks a turn; a gate that had answered too early would have filled answer
    // by now.
    await Promise.resolve();
    expect(answer).toBeNull();
    gate.update(['/help', '/status'], false);
    await waiting;
    expect(answer).toEqual(['/help', '/status']);
    // The release also cleared the time limit's timer.
    expect(pending()).toBe(0);
  });

  it.each([
    ['the time is up', (g: ReturnType<typeof createCommandListGate<string[]>>, fire: () => void) => fire()],
    ['the gate is disposed', (g: ReturnType<typeof createCommandListGate<string[]>>) => g.dispose()],
  ])('goes on with the list as it stands when %s', async (_case, end) => {
    const { clock, fireAll } = manualClock();
    const gate = createCommandListGate<string[]>([], clock);
    // Loading is still on, so both endings must answer with "/old".
    gate.update(['/old'], true);
    const waiting = gate.ready(1000);
    end(gate, fireAll);
    await expect(waiting).resolves.toEqual(['/old']);
  });
});
