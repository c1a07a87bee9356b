/**
 * What the launcher shell and its pages exchange: the state record it pushes, the commands it
 * sends, and the two page-bridge objects it injects. Types only, with no Node or DOM imports, so the
 * shell, the window manager and the launcher page all compile against the same file.
 */
import type { EnvironmentTarget, SerializableTab } from './tabs';

export type { EnvironmentTarget, SerializableTab } from './tabs';

export type ThemeMode = 'system' | 'light' | 'dark';
export type AuthState = 'connected' | 'expired' | 'logged_out';

/** Shell to page: the state record and the command channel. */
export const STATE_CHANNEL = 'quillmar-desktop:state-updated';
export const LAUNCHER_COMMAND_CHANNEL = 'quillmar-desktop:launcher-command';

/** The hosted account as a page may see it: never the API key. */
export interface DesktopAccount {
  connected: boolean;
  email: string | null;
  authState?: AuthState;
}

/** A hosted environment as the page reads it; the service may send more fields. */
export interface DesktopEnvironment {
  id?: string;
  name?: string;
  subdomain?: string;
  access_url?: string;
  status?: string;
  region?: string;
  agent?: string;
  [key: string]: unknown;
}

export interface DesktopSettings {
  keepLocalServerRunning: boolean;
  exposeLocalServerOnNetwork: boolean;
  themeMode: ThemeMode;
}

export type DesktopSettingKey = keyof DesktopSettings;

/**
 * The serialisable copy of the launcher state pushed to its pages. The shell always fills every
 * field (`environments` is a list even when empty: the page adopts an operation's result only when
 * it carries one); the page treats each as optional.
 */
export interface DesktopState {
  tabs: SerializableTab[];
  activeTabId: string;
  activeTarget: EnvironmentTarget | null;
  account: DesktopAccount | null;
  environments: DesktopEnvironment[];
  cloudLoading: boolean;
  desktopSettings: DesktopSettings;
  localServerRunning: boolean;
  localWebUrl: string | null;
  shareableWebUrl: string | null;
  localStartupLogs: string[];
  /** Whether the shell pops up its own menus; without them the page draws the environment actions itself. */
  popupMenus: boolean;
  /** Why the last fetch of the hosted environments failed, until one succeeds; null otherwise. */
  cloudError: string | null;
  /**
   * What the local address does not show of the network setting: while a server the launcher started still
   * listens as the setting was before, that it takes it after a restart; with LAN access on and a server found
   * running, that this server keeps its own network setting.
   */
  localRestartNotice: string | null;
}

export type SheetName = 'desktop-settings' | 'local-settings';

export interface LauncherCommand {
  type: 'open-sheet';
  sheet: SheetName;
}

/** A bridge operation may answer a plain value in place of a promise. */
export type Maybe<T> = T | Promise<T>;

/** Ends a subscription. */
export type Unsubscribe = () => void;

/**
 * `quillmarDesktop`, injected into the launcher page and the settings window before their scripts
 * run. The state-returning operations resolve to the fresh `DesktopState`; a failure rejects with
 * an Error whose message the page shows.
 */
export interface QuillmarDesktopBridge {
  getState(): Maybe<DesktopState>;
  onStateUpdated?(callback: (state: DesktopState) => void): Unsubscribe | void;
  onLauncherCommand?(callback: (command: LauncherCommand) => void): Unsubscribe | void;
  openLocal(): Maybe<DesktopState | void>;
  openLocalWebUi(): Maybe<DesktopState | void>;
  copyLocalWebUrl(): Maybe<DesktopState | void>;
  connectCloud(): Maybe<DesktopState | void>;
  disconnectCloud(): Maybe<DesktopState | void>;
  refreshEnvironments(): Maybe<DesktopState | void>;
  refreshActiveTab(): Maybe<DesktopState | void>;
  copyDiagnostics(): Maybe<DesktopState | void>;
  showDesktopSettings(): Maybe<DesktopState | void>;
  showLocalSettings(): Maybe<DesktopState | void>;
  closeSettingsWindow?(): Maybe<unknown>;
  openCloudDashboard(): Maybe<DesktopState | void>;
  runActiveEnvironmentAction(action: string): Maybe<DesktopState | void>;
  showActiveEnvironmentActionsMenu(): Maybe<DesktopState | void>;
  showEnvironmentActionsMenu(environmentId: string): Maybe<DesktopState | void>;
  /** One action of a listed hosted environment, as its actions menu offers them. */
  runEnvironmentAction(environmentId: string, action: string): Maybe<DesktopState | void>;
  switchTab(tabId: string): Maybe<DesktopState | void>;
  closeTab(tabId: string): Maybe<DesktopState | void>;
  /** Fails for a key that is no desktop setting; the page uses no result. */
  updateSetting(key: string, value: unknown): Maybe<unknown>;
  openEnvironment(environmentId: string): Maybe<DesktopState | void>;
  /** Carried by the bridge; no control of the launcher page calls them. */
  showEnvironmentPicker(): Maybe<DesktopState | void>;
  showLauncher(): Maybe<DesktopState | void>;
}

/** The operations of `quillmarDesktop`, for routing tables and recording bridges. */
export const BRIDGE_OPERATIONS = [
  'getState',
  'onStateUpdated',
  'onLauncherCommand',
  'openLocal',
  'openLocalWebUi',
  'copyLocalWebUrl',
  'connectCloud',
  'disconnectCloud',
  'refreshEnvironments',
  'refreshActiveTab',
  'copyDiagnostics',
  'showDesktopSettings',
  'showLocalSettings',
  'closeSettingsWindow',
  'openCloudDashboard',
  'runActiveEnvironmentAction',
  'showActiveEnvironmentActionsMenu',
  'showEnvironmentActionsMenu',
  'runEnvironmentAction',
  'switchTab',
  'closeTab',
  'updateSetting',
  'openEnvironment',
] as const satisfies readonly (keyof QuillmarDesktopBridge)[];

export type BridgeOperation = (typeof BRIDGE_OPERATIONS)[number];

/** The notification controller's state as pages of tab views see it. */
export interface DesktopNotificationsView {
  enabled: boolean;
  supported: boolean;
  targetCount: number;
  connectedCount: number;
  connectedTargets: string[];
  lastEvent: string | null;
  lastError: string | null;
}

export interface DesktopNotificationsRecord {
  desktopNotifications: DesktopNotificationsView;
}

/** `quillmarDesktopNotifications`, injected into the pages of the tab views. */
export interface QuillmarDesktopNotificationsBridge {
  getState(): Promise<DesktopNotificationsRecord>;
  update(change: { enabled: boolean }): Promise<DesktopNotificationsRecord>;
  onStateUpdated(callback: (record: DesktopNotificationsRecord) => void): Unsubscribe;
}
