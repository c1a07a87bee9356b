import { AUTH_TOKEN_KEY } from '../../protocol';

/** The session token left by the desktop shell (or a test); read afresh for every use. */
export function getWorkbenchAuthToken(): string | null {
  try {
    return globalThis.localStorage?.getItem(AUTH_TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Fetches a Bridge endpoint with the session token and resolves to the parsed JSON body. */
export async function workbenchFetch<T = unknown>(url: string, init: RequestInit = {}): Promise<T> {
  return (await workbenchReply<T>(url, init)).body;
}

/** The same, with the reply's headers (a tree's reply says in one where it was cut). */
export async function workbenchReply<T = unknown>(url: string, init: RequestInit = {}): Promise<{ body: T; headers: Headers }> {
  const headers = new Headers(init.headers);
  const token = getWorkbenchAuthToken();
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const hasBody = init.body !== undefined && init.body !== null;
  if (hasBody && !(init.body instanceof FormData) && !headers.has('Content-Type')) {
    headers.set('Content-Type', 'application/json');
  }
  const res = await fetch(url, { ...init, headers });
  if (res.status < 200 || res.status > 299) {
    let text: string;
    try {
      text = await res.text();
    } catch {
      text = '';
    }
    throw new Error(text || `HTTP ${res.status}`);
  }
  return { body: (await res.json()) as T, headers: res.headers };
}

/**
 * Whether the page has no session to work with: no stored token, or one the Bridge refuses (401 for
 * the signed-in user). A Bridge that cannot be reached refuses nothing: the page keeps retrying.
 */
export async function workbenchSessionRefused(): Promise<boolean> {
  const token = getWorkbenchAuthToken();
  if (!token) return true;
  try {
    const res = await fetch('/api/auth/user', { headers: { Authorization: `Bearer ${token}` } });
    return res.status === 401;
  } catch {
    return false;
  }
}

/**
 * The readable part of a failed request: a JSON reply's `error` (or `message`), else the reply's
 * text; a request that never reached the Bridge says so.
 */
export function failureReason(err: unknown): string {
  if (err instanceof TypeError) return '无法连接 Kestrow Bridge';
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  try {
    const parsed = JSON.parse(message) as { error?: unknown; message?: unknown };
    for (const field of [parsed?.error, parsed?.message]) if (typeof field === 'string' && field) return field;
  } catch {
    // Not JSON: the text itself is the reason.
  }
  return message || '未知错误';
}
