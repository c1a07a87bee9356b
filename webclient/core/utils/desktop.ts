/** The shell's page-bridge object; every member is optional, pages test before calling. */
export interface KestrowDesktopBridge {
  platform?: string;
  openTrayPanel?: () => Promise<boolean>;
  toggleMaximize?: () => Promise<boolean>;
  toggleAlwaysOnTop?: () => Promise<boolean>;
  getAlwaysOnTop?: () => Promise<boolean>;
  getSoundMode?: () => Promise<'background' | 'always' | 'off'>;
  getZoomFactor?: () => Promise<number>;
  setZoomFactor?: (factor: number) => Promise<number>;
  syncTheme?: (mode: 'dark' | 'light') => void;
  reportActivity?: (payload: unknown) => void;
  getBridgeStatus?: () => Promise<unknown>;
  onNavigateSession?: (callback: (sessionId: string) => void) => () => void;
  onApprovalDecision?: (callback: (decision: { requestId: string; allow: boolean }) => void) => () => void;
  onSoundModeChanged?: (callback: (mode: 'background' | 'always' | 'off') => void) => () => void;
  onZoomChanged?: (callback: (factor: number) => void) => () => void;
}

export function getDesktopBridge(): KestrowDesktopBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = (window as unknown as { kestrowDesktop?: KestrowDesktopBridge }).kestrowDesktop;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}

export function isMacDesktop(): boolean {
  return typeof document !== 'undefined' && document.documentElement?.dataset.kestrowDesktop === 'mac';
}
