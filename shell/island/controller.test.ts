/*
 * Drives DynamicIslandController on an in-memory platform and checks when its capsule window
 * appears, where it sits and which page messages it obeys. Reports go in through update, the page
 * loads when the fake clock is advanced by 0 ms, and the outcome is read from the window and from
 * the lists the callbacks fill. A capsule is expected to be visible only after that load, while
 * several hide checks follow without a wait, so hiding must be immediate. Focus has two parts that
 * a test sets itself: the answer the controller can ask for and the call that tells it of a
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, type MemoryWindow } from '../platform/memory';
import { DynamicIslandController } from './controller';
import type { IslandActivity } from '../../protocol';

const running: IslandActivity = { phase: 'running', title: 'Fix tests', count: 2, sessionId: 's1' };
const approval: IslandActivity = { phase: 'approval', title: '等待审批：Bash', approval: { requestId: 'r1', toolName: 'Bash' } };
const done: IslandActivity = { phase: 'done', title: '已完成' };

/**
 * Builds a fresh controller and platform for one test; no window exists before the first report,
 * so win() is undefined until then.
 */
function setup(opts: { os?: string } = {}) {
  const platform = new MemoryPlatform({ os: opts.os });
  let mainFocused = false;
  const opened: Array<string | null> = [];
  const decisions: Array<[string, boolean]> = [];
  const island = new DynamicIslandController({
    platform,
    islandDir: '/app/shell/island',
    // Read through a closure, so focus(true) changes the answer but sends the controller no event;
    // tests call handleMainWindowFocusChanged for that.
    isMainWindowFocused: () => mainFocused,
    onOpenSession: (id) => opened.push(id),
    onApprovalDecision: (id, allow) => decisions.push([id, allow]),
  });
  // Finds the first island window, even a destroyed one, since allWindows keeps those; a test with
  // a second window must pick it itself.
  const win = () => platform.allWindows.find((w) => w.spec.bridge === 'island') as MemoryWindow | undefined;
  const visible = () => !!win() && win()!.isVisible();
  // Poses as the capsule page by default; passing another window as from tests the sender check.
  const page = (channel: string, arg?: unknown, from = win()!) => platform.ipc.send(channel, { windowId: from.id, url: from.page.url }, arg);
  return { platform, island, win, visible, page, opened, decisions, focus: (f: boolean) => void (mainFocused = f) };
}

