/** What the settings controller reads and writes, gathered so tests can hand in their own. */
import { apiClient } from '../../core/api/apiClient';
import { getCodeEditorSettings, saveCodeEditorSettings } from '../../core/settings';
import { setNotificationSoundEnabled } from '../../core/sound';
import { getUserPreference, saveUserPreferencesNow, type UserPreferences } from '../../core/stores/userPreferenceStore';
import type { CodeEditorSettings } from '../../core/utils/constants';

export interface SettingsDeps {
  getPreference: (key: string) => unknown;
  /** Writes the keys and resolves once the Bridge took them; rejects on a failed write. */
  savePreferences: (values: UserPreferences) => Promise<void>;
  loadNotificationPreferences: () => Promise<Response>;
  saveNotificationPreferences: (preferences: Record<string, unknown>) => Promise<Response>;
  getCodeEditorSettings: () => CodeEditorSettings;
  saveCodeEditorSettings: (settings: CodeEditorSettings) => void;
  setNotificationSoundEnabled: (enabled: boolean) => void;
}

export function pageSettingsDeps(): SettingsDeps {
  return {
    getPreference: (key) => getUserPreference<unknown>(key, undefined),
    savePreferences: saveUserPreferencesNow,
    loadNotificationPreferences: () => apiClient.settings.notificationPreferences(),
    saveNotificationPreferences: (preferences) => apiClient.settings.saveNotificationPreferences(preferences),
    getCodeEditorSettings,
    saveCodeEditorSettings,
    setNotificationSoundEnabled,
  };
}
