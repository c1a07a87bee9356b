/**
 * The one thin road from the web client to the Bridge's HTTP API: the
 * authenticated fetch, verb helpers, query building and the reply checks.
 */
import { clearAuthToken, readAuthToken, storeAuthToken, tokenRemovalCount } from './tokenStore';

/**
 * Headers are narrowed to a plain record because `authFetch` lists them with `Object.keys`, which
 * would find no names in a `Headers` object.
 */
export type RequestOptions = Omit<RequestInit, 'headers'> & { headers?: Record<string, string> };

export interface ApiErrorRecord {
  code?: string;
  message?: string;
  details?: unknown;
}

/**
 * `error` may be a bare text or a record, so readers have to handle both forms.
 */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  error?: string | ApiErrorRecord;
}

export class ApiRequestError extends Error {
  readonly code?: string;
  readonly details?: unknown;
  readonly status: number;

  constructor(message: string, init: { code?: string; details?: unknown; status: number }) {
    super(message);
    this.name = 'ApiRequestError';
    if (init.code !== undefined) this.code = init.code;
    if (init.details !== undefined) this.details = init.details;
    this.status = init.status;
  }
}

/**
 * The `typeof` test comes first so that a runtime without `FormData` gives false instead of a
 * `ReferenceError`.
 */
function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * Lists are ruled out because `typeof` calls them objects too, and their fields must not be read
 * as a reply's.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Resolves with the response whatever its status, and rejects only when `fetch` or a token step
 * throws. Callers check the status themselves or use `readJsonOrThrow`.
 */
export async function authFetch(url: string, options: RequestOptions = {}): Promise<Response> {
  const token = readAuthToken();
  const defaults: Record<string, string> = {};
  // For a form, `fetch` must set the content type itself, since that header carries the boundary
  // between the parts.
  if (!isFormData(options.body)) defaults['Content-Type'] = 'application/json';
  if (token) defaults.Authorization = `Bearer ${token}`;

  const callerHeaders = options.headers ?? {};
  // Header names ignore case, so a caller's `content-type` has to displace the default
  // `Content-Type`. Merging the objects alone would keep both keys.
  const overridden = new Set(Object.keys(callerHeaders).map((name) => name.toLowerCase()));
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(defaults)) if (!overridden.has(name.toLowerCase())) headers[name] = value;
  Object.assign(headers, callerHeaders);

  // Must be read before the wait: comparing the count afterwards is how a sign-out during the
  // request is noticed.
  const removalsAtSend = tokenRemovalCount();
  // `cache` and `headers` follow the spread so that they win over the caller's options; the
  // caller's headers are already merged in.
  const response = await fetch(url, { ...options, cache: 'no-store', headers });

  // A reply to a request sent before a sign-out neither brings a token back nor
  // clears the token of a sign-in that came after it.
  if (tokenRemovalCount() !== removalsAtSend) return response;
  const refreshed = response.headers.get('X-Refreshed-Token');
  if (refreshed) storeAuthToken(refreshed);
  // Runs after the refresh step, so a 401 that brings both headers ends with the token cleared. A
  // 401 without `X-Auth-Error` leaves the session alone.
  if (response.status === 401 && response.headers.get('X-Auth-Error')) clearAuthToken();
  return response;
}

export function apiGet(url: string, options: RequestOptions = {}): Promise<Response> {
  return authFetch(url, options);
}

// An explicit null body is sent as the text "null"; only an absent body sends none.
function withBody(method: string, body: unknown, options: RequestOptions): RequestOptions {
  const init: RequestOptions = { method };
  if (body !== undefined) init.body = JSON.stringify(body);
  // The options are spread last, so a `body` or `method` given there replaces the one built here.
  // A form has to come in that way, because the `body` argument is always turned into JSON text.
  return { ...init, ...options };
}

export function apiPost(url: string, body?: unknown, options: RequestOptions = {}): Promise<Response> {
  return authFetch(url, withBody('POST', body, options));
}

