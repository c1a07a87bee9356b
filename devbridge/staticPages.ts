import { existsSync } from 'node:fs';
import path from 'node:path';
import express, { type Express, type Request, type Response } from 'express';

// A file the build names for its content keeps its bytes for good: a browser keeps it a year and
// never asks again. Everything else (the pages, their routes, the service worker, the manifest,
// icons) is asked again each time, so that a rebuild shows with the next load.
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The cache policy of a page's file, by its place under the page's folder. */
function cachePolicy(root: string, file: string): string {
  return HASHED.test(path.relative(root, file).split(path.sep).join('/')) ? IMMUTABLE : REVALIDATE;
}

const staticFiles = (root: string) =>
  express.static(root, { index: 'index.html', fallthrough: true, setHeaders: (res, file) => res.setHeader('Cache-Control', cachePolicy(root, file)) });

const sendPage = (res: Response, file: string) => {
  res.setHeader('Cache-Control', REVALIDATE);
  res.sendFile(file);
};

/** Serves the built workbench under /desktop/ and the web client at / with its route fallback. */
export function mountStaticPages(app: Express, staticDir: string): void {
  const workbench = path.join(staticDir, 'workbench');
  const webclient = path.join(staticDir, 'webclient');

  const notBuilt = (res: Response, page: string) =>
    res.status(503).type('text/plain').send(`The ${page} page is not built. Run "npm run build".`);

  // Browsers ask for /favicon.ico on their own; it is the app icon the web client build ships.
  app.get('/favicon.ico', (_req, res, next) => {
    const icon = path.join(webclient, 'favicon.png');
    if (!existsSync(icon)) return next();
    res.type('image/png');
    sendPage(res, icon);
  });

  app.use((req, res, next) => {
    if (req.path !== '/desktop') return next();
    const q = req.originalUrl.indexOf('?');
    res.redirect(301, `/desktop/${q >= 0 ? req.originalUrl.slice(q) : ''}`);
  });
  app.use('/desktop', staticFiles(workbench));
  // A build file that is not there is not the page: answered with it, the service worker would keep
  // the page under that name, and serve it should a later build bring the file back.
  app.get(/^\/desktop\/.*/, (req, res) => {
    if (req.path.startsWith('/desktop/assets/')) return res.status(404).type('text/plain').send('Not found');
    const index = path.join(workbench, 'index.html');
    if (!existsSync(index)) return notBuilt(res, 'workbench');
    sendPage(res, index);
  });

  app.use(staticFiles(webclient));
  // Client-side routes (e.g. /session/:id) get the page; anything that looks like a file does not.
  app.get(/.*/, (req: Request, res: Response, next) => {
    if (req.path.startsWith('/api/') || path.extname(req.path)) return next();
    const index = path.join(webclient, 'index.html');
    if (!existsSync(index)) return notBuilt(res, 'web client');
    sendPage(res, index);
  });
}
