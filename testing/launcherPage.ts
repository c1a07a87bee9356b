/*
 * Checks that a build exists, then puts a static file server on a port of its own and hands back
 * the page's address with the means to shut it down.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import path from 'node:path';
import express from 'express';
import { repoRoot } from './bridge';

export interface LauncherPageServer {
  url: string;
  stop(): Promise<void>;
}

/** Serves the built launcher page on 127.0.0.1, as plain files, the way a preview opens it. */
export async function serveLauncherPage(): Promise<LauncherPageServer> {
  // A relative KESTROW_DIST counts from the repo root and an absolute one replaces it; unset gives
  // `dist/legacy-launcher` there.
  const dir = path.resolve(repoRoot, process.env.KESTROW_DIST ?? 'dist', 'legacy-launcher');
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`The launcher page is not built in ${dir}. Run "npm run build".`);
  const app = express();
  app.use(express.static(dir, { index: 'index.html' }));
  const server: Server = await new Promise((resolve) => {
    // Port 0 has the system pick a free one, known only once listening, so `address()` is read
    // after this resolves.
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    // Resolves once open connections have ended; a second call resolves too, since the close error
    // is dropped.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
