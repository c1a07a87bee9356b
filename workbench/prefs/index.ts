export * from './prefs';
export * from './store';
export * from './desktopBridge';
export { useWorkbenchPrefs } from './useWorkbenchPrefs';
