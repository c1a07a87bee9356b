export { useViewportFlags, type ViewportFlagOptions } from './useViewportFlags';
export { useKeyboardHeightVariable } from './useKeyboardHeightVariable';
export { NotificationNavigationBridge, NOTIFICATION_NAVIGATE_MESSAGE } from './NotificationNavigationBridge';
