/*
 * Exercises AppSocketConnection over real sockets and, where delays matter, a faked clock. Each
 * test starts with a new server and connection, and created lists the urls for which a socket was
 * asked, which shows the reconnects that did or did not happen. Only setTimeout and clearTimeout
 * are faked, so network traffic still flows while the reconnect delay is stepped by hand. The
 * tests therefore wait for a status or a server-side connection before they move the clock.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { AppSocketConnection, type AppSocketEvent, type ConnectionStatus } from './appSocketConnection';

/** A real socket server that records each connection's token. */
async function startServer() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  const clients: Array<{ socket: ServerSocket; token: string | null }> = [];
  const waiters: Array<() => void> = [];
  server.on('connection', (socket, req) => {
    clients.push({ socket, token: new URL(req.url ?? '/', 'http://x').searchParams.get('token') });
    // splice empties the list before the checks run, so a check that is still short can queue
    // itself again for the next connection.
    waiters.splice(0).forEach((fn) => fn());
  });
  return {
    port,
    clients,
    url: (token: string | null) => (token ? `ws://127.0.0.1:${port}/ws?token=${encodeURIComponent(token)}` : null),
    nextConnection: (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => (clients.length >= count ? resolve() : waiters.push(check));
        check();
      }),
    dropAll: () => clients.forEach((c) => c.socket.terminate()),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A browser-like socket; the extra error listener stands in for a browser's silent failed close. */
function nodeSocket(url: string): WebSocket {
  const socket = new NodeSocket(url);
  socket.on('error', () => undefined);
  return socket as unknown as WebSocket;
}

type Server = Awaited<ReturnType<typeof startServer>>;

function waitForStatus(conn: AppSocketConnection, wanted: ConnectionStatus): Promise<void> {
  return new Promise((resolve) => {
    // Listeners hear changes only, so a status already reached has to be tested for first or the
    // promise might never settle.
    if (conn.status === wanted) return resolve();
    const off = conn.onStatusChange((status) => {
      if (status === wanted) {
        off();
        resolve();
      }
    });
  });
}

const signedIn = (token: string) => ({ token, userKey: 'u1', isLoading: false });

let server: Server;
let conn: AppSocketConnection;
let created: string[];

