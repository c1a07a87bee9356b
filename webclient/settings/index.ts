export { SettingsModal } from './dialog/SettingsModal';
export { LanguageSelector } from './widgets/LanguageSelector';
export { SettingsCard, SettingsRow, SettingsSection, SettingsToggle } from './widgets/SettingsWidgets';
