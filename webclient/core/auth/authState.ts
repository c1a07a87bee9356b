import { createContext, useContext } from 'react';
import { ReplyShapeError } from '../api/door';

export interface AuthUser {
  username: string;
  id?: string | number;
  [field: string]: unknown;
}

export type AuthResult = { success: true } | { success: false; error: string };

export interface AuthState {
  user: AuthUser | null;
  token: string | null;
  isLoading: boolean;
  needsSetup: boolean;
  /** No account yet, and the Bridge makes it only from its own computer, which this page is not on. */
  setupElsewhere: boolean;
  hasCompletedOnboarding: boolean;
  error: string | null;
  /**
   * The start-up check could not be finished (the Bridge unreachable, failing or answering
   * wrongly): the token is kept and the check is tried again, by itself and by `retryCheck`.
   */
  checkFailed: boolean;
  retryCheck: () => void;
  login: (username: string, password: string) => Promise<AuthResult>;
  register: (username: string, password: string) => Promise<AuthResult>;
  logout: () => void;
  refreshOnboardingStatus: () => Promise<void>;
}

/** Keys of the `auth` namespace that `AuthState.error` is translated from. */
export const AUTH_ERROR_KEYS = {
  authStatusCheckFailed: 'errors.authStatusCheckFailed',
  loginFailed: 'errors.loginFailed',
  registrationFailed: 'errors.registrationFailed',
  networkError: 'errors.networkError',
  sessionExpired: 'errors.sessionExpired',
} as const;

export const AuthContext = createContext<AuthState | null>(null);

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within an AuthProvider');
  return state;
}

/** The user's identity: `id` as text when present, else the username. */
export function authIdentityKey(user: AuthUser | null | undefined): string | null {
  if (!user) return null;
  if (user.id !== undefined && user.id !== null) return String(user.id);
  return typeof user.username === 'string' ? user.username : null;
}

/**
 * The parsed JSON body of a reply, or null when it is not JSON. A body the door refused is a
 * failed load, not a missing body: that failure goes on to the caller.
 */
export async function readJsonOrNull<T = unknown>(reply: Response): Promise<T | null> {
  try {
    return (await reply.json()) as T;
  } catch (failure) {
    if (failure instanceof ReplyShapeError) throw failure;
    return null;
  }
}
