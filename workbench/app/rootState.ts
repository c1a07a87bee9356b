import type {
  ConversationSummary,
  NormalizedMessage,
  ProviderCapabilities,
  ProviderModelOption,
  RunningSession,
  WorkspaceProject,
} from '../api/types';
import type { PendingApproval } from '../thread/ApprovalCard';

export type SettingsSection = 'appearance' | 'usage' | 'pairing' | 'shortcuts';
export type SidePanelTab = 'files' | 'git' | 'terminal';

export type WorkbenchScreen =
  | { kind: 'start' }
  | { kind: 'thread'; sessionId: string; projectId?: string; provider: string }
  | { kind: 'settings'; section: SettingsSection | string }
  | { kind: 'usage' };

/** Something the Bridge refused for a conversation, said in that conversation. */
export interface ThreadNotice {
  id: string;
  sessionId: string;
  text: string;
  /** The thread's prompts when it was said: it stays before the next one, not under later answers. */
  prompts?: number;
  /** It says how the turn before it ended: an error row of that turn (the Bridge's own word) says it instead. */
  turnEnd?: true;
}

export interface WorkbenchRootState {
  screen: WorkbenchScreen;
  /** Where the settings' back button leads. */
  returnScreen: WorkbenchScreen;
  sidebarCollapsed: boolean;
  resizing: boolean;
  sidePanelOpen: boolean;
  sidePanelTab: SidePanelTab;
  paletteOpen: boolean;
  alwaysOnTop: boolean;
  projects: WorkspaceProject[];
  pinned: ConversationSummary[];
  recent: ConversationSummary[];
  running: RunningSession[];
  capabilities: ProviderCapabilities[];
  refreshing: boolean;
  /** Why the last list refresh left some lists as they were; empty when every list was read. */
  listsError: string;
  /** Why the last pin change or deletion did not take; empty when it did. */
  sidebarNotice: string;
  startProvider: string;
  selectedProjectId: string | null;
  modelsByProvider: Readonly<Record<string, ProviderModelOption[]>>;
  selectedModel: string;
  selectedEffort: string;
  permissionMode: string;
  creating: boolean;
  messages: NormalizedMessage[];
  streamingText: string;
  loadingHistory: boolean;
  /** Why the open thread's history could not be read; empty when it was. */
  historyError: string;
  /** Earlier rows of the open thread's history that were not read: only the latest are shown. */
  olderHidden: number;
  notices: ThreadNotice[];
  /** The conversation whose composer takes the focus (the one just started from the start page). */
  focusSession: string | null;
  busy: ReadonlySet<string>;
  approvals: PendingApproval[];
  /** Git branch by project full path; empty when it could not be read. */
  branchByPath: Readonly<Record<string, string>>;
}

export function initialRootState(defaultProvider: string): WorkbenchRootState {
  const start: WorkbenchScreen = { kind: 'start' };
  return {
    screen: start,
    returnScreen: start,
    sidebarCollapsed: false,
    resizing: false,
    sidePanelOpen: false,
    sidePanelTab: 'files',
    paletteOpen: false,
    alwaysOnTop: false,
    projects: [],
    pinned: [],
    recent: [],
    running: [],
    capabilities: [],
    refreshing: false,
    listsError: '',
    sidebarNotice: '',
    startProvider: defaultProvider,
    selectedProjectId: null,
    modelsByProvider: {},
    selectedModel: '',
    selectedEffort: '',
    permissionMode: 'default',
    creating: false,
    messages: [],
    streamingText: '',
    loadingHistory: false,
    historyError: '',
    olderHidden: 0,
    notices: [],
    focusSession: null,
    busy: new Set(),
    approvals: [],
    branchByPath: {},
  };
}

export function activeProviderOf(state: WorkbenchRootState): string {
  return state.screen.kind === 'thread' ? state.screen.provider : state.startProvider;
}

export function currentSessionOf(state: WorkbenchRootState): ConversationSummary | undefined {
  const screen = state.screen;
  if (screen.kind !== 'thread') return undefined;
  return state.recent.find((c) => c.sessionId === screen.sessionId) ?? state.pinned.find((c) => c.sessionId === screen.sessionId);
}

export function currentProjectOf(state: WorkbenchRootState): WorkspaceProject | undefined {
  const screen = state.screen;
  if (screen.kind === 'thread') {
    const id = screen.projectId ?? currentSessionOf(state)?.projectId;
    return id === undefined ? undefined : state.projects.find((p) => p.projectId === id);
  }
  return state.projects.find((p) => p.projectId === state.selectedProjectId) ?? state.projects[0];
}

export function gitBranchOf(state: WorkbenchRootState): string | undefined {
  const project = currentProjectOf(state);
  const branch = project ? state.branchByPath[project.fullPath] : undefined;
  return branch ? branch : undefined;
}

export function threadBusyOf(state: WorkbenchRootState): boolean {
  return state.screen.kind === 'thread' && state.busy.has(state.screen.sessionId);
}

export function threadNoticesOf(state: Pick<WorkbenchRootState, 'screen' | 'notices'>): ThreadNotice[] {
  const screen = state.screen;
  return screen.kind === 'thread' ? state.notices.filter((n) => n.sessionId === screen.sessionId) : [];
}

export function threadApprovalsOf(state: Pick<WorkbenchRootState, 'screen' | 'approvals'>): PendingApproval[] {
  const screen = state.screen;
  return screen.kind === 'thread' ? state.approvals.filter((a) => a.sessionId === screen.sessionId) : [];
}

/** The busy set with `id` added (`on`) or taken out. */
export function withBusy(busy: ReadonlySet<string>, id: string, on: boolean): ReadonlySet<string> {
  const next = new Set(busy);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}
