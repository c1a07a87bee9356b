export { bridgeApi, type BridgeApi } from './bridgeApi';
export { ChatSocket, CHAT_SOCKET_RECONNECT_MS, chatSocketUrl } from './ChatSocket';
export { failureReason, getWorkbenchAuthToken, workbenchFetch, workbenchSessionRefused } from './workbenchFetch';
export type * from './types';
