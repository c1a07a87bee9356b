/*
 * Runs the notification controller first against a real HTTP and WebSocket server on loopback,
 * then against hand-driven sockets under a fake clock. The server records requests, upgrade
 * headers and frames into arrays, and a test waits until those arrays fill before checking them,
 * because the controller opens its sockets in the background. Builders push their clean-up onto
 * one shared stack, which is emptied after each test in reverse order, so a controller built after
 * its server stops before that server closes. The reconnection test replaces both the socket and
 * fetch, so waits can be measured to the millisecond.
 */
import { EventEmitter } from 'node:events';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { DesktopNotificationsController, reconnectDelay, toNotificationTarget, type NotificationSocket } from './desktopNotifications';
import { createRecordingNotifier } from './seams';
import { tempDir } from './testFixtures';

const closers: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Real timers come back first, so the awaited closers below do not run on a clock that nobody
  // advances.
  vi.useRealTimers();
  while (closers.length) await closers.pop()!();
});

/** A fake environment: records HTTP calls with their headers and the socket's frames. */
async function environment() {
  const calls: Array<{ method: string; url: string; headers: http.IncomingHttpHeaders; body: unknown }> = [];
  const frames: unknown[] = [];
  const upgrades: http.IncomingHttpHeaders[] = [];
  const sockets: ServerSocket[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded on 'end', when the body is complete; a request without a body is stored as null
      // because JSON.parse would throw on an empty string.
      calls.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: body ? JSON.parse(body) : null });
      res.setHeader('content-type', 'application/json');
      // Every request gets a 200 with an empty object, which the controller accepts as a
      // successful registration.
      res.end('{}');
    });
  });
  const wss = new WebSocketServer({ server, path: '/desktop-notifications' });
  wss.on('connection', (socket, req) => {
    upgrades.push(req.headers);
    sockets.push(socket);
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise<void>((resolve) => {
        // Upgraded sockets are not covered by closeAllConnections, so they are terminated here;
        // otherwise the close callback would keep waiting for them.
        wss.clients.forEach((c) => c.terminate());
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  // The address carries the path /app/ on purpose: the expected request URLs show that the
  // controller replaces the path instead of appending to it.
  return { url: `http://127.0.0.1:${(server.address() as { port: number }).port}/app/`, calls, frames, upgrades, sockets };
}

/**
 * `urls` is a function because the controller asks for the running environments again on each
 * sync; `extra` is spread last so a test can override any default.
 */
function controller(urls: () => string[], extra: Partial<ConstructorParameters<typeof DesktopNotificationsController>[0]> = {}) {
  const notifier = createRecordingNotifier();
  const opened: unknown[] = [];
  const c = new DesktopNotificationsController({
    settingsPath: path.join(tempDir('notify'), 'notifications.json'),
    appVersion: '1.34.0',
    appName: 'Quillmar',
    environmentDomain: 'env.example.com',
    notifier,
    getDeviceId: () => 'device-1',
    // With no account email, the label in registrations falls back to the app name, which is why
    // the tests expect 'Quillmar'.
    getAccountEmail: () => null,
    getRunningEnvironmentUrls: urls,
    getApiKey: () => 'account-key',
    getAuthToken: () => 'tab-token',
    openNotificationTarget: (request) => void opened.push(request),
    platform: 'linux',
    ...extra,
  });
  closers.push(() => c.stop());
  return { c, notifier, opened };
}

/**
 * Polls every 10 ms, since frames and clicks arrive asynchronously and no promise marks their
 * arrival.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { interval: 10 });

describe('addresses and headers', () => {
  // Port and host survive while path, query and fragment are replaced; an address that does not
  // parse gives null.
  it.each([
    ['http://127.0.0.1:3001/some/path?q=1', 'ws://127.0.0.1:3001/desktop-notifications'],
    ['https://a.env.example.com/x#y', 'wss://a.env.example.com/desktop-notifications'],
    ['nonsense', null],
  ])('%s → %s', (url, ws) => expect(toNotificationTarget(url)?.wsUrl ?? null).toBe(ws));

  it('backs off 2, 4, 8, 16, then 30 s', () => {
    // Attempt 5 would give 32000 and is cut to 30000; attempt 6 gives the same because the
    // exponent stops at 5.
    expect([1, 2, 3, 4, 5, 6].map(reconnectDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  });

  // Only the first address is both https and a subdomain of env.example.com. The fourth merely
  // begins with that domain, so the suffix comparison rejects it. The tab token is expected in
  // every case.
  it.each([
    ['https://dev.env.example.com', true],
    ['http://dev.env.example.com', false],
    ['http://127.0.0.1:3001', false],
    ['https://env.example.com.evil.test', false],
    ['https://evil.test', false],
  ])('the account key goes to %s: %s', async (url, withKey) => {
    const { c } = controller(() => []);
    const headers = await c.getTargetAuthHeaders(url);
    expect('X-API-Key' in headers).toBe(withKey);
    expect(headers.Authorization).toBe('Bearer tab-token');
  });
});

describe('DesktopNotificationsController against an environment', () => {
  it('registers, shows and acknowledges a notification, opens its session on click, and never sends the key over plain http', async () => {
    const env = await environment();
    // Both addresses differ only in path, so they reduce to one socket address: one target is
    // expected, and it keeps the first address.
    const { c, notifier, opened } = controller(() => [env.url, `${env.url}other`]);
    await c.saveSettings({ enabled: true });
    // The register frame is sent after the HTTP registration has succeeded, so its arrival means
    // calls[0] is already filled.
    await until(() => env.frames.length === 1);
    expect(c.getState()).toMatchObject({ enabled: true, targetCount: 1, connectedCount: 1, lastEvent: 'connected', lastError: null });
    expect(env.calls[0]).toMatchObject({ method: 'POST', url: '/api/notifications/endpoints/current' });
    expect(env.calls[0].body).toEqual({ channel: 'desktop', endpointId: 'device-1', label: 'Quillmar', metadata: { platform: 'linux', appVersion: '1.34.0' }, enabled: true });
    expect(env.frames[0]).toEqual({ type: 'register', deviceId: 'device-1', label: 'Quillmar', platform: 'linux', appVersion: '1.34.0' });
    // The HTTP request and the socket upgrade build their headers through the same method, so both
    // are checked.
    for (const headers of [env.calls[0].headers, env.upgrades[0]]) {
      expect(headers['x-api-key']).toBeUndefined();
      expect(headers.authorization).toBe('Bearer tab-token');
    }

    // The unparsable frame must be dropped without an answer: the count of three below is one
    // registration plus two acknowledgements.
    env.sockets[0].send('not json');
    env.sockets[0].send(JSON.stringify({ type: 'notification', id: 'n1', payload: { title: 'T', data: { sessionId: 's1', provider: 'claude' } } }));
    // With no title, id or tag, the app name becomes the title and the acknowledgement carries a
    // null id.
    env.sockets[0].send(JSON.stringify({ type: 'notification', payload: { body: 'no title' } }));
    await until(() => env.frames.length === 3);
    expect(notifier.shown.map((n) => n.title)).toEqual(['T', 'Quillmar']);
    expect(env.frames.slice(1)).toEqual([
      { type: 'notification_ack', id: 'n1', action: 'shown' },
      { type: 'notification_ack', id: null, action: 'shown' },
    ]);
    notifier.click(0);
    await until(() => opened.length === 1);
    expect(opened[0]).toEqual({ environmentUrl: env.url, sessionId: 's1', provider: 'claude' });

    // Two PATCH requests reach the same path because the addresses are collected as distinct
    // strings, /app/ and /app/other, before the path is replaced.
    await c.saveSettings({ enabled: false });
    const patches = env.calls.filter((call) => call.method === 'PATCH');
    expect(patches.map((p) => p.url)).toEqual(['/api/notifications/endpoints/desktop/device-1', '/api/notifications/endpoints/desktop/device-1']);
    expect(patches[0].body).toEqual({ enabled: false });
    expect(c.getState()).toMatchObject({ enabled: false, targetCount: 0, lastEvent: 'disabled' });
  });

  it.each([
    ['unsupported', { notifier: createRecordingNotifier(false) }, 'Native notifications are not supported on this system.'],
    ['missing-device', { getDeviceId: () => null }, 'Connect a Quillmar account before enabling desktop notifications.'],
  ])('opens nothing when %s', async (event, extra, error) => {
    // No server is needed here: sync returns before it reads the environment addresses, so nothing
    // is dialled.
    const { c } = controller(() => ['http://127.0.0.1:9'], extra);
    await c.saveSettings({ enabled: true });
    expect(c.getState()).toMatchObject({ targetCount: 0, lastEvent: event, lastError: error });
  });
});

describe('reconnection', () => {
  it('comes back after 2 s, then 4 s, and starts over at 2 s after a successful registration', async () => {
    // Installed before the controller exists, so its timers and the Date.now() values recorded
    // below share the fake clock.
    vi.useFakeTimers();
    const opened: Array<{ at: number; socket: EventEmitter & NotificationSocket }> = [];
    const openSocket = () => {
      const socket = Object.assign(new EventEmitter(), { readyState: 0, send: vi.fn(), close: vi.fn() }) as unknown as EventEmitter & NotificationSocket & { readyState: number };
      opened.push({ at: Date.now(), socket });
      return socket;
    };
    // A new Response for each call, since a response body can be read only once.
    const ok = vi.fn(async () => new Response('{}', { status: 200 }));
    const { c } = controller(() => ['http://127.0.0.1:3001'], { openSocket, fetch: ok as unknown as typeof fetch });
    await c.saveSettings({ enabled: true });
    // Advancing by zero lets pending promises settle, so the first socket is open to inspection
    // without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    const start = Date.now();
    const drop = (i: number) => {
      // The state must change before the event: connect() leaves a socket alone while it reads as
      // connecting or open, so no replacement would be opened.
      (opened[i].socket as unknown as { readyState: number }).readyState = 3;
      opened[i].socket.emit('close');
    };
    drop(0);
    // Stopping 1 ms short and then stepping once pins the first wait to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(2);
    drop(1);
    await vi.advanceTimersByTimeAsync(4000);
    // The second wait is 4000 ms, counted from the drop at 2000, hence 6000.
    expect(opened.map((o) => o.at - start)).toEqual([0, 2000, 6000]);
    // The third socket opens and registers: the count resets.
    (opened[2].socket as unknown as { readyState: number }).readyState = 1;
    opened[2].socket.emit('open');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getState().lastEvent).toBe('connected');
    drop(2);
    // Without the reset this would be the third failure in a row and wait 8000 ms, so a fourth
    // socket after 2000 ms proves the count restarted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened).toHaveLength(4);
  });
});
