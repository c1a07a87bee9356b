/** The code editor's defaults as the synced preference "codeEditorSettings" holds them. */
import { getUserPreference, setUserPreference } from '../stores/userPreferenceStore';
import { DEFAULT_CODE_EDITOR_SETTINGS, type CodeEditorSettings } from '../utils/constants';

export const CODE_EDITOR_SETTINGS_KEY = 'codeEditorSettings';

/** The stored settings over the defaults; a field of the wrong kind gives its default. */
export function getCodeEditorSettings(): CodeEditorSettings {
  const stored = getUserPreference<unknown>(CODE_EDITOR_SETTINGS_KEY, {});
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const flag = (key: 'wordWrap' | 'showMinimap' | 'lineNumbers') =>
    typeof record[key] === 'boolean' ? (record[key] as boolean) : DEFAULT_CODE_EDITOR_SETTINGS[key];
  return {
    wordWrap: flag('wordWrap'),
    showMinimap: flag('showMinimap'),
    lineNumbers: flag('lineNumbers'),
    fontSize: typeof record.fontSize === 'string' || typeof record.fontSize === 'number' ? String(record.fontSize) : DEFAULT_CODE_EDITOR_SETTINGS.fontSize,
  };
}

export function saveCodeEditorSettings(settings: CodeEditorSettings): void {
  setUserPreference(CODE_EDITOR_SETTINGS_KEY, settings);
}
