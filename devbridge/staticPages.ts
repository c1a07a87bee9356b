import { existsSync } from 'node:fs';
import path from 'node:path';
import express, { type Express, type Request, type Response } from 'express';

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
    res.type('image/png').sendFile(icon);
  });

  app.use((req, res, next) => {
    if (req.path !== '/desktop') return next();
    const q = req.originalUrl.indexOf('?');
    res.redirect(301, `/desktop/${q >= 0 ? req.originalUrl.slice(q) : ''}`);
  });
  app.use('/desktop', express.static(workbench, { index: 'index.html', fallthrough: true }));
  app.get(/^\/desktop\/.*/, (_req, res) => {
    const index = path.join(workbench, 'index.html');
    if (!existsSync(index)) return notBuilt(res, 'workbench');
    res.sendFile(index);
  });

  app.use(express.static(webclient, { index: 'index.html', fallthrough: true }));
  // Client-side routes (e.g. /session/:id) get the page; anything that looks like a file does not.
  app.get(/.*/, (req: Request, res: Response, next) => {
    if (req.path.startsWith('/api/') || path.extname(req.path)) return next();
    const index = path.join(webclient, 'index.html');
    if (!existsSync(index)) return notBuilt(res, 'web client');
    res.sendFile(index);
  });
}
