/**
 * Preview mode: a complete sample state and a bridge that acts on its own copy of it, so the page
 * runs in a plain browser with every control doing something plausible.
 */
import type { DesktopState, EnvironmentTarget, QuillmarDesktopBridge, SheetName } from '../contract';

export const APP_VERSION = '1.34.0';
export const PREVIEW_START_MS = 1700;
const LOCAL_URL = 'http://localhost:3001';
const SAMPLE_EMAIL = 'dev@quillmar.example';
const LAUNCHER_TARGET: EnvironmentTarget = { kind: 'launcher', name: 'Launcher', url: null };

const environment = (id: string, name: string, status: string, region: string, agent: string) => ({
  id,
  name,
  subdomain: name,
  access_url: `https://${name}.env.quillmar.example`,
  status,
  region,
  agent,
});

export const MOCK_STATE: DesktopState = {
  account: { connected: true, email: SAMPLE_EMAIL, authState: 'connected' },
  activeTarget: { ...LAUNCHER_TARGET },
  cloudLoading: false,
  desktopSettings: { keepLocalServerRunning: false, exposeLocalServerOnNetwork: false, themeMode: 'system' },
  localWebUrl: LOCAL_URL,
  shareableWebUrl: LOCAL_URL,
  localServerRunning: false,
  localStartupLogs: [],
  // A plain browser pops up no menus: the page lists an environment's actions itself.
  popupMenus: false,
  cloudError: null,
  localRestartNotice: null,
  tabs: [],
  activeTabId: '',
  environments: [
    environment('env-api', 'api-gateway', 'running', 'fra1', 'Claude Code'),
    environment('env-web', 'web-frontend', 'stopped', 'sfo1', 'Codex'),
    environment('env-data', 'data-pipeline', 'stopped', 'fra1', 'Cursor'),
    environment('env-ml', 'ml-trainer', 'paused', 'iad1', 'OpenCode'),
  ],
};

export const copyState = (state: DesktopState): DesktopState => JSON.parse(JSON.stringify(state)) as DesktopState;

export interface PreviewHooks {
  /** Stands in for the settings window, which a plain browser does not have. */
  openSheet?(sheet: SheetName): void;
  setTimeout?(callback: () => void, ms: number): unknown;
  /** The page's clipboard (by default the browser's). */
  writeClipboard?(text: string): Promise<void>;
}

export function createPreviewBridge(mock: DesktopState, hooks: PreviewHooks = {}): QuillmarDesktopBridge {
  const state = copyState(mock);
  const later = hooks.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const answer = async () => copyState(state);
  const writeClipboard =
    hooks.writeClipboard ??
    ((text: string) => {
      const clipboard = globalThis.navigator?.clipboard;
      return clipboard ? clipboard.writeText(text) : Promise.reject(new Error('Nothing was copied: no clipboard is available.'));
    });

  /** Starts or resumes an environment: "starting" at once, "running" a moment later. */
  function start(id: string, onRunning: (env: DesktopState['environments'][number]) => void = () => {}) {
    const env = state.environments.find((entry) => entry.id === id);
    if (!env) return;
    env.status = 'starting';
    later(() => {
      const current = state.environments.find((entry) => entry.id === id);
      if (!current) return;
      current.status = 'running';
      onRunning(current);
    }, PREVIEW_START_MS);
  }

  function activate(tabId: string) {
    state.activeTabId = tabId;
    for (const tab of state.tabs) tab.active = tab.id === tabId;
  }

  /** Mirrors the shell's tab list, so that switching and closing tabs work in preview too. */
  function showTab(id: string, title: string) {
    if (state.tabs.length === 0) state.tabs.push({ id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: false });
    const tabId = `remote:${id}`;
    const existing = state.tabs.find((tab) => tab.id === tabId);
    if (existing) existing.title = title;
    else state.tabs.push({ id: tabId, title, kind: 'remote', closable: true, active: false });
    activate(tabId);
  }

  return {
    getState: answer,
    async openLocal() {
      state.localServerRunning = true;
      state.activeTarget = { kind: 'local', name: 'Local Quillmar', url: state.localWebUrl };
      return answer();
    },
    async openLocalWebUi() {
      state.localServerRunning = true;
      return answer();
    },
    async connectCloud() {
      state.account = { connected: true, email: SAMPLE_EMAIL, authState: 'connected' };
      return answer();
    },
    async disconnectCloud() {
      state.account = { connected: false, email: null, authState: 'logged_out' };
      state.environments = [];
      state.tabs = state.tabs.filter((tab) => tab.kind !== 'remote');
      activate('home');
      state.activeTarget = { ...LAUNCHER_TARGET };
      return answer();
    },
    async switchTab(id: string) {
      activate(id);
      return answer();
    },
    async closeTab(id: string) {
      if (id !== 'home') {
        state.tabs = state.tabs.filter((tab) => tab.id !== id);
        if (state.activeTabId === id) activate('home');
      }
      return answer();
    },
    async updateSetting(key: string, value: unknown) {
      const settings = state.desktopSettings as unknown as Record<string, unknown>;
      settings[key] = key === 'themeMode' ? value : Boolean(value);
      return answer();
    },
    async openEnvironment(id: string) {
      const env = state.environments.find((entry) => entry.id === id);
      if (!env) return answer();
      showTab(id, String(env.name || env.subdomain || id));
      start(id, (current) => {
        state.activeTarget = { kind: 'remote', id, name: String(current.name ?? ''), url: current.access_url ?? null };
      });
      return answer();
    },
    async runEnvironmentAction(id: string, action: string) {
      const env = state.environments.find((entry) => entry.id === id);
      if (!env) throw new Error(`Unknown environment: ${id}`);
      if (action === 'start') start(id);
      else if (action === 'stop') env.status = 'stopped';
      else if (action === 'copy-url') await writeClipboard(String(env.access_url ?? ''));
      return answer();
    },
    async copyLocalWebUrl() {
      await writeClipboard(state.shareableWebUrl || state.localWebUrl || '');
      return answer();
    },
    async showDesktopSettings() {
      hooks.openSheet?.('desktop-settings');
      return answer();
    },
    async showLocalSettings() {
      hooks.openSheet?.('local-settings');
      return answer();
    },
    refreshEnvironments: answer,
    refreshActiveTab: answer,
    copyDiagnostics: answer,
    showEnvironmentPicker: answer,
    showLauncher: answer,
    closeSettingsWindow: answer,
    showActiveEnvironmentActionsMenu: answer,
    showEnvironmentActionsMenu: answer,
    openCloudDashboard: answer,
    runActiveEnvironmentAction: answer,
  };
}
