import { createContext, useContext, type ReactNode } from 'react';
import { authIdentityKey, useAuth } from '../auth';
import type { AppSocketDeps } from './appSocketConnection';
import { useWebSocketClient, type AppSocketClient } from './useWebSocketClient';

const WebSocketContext = createContext<AppSocketClient | null>(null);

/** Holds the page's one app socket while a user is signed in; rebuilt when the token or user changes. */
export function WebSocketProvider({ children, deps }: { children?: ReactNode; deps?: AppSocketDeps }) {
  const { token, user, isLoading } = useAuth();
  const client = useWebSocketClient({ token, userKey: authIdentityKey(user), isLoading }, deps);
  return <WebSocketContext.Provider value={client}>{children}</WebSocketContext.Provider>;
}

export function useWebSocket(): AppSocketClient {
  const client = useContext(WebSocketContext);
  if (!client) throw new Error('useWebSocket must be used within a WebSocketProvider');
  return client;
}
