/**
 * What the launcher's windows exchange with their pages and with the wiring: the state record the
 * pages mirror, the commands they receive, the operations of the page bridge and the actions the
 * window manager's menus call.
 */
import type { AuthState, CloudAccount, CloudEnvironment } from '../cloudController';
import type { DesktopSettings } from '../desktopSettings';
import type { DesktopAccount as PageDesktopAccount, DesktopState as PageDesktopState, LauncherCommand } from '../contract';
import type { EnvironmentTarget } from '../tabs';

export { LAUNCHER_COMMAND_CHANNEL, STATE_CHANNEL, type LauncherCommand, type SheetName } from '../contract';
/** Prefix of the request channels of the page bridge: one per operation. */
export const BRIDGE_CHANNEL_PREFIX = 'quillmar-desktop:';
export const NOTIFICATIONS_STATE_CHANNEL = 'quillmar-desktop-notifications:state-updated';
export const NOTIFICATIONS_CHANNEL_PREFIX = 'quillmar-desktop-notifications:';

/** The hosted account as pages may see it (never the key); the shell always gives its state. */
export interface DesktopAccount extends PageDesktopAccount {
  authState: AuthState;
}

/** The page's state record as the shell fills it: every field, and no credential. */
export interface DesktopState extends PageDesktopState {
  account: DesktopAccount;
  environments: CloudEnvironment[];
  desktopSettings: DesktopSettings;
}

/** What the menus read of the hosted account. */
export interface CloudState {
  account?: CloudAccount | null;
  environments: CloudEnvironment[];
  controlPlaneUrl: string;
}

export interface LocalState {
  localServerRunning: boolean;
  desktopSettings: DesktopSettings;
}

/** The operations of `quillmarDesktop`, as the launcher page calls them. */
export interface QuillmarDesktopBridge {
  getState(): Promise<DesktopState>;
  onStateUpdated(callback: (state: DesktopState) => void): () => void;
  onLauncherCommand(callback: (command: LauncherCommand) => void): () => void;
  openLocal(): Promise<DesktopState>;
  openLocalWebUi(): Promise<DesktopState>;
  copyLocalWebUrl(): Promise<DesktopState>;
  connectCloud(): Promise<DesktopState>;
  disconnectCloud(): Promise<DesktopState>;
  refreshEnvironments(): Promise<DesktopState>;
  refreshActiveTab(): Promise<DesktopState>;
  copyDiagnostics(): Promise<DesktopState>;
  showDesktopSettings(): Promise<DesktopState>;
  showLocalSettings(): Promise<DesktopState>;
  closeSettingsWindow(): Promise<DesktopState>;
  openCloudDashboard(): Promise<DesktopState>;
  runActiveEnvironmentAction(action: string): Promise<DesktopState>;
  showActiveEnvironmentActionsMenu(): Promise<DesktopState>;
  showEnvironmentActionsMenu(environmentId: string): Promise<DesktopState>;
  runEnvironmentAction(environmentId: string, action: string): Promise<DesktopState>;
  switchTab(tabId: string): Promise<DesktopState>;
  closeTab(tabId: string): Promise<DesktopState>;
  updateSetting(key: string, value: unknown): Promise<unknown>;
  openEnvironment(environmentId: string): Promise<DesktopState>;
  showEnvironmentPicker(): Promise<DesktopState>;
  showLauncher(): Promise<DesktopState>;
}

/** The operations that go over a request channel (the two subscriptions stay in the page). */
export type BridgeOperation = Exclude<keyof QuillmarDesktopBridge, 'onStateUpdated' | 'onLauncherCommand'>;

export const BRIDGE_OPERATIONS: readonly BridgeOperation[] = [
  'getState', 'openLocal', 'openLocalWebUi', 'copyLocalWebUrl', 'connectCloud', 'disconnectCloud',
  'refreshEnvironments', 'refreshActiveTab', 'copyDiagnostics', 'showDesktopSettings', 'showLocalSettings',
  'closeSettingsWindow', 'openCloudDashboard', 'runActiveEnvironmentAction', 'showActiveEnvironmentActionsMenu',
  'showEnvironmentActionsMenu', 'runEnvironmentAction', 'switchTab', 'closeTab', 'updateSetting', 'openEnvironment',
  'showEnvironmentPicker', 'showLauncher',
];

/** How the shell answers each request operation: its arguments arrive as one list. */
export type BridgeRoutes = { [K in BridgeOperation]: (...args: Parameters<QuillmarDesktopBridge[K]>) => Promise<unknown> };

export type IdeName = 'vscode' | 'cursor';

/** What the window manager's menus and pages call; the wiring supplies every member. */
export interface LauncherActions {
  showError(title: string, error: unknown): void;
  setActiveTarget(target: EnvironmentTarget): void;
  getActiveTarget(): EnvironmentTarget | null;
  connectCloudAccount(): Promise<unknown>;
  clearCloudAccount(): Promise<unknown>;
  refreshCloudEnvironments(): Promise<unknown>;
  showEnvironmentPicker(): Promise<unknown>;
  copyDiagnostics(): void;
  openLocalInDesktop(): Promise<unknown>;
  openLocalWebUi(): Promise<unknown>;
  copyLocalWebUrl(): Promise<unknown>;
  updateDesktopSetting(key: string, value: unknown): Promise<unknown>;
  openCloudDashboard(): void;
  openEnvironmentInDesktop(environment: CloudEnvironment): Promise<unknown>;
  openEnvironmentInBrowser(environment: CloudEnvironment): Promise<unknown>;
  openEnvironmentInIde(environment: CloudEnvironment, ide: IdeName): Promise<unknown>;
  openEnvironmentInSsh(environment: CloudEnvironment): Promise<unknown>;
  startEnvironment(environment: CloudEnvironment): Promise<unknown>;
  stopEnvironment(environment: CloudEnvironment): Promise<unknown>;
  getEnvironmentUrl(environment: CloudEnvironment): string;
  copyText(text: string): void;
}
