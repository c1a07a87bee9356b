export { ThemeProvider, useTheme, useOptionalTheme, type ThemeState } from './ThemeProvider';
export { UiPreferencesProvider, useUiPreferences, useSetUiPreference } from './UiPreferencesProvider';
export * from './uiPreferences';
export * from './themeMode';
