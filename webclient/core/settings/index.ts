export * from './settingsDefaults';
export { LabeledTextInput, SettingsCard, type LabeledTextInputProps } from './SettingsWidgets';
export * from './codeEditorSettings';
