/** What the page learns from the desktop shell's `kestrowDesktop`; every member may be missing. */
export interface IslandActivity {
  phase: 'running' | 'approval' | 'done';
  title: string;
  subtitle?: string;
  count?: number;
  sessionId?: string;
  provider?: string;
  approval?: { requestId: string; toolName: string };
}

export interface ApprovalDecision {
  requestId: string;
  allow: boolean;
}

type Remover = () => void;

export interface WorkbenchDesktopBridge {
  platform?: string;
  openTrayPanel?: () => Promise<boolean>;
  toggleMaximize?: () => Promise<boolean>;
  toggleAlwaysOnTop?: () => Promise<boolean>;
  getAlwaysOnTop?: () => Promise<boolean>;
  getSoundMode?: () => Promise<string>;
  getZoomFactor?: () => Promise<number>;
  setZoomFactor?: (factor: number) => Promise<number>;
  syncTheme?: (mode: 'dark' | 'light') => void;
  reportActivity?: (payload: IslandActivity) => void;
  getBridgeStatus?: () => Promise<unknown>;
  onNavigateSession?: (cb: (sessionId: string) => void) => Remover;
  onApprovalDecision?: (cb: (decision: ApprovalDecision) => void) => Remover;
  onSoundModeChanged?: (cb: (mode: string) => void) => Remover;
  onZoomChanged?: (cb: (factor: number) => void) => Remover;
}

/** The shell's page bridge when the page runs in the desktop shell's window, else nothing. */
export function getWorkbenchBridge(): WorkbenchDesktopBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = (window as unknown as { kestrowDesktop?: WorkbenchDesktopBridge }).kestrowDesktop;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}
