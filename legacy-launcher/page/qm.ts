/**
 * The launcher page's script object: it mirrors the state the shell sends, asks the bridge for
 * every change, and redraws from scratch. It keeps no data of its own beyond page-local choices.
 */
import type { DesktopEnvironment, LauncherCommand, QuillmarDesktopBridge, SerializableTab, SheetName } from '../contract';
import { displayName, isEnvironmentActionName, type EnvironmentActionName } from '../environmentActions';
import { esc, icon, statusMeta } from './format';
import type { ActionSource, PageState, QM, Tone } from './pageTypes';
import { installScreens } from './screens';

/**
 * Time between two reads while an environment starts. With the tick limit of 16, the last read
 * comes at the seventeenth tick, about 25.5 seconds in.
 */
export const POLL_INTERVAL_MS = 1500;
/** Ticks past this end polling, whether the reads succeed or not. */
export const MAX_POLL_TICKS = 16;
export const HOSTED_SITE_NAME = 'Quillmar Cloud';

export interface CreateQmOptions {
  window: Window;
  bridge: QuillmarDesktopBridge;
  initialState: PageState;
}

/**
 * Arrays are excluded because typeof calls them objects too, and a list must not be adopted as a
 * state.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only a record carrying an environment list is a whole state worth adopting. */
const isStateResult = (value: unknown): value is PageState => isRecord(value) && Array.isArray(value.environments);

/**
 * Takes a non-empty message from an Error or from any record that has one; everything else, such
 * as a rejected string, goes through String().
 */
const errorText = (err: unknown) => (err instanceof Error && err.message ? err.message : isRecord(err) && typeof err.message === 'string' && err.message ? err.message : String(err));

/**
 * Calling the operation inside then() turns a synchronous throw into a rejection, so callers need
 * a single catch for both.
 */
const later = <T>(operation: () => T) => Promise.resolve().then(operation);

/**
 * Actions come from clicked elements or from plain objects built in code. Elements are told apart
 * by having getAttribute, and a missing attribute gives undefined like a missing key.
 */
function readArgument(source: ActionSource, attribute: string, key: string): unknown {
  if (!source) return undefined;
  if (typeof (source as Element).getAttribute === 'function') return (source as Element).getAttribute(attribute) ?? undefined;
  return (source as Record<string, unknown>)[key];
}

/**
 * The Mac test comes first and also accepts the agent string; Windows is judged by the platform
 * text alone, and whatever is left counts as 'linux'.
 */
export function detectPlatform(platformText: string, userAgent: string): 'mac' | 'win' | 'linux' {
  if (/mac/i.test(platformText) || /mac os x/i.test(userAgent)) return 'mac';
  if (/win/i.test(platformText)) return 'win';
  return 'linux';
}

