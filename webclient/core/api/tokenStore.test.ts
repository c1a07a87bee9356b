/*
 * Checks the token store in three layers: the pure functions that judge a token's shape and times,
 * the stored copy with its window events, and the subscription that also hears of other tabs. The
 * clock stands at a fixed instant and local storage is emptied before each test, so a token's age
 * follows from the offsets it is built with. Tokens carry times in seconds while the store works
 * in milliseconds, and the helper s converts between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeToken } from '../testing/recordingServer';
import {
  AUTH_TOKEN_KEY,
  clearAuthToken,
  decodeTokenTimes,
  isJwtShaped,
  isTokenExpired,
  readAuthToken,
  storeAuthToken,
  subscribeAuthToken,
  tokenRefreshDelay,
} from './tokenStore';

/**
 * A whole second, so rounding down in s loses nothing and the offsets from it are exact.
 */
const T = Date.UTC(2026, 0, 1, 12, 0, 0);
const s = (ms: number) => Math.floor(ms / 1000);

/**
 * Records both window events. The expiry count is returned as a function because a plain number
 * would be copied at zero; callers must call stop, or the listeners stay on the window for later
 * tests.
 */
function listen() {
  const refreshed: string[] = [];
  let expired = 0;
  const onRefresh = (event: Event) => refreshed.push((event as CustomEvent<string>).detail);
  const onExpire = () => void expired++;
  window.addEventListener('auth-token-refreshed', onRefresh);
  window.addEventListener('auth-session-expired', onExpire);
  return {
    refreshed,
    expired: () => expired,
    stop() {
      window.removeEventListener('auth-token-refreshed', onRefresh);
      window.removeEventListener('auth-session-expired', onExpire);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('token shape and times', () => {
  it.each([
    ['abc.def.ghi', true],
    ['a-_.b_-.c9', true],
    ['abc.def', false],
    ['abc..ghi', false],
    [' abc.def.ghi', false],
    ['abc.def.ghi.', false],
    ['ab+c.def.ghi', false],
    [42, false],
    [null, false],
  ])('isJwtShaped(%j) is %s', (value, expected) => {
    expect(isJwtShaped(value)).toBe(expected);
  });

  it('decodes base64url payload times into milliseconds', () => {
    // "?>" style characters force "-" and "_" into the base64url text
    const token = makeToken(1700000000, 1700007200, { note: '???>>>~~~' });
    expect(decodeTokenTimes(token)).toEqual({ issuedAt: 1700000000000, expiresAt: 1700007200000 });
  });

  it.each([
    ['missing exp', { iat: 1 }],
    ['times as texts', { iat: '1', exp: '2' }],
  ])('a token with %s never expires and arms no refresh', (_name, payload) => {
    // Without two numeric times there is nothing to compare, so the token counts as unexpired and
    // gets no refresh delay.
    const token = `e30.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
    expect(decodeTokenTimes(token)).toBeNull();
    expect(isTokenExpired(token)).toBe(false);
    expect(tokenRefreshDelay(token)).toBeNull();
  });

  it('counts a token as expired only 60 s after exp', () => {
    // 30 s past exp lies inside the 60 s grace, 61 s lies beyond it.
    expect(isTokenExpired(makeToken(s(T) - 7200, s(T) - 30))).toBe(false);
    expect(isTokenExpired(makeToken(s(T) - 7200, s(T) - 61))).toBe(true);
  });

  it('schedules the refresh at the half-life', () => {
    // A two-hour token reaches its half-life 60 minutes after issue. At 30 minutes the delay is 30
    // minutes; at 90 it would be minus 30, which is raised to 0.
    const issued = T - 30 * 60_000;
    const token = makeToken(s(issued), s(issued) + 7200);
    expect(tokenRefreshDelay(token)).toBe(30 * 60_000);
    vi.setSystemTime(issued + 90 * 60_000);
    expect(tokenRefreshDelay(token)).toBe(0);
  });
});

describe('stored token', () => {
  it('reading an expired token clears it and announces the expiry', () => {
    const events = listen();
    localStorage.setItem('auth-token', makeToken(s(T) - 7200, s(T) - 61));
    expect(readAuthToken()).toBeNull();
    expect(localStorage.getItem('auth-token')).toBeNull();
    expect(events.expired()).toBe(1);
    events.stop();
  });

  it('a token 30 s past exp is still read', () => {
    const token = makeToken(s(T) - 7200, s(T) - 30);
    localStorage.setItem('auth-token', token);
    expect(readAuthToken()).toBe(token);
  });

  it('storing announces the new token; expired or malformed ones are refused silently', () => {
    const events = listen();
    const good = makeToken(s(T), s(T) + 3600);
    // The first value fails the shape test; the second is well formed but an hour past exp, so it
    // fails the expiry test.
    expect(storeAuthToken('not-a-jwt')).toBe(false);
    expect(storeAuthToken(makeToken(s(T) - 7200, s(T) - 3600))).toBe(false);
    expect(events.refreshed).toEqual([]);
    expect(localStorage.getItem('auth-token')).toBeNull();
    expect(storeAuthToken(good)).toBe(true);
    expect(localStorage.getItem('auth-token')).toBe(good);
    expect(events.refreshed).toEqual([good]);
    clearAuthToken();
    expect(localStorage.getItem('auth-token')).toBeNull();
    expect(events.expired()).toBe(1);
    events.stop();
  });
});

describe('token changes', () => {
  it('reach subscribers until they leave: stored, expired, and removed by another tab', () => {
    const seen: string[] = [];
    const leave = subscribeAuthToken((change) => seen.push(change.kind === 'stored' ? `stored ${change.token}` : change.kind));
    const token = makeToken(s(T), s(T) + 3600);
    storeAuthToken(token);
    // This also empties storage, which the next event relies on: the storage handler reads the
    // store again instead of trusting newValue.
    clearAuthToken();
    // another tab removed it: a storage event for the key, with nothing stored any more
    window.dispatchEvent(new StorageEvent('storage', { key: AUTH_TOKEN_KEY, newValue: null }));
    // another tab changed an unrelated key
    window.dispatchEvent(new StorageEvent('storage', { key: 'other', newValue: null }));
    // Neither the store nor the storage event after this may add to seen.
    leave();
    storeAuthToken(token);
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(seen).toEqual([`stored ${token}`, 'expired', 'removed-elsewhere']);
  });
});
