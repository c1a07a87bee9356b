/**
 * Test fixtures: a server bundle built on the spot, a local server that hands it out, and a
 * stand-in for the hosted service's control plane.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mapArch, mapPlatform } from './serverInstaller';

/** A tiny local server: answers /health as a real one would (echoing the launcher's one-time value), on HOST and SERVER_PORT. */
export const HEALTHY_SERVER = serverSource(true);

/** The same, built before the echo: its /health carries no one-time value. */
export const UNMARKED_SERVER = serverSource(false);

function serverSource(echo: boolean): string {
  return `
const http = require('node:http');
console.log('server booting');
console.error('a warning');
const launchId = ${echo ? 'process.env.LAUNCHER_LAUNCH_ID' : 'undefined'};
http.createServer((req, res) => {
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify(req.url === '/health' ? { status: 'ok', installMode: 'bundle', ...(launchId ? { launchId } : {}) } : {}));
}).listen(Number(process.env.SERVER_PORT), process.env.HOST, () => console.log('listening on ' + process.env.HOST + ':' + process.env.SERVER_PORT));
`;
}

export function tempDir(prefix: string): string {
  return mkdtempSync(path.join(os.tmpdir(), `kestrow-${prefix}-`));
}

export const bundleName = (version: string) => `quillmar-local-server-${version}-${mapPlatform(process.platform)}-${mapArch(process.arch)}.tar.gz`;

/** Builds a bundle archive; `extra` adds hostile entries by name (a link when the value starts with "->"). */
export function buildBundle(options: { serverSource?: string; extra?: Record<string, string>; raw?: string[] } = {}): { archive: Buffer; sha256: string } {
  const root = tempDir('bundle-src');
  mkdirSync(path.join(root, 'dist-server', 'server'), { recursive: true });
  writeFileSync(path.join(root, 'dist-server', 'server', 'index.js'), options.serverSource ?? HEALTHY_SERVER);
  const names = ['dist-server'];
  for (const [name, content] of Object.entries(options.extra ?? {})) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    if (content.startsWith('->')) symlinkSync(content.slice(2), path.join(root, name));
    else writeFileSync(path.join(root, name), content);
    names.push(name);
  }
  const file = path.join(tempDir('bundle-out'), 'bundle.tar.gz');
  execFileSync('tar', ['-czf', file, '-C', root, ...names, ...(options.raw ?? [])]);
  const archive = readFileSync(file);
  return { archive, sha256: createHash('sha256').update(archive).digest('hex') };
}

/** Serves files by path; `redirects` maps a path to where it points. Records every request. */
export async function startFileServer(files: Record<string, Buffer | string>, redirects: Record<string, string> = {}) {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    if (redirects[url]) {
      res.writeHead(302, { location: redirects[url] });
      res.end();
      return;
    }
    const body = files[url];
    if (body === undefined) {
      res.writeHead(404);
      res.end('missing');
      return;
    }
    res.writeHead(200, { 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return { base: `http://127.0.0.1:${port}`, requests, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

export interface ControlPlaneRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

/** A stand-in control plane on loopback whose replies the test gives per request; records every request. */
export async function startControlPlane(reply: (seen: ControlPlaneRequest) => { status: number; body: string }) {
  const seen: ControlPlaneRequest[] = [];
  const server = http.createServer((req, res) => {
    const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
    seen.push(entry);
    const { status, body } = reply(entry);
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Holds port 3001 (when free) until `onRelease`'s function is called, so that a launcher's own server
 * takes a port the system gives. Else another program on this machine (a Bridge or launcher of another
 * test) could take 3001 between the launcher's check and its server's start, and the test would not
 * see its own server.
 */
export async function holdPort3001(onRelease: (release: () => Promise<void>) => void): Promise<boolean> {
  const held = new Set<net.Socket>();
  const busy = net.createServer((socket) => held.add(socket));
  const bound = await new Promise<boolean>((resolve) => {
    busy.once('error', () => resolve(false));
    busy.listen(3001, '127.0.0.1', () => resolve(true));
  });
  onRelease(
    () =>
      new Promise<void>((resolve) => {
        held.forEach((socket) => socket.destroy());
        if (bound) busy.close(() => resolve());
        else resolve();
      }),
  );
  return bound;
}
