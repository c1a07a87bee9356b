import type { PageTransport } from '../platform/types';

/**
 * Page half of the panel's bridge: puts `kestrowTray` into the panel page. Kept free of imports,
 * outer names and transpiler helpers (methods, not named arrows) so a platform can send its
 * source text into the page.
 */
export function installTrayBridge(t: PageTransport): void {
  t.expose('kestrowTray', {
    getState() {
      return t.invoke('tray:get-state');
    },
    openMainWindow(sessionId?: string | null) {
      return t.invoke('tray:open-main', sessionId ? sessionId : null);
    },
    togglePreventSleep() {
      return t.invoke('tray:toggle-sleep');
    },
    toggleIsland() {
      return t.invoke('tray:toggle-island');
    },
    toggleSound() {
      return t.invoke('tray:toggle-sound');
    },
    createPairing(mode?: string) {
      return t.invoke('tray:create-pairing', mode);
    },
    stopRelay() {
      return t.invoke('tray:stop-relay');
    },
    copyText(text?: string) {
      return t.invoke('tray:copy-text', text);
    },
    restartBridge() {
      return t.invoke('tray:restart-bridge');
    },
    quitApp() {
      return t.invoke('tray:quit');
    },
    reportHeight(height: number) {
      t.send('tray:resize', height);
    },
    onRefresh(callback: (state: unknown) => void) {
      return t.on('tray:state', (state) => callback(state));
    },
  });
}
