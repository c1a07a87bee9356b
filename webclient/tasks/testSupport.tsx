import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AuthContext, type AuthState } from '../core/auth/authState';

export function authState(overrides: Partial<AuthState> = {}): AuthState {
  return {
    user: { id: 1, username: 'ann' },
    token: 'tok',
    isLoading: false,
    needsSetup: false,
    hasCompletedOnboarding: true,
    error: null,
    login: vi.fn(),
    register: vi.fn(),
    logout: vi.fn(),
    refreshOnboardingStatus: vi.fn(),
    ...overrides,
  } as AuthState;
}

export function WithAuth({ state, children }: { state: AuthState; children?: ReactNode }) {
  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A promise with its resolver outside, for replies that arrive in a chosen order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
