/*
 * Ties one AppSocketConnection to a React component: the sign-in goes in through an effect, and
 * socket, status, send and subscribe come out as one memoised object. Status changes travel
 * through onStatusChange into local state, whose identity decides when consumers get a new object.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  AppSocketConnection,
  type AppSocketDeps,
  type AppSocketListener,
  type ConnectionStatus,
  type SocketAuthInput,
} from './appSocketConnection';

/** The value every consumer of the app socket receives; rebuilt only when the status changes. */
export interface AppSocketClient {
  ws: WebSocket | null;
  sendMessage: (message: unknown) => void;
  subscribe: (listener: AppSocketListener) => () => void;
  isConnected: boolean;
  connectionStatus: ConnectionStatus;
}

/** Owns one connection for the caller's lifetime and runs a cycle whenever the sign-in changes. */
export function useWebSocketClient(auth: SocketAuthInput, deps?: AppSocketDeps): AppSocketClient {
  const [connection] = useState(() => new AppSocketConnection(deps));
  const [state, setState] = useState<{ status: ConnectionStatus; ws: WebSocket | null }>(() => ({
    status: connection.status,
    ws: connection.currentSocket,
  }));

  useEffect(() => {
    const sync = (status: ConnectionStatus, ws: WebSocket | null) =>
      setState((prev) => (prev.status === status && prev.ws === ws ? prev : { status, ws }));
    // The status can change between the first render's snapshot and this effect, so it is read
    // again before listening; equal values keep the previous object.
    sync(connection.status, connection.currentSocket);
    return connection.onStatusChange(sync);
  }, [connection]);

  const { token, userKey, isLoading } = auth;
  useEffect(() => {
    connection.configure({ token, userKey, isLoading });
    // Runs before each configure with changed values as well as on unmount.
    return () => connection.teardown();
  }, [connection, token, userKey, isLoading]);

  return useMemo(
    () => ({
      ws: state.ws,
      sendMessage: connection.sendMessage,
      subscribe: connection.subscribe,
      isConnected: state.status === 'connected',
      connectionStatus: state.status,
    }),
    [connection, state],
  );
}
