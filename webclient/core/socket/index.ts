export {
  AppSocketConnection,
  RECONNECT_DELAY_MS,
  RECONNECTED_EVENT_KIND,
  type AppSocketDeps,
  type AppSocketEvent,
  type AppSocketListener,
  type ConnectionStatus,
  type SocketAuthInput,
} from './appSocketConnection';
export { buildAppSocketUrl } from './buildAppSocketUrl';
export { useWebSocketClient, type AppSocketClient } from './useWebSocketClient';
export { WebSocketProvider, useWebSocket } from './WebSocketProvider';
