/** What the quick-settings panel keeps on this device, its lists, and the pure rules it follows. */
import { isSkillCommand } from '../../core/utils/sessionTitles';
import type { SlashCommand } from '../../core/commands';

/**
 * The two records have separate keys, so an unreadable handle entry can be removed without losing
 * the pin or tab. Changing either string makes values already stored on a device go unread.
 */
export const QUICK_SETTINGS_PANEL_STORAGE_KEY = 'quickSettingsPanel';
export const QUICK_SETTINGS_HANDLE_STORAGE_KEY = 'quickSettingsHandlePosition';
/**
 * Handle positions are percentages of the window height, not pixels, so a stored one still fits
 * after the window changes size.
 */
export const DEFAULT_HANDLE_POSITION = 50;
export const HANDLE_DRAG_THRESHOLD_PX = 5;
const MIN_HANDLE_POSITION = 10;
const MAX_HANDLE_POSITION = 90;

export type QuickSettingsTab = 'settings' | 'commands';

export const QUICK_SETTINGS_TABS: readonly { id: QuickSettingsTab; labelKey: string }[] = [
  { id: 'settings', labelKey: 'quickSettings.tabs.settings' },
  { id: 'commands', labelKey: 'quickSettings.tabs.commands' },
];

export const QUICK_DISPLAY_TOGGLES = ['hideToolActivity', 'showRawParameters', 'showThinking'] as const;
export const QUICK_INPUT_TOGGLES = ['sendByCtrlEnter', 'voiceEnabled'] as const;

export type QuickCommandGroup = 'builtIn' | 'custom' | 'skills';
/**
 * The order here is the display order. groupQuickCommands walks this list, so a group left out of
 * it would make its commands vanish from the result.
 */
export const QUICK_COMMAND_GROUPS: readonly QuickCommandGroup[] = ['builtIn', 'custom', 'skills'];

/**
 * Gives 90 for 95 and 10 for 3. NaN would pass straight through Math.min and Math.max, so
 * readHandlePosition tests for a finite number first.
 */
export function clampHandlePosition(y: number): number {
  return Math.min(MAX_HANDLE_POSITION, Math.max(MIN_HANDLE_POSITION, y));
}

export function readHandlePosition(): number {
  if (typeof window === 'undefined') return DEFAULT_HANDLE_POSITION;
  let raw: string | null;
  // Reading localStorage can itself throw when the browser denies access, so this has its own try,
  // apart from the parsing below.
  try {
    raw = window.localStorage.getItem(QUICK_SETTINGS_HANDLE_STORAGE_KEY);
  } catch {
    return DEFAULT_HANDLE_POSITION;
  }
  if (raw === null) return DEFAULT_HANDLE_POSITION;
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    // The broken text is dropped so that later reads find no entry instead of failing to parse
    // again. The removal can throw as well, and must not stop the default from being returned.
    try {
      window.localStorage.removeItem(QUICK_SETTINGS_HANDLE_STORAGE_KEY);
    } catch {
      // nothing more to do about a store that cannot be written
    }
    return DEFAULT_HANDLE_POSITION;
  }
  // JSON text such as null or 7 parses without error, so the value must be a non-null object
  // before y is read.
  const y = stored && typeof stored === 'object' ? (stored as { y?: unknown }).y : undefined;
  // The finite check matters even for JSON: a literal like 1e999 parses to Infinity, which would
  // otherwise be clamped to 90 instead of giving the default.
  return typeof y === 'number' && Number.isFinite(y) ? clampHandlePosition(y) : DEFAULT_HANDLE_POSITION;
}

export function saveHandlePosition(y: number): void {
  try {
    window.localStorage.setItem(QUICK_SETTINGS_HANDLE_STORAGE_KEY, JSON.stringify({ y }));
  } catch {
    // the position is a convenience; losing it is harmless
  }
}

type PointerLike = { type: string; touches?: ArrayLike<{ clientY: number }>; clientY?: unknown };

/**
 * Goes by the event's name instead of its class, so it works alike for native events, React's
 * synthetic ones and plain objects.
 */
export function isTouchEvent(event: { type: string }): boolean {
  return event.type.includes('touch');
}

/**
 * Undefined means there is no usable coordinate, as on touchend once the last finger has left and
 * touches is empty. Callers must test for undefined and not for falsiness, since 0 is a valid
 * coordinate.
 */
export function eventClientY(event: PointerLike): number | undefined {
  if (isTouchEvent(event)) return event.touches && event.touches.length > 0 ? event.touches[0].clientY : undefined;
  return typeof event.clientY === 'number' ? event.clientY : undefined;
}

export interface StoredQuickSettingsPanel {
  pinned: boolean;
  tab: QuickSettingsTab;
}

export interface QuickSettingsPanelState extends StoredQuickSettingsPanel {
  isOpen: boolean;
}

