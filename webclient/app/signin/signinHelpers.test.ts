/*
 * Checks the sign-in helpers that need no rendering: form rules, the localhost address, the email
 * pattern, provider commands and statuses, and error texts. Most groups are tables of input and
 * expected output passed straight to the function, with no mocks and no state shared between rows.
 */
import { describe, expect, it } from 'vitest';
import { validateRegistration } from './forms';
import { bridgeAddressOnItsComputer } from './SetupElsewhere';
import { EMAIL_PATTERN } from './onboardingTables';
import {
  authStatusErrorText,
  initialProviderAuthStatuses,
  providerLoginCommand,
  providerLoginTitle,
  toProviderAuthStatus,
} from './providers';
import { responseErrorMessage } from './responseErrorMessage';

/**
 * The prefix shows that a text went through the translator and is not the bare key.
 */
const t = (key: string) => `t:${key}`;

describe('validateRegistration', () => {
  // Rows also fix the order of the rules: '12345' against 'other' breaks both length and match,
  // and the length is reported. " ab " is trimmed to two characters and fails, while " bob " with
  // '123456' passes exactly at the limits of 3 and 6.
  it.each([
    [{ username: '', password: '', confirmPassword: '' }, 't:register.errors.requiredFields'],
    [{ username: 'bob', password: 'secret1', confirmPassword: '' }, 't:register.errors.requiredFields'],
    [{ username: '   ', password: 'secret1', confirmPassword: 'secret1' }, 't:register.errors.requiredFields'],
    [{ username: ' ab ', password: 'secret1', confirmPassword: 'secret1' }, 't:register.errors.usernameLength'],
    [{ username: 'bob', password: '12345', confirmPassword: 'other' }, 't:register.errors.passwordLength'],
    [{ username: 'bob', password: '123456', confirmPassword: '1234567' }, 't:register.errors.passwordMismatch'],
    [{ username: ' bob ', password: '123456', confirmPassword: '123456' }, null],
  ])('%j gives %s', (form, expected) => {
    expect(validateRegistration(form, t)).toBe(expected);
  });
});

describe('bridgeAddressOnItsComputer', () => {
  // An empty port, which a browser reports for the protocol's default one, must leave no colon
  // behind.
  it.each([
    [{ protocol: 'http:', port: '3001' }, 'http://localhost:3001/'],
    [{ protocol: 'https:', port: '' }, 'https://localhost/'],
  ])('%j gives %s', (location, address) => {
    expect(bridgeAddressOnItsComputer(location)).toBe(address);
  });
});

describe('EMAIL_PATTERN', () => {
  // The pattern is anchored and does not trim, so one trailing space is enough to fail. 'a@b'
  // fails for want of a dot in the domain.
  it.each([
    ['ada@example.com', true],
    ['ada@mail.example.co.uk', true],
    ['a@b', false],
    ['a@@b.com', false],
    ['a@b@c.com', false],
    ['ada @example.com', false],
    ['ada@example.com ', false],
    ['@example.com', false],
  ])('%s matches: %s', (email, ok) => {
    expect(EMAIL_PATTERN.test(email)).toBe(ok);
  });
});

describe('provider login', () => {
  it.each([
    ['claude', 'claude /login', 'Claude CLI Login'],
    ['cursor', 'cursor-agent login', 'Cursor CLI Login'],
    ['codex', 'codex login', 'Codex CLI Login'],
    ['opencode', 'opencode auth login', 'OpenCode CLI Login'],
    ['antigravity', 'agy acp --login', 'Antigravity CLI Login'],
    ['unknown', 'claude /login', 'Claude CLI Login'],
  ])('%s runs %s under %s', (provider, command, title) => {
    expect(providerLoginCommand({ provider })).toBe(command);
    // Being signed in already does not change the command.
    expect(providerLoginCommand({ provider, isAuthenticated: true })).toBe(command);
    expect(providerLoginTitle(provider)).toBe(title);
  });

  it('never switches off the agent permission prompts', () => {
    // 'x' and undefined are no known ids, so both get the claude command.
    for (const provider of ['claude', 'x', undefined]) {
      expect(providerLoginCommand({ provider })).not.toContain('dangerously');
    }
  });

  it('a custom command wins for every provider', () => {
    for (const provider of ['claude', 'codex', 'antigravity']) {
      expect(providerLoginCommand({ provider, customCommand: 'my login' })).toBe('my login');
    }
  });
});

describe('provider auth status records', () => {
  it('starts every provider unauthenticated with the chosen loading flag', () => {
    const map = initialProviderAuthStatuses(false);
    // Key order counts in this comparison: it is the order in which the loop over `AUTH_PROVIDERS`
    // inserts the ids.
    expect(Object.keys(map)).toEqual(['claude', 'cursor', 'codex', 'opencode', 'antigravity']);
    expect(map.codex).toEqual({ authenticated: false, email: null, method: null, error: null, loading: false });
    expect(initialProviderAuthStatuses().claude.loading).toBe(true);
  });

  it('reads the reply data, using the fallback error and keeping optional fields only when present', () => {
    // `authenticated: 1` becomes true, and the missing `method` becomes null rather than
    // undefined.
    expect(toProviderAuthStatus({ authenticated: 1, email: 'a@b.c' }, 'fallback')).toEqual({
      authenticated: true,
      email: 'a@b.c',
      method: null,
      error: 'fallback',
      loading: false,
    });
    const withExtras = toProviderAuthStatus({ authenticated: false, installedVersion: null, subscriptionOverride: 'pro' });
    expect(withExtras).toMatchObject({ installedVersion: null, subscriptionOverride: 'pro' });
    // Uses `in` because the key itself must be absent, which a comparison with undefined would not
    // show.
    expect('subscriptionOverride' in toProviderAuthStatus({ subscriptionOverride: false })).toBe(false);
  });

  it('error texts fall back to "Unknown error"', () => {
    expect(authStatusErrorText(new Error('boom'))).toBe('boom');
    // A thrown string is not an `Error`, so its text is not used.
    expect(authStatusErrorText('boom')).toBe('Unknown error');
  });
});

describe('responseErrorMessage', () => {
  // The last two rows reach the fallback by different ways: `{ ok: false }` parses but holds no
  // message, while the HTML makes `json()` throw.
  it.each([
    [JSON.stringify({ error: 'Bad name' }), 'Bad name'],
    [JSON.stringify({ error: { message: 'Nested' } }), 'Nested'],
    [JSON.stringify({ message: 'From message' }), 'From message'],
    [JSON.stringify({ ok: false }), 'fallback'],
    ['<html>oops</html>', 'fallback'],
  ])('%s gives %s', async (body, expected) => {
    // Each row builds its own `Response`, since a body can be read only once.
    expect(await responseErrorMessage(new Response(body, { status: 400 }), 'fallback')).toBe(expected);
  });
});
