/*
 * Tests the desktop reports at two levels: the pure step function, with memory carried by hand
 * between steps, and the hook that wires it to the shell and the sounds. The hook tests put a fake
 * shell on `window` and swap the sound module for a recorder, so a test reads back what was sent
 * and which cue was asked for in which mode. Both the `window` property and the recorder outlive a
 * single test and are reset after each hook test. Sound mode and cues arrive through promises, so
 * those checks wait before comparing.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApprovalDecision, IslandActivity, PendingPermissionRequest, SoundMode } from '../../../protocol';
import { initialDesktopReportMemory, nextDesktopReport, useDesktopActivityReports, type DesktopReportInputs } from './desktopReports';

/**
 * `vi.mock` is moved above the imports, so the list its factory closes over is made by
 * `vi.hoisted`, which runs just as early.
 */
const cues = vi.hoisted(() => [] as Array<[string, string]>);
vi.mock('../../core/sound/soundCues', () => ({ playSoundCue: (cue: string, mode: string) => cues.push([cue, mode]) }));

const request = (requestId: string, toolName?: string): PendingPermissionRequest => ({ requestId, toolName, input: {}, context: {} });
/**
 * Idle with nothing pending: from fresh memory this input gives neither report nor cue, so
 * whatever a test sees comes from the fields it overrides.
 */
const base: DesktopReportInputs = {
  sessionId: 's1',
  provider: 'claude',
  isProcessing: false,
  pendingPermissionRequests: [],
  runningCount: 0,
  projectDisplayName: 'Alpha',
  projectName: 'alpha',
  sessionSummary: 'Fix the build',
};

/** Runs the steps in order, carrying the memory, and gives each step's report and cue. */
function run(steps: Array<Partial<DesktopReportInputs>>) {
  let memory = initialDesktopReportMemory();
  return steps.map((step) => {
    // A step is laid over `base`, not over the step before it: a field left out falls back to its
    // idle value, while `memory` alone carries history.
    const out = nextDesktopReport({ ...base, ...step }, memory);
    memory = out.memory;
    return { report: out.report, cue: out.cue };
  });
}

describe('nextDesktopReport', () => {
  it('sounds each new approval once; a second request behind it keeps the report until the first is decided', () => {
    // Only the head of the list is reported. r1 differs from the remembered null and sounds; with
    // r2 queued behind it the head is still r1, so silence; once r1 is gone, r2 differs from r1
    // and sounds.
    const [first, second, after] = run([
      { isProcessing: true, pendingPermissionRequests: [request('r1', 'Bash')] },
      { isProcessing: true, pendingPermissionRequests: [request('r1', 'Bash'), request('r2', 'Write')] },
      { isProcessing: true, pendingPermissionRequests: [request('r2', 'Write')] },
    ]);
    expect(first).toEqual({
      cue: 'glass',
      report: { phase: 'approval', title: '需要审批：Bash', subtitle: 'Fix the build', approval: { requestId: 'r1', toolName: 'Bash' }, sessionId: 's1', provider: 'claude' },
    });
    expect(second).toEqual({ cue: null, report: first.report });
    expect(after.cue).toBe('glass');
    expect(after.report?.approval).toEqual({ requestId: 'r2', toolName: 'Write' });
  });

  it('reports running with the count and status text, then one done with "pop", then nothing while idle', () => {
    // A count of 0 is raised to 1, since the open session itself runs. The third step ends the run
    // because memory says s1 was processing; it also stores false, which keeps the fourth step
    // silent.
    const steps = run([
      { isProcessing: true, runningCount: 0 },
      { isProcessing: true, runningCount: 3, statusText: 'Reading files' },
      { isProcessing: false },
      { isProcessing: false },
    ]);
    expect(steps[0].report).toMatchObject({ phase: 'running', count: 1, title: 'Fix the build', subtitle: 'Alpha · 运行中' });
    expect(steps[1].report).toMatchObject({ phase: 'running', count: 3, subtitle: 'Reading files' });
    expect(steps[2]).toEqual({ cue: 'pop', report: { phase: 'done', title: '已完成 · Fix the build', subtitle: 'Alpha', sessionId: 's1', provider: 'claude' } });
    expect(steps[3]).toEqual({ cue: null, report: null });
  });

  it('sends no "done" when another session is opened while one runs', () => {
    // At the second step memory holds s1 as processing but the input names s2, so it is no end of
    // a run. That step stores s2 as idle, so the third has nothing to end either.
    const steps = run([{ sessionId: 's1', isProcessing: true }, { sessionId: 's2', isProcessing: false }, { sessionId: 's2', isProcessing: false }]);
    expect(steps.slice(1)).toEqual([{ cue: null, report: null }, { cue: null, report: null }]);
  });

  // Empty strings count as missing, just like null. The second row shows that `projectName` can
  // supply the title but not the subtitle, which goes from the display name straight to the
  // provider.
  it.each([
    [{ sessionSummary: '', projectDisplayName: '', projectName: '' }, 'Kestrow 会话', 'codex · 运行中'],
    [{ sessionSummary: null, projectDisplayName: null, projectName: 'alpha' }, 'alpha', 'codex · 运行中'],
    [{ sessionSummary: null }, 'Alpha', 'Alpha · 运行中'],
  ])('names the report after the session, else the project, else the default (%j)', (names, title, subtitle) => {
    const [step] = run([{ ...names, provider: 'codex', isProcessing: true }]);
    expect(step.report).toMatchObject({ title, subtitle });
  });

  it('names a request without a tool name "工具调用"', () => {
    // `isProcessing` stays false here: a pending request is reported whether or not the session is
    // marked as running.
    const [step] = run([{ pendingPermissionRequests: [request('r1')] }]);
    expect(step.report).toMatchObject({ title: '需要审批：工具调用', approval: { requestId: 'r1', toolName: '工具调用' } });
  });
});