const DEFAULT_PANEL: StoredQuickSettingsPanel = { pinned: false, tab: 'settings' };

const isTab = (value: unknown): value is QuickSettingsTab => value === 'settings' || value === 'commands';

/**
 * Falls back to a fresh copy of the defaults when the record as a whole is unusable, and field by
 * field when only one value is. Unlike readHandlePosition it leaves unreadable text in place.
 */
export function readQuickSettingsPanelState(): StoredQuickSettingsPanel {
  if (typeof window === 'undefined') return { ...DEFAULT_PANEL };
  let stored: unknown;
  try {
    const raw = window.localStorage.getItem(QUICK_SETTINGS_PANEL_STORAGE_KEY);
    if (raw === null) return { ...DEFAULT_PANEL };
    stored = JSON.parse(raw);
  } catch {
    return { ...DEFAULT_PANEL };
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_PANEL };
  const record = stored as Record<string, unknown>;
  return { pinned: record.pinned === true, tab: isTab(record.tab) ? record.tab : 'settings' };
}

/**
 * Picks out the two fields by name, so isOpen is not written even if a full panel state is passed
 * in.
 */
export function saveQuickSettingsPanelState({ pinned, tab }: StoredQuickSettingsPanel): void {
  try {
    window.localStorage.setItem(QUICK_SETTINGS_PANEL_STORAGE_KEY, JSON.stringify({ pinned, tab }));
  } catch {
    // a panel that forgets its pin is still usable
  }
}

export function initialQuickSettingsPanelState(canPin: boolean): QuickSettingsPanelState {
  const stored = readQuickSettingsPanelState();
  return { ...stored, isOpen: stored.pinned && canPin };
}

/**
 * The pin is a lasting preference and canPin says whether it applies now. Keeping them apart lets
 * the pin survive a spell in a narrow window.
 */
export function isPinnedOpen(state: StoredQuickSettingsPanel, canPin: boolean): boolean {
  return state.pinned && canPin;
}

export type QuickSettingsPanelAction =
  | { type: 'close'; canPin: boolean }
  | { type: 'toggle' }
  | { type: 'selectTab'; tab: QuickSettingsTab }
  | { type: 'togglePin'; canPin: boolean }
  | { type: 'leaveDesktop' };

/**
 * Returns the same object when an action changes nothing, except for toggle, which has no such
 * case. Whether pinning is possible comes in with the action, so the function depends on its
 * arguments alone.
 */
export function quickSettingsPanelReducer(state: QuickSettingsPanelState, action: QuickSettingsPanelAction): QuickSettingsPanelState {
  switch (action.type) {
    case 'close':
      if (isPinnedOpen(state, action.canPin) || !state.isOpen) return state;
      return { ...state, isOpen: false };
    case 'toggle':
      return { ...state, isOpen: !state.isOpen };
    case 'selectTab':
      return state.tab === action.tab ? state : { ...state, tab: action.tab };
    case 'togglePin':
      // Unpinning also sets isOpen, so the panel stays on screen as an overlay instead of
      // vanishing under the click.
      return action.canPin ? { ...state, pinned: !state.pinned, isOpen: true } : state;
    case 'leaveDesktop':
      // Only a pinned panel closes here; pinned itself is kept, so the preference is still stored.
      return state.pinned && state.isOpen ? { ...state, isOpen: false } : state;
    default:
      return state;
  }
}

/**
 * The skill test must come first: a skill may carry the type custom and would otherwise land in
 * that group. Types other than custom end up in builtIn.
 */
export function quickCommandGroupOf(command: SlashCommand): QuickCommandGroup {
  if (isSkillCommand(command)) return 'skills';
  return command.type === 'custom' ? 'custom' : 'builtIn';
}

/** `query` comes trimmed, lower-cased and without its leading slash. */
export function quickCommandMatches(command: SlashCommand, query: string): boolean {
  if (!query) return true;
  if (command.name.toLowerCase().includes(query)) return true;
  return typeof command.description === 'string' && command.description.toLowerCase().includes(query);
}

/**
 * Trimming comes before the slash is removed because the pattern is anchored at the start: ' /Foo
 * ' becomes 'foo'. A lone '/' becomes empty and so matches each command.
 */
export function normaliseCommandQuery(text: string): string {
  return text.trim().toLowerCase().replace(/^\//, '');
}

/** The commands left by the query, by group in the panel's order; empty groups left out. */
export function groupQuickCommands(commands: readonly SlashCommand[], text: string): { group: QuickCommandGroup; commands: SlashCommand[] }[] {
  const query = normaliseCommandQuery(text);
  const kept = commands.filter((command) => quickCommandMatches(command, query));
  return QUICK_COMMAND_GROUPS.map((group) => ({ group, commands: kept.filter((command) => quickCommandGroupOf(command) === group) })).filter(
    (entry) => entry.commands.length > 0,
  );
}
