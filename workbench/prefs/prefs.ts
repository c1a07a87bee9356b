/*
 * Defines the preference record and takes it from storage to the page. Loading lays the stored
 * JSON over the defaults and repairs zoom, sidebar width and collapsed projects; applying writes
 * attributes and styles on the root element and passes theme and zoom to the desktop shell when it
 * offers those functions. No current record is held here: callers pass it in, and storage trouble
 * ends in defaults or an unsaved change instead of an exception.
 */
import { getWorkbenchBridge, type WorkbenchDesktopBridge } from './desktopBridge';

export const WORKBENCH_PREFS_KEY = 'kestrow-marlo-desktop-prefs-v1';

export type WorkbenchTheme = 'light' | 'dark' | 'system';
export type WorkbenchTextSize = 'small' | 'default' | 'large' | 'xlarge';
export type WorkbenchConversationWidth = 'standard' | 'wide';
export type WorkbenchSoundMode = 'background' | 'always' | 'off';
export type WorkbenchSidebarView = 'recent' | 'projects' | 'running';

export interface WorkbenchPrefs {
  theme: WorkbenchTheme;
  zoom: number;
  textSize: WorkbenchTextSize;
  conversationWidth: WorkbenchConversationWidth;
  soundMode: WorkbenchSoundMode;
  sidebarWidth: number;
  sidebarView: WorkbenchSidebarView;
  collapsedProjects: string[];
  defaultProvider: string;
  /** Fields of a stored record this page does not know are carried along. */
  [field: string]: unknown;
}

export const DEFAULT_SIDEBAR_WIDTH = 272;
export const MIN_SIDEBAR_WIDTH = 220;
export const MAX_SIDEBAR_WIDTH = 400;

/**
 * Builds a new object with its own collapsedProjects array on each call, so changing one result
 * cannot alter the defaults of the next.
 */
export function defaultWorkbenchPrefs(): WorkbenchPrefs {
  return {
    theme: 'system',
    zoom: 1,
    textSize: 'default',
    conversationWidth: 'standard',
    soundMode: 'background',
    sidebarWidth: DEFAULT_SIDEBAR_WIDTH,
    sidebarView: 'recent',
    collapsedProjects: [],
    defaultProvider: 'claude',
  };
}

/**
 * Must stay in ascending order, since nextWorkbenchZoom moves by index. Values should also be
 * multiples of 0.05 between 0.8 and 1.5, or clampWorkbenchZoom would change them when they are
 * stored.
 */
export const WORKBENCH_ZOOM_STEPS: readonly { value: number; label: string }[] = [
  { value: 0.8, label: '80%' },
  { value: 0.9, label: '90%' },
  { value: 1, label: '100%' },
  { value: 1.1, label: '110%' },
  { value: 1.2, label: '120%' },
  { value: 1.25, label: '125%' },
  { value: 1.5, label: '150%' },
];

export const WORKBENCH_TEXT_SIZES: readonly { value: WorkbenchTextSize; label: string; px: number }[] = [
  { value: 'small', label: '小', px: 14 },
  { value: 'default', label: '默认', px: 15 },
  { value: 'large', label: '大', px: 16 },
  { value: 'xlarge', label: '特大', px: 18 },
];

export const WORKBENCH_CONVERSATION_WIDTHS: Record<WorkbenchConversationWidth, number> = { standard: 740, wide: 960 };

export const WORKBENCH_PROVIDER_META: Record<string, { label: string }> = {
  claude: { label: 'Claude Code' },
  codex: { label: 'Codex' },
  antigravity: { label: 'Antigravity' },
  cursor: { label: 'Cursor' },
  opencode: { label: 'OpenCode' },
};

/** The agent's display name, or the id itself when it has none. */
export function providerLabel(provider: string): string {
  // A plain lookup would also find inherited members: the id "constructor" would yield a function
  // without a label instead of the id itself.
  return Object.prototype.hasOwnProperty.call(WORKBENCH_PROVIDER_META, provider)
    ? WORKBENCH_PROVIDER_META[provider].label
    : provider;
}

/** A zoom factor held to 0.8..1.5 in steps of 0.05 (halves round up); anything not finite is 1. */
export function clampWorkbenchZoom(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 1;
  const clamped = Math.min(1.5, Math.max(0.8, n));
  // Counts in twentieths: 1.03 becomes 20.6, rounds to 21 and gives 1.05. Both limits are whole
  // twentieths, so rounding cannot leave the range.
  return Math.round(clamped * 20) / 20;
}

