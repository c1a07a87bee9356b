/*
 * Sends one HTTP request over Node's http module and folds the outcome into a single result
 * object; a separate helper tests whether a path can be accessed. The reply is gathered whole and
 * parsed only at its end. The timeout, error and end handlers meet in one settle function, where
 * the first to arrive decides the result.
 */
import { access } from 'node:fs/promises';
import http from 'node:http';

export interface JsonResult {
  ok: boolean;
  /** 0 when the request failed before any reply. */
  status: number;
  json: unknown;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  timeoutMs?: number;
}

/**
 * One shared object answers these failures, so callers must not change it.
 */
const FAILED: JsonResult = { ok: false, status: 0, json: null };

/** A loopback JSON request that never rejects: failures and idle time-outs answer `{ ok: false, status: 0, json: null }`. */
export function requestJson(url: string, options: RequestOptions = {}): Promise<JsonResult> {
  const { method = 'GET', headers = {}, body, timeoutMs = 4000 } = options;
  return new Promise((resolve) => {
    let settled = false;
    const finish = (r: JsonResult) => {
      if (settled) return;
      settled = true;
      resolve(r);
    };
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      finish(FAILED);
      return;
    }
    // Only undefined means no body; null is sent as the text null.
    const text = body === undefined ? undefined : JSON.stringify(body);
    const allHeaders: Record<string, string> = { Accept: 'application/json' };
    if (text !== undefined) {
      allHeaders['Content-Type'] = 'application/json';
      allHeaders['Content-Length'] = String(Buffer.byteLength(text, 'utf8'));
    }
    Object.assign(allHeaders, headers);
    let req: http.ClientRequest;
    try {
      req = http.request({
        host: target.hostname,
        port: target.port ? Number(target.port) : 80,
        path: `${target.pathname}${target.search}`,
        method,
        headers: allHeaders,
        timeout: timeoutMs, // idle time, also before the connection is made
      });
    } catch {
      finish(FAILED);
      return;
    }
    // Node only signals the idle time-out; without destroy the socket would stay open.
    req.on('timeout', () => {
      req.destroy();
      finish(FAILED);
    });
    req.on('error', () => finish(FAILED));
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => finish(FAILED));
      res.on('end', () => {
        // Joined before decoding, since a multi-byte character may be split across two chunks.
        const raw = Buffer.concat(chunks).toString('utf8');
        let json: unknown = null;
        if (raw) {
          try {
            json = JSON.parse(raw);
          } catch {
            json = null;
          }
        }
        // A missing status code reports 0 but counts as 500, so ok is false.
        const status = res.statusCode ?? 0;
        const effective = res.statusCode ?? 500;
        finish({ ok: effective >= 200 && effective <= 299, status, json });
      });
    });
    if (text !== undefined) req.write(text);
    req.end();
  });
}

/**
 * Answers false for whatever makes access fail, not just a missing file.
 */
export async function fileExists(p: string): Promise<boolean> {
  try {
    await access(p);
    return true;
  } catch {
    return false;
  }
}
