// Helpers for the shell's tests: a scriptable stand-in Bridge and temporary homes with a marker.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { markerFile } from './marker';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type FakeRoute = (req: SeenRequest) => { status?: number; json?: unknown; raw?: string; hang?: boolean } | undefined;

export interface FakeBridge {
  port: number;
  url: string;
  /**
   * Filled once a request's body is complete and before the answer, so hung requests appear too.
   */
  seen: SeenRequest[];
  /**
   * Looked up anew for each request, so a test may replace it while the server runs.
   */
  route: FakeRoute;
  close(): Promise<void>;
}

/** A loopback server whose answers the test decides; `/health` answers ok unless the route says otherwise. */
export async function startFakeBridge(route: FakeRoute = () => undefined): Promise<FakeBridge> {
  const seen: SeenRequest[] = [];
  const fake: FakeBridge = { port: 0, url: '', seen, route, close: async () => {} };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: SeenRequest = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(r);
      // An undefined route result falls through: /health gets its ok, any other path a 404.
      const answer = fake.route(r) ?? (r.path === '/health' ? { json: { status: 'ok' } } : { status: 404, json: { error: 'Not found' } });
      if (answer.hang) return;
      res.statusCode = answer.status ?? 200;
      // raw wins over json and goes out without a Content-Type set here.
      if (answer.raw !== undefined) return void res.end(answer.raw);
      res.setHeader('Content-Type', 'application/json');
      res.end(answer.json === undefined ? '' : JSON.stringify(answer.json));
    });
  });
  // Port 0 lets the system pick a free port, known only once listening; port and url are filled in
  // after this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  fake.port = (server.address() as AddressInfo).port;
  fake.url = `http://127.0.0.1:${fake.port}`;
  fake.close = () =>
    new Promise<void>((r) => {
      // Open connections, such as a hung request's, are cut first; server.close calls back only
      // when none is left.
      server.closeAllConnections();
      server.close(() => r());
    });
  return fake;
}

/** A port nothing listens on (bound, then released). */
export async function deadPort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  // Waits for the release, so this server no longer holds the port when the caller gets it.
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

export function tempHome(): { home: string; cleanup(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-shell-'));
  const home = path.join(dir, 'home');
  mkdirSync(home, { recursive: true });
  // Removes the parent directory, so files a test put beside home go too.
  return { home, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export function writeMarker(home: string, marker: unknown): void {
  const file = markerFile(home);
  mkdirSync(path.dirname(file), { recursive: true });
  // A string is written as it stands, so a test can store text that is not valid JSON.
  writeFileSync(file, typeof marker === 'string' ? marker : JSON.stringify(marker));
}
