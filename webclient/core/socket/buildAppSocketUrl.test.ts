/*
 * Checks when a token yields a socket url and when it yields null. The tokens are made on the spot
 * with an expiry relative to now, so each case sits a known distance from the 60 s grace limit.
 * The expiry case also watches two side effects: the stored token goes away and a window event is
 * fired once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppSocketUrl } from './buildAppSocketUrl';

function jwt(expSecondsFromNow: number): string {
  // Base64url as JWTs use it: no padding, with - and _ in place of + and /.
  const enc = (v: object) => btoa(JSON.stringify(v)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  const now = Math.floor(Date.now() / 1000);
  return `${enc({ alg: 'HS256' })}.${enc({ iat: now - 10, exp: now + expSecondsFromNow })}.sig`;
}

afterEach(() => {
  localStorage.clear();
});

describe('buildAppSocketUrl', () => {
  it('uses the page host, /ws and the encoded token', () => {
    const token = jwt(3600);
    expect(buildAppSocketUrl(token)).toBe(`ws://${window.location.host}/ws?token=${encodeURIComponent(token)}`);
  });

  it('gives nothing without a token', () => {
    expect(buildAppSocketUrl(null)).toBeNull();
    expect(buildAppSocketUrl('')).toBeNull();
  });

  it('clears an expired token, announces it and gives nothing', () => {
    // 120 s past expiry exceeds the 60 s grace; the 30 s used further down does not.
    const token = jwt(-120);
    localStorage.setItem('auth-token', token);
    const expired = vi.fn();
    window.addEventListener('auth-session-expired', expired);
    expect(buildAppSocketUrl(token)).toBeNull();
    expect(localStorage.getItem('auth-token')).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
    window.removeEventListener('auth-session-expired', expired);
  });

  it('keeps a token within the 60 s grace after expiry', () => {
    expect(buildAppSocketUrl(jwt(-30))).toMatch(/\/ws\?token=/);
  });
});
