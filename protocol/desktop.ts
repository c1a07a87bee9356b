// What the desktop shell and the pages in its windows say to each other: the page-bridge objects
// (`kestrowDesktop`, `kestrowTray`, `kestrowIsland`), their channel names and the island report.

/** How the shell plays the pages' sound cues. */
export type SoundMode = 'background' | 'always' | 'off';

/** A report to the status island; the pages send running, approval and done, the shell's poll idle. */
export interface IslandActivity {
  phase: 'idle' | 'running' | 'approval' | 'done';
  title?: string;
  subtitle?: string;
  count?: number;
  sessionId?: string | null;
  provider?: string | null;
  /** Set while a permission request waits. */
  approval?: { requestId: string; toolName: string } | null;
}

/** A decision taken on the island, handed back to the page that reported the approval. */
export interface ApprovalDecision {
  requestId: string;
  allow: boolean;
}

/** The Bridge host's state as the shell reports it. */
export interface BridgeStatusSnapshot {
  running: boolean;
  port: number;
  baseUrl: string;
  managed: boolean;
  authenticated: boolean;
  lastError: string | null;
}

type Remover = () => void;

/** `kestrowDesktop`, only in the shell's main window; every member may be missing, pages test first. */
export interface KestrowDesktopBridge {
  platform?: string;
  openTrayPanel?: () => Promise<boolean>;
  toggleMaximize?: () => Promise<boolean>;
  toggleAlwaysOnTop?: () => Promise<boolean>;
  getAlwaysOnTop?: () => Promise<boolean>;
  getSoundMode?: () => Promise<SoundMode>;
  getZoomFactor?: () => Promise<number>;
  setZoomFactor?: (factor: number) => Promise<number>;
  syncTheme?: (mode: 'dark' | 'light') => void;
  reportActivity?: (payload: IslandActivity) => void;
  getBridgeStatus?: () => Promise<BridgeStatusSnapshot | null>;
  onNavigateSession?: (callback: (sessionId: string) => void) => Remover;
  onApprovalDecision?: (callback: (decision: ApprovalDecision) => void) => Remover;
  onSoundModeChanged?: (callback: (mode: SoundMode) => void) => Remover;
  onZoomChanged?: (callback: (factor: number) => void) => Remover;
}

/** The page's `kestrowDesktop` when it runs in the shell's main window, else undefined. */
export function readDesktopBridge(scope: unknown = globalThis): KestrowDesktopBridge | undefined {
  const bridge = (scope as { kestrowDesktop?: unknown } | undefined)?.kestrowDesktop;
  return bridge && typeof bridge === 'object' ? (bridge as KestrowDesktopBridge) : undefined;
}

/** The main window's page-bridge channels. */
export const DESKTOP_CHANNELS = {
  getBootstrapJwt: 'kestrow-desktop:get-bootstrap-jwt',
  /** Sync: whether the asking page may have `kestrowDesktop` (the Bridge's origin or the development URL's). */
  getPageAccess: 'kestrow-desktop:get-page-access',
  /** Sync: a short notice the shell shows on top of the asking page, or null. */
  getNotice: 'kestrow-desktop:get-notice',
  getBridgeStatus: 'kestrow-desktop:get-bridge-status',
  getAlwaysOnTop: 'kestrow-desktop:get-always-on-top',
  getSoundMode: 'kestrow-desktop:get-sound-mode',
  getZoomFactor: 'kestrow-desktop:get-zoom-factor',
  setZoomFactor: 'kestrow-desktop:set-zoom-factor',
  toggleAlwaysOnTop: 'kestrow-desktop:toggle-always-on-top',
  openTrayPanel: 'kestrow-desktop:open-tray-panel',
  toggleMaximize: 'kestrow-desktop:toggle-maximize',
  syncTheme: 'kestrow-desktop:sync-theme',
  reportActivity: 'kestrow-desktop:report-activity',
  navigateSession: 'kestrow-desktop:navigate-session',
  approvalDecision: 'kestrow-desktop:approval-decision',
  soundModeChanged: 'kestrow-desktop:sound-mode-changed',
  zoomChanged: 'kestrow-desktop:zoom-changed',
} as const;

/** The menu-bar panel's channels (`kestrowTray`). */
export const TRAY_CHANNELS = {
  getState: 'tray:get-state',
  openMain: 'tray:open-main',
  toggleSleep: 'tray:toggle-sleep',
  toggleIsland: 'tray:toggle-island',
  toggleSound: 'tray:toggle-sound',
  createPairing: 'tray:create-pairing',
  stopRelay: 'tray:stop-relay',
  copyText: 'tray:copy-text',
  restartBridge: 'tray:restart-bridge',
  quit: 'tray:quit',
  resize: 'tray:resize',
  state: 'tray:state',
} as const;

/** The status island's channels (`kestrowIsland`). */
export const ISLAND_CHANNELS = {
  openSession: 'island:open-session',
  approvalDecision: 'island:approval-decision',
  dismiss: 'island:dismiss',
  resize: 'island:resize',
  state: 'island:state',
} as const;