/** The zoom step `delta` steps away from the one nearest to `zoom` (the first wins a tie). */
export function nextWorkbenchZoom(zoom: number, delta: number): number {
  let nearest = 0;
  let best = Infinity;
  WORKBENCH_ZOOM_STEPS.forEach((step, index) => {
    const diff = Math.abs(step.value - zoom);
    // The strict comparison keeps the earlier step on a tie: 1.05 counts as 1, so a delta of 1
    // leads to 1.1.
    if (diff < best) {
      best = diff;
      nearest = index;
    }
  });
  // Held to the ends of the table, so stepping down from 0.8 stays at 0.8.
  const index = Math.min(WORKBENCH_ZOOM_STEPS.length - 1, Math.max(0, nearest + Math.trunc(delta)));
  return WORKBENCH_ZOOM_STEPS[index].value;
}

function repairSidebarWidth(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  // Number turns null and an empty text into 0, and a missing value into NaN; all of these mean no
  // width was chosen and give the default instead of the minimum.
  if (!Number.isFinite(n) || n === 0) return DEFAULT_SIDEBAR_WIDTH;
  return Math.min(MAX_SIDEBAR_WIDTH, Math.max(MIN_SIDEBAR_WIDTH, n));
}

function localStore(): Storage | undefined {
  try {
    // Merely reading localStorage can throw when the browser blocks storage, so the access itself
    // sits inside the try.
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The stored record laid over the defaults and repaired; the defaults when nothing usable is stored. */
export function loadWorkbenchPrefs(storage: Storage | undefined = localStore()): WorkbenchPrefs {
  const defaults = defaultWorkbenchPrefs();
  let stored: unknown;
  try {
    const text = storage?.getItem(WORKBENCH_PREFS_KEY);
    if (text === null || text === undefined) return defaults;
    stored = JSON.parse(text);
  } catch {
    return defaults;
  }
  // Valid JSON may still be null, a number or an array, none of which can serve as a record.
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return defaults;
  const record = stored as Record<string, unknown>;
  const prefs = { ...defaults, ...record } as WorkbenchPrefs;
  // Null is handled apart because clampWorkbenchZoom would read it as 0 and raise it to 0.8
  // instead of giving 1.
  prefs.zoom = record.zoom === undefined || record.zoom === null ? 1 : clampWorkbenchZoom(record.zoom);
  prefs.sidebarWidth = repairSidebarWidth(record.sidebarWidth);
  prefs.collapsedProjects = Array.isArray(record.collapsedProjects) ? (record.collapsedProjects as string[]) : [];
  return prefs;
}

export function saveWorkbenchPrefs(prefs: WorkbenchPrefs, storage: Storage | undefined = localStore()): void {
  try {
    storage?.setItem(WORKBENCH_PREFS_KEY, JSON.stringify(prefs));
  } catch {
    // the change still holds for this page's life
  }
}

export function systemPrefersDark(): boolean {
  try {
    // Where matchMedia does not exist the chain ends in undefined, which counts as light.
    return Boolean(globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches);
  } catch {
    return false;
  }
}

export function isWorkbenchDark(theme: unknown, prefersDark: () => boolean = systemPrefersDark): boolean {
  if (theme === 'dark') return true;
  if (theme === 'light') return false;
  // Reached for "system" and also for any unknown stored value, as the theme is not checked on
  // loading.
  return prefersDark();
}

export interface ApplyTargets {
  root?: HTMLElement;
  bridge?: WorkbenchDesktopBridge;
  prefersDark?: () => boolean;
}

/** Puts the preferences on the document for the stylesheet and hands theme and zoom to the shell. */
export function applyWorkbenchPrefs(prefs: WorkbenchPrefs, targets: ApplyTargets = {}): void {
  const root = targets.root ?? document.documentElement;
  // Tests for the key, not the value: a caller can pass undefined to apply without a shell, while
  // leaving it out looks the bridge up.
  const bridge = 'bridge' in targets ? targets.bridge : getWorkbenchBridge();
  const mode = isWorkbenchDark(prefs.theme, targets.prefersDark) ? 'dark' : 'light';
  root.setAttribute('data-theme', mode);
  root.setAttribute('data-text-size', String(prefs.textSize));
  root.setAttribute('data-conversation-width', String(prefs.conversationWidth));
  root.style.setProperty('--zoom', String(prefs.zoom));
  try {
    if (typeof bridge?.syncTheme === 'function') bridge.syncTheme(mode);
  } catch {
    // the shell's background colour is a nicety
  }
  if (typeof bridge?.setZoomFactor === 'function') {
    // Clears an element zoom set earlier, since both together would multiply: 1.25 twice gives
    // about 1.56.
    root.style.removeProperty('zoom');
    // The optional calls allow for a bridge that returns no promise; a rejected one is ignored, so
    // it does not surface as an unhandled rejection.
    bridge.setZoomFactor(prefs.zoom)?.catch?.(() => undefined);
  } else if (prefs.zoom === 1) {
    root.style.removeProperty('zoom');
  } else {
    root.style.setProperty('zoom', String(prefs.zoom));
  }
}
