export * from './settingsDefaults';
export { LabeledTextInput, SettingsCard, type LabeledTextInputProps } from './SettingsWidgets';
export { CODE_EDITOR_SETTINGS_KEY, getCodeEditorSettings, saveCodeEditorSettings } from './codeEditorSettings';
