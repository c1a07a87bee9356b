export { ThemeProvider, useTheme, useOptionalTheme, type ThemeState } from './ThemeProvider';
export { UiPreferencesProvider, useUiPreferences, useOptionalUiPreferences, useSetUiPreference } from './UiPreferencesProvider';
export * from './uiPreferences';
export * from './themeMode';
