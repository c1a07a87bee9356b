// Shared set-up of the settings screen tests: a recording Bridge, translations and the providers.
import { render } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { vi } from 'vitest';
import type { ProviderId } from '../../protocol';
import { ThemeProvider, UiPreferencesProvider } from '../core/theme';
import type { ProviderAuthAccess, ProviderAuthState, ProviderAuthStateMap } from '../core/workspace/slots';
import { bundledSources, createTranslations } from '../localisation/translations';

/**
 * The patch is spread last, so its fields win over the signed-out defaults: authState({ loading:
 * true }) differs from them only in loading.
 */
export const authState = (patch: Partial<ProviderAuthState> = {}): ProviderAuthState => ({
  authenticated: false,
  email: null,
  method: null,
  error: null,
  loading: false,
  ...patch,
});

/**
 * A patch replaces a provider's whole entry, not single fields of it, so pass a full state, as in
 * authMap({ codex: authState({ authenticated: true }) }).
 */
export function authMap(patch: Partial<ProviderAuthStateMap> = {}): ProviderAuthStateMap {
  return { claude: authState(), cursor: authState(), codex: authState(), opencode: authState(), antigravity: authState(), ...patch };
}

/**
 * Both functions are vi.fn mocks, so a test can assert on their calls. The check resolves to the
 * entry of the given map, and the refresh changes nothing.
 */
export function fakeProviderAuth(map: ProviderAuthStateMap = authMap()): ProviderAuthAccess {
  return {
    providerAuthStatus: map,
    checkProviderAuthStatus: vi.fn(async (provider: ProviderId) => map[provider]),
    refreshProviderAuthStatuses: vi.fn(async () => {}),
  };
}

export function englishTranslations(): Promise<I18n> {
  return createTranslations(bundledSources(), 'en');
}

/**
 * The providers are part of the rendered tree, not a wrapper option, so a rerender with a bare
 * node would drop them.
 */
export function renderWithSettingsProviders(i18n: I18n, node: ReactNode) {
  return render(
    <I18nextProvider i18n={i18n}>
      <ThemeProvider>
        <UiPreferencesProvider>{node}</UiPreferencesProvider>
      </ThemeProvider>
    </I18nextProvider>,
  );
}
