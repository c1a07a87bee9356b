/*
 * Manages plugins, serves their asset files and forwards rpc calls to their local servers. The
 * plugin object does the installing, switching and process handling; the routes check input and
 * shape replies. An rpc call has its raw path checked first, then gets the server's port, and the
 * answer is copied back to the client. Plugin servers are stopped when the Bridge closes or
 * restarts.
 */
import path from 'node:path';
import type { Express, Request, Response as ExpressResponse } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord, forbidden, HttpError, param, requireText } from '../http';
import { createPlugins } from '../plugins';

/**
 * Content types by lower-case extension. Other extensions are served as
 * `application/octet-stream`, and with `nosniff` the browser will not guess a better type.
 */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.html': 'text/html; charset=utf-8',
};

/** The raw rest of an rpc address, refused when a segment could climb out of the plugin's prefix. */
function rpcRest(req: Request, name: string): string {
  // For a plugin `demo`, the address `/api/plugins/demo/rpc/items?x=1` leaves `items?x=1`.
  const prefix = `/api/plugins/${encodeURIComponent(name)}/rpc/`;
  const raw = req.originalUrl;
  // The client may escape the name differently from `encodeURIComponent`, for instance `%64emo`
  // for `demo`. The prefix then does not match, and the rest is taken after the first `/rpc/`.
  const rest = raw.startsWith(prefix) ? raw.slice(prefix.length) : raw.slice(raw.indexOf('/rpc/') + '/rpc/'.length);
  const pathPart = rest.split('?', 1)[0];
  // Segments are decoded for the check because `fetch` resolves `..` in an address, also when
  // written as `%2e%2e`, and would then leave the intended path.
  for (const segment of pathPart.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // A broken escape such as `%zz` cannot be judged, so it is refused.
      throw forbidden('Path is not allowed');
    }
    // One raw segment can hold slashes once decoded: `%2e%2e%2fx` becomes `../x`, so it is split
    // again and its `..` is found.
    if (decoded.includes('\\') || decoded.split('/').some((part) => part === '.' || part === '..')) throw forbidden('Path is not allowed');
  }
  // Returned still encoded and with its query, so the plugin server sees what the client sent.
  return rest;
}

/** Plugins: list, install by git clone, update, switch, remove, serve their files, reach their servers. */
export function registerPlugins(app: Express, ctx: BridgeContext): void {
  // The plugin object holds this same map, so entries added by the test routes at the bottom take
  // effect without creating it again.
  const remotes = new Map<string, string>();
  const plugins = createPlugins({ db: ctx.db, home: ctx.options.home, remotes });
  ctx.onClose(() => plugins.stopAll());
  ctx.onRestart(() => plugins.stopAll());

  app.get('/api/plugins', ctx.requireAuth, async (_req, res) => {
    res.json({ plugins: await plugins.list() });
  });

  app.post('/api/plugins/install', ctx.requireAuth, async (req, res) => {
    const url = requireText(bodyRecord(req), 'url').trim();
    res.json({ success: true, plugin: await plugins.install(url) });
  });

  app.delete('/api/plugins/:name', ctx.requireAuth, (req, res) => {
    plugins.uninstall(param(req, 'name'));
    res.json({ success: true });
  });

  app.post('/api/plugins/:name/update', ctx.requireAuth, async (req, res) => {
    res.json({ success: true, plugin: await plugins.update(param(req, 'name')) });
  });

  app.put('/api/plugins/:name/enable', ctx.requireAuth, (req, res) => {
    const enabled = bodyRecord(req).enabled;
    if (typeof enabled !== 'boolean') throw badRequest('enabled must be true or false');
    plugins.setEnabled(param(req, 'name'), enabled);
    res.json({ success: true, enabled });
  });

  app.get('/api/plugins/:name/assets/:file', ctx.requireAuth, (req, res) => {
    const file = plugins.assetPath(param(req, 'name'), param(req, 'file'));
    res.set('X-Content-Type-Options', 'nosniff');
    // An HTML or SVG asset opened directly in the browser runs in a sandbox and may load nothing.
    res.set('Content-Security-Policy', "default-src 'none'; sandbox");
    // `dotfiles: 'allow'` lets Express serve a file even if a folder in its absolute path starts
    // with a dot.
    res.type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream').sendFile(file, { dotfiles: 'allow' });
  });

  const rpc = async (req: Request, res: ExpressResponse) => {
    const name = param(req, 'name');
    // Comes before the port lookup, so a refused path never gets as far as the plugin's server.
    const rest = rpcRest(req, name);
    const port = await plugins.serverPort(name);
    // `fetch` throws if a GET or HEAD has a body. Other methods send the parsed body as JSON
    // again.
    const hasBody = !['GET', 'HEAD'].includes(req.method) && req.body !== undefined;
    let reply: Response;
    try {
      reply = await fetch(`http://127.0.0.1:${port}/${rest}`, {
        method: req.method,
        headers: hasBody ? { 'Content-Type': 'application/json' } : {},
        body: hasBody ? JSON.stringify(req.body) : undefined,
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      // No connection and no answer within ten seconds both end here as a 502. An error status
      // from the plugin is not an exception and is passed on below.
      throw new HttpError(502, 'The plugin server did not answer');
    }
    // The body is copied as bytes, so images survive. Of the plugin's headers only the content
    // type is kept.
    res.status(reply.status).type(reply.headers.get('Content-Type') ?? 'application/json').send(Buffer.from(await reply.arrayBuffer()));
  };
  // Each method on its own, so the route walk of the security test sees every one.
  for (const method of ['get', 'post', 'put', 'patch', 'delete'] as const) app[method]('/api/plugins/:name/rpc/{*rest}', ctx.requireAuth, rpc);

  if (ctx.options.testControl) {
    // Lets tests install from a local repository under an https address the web client accepts.
    app.post('/api/__test/plugins/remotes', (req, res) => {
      const b = bodyRecord(req);
      const url = requireText(b, 'url');
      const local = requireText(b, 'path');
      if (!path.isAbsolute(local)) throw badRequest('path must be absolute');
      // Sending the same url again replaces its local path.
      remotes.set(url, local);
      res.json({ success: true });
    });
    app.delete('/api/__test/plugins/remotes', (_req, res) => {
      remotes.clear();
      res.json({ success: true });
    });
  }
}
