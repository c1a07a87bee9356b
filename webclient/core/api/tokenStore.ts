/**
 * The page's copy of the Bridge session token (a JWT) in local storage,
 * with the two window events through which every change is announced.
 */

import { AUTH_TOKEN_KEY } from '../../../protocol';

export { AUTH_TOKEN_KEY };
export const AUTH_TOKEN_REFRESHED_EVENT = 'auth-token-refreshed';
export const AUTH_SESSION_EXPIRED_EVENT = 'auth-session-expired';

/** A token counts as expired only this long after its `exp`, to absorb clock skew. */
export const TOKEN_EXPIRY_GRACE_MS = 60_000;

export interface TokenTimes {
  issuedAt: number;
  expiresAt: number;
}

const JWT_PATTERN = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export function isJwtShaped(value: unknown): value is string {
  return typeof value === 'string' && JWT_PATTERN.test(value);
}

export function decodeTokenTimes(token: unknown): TokenTimes | null {
  if (!isJwtShaped(token)) return null;
  try {
    let segment = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    while (segment.length % 4 !== 0) segment += '=';
    const payload = JSON.parse(atob(segment)) as unknown;
    if (!payload || typeof payload !== 'object') return null;
    const { iat, exp } = payload as { iat?: unknown; exp?: unknown };
    if (typeof iat !== 'number' || !Number.isFinite(iat)) return null;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
    return { issuedAt: iat * 1000, expiresAt: exp * 1000 };
  } catch {
    return null;
  }
}

export function isTokenExpired(token: unknown): boolean {
  const times = decodeTokenTimes(token);
  if (!times) return false;
  return Date.now() >= times.expiresAt + TOKEN_EXPIRY_GRACE_MS;
}

/** Milliseconds until the token's half-life (never negative), or null for a token without times. */
export function tokenRefreshDelay(token: unknown): number | null {
  const times = decodeTokenTimes(token);
  if (!times) return null;
  const halfLife = times.issuedAt + (times.expiresAt - times.issuedAt) / 2;
  return Math.max(0, halfLife - Date.now());
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored token without the expiry test (the auth state's start-up check needs the raw value). */
export function readRawAuthToken(): string | null {
  try {
    return storage()?.getItem(AUTH_TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

export function readAuthToken(): string | null {
  const value = readRawAuthToken();
  if (value && isTokenExpired(value)) {
    clearAuthToken();
    return null;
  }
  return value || null;
}

export function storeAuthToken(token: unknown): boolean {
  if (!isJwtShaped(token) || isTokenExpired(token)) return false;
  try {
    storage()?.setItem(AUTH_TOKEN_KEY, token);
  } catch {
    // Storage full or refused: the event still tells listeners the new token.
  }
  if (typeof window !== 'undefined') {
    window.dispatchEvent(new CustomEvent<string>(AUTH_TOKEN_REFRESHED_EVENT, { detail: token }));
  }
  announce({ kind: 'stored', token });
  return true;
}

// Raised at every removal of the token, so a reply to a request sent before a sign-out
// (or an expiry) can tell that the token it went out with is no longer the page's.
let removals = 0;

export function tokenRemovalCount(): number {
  return removals;
}

/** Removes the token without announcing it (a deliberate sign-out). */
export function removeAuthTokenSilently(): void {
  removals += 1;
  try {
    storage()?.removeItem(AUTH_TOKEN_KEY);
  } catch {
    // nothing stored that we could remove
  }
}

export function clearAuthToken(): void {
  removeAuthTokenSilently();
  if (typeof window !== 'undefined') {
    window.dispatchEvent(new Event(AUTH_SESSION_EXPIRED_EVENT));
  }
  announce({ kind: 'expired' });
}

/**
 * What happened to the token: this page stored a new one, found it expired (or was refused it),
 * or another tab of the origin removed the shared copy.
 */
export type TokenChange = { kind: 'stored'; token: string } | { kind: 'expired' } | { kind: 'removed-elsewhere' };

const tokenListeners = new Set<(change: TokenChange) => void>();

function announce(change: TokenChange): void {
  for (const listener of [...tokenListeners]) listener(change);
}

function onStorage(event: StorageEvent): void {
  if (event.key !== null && event.key !== AUTH_TOKEN_KEY) return;
  if (!readRawAuthToken()) announce({ kind: 'removed-elsewhere' });
}

/**
 * Tells the listener of every change of the token; returns its remover. The other tabs' changes
 * are watched only while someone listens.
 */
export function subscribeAuthToken(listener: (change: TokenChange) => void): () => void {
  if (tokenListeners.size === 0 && typeof window !== 'undefined') window.addEventListener('storage', onStorage);
  tokenListeners.add(listener);
  return () => {
    tokenListeners.delete(listener);
    if (tokenListeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('storage', onStorage);
  };
}
