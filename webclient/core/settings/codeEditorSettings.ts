/**
 * The code editor's four user settings, one record inside the synced user preferences, so they
 * follow the user to other browsers; read by the editor and the settings dialog's appearance tab.
 * Stored values are read leniently: older pages wrote texts.
 */
import { useEffect, useState } from 'react';
import { getUserPreference, setUserPreference, subscribeUserPreferences } from '../stores/userPreferenceStore';
import { DEFAULT_CODE_EDITOR_SETTINGS, type CodeEditorSettings } from '../utils/constants';

export const CODE_EDITOR_SETTINGS_KEY = 'codeEditorSettings';

/** A boolean keeps its value; a text is false only when it is "false"; anything else is the default. */
export function coerceSettingFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value !== 'false';
  return fallback;
}

/** The settings from a stored record of any shape. */
export function readCodeEditorSettings(stored: unknown): CodeEditorSettings {
  const record = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const defaults = DEFAULT_CODE_EDITOR_SETTINGS;
  return {
    wordWrap: coerceSettingFlag(record.wordWrap, defaults.wordWrap),
    showMinimap: coerceSettingFlag(record.showMinimap, defaults.showMinimap),
    lineNumbers: coerceSettingFlag(record.lineNumbers, defaults.lineNumbers),
    fontSize: typeof record.fontSize === 'string' ? record.fontSize : defaults.fontSize,
  };
}

export function getCodeEditorSettings(): CodeEditorSettings {
  return readCodeEditorSettings(getUserPreference<unknown>(CODE_EDITOR_SETTINGS_KEY, {}));
}

/** Stores exactly the four fields; the store itself skips a record equal to the stored one. */
export function saveCodeEditorSettings(settings: CodeEditorSettings): void {
  const { wordWrap, showMinimap, lineNumbers, fontSize } = settings;
  setUserPreference(CODE_EDITOR_SETTINGS_KEY, { wordWrap, showMinimap, lineNumbers, fontSize });
}

export interface EditorViewSettings {
  wordWrap: boolean;
  minimapEnabled: boolean;
  showLineNumbers: boolean;
  fontSize: number;
}

function toViewSettings(settings: CodeEditorSettings): EditorViewSettings {
  const size = Number(settings.fontSize);
  return {
    wordWrap: settings.wordWrap,
    minimapEnabled: settings.showMinimap,
    showLineNumbers: settings.lineNumbers,
    fontSize: Number.isFinite(size) && size > 0 ? size : Number(DEFAULT_CODE_EDITOR_SETTINGS.fontSize),
  };
}

const sameView = (a: EditorViewSettings, b: EditorViewSettings) =>
  a.wordWrap === b.wordWrap && a.minimapEnabled === b.minimapEnabled && a.showLineNumbers === b.showLineNumbers && a.fontSize === b.fontSize;

/** The settings as the editor applies them, read again after every preference change. */
export function useCodeEditorSettings(): EditorViewSettings {
  const [settings, setSettings] = useState(() => toViewSettings(getCodeEditorSettings()));
  useEffect(() => {
    const reread = () => {
      const next = toViewSettings(getCodeEditorSettings());
      setSettings((current) => (sameView(current, next) ? current : next));
    };
    reread();
    return subscribeUserPreferences(reread);
  }, []);
  return settings;
}
