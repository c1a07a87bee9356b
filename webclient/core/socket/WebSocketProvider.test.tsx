/*
 * Drives the provider through sign-in, a token change, sign-out and unmount against a real local
 * socket server. The deps object points the client at that server and counts sockets as they are
 * created, while the server records the token of each connection. Consumer copies the current
 * client into latest, which the tests read from outside React. The server, tokens and latest live
 * across tests, so the order of the cases matters to what they hold.
 */
import { render, renderHook, waitFor } from '@testing-library/react';
import type { AddressInfo } from 'node:net';
import { useEffect } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeSocket, WebSocketServer } from 'ws';
import { AuthContext, type AuthState } from '../auth/authState';
import type { AppSocketDeps } from './appSocketConnection';
import type { AppSocketClient } from './useWebSocketClient';
import { WebSocketProvider, useWebSocket } from './WebSocketProvider';

let server: WebSocketServer;
let tokens: string[];
let created = 0;
const deps: AppSocketDeps = {
  buildUrl: (token) => (token ? `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws?token=${token}` : null),
  createSocket: (url) => {
    created += 1;
    const socket = new NodeSocket(url);
    // A Node emitter throws when 'error' has no listener, for instance when a socket is closed
    // before it has opened.
    socket.on('error', () => undefined);
    return socket as unknown as WebSocket;
  },
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which buildUrl reads back from the server.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  tokens = [];
  server.on('connection', (_socket, req) => tokens.push(new URL(req.url!, 'http://x').searchParams.get('token')!));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const auth = (token: string | null, username: string | null): AuthState =>
  ({ token, user: username ? { username } : null, isLoading: false }) as AuthState;

let latest: AppSocketClient | null = null;
function Consumer() {
  const client = useWebSocket();
  // Without a dependency list the effect runs after every commit of Consumer, so latest follows
  // each new client value.
  useEffect(() => {
    latest = client;
  });
  return <span data-testid="status">{client.connectionStatus}</span>;
}

function tree(state: AuthState) {
  return (
    <AuthContext.Provider value={state}>
      <WebSocketProvider deps={deps}>
        <Consumer />
      </WebSocketProvider>
    </AuthContext.Provider>
  );
}

describe('WebSocketProvider', () => {
  it('connects for a signed-in user, rebuilds for a new token, and stays idle when signed out', async () => {
    const view = render(tree(auth('t1', 'ann')));
    await waitFor(() => expect(latest?.connectionStatus).toBe('connected'));
    const first = latest!;
    expect(first.isConnected).toBe(true);
    expect(first.ws).not.toBeNull();

    view.rerender(tree(auth('t2', 'ann')));
    await waitFor(() => expect(tokens).toEqual(['t1', 't2']));
    await waitFor(() => expect(latest?.connectionStatus).toBe('connected'));
    // The token change replaces the socket but keeps the function identities, so consumers'
    // effects that depend on them do not run again.
    expect(latest!.ws).not.toBe(first.ws);
    expect(latest!.sendMessage).toBe(first.sendMessage);
    expect(latest!.subscribe).toBe(first.subscribe);

    view.rerender(tree(auth(null, null)));
    // Signed out, the status rests at 'connecting' with no socket; it is not an attempt in
    // progress.
    await waitFor(() => expect(latest?.connectionStatus).toBe('connecting'));
    expect(latest!.ws).toBeNull();
    view.unmount();
  });

  it('leaves no socket or reconnect timer behind when it goes away', async () => {
    created = 0;
    const view = render(tree(auth('t3', 'bob')));
    await waitFor(() => expect(tokens).toContain('t3'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    view.unmount();
    for (const client of server.clients) client.terminate();
    // 10 000 ms covers more than three 3000 ms reconnect delays, so a pending timer would have
    // raised created above 1.
    vi.advanceTimersByTime(10_000);
    expect(created).toBe(1);
    vi.useRealTimers();
  });

  it('useWebSocket outside the provider fails with its own message', () => {
    // React logs render errors to the console; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useWebSocket())).toThrow('useWebSocket must be used within a WebSocketProvider');
  });
});
