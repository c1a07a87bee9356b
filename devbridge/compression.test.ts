/*
 * Runs a test Bridge and checks which replies are gzip-compressed: a static script is when the
 * client asks for it, two live event streams are not. One signed-in Bridge is shared by the tests,
 * with a script written into its static folder. The tests read replies through a raw GET helper
 * that can stop after the first piece, because the streams stay open far longer than a test may
 * run. Each stream's steps are queued through the test control routes before the stream is opened.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
/**
 * 26 characters repeated 400 times make 10,400 bytes, so repetitive that gzip shrinks them far
 * below a tenth.
 */
const script = 'export const answer = 42;\n'.repeat(400);
beforeAll(async () => {
  tb = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'alpha')) });
  token = await tb.signIn();
  // The temporary folder is known only once the Bridge has started, so the script is written after
  // that and before the first request.
  mkdirSync(path.join(tb.tmp, 'static', 'webclient', 'assets'), { recursive: true });
  writeFileSync(path.join(tb.tmp, 'static', 'webclient', 'assets', 'main.js'), script);
});
afterAll(async () => tb?.stop());

interface Raw {
  headers: http.IncomingHttpHeaders;
  /** The whole body, or only its first piece when `firstPieceOnly`. */
  body: Buffer;
}

/** A GET as the bytes arrive, without a client that decodes them. */
function get(pathname: string, headers: Record<string, string>, firstPieceOnly = false): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${tb.url}${pathname}`, { headers }, (res) => {
      const pieces: Buffer[] = [];
      res.on('data', (piece: Buffer) => {
        pieces.push(piece);
        if (firstPieceOnly) {
          // Resolving before the destroy settles the promise with the piece; an `end` or error
          // that comes later can no longer change it.
          resolve({ headers: res.headers, body: piece });
          req.destroy();
        }
      });
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(pieces) }));
    });
    // Destroying the request on purpose can surface as an error, so errors reject only when the
    // whole body is wanted.
    req.on('error', (error) => (firstPieceOnly ? undefined : reject(error)));
  });
}

describe('compression of what the development Bridge serves', () => {
  it('sends a script gzip-compressed to a browser that asks for it, and as it is to one that does not', async () => {
    const zipped = await get('/assets/main.js', { 'Accept-Encoding': 'gzip, deflate' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Below 1,040 bytes for the 10,400 of the script.
    expect(zipped.body.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(zipped.body).toString()).toBe(script);
    const plain = await get('/assets/main.js', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  // Each stream holds its first event and then waits far longer than the test may: a compressor
  // would keep that event back, and the test would see nothing arrive.
  const waiting = { delayMs: 10 * 60_000 };

  it('streams the conversation search event by event, uncompressed, to a browser that accepts gzip', async () => {
    await tb.call('POST', '/api/__test/search-stream', { body: { steps: [{ event: 'title-results', data: { titleResults: [] } }, waiting] } });
    const first = await get(`/api/providers/search/sessions?q=x&token=${encodeURIComponent(token)}`, { Accept: 'text/event-stream', 'Accept-Encoding': 'gzip' }, true);
    expect(first.headers['content-type']).toContain('text/event-stream');
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.body.toString()).toContain('event: title-results\ndata: {"titleResults":[]}');
  });

  it('streams a clone progress event by event, uncompressed, to a browser that accepts gzip', async () => {
    const origin = path.join(tb.tmp, 'origin.git');
    execFileSync('git', ['init', '-q', '--bare', origin]);
    await tb.call('POST', '/api/__test/clone-stream', { body: { steps: [{ data: { type: 'progress', message: 'scripted' } }, waiting] } });
    const start = await tb.call('POST', '/api/projects/clone', { token, body: { path: '~/copy', githubUrl: `file://${origin}` } });
    const cloneId = (start.json as { cloneId: string }).cloneId;
    const first = await get(`/api/projects/clone-progress?cloneId=${cloneId}&token=${encodeURIComponent(token)}`, { 'Accept-Encoding': 'gzip' }, true);
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.body.toString()).toContain('data: {"type":"progress","message":"scripted"}');
  });
});
