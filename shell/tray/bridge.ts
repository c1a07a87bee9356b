import type { PageTransport } from '../platform/types';

/**
 * Page half of the panel's bridge: puts `kestrowTray` into the panel page. Kept free of imports
 * and outer names so a platform can serialise it into the page as it is.
 */
export function installTrayBridge(t: PageTransport): void {
  t.expose('kestrowTray', {
    getState: () => t.invoke('tray:get-state'),
    openMainWindow: (sessionId?: string | null) => t.invoke('tray:open-main', sessionId ? sessionId : null),
    togglePreventSleep: () => t.invoke('tray:toggle-sleep'),
    toggleIsland: () => t.invoke('tray:toggle-island'),
    toggleSound: () => t.invoke('tray:toggle-sound'),
    createPairing: (mode?: string) => t.invoke('tray:create-pairing', mode),
    stopRelay: () => t.invoke('tray:stop-relay'),
    copyText: (text?: string) => t.invoke('tray:copy-text', text),
    restartBridge: () => t.invoke('tray:restart-bridge'),
    quitApp: () => t.invoke('tray:quit'),
    reportHeight: (height: number) => t.send('tray:resize', height),
    onRefresh: (callback: (state: unknown) => void) => t.on('tray:state', (state) => callback(state)),
  });
}