export function createQM({ window: win, bridge, initialState }: CreateQmOptions): QM {
  const doc = win.document;
  const globals = win as unknown as { __APP_VERSION__?: unknown };
  // Set on the first wiring, so a repeated start() does not attach the document listeners twice.
  let wired = false;

  // Methods refer to this constant instead of 'this', so they keep working when passed around. The
  // literal lacks render and the two sheet renderers, hence the cast; installScreens has to run
  // before qm is used.
  const qm = {
    state: initialState,
    ui: { sheet: null, initialSheet: 'desktop-settings', section: null, envMenu: null },
    status: { text: '', tone: '' },
    pollTimer: null,
    pollTicks: 0,
    module: {},
    modalMode: new URLSearchParams(win.location.search).get('modal') === '1',
    platform: 'win',
    version: typeof globals.__APP_VERSION__ === 'string' ? globals.__APP_VERSION__ : '',
    logoUrl: new URL('logo-32.png', win.location.href).href,
    bridge,
    app: null,
    overlay: null,

    connected: (state) => state.account?.connected === true,
    authState(state) {
      const account = state.account;
      if (!account) return 'logged_out';
      if (account.authState) return account.authState;
      return account.connected === true ? 'connected' : 'logged_out';
    },
    // Order matters: an expired login asks to reconnect even when the e-mail is known, and a known
    // e-mail is shown before the general labels.
    accountLabel(state) {
      if (qm.authState(state) === 'expired') return 'Reconnect';
      if (state.account?.email) return state.account.email;
      return qm.connected(state) ? 'Connected' : 'Log in';
    },
    localUrl: (state) => state.shareableWebUrl || state.localWebUrl || '',
    envCount(state) {
      const count = state.environments?.length ?? 0;
      return `${count} environment${count === 1 ? '' : 's'}`;
    },

    // The way a whole state from the shell gets on screen. A value that is not a record leaves the
    // old state in place, but the page is redrawn all the same.
    setState(next) {
      // Outside the settings window a closed sheet stays closed. In it a sheet is drawn with each
      // state, the initial one if none is open, as that window has nothing else to show.
      const keep: SheetName | null = qm.ui.sheet ?? (qm.modalMode ? qm.ui.initialSheet || 'desktop-settings' : null);
      // Measured before the redraw, because the sheet body is drawn again and would otherwise jump
      // back to the top.
      const scrollTop = qm.ui.sheet ? (qm.overlay?.querySelector<HTMLElement>('.qm-sheet-body')?.scrollTop ?? 0) : 0;
      if (isRecord(next)) qm.state = next as PageState;
      qm.applyTheme(qm.state);
      qm.render(qm.state);
      if (keep) qm.openSheet(keep, { scrollTop });
    },

    applyTheme(state) {
      const mode = state.desktopSettings?.themeMode || 'system';
      const prefersDark = typeof win.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches;
      // An explicit 'light' or 'dark' wins; any other mode follows the system preference. So
      // 'system' with a dark preference gives 'dark', and without matchMedia it gives 'light'.
      const theme = mode === 'light' || mode === 'dark' ? mode : prefersDark ? 'dark' : 'light';
      doc.documentElement.setAttribute('data-theme', theme);
      doc.documentElement.setAttribute('data-theme-mode', mode);
    },

    // Rejects when the read fails and leaves the state alone; run() and boot() are the callers
    // that turn this into a message.
    async refresh() {
      const next = await bridge.getState();
      qm.setState(next);
      return qm.state;
    },

    // Shows the label, runs the operation, then reads the state again and clears the label. Any
    // failure on the way, the refresh included, becomes the error message, and the promise itself
    // resolves.
    async run(label, operation) {
      setStatus(label, 'progress');
      qm.render();
      try {
        const result = await later(operation);
        // Assigned without a draw, since the refresh that follows draws anyway; if that read
        // fails, the catch still draws this newer state.
        if (isStateResult(result)) qm.state = result;
        await qm.refresh();
        setStatus('', '');
        qm.render();
      } catch (err) {
        setStatus(errorText(err), 'error');
        qm.render();
      }
    },

    startPolling() {
      // A running series is kept together with its tick count, so opening a second environment
      // does not restart the limit.
      if (qm.pollTimer) return;
      qm.pollTicks = 0;
      qm.pollTimer = setInterval(() => void pollTick(), POLL_INTERVAL_MS);
    },

    // Updates the page first and asks the shell second, so the tab and status appear without
    // waiting. Up to the first await this runs synchronously.
    async openEnv(environmentId) {
      const environments = qm.state.environments ?? [];
      const env = environments.find((entry) => entry.id === environmentId);
      const name = env?.name || env?.subdomain || 'environment';
      setStatus(`${statusMeta(env?.status).verb} ${name}...`, 'progress');
      if (env) qm.state = withOpenedTab(qm.state, env, environmentId);
      qm.render();
      try {
        const result = await later(() => bridge.openEnvironment(environmentId));
        // An answer without an environment list leaves the optimistic state standing until the
        // first poll tick.
        if (isStateResult(result)) qm.setState(result);
        qm.startPolling();
      } catch (err) {
        // Takes back the optimistic 'starting', which would otherwise stay on screen, as no
        // polling follows a failure. The opened tab remains until the next state.
        if (env) qm.state = withStatus(qm.state, environmentId, 'stopped');
        setStatus(errorText(err), 'error');
        qm.render();
      }
    },

    // Maps an action name from the markup to a bridge call. Most cases return the promise of
    // run(); unknown names and closing through this action return undefined.
    act(name, source) {
      const call = (label: string, operation: () => unknown) => qm.run(label, operation);
      switch (name) {
        case 'local':
          return call('Starting Local Quillmar...', () => bridge.openLocal());
        case 'connect':
          return call(`Opening ${HOSTED_SITE_NAME} to connect your account...`, () => bridge.connectCloud());
        case 'logout':
          return call('Logging out...', () => bridge.disconnectCloud());
        case 'open-web':
          return call('Opening local web UI in your browser...', () => bridge.openLocalWebUi());
        case 'copy-web':
          return call('Copied local URL to clipboard', () => bridge.copyLocalWebUrl());
        case 'diagnostics':
          return call('Copied diagnostics to clipboard', () => bridge.copyDiagnostics());
        case 'set-setting': {
          const key = readArgument(source, 'data-qm-setting', 'key');
          const value = isRecord(source) && 'value' in source ? source.value : (source as HTMLInputElement | undefined)?.checked === true;
          return call('Saved', () => bridge.updateSetting(String(key ?? ''), value));
        }
        case 'set-theme-mode': {
          const value = isRecord(source) && 'value' in source ? source.value : (source as HTMLInputElement | undefined)?.value;
          return call('Saved', () => bridge.updateSetting('themeMode', value));
        }
        case 'settings-toggle':
        case 'desktop-settings-toggle':
          return call('Opening desktop settings...', () => bridge.showDesktopSettings());
        case 'local-settings-toggle':
          return call('Opening local settings...', () => bridge.showLocalSettings());
        case 'settings-close':
          qm.closeSheet();
          return undefined;
        case 'dashboard':
          return call('Opening Quillmar dashboard...', () => bridge.openCloudDashboard());
        case 'refresh-environments':
          return call('Refreshing cloud environments...', () => bridge.refreshEnvironments());
        case 'refresh-tab':
          return call('Refreshing tab...', () => bridge.refreshActiveTab());
        case 'env-action': {
          const action = readArgument(source, 'data-qm-env-action', 'action');
          return call('Opening environment...', () => bridge.runActiveEnvironmentAction(String(action ?? '')));
        }
        case 'env-menu':
          return call('Opening environment actions...', () => bridge.showActiveEnvironmentActionsMenu());
        case 'env-row-menu': {
          const id = String(readArgument(source, 'data-qm-environment-id', 'environmentId') ?? '');
          // Where the shell has pop-up menus it shows the list; otherwise the page draws its own
          // under the row.
          if (qm.state.popupMenus === true) return call('Opening environment actions...', () => bridge.showEnvironmentActionsMenu(id));
          return togglePageMenu(id);
        }
        case 'env-item': {
          const id = String(readArgument(source, 'data-qm-environment-id', 'environmentId') ?? '');
          const action = readArgument(source, 'data-qm-env-action', 'action');
          // Cleared before the action runs, so the redraw at its start already shows the list
          // closed.
          qm.ui.envMenu = null;
          // Opening takes the same way as a click on the row, with the optimistic tab and polling,
          // instead of the plain action call below.
          if (action === 'open') return qm.openEnv(id);
          const env = (qm.state.environments ?? []).find((entry) => entry.id === id);
          const label = isEnvironmentActionName(action) ? environmentActionLabel(action, env) : 'Opening environment...';
          return call(label, () => bridge.runEnvironmentAction(id, String(action ?? '')));
        }
        default:
          return undefined;
      }
    },

    openSheet(sheet, options) {
      // Any name other than 'desktop-settings' falls back to the local settings.
      const name: SheetName = sheet === 'desktop-settings' ? 'desktop-settings' : 'local-settings';
      // Must be read before ui.sheet is set below, or a redraw would look the same as a first
      // opening.
      const wasOpen = qm.ui.sheet !== null;
      if (name === 'desktop-settings') qm.renderDesktopSettings();
      else qm.renderLocalSettings();
      qm.ui.sheet = name;
      const overlay = qm.overlay;
      if (!overlay) return;
      overlay.hidden = false;
      const body = overlay.querySelector<HTMLElement>('.qm-sheet-body');
      if (body && typeof options?.scrollTop === 'number') body.scrollTop = options.scrollTop;
      // Focus moves into the sheet when it appears, not on every redraw while it stays open.
      if (!wasOpen) overlay.querySelector<HTMLElement>('.qm-sheet')?.focus({ preventScroll: true });
    },

    closeSheet() {
      // In the settings window the shell closes the whole window, so the overlay is left as drawn
      // and only the mark of an open sheet is dropped.
      if (qm.modalMode && typeof bridge.closeSettingsWindow === 'function') {
        qm.ui.sheet = null;
        return bridge.closeSettingsWindow();
      }
      qm.ui.sheet = null;
      if (qm.overlay) {
        qm.overlay.hidden = true;
        // Emptied as well as hidden, so no stale controls stay in the document while the sheet is
        // closed.
        qm.overlay.innerHTML = '';
      }
      return undefined;
    },

    register(module) {
      qm.module = module ?? {};
    },

    start() {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', boot, { once: true });
      else boot();
    },

    esc,
    icon,
    statusMeta,
  } as QM;

  installScreens(qm);

  function setStatus(text: string, tone: Tone) {
    qm.status = { text, tone };
  }

  /**
   * The page's own list of an environment's actions, under its row in the Cloud pane. Opened from
   * the title bar, the launcher comes forward first: the environment's view would cover the list.
   */
  function togglePageMenu(id: string): Promise<void> | undefined {
    // Without an active tab the launcher is taken to be the one on show.
    const active = (qm.state.tabs ?? []).find((tab) => tab.active === true);
    const launcherShows = !active || active.id === 'home' || active.kind === 'launcher';
    // A second click on the same row closes its list; a click on another row moves the list there.
    // While an environment covers the launcher, the click opens the list regardless.
    if (launcherShows && qm.ui.envMenu?.id === id) {
      qm.ui.envMenu = null;
      qm.render();
      return undefined;
    }
    qm.ui.section = 'cloud';
    qm.ui.envMenu = { id, focus: null };
    // The section and the list were set above and live in ui, not in the state, so they survive
    // the state that showLauncher brings in.
    if (!launcherShows) return qm.run('Opening environment actions...', () => bridge.showLauncher());
    qm.render();
    return undefined;
  }

  async function pollTick() {
    qm.pollTicks += 1;
    // Decided before the read, and the tick past the limit still reads once: with a limit of 16,
    // tick 17 is the last.
    const overLimit = qm.pollTicks > MAX_POLL_TICKS;
    try {
      const next = await bridge.getState();
      qm.setState(next);
      const starting = (qm.state.environments ?? []).some((env) => env.status === 'starting');
      // Nothing starting means the opening is settled, whatever the outcome, so both the timer and
      // the progress message go.
      if (!starting) {
        stopPolling();
        setStatus('', '');
        qm.render();
      } else if (overLimit) stopPolling();
    } catch {
      // A failed read changes nothing; the tick limit still ends a series that never succeeds.
      if (overLimit) stopPolling();
    }
  }

  // Resetting the field to null matters as much as clearing the interval, because startPolling
  // returns early while it is set.
  function stopPolling() {
    if (qm.pollTimer) clearInterval(qm.pollTimer);
    qm.pollTimer = null;
  }

  function onClick(event: MouseEvent) {
    // The registered module sees the click first and can claim it by returning true; any other
    // result lets the page continue.
    if (qm.module.onClick?.(event) === true) return;
    const target = event.target;
    if (!(target instanceof Element)) return;
    // From here the order runs from the innermost target outwards: a close mark inside a tab must
    // not switch to it, and an action inside a row must not open the row.
    const closeMark = target.closest('[data-qm-close-tab]');
    if (closeMark) {
      const id = closeMark.getAttribute('data-qm-close-tab') ?? '';
      void qm.run('Closing tab...', () => bridge.closeTab(id));
      return;
    }
    const tab = target.closest('[data-qm-tab]');
    if (tab) {
      const id = tab.getAttribute('data-qm-tab') ?? '';
      void qm.run('Switching tab...', () => bridge.switchTab(id));
      return;
    }
    const control = target.closest('[data-qm-action]');
    if (control) {
      void qm.act(control.getAttribute('data-qm-action') ?? '', control);
      return;
    }
    const row = target.closest('[data-qm-env]');
    if (row) {
      void qm.openEnv(row.getAttribute('data-qm-env') ?? '');
      return;
    }
    // Reached when nothing above matched: a click on the overlay but outside the sheet closes it.
    if (qm.ui.sheet && qm.overlay?.contains(target) && !target.closest('.qm-sheet')) qm.closeSheet();
  }

  function onChange(event: Event) {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    if (input.type === 'checkbox' && input.hasAttribute('data-qm-setting')) {
      // Sends the checked state as a boolean, as the value attribute of a check box does not say
      // whether it is ticked.
      void qm.act('set-setting', { key: input.getAttribute('data-qm-setting'), value: input.checked });
    } else if (input.type === 'radio' && input.name === 'desktop-theme') {
      void qm.act('set-theme-mode', { value: input.value });
    }
  }

  function onKey(event: KeyboardEvent) {
    // Escape closes an open sheet and goes no further, so the module does not also react to it.
    if (event.key === 'Escape' && qm.ui.sheet) {
      qm.closeSheet();
      return;
    }
    // Tested before the check for an open sheet below, so the shortcut works over a sheet too.
    if ((event.metaKey || event.ctrlKey) && event.key === ',') {
      event.preventDefault();
      void qm.act('settings-toggle');
      return;
    }
    if (qm.ui.sheet) return;
    qm.module.onKey?.(event, qm.state);
  }

  function wireEvents() {
    if (wired) return;
    wired = true;
    doc.addEventListener('click', onClick);
    doc.addEventListener('change', onChange);
    doc.addEventListener('keydown', onKey);
  }

  function onCommand(command: LauncherCommand) {
    if (!isRecord(command) || command.type !== 'open-sheet') return;
    // Remembered besides being opened, so that in the settings window later states bring back the
    // sheet last asked for.
    qm.ui.initialSheet = command.sheet === 'local-settings' ? 'local-settings' : 'desktop-settings';
    qm.openSheet(qm.ui.initialSheet);
  }

  // Prepares the elements, platform class and initial sheet, subscribes to the shell, and reads
  // the state last, because setState relies on all of these.
  function boot() {
    qm.app = doc.getElementById('app');
    const overlay = doc.createElement('div');
    overlay.className = 'qm-overlay';
    overlay.hidden = true;
    doc.body.appendChild(overlay);
    qm.overlay = overlay;

    qm.platform = detectPlatform(win.navigator.platform ?? '', win.navigator.userAgent ?? '');
    doc.body.classList.add(qm.platform);

    const sheet = new URLSearchParams(win.location.search).get('sheet');
    qm.ui.initialSheet = sheet === 'local-settings' ? 'local-settings' : 'desktop-settings';
    if (qm.modalMode) {
      doc.documentElement.classList.add('qm-modal');
      doc.body.classList.add('qm-modal');
    }

    wireEvents();
    const scheme = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
    // A change of the system theme needs new attributes but no redraw; with an explicit mode the
    // result stays the same.
    scheme?.addEventListener?.('change', () => qm.applyTheme(qm.state));

    // Subscribed before the first read, so an update sent while that read is under way still
    // arrives. Both hooks are optional on the bridge.
    if (typeof bridge.onStateUpdated === 'function') bridge.onStateUpdated((next) => qm.setState(next));
    if (typeof bridge.onLauncherCommand === 'function') bridge.onLauncherCommand(onCommand);

    // If the first read fails there is no state to adopt, so the initial one is drawn with the
    // error in the status bar.
    qm.refresh().catch((err: unknown) => {
      setStatus(errorText(err), 'error');
      qm.render(qm.state);
    });
  }

  return qm;
}

