/*
 * Runs the fallback poll against a fake clock and a fake Bridge, collecting what it sends to the
 * island. setup() returns the same page and host objects that the poll reads, so a test can change
 * them after setup and before a tick. Some tests call one tick directly; others start the interval
 * and advance time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { islandPollTick, runningActivity, startIslandFallbackPoll, type FallbackPollDeps } from './fallbackPoll';
import type { IslandActivity } from '../../protocol';

/**
 * An Error stands for a failing Bridge call. The rejection is created only when the call is made,
 * so none is left unhandled beforehand.
 */
function setup(sessions: unknown[] | Error = []) {
  const updates: IslandActivity[] = [];
  // Against a clock set to 1 000 000, a report at 0 is 1000 seconds old, past both the approval
  // and the idle limits.
  const page = { at: 0, hadApproval: false };
  const host = { running: true, getRunningSessions: vi.fn(async () => (sessions instanceof Error ? Promise.reject(sessions) : sessions)) };
  let enabled = true;
  const deps: FallbackPollDeps = {
    island: { isEnabled: () => enabled, update: (p) => void updates.push(p) },
    bridgeHost: host,
    lastPageActivity: () => page,
  };
  return { deps, updates, page, host, disable: () => void (enabled = false) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start keeps report ages exact to the millisecond, which the 4500 and 4501 cases rely
  // on.
  vi.setSystemTime(1_000_000);
});
afterEach(() => void vi.useRealTimers());

describe('island fallback poll', () => {
  it('ticks every 4000 ms and shows the first running session with the count', async () => {
    const t = setup([
      { sessionId: 's1', sessionTitle: '  Fix the build ', projectDisplayName: 'demo', statusText: 'Running tests', provider: 'codex' },
      { sessionId: 's2' },
    ]);
    const stop = startIslandFallbackPoll(t.deps);
    // Nothing may happen at 3999 ms, which proves there is no immediate first tick. The async form
    // also lets the awaited session list settle before the checks.
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.host.getRunningSessions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.updates).toEqual([
      { phase: 'running', count: 2, title: 'Fix the build', subtitle: 'demo · Running tests', sessionId: 's1', provider: 'codex' },
    ]);
    // Another 8000 ms hold two more ticks, at 8000 and 12 000, making three updates.
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.updates).toHaveLength(3);
    stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.updates).toHaveLength(3);
  });

  it.each<[string, Record<string, unknown>, Partial<IslandActivity>]>([
    ['no title nor project', { provider: 'claude' }, { title: 'Kestrow 正在运行', subtitle: 'claude', sessionId: null }],
    ['project only', { projectDisplayName: 'web', sessionId: 'x' }, { title: 'web', subtitle: 'web', sessionId: 'x', provider: null }],
    ['status over provider', { sessionTitle: 'T', statusText: 'Thinking', provider: 'codex' }, { title: 'T', subtitle: 'Thinking' }],
  ])('builds the report: %s', (_n, entry, expected) => {
    expect(runningActivity(entry, 1)).toMatchObject({ phase: 'running', count: 1, ...expected });
  });

  it('does nothing while the island is off or the Bridge is not running', async () => {
    const off = setup([{ sessionId: 's1' }]);
    off.disable();
    await islandPollTick(off.deps);
    const down = setup([{ sessionId: 's1' }]);
    down.host.running = false;
    await islandPollTick(down.deps);
    expect([...off.updates, ...down.updates]).toEqual([]);
    expect(down.host.getRunningSessions).not.toHaveBeenCalled();
  });

  // The two ages lie on either side of the 12 000 ms quiet time for approvals.
  it.each([
    [11_000, 0],
    [13_000, 1],
  ])('an approval report %i ms old gives %i updates', async (age, count) => {
    const t = setup([{ sessionId: 's1' }]);
    Object.assign(t.page, { at: Date.now() - age, hadApproval: true });
    await islandPollTick(t.deps);
    expect(t.updates).toHaveLength(count);
  });

  // The idle limit is exclusive: exactly 4500 ms is still quiet, one more sends idle.
  it.each([
    [4500, []],
    [4501, [{ phase: 'idle' }]],
  ])('with nothing running, a page report %i ms old gives %j', async (age, expected) => {
    const t = setup([]);
    t.page.at = Date.now() - age;
    await islandPollTick(t.deps);
    expect(t.updates).toEqual(expected);
  });

  it('counts a failed Bridge call as no running session', async () => {
    const t = setup(new Error('down'));
    // An old page report is needed here, as a recent one would suppress the idle update that shows
    // the failure was handled.
    t.page.at = 0;
    await islandPollTick(t.deps);
    expect(t.updates).toEqual([{ phase: 'idle' }]);
  });

  it('does not let a slow tick hold back the next one', async () => {
    const t = setup();
    // This promise never settles, so ticks that waited for one another would stop at one call
    // instead of three.
    t.host.getRunningSessions.mockImplementation(() => new Promise(() => {}));
    const stop = startIslandFallbackPoll(t.deps);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.host.getRunningSessions).toHaveBeenCalledTimes(3);
    stop();
  });
});
