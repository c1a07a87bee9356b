import type { IpcPort, PageRef, WindowPort } from '../platform/types';
import { DESKTOP } from './channels';

export interface DesktopIpcDeps {
  ipc: IpcPort;
  /** Whether a page may use the bridge: the Bridge's own origin or the development URL's. */
  isTrustedPage(from: PageRef): boolean;
  getMainWindow(): WindowPort | null;
  getToken(): string | null;
  /** The notice trusted pages show on top, or null. */
  getNotice(): string | null;
  getBridgeStatus(): unknown;
  getAlwaysOnTop(): boolean;
  toggleAlwaysOnTop(): boolean;
  getSoundMode(): string;
  getZoomFactor(): number;
  /** Applies a zoom factor without telling the page; answers the applied one. */
  setZoomFactor(raw: unknown): number;
  openTrayPanel(): void;
  syncTheme(mode: unknown): void;
  reportActivity(payload: unknown): void;
}

/**
 * The shell half of the main window's bridge. Every channel answers from the shell's own state at
 * once; a page of any other origin is ignored (requests answer null).
 */
export function registerDesktopIpc(d: DesktopIpcDeps): void {
  const { ipc } = d;
  const request = (channel: string, fn: (arg: unknown) => unknown) =>
    ipc.handle(channel, (from, arg) => (d.isTrustedPage(from) ? fn(arg) : null));
  const oneWay = (channel: string, fn: (arg: unknown) => void) =>
    ipc.on(channel, (from, arg) => {
      if (d.isTrustedPage(from)) fn(arg);
    });
  const liveMain = () => {
    const w = d.getMainWindow();
    return w && !w.isDestroyed() ? w : null;
  };

  ipc.handleSync(DESKTOP.getPageAccess, (from) => d.isTrustedPage(from));
  ipc.handleSync(DESKTOP.getBootstrapJwt, (from) => (d.isTrustedPage(from) ? d.getToken() : null));
  ipc.handleSync(DESKTOP.getNotice, (from) => (d.isTrustedPage(from) ? d.getNotice() : null));

  request(DESKTOP.getBridgeStatus, () => d.getBridgeStatus());
  request(DESKTOP.getAlwaysOnTop, () => d.getAlwaysOnTop());
  request(DESKTOP.getSoundMode, () => d.getSoundMode());
  request(DESKTOP.getZoomFactor, () => d.getZoomFactor());
  request(DESKTOP.setZoomFactor, (factor) => d.setZoomFactor(factor));
  request(DESKTOP.toggleAlwaysOnTop, () => d.toggleAlwaysOnTop());
  request(DESKTOP.openTrayPanel, () => {
    d.openTrayPanel();
    return true;
  });
  request(DESKTOP.toggleMaximize, () => {
    const w = liveMain();
    if (!w) return false;
    if (w.isMaximized()) w.unmaximize();
    else w.maximize();
    return w.isMaximized();
  });
  oneWay(DESKTOP.syncTheme, (mode) => d.syncTheme(mode));
  oneWay(DESKTOP.reportActivity, (payload) => d.reportActivity(payload));
}
