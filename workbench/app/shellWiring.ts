import type { IslandActivity, WorkbenchDesktopBridge } from '../prefs/desktopBridge';
import { clampWorkbenchZoom, type WorkbenchPrefs } from '../prefs/prefs';
import type { PendingApproval } from '../thread/ApprovalCard';
import type { WorkbenchRootState, WorkbenchScreen } from './rootState';

export interface ShellWiringDeps {
  bridge(): WorkbenchDesktopBridge | undefined;
  playTone(cue: string, soundMode: string): void;
  prefs: { get(): WorkbenchPrefs; update(patch: Partial<WorkbenchPrefs>): void; subscribe(fn: () => void): () => void };
  /** Applies the preferences to the document and the shell. */
  applyPrefs(prefs: WorkbenchPrefs): void;
  /** Where the colour-scheme notices come from; none in tests that skip them. */
  window?: Window;
  getState(): WorkbenchRootState;
  set(patch: Partial<WorkbenchRootState>): void;
  setScreen(screen: WorkbenchScreen): void;
  resolveApproval(requestId: string, allow: boolean): void;
}

const ignore = () => undefined;

/** The island's report of a request waiting for a decision. */
export function approvalReport(approval: Pick<PendingApproval, 'requestId' | 'sessionId' | 'toolName'>): IslandActivity {
  return {
    phase: 'approval',
    title: `等待审批：${approval.toolName}`,
    sessionId: approval.sessionId,
    approval: { requestId: approval.requestId, toolName: approval.toolName },
  };
}

/** What the page says to and hears from its surroundings: the shell's page bridge, tones, theme and zoom. */
export function createShellWiring(deps: ShellWiringDeps) {
  /** The request the island shows with its Allow and Deny, if any. */
  let shown: { requestId: string; sessionId: string } | null = null;
  /** Each session's latest running report, for the island to go back to once no request of it waits. */
  const running = new Map<string, IslandActivity>();

  function report(activity: IslandActivity) {
    shown = activity.phase === 'approval' && activity.approval ? { requestId: activity.approval.requestId, sessionId: activity.sessionId ?? '' } : null;
    if (activity.phase === 'running' && activity.sessionId) running.set(activity.sessionId, activity);
    try {
      deps.bridge()?.reportActivity?.(activity);
    } catch {
      // the island is a nicety
    }
  }

  /**
   * A request was decided or withdrawn. When the island shows it, it moves on to the next request
   * still waiting, else back to the run: left as it was, its buttons would answer nothing.
   */
  function settled(requestId: string) {
    if (!shown || shown.requestId !== requestId) return;
    const next = deps.getState().approvals.find((a) => a.requestId !== requestId);
    if (next) report(approvalReport(next));
    else report(running.get(shown.sessionId) ?? { phase: 'running', sessionId: shown.sessionId });
  }

  const cue = (name: string) => deps.playTone(name, deps.prefs.get().soundMode);

  /** Applies the appearance now and on every change, and subscribes to the shell's events; returns the teardown. */
  function start(): () => void {
    const removers: (() => void)[] = [];
    const apply = () => deps.applyPrefs(deps.prefs.get());
    apply();
    removers.push(deps.prefs.subscribe(apply));
    const media = deps.window?.matchMedia?.('(prefers-color-scheme: dark)');
    if (media) {
      const onScheme = () => {
        const theme = deps.prefs.get().theme;
        if (theme !== 'light' && theme !== 'dark') apply();
      };
      media.addEventListener?.('change', onScheme);
      removers.push(() => media.removeEventListener?.('change', onScheme));
    }

    const bridge = deps.bridge();
    if (bridge) {
      bridge.getAlwaysOnTop?.().then((v) => deps.set({ alwaysOnTop: Boolean(v) }), ignore);
      const on = <T,>(fn: ((cb: (v: T) => void) => () => void) | undefined, cb: (v: T) => void) => {
        if (typeof fn !== 'function') return;
        const remove = fn.call(bridge, cb);
        if (typeof remove === 'function') removers.push(remove);
      };
      on(bridge.onZoomChanged, (factor: number) => deps.prefs.update({ zoom: clampWorkbenchZoom(factor) }));
      on(bridge.onSoundModeChanged, (mode: string) => deps.prefs.update({ soundMode: mode as WorkbenchPrefs['soundMode'] }));
      on(bridge.onNavigateSession, (sessionId: string) => {
        const state = deps.getState();
        const entry = state.recent.find((c) => c.sessionId === sessionId) ?? state.pinned.find((c) => c.sessionId === sessionId);
        deps.setScreen({ kind: 'thread', sessionId, projectId: entry?.projectId, provider: entry?.provider ?? 'claude' });
      });
      on(bridge.onApprovalDecision, (d: { requestId: string; allow: boolean }) => deps.resolveApproval(d.requestId, Boolean(d.allow)));
    }
    return () => {
      for (const remove of removers.reverse()) remove();
    };
  }

  return {
    start,
    report,
    settled,
    cue,
    /** Opens the shell's menu-bar panel; false when the shell offers none. */
    openTrayPanel(): boolean {
      const bridge = deps.bridge();
      if (typeof bridge?.openTrayPanel !== 'function') return false;
      void bridge.openTrayPanel().catch(ignore);
      return true;
    },
    toggleAlwaysOnTop() {
      const bridge = deps.bridge();
      if (typeof bridge?.toggleAlwaysOnTop !== 'function') return;
      bridge.toggleAlwaysOnTop().then((v) => deps.set({ alwaysOnTop: Boolean(v) }), ignore);
    },
    toggleMaximize() {
      const bridge = deps.bridge();
      if (typeof bridge?.toggleMaximize === 'function') void bridge.toggleMaximize().catch(ignore);
    },
  };
}
