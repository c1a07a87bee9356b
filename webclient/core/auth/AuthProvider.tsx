import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { apiClient } from '../api/apiClient';
import { extractErrorMessage } from '../api/http';
import {
  isJwtShaped,
  readRawAuthToken,
  removeAuthTokenSilently,
  storeAuthToken,
  subscribeAuthToken,
  tokenRefreshDelay,
  tokenRemovalCount,
} from '../api/tokenStore';
import { clearChatDrafts, loadChatDrafts } from '../stores/chatDraftStore';
import { clearUserPreferences, loadUserPreferences } from '../stores/userPreferenceStore';
import {
  AUTH_ERROR_KEYS,
  AuthContext,
  authIdentityKey,
  readJsonOrNull,
  type AuthResult,
  type AuthState,
  type AuthUser,
} from './authState';

// Browsers fire longer timeouts at once; a far-off refresh waits for this long instead.
const MAX_TIMER_MS = 2_147_483_647;

/** The wait before the start-up check is tried again after its `failures`-th failure in a row. */
export const checkRetryDelay = (failures: number) => Math.min(1000 * 2 ** Math.max(0, failures - 1), 15_000);

export function AuthProvider({ children }: { children: ReactNode }) {
  const { t } = useTranslation('auth');
  const tRef = useRef(t);
  tRef.current = t;

  const [user, setUser] = useState<AuthUser | null>(null);
  const [token, setToken] = useState<string | null>(() => readRawAuthToken());
  const [isLoading, setIsLoading] = useState(true);
  const [needsSetup, setNeedsSetup] = useState(false);
  const [setupElsewhere, setSetupElsewhere] = useState(false);
  const [hasCompletedOnboarding, setHasCompletedOnboarding] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Failures in a row of the start-up check; while there are any, it is tried again.
  const [checkFailures, setCheckFailures] = useState(0);

  const userRef = useRef(user);
  userRef.current = user;
  const tokenRef = useRef(token);
  tokenRef.current = token;

  const signOutCleanup = useCallback(() => {
    userRef.current = null;
    tokenRef.current = null;
    setUser(null);
    setToken(null);
    removeAuthTokenSilently();
    clearUserPreferences();
    clearChatDrafts();
  }, []);

  const checkOnboarding = useCallback(async () => {
    try {
      const reply = await apiClient.user.onboardingStatus();
      if (!reply.ok) return;
      const body = await readJsonOrNull<{ hasCompletedOnboarding?: unknown }>(reply);
      // A reply without the flag (or not readable at all) says nothing: the value stays as it is.
      if (typeof body?.hasCompletedOnboarding !== 'boolean') return;
      setHasCompletedOnboarding(body.hasCompletedOnboarding);
    } catch (failure) {
      console.error('Error checking onboarding status:', failure);
      setHasCompletedOnboarding(true);
    }
  }, []);

  // The start-up check. Only a refused token signs out (and empties the stores): a Bridge that
  // cannot be reached, fails or answers wrongly leaves the token and the unsent drafts, and the
  // check is tried again.
  const checkingRef = useRef(false);
  const runCheck = useCallback(async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setError(null);
    try {
      const statusReply = await apiClient.auth.status();
      if (!statusReply.ok) throw new Error(`The sign-in status request answered ${statusReply.status}`);
      const status = await readJsonOrNull<{ needsSetup?: unknown; canRegister?: unknown }>(statusReply);
      if (!status) throw new Error('The sign-in status reply is no record');
      if (status.needsSetup) {
        setNeedsSetup(true);
        setSetupElsewhere(status.canRegister === false);
      } else {
        setNeedsSetup(false);
        setSetupElsewhere(false);
        if (readRawAuthToken()) {
          const reply = await apiClient.auth.user();
          if (reply.status === 401 || reply.status === 403) {
            signOutCleanup();
          } else {
            if (!reply.ok) throw new Error(`The signed-in user request answered ${reply.status}`);
            const body = await readJsonOrNull<{ user?: AuthUser }>(reply);
            if (!body?.user) throw new Error('The signed-in user reply holds no user');
            setUser(body.user);
            await checkOnboarding();
          }
        }
      }
      setCheckFailures(0);
    } catch (failure) {
      console.error('[Auth] Auth status check failed:', failure);
      setError(tRef.current(AUTH_ERROR_KEYS.authStatusCheckFailed));
      setCheckFailures((n) => n + 1);
    } finally {
      checkingRef.current = false;
      setIsLoading(false);
    }
  }, [checkOnboarding, signOutCleanup]);

  // After a failed check: again after a growing wait, and at once when the browser is back online.
  const checkFailed = checkFailures > 0;
  useEffect(() => {
    if (!checkFailed) return undefined;
    const timer = setTimeout(() => void runCheck(), checkRetryDelay(checkFailures));
    const online = () => void runCheck();
    window.addEventListener('online', online);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('online', online);
    };
  }, [checkFailed, checkFailures, runCheck]);
  const retryCheck = useCallback(() => void runCheck(), [runCheck]);

  // Token events, then the start-up check (once per page load).
  const startedRef = useRef(false);
  useEffect(() => {
    const stopListening = subscribeAuthToken((change) => {
      if (change.kind === 'stored') {
        setToken(change.token);
      } else if (change.kind === 'expired') {
        signOutCleanup();
        setError(tRef.current(AUTH_ERROR_KEYS.sessionExpired));
      } else if (userRef.current) {
        // Another tab of this origin removed the shared token (signed out, or found it expired):
        // every request of this tab would now go without a token and fail, so it signs out too.
        signOutCleanup();
      }
    });

    if (!startedRef.current) {
      startedRef.current = true;
      setIsLoading(true);
      void runCheck();
    }

    return stopListening;
  }, [runCheck, signOutCleanup]);

  const completeSignIn = useCallback(
    async (nextUser: AuthUser, nextToken: string) => {
      storeAuthToken(nextToken);
      await checkOnboarding();
      setUser(nextUser);
      setToken(nextToken);
      setNeedsSetup(false);
    },
    [checkOnboarding],
  );

  const signIn = useCallback(
    async (
      send: () => Promise<Response>,
      fallbackKey: string,
      consoleText: string,
    ): Promise<AuthResult> => {
      setError(null);
      try {
        const reply = await send();
        const body = await readJsonOrNull<{ token?: unknown; user?: AuthUser }>(reply);
        if (!reply.ok || !body?.token || !body.user) {
          const text = extractErrorMessage(body) ?? tRef.current(fallbackKey);
          setError(text);
          return { success: false, error: text };
        }
        await completeSignIn(body.user, String(body.token));
        return { success: true };
      } catch (failure) {
        console.error(consoleText, failure);
        const text = tRef.current(AUTH_ERROR_KEYS.networkError);
        setError(text);
        return { success: false, error: text };
      }
    },
    [completeSignIn],
  );

  const login = useCallback(
    (username: string, password: string) =>
      signIn(() => apiClient.auth.login(username, password), AUTH_ERROR_KEYS.loginFailed, 'Login error:'),
    [signIn],
  );

  const register = useCallback(
    async (username: string, password: string) => {
      const result = await signIn(
        () => apiClient.auth.register(username, password),
        AUTH_ERROR_KEYS.registrationFailed,
        'Registration error:',
      );
      // Another tab or client may have created the one account meanwhile: then offer the login
      // (with the failure text) instead of a registration that can only fail again.
      if (!result.success) {
        try {
          const status = await readJsonOrNull<{ needsSetup?: unknown }>(await apiClient.auth.status());
          if (status?.needsSetup === false) setNeedsSetup(false);
        } catch {
          // Unreachable: stay on the registration.
        }
      }
      return result;
    },
    [signIn],
  );

  const logout = useCallback(() => signOutCleanup(), [signOutCleanup]);

  // The synced stores follow the signed-in identity.
  const identity = authIdentityKey(user);
  useEffect(() => {
    if (identity === null) return;
    void loadUserPreferences();
    void loadChatDrafts();
  }, [identity]);

  // Refresh at the token's half-life, and when the page comes back after it.
  useEffect(() => {
    if (!token || !user) return undefined;
    const refresh = async () => {
      if (!tokenRef.current || !userRef.current) return;
      const removalsAtStart = tokenRemovalCount();
      try {
        const reply = await apiClient.auth.refresh();
        if (!reply.ok) return;
        const body = await readJsonOrNull<{ token?: unknown }>(reply);
        // Signed out while the request was out: keep the token store empty, or the next user's token.
        if (!userRef.current || tokenRemovalCount() !== removalsAtStart) return;
        if (isJwtShaped(body?.token)) {
          setToken(body.token);
          storeAuthToken(body.token);
        }
      } catch (failure) {
        console.warn('[Auth] Session refresh failed:', failure);
      }
    };
    const delay = tokenRefreshDelay(token);
    const timer = delay === null ? null : setTimeout(refresh, Math.min(delay, MAX_TIMER_MS));
    const onFocus = () => {
      const due = tokenRefreshDelay(token);
      if (due !== null && due <= 0) void refresh();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') onFocus();
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      if (timer !== null) clearTimeout(timer);
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [token, user]);

  const value = useMemo<AuthState>(
    () => ({
      user,
      token,
      isLoading,
      needsSetup,
      setupElsewhere,
      hasCompletedOnboarding,
      error,
      checkFailed,
      retryCheck,
      login,
      register,
      logout,
      refreshOnboardingStatus: checkOnboarding,
    }),
    [user, token, isLoading, needsSetup, setupElsewhere, hasCompletedOnboarding, error, checkFailed, retryCheck, login, register, logout, checkOnboarding],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
