/** The eight interface switches kept in the synced `uiPreferences` preference. */
export interface UiPreferences {
  hideToolActivity: boolean;
  showRawParameters: boolean;
  showThinking: boolean;
  sendByCtrlEnter: boolean;
  sidebarVisible: boolean;
  keepProjectsExpanded: boolean;
  voiceEnabled: boolean;
  speakSessionNames: boolean;
}

export type UiPreferenceKey = keyof UiPreferences;

export const UI_PREFERENCE_DEFAULTS: Readonly<UiPreferences> = Object.freeze({
  hideToolActivity: true,
  showRawParameters: false,
  showThinking: true,
  sendByCtrlEnter: false,
  sidebarVisible: true,
  keepProjectsExpanded: false,
  voiceEnabled: false,
  speakSessionNames: false,
});

export const UI_PREFERENCE_KEYS = Object.keys(UI_PREFERENCE_DEFAULTS) as UiPreferenceKey[];

export function isUiPreferenceKey(key: unknown): key is UiPreferenceKey {
  return typeof key === 'string' && (UI_PREFERENCE_KEYS as string[]).includes(key);
}

/** A boolean, or the text "true"/"false" as one; anything else gives the fallback. */
export function readSwitchValue(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

/** Reads a stored record into a full set of switches, ignoring keys that are not switches. */
export function readUiPreferences(stored: unknown): UiPreferences {
  const source = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const result = { ...UI_PREFERENCE_DEFAULTS };
  for (const key of UI_PREFERENCE_KEYS) result[key] = readSwitchValue(source[key], UI_PREFERENCE_DEFAULTS[key]);
  return result;
}

/**
 * Applies the switches present in `changes` to `current`; returns `current` itself when nothing
 * changed so that readers keep the same record.
 */
export function mergeUiPreferences(current: UiPreferences, changes: Record<string, unknown>): UiPreferences {
  let next: UiPreferences | null = null;
  for (const key of UI_PREFERENCE_KEYS) {
    if (!(key in changes)) continue;
    const value = readSwitchValue(changes[key], current[key]);
    if (value !== current[key]) {
      next ??= { ...current };
      next[key] = value;
    }
  }
  return next ?? current;
}