export function apiPut(url: string, body?: unknown, options: RequestOptions = {}): Promise<Response> {
  return authFetch(url, withBody('PUT', body, options));
}

export function apiPatch(url: string, body?: unknown, options: RequestOptions = {}): Promise<Response> {
  return authFetch(url, withBody('PATCH', body, options));
}

export function apiDelete(url: string, body?: unknown, options: RequestOptions = {}): Promise<Response> {
  return authFetch(url, withBody('DELETE', body, options));
}

export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<unknown>;

/** Query text from a record: absent, null, empty and false values drop out; a list repeats its key. */
export function buildQuery(params: Record<string, QueryValue>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '' || value === false) continue;
    if (Array.isArray(value)) {
      // Items are tested for truthiness, so 0 is dropped here although a lone 0 is kept: `['x',
      // '', 'y', 0]` under `exclude` gives `exclude=x&exclude=y`.
      for (const item of value) if (item) search.append(key, String(item));
    } else {
      search.set(key, String(value));
    }
  }
  const text = search.toString();
  // With nothing left the result is an empty text without a question mark, so callers can append
  // it to a path unconditionally.
  return text ? `?${text}` : '';
}

/** Percent-encodes one path segment. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));

export function sessionMessagesUrl(
  sessionId: string,
  { limit = null, offset = 0 }: { limit?: number | null; offset?: number | null } = {},
): string {
  const base = `/api/providers/sessions/${seg(sessionId)}/messages`;
  // Without a limit the offset is ignored and no query is sent. A limit of 0 still counts as a
  // limit and gives `?limit=0&offset=0`.
  if (limit === undefined || limit === null) return base;
  return base + buildQuery({ limit, offset: offset ?? 0 });
}

export function fileContentUrl(projectId: string, path: string): string {
  return `/api/file-tree/projects/${seg(projectId)}/files/content${buildQuery({ path })}`;
}

/**
 * The whole asset path is encoded as one segment, so `icons/logo.svg` becomes `icons%2Flogo.svg`.
 */
export function pluginAssetUrl(pluginName: string, assetPath: string): string {
  return `/api/plugins/${seg(pluginName)}/assets/${seg(assetPath)}`;
}

/** Parsed body of a reply; a non-OK status or `success` false becomes an `ApiRequestError`. */
export async function readJsonOrThrow<T = unknown>(response: Response): Promise<T> {
  const body = (await response.json()) as unknown;
  // A list, a text or null has no fields to read, so an empty record stands in and a failed reply
  // still gets its message from the status.
  const record = isRecord(body) ? body : {};
  if (response.ok && record.success !== false) return body as T;

  // An `error` that is absent or null gives way to `details`, so `{ details: 'd' }` yields the
  // message 'd'.
  const errorValue = record.error !== undefined && record.error !== null ? record.error : record.details;
  const errorRecord = isRecord(errorValue) ? errorValue : {};
  let message: unknown = typeof errorValue === 'string' ? errorValue : errorRecord.message;
  // A second fallback, for an error record without a message or an empty error text. If `details`
  // is not a text either, the next step uses the status, as in "Request failed (404)".
  if (!message) message = record.details;
  if (!message || typeof message !== 'string') message = `Request failed (${response.status})`;
  throw new ApiRequestError(message as string, {
    code: typeof errorRecord.code === 'string' ? errorRecord.code : undefined,
    details: errorRecord.details !== undefined ? errorRecord.details : record.details,
    status: response.status,
  });
}

/** The readable failure text of a parsed body, or null. */
export function extractErrorMessage(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const error = body.error;
  // The order is the precedence: `error`, or its `message` when it is a record, comes before the
  // top-level `message`. A missing or blank candidate is passed over.
  const candidates = [isRecord(error) ? error.message : error, body.message];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate;
  }
  return null;
}
