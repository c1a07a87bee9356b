/** What the settings controller reads and writes, gathered so tests can hand in their own. */
import { apiClient } from '../../core/api/apiClient';
import { getCodeEditorSettings, saveCodeEditorSettings } from '../../core/settings';
import { setNotificationSoundEnabled } from '../../core/sound';
import { getUserPreference, subscribeUserPreferences, updateUserPreferences, type PreferenceChange } from '../../core/stores/userPreferenceStore';
import type { CodeEditorSettings } from '../../core/utils/constants';

export interface SettingsDeps {
  getPreference: (key: string) => unknown;
  /** Tells of every change of the stored preferences, also one made in another tab; returns its remover. */
  subscribePreferences: (listener: () => void) => () => void;
  /** Changes the keys against the Bridge's current values; resolves once it took them, rejects on a failed read or write. */
  updatePreferences: (changes: Record<string, PreferenceChange>) => Promise<void>;
  loadNotificationPreferences: () => Promise<Response>;
  saveNotificationPreferences: (preferences: Record<string, unknown>) => Promise<Response>;
  getCodeEditorSettings: () => CodeEditorSettings;
  saveCodeEditorSettings: (settings: CodeEditorSettings) => void;
  setNotificationSoundEnabled: (enabled: boolean) => void;
}

export function pageSettingsDeps(): SettingsDeps {
  return {
    getPreference: (key) => getUserPreference<unknown>(key, undefined),
    subscribePreferences: subscribeUserPreferences,
    updatePreferences: updateUserPreferences,
    loadNotificationPreferences: () => apiClient.settings.notificationPreferences(),
    saveNotificationPreferences: (preferences) => apiClient.settings.saveNotificationPreferences(preferences),
    getCodeEditorSettings,
    saveCodeEditorSettings,
    setNotificationSoundEnabled,
  };
}
