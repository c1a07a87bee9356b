export { useSidebarController, type SidebarController } from './state/useSidebarController';
export * from './state/types';
export * from './state/sidebarModels';
export * from './state/conversationSearch';
export { SessionPinsProvider, SessionPinsContext, useSessionPins, type SessionPinsState } from './pins/SessionPinsProvider';
export { SessionPinToggle } from './pins/SessionPinToggle';