/** What the status bar says while an environment action runs. */
export function environmentActionLabel(action: EnvironmentActionName, env: DesktopEnvironment | undefined): string {
  // An unknown environment, or one whose display name is empty, is called 'environment'.
  const name = (env && displayName(env)) || 'environment';
  switch (action) {
    case 'start': return `${env?.status === 'paused' ? 'Resuming' : 'Starting'} ${name}...`;
    case 'open': return `Opening ${name}...`;
    case 'open-browser': return `Opening ${name} in your browser...`;
    case 'open-vscode': return `Opening ${name} in VS Code...`;
    case 'open-cursor': return `Opening ${name} in Cursor...`;
    case 'open-ssh': return `Opening an SSH terminal to ${name}...`;
    case 'copy-url': return `Copied the URL of ${name} to clipboard`;
    case 'stop': return `Stopping ${name}...`;
  }
}

/** The optimistic tab of an opening: shown at once, until the next adopted state replaces it. */
export function withOpenedTab(state: PageState, env: DesktopEnvironment, environmentId: string): PageState {
  // For 'env-ml' the id is 'remote:env-ml'; an open tab with that id is reused rather than
  // doubled.
  const tabId = `remote:${environmentId}`;
  const title = env.name || env.subdomain || environmentId;
  const base: SerializableTab[] = state.tabs?.length ? state.tabs : [{ id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: false }];
  // Each tab is copied, so marking one active below does not alter the state passed in.
  const tabs = base.map((tab) => ({ ...tab, active: false }));
  const existing = tabs.find((tab) => tab.id === tabId);
  if (existing) {
    existing.active = true;
    existing.title = title;
  } else {
    tabs.push({ id: tabId, title, kind: 'remote', closable: true, active: true });
  }
  const next: PageState = { ...state, tabs, activeTabId: tabId };
  // A running environment keeps its status; any other is shown as 'starting', which is also what
  // polling waits on.
  return env.status === 'running' ? next : withStatus(next, environmentId, 'starting');
}

/**
 * Builds a new state and copies just the matching entry. An unknown id changes no status, and a
 * missing list becomes an empty one.
 */
function withStatus(state: PageState, environmentId: string, status: string): PageState {
  return { ...state, environments: (state.environments ?? []).map((env) => (env.id === environmentId ? { ...env, status } : env)) };
}