describe('useDesktopActivityReports', () => {
  afterEach(() => {
    delete (window as { kestrowDesktop?: unknown }).kestrowDesktop;
    // Emptied in place, because the mock keeps pushing to this same array.
    cues.length = 0;
  });

  function installDesktop() {
    const reports: IslandActivity[] = [];
    const listeners: { decision?: (d: ApprovalDecision) => void; sound?: (m: SoundMode) => void } = {};
    const removed: string[] = [];
    (window as { kestrowDesktop?: unknown }).kestrowDesktop = {
      reportActivity: (a: IslandActivity) => reports.push(a),
      getSoundMode: async () => 'always' as SoundMode,
      // The comma expression keeps the hook's listener for the test to call, then returns the
      // remover, which logs its name when the hook cleans up.
      onSoundModeChanged: (fn: (m: SoundMode) => void) => ((listeners.sound = fn), () => removed.push('sound')),
      onApprovalDecision: (fn: (d: ApprovalDecision) => void) => ((listeners.decision = fn), () => removed.push('decision')),
    };
    return { reports, listeners, removed };
  }

  it('reports to the shell, plays cues in its sound mode and resolves the island\'s decision through the handler', async () => {
    const desktop = installDesktop();
    const decide = vi.fn();
    const { rerender, unmount } = renderHook((input: DesktopReportInputs) => useDesktopActivityReports(input, decide), { initialProps: base });
    // Lets the `getSoundMode` promise settle; otherwise the first cue could still read the initial
    // 'background' instead of 'always'.
    await act(async () => undefined);
    expect(desktop.reports).toEqual([]);
    rerender({ ...base, isProcessing: true, pendingPermissionRequests: [request('r1', 'Bash')] });
    expect(desktop.reports.map((r) => r.phase)).toEqual(['approval']);
    // The cues' code comes with the first cue.
    await vi.waitFor(() => expect(cues).toEqual([['glass', 'always']]));
    desktop.listeners.decision!({ requestId: 'r1', allow: true });
    expect(decide).toHaveBeenCalledWith('r1', { allow: true });
    // The mode sits in a ref that is read when a cue is due, so 'off' applies to the next cue
    // without a render of its own.
    act(() => desktop.listeners.sound!('off'));
    // The request disappears and processing stops in one render. The approval step had stored
    // `wasProcessing` as true, so this still counts as a finished run.
    rerender({ ...base, isProcessing: false });
    expect(desktop.reports.map((r) => r.phase)).toEqual(['approval', 'done']);
    await vi.waitFor(() => expect(cues).toEqual([['glass', 'always'], ['pop', 'off']]));
    unmount();
    expect(desktop.removed.sort()).toEqual(['decision', 'sound']);
  });

  it('outside the shell sends nothing but still plays the cue in the default mode', async () => {
    const { rerender } = renderHook((input: DesktopReportInputs) => useDesktopActivityReports(input, vi.fn()), { initialProps: base });
    rerender({ ...base, pendingPermissionRequests: [request('r1', 'Bash')] });
    await vi.waitFor(() => expect(cues).toEqual([['glass', 'background']]));
  });

  it('copes with a shell that offers only some of the functions', () => {
    (window as { kestrowDesktop?: unknown }).kestrowDesktop = { platform: 'linux' };
    // No assertion is needed: a missing function that got called would throw. The inline `vi.fn()`
    // is new on each render, so the rerender also runs the subscription effect's cleanup with
    // nothing registered.
    const { rerender, unmount } = renderHook((input: DesktopReportInputs) => useDesktopActivityReports(input, vi.fn()), { initialProps: base });
    rerender({ ...base, isProcessing: true });
    unmount();
  });
});
