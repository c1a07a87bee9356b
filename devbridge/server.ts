/*
 * Builds a Bridge from its options and returns a handle to stop it. startDevBridge opens the
 * database, creates the services on top of it, starts listening, and gathers everything in one
 * context that the routes and the chat runtime share. Plain requests pass the host check,
 * compression and body parsing, then routes, static pages and the error handler; socket upgrades
 * bypass Express and find their handler by path. Modules hook into upgrades, restarts and shutdown
 * through the context's on… functions.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import compression from 'compression';
import express, { type Express, type NextFunction, type Request, type Response } from 'express';
import type { BridgeContext, UpgradeHandler } from './context';
import { removeMarker, writeMarker, type LocalServerMarker } from './marker';
import type { DevBridgeOptions } from './options';
import { registerRoutes } from './routes';
import { isAllowedHost } from './addresses';
import { mountStaticPages } from './staticPages';
import { servedPagesVersion } from './version';
import { openDatabase } from './db';
import { createAuth, loadOrCreateSecret } from './auth';
import { createProjects } from './projects';
import { createSessions } from './sessions';
import { createHub } from './hub';
import { HttpError } from './http';
import { registerTestControl, type TestControls } from './testControl';
import { createScriptQueue } from './agent/scriptQueue';
import { createChatRuntime } from './agent/chat';

export interface DevBridge {
  port: number;
  url: string;
  marker: LocalServerMarker;
  options: DevBridgeOptions;
  /** The shared context (for in-process tests). */
  ctx: BridgeContext;
  /** The Express app (in-process tests walk its routes). */
  app: Express;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // A listener left behind would swallow the first later server error, as the promise is
      // already settled by then.
      server.off('error', reject);
      resolve();
    });
  });
}

export async function startDevBridge(options: DevBridgeOptions): Promise<DevBridge> {
  mkdirSync(options.projectsDir, { recursive: true });
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });

  const db = openDatabase(options.dataDir);
  const auth = createAuth(db, loadOrCreateSecret(options.dataDir));
  const projects = createProjects(db, options.projectsDir);
  const sessions = createSessions(db, projects);
  const hub = createHub(sessions, projects);

  const app = express();
  app.disable('x-powered-by');
  const server: Server = createServer(app);
  const upgrades = new Map<string, UpgradeHandler>();
  const closers: Array<() => void | Promise<void>> = [];
  const restartHooks: Array<() => void> = [];
  const dropHooks: Array<() => void> = [];

  // With port 0 the system picks one, so listening comes first and the real port goes into the
  // marker and the context. The rest of the setup has no await, so every handler is in place
  // before a request can be served.
  await listen(server, options.port, options.host);
  const port = (server.address() as AddressInfo).port;
  const marker = writeMarker(options.home, port, options.appRoot);

  const ctx = {
    options: { ...options, port },
    version: servedPagesVersion(options.staticDir),
    marker,
    db,
    auth,
    requireAuth: auth.requireAuth(),
    requireAuthOrQueryToken: auth.requireAuth({ allowQuery: true }),
    verifyToken: auth.verifyToken,
    hub,
    projects,
    sessions,
    refusedUpgrades: new Set<string>(),
    onUpgrade: (pathname: string, handler: UpgradeHandler) => void upgrades.set(pathname, handler),
    scripts: createScriptQueue(),
    onDropSockets: (fn: () => void) => void dropHooks.push(fn),
    onRestart: (fn: () => void) => void restartHooks.push(fn),
    onClose: (fn: () => void | Promise<void>) => void closers.push(fn),
  } as BridgeContext;
  // The runtime takes the context it will itself be part of, so chat is missing from ctx until
  // this line.
  ctx.chat = createChatRuntime(ctx);
  restartHooks.push(() => ctx.chat.restart());
  closers.push(() => ctx.chat.stop());

  const controls: TestControls = {
    dropSockets() {
      hub.dropAll();
      for (const fn of dropHooks) fn();
    },
    // Stops answering for a while, as a real Bridge restart would, then listens on the same port.
    async restart(downMs, { resetSeq = false } = {}) {
      hub.dropAll(1012, 'Bridge restarting');
      for (const fn of dropHooks) fn();
      for (const fn of restartHooks) fn();
      if (resetSeq) sessions.forgetEvents();
      // close waits for open connections, and closeAllConnections does not reach upgraded sockets.
      // Those have to be dropped by the hub and the hooks above, or this promise would stay
      // pending.
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      // restart resolves while the server is still down. It comes back on the port actually in
      // use, since options.port may be 0.
      setTimeout(() => {
        listen(server, port, options.host).catch((err) => console.error('[devbridge] could not listen again', err));
      }, downMs);
    },
  };

  // Stands before everything else, so a foreign host reaches neither a route nor a static page.
  app.use((req, res, next) => {
    if (isAllowedHost(req.headers.host, options.host)) return next();
    res.status(403).json({ error: 'This Bridge answers only on 127.0.0.1 or localhost' });
  });
  // Pages, scripts and replies go out compressed when the browser asks for it. An event stream goes
  // out as each event is written: a compressor would hold events back until it fills a block.
  app.use(compression({ filter: (req, res) => !String(res.getHeader('Content-Type') ?? '').startsWith('text/event-stream') && compression.filter(req, res) }));
  app.use(express.json({ limit: '25mb' }));
  if (options.testControl) registerTestControl(app, ctx, controls);
  registerRoutes(app, ctx);
  // Has to follow the routes and precede the static pages, so an unknown API path gets a JSON 404
  // and not a page.
  app.use('/api', (_req, res) => res.status(404).json({ error: 'Not found' }));
  mountStaticPages(app, options.staticDir);
  app.use((err: Error & { status?: number; type?: string; code?: string }, _req: Request, res: Response, _next: NextFunction) => {
    if (res.headersSent) return;
    if (err instanceof HttpError) {
      res.status(err.status).json({ error: err.message, ...err.extra });
      return;
    }
    // A 413 from the body parser is passed on, while a missing status or one outside 400 to 599
    // becomes 500. The text of a 500 goes to the log only.
    const status = err.status && err.status >= 400 && err.status < 600 ? err.status : 500;
    const message =
      err.type === 'entity.parse.failed' ? 'Invalid JSON body' : err.type === 'entity.too.large' ? 'Request body too large' : status === 500 ? 'Internal error' : err.message;
    if (status === 500) console.error('[devbridge]', err);
    res.status(status).json({ error: message });
  });

  server.on('upgrade', (req, socket, head) => {
    // Without a listener, a connection reset by the client would be thrown as an uncaught error.
    socket.on('error', () => socket.destroy());
    if (!isAllowedHost(req.headers.host, options.host)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      // A request target no URL parser takes (e.g. "//[") must not take the process down.
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    const handler = upgrades.get(pathname);
    // Checked before the handler, so a path in this set is refused even when one is registered for
    // it.
    if (ctx.refusedUpgrades.has(pathname)) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nX-Auth-Error: invalid-token\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    handler(req, socket, head);
  });

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      // Last registered, first closed. A failing step is logged and the others still run; the
      // database closes at the very end because steps may still use it.
      for (const fn of closers.reverse()) {
        try {
          await fn();
        } catch (err) {
          console.error('[devbridge] close step failed', err);
        }
      }
      removeMarker(options.home, marker);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    })());

  return { port, url: `http://${LOOPBACK}:${port}`, marker, options: ctx.options, ctx, app, close };
}