/** Lets the in-memory page finish loading. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('showing and hiding', () => {
  it('creates one never-focusable status-level capsule from the island folder and shows it inactive', async () => {
    const t = setup();
    expect(t.win()).toBeUndefined();
    t.island.update(running);
    await settle();
    const w = t.win()!;
    expect(w.spec).toMatchObject({
      chrome: 'frameless', transparent: true, shadow: false, fixed: true, focusable: false,
      skipTaskbar: true, alwaysOnTop: 'status', allWorkspaces: true, bridge: 'island',
    });
    expect(w.page.url).toBe('file:///app/shell/island/index.html');
    expect(t.visible()).toBe(true);
    expect(w.isFocused()).toBe(false);
    expect(w.page.sentOn('island:state')).toEqual([running]);
    t.island.update(approval);
    await settle();
    expect(t.platform.allWindows.filter((x) => x.spec.bridge === 'island')).toHaveLength(1);
  });

  it('follows the main window focus for running reports, never for done', async () => {
    // A running report while the main window is focused keeps the capsule hidden; losing focus
    // brings that same report up without a new update.
    const t = setup();
    t.focus(true);
    t.island.update(running);
    await settle();
    expect(t.visible()).toBe(false);
    t.focus(false);
    t.island.handleMainWindowFocusChanged(false);
    await settle();
    expect(t.visible()).toBe(true);
    t.focus(true);
    t.island.handleMainWindowFocusChanged(true);
    expect(t.visible()).toBe(false);
    t.focus(false);
    t.island.handleMainWindowFocusChanged(false);
    await settle();
    expect(t.visible()).toBe(true);

    t.island.update(done);
    await settle();
    await vi.advanceTimersByTimeAsync(3600);
    expect(t.visible()).toBe(false);
    // The done report has run out, so losing focus must not bring it back as it did the running
    // one.
    t.island.handleMainWindowFocusChanged(false);
    await settle();
    expect(t.visible()).toBe(false);
  });

  it('shows approval reports over the focused main window', async () => {
    const t = setup();
    t.focus(true);
    t.island.update(approval);
    await settle();
    expect(t.visible()).toBe(true);
    // The focus event hides a running capsule but leaves an approval, which still waits for an
    // answer.
    t.island.handleMainWindowFocusChanged(true);
    expect(t.visible()).toBe(true);
  });

  it.each<[string, IslandActivity | null]>([
    ['idle', { phase: 'idle' }],
    ['no report', null],
  ])('hides for %s', async (_n, report) => {
    const t = setup();
    t.island.update(running);
    await settle();
    t.island.update(report);
    expect(t.visible()).toBe(false);
  });

  it('hides a done report after 3600 ms unless a later report arrives', async () => {
    const t = setup();
    t.island.update(done);
    await settle();
    // 3599 ms still shows and one more hides, which pins the limit to exactly 3600 ms.
    await vi.advanceTimersByTimeAsync(3599);
    expect(t.visible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.visible()).toBe(false);

    // Running arrives at 1000 ms, with 2600 ms left on the done timer; the next 10,000 ms would
    // expose a timer that still hides the capsule.
    t.island.update(done);
    await vi.advanceTimersByTimeAsync(1000);
    t.island.update(running);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.visible()).toBe(true);
  });

  it('queues deliveries until the page has loaded, in order', async () => {
    const t = setup();
    t.island.update(running);
    t.island.update(approval);
    // The page has not loaded yet, so nothing may be sent or shown; afterwards both reports
    // arrive, not just the latest.
    expect(t.win()!.page.sentOn('island:state')).toEqual([]);
    expect(t.visible()).toBe(false);
    await settle();
    expect(t.win()!.page.sentOn('island:state')).toEqual([running, approval]);
    expect(t.visible()).toBe(true);
  });

  // Each row changes the state between the first report and the page load, so a show that was due
  // when the report came in must no longer happen at load time.
  it.each([
    ['the turn went idle', (t: ReturnType<typeof setup>) => t.island.update({ phase: 'idle' })],
    ['the island was switched off', (t: ReturnType<typeof setup>) => void t.island.setEnabled(false)],
    ['the main window took the focus', (t: ReturnType<typeof setup>) => {
      t.focus(true);
      t.island.handleMainWindowFocusChanged(true);
    }],
  ])('shows nothing once the page has loaded when %s meanwhile', async (_name, meanwhile) => {
    const t = setup();
    t.island.update(running);
    meanwhile(t);
    await settle();
    expect(t.visible()).toBe(false);
    // Undoes whichever row ran, then proves that the dropped show does not block a later report.
    t.island.setEnabled(true);
    t.focus(false);
    t.island.update(approval);
    await settle();
    expect(t.visible()).toBe(true);
    expect(t.win()!.page.sentOn('island:state').at(-1)).toEqual(approval);
  });

  it('makes a new window after the capsule was closed, and dispose destroys it with the timer', async () => {
    const t = setup();
    t.island.update(running);
    await settle();
    const first = t.win()!;
    first.destroy();
    t.island.update(running);
    await settle();
    // Index 1, because the destroyed first window stays in the list.
    const second = t.platform.allWindows.filter((w) => w.spec.bridge === 'island')[1]!;
    expect(second.isVisible()).toBe(true);
    t.island.update(done);
    t.island.dispose();
    expect(second.isDestroyed()).toBe(true);
    // Runs past 3600 ms, so a timer left over from the done report would have fired after the
    // window was destroyed.
    await vi.advanceTimersByTimeAsync(5000);
  });
});

describe('the island switch', () => {
  it('hides at once when turned off and keeps later reports hidden', async () => {
    const t = setup();
    t.island.update(approval);
    await settle();
    expect(t.island.setEnabled(false)).toBe(false);
    expect(t.visible()).toBe(false);
    t.island.update(running);
    await settle();
    expect(t.visible()).toBe(false);
    expect(t.island.isEnabled()).toBe(false);
  });

  it.each<[string, IslandActivity, boolean, boolean]>([
    ['idle stays hidden', { phase: 'idle' }, false, false],
    ['running shows', running, false, true],
    ['running stays hidden over the focused main window', running, true, false],
    ['approval shows', approval, true, true],
  ])('turned on again: %s', async (_n, last, focused, shown) => {
    // A report given while the island is off is remembered; turning it on applies the usual focus
    // rules to it.
    const t = setup();
    t.island.setEnabled(false);
    t.island.update(last);
    t.focus(focused);
    expect(t.island.setEnabled(1)).toBe(true);
    await settle();
    expect(t.visible()).toBe(shown);
  });

  it('turned on again with a done report shows it and hides 3600 ms later', async () => {
    const t = setup();
    t.island.setEnabled(false);
    t.island.update(done);
    t.island.setEnabled(true);
    await settle();
    expect(t.visible()).toBe(true);
    await vi.advanceTimersByTimeAsync(3600);
    expect(t.visible()).toBe(false);
  });
});

describe('placement', () => {
  // Width is held to 190–460 and height to 44–110, with fractions rounded: 300.4 × 61.6 becomes
  // 300 × 62. The capsule stays centred on x = 960, for 865 + 190 / 2 = 960 and 730 + 460 / 2 =
  // 960, and y stays 31.
  it.each([
    [100, 30, { x: 865, y: 31, width: 190, height: 44 }],
    [900, 200, { x: 730, y: 31, width: 460, height: 110 }],
    [300.4, 61.6, { x: 810, y: 31, width: 300, height: 62 }],
  ])('a size report of %s × %s places %o', async (width, height, bounds) => {
    const t = setup();
    t.island.update(running);
    await settle();
    t.page('island:resize', { width, height });
    expect(t.win()!.getBounds()).toEqual(bounds);
  });

  it('ignores size reports that are not two finite numbers', async () => {
    const t = setup();
    t.island.update(running);
    await settle();
    const before = t.win()!.getBounds();
    expect(before).toEqual({ x: 790, y: 31, width: 340, height: 64 });
    // Infinity is a number but not finite, and null and 42 carry no width or height; one bad side
    // is enough to drop the whole report.
    for (const bad of [{ width: 'wide', height: 50 }, { width: 300 }, { width: Infinity, height: 50 }, null, 42]) t.page('island:resize', bad);
    expect(t.win()!.getBounds()).toEqual(before);
  });
});

describe('page channels', () => {
  it('passes decisions with a request id, as booleans, and ignores the rest', async () => {
    const t = setup();
    t.island.update(approval);
    await settle();
    t.page('island:approval-decision', { requestId: 'r1', allow: true });
    // The 0 arrives as false, while an empty or missing id drops the whole message.
    t.page('island:approval-decision', { requestId: 'r2', allow: 0 });
    t.page('island:approval-decision', { requestId: '', allow: true });
    t.page('island:approval-decision', { allow: true });
    t.page('island:approval-decision', null);
    expect(t.decisions).toEqual([['r1', true], ['r2', false]]);
    expect(t.visible()).toBe(true); // a decision alone never hides the capsule
  });

  it('opens the session or null, and dismiss hides', async () => {
    const t = setup();
    t.island.update(running);
    await settle();
    t.page('island:open-session', 's1');
    t.page('island:open-session', null);
    // Sent straight to the channel, past the page bridge that also turns an empty id into null, so
    // the controller must do it itself.
    t.page('island:open-session', '');
    expect(t.opened).toEqual(['s1', null, null]);
    t.page('island:dismiss');
    expect(t.visible()).toBe(false);
  });

  it('accepts calls only from the capsule page', async () => {
    const t = setup();
    t.island.update(approval);
    await settle();
    // A second window on the same platform sends well-formed messages, so the sender is the only
    // ground for ignoring them.
    const other = t.platform.createWindow({ bounds: { x: 0, y: 0, width: 10, height: 10 }, chrome: 'main', bridge: 'desktop' });
    t.page('island:approval-decision', { requestId: 'r1', allow: true }, other);
    t.page('island:open-session', 's1', other);
    t.page('island:dismiss', undefined, other);
    t.page('island:resize', { width: 200, height: 50 }, other);
    expect(t.decisions).toEqual([]);
    expect(t.opened).toEqual([]);
    expect(t.visible()).toBe(true);
    expect(t.win()!.getBounds().width).toBe(340);
  });

  it('puts kestrowIsland into the capsule page, wired to the channels', async () => {
    const t = setup();
    t.island.update(approval);
    await settle();
    const api = t.win()!.page.document!.exposed.kestrowIsland as {
      openSession(id?: string): void;
      respondApproval(id: string, allow: boolean): void;
      reportSize(w: number, h: number): void;
      dismiss(): void;
      onState(cb: (s: unknown) => void): () => void;
    };
    const states: unknown[] = [];
    const off = api.onState((s) => states.push(s));
    // The approval sent before onState is not replayed, and off ends the subscription, so running
    // is the only state the callback sees.
    t.island.update(running);
    off();
    t.island.update(approval);
    expect(states).toEqual([running]);
    api.respondApproval('r1', true);
    api.openSession('');
    api.reportSize(250, 60);
    expect(t.decisions).toEqual([['r1', true]]);
    expect(t.opened).toEqual([null]);
    expect(t.win()!.getBounds().width).toBe(250);
    api.dismiss();
    expect(t.visible()).toBe(false);
  });
});
