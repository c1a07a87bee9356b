/*
 * Renders the provider with a stubbed fetch and reads its state through a small probe component.
 * The tests cover the retry after a refused first list and the error thrown without a provider.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { clearAuthToken, storeAuthToken } from '../core/api/tokenStore';
import { PluginsProvider } from './PluginsProvider';
import { usePlugins } from './usePlugins';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  clearAuthToken();
});

function Probe() {
  const { plugins, loading, pluginsError } = usePlugins();
  // Names, then a bar, then the error: 'demo|' is one plugin without an error, '|text' an empty
  // list with one.
  return <p data-testid="probe">{loading ? 'loading' : `${plugins.map((p) => p.name).join(',')}|${pluginsError ?? ''}`}</p>;
}

/**
 * Builds a token whose payload expires 3600 seconds from now; the signature part is plain text.
 */
const jwt = () => {
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) + 3600 })}.sig`;
};

it('asks for the list at start, and again once a first sign-in brings a token', async () => {
  const fetch = vi.fn(async () => new Response(JSON.stringify({ error: 'Authentication required' }), { status: 401 }));
  vi.stubGlobal('fetch', fetch);
  render(
    <PluginsProvider>
      <Probe />
    </PluginsProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('|Authentication required'));
  fetch.mockResolvedValueOnce(new Response(JSON.stringify({ plugins: [{ name: 'demo', enabled: true }] })));
  act(() => {
    storeAuthToken(jwt());
  });
  await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('demo|'));
  // One request on mount and one for the stored token.
  expect(fetch).toHaveBeenCalledTimes(2);
});

it('outside a provider the state hook fails plainly', () => {
  // React logs errors thrown while rendering, so the expected one is kept out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('usePlugins must be used within a PluginsProvider');
});
