/**
 * What the chat tells the desktop shell's status island: running, waiting for an approval, done,
 * with a sound cue for each new approval and each finished run. Outside the shell no report is
 * sent, but the cues still play (by default only while the page is in the background). The
 * island's Allow and Deny come back through the same decision path as the chat's own panel.
 */
import { useEffect, useRef } from 'react';
import type { IslandActivity, PendingPermissionRequest, PermissionDecision, SoundMode, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { getDesktopBridge } from '../../core/utils/desktop';
import { loadSoundCues, type SoundCueName } from '../../core/sound';
import type { ActivityMap } from './sessionActivity';

export const DEFAULT_DESKTOP_TITLE = 'Kestrow 会话';
const APPROVAL_PREFIX = '需要审批：';
const UNNAMED_TOOL = '工具调用';
const RUNNING_SUFFIX = ' · 运行中';
const DONE_PREFIX = '已完成 · ';

export interface DesktopReportInputs {
  sessionId: string | null;
  provider: string;
  isProcessing: boolean;
  pendingPermissionRequests: readonly PendingPermissionRequest[];
  /** Entries of the activity map: how many sessions run. */
  runningCount: number;
  projectDisplayName?: string | null;
  projectName?: string | null;
  sessionSummary?: string | null;
  statusText?: string | null;
}

/** What the previous reports left behind. */
export interface DesktopReportMemory {
  wasProcessing: boolean;
  soundedRequestId: string | null;
  /** The session the previous report was about. */
  sessionId: string | null;
}

export interface DesktopReportStep {
  report: IslandActivity | null;
  cue: SoundCueName | null;
  memory: DesktopReportMemory;
}

export const initialDesktopReportMemory = (): DesktopReportMemory => ({ wasProcessing: false, soundedRequestId: null, sessionId: null });

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** One step of the report effect: the report to send (if any), the cue to play, and the new memory. */
export function nextDesktopReport(input: DesktopReportInputs, memory: DesktopReportMemory): DesktopReportStep {
  const title = [input.sessionSummary, input.projectDisplayName, input.projectName].find(present) ?? DEFAULT_DESKTOP_TITLE;
  const base = { sessionId: input.sessionId, provider: input.provider };
  const waiting = input.pendingPermissionRequests[0];
  if (waiting) {
    const isNew = waiting.requestId !== memory.soundedRequestId;
    const toolName = present(waiting.toolName) ? waiting.toolName : UNNAMED_TOOL;
    return {
      report: { ...base, phase: 'approval', title: `${APPROVAL_PREFIX}${toolName}`, subtitle: title, approval: { requestId: waiting.requestId, toolName } },
      cue: isNew ? 'glass' : null,
      memory: { wasProcessing: input.isProcessing, soundedRequestId: waiting.requestId, sessionId: input.sessionId },
    };
  }
  const next: DesktopReportMemory = { wasProcessing: input.isProcessing, soundedRequestId: null, sessionId: input.sessionId };
  if (input.isProcessing) {
    const subtitle = present(input.statusText) ? input.statusText : `${present(input.projectDisplayName) ? input.projectDisplayName : input.provider}${RUNNING_SUFFIX}`;
    return { report: { ...base, phase: 'running', count: Math.max(1, input.runningCount), title, subtitle }, cue: null, memory: next };
  }
  // Opening another session while one ran is no end of a run: no "done" for the session opened.
  if (memory.wasProcessing && memory.sessionId === input.sessionId) {
    const subtitle = present(input.projectDisplayName) ? input.projectDisplayName : input.provider;
    return { report: { ...base, phase: 'done', title: `${DONE_PREFIX}${title}`, subtitle }, cue: 'pop', memory: next };
  }
  return { report: null, cue: null, memory: next };
}

type DecisionHandler = (requestIds: string | string[], decision: PermissionDecision) => void;

/** Reports the open session's phase to the shell and hands the island's decisions to `handlePermissionDecision`. */
export function useDesktopActivityReports(input: DesktopReportInputs, handlePermissionDecision: DecisionHandler): void {
  const soundMode = useRef<SoundMode>('background');
  const memory = useRef<DesktopReportMemory>(initialDesktopReportMemory());

  useEffect(() => {
    const desktop = getDesktopBridge();
    if (!desktop) return;
    let live = true;
    if (typeof desktop.getSoundMode === 'function') {
      desktop
        .getSoundMode()
        .then((mode) => {
          if (live && mode) soundMode.current = mode;
        })
        .catch(() => undefined);
    }
    const removers: Array<(() => void) | undefined> = [];
    if (typeof desktop.onSoundModeChanged === 'function') {
      removers.push(desktop.onSoundModeChanged((mode) => {
        if (mode) soundMode.current = mode;
      }));
    }
    if (typeof desktop.onApprovalDecision === 'function') {
      removers.push(desktop.onApprovalDecision((decision) => {
        if (decision && typeof decision.requestId === 'string') handlePermissionDecision(decision.requestId, { allow: decision.allow === true });
      }));
    }
    return () => {
      live = false;
      for (const remove of removers) if (typeof remove === 'function') remove();
    };
  }, [handlePermissionDecision]);

  const { sessionId, provider, isProcessing, pendingPermissionRequests, runningCount, projectDisplayName, projectName, sessionSummary, statusText } = input;
  useEffect(() => {
    const step = nextDesktopReport(
      { sessionId, provider, isProcessing, pendingPermissionRequests, runningCount, projectDisplayName, projectName, sessionSummary, statusText },
      memory.current,
    );
    memory.current = step.memory;
    const { cue } = step;
    if (cue) {
      const mode = soundMode.current;
      void loadSoundCues().then(
        (sound) => sound.playSoundCue(cue, mode),
        () => undefined,
      );
    }
    if (!step.report) return;
    const desktop = getDesktopBridge();
    if (typeof desktop?.reportActivity !== 'function') return;
    try {
      desktop.reportActivity(step.report);
    } catch {
      // the shell reports no failure to the page
    }
  }, [sessionId, provider, isProcessing, pendingPermissionRequests, runningCount, projectDisplayName, projectName, sessionSummary, statusText]);
}

export interface ChatDesktopReportInputs {
  currentSessionId: string | null;
  openSessionId: string | null;
  provider: string;
  isProcessing: boolean;
  pendingPermissionRequests: readonly PendingPermissionRequest[];
  activity: ActivityMap;
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
}

/** The chat screen's reports, read from its own state. */
export function useChatDesktopReports(input: ChatDesktopReportInputs, handlePermissionDecision: DecisionHandler): void {
  const { selectedProject, selectedSession, openSessionId, activity } = input;
  useDesktopActivityReports(
    {
      sessionId: input.currentSessionId,
      provider: input.provider,
      isProcessing: input.isProcessing,
      pendingPermissionRequests: input.pendingPermissionRequests,
      runningCount: activity.size,
      projectDisplayName: selectedProject?.displayName,
      projectName: typeof selectedProject?.name === 'string' ? selectedProject.name : null,
      sessionSummary: selectedSession?.summary,
      statusText: openSessionId ? activity.get(openSessionId)?.statusText : null,
    },
    handlePermissionDecision,
  );
}
