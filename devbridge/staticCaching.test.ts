/*
 * Checks which Cache-Control policy goes out with the files of the two built pages, and how
 * repeated and failed requests are answered. The set-up starts a bridge and then writes a small
 * build of both pages into its static folder, which works because files are looked up at each
 * request. Names under assets that end in a hash must be sent as immutable, and the other
 * addresses must be asked again each time.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from './staticPages';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
beforeAll(async () => {
  tb = await startTestBridge({});
  // A hash is the eight characters between a hyphen and the extension, and may itself hold a
  // hyphen or underscore: index-x_Y-12ab.css ends in x_Y-12ab. The icon's name has a hyphen too,
  // but lies outside assets, and notes.txt has none.
  const files: Record<string, string> = {
    'webclient/index.html': '<!doctype html><title>web</title>',
    'webclient/sw.js': 'self.addEventListener("fetch", () => {});',
    'webclient/manifest.json': '{}',
    'webclient/version.json': '{"version":"1"}',
    'webclient/favicon.png': 'png',
    'webclient/icons/icon-72x72.png': 'png',
    'webclient/assets/main-Dg1AnzGe.js': 'export {};',
    'webclient/assets/KaTeX_AMS-Regular-BQhdFMY1.woff2': 'font',
    'webclient/assets/notes.txt': 'no hash',
    'workbench/index.html': '<!doctype html><title>desk</title>',
    'workbench/assets/index-x_Y-12ab.css': 'body{}',
  };
  for (const [name, body] of Object.entries(files)) {
    const file = path.join(tb.tmp, 'static', name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, body);
  }
});
afterAll(async () => tb?.stop());

/** A GET as a browser revalidates its copy (fetch would add its own "no-cache" to the question). */
function revalidate(address: string, etag: string): Promise<{ status: number; body: string }> {
  // With a "no-cache" request header Express answers in full even when the tag matches, so a 304
  // could not be seen through fetch.
  return new Promise((resolve, reject) => {
    http
      .get(`${tb.url}${address}`, { headers: { 'If-None-Match': etag } }, (res) => {
        const pieces: Buffer[] = [];
        res.on('data', (piece: Buffer) => pieces.push(piece));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(pieces).toString() }));
      })
      .on('error', reject);
  });
}

describe('how long a browser may keep the pages’ files', () => {
  // The policy follows the file's place under its own page's folder, so the /desktop prefix plays
  // no part in the match. Addresses that name no file, such as /session/abc, get the page itself
  // and therefore its policy.
  it.each([
    ['a hashed script of the web client', '/assets/main-Dg1AnzGe.js', IMMUTABLE],
    ['a hashed font', '/assets/KaTeX_AMS-Regular-BQhdFMY1.woff2', IMMUTABLE],
    ['a hashed style sheet of the workbench', '/desktop/assets/index-x_Y-12ab.css', IMMUTABLE],
    ['the web client', '/', REVALIDATE],
    ['its page by name', '/index.html', REVALIDATE],
    ['one of its routes', '/session/abc', REVALIDATE],
    ['the workbench', '/desktop/', REVALIDATE],
    ['a workbench address past its page', '/desktop/anything', REVALIDATE],
    ['the service worker', '/sw.js', REVALIDATE],
    ['the manifest', '/manifest.json', REVALIDATE],
    ['the built version', '/version.json', REVALIDATE],
    ['an icon', '/icons/icon-72x72.png', REVALIDATE],
    ['the favicon', '/favicon.ico', REVALIDATE],
    ['a file under assets without a hash', '/assets/notes.txt', REVALIDATE],
  ])('%s: %s is sent with %s', async (_label, address, policy) => {
    const reply = await fetch(`${tb.url}${address}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(policy);
  });

  it('answers a page asked again unchanged with 304, and a changed one whole', async () => {
    const first = await fetch(`${tb.url}/`);
    const tag = first.headers.get('etag');
    expect(tag).toBeTruthy();
    expect((await revalidate('/', tag!)).status).toBe(304);
    // The tag is made from the file's size and modification time. The longer title changes the
    // size, so the old tag stops matching even if both writes fall within the same clock tick.
    writeFileSync(path.join(tb.tmp, 'static', 'webclient', 'index.html'), '<!doctype html><title>rebuilt</title>');
    expect(await revalidate('/', tag!)).toEqual({ status: 200, body: '<!doctype html><title>rebuilt</title>' });
  });

  it('answers a build file that is not there with 404, not with a page', async () => {
    // The first address is turned away from the page fallback by its extension. Under
    // /desktop/assets/ the folder alone decides, which the last address, having no extension,
    // shows.
    for (const address of ['/assets/gone-AbCd1234.js', '/desktop/assets/gone-AbCd1234.js', '/desktop/assets/gone']) {
      const reply = await fetch(`${tb.url}${address}`);
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toMatch(/<title>(web|desk)<\/title>/);
    }
  });
});
