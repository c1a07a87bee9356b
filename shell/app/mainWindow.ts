import { attachNativeContextMenu } from '../menus/contextMenu';
import { isOpenableExternally } from '../platform/externalUrl';
import type { DesktopPlatform, WindowPort } from '../platform/types';
import { loadWindowState, MIN_WINDOW_SIZE, saveWindowState } from '../windowBounds/state';
import { getTrafficLightPosition } from '../windowBounds/zoom';
import { isAllowedInAppUrl, resolveBackgroundColor } from './urls';

export const SAVE_DELAY_MS = 350;

export interface MainWindowContext {
  platform: DesktopPlatform;
  windowStateFile: string;
  alwaysOnTop(): boolean;
  isQuitting(): boolean;
  /** Tells the island about the main window's focus. */
  onFocusChanged(focused: boolean): void;
  /** Called when the window is closed for good. */
  onClosed(win: WindowPort): void;
  scheduleSave(): void;
}

/** Hands a URL to the system's browser, web and mail links only. */
export function openOutside(platform: DesktopPlatform, url: string): void {
  // The shell shows no failure of its own; an opener that failed leaves the page as it was.
  if (isOpenableExternally(url)) platform.openExternal(url).catch(() => {});
}

/** Creates the hidden main window from the saved window state and wires its events. */
export async function createMainWindow(ctx: MainWindowContext): Promise<WindowPort> {
  const { platform } = ctx;
  const mac = platform.os === 'darwin';
  const state = await loadWindowState(ctx.windowStateFile, platform.screen);
  const win = platform.createWindow({
    bounds: state.bounds,
    minSize: { ...MIN_WINDOW_SIZE },
    title: 'Kestrow',
    backgroundColor: resolveBackgroundColor(undefined, () => platform.prefersDarkColors()),
    alwaysOnTop: ctx.alwaysOnTop(),
    chrome: 'main',
    ...(mac ? { trafficLights: getTrafficLightPosition(1), vibrancy: 'sidebar' as const } : {}),
    bridge: 'desktop',
  });
  attachNativeContextMenu(platform, win, (url) => openOutside(platform, url));
  if (state.maximized) win.maximize();

  win.on('ready-to-show', () => {
    if (win.isDestroyed()) return;
    win.show();
    win.focus();
  });
  win.on('focus', () => ctx.onFocusChanged(true));
  win.on('blur', () => ctx.onFocusChanged(false));
  win.on('hide', () => ctx.onFocusChanged(false));
  for (const ev of ['resize', 'move', 'maximize', 'unmaximize'] as const) win.on(ev, () => ctx.scheduleSave());
  win.onSwipe((direction) => {
    if (direction === 'left' && win.page.canGoBack()) win.page.goBack();
    else if (direction === 'right' && win.page.canGoForward()) win.page.goForward();
  });
  win.onCloseRequested(() => {
    if (mac && !ctx.isQuitting()) {
      win.hide();
      return true;
    }
    return false;
  });
  win.on('closed', () => ctx.onClosed(win));
  win.page.setNewWindowPolicy((url) => {
    if (isAllowedInAppUrl(url)) return 'allow';
    openOutside(platform, url);
    return 'deny';
  });
  win.page.onWillNavigate((url) => {
    if (isAllowedInAppUrl(url)) return false;
    openOutside(platform, url);
    return true;
  });
  return win;
}

export { saveWindowState };
