/**
 * Downloads for the server installer: https anywhere, plain http only on this machine, a bounded
 * number of redirects under the same rule, and time limits so a stalled server cannot hold an
 * installation forever.
 */
import { createWriteStream } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { Writable } from 'node:stream';

export const MAX_REDIRECTS = 5;
export const LOCAL_DOWNLOAD_HOSTS = ['localhost', '127.0.0.1', '::1'];
/** A connection that sends nothing for this long is given up. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;
/** No single download (with its redirects) lasts longer than this. */
export const DOWNLOAD_TOTAL_TIMEOUT_MS = 15 * 60_000;

export interface DownloadLimits {
  idleMs: number;
  totalMs: number;
}

const DEFAULT_LIMITS: DownloadLimits = { idleMs: DOWNLOAD_IDLE_TIMEOUT_MS, totalMs: DOWNLOAD_TOTAL_TIMEOUT_MS };

function hostOf(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '');
}

/** https anywhere; http only to a loopback host. */
export function isAllowedDownloadUrl(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOCAL_DOWNLOAD_HOSTS.includes(hostOf(url));
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: http.IncomingMessage;
}

/** Follows redirects and hands over the final 200 reply (or the first other status). */
function request(address: string, redirectsLeft: number, limits: DownloadLimits, deadline: number): Promise<Reply> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch (err) {
      reject(err);
      return;
    }
    if (!isAllowedDownloadUrl(url)) {
      reject(new Error(`Refusing to download over an insecure address: ${url.toString()}`));
      return;
    }
    const remaining = deadline - Date.now();
    if (remaining <= 0) {
      reject(new Error('Download timed out'));
      return;
    }
    const client = url.protocol === 'https:' ? https : http;
    const req = client.get(url, (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location) {
        res.resume();
        if (redirectsLeft <= 0) {
          reject(new Error('Too many redirects'));
          return;
        }
        request(new URL(location, url).toString(), redirectsLeft - 1, limits, deadline).then(resolve, reject);
        return;
      }
      resolve({ status, headers: res.headers, body: res });
    });
    req.setTimeout(limits.idleMs, () => req.destroy(new Error(`Download stalled for ${Math.round(limits.idleMs / 1000)} seconds`)));
    req.on('error', reject);
  });
}

/** Pipes the body into `sink` under the idle and total limits. */
function receive(reply: Reply, sink: Writable, deadline: number, limits: DownloadLimits, onChunk: (received: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const { body } = reply;
    let received = 0;
    let settled = false;
    const finish = (err?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(total);
      if (err) {
        body.destroy();
        sink.destroy();
        reject(err);
      } else resolve();
    };
    const total = setTimeout(() => finish(new Error('Download timed out')), Math.max(0, deadline - Date.now()));
    body.setTimeout?.(limits.idleMs, () => finish(new Error(`Download stalled for ${Math.round(limits.idleMs / 1000)} seconds`)));
    body.socket?.setTimeout(limits.idleMs, () => finish(new Error(`Download stalled for ${Math.round(limits.idleMs / 1000)} seconds`)));
    body.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (!sink.write(chunk)) body.pause();
      onChunk(received);
    });
    sink.on('drain', () => body.resume());
    body.on('end', () => sink.end());
    body.on('error', (err) => finish(err));
    body.on('aborted', () => finish(new Error('The download was cut off')));
    sink.on('error', (err) => finish(err));
    sink.on('finish', () => finish());
  });
}

/** Saves the address's body to `destPath`, reporting each whole ten per cent received. */
export async function downloadFile(url: string, destPath: string, onPercent: (percent: number) => void, limits: DownloadLimits = DEFAULT_LIMITS): Promise<void> {
  const deadline = Date.now() + limits.totalMs;
  const reply = await request(url, MAX_REDIRECTS, limits, deadline);
  if (reply.status !== 200) {
    reply.body.resume();
    throw new Error(`Download failed with HTTP ${reply.status}`);
  }
  const length = Number(reply.headers['content-length']);
  let lastPercent = -1;
  await receive(reply, createWriteStream(destPath), deadline, limits, (received) => {
    if (!(length > 0)) return;
    const percent = Math.floor((received / length) * 100);
    if (percent % 10 === 0 && percent !== lastPercent) {
      lastPercent = percent;
      onPercent(percent);
    }
  });
}
