/*
 * Keeps one sign-in status per provider in React state and fills it by asking the API. A check
 * first marks its provider as loading, then replaces that entry with the converted reply or with a
 * failed status, and returns the same result to its caller. A refresh runs these checks side by
 * side; since a failed request becomes a status and not a rejection, one failing provider does not
 * stop the others.
 */
import { useCallback, useState } from 'react';
import { apiClient } from '../../core/api/apiClient';
import {
  AUTH_PROVIDERS,
  authStatusErrorText,
  initialProviderAuthStatuses,
  toProviderAuthStatus,
  type AuthProviderId,
  type ProviderAuthStatus,
  type ProviderAuthStatusMap,
} from './providers';

const FAILED_CHECK = 'Failed to check authentication status';

function failedStatus(error: string): ProviderAuthStatus {
  return { authenticated: false, email: null, method: null, error, loading: false };
}

export function useProviderAuthStatus({ initialLoading = true }: { initialLoading?: boolean } = {}) {
  const [providerAuthStatus, setStatuses] = useState<ProviderAuthStatusMap>(() => initialProviderAuthStatuses(initialLoading));

  const checkProviderAuthStatus = useCallback(async (provider: AuthProviderId): Promise<ProviderAuthStatus> => {
    setStatuses((map) => ({ ...map, [provider]: { ...map[provider], loading: true, error: null } }));
    let next: ProviderAuthStatus;
    try {
      const reply = await apiClient.providers.authStatus(provider);
      if (!reply.ok) {
        next = failedStatus(FAILED_CHECK);
      } else {
        const body = (await reply.json()) as { data: Record<string, unknown> };
        next = toProviderAuthStatus(body.data);
      }
    } catch (error) {
      console.error(`Error checking ${provider} auth status:`, error);
      next = failedStatus(authStatusErrorText(error));
    }
    // The update builds on the map as it is now, not as it was before the request, so checks of
    // other providers that finished meanwhile keep their results.
    setStatuses((map) => ({ ...map, [provider]: next }));
    return next;
  }, []);

  const refreshProviderAuthStatuses = useCallback(
    async (providers: readonly AuthProviderId[] = AUTH_PROVIDERS) => {
      await Promise.all(providers.map((provider) => checkProviderAuthStatus(provider)));
    },
    [checkProviderAuthStatus],
  );

  return { providerAuthStatus, checkProviderAuthStatus, refreshProviderAuthStatuses };
}
