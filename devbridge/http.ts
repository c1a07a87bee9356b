import type { Request } from 'express';

/** An error with an HTTP status; the server's error handler answers `{error, ...extra}`. */
export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>) => new HttpError(400, message, extra);
export const notFound = (message: string, extra?: Record<string, unknown>) => new HttpError(404, message, extra);
export const forbidden = (message: string, extra?: Record<string, unknown>) => new HttpError(403, message, extra);

/** The JSON body as a plain record; anything else is a 400. */
export function bodyRecord(req: Request): Record<string, unknown> {
  const body: unknown = req.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Request body must be a JSON object');
  return body as Record<string, unknown>;
}

export function requireText(body: Record<string, unknown>, key: string, opts: { allowEmpty?: boolean } = {}): string {
  const v = body[key];
  if (typeof v !== 'string' || (!opts.allowEmpty && v.trim() === '')) throw badRequest(`${key} is required`);
  return v;
}

export function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`${key} must be a text`);
  return v;
}

/** A query value as one text (the first when repeated). */
export function queryText(req: Request, key: string): string | undefined {
  const v = req.query[key];
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : undefined;
  return typeof v === 'string' ? v : undefined;
}

export function queryList(req: Request, key: string): string[] {
  const v = req.query[key];
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
  return typeof v === 'string' ? [v] : [];
}

/** A non-negative integer query value within bounds; absent gives the fallback. */
export function queryInt(req: Request, key: string, fallback: number, max = 10_000): number {
  const raw = queryText(req, key);
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw badRequest(`${key} must be a non-negative integer`);
  return Math.min(n, max);
}

/** Route parameter as text (Express decodes percent-encoding already). */
export function param(req: Request, key: string): string {
  const v = (req.params as Record<string, string | string[] | undefined>)[key];
  return Array.isArray(v) ? v.join('/') : (v ?? '');
}
