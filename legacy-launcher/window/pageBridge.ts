/**
 * The launcher's page bridge: `quillmarDesktop` for the launcher page (main window and settings
 * overlay) and `quillmarDesktopNotifications` for the pages of environment tabs. The shell side
 * answers each operation only for the pages it is meant for.
 */
import type { IpcPort, PageBridgeInstaller, PageRef } from '../../shell/platform/types';
import {
  BRIDGE_CHANNEL_PREFIX, BRIDGE_OPERATIONS, NOTIFICATIONS_CHANNEL_PREFIX,
  type BridgeOperation, type BridgeRoutes,
} from './bridgeTypes';

/**
 * Runs in every page of the launcher before its own scripts. Self-contained: the names it needs
 * are written out, since a browser-backed platform sends only this function's text.
 */
export const installLauncherPageBridge: PageBridgeInstaller = (t, g) => {
  if (g.location.protocol === 'file:') {
    const operations = [
      'getState', 'openLocal', 'openLocalWebUi', 'copyLocalWebUrl', 'connectCloud', 'disconnectCloud',
      'refreshEnvironments', 'refreshActiveTab', 'copyDiagnostics', 'showDesktopSettings', 'showLocalSettings',
      'closeSettingsWindow', 'openCloudDashboard', 'runActiveEnvironmentAction', 'showActiveEnvironmentActionsMenu',
      'showEnvironmentActionsMenu', 'runEnvironmentAction', 'switchTab', 'closeTab', 'updateSetting', 'openEnvironment',
      'showEnvironmentPicker', 'showLauncher',
    ];
    const api: Record<string, unknown> = {};
    for (const op of operations) api[op] = (...args: unknown[]) => t.invoke(`quillmar-desktop:${op}`, args);
    api.onStateUpdated = (cb: (state: unknown) => void) => t.on('quillmar-desktop:state-updated', cb);
    api.onLauncherCommand = (cb: (command: unknown) => void) => t.on('quillmar-desktop:launcher-command', cb);
    t.expose('quillmarDesktop', Object.freeze(api));
    return;
  }
  t.expose(
    'quillmarDesktopNotifications',
    Object.freeze({
      getState: () => t.invoke('quillmar-desktop-notifications:getState'),
      update: (settings: unknown) => t.invoke('quillmar-desktop-notifications:update', settings),
      onStateUpdated: (cb: (state: unknown) => void) => t.on('quillmar-desktop-notifications:state-updated', cb),
    }),
  );
};

export interface NotificationsRoutes {
  getState(): Promise<unknown> | unknown;
  update(settings: unknown): Promise<unknown> | unknown;
}

/**
 * Registers the shell's answers. `isLauncherPage` tells the launcher's own windows from tab views:
 * a remote environment's page must not drive the launcher (log out, open tabs, copy to the clipboard).
 */
export function registerLauncherBridgeHandlers(
  ipc: IpcPort,
  routes: BridgeRoutes,
  notifications: NotificationsRoutes,
  isLauncherPage: (from: PageRef) => boolean,
): void {
  for (const op of BRIDGE_OPERATIONS) {
    ipc.handle(`${BRIDGE_CHANNEL_PREFIX}${op}`, async (from, arg) => {
      if (!isLauncherPage(from)) throw new Error('This page may not use the launcher bridge.');
      const args = Array.isArray(arg) ? arg : [];
      const route = routes[op] as (...a: unknown[]) => Promise<unknown>;
      return route(...args);
    });
  }
  ipc.handle(`${NOTIFICATIONS_CHANNEL_PREFIX}getState`, () => notifications.getState());
  ipc.handle(`${NOTIFICATIONS_CHANNEL_PREFIX}update`, (_from, settings) => notifications.update(settings));
}

export type { BridgeOperation };
