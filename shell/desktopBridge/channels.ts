export const DESKTOP = {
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