beforeEach(async () => {
  server = await startServer();
  created = [];
  conn = new AppSocketConnection({
    buildUrl: server.url,
    createSocket: (url) => {
      created.push(url);
      return nodeSocket(url);
    },
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Teardown comes before the server closes, so losing the socket cannot start a reconnect. It
  // also runs while a fake clock is still installed, so a fake timer is cleared by the matching
  // clearTimeout.
  conn.teardown();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
});

describe('app socket connection', () => {
  it('reconnects 3000 ms after a loss and announces it; the first open is silent', async () => {
    const events: AppSocketEvent[] = [];
    conn.subscribe((event) => events.push(event));
    conn.configure(signedIn('t1'));
    await waitForStatus(conn, 'connected');
    expect(events).toEqual([]);

    // Installed after the first open and before the loss, so the reconnect timer is created on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.dropAll();
    await waitForStatus(conn, 'disconnected');
    expect(conn.currentSocket).toBeNull();
    // One millisecond short of the delay nothing new has been created; the next one brings the
    // count from 1 to 2.
    vi.advanceTimersByTime(2999);
    expect(created).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(created).toHaveLength(2);
    await waitForStatus(conn, 'connected');
    expect(events).toEqual([{ kind: 'websocket_reconnected', timestamp: expect.any(Number) }]);
  });

  it('keeps retrying at the same pace while the Bridge stays away', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const closed: Array<Promise<void>> = [];
    conn = new AppSocketConnection({
      buildUrl: () => 'ws://127.0.0.1:1/ws?token=x',
      createSocket: (url) => {
        created.push(url);
        const socket = nodeSocket(url);
        // Settles when this attempt has failed; the awaiting loop resumes after the event's
        // handlers, so the status is already 'disconnected' and the timer is set.
        closed.push(new Promise((resolve) => socket.addEventListener('close', () => resolve())));
        return socket;
      },
    });
    conn.configure(signedIn('t'));
    // Attempt n starts with n sockets created; 2999 ms change nothing and 1 ms more makes n + 1,
    // so three rounds end at 4 with no growing delay.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await closed[attempt - 1];
      expect(conn.status).toBe('disconnected');
      vi.advanceTimersByTime(2999);
      expect(created).toHaveLength(attempt);
      vi.advanceTimersByTime(1);
      expect(created).toHaveLength(attempt + 1);
    }
  });

  it('rebuilds on a token change without a reconnect for the old socket, and announces the new open', async () => {
    const events: AppSocketEvent[] = [];
    conn.subscribe((event) => events.push(event));
    conn.configure(signedIn('old'));
    await waitForStatus(conn, 'connected');
    const statuses: ConnectionStatus[] = [];
    conn.onStatusChange((s) => statuses.push(s));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    conn.configure(signedIn('new'));
    // configure has already moved the status to 'connecting', so this waits for the new socket and
    // not the old one.
    await waitForStatus(conn, 'connected');
    // No 'disconnected' appears because teardown detaches the old socket's handlers before closing
    // it.
    expect(statuses).toEqual(['connecting', 'connected']);
    await server.nextConnection(2);
    expect(server.clients.map((c) => c.token)).toEqual(['old', 'new']);
    vi.advanceTimersByTime(10_000);
    expect(created).toHaveLength(2);
    // The first open was silent; the second counts as a reconnect although no connection was lost,
    // because everOpened survives configure.
    expect(events.filter((e) => e.kind === 'websocket_reconnected')).toHaveLength(1);
  });

  it('signing out closes the socket and stays "connecting" with no timer', async () => {
    conn.configure(signedIn('t'));
    await waitForStatus(conn, 'connected');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    conn.configure({ token: null, userKey: null, isLoading: false });
    expect(conn.status).toBe('connecting');
    expect(conn.currentSocket).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(created).toHaveLength(1);
  });

  it('warns and opens nothing without a token', () => {
    // A user key without a token gets past the sign-in check and reaches buildUrl, whose null
    // leads to the warning; without a user key there would be no warning.
    conn.configure({ token: null, userKey: 'u1', isLoading: false });
    expect(created).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('No authentication token found for WebSocket connection');
  });

  it('drops sends while not open and sends once connected', async () => {
    const received: string[] = [];
    conn.sendMessage({ type: 'early' });
    expect(console.warn).toHaveBeenCalledWith('WebSocket not connected');
    conn.configure(signedIn('t'));
    // The socket exists by now but is not open yet, so this message is dropped and not queued;
    // only 'chat.send' arrives below.
    conn.sendMessage({ type: 'still-connecting' });
    await waitForStatus(conn, 'connected');
    await server.nextConnection(1);
    const got = new Promise<void>((resolve) =>
      server.clients[0].socket.on('message', (data) => {
        received.push(String(data));
        resolve();
      }),
    );
    conn.sendMessage({ type: 'chat.send', text: 'hi' });
    await got;
    expect(received).toEqual(['{"type":"chat.send","text":"hi"}']);
  });

  it('hands typed frames to every listener in order and keeps malformed or throwing ones contained', async () => {
    const good: AppSocketEvent[] = [];
    const removed: AppSocketEvent[] = [];
    // Subscribed first, so the next listener receives events only if the throw is contained.
    conn.subscribe(() => {
      throw new Error('boom');
    });
    conn.subscribe((event) => good.push(event));
    const remove = conn.subscribe((event) => removed.push(event));
    remove();
    remove();
    conn.configure(signedIn('t'));
    await waitForStatus(conn, 'connected');
    await server.nextConnection(1);
    // The first seven are refused: one does not parse and the others carry no usable kind or type.
    // The last three pass, the middle one by its type alone.
    const frames = ['not json', '"text"', '42', 'null', '[1]', '{"seq":1}', '{"kind":""}',
      '{"kind":"stream_delta","sessionId":"s1","seq":2}', '{"type":"taskmaster-tasks-updated"}', '{"kind":"complete"}'];
    for (const frame of frames) server.clients[0].socket.send(frame);
    await vi.waitFor(() => expect(good).toHaveLength(3));
    expect(good.map((e) => e.kind ?? e.type)).toEqual(['stream_delta', 'taskmaster-tasks-updated', 'complete']);
    expect(removed).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error parsing WebSocket message:', expect.any(Error));
    expect(console.error).toHaveBeenCalledWith('WebSocket listener error:', expect.any(Error));
  });

  it('reads every frame at the door: a bad one is refused or trimmed with one warning, and the next good one still arrives', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const got: AppSocketEvent[] = [];
    conn.subscribe((event) => got.push(event));
    conn.configure(signedIn('t'));
    await waitForStatus(conn, 'connected');
    await server.nextConnection(1);
    // The first two are refused whole for a bad seq and a bad sessionId. The third is kept without
    // its model and with the null image entry removed, and the fourth is untouched.
    const frames = [
      { kind: 'stream_delta', sessionId: 's1', seq: 1e300, content: 'never' },
      { kind: 'stream_delta', sessionId: { id: 's1' }, seq: 3, content: 'never either' },
      { kind: 'text', sessionId: 's1', seq: 4, id: 'r1', content: 'kept', model: 5, images: [null] },
      { kind: 'stream_delta', sessionId: 's1', seq: 5, content: 'next' },
    ];
    for (const frame of frames) server.clients[0].socket.send(JSON.stringify(frame));
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got).toEqual([
      { kind: 'text', sessionId: 's1', seq: 4, id: 'r1', content: 'kept', images: [] },
      { kind: 'stream_delta', sessionId: 's1', seq: 5, content: 'next' },
    ]);
    // One warning for each faulty frame: the third has two notes joined in a single call.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/"stream_delta" frame: refused \(seq /),
      expect.stringMatching(/"stream_delta" frame: refused \(sessionId /),
      expect.stringMatching(/"text" frame: images\[0\]: entry dropped .*; model: dropped/),
    ]);
  });
});
