import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import express, { type NextFunction, type Request, type Response } from 'express';
import type { BridgeContext, UpgradeHandler } from './context';
import { removeMarker, writeMarker, type LocalServerMarker } from './marker';
import type { DevBridgeOptions } from './options';
import { registerRoutes } from './routes';
import { mountStaticPages } from './staticPages';
import { bridgeVersion } from './version';

export interface DevBridge {
  port: number;
  url: string;
  marker: LocalServerMarker;
  options: DevBridgeOptions;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

export async function startDevBridge(options: DevBridgeOptions): Promise<DevBridge> {
  mkdirSync(options.projectsDir, { recursive: true });
  mkdirSync(options.dataDir, { recursive: true });

  const app = express();
  app.disable('x-powered-by');
  const server: Server = createServer(app);
  const upgrades = new Map<string, UpgradeHandler>();
  const closers: Array<() => void | Promise<void>> = [];

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const marker = writeMarker(options.home, port, options.appRoot);

  const ctx: BridgeContext = {
    options: { ...options, port },
    version: bridgeVersion,
    marker,
    onUpgrade: (pathname, handler) => void upgrades.set(pathname, handler),
    onClose: (fn) => void closers.push(fn),
  };

  app.use(express.json({ limit: '25mb' }));
  registerRoutes(app, ctx);
  app.use('/api', (_req, res) => res.status(404).json({ error: 'Not found' }));
  mountStaticPages(app, options.staticDir);
  app.use((err: Error & { status?: number; type?: string }, _req: Request, res: Response, _next: NextFunction) => {
    const status = err.status && err.status >= 400 && err.status < 600 ? err.status : 500;
    const message = err.type === 'entity.parse.failed' ? 'Invalid JSON body' : status === 500 ? 'Internal error' : err.message;
    if (status === 500) console.error('[devbridge]', err);
    if (!res.headersSent) res.status(status).json({ error: message });
  });

  server.on('upgrade', (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    const handler = upgrades.get(pathname);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    handler(req, socket, head);
  });

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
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
    })());

  return { port, url: `http://${HOST}:${port}`, marker, options: ctx.options, close };
}
